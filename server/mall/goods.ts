// Goods lists: the filters and sort orders of the home tabs, categories, levels, the common list
// and search, with a fixed page size. Only fixed SQL fragments are chosen by the input; every
// value goes in as a parameter.
import type { Db } from '../db/types.js'
import { absolute, priceMarkup } from './format.js'
import { limitText, stmt } from '../db/statements.js'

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

const ORDER_COLUMN: Record<SortKey, string> = {
  sort_num: 'g.sort_num',
  sales_num: 'g.sales_num',
  price: 'g.price_cents',
}

export function sortKeyOf(v: unknown): SortKey {
  return v === 'sales_num' || v === 'price' ? v : 'sort_num'
}

export function sortDirOf(v: unknown): SortDir {
  return v === 'asc' ? 'asc' : 'desc'
}

interface CardRow {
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

function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export function listGoods(db: Db, f: ListFilter, page: number, baseUrl: string, pageSize = PAGE_SIZE): GoodsCard[] {
  const where: string[] = ['g.on_sale = 1']
  const args: unknown[] = []
  const dir = f.sortDir === 'asc' ? 'ASC' : 'DESC'
  // Equal money prices (points-only goods at 0) go by their points, in the same direction.
  let order = f.sortKey === 'price' ? `g.price_cents ${dir}, g.other_price_cents ${dir}` : `${ORDER_COLUMN[f.sortKey]} ${dir}`

  switch (f.tabRule) {
    case 'recommend':
      where.push('g.is_recommend = 1', 'g.level_id = 0')
      break
    case 'hot':
      where.push('g.level_id = 0')
      order = 'g.sales_num DESC'
      break
    case 'new':
      where.push('g.level_id = 0')
      order = 'g.created_at DESC'
      break
    case 'points':
      where.push('g.other_price_cents > 0')
      break
    case 'level':
      where.push('g.level_id > 0')
      break
  }
  if (f.cateId !== undefined) {
    where.push('(g.category_id = ? OR g.category_id IN (SELECT id FROM categories WHERE parent_id = ?))')
    args.push(f.cateId, f.cateId)
  }
  if (f.levelId !== undefined) {
    if (f.levelId === -1) where.push('g.level_id > 0')
    else {
      where.push('g.level_id = ?')
      args.push(f.levelId)
    }
  }
  if (f.merchantId !== undefined) {
    where.push('g.merchant_id = ?')
    args.push(f.merchantId)
    if (f.merchantCategoryId) {
      where.push('g.merchant_category_id = ?')
      args.push(f.merchantCategoryId)
    }
  }
  if (f.ordinary) where.push('g.level_id = 0')
  if (f.keyword) {
    where.push("(g.title LIKE ? ESCAPE '\\' OR m.title LIKE ? ESCAPE '\\')")
    args.push(likePattern(f.keyword), likePattern(f.keyword))
  }
  args.push((page - 1) * pageSize)
  const rows = stmt(db,
      `SELECT g.id, g.image, g.title, g.award, g.price_cents, g.ori_price_cents, g.other_price_cents,
              m.title AS merch_title, g.sales_num
         FROM goods g JOIN merchants m ON m.id = g.merchant_id
        WHERE ${where.join(' AND ')}
        ORDER BY ${order}, g.id ASC
        LIMIT ${limitText(pageSize)} OFFSET ?`,
    )
    .all(...args) as CardRow[]
  return rows.map((r) => toCard(r, baseUrl))
}
