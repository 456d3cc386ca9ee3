// Seeds the stores: the directory's categories, the mall merchants that are partner stores, 30
// stores of their own in six cities, the demo member's Shanghai store with its goods, farm shells
// and a few sales (the demo member's points are QIVARO_DEMO_POINTS, seeded once for all areas),
// a second member with a number to tip, and the owner of the store by People's Square.
import { createMember, memberByMobile } from '../core/members/members.js'
import { newOrderSn } from '../core/order-numbers.js'
import { Kind, post } from '../core/db/money.js'
import type { Db } from '../core/db/types.js'
import type { Settings } from '../core/settings.js'
import { MERCHANT_PLACES, OWNER_GOODS, STORE_CATEGORIES, STORES } from './catalogue.js'
import { storeShare } from './rules.js'
import { storePic } from './media.js'

/** The second member: a number the demo owner can tip. */
export const REGULAR_MOBILE = '13900139001'
/** The owner of the store by People's Square, so payments there show in a store account. */
export const CAFE_OWNER_MOBILE = '13900139002'

export function seed(db: Db, settings: Settings): void {
  const now = Math.floor(Date.now() / 1000)
  const insCat = db.prepare('INSERT INTO store_categories (id, title) VALUES (?, ?)')
  STORE_CATEGORIES.forEach((title, id) => insCat.run(id, title))

  const place = db.prepare(
    `UPDATE merchants SET store_type = ?, city = ?, latitude = ?, longitude = ?, rangli_rate = ?, merch_rate_bp = ?, store_rank = ?
      WHERE id = ?`,
  )
  MERCHANT_PLACES.forEach((p, k) => place.run(p.type, p.city, p.latitude, p.longitude, p.rangli, p.rate, 100 + k, p.merchant + 1))

  const ins = db.prepare(
    `INSERT INTO merchants (title, logo, mobile, address, store_type, city, latitude, longitude, rangli_rate, merch_rate_bp, store_rank, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const ids = STORES.map((s, k) =>
    Number(
      ins.run(s.title, storePic.logo(k), s.mobile, s.address, s.type, s.city, s.latitude, s.longitude, s.rangli, s.rate, k, now - 86400 * 90).lastInsertRowid,
    ),
  )

  const demo = memberByMobile(db, settings.demoMobile)
  if (!demo) return
  const own = ids[0]!
  db.prepare('UPDATE merchants SET owner_id = ? WHERE id = ?').run(demo.id, own)
  const insGoods = db.prepare('INSERT INTO store_goods (store_id, title, image, price_cents, give_rate_bp, position) VALUES (?, ?, ?, ?, ?, ?)')
  OWNER_GOODS.forEach(([title, price, rate], k) => insGoods.run(own, title, storePic.goods(k), Math.round(price * 100), Math.round(rate * 100), k))

  post(db, demo.id, Kind.shell, 100_000, '门店体验农贝', 'seed:stores', now)

  const regular = memberByMobile(db, REGULAR_MOBILE) ?? createMember(db, { mobile: REGULAR_MOBILE, username: '门店常客' }, now, settings.welcomeCents)
  const cafeOwner = memberByMobile(db, CAFE_OWNER_MOBILE) ?? createMember(db, { mobile: CAFE_OWNER_MOBILE, username: '咖啡馆店主' }, now, settings.welcomeCents)
  db.prepare('UPDATE merchants SET owner_id = ? WHERE id = ?').run(cafeOwner.id, ids[1]!)
  // Earlier sales of the demo store, paid at the cashier, credited to the store account.
  const rangli = STORES[0]!.rangli
  const sale = db.prepare(
    `INSERT INTO store_orders (order_sn, member_id, store_id, amount_cents, points_cents, voucher_cents, cash_cents, rangli_rate, cash_way, status, created_at, pay_time)
     VALUES (?, ?, ?, ?, 0, 0, ?, ?, 1, 1, ?, ?)`,
  )
  // oldest first: lists read newest first by id
  for (const [k, amount] of [23_500, 6_600, 12_800].entries()) {
    const at = now - 86400 * (3 - k)
    const sn = newOrderSn(at) + String(k)
    sale.run(sn, regular.id, own, amount, amount, rangli, at, at)
    post(db, demo.id, `${Kind.store}:${own}`, storeShare(amount, rangli), '门店收款', 'store_order:' + sn, at)
  }
}
