// The electricity form's three-column region picker: turning the province asks for its cities
// and then for the first city's areas, turning the city asks for its areas. An answer applies
// only while the choice above its column is still the one it was asked for.
import { ajaxpost } from '@/core/utils'
import type { Region } from './types'

export interface RegionState {
  pcas: Region[][]
  pcas_selected: number[]
  pca_value: string
  pca_show: boolean
  loading: boolean
}

export function useRegionColumns(state: RegionState) {
  const at = (col: number) => state.pcas[col]?.[state.pcas_selected[col] ?? 0]

  function ask(pid: number, take: (list: Region[]) => void): Promise<unknown> {
    return ajaxpost('region_children', { pid }, (res) => take(res.data))
  }

  function setColumn(col: number, list: Region[]): void {
    const next = [...state.pcas]
    while (next.length < col) next.push([])
    next[col] = list
    state.pcas = next
    state.pcas_selected = state.pcas_selected.map((p, i) => (i >= col ? 0 : p))
  }

  function areasOf(city: Region | undefined, province: Region | undefined): void {
    if (!city) return setColumn(2, [])
    void ask(city.id, (list) => {
      if (at(0)?.id === province?.id && at(1)?.id === city.id) setColumn(2, list)
    })
  }

  /** The member turned column `col` to position `index`. */
  function columnchange(col: number, index: number): void {
    state.pcas_selected = state.pcas_selected.map((p, i) => (i === col ? index : p))
    const province = at(0)
    if (col === 0 && province) {
      state.loading = true
      void ask(province.id, (cities) => {
        if (at(0)?.id !== province.id) return
        state.loading = false
        setColumn(1, cities)
        areasOf(cities[0], province)
      })
    } else if (col === 1) {
      areasOf(at(1), province)
    }
  }

  function confirmRegion(): void {
    state.pca_value = [0, 1, 2].map((c) => at(c)?.name ?? '').join('-')
    state.pca_show = false
  }

  function cancelRegion(): void {
    state.pca_show = false
  }

  return { columnchange, confirmRegion, cancelRegion }
}
