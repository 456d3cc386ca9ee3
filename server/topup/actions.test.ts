// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { hashPassword } from '../core/members/passwords.js'
import { balance, Kind, post, tx } from '../core/db/money.js'
import { addMember, ledgerMismatches, testApp, TEST_NOW_MS, callAction } from '../testing.js'
import type { Addressed } from '../../contract/index.js'

/**
 * Shared by the helpers below, which read it at call time, so a test may replace it with an app
 * built on other settings.
 */
let app: FastifyInstance
/**
 * The app reads its time through a closure over this variable, so raising it moves the server's
 * time without waiting.
 */
let clock = TEST_NOW_MS
const nowS = () => Math.floor(clock / 1000)

beforeEach(async () => {
  clock = TEST_NOW_MS
  // A paid top-up settles after 20 seconds here; the fulfilment tests step the clock to just
  // before and exactly onto that limit.
  app = await testApp({ seeds: [], now: () => clock, settings: { timeWindowS: 7 * 24 * 3600, topupSettleS: 20 } })
})
// Every test ends with the ledger check, so money moved without its ledger row fails a test that
// never looks at balances. The returned promise makes vitest wait for the app to close.
afterEach(() => {
  expect(ledgerMismatches(app.db)).toEqual([])
  return app.close()
})

interface Who {
  id: number
  token: string
}

/**
 * `member` gives everyone this payment password, so a refused voucher payment with it has another
 * cause than the password.
 */
const PAY = '135790'

/**
 * Amounts are in cents, written as yuan_cents: 50_00 is 50.00. Tests with two members give the
 * second its own mobile number.
 */
function member(opts: { vouchers?: number; points?: number; mobile?: string } = {}): Who {
  const m = addMember(app.db, { mobile: opts.mobile ?? '13800138000' })
  app.db.prepare('UPDATE members SET pay_hash = ? WHERE id = ?').run(hashPassword(PAY), m.id)
  // Opening balances go through `post`, which leaves ledger rows beside them; writing the balances
  // directly would fail the check after each test.
  tx(app.db, () => {
    if (opts.vouchers) post(app.db, m.id, Kind.voucher, opts.vouchers, '充值', 't', 0)
    if (opts.points) post(app.db, m.id, Kind.points, opts.points, '赠送', 't', 0)
  })
  return m
}

type Answer = { code: number; msg: string; data: any }
/**
 * The time stamp is the clock's second, not a fresh one as `signed` would choose. Two equal calls
 * by one member within a second are therefore the same signed request, and the second gets the
 * first answer back. Tests that repeat a call move the clock by 1000 ms first.
 */
const call = (who: Who | null, action: Addressed, fields: Record<string, unknown> = {}) =>
  callAction<Answer>(app, who?.token, action, fields, { timestampS: nowS() })

/**
 * Tool calls are not signed, so repeating one really runs it again. A refusal here has code 1,
 * while the actions answer 500.
 */
async function tool(path: string, method: 'GET' | 'POST' = 'POST', body: object = {}) {
  const res = await app.inject({ method, url: '/sandbox/' + path, ...(method === 'POST' ? { payload: body } : {}) })
  return JSON.parse(res.body) as { code: number; msg: string; data: any }
}

/**
 * `money_id` 3 is the 100元 tile, sold at 99.50. With points, the 10 % share takes 9.95 off.
 */
const PHONE = { type: 1, account: '13800138000', money_id: 3, money: 0, company: 0, area_info: '', use_jifen: false }
/**
 * Priced by the typed amount: 88.50, of which points may cover at most 8.85.
 */
const POWER = { type: 2, account: '1234567890', money: '88.5', money_id: 0, company: '南方电网', area_info: '广东省-深圳市-南山区', use_jifen: false }
/**
 * Priced at 200.00; with enough points 20.00 is deducted and 180.00 remains to be paid.
 */
const FUEL = { type: 3, account: '1000113200000000001', money: '200', money_id: 0, company: '中国石化', area_info: '', use_jifen: false }

/**
 * The check on code 0 makes a refused order fail here rather than later with a missing order
 * number.
 */
async function order(who: Who, fields: Record<string, unknown>): Promise<string> {
  const r = await call(who, 'service/add_order', fields)
  expect(r).toMatchObject({ code: 0 })
  return r.data.order_sn
}

/**
 * Rows come in the order they were posted, and the signed `delta_cents` shows takings as negative
 * and returns as positive.
 */
const rowsOf = (who: Who, ref: string) =>
  app.db.prepare('SELECT kind, delta_cents, reason FROM ledger WHERE member_id = ? AND ref = ? ORDER BY id').all(who.id, ref)

const ledgerMatchesBalances = () => expect(ledgerMismatches(app.db)).toEqual([])

describe('the forms’ settings and regions', () => {
  it('offers the own number and discounted phone tiles; the companies and the last account for the others', async () => {
    const m = member()
    const phone = (await call(m, 'service/setting', { type: 1 })).data
    expect(phone.account).toBe('13800138000')
    // Each phone tile sells at 99.5 % of its face value: 30元 becomes 29.85元.
    expect(phone.money_list.map((t: any) => [t.money_text, t.deduct_text])).toEqual([
      ['30元', '售价29.85元'],
      ['50元', '售价49.75元'],
      ['100元', '售价99.50元'],
      ['200元', '售价199.00元'],
      ['300元', '售价298.50元'],
      ['500元', '售价497.50元'],
    ])
    expect(phone.remarks).toContain('<p>')
    const fuel = (await call(m, 'service/setting', { type: 3 })).data
    expect(fuel).toMatchObject({ account: '', company: ['中国石化', '中国石油'], company_selected: 0 })
    expect(fuel.money_list.map((t: any) => t.money)).toEqual(['50', '100', '200', '500', ''])
    expect(fuel.money_list[4].money_text).toBe('')
    // Placing the order is enough for its account to be offered next time; it is not paid here.
    // The account is remembered per type, so the electricity form below still has none.
    await order(m, FUEL)
    expect((await call(m, 'service/setting', { type: 3 })).data.account).toBe(FUEL.account)
    expect((await call(m, 'service/setting', { type: 2 })).data.account).toBe('')
  })

  it('presets the region columns at the default address, else at each first with nothing chosen', async () => {
    const m = member()
    const bare = (await call(m, 'service/setting', { type: 2 })).data
    // The columns stand at index 0, yet `pca_value` is empty: a preset position is not a choice,
    // and ordering electricity with an empty region is refused.
    expect(bare).toMatchObject({ company: ['国家电网', '南方电网', '内蒙古电力'], pca_value: '', pcas_selected: [0, 0, 0] })
    expect(bare.pcas.map((c: any[]) => c[0].name)).toEqual(['北京市', '北京市', '东城区'])
    await call(m, '/add_address', {
      user_name: '周舟',
      telephone: '13912345678',
      address: '深南大道1号',
      is_default: true,
      pid: 440000,
      cid: 440300,
      aid: 440305,
    })
    const at = (await call(m, 'service/setting', { type: 2 })).data
    expect(at.pca_value).toBe('广东省-深圳市-南山区')
    // The three numbers index the returned columns. Looking the names up through them also proves
    // that the city and district columns were filled for the address's province and city, not for
    // the first ones.
    const [p, c, a] = at.pcas_selected
    expect([at.pcas[0][p].name, at.pcas[1][c].name, at.pcas[2][a].name]).toEqual(['广东省', '深圳市', '南山区'])
  })

  it('answers a region’s children and refuses an unknown one', async () => {
    const m = member()
    expect((await call(m, 'region_children', { pid: 440000 })).data.map((r: any) => r.name)).toContain('深圳市')
    // A district has no children and answers an empty list; only an id that is no region at all is
    // refused.
    expect((await call(m, 'region_children', { pid: 440305 })).data).toEqual([])
    expect(await call(m, 'region_children', { pid: 999999 })).toMatchObject({ code: 500, msg: '地区不存在' })
  })
})

describe('pricing', () => {
  it('prices a phone tile at its own price and caps the points deduction at the share and the points held', async () => {
    // With 50.00 in points the share is the limit: 10 % of 99.50 is 9.95.
    const rich = member({ points: 50_00, vouchers: 1000_00 })
    expect((await call(rich, 'service/pay_info', { type: 1, money_id: 3, money: 0 })).data).toMatchObject({
      money: '99.50',
      money_id: 3,
      coin_remain: '50.00',
      coin_deduct: '9.95',
    })
    // Here the points are the limit: 10 % of 88.50 would be 8.85, but only 3.21 is held.
    const poor = member({ points: 3_21, mobile: '13900000001' })
    const info = (await call(poor, 'service/pay_info', { type: 2, money: '88.5', money_id: 0 })).data
    expect(info).toMatchObject({ money: '88.50', money_id: 0, coin_deduct: '3.21' })
    expect(info.pay_list.map((w: any) => [w.type, w.title])).toEqual([
      [1, '购物券支付'],
      [2, '微信支付'],
      [3, '支付宝支付'],
    ])
    // This member has no vouchers, so the voucher entry shows a zero balance but is still offered.
    expect(info.pay_list[0].money).toContain('0.00')
    expect(await call(rich, 'service/pay_info', { type: 1, money_id: 11 })).toMatchObject({ code: 500, msg: '充值面额不存在' })
  })

  // 0.99 and 5000.01 lie just beyond the two ends of the accepted range, and 12.345 has a third
  // decimal; the rest are zero, negative, empty or not a number.
  it.each([['0'], ['0.99'], ['5000.01'], ['12.345'], ['abc'], ['-5'], ['']])('refuses the typed amount %j', async (money) => {
    const m = member()
    expect(await call(m, 'service/pay_info', { type: 3, money, money_id: 0 })).toMatchObject({ code: 500, msg: '请输入有效的充值金额' })
    // Ordering repeats the check, since a client can call it without asking for the price first.
    expect(await call(m, 'service/add_order', { ...FUEL, money })).toMatchObject({ code: 500, msg: '请输入有效的充值金额' })
  })

  it('reprices on the server: a sent amount never sets a phone price', async () => {
    const m = member({ vouchers: 1000_00 })
    // The tile decides the price, so the 0.01 sent along must not matter: the balance below falls
    // by 99.50.
    const sn = await order(m, { ...PHONE, money: '0.01' })
    await call(m, 'service/pay_order', { order_sn: sn, pay_type: 1, password: PAY })
    expect(balance(app.db, m.id, Kind.voucher)).toBe(1000_00 - 99_50)
  })
})

describe('ordering', () => {
  // Each row changes one field of a form that is otherwise accepted, so the message can only come
  // from that field. Account numbers of 9 and 14 digits are refused for electricity, while 10 and
  // 13 pass. 中国石化 refuses a 16-digit card starting with 9 and one of 18 digits instead of 19.
  it.each([
    [PHONE, { account: '12800138000' }, '请输入正确的手机号'],
    [PHONE, { account: '1380013800' }, '请输入正确的手机号'],
    [POWER, { account: '123456789' }, '请输入正确的户号'],
    [POWER, { account: '12345678901234' }, '请输入正确的户号'],
    [POWER, { company: '中国石化' }, '请选择电力公司'],
    [POWER, { area_info: '广东省-北京市-南山区' }, '请选择所在地区'],
    [POWER, { area_info: '' }, '请选择所在地区'],
    [FUEL, { account: '9000000000000000' }, '卡号与加油公司不符'],
    [FUEL, { company: '中国石油', account: '1000113200000000001' }, '卡号与加油公司不符'],
    [FUEL, { account: '100011320000000001' }, '卡号与加油公司不符'],
    [FUEL, { company: '壳牌' }, '请选择加油公司'],
  ])('refuses %j changed by %j with %s, creating nothing', async (base, change, msg) => {
    const m = member()
    expect(await call(m, 'service/add_order', { ...base, ...change })).toMatchObject({ code: 500, msg })
    // A refusal must come before anything is stored, so the table is still empty.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM topup_orders').get()).toEqual({ n: 0 })
  })

  // The counterparts of the refusals above: a 13-digit electricity account and a 16-digit 中国石油
  // card starting with 9.
  it.each([
    [PHONE, {}],
    [POWER, { account: '1234567890123' }],
    [FUEL, { company: '中国石油', account: '9123456789012345' }],
  ])('accepts %j with %j', async (base, change) => {
    const m = member()
    expect((await call(m, 'service/add_order', { ...base, ...change })).data.order_sn).toMatch(/^T\d{20}$/)
  })

  it('takes the deduction at once and gives it back on cancelling; a paid top-up cannot be cancelled', async () => {
    const m = member({ points: 50_00, vouchers: 100_00 })
    const sn = await order(m, { ...PHONE, use_jifen: true })
    // The points leave the balance when the order is placed, before any payment.
    expect(balance(app.db, m.id, Kind.points)).toBe(50_00 - 9_95)
    expect(await call(m, 'service/cancel_order', { order_sn: sn })).toMatchObject({ code: 0, msg: '取消成功' })
    // Without this step the second cancel would be the same signed request and merely get the
    // first answer again.
    clock += 1000
    expect(await call(m, 'service/cancel_order', { order_sn: sn })).toMatchObject({ code: 0, msg: '订单已取消' })
    // Exactly two rows: the second cancel succeeded with another message but returned nothing
    // more.
    expect(rowsOf(m, 'topup:' + sn)).toEqual([
      { kind: 'points', delta_cents: -9_95, reason: '充值积分抵扣' },
      { kind: 'points', delta_cents: 9_95, reason: '充值取消退回积分' },
    ])
    expect(await call(m, 'service/pay_order', { order_sn: sn, pay_type: 1, password: PAY })).toMatchObject({ code: 500, msg: '订单已取消' })
    const paid = await order(m, PHONE)
    await call(m, 'service/pay_order', { order_sn: paid, pay_type: 1, password: PAY })
    expect(await call(m, 'service/cancel_order', { order_sn: paid })).toMatchObject({ code: 500, msg: '订单已支付' })
    ledgerMatchesBalances()
  })

  it('another member’s top-up can be neither paid nor cancelled', async () => {
    const m = member({ vouchers: 200_00 })
    const other = member({ vouchers: 200_00, mobile: '13900000002' })
    const sn = await order(m, PHONE)
    // The other member has the password and enough vouchers, so only ownership stands in the way.
    // The answer equals the one for an order that does not exist, and so does not reveal that it
    // does.
    expect(await call(other, 'service/pay_order', { order_sn: sn, pay_type: 1, password: PAY })).toMatchObject({ code: 500, msg: '订单不存在' })
    expect(await call(other, 'service/cancel_order', { order_sn: sn })).toMatchObject({ code: 500, msg: '订单不存在' })
  })

  it('an unpaid top-up expires after the time limit and gives its points back', async () => {
    const m = member({ points: 50_00, vouchers: 100_00 })
    const sn = await order(m, { ...POWER, use_jifen: true })
    // One second short of the 900 second limit the deduction of 8.85 is still held; the next
    // second is the limit itself.
    clock += 899_000
    expect(balance(app.db, m.id, Kind.points)).toBe(50_00 - 8_85)
    clock += 1_000
    // This request finds the order overdue and is refused, and the points are back afterwards. The
    // ledger reason differs from that of a cancel by the member.
    expect(await call(m, 'service/pay_order', { order_sn: sn, pay_type: 1, password: PAY })).toMatchObject({ code: 500, msg: '订单已取消' })
    expect(balance(app.db, m.id, Kind.points)).toBe(50_00)
    expect(rowsOf(m, 'topup:' + sn).at(-1)).toEqual({ kind: 'points', delta_cents: 8_85, reason: '充值超时退回积分' })
    ledgerMatchesBalances()
  })
})

describe('paying', () => {
  it('pays from vouchers with the password; wrong ones are counted and lock the member out', async () => {
    const m = member({ vouchers: 1000_00 })
    const sn = await order(m, PHONE)
    // Five wrong guesses are allowed: this one leaves four, and the loop below uses them up.
    expect(await call(m, 'service/pay_order', { order_sn: sn, pay_type: 1, password: '000000' })).toMatchObject({ code: 500, msg: '支付密码错误，还可尝试4次' })
    // A second each, so that no two guesses are the same signed request (a repeat is answered once).
    for (let i = 0; i < 4; i++) {
      clock += 1000
      await call(m, 'service/pay_order', { order_sn: sn, pay_type: 1, password: '000000' })
    }
    // Even the right password is refused now. It differs from the guesses, so this is a new
    // request although the clock has not moved.
    expect(await call(m, 'service/pay_order', { order_sn: sn, pay_type: 1, password: PAY })).toMatchObject({
      code: 500,
      msg: '支付密码错误次数过多，请15分钟后再试',
    })
    expect(balance(app.db, m.id, Kind.voucher)).toBe(1000_00)
    // This passes the lock of 15 minutes, but also the 900 second limit of the first order, which
    // is why a new one is placed before paying.
    clock += 15 * 60_000 + 1000
    const fresh = await order(m, PHONE)
    expect(await call(m, 'service/pay_order', { order_sn: fresh, pay_type: 1, password: PAY })).toMatchObject({ code: 0, data: { need_pay: 0 } })
    expect(balance(app.db, m.id, Kind.voucher)).toBe(1000_00 - 99_50)
    // A new second makes the next call a real second payment, not a repeat of the answered one;
    // the balance after it must not drop again.
    clock += 1000
    expect(await call(m, 'service/pay_order', { order_sn: fresh, pay_type: 1, password: PAY })).toMatchObject({ code: 500, msg: '订单已支付' })
    expect(balance(app.db, m.id, Kind.voucher)).toBe(1000_00 - 99_50)
  })

  it('refuses a voucher payment the balance cannot cover, leaving the top-up unpaid', async () => {
    const m = member({ vouchers: 10_00 })
    const sn = await order(m, PHONE)
    expect(await call(m, 'service/pay_order', { order_sn: sn, pay_type: 1, password: PAY })).toMatchObject({ code: 500, msg: '购物券余额不足' })
    // Status 0 is unpaid: the refused debit must not leave the order marked as paid.
    expect(app.db.prepare('SELECT status FROM topup_orders WHERE order_sn = ?').get(sn)).toEqual({ status: 0 })
  })

  it('hands the rest to the cashier; only its confirmation pays, and a cancel at the cashier leaves it to cancel_order', async () => {
    const m = member({ points: 100_00 })
    const sn = await order(m, { ...FUEL, use_jifen: true })
    // Points cover 20.00 of the 200.00, so the cashier is asked for the remaining 180.00. Handing
    // over pays nothing yet, hence `need_pay` 1. WeChat's answer carries the intent's id as
    // `prepayid` inside JSON, Alipay's as `intent` in a query string.
    const wx = await call(m, 'service/pay_order', { order_sn: sn, pay_type: 2, password: '' })
    expect(wx.data.need_pay).toBe(1)
    const wxIntent = JSON.parse(wx.data.wx).prepayid
    expect(await tool('cashier/' + wxIntent, 'GET')).toMatchObject({
      code: 0,
      data: { amount: '180.00', order_sn: sn, title: expect.stringContaining('油卡充值-中国石化') },
    })
    // Cancelling at the cashier ends the intent, not the order. The points return only with
    // `cancel_order` below.
    expect(await tool(`cashier/${wxIntent}/cancel`)).toMatchObject({ code: 0 })
    expect(await tool(`cashier/${wxIntent}/confirm`)).toMatchObject({ code: 1, msg: '支付已取消' })
    await call(m, 'service/cancel_order', { order_sn: sn })
    expect(balance(app.db, m.id, Kind.points)).toBe(100_00)

    const again = await order(m, FUEL)
    const ali = await call(m, 'service/pay_order', { order_sn: again, pay_type: 3, password: '' })
    const aliIntent = new URLSearchParams(ali.data.ali).get('intent')!
    expect(ali.data.wx).toBe('')
    expect(await tool(`cashier/${aliIntent}/confirm`)).toMatchObject({ code: 0 })
    // Confirming twice answers code 0 again with 已支付, so a repeated confirmation is harmless to
    // the caller.
    expect(await tool(`cashier/${aliIntent}/confirm`)).toMatchObject({ code: 0, msg: '已支付' })
    expect(app.db.prepare('SELECT status, pay_type FROM topup_orders WHERE order_sn = ?').get(again)).toEqual({ status: 1, pay_type: 3 })
    expect(await call(m, 'service/cancel_order', { order_sn: again })).toMatchObject({ code: 500, msg: '订单已支付' })
  })

  it('a cashier confirmation after the time limit pays nothing and the points come back', async () => {
    const m = member({ points: 100_00 })
    const sn = await order(m, { ...FUEL, use_jifen: true })
    const ali = await call(m, 'service/pay_order', { order_sn: sn, pay_type: 3, password: '' })
    const intent = new URLSearchParams(ali.data.ali).get('intent')!
    // No request runs between the limit passing and the confirmation, so the confirmation itself
    // has to close the order, void its intent and return the points.
    clock += 900_000
    expect(await tool(`cashier/${intent}/confirm`)).toMatchObject({ code: 1, msg: '订单已关闭或已支付' })
    expect(app.db.prepare('SELECT status FROM topup_orders WHERE order_sn = ?').get(sn)).toEqual({ status: -1 })
    expect(app.db.prepare('SELECT status FROM pay_intents WHERE id = ?').get(intent)).toEqual({ status: 'void' })
    expect(balance(app.db, m.id, Kind.points)).toBe(100_00)
  })

  it('a top-up the points paid in full needs no cashier', async () => {
    // At a 100 % share the points cover the whole price.
    await app.close()
    // Settings are fixed when the app is built, so the test swaps the app; `afterEach` then checks
    // and closes this one.
    app = await testApp({ seeds: [], now: () => clock, settings: { timeWindowS: 7 * 24 * 3600, topupPointsShare: 100 } })
    // Exactly the price of tile 1, 29.85, so nothing remains to be paid.
    const m = member({ points: 29_85 })
    const sn = await order(m, { ...PHONE, money_id: 1, use_jifen: true })
    // Alipay is chosen, yet the order is paid at once without a password or an intent, because the
    // amount left is zero.
    expect(await call(m, 'service/pay_order', { order_sn: sn, pay_type: 3, password: '' })).toMatchObject({ code: 0, data: { need_pay: 0, ali: '' } })
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM pay_intents').get()).toEqual({ n: 0 })
    expect(app.db.prepare('SELECT status FROM topup_orders WHERE order_sn = ?').get(sn)).toEqual({ status: 1 })
  })
})

describe('fulfilment and the log', () => {
  it('a paid top-up is 充值中 until the settle delay, then 充值成功', async () => {
    const m = member({ vouchers: 1000_00 })
    const sn = await order(m, { ...PHONE, account: '18612345678' })
    await call(m, 'service/pay_order', { order_sn: sn, pay_type: 1, password: PAY })
    const entry = (await call(m, 'service/charge_log', { type: 1, page: 1 })).data[0]
    // The log shows the tile's face value of 100.00, not the 99.50 paid, and the title names the
    // carrier found from the number.
    expect(entry).toMatchObject({ title: '话费充值-中国联通', reason: '充值号码：18612345678', status: 1, status_text: '充值中', money: '￥100.00' })
    // At 19 seconds the top-up is still in progress; one more second reaches `topupSettleS` and it
    // counts as successful.
    clock += 19_000
    expect((await call(m, 'service/charge_log', { type: 1, page: 1 })).data[0].status).toBe(1)
    clock += 1_000
    expect((await call(m, 'service/charge_log', { type: 1, page: 1 })).data[0]).toMatchObject({ status: 3, status_text: '充值成功' })
    // Once settled, a top-up can no longer be turned into a failure, which would refund a
    // delivered one.
    expect(await tool(`topup/${sn}/settle`, 'POST', { result: 'fail' })).toMatchObject({ code: 1, msg: '订单已处理' })
  })

  it('a failure refunds vouchers and points exactly, once, and marks the cash payment refunded', async () => {
    const m = member({ vouchers: 1000_00, points: 100_00 })
    const byVouchers = await order(m, { ...FUEL, use_jifen: true })
    await call(m, 'service/pay_order', { order_sn: byVouchers, pay_type: 1, password: PAY })
    // Settled by the tool before the 20 seconds are over, so the failure comes before the
    // automatic success.
    expect(await tool(`topup/${byVouchers}/settle`, 'POST', { result: 'fail', reason: '卡号已挂失' })).toMatchObject({ code: 0, data: { status: 2 } })
    expect(await tool(`topup/${byVouchers}/settle`, 'POST', { result: 'fail' })).toMatchObject({ code: 1, msg: '订单已处理' })
    // The refunds mirror the takings, 180.00 in vouchers and 20.00 in points, and the second
    // failure added no row.
    expect(rowsOf(m, 'topup:' + byVouchers)).toEqual([
      { kind: 'points', delta_cents: -20_00, reason: '充值积分抵扣' },
      { kind: 'voucher', delta_cents: -180_00, reason: '油卡充值-中国石化' },
      { kind: 'voucher', delta_cents: 180_00, reason: '充值失败退款' },
      { kind: 'points', delta_cents: 20_00, reason: '充值失败退回积分' },
    ])
    const entry = (await call(m, 'service/charge_log', { type: 3 })).data[0]
    // For a failed top-up the log's reason is the text given at settling, where a successful or
    // pending one shows the account.
    expect(entry).toMatchObject({ status: 2, status_text: '充值失败，已退款', reason: '卡号已挂失' })

    const byCashier = await order(m, FUEL)
    const intent = new URLSearchParams((await call(m, 'service/pay_order', { order_sn: byCashier, pay_type: 3, password: '' })).data.ali).get('intent')!
    await tool(`cashier/${intent}/confirm`)
    expect(await tool(`topup/${byCashier}/settle`, 'POST', { result: 'fail' })).toMatchObject({ code: 0 })
    // Cash never entered the member's balances, so the refund is recorded on the order as the
    // intent's id. The intent stays confirmed and the ledger has no row for this order.
    expect(app.db.prepare('SELECT refund_intent FROM topup_orders WHERE order_sn = ?').get(byCashier)).toEqual({ refund_intent: intent })
    expect(app.db.prepare('SELECT status FROM pay_intents WHERE id = ?').get(intent)).toEqual({ status: 'confirmed' })
    expect(rowsOf(m, 'topup:' + byCashier)).toEqual([])
    expect(balance(app.db, m.id, Kind.voucher)).toBe(1000_00)
    expect(balance(app.db, m.id, Kind.points)).toBe(100_00)
    // An unknown order and an unknown result are both refused with code 1.
    expect(await tool('topup/nope/settle', 'POST', { result: 'success' })).toMatchObject({ code: 1 })
    expect(await tool(`topup/${byCashier}/settle`, 'POST', { result: 'maybe' })).toMatchObject({ code: 1 })
    ledgerMatchesBalances()
  })

  it('lists only own paid top-ups of the type, newest first, ten a page', async () => {
    await app.close()
    // With a delay of 0 top-ups do not settle by themselves: the newest is still 充值中 a second
    // after its payment.
    app = await testApp({ seeds: [], now: () => clock, settings: { timeWindowS: 7 * 24 * 3600, topupSettleS: 0 } })
    const m = member({ vouchers: 5000_00 })
    const other = member({ vouchers: 5000_00, mobile: '13900000003' })
    // Eleven orders of 10.00 to 20.00 make one more than a page. The step of a second between them
    // gives each its own time, so newest first is unambiguous.
    for (let i = 0; i < 11; i++) {
      const sn = await order(m, { ...POWER, money: String(10 + i) })
      await call(m, 'service/pay_order', { order_sn: sn, pay_type: 1, password: PAY })
      clock += 1000
    }
    // Three entries the list must leave out: an unpaid order, another member's paid one, and a
    // paid one of another type.
    await order(m, POWER)
    await call(other, 'service/pay_order', { order_sn: await order(other, POWER), pay_type: 1, password: PAY })
    await call(m, 'service/pay_order', { order_sn: await order(m, FUEL), pay_type: 1, password: PAY })
    const first = (await call(m, 'service/charge_log', { type: 2, page: 1 })).data
    expect(first.map((e: any) => e.money)).toEqual([
      '￥20.00',
      '￥19.00',
      '￥18.00',
      '￥17.00',
      '￥16.00',
      '￥15.00',
      '￥14.00',
      '￥13.00',
      '￥12.00',
      '￥11.00',
    ])
    expect(first[0]).toMatchObject({ title: '电费充值-南方电网', status_text: '充值中' })
    // The oldest order alone is left for page 2; a page past the end is an empty list, not an
    // error.
    expect((await call(m, 'service/charge_log', { type: 2, page: 2 })).data.map((e: any) => e.money)).toEqual(['￥10.00'])
    expect((await call(m, 'service/charge_log', { type: 2, page: 3 })).data).toEqual([])
    ledgerMatchesBalances()
  })
})

describe('malformed fields', () => {
  // Each row names a malformed field and the exact refusal. An unknown order is reported before
  // the absent password, so the order is looked up first. Page 0 is refused rather than read as
  // the first page.
  it.each<[string, Addressed, Record<string, unknown>, string]>([
    ['a fourth kind of form', 'service/setting', { type: 4 }, '充值类型参数错误'],
    ['a kind by letters', 'service/setting', { type: 'x' }, '充值类型参数错误'],
    ['pricing kind 0', 'service/pay_info', { type: 0, money_id: 3 }, '充值类型参数错误'],
    ['an order of a fifth kind', 'service/add_order', { ...PHONE, type: 5 }, '充值类型参数错误'],
    // The company is checked before the region is read.
    ['an unknown company with a 61-character region', 'service/add_order', { ...POWER, company: '某电网', area_info: '省'.repeat(61) }, '请选择电力公司'],
    ['a fourth way to pay', 'service/pay_order', { pay_type: 4, order_sn: 'T1', password: PAY }, '支付方式参数错误'],
    ['no order number', 'service/pay_order', { pay_type: 1, order_sn: '', password: PAY }, '订单号参数错误'],
    ['an unknown order, no password', 'service/pay_order', { pay_type: 1, order_sn: 'T1' }, '订单不存在'],
    ['cancelling a 41-character order number', 'service/cancel_order', { order_sn: 'T'.repeat(41) }, '订单号参数错误'],
    ['the log on page 0', 'service/charge_log', { type: 1, page: 0 }, 'page参数错误'],
  ])('%s', async (_what, action, fields, msg) => {
    expect(await call(member(), action, fields)).toMatchObject({ code: 500, msg })
  })

  it('prices a phone tile by its id and the other kinds by the amount typed, leaving the other field unread', async () => {
    const m = member()
    // `money` is not a number here, but a phone tile is priced by `money_id`, so it is not even
    // checked.
    expect(await call(m, 'service/pay_info', { type: 1, money_id: 3, money: 'x' })).toMatchObject({ code: 0, data: { money_id: 3 } })
    // The reverse case: `money_id` is unreadable but unused, and comes back as 0. The type may
    // also arrive as the string '2'.
    expect(await call(m, 'service/pay_info', { type: '2', money_id: 'x', money: '88.5' })).toMatchObject({ code: 0, data: { money: '88.50', money_id: 0 } })
  })
})
