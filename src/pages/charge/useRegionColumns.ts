// The electricity form's three-column region picker on the shared one, with "region_children"
// (one column under a region) as its source. The form keeps the columns under its own names
// (`pcas`, `pcas_selected`, `pca_show`); turning the province marks the picker as loading until
// the first answer arrives.
import { reactive } from 'vue'
import { ajaxpost } from '@/core/utils'
import { regionPickerState, useRegionPicker, type RegionSource } from '@/core/composables/useRegionPicker'
import type { Region } from './types'

export interface RegionState {
  pcas: Region[][]
  pcas_selected: number[]
  pca_value: string
  pca_show: boolean
  loading: boolean
}

/** The picker's state, to be spread into the form's state, which then reads it as its own fields. */
export function regionFields() {
  const picker = reactive(regionPickerState())
  return {
    picker,
    fields: {
      get pcas(): Region[][] {
        return picker.list
      },
      set pcas(cols: Region[][]) {
        picker.list = cols
        picker.list1 = cols[1] ?? []
      },
      get pcas_selected(): number[] {
        return picker.picked
      },
      set pcas_selected(at: number[]) {
        picker.picked = at
      },
      get pca_show(): boolean {
        return picker.show
      },
      set pca_show(open: boolean) {
        picker.show = open
      },
      pca_value: '',
      loading: false,
    },
  }
}

export function useRegionColumns(state: RegionState, picker: ReturnType<typeof regionPickerState>) {
  const source: RegionSource = (column_index, pid) => {
    let got: unknown[] | null = null
    return ajaxpost('region_children', { pid }, (res) => {
      got = [res.data]
    }).then(() => {
      if (column_index === 1) state.loading = false
      return got
    })
  }
  const regions = useRegionPicker(picker, source)

  /** The member turned column `col` to position `index`. */
  function columnchange(col: number, index: number): void {
    if (col === 0) state.loading = true
    regions.change(col, index)
  }

  function confirmRegion(): void {
    const p = regions.picked()
    if (p) state.pca_value = [p.province.name, p.city.name, p.area.name].join('-')
    state.pca_show = false
  }

  function cancelRegion(): void {
    state.pca_show = false
  }

  return { columnchange, confirmRegion, cancelRegion }
}
