// What the store actions answer, and the readers that take those answers apart. The screens
// read every answer through these, so a missing or odd field becomes an empty value.

export interface MerchCard {
  id: number
  logo: string
  title: string
  mobile: string
  rangli_rate: number
  address: string
  latitude: number
  longitude: number
  distance: string
}

export interface MerchInfo extends Omit<MerchCard, 'distance'> {
  qrcode: string
  distance1: string
}

export interface StoreOrder {
  id: number
  title: string
  merch_name: string
  create_time: string
  money: string
  status: number
  pay_type_text: string
}

export interface TipRecord {
  extra: string
  create_time: string
  num: string
}

export interface StoreGoods {
  id: number
  image: string
  title: string
  merch_give_rate: string
}

type Rec = Record<string, unknown>

export function record(v: unknown): Rec {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {}
}

export function records(v: unknown): Rec[] {
  return Array.isArray(v) ? v.filter((r): r is Rec => r !== null && typeof r === 'object' && !Array.isArray(r)) : []
}

export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

export function numberOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

function card(r: Rec): MerchCard {
  return {
    id: numberOf(r.id),
    logo: textOf(r.logo),
    title: textOf(r.title),
    mobile: textOf(r.mobile),
    rangli_rate: numberOf(r.rangli_rate),
    address: textOf(r.address),
    latitude: numberOf(r.latitude),
    longitude: numberOf(r.longitude),
    distance: textOf(r.distance),
  }
}

export const readCards = (v: unknown): MerchCard[] => records(v).map(card)

export function readInfo(v: unknown): MerchInfo {
  const r = record(v)
  const { distance: _d, ...c } = card(r)
  return { ...c, qrcode: textOf(r.qrcode), distance1: textOf(r.distance1) }
}

export const readOrders = (v: unknown): StoreOrder[] =>
  records(v).map((r) => ({
    id: numberOf(r.id),
    title: textOf(r.title),
    merch_name: textOf(r.merch_name),
    create_time: textOf(r.create_time),
    money: textOf(r.money),
    status: numberOf(r.status),
    pay_type_text: textOf(r.pay_type_text),
  }))

export const readTips = (v: unknown): TipRecord[] =>
  records(v).map((r) => ({ extra: textOf(r.extra), create_time: textOf(r.create_time), num: textOf(r.num) }))

export const readGoods = (v: unknown): StoreGoods[] =>
  records(v).map((r) => ({ id: numberOf(r.id), image: textOf(r.image), title: textOf(r.title), merch_give_rate: textOf(r.merch_give_rate) }))
