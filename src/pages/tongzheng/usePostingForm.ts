// The sell-posting form and the buy-request form: one form, these differences.
import { reactive, watch } from 'vue'
import { useSubmit } from '@/core/composables/useSubmit'
import { RECORDS_NOTICE_MS } from '@/core/delays'
import { useTapGuard } from '@/core/composables/useTapGuard'
import { usePasswordGate } from '@/core/gate'
import { onLoad } from '@/core/screen'
import { ajaxpost, readDecimal, showToast, twoDecimalsExact } from '@/core/utils'
import type { MemberToken } from './answers'

export type FormKind = 'sell' | 'buy'

export const FORM_WORDS = {
  sell: {
    numLabel: '挂卖数量：',
    status: 'sell',
    empty: '暂无可挂卖信息',
    button: '发布挂卖',
    noToken: '您还未选择挂卖的通证',
    noNum: '请输入需要挂卖的数量',
    type: 1,
    done: '挂卖成功',
    next: '/pages/tongzheng/publish?type=1',
  },
  buy: {
    numLabel: '求购数量：',
    status: 'buy',
    empty: '暂无可求购信息',
    button: '发布求购',
    noToken: '您还未选择求购的通证',
    noNum: '请输入需要求购的数量',
    type: 2,
    done: '发布求购成功',
    next: '/pages/tongzheng/publish?type=2',
  },
} as const

/** The displayed total: both fields read as decimals and multiplied; empty when either reads as none. */
export function totalText(num: string, price: string): string {
  const a = readDecimal(num)
  const b = readDecimal(price)
  return a === null || b === null ? '' : twoDecimalsExact(a * b)
}

/**
 * Holds the form's state and its submit path: save checks the entries and hands over to the gate,
 * and transfer takes the password and sends. The kind only picks the words, request values and
 * next page from FORM_WORDS.
 */
export function usePostingForm(kind: FormKind) {
  const words = FORM_WORDS[kind]
  const state = reactive({
    num: '',
    price: '',
    money: '',
    token_id: 0 as number | string,
    plate_name: '选择通证',
    plate_list: [] as MemberToken[],
    tips: '',
    min_price: 0 as number | string,
    max_price: 0 as number | string,
    show_list: false,
    shows: false,
    show_pass: false,
    pay_status: undefined as unknown,
  })
  const gate = usePasswordGate(state)
  const send = useSubmit({
    action: 'sub_trade_order',
    // A function, so the values are read when it is called; at setup num and price are still
    // empty. The computed money is not sent.
    fields: () => ({ num: state.num, token_id: state.token_id, price: state.price, type: words.type }),
    password: 'pass',
    loading: '提交中',
    answered: () => (state.shows = false),
    successToast: words.done,
    done: 'replace',
    to: words.next,
    delay: RECORDS_NOTICE_MS,
  })
  const guard = useTapGuard(1000)

  // Runs on a change of either field, not at setup, so money stays empty until then. With num "3"
  // and price "2.5", the product handed to twoDecimalsExact is 7.5.
  watch(
    () => [state.num, state.price] as const,
    ([num, price]) => {
      state.money = totalText(num, price)
    },
  )

  function plateList(): void {
    void ajaxpost('user_token_list', { page: 1, total: 1, status: words.status }, (res) => {
      const rows = res.data.list_data
      if (rows) state.plate_list = rows
    })
  }

  function choosePlate(): void {
    state.show_list = true
  }

  function selectPlate(p: MemberToken): void {
    state.plate_name = p.token_title
    state.token_id = p.token_id
    // The fallbacks overwrite what the token chosen before left behind, so its tips and limits
    // never stay beside the new name.
    state.tips = p.tips ?? ''
    state.min_price = p.min_price ?? 0
    state.max_price = p.max_price ?? 0
    state.show_list = false
  }

  function save(): void {
    // The busy test comes first, so a tap during a running request returns before guard() is
    // called.
    if (send.busy.value || !guard()) return
    // 0 is the untouched initial value; the string "0" is truthy and needs its own comparison.
    if (!state.token_id || state.token_id === '0') return showToast(words.noToken)
    // Blank input counts as 0 and gets the noNum toast. Other text that reads as null passes this
    // check and goes on to the gate.
    const n = readDecimal(state.num) ?? (state.num.trim() === '' ? 0 : null)
    if (n !== null && n <= 0) return showToast(words.noNum)
    gate.submit()
  }

  function transfer(password: string): void {
    send.submit(password)
  }

  onLoad(plateList)

  return { state, words, busy: send.busy, plateList, choosePlate, selectPlate, save, transfer, closepop: gate.closepop }
}

export type PostingFormScreen = ReturnType<typeof usePostingForm>
