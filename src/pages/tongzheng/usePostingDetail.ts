// The detail of a sell posting (the member buys it) and of a buy request (the member sells into
// it): one screen, these differences. A posting is taken whole.
import { reactive } from 'vue'
import { useSubmit } from '@/core/composables/useSubmit'
import { REFUSAL_READ_MS, TRADE_NOTICE_MS } from '@/core/delays'
import { useTapGuard } from '@/core/composables/useTapGuard'
import { usePasswordGate } from '@/core/gate'
import { onLoad, useScreen } from '@/core/screen'
import { ajaxpost, backpage, showToast } from '@/core/utils'

export type DetailKind = 'sell' | 'buy'

export const DETAIL_WORDS = {
  sell: { status: 'buy', numLabel: '卖出通证：', amountLabel: '需支付：', button: '买入' },
  buy: { status: 'sell', numLabel: '求购通证：', amountLabel: '可得：', button: '卖出' },
} as const

export function usePostingDetail(kind: DetailKind) {
  const words = DETAIL_WORDS[kind]
  const state = reactive({
    trade_order_id: '' as string,
    mobile: '',
    token_num: '',
    token_title: '',
    token_price: '',
    pay_money: '',
    user_avatar: '',
    shows: false,
    show_pass: false,
    pay_status: undefined as unknown,
  })
  const screen = useScreen()
  const gate = usePasswordGate(state)
  // Refusals come as code 500 and are shown centrally; whatever reaches here is done, and the
  // screen is on its way to the wallet. A refusal shown centrally also ends this password entry.
  const send = useSubmit({
    action: 'trade_over',
    fields: () => ({ status: words.status, trade_order_id: state.trade_order_id }),
    password: 'password',
    loading: '确认中。。。',
    accepts: () => true,
    successToast: '交易成功',
    once: true,
    settled: () => (state.shows = false),
    done: 'replace',
    to: '/pages/tongzheng/wallet',
    delay: TRADE_NOTICE_MS,
  })
  const guard = useTapGuard(1000)

  function tradeOrderDetail(): void {
    void ajaxpost('trade_detail', { id: state.trade_order_id, status: words.status }, (res) => {
      if (res?.code !== 0) {
        showToast(String(res?.msg ?? ''))
        screen.later(REFUSAL_READ_MS, () => backpage())
        return
      }
      const info = res.data.info
      if (!info) return
      state.mobile = info.user_mobile
      state.token_num = String(info.sell_num)
      state.token_title = info.token_title
      state.token_price = info.price
      state.pay_money = info.pay_money
      state.user_avatar = info.user_avatar
    })
  }

  function save(): void {
    if (send.spent.value || send.busy.value || !guard()) return
    gate.submit()
  }

  function transfer(password: string): void {
    send.submit(password)
  }

  onLoad((query) => {
    state.trade_order_id = query.id ?? ''
    tradeOrderDetail()
  })

  return { state, words, busy: send.busy, tradeOrderDetail, save, transfer, closepop: gate.closepop }
}

export type PostingDetailScreen = ReturnType<typeof usePostingDetail>
