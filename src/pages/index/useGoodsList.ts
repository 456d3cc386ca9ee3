// What the four sorted goods lists share: the state, the load from the route, the paged request
// with the filter and sort order, the sort bar's handler, pull-down and reach-bottom.
import { reactive } from 'vue'
import type { GoodsItem } from '@/components/goods/Goods.vue'
import type { SortOrder } from '@/components/goods/Screen.vue'
import { usePagedList } from '@/core/composables/usePagedList'
import { goodsOf } from '@/core/utils/read'
import { onLoad, onPullDownRefresh, onReachBottom, useScreen } from '@/core/screen'
import { ajaxpost } from '@/core/utils'

export interface ListState {
  goods_list: GoodsItem[]
  page: number
  sort_key: string
  sort_status: string
  /** The filter value sent with every page (`cate_id`, `level_id` or `keyword`), by its field name. */
  [filter: string]: unknown
}

export interface GoodsListOptions {
  /** "index_goods/" or "common_goods/"; the page number follows. */
  action: string
  /** The field sent as the filter and the query key it is read from. */
  filter?: { field: 'cate_id' | 'level_id' | 'keyword'; query: string }
  /** The screen title is the query's `title`. */
  titled: boolean
  /** The list has pull-to-refresh (the search results have none). */
  pull: boolean
}

export function useGoodsList(options: GoodsListOptions) {
  const { action, filter } = options
  const state = reactive<ListState>({ goods_list: [], page: 1, sort_key: 'sort_num', sort_status: 'desc' })
  if (filter) state[filter.field] = ''
  const screen = useScreen()
  const list = usePagedList(state, 'goods_list', { form: 'nonempty' })

  function getList(): void {
    const t = list.ticket()
    const fields: Record<string, unknown> = filter ? { [filter.field]: state[filter.field] } : {}
    void ajaxpost(action + t.page, { ...fields, sort_key: state.sort_key, sort_status: state.sort_status }, (res) => {
      t.takeList(goodsOf(res.data))
    })
  }

  function setStatus(order: SortOrder): void {
    state.sort_key = order?.sort_key ?? 'sort_num'
    state.sort_status = order?.sort_type ?? 'desc'
    list.restart()
    getList()
  }

  onLoad((query) => {
    if (options.titled) screen.setTitle(query.title ?? '')
    if (filter) state[filter.field] = query[filter.query] ?? ''
    getList()
  })
  if (options.pull) {
    onPullDownRefresh(() => {
      list.restart()
      getList()
    })
  }
  onReachBottom(getList)

  return { state, getList, setStatus }
}
