// Goods lists: the home tabs, categories, levels, the common list and search, with a fixed page
// size, as goods cards. The filters' SQL is in store.ts.
import type { Db } from '../db/types.js'
import { absolute, priceMarkup } from './format.js'
import { goodsCards, type CardRow, type ListFilter, type SortDir, type SortKey } from './store.js'


export const PAGE_SIZE = 10

export function sortKeyOf(v: unknown): SortKey {
  return v === 'sales_num' || v === 'price' ? v : 'sort_num'
}

export function sortDirOf(v: unknown): SortDir {
  return v === 'asc' ? 'asc' : 'desc'
}

export interface GoodsCard {
  id: number
  image: string
  title: string
  award: string
  price: string
  merch_title: string
  sales_num: number
}

export function toCard(r: CardRow, baseUrl: string): GoodsCard {
  return {
    id: r.id,
    image: absolute(baseUrl, r.image),
    title: r.title,
    award: r.award,
    price: priceMarkup(r.price_cents, r.ori_price_cents, r.other_price_cents),
    merch_title: r.merch_title,
    sales_num: r.sales_num,
  }
}

export function listGoods(db: Db, f: ListFilter, page: number, baseUrl: string, pageSize = PAGE_SIZE): GoodsCard[] {
  return goodsCards(db, f, (page - 1) * pageSize, pageSize).map((r) => toCard(r, baseUrl))
}
