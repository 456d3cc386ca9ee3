// The withdrawal records of either balance: the same rows and paging, the way's own action.
import { reactive } from 'vue'
import { useListScreen } from '@/core/composables/useListScreen'
import type { DataOf } from '@/core/utils'
import type { WithdrawalWay } from './useWithdrawal'

export type WithdrawRecord = DataOf<'withdraw_log'>[number]

const ACTIONS = { member: 'withdraw_log', store: 'merch_withdraw_log' } as const

export function useWithdrawRecords(way: WithdrawalWay) {
  const state = reactive({ msg: [] as WithdrawRecord[], page: 1 })
  const list = useListScreen(state, 'msg', { action: ACTIONS[way], form: 'before' })
  return { state, getList: list.ask }
}
