// The add and edit address forms: the form record, the region picker (from "/region") whose
// choice fills the form's region fields, and sending the form.
import { useSubmit } from '@/core/composables/useSubmit'
import { regionPickerState, useRegionPicker, type Region, type RegionPickerState } from '@/core/composables/useRegionPicker'

export type { Region }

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

export interface AddressFormState extends RegionPickerState {
  form: AddressFormRecord
}

export function blankForm(): AddressFormRecord {
  return { is_default: false, user_name: '', telephone: '', pca: '', address: '', province: '', city: '', area: 0, pid: 0, cid: 0, aid: 0 }
}

export function addressFormState(): AddressFormState {
  return { form: blankForm(), ...regionPickerState() }
}

export function useAddressForm(state: AddressFormState) {
  const picker = useRegionPicker(state)

  /** Step 1: all three columns at once. */
  function getRegion(): Promise<unknown> {
    return picker.load()
  }

  /** The member turned `column` to position `index`. */
  function columnchange(column: number, index: number): void {
    picker.change(column, index)
  }

  function confirmRegion(): void {
    const chosen = picker.picked()
    if (chosen) {
      const { province, city, area } = chosen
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
    picker.close()
  }

  function cancelRegion(): void {
    picker.close()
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
