// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { hashPassword } from '../core/members/passwords.js'
import { balance, post, tx, type BalanceKind } from '../core/db/money.js'
import { divideHalfUp, halfUp, interestCents, transferFee } from './rules.js'
import { addMember, ledgerMismatches, testApp, callAction, callTool } from '../testing.js'
import type { Addressed } from '../../contract/index.js'

/**
 * Replaced for every test. The helpers below read it at call time, so a test may close it and put
 * an app with other settings in its place.
 */
let app: FastifyInstance
const PASS = '135790'
const DAY = 100 // a short interest day keeps the clock moves readable

/**
 * What a test needs to act for a member: the token signs calls, the id reads the database
 * directly, and the mobile names the member to others and to the tools.
 */
interface Who {
  id: number
  token: string
  mobile: string
}

beforeEach(async () => {
  // No seeds, so the tables hold just what a test adds. With both review times at 0 nothing passes
  // review by itself, and the tests make each step with the tool.
  app = await testApp({ seeds: [], settings: { interestDayS: DAY, coinReviewS: 0, convertReviewS: 0 } })
})
afterEach(async () => {
  // Runs after each test, refusals included: the stored balances must agree with the ledger. It
  // has to come before the app is closed.
  expect(ledgerMismatches(app.db)).toEqual([])
  await app.close()
})

/**
 * Not reset between tests, so numbers and names never repeat. After a call to `member`, '会员' +
 * next is the name of the member just made, and one assertion below relies on that.
 */
let next = 0
/**
 * Balances are in cents. Leaving `pay` out sets `PASS`, a string sets that password, and null
 * leaves the member without one. `payouts` lists the account types to add.
 */
function member(balances: Partial<Record<BalanceKind, number>> = {}, o: { pay?: string | null; payouts?: number[] } = {}): Who {
  const mobile = `1390000${String(++next).padStart(4, '0')}`
  const m = addMember(app.db, { mobile, username: '会员' + next })
  if (o.pay !== null) app.db.prepare('UPDATE members SET pay_hash = ? WHERE id = ?').run(hashPassword(o.pay ?? PASS), m.id)
  for (const state of o.payouts ?? [])
    app.db
      .prepare("INSERT INTO payout_accounts (member_id, type, user_name, bank_no, bank_name, updated_at) VALUES (?, ?, '会员', ?, '', 0)")
      .run(m.id, state, '6222000011112222')
  // Opening balances go through `post`, which leaves ledger rows behind them. Writing to the
  // balances table directly would fail the check in `afterEach`.
  tx(app.db, () => {
    for (const [kind, c] of Object.entries(balances)) post(app.db, m.id, kind as BalanceKind, c ?? 0, '充值', 't', 0)
  })
  return { ...m, mobile }
}

type Answer = { code: number; msg: string; data: any }
const call = (who: Who, action: Addressed, fields: Record<string, unknown> = {}) => callAction<Answer>(app, who.token, action, fields)
const tool = (method: 'GET' | 'POST', path: string, body?: object) => callTool<Answer>(app, method, path, body)
/**
 * Moves the app's clock forward by seconds, so review times and maturities pass without waiting.
 */
const advance = (s: number) => tool('POST', 'clock', { advance_s: s })
const bal = (who: Who, kind: BalanceKind) => balance(app.db, who.id, kind)

/** Every kind summed over all members, held sub-kinds counted with their kind. */
function totals(): Record<string, number> {
  // Folds `gold:held` into `gold`, so putting coins on hold leaves a total unchanged and a total
  // changes when money enters or leaves the members.
  const rows = app.db.prepare('SELECT kind, SUM(cents) AS s FROM balances GROUP BY kind').all() as { kind: string; s: number }[]
  const out: Record<string, number> = {}
  for (const r of rows) out[r.kind.replace(/:held$/, '')] = (out[r.kind.replace(/:held$/, '')] ?? 0) + r.s
  return out
}
/**
 * Refusal tests compare this count before and after: an equal count shows that no posting was
 * made, not even one that was reversed.
 */
const ledgerRows = () => (app.db.prepare('SELECT COUNT(*) AS n FROM ledger').get() as { n: number }).n

describe('rounding', () => {
  // The fee is cents × rate / 10,000, rounded half up. 50 × 100 / 10,000 is 0.5 and becomes 1,
  // while 49 gives 0.49 and becomes 0.
  it.each([
    // cents, rate (1/10000), fee
    [10_000, 100, 100],
    [10_000, 500, 500],
    [50, 100, 1], // 0.005 → 0.01, half up
    [49, 100, 0],
    [1, 200, 0],
    [25, 200, 1],
    [12_345, 0, 0],
  ])('transfer fee of %i at %i bp is %i', (c, bp, fee) => expect(transferFee(c, bp)).toBe(fee))

  // 3 × 500 / 1000 is 1.5 and becomes 2: exact halves go up here too.
  it.each([
    // cents, rate in 1/1000, after
    [750, 2000, 1500],
    [1, 500, 1], // 0.005 half up
    [3, 500, 2],
    [1250, 1000, 1250],
  ])('conversion of %i at %i/1000 gives %i', (c, r, after) => expect(halfUp(c, r, 1000)).toBe(after))

  // The rate divides: 333 / 2 is 166.5 and becomes 167, and 1 / 4 is 0.25 and becomes 0.
  // `sub_exchange` refuses such a zero result, as the exchange tests below show.
  it.each([
    [1_000, 4, 250],
    [1, 4, 0], // 0.0025 → 0.00
    [2, 4, 1], // 0.005 → 0.01
    [333, 2, 167],
  ])('exchange of %i at rate %i gives %i', (c, r, out) => expect(divideHalfUp(c, r)).toBe(out))

  // Simple interest, cents × rate × days / 10,000, with the fraction dropped at the end. Rounding
  // down daily would lose it all in the third case: 333 × 12 / 10,000 is 0.3996 a day, so 0 after
  // 90 days instead of 35.
  it.each([
    [10_000, 5, 7, 35],
    [10_000, 8, 30, 240],
    [333, 12, 90, 35], // 35.964 rounded down once, not per day
    [1, 5, 7, 0],
  ])('interest of %i at %i bp for %i days is %i', (c, bp, d, i) => expect(interestCents(c, bp, d)).toBe(i))
})

describe('transfers', () => {
  it('moves the amount, charges the fee on top, and both sides see it', async () => {
    const a = member({ voucher: 50_000, points: 1_000 })
    const b = member()
    const before = totals()
    // Without a mobile the action gives just the rate of the kind. Type 1 costs 1 percent and type
    // 6 is free.
    expect(await call(a, 'get_transfer_user', { type: 1 })).toMatchObject({ code: 0, data: { rate: 0.01 } })
    expect(await call(a, 'get_transfer_user', { type: 6, mobile: b.mobile })).toMatchObject({
      code: 0,
      data: { rate: 0, mobile: b.mobile, nickname: '会员' + next },
    })
    // `num` is in whole units, so '100' is 10,000 cents. The 1 percent fee of 100 cents is added
    // on top: the sender pays 10,100 and the receiver gets the full 10,000.
    expect(await call(a, 'sub_transfer', { mobile: b.mobile, num: '100', type: 1, pass: PASS })).toMatchObject({ code: 0, msg: '转账成功' })
    expect(bal(a, 'voucher')).toBe(50_000 - 10_100)
    expect(bal(b, 'voucher')).toBe(10_000)
    // Only the recorded fee leaves the members.
    const fees = (app.db.prepare('SELECT SUM(fee_cents) AS f FROM transfers').get() as { f: number }).f
    expect(fees).toBe(100)
    // The members' total falls by exactly the fee, so the transfer itself neither creates nor
    // loses anything.
    expect(totals().voucher).toBe(before.voucher! - fees)

    const sent = await call(a, 'transfer_log', { page: 1, type: 1 })
    // The sender's entry includes the fee, and the receiver's entry below does not. State 2 marks
    // the outgoing side and state 1 the incoming one.
    expect(sent.data).toEqual([expect.objectContaining({ money: '-101.00', state: 2 })])
    const got = await call(b, 'transfer_log', { page: 1, type: 1 })
    expect(got.data).toEqual([expect.objectContaining({ money: '+100.00', state: 1 })])
    // Another kind's log holds nothing of it, and a third member sees none of it.
    expect((await call(a, 'transfer_log', { page: 1, type: 6 })).data).toEqual([])
    expect((await call(member(), 'transfer_log', { page: 1, type: 1 })).data).toEqual([])
  })

  // In the fee case 495.10 alone would fit into 500.00, but its fee of 4.95 brings the total to
  // 500.05. Malformed fields answer with code 500, and requests refused for their content answer
  // with code 1.
  it.each([
    ['unregistered number', { mobile: '13999999999', num: '10', type: 1, pass: PASS }, 1, '该手机号未注册'],
    ['oneself', { self: true, num: '10', type: 1, pass: PASS }, 1, '不能转账给自己'],
    ['fee not covered', { num: '495.10', type: 1, pass: PASS }, 1, '余额不足（含手续费4.95）'],
    ['no password', { num: '10', type: 1 }, 1, '请输入支付密码'],
    ['wrong password', { num: '10', type: 1, pass: '000000' }, 1, '支付密码错误，还可尝试4次'],
    ['unknown kind', { num: '10', type: 7, pass: PASS }, 500, '类型参数错误'],
    ['bad amount', { num: '1.234', type: 1, pass: PASS }, 500, '请输入正确的转账数量'],
  ])('refuses %s and moves nothing', async (_n, f, code, msg) => {
    const a = member({ voucher: 50_000 })
    const b = member()
    const rows = ledgerRows()
    // `self` is a marker for the test and is taken out before the call. The remaining fields are
    // spread last, so the unregistered number replaces the default receiver.
    const { self, ...fields } = f as Record<string, unknown>
    const res = await call(a, 'sub_transfer', { mobile: self ? a.mobile : b.mobile, ...fields })
    expect(res).toMatchObject({ code, msg })
    expect(ledgerRows()).toBe(rows)
    expect(bal(a, 'voucher')).toBe(50_000)
  })

  // After the fifth wrong password the correct one is refused as well, so the lock is checked
  // before the password could succeed.
  it('locks the sender out after five wrong passwords, even for the right one', async () => {
    const a = member({ voucher: 50_000 })
    const b = member()
    for (let i = 0; i < 5; i++) await call(a, 'sub_transfer', { mobile: b.mobile, num: '1', type: 1, pass: '000000' })
    expect(await call(a, 'sub_transfer', { mobile: b.mobile, num: '1', type: 1, pass: PASS })).toMatchObject({
      code: 1,
      msg: '支付密码错误次数过多，请15分钟后再试',
    })
    expect(bal(b, 'voucher')).toBe(0)
  })

  // The block depends on the kind of balance: voucher and points stay put, while red-packet and
  // shell balances can still be sent.
  it.each([
    [1, 'voucher', false],
    [6, 'points', false],
    [5, 'redpacket', true],
    [8, 'shell', true],
  ] as const)('after the platform stops withdrawals, type %i (%s) moves: %s', async (type, kind, moves) => {
    const a = member({ [kind]: 50_000 })
    const b = member()
    // The switch is set on the sender alone; the receiver keeps the default.
    expect(await tool('POST', `member/${a.mobile}`, { withdraw_status: 0 })).toMatchObject({ code: 0 })
    const res = await call(a, 'sub_transfer', { mobile: b.mobile, num: '10', type, pass: PASS })
    if (moves) {
      expect(res).toMatchObject({ code: 0, msg: '转账成功' })
      expect(bal(b, kind)).toBe(1_000)
    } else {
      // Refused before the password: nothing moves and no guess is counted.
      expect(res).toMatchObject({ code: 1, msg: '暂不支持变现，联系管理员操作' })
      expect(bal(a, kind)).toBe(50_000)
      // A blocked transfer must not use up one of the sender's password attempts.
      expect(app.db.prepare('SELECT COUNT(*) AS n FROM pay_password_failures').get()).toEqual({ n: 0 })
    }
  })

  // `pay: null` leaves the password unset. The answer asks for one to be set instead of counting a
  // wrong guess.
  it('asks an unset payment password to be set', async () => {
    const a = member({ voucher: 50_000 }, { pay: null })
    expect(await call(a, 'sub_transfer', { mobile: member().mobile, num: '1', type: 1, pass: '123456' })).toMatchObject({ code: 1, msg: '请先设置支付密码' })
  })
})

describe('point conversion', () => {
  it('holds the points under review; the tool pays out or returns them', async () => {
    const a = member({ points: 10_000 })
    expect((await call(a, 'plate_list')).data.plate_list.map((p: { rate: string }) => p.rate)).toEqual(['0.5', '1', '2'])
    // Plate 3 has rate 2, so 7.50 becomes 15.00. The next request uses plate 1 at rate 0.5, so
    // 10.00 becomes 5.00. Together they hold 1,750 cents.
    expect(await call(a, 'sub_plate', { mobile: 'me@x.cn', num: '7.5', pass: PASS, plate_id: 3 })).toMatchObject({ code: 0 })
    expect(await call(a, 'sub_plate', { mobile: 'me@x.cn', num: '10', pass: PASS, plate_id: 1 })).toMatchObject({ code: 0 })
    expect(bal(a, 'points')).toBe(10_000 - 1_750)
    let log = (await call(a, 'coin_transfer_log', { page: 1 })).data.list
    expect(log.map((r: any) => [r.money, r.after_money, r.status, r.status_text])).toEqual([
      ['10.00', '5.00', 0, '审核中'],
      ['7.50', '15.00', 0, '审核中'],
    ])
    // The query gives the newest first, so the later request lands in `second` and the earlier one
    // in `first`.
    const [second, first] = app.db.prepare('SELECT id FROM point_conversions ORDER BY id DESC').all() as { id: number }[]
    expect(await tool('POST', `review/conversion/${first!.id}`, { verdict: 'approve' })).toMatchObject({ code: 0 })
    expect(await tool('POST', `review/conversion/${second!.id}`, { verdict: 'reject', reason: '账号有误' })).toMatchObject({ code: 0 })
    // A conversion that has been rejected cannot be approved afterwards; otherwise points already
    // returned would be paid out as well.
    expect(await tool('POST', `review/conversion/${second!.id}`, { verdict: 'approve' })).toMatchObject({ code: 1 })
    log = (await call(a, 'coin_transfer_log', { page: 1 })).data.list
    expect(log.map((r: any) => [r.status_text, r.remarks])).toEqual([
      ['已驳回', '账号有误'],
      ['已到账', ''],
    ])
    // The approved 750 are gone for good and the rejected 1,000 are back, which leaves 9,250.
    expect(bal(a, 'points')).toBe(10_000 - 750)
    expect(bal(a, 'points:held')).toBe(0)
  })

  // The second account is 33 characters long and is refused. The last case asks for one cent more
  // than the 200.00 the member has.
  it.each([
    [{ mobile: 'a b', num: '1', plate_id: 1 }, '请填写正确的平台账号'],
    [{ mobile: 'x'.repeat(33), num: '1', plate_id: 1 }, '请填写正确的平台账号'],
    [{ mobile: 'acc', num: '1', plate_id: 9 }, '您还未选择转化平台'],
    [{ mobile: 'acc', num: '200.01', plate_id: 1 }, '积分余额不足'],
  ])('refuses %o and holds nothing', async (f, msg) => {
    const a = member({ points: 20_000 })
    expect(await call(a, 'sub_plate', { pass: PASS, ...f })).toMatchObject({ code: 1, msg })
    expect(bal(a, 'points')).toBe(20_000)
  })

  it('arrives by itself once the review time has passed on the clock', async () => {
    // The app from `beforeEach` has no review time, so it is closed and replaced; `afterEach` then
    // checks and closes the new one.
    await app.close()
    app = await testApp({ seeds: [], settings: { convertReviewS: 600 } })
    const a = member({ points: 1_000 })
    await call(a, 'sub_plate', { mobile: 'acc', num: '5', pass: PASS, plate_id: 2 })
    // One second before the end the conversion still waits; at exactly 600 seconds it has arrived.
    await advance(599)
    expect((await call(a, 'coin_transfer_log', { page: 1 })).data.list[0].status).toBe(0)
    await advance(1)
    expect((await call(a, 'coin_transfer_log', { page: 1 })).data.list[0]).toMatchObject({ status: 1, status_text: '已到账' })
    expect(bal(a, 'points:held')).toBe(0)
  })
})

describe('coin sales', () => {
  it('holds the coins and walks every tool step; coins end with the buyer', async () => {
    const a = member({ gold: 10_000 }, { payouts: [2, 3] })
    const info = await call(a, 'get_coin_info', { coin_type: '1' })
    expect(info).toMatchObject({ code: 0, data: { num: '100.00' } })
    // The bank card (3) is listed before 支付宝 (2), although the accounts were added the other way
    // round. The number is shown by its last four digits.
    expect(info.data.bank_list.map((p: { state: number; name: string }) => [p.state, p.name])).toEqual([
      [3, '银行卡（尾号2222）'],
      [2, '支付宝（尾号2222）'],
    ])
    const before = totals()
    // `type` picks the payout account and `coin_type` '1' means gold. The request moves 5,000
    // cents from the free balance to the held one.
    expect(await call(a, 'sub_trade_order', { money: '50', type: 2, order_type: '2', coin_type: '1', pass: PASS })).toMatchObject({
      code: 0,
      msg: '提交成功，请等待平台审核',
    })
    expect([bal(a, 'gold'), bal(a, 'gold:held')]).toEqual([5_000, 5_000])
    // The amount offered for sale leaves out what is already held.
    expect((await call(a, 'get_coin_info', { coin_type: '1' })).data.num).toBe('50.00')
    const id = (app.db.prepare('SELECT id FROM coin_sales').get() as { id: number }).id
    const row = async () => (await call(a, 'user_trade_order', { page: 1, coin_type: '1' })).data[0]
    expect(await row()).toMatchObject({ type: 1, deal_status: 0, num: '50.00' })
    // A sale under review cannot jump straight to done.
    expect(await tool('POST', `review/coin-sale/${id}`, { to: 'done' })).toMatchObject({ code: 1 })
    // Each entry is a step followed by the `type` and `deal_status` the seller should see. `type`
    // changes once, when the sale passes review; after that `deal_status` tells the steps apart.
    for (const [to, type, deal] of [
      ['trading', 2, 0],
      ['paying', 2, 1],
      ['done', 2, 2],
    ] as const) {
      expect(await tool('POST', `review/coin-sale/${id}`, { to })).toMatchObject({ code: 0 })
      expect(await row()).toMatchObject({ type, deal_status: deal })
    }
    // The test creates no buyer: the app puts one on the sale, so the id has to be read from the
    // row.
    const buyer = app.db.prepare('SELECT buyer_id FROM coin_sales WHERE id = ?').get(id) as { buyer_id: number }
    expect(balance(app.db, buyer.buyer_id, 'gold')).toBe(5_000)
    expect(bal(a, 'gold:held')).toBe(0)
    // The coins changed hands and no fee was taken, so the total over all members is the same as
    // before.
    expect(totals().gold).toBe(before.gold)
    expect(await tool('POST', `review/coin-sale/${id}`, { to: 'withdrawn' })).toMatchObject({ code: 1 })
  })

  it('gives the coins back when withdrawn', async () => {
    const a = member({ shell: 10_000 }, { payouts: [2] })
    await call(a, 'sub_trade_order', { money: '30', type: 2, order_type: '2', coin_type: '2', pass: PASS })
    const id = (app.db.prepare('SELECT id FROM coin_sales').get() as { id: number }).id
    // Goes as far as paying, so the withdrawal is tested on a sale that a buyer has already taken.
    for (const to of ['trading', 'paying']) expect(await tool('POST', `review/coin-sale/${id}`, { to })).toMatchObject({ code: 0 })
    expect(await tool('POST', `review/coin-sale/${id}`, { to: 'withdrawn' })).toMatchObject({ code: 0 })
    expect([bal(a, 'shell'), bal(a, 'shell:held')]).toEqual([10_000, 0])
    expect((await call(a, 'user_trade_order', { page: 1, coin_type: '2' })).data[0].deal_status).toBe(3)
    // Not another member's: the purchase is the buyer's, the sale stays off their sales list.
    expect((await call(member(), 'user_trade_order', { page: 1, coin_type: '2' })).data).toEqual([])
  })

  // Each case changes one field of an otherwise valid request. The member has a payout account of
  // type 3 alone, and 100.01 is one cent above the balance.
  it.each([
    [{ order_type: '1' }, '暂不支持寄售'],
    [{ money: '100.01' }, '可交易数量不足'],
    [{ type: 1 }, '请选择到账方式'],
    [{ type: 0 }, '请选择到账方式'],
    [{ pass: '999999' }, '支付密码错误，还可尝试4次'],
  ])('refuses %o and holds nothing', async (f, msg) => {
    const a = member({ gold: 10_000 }, { payouts: [3] })
    const res = await call(a, 'sub_trade_order', { money: '10', type: 3, order_type: '2', coin_type: '1', pass: PASS, ...f })
    expect(res).toMatchObject({ code: 1, msg })
    expect(bal(a, 'gold')).toBe(10_000)
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM coin_sales').get()).toEqual({ n: 0 })
  })

  // At 299 seconds the sale is still under review, and at 300 it is trading without any tool call.
  it('passes review by itself after the review time, when one is set', async () => {
    await app.close()
    app = await testApp({ seeds: [], settings: { coinReviewS: 300 } })
    const a = member({ gold: 10_000 }, { payouts: [2] })
    await call(a, 'sub_trade_order', { money: '1', type: 2, order_type: '2', coin_type: '1', pass: PASS })
    await advance(299)
    expect((await call(a, 'user_trade_order', { page: 1, coin_type: '1' })).data[0].type).toBe(1)
    await advance(1)
    expect((await call(a, 'user_trade_order', { page: 1, coin_type: '1' })).data[0].type).toBe(2)
  })
})

describe('coin sale steps', () => {
  // A sale's states as the records show them, and the tool's steps that lead to each.
  type State = 'review' | 'trading' | 'paying' | 'done' | 'withdrawn'
  type Step = 'trading' | 'paying' | 'done' | 'withdrawn'
  // The steps that bring a new sale into each starting state. Withdrawn can be reached in several
  // ways; one of them is enough here.
  const ROAD: Record<State, Step[]> = {
    review: [],
    trading: ['trading'],
    paying: ['trading', 'paying'],
    done: ['trading', 'paying', 'done'],
    withdrawn: ['trading', 'withdrawn'],
  }
  // Withdrawn has no `type`, because a sale can be withdrawn before or after it passes review.
  // `toMatchObject` ignores a field that is not listed.
  const SHOWN: Record<State, { type?: number; deal_status: number }> = {
    review: { type: 1, deal_status: 0 },
    trading: { type: 2, deal_status: 0 },
    paying: { type: 2, deal_status: 1 },
    done: { type: 2, deal_status: 2 },
    withdrawn: { deal_status: 3 },
  }
  const TEXT: Record<State, string> = { review: '审核中', trading: '交易中', paying: '待付款', done: '交易成功', withdrawn: '交易撤销' }
  const VERB: Record<Step, string> = { trading: '通过审核', paying: '由买家买下', done: '确认成交', withdrawn: '撤销' }
  // The refusal names the current state and the step that was asked for, so the test also shows
  // that the message fits the pair.
  const refused = (from: State, step: Step) => `该出售当前为“${TEXT[from]}”，不能${VERB[step]}`

  // For each step, the states from which it is allowed. Done and withdrawn appear in no list, so
  // no step leads out of them.
  const FOLLOWS: Record<Step, State[]> = { trading: ['review'], paying: ['trading'], done: ['paying'], withdrawn: ['review', 'trading', 'paying'] }
  const STATES = Object.keys(SHOWN) as State[]
  const STEPS = Object.keys(VERB) as Step[]
  // Pairs all 5 states with all 4 steps, 20 cases in total. The third value is the state reached,
  // or null for a refusal; 6 pairs are allowed and 14 are refused.
  const CASES = STATES.flatMap((from) => STEPS.map((step) => [from, step, FOLLOWS[step].includes(from) ? step : null] as const))

  // Both sales fit into `START` together: 6,000 + 2,500 leaves 1,500 free.
  const A = 6_000 // the sale stepped
  const B = 2_500 // the seller's other sale, taken and waiting to be paid
  const START = 10_000

  it.each(CASES)('a sale %s, then %s', async (from, step, to) => {
    const seller = member({ gold: START }, { payouts: [2] })
    const sell = (cents: number) => call(seller, 'sub_trade_order', { money: String(cents / 100), type: 2, order_type: '2', coin_type: '1', pass: PASS })
    expect(await sell(A)).toMatchObject({ code: 0 })
    expect(await sell(B)).toMatchObject({ code: 0 })
    // Ordered by id, so `a` is the sale made first, with the amount `A`.
    const [a, b] = (app.db.prepare('SELECT id FROM coin_sales ORDER BY id').all() as { id: number }[]).map((r) => r.id)
    const stepTo = (id: number, to: Step) => tool('POST', `review/coin-sale/${id}`, { to })
    for (const s of ['trading', 'paying'] as const) expect(await stepTo(b!, s)).toMatchObject({ code: 0 })
    for (const s of ROAD[from]) expect(await stepTo(a!, s)).toMatchObject({ code: 0 })
    // Read from the second sale, because the first may not have a buyer yet. The balance check
    // below therefore also expects both sales to go to the same buyer.
    const buyer = (app.db.prepare('SELECT buyer_id FROM coin_sales WHERE id = ?').get(b) as { buyer_id: number }).buyer_id
    const row = (id: number) => app.db.prepare('SELECT type, deal_status FROM coin_sales WHERE id = ?').get(id)
    const ledgerBefore = ledgerRows()

    const res = await stepTo(a!, step)
    // A refused step must leave the sale in the state it started from.
    const end: State = to ?? from
    if (to) expect(res).toMatchObject({ code: 0, data: { id: a, ...SHOWN[to] } })
    else expect(res).toMatchObject({ code: 1, msg: refused(from, step) })
    if (!to) expect(ledgerRows()).toBe(ledgerBefore)
    expect(row(a!)).toMatchObject(SHOWN[end])
    // The other sale is untouched, its coins still held; A's coins are where its state puts them.
    expect(row(b!)).toEqual(SHOWN.paying)
    const aHeld = ['review', 'trading', 'paying'].includes(end)
    // Free, held and buyer's coins by end state: while the sale is open 1,500, 8,500 and 0; when
    // done 1,500, 2,500 and 6,000; when withdrawn 7,500, 2,500 and 0.
    expect([bal(seller, 'gold'), bal(seller, 'gold:held'), balance(app.db, buyer, 'gold')]).toEqual([
      START - A - B + (end === 'withdrawn' ? A : 0),
      B + (aHeld ? A : 0),
      end === 'done' ? A : 0,
    ])
    expect(ledgerMismatches(app.db)).toEqual([])
  })

  it("moves only the sale's own held coins: one whose coins are not held under it is refused", async () => {
    const seller = member({ gold: START }, { payouts: [2] })
    // This sale holds 2,500 cents, the same amount as the stray sale below. A check on the
    // seller's held total alone would find enough coins and let the stray sale take them.
    await call(seller, 'sub_trade_order', { money: '25', type: 2, order_type: '2', coin_type: '1', pass: PASS })
    // A sale on the books whose coins were never held under its id (the seller's held coins are the other sale's).
    const stray = Number(
      app.db
        .prepare("INSERT INTO coin_sales (seller_id, kind, cents, payout_state, type, deal_status, created_at) VALUES (?, 'gold', 2500, 2, 2, 0, 0)")
        .run(seller.id).lastInsertRowid,
    )
    // Being taken by a buyer moves no coins, so this step is accepted. The two steps that would
    // move them are refused.
    expect(await tool('POST', `review/coin-sale/${stray}`, { to: 'paying' })).toMatchObject({ code: 0 })
    const ledgerBefore = ledgerRows()
    for (const to of ['done', 'withdrawn'])
      expect(await tool('POST', `review/coin-sale/${stray}`, { to })).toMatchObject({ code: 1, msg: '该出售的金币未冻结在它名下' })
    expect(ledgerRows()).toBe(ledgerBefore)
    expect([bal(seller, 'gold'), bal(seller, 'gold:held')]).toEqual([START - B, B])
  })
})

describe('interest holdings', () => {
  it('earns until maturity by the clock, then pays principal and interest once', async () => {
    const a = member({ gold: 20_000 })
    expect((await call(a, 'get_hold_info', { type: '1' })).data).toEqual([
      { id: 1, rate: '日息0.05%', title: '7天' },
      { id: 2, rate: '日息0.08%', title: '30天' },
      { id: 3, rate: '日息0.12%', title: '90天' },
    ])
    expect(await call(a, 'sure_accrual', { pass: PASS, num: '100', id: 1, type: '1' })).toMatchObject({ code: 0 })
    expect([bal(a, 'gold'), bal(a, 'gold:held')]).toEqual([10_000, 10_000])
    const status = async () => (await call(a, 'hold_record', { page: 1 })).data[0].status
    // A day lasts 100 seconds in this app, so the 7-day holding is due after 700; at 699 it is
    // still running.
    await advance(7 * DAY - 1)
    expect(await status()).toBe(1)
    expect(bal(a, 'gold')).toBe(10_000)
    await advance(1)
    expect(await status()).toBe(2)
    // The principal of 10,000 comes back with 10,000 × 5 × 7 / 10,000 = 35 on top. The settle tool
    // has not been called yet, so the payout came with the clock alone.
    expect([bal(a, 'gold'), bal(a, 'gold:held')]).toEqual([20_035, 0])
    await advance(30 * DAY)
    // The holding is already paid, so a later settle run finds nothing and the extra 30 days earn
    // nothing.
    expect(await tool('POST', 'interest/settle')).toMatchObject({ code: 0, data: { settled: 0 } })
    expect(bal(a, 'gold')).toBe(20_035)
  })

  // Both put in 10.00, `a` for 90 days and `b` for 30. After 30 days just `b` is due, with 1,000 ×
  // 8 × 30 / 10,000 = 24 interest, and the coins of `a` stay held.
  it('the settle tool pays every member whose holding fell due', async () => {
    const a = member({ equity: 1_000 })
    const b = member({ equity: 1_000 })
    await call(a, 'sure_accrual', { pass: PASS, num: '10', id: 3, type: '3' })
    await call(b, 'sure_accrual', { pass: PASS, num: '10', id: 2, type: '3' })
    await advance(30 * DAY)
    expect((await tool('POST', 'interest/settle')).data).toEqual({ settled: 1 })
    expect([bal(a, 'equity'), bal(b, 'equity')]).toEqual([0, 1_000 + 24])
    // Only one's own holdings are listed.
    expect((await call(a, 'hold_record', { page: 1 })).data).toHaveLength(1)
  })

  // This action answers with code 500 for a wrong password or a low balance too, where transfers
  // use code 1.
  it.each([
    [{ id: 0 }, '您还未选择理财档'],
    [{ num: '200.01' }, '可用数量不足'],
    [{ pass: '111111' }, '支付密码错误，还可尝试4次'],
    [{ type: '4' }, '币种参数错误'],
  ])('refuses %o with code 500 and takes nothing', async (f, msg) => {
    const a = member({ gold: 20_000 })
    expect(await call(a, 'sure_accrual', { pass: PASS, num: '10', id: 1, type: '1', ...f })).toMatchObject({ code: 500, msg })
    expect(bal(a, 'gold')).toBe(20_000)
  })
})

describe('exchanges', () => {
  it('turns red-packet balance into gold or silver and points into cloud points', async () => {
    const a = member({ redpacket: 10_000, points: 5_000 })
    expect((await call(a, 'exchange_info', { type: '1' })).data).toMatchObject({ can_money: '100.00', rate: 4 })
    // Gold costs 4 to 1, so 10.00 gives 2.50. Silver in the next call costs 2 to 1: 3.33 gives
    // 1.665, rounded up to 1.67.
    expect(await call(a, 'sub_exchange', { money: '10', type: '1', pass: PASS })).toMatchObject({ code: 0 })
    expect(await call(a, 'sub_exchange', { money: '3.33', type: '2', pass: PASS })).toMatchObject({ code: 0 })
    expect([bal(a, 'redpacket'), bal(a, 'gold'), bal(a, 'silver')]).toEqual([10_000 - 1_333, 250, 167])
    expect((await call(a, 'exchange_yunfen', { type: '1' })).data).toEqual({ can_money: '50.00' })
    // Points become cloud points one to one, and the whole balance may be exchanged.
    expect(await call(a, 'sub_yunfen', { money: '50', pass: PASS })).toMatchObject({ code: 0, msg: '兑换成功' })
    expect([bal(a, 'points'), bal(a, 'cloud')]).toEqual([0, 5_000])
  })

  // One cent at rate 4 would give 0.0025, which rounds to nothing. The request is refused, so the
  // member does not pay a cent for zero gold.
  it.each<[Addressed, Record<string, string>, string]>([
    ['sub_exchange', { money: '100.01', type: '1' }, '兑换数量不足'],
    ['sub_exchange', { money: '0.01', type: '1' }, '兑换数量过少'],
    ['sub_exchange', { money: '1', type: '3' }, '类型参数错误'],
    ['sub_yunfen', { money: '50.01' }, '兑换数量不足'],
    ['sub_yunfen', { money: '1', pass: '222222' }, '支付密码错误，还可尝试4次'],
  ])('%s refuses %o with code 500 and moves nothing', async (action, f, msg) => {
    const a = member({ redpacket: 10_000, points: 5_000 })
    const rows = ledgerRows()
    expect(await call(a, action, { pass: PASS, ...f })).toMatchObject({ code: 500, msg })
    expect(ledgerRows()).toBe(rows)
  })
})
