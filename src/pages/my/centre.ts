// The personal centre's answers as its screens read them: whatever arrives is turned into the
// shape the screen draws, never trusted as it stands.
import { asRecords } from '@/core/composables/usePagedList'

type Rec = Record<string, unknown>

const rec = (v: unknown): Rec => asRecords<Rec>([v])[0] ?? {}
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
const int = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v) ? Number(v) : 0
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

export interface CentreLink {
  name: string
  img: string
  url: string
  type: number
}

export interface OrderShortcut {
  name: string
  img: string
  num: number
  url: string
}

export interface CentreInfo {
  user_info: {
    avatar: string
    username: string
    cert_status: number
    commission_status: number
    extension_level_id: number
    extension_level: string
    agent_status: number
  }
  agent_name: string
  agent_area: string
  commission_time: string
  show_vip: number
  tel: string
  wallet_li: { money: string; title: string }[]
  order_li: OrderShortcut[]
  handle_li: CentreLink[]
}

export function emptyCentre(): CentreInfo {
  return readCentre({})
}

export function readLinks(value: unknown): CentreLink[] {
  return asRecords<Rec>(value).map((r) => ({ name: text(r.name), img: text(r.img), url: text(r.url), type: int(r.type) }))
}

export function readCentre(data: unknown): CentreInfo {
  const d = rec(data)
  const u = rec(d.user_info)
  return {
    user_info: {
      avatar: text(u.avatar),
      username: text(u.username),
      cert_status: int(u.cert_status),
      commission_status: int(u.commission_status),
      extension_level_id: int(u.extension_level_id),
      extension_level: text(u.extension_level),
      agent_status: int(u.agent_status),
    },
    agent_name: text(d.agent_name),
    agent_area: text(d.agent_area),
    commission_time: text(d.commission_time),
    show_vip: int(d.show_vip),
    tel: text(d.tel),
    wallet_li: asRecords<Rec>(d.wallet_li).map((w) => ({ money: text(w.money), title: text(w.title) })),
    order_li: asRecords<Rec>(d.order_li).map((o) => ({ name: text(o.name), img: text(o.img), num: int(o.num), url: text(o.url) })),
    handle_li: readLinks(d.handle_li),
  }
}

/** The badge of an order shortcut: none at 0 (or below), the count up to 99, then "99+". */
export function badgeText(num: number): string {
  if (!(num > 0)) return ''
  return num > 99 ? '99+' : String(num)
}

/** The identity record, kept whole: the screen sends it back with the member's edits. */
export function readCert(data: unknown): Rec & { cert_status: number; name: string; id_card: string } {
  const d = rec(data)
  return { ...d, cert_status: int(d.cert_status), name: text(d.name), id_card: text(d.id_card) }
}

/** A payout account, kept whole: `save_bank` gets it back with the member's edits, `type` included. */
export function readPayout(data: unknown): Rec & { user_name: string; bank_no: string; bank_name: string; bank_site: string } {
  const d = rec(data)
  return { ...d, user_name: text(d.user_name), bank_no: text(d.bank_no), bank_name: text(d.bank_name), bank_site: text(d.bank_site) }
}

export interface HelpCategory {
  id: number
  title: string
  img_url: string
}

export function readCategories(value: unknown): HelpCategory[] {
  return asRecords<Rec>(value).map((c) => ({ id: int(c.id), title: text(c.title), img_url: text(c.img_url) }))
}

export function readQuestions(value: unknown): { id: number; title: string }[] {
  return asRecords<Rec>(value).map((q) => ({ id: int(q.id), title: text(q.title) }))
}

export function readAnswer(data: unknown): { title: string; answer: string } {
  const d = rec(data)
  return { title: text(d.title), answer: text(d.answer) }
}

export interface DayRow {
  day: string
  price: string
  release_num: string
  destroy_num: string
}

export function readDays(value: unknown): DayRow[] {
  return asRecords<Rec>(value).map((r) => ({ day: text(r.day), price: text(r.price), release_num: text(r.release_num), destroy_num: text(r.destroy_num) }))
}

export function readPlatformBase(data: unknown): { total_nongbei: string; nongbei_title: string; nongbei_list: { num: string; title: string }[] } {
  const d = rec(data)
  return {
    total_nongbei: text(d.total_nongbei),
    nongbei_title: text(d.nongbei_title),
    nongbei_list: asRecords<Rec>(d.nongbei_list).map((r) => ({ num: text(r.num), title: text(r.title) })),
  }
}

export { text as readText }

/**
 * The package address the download screen may use: https anywhere, plain http only on the API's
 * own origin (the sandbox and a LAN test server); anything else is refused.
 */
export function safePackageUrl(raw: string, apiBase: string, here: string): string | null {
  let url: URL
  let api: URL
  try {
    url = new URL(raw)
    api = new URL(apiBase, here)
  } catch {
    return null
  }
  if (url.protocol === 'https:') return url.href
  if (url.protocol === 'http:' && url.origin === api.origin) return url.href
  return null
}
