// The paged list every list screen uses. The counter lives in the screen's `state.page` and the
// rows in the screen's own list field, so screens keep their names. Answers for an earlier
// tab, sort, filter or pull-down are dropped.
import { top, type ScreenEntry } from '../navigator'
import { inject } from 'vue'
import { SCREEN_ENTRY } from '../screen'
import { asList as readList, asRecords } from '../utils/read'

/**
 * When the page counter goes up:
 * - 'before': the screen raises it on reaching the bottom, before asking (call `next()`);
 * - 'every': after every answer;
 * - 'nonempty': only after a page that brought rows (with `pageSize`: only after a full page).
 */
export type PagingForm = 'before' | 'every' | 'nonempty'

export interface PagedOptions {
  form: PagingForm
  pageSize?: number
}

export interface PageTicket<Row> {
  page: number
  /** Takes the rows of the answer; returns false when the answer was dropped as stale. */
  take(rows: Row[]): boolean
  /**
   * Takes the list an answer carries, its records only. A value that is no list changes no rows;
   * it still counts as an answer for the 'every' form and ends a running pull-down on page 1.
   */
  takeList(value: unknown): boolean
  /** The answer is no longer current. */
  stale(): boolean
}

export function usePagedList<S extends { page: number }, K extends keyof S>(state: S, listKey: K, options: PagedOptions) {
  const entry: ScreenEntry | undefined = inject(SCREEN_ENTRY, undefined) ?? top()
  let generation = 0
  type Row = S[K] extends (infer R)[] ? R : never

  function rows(): Row[] {
    return state[listKey] as unknown as Row[]
  }

  return {
    /** Starts over at page 1 (new tab, sort, filter or a pull-down); pending answers are dropped. */
    restart(): void {
      generation += 1
      state.page = 1
    },
    /** For the 'before' form: raise the counter before asking for the next page. */
    next(): void {
      if (options.form === 'before') state.page += 1
    },
    /** Captures the page being asked for now. */
    ticket(): PageTicket<Row> {
      const mine = generation
      const page = state.page
      return {
        page,
        stale: () => mine !== generation,
        take(list: Row[]): boolean {
          if (mine !== generation) return false
          const got = readList<Row>(list)
          if (page === 1) {
            ;(state as Record<K, unknown>)[listKey] = [...got]
            if (entry) entry.refreshing = false
          } else if (got.length) {
            rows().push(...got)
          }
          if (options.form === 'every') state.page = page + 1
          else if (options.form === 'nonempty') {
            const full = options.pageSize ? got.length >= options.pageSize : got.length > 0
            if (full) state.page = page + 1
          }
          return true
        },
        takeList(value: unknown): boolean {
          if (Array.isArray(value)) return this.take(asRecords(value) as Row[])
          if (mine !== generation) return false
          if (page === 1 && entry) entry.refreshing = false
          if (options.form === 'every') state.page = page + 1
          return true
        },
      }
    },
  }
}
