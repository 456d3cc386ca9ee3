// The mall's SQL: goods and their lists, details, specifications and comments; favourites,
// search history, the cart entry, the home's links and tabs, categories, notices and content
// pages. Only fixed SQL fragments are chosen by input; every value goes in as a parameter.
import type { Db } from '../core/db/types.js'
import { limitText, stmt } from '../core/db/statements.js'
import type { CardRow, ListFilter, SortKey } from '../core/goods-cards.js'

// ---- goods lists

const ORDER_COLUMN: Record<SortKey, string> = {
  sort_num: 'g.sort_num',
  sales_num: 'g.sales_num',
  price: 'g.price_cents',
}

function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** One page of goods on sale that pass the filter, in the filter's order. */
export function goodsCards(db: Db, f: ListFilter, offset: number, pageSize: number): CardRow[] {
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
  args.push(offset)
  return stmt(
    db,
    `SELECT g.id, g.image, g.title, g.award, g.price_cents, g.ori_price_cents, g.other_price_cents,
            m.title AS merch_title, g.sales_num
       FROM goods g JOIN merchants m ON m.id = g.merchant_id
      WHERE ${where.join(' AND ')}
      ORDER BY ${order}, g.id ASC
      LIMIT ${limitText(pageSize)} OFFSET ?`,
  ).all(...args) as CardRow[]
}

// ---- goods details

export interface GoodsRow {
  id: number
  merchant_id: number
  title: string
  image: string
  price_cents: number
  ori_price_cents: number
  other_price_cents: number
  award: string
  sales_num: number
  detail: string
  merch_title: string
  merch_logo: string
  merch_description: string
}

/** A goods item on sale with its merchant; undefined when there is none or it is off sale. */
export function goodsOnSale(db: Db, id: number): GoodsRow | undefined {
  return stmt(
    db,
    `SELECT g.id, g.merchant_id, g.title, g.image, g.price_cents, g.ori_price_cents, g.other_price_cents, g.award,
            g.sales_num, g.detail, m.title AS merch_title, m.logo AS merch_logo, m.description AS merch_description
       FROM goods g JOIN merchants m ON m.id = g.merchant_id
      WHERE g.id = ? AND g.on_sale = 1`,
  ).get(id) as GoodsRow | undefined
}

export function isOnSale(db: Db, goodsId: number): boolean {
  return stmt(db, 'SELECT id FROM goods WHERE id = ? AND on_sale = 1').get(goodsId) !== undefined
}

export function goodsPictures(db: Db, goodsId: number): { img_url: string }[] {
  return stmt(db, 'SELECT img_url FROM goods_pictures WHERE goods_id = ? ORDER BY position, id').all(goodsId) as { img_url: string }[]
}

export function specGroups(db: Db, goodsId: number): { id: number; group_name: string }[] {
  return stmt(db, 'SELECT id, group_name FROM spec_groups WHERE goods_id = ? ORDER BY position').all(goodsId) as { id: number; group_name: string }[]
}

export function specGroupCount(db: Db, goodsId: number): number {
  return (stmt(db, 'SELECT COUNT(*) AS n FROM spec_groups WHERE goods_id = ?').get(goodsId) as { n: number }).n
}

export function specValues(db: Db, groupId: number): { attr_name: string }[] {
  return stmt(db, 'SELECT attr_name FROM spec_values WHERE group_id = ? ORDER BY position, id').all(groupId) as { attr_name: string }[]
}

export interface SkuRow {
  attr_index: string
  price_cents: number
  ori_price_cents: number
  other_price_cents: number
  stock: number
  image: string
}

export function goodsSkus(db: Db, goodsId: number): SkuRow[] {
  return stmt(db, 'SELECT attr_index, price_cents, ori_price_cents, other_price_cents, stock, image FROM goods_skus WHERE goods_id = ? ORDER BY id').all(
    goodsId,
  ) as SkuRow[]
}

/** The stock of one combination ('' for goods without specifications); undefined when it is not sold. */
export function skuStock(db: Db, goodsId: number, attrIndex: string): number | undefined {
  const row = stmt(db, 'SELECT stock FROM goods_skus WHERE goods_id = ? AND attr_index = ?').get(goodsId, attrIndex) as { stock: number } | undefined
  return row?.stock
}

// ---- comments

export interface CommentRow {
  /** The member who wrote it; null for the catalogue's own comments (their names come masked). */
  member_id: number | null
  username: string
  avatar: string
  comment: string
  img_arr: string
  created_at: number
}

export function commentCount(db: Db, goodsId: number): number {
  return (stmt(db, 'SELECT COUNT(*) AS n FROM goods_comments WHERE goods_id = ?').get(goodsId) as { n: number }).n
}

/** A page of a goods item's comments, newest first. */
export function commentPage(db: Db, goodsId: number, offset: number, size: number): CommentRow[] {
  return stmt(
    db,
    // A member's comment goes by the member's name and avatar now, not as they were when written.
    `SELECT c.member_id, COALESCE(m.username, c.username) AS username, COALESCE(NULLIF(m.avatar, ''), c.avatar) AS avatar,
            c.comment, c.img_arr, c.created_at
       FROM goods_comments c LEFT JOIN members m ON m.id = c.member_id
      WHERE c.goods_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ${limitText(size)} OFFSET ?`,
  ).all(goodsId, offset) as CommentRow[]
}

// ---- favourites

export function isFavourite(db: Db, memberId: number, goodsId: number): boolean {
  return stmt(db, 'SELECT 1 FROM favourites WHERE member_id = ? AND goods_id = ?').get(memberId, goodsId) !== undefined
}

/** Removes the member's favourite of a goods item; false when there was none. */
export function removeFavourite(db: Db, memberId: number, goodsId: number): boolean {
  return stmt(db, 'DELETE FROM favourites WHERE member_id = ? AND goods_id = ?').run(memberId, goodsId).changes > 0
}

export function addFavourite(db: Db, memberId: number, goodsId: number, nowS: number): void {
  stmt(db, 'INSERT INTO favourites (member_id, goods_id, created_at) VALUES (?, ?, ?)').run(memberId, goodsId, nowS)
}

/** Removes one of the member's favourites by its own id; false when it is not the member's. */
export function removeFavouriteById(db: Db, id: number, memberId: number): boolean {
  return stmt(db, 'DELETE FROM favourites WHERE id = ? AND member_id = ?').run(id, memberId).changes > 0
}

export interface FavouriteRow {
  id: number
  image: string
  title: string
  price_cents: number
  other_price_cents: number
  collect_num: number
}

/** A page of the member's favourites, newest first, with how many members keep each item. */
export function favouritePage(db: Db, memberId: number, offset: number, size: number): FavouriteRow[] {
  return stmt(
    db,
    `SELECT f.id, g.image, g.title, g.price_cents, g.other_price_cents,
            (SELECT COUNT(*) FROM favourites o WHERE o.goods_id = g.id) AS collect_num
       FROM favourites f JOIN goods g ON g.id = f.goods_id
      WHERE f.member_id = ? ORDER BY f.created_at DESC, f.id DESC LIMIT ${limitText(size)} OFFSET ?`,
  ).all(memberId, offset) as FavouriteRow[]
}

// ---- search history

/** Puts a keyword first in the member's history and keeps the newest `keep`. Run inside `tx`. */
export function rememberSearch(db: Db, memberId: number, keyword: string, nowS: number, keep: number): void {
  // Written anew, so the row order is the search order even within one second.
  stmt(db, 'DELETE FROM search_history WHERE member_id = ? AND keyword = ?').run(memberId, keyword)
  stmt(db, 'INSERT INTO search_history (member_id, keyword, searched_at) VALUES (?, ?, ?)').run(memberId, keyword, nowS)
  stmt(
    db,
    `DELETE FROM search_history WHERE member_id = ? AND id NOT IN
       (SELECT id FROM search_history WHERE member_id = ? ORDER BY searched_at DESC, id DESC LIMIT ${limitText(keep)})`,
  ).run(memberId, memberId)
}

export function searchKeywords(db: Db, memberId: number, keep: number): string[] {
  const rows = stmt(db, `SELECT keyword FROM search_history WHERE member_id = ? ORDER BY searched_at DESC, id DESC LIMIT ${limitText(keep)}`).all(memberId) as {
    keyword: string
  }[]
  return rows.map((r) => r.keyword)
}

// ---- cart entry

export interface CartLineRow {
  id: number
  num: number
}

/** The member's cart line of one goods combination, if there is one. */
export function cartLineOf(db: Db, memberId: number, goodsId: number, attrIndex: string): CartLineRow | undefined {
  return stmt(db, 'SELECT id, num FROM cart_lines WHERE member_id = ? AND goods_id = ? AND attr_index = ?').get(memberId, goodsId, attrIndex) as
    CartLineRow | undefined
}

export function setCartLineNum(db: Db, lineId: number, num: number): void {
  stmt(db, 'UPDATE cart_lines SET num = ? WHERE id = ?').run(num, lineId)
}

export function addCartLine(db: Db, memberId: number, goodsId: number, attrIndex: string, num: number, nowS: number): void {
  stmt(db, 'INSERT INTO cart_lines (member_id, goods_id, attr_index, num, created_at) VALUES (?, ?, ?, ?, ?)').run(memberId, goodsId, attrIndex, num, nowS)
}

// ---- home, categories, notices, content pages

export interface HomeLinkRow {
  id: number
  img_url: string
  description: string
  link_type: number
  link_url: string
}

export function homeLinks(db: Db, model: number, kind: 'banner' | 'icon'): HomeLinkRow[] {
  return stmt(db, 'SELECT id, img_url, description, link_type, link_url FROM home_links WHERE model = ? AND kind = ? ORDER BY position, id').all(
    model,
    kind,
  ) as HomeLinkRow[]
}

export function goodsTabs(db: Db): { name: string; sec_title: string }[] {
  return stmt(db, 'SELECT name, sec_title FROM goods_tabs ORDER BY position').all() as { name: string; sec_title: string }[]
}

/** The list rule of the home tab at `position`; undefined when there is no such tab. */
export function tabRuleAt(db: Db, position: number): string | undefined {
  const row = stmt(db, 'SELECT rule FROM goods_tabs WHERE position = ?').get(position) as { rule: string } | undefined
  return row?.rule
}

export interface CategoryRow {
  id: number
  parent_id: number | null
  title: string
  img_url: string
}

export function categories(db: Db): CategoryRow[] {
  return stmt(db, 'SELECT id, parent_id, title, img_url FROM categories ORDER BY position, id').all() as CategoryRow[]
}

export interface NoticeRow {
  id: number
  title: string
  content: string
  created_at: number
}

export function latestNoticeTitles(db: Db, count: number): string[] {
  const rows = stmt(db, `SELECT title FROM notices ORDER BY created_at DESC, id DESC LIMIT ${limitText(count)}`).all() as { title: string }[]
  return rows.map((n) => n.title)
}

export function noticePage(db: Db, offset: number, size: number): NoticeRow[] {
  return stmt(db, `SELECT id, title, content, created_at FROM notices ORDER BY created_at DESC, id DESC LIMIT ${limitText(size)} OFFSET ?`).all(
    offset,
  ) as NoticeRow[]
}

export function noticeById(db: Db, id: number): NoticeRow | undefined {
  return stmt(db, 'SELECT id, title, content, created_at FROM notices WHERE id = ?').get(id) as NoticeRow | undefined
}

export function contentByType(db: Db, type: string): { title: string; detail: string } | undefined {
  return stmt(db, 'SELECT title, detail FROM contents WHERE type = ?').get(type) as { title: string; detail: string } | undefined
}
