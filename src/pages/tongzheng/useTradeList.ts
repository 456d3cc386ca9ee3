// The buy list and the sell list: one token's open postings of one side, under a strip of the
// tokens. "buy" lists sell postings (the member buys), "sell" lists buy requests.
import { reactive } from 'vue'
import { usePagedList } from '@/core/composables/usePagedList'
import { onLoad, onPullDownRefresh, onReachBottom } from '@/core/screen'
import { ajaxpost, gopage } from '@/core/utils'
import type { TabEntry, TradeRow } from './answers'

export type Side = 'buy' | 'sell'

export function useTradeList(side: Side) {
  const state = reactive({
    list: [] as TabEntry[],
    list_data: [] as TradeRow[],
    select_token_id: 0 as number | string,
    current: 0,
    page: 1,
  })
  const paged = usePagedList(state, 'list_data', { form: 'every' })
  let tabsRound = 0

  function tokenList(): void {
    const mine = ++tabsRound
    void ajaxpost('token_list', { total: 1, token_id: state.select_token_id }, (res) => {
      const { list_data: tabs, token_id, current } = res.data
      if (mine !== tabsRound || !tabs) return
      state.list = tabs
      if (token_id !== undefined) state.select_token_id = token_id
      state.current = current ?? 0
      paged.restart()
      tradeList()
    })
  }

  function tradeList(): void {
    const t = paged.ticket()
    void ajaxpost('get_trade_list', { page: t.page, token_id: state.select_token_id, status: side }, (res) => {
      const rows = res.data.list_data
      if (rows) t.take(rows)
    })
  }

  function tabChange(index: number): void {
    const entry = state.list[index]
    if (!entry) return
    state.current = index
    state.select_token_id = entry.id
    paged.restart()
    tradeList()
  }

  /** The header's right-hand text: the posting form of this side. */
  function publish(): void {
    gopage(side === 'buy' ? '/pages/tongzheng/pubsell' : '/pages/tongzheng/pubbuy')
  }

  /** A row's button: the posting's detail. */
  function open(id: TradeRow['id']): void {
    gopage((side === 'buy' ? '/pages/tongzheng/sell_detail?id=' : '/pages/tongzheng/buy_detail?id=') + id)
  }

  onLoad((query) => {
    state.select_token_id = query.token_id ?? 0
    tokenList()
  })
  onPullDownRefresh(() => {
    paged.restart()
    tradeList()
  })
  onReachBottom(tradeList)

  return { state, side, tokenList, tradeList, tabChange, publish, open }
}

export type TradeListScreen = ReturnType<typeof useTradeList>
