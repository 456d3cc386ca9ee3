// The three-column region picker (province, city, area). Its source answers the columns below
// whichever column the member turned; by default the server's "/region". Only the newest answer
// for a column may fill it, so a slow answer for an earlier turn cannot overwrite a newer one.
import { ajaxpost } from '../utils/api'
import { asList, isRecord } from '../utils/read'

export interface Region {
  id: number
  name: string
}

export interface RegionPickerState {
  show: boolean
  /** The three columns. */
  list: Region[][]
  /** The city column as first answered (or after the province was turned). */
  list1: Region[]
  column_index: number
  pid: number
  /** Positions chosen in the three columns. */
  picked: number[]
}

/**
 * Answers the columns from `column_index` on for the parent `pid`: for column 0 all three
 * columns, otherwise the one column below the turned one (as a list holding that column).
 * Resolves with null when nothing usable came.
 */
export type RegionSource = (column_index: number, pid: number) => Promise<unknown[] | null>

export const serverRegions: RegionSource = (column_index, pid) => {
  let got: unknown[] | null = null
  return ajaxpost('/region', { column_index, pid }, (res) => {
    got = res.data
  }).then(() => got)
}

export function regionPickerState(): RegionPickerState {
  return { show: false, list: [[], [], []], list1: [], column_index: 0, pid: 1, picked: [0, 0, 0] }
}

function regions(value: unknown): Region[] {
  return asList(value).filter((r): r is Region => isRecord(r) && typeof r.name === 'string')
}

export interface PickedRegion {
  province: Region
  city: Region
  area: Region
}

export function useRegionPicker(state: RegionPickerState, source: RegionSource = serverRegions) {
  const latest = [0, 0, 0]

  /** True when the source answered (the columns were filled unless a newer ask overtook it). */
  function ask(column_index: number, pid: number, then: (columns: unknown[]) => void): Promise<boolean> {
    state.column_index = column_index
    state.pid = pid
    const mine = ++latest[column_index]!
    return source(column_index, pid).then((cols) => {
      if (cols && mine === latest[column_index]) then(cols)
      return cols !== null
    })
  }

  function setColumn(index: number, list: Region[]): void {
    const next = [...state.list]
    next[index] = list
    state.list = next
    state.picked = state.picked.map((p, i) => (i >= index ? 0 : p))
  }

  return {
    /** All three columns at once, the first entries chosen; true when the source answered. */
    load(): Promise<boolean> {
      return ask(0, 1, (cols) => {
        state.list = [regions(cols[0]), regions(cols[1]), regions(cols[2])]
        state.list1 = state.list[1]!
        state.picked = [0, 0, 0]
      })
    },
    /** The member turned `column` to position `index`: the columns below follow. */
    change(column: number, index: number): void {
      state.picked = state.picked.map((p, i) => (i === column ? index : p))
      if (column === 0) {
        const province = state.list[0]?.[index]
        if (!province) return
        // Areas still on their way belong to a city of the old province: they are dropped.
        latest[2] = latest[2]! + 1
        void ask(1, province.id, (cols) => {
          const cities = regions(cols[0])
          setColumn(1, cities)
          state.list1 = cities
          const first = cities[0]
          if (first) void ask(2, first.id, (c) => setColumn(2, regions(c[0])))
          else setColumn(2, [])
        })
      } else if (column === 1) {
        const city = state.list1[index]
        if (!city) return
        void ask(2, city.id, (cols) => setColumn(2, regions(cols[0])))
      }
    },
    /** The chosen province, city and area, or null while a column is empty. */
    picked(): PickedRegion | null {
      const [p, c, a] = state.picked
      const province = state.list[0]?.[p ?? 0]
      const city = state.list[1]?.[c ?? 0]
      const area = state.list[2]?.[a ?? 0]
      return province && city && area ? { province, city, area } : null
    },
    open(): void {
      state.show = true
    },
    close(): void {
      state.show = false
    },
  }
}
