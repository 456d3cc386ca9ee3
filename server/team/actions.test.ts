// @vitest-environment node
import { inflateSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import jsQR from 'jsqr'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { INVITE_POSTER } from '../../contract/team'
import { createMember, newSession } from '../core/members/members.js'
import { balance, Kind, post, tx } from '../core/db/money.js'
import { seeds } from '../areas.js'
import { freshStamp, ledgerMismatches, signed, testApp, TEST_NOW_MS, callAction } from '../testing.js'
import type { Addressed } from '../../contract/index.js'

/**
 * Replaced before each test and closed after it, so helpers must read `app` when they are called
 * and not keep an instance from an earlier test.
 */
let app: FastifyInstance
/**
 * Milliseconds, read by the app through the `now` closure below. A test moves time by adding to
 * it, and the hook resets it so that the shift does not reach the next test.
 */
let clock = TEST_NOW_MS
const nowS = () => Math.floor(clock / 1000)
const DAY = 86_400

beforeEach(async () => {
  clock = TEST_NOW_MS
  app = await testApp({
    now: () => clock,
    // The centre's levels and agencies beneath the team's members.
    seeds: seeds.filter((s) => s.name === 'centre' || s.name === 'team'),
    settings: { timeWindowS: 3 * 365 * DAY },
  })
})
// Every test here also fails if the money it moved leaves a ledger mismatch, even when its own
// expectations hold. The check has to come before the close because it reads the app's database.
afterEach(async () => {
  expect(ledgerMismatches(app.db)).toEqual([])
  await app.close()
})

/**
 * In these tests `code` is 0 on success, 500 for a refused action and 1 for a refused cashier
 * confirmation. `data` may really be an array, as for get_team, hence the cast there.
 */
interface Res {
  code: number
  msg: string
  data: Record<string, unknown>
}
interface Who {
  id: number
  token: string
  mobile: string
}

/**
 * Shared by mobiles and order numbers and never reset, so neither repeats within the run. The
 * first member gets 137 followed by 10000001, which makes eleven digits.
 */
let serial = 0
/**
 * Members join 100 days ago unless told otherwise, which keeps them out of yesterday's count. The
 * pay password 123456 is the one the voucher payments below must send.
 */
function member(o: { inviter?: Who; joinedS?: number; name?: string } = {}): Who {
  const mobile = '137' + String(10_000_000 + ++serial).padStart(8, '0')
  return tx(app.db, () => {
    const m = createMember(app.db, { mobile, payPassword: '123456', inviterId: o.inviter?.id ?? null, username: o.name }, o.joinedS ?? nowS() - 100 * DAY, 0)
    // The session is stamped with the real time, while the joining date above follows the test
    // clock.
    return { id: m.id, token: newSession(app.db, m.id, Math.floor(Date.now() / 1000)), mobile }
  })
}

/**
 * Takes the timestamp from the test clock at the moment of the call, so requests made after a test
 * moves `clock` carry the moved time too.
 */
const call = (who: Who, action: Addressed, fields: Record<string, unknown> = {}) =>
  callAction<Res>(app, who.token, action, fields, { timestampS: freshStamp(nowS()) })

async function tool(path: string, body: object = {}): Promise<Res> {
  const res = await app.inject({ method: 'POST', url: '/sandbox/' + path, payload: body })
  return JSON.parse(res.body) as Res
}

/**
 * Posts straight to the ledger in hundredths: 3050 of points reads as 30.50. The cast only
 * satisfies the parameter type; the kind goes through unchanged, so points work as well as
 * vouchers.
 */
function grant(who: Who, kind: string, cents: number): void {
  tx(app.db, () => post(app.db, who.id, kind as typeof Kind.voucher, cents, 'test', 'test', nowS()))
}

/**
 * Despite the name, the status decides whether the order counts: 4 by default, 1 for unpaid, -1
 * for cancelled. Call ensureMerchant first, because the merchant id comes from a subquery that
 * yields null on an empty table.
 */
function paidOrder(who: Who, cents: number, status = 4): void {
  app.db
    .prepare(
      `INSERT INTO orders (order_sn, member_id, merchant_id, status, good_cents, send_fee_cents, pay_cents, created_at, expires_at)
       VALUES (?, ?, (SELECT id FROM merchants LIMIT 1), ?, ?, 0, ?, 0, 900)`,
    )
    .run(`S${++serial}`, who.id, status, cents, cents)
}

/**
 * The fixed id with OR IGNORE makes a repeated call harmless: a merchant already stored under id 1
 * stays as it is.
 */
function ensureMerchant(): void {
  app.db
    .prepare(
      "INSERT OR IGNORE INTO merchants (id, title, logo, description, mobile, address, open_time, license, created_at) VALUES (1, 'm', '', '', '', '', '', '', 0)",
    )
    .run()
}

describe('team', () => {
  it('counts both levels, yesterday by China midnight, and sums paid sales', async () => {
    ensureMerchant()
    // TEST_NOW is 2024-05-01 16:00 China time: yesterday is 2024-04-30 00:00 - 24:00 China time.
    const chinaMidnight = Date.UTC(2024, 4, 1) / 1000 - 8 * 3600
    // The tree is root over a and b, a over c and an unnamed member, and c over one more. For root
    // that gives 2 direct and 2 indirect, 4 in all, of whom a and c joined yesterday.
    const root = member({ name: '根' })
    const a = member({ inviter: root, joinedS: chinaMidnight - 1 }) // yesterday, last second
    const b = member({ inviter: root, joinedS: chinaMidnight }) // today
    const c = member({ inviter: a, joinedS: chinaMidnight - DAY }) // yesterday, first second
    member({ inviter: a, joinedS: chinaMidnight - DAY - 1 }) // the day before
    member({ inviter: c }) // third level: not counted
    // Root's own 5.00 goes to self_performance only. The team sum is 10.00 from a plus 25.00 from
    // c, so 35.00: status 2 counts as well as 4, while 1 and -1 do not.
    paidOrder(root, 500)
    paidOrder(a, 1000)
    paidOrder(c, 2500, 2)
    paidOrder(c, 9999, 1) // unpaid
    paidOrder(b, 7777, -1) // cancelled
    const r = await call(root, 'team_info')
    expect(r.data.msg).toMatchObject({
      down_all: 4,
      down_direct: 2,
      down_indirect: 2,
      down_yesterday: 2,
      self_performance: '5.00',
      team_performance: '35.00',
      parent: '无',
    })
    // Levels are relative to the member who asks: the one under c, too deep for root, is second
    // level for a, which brings a to 3.
    const ofA = await call(a, 'team_info')
    expect(ofA.data.msg).toMatchObject({ parent: `根 ${root.mobile.slice(0, 3)}****${root.mobile.slice(-4)}`, down_all: 3 })
  })

  it("lists a level newest first, 15 a page, masked, with each member's team sales", async () => {
    ensureMerchant()
    const root = member()
    // Index 0 joined 20 days ago and index 15 five days ago, so the last one created must head the
    // list. Sixteen members leave exactly one for page 2.
    const direct = Array.from({ length: 16 }, (_, i) => member({ inviter: root, joinedS: nowS() - (20 - i) * DAY }))
    const newest = direct[15]!
    // The order belongs to someone beneath `newest`, so 12.34 in the row shows that it carries the
    // sales of that member's team. The same buyer is root's only second-level member, which
    // explains the single row for type 2.
    paidOrder(member({ inviter: newest }), 1234)
    const p1 = await call(root, 'get_team', { page: 1, type: 1 })
    const rows = p1.data as unknown as Record<string, unknown>[]
    expect(rows).toHaveLength(15)
    expect(rows[0]).toMatchObject({ performance_team: '12.34', mobile: newest.mobile.slice(0, 3) + '****' + newest.mobile.slice(-4) })
    expect(rows[0]!.create_time).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect((await call(root, 'get_team', { page: 2, type: 1 })).data).toHaveLength(1)
    expect((await call(root, 'get_team', { page: 1, type: 2 })).data).toHaveLength(1)
    expect((await call(root, 'get_team', { page: 1, type: 3 })).data).toEqual([])
  })

  it('adds a first-level member at once when a number signs up with the code', async () => {
    const root = member()
    const code = (app.db.prepare('SELECT invite_code FROM members WHERE id = ?').get(root.id) as { invite_code: string }).invite_code
    const mobile = '13900001111'
    // The code must be requested before the sandbox can hand it back; the sign-up then sends that
    // same code.
    await app.inject({ method: 'GET', url: `/api/get_code/${mobile}/1` })
    const sms = JSON.parse((await app.inject({ method: 'GET', url: '/sandbox/sms/' + mobile })).body) as { code: string }
    const reg = await app.inject({
      method: 'POST',
      url: '/api/login_code',
      payload: signed({ mobile, code: sms.code, password: 'secret12', pay_password: '654321', invite_code: code }, { timestampS: nowS() }),
    })
    expect((JSON.parse(reg.body) as Res).code).toBe(0)
    expect((await call(root, 'team_info')).data.msg).toMatchObject({ down_all: 1, down_direct: 1 })
  })
})

/**
 * Reads just enough PNG for the poster: 8 bits a channel, RGBA, not interlaced, every row
 * unfiltered. Width sits at byte 16, after the 8-byte signature and the header chunk's length and
 * type, and height follows at 20.
 */
function decodePng(buf: Buffer): { width: number; height: number; data: Uint8ClampedArray } {
  const width = buf.readUInt32BE(16)
  const height = buf.readUInt32BE(20)
  const idat: Buffer[] = []
  for (let at = 8; at < buf.length;) {
    const len = buf.readUInt32BE(at)
    if (buf.toString('ascii', at + 4, at + 8) === 'IDAT') idat.push(buf.subarray(at + 8, at + 8 + len))
    // Beyond its data a chunk has 4 bytes of length, 4 of type and 4 of checksum, hence 12.
    at += len + 12
  }
  // The IDAT chunks together form one zlib stream, so they are joined before inflating; a single
  // chunk need not inflate alone.
  const raw = inflateSync(Buffer.concat(idat))
  const data = new Uint8ClampedArray(width * height * 4)
  // Each row starts with a filter byte, which is skipped and not applied. At width 2 a row takes 9
  // bytes, so row 1 is copied from bytes 10 to 17.
  for (let y = 0; y < height; y++) data.set(raw.subarray(y * (width * 4 + 1) + 1, (y + 1) * (width * 4 + 1)), y * width * 4)
  return { width, height, data }
}

describe('invite', () => {
  it('draws a poster at device resolution whose QR is the sign-up address with the code, once, leaving the band for name and code free', async () => {
    const who = member({ name: '林小满' })
    const code = (app.db.prepare('SELECT invite_code FROM members WHERE id = ?').get(who.id) as { invite_code: string }).invite_code
    const first = await call(who, 'invite')
    const url = String(first.data.invite_url)
    const png = await app.inject({ method: 'GET', url: new URL(url).pathname })
    expect(png.headers['content-type']).toContain('image/png')
    const img = decodePng(png.rawPayload)
    expect([img.width, img.height]).toEqual([INVITE_POSTER.width, INVITE_POSTER.height])
    expect(first.data).toMatchObject({ invite_code: code, username: '林小满' })
    // Nothing but the red field in the band the app writes on: no white of the card, no ink, no gold.
    const band = new Set<number>()
    for (let y = Math.ceil(img.height * INVITE_POSTER.bandTop); y < img.height * INVITE_POSTER.bandBottom; y += 7)
      for (let x = 0; x < img.width; x += 7) band.add(img.data[(y * img.width + x) * 4 + 1]!)
    // The samples are green values. The field runs from 76 to 128 and fits the limits, while ink
    // at 34, gold at 214 and white at 255 would each break one.
    expect([Math.min(...band) >= 70, Math.max(...band) <= 135]).toEqual([true, true])
    const qr = jsQR(img.data, img.width, img.height)
    expect(qr?.data).toBe(`${url.slice(0, url.indexOf('/uploads/'))}/#/pages/login/index?invite_code=${code}`)
    // The same address again means that the kept poster was reused and not stored a second time.
    expect((await call(who, 'invite')).data.invite_url).toBe(url)
  })
})

describe('membership', () => {
  async function offer(who: Who) {
    return (await call(who, 'vip_pay_info')).data
  }

  // Points count as hundredths and the deduction stops at 100.00: 3050 points take 30.50 off
  // 998.00 and leave 967.50, while 50,000 points still leave 898.00.
  it.each([
    ['no points', 0, '0.00', '998.00'],
    ['few points', 3050, '30.50', '967.50'],
    ['many points', 50_000, '100.00', '898.00'],
  ])('prices with %s', async (_label, points, deduct, pay) => {
    const who = member()
    if (points) grant(who, Kind.points, points)
    expect(await offer(who)).toMatchObject({ origin_money: '998.00', money: '998.00', coin_deduct: deduct })
    const sn = String((await call(who, 'vip_add_order', { use_jifen: 'true' })).data.order_sn)
    const row = app.db.prepare('SELECT pay_cents, points_cents FROM vip_orders WHERE order_sn = ?').get(sn) as { pay_cents: number; points_cents: number }
    expect((row.pay_cents / 100).toFixed(2)).toBe(pay)
    // Points leave the balance when the order is opened, before any payment.
    expect(balance(app.db, who.id, Kind.points)).toBe(points - row.points_cents)
  })

  it('pays with vouchers once: expiry a year on, points spent, inviter rewarded; a second pay and a cancel change nothing', async () => {
    const inviter = member()
    const who = member({ inviter })
    grant(who, Kind.voucher, 100_000)
    grant(who, Kind.points, 10_000)
    const sn = String((await call(who, 'vip_add_order', { use_jifen: true })).data.order_sn)
    // A wrong password must leave the order open, since the next call pays the same one.
    const wrong = await call(who, 'vip_pay_order', { order_sn: sn, pay_type: 1, password: '000000' })
    expect(wrong.code).toBe(500)
    const paid = await call(who, 'vip_pay_order', { order_sn: sn, pay_type: 1, password: '123456' })
    expect(paid).toMatchObject({ code: 0, data: { need_pay: 0 } })
    expect(balance(app.db, who.id, Kind.voucher)).toBe(100_000 - 89_800)
    expect(balance(app.db, who.id, Kind.points)).toBe(0)
    expect(balance(app.db, who.id, 'points:held')).toBe(0)
    // The reward is a tenth of what was paid, 89,800, and not of the full 99,800.
    expect(balance(app.db, inviter.id, Kind.voucher)).toBe(8980)
    const info = await call(who, 'vip_info')
    expect(info.data).toMatchObject({ commission_status: 1, commission_time: '2025-05-01', price: '998.00' })
    expect(info.data.commission_list).toHaveLength(4)
    // Both calls finish before the first expectation runs, the payment first and then the cancel.
    for (const again of [
      await call(who, 'vip_pay_order', { order_sn: sn, pay_type: 1, password: '123456' }),
      await call(who, 'vip_cancel_order', { order_sn: sn }),
    ])
      expect(again).toMatchObject({ code: 500, msg: '订单已关闭' })
    expect(balance(app.db, who.id, Kind.voucher)).toBe(10_200)
    expect(balance(app.db, inviter.id, Kind.voucher)).toBe(8980)
  })

  it('renews from the later of now and the current expiry', async () => {
    const who = member()
    grant(who, Kind.voucher, 300_000)
    // Each round pays the full 998.00 without points, so two rounds need 199,600 of the 300,000
    // granted.
    const payOnce = async () => {
      const sn = String((await call(who, 'vip_add_order', { use_jifen: false })).data.order_sn)
      expect((await call(who, 'vip_pay_order', { order_sn: sn, pay_type: 1, password: '123456' })).code).toBe(0)
      return (await call(who, 'vip_info')).data.commission_time
    }
    // With ten days left the year starts on 2024-05-11, so none of the remaining time is lost.
    await tool('member/' + who.mobile, { commission_expires_at: nowS() + 10 * DAY })
    expect(await payOnce()).toBe('2025-05-11')
    // Overwrites the expiry just bought with one in the past, so the next year has to start from
    // now.
    await tool('member/' + who.mobile, { commission_expires_at: nowS() - 10 * DAY })
    expect((await call(who, 'vip_info')).data.commission_status).toBe(0)
    expect(await payOnce()).toBe('2025-05-01')
  })

  it("refuses another member's order and cancels an earlier open order of the member, returning its points", async () => {
    const who = member()
    const other = member()
    grant(who, Kind.points, 10_000)
    const first = String((await call(who, 'vip_add_order', { use_jifen: 1 })).data.order_sn)
    expect(balance(app.db, who.id, Kind.points)).toBe(0)
    expect(await call(other, 'vip_pay_order', { order_sn: first, pay_type: 2, password: '' })).toMatchObject({ code: 500, msg: '订单不存在' })
    expect(await call(other, 'vip_cancel_order', { order_sn: first })).toMatchObject({ code: 500, msg: '订单不存在' })
    // Opening a second order closes the first and returns its points. This one uses none, so the
    // full 10,000 shows up again.
    await call(who, 'vip_add_order', { use_jifen: 0 })
    expect(balance(app.db, who.id, Kind.points)).toBe(10_000)
    expect(await call(who, 'vip_cancel_order', { order_sn: first })).toMatchObject({ code: 500, msg: '订单已关闭' })
  })

  it('pays through the cashier once; a cancelled hand-off and the cancel return the points', async () => {
    const inviter = member()
    const who = member({ inviter })
    grant(who, Kind.points, 10_000)
    const sn = String((await call(who, 'vip_add_order', { use_jifen: true })).data.order_sn)
    const r = await call(who, 'vip_pay_order', { order_sn: sn, pay_type: 3, password: '' })
    expect(r.data).toMatchObject({ need_pay: 1, wx: '' })
    // The two providers carry the intent differently: a query parameter in the `ali` string, the
    // `prepayid` of a JSON text in `wx`.
    const intent = new URLSearchParams(String(r.data.ali)).get('intent') ?? ''
    expect((await tool(`cashier/${intent}/cancel`)).code).toBe(0)
    // Cancelling at the cashier leaves the order itself open, so it can still be cancelled here,
    // and only this returns the points.
    expect((await call(who, 'vip_cancel_order', { order_sn: sn })).code).toBe(0)
    expect(balance(app.db, who.id, Kind.points)).toBe(10_000)
    expect((await tool(`cashier/${intent}/confirm`)).code).toBe(1)

    const sn2 = String((await call(who, 'vip_add_order', { use_jifen: true })).data.order_sn)
    const r2 = await call(who, 'vip_pay_order', { order_sn: sn2, pay_type: 2, password: '' })
    const intent2 = String((JSON.parse(String(r2.data.wx)) as { prepayid: string }).prepayid)
    expect((await tool(`cashier/${intent2}/confirm`)).code).toBe(0)
    // A repeated confirmation reports the order as paid, and the inviter's balance below shows
    // that the reward was posted once.
    expect((await tool(`cashier/${intent2}/confirm`)).msg).toBe('已支付')
    expect(balance(app.db, inviter.id, Kind.voucher)).toBe(8980)
    expect((await call(who, 'vip_info')).data.commission_status).toBe(1)
  })

  it('lets an unpaid order lapse after 15 minutes, its points back', async () => {
    const who = member()
    grant(who, Kind.points, 5000)
    grant(who, Kind.voucher, 100_000)
    const sn = String((await call(who, 'vip_add_order', { use_jifen: 'true' })).data.order_sn)
    // Lands exactly on the limit, so an order must already be closed at 900 seconds and not only
    // after them.
    clock += 15 * 60 * 1000
    expect(await call(who, 'vip_pay_order', { order_sn: sn, pay_type: 1, password: '123456' })).toMatchObject({ code: 500, msg: '订单已关闭' })
    expect(balance(app.db, who.id, Kind.points)).toBe(5000)
    expect(balance(app.db, who.id, Kind.voucher)).toBe(100_000)
  })
})
