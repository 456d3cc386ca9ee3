// Both applications (store, merchant) as one piece: the state the server reports with the form as
// stored, the category and map pickers, the five picture lists, the checks before sending, and
// the reload after sending. The store form adds the region picker.
import { useFormFill } from '@/core/composables/useFormFill'
import { useSubmit } from '@/core/composables/useSubmit'
import { regionPickerState, useRegionPicker, type RegionPickerState } from '@/core/composables/useRegionPicker'
import { useUploadList, type UploadEntry } from '@/core/composables/useUploadList'
import { ajaxpost, backpage, choosemaplocation, showToast, type DataOf, type FieldsOf } from '@/core/utils'
import type { Position } from '@/platform'

export type ApplicationKind = 'store' | 'business'
type StoreData = DataOf<'merch_info'>
type BusinessData = DataOf<'business_info'>
type FormOf<K extends ApplicationKind> = K extends 'store' ? StoreData['form_data'] : BusinessData['form_data']

const TEXTS = {
  store: { info: 'merch_info', apply: 'merch_apply', label: '门店' },
  business: { info: 'business_info', apply: 'business_apply', label: '商家' },
} as const

export interface ApplicationState<K extends ApplicationKind> extends RegionPickerState {
  /** False until the first answer: nothing is shown before the server says which view. */
  loaded: boolean
  status: number
  reason: string
  btn_text: string
  form: FormOf<K>
  logoList: UploadEntry[]
  backList: UploadEntry[]
  licenseList: UploadEntry[]
  id_card_frontList: UploadEntry[]
  id_card_backList: UploadEntry[]
  type_list: { label: string; value: number }[]
  type_index: number
  merch_type_name: string
  /** The place shown in the position row. */
  address: string
  /** The region shown in "省份信息" (store form only); empty until chosen on this screen. */
  pca: string
  show_type: boolean
}

export function applicationState<K extends ApplicationKind>(form: FormOf<K>): ApplicationState<K> {
  return {
    loaded: false,
    status: 0,
    reason: '',
    btn_text: '返回个人中心',
    form,
    logoList: [],
    backList: [],
    licenseList: [],
    id_card_frontList: [],
    id_card_backList: [],
    type_list: [],
    type_index: 0,
    merch_type_name: '',
    address: '',
    pca: '',
    show_type: false,
    ...regionPickerState(),
  }
}

/** The uploaded entries as the server keeps them (a copy, so the form never shares the list). */
const stored = (list: UploadEntry[]) => list.filter((e) => e.status === 'success').map((e) => ({ ...e }))

/** The server's stored pictures as entries of the upload control. */
const entries = (list: { url: string }[]): UploadEntry[] => list.filter((e) => e.url !== '').map((e) => ({ url: e.url, status: 'success', message: '' }))

function position(form: { latitude: string | number; longitude: string | number }): Position | undefined {
  const latitude = Number(form.latitude)
  const longitude = Number(form.longitude)
  if (String(form.latitude).trim() === '' || String(form.longitude).trim() === '') return undefined
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : undefined
}

/** The picture lists of either form and their pickers, for the shared picture rows. */
export type ApplicationPictures = Pick<ApplicationState<ApplicationKind>, 'logoList' | 'backList' | 'licenseList' | 'id_card_frontList' | 'id_card_backList'>
export type ApplicationUploads = ReturnType<typeof useApplication>['uploads']

export function useApplication<K extends ApplicationKind>(kind: K, state: ApplicationState<K>) {
  const texts = TEXTS[kind]
  const region = kind === 'store' ? useRegionPicker(state) : null
  const uploads = {
    logo: useUploadList(state, 'logoList', { max: 1 }),
    back: useUploadList(state, 'backList', { max: 10 }),
    license: useUploadList(state, 'licenseList', { max: 1 }),
    id_card_front: useUploadList(state, 'id_card_frontList', { max: 1 }),
    id_card_back: useUploadList(state, 'id_card_backList', { max: 1 }),
  }

  // A reload must not take back what the member typed, picked or chose meanwhile.
  const form = useFormFill(() => state.form)
  const chosen = useFormFill(() => state)

  function fill(d: StoreData | BusinessData): void {
    state.status = d.status
    state.reason = d.reason
    state.btn_text = d.status === 3 ? '重新提交审核' : '返回个人中心'
    form.fill({ ...d.form_data } as FormOf<K>)
    chosen.fill({
      logoList: entries(d.logoList),
      backList: entries(d.backgroundList),
      licenseList: entries(d.licenseList),
      id_card_frontList: entries(d.id_card_frontList),
      id_card_backList: entries(d.id_card_backList),
      type_index: d.type_index,
      merch_type_name: d.merch_type_name,
      address: d.form_data.address,
    })
    state.type_list = d.type_list
    // The region is chosen again for every submission: the field starts empty.
    state.pca = ''
    state.loaded = true
  }

  function getInfo(): Promise<unknown> {
    const done = (res: { data: StoreData | BusinessData }) => fill(res.data)
    return kind === 'store' ? ajaxpost('merch_info', {}, done) : ajaxpost('business_info', {}, done)
  }

  function chooseType(): void {
    state.show_type = true
  }

  function confirmType(index: number): void {
    const t = state.type_list[index]
    if (t) {
      state.form.merch_type_id = t.value
      state.merch_type_name = t.label
      state.type_index = index
    }
    state.show_type = false
  }

  function confirmRegion(): void {
    const chosen = region?.picked()
    if (chosen) {
      const { province, city, area } = chosen
      state.pca = `${province.name}-${city.name}-${area.name}`
      Object.assign(state.form, { pid: province.id, cid: city.id, aid: area.id })
    }
    region?.close()
  }

  function chooseMap(): void {
    choosemaplocation((place) => {
      const shown = place.address + place.name
      state.address = shown
      Object.assign(state.form, { address: shown, latitude: place.latitude, longitude: place.longitude })
    }, position(state.form))
  }

  type Check = [list: UploadEntry[], missing: string, field: 'logo' | 'background' | 'license' | 'id_card_front' | 'id_card_back'] | 'region'

  /** The checks in order; the first failure is said and nothing is sent. */
  function checkedFields(): FieldsOf<(typeof TEXTS)[ApplicationKind]['apply']> | null {
    const checks: Check[] = [
      [state.logoList, `您还未选择${texts.label}logo`, 'logo'],
      [state.backList, `您还未选择${texts.label}背景图`, 'background'],
      [state.licenseList, `您还未选择${texts.label}营业执照`, 'license'],
      ...(kind === 'store' ? (['region'] as const) : []),
      [state.id_card_frontList, '您还未上传身份证正面', 'id_card_front'],
      [state.id_card_backList, '您还未上传身份证反面', 'id_card_back'],
    ]
    const fields: Record<string, unknown> = { ...state.form }
    for (const check of checks) {
      if (check === 'region') {
        if (state.pca === '') return fail('你还未选择省份信息')
        continue
      }
      const [list, missing, field] = check
      // Only stored pictures count: one still uploading waits, a failed one is missing.
      if (list.some((e) => e.status === 'uploading')) return fail('图片上传中，请稍候', 'none')
      const done = stored(list)
      if (!done.length) return fail(missing)
      fields[field] = field === 'background' ? done : done[0]!.url
    }
    // The form as stored, with the five pictures the checks filled in.
    return fields as FieldsOf<(typeof TEXTS)[ApplicationKind]['apply']>
  }

  function fail(text: string, icon: 'error' | 'none' = 'error'): null {
    showToast(text, { icon })
    return null
  }

  const sending = useSubmit({ action: texts.apply, fields: checkedFields, done: () => void getInfo(), delay: 0, successToast: false })

  /** The status view's button: a refused application is shown again as a form; otherwise back. */
  function back(): void {
    if (state.status === 3) state.status = 0
    else backpage()
  }

  return {
    getInfo,
    chooseType,
    confirmType,
    openRegion: () => region?.open(),
    columnchange: (column: number, index: number) => region?.change(column, index),
    confirmRegion,
    cancelRegion: () => region?.close(),
    chooseMap,
    submit: sending.submit,
    busy: sending.busy,
    back,
    uploads,
    loadRegions: () => region?.load(),
  }
}
