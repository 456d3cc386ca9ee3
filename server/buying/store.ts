// Buying's SQL: the cart, the catalogue lines an order is priced from, orders
// and their lines, and the evaluations written from an order. Every statement that changes an
// order's state names the state it leaves, so a raced second change does nothing.
import type { Db } from '../core/db/types.js'
import { stmt } from '../core/db/statements.js'
import type { CardRow } from '../core/goods-cards.js'
import type { FreeOrder, FreeOrderLine } from '../core/free-orders.js'

// ---- cart

export interface CartRow {
  id: number
  goods_id: number
  attr_index: string
  num: number
  title: string
  image: string
  merchant_id: number
  merchant_title: string
  merchant_logo: string
  price_cents: number
  other_price_cents: number
  stock: number
  sku_image: string
}

/** The member's cart lines of goods on sale, newest first, with their combination's price and stock. */
export function cartRows(db: Db, memberId: number): CartRow[] {
  return stmt(
    db,
    `SELECT c.id, c.goods_id, c.attr_index, c.num, g.title, g.image, g.merchant_id, m.title AS merchant_title, m.logo AS merchant_logo,
            s.price_cents, s.other_price_cents, s.stock, s.image AS sku_image
       FROM cart_lines c JOIN goods g ON g.id = c.goods_id AND g.on_sale = 1
       JOIN merchants m ON m.id = g.merchant_id
       JOIN goods_skus s ON s.goods_id = c.goods_id AND s.attr_index = c.attr_index
      WHERE c.member_id = ? ORDER BY c.id DESC`,
  ).all(memberId) as CartRow[]
}

/** The ordinary goods the cart recommends, best first (twelve, before those in the cart are left out). */
export function recommendedCards(db: Db): CardRow[] {
  return stmt(
    db,
    `SELECT g.id, g.title, g.image, g.award, g.price_cents, g.ori_price_cents, g.other_price_cents, g.sales_num, m.title AS merch_title
       FROM goods g JOIN merchants m ON m.id = g.merchant_id
      WHERE g.on_sale = 1 AND g.level_id = 0 ORDER BY g.sort_num DESC, g.sales_num DESC, g.id LIMIT 12`,
  ).all() as CardRow[]
}

/** The stock behind one of the member's cart lines; undefined when the line is not the member's. */
export function cartLineStock(db: Db, id: number, memberId: number): number | undefined {
  const row = stmt(
    db,
    'SELECT s.stock FROM cart_lines c JOIN goods_skus s ON s.goods_id = c.goods_id AND s.attr_index = c.attr_index WHERE c.id = ? AND c.member_id = ?',
  ).get(id, memberId) as { stock: number } | undefined
  return row?.stock
}

export function setCartNum(db: Db, id: number, memberId: number, num: number): void {
  stmt(db, 'UPDATE cart_lines SET num = ? WHERE id = ? AND member_id = ?').run(num, id, memberId)
}

/** Deletes one of the member's cart lines; false when it is not the member's. */
export function deleteCartLine(db: Db, id: number, memberId: number): boolean {
  return stmt(db, 'DELETE FROM cart_lines WHERE id = ? AND member_id = ?').run(id, memberId).changes > 0
}

/** The goods and combination of one of the member's cart lines. */
export function cartLineGoods(db: Db, id: number, memberId: number): { goods_id: number; attr_index: string } | undefined {
  return stmt(db, 'SELECT goods_id, attr_index FROM cart_lines WHERE id = ? AND member_id = ?').get(id, memberId) as
    { goods_id: number; attr_index: string } | undefined
}

// ---- catalogue lines

export interface SkuLineRow {
  goods_id: number
  title: string
  image: string
  on_sale: number
  merchant_id: number
  merchant_title: string
  merchant_logo: string
  attr_index: string
  price_cents: number
  points_cents: number
  stock: number
  sku_image: string
}

/** A goods combination as an order line is priced from, on sale or not. */
export function skuLine(db: Db, goodsId: number, attrIndex: string): SkuLineRow | undefined {
  return stmt(
    db,
    `SELECT g.id AS goods_id, g.title, g.image, g.on_sale, g.merchant_id, m.title AS merchant_title, m.logo AS merchant_logo,
            s.attr_index, s.price_cents, s.other_price_cents AS points_cents, s.stock, s.image AS sku_image
       FROM goods g JOIN merchants m ON m.id = g.merchant_id
       JOIN goods_skus s ON s.goods_id = g.id AND s.attr_index = ?
      WHERE g.id = ?`,
  ).get(attrIndex, goodsId) as SkuLineRow | undefined
}

/** Takes `num` from a combination's stock; false when there is not that much. */
export function takeStock(db: Db, goodsId: number, attrIndex: string, num: number): boolean {
  return (
    stmt(db, 'UPDATE goods_skus SET stock = stock - ? WHERE goods_id = ? AND attr_index = ? AND stock >= ?').run(num, goodsId, attrIndex, num).changes === 1
  )
}

export function restock(db: Db, goodsId: number, attrIndex: string, num: number): void {
  stmt(db, 'UPDATE goods_skus SET stock = stock + ? WHERE goods_id = ? AND attr_index = ?').run(num, goodsId, attrIndex)
}

// ---- orders

export interface OrderRow {
  id: number
  order_sn: string
  member_id: number
  merchant_id: number
  status: number
  dispatch_type: number
  address_id: number | null
  user_name: string
  telephone: string
  address_text: string
  good_cents: number
  send_fee_cents: number
  points_cents: number
  deduct_points_cents: number
  deduct_red_cents: number
  pay_cents: number
  pay_type: number
  send_no: string
  send_refuse: string
  eval_status: number
  from_cart: number
  created_at: number
  expires_at: number
  pay_time: number | null
  send_time: number | null
  receive_time: number | null
  eval_time: number | null
  cancel_time: number | null
  deleted: number
}

/** What a new order is written with; it starts unpaid (status 1). */
export type NewOrder = Pick<
  OrderRow,
  | 'order_sn'
  | 'member_id'
  | 'merchant_id'
  | 'dispatch_type'
  | 'address_id'
  | 'user_name'
  | 'telephone'
  | 'address_text'
  | 'good_cents'
  | 'send_fee_cents'
  | 'points_cents'
  | 'deduct_points_cents'
  | 'deduct_red_cents'
  | 'pay_cents'
  | 'from_cart'
  | 'created_at'
  | 'expires_at'
>

/** Adds an unpaid order; answers its id. */
export function insertOrder(db: Db, o: NewOrder): number {
  const r = stmt(
    db,
    `INSERT INTO orders (order_sn, member_id, merchant_id, status, dispatch_type, address_id, user_name, telephone, address_text,
       good_cents, send_fee_cents, points_cents, deduct_points_cents, deduct_red_cents, pay_cents, from_cart, created_at, expires_at)
     VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    o.order_sn,
    o.member_id,
    o.merchant_id,
    o.dispatch_type,
    o.address_id,
    o.user_name,
    o.telephone,
    o.address_text,
    o.good_cents,
    o.send_fee_cents,
    o.points_cents,
    o.deduct_points_cents,
    o.deduct_red_cents,
    o.pay_cents,
    o.from_cart,
    o.created_at,
    o.expires_at,
  )
  return Number(r.lastInsertRowid)
}

export function ownOrder(db: Db, memberId: number, where: { id?: number; sn?: string }): OrderRow | undefined {
  if (where.id !== undefined) {
    return stmt(db, 'SELECT * FROM orders WHERE id = ? AND member_id = ? AND deleted = 0').get(where.id, memberId) as OrderRow | undefined
  }
  return stmt(db, 'SELECT * FROM orders WHERE order_sn = ? AND member_id = ? AND deleted = 0').get(where.sn, memberId) as OrderRow | undefined
}

/** An order by id, whoever's, as the cashier describes it. */
export function orderSummary(db: Db, id: number): Pick<OrderRow, 'order_sn' | 'member_id' | 'pay_cents'> | undefined {
  return stmt(db, 'SELECT order_sn, member_id, pay_cents FROM orders WHERE id = ?').get(id) as
    Pick<OrderRow, 'order_sn' | 'member_id' | 'pay_cents'> | undefined
}

/** An order by its number, whoever's (the sandbox's dispatch tool). */
export function orderBySn(db: Db, sn: string): Pick<OrderRow, 'id' | 'status'> | undefined {
  return stmt(db, 'SELECT id, status FROM orders WHERE order_sn = ?').get(sn) as Pick<OrderRow, 'id' | 'status'> | undefined
}

export type ListedOrder = OrderRow & { merch_title: string; merch_logo: string }

/** A page of the member's orders, newest first; status 0 is every state. */
export function orderPage(db: Db, memberId: number, status: number, offset: number, size: number): ListedOrder[] {
  return stmt(
    db,
    `SELECT o.*, mc.title AS merch_title, mc.logo AS merch_logo FROM orders o JOIN merchants mc ON mc.id = o.merchant_id
      WHERE o.member_id = ? AND o.deleted = 0 AND (? = 0 OR o.status = ?) ORDER BY o.id DESC LIMIT ? OFFSET ?`,
  ).all(memberId, status, status, size, offset) as ListedOrder[]
}

/** How many unpaid orders the member holds. */
export function unpaidCount(db: Db, memberId: number): number {
  return (stmt(db, 'SELECT COUNT(*) AS n FROM orders WHERE member_id = ? AND status = 1').get(memberId) as { n: number }).n
}

/** Unpaid orders past their payment limit, of one member or (null) of all. */
export function expiredOrders(db: Db, memberId: number | null, nowS: number): OrderRow[] {
  const who = memberId === null ? '' : ' AND member_id = ?'
  const args = memberId === null ? [] : [memberId]
  return stmt(db, `SELECT * FROM orders WHERE status = 1 AND expires_at <= ?${who}`).all(nowS, ...args) as OrderRow[]
}

/** Paid orders waiting for dispatch that were paid at or before `paidByS`, of one member or (null) of all. */
export function ordersPaidBy(db: Db, memberId: number | null, paidByS: number): { id: number; pay_time: number }[] {
  const who = memberId === null ? '' : ' AND member_id = ?'
  const args = memberId === null ? [] : [memberId]
  return stmt(db, `SELECT id, pay_time FROM orders WHERE status = 2 AND pay_time <= ?${who}`).all(paidByS, ...args) as { id: number; pay_time: number }[]
}

/** Paid orders waiting for dispatch, oldest first, with the member's number and the seller's name. */
export function paidOrders(db: Db, limit: number): (OrderRow & { mobile: string | null; merch_title: string })[] {
  return stmt(
    db,
    `SELECT o.*, m.mobile, s.title AS merch_title FROM orders o JOIN members m ON m.id = o.member_id JOIN merchants s ON s.id = o.merchant_id
      WHERE o.status = 2 ORDER BY o.pay_time, o.id LIMIT ?`,
  ).all(limit) as (OrderRow & { mobile: string | null; merch_title: string })[]
}

/** Marks an unpaid order paid; false when it was no longer unpaid. Must run inside `tx`. */
export function markPaid(db: Db, orderId: number, payType: number, nowS: number): boolean {
  const r = stmt(db, 'UPDATE orders SET status = 2, pay_type = ?, pay_time = ? WHERE id = ? AND status = 1').run(payType, nowS, orderId)
  return r.changes === 1
}

/** Unpaid → cancelled; false when the order was no longer unpaid. */
export function markCancelled(db: Db, orderId: number, nowS: number): boolean {
  return stmt(db, 'UPDATE orders SET status = -1, cancel_time = ? WHERE id = ? AND status = 1').run(nowS, orderId).changes === 1
}

/** Paid → dispatched with its parcel number; false when the order was not waiting for dispatch. */
export function markShipped(db: Db, orderId: number, atS: number, parcelNo: string): boolean {
  return stmt(db, 'UPDATE orders SET status = 3, send_time = ?, send_no = ? WHERE id = ? AND status = 2').run(atS, parcelNo, orderId).changes === 1
}

/** Dispatched → completed and open for evaluation; false when the order was not dispatched. */
export function markReceived(db: Db, orderId: number, nowS: number): boolean {
  return stmt(db, 'UPDATE orders SET status = 4, receive_time = ?, eval_status = 1 WHERE id = ? AND status = 3').run(nowS, orderId).changes === 1
}

/** Open for evaluation → evaluated; false when it was not open. */
export function markEvaluated(db: Db, orderId: number, nowS: number): boolean {
  return stmt(db, 'UPDATE orders SET eval_status = 2, eval_time = ? WHERE id = ? AND eval_status = 1').run(nowS, orderId).changes === 1
}

/** Paid, not dispatched → cancelled by a refund; false when the order was not waiting for dispatch. */
export function markRefunded(db: Db, orderId: number, nowS: number): boolean {
  return stmt(db, 'UPDATE orders SET status = -1, cancel_time = ?, send_refuse = ? WHERE id = ? AND status = 2').run(nowS, '', orderId).changes === 1
}

/** Takes an order off the member's lists; the record stays. */
export function hideOrder(db: Db, orderId: number): void {
  stmt(db, 'UPDATE orders SET deleted = 1 WHERE id = ?').run(orderId)
}

// ---- order lines

export interface OrderLineRow {
  id: number
  order_id: number
  goods_id: number
  merchant_id: number
  attr_index: string
  title: string
  image: string
  price_cents: number
  points_cents: number
  num: number
}

export type NewOrderLine = Omit<OrderLineRow, 'id' | 'order_id'>

export function insertOrderLine(db: Db, orderId: number, l: NewOrderLine): void {
  stmt(
    db,
    `INSERT INTO order_lines (order_id, goods_id, merchant_id, attr_index, title, image, price_cents, points_cents, num)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(orderId, l.goods_id, l.merchant_id, l.attr_index, l.title, l.image, l.price_cents, l.points_cents, l.num)
}

/** An order of nothing to pay, paid at once: the order clock dispatches it like any other. */
export function addFreeOrder(db: Db, o: FreeOrder, line: FreeOrderLine): number {
  const id = insertOrder(db, {
    order_sn: o.order_sn,
    member_id: o.member_id,
    merchant_id: o.merchant_id,
    dispatch_type: 0,
    address_id: o.address_id,
    user_name: o.user_name,
    telephone: o.telephone,
    address_text: o.address_text,
    good_cents: 0,
    send_fee_cents: 0,
    points_cents: 0,
    deduct_points_cents: 0,
    deduct_red_cents: 0,
    pay_cents: 0,
    from_cart: 0,
    created_at: o.nowS,
    expires_at: o.nowS,
  })
  insertOrderLine(db, id, { ...line, merchant_id: o.merchant_id, price_cents: 0, points_cents: 0, num: 1 })
  markPaid(db, id, 0, o.nowS)
  return id
}

export function orderLines(db: Db, orderId: number): OrderLineRow[] {
  return stmt(db, 'SELECT * FROM order_lines WHERE order_id = ? ORDER BY id').all(orderId) as OrderLineRow[]
}

// ---- evaluations

export interface NewComment {
  goods_id: number
  member_id: number
  order_id: number
  attr_index: string
  username: string
  avatar: string
  comment: string
  /** The pictures' addresses as JSON text. */
  img_arr: string
  created_at: number
}

export function addComment(db: Db, c: NewComment): void {
  stmt(
    db,
    `INSERT INTO goods_comments (goods_id, member_id, order_id, attr_index, username, avatar, comment, img_arr, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(c.goods_id, c.member_id, c.order_id, c.attr_index, c.username, c.avatar, c.comment, c.img_arr, c.created_at)
}

/** The member's evaluations of one order, with each goods item's title. */
export function orderComments(db: Db, orderId: number, memberId: number): { comment: string; attr_index: string; img_arr: string; title: string }[] {
  return stmt(
    db,
    `SELECT c.comment, c.attr_index, c.img_arr, g.title FROM goods_comments c JOIN goods g ON g.id = c.goods_id
      WHERE c.order_id = ? AND c.member_id = ? ORDER BY c.id`,
  ).all(orderId, memberId) as { comment: string; attr_index: string; img_arr: string; title: string }[]
}
