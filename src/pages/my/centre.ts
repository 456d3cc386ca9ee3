// What the personal centre's screens share: the answer types from the contract, the empty
// figures shown before the first answer, the order badge and the package-address check.
import type { DataOf } from '@/core/utils'

export type CentreInfo = DataOf<'user_info'>
export type CentreLink = CentreInfo['handle_li'][number]
export type SetLink = DataOf<'set_list'>[number]
export type CertRecord = DataOf<'cert_info'>
/** The account's fields as typed; its `type` is the screen's own. */
export type PayoutForm = Omit<DataOf<'bank_info'>, 'type'>
export type HelpCategory = DataOf<'question_cate'>[number]
export type DayRow = DataOf<'yunbao_price_log'>[number]

export function emptyCentre(): CentreInfo {
  return {
    user_info: { avatar: '', username: '', cert_status: 0, commission_status: 0, extension_level_id: 0, extension_level: '', agent_status: 0 },
    agent_name: '',
    agent_area: '',
    commission_time: '',
    show_vip: 0,
    tel: '',
    wallet_li: [],
    order_li: [],
    handle_li: [],
  }
}

export const emptyCert = (): CertRecord => ({ cert_status: 0, name: '', id_card: '' })
export const emptyPayout = (): PayoutForm => ({ user_name: '', bank_no: '', bank_name: '', bank_site: '' })

/** The badge of an order shortcut: none at 0 (or below), the count up to 99, then "99+". */
export function badgeText(num: number): string {
  if (!(num > 0)) return ''
  return num > 99 ? '99+' : String(num)
}
