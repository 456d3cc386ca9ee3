// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { balance, centsToText, Kind, post, tx } from '../core/db/money.js'
import { OPENING_CENTS, PLATFORM_DAYS } from './seed.js'
import { addMember, ledgerMismatches, multipart, signed, testApp, TEST_NOW_MS, callAction, callTool } from '../testing.js'

/**
 * Drives the personal centre's actions through the app's own request injection, mostly against an
 * app built anew before each test. Requests made for a member go through one helper that signs
 * with a session token and stamps the shared test clock, while sandbox tools go through another
 * that carries no member. Fixtures that have no simple action, such as orders in a given status,
 * are written straight to the database, and results are checked both in the answers and in the
 * stored rows. Two tests build an app of their own because they need different settings, and must
 * close it themselves.
 */
let app: FastifyInstance
/**
 * Milliseconds, read by the app through a closure, so changing this variable moves the app's time
 * without rebuilding it.
 */
let clock = TEST_NOW_MS
/**
 * Whole seconds, rounded down, the unit used for request timestamps and the stored order times.
 */
const nowS = () => Math.floor(clock / 1000)
const advance = (s: number) => (clock += s * 1000)

// The clock is reset before the app is built, so time advanced in one test cannot leak into the
// next. With certReviewS at 0 settleDueCerts returns at once, so in this app a check changes state
// only through the review tool.
beforeEach(async () => {
  clock = TEST_NOW_MS
  // The demo member starts without the seeded demo points: the balances test grants its own.
  app = await testApp({ now: () => clock, settings: { timeWindowS: 30 * 24 * 3600, certReviewS: 0, demoPointsCents: 0 } })
})
afterEach(() => app.close())

type Res = { code: number; msg: string; data: any }
/**
 * The id serves direct database reads and writes, the token serves requests. The mobile is
 * optional because some callers need only a session; the review tool and the deletion test do
 * depend on it.
 */
interface Who {
  id: number
  token: string
  mobile?: string
}

/**
 * A null member sends no token. The timestamp comes from the test clock rather than the system
 * clock, so requests and the app agree on the time.
 */
const call = (who: Who | null, action: string, fields: Record<string, unknown> = {}) => callAction<Res>(app, who?.token, action, fields, { timestampS: nowS() })

const tool = (method: 'GET' | 'POST', path: string, body?: object) => callTool<Res>(app, method, path, body)

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

/**
 * Returns the full address the server answered with, not the stored path; the avatar and QR tests
 * rely on getting this same address back.
 */
async function upload(): Promise<string> {
  const body = multipart([{ field: 'file', filename: 'a.png', type: 'image/png', bytes: PNG }])
  const res = await app.inject({ method: 'POST', url: '/api/upimage', ...body })
  return (JSON.parse(res.body) as Res).data.url as string
}

/**
 * The login answer is used only for the token, so the id is looked up by mobile. The expectation
 * stops the test here when the login is refused, instead of failing later on a missing token.
 */
async function signIn(mobile: string, password: string): Promise<Who> {
  const r = await call(null, 'login', { mobile, password })
  expect(r.code).toBe(0)
  const m = app.db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number }
  return { id: m.id, token: r.data.token, mobile }
}

/**
 * The random part is padded to eight digits so that the number keeps its eleven: 42 becomes
 * 13900000042.
 */
function fresh(): Who {
  const mobile = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
  return { ...addMember(app.db, { mobile }), mobile }
}

/**
 * Inserts a 1.00 yuan order without going through checkout. It expires an hour after the test
 * clock, so an unpaid one is not yet overdue while the clock stands still, and pay_time is set
 * only from status 2 upwards.
 */
function order(who: Who, status: number, evalStatus = 1): void {
  // Drops the leading "0." of the random number and keeps up to twelve digits, enough to tell
  // apart the few orders of one test.
  const sn = `T${Math.random().toString().slice(2, 14)}`
  app.db
    .prepare(
      `INSERT INTO orders (order_sn, member_id, merchant_id, status, good_cents, send_fee_cents, pay_cents, eval_status, created_at, expires_at, pay_time)
     VALUES (?, ?, 1, ?, 100, 0, 100, ?, ?, ?, ?)`,
    )
    .run(sn, who.id, status, evalStatus, nowS(), nowS() + 3600, status >= 2 ? nowS() : null)
}

describe('user_info', () => {
  it('answers the demo member from real data: level, agency, balances and order counts', async () => {
    const demo = await signIn(app.settings.demoMobile, app.settings.demoPassword)
    // Grants 123.45 through the ledger rather than by updating a balance, which is what lets the
    // mismatch check at the end hold.
    tx(app.db, () => post(app.db, demo.id, Kind.points, 12_345, '赠送', 't', nowS()))
    order(demo, 1)
    order(demo, 1)
    order(demo, 3)
    // The two orders in status 4 differ only in their evaluation status, and the counts below
    // expect just one of them to be waiting for an evaluation.
    order(demo, 4, 1)
    order(demo, 4, 2)
    const r = await call(demo, 'user_info')
    expect(r.code).toBe(0)
    expect(r.data.user_info).toMatchObject({
      username: '体验会员',
      extension_level_id: 2,
      extension_level: '金卡会员',
      agent_status: 1,
      cert_status: 0,
      commission_status: 0,
    })
    expect(r.data).toMatchObject({ agent_name: '区县代理', agent_area: '浙江省杭州市西湖区', show_vip: 1, tel: '4008001234' })
    // Wallet figures are compared with the balance read from the database, so the test does not
    // depend on how much the seed gave the demo member.
    expect(r.data.wallet_li).toContainEqual({ money: centsToText(balance(app.db, demo.id, Kind.voucher)), title: '购物券' })
    expect(r.data.wallet_li).toContainEqual({ money: centsToText(balance(app.db, demo.id, Kind.points)), title: '积分' })
    // The two unpaid orders give 2, status 2 has none, and status 3 and the unevaluated order give
    // 1 each. The order of the tabs is checked as well.
    expect(r.data.order_li.map((o: { name: string; num: number; url: string }) => [o.name, o.num, o.url])).toEqual([
      ['待付款', 2, '/pages/my/order?tab=1'],
      ['待发货', 0, '/pages/my/order?tab=2'],
      ['待收货', 1, '/pages/my/order?tab=3'],
      ['待评价', 1, '/pages/my/order?tab=4'],
      ['售后', 0, '/pages/my/after_sale'],
    ])
    const dial = r.data.handle_li.filter((h: { type: number }) => h.type === 11)
    expect(dial).toEqual([expect.objectContaining({ url: '4008001234' })])
    // A lower bound, so adding a service does not break the test.
    expect(r.data.handle_li.length).toBeGreaterThanOrEqual(15)
    // the demo member owns a store: its account, not a new application
    const names = r.data.handle_li.map((h: { name: string }) => h.name)
    expect(names).toEqual(expect.arrayContaining(['门店记账', '商家入住']))
    expect(names).not.toContain('门店申请')
    expect(ledgerMismatches(app.db)).toEqual([])
  })

  it('gives a new member neither level nor agency, and follows the banner and number settings', async () => {
    // These settings differ from the shared app's, so a second app is needed; it runs on the same
    // clock.
    const other = await testApp({ now: () => clock, settings: { showVip: 0, serviceTel: '95000', timeWindowS: 3600 } })
    try {
      const who = addMember(other.db)
      // Signed by hand because the call helper is bound to the shared app.
      const res = await other.inject({ method: 'POST', url: '/api/user_info', payload: signed({}, { token: who.token, timestampS: nowS() }) })
      const r = JSON.parse(res.body) as Res
      expect(r.data.user_info).toMatchObject({ extension_level_id: 0, agent_status: 0 })
      expect(r.data).toMatchObject({ agent_name: '', show_vip: 0, tel: '95000' })
      // The service number is appended after the services, so it must be the last entry.
      expect(r.data.handle_li.at(-1)).toMatchObject({ type: 11, url: '95000' })
      const services = r.data.handle_li.map((h: { name: string; url: string }) => [h.name, h.url])
      expect(services).toEqual(
        expect.arrayContaining([
          ['门店申请', '/pages/merch/merch'],
          ['商家入住', '/pages/business/apply'],
        ]),
      )
      expect(services.map(([name]: string[]) => name)).not.toContain('门店记账')
    } finally {
      // The afterEach hook closes only the shared app, so this one is closed even when an
      // expectation fails.
      await other.close()
    }
  })

  it('needs a session', async () => {
    expect((await call(null, 'user_info')).code).toBe(401)
  })
})

describe('avatar and nickname', () => {
  it('takes only a picture this sandbox stored, kept as its path', async () => {
    const who = fresh()
    const url = await upload()
    // Splits the answered address into its path, the form the database keeps, and its base, used
    // below to build an address on the right host.
    const path = '/uploads/' + url.split('/uploads/')[1]
    const base = url.slice(0, url.indexOf('/uploads/'))
    // In order: nothing at all, a foreign picture, a real stored path on a foreign host, a name on
    // the right host that was never uploaded, and a path that climbs out of the upload folder.
    const refused = [
      '',
      'https://evil.example/x.png',
      'https://other.example' + path,
      base + '/uploads/' + '0'.repeat(32) + '.png',
      '/uploads/../qivaro.sqlite',
    ]
    for (const bad of refused) {
      expect(await call(who, 'modify_avatar', { avatar: bad })).toMatchObject({ code: 1, msg: '头像地址无效' })
    }
    expect(await call(who, 'modify_avatar', { avatar: url })).toMatchObject({ code: 0, msg: '修改成功' })
    // The column holds the path without the host, and the next request shows the host being put
    // back when the answer is built.
    expect(app.db.prepare('SELECT avatar FROM members WHERE id = ?').get(who.id)).toEqual({ avatar: path })
    expect((await call(who, 'user_info')).data.user_info.avatar).toBe(url)
  })

  // The long rows stand on either side of the limit: 17 characters are refused and 16 accepted.
  // Blanks alone count as no name, and an emoji must come back unchanged.
  it.each([
    ['', 500],
    ['   ', 500],
    ['一二三四五六七八九十一二三四五六七', 500],
    ['一二三四五六七八九十一二三四五六', 0],
    ['😀', 0],
  ])('nickname %j → code %i', async (nickname, code) => {
    const who = fresh()
    const r = await call(who, 'modify_nickname', { nickname })
    expect(r.code).toBe(code)
    if (code) expect(r.msg).toBe('昵称须为1-16个字符')
    else expect((await call(who, 'user_info')).data.user_info.username).toBe(nickname)
  })
})

describe('identity verification', () => {
  const VALID = '11010519491231002X'
  // The last character of an identity number is a check character computed from the first
  // seventeen digits, so replacing X with 1 alone makes it invalid. A lower-case x is accepted,
  // and so is 29 February 2000, as 2000 was a leap year.
  it.each([
    ['张三', VALID, 0, ''],
    ['欧阳·娜娜', '11010519491231002x', 0, ''],
    ['张三', '330106200002290010', 0, ''],
    ['张', VALID, 500, '请输入真实姓名'],
    ['Zhang', VALID, 500, '请输入真实姓名'],
    ['·张三', VALID, 500, '请输入真实姓名'],
    ['张三', '110105194912310021', 500, '身份证号码格式不正确'],
    ['张三', '33010619990229001X', 500, '身份证号码格式不正确'],
    ['张三', '11010519491231002', 500, '身份证号码格式不正确'],
    ['张三', '11010529491231002X', 500, '身份证号码格式不正确'],
  ])('%s / %s → %i %s', async (name, id_card, code, msg) => {
    const who = fresh()
    const r = await call(who, 'cert_update', { cert_status: 0, name, id_card })
    expect(r.code).toBe(code)
    if (code) expect(r.msg).toBe(msg)
    const info = await call(who, 'cert_info')
    // A refused submission must leave nothing behind, so the status stays 0; an accepted one waits
    // at -1.
    expect(info.data.cert_status).toBe(code ? 0 : -1)
    // Under review the number shows only its tail, as a payout card does.
    if (!code) expect(info.data.id_card).toBe('*'.repeat(14) + id_card.toUpperCase().slice(-4))
  })

  it('ignores a sent cert_status, refuses resubmission while waiting, and follows the review tool', async () => {
    const who = fresh()
    // Claims to be verified already; the next read must still answer -1, because the server keeps
    // its own status.
    expect((await call(who, 'cert_update', { cert_status: 1, name: '张三', id_card: VALID })).code).toBe(0)
    expect((await call(who, 'cert_info')).data.cert_status).toBe(-1)
    expect(await call(who, 'cert_update', { cert_status: 0, name: '李四', id_card: VALID })).toMatchObject({ code: 500, msg: '实名认证审核中' })
    // The queue still shows the first name, which proves that the refused second submission
    // overwrote nothing.
    expect((await tool('GET', 'review')).data.cert).toEqual([expect.objectContaining({ id: who.mobile, name: '张三' })])

    expect((await tool('POST', `review/cert/${who.mobile}`, { verdict: 'reject', reason: '照片不清晰' })).code).toBe(0)
    // One submission takes one verdict; a later one cannot overturn it.
    expect(await tool('POST', `review/cert/${who.mobile}`, { verdict: 'approve' })).toMatchObject({ code: 1, msg: '该项已审核，不能再次审核' })
    // Refused: the whole number comes back to be corrected.
    expect((await call(who, 'cert_info')).data).toMatchObject({ cert_status: -2, id_card: VALID })

    // Status -2 does not block a new submission, unlike -1 and 1.
    expect((await call(who, 'cert_update', { name: '张三', id_card: VALID })).code).toBe(0)
    // A new submission is a new item under the same number.
    expect((await tool('POST', `review/cert/${who.mobile}`, { verdict: 'approve' })).code).toBe(0)
    expect((await tool('GET', 'review')).data.cert).toEqual([])
    expect((await call(who, 'cert_info')).data).toMatchObject({ cert_status: 1, name: '张三', id_card: '**************' + VALID.slice(-4) })
    expect((await call(who, 'user_info')).data.user_info.cert_status).toBe(1)
    expect(await call(who, 'cert_update', { name: '李四', id_card: VALID })).toMatchObject({ code: 500, msg: '已完成实名认证' })
  })

  it('approves by itself once the configured wait has passed', async () => {
    // A 60 second wait replaces the shared app's 0, which would leave the check waiting for the
    // tool.
    const timed = await testApp({ now: () => clock, seeds: [], settings: { certReviewS: 60, timeWindowS: 30 * 24 * 3600 } })
    try {
      const who = addMember(timed.db)
      const ask = async (action: string, fields: object = {}) =>
        JSON.parse(
          (await timed.inject({ method: 'POST', url: '/api/' + action, payload: signed({ ...fields }, { token: who.token, timestampS: nowS() }) })).body,
        ) as Res
      await ask('cert_update', { name: '张三', id_card: VALID })
      // Tests the edge of the wait: after 59 seconds the check still waits, and at exactly 60 it
      // is approved. No timer runs; the cert_info request itself settles what is due.
      advance(59)
      expect((await ask('cert_info')).data.cert_status).toBe(-1)
      advance(1)
      expect((await ask('cert_info')).data.cert_status).toBe(1)
    } finally {
      await timed.close()
    }
  })
})

describe('payout accounts', () => {
  const VALID = '440304199003073454'

  // Takes a fresh member through submission and approval. The answers are not checked here, so a
  // failure would show up later as a refused card.
  async function verified(): Promise<Who> {
    const who = fresh()
    await call(who, 'cert_update', { name: '王五', id_card: VALID })
    await tool('POST', `review/cert/${who.mobile}`, { verdict: 'approve' })
    return who
  }

  it('refuses in order along the chain: identity, card, then WeChat and Alipay with a stored QR', async () => {
    // This member stays unverified and without a card, to meet the first refusal of each kind; the
    // verified member below takes the rest of the chain.
    const who = fresh()
    // The spaces are deliberate input: the number must be read back below as 6222021234567890.
    const card = { type: 3, user_name: '王五', bank_no: '6222 0212 3456 7890', bank_name: '工商银行', bank_site: '深圳南山支行' }
    const qr = await upload()
    const wx = { type: 1, user_name: '王五', bank_no: 'wangwu_wx', bank_name: qr }
    expect(await call(who, 'save_bank', card)).toMatchObject({ code: 1, msg: '请先完成实名认证' })
    expect(await call(who, 'save_bank', wx)).toMatchObject({ code: 1, msg: '请先绑定银行卡' })

    const v = await verified()
    // No card is saved yet, so the answer is an empty record that already carries the verified
    // name.
    expect((await call(v, 'bank_info', { type: 3 })).data).toEqual({ type: 3, user_name: '王五', bank_no: '', bank_name: '', bank_site: '' })
    expect(await call(v, 'save_bank', { ...card, user_name: '王六' })).toMatchObject({ code: 1, msg: '持卡人须与实名认证姓名一致' })
    // Fifteen digits, one fewer than the accepted number.
    expect(await call(v, 'save_bank', { ...card, bank_no: '622202123456789' })).toMatchObject({ code: 1, msg: '请输入正确的银行卡号' })
    expect(await call(v, 'save_bank', { ...card, bank_site: '' })).toMatchObject({ code: 1, msg: '请输入开户支行' })
    expect(await call(v, 'save_bank', card)).toMatchObject({ code: 0 })
    expect((await call(v, 'bank_info', { type: 3 })).data).toMatchObject({ type: 3, bank_no: '6222021234567890' })

    expect(await call(v, 'save_bank', { ...wx, user_name: '王六' })).toMatchObject({ code: 1, msg: '姓名须与银行卡户主姓名一致' })
    // A path on the phone is not a stored upload, so it counts as no picture.
    expect(await call(v, 'save_bank', { ...wx, bank_name: 'file:///local/qr.png' })).toMatchObject({ code: 1, msg: '请上传收款码' })
    expect(await call(v, 'save_bank', wx)).toMatchObject({ code: 0 })
    // The picture comes back as the full upload address although the row keeps only its path.
    expect((await call(v, 'bank_info', { type: 1 })).data).toEqual({ type: 1, user_name: '王五', bank_no: 'wangwu_wx', bank_name: qr, bank_site: '' })
    // Alipay takes the name as it comes; the account and the picture are demanded.
    expect(await call(v, 'save_bank', { type: 2, user_name: '', bank_no: ' ', bank_name: qr })).toMatchObject({ code: 1, msg: '请输入支付宝账号' })
    expect(await call(v, 'save_bank', { type: 2, user_name: '', bank_no: 'wangwu@example.com', bank_name: '' })).toMatchObject({ code: 1, msg: '请上传收款码' })
    expect(await call(v, 'save_bank', { type: 2, user_name: '', bank_no: 'wangwu@example.com', bank_name: qr })).toMatchObject({ code: 0 })
    expect(await call(v, 'bank_info', { type: 4 })).toMatchObject({ code: 1, msg: '账户类型错误' })
    // One row for each type, so none of the refused attempts left a record.
    const rows = app.db.prepare('SELECT type FROM payout_accounts WHERE member_id = ? ORDER BY type').all(v.id)
    expect(rows).toEqual([{ type: 1 }, { type: 2 }, { type: 3 }])
  })
})

describe('account deletion', () => {
  it('is refused while an order is open, then closes the member and frees the number', async () => {
    const who = fresh()
    // Borrows another member's session and points it at this one, giving the member two open
    // sessions; both must stop working after the deletion.
    const second = addMember(app.db, { mobile: null })
    app.db.prepare('UPDATE sessions SET member_id = ? WHERE token = ?').run(who.id, second.token)
    for (const status of [1, 2, 3]) {
      // Clears the previous round's order, so each refusal is caused by the status under test
      // alone.
      app.db.prepare('DELETE FROM orders WHERE member_id = ?').run(who.id)
      order(who, status)
      expect(await call(who, 'destroy_user')).toMatchObject({ code: 1, msg: '您有未完成的订单，暂不能注销' })
    }
    // Status 4 no longer counts as open, so the same order stops standing in the way.
    app.db.prepare('UPDATE orders SET status = 4 WHERE member_id = ?').run(who.id)
    expect(await call(who, 'destroy_user')).toMatchObject({ code: 0 })
    expect((await call(who, 'user_info')).code).toBe(401)
    expect((await call({ id: who.id, token: second.token }, 'user_info')).code).toBe(401)

    const sent = await app.inject({ method: 'GET', url: `/api/get_code/${who.mobile}/1` })
    // The number must look unregistered again before it is used to sign up.
    expect(JSON.parse(sent.body).data.old_status).toBe(0)
    const code = JSON.parse((await app.inject({ method: 'GET', url: `/sandbox/sms/${who.mobile}` })).body).code as string
    const r = await call(null, 'login_code', { mobile: who.mobile, code, invite_code: '', password: 'secret12', pay_password: '654321' })
    expect(r).toMatchObject({ code: 0, msg: '注册成功' })
    // Exactly one row may hold the number, and it must be a new member rather than the closed one
    // brought back.
    const rows = app.db.prepare('SELECT id FROM members WHERE mobile = ?').all(who.mobile) as { id: number }[]
    expect(rows).toHaveLength(1)
    expect(rows[0]!.id).not.toBe(who.id)
    expect(ledgerMismatches(app.db)).toEqual([])
  })
})

describe('help centre and platform data', () => {
  it('lists categories, the common questions for cid 0, and answers; an unknown question is refused', async () => {
    const cats = (await call(null, 'question_cate')).data as { id: number; title: string; img_url: string }[]
    expect(cats).toHaveLength(5)
    expect(cats[0]!.img_url).toMatch(/^http:\/\/.+\/media\/centre-help-1\.svg$/)
    const common = (await call(null, 'question_list', { cid: 0 })).data as { id: number; title: string }[]
    const first = (await call(null, 'question_list', { cid: cats[0]!.id })).data as { id: number }[]
    expect(common.length).toBeGreaterThan(0)
    expect(first.length).toBeGreaterThan(0)
    // An unknown category gives an empty list, whereas an unknown question is refused.
    expect((await call(null, 'question_list', { cid: 999 })).data).toEqual([])
    const detail = await call(null, 'question_detail', { qid: common[0]!.id })
    expect(detail.data).toMatchObject({ title: common[0]!.title, answer: expect.stringContaining('<p>') })
    expect(await call(null, 'question_detail', { qid: 99_999 })).toMatchObject({ code: 500, msg: '问题不存在' })
    // Injection works on the app's own paths, so the host is removed before the icon is fetched.
    const media = await app.inject({ method: 'GET', url: new URL(cats[0]!.img_url).pathname })
    expect(media.statusCode).toBe(200)
  })

  it('pages 120 days newest first, 10 a page, and totals opening + releases − tips', async () => {
    const who = fresh()
    const p1 = (await call(who, 'yunbao_price_log', { page: 1 })).data as { day: string }[]
    const p2 = (await call(who, 'yunbao_price_log', { page: 2 })).data as { day: string }[]
    const last = (await call(who, 'yunbao_price_log', { page: PLATFORM_DAYS / 10 })).data as { day: string }[]
    expect(p1).toHaveLength(10)
    expect(last).toHaveLength(10)
    // With 120 days at 10 a page the last full page is 12; page 13 is empty rather than an error.
    expect((await call(who, 'yunbao_price_log', { page: PLATFORM_DAYS / 10 + 1 })).data).toEqual([])
    const days = [...p1, ...p2].map((d) => d.day)
    expect(days).toEqual([...days].sort().reverse())
    // Twenty different days on two pages show that the pages do not overlap.
    expect(new Set(days).size).toBe(20)
    expect(await call(who, 'yunbao_price_log', { page: 0 })).toMatchObject({ code: 1 })
    // The expected total is worked out from the table itself, so the test does not lean on the
    // store function it checks.
    const sums = app.db.prepare('SELECT SUM(release_cents) AS r, SUM(destroy_cents) AS d, COUNT(*) AS n FROM platform_days').get() as {
      r: number
      d: number
      n: number
    }
    expect(sums.n).toBe(PLATFORM_DAYS)
    const total = ((OPENING_CENTS + sums.r - sums.d) / 100).toFixed(2)
    expect((await call(who, 'yunbao_base_info')).data.total_nongbei).toBe(total)
  })
})
