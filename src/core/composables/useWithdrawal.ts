// One withdrawal screen for two balances: the member's vouchers and a store's account. The ways
// differ only by their actions, captions, the short-balance toast and the records route.
import { reactive } from 'vue'
import { type GateState, usePasswordGate } from '@/core/gate/usePasswordGate'
import { useSubmit } from '@/core/composables/useSubmit'
import { onShow } from '@/core/screen'
import { ajaxpost, gopage, gotopage, showDialog, showToast, type DataOf } from '@/core/utils'

export type WithdrawalWay = 'member' | 'store'

export const WITHDRAWALS = {
  member: {
    info: 'withdraw_info',
    submit: 'withdraw',
    available: '当前可变现购物券',
    fillAll: '全部',
    short: '购物券不足',
    records: '/pages/my/with_record',
  },
  store: {
    info: 'merch_withdraw_info',
    submit: 'merch_withdraw_cash',
    available: '当前可变现金额',
    fillAll: '全部变现',
    short: '余额不足',
    records: '/pages/merch/with_record',
  },
} as const

export type Account = DataOf<'withdraw_info'>['bank_list'][number]

export function useWithdrawal(way: WithdrawalWay) {
  const ways = WITHDRAWALS[way]
  const state = reactive({
    money: '',
    can_money: '' as string | number,
    withdraw_min: 0 as string | number,
    withdraw_tips: '',
    list: [] as Account[],
    value: 0,
    pay_status: 0,
    show: false,
    shows: false,
  })

  // The gate's popups read this screen's own `show` (the set-password prompt) and `shows`.
  const gate: GateState = {
    get pay_status() {
      return state.pay_status
    },
    get show_pass() {
      return state.show
    },
    set show_pass(v: boolean) {
      state.show = v
    },
    get shows() {
      return state.shows
    },
    set shows(v: boolean) {
      state.shows = v
    },
  }

  const toast = (text: string) => showToast(text, { icon: 'none', duration: 1500 })

  function getWithdrawInfo(): Promise<unknown> {
    return ajaxpost(ways.info, {}, (res) => {
      if (res.code !== 0) {
        toast(res.msg)
        return
      }
      const d = res.data
      state.list = d.bank_list
      if (d.bank_list.length) state.value = d.bank_list[0]!.state
      state.can_money = d.money
      state.withdraw_min = d.withdraw_min
      state.pay_status = d.pay_status
      state.withdraw_tips = d.withdraw_tips
    })
  }

  function setTotal(): void {
    state.money = String(state.can_money)
  }

  function radioChange(value: number): void {
    state.value = value
  }

  function go_set(): void {
    gopage('/pages/my/set')
  }

  function records(): void {
    gopage(ways.records)
  }

  // This screen's own gate: `pay_status` of the details, not `get_password`.
  const { submit: save } = usePasswordGate(gate, { source: 'own' })

  function closepop(): void {
    state.shows = false
  }

  // Busy until answered: a second sixth digit sends nothing. Accepted, its message is confirmed
  // before the records replace the form.
  const sending = useSubmit({
    action: ways.submit,
    fields: () => {
      // Read as a decimal number: an empty amount passes both comparisons and the server decides.
      const amount = parseFloat(String(state.money))
      if (amount > Number(state.can_money)) return (toast(ways.short), null)
      if (amount < Number(state.withdraw_min)) return (toast('最低变现额' + state.withdraw_min), null)
      if (!state.value) return (toast('请选择变现到账方式'), null)
      return { money: String(state.money), type: state.value }
    },
    password: 'pass',
    answered: () => {
      state.shows = false
      state.show = false
    },
    successToast: false,
    delay: 0,
    done: (res) => void showDialog(res.msg, { title: '提示', showCancel: false }).then(() => gotopage(ways.records)),
  })

  function payOrder(pass: string): void {
    sending.submit(pass)
  }

  onShow(() => {
    state.show = false
    state.shows = false
    void getWithdrawInfo()
  })

  return { ways, state, gate, getWithdrawInfo, setTotal, radioChange, go_set, records, save, closepop, payOrder }
}

export type WithdrawalScreen = ReturnType<typeof useWithdrawal>
