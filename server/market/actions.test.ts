// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { hashPassword } from '../core/members/passwords.js'
import { balance, Kind, post, tx } from '../core/db/money.js'
import { seeded } from './rules.js'
import { postingView } from './store.js'
import { takePosting } from './trades.js'
import { addMember, ledgerMismatches, testApp, TEST_NOW_MS, callAction } from '../testing.js'
import type { Addressed } from '../../contract/index.js'

/**
 * Replaced before each test, so posting ids start at 1 and counts over whole tables see just what
 * the running test wrote.
 */
let app: FastifyInstance
/**
 * The test clock in whole seconds, for the one call that goes to takePosting directly instead of
 * through an action.
 */
const nowS = Math.floor(TEST_NOW_MS / 1000)
const PASS = '135790'

/**
 * The id reads balances straight from the database; the token is what an action call is made with.
 */
interface Who {
  id: number
  token: string
}

beforeEach(async () => {
  // Started without seeds, because the two tokens are inserted below with fixed ids 1 and 2, and
  // the expected lists name exactly those two.
  app = await testApp({ seeds: [] })
  // Two tokens: the first at 1.00 (band 0.80-1.20), the second at 2.50 (band 2.00-3.00).
  app.db
    .prepare(
      `INSERT INTO tokens (id, title, business_title, business_logo, guide_cents, min_cents, max_cents, tips, position) VALUES
     (1, '优选通证', '优选数码旗舰店', '/media/merchant-1.svg', 100, 80, 120, '', 0),
     (2, '茗香通证', '茗香茶行', '', 250, 200, 300, '可抵扣', 1)`,
    )
    .run()
  // Two days of closes give a price and a change: token 1 goes from 100 to 102 (+2.00%), token 2
  // from 250 to 245 (-2.00%).
  const close = app.db.prepare('INSERT INTO token_closes (token_id, day, close_cents) VALUES (?, ?, ?)')
  close.run(1, '2024-04-30', 100)
  close.run(1, '2024-05-01', 102)
  close.run(2, '2024-04-30', 250)
  close.run(2, '2024-05-01', 245)
})
afterEach(() => app.close())

/**
 * Vouchers are given in cents, tokens as whole tokens by token id: `{ vouchers: 499, tokens: { 1:
 * 10 } }` funds 4.99 vouchers and 1000 hundredths of token 1. Without `pay` the member gets PASS;
 * null leaves pay_hash as addMember wrote it.
 */
function member(o: { vouchers?: number; tokens?: Record<number, number>; pay?: string | null } = {}): Who {
  const m = addMember(app.db)
  if (o.pay !== null) app.db.prepare('UPDATE members SET pay_hash = ? WHERE id = ?').run(hashPassword(o.pay ?? PASS), m.id)
  // Funding goes through post and not straight into balances, so the starting amounts have ledger
  // rows too and the ledger check can hold from the first step.
  tx(app.db, () => {
    if (o.vouchers) post(app.db, m.id, Kind.voucher, o.vouchers, '充值', 't', 0)
    for (const [id, n] of Object.entries(o.tokens ?? {})) post(app.db, m.id, `token:${id}`, n * 100, '通证发放', 't', 0)
  })
  return m
}

type Answer = { code: number; msg: string; data: any }
/**
 * With null as the caller no session token is passed, which is how the public lists and the 401
 * answers are tried.
 */
const call = (who: Who | null, action: Addressed, fields: Record<string, unknown> = {}) => callAction<Answer>(app, who?.token, action, fields)

/**
 * The cast lets tests name kinds as plain strings, among them held ones such as 'token:1:held'.
 */
const bal = (who: Who, kind: string) => balance(app.db, who.id, kind as never)
/**
 * The query must name its one column `n`; it serves sums and a MAX(id) as well as counts.
 */
const count = (sql: string) => (app.db.prepare(sql).get() as { n: number }).n

/** Every member's ledger rows add up to their balance of each kind. */
function ledgerMatchesBalances(): void {
  expect(ledgerMismatches(app.db)).toEqual([])
}

/** The sum over all members of each base kind, held sub-kinds counted with their kind. */
function kindTotals(): Record<string, number> {
  // Moving funds into escrow must not change these figures: after ten of 100 tokens are posted,
  // 9000 free and 1000 held still add up to 10,000 under 'token:1'.
  const rows = app.db.prepare('SELECT kind, SUM(cents) AS s FROM balances GROUP BY kind').all() as { kind: string; s: number }[]
  const out: Record<string, number> = {}
  for (const r of rows) {
    const base = r.kind.replace(/:held$/, '')
    out[base] = (out[base] ?? 0) + r.s
  }
  return out
}

/**
 * A sell posting (type 1) holds the poster's tokens. Count and price are strings in whole tokens
 * and vouchers, as a form sends them; the new posting's id comes back in `data.id`.
 */
const sell = (who: Who, num: string, price: string, token_id = 1) => call(who, 'sub_trade_order', { num, price, token_id, type: 1, pass: PASS })
/**
 * A buy request (type 2) holds the poster's vouchers, count times price: 5 at 0.99 holds 495
 * cents.
 */
const buy = (who: Who, num: string, price: string, token_id = 1) => call(who, 'sub_trade_order', { num, price, token_id, type: 2, pass: PASS })

describe('postings hold their escrow; takes and cancels move it', () => {
  // Keys starting 'p:' are the poster's balances, 't:' the taker's. Ten tokens at 1.05 move 1000
  // hundredths of the token one way and 1050 cents the other.
  it.each([
    {
      name: 'sell posting taken',
      post: (p: Who) => sell(p, '10', '1.05'),
      take: { status: 'buy' },
      afterPost: { 'p:token:1': 9000, 'p:token:1:held': 1000, 'p:voucher': 100_000 },
      afterTake: { 'p:token:1': 9000, 'p:token:1:held': 0, 'p:voucher': 100_000 + 1050, 't:voucher': 100_000 - 1050, 't:token:1': 100_000 + 1000 },
    },
    {
      name: 'buy request taken',
      // Here the escrow is in vouchers: 495 cents leave the poster at posting time, and the
      // taker's 500 hundredths of token 1 are what the take brings in.
      post: (p: Who) => buy(p, '5', '0.99'),
      take: { status: 'sell' },
      afterPost: { 'p:voucher': 100_000 - 495, 'p:voucher:held': 495, 'p:token:1': 10_000 },
      afterTake: { 'p:voucher:held': 0, 'p:token:1': 10_500, 't:token:1': 100_000 - 500, 't:voucher': 100_000 + 495 },
    },
  ])('$name', async (c) => {
    const poster = member({ vouchers: 100_000, tokens: { 1: 100 } })
    const taker = member({ vouchers: 100_000, tokens: { 1: 1000 } })
    // The first two characters choose the member and the rest is the kind, so 'p:token:1:held'
    // reads the poster's 'token:1:held'.
    const figure = (key: string) => bal(key.startsWith('p:') ? poster : taker, key.slice(2))
    // Taken once both members are funded; from here on a deal may only move amounts between
    // members and between free and held.
    const totals = kindTotals()

    const r = await c.post(poster)
    expect(r.code).toBe(0)
    // Comparing the key along with the figure makes a failure say which balance is off.
    for (const [k, v] of Object.entries(c.afterPost)) expect([k, figure(k)]).toEqual([k, v])
    const id = r.data.id as number

    const detail = await call(taker, 'trade_detail', { id, status: c.take.status })
    expect(detail.code).toBe(0)
    // The taker's status is the opposite of the posting's side: a sell posting is taken with
    // 'buy', a buy request with 'sell'.
    const over = await call(taker, 'trade_over', { status: c.take.status, trade_order_id: id, password: PASS })
    expect(over.code).toBe(0)
    for (const [k, v] of Object.entries(c.afterTake)) expect([k, figure(k)]).toEqual([k, v])
    expect(postingView(app.db, id)?.pay_status).toBe(1)
    // Two rows for the posting (out of free, into held) and four for the take: out of held, into
    // the taker's balance, and the payment out of one member and into the other.
    expect(count(`SELECT COUNT(*) AS n FROM ledger WHERE ref = 'trade:${id}'`)).toBe(6)
    expect(kindTotals()).toEqual(totals)

    // The price shown comes from the latest close, so the take must have recorded its own price
    // there: it moves from 1.02 to 1.05 or 0.99.
    const d = await call(taker, 'token_detail', { token_id: 1 })
    expect(d.data.list_data[0]).toMatchObject({ price: c.take.status === 'buy' ? '1.05' : '0.99', type: c.take.status === 'buy' ? 1 : 2 })
    expect(d.data.token.current_price).toBe(c.take.status === 'buy' ? '1.05' : '0.99')
    ledgerMatchesBalances()
  })

  // `back` is the kind the escrow was taken from and `amount` the poster's balance of it before
  // posting, which a cancel must restore exactly.
  it.each([
    { type: 1, place: (p: Who) => sell(p, '10', '1.05'), back: 'token:1', amount: 10_000 },
    { type: 2, place: (p: Who) => buy(p, '5', '0.99'), back: 'voucher', amount: 100_000 },
  ])('cancel of type $type gives the escrow back, once, and only to the poster', async (c) => {
    const poster = member({ vouchers: 100_000, tokens: { 1: 100 } })
    const other = member({ vouchers: 100_000 })
    const id = (await c.place(poster)).data.id as number
    // Proves the escrow really left the free balance; otherwise the equality after the cancel
    // would hold without any refund.
    expect(bal(poster, c.back)).toBeLessThan(c.amount)

    expect(await call(other, 'cancel_trade_order', { id, type: c.type })).toMatchObject({ code: 500, msg: '该订单不可撤销' })
    // `3 - type` swaps 1 and 2: even the poster is refused when asking from the tab of the other
    // side.
    expect(await call(poster, 'cancel_trade_order', { id, type: 3 - c.type })).toMatchObject({ code: 500, msg: '该订单不可撤销' })
    expect(postingView(app.db, id)?.pay_status).toBe(0)

    expect((await call(poster, 'cancel_trade_order', { id, type: c.type })).code).toBe(0)
    expect(bal(poster, c.back)).toBe(c.amount)
    expect(bal(poster, c.type === 1 ? 'token:1:held' : 'voucher:held')).toBe(0)
    // A posting's pay_status is 0 while open, 1 once taken and -1 once cancelled.
    expect(postingView(app.db, id)?.pay_status).toBe(-1)
    expect(await call(poster, 'cancel_trade_order', { id, type: c.type })).toMatchObject({ code: 500, msg: '该订单不可撤销' })
    // A second refund would show here as 11,000 instead of 10,000 for the sell posting.
    expect(bal(poster, c.back)).toBe(c.amount)

    // Only the sell posting moves tokens, so only it shows in the token's log. The newest movement
    // comes first, and the count has no sign: `type` tells in (1) from out (2).
    const log = await call(poster, 'user_token_log', { page: 1, token_id: 1 })
    if (c.type === 1)
      expect(log.data.list_data.slice(0, 2)).toMatchObject([
        { extra: '撤单退回', type: 1, num: '10' },
        { extra: '挂卖冻结', type: 2, num: '10' },
      ])
    ledgerMatchesBalances()
  })
})

describe('refusals write nothing', () => {
  // Each row is laid over a valid sell of token 1, so a row names just the fields that differ.
  // Rows with `ok` show that both ends of the band, 0.80 and 1.20, are allowed.
  it.each([
    { fields: { num: '0', price: '1.00' }, msg: '请输入正确的数量' },
    { fields: { num: '1.5', price: '1.00' }, msg: '请输入正确的数量' },
    { fields: { num: 'abc', price: '1.00' }, msg: '请输入正确的数量' },
    { fields: { num: '', price: '1.00' }, msg: '请输入正确的数量' },
    { fields: { num: '1000001', price: '1.00' }, msg: '请输入正确的数量' },
    { fields: { num: '1', price: '0.79' }, msg: '单价须在0.80-1.20购物券之间' },
    { fields: { num: '1', price: '1.21' }, msg: '单价须在0.80-1.20购物券之间' },
    { fields: { num: '1', price: '' }, msg: '单价须在0.80-1.20购物券之间' },
    { fields: { num: '1', price: '2.5', token_id: 2, type: 2 }, ok: true },
    { fields: { num: '1', price: '0.80' }, ok: true },
    { fields: { num: '1', price: '1.2' }, ok: true },
    { fields: { num: '11', price: '1.00' }, msg: '可挂卖通证不足' },
    { fields: { num: '5', price: '1.00', type: 2 }, msg: '购物券不足' },
    { fields: { num: '1', price: '1.00', pass: '000000' }, msg: '支付密码错误，还可尝试4次' },
    { fields: { num: '1', price: '1.00', token_id: 99 }, msg: '您还未选择挂卖的通证' },
  ])('sub_trade_order $fields', async (c) => {
    // Funds sit just below the refused amounts: 499 cents is one short of 5 at 1.00, and 10 tokens
    // are one short of 11.
    const m = member({ vouchers: 499, tokens: { 1: 10 } })
    // Funding the member has already written ledger rows, so the count is compared with this
    // figure and not with zero.
    const before = count('SELECT COUNT(*) AS n FROM ledger')
    const r = await call(m, 'sub_trade_order', { token_id: 1, type: 1, pass: PASS, ...c.fields })
    // An accepted posting writes its escrow, so the checks for no writes below do not apply to it.
    if (c.ok) {
      expect(r).toMatchObject({ code: 0 })
      return
    }
    expect(r).toMatchObject({ code: 1, msg: c.msg })
    expect(count('SELECT COUNT(*) AS n FROM ledger')).toBe(before)
    expect(count('SELECT COUNT(*) AS n FROM trade_postings')).toBe(0)
  })

  it('trade_detail names why a posting cannot be taken (code 1); trade_over refuses the same with 500', async () => {
    const poster = member({ vouchers: 100_000, tokens: { 1: 100 } })
    const taker = member({ vouchers: 100_000 })
    // One posting stays open and one is cancelled, so the cases can tell a closed posting from a
    // missing one.
    const open = (await sell(poster, '10', '1.00')).data.id as number
    const gone = (await sell(poster, '10', '1.00')).data.id as number
    await call(poster, 'cancel_trade_order', { id: gone, type: 1 })
    // A posting asked for from the wrong side is answered like one that does not exist; the
    // poster's own posting has its own message.
    const cases: [Who, Record<string, unknown>, string][] = [
      [taker, { id: 999, status: 'buy' }, '订单不存在'],
      [taker, { id: open, status: 'sell' }, '订单不存在'],
      [taker, { id: 'x', status: 'buy' }, '订单不存在'],
      [taker, { id: gone, status: 'buy' }, '该订单已成交或已撤销'],
      [poster, { id: open, status: 'buy' }, '不能交易自己发布的订单'],
    ]
    for (const [who, fields, msg] of cases) {
      expect(await call(who, 'trade_detail', fields)).toMatchObject({ code: 1, msg })
      if (typeof fields.id === 'number') {
        expect(await call(who, 'trade_over', { trade_order_id: fields.id, status: fields.status, password: PASS })).toMatchObject({ code: 500, msg })
      }
    }
    // The posting is open and the taker has ample vouchers, so the password is the one thing left
    // to refuse.
    expect(await call(taker, 'trade_over', { trade_order_id: open, status: 'buy', password: '111111' })).toMatchObject({ code: 500 })
    // Ten tokens at 1.00 cost 1000 cents, one more than this member has.
    const poor = member({ vouchers: 999 })
    expect(await call(poor, 'trade_over', { trade_order_id: open, status: 'buy', password: PASS })).toMatchObject({ code: 500, msg: '购物券不足' })
    expect(postingView(app.db, open)?.pay_status).toBe(0)
    // Exactly the open posting's ten tokens: the cancelled one's escrow has gone back and none of
    // the refused takes touched what is held.
    expect(bal(poster, 'token:1:held')).toBe(1000)
    ledgerMatchesBalances()
  })
})

describe('one posting is taken once', () => {
  it('20 simultaneous takes: one deal, one set of movements', async () => {
    const poster = member({ tokens: { 1: 100 } })
    const id = (await sell(poster, '10', '1.00')).data.id as number
    // Each taker could pay a hundred times over, so what refuses nineteen of them is the posting
    // being gone, not a lack of vouchers.
    const takers = Array.from({ length: 20 }, () => member({ vouchers: 100_000 }))
    // The requests overlap while passwords are checked, so several may find the posting open at
    // first; the second look inside spend has to stop the losers.
    const answers = await Promise.all(takers.map((t) => call(t, 'trade_over', { status: 'buy', trade_order_id: id, password: PASS })))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
    expect(count('SELECT COUNT(*) AS n FROM token_deals')).toBe(1)
    // Summed over the takers, since which of them wins is left open: ten tokens in total have
    // changed hands.
    expect(takers.reduce((s, t) => s + bal(t, 'token:1'), 0)).toBe(1000)
    // The poster started with no vouchers, so this is one payment of 10 at 1.00 and no more.
    expect(bal(poster, 'voucher')).toBe(1000)
    ledgerMatchesBalances()
  })

  it('a take that lost the race to a cancel or another take writes nothing', async () => {
    const poster = member({ tokens: { 1: 100 } })
    const taker = member({ vouchers: 100_000 })
    const id = (await sell(poster, '10', '1.00')).data.id as number
    // Read while the posting is still open, so this copy keeps saying pay_status 0 after the
    // cancel below.
    const stale = postingView(app.db, id)!
    expect((await call(poster, 'cancel_trade_order', { id, type: 1 })).code).toBe(0)
    const before = count('SELECT COUNT(*) AS n FROM ledger')
    // Calls takePosting without the handler's checks: given a copy that looks open, it must find
    // out by itself that the posting is closed, and throw.
    expect(() => tx(app.db, () => takePosting(app.db, stale, taker.id, nowS))).toThrow('该订单已成交或已撤销')
    expect(count('SELECT COUNT(*) AS n FROM ledger')).toBe(before)
    expect(bal(taker, 'voucher')).toBe(100_000)
    expect(bal(poster, 'token:1')).toBe(10_000)

    // The array is built left to right: awaiting the new posting finishes before the cancel's
    // arguments are worked out, so MAX(id) is that same posting. The take and the cancel then run
    // against each other.
    const [take, cancel] = await Promise.all([
      call(taker, 'trade_over', { status: 'buy', trade_order_id: (await sell(poster, '10', '1.00')).data.id, password: PASS }),
      call(poster, 'cancel_trade_order', { id: count('SELECT MAX(id) AS n FROM trade_postings'), type: 1 }),
    ])
    // Either may win, but not both: a posting both taken and cancelled would pay its escrow out
    // twice.
    expect([take.code, cancel.code].filter((c) => c === 0)).toHaveLength(1)
    ledgerMatchesBalances()
  })

  it('200 random posts, takes and cancels keep every kind’s sum and the ledger', async () => {
    // A fixed seed repeats the same choices on each run, so a failure can be reproduced.
    const rnd = seeded(7)
    const pick = <T>(xs: T[]) => xs[Math.floor(rnd() * xs.length)]!
    const people = Array.from({ length: 6 }, () => member({ vouchers: 50_000, tokens: { 1: 200, 2: 200 } }))
    const totals = kindTotals()
    // Entries are not removed when taken or cancelled, so later picks also hit closed postings and
    // the refusals get exercised along with the deals.
    const open: { id: number; type: 1 | 2 }[] = []
    let done = 0
    for (let i = 0; i < 200; i++) {
      const who = pick(people)
      const r = rnd()
      // About 45% posts, 35% takes and 20% cancels; while nothing has been posted yet, the step is
      // a post.
      if (r < 0.45 || open.length === 0) {
        const type = rnd() < 0.5 ? 1 : 2
        const token = rnd() < 0.5 ? 1 : 2
        // Prices stay within the bands, ends included: 0.80 plus 0 to 40 cents for token 1, 2.00
        // plus 0 to 100 cents for token 2.
        const price = token === 1 ? 0.8 + Math.floor(rnd() * 41) / 100 : 2 + Math.floor(rnd() * 101) / 100
        // Counts run from 1 to 60, so members run short now and then; toFixed drops floating-point
        // remainders from the price.
        const a = await call(who, 'sub_trade_order', { num: String(1 + Math.floor(rnd() * 60)), price: price.toFixed(2), token_id: token, type, pass: PASS })
        if (a.code === 0) open.push({ id: a.data.id, type })
      } else if (r < 0.8) {
        const p = pick(open)
        // The picked member may be the poster or lack the funds; such refusals are expected and
        // simply not counted.
        const a = await call(who, 'trade_over', { status: p.type === 1 ? 'buy' : 'sell', trade_order_id: p.id, password: PASS })
        if (a.code === 0) done++
      } else {
        const p = pick(open)
        await call(who, 'cancel_trade_order', { id: p.id, type: p.type })
      }
    }
    // Guards against a run in which nearly everything was refused, where unchanged sums would
    // prove nothing.
    expect(done).toBeGreaterThan(10)
    expect(kindTotals()).toEqual(totals)
    // Every open posting's escrow is exactly what is held.
    const heldTokens = count('SELECT COALESCE(SUM(num * 100), 0) AS n FROM trade_postings WHERE type = 1 AND pay_status = 0')
    // SUM over no rows is NULL, hence the COALESCE to 0 in case no buy request is left open.
    const heldVouchers = count('SELECT COALESCE(SUM(num * price_cents), 0) AS n FROM trade_postings WHERE type = 2 AND pay_status = 0')
    expect(count("SELECT COALESCE(SUM(cents), 0) AS n FROM balances WHERE kind LIKE 'token:%:held'")).toBe(heldTokens)
    expect(count("SELECT COALESCE(SUM(cents), 0) AS n FROM balances WHERE kind = 'voucher:held'")).toBe(heldVouchers)
    ledgerMatchesBalances()
  })
})

describe('lists and figures', () => {
  it('get_trade_list: sell postings cheapest first, buy requests dearest first, then oldest; 10 a page', async () => {
    const p = member({ vouchers: 1_000_000, tokens: { 1: 1000 } })
    // With a fresh database these sell postings get ids 1 to 4 and the buy requests after them 5
    // to 8; the expected orders rely on that.
    for (const price of ['1.10', '0.90', '1.00', '0.90']) await sell(p, '1', price)
    for (const price of ['0.85', '1.15', '1.00', '1.15']) await buy(p, '1', price)
    const asks = await call(null, 'get_trade_list', { page: 1, token_id: 1, status: 'buy' })
    // The two at 0.90 come first, the older id 2 ahead of 4, then 1.00 and 1.10.
    expect(asks.data.list_data.map((r: { id: number }) => r.id)).toEqual([2, 4, 3, 1])
    expect(asks.data.list_data[0]).toMatchObject({ sell_num: 1, pay_money: '0.90' })
    expect(asks.data.list_data[0].user_mobile).toMatch(/^\d{3}\*{4}\d{4}$/)
    const bids = await call(null, 'get_trade_list', { page: 1, token_id: 1, status: 'sell' })
    // Dearest first: 1.15 twice (6 before 8), then 1.00 and 0.85.
    expect(bids.data.list_data.map((r: { id: number }) => r.id)).toEqual([6, 8, 7, 5])
    // Eight more make twelve sell postings, enough for a full page of ten and a second page of
    // two.
    for (let i = 0; i < 8; i++) await sell(p, '1', '1.20')
    expect((await call(null, 'get_trade_list', { page: 1, token_id: 1, status: 'buy' })).data.list_data).toHaveLength(10)
    expect((await call(null, 'get_trade_list', { page: 2, token_id: 1, status: 'buy' })).data.list_data).toHaveLength(2)
    expect((await call(null, 'get_trade_list', { page: 1, token_id: 2, status: 'buy' })).data.list_data).toHaveLength(0)
  })

  it('token_list: cards with the change against yesterday, search taken literally, the tab form', async () => {
    const cards = await call(null, 'token_list', { page: 1, search_key: '' })
    // The change is taken against the earlier close: 2 of 100 is +2.00%, and 5 less of 250 is
    // -2.00%.
    expect(cards.data.list_data).toEqual([
      { id: 1, title: '优选通证', current_price: '1.02', rate: '+2.00%', rate_type: 1 },
      { id: 2, title: '茗香通证', current_price: '2.45', rate: '-2.00%', rate_type: 2 },
    ])
    expect((await call(null, 'token_list', { page: 1, search_key: '茗香' })).data.list_data.map((t: { id: number }) => t.id)).toEqual([2])
    // The percent sign and the quote are ordinary characters of the search, so no title matches.
    expect((await call(null, 'token_list', { page: 1, search_key: "%' OR 1=1 --" })).data.list_data).toEqual([])
    expect((await call(null, 'token_list', { page: 2, search_key: '' })).data.list_data).toEqual([])
    // Rows are the id asked for, the id answered and its place in the list. Ids without a token, 0
    // and 77, fall back to the first entry.
    for (const [asked, id, current] of [
      [0, 1, 0],
      [2, 2, 1],
      [77, 1, 0],
    ]) {
      const tabs = await call(null, 'token_list', { total: 1, token_id: asked })
      expect(tabs.data).toEqual({
        list_data: [
          { id: 1, title: '优选通证' },
          { id: 2, title: '茗香通证' },
        ],
        token_id: id,
        current,
      })
    }
  })

  it('user_token_list: holdings (free and held) or the postable tokens of a side', async () => {
    const m = member({ tokens: { 2: 30 } })
    // Ten of the thirty tokens move to held; the wallet must still show 30.
    await sell(m, '10', '2.50', 2)
    const wallet = await call(m, 'user_token_list', { page: 1 })
    expect(wallet.data.list_data).toEqual([{ token_id: 2, token_title: '茗香通证', num: '30', business_logo: '', business_title: '茗香茶行' }])
    const sellable = await call(m, 'user_token_list', { page: 1, total: 1, status: 'sell' })
    expect(sellable.data.list_data).toEqual([
      { token_id: 2, token_title: '茗香通证', tips: '单价须在2.00-3.00购物券之间，可抵扣', min_price: '2.00', max_price: '3.00' },
    ])
    // A buy request needs no tokens in hand, so token 1 is offered too although the member has
    // none.
    const buyable = await call(m, 'user_token_list', { page: 1, total: 1, status: 'buy' })
    expect(buyable.data.list_data.map((t: { token_id: number }) => t.token_id)).toEqual([1, 2])
  })

  it('get_price_line: a whole option of the latest 30 closes, oldest first', async () => {
    const line = await call(null, 'get_price_line', { token_id: 1 })
    // The dates run forward although the closes are read newest first.
    expect(line.data.xAxis.data).toEqual(['04-30', '05-01'])
    // The points are numbers in vouchers, not cents and not text: 102 becomes 1.02.
    expect(line.data.series).toEqual([expect.objectContaining({ type: 'line', smooth: true, data: [1, 1.02] })])
    expect(line.data.series[0].areaStyle.color.type).toBe('linear')
    expect(line.data.tooltip).toEqual({ trigger: 'axis' })
    expect(line.data.grid).toBeDefined()
  })

  it('the member actions ask for a session', async () => {
    // The fields are incomplete for several of these actions, yet the answer is 401: the session
    // is checked before the fields.
    for (const action of ['token_detail', 'user_token_list', 'sub_trade_order', 'trade_over', 'cancel_trade_order', 'user_trade_publish'] as const) {
      expect((await call(null, action, { token_id: 1 })).code).toBe(401)
    }
  })
})

describe('the seeded market', () => {
  it('twelve tokens with closes and postings, the demo member holding the first three, and the tab banners', async () => {
    // A second app beside the empty one from beforeEach; afterEach does not know it, so it is
    // closed in the finally block.
    const full = await testApp()
    try {
      const db = full.db
      const one = (sql: string) => (db.prepare(sql).get() as { n: number }).n
      expect(one('SELECT COUNT(*) AS n FROM tokens')).toBe(12)
      expect(one('SELECT guide_cents AS n FROM tokens WHERE id = 1')).toBe(100)
      // The smallest count over the tokens, so none of them has fewer than 90 closes.
      expect(one('SELECT MIN(c) AS n FROM (SELECT COUNT(*) AS c FROM token_closes GROUP BY token_id)')).toBe(90)
      expect(
        one('SELECT COUNT(*) AS n FROM token_closes c JOIN tokens t ON t.id = c.token_id WHERE c.close_cents NOT BETWEEN t.min_cents AND t.max_cents'),
      ).toBe(0)
      const sides = db.prepare('SELECT COUNT(*) AS c FROM trade_postings WHERE pay_status = 0 GROUP BY token_id, type').all() as { c: number }[]
      // Twelve tokens times two sides. A side without open postings would give no group at all, so
      // the loops below could not notice it missing.
      expect(sides).toHaveLength(24)
      for (const s of sides) expect(s.c).toBeGreaterThanOrEqual(10)
      for (const s of sides) expect(s.c).toBeLessThanOrEqual(30)
      const demo = db.prepare("SELECT id FROM members WHERE mobile = '13800138000'").get() as { id: number }
      const kinds = (
        db.prepare("SELECT kind FROM balances WHERE member_id = ? AND kind LIKE 'token:%' AND cents > 0 ORDER BY kind").all(demo.id) as { kind: string }[]
      ).map((r) => r.kind)
      expect(kinds).toEqual(['token:1', 'token:2', 'token:3'])
      const banners = db.prepare("SELECT model, description FROM home_links WHERE kind = 'banner' AND model = 3 ORDER BY position").all()
      expect(banners).toEqual([
        { model: 3, description: '通证交易指南' },
        { model: 3, description: '积分认筹' },
        { model: 3, description: '好物推荐' },
      ])
      // The seeded balances must be backed by ledger rows just as those made by trading are.
      expect(ledgerMismatches(db)).toEqual([])
    } finally {
      await full.close()
    }
  })
})

describe('malformed fields', () => {
  // The side is read first: a request with a bad side and a bad id is refused for its side.
  it.each<[string, Addressed, Record<string, unknown>, number, string]>([
    ['a detail of neither side', 'trade_detail', { status: 'x', id: 'y' }, 1, '参数错误'],
    ['a detail with an 11-letter side', 'trade_detail', { status: 'b'.repeat(11), id: 1 }, 500, 'status参数错误'],
    ['a take of neither side', 'trade_over', { status: 'x', trade_order_id: 'y', password: PASS }, 500, '参数错误'],
    ['a take of posting 0', 'trade_over', { status: 'buy', trade_order_id: 0, password: PASS }, 500, '订单参数错误'],
    ['a list of neither side', 'get_trade_list', { status: 'x', token_id: 'y', page: 1 }, 500, '参数错误'],
    ['a list of a negative token', 'get_trade_list', { status: 'buy', token_id: -1, page: 1 }, 500, 'token_id参数错误'],
    ['a list on page 0', 'get_trade_list', { status: 'sell', token_id: 1, page: 0 }, 500, 'page参数错误'],
    ['a price line of a token by letters', 'get_price_line', { token_id: 'x' }, 500, 'token_id参数错误'],
    ['a detail of token 1.5', 'token_detail', { token_id: 1.5 }, 500, 'token_id参数错误'],
    ['token cards on page 0', 'token_list', { page: 0, search_key: '' }, 500, 'page参数错误'],
    ['postable tokens of an 11-letter side', 'user_token_list', { page: 1, total: 1, status: 's'.repeat(11) }, 500, 'status参数错误'],
    ['postings of a third kind', 'user_trade_publish', { page: 1, type: 3 }, 500, '类型参数错误'],
    ['cancelling a posting by letters', 'cancel_trade_order', { id: 'x', type: 3 }, 500, '订单参数错误'],
    ['cancelling from a third tab', 'cancel_trade_order', { id: 1, type: 3 }, 500, '类型参数错误'],
    ['a posting of a third kind', 'sub_trade_order', { type: 3, token_id: 1, num: '1', price: '1.00', pass: PASS }, 500, '交易类型参数错误'],
    ['a posting of no token, count by letters', 'sub_trade_order', { type: 1, token_id: 99, num: 'x', price: '1.00', pass: PASS }, 1, '您还未选择挂卖的通证'],
  ])('%s', async (_what, action, fields, code, msg) => {
    // The member has a pay password but no vouchers or tokens, so the field refusals must come
    // before any check of funds.
    expect(await call(member(), action, fields)).toMatchObject({ code, msg })
  })

  it('the tab entries and the postable tokens are asked for by `total`, the cards and holdings without it', async () => {
    const m = member({ tokens: { 2: 5 } })
    // The id is sent as text and must still match token 2, so it has become a number before the
    // handler compares it strictly.
    expect((await call(m, 'token_list', { total: 1, token_id: '2' })).data).toMatchObject({ token_id: 2, current: 1 })
    // Spaces around the search text are ignored.
    expect((await call(m, 'token_list', { page: 1, search_key: ' 茗香 ' })).data.list_data.map((t: { id: number }) => t.id)).toEqual([2])
    const postable = (await call(m, 'user_token_list', { page: 1, total: 1, status: 'buy' })).data.list_data
    expect(postable.map((t: { token_id: number }) => t.token_id)).toEqual([1, 2])
    const selling = (await call(m, 'user_token_list', { page: 1, total: 1, status: 'sell' })).data.list_data
    expect(selling.map((t: { token_id: number }) => t.token_id)).toEqual([2])
    expect((await call(m, 'user_token_list', { page: 1 })).data.list_data).toMatchObject([{ token_id: 2, num: expect.any(String) }])
  })
})
