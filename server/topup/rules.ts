// Top-up rules that need no database: the kinds, their companies, which accounts they accept,
// the points share, and how a top-up is named in the log.

export type TopupType = 1 | 2 | 3

export const COMPANIES: Record<TopupType, readonly string[]> = {
  1: [],
  2: ['国家电网', '南方电网', '内蒙古电力'],
  3: ['中国石化', '中国石油'],
}

/** Typed amounts of electricity and fuel-card top-ups, in cents. */
export const MIN_AMOUNT_CENTS = 100
export const MAX_AMOUNT_CENTS = 500_000

export const STATUS_TEXT: Record<number, string> = { 1: '充值中', 2: '充值失败，已退款', 3: '充值成功' }

const KIND_TITLE: Record<TopupType, string> = { 1: '话费充值', 2: '电费充值', 3: '油卡充值' }

export const MOBILE = /^1[3-9]\d{9}$/

/** Why an account is refused for a top-up of this type and company; null when it is accepted. */
export function accountProblem(type: TopupType, company: string, account: string): string | null {
  if (type === 1) return MOBILE.test(account) ? null : '请输入正确的手机号'
  if (type === 2) {
    if (account === '') return '请输入户号'
    return /^\d{10,13}$/.test(account) ? null : '请输入正确的户号'
  }
  if (account === '') return '请输入卡号'
  const fits = company === '中国石化' ? /^100011\d{13}$/ : company === '中国石油' ? /^9\d{15}$/ : null
  return fits && fits.test(account) ? null : '卡号与加油公司不符'
}

// Number blocks of the mainland carriers (first three digits).
const CARRIERS: [string, RegExp][] = [
  ['中国移动', /^(13[4-9]|147|15[0-27-9]|178|18[2-478]|19[578])/],
  ['中国联通', /^(13[0-2]|145|15[56]|166|17[56]|18[56]|196)/],
  ['中国电信', /^(133|149|153|17[37]|18[019]|19[0139])/],
  ['中国广电', /^192/],
]

export function carrierOf(mobile: string): string {
  return CARRIERS.find(([, re]) => re.test(mobile))?.[0] ?? ''
}

/** "话费充值-中国移动", "电费充值-国家电网". */
export function logTitle(type: TopupType, account: string, company: string): string {
  const who = type === 1 ? carrierOf(account) : company
  return who ? `${KIND_TITLE[type]}-${who}` : KIND_TITLE[type]
}

/** What points may pay of a price: the share of it, at most the member's points. */
export function pointsDeduct(priceCents: number, pointsCents: number, sharePercent: number): number {
  return Math.max(0, Math.min(pointsCents, Math.floor((priceCents * sharePercent) / 100)))
}

/** "国家电网" offered for this type, else null. */
export function knownCompany(type: TopupType, name: string): boolean {
  return COMPANIES[type].includes(name)
}
