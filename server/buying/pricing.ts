// Pricing of an order from the goods hand-off: the lines as the catalogue prices them today,
// freight per store, the points part, and the deductions the member chose from real balances.
// Only the goods ids, combinations, quantities and cart lines come from the client; every
// amount is the server's.
import { balance, Kind } from '../core/db/money.js'
import type { Db } from '../core/db/types.js'
import { Refusal } from '../core/refusal.js'
import { priceText, yuan } from '../core/money-text.js'
import { absolute } from '../core/format.js'
import { cartLineGoods, skuLine } from './store.js'

/** Freight per store when its goods come to less than the free-delivery threshold. */
export const FREIGHT_CENTS = 800
export const FREE_FREIGHT_FROM_CENTS = 9900
const MAX_LINES = 50
const MAX_NUM = 999

export interface HandOff {
  id: number
  cart_id?: number
  merch_id: number
  num: number
  attr_index: string
}

export interface Line {
  goods_id: number
  cart_id: number | null
  merchant_id: number
  merchant_title: string
  merchant_logo: string
  title: string
  image: string
  attr_index: string
  price_cents: number
  points_cents: number
  stock: number
  num: number
}

/** The deductible balances, in the order they are offered and used. */
export const DEDUCTIONS = [
  { type: 'points', kind: Kind.points, title: '积分' },
  { type: 'redpacket', kind: Kind.redpacket, title: '红包' },
] as const
export type DeductionType = (typeof DEDUCTIONS)[number]['type']

export interface Priced {
  lines: Line[]
  groups: { merchant_id: number; title: string; logo: string; lines: Line[]; good_cents: number; send_fee_cents: number }[]
  good_cents: number
  send_fee_cents: number
  points_cents: number
  deductions: { type: DeductionType; title: string; available: number; selected: boolean; used: number }[]
  pay_cents: number
}

function refuse(msg: string): never {
  throw new Refusal(msg)
}

const wholeIn = (v: unknown, min: number, max: number): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,9}$/.test(v.trim()) ? Number(v.trim()) : NaN
  return Number.isSafeInteger(n) && n >= min && n <= max ? n : null
}

/** Reads the goods hand-off text; refusals carry the calling action's code. */
export function parseGoodArr(raw: unknown): HandOff[] {
  let list: unknown
  try {
    list = typeof raw === 'string' ? JSON.parse(raw) : raw
  } catch {
    refuse('商品参数错误')
  }
  if (!Array.isArray(list) || list.length === 0) refuse('请选择商品')
  if (list.length > MAX_LINES) refuse('一次最多购买50种商品')
  return list.map((item): HandOff => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) refuse('商品参数错误')
    const r = item as Record<string, unknown>
    const id = wholeIn(r.id, 1, Number.MAX_SAFE_INTEGER)
    const num = wholeIn(r.num, 1, MAX_NUM)
    const merch = wholeIn(r.merch_id, 0, Number.MAX_SAFE_INTEGER)
    const attr = r.attr_index === undefined || r.attr_index === null ? '' : r.attr_index
    if (id === null || merch === null || typeof attr !== 'string') refuse('商品参数错误')
    if (num === null) refuse('购买数量有误')
    const out: HandOff = { id, merch_id: merch, num, attr_index: attr.trim() }
    if (r.cart_id !== undefined) {
      const c = wholeIn(r.cart_id, 1, Number.MAX_SAFE_INTEGER)
      if (c === null) refuse('商品参数错误')
      out.cart_id = c
    }
    return out
  })
}

/** The catalogue's lines for the hand-off; type 2 lines must be the member's own cart lines. */
export function resolveLines(db: Db, memberId: number, baseUrl: string, items: HandOff[], type: number): Line[] {
  const seen = new Set<string>()
  return items.map((it) => {
    const row = skuLine(db, it.id, it.attr_index)
    if (!row) refuse('商品不存在或规格已变更')
    if (!row.on_sale) refuse(`${row.title}已下架`)
    if (type === 2) {
      if (it.cart_id === undefined) refuse('购物车商品参数错误')
      const c = cartLineGoods(db, it.cart_id, memberId)
      if (!c || c.goods_id !== it.id || c.attr_index !== it.attr_index) refuse('购物车商品已变更，请刷新后重试')
    }
    const key = `${it.id}\u0000${it.attr_index}`
    if (seen.has(key)) refuse('商品重复')
    seen.add(key)
    if (it.num > row.stock) refuse(`${row.title}库存不足`)
    return {
      goods_id: row.goods_id,
      cart_id: type === 2 ? (it.cart_id ?? null) : null,
      merchant_id: row.merchant_id,
      merchant_title: row.merchant_title,
      merchant_logo: absolute(baseUrl, row.merchant_logo),
      title: row.title,
      image: absolute(baseUrl, row.sku_image || row.image),
      attr_index: row.attr_index,
      price_cents: row.price_cents,
      points_cents: row.points_cents,
      stock: row.stock,
      num: it.num,
    }
  })
}

/**
 * The deduction choice from the client's list: only each entry's `type` and `selected` are read;
 * what it may deduct is the server's. Unreadable text counts as no deduction.
 */
export function parseCoinList(raw: unknown): Set<DeductionType> {
  const chosen = new Set<DeductionType>()
  let list: unknown = raw
  if (typeof raw === 'string') {
    try {
      list = JSON.parse(raw)
    } catch {
      return chosen
    }
  }
  if (!Array.isArray(list)) return chosen
  for (const e of list) {
    if (typeof e !== 'object' || e === null) continue
    const r = e as Record<string, unknown>
    const d = DEDUCTIONS.find((x) => x.type === r.type)
    if (d && (r.selected === true || r.selected === 1 || r.selected === '1' || r.selected === 'true')) chosen.add(d.type)
  }
  return chosen
}

export function price(db: Db, memberId: number, lines: Line[], chosen: Set<DeductionType>): Priced {
  const groups: Priced['groups'] = []
  for (const l of lines) {
    let g = groups.find((x) => x.merchant_id === l.merchant_id)
    if (!g) {
      g = { merchant_id: l.merchant_id, title: l.merchant_title, logo: l.merchant_logo, lines: [], good_cents: 0, send_fee_cents: 0 }
      groups.push(g)
    }
    g.lines.push(l)
    g.good_cents += l.price_cents * l.num
  }
  for (const g of groups) g.send_fee_cents = g.good_cents > 0 && g.good_cents < FREE_FREIGHT_FROM_CENTS ? FREIGHT_CENTS : 0
  const good_cents = groups.reduce((s, g) => s + g.good_cents, 0)
  const send_fee_cents = groups.reduce((s, g) => s + g.send_fee_cents, 0)
  const points_cents = lines.reduce((s, l) => s + l.points_cents * l.num, 0)
  let left = good_cents + send_fee_cents
  const deductions = DEDUCTIONS.map((d) => {
    let available = balance(db, memberId, d.kind)
    // Points pay the points part first; only the rest can be deducted.
    if (d.kind === Kind.points) available = Math.max(0, available - points_cents)
    const selected = chosen.has(d.type)
    const used = selected ? Math.min(available, left) : 0
    left -= used
    return { type: d.type, title: d.title, available, selected, used }
  })
  return { lines, groups, good_cents, send_fee_cents, points_cents, deductions, pay_cents: left }
}

/** `order_info` of the confirmation answers. */
export function orderInfo(p: Priced) {
  return {
    good_money: yuan(p.good_cents),
    send_fee: yuan(p.send_fee_cents),
    other_price: yuan(p.points_cents),
    money: priceText(p.pay_cents, p.points_cents),
  }
}

export function coinList(p: Priced) {
  return p.deductions.map((d) => ({ type: d.type, title: d.title, money: yuan(d.available), selected: d.selected }))
}

export function goodList(p: Priced) {
  return p.groups.map((g) => ({
    logo: g.logo,
    title: g.title,
    children: g.lines.map((l) => ({
      good_img: l.image,
      good_name: l.title,
      attr_index: l.attr_index,
      price: priceText(l.price_cents, l.points_cents),
      num: l.num,
    })),
  }))
}
