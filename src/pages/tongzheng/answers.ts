// The token market's answer records and their readers: a malformed answer reads as nothing,
// so the screen keeps what it showed.

export type Shown = string | number

export interface TokenCard {
  id: Shown
  title: string
  current_price: Shown
  rate: string
  rate_type: unknown
}
export interface TabEntry {
  id: Shown
  title: string
}
export interface TradeRow {
  id: Shown
  user_avatar: string
  user_mobile: string
  sell_num: Shown
  pay_money: Shown
}
export interface Deal {
  pay_time: string
  price: Shown
  sell_num: Shown
  type: unknown
}
export interface Postable {
  token_id: Shown
  token_title: string
  tips: string
  min_price: Shown
  max_price: Shown
}
export interface Holding {
  token_id: Shown
  token_title: string
  num: Shown
  business_logo: string
  business_title: string
}
export interface Movement {
  extra: string
  create_time: string
  type: unknown
  num: Shown
}
export interface Published {
  id: Shown
  sell_num: Shown
  token_title: string
  price: Shown
  pay_money: Shown
  pay_status: unknown
}
export interface PostingInfo {
  user_mobile: Shown
  sell_num: Shown
  token_title: string
  price: Shown
  pay_money: Shown
  user_avatar: string
}

export type Rec = Record<string, unknown>

export function isRec(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The value as a record; null when it is none. */
export function rec(v: unknown): Rec | null {
  return isRec(v) ? v : null
}

/** The records of `data.list_data`; null when the answer carries no list there. */
export function listData<T>(data: unknown): T[] | null {
  const list = rec(data)?.list_data
  return Array.isArray(list) ? (list.filter(isRec) as unknown as T[]) : null
}

/** A figure or text for display; '' for anything else. */
export function shown(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}
