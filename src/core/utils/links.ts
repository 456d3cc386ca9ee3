// Links: following one the server attached to a banner or an entry icon, and reading a session
// token handed over in a link.
import { showDialog } from './feedback'
import { gopage } from './nav'

const ROUTE_OF: Record<number, (value: string, title: string) => string> = {
  1: (v) => '/pages/index/details?good_id=' + v,
  2: (v, t) => '/pages/index/prefecture?cate_id=' + v + '&title=' + t,
  3: () => '/pages/my/lottery/lottery',
  4: (v) => '/pages/webview/webview?url=' + encodeURIComponent(v),
  5: () => '/pages/my/invite',
  6: (_v, t) => '/pages/index/baodanlist?level_id=-1&title=' + t,
  7: (_v, t) => '/pages/index/commonlist?title=' + t,
  8: (_v, t) => '/pages/cart/index?title=' + t,
  10: () => '/pages/classify/index',
  11: () => '/pages/business/apply',
  12: () => '/pages/my/team/team',
  13: () => '/pages/tongzheng/index',
  14: () => '/pages/business/crowdfund',
  15: () => '/pages/charge/telephone_charge',
  16: () => '/pages/charge/electric_charge',
  17: () => '/pages/charge/oil_charge',
}

/** Titles go into the query as they stand; only the web address of type 4 is encoded. */
export function goByLinkType(type: unknown, value: unknown, title: unknown): void {
  const kind = Number(type)
  const v = value === undefined || value === null ? '' : String(value)
  const t = title === undefined || title === null ? '' : String(title)
  if (kind === 9) {
    void showDialog(v === '' ? '正在开发中' : v, { title: '温馨提示', showCancel: false })
    return
  }
  const route = ROUTE_OF[kind]
  if (route) gopage(route(v, t))
}

/** A session token taken from a link: URL-decoded, and kept only when it looks like one. */
export function tokenFromLink(raw: string | undefined): string | null {
  if (raw === undefined || raw === '') return null
  let text: string
  try {
    text = decodeURIComponent(raw)
  } catch {
    return null
  }
  return /^[A-Za-z0-9._~+/=-]{16,512}$/.test(text) ? text : null
}
