// Goods lists: the home tabs, categories, levels, the common list and search, with a fixed page
// size, as goods cards (registered in tools.ts for the other areas' lists). The filters' SQL is in
// store.ts.
import type { Db } from '../core/db/types.js'
import { stmt } from '../core/db/statements.js'
import { PAGE_SIZE, toCard, type GoodsCard, type ListFilter, type SortDir, type SortKey } from '../core/goods-cards.js'
import { goodsCards } from './store.js'

export function sortKeyOf(v: unknown): SortKey {
  return v === 'sales_num' || v === 'price' ? v : 'sort_num'
}

export function sortDirOf(v: unknown): SortDir {
  return v === 'asc' ? 'asc' : 'desc'
}

/**
 * Pages of cards already shaped, per database, kept while nothing has been written: the home's
 * pages are asked far more often than anything changes. Any write on the connection (or a commit
 * through another one) clears them, so sales, stock and prices are never served stale.
 */
const pageCache = new WeakMap<Db, { mark: string; pages: Map<string, GoodsCard[]> }>()
const MAX_PAGES = 500

/** Moves whenever the database has changed: this connection's writes and other connections' commits. */
function changeMark(db: Db): string {
  const own = stmt(db, 'SELECT total_changes() AS n').get() as { n: number }
  const others = stmt(db, 'PRAGMA data_version').get() as { data_version: number }
  return own.n + ':' + others.data_version
}

export function listGoods(db: Db, f: ListFilter, page: number, baseUrl: string, pageSize = PAGE_SIZE): GoodsCard[] {
  const mark = changeMark(db)
  let cache = pageCache.get(db)
  if (!cache || cache.mark !== mark) {
    cache = { mark, pages: new Map() }
    pageCache.set(db, cache)
  }
  const key = JSON.stringify([Object.entries(f).sort(([a], [b]) => (a < b ? -1 : 1)), page, pageSize, baseUrl])
  const hit = cache.pages.get(key)
  if (hit) return hit
  const cards = goodsCards(db, f, (page - 1) * pageSize, pageSize).map((r) => toCard(r, baseUrl))
  if (cache.pages.size >= MAX_PAGES) cache.pages.clear()
  cache.pages.set(key, cards)
  return cards
}
