// Goods cards: a goods on sale as every list shows it (the mall's lists, the cart's
// recommendations, a merchant's shelf), and the goods lists by filter. The mall owns the lists and
// registers them (in its tools.ts, which its entry names, so the registration always runs).
import { provided } from './provided.js'
import type { Db } from './db/types.js'
import { absolute, priceMarkup } from './format.js'

/** Cards on a page of goods. */
export const PAGE_SIZE = 10

export type SortKey = 'sort_num' | 'sales_num' | 'price'
export type SortDir = 'asc' | 'desc'

export interface ListFilter {
  /** Home tab rule ('recommend', 'hot', 'new', 'points', 'level'). */
  tabRule?: string
  /** A top category (its sub-categories count) or a sub-category. */
  cateId?: number
  /** -1 every level package; n > 0 packages of level n. */
  levelId?: number
  /** Ordinary goods only (the common list). */
  ordinary?: boolean
  keyword?: string
  /** One merchant's goods, optionally one of its shelves (0 = all shelves). */
  merchantId?: number
  merchantCategoryId?: number
  sortKey: SortKey
  sortDir: SortDir
}

/** A goods card as stored: amounts in cents, the picture as a path. */
export interface CardRow {
  id: number
  image: string
  title: string
  award: string
  price_cents: number
  ori_price_cents: number
  other_price_cents: number
  merch_title: string
  sales_num: number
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

/** One page of the cards that pass a filter, in its order. */
export type GoodsLists = (db: Db, f: ListFilter, page: number, baseUrl: string, pageSize: number) => GoodsCard[]

const lists = provided<GoodsLists>('the goods lists')
export const registerGoodsLists = lists.provide

export function listGoods(db: Db, f: ListFilter, page: number, baseUrl: string, pageSize = PAGE_SIZE): GoodsCard[] {
  return lists.get()(db, f, page, baseUrl, pageSize)
}
