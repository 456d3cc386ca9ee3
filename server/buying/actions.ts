// Buying: delivery addresses and regions, the cart, order confirmation and creation, payment.
// Actions whose screens test the code declare `refuse: 1`; the others refuse with 500.
import { checkPayPassword } from '../core/members/members.js'
import { Kind, post, spend, tx } from '../core/db/money.js'
import type { Db } from '../core/db/types.js'
import { answer, Refusal } from '../core/refusal.js'
import { readForm } from './addresses.js'
import { expireOverdue, MAX_UNPAID_ORDERS, ORDER_PAYABLE, PAY_LIMIT_S, remainS, sweep } from './order-clock.js'
import { freeOrderSn } from '../core/order-numbers.js'
import { coinList, goodList, orderInfo, parseCoinList, parseGoodArr, price, resolveLines } from './pricing.js'
import { childrenOf, TOP_PARENT } from '../core/regions.js'
import { nonNegInt, oneOf } from '../core/actions/input.js'
import type { Wire } from '../../contract/index.js'
import type { MemberContext } from '../core/actions/types.js'
import { absolute } from '../core/format.js'
import { toCard } from '../core/goods-cards.js'
import { priceText, yuan } from '../core/money-text.js'
import {
  cartLineStock,
  cartRows,
  deleteCartLine,
  insertOrder,
  insertOrderLine,
  markPaid,
  orderBySn,
  orderLines,
  ownOrder,
  recommendedCards,
  setCartNum,
  takeStock,
  unpaidCount,
  type OrderRow,
} from './store.js'
import { handOffData, payByVouchers, payWays } from '../core/payables.js'
import {
  addressCount,
  addressesOf,
  addressRecord,
  clearDefaultAddress,
  deleteAddress,
  insertAddress,
  oneLine,
  ownAddress,
  proposedAddress,
  updateAddress,
  type AddressRow,
} from '../core/addresses.js'
import { implement } from '../core/actions/implement.js'
import { buying } from '../../contract/buying.js'

function addressList(db: Db, memberId: number) {
  return addressesOf(db, memberId).map(addressRecord)
}

/**
 * Serves both adding and editing: `existing` null inserts a row, otherwise that row is rewritten.
 * readForm runs before the transaction opens, so a form it refuses leaves the stored addresses
 * untouched.
 */
function saveAddress(ctx: MemberContext, existing: AddressRow | null) {
  const m = ctx.member
  const f = readForm(ctx.fields)
  return tx(ctx.db, () => {
    // A member's first address is the default one.
    const makeDefault = f.is_default || (existing === null && addressCount(ctx.db, m.id) === 0)
    // The old default mark is cleared before the row is written; the other way round, clearing
    // would also wipe the mark just set.
    if (makeDefault) clearDefaultAddress(ctx.db, m.id)
    const fields = { ...f, is_default: makeDefault ? 1 : 0 }
    if (existing) {
      updateAddress(ctx.db, existing.id, m.id, fields)
      return answer({ msg: '修改成功', data: {} })
    }
    insertAddress(ctx.db, m.id, fields, ctx.nowS())
    return answer({ msg: '添加成功', data: {} })
  })
}

/** The chosen address `id` (0: none chosen), which must be the member's. */
function chosenAddress(ctx: MemberContext, id: number): AddressRow | null {
  // Null means only that nothing was chosen, and each caller settles that case itself: pre_order
  // proposes an address, add_order refuses. An id that is sent but not found among the member's
  // addresses is refused here.
  if (id === 0) return null
  const a = ownAddress(ctx.db, ctx.member.id, id)
  if (!a) throw new Refusal('收货地址不存在，请重新选择')
  return a
}

/** The confirmation's address, with the province under the name the confirmation reads. */
function confirmAddress(a: AddressRow | undefined | null) {
  if (!a) return {}
  const { province, ...rest } = addressRecord(a)
  return { ...rest, provice: province, province }
}

/** The address sent with the goods, read once the goods are known. */
const addressIdSent = (fields: { readonly address_id: unknown }) => nonNegInt(fields, 'address_id', { fallback: 0, label: '收货地址' })

/** The goods sent, priced from the catalogue; `type` as sent (1 goods screen, 2 cart), or null when none is sent. */
function pricedFromFields(ctx: MemberContext, goodArr: unknown, sentType: 1 | 2 | null) {
  const m = ctx.member
  // Stock held by overdue unpaid orders is back before it is read (no-op inside add_order's tx: swept just before).
  if (!ctx.db.inTransaction) expireOverdue(ctx.db, ctx.nowS())
  const items = parseGoodArr(goodArr)
  // Type is not sent to "/fresh_order"; lines with cart ids are checked as the cart's.
  const type = sentType ?? (items.every((i) => i.cart_id !== undefined) ? 2 : 1)
  // When no type was sent, two items that both carry a cart_id are resolved as type 2, while a
  // single item without one makes the whole request type 1.
  const lines = resolveLines(ctx.db, m.id, ctx.baseUrl, items, type)
  return { type, lines }
}

function cartAnswer(ctx: MemberContext) {
  const m = ctx.member
  // Must come before cartRows: cancelling overdue orders puts their stock back, and the stock
  // shown on each line is read right after.
  expireOverdue(ctx.db, ctx.nowS())
  const rows = cartRows(ctx.db, m.id)
  const groups: Wire<'cart'>['list'] = []
  for (const r of rows) {
    // Groups appear in the order their merchant is first met in the rows, so rows of merchants 5,
    // 8, 5 give two groups, 5 then 8, the first with two children.
    let g = groups.find((x) => x.merch_id === r.merchant_id)
    if (!g) groups.push((g = { merch_id: r.merchant_id, merch_logo: absolute(ctx.baseUrl, r.merchant_logo), merch_title: r.merchant_title, children: [] }))
    // The picture of the chosen variant wins and an empty one falls back to the goods' picture.
    // The plain prices are numbers in yuan, so 1250 cents goes out as 12.5.
    g.children.push({
      id: r.id,
      good_id: r.goods_id,
      merch_id: r.merchant_id,
      image: absolute(ctx.baseUrl, r.sku_image || r.image),
      title: r.title,
      attr_index: r.attr_index,
      sale_price: priceText(r.price_cents, r.other_price_cents),
      price: r.price_cents / 100,
      other_price: r.other_price_cents / 100,
      num: r.num,
      stock: r.stock,
    })
  }
  const inCart = new Set(rows.map((r) => r.goods_id))
  // Goods already in the cart are dropped before the cut to six, so they don't use up places in
  // the recommendations.
  const tj = recommendedCards(ctx.db)
    .filter((g) => !inCart.has(g.id))
    .slice(0, 6)
    .map((g) => toCard(g, ctx.baseUrl))
  return { list: groups, tj_good: tj }
}

function unpaidOrder(ctx: MemberContext, sn: string): OrderRow {
  const m = ctx.member
  // Sweeping first turns an order whose time has just run out into a cancelled one, so it is
  // refused below instead of being paid late.
  sweep(ctx.db, ctx.settings, m.id, ctx.nowS())
  const o = ownOrder(ctx.db, m.id, { sn })
  if (!o) throw new Refusal('订单不存在')
  if (o.status === -1) throw new Refusal('订单已取消')
  // Cancelled (-1) was dealt with above, so whatever is not 1 here is an order that has moved past
  // payment: 2, 3 or 4.
  if (o.status !== 1) throw new Refusal('订单已支付，请勿重复支付')
  return o
}

export const actions = implement(buying, {
  // ---- addresses and regions
  address: { handler: (ctx) => addressList(ctx.db, ctx.member.id) },

  region: {
    handler: (ctx) => {
      const { column_index: column, pid } = ctx.fields
      // Column 0 fills all three columns at once, following the first province and its first city.
      // Any other column returns a single list, the children of `pid`.
      if (column === 0) {
        const provinces = childrenOf(TOP_PARENT)
        const cities = childrenOf(provinces[0]!.id)
        // A province without cities has no first id to read; -1 is looked up in its place instead
        // of failing on undefined.
        return [provinces, cities, childrenOf(cities[0]?.id ?? -1)]
      }
      return [childrenOf(pid)]
    },
  },

  add_address: { refuse: 1, handler: (ctx) => saveAddress(ctx, null) },

  address_info: {
    refuse: 1,
    handler: (ctx) => {
      const a = ownAddress(ctx.db, ctx.member.id, ctx.fields.id)
      // The lookup takes the member's id too, so another member's address gets the same answer as
      // one that doesn't exist.
      if (!a) throw new Refusal('地址不存在')
      return addressRecord(a)
    },
  },

  edit_address: {
    refuse: 1,
    handler: (ctx) => {
      const id = ctx.fields.id
      const a = id ? ownAddress(ctx.db, ctx.member.id, id) : undefined
      // A missing address has to stop here: saveAddress takes null as "add", so letting it through
      // could turn an edit into a new address.
      if (!a) throw new Refusal('地址不存在')
      return saveAddress(ctx, a)
    },
  },

  del_address: {
    refuse: 1,
    handler: (ctx) => {
      const id = ctx.fields.address_id
      if (!deleteAddress(ctx.db, id, ctx.member.id)) throw new Refusal('删除失败')
      return answer({ msg: '删除成功', data: {} })
    },
  },

  // ---- cart
  cart: { handler: cartAnswer },

  cart_num: {
    refuse: 1,
    handler: (ctx) => {
      const m = ctx.member
      const { id, num } = ctx.fields
      // The stock is read and the quantity written in one transaction, so the limit checked is the
      // one in force when the number is stored. Nothing is reserved by this; stock is taken only
      // in add_order.
      return tx(ctx.db, () => {
        const stock = cartLineStock(ctx.db, id, m.id)
        // Undefined means no such line for this member. A stock of 0 is a real value and goes on
        // to the next check, where a quantity equal to the stock still passes.
        if (stock === undefined) throw new Refusal('购物车商品不存在')
        if (num > stock) throw new Refusal('库存不足')
        setCartNum(ctx.db, id, m.id, num)
        return answer({ msg: '修改成功', data: {} })
      })
    },
  },

  cart_del: {
    refuse: 1,
    handler: (ctx) => {
      const raw = ctx.fields.ids
      const ids = raw.split(',').map((s) => s.trim())
      // One malformed piece refuses the whole request, and so does an empty one, as in "3,,4".
      // Fifteen digits at most keeps Number(s) exact, below 2^53.
      if (!ids.every((s) => /^\d{1,15}$/.test(s))) throw new Refusal('删除失败')
      return tx(ctx.db, () => {
        let n = 0
        // Repeated ids are tried once. Ids that match no line are passed over, so "3,99" succeeds
        // if only 3 is in the cart; the request is refused when nothing at all was deleted.
        for (const s of new Set(ids)) if (deleteCartLine(ctx.db, Number(s), ctx.member.id)) n++
        if (n === 0) throw new Refusal('删除失败')
        return answer({ msg: '删除成功', data: {} })
      })
    },
  },

  // ---- confirmation and order creation
  pre_order: {
    refuse: 1,
    handler: (ctx) => {
      const m = ctx.member
      const { lines } = pricedFromFields(ctx, ctx.fields.good_arr, ctx.fields.type)
      const addr = chosenAddress(ctx, addressIdSent(ctx.fields)) ?? proposedAddress(ctx.db, m.id)
      // The empty set means no deduction is chosen yet; the choices come in later through
      // fresh_order and add_order.
      const p = price(ctx.db, m.id, lines, new Set())
      return {
        address: confirmAddress(addr),
        good_list: goodList(p),
        order_info: orderInfo(p),
        coin_list: coinList(p),
        pay_list: payWays(ctx.db, m.id, ctx.baseUrl),
      }
    },
  },

  fresh_order: {
    handler: (ctx) => {
      const m = ctx.member
      const { lines } = pricedFromFields(ctx, ctx.fields.good_arr, null)
      // Called only for its refusal: the result is dropped, since the repriced answer carries no
      // address.
      chosenAddress(ctx, addressIdSent(ctx.fields))
      const p = price(ctx.db, m.id, lines, parseCoinList(ctx.fields.coin_list))
      return { order_info: orderInfo(p), coin_list: coinList(p) }
    },
  },

  add_order: {
    refuse: 1,
    handler: (ctx) => {
      const m = ctx.member
      // Read once, so the order number, created_at, expires_at and the ledger entries all share
      // the same second.
      const nowS = ctx.nowS()
      const dispatch = ctx.fields.dispatch_type
      const addr = chosenAddress(ctx, ctx.fields.address_id)
      if (!addr) throw new Refusal('请选择收货地址')
      const chosen = parseCoinList(ctx.fields.coin_list)
      // Runs before the transaction below, so overdue orders no longer count towards the unpaid
      // limit and their stock, points and red packet money are back before pricing.
      // pricedFromFields skips its own expiry inside a transaction and relies on this call.
      sweep(ctx.db, ctx.settings, m.id, nowS)
      return spend(ctx, () => {
        // Counted inside the transaction that inserts the order. With a limit of 10, the tenth
        // unpaid order is still accepted and the eleventh refused.
        if (unpaidCount(ctx.db, m.id) >= MAX_UNPAID_ORDERS) throw new Refusal('您有过多未支付的订单，请先支付或取消')
        // Priced inside the transaction so that the balances and stock read are the ones spent.
        const sentType = oneOf(ctx.fields, 'type', [1, 2] as const, { label: '下单方式' })
        const { type, lines } = pricedFromFields(ctx, ctx.fields.good_arr, sentType)
        const p = price(ctx.db, m.id, lines, chosen)
        // Unique by construction would need the row id first; a number already taken is drawn again.
        const sn = freeOrderSn(nowS, (x) => orderBySn(ctx.db, x) !== undefined)
        // giveBack builds the same reference from order_sn, so what an order took and what its
        // cancellation returns stand under one key in the ledger.
        const ref = 'order:' + sn
        // Gives 0 when a deduction was not used, so the order columns and the postings below work
        // from the same amounts.
        const used = (t: string) => p.deductions.find((d) => d.type === t)?.used ?? 0
        // Name, telephone and address text are copied into the order, so it keeps them when the
        // address is later edited or deleted. An order created at second 1000 expires at 1900, 15
        // minutes later.
        const orderId = insertOrder(ctx.db, {
          order_sn: sn,
          member_id: m.id,
          merchant_id: p.groups[0]!.merchant_id,
          dispatch_type: dispatch,
          address_id: addr.id,
          user_name: addr.user_name,
          telephone: addr.telephone,
          address_text: oneLine(addr),
          good_cents: p.good_cents,
          send_fee_cents: p.send_fee_cents,
          points_cents: p.points_cents,
          deduct_points_cents: used('points'),
          deduct_red_cents: used('redpacket'),
          pay_cents: p.pay_cents,
          from_cart: type === 2 ? 1 : 0,
          created_at: nowS,
          expires_at: nowS + PAY_LIMIT_S,
        })
        for (const l of lines) {
          insertOrderLine(ctx.db, orderId, l)
          // takeStock has the last word whatever was checked during pricing. Throwing here
          // abandons the whole transaction, including the order row, earlier lines and stock
          // already taken.
          if (!takeStock(ctx.db, l.goods_id, l.attr_index, l.num)) throw new Refusal(`${l.title}库存不足`)
          // Only lines that came from the cart have an id to remove; goods ordered directly carry
          // null.
          if (l.cart_id !== null) deleteCartLine(ctx.db, l.cart_id, m.id)
        }
        try {
          // The points part of the price and the points used as a deduction are posted separately,
          // even though both leave the same balance, because giveBack returns them as two entries.
          // Zero amounts are not posted.
          if (p.points_cents > 0) post(ctx.db, m.id, Kind.points, -p.points_cents, '订单积分', ref, nowS)
          if (used('points') > 0) post(ctx.db, m.id, Kind.points, -used('points'), '订单积分抵扣', ref, nowS)
          if (used('redpacket') > 0) post(ctx.db, m.id, Kind.redpacket, -used('redpacket'), '订单红包抵扣', ref, nowS)
        } catch (e) {
          if (e instanceof Refusal) throw new Refusal('积分不足')
          // Other errors pass through unchanged, so a technical failure is not reported as a lack
          // of points.
          throw e
        }
        return answer({ msg: '下单成功', data: { order: { order_sn: sn, id: orderId } } })
      })
    },
  },

  // ---- payment
  order_money: {
    handler: (ctx) => {
      const m = ctx.member
      // An overdue order is cancelled before it is read, so the answer shows status -1 and a
      // remaining time of 0 instead of a payable order.
      sweep(ctx.db, ctx.settings, m.id, ctx.nowS())
      const o = ownOrder(ctx.db, m.id, { sn: ctx.fields.order_sn })
      if (!o) throw new Refusal('订单不存在')
      return {
        pay_list: payWays(ctx.db, m.id, ctx.baseUrl),
        order_info: { order_sn: o.order_sn, pay_money: yuan(o.pay_cents), status: o.status },
        remain_time: remainS(o, ctx.nowS()),
      }
    },
  },

  pay_order: {
    refuse: 1,
    handler: async (ctx) => {
      const m = ctx.member
      const nowS = ctx.nowS()
      const way = ctx.fields.pay_type
      // This is a snapshot taken before the password check is awaited, and the order may change
      // meanwhile. markPaid therefore tests the state again inside the transaction.
      const o = unpaidOrder(ctx, ctx.fields.order_sn)
      if (way === 1) {
        // Checked before the payment's transaction: a wrong guess must be remembered.
        await checkPayPassword(ctx.db, m, ctx.fields.pay_password, nowS)
        return spend(ctx, () => {
          // The order is claimed before money moves: of two requests that both saw it unpaid, the
          // second gets false and takes nothing. If the voucher payment then throws, the claim is
          // undone with it.
          if (!markPaid(ctx.db, o.id, 1, nowS)) throw new Refusal('订单已支付，请勿重复支付')
          payByVouchers(ctx.db, m.id, o.pay_cents, '订单支付', 'order:' + o.order_sn, nowS)
          return answer({ msg: '支付成功', data: { need_pay: 0, wx: '', ali: '' } })
        })
      }
      return spend(ctx, () => {
        if (o.pay_cents === 0) {
          // Nothing is left to pay: the deductions covered the order.
          if (!markPaid(ctx.db, o.id, way, nowS)) throw new Refusal('订单已支付，请勿重复支付')
          return answer({ msg: '支付成功', data: { need_pay: 0, wx: '', ali: '' } })
        }
        // The order stays unpaid here; only the data for the outside payment is prepared. Kind and
        // id are the pair cancelUnpaid passes to voidIntents, so they must match for a
        // cancellation to close this payment.
        const data = handOffData(ctx.db, way, { kind: ORDER_PAYABLE, id: o.id, amount_cents: o.pay_cents, member_id: m.id, nowS, trade_no: o.order_sn })
        return answer({ msg: '请完成支付', data })
      })
    },
  },

  order_pay_info: {
    handler: (ctx) => {
      const m = ctx.member
      const nowS = ctx.nowS()
      sweep(ctx.db, ctx.settings, m.id, nowS)
      const o = ownOrder(ctx.db, m.id, { id: ctx.fields.order_id })
      if (!o) throw new Refusal('订单不存在')
      const lines = orderLines(ctx.db, o.id)
      // Undefined also when the address has been deleted since the order was made, which the next
      // step tells apart from an order without an address id.
      const addr = o.address_id ? ownAddress(ctx.db, m.id, o.address_id) : undefined
      // While the address exists, its current region and text are shown with the name and
      // telephone stored in the order. Once it is gone, the stored address text stands in and the
      // region names stay blank.
      const snapshot = addr
        ? { ...confirmAddress(addr), user_name: o.user_name, telephone: o.telephone }
        : o.address_id
          ? { id: o.address_id, user_name: o.user_name, telephone: o.telephone, provice: '', city: '', area: '', address: o.address_text, is_default: 0 }
          : {}
      // Unused deductions are dropped by their formatted text, so the filter depends on yuan
      // writing zero as '0.00'.
      const deductions = [
        { title: '积分抵扣', money: yuan(o.deduct_points_cents) },
        { title: '红包抵扣', money: yuan(o.deduct_red_cents) },
      ].filter((d) => d.money !== '0.00')
      // remain_time is -1 for an order that is not unpaid, where order_money answers 0 through
      // remainS. The goods prices lose their leading ￥, while a sign further inside the text would
      // stay.
      return {
        // Below 0 once the payment time is over.
        remain_time: o.status === 1 ? o.expires_at - nowS : -1,
        address: snapshot,
        good_list: lines.map((l) => ({
          good_img: l.image,
          good_name: l.title,
          attr_index: l.attr_index,
          price: priceText(l.price_cents, l.points_cents).replace(/^￥/, ''),
          num: l.num,
        })),
        order_info: {
          order_sn: o.order_sn,
          dispatch_type: o.dispatch_type,
          good_money: yuan(o.good_cents),
          send_fee: yuan(o.send_fee_cents),
          ymc_coin: yuan(o.points_cents),
          money: yuan(o.pay_cents),
          status: o.status,
        },
        pay_list: payWays(ctx.db, m.id, ctx.baseUrl),
        coin_list: deductions,
      }
    },
  },
})
