// What the four sorted goods lists share: the paged request with the filter and sort order,
// the sort bar's handler, pull-down and reach-bottom.
import type { GoodsItem } from '@/components/Goods.vue'
import type { SortOrder } from '@/components/Screen.vue'
import { usePagedList } from '@/core/composables/usePagedList'
import { onPullDownRefresh, onReachBottom, useScreen } from '@/core/screen'
import { ajaxpost } from '@/core/utils'

export interface ListState {
  goods_list: GoodsItem[]
  page: number
  sort_key: string
  sort_status: string
}

export function listState<F extends Record<string, string>>(filter: F): ListState & F {
  return { goods_list: [], page: 1, sort_key: 'sort_num', sort_status: 'desc', ...filter }
}

/**
 * `action` gives the action for a page; `filter` the filter fields sent with every page.
 * `pull` registers the pull-down (the search results have none).
 */
export function useGoodsList(state: ListState, action: (page: number) => string, filter: () => Record<string, unknown>, pull = true) {
  const screen = useScreen()
  const list = usePagedList(state, 'goods_list', { form: 'nonempty' })

  function getList(): void {
    const t = list.ticket()
    void ajaxpost(action(t.page), { ...filter(), sort_key: state.sort_key, sort_status: state.sort_status }, (res) => {
      const data = res?.data
      const rows = data && typeof data === 'object' && !Array.isArray(data) ? (data as { data?: unknown }).data : undefined
      if (!Array.isArray(rows)) {
        if (t.page === 1 && !t.stale()) screen.stopPullDownRefresh()
        return
      }
      t.take(rows.filter((r) => r && typeof r === 'object'))
    })
  }

  function setStatus(order: SortOrder): void {
    state.sort_key = order?.sort_key ?? 'sort_num'
    state.sort_status = order?.sort_type ?? 'desc'
    list.restart()
    getList()
  }

  if (pull) {
    onPullDownRefresh(() => {
      list.restart()
      getList()
    })
  }
  onReachBottom(getList)

  return { getList, setStatus, setTitle: screen.setTitle }
}
