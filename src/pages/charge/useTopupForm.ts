// One top-up form (phone, electricity or fuel card), driven by its row of the kinds table: the
// server's settings, the tiles, the company and region pickers, the checks and the hand-off.
import { reactive } from 'vue'
import { onLoad } from '@/core/screen'
import { ajaxpost, gopage, showToast } from '@/core/utils'
import { useFormFill } from '@/core/composables/useFormFill'
import { useTapGuard } from '@/core/composables/useTapGuard'
import { digitsOnly, handOffRoute, type TopupKind } from './forms'
import type { Tile } from './types'
import { regionFields, useRegionColumns } from './useRegionColumns'

export function useTopupForm(kind: TopupKind) {
  const region = regionFields()
  const own = {
    mobile: '',
    charge_list: [] as Tile[],
    selected: kind.type === 1 ? 0 : -1,
    money: '',
    remarks: '',
    /** The company column; one empty name until the settings arrive. */
    list: [''] as string[],
    company_selected: 0,
    showCompany: false,
  }
  // The region fields stay accessors onto the shared picker's state (a spread would copy them).
  const state = reactive(Object.defineProperties(own, Object.getOwnPropertyDescriptors(region.fields)) as typeof own & typeof region.fields)
  const regions = useRegionColumns(state, region.picker)
  const guard = useTapGuard(1000)

  // The settings are defaults: an account typed before they came in stays.
  const defaults = useFormFill(() => state)

  function getSetting(): Promise<unknown> {
    return ajaxpost('service/setting', { type: kind.type }, (res) => {
      const d = res.data
      defaults.fill({ mobile: digitsOnly(d.account), charge_list: d.money_list, remarks: d.remarks })
      if (kind.type === 1) return
      defaults.fill({ list: d.company ?? [], company_selected: d.company_selected ?? 0 })
      if (kind.type === 2) {
        const cols = d.pcas ?? []
        const sel = d.pcas_selected ?? []
        defaults.fill({ pcas: [0, 1, 2].map((i) => cols[i] ?? []), pca_value: d.pca_value ?? '', pcas_selected: [0, 1, 2].map((i) => sel[i] ?? 0) })
      }
    })
  }

  onLoad(() => void getSetting())

  /** Keeps the digits of what was typed; the field shows what it returns. */
  function setAccount(value: string): string {
    state.mobile = digitsOnly(value)
    return state.mobile
  }

  function chooseTile(index: number): void {
    const tile = state.charge_list[index]
    if (!tile || tile.money_text === '') return
    state.selected = index
    if (kind.type !== 1) state.money = tile.money
  }

  function companyName(): string {
    return state.list[state.company_selected] ?? ''
  }

  function confirmCompany(index: number): void {
    state.company_selected = index
    state.showCompany = false
  }

  function recharge(): void {
    if (!guard()) return
    if (kind.type === 1) {
      gopage(handOffRoute(kind, { account: state.mobile, moneyId: state.charge_list[state.selected]?.id }))
      return
    }
    const company = companyName()
    if (!company) return showToast('暂无支持的公司或您还未选择公司', { icon: 'none' })
    const amount = Number(state.money.trim() === '' ? NaN : state.money)
    if (!Number.isFinite(amount) || amount <= 0) return showToast('请输入有效的充值金额', { icon: 'none' })
    if (!state.mobile) return showToast(kind.noAccount, { icon: 'none' })
    gopage(handOffRoute(kind, { account: state.mobile, money: amount, company, pca: state.pca_value }))
  }

  function openLog(): void {
    gopage(`/pages/charge/charge_log?type=${kind.type}`)
  }

  return { kind, state, getSetting, setAccount, chooseTile, companyName, confirmCompany, recharge, openLog, ...regions }
}

export type TopupForm = ReturnType<typeof useTopupForm>
