// A list screen's paging wired once: the request for the page the counter names, the screen's
// load / pull-down / reach-bottom hooks, stale answers dropped, and (when asked for) an end mark
// after a short page, so reaching the bottom asks nothing more until page 1 is asked again.
import { ref, type Ref } from 'vue'
import type { Query } from '../navigator'
import { onLoad, onPullDownRefresh, onReachBottom, useScreen } from '../screen'
import { ajaxget, ajaxpost, type Answer, type DataOf, type FieldsOf } from '../utils/api'
import { usePagedList, type PagingForm } from './usePagedList'

export interface ListScreenOptions<A extends string = string> {
  /** The signed POST action (a contract action types `fields` and `pick`), or the path of the page asked for. */
  action: A | ((page: number) => string)
  method?: 'post' | 'get'
  /**
   * The fields of a POST for the page asked for; `{ page }` when left out; null asks nothing
   * (nothing to list yet). A promise (e.g. of the member's position) is waited for; a page whose
   * fields come after the list started over is not asked.
   */
  fields?: (page: number) => FieldsOf<A> | null | Promise<FieldsOf<A> | null>
  /**
   * The rows of an answer's `data`. A list returned is taken as the page (its records only);
   * anything else keeps the rows shown (it still counts as an answer for the 'every' form).
   * `asked` names the page the answer is for and whether it is still current (for figures a
   * screen reads from page 1 beside the rows).
   */
  pick?: (data: DataOf<A>, res: Answer<DataOf<A>>, asked: AskedPage) => unknown
  form: PagingForm
  /** With a page size, 'nonempty' only moves on after a full page and a short page ends the list. */
  pageSize?: number
  /** Mark the end after a short page (empty, or below `pageSize`): reach-bottom then asks nothing. */
  ends?: boolean
  /**
   * Only an answer whose pick is a list counts as a page: anything else (a refusal, a missing
   * list) leaves the rows and the counter as they are, so the 'every' form asks that page again.
   */
  onlyLists?: boolean
  /** Reaching the bottom asks nothing while a page of the current list is still on its way. */
  waitMore?: boolean
  /** What a pull-down does instead of asking page 1 again (e.g. asking first what the list depends on). */
  pullDown?: () => void
  /** Runs on the screen's load, before page 1 is asked (e.g. to read the query). */
  onLoad?: (query: Query) => void
  /** False: the screen asks itself (through `reload()`), e.g. from its own onShow. */
  load?: boolean
}

export interface AskedPage {
  page: number
  /** False once a later tab, filter or pull-down has started over. */
  current: boolean
}

export interface ListScreen {
  /** Page 1 again (tab, filter, pull-down): earlier answers are dropped, the end mark cleared. */
  reload(): Promise<void>
  /** The next page, as reaching the bottom asks it; nothing once the end is marked. */
  more(): Promise<void>
  /** Asks the page the counter names now, without moving it. */
  ask(): Promise<void>
  ended: Ref<boolean>
}

export function useListScreen<S extends { page: number }, K extends keyof S, A extends string = string>(
  state: S,
  key: K,
  options: ListScreenOptions<A>,
): ListScreen {
  const paged = usePagedList(state, key, { form: options.form, pageSize: options.pageSize })
  const screen = useScreen()
  const ended = ref(false)
  let onItsWay: { stale(): boolean } | null = null

  function ask(): Promise<void> {
    const ticket = paged.ticket()
    const page = ticket.page
    const path = typeof options.action === 'function' ? options.action(page) : options.action
    const handle = (res: Answer<DataOf<A>>) => {
      const picked: unknown = options.pick ? options.pick(res.data, res, { page, current: !ticket.stale() }) : res.data
      const rows = Array.isArray(picked) ? picked : undefined
      if (options.onlyLists && !rows) {
        if (page === 1 && !ticket.stale()) screen.stopPullDownRefresh()
        return
      }
      if (!ticket.takeList(picked)) return
      if (options.ends && rows) {
        const short = options.pageSize ? rows.length < options.pageSize : rows.length === 0
        if (short) ended.value = true
      }
    }
    const send = (fields: FieldsOf<A> | null): Promise<void> => {
      if (!fields || ticket.stale()) {
        if (page === 1 && !ticket.stale()) screen.stopPullDownRefresh()
        return Promise.resolve()
      }
      const request: Promise<unknown> = options.method === 'get' ? ajaxget(path as A, handle) : ajaxpost(path as A, fields, handle)
      // A refused or failed page 1 must not leave the pull-down indicator spinning.
      return request.then(() => {
        if (page === 1 && !ticket.stale()) screen.stopPullDownRefresh()
      })
    }
    const fields = (options.fields ? options.fields(page) : { page }) as FieldsOf<A> | null | Promise<FieldsOf<A> | null>
    onItsWay = ticket
    const done = () => {
      if (onItsWay === ticket) onItsWay = null
    }
    // Fields at hand are sent at once, as before; only awaited ones wait.
    const sent = fields instanceof Promise ? fields.then(send, () => send(null)) : send(fields)
    return sent.finally(done)
  }

  function reload(): Promise<void> {
    paged.restart()
    ended.value = false
    return ask()
  }

  function more(): Promise<void> {
    if (ended.value) return Promise.resolve()
    if (options.waitMore && onItsWay && !onItsWay.stale()) return Promise.resolve()
    paged.next()
    return ask()
  }

  onLoad((query) => {
    options.onLoad?.(query)
    if (options.load !== false) void ask()
  })
  onPullDownRefresh(() => (options.pullDown ? options.pullDown() : void reload()))
  onReachBottom(() => void more())

  return { reload, more, ask, ended }
}
