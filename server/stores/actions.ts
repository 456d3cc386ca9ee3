// Stores: the directory around a position, the store page with its payment from points,
// vouchers and a cash remainder, the member's payment log, and the owners' tools (collection
// code, tips paid in farm shells, rebate rates of the store's goods).
import { registerTransferUser } from '../core/transfer-user.js'
import { cityOf, haversineM, NO_CITY } from '../core/places.js'
import { checkPayPassword, memberByMobile } from '../core/members/members.js'
import { balance, Kind, post, spend, tx } from '../core/db/money.js'
import { freeOrderSn } from '../core/order-numbers.js'
import { absolute, dateTime } from '../core/format.js'
import { yuan } from '../core/money-text.js'
import { maskMobile } from '../core/masks.js'
import { answer, Refusal } from '../core/refusal.js'
import { closeOrder, creditStore, openIntent, providerOf } from './payments.js'
import { distanceText, parseRate, payTypeText, rateText, shellsFor, splitPayment } from './rules.js'
import {
  categories,
  insertOrder,
  insertTip,
  listStores,
  orderById,
  ownOrder,
  payLog,
  setGiveRate,
  storeById,
  storeGoods,
  storeOfOwner,
  tipLog,
  type ListedStore,
  type StoreRow,
  storeOrderSnTaken,
} from './store.js'
import { cents, centsOr, oneOf, page, posInt, readAfter, text } from '../core/actions/input.js'
import type { ActionContext, MemberContext } from '../core/actions/types.js'
import { implement } from '../core/actions/implement.js'
import { pageSize, payChoices, position, STORE_PAGE_SIZE, stores } from '../../contract/stores.js'

/**
 * The tip log's fixed page length; the directory, payment log and goods list take theirs from the
 * request.
 */
const PAGE_SIZE = STORE_PAGE_SIZE
/**
 * Both limits are in hundredths: 50000.00 for a payment here, 10000.00 cloud points for a tip
 * below.
 */
const MAX_PAY_CENTS = 5_000_000
const MAX_TIP_CENTS = 1_000_000

/** The member's position, or null for 0, 0 (no position to be had). */
function positionOf(latitude: number, longitude: number): { latitude: number; longitude: number } | null {
  // Both must be zero: a point on the equator or the prime meridian still counts as a position.
  return latitude === 0 && longitude === 0 ? null : { latitude, longitude }
}

/**
 * The name must match the keys media.ts builds, which run from 1 to MAX_CODE_ID.
 */
function codePicture(ctx: ActionContext, id: number): string {
  return absolute(ctx.baseUrl, `/media/store-code-${id}.png`)
}

/**
 * Shapes a directory row. The query has already worked out the distance in metres, null when no
 * position was given; 2345 m goes out as "2.3km".
 */
function card(ctx: ActionContext, s: ListedStore) {
  return {
    id: s.id,
    logo: absolute(ctx.baseUrl, s.logo),
    title: s.title,
    mobile: s.mobile,
    rangli_rate: s.rangli_rate,
    address: s.address,
    latitude: s.latitude,
    longitude: s.longitude,
    distance: s.distance_m === null ? '' : distanceText(s.distance_m),
  }
}

/**
 * Unlike a directory row, a store read by id carries no distance, so it is worked out here from
 * `from`; null gives an empty text.
 */
function info(ctx: ActionContext, s: StoreRow, from: { latitude: number; longitude: number } | null) {
  return {
    id: s.id,
    logo: absolute(ctx.baseUrl, s.logo),
    title: s.title,
    mobile: s.mobile,
    rangli_rate: s.rangli_rate,
    address: s.address,
    latitude: s.latitude,
    longitude: s.longitude,
    qrcode: codePicture(ctx, s.id),
    distance1: from ? distanceText(haversineM(from.latitude, from.longitude, s.latitude, s.longitude)) : '',
  }
}

/**
 * The gate of the owners' tools. Some callers drop the result and want just the refusal; `code`
 * lets an action that refuses with 1 keep its own number.
 */
function ownerStore(ctx: MemberContext, code = 500): StoreRow {
  const s = storeOfOwner(ctx.db, ctx.member.id)
  if (!s) throw new Refusal(code, '您还未开通门店')
  return s
}

/** Runs `fn`, turning a balance refusal into the action's own words. */
function short<T>(msg: string, code: number, fn: () => T): T {
  try {
    return fn()
  } catch (e) {
    // The refusal is recognised by its text, so rewording it in the money module would let the
    // general message through here. Other errors pass on unchanged.
    if (e instanceof Refusal && e.message === '余额不足') throw new Refusal(code, msg)
    throw e
  }
}

/**
 * The shared answer of paying and paying again. With nothing left to pay both order strings stay
 * empty; passing undefined for `strings` picks that default.
 */
function payAnswer(need: boolean, orderId: number, strings: { wx: string; ali: string } = { wx: '', ali: '' }, msg = '支付成功') {
  return answer({ msg, data: { need_pay: need ? 1 : 0, order_id: orderId, ...strings } })
}

// The store owner's tip receiver is `type` 10 of the shared receiver lookup.
registerTransferUser(10, (ctx) => {
  // Called for its refusal: a member without a store gets no names looked up by number.
  ownerStore(ctx)
  const mobile = text(ctx.fields, 'mobile', { fallback: '', max: 11 })
  // A malformed number skips the lookup and ends in the same refusal as an unregistered one.
  const who = /^\d{11}$/.test(mobile) ? memberByMobile(ctx.db, mobile) : null
  if (!who) throw new Refusal(1, '该手机号未注册')
  return { mobile: who.mobile ?? '', nickname: who.username }
})

export const actions = implement(stores, {
  merch_index: {
    // merch_list filters by these ids; 0, the tab for all, adds no condition there.
    handler: (ctx) => ({ cate_list: categories(ctx.db) }),
  },

  merch_list: {
    handler: (ctx) => {
      const f = ctx.fields
      const from = positionOf(f.latitude, f.longitude)
      // A missing keyword searches like an empty one; the difference matters just for the shape of
      // the answer below.
      const rows = listStores(ctx.db, { page: f.page, size: f.page_size, from, type: f.merch_type_id, keyword: f.keyword ?? '' })
      const list = rows.map((r) => card(ctx, r))
      // The tab sends a keyword (empty or not) and reads the city too; the category list reads the list itself.
      if (f.keyword === undefined) return list
      return { location: { city: from ? cityOf(from.latitude, from.longitude) : NO_CITY }, merch_list: list }
    },
  },

  merch_detail: {
    handler: (ctx) => {
      const m = ctx.member
      const store = storeById(ctx.db, ctx.fields.merch_id)
      if (!store) throw new Refusal(500, '门店不存在')
      // Read after the store lookup, so an unknown store is refused before the coordinates are
      // looked at.
      const from = positionOf(readAfter(position.latitude, ctx.fields.latitude), readAfter(position.longitude, ctx.fields.longitude))
      // `coin` is the points balance and `money` the voucher balance, not cash. The rate leaves as
      // a fraction: 2000 basis points become 0.2.
      return {
        merch_info: info(ctx, store, from),
        merch_rate: store.merch_rate_bp / 10000,
        coin: yuan(balance(ctx.db, m.id, Kind.points)),
        money: yuan(balance(ctx.db, m.id, Kind.voucher)),
        password_status: m.pay_hash ? 1 : 0,
      }
    },
  },

  merch_pay_cash: {
    refuse: 1,
    // Splits the amount, writes the order, takes points and vouchers at once, then either credits
    // the store or opens an intent for the cash part. The order row comes before the postings and
    // the intent, which refer to it.
    handler: async (ctx) => {
      const m = ctx.member
      const nowS = ctx.nowS()
      const store = storeById(ctx.db, ctx.fields.merch_id)
      if (!store) throw new Refusal(1, '门店不存在')
      const amount = centsOr(ctx.fields, 'money', '请输入正确的付款金额', { max: MAX_PAY_CENTS })
      const usePoints = readAfter(payChoices.jifen_status, ctx.fields.jifen_status)
      const useVouchers = readAfter(payChoices.use_duifen, ctx.fields.use_duifen)
      // Read before the split is known, so it is looked at even when points and vouchers end up
      // covering everything.
      const payType = oneOf(ctx.fields, 'pay_type', [1, 2] as const, { label: '支付方式' })
      // Spending vouchers asks the payment password; a wrong guess is remembered, so it is checked
      // before the payment's own transaction.
      if (useVouchers) await checkPayPassword(ctx.db, m, ctx.fields.password, nowS)
      // Balances are read inside the callback, beside the debits, so the split rests on the same
      // figures the postings draw on.
      return spend(ctx, () => {
        // With 10000 to pay at 2000 basis points, 1500 points and 3000 vouchers, both chosen: the
        // share is 2000, points give 1500, vouchers 3000, and 5500 is left as cash.
        const split = splitPayment({
          amount,
          rateBp: store.merch_rate_bp,
          usePoints,
          useVouchers,
          points: balance(ctx.db, m.id, Kind.points),
          vouchers: balance(ctx.db, m.id, Kind.voucher),
        })
        // No cash part means no cashier step, so the order is born paid, with its pay time set.
        const paid = split.cash === 0
        const sn = freeOrderSn(nowS, (x) => storeOrderSnTaken(ctx.db, x))
        // The rebate rate is copied onto the order, because the store is credited from the order's
        // rate; a later change to the store leaves this order alone. `cash_way` stays 0 until the
        // cashier confirms.
        const id = insertOrder(ctx.db, {
          order_sn: sn,
          member_id: m.id,
          store_id: store.id,
          amount_cents: amount,
          points_cents: split.points,
          voucher_cents: split.voucher,
          cash_cents: split.cash,
          rangli_rate: store.rangli_rate,
          cash_way: 0,
          status: paid ? 1 : 0,
          created_at: nowS,
          pay_time: paid ? nowS : null,
        })
        // Must equal what orderRef in payments.ts builds, so that debits, refunds and the store's
        // credit carry one reference.
        const ref = 'store_order:' + sn
        // Taken now even if cash is still due; closeOrder gives them back when the order is
        // cancelled. A zero part makes no entry.
        if (split.points > 0) post(ctx.db, m.id, Kind.points, -split.points, '门店付款积分抵扣', ref, nowS)
        if (split.voucher > 0) post(ctx.db, m.id, Kind.voucher, -split.voucher, '门店付款', ref, nowS)
        const order = orderById(ctx.db, id)!
        if (paid) {
          // With no confirmation to come, the credit is posted here; for orders with a cash part
          // storePayable.confirm does it.
          creditStore(ctx.db, order, nowS)
          return payAnswer(false, id)
        }
        return payAnswer(true, id, openIntent(ctx.db, order, providerOf(payType), nowS), '请完成支付')
      })
    },
  },

  merch_pay_order: {
    refuse: 1,
    // Resumes an unpaid order. The split stays as first made and the points and vouchers are
    // already taken, so just the cash part is asked for.
    handler: (ctx) => {
      const m = ctx.member
      const id = ctx.fields.order_id
      const payType = ctx.fields.pay_type
      return tx(ctx.db, () => {
        // The lookup includes the member, so someone else's order reads as not existing.
        const o = ownOrder(ctx.db, m.id, id)
        if (!o) throw new Refusal(1, '订单不存在')
        if (o.status === -1) throw new Refusal(1, '订单已关闭')
        // A repeated try on a paid order succeeds with need_pay 0 and opens no intent.
        if (o.status === 1) return payAnswer(false, o.id, undefined, '订单已支付')
        // Opening voids the order's earlier intents, so the member may switch provider without two
        // of them being payable.
        return payAnswer(true, o.id, openIntent(ctx.db, o, providerOf(payType), ctx.nowS()), '请完成支付')
      })
    },
  },

  merch_cancel_pay: {
    handler: (ctx) => {
      const m = ctx.member
      const id = ctx.fields.order_id
      return tx(ctx.db, () => {
        const o = ownOrder(ctx.db, m.id, id)
        if (!o) throw new Refusal(500, '订单不存在')
        if (o.status === 1) throw new Refusal(500, '订单已支付，无法取消')
        // Cancelling twice succeeds without reaching closeOrder, so nothing is refunded again.
        if (o.status === -1) return answer({ msg: '订单已关闭', data: {} })
        // closeOrder changes the status before it refunds; false means the order was no longer
        // unpaid and nothing was given back.
        if (!closeOrder(ctx.db, o, ctx.nowS())) throw new Refusal(500, '订单已支付，无法取消')
        return answer({ msg: '订单已取消', data: {} })
      })
    },
  },

  merch_pay_log: {
    // `money` is the full amount, while the pay type text lists its parts. Closed orders are named
    // here because payTypeText would list their refunded parts as if paid.
    handler: (ctx) =>
      payLog(ctx.db, ctx.member.id, ctx.fields.page, ctx.fields.page_size).map((o) => ({
        id: o.id,
        title: '门店付款',
        merch_name: o.store_title,
        create_time: dateTime(o.created_at),
        money: yuan(o.amount_cents),
        status: o.status,
        pay_type_text: o.status === -1 ? '已关闭' : payTypeText(o),
      })),
  },

  merch_detail_self: {
    handler: (ctx) => ({ merch_info: info(ctx, ownerStore(ctx), null) }),
  },

  calc_yunbao: {
    // Previews what a tip would cost, with the same formula as dashang_yunbao, and posts nothing.
    handler: (ctx) => {
      ownerStore(ctx)
      let cloud = 0
      try {
        // The ceiling is a hundred times that of a real tip, so larger amounts still show a price
        // here.
        cloud = cents(ctx.fields, 'yunfen', { max: MAX_TIP_CENTS * 100 })
      } catch {
        // Input that does not read as an amount shows a zero cost instead of a refusal.
        return { yunbao: '0.00' }
      }
      return { yunbao: yuan(shellsFor(cloud, ctx.settings.shellPriceCents)) }
    },
  },

  dashang_yunbao: {
    // The owner pays in farm shells and the member receives cloud points. Store, receiver and
    // amount are checked before anything is written.
    handler: (ctx) => {
      const m = ctx.member
      const store = ownerStore(ctx)
      const mobile = text(ctx.fields, 'mobile', { fallback: '', max: 11 })
      const who = /^\d{11}$/.test(mobile) ? memberByMobile(ctx.db, mobile) : null
      if (!who) throw new Refusal(500, '该手机号未注册')
      if (who.id === m.id) throw new Refusal(500, '不能打赏自己')
      const cloud = centsOr(ctx.fields, 'yunfen', '请输入正确的打赏金额', { max: MAX_TIP_CENTS })
      // Rounded up: at a shell price of 150, a tip of 1000 costs 100000 / 150 = 666.67, so 667.
      const shells = shellsFor(cloud, ctx.settings.shellPriceCents)
      const nowS = ctx.nowS()
      return spend(ctx, () => {
        // Inserted first because its id forms the reference both postings share.
        const id = insertTip(ctx.db, { store_id: store.id, owner_id: m.id, member_id: who.id, cloud_cents: cloud, shell_cents: shells, created_at: nowS })
        const ref = 'store_tip:' + id
        // The debit precedes the credit, so a short balance throws before the member is given
        // anything.
        short('农贝不足', 500, () => post(ctx.db, m.id, Kind.shell, -shells, '门店打赏会员', ref, nowS))
        post(ctx.db, who.id, Kind.cloud, cloud, '门店打赏', ref, nowS)
        return answer({ msg: '打赏成功', data: { yunbao: yuan(shells) } })
      })
    },
  },

  dashang_log: {
    refuse: 1,
    handler: (ctx) => {
      const store = ownerStore(ctx, 1)
      // The owner id is surely set, as ownerStore found the row by it. `num` is what the member
      // received, the shells in `extra` what it cost.
      return tipLog(ctx.db, store.owner_id!, page(ctx.fields), PAGE_SIZE).map((t) => ({
        extra: `打赏会员${maskMobile(t.mobile)}，抵扣农贝${yuan(t.shell_cents)}`,
        create_time: dateTime(t.created_at),
        num: yuan(t.cloud_cents),
      }))
    },
  },

  merch_good_list: {
    handler: (ctx) => {
      // Rates are shown as percent with two decimals, so 1250 reads "12.50".
      const store = ownerStore(ctx)
      return storeGoods(ctx.db, store.id, page(ctx.fields), readAfter(pageSize, ctx.fields.page_size)).map((g) => ({
        id: g.id,
        image: absolute(ctx.baseUrl, g.image),
        title: g.title,
        merch_give_rate: rateText(g.give_rate_bp),
      }))
    },
  },

  merch_set_rate: {
    handler: (ctx) => {
      const store = ownerStore(ctx)
      let goodsId: number
      try {
        goodsId = posInt(ctx.fields, 'good_id')
      } catch {
        // A bad id gets the same words as goods that do not exist.
        throw new Refusal(500, '商品不存在')
      }
      // "12.5" becomes 1250; above 10000, which is 100 percent, the result is null.
      const bp = parseRate(text(ctx.fields, 'rate', { fallback: '' }))
      if (bp === null) throw new Refusal(500, '让利比例为0到100，最多两位小数')
      return tx(ctx.db, () => {
        // The update names the store too, so goods of another store count as not found.
        if (!setGiveRate(ctx.db, store.id, goodsId, bp)) throw new Refusal(500, '商品不存在')
        return answer({ msg: '设置成功', data: { rate: rateText(bp) } })
      })
    },
  },
})
