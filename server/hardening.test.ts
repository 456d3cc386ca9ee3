// @vitest-environment node
// The sandbox under abuse: parallel password guesses, hoarded stock, replayed requests, old
// sessions, foreign hosts and sites, and bodies built to break the envelope.
import { createHash } from 'node:crypto'
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { connect, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { hashPassword } from './core/members/passwords.js'
import { balance, Kind, post, tx } from './core/db/money.js'
import { encodePng } from './core/media/png.js'
import { addMember, freshStamp, ledgerMismatches, multipart, signed, testApp, TEST_NOW_MS } from './testing.js'
import { PictureStore, referencedUploads, storedPicturePath } from './core/uploads.js'

/**
 * The app under test, replaced before every test by the beforeEach hook. A test that wants other
 * settings closes this one first and assigns a new one, because afterEach closes just the app that
 * is here at the end.
 */
let app: FastifyInstance
/**
 * Time in milliseconds, handed to the app as a function, so adding to it moves the app's clock
 * forward without any waiting. fixture sets it back, so a jump made by one test does not reach the
 * next.
 */
let clock = TEST_NOW_MS
/**
 * Signed time stamps and the session columns are in whole seconds, hence the division and rounding
 * down.
 */
const nowS = () => Math.floor(clock / 1000)

/**
 * Builds an app with one merchant, one category and one article, id 12, at 100 cents. Called by
 * the hook for every test and again by tests that pass their own settings.
 */
async function fixture(settings = {}) {
  clock = TEST_NOW_MS
  // The given settings are spread last, so a test's value wins over the seven-day window set here.
  app = await testApp({ seeds: [], now: () => clock, settings: { timeWindowS: 7 * 24 * 3600, ...settings } })
  const db = app.db
  db.prepare("INSERT INTO merchants (id, title, logo, created_at) VALUES (1, '城南果园', '', 0)").run()
  db.prepare("INSERT INTO categories (id, title) VALUES (1, '食品')").run()
  db.prepare(
    "INSERT INTO goods (id, merchant_id, category_id, title, image, price_cents, other_price_cents, created_at) VALUES (12, 1, 1, '赣南脐橙', '', 100, 0, 0)",
  ).run()
  // The empty attr_index has to match the one that oranges() puts into an order line. The stock of
  // 30 is the base of later figures: 29 after one sale, 20 after ten orders of one, 28 after one
  // order of two.
  db.prepare("INSERT INTO goods_skus (goods_id, attr_index, price_cents, other_price_cents, stock) VALUES (12, '', 100, 0, 30)").run()
}
beforeEach(() => fixture())
// Every test thus also checks that the ledger agrees with itself, whatever else it looks at. The
// check reads the database, so it has to come before the close.
afterEach(() => {
  expect(ledgerMismatches(app.db)).toEqual([])
  return app.close()
})

interface Who {
  id: number
  token: string
}

/**
 * Creates a member whose payment password is 135790 and whose sign-in password is right-one. A
 * non-zero amount is credited in full to both vouchers and points, in one transaction; with the
 * default of 0 nothing is posted.
 */
function member(vouchers = 0): Who {
  const m = addMember(app.db)
  app.db.prepare('UPDATE members SET pay_hash = ?, login_hash = ? WHERE id = ?').run(hashPassword('135790'), hashPassword('right-one'), m.id)
  if (vouchers) tx(app.db, () => [Kind.voucher, Kind.points].forEach((k) => post(app.db, m.id, k, vouchers, '充值', 't', 0)))
  return m
}

/**
 * The envelope that API calls answer with. Code 0 is success; the refusals met below carry 1, 401
 * or 500 along with a message.
 */
type Res = { code: number; msg: string; data: any }

/**
 * Sends the body just as it is given, without signing it, so a test can send the very same signed
 * body several times. The HTTP status is dropped and the envelope alone returned.
 */
async function send(body: Record<string, unknown>, action: string): Promise<Res> {
  return (await app.inject({ method: 'POST', url: '/api/' + action, payload: body })).json()
}
/**
 * Signs anew on each call with a stamp from freshStamp, so that equal calls made in parallel count
 * as separate attempts. Tests of repeated requests use signed() and send() directly instead. A
 * null member sends no token.
 */
const call = (who: Who | null, action: string, fields: Record<string, unknown> = {}) =>
  send(signed(fields, { token: who?.token, timestampS: freshStamp(nowS()) }), action)

/**
 * Adds an address and then reads its id from the member's list. Taking the first entry is right
 * because the member is new and has no other address. The leading slash makes the path
 * /api//add_address, which must be accepted as well.
 */
async function addressOf(who: Who): Promise<number> {
  const r = await call(who, '/add_address', { user_name: '林晓', telephone: '13812345678', address: '景山前街4号', pid: 110000, cid: 110100, aid: 110101 })
  expect(r.code).toBe(0)
  return (await call(who, 'address')).data[0].id
}
/**
 * The goods list travels as a JSON string inside the signed fields, not as a nested array.
 */
const oranges = (num: number) => JSON.stringify([{ id: 12, merch_id: 1, num, attr_index: '' }])
const orderFields = (address_id: number, num: number) => ({ type: 1, good_arr: oranges(num), address_id, dispatch_type: 0, coin_list: '[]' })
/**
 * Read straight from the table, so the figure is what is stored and not what a page reports. The
 * goods id is enough to find the row, as fixture makes a single one for it.
 */
const stock = () => (app.db.prepare('SELECT stock FROM goods_skus WHERE goods_id = 12').get() as { stock: number }).stock
/**
 * The amount the order itself recorded, so the balance checks need not assume how the price and
 * any further charges add up.
 */
const payCents = (sn: string) => (app.db.prepare('SELECT pay_cents FROM orders WHERE order_sn = ?').get(sn) as { pay_cents: number }).pay_cents
/**
 * The table name is put into the text because SQL cannot bind an identifier as a parameter.
 * Callers pass fixed names.
 */
const count = (table: string) => (app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

describe('password guesses in parallel', () => {
  it('forty wrong payment passwords at once count as five; then the right one is locked out too', async () => {
    const m = member(10_000)
    const address_id = await addressOf(m)
    const sn = (await call(m, 'add_order', orderFields(address_id, 1))).data.order.order_sn
    // All forty calls are started before any answer is awaited, so they overlap. The answers
    // counted below add up to the forty: 4 with tries left, 1 that locks and 35 told to wait.
    const answers = await Promise.all(Array.from({ length: 40 }, () => call(m, 'pay_order', { order_sn: sn, pay_password: '000000', pay_type: 1 })))
    expect(count('pay_password_failures')).toBe(5)
    const msgs = answers.map((a) => a.msg)
    expect(msgs.filter((x) => x.startsWith('支付密码错误，还可尝试')).length).toBe(4)
    // The fifth checked one locks; the rest came while five were being checked and count nothing.
    expect(msgs.filter((x) => x === '支付密码错误次数过多，请15分钟后再试').length).toBe(1)
    expect(msgs.filter((x) => x === '操作过于频繁，请稍后再试').length).toBe(35)
    expect(await call(m, 'pay_order', { order_sn: sn, pay_password: '135790', pay_type: 1 })).toMatchObject({
      code: 1,
      msg: '支付密码错误次数过多，请15分钟后再试',
    })
    // Nothing was taken, not even by the last call, which had the right password but came during
    // the lock.
    expect(balance(app.db, m.id, Kind.voucher)).toBe(10_000)
  })

  it('the right payment password among wrong ones pays once and gives its slot back', async () => {
    const m = member(10_000)
    const address_id = await addressOf(m)
    const sn = (await call(m, 'add_order', orderFields(address_id, 1))).data.order.order_sn
    const wrong = await Promise.all([0, 1].map(() => call(m, 'pay_order', { order_sn: sn, pay_password: '000000', pay_type: 1 })))
    // Five tries are allowed, so two wrong ones leave 4 and then 3. Which call finishes first is
    // not fixed, hence the sort.
    expect(wrong.map((w) => w.msg).sort()).toEqual(['支付密码错误，还可尝试3次', '支付密码错误，还可尝试4次'])
    expect(await call(m, 'pay_order', { order_sn: sn, pay_password: '135790', pay_type: 1 })).toMatchObject({ code: 0, msg: '支付成功' })
    // The successful payment also wipes the two earlier failures, so the member starts again with
    // all five tries.
    expect(count('pay_password_failures')).toBe(0)
    expect(balance(app.db, m.id, Kind.voucher)).toBe(10_000 - payCents(sn))
  })

  it('eight payments with the right password at once: five are checked and paid, the others are told to wait, none is counted wrong', async () => {
    const m = member(10_000)
    const to = member()
    const mobile = (app.db.prepare('SELECT mobile FROM members WHERE id = ?').get(to.id) as { mobile: string }).mobile
    // Every transfer has a different amount, 1 to 8, so the total received shows which of them
    // went through and would reveal one that was paid twice or lost.
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => call(m, 'sub_transfer', { mobile, num: String(i + 1), type: 6, pass: '135790' })))
    expect(answers.map((a) => a.msg).sort()).toEqual([...Array(5).fill('转账成功'), ...Array(3).fill('操作过于频繁，请稍后再试')].sort())
    expect(answers.filter((a) => a.code === 1)).toHaveLength(3)
    expect(count('pay_password_failures')).toBe(0)
    // Sums the amounts whose answer was a success, at 100 cents a unit. If the first five pass,
    // that is (1+2+3+4+5) x 100 = 1500 cents.
    const paid = answers.reduce((sum, a, i) => sum + (a.code === 0 ? (i + 1) * 100 : 0), 0)
    expect(balance(app.db, to.id, Kind.points)).toBe(paid)
    // Told to wait, the member pays at once afterwards.
    expect(await call(m, 'sub_transfer', { mobile, num: '1', type: 6, pass: '135790' })).toMatchObject({ code: 0, msg: '转账成功' })
  })

  it('forty wrong sign-ins at once count as ten; sign-in by password is then locked for that number only', async () => {
    const m = member()
    const mobile = (app.db.prepare('SELECT mobile FROM members WHERE id = ?').get(m.id) as { mobile: string }).mobile
    // Sign-in has its own limit of ten, twice that of the payment password: of forty wrong
    // attempts ten are checked and recorded, and the other thirty get the lock message.
    const answers = await Promise.all(Array.from({ length: 40 }, () => call(null, 'login', { mobile, password: 'wrong-one' })))
    expect(count('login_failures')).toBe(10)
    expect(answers.filter((a) => a.msg === '手机号或密码错误').length).toBe(10)
    expect(answers.filter((a) => a.msg === '密码错误次数过多，请15分钟后再试或使用验证码登录').length).toBe(30)
    expect((await call(null, 'login', { mobile, password: 'right-one' })).msg).toBe('密码错误次数过多，请15分钟后再试或使用验证码登录')
    // Another number is not held up, and an unknown one gets the plain refusal.
    const other = member()
    const otherMobile = (app.db.prepare('SELECT mobile FROM members WHERE id = ?').get(other.id) as { mobile: string }).mobile
    expect((await call(null, 'login', { mobile: otherMobile, password: 'right-one' })).code).toBe(0)
    // The words are the same as for a wrong password on a registered number, so the answer does
    // not tell whether the number is known.
    expect((await call(null, 'login', { mobile: '13900000999', password: 'x-wrong' })).msg).toBe('手机号或密码错误')
    // Once the window is over the right password signs in again.
    clock += 15 * 60 * 1000 + 1000
    expect(await call(null, 'login', { mobile, password: 'right-one' })).toMatchObject({ code: 0, msg: '登录成功' })
  })
})

describe('stock held by unpaid orders', () => {
  it("comes back for another member once the hoarder's payment time is over", async () => {
    const hoarder = member()
    const buyer = member()
    const [ha, ba] = [await addressOf(hoarder), await addressOf(buyer)]
    // Takes the whole stock of 30 without paying, so that the buyer's order for a single one must
    // fail.
    expect((await call(hoarder, 'add_order', orderFields(ha, 30))).code).toBe(0)
    expect(await call(buyer, 'add_order', orderFields(ba, 1))).toMatchObject({ code: 1, msg: '赣南脐橙库存不足' })
    // Exactly fifteen minutes with no second added, so this also fixes the boundary: at that
    // moment the unpaid order no longer holds its stock.
    clock += 15 * 60 * 1000
    const detail = await call(buyer, 'good_detail/12')
    // Looking at the article is enough to show the stock as returned; the buyer has not yet placed
    // the second order.
    expect(detail.data.good_info.stock).toBe(30)
    expect((await call(buyer, 'add_order', orderFields(ba, 1))).code).toBe(0)
    expect(stock()).toBe(29)
    // The overdue order stays in the table with status -1 instead of being deleted.
    expect(app.db.prepare('SELECT status FROM orders WHERE member_id = ?').all(hoarder.id)).toEqual([{ status: -1 }])
  })

  it('a member holds at most ten unpaid orders', async () => {
    const m = member()
    const address_id = await addressOf(m)
    for (let i = 0; i < 10; i++) expect((await call(m, 'add_order', orderFields(address_id, 1))).code).toBe(0)
    expect(await call(m, 'add_order', orderFields(address_id, 1))).toMatchObject({ code: 1, msg: '您有过多未支付的订单，请先支付或取消' })
    // The refused eleventh order leaves no trace: ten rows, and 30 - 10 = 20 in stock.
    expect([count('orders'), stock()]).toEqual([10, 20])
  })
})

describe('a repeated signed request', () => {
  it('makes one order however often and however fast the same body comes, with the same answer each time', async () => {
    const m = member()
    const address_id = await addressOf(m)
    // Signed once and kept, since a repeat is recognised by an identical body. Going through
    // call() would give each request a new stamp and make each one new work.
    const body = signed(orderFields(address_id, 2), { token: m.token, timestampS: nowS() })
    const first = await send(body, 'add_order')
    // The first answer is already complete here, so these four check that a finished result is
    // given again. The next test covers copies that arrive while the first is still running.
    const again = await Promise.all([1, 2, 3, 4].map(() => send(body, 'add_order')))
    expect(first.code).toBe(0)
    for (const a of again) expect(a).toEqual(first)
    expect([count('orders'), stock()]).toEqual([1, 28])
    // A new request (a new time stamp) is new work.
    expect((await call(m, 'add_order', orderFields(address_id, 2))).code).toBe(0)
    expect(count('orders')).toBe(2)
  })

  it('identical bodies sent at once share one run', async () => {
    const m = member(10_000)
    const address_id = await addressOf(m)
    const sn = (await call(m, 'add_order', orderFields(address_id, 1))).data.order.order_sn
    const body = signed({ order_sn: sn, pay_password: '135790', pay_type: 1 }, { token: m.token, timestampS: nowS() })
    const answers = await Promise.all([1, 2, 3].map(() => send(body, 'pay_order')))
    expect(answers.map((a) => a.msg)).toEqual(['支付成功', '支付成功', '支付成功'])
    // Three successes are reported but the price has left the balance once.
    expect(balance(app.db, m.id, Kind.voucher)).toBe(10_000 - payCents(sn))
  })

  it("the same body from another session is another member's request", async () => {
    const a = member()
    const b = member()
    const fields = { id: 12 }
    // The clock stands still between the two, so fields and stamp are equal and the token is the
    // only input that differs.
    const ra = await send(signed(fields, { token: a.token, timestampS: nowS() }), 'collect/12')
    const rb = await send(signed(fields, { token: b.token, timestampS: nowS() }), 'collect/12')
    expect([ra.code, rb.code]).toEqual([0, 0])
    expect(count('favourites')).toBe(2)
  })
})

describe('sessions', () => {
  const day = 24 * 3600
  // Two limits are at work, age since opening and time since last use. Daily use does not keep a
  // 400-day-old session alive, while one of 179 days still works; idle time ends a session
  // somewhere between 29 and 31 days.
  it.each([
    ['opened 400 days ago and used daily', false, 400 * day, 1 * day],
    ['opened 179 days ago, used yesterday', true, 179 * day, 1 * day],
    ['unused for 31 days', false, 40 * day, 31 * day],
    ['unused for 29 days', true, 40 * day, 29 * day],
  ])('a session %s is alive: %s', async (_n, alive, openedAgo, usedAgo) => {
    const m = member()
    app.db.prepare('UPDATE sessions SET created_at = ?, last_used_at = ? WHERE token = ?').run(nowS() - openedAgo, nowS() - usedAgo, m.token)
    const r = await call(m, 'address')
    expect(r.code).toBe(alive ? 0 : 401)
    // The lookup gives undefined when there is no row. The check below therefore proves that a
    // dead session was deleted, since a row with an empty column would give null.
    const row = app.db.prepare('SELECT last_used_at FROM sessions WHERE token = ?').get(m.token) as { last_used_at: number } | undefined
    // A live session is refreshed by use; a dead one is gone.
    expect(row?.last_used_at).toBe(alive ? nowS() : undefined)
  })
})

describe('hosts, sites and body types', () => {
  // The payload is a ready string and the headers come from the caller, so a case can send JSON
  // text under a type or host that does not fit it.
  const grant = (headers: Record<string, string>, payload: string) => app.inject({ method: 'POST', url: `/sandbox/grant/${'13900000001'}`, headers, payload })

  it.each([
    ['a form-encoded body', { 'content-type': 'application/x-www-form-urlencoded' }, 'kind=voucher&cents=100000000'],
    ['a text body', { 'content-type': 'text/plain' }, '{"kind":"voucher","cents":100000000}'],
    ['JSON under another host name', { 'content-type': 'application/json', host: 'evil.invalid' }, '{"kind":"voucher","cents":100000000}'],
  ])('a sandbox tool refuses %s', async (_n, headers, payload) => {
    const m = addMember(app.db, { mobile: '13900000001' })
    const res = await grant(headers, payload)
    // Sandbox tools refuse with an HTTP error status, unlike calls under /api/, which answer 200
    // and put the refusal into the envelope.
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(balance(app.db, m.id, Kind.voucher)).toBe(0)
    // The same request from the app's own host as JSON is done.
    expect((await grant({ 'content-type': 'application/json' }, '{"kind":"voucher","cents":100}')).json().code).toBe(0)
    expect(balance(app.db, m.id, Kind.voucher)).toBe(100)
  })

  it("an API call with a form body is refused in the API's shape", async () => {
    const res = await app.inject({ method: 'POST', url: '/api/plate_check', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'a=1' })
    expect([res.statusCode, res.json()]).toEqual([200, { code: 500, msg: '请求格式错误', data: {} }])
  })

  // The payloads are functions because the rows are evaluated when tests are collected, while the
  // time stamp should be read when the test runs. The nested body is valid JSON, so it gets past
  // parsing and fails on its signature; %zz is not a valid percent escape.
  it.each([
    ['a body nested 10,000 deep', () => `{"sign":"x","timestamp":${nowS()},"a":${'['.repeat(10_000)}${']'.repeat(10_000)}}`, '/api/plate_check', '签名错误'],
    ['an address that is not decodable', () => JSON.stringify(signed({})), '/api/%zz', '请求格式错误'],
  ])('%s is answered in the {code, msg, data} shape', async (_n, payload, url, msg) => {
    const res = await app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: payload() })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 500, msg, data: {} })
  })
})

describe('stored pictures', () => {
  // 32 hexadecimal digits and an extension, the same shape that the upload test below expects of
  // names made by the server.
  const name = 'a'.repeat(32) + '.png'
  // The expected result stands before the input, as the title prints the name and the result. An
  // address on one of our own origins is cut down to its path, and null means the value is not
  // accepted.
  it.each([
    ['the stored path', `/uploads/${name}`, `/uploads/${name}`],
    ['our own address of it', `/uploads/${name}`, `http://127.0.0.1:8080/uploads/${name}`],
    ["another host's address", null, `http://evil.invalid/uploads/${name}`],
    ['a name the server never makes', null, '/uploads/../x.png'],
    ['a query after the name', null, `/uploads/${name}?x=1`],
  ])('%s is kept as %s', (_n, kept, value) => {
    expect(storedPicturePath(value, ['http://127.0.0.1:8080'])).toBe(kept)
  })

  it('uploads answer from the configured public address and stop after the hourly limit', async () => {
    await app.close()
    // With a limit of two uploads an hour, the third one below is refused.
    await fixture({ publicUrl: 'https://shop.example.com', uploadsPerHour: 2 })
    const png = encodePng(2, 2, () => [1, 2, 3, 255])
    const up = () => {
      const body = multipart([{ field: 'file', filename: 'a.png', type: 'image/png', bytes: png }])
      // The multipart headers have to go along, as they carry the boundary that separates the
      // parts. The foreign host is sent to show that the returned address is built from publicUrl
      // and not from the request.
      return app
        .inject({ method: 'POST', url: '/api/upimage', headers: { ...body.headers, host: 'evil.invalid' }, payload: body.payload })
        .then((r) => r.json() as Res)
    }
    const first = await up()
    expect(first.data.url).toMatch(/^https:\/\/shop\.example\.com\/uploads\/[0-9a-f]{32}\.png$/)
    expect((await up()).code).toBe(0)
    expect(await up()).toMatchObject({ code: 500, msg: '上传过于频繁，请稍后再试' })
  })
})

describe('the app page', () => {
  it('is not framed by other sites, and a missing asset is a 404, not the app', async () => {
    await app.close()
    const dist = mkdtempSync(join(tmpdir(), 'qivaro-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Qivaro</title>')
    clock = TEST_NOW_MS
    app = await testApp({ seeds: [], distDir: dist })
    try {
      // No such file exists in the directory, which holds just index.html; the path is a screen of
      // the app and gets the app's page.
      const page = await app.inject({ method: 'GET', url: '/pages/index/index' })
      expect(page.statusCode).toBe(200)
      expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'")
      expect(page.headers['x-frame-options']).toBe('SAMEORIGIN')
      expect(page.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
      // Answering this with the page and status 200 would make a browser try to run HTML as a
      // script, so a missing asset must fail plainly.
      const gone = await app.inject({ method: 'GET', url: '/assets/old-screen-1a2b3c.js' })
      expect(gone.statusCode).toBe(404)
    } finally {
      rmSync(dist, { recursive: true, force: true })
    }
  })

  it.each([
    ['served alone', {}, ''],
    [
      'behind a public address, with its API elsewhere',
      { publicUrl: 'https://shop.example.com', pageOrigins: { api: 'https://api.example.com', map: 'https://uri.amap.com' } },
      'https://shop.example.com',
    ],
  ])('frames the web pages its links name and the map page, by name only (%s)', async (_n, settings, linkOrigin) => {
    await app.close()
    const dist = mkdtempSync(join(tmpdir(), 'qivaro-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Qivaro</title>')
    // No empty seeds list is passed here, unlike in the other page tests, because the check
    // further down needs links in the answers of /api/index.
    app = await testApp({ distDir: dist, settings })
    try {
      const page = await app.inject({ method: 'GET', url: '/', headers: { host: 'localhost:8080' } })
      // Directives in the header are separated by a semicolon and a space. The first word, the
      // directive's name, is dropped so that the list holds sources only.
      const frameSrc = String(page.headers['content-security-policy'])
        .split('; ')
        .find((d) => d.startsWith('frame-src '))!
        .split(' ')
        .slice(1)
      expect(frameSrc).not.toContain('*')
      expect(frameSrc).toContain('https://uri.amap.com')
      if (linkOrigin) expect(frameSrc).toEqual(["'self'", 'https://uri.amap.com', 'https://api.example.com', linkOrigin])
      else expect(frameSrc).toEqual(["'self'", 'https://uri.amap.com'])
      // Every web link of the three tabs opens a page of an admitted origin.
      const origins: string[] = []
      for (const model of [1, 2, 3]) {
        const res = await app.inject({ method: 'POST', url: '/api/index', headers: { host: 'localhost:8080' }, payload: signed({ model }) })
        const links = (res.json() as { data: { swiper: { link_type: number; link_url: string }[]; cate_list: { link_type: number; link_url: string }[] } }).data
        // Type 4 entries are the web links. Their addresses must be absolute, as new URL throws on
        // a relative one.
        for (const l of [...links.swiper, ...links.cate_list]) if (l.link_type === 4) origins.push(new URL(l.link_url).origin)
      }
      // Without this the loop below would pass on an empty list and prove nothing.
      expect(origins.length).toBeGreaterThan(0)
      // Links to the page's own origin are covered by 'self' in the policy, so that origin is let
      // through here by name instead of being looked up in the list.
      for (const o of origins) expect(o === 'http://localhost:8080' || frameSrc.includes(o)).toBe(true)
    } finally {
      rmSync(dist, { recursive: true, force: true })
    }
  })

  it("admits the page's own inline scripts by their hashes and nothing else inline, also after a new build", async () => {
    await app.close()
    const dist = mkdtempSync(join(tmpdir(), 'qivaro-dist-'))
    // One inline script, which needs a hash, and one loaded from a file, which 'self' already
    // admits.
    const page = (inline: string) =>
      `<!doctype html><head><script>${inline}</script><script type="module" src="./assets/index-1.js"></script></head><title>Qivaro</title>`
    // The hash is taken over the exact text between the script tags, so a single added space or
    // line break would give another value and the browser would block the script.
    const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`
    writeFileSync(join(dist, 'index.html'), page('window.a=1'))
    clock = TEST_NOW_MS
    app = await testApp({ seeds: [], distDir: dist })
    const scriptSrc = async (url: string) => {
      const res = await app.inject({ method: 'GET', url })
      return String(res.headers['content-security-policy'])
        .split('; ')
        .find((d) => d.startsWith('script-src'))
    }
    try {
      expect(await scriptSrc('/')).toBe(`script-src 'self' ${hashOf('window.a=1')}`)
      expect(await scriptSrc('/pages/index/index')).toBe(`script-src 'self' ${hashOf('window.a=1')}`)
      // A new build in place: the next page names the new script's hash only.
      writeFileSync(join(dist, 'index.html'), page('window.a=22'))
      expect(await scriptSrc('/')).toBe(`script-src 'self' ${hashOf('window.a=22')}`)
      expect(await scriptSrc('/')).not.toContain('unsafe-inline')
    } finally {
      rmSync(dist, { recursive: true, force: true })
    }
  })
})

describe('bodies that stop halfway', () => {
  /** A connection that sends its headers and half of the body they announce, then nothing. */
  function halfSent(port: number): Promise<{ closedAfterMs: number; answer: string }> {
    return new Promise((resolve, reject) => {
      // Real time, not the test clock, because the server's time-out works on actual sockets.
      const started = Date.now()
      let answer = ''
      const s = connect(port, '127.0.0.1', () => {
        // Announces 200 bytes but sends 9, so the server keeps waiting for the other 191.
        s.write('POST /api/plate_check HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"sign":"')
      })
      s.on('data', (d: Buffer) => (answer += d.toString()))
      s.on('error', reject)
      // Settles when the connection closes and not when data comes, so the time covers the whole
      // life of the socket and the answer is complete.
      s.on('close', () => resolve({ closedAfterMs: Date.now() - started, answer }))
    })
  }

  it('are closed at the request time-out while other requests are answered', async () => {
    await app.close()
    await fixture({ requestTimeoutS: 1 })
    // A half-sent body needs a real connection, which inject does not open. Port 0 lets the system
    // choose a free one, read back on the next line.
    await app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = app.server.address() as AddressInfo
    const stuck = Array.from({ length: 200 }, () => halfSent(port))
    // Gives the 200 connections time to open, yet stays well inside the one-second time-out, so
    // the request below is sent while they are still hanging.
    await new Promise((r) => setTimeout(r, 300))
    const answered = await fetch(`http://127.0.0.1:${port}/api/plate_check`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(signed({}, { timestampS: nowS() })),
    })
    expect((await answered.json()).code).toBe(0)
    const closed = await Promise.all(stuck)
    // The limit is 1 s; the bound of 2.5 s leaves room for the delay before the server notices and
    // closes them.
    expect(Math.max(...closed.map((c) => c.closedAfterMs))).toBeLessThan(2500)
    expect(closed.every((c) => c.answer.startsWith('HTTP/1.1 408'))).toBe(true)
  })
})

describe('SMS codes', () => {
  // remoteAddress sets the client address that the app sees, which lets one test act as two
  // clients.
  const getCode = (mobile: string, ip = '10.0.0.1') =>
    app.inject({ method: 'GET', url: `/api/get_code/${mobile}/1`, remoteAddress: ip }).then((r) => r.json() as Res)

  it('one client asks codes for only so many numbers an hour; others are not held up', async () => {
    await app.close()
    await fixture({ smsNumbersPerHour: 2 })
    expect((await getCode('13900000001')).code).toBe(0)
    expect((await getCode('13900000002')).code).toBe(0)
    expect(await getCode('13900000003')).toMatchObject({ code: 500, msg: '验证码发送过于频繁，请稍后再试' })
    // The number just refused is served for another client, so the limit belongs to the address
    // that asks and not to the number.
    expect((await getCode('13900000003', '10.0.0.2')).code).toBe(0)
    clock += 3600 * 1000 + 1000
    expect((await getCode('13900000004')).code).toBe(0)
  })

  it('wrong guesses count per number per day, across fresh codes', async () => {
    const mobile = '13900000005'
    // Four rounds of five wrong guesses make twenty, each round against a new code. The rounds
    // take 4 x 61 = 244 seconds of test time, so the count must outlive the single code to have
    // any effect.
    for (let round = 0; round < 4; round++) {
      expect((await getCode(mobile)).code).toBe(0)
      const code = (app.db.prepare('SELECT code FROM sms_codes WHERE mobile = ? ORDER BY id DESC').get(mobile) as { code: string }).code
      // Picks a guess that cannot be right by chance, should the code drawn be 000000 itself.
      const wrong = code === '000000' ? '111111' : '000000'
      for (let i = 0; i < 5; i++) await call(null, 'login_code', { mobile, code: wrong, password: 'abcdef', pay_password: '123456' })
      clock += 61 * 1000
    }
    // Too many wrong guesses block the sending of further codes, not just the checking of them,
    // until a day has passed.
    expect(await getCode(mobile)).toMatchObject({ code: 500, msg: '验证码错误次数过多，请明天再试' })
    clock += 24 * 3600 * 1000
    expect((await getCode(mobile)).code).toBe(0)
  })
})

describe('pictures nobody names', () => {
  it('go once a day old; named ones stay', async () => {
    // A store of its own in a temporary directory, apart from the app's. Its sweep takes the
    // present time as an argument, here from Date.now() instead of the test clock.
    const store = new PictureStore(mkdtempSync(join(tmpdir(), 'qivaro-pics-')))
    try {
      const png = encodePng(1, 1, () => [0, 0, 0, 255])
      const kept = store.save({ bytes: png, kind: 'png', fieldName: 'file' })
      const dropped = store.save({ bytes: png, kind: 'png', fieldName: 'file' })
      const m = addMember(app.db)
      // The avatar holds the path with /uploads/ in front, while save() returns the bare file
      // name.
      app.db.prepare('UPDATE members SET avatar = ? WHERE id = ?').run(`/uploads/${kept}`, m.id)
      const named = referencedUploads(app.db)
      // Both files are new and the limit is an hour, so nothing goes, although one of them is
      // named nowhere.
      expect(store.sweep(Date.now(), 3600_000, named)).toBe(0)
      // Seen from two days ahead, both files are past the one-day limit. One is removed, and the
      // next line shows that the member's avatar is the one left.
      expect(store.sweep(Date.now() + 2 * 24 * 3600_000, 24 * 3600_000, named)).toBe(1)
      expect(readdirSync(store.dir)).toEqual([kept])
      // The same bytes saved twice get two names, so removing one picture cannot take away another
      // with equal content.
      expect(dropped).not.toBe(kept)
    } finally {
      rmSync(store.dir, { recursive: true, force: true })
    }
  })
})
