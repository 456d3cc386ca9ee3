// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { inflateSync } from 'node:zlib'
import jsQR from 'jsqr'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { hashPassword } from '../core/members/passwords.js'
import { balance, Kind, post, tx } from '../core/db/money.js'
import { addMember, ledgerMismatches, signed, testApp, TEST_NOW_MS } from '../testing.js'
import { SPLIT_CASES } from '../../tests/store-split-cases.js'
import { readMerchCode } from '../../src/pages/index/merchCode.js'

interface Who {
  id: number
  token: string
}

/**
 * Takes a getter because each describe block builds its caller before its hook has assigned app.
 * Passing app itself would capture undefined.
 */
function caller(get: () => FastifyInstance) {
  return async (who: Who | null, action: string, fields: Record<string, unknown> = {}) => {
    const res = await get().inject({ method: 'POST', url: '/api/' + action, payload: signed(fields, { token: who?.token }) })
    return JSON.parse(res.body) as { code: number; msg: string; data: any }
  }
}

/** The PNG's pixels as RGBA (the sandbox writes 8-bit RGBA rows without filtering). */
function pixels(png: Buffer): { data: Uint8ClampedArray; width: number; height: number } {
  // A PNG opens with an 8-byte signature, then the IHDR chunk's length and type at 4 bytes each,
  // which puts the width at byte 16 and the height at byte 20.
  const width = png.readUInt32BE(16)
  const height = png.readUInt32BE(20)
  const idat: Buffer[] = []
  // Walks the chunks after the signature. Each has a 4-byte length, a 4-byte type, the data and a
  // 4-byte checksum, hence the step of 12 + len.
  for (let o = 8; o < png.length;) {
    const len = png.readUInt32BE(o)
    if (png.toString('latin1', o + 4, o + 8) === 'IDAT') idat.push(png.subarray(o + 8, o + 8 + len))
    o += 12 + len
  }
  // The IDAT chunks together form one zlib stream, so they are joined before inflating; a single
  // chunk need not inflate by itself.
  const raw = inflateSync(Buffer.concat(idat))
  const rgba = Buffer.alloc(width * height * 4)
  // Each row starts with a filter byte that must be skipped. At width 2 a row takes 9 bytes, so
  // row 1 copies bytes 10 up to, but not including, 18 to offset 8 of the result.
  for (let y = 0; y < height; y++) raw.copy(rgba, y * width * 4, y * (width * 4 + 1) + 1, (y + 1) * (width * 4 + 1))
  return { data: new Uint8ClampedArray(rgba), width, height }
}

describe('the store directory over the seeded stores', () => {
  let app: FastifyInstance
  const call = caller(() => app)
  // One app serves this whole block, so rows a test inserts, such as the session below, remain for
  // the tests after it.
  beforeAll(async () => {
    app = await testApp()
  })
  afterAll(() => app.close())

  const PEOPLES_SQUARE = { latitude: 31.2304, longitude: 121.4737 }
  // Tests for km first, since both units end in m: 1.2km becomes 1200 and 850m becomes 850.
  const parseDistance = (t: string) => (t.endsWith('km') ? Number(t.slice(0, -2)) * 1000 : Number(t.slice(0, -1)))

  it('lists the nearest stores first with their distance, pages of ten, and names the city', async () => {
    const seen: string[] = []
    // Kept outside the page loop so the order is also checked from the last store of one page to
    // the first of the next. Starting at -1 lets a distance of 0m pass.
    let last = -1
    for (let page = 1; page <= 4; page++) {
      const r = await call(null, 'merch_list', { page, page_size: 10, ...PEOPLES_SQUARE, merch_type_id: 0, keyword: '' })
      expect(r.code).toBe(0)
      expect(r.data.location.city).toBe('上海市')
      for (const s of r.data.merch_list) {
        expect(s.distance).toMatch(/^(\d+m|\d+\.\dkm)$/)
        const d = parseDistance(s.distance)
        expect(d).toBeGreaterThanOrEqual(last)
        last = d
        seen.push(s.title)
      }
      // Three pages of 10 and one of 5 make 35 rows. With 35 distinct titles below, no store is
      // repeated or dropped at a page boundary.
      if (page < 4) expect(r.data.merch_list).toHaveLength(10)
      else expect(r.data.merch_list).toHaveLength(5)
    }
    expect(new Set(seen).size).toBe(35)
    expect(seen[0]).toBe('人民广场咖啡馆')
  })

  // Latitude and longitude both 0 stand for no position. That row passes an empty unit and is
  // pinned by the title of its first store instead.
  it.each([
    ['no position: the platform order, no distance, the whole country', { latitude: 0, longitude: 0 }, '全国', ''],
    ['far from every seeded city', { latitude: 43.8171, longitude: 125.3235 }, '全国', 'km'],
    ['inside Chengdu', { latitude: 30.66, longitude: 104.07 }, '成都市', 'm'],
  ])('%s', async (_name, pos, city, unit) => {
    const r = await call(null, 'merch_list', { page: 1, page_size: 10, ...pos, merch_type_id: 0, keyword: '' })
    expect(r.data.location.city).toBe(city)
    const first = r.data.merch_list[0]
    expect(first.distance.endsWith(unit)).toBe(true)
    if (unit === '') expect(first.title).toBe('沪上弄堂小馆')
  })

  it('answers the category list with the list itself and the tab with the city', async () => {
    // Leaving out keyword gets the bare array; sending it, even empty, gets the object with
    // merch_list inside. The two calls differ in that field alone.
    const list = await call(null, 'merch_list', { page: 1, page_size: 10, merch_type_id: 1, ...PEOPLES_SQUARE })
    expect(Array.isArray(list.data)).toBe(true)
    const tab = await call(null, 'merch_list', { page: 1, page_size: 10, merch_type_id: 1, ...PEOPLES_SQUARE, keyword: '' })
    expect(tab.data.merch_list).toEqual(list.data)
    // "餐饮美食" is the second tab: only eateries, Shanghai's first.
    expect(list.data.map((s: any) => s.title).slice(0, 2)).toEqual(['人民广场咖啡馆', '沪上弄堂小馆'])
  })

  // Percent and underscore are wildcards in an SQL LIKE pattern. Unescaped there, either would
  // match all the stores, so the empty lists guard the escaping.
  it.each([
    ['a title word', '小笼', ['豫园小笼馆']],
    ['an address word', '泰康路', ['田子坊美甲工作室']],
    ['a percent sign matches itself only', '%', []],
    ['an underscore matches itself only', '_', []],
  ])('finds by %s', async (_name, keyword, titles) => {
    const r = await call(null, 'merch_list', { page: 1, page_size: 10, ...PEOPLES_SQUARE, merch_type_id: 0, keyword })
    expect(r.data.merch_list.map((s: any) => s.title)).toEqual(titles)
  })

  it('refuses a position or category it cannot read', async () => {
    // Each bad value is spread over otherwise valid fields, so the refusal can only come from that
    // one field. Latitude 91 is numeric but beyond the pole.
    for (const bad of [{ latitude: 'north' }, { latitude: 91 }, { merch_type_id: 7 }]) {
      const r = await call(null, 'merch_list', { page: 1, page_size: 10, latitude: 31, longitude: 121, merch_type_id: 0, keyword: '', ...bad })
      expect(r.code).toBe(500)
    }
  })

  it('gives the store page a collection code that the home scanner reads back to the store', async () => {
    // Signs the seeded member in by writing a session row directly, with created_at in whole
    // seconds while the test clock counts milliseconds.
    const demo = app.db.prepare("SELECT id FROM members WHERE mobile = '13800138000'").get() as { id: number }
    const token = 'f'.repeat(64)
    app.db.prepare('INSERT INTO sessions (token, member_id, created_at) VALUES (?, ?, ?)').run(token, demo.id, Math.floor(TEST_NOW_MS / 1000))
    const r = await call({ id: demo.id, token }, 'merch_detail', { merch_id: 7, ...PEOPLES_SQUARE })
    expect(r.code).toBe(0)
    // The answer holds a full URL, but inject reaches the app in process, so the path is enough.
    const path = new URL(r.data.merch_info.qrcode).pathname
    const png = await app.inject({ method: 'GET', url: path })
    expect(png.headers['content-type']).toBe('image/png')
    // Decodes the image as a scanner would and hands the text to the client's own reader, so a
    // change of code format on just one side fails here.
    const { data, width, height } = pixels(png.rawPayload)
    const text = jsQR(data, width, height)?.data ?? ''
    expect(readMerchCode(text)).toEqual({ kind: 'store', merchId: 7 })
  })
})

describe('paying a store', () => {
  let app: FastifyInstance
  // The app reads this variable through its now callback, so a test moves time by assigning to it.
  // beforeEach sets it back.
  let clock = TEST_NOW_MS
  const call = caller(() => app)
  let owner: Who
  const STORE = 11
  // Cents per whole shell: a tip of 1000 cents costs 1000 / 250 = 4 shells.
  const SHELL_PRICE = 250

  beforeEach(async () => {
    clock = TEST_NOW_MS
    // Each test gets a new app without seeds, so the only stores are the two inserted below. The
    // week-long timeWindowS leaves room for the test that moves the clock 16 minutes ahead.
    app = await testApp({ seeds: [], now: () => clock, settings: { timeWindowS: 7 * 24 * 3600, shellPriceCents: SHELL_PRICE } })
    owner = addMember(app.db, { mobile: '13700000001', username: '店主' })
    // Store 11 gives up 10 percent of a payment and takes up to 2000 basis points, or 20 percent,
    // of it in points. Store 12 has no owner and serves as the foreign store.
    const ins = app.db.prepare(
      `INSERT INTO merchants (id, title, mobile, address, store_type, city, latitude, longitude, rangli_rate, merch_rate_bp, owner_id, created_at)
       VALUES (?, ?, '021-1', '上海市某路1号', 1, '上海市', 31.23, 121.47, ?, ?, ?, 0)`,
    )
    ins.run(STORE, '测试小馆', 10, 2000, owner.id)
    ins.run(12, '无主小店', 0, 5000, null)
    app.db
      .prepare("INSERT INTO store_goods (id, store_id, title, price_cents, give_rate_bp) VALUES (1, 11, '红烧肉', 6800, 1000), (2, 12, '别家菜', 100, 0)")
      .run()
  })
  // Runs after each test, so a refusal or a lost race that leaves the ledger uneven fails even
  // where the test checks no balance.
  afterEach(() => {
    expect(ledgerMismatches(app.db)).toEqual([])
    return app.close()
  })

  // Adds a new member with a payment password and, through the ledger, the points and vouchers
  // asked for. Setting balances any other way would trip the ledger check after the test.
  function payer(o: { points?: number; vouchers?: number; pay?: string } = {}): Who {
    const m = addMember(app.db)
    app.db.prepare('UPDATE members SET pay_hash = ? WHERE id = ?').run(hashPassword(o.pay ?? '135790'), m.id)
    tx(app.db, () => {
      if (o.points) post(app.db, m.id, Kind.points, o.points, '赠送', 't', 0)
      if (o.vouchers) post(app.db, m.id, Kind.voucher, o.vouchers, '充值', 't', 0)
    })
    return m
  }

  // Takings are kept under the owner's member id with the store number in the kind, not under an
  // account of the store's own.
  const storeAccount = () => balance(app.db, owner.id, `store:${STORE}`)
  const orderRow = (id: number) => app.db.prepare('SELECT * FROM store_orders WHERE id = ?').get(id) as any
  // Rounds because the product can fall just short of a whole cent: 19.99 * 100 gives
  // 1998.9999999999998, which has to become 1999.
  const cents = (t: string) => Math.round(Number(t) * 100)
  // Payment type 1 answers with JSON in wx and type 2 with a query string in ali; the intent is
  // read from whichever came. It is an empty string if ali has none.
  const intentOf = (data: any): string => (data.wx ? JSON.parse(data.wx).prepayid : (new URLSearchParams(data.ali).get('intent') ?? ''))
  const cashier = async (intent: string, verb: 'confirm' | 'cancel') =>
    JSON.parse((await app.inject({ method: 'POST', url: `/sandbox/cashier/${intent}/${verb}`, payload: {} })).body) as { code: number; msg: string }

  // The cases are shared with the client's summary. Those above 5,000,000 cents are left out
  // because the server refuses payments over 50000.00, as the amount test below shows.
  it.each(SPLIT_CASES.filter((c) => cents(c.money) <= 5_000_000))('charges the split the summary shows: $name', async (c) => {
    // The case gives its rate as a fraction and the column holds basis points, so 0.2 is stored as
    // 2000.
    app.db.prepare('UPDATE merchants SET merch_rate_bp = ? WHERE id = ?').run(Math.round(c.rate * 10000), STORE)
    const who = payer({ points: cents(c.yue), vouchers: cents(c.duifen) })
    const r = await call(who, 'merch_pay_cash', {
      merch_id: STORE,
      money: c.money,
      jifen_status: c.points,
      use_duifen: c.vouchers,
      pay_type: 1,
      password: c.vouchers ? '135790' : '',
    })
    expect(r.code).toBe(0)
    const [p, v, cash] = c.split
    const o = orderRow(r.data.order_id)
    // The split is points, vouchers, cash, in that order, all in cents.
    expect([o.points_cents, o.voucher_cents, o.cash_cents]).toEqual(c.split)
    expect(balance(app.db, who.id, Kind.points)).toBe(cents(c.yue) - p)
    expect(balance(app.db, who.id, Kind.voucher)).toBe(cents(c.duifen) - v)
    // While cash is due the order stays at status 0 and the store has nothing yet. When points and
    // vouchers cover it all, it is paid at once with status 1.
    expect(r.data.need_pay).toBe(cash > 0 ? 1 : 0)
    expect(o.status).toBe(cash > 0 ? 0 : 1)
    const amount = cents(c.money)
    // The store receives the amount less 10 percent, rounded half up in whole cents: for 105 the
    // cut is floor(1100 / 100) = 11, leaving 94, and for 104 it is 10, also leaving 94.
    expect(storeAccount()).toBe(cash > 0 ? 0 : amount - Math.floor((amount * 10 + 50) / 100))
    if (cash > 0) {
      expect(await cashier(intentOf(r.data), 'confirm')).toMatchObject({ code: 0 })
      expect(orderRow(o.id).status).toBe(1)
      expect(storeAccount()).toBe(amount - Math.floor((amount * 10 + 50) / 100))
    }
  })

  // 0.001 is finer than a cent and 50000.01 is one cent over the limit; both get the same message
  // as text that is no number.
  it.each([
    ['0', '请输入正确的付款金额'],
    ['0.001', '请输入正确的付款金额'],
    ['50000.01', '请输入正确的付款金额'],
    ['-5', '请输入正确的付款金额'],
    ['abc', '请输入正确的付款金额'],
  ])('refuses the amount %s and writes nothing', async (money, msg) => {
    const who = payer({ points: 10_000 })
    const r = await call(who, 'merch_pay_cash', { merch_id: STORE, money, jifen_status: 1, use_duifen: 0, pay_type: 1, password: '' })
    expect(r).toMatchObject({ code: 1, msg })
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM store_orders').get()).toEqual({ n: 0 })
  })

  // 99 is a well-formed number with no store behind it, and it gets the same message as a
  // malformed one. The two actions differ only in their refusal code, 500 and 1.
  it.each([['0'], ['-3'], ['1.5'], ['abc'], ['99']])('answers the store number %s with "门店不存在"', async (id) => {
    const who = payer()
    expect(await call(who, 'merch_detail', { merch_id: id, latitude: 0, longitude: 0 })).toMatchObject({ code: 500, msg: '门店不存在' })
    expect(await call(who, 'merch_pay_cash', { merch_id: id, money: '5', jifen_status: 1, use_duifen: 0, pay_type: 1 })).toMatchObject({
      code: 1,
      msg: '门店不存在',
    })
  })

  it('asks the password only with vouchers, locks out after five wrong ones, and debits nothing meanwhile', async () => {
    const who = payer({ points: 10_000, vouchers: 10_000 })
    const pay = (password: string, use_duifen = true) =>
      call(who, 'merch_pay_cash', { merch_id: STORE, money: '10', jifen_status: true, use_duifen, pay_type: 2, password })
    // Without vouchers an empty password goes through, so this payment neither needs the password
    // nor uses up a try.
    expect((await pay('', false)).code).toBe(0)
    // The four wrong tries report 4, 3, 2 and 1 left; the fifth brings the lockout.
    for (let k = 0; k < 4; k++) expect((await pay('000000')).msg).toBe(`支付密码错误，还可尝试${4 - k}次`)
    expect((await pay('000000')).msg).toBe('支付密码错误次数过多，请15分钟后再试')
    // The right password is refused too while the lockout lasts, and the vouchers stay whole.
    expect(await pay('135790')).toMatchObject({ code: 1, msg: '支付密码错误次数过多，请15分钟后再试' })
    expect(balance(app.db, who.id, Kind.voucher)).toBe(10_000)
    // Sixteen minutes takes the clock just past the 15-minute lockout.
    clock += 16 * 60 * 1000
    expect(await pay('135790')).toMatchObject({ code: 0, data: { need_pay: 0 } })
    // Of 1000 cents, points cover 20 percent, or 200, and vouchers the remaining 800, which is why
    // no cash was due.
    expect(balance(app.db, who.id, Kind.voucher)).toBe(10_000 - 800)
  })

  it('cancels an unpaid order with exactly its points and vouchers back, and then no intent can pay it', async () => {
    const who = payer({ points: 1_000, vouchers: 500 })
    // Points could cover 2000 of the 10000 cents but the member has 1000, so all of them go, then
    // all 500 of the vouchers. 8500 in cash keeps the order open.
    const r = await call(who, 'merch_pay_cash', { merch_id: STORE, money: '100', jifen_status: 1, use_duifen: true, pay_type: 1, password: '135790' })
    expect(r.data.need_pay).toBe(1)
    expect(balance(app.db, who.id, Kind.points)).toBe(0)
    expect(balance(app.db, who.id, Kind.voucher)).toBe(0)
    // Opens a second intent for the same order by the other payment type, so the cancel has two to
    // shut out.
    const again = await call(who, 'merch_pay_order', { order_id: r.data.order_id, pay_type: 2 })
    expect(again.data.ali).toContain('intent=')
    expect(await call(who, 'merch_cancel_pay', { order_id: r.data.order_id })).toMatchObject({ code: 0 })
    expect(balance(app.db, who.id, Kind.points)).toBe(1_000)
    expect(balance(app.db, who.id, Kind.voucher)).toBe(500)
    for (const intent of [intentOf(r.data), intentOf(again.data)]) expect((await cashier(intent, 'confirm')).code).toBe(1)
    expect(orderRow(r.data.order_id).status).toBe(-1)
    expect(storeAccount()).toBe(0)
    expect(await call(who, 'merch_pay_order', { order_id: r.data.order_id, pay_type: 1 })).toMatchObject({ code: 1, msg: '订单已关闭' })
    // A second cancel changes nothing.
    expect((await call(who, 'merch_cancel_pay', { order_id: r.data.order_id })).code).toBe(0)
    expect(balance(app.db, who.id, Kind.points)).toBe(1_000)
  })

  it('voids the older intent when the log asks again, and a paid order needs nothing more', async () => {
    const who = payer()
    const r = await call(who, 'merch_pay_cash', { merch_id: STORE, money: '30', jifen_status: 1, use_duifen: 0, pay_type: 1, password: '' })
    const fresh = await call(who, 'merch_pay_order', { order_id: r.data.order_id, pay_type: 1 })
    expect((await cashier(intentOf(r.data), 'confirm')).code).toBe(1)
    expect((await cashier(intentOf(fresh.data), 'confirm')).code).toBe(0)
    // Confirming a paid intent again succeeds but must not credit the store twice: the account
    // below holds 3000 - 300 = 2700, one payment's worth.
    expect((await cashier(intentOf(fresh.data), 'confirm')).code).toBe(0)
    expect(storeAccount()).toBe(2700)
    expect(await call(who, 'merch_pay_order', { order_id: r.data.order_id, pay_type: 1 })).toMatchObject({ code: 0, data: { need_pay: 0 } })
    expect(await call(who, 'merch_cancel_pay', { order_id: r.data.order_id })).toMatchObject({ code: 500, msg: '订单已支付，无法取消' })
  })

  it('lets either the cancel or the confirmation win a race, never both', async () => {
    let confirmed = 0
    // Sends the two requests together in both orders. Which one wins is left open; exactly one may
    // answer with code 0.
    for (const cancelFirst of [true, false]) {
      const who = payer({ points: 2_000 })
      const r = await call(who, 'merch_pay_cash', { merch_id: STORE, money: '100', jifen_status: 1, use_duifen: 0, pay_type: 1, password: '' })
      const cancel = () => call(who, 'merch_cancel_pay', { order_id: r.data.order_id })
      const confirm = () => cashier(intentOf(r.data), 'confirm')
      const [a, b] = cancelFirst ? await Promise.all([cancel(), confirm()]) : await Promise.all([confirm(), cancel()])
      expect([a.code, b.code].filter((c) => c === 0)).toHaveLength(1)
      const status = orderRow(r.data.order_id).status
      // Closed: the points are back; paid: they stay spent.
      expect(balance(app.db, who.id, Kind.points)).toBe(status === -1 ? 2_000 : 0)
      if (status === 1) confirmed++
    }
    // Both rounds pay into the same store, so its account grows by 10000 - 1000 = 9000 for each
    // confirmation that won.
    expect(storeAccount()).toBe(9000 * confirmed)
  })

  it("refuses another member's order", async () => {
    const who = payer()
    const other = payer()
    const r = await call(who, 'merch_pay_cash', { merch_id: STORE, money: '30', jifen_status: 1, use_duifen: 0, pay_type: 1, password: '' })
    // A stranger is told the order does not exist, not that it belongs to someone else, and its
    // status stays 0.
    expect(await call(other, 'merch_pay_order', { order_id: r.data.order_id, pay_type: 1 })).toMatchObject({ code: 1, msg: '订单不存在' })
    expect(await call(other, 'merch_cancel_pay', { order_id: r.data.order_id })).toMatchObject({ code: 500, msg: '订单不存在' })
    expect(orderRow(r.data.order_id).status).toBe(0)
  })

  it('writes the log newest first with the parts paid', async () => {
    const who = payer({ points: 2_000, vouchers: 3_000 })
    const pay = (fields: Record<string, unknown>) => call(who, 'merch_pay_cash', { merch_id: STORE, money: '100', pay_type: 1, password: '135790', ...fields })
    // Splits 10000 cents into 2000 points, 3000 vouchers and 5000 cash, the parts spelled out in
    // the log's last row. That empties the member's balances, so the later orders are all cash.
    const a = await pay({ jifen_status: 1, use_duifen: true })
    await cashier(intentOf(a.data), 'confirm')
    const b = await pay({ jifen_status: false, use_duifen: false })
    const c = await call(who, 'merch_pay_cash', { merch_id: 12, money: '8', jifen_status: false, use_duifen: false, pay_type: 2 })
    await call(who, 'merch_cancel_pay', { order_id: c.data.order_id })
    const log = await call(who, 'merch_pay_log', { page: 1, page_size: 10 })
    // Covers the three states in one list: -1 closed, 0 waiting and 1 paid. Only the paid row
    // lists its parts.
    expect(log.data.map((o: any) => [o.merch_name, o.money, o.status, o.pay_type_text])).toEqual([
      ['无主小店', '8.00', -1, '已关闭'],
      ['测试小馆', '100.00', 0, '待支付'],
      ['测试小馆', '100.00', 1, '积分20.00+购物券30.00+微信50.00'],
    ])
    expect(b.data.need_pay).toBe(1)
    expect((await call(who, 'merch_pay_log', { page: 2, page_size: 10 })).data).toEqual([])
  })

  describe("owners' tools", () => {
    // The last value is the refusal code, which belongs to the action: dashang_log answers 1 where
    // the others answer 500.
    it.each([
      ['merch_detail_self', {}, 500],
      ['calc_yunbao', { yunfen: '10' }, 500],
      ['dashang_yunbao', { mobile: '13700000001', yunfen: '1' }, 500],
      ['dashang_log', { page: 1 }, 1],
      ['merch_good_list', { page: 1, page_size: 10 }, 500],
      ['merch_set_rate', { good_id: 1, rate: '5' }, 500],
      ['get_transfer_user', { mobile: '13700000001', type: 10 }, 500],
    ])('refuses %s to a member without a store', async (action, fields, code) => {
      expect(await call(payer(), action, fields)).toMatchObject({ code, msg: '您还未开通门店' })
    })

    it('finds a tip receiver by number and works out the shells rounded up', async () => {
      const m = addMember(app.db, { mobile: '13900000002', username: '小王' })
      expect(await call(owner, 'get_transfer_user', { mobile: '13900000002', type: 10 })).toMatchObject({
        code: 0,
        data: { mobile: '13900000002', nickname: '小王' },
      })
      expect(await call(owner, 'get_transfer_user', { mobile: '13900000003', type: 10 })).toMatchObject({ code: 1, msg: '该手机号未注册' })
      // Shells are cents * 100 / 250, rounded up to a hundredth: 101 cents gives 40.4, so 0.41,
      // while 100 gives exactly 0.40. Input that cannot be read shows 0.00 instead of a refusal.
      for (const [yunfen, yunbao] of [
        ['10', '4.00'],
        ['0.01', '0.01'],
        ['1', '0.40'],
        ['1.01', '0.41'],
        ['', '0.00'],
        ['1.234', '0.00'],
        ['abc', '0.00'],
      ]) {
        expect((await call(owner, 'calc_yunbao', { yunfen })).data.yunbao).toBe(yunbao)
      }
      expect(m.id).toBeGreaterThan(0)
    })

    it('tips in one transaction: shells down, cloud points up, refused whole when short', async () => {
      const m = addMember(app.db, { mobile: '13900000002', username: '小王' })
      // Balances count hundredths, so 500 is 5.00 shells. The tip of 10 costs 400 and leaves 100.
      tx(app.db, () => post(app.db, owner.id, Kind.shell, 500, '赠送', 't', 0))
      expect(await call(owner, 'dashang_yunbao', { mobile: '13900000002', yunfen: '10' })).toMatchObject({ code: 0 })
      expect(balance(app.db, owner.id, Kind.shell)).toBe(100)
      expect(balance(app.db, m.id, Kind.cloud)).toBe(1000)
      // 251 cents need 100.4 hundredths, rounded up to 101, one more than the 100 left. A tip of
      // 2.50 would have fitted exactly.
      expect(await call(owner, 'dashang_yunbao', { mobile: '13900000002', yunfen: '2.51' })).toMatchObject({ code: 500, msg: '农贝不足' })
      for (const [fields, msg] of [
        [{ mobile: '13700000001', yunfen: '1' }, '不能打赏自己'],
        [{ mobile: '13900000002', yunfen: '0' }, '请输入正确的打赏金额'],
        [{ mobile: '13900000002', yunfen: '10000.01' }, '请输入正确的打赏金额'],
        [{ mobile: '13900000009', yunfen: '1' }, '该手机号未注册'],
      ] as const) {
        expect(await call(owner, 'dashang_yunbao', fields)).toMatchObject({ code: 500, msg })
      }
      expect(balance(app.db, m.id, Kind.cloud)).toBe(1000)
      const log = await call(owner, 'dashang_log', { page: 1 })
      expect(log.data).toEqual([{ extra: '打赏会员139****0002，抵扣农贝4.00', create_time: expect.any(String), num: '10.00' }])
    })

    // A null in the last place marks a refused rate; the list must then still show 10.00, the 1000
    // basis points the item was inserted with. 100 is the highest rate accepted.
    it.each([
      ['12.5', 0, '12.50'],
      ['0', 0, '0.00'],
      ['100', 0, '100.00'],
      ['100.01', 500, null],
      ['-1', 500, null],
      ['1.234', 500, null],
      ['x', 500, null],
    ])('sets the rebate %s on an own goods item', async (rate, code, shown) => {
      const r = await call(owner, 'merch_set_rate', { good_id: 1, rate })
      expect(r.code).toBe(code)
      const list = await call(owner, 'merch_good_list', { page: 1, page_size: 10 })
      expect(list.data).toEqual([{ id: 1, image: '', title: '红烧肉', merch_give_rate: shown ?? '10.00' }])
      if (shown) expect(r.data.rate).toBe(shown)
    })

    it("refuses the rebate of another store's goods", async () => {
      expect(await call(owner, 'merch_set_rate', { good_id: 2, rate: '5' })).toMatchObject({ code: 500, msg: '商品不存在' })
      // Reads the row itself, since the owner's goods list holds only the items of store 11 and
      // could not show a change to this one.
      expect(app.db.prepare('SELECT give_rate_bp FROM store_goods WHERE id = 2').get()).toEqual({ give_rate_bp: 0 })
    })
  })
})

it('keeps the seeded stores and their sales on the ledger', async () => {
  const app = await testApp()
  expect(ledgerMismatches(app.db)).toEqual([])
  // Counts only merchants with a store_type, leaving out rows where it is null. The check on names
  // pins Shanghai's 15 alone; the other cities are held just by the total of six groups.
  const counts = app.db.prepare('SELECT city, COUNT(*) AS n FROM merchants WHERE store_type IS NOT NULL GROUP BY city').all() as { city: string; n: number }[]
  expect(Object.fromEntries(counts.map((c) => [c.city, c.n]))).toMatchObject({ 上海市: 15 })
  expect(counts).toHaveLength(6)
  await app.close()
})
