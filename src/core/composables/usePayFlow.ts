// Paying a server-priced offer with an optional points deduction: load the amount and the ways,
// create the order on the first "支付", pay it from a balance behind the six-digit password or
// hand it to WeChat Pay / Alipay, and cancel it when the hand-off fails or the popup is closed.
// The top-up payment uses it; the membership payment is the same flow with other actions, and
// both number their ways 1 balance, 2 WeChat Pay, 3 Alipay.
import { reactive } from 'vue'
import type { PayWay } from '../../components/order/PayWays.vue'
import { usePasswordGate } from '../gate'
import { useBusy } from './useBusy'
import { ajaxpost, showDialog, showToast, type ActionOf, type DataOf, type FieldsOf, type PostedAnswering, type PostedTaking, type PostedWith } from '../utils'
import { hideToast, isLoadingShown } from '../utils/feedback'
import { handOff, orderStringOf } from '../payment'

import { asNumber as num } from '../utils/read'

export interface PayFlowState {
  origin_money: string
  money: string
  coin_remain: string
  coin_deduct: string
  use_jifen: boolean
  pay_type: PayWay[]
  pay_index: number
  order_sn: string
  show_password: boolean
  showAlert: boolean
}

/** What the offer's info answers: the amount before any deduction, the ways, the points. */
type PayInfo = { money: string; pay_list: PayWay[]; coin_remain: string; coin_deduct: string }
/** What the payment answers: `need_pay` 0 when paid from balances, else the provider's order string in `wx` or `ali`. */
type Paid = { need_pay: number | undefined; wx: unknown; ali: unknown }

/** The actions that load an offer, create its order and pay it. */
export type PayInfoAction = PostedAnswering<PayInfo>
export type AddOrderAction = PostedWith<{ use_jifen: boolean }> & PostedAnswering<{ order_sn: string }>
export type PayOrderAction = PostedTaking<{ password: string; pay_type: PayWay['type']; order_sn: string }> & PostedAnswering<Paid>

export interface PayFlowOptions<I extends PayInfoAction, O extends AddOrderAction> {
  /** `take` reads what the screen needs beyond the amount, the ways and the points. */
  info: { action: I; fields: () => FieldsOf<ActionOf<I>>; take?: (data: DataOf<ActionOf<I>>) => void }
  /** The order's fields; the flow adds `use_jifen`. */
  add: { action: O; fields: () => Omit<FieldsOf<ActionOf<O>>, 'use_jifen'> }
  pay: PayOrderAction
  cancel: PostedTaking<{ order_sn: string }>
  /** Before each load (the screen resets what it takes from its route). */
  reset?: () => void
  /** After the result dialog's confirmation. */
  done: () => void
}

export function payFlowState(): PayFlowState {
  return {
    origin_money: '',
    money: '',
    coin_remain: '',
    coin_deduct: '',
    use_jifen: false,
    pay_type: [],
    pay_index: 0,
    order_sn: '',
    show_password: false,
    showAlert: false,
  }
}

const cents = (v: string) => Math.round(num(v) * 100)

export function usePayFlow<S extends PayFlowState, I extends PayInfoAction, O extends AddOrderAction>(state: S, o: PayFlowOptions<I, O>) {
  const busy = useBusy()
  let adding = false
  // The gate's popup flag is this screen's `show_password`; no status is asked for.
  const gateState = reactive({
    get shows() {
      return state.show_password
    },
    set shows(v: boolean) {
      state.show_password = v
    },
    show_pass: false,
  })
  const gate = usePasswordGate(gateState, { source: 'own', check: false })

  /** Loads the amount and the ways; `quiet` keeps a failure toast in view instead of the indicator. */
  function payInfo(quiet = false): Promise<unknown> {
    gate.closepop()
    state.use_jifen = false
    o.reset?.()
    if (!quiet) showToast('加载中...', { icon: 'loading', duration: 0, mask: true })
    return ajaxpost(o.info.action, o.info.fields(), (res) => {
      const d: PayInfo = res.data
      state.pay_type = d.pay_list.map((w) => ({ type: w.type, icon: w.icon, title: w.title, money: w.money }))
      if (state.pay_index >= state.pay_type.length) state.pay_index = 0
      state.origin_money = d.money
      state.money = state.origin_money
      state.coin_remain = d.coin_remain
      state.coin_deduct = d.coin_deduct
      o.info.take?.(res.data)
    })
  }

  function hasDeduct(): boolean {
    return num(state.coin_deduct) > 0
  }

  /** Flips the deduction; an order made with the other choice is cancelled first. */
  function useCoin(): void {
    if (adding || busy.active.value || !hasDeduct()) return
    state.use_jifen = !state.use_jifen
    // Worked in cents so that the difference has no float residue; clearing restores the sent text.
    state.money = state.use_jifen ? ((cents(state.origin_money) - cents(state.coin_deduct)) / 100).toFixed(2) : state.origin_money
    if (state.order_sn) {
      const sn = state.order_sn
      busy.run(() =>
        ajaxpost(o.cancel, { order_sn: sn }, () => {
          if (state.order_sn === sn) state.order_sn = ''
        }),
      )
    }
  }

  function selectPay(index: number): void {
    state.pay_index = index
  }

  const chosen = (): PayWay | undefined => state.pay_type[state.pay_index]

  function addOrder(): Promise<unknown> {
    adding = true
    showToast('请求中。。。', { icon: 'loading', duration: 0, mask: true })
    return ajaxpost(o.add.action, { ...o.add.fields(), use_jifen: state.use_jifen } as FieldsOf<ActionOf<O>>, (res) => {
      const sn = res.data.order_sn
      if (res.code === 0 && sn !== '') state.order_sn = sn
      else if (res.code !== 0) showToast(res.msg, { icon: 'none' })
    }).finally(() => {
      adding = false
    })
  }

  /** "支付": one order however often it is tapped, then the password or the hand-off. */
  function createOrder(): void {
    const way = chosen()
    if (!way) return
    busy.run(async () => {
      if (!state.order_sn) await addOrder()
      if (!state.order_sn) return
      if (Number(way.type) === 1) gate.submit()
      else await send('')
    })
  }

  function payOrder(password: string): void {
    busy.run(() => send(password))
  }

  function showResult(): void {
    state.showAlert = true
    void showDialog('支付成功', { title: '', showCancel: false }).then(() => {
      state.showAlert = false
      o.done()
    })
  }

  async function send(password: string): Promise<void> {
    const way = chosen()
    if (!way) return
    const type = Number(way.type)
    showToast('支付中。。。', { icon: 'loading', duration: 0, mask: true })
    let next: Promise<void> | undefined
    await ajaxpost(o.pay, { password, pay_type: way.type, order_sn: state.order_sn }, (res) => {
      if (res.code !== 0) return showToast(res.msg, { icon: 'none' })
      const d: Paid = res.data
      if ((d.need_pay ?? 1) === 0) {
        state.show_password = false
        showResult()
      } else if (type === 2 || type === 3) {
        // Way 2 is WeChat Pay, way 3 Alipay.
        const provider = type === 2 ? 'wxpay' : 'alipay'
        next = handOff(provider, orderStringOf(provider, d)).then((paid) => {
          if (isLoadingShown()) hideToast()
          if (paid) return showResult()
          showToast('支付失败', { icon: 'error' })
          return cancelOrder(true)
        })
      }
    })
    await next
  }

  /** Cancels the open order and starts over with a fresh amount. */
  function cancelOrder(quiet = false): Promise<void> {
    const sn = state.order_sn
    if (!sn) return Promise.resolve()
    return ajaxpost(o.cancel, { order_sn: sn }, () => {
      state.order_sn = ''
      void payInfo(quiet)
    }).then(() => undefined)
  }

  /** The password popup's close mark. */
  function closepop(): void {
    gate.closepop()
    busy.run(() => cancelOrder())
  }

  return { busy, gateState, payInfo, hasDeduct, useCoin, selectPay, createOrder, payOrder, cancelOrder, closepop }
}

export type PayFlow = ReturnType<typeof usePayFlow>
