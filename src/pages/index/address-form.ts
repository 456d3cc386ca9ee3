// The add and edit address forms: the form record, the three-column region picker that asks
// "/region" for the column below whatever column the member turned, and sending the form.
import { ajaxpost } from '@/core/utils'
import { useSubmit } from '@/core/composables/useSubmit'
import { asList } from '@/core/composables/usePagedList'

export interface Region {
  id: number
  name: string
}

export interface AddressFormRecord {
  is_default: boolean
  user_name: string
  telephone: string
  pca: string
  address: string
  province: string
  city: string
  area: string | number
  pid: number
  cid: number
  aid: number
  [extra: string]: unknown
}

export interface AddressFormState {
  form: AddressFormRecord
  show: boolean
  list: Region[][]
  list1: Region[]
  column_index: number
  pid: number
  /** Positions chosen in the three columns. */
  picked: number[]
}

export function blankForm(): AddressFormRecord {
  return { is_default: false, user_name: '', telephone: '', pca: '', address: '', province: '', city: '', area: 0, pid: 0, cid: 0, aid: 0 }
}

export function addressFormState(): AddressFormState {
  return { form: blankForm(), show: false, list: [[], [], []], list1: [], column_index: 0, pid: 1, picked: [0, 0, 0] }
}

function regions(value: unknown): Region[] {
  return asList<Region>(value).filter((r) => r && typeof r === 'object' && typeof r.name === 'string')
}

export function useAddressForm(state: AddressFormState) {
  // Only the newest request for a column may fill it.
  const latest = [0, 0, 0]

  function region(column_index: number, pid: number, then: (columns: unknown[]) => void): Promise<unknown> {
    state.column_index = column_index
    state.pid = pid
    const mine = ++latest[column_index]!
    return ajaxpost('/region', { column_index, pid }, (res) => {
      if (mine !== latest[column_index]) return
      then(asList(res?.data))
    })
  }

  /** Step 1: all three columns at once. */
  function getRegion(): Promise<unknown> {
    return region(0, 1, (cols) => {
      state.list = [regions(cols[0]), regions(cols[1]), regions(cols[2])]
      state.list1 = state.list[1]!
      state.picked = [0, 0, 0]
    })
  }

  function setColumn(index: number, list: Region[]): void {
    const next = [...state.list]
    next[index] = list
    state.list = next
    state.picked = state.picked.map((p, i) => (i >= index ? 0 : p))
  }

  /** The member turned `column` to position `index`. */
  function columnchange(column: number, index: number): void {
    state.picked = state.picked.map((p, i) => (i === column ? index : p))
    if (column === 0) {
      const province = state.list[0]?.[index]
      if (!province) return
      void region(1, province.id, (cols) => {
        const cities = regions(cols[0])
        setColumn(1, cities)
        state.list1 = cities
        const first = cities[0]
        if (first) void region(2, first.id, (c) => setColumn(2, regions(c[0])))
        else setColumn(2, [])
      })
    } else if (column === 1) {
      const city = state.list1[index]
      if (!city) return
      void region(2, city.id, (cols) => setColumn(2, regions(cols[0])))
    }
  }

  function confirmRegion(): void {
    const [p, c, a] = state.picked
    const province = state.list[0]?.[p!]
    const city = state.list[1]?.[c!]
    const area = state.list[2]?.[a!]
    if (province && city && area) {
      Object.assign(state.form, {
        pca: `${province.name}-${city.name}-${area.name}`,
        province: province.name,
        city: city.name,
        area: area.name,
        pid: province.id,
        cid: city.id,
        aid: area.id,
      })
    }
    state.show = false
  }

  function cancelRegion(): void {
    state.show = false
  }

  let action = ''
  const saving = useSubmit({ action: () => action, fields: () => ({ ...state.form }), done: 'back' })

  /**
   * "确认": the form goes as it stands (the server says what is missing); the answer's message
   * is shown, with the success icon only when it is a success, and a success goes back.
   */
  function save(to: '/add_address' | 'edit_address'): void {
    action = to
    saving.submit()
  }

  return { getRegion, columnchange, confirmRegion, cancelRegion, save }
}
