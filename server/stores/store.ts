// The stores' SQL and row types. Every statement is parametrised; the few variants of the
// directory query are assembled from fixed fragments only.
import type { Db } from '../core/db/types.js'
import { limitText, stmt } from '../core/db/statements.js'
import { haversineM } from '../core/places.js'

/**
 * A store is a row of `merchants` whose `store_type` is set; other merchants share the table.
 */
export interface StoreRow {
  id: number
  title: string
  logo: string
  mobile: string
  address: string
  store_type: number
  city: string
  latitude: number
  longitude: number
  /**
   * Whole percent kept back from the store's credit: at 10, a payment of 20000 credits 18000.
   */
  rangli_rate: number
  /**
   * Basis points of an amount that points may cover: 1000 is a tenth.
   */
  merch_rate_bp: number
  /**
   * Null means no owner, and then creditStore posts nothing.
   */
  owner_id: number | null
}

export interface StoreOrderRow {
  id: number
  order_sn: string
  member_id: number
  store_id: number
  /**
   * Equals the sum of the points, voucher and cash parts below.
   */
  amount_cents: number
  points_cents: number
  voucher_cents: number
  cash_cents: number
  rangli_rate: number
  /**
   * 0 until the cashier confirms, then 1 for WeChat or 2 for Alipay; an order without a cash part
   * keeps 0.
   */
  cash_way: number
  /**
   * 0 unpaid, 1 paid, -1 closed. markPaid and markClosed both start from 0, so neither can undo
   * the other.
   */
  status: number
  created_at: number
  pay_time: number | null
  cancel_time: number | null
}

export interface ListedStore extends StoreRow {
  /**
   * Metres from the asked position, or null when the query had none.
   */
  distance_m: number | null
}

/**
 * Weak, so remembering a database does not keep it in memory.
 */
const withDistance = new WeakSet<Db>()

/** The distance function the directory orders by, registered once per database. */
function ensureDistance(db: Db): void {
  // Has to run before a statement naming the function is prepared, since SQLite rejects unknown
  // functions at that point.
  if (withDistance.has(db)) return
  db.function('store_distance_m', { deterministic: true }, (lat1, lon1, lat2, lon2) => haversineM(Number(lat1), Number(lon1), Number(lat2), Number(lon2)))
  withDistance.add(db)
}

/** `%` and `_` in a keyword match themselves. */
export function likePattern(keyword: string): string {
  // The backslash is escaped as well, being the escape character itself: `5%_a` becomes
  // `%5\%\_a%`.
  return '%' + keyword.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

/**
 * Mirrors the fields of StoreRow; the casts below check nothing, so a field added there must be
 * added here too.
 */
const STORE_COLUMNS = 'id, title, logo, mobile, address, store_type, city, latitude, longitude, rangli_rate, merch_rate_bp, owner_id'

export interface ListQuery {
  /**
   * Counted from 1: page 2 of size 10 skips 10 rows.
   */
  page: number
  size: number
  /** null: no position known, the platform's own order. */
  from: { latitude: number; longitude: number } | null
  /**
   * 0 stands for every category.
   */
  type: number
  keyword: string
}

/**
 * Assembles the query from fixed fragments, with values passed as arguments. `args` must follow
 * the order of the placeholders in the finished text.
 */
export function listStores(db: Db, q: ListQuery): ListedStore[] {
  const where = ['store_type IS NOT NULL']
  const args: unknown[] = []
  if (q.type > 0) {
    where.push('store_type = ?')
    args.push(q.type)
  }
  if (q.keyword !== '') {
    where.push("(title LIKE ? ESCAPE '\\' OR address LIKE ? ESCAPE '\\')")
    const p = likePattern(q.keyword)
    args.push(p, p)
  }
  let distance = 'NULL'
  // The id settles ties in both orders, so stores of equal rank or distance do not swap between
  // pages.
  let order = 'store_rank, id'
  if (q.from) {
    ensureDistance(db)
    distance = 'store_distance_m(?, ?, latitude, longitude)'
    // Put in front because these placeholders stand in the SELECT list, ahead of the WHERE ones.
    // With type 1 and a keyword the arguments run latitude, longitude, 1, pattern, pattern,
    // offset.
    args.unshift(q.from.latitude, q.from.longitude)
    order = 'distance_m, id'
  }
  const sql = `SELECT ${STORE_COLUMNS}, ${distance} AS distance_m FROM merchants WHERE ${where.join(' AND ')}
    ORDER BY ${order} LIMIT ${limitText(q.size)} OFFSET ?`
  return stmt(db, sql).all(...args, (q.page - 1) * q.size) as ListedStore[]
}

/**
 * A merchant that is not a store gives undefined, just like an unknown id.
 */
export function storeById(db: Db, id: number): StoreRow | undefined {
  return stmt(db, `SELECT ${STORE_COLUMNS} FROM merchants WHERE id = ? AND store_type IS NOT NULL`).get(id) as StoreRow | undefined
}

/**
 * Reads a single row: the owners' tools work on one store per member.
 */
export function storeOfOwner(db: Db, memberId: number): StoreRow | undefined {
  return stmt(db, `SELECT ${STORE_COLUMNS} FROM merchants WHERE owner_id = ? AND store_type IS NOT NULL`).get(memberId) as StoreRow | undefined
}

export function categories(db: Db): { id: number; title: string }[] {
  return stmt(db, 'SELECT id, title FROM store_categories ORDER BY id').all() as { id: number; title: string }[]
}

export function insertOrder(
  db: Db,
  o: Omit<StoreOrderRow, 'id' | 'pay_time' | 'cancel_time' | 'cash_way'> & { cash_way: number; pay_time: number | null },
): number {
  // Values are bound by position, so the column list and the arguments must change together.
  const r = stmt(
    db,
    `INSERT INTO store_orders (order_sn, member_id, store_id, amount_cents, points_cents, voucher_cents, cash_cents, rangli_rate,
       cash_way, status, created_at, pay_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    o.order_sn,
    o.member_id,
    o.store_id,
    o.amount_cents,
    o.points_cents,
    o.voucher_cents,
    o.cash_cents,
    o.rangli_rate,
    o.cash_way,
    o.status,
    o.created_at,
    o.pay_time,
  )
  return Number(r.lastInsertRowid)
}

/**
 * The check freeOrderSn is handed when it looks for an unused number.
 */
export function storeOrderSnTaken(db: Db, sn: string): boolean {
  return stmt(db, 'SELECT 1 FROM store_orders WHERE order_sn = ?').get(sn) !== undefined
}

/**
 * Does not ask whose order it is; requests that carry a member's order id go through ownOrder
 * instead.
 */
export function orderById(db: Db, id: number): StoreOrderRow | undefined {
  return stmt(db, 'SELECT * FROM store_orders WHERE id = ?').get(id) as StoreOrderRow | undefined
}

export function ownOrder(db: Db, memberId: number, id: number): StoreOrderRow | undefined {
  return stmt(db, 'SELECT * FROM store_orders WHERE id = ? AND member_id = ?').get(id, memberId) as StoreOrderRow | undefined
}

/** Unpaid → paid; false when the order was no longer unpaid. */
export function markPaid(db: Db, id: number, cashWay: number, nowS: number): boolean {
  // Test and change are one statement, so a second confirmation changes no row, returns false and
  // the store is not credited twice.
  return stmt(db, 'UPDATE store_orders SET status = 1, cash_way = ?, pay_time = ? WHERE id = ? AND status = 0').run(cashWay, nowS, id).changes === 1
}

/** Unpaid → closed; false when the order was no longer unpaid. */
export function markClosed(db: Db, id: number, nowS: number): boolean {
  // closeOrder refunds after this returns true, so one order is refunded at most once.
  return stmt(db, 'UPDATE store_orders SET status = -1, cancel_time = ? WHERE id = ? AND status = 0').run(nowS, id).changes === 1
}

export interface LogRow extends StoreOrderRow {
  store_title: string
}

export function payLog(db: Db, memberId: number, page: number, size: number): LogRow[] {
  // The title comes from the store's row as it is now, not as it was at payment. Newest orders
  // come first.
  return stmt(
    db,
    `SELECT o.*, m.title AS store_title FROM store_orders o JOIN merchants m ON m.id = o.store_id
      WHERE o.member_id = ? ORDER BY o.id DESC LIMIT ${limitText(size)} OFFSET ?`,
  ).all(memberId, (page - 1) * size) as LogRow[]
}

export interface StoreGoodsRow {
  id: number
  store_id: number
  title: string
  image: string
  price_cents: number
  /**
   * Hundredths of a percent: 1250 is 12.5 percent.
   */
  give_rate_bp: number
}

export function storeGoods(db: Db, storeId: number, page: number, size: number): StoreGoodsRow[] {
  return stmt(db, `SELECT * FROM store_goods WHERE store_id = ? ORDER BY position, id LIMIT ${limitText(size)} OFFSET ?`).all(
    storeId,
    (page - 1) * size,
  ) as StoreGoodsRow[]
}

export function setGiveRate(db: Db, storeId: number, goodsId: number, bp: number): boolean {
  // SQLite counts matched rows, so saving the same rate again is still true; false means the store
  // has no such goods.
  return stmt(db, 'UPDATE store_goods SET give_rate_bp = ? WHERE id = ? AND store_id = ?').run(bp, goodsId, storeId).changes === 1
}

/**
 * Records the tip and returns its id; the caller moves the balances.
 */
export function insertTip(
  db: Db,
  t: { store_id: number; owner_id: number; member_id: number; cloud_cents: number; shell_cents: number; created_at: number },
): number {
  const r = stmt(db, 'INSERT INTO store_tips (store_id, owner_id, member_id, cloud_cents, shell_cents, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    t.store_id,
    t.owner_id,
    t.member_id,
    t.cloud_cents,
    t.shell_cents,
    t.created_at,
  )
  return Number(r.lastInsertRowid)
}

export interface TipRow {
  id: number
  cloud_cents: number
  shell_cents: number
  created_at: number
  mobile: string | null
  username: string
}

export function tipLog(db: Db, ownerId: number, page: number, size: number): TipRow[] {
  // Selected by the owner noted on the tip, not by store. The mobile may be null, as the member
  // row allows it.
  return stmt(
    db,
    `SELECT t.id, t.cloud_cents, t.shell_cents, t.created_at, m.mobile, m.username FROM store_tips t JOIN members m ON m.id = t.member_id
      WHERE t.owner_id = ? ORDER BY t.id DESC LIMIT ${limitText(size)} OFFSET ?`,
  ).all(ownerId, (page - 1) * size) as TipRow[]
}
