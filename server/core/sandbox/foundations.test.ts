// @vitest-environment node
// The shared sandbox pieces: the business clock, the cashier's payables, the review queue, grant.
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { hashPassword } from '../members/passwords.js'
import { balance, held, hold, Kind, post, release, tx } from '../db/money.js'
import { stmt } from '../db/statements.js'
import { createIntent, registerPayable } from '../payables.js'
import { PAY_LIMIT_S } from '../../buying/order-clock.js'
import { registerReview } from '../review.js'
import { addMember, ledgerMismatches, signed, testApp, TEST_NOW_MS } from '../../testing.js'

/**
 * Rebuilt before each test, so nothing in the database or the clock carries over. The helpers
 * below read these two variables when they are called, so they work only inside a running test.
 */
let app: FastifyInstance
/**
 * Milliseconds of the phone's real time. The business clock is this plus the offset set through
 * the clock tool. A test may move it directly, and the signatures made in call follow it.
 */
let real = TEST_NOW_MS
const SHIP_AFTER_S = 60

// With no seeds, the rows inserted here are the shop the orders rely on: one merchant, one
// category and goods 10 with a single SKU. The figures matter to later assertions: stock 20, and
// per piece 1990 cents plus a points part of 500.
beforeEach(async () => {
  real = TEST_NOW_MS
  // The clock is passed as a function, so a later change to real reaches the running app; passing
  // the value would freeze time at the start of the test.
  app = await testApp({ seeds: [], now: () => real, settings: { shipAfterS: SHIP_AFTER_S } })
  const db = app.db
  db.prepare("INSERT INTO merchants (id, title, logo, created_at) VALUES (1, '山野茶铺', '', 0)").run()
  db.prepare("INSERT INTO categories (id, title) VALUES (1, '食品')").run()
  db.prepare(
    "INSERT INTO goods (id, merchant_id, category_id, title, image, price_cents, other_price_cents, created_at) VALUES (10, 1, 1, '明前龙井', '', 1990, 500, 0)",
  ).run()
  db.prepare("INSERT INTO goods_skus (goods_id, attr_index, price_cents, other_price_cents, stock) VALUES (10, '', 1990, 500, 20)").run()
})
// The ledger check runs after every test, so a test that moves value also proves its postings
// still add up. It has to come before the close because it reads the app's database. Returning the
// promise makes the runner wait for the close.
afterEach(() => {
  expect(ledgerMismatches(app.db)).toEqual([])
  return app.close()
})

interface Who {
  id: number
  token: string
  mobile: string
}

/**
 * Creates a fresh member straight in the database, with a payment password and opening balances in
 * cents or points. The mobile number is 139 plus eight digits, zero-padded on the left: a draw of
 * 1234 gives 13900001234. It is returned with the member because the grant tool addresses members
 * by mobile.
 */
function member(opts: { vouchers?: number; points?: number; red?: number } = {}): Who {
  const mobile = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
  const m = addMember(app.db, { mobile })
  // The password hashed here must match the pay_password sent by the dispatch test, which pays
  // from the member's own balance.
  app.db.prepare('UPDATE members SET pay_hash = ? WHERE id = ?').run(hashPassword('135790'), m.id)
  tx(app.db, () => {
    // An amount that is absent or zero posts nothing, so member() starts without ledger rows. The
    // refused grants below count on that when they expect zero rows.
    if (opts.vouchers) post(app.db, m.id, Kind.voucher, opts.vouchers, '充值', 't', 0)
    if (opts.points) post(app.db, m.id, Kind.points, opts.points, '赠送', 't', 0)
    if (opts.red) post(app.db, m.id, Kind.redpacket, opts.red, '赠送', 't', 0)
  })
  return { ...m, mobile }
}

/** Signed with the phone's (real) clock, whatever the business clock says. */
async function call(who: Who, action: string, fields: Record<string, unknown> = {}) {
  // The signature time is in whole seconds, hence the division and the floor. It comes from real
  // and not from the business clock, so calls stay valid after a test has advanced the business
  // clock by a day.
  const res = await app.inject({ method: 'POST', url: '/api/' + action, payload: signed(fields, { token: who.token, timestampS: Math.floor(real / 1000) }) })
  return res.json() as { code: number; msg: string; data: any }
}

async function tool(method: 'GET' | 'POST', path: string, body?: unknown) {
  // Without a body the payload key is left out altogether, while an empty object is still sent as
  // JSON. These requests carry no token or signature, unlike those made by call.
  const res = await app.inject({ method, url: '/sandbox/' + path, ...(body === undefined ? {} : { payload: body as object }) })
  return res.json() as { code: number; msg: string; data: any }
}

/** An order of two teas with their points part and the red-packet deduction; returns its number and id. */
async function order(m: Who): Promise<{ sn: string; id: number }> {
  // The order needs an address id, so one is created first and then read back from the list.
  // Taking the first entry is right because each test orders once, for a member who had no address
  // before.
  expect(
    (await call(m, '/add_address', { user_name: '林晓', telephone: '13812345678', address: '景山前街4号', pid: 110000, cid: 110100, aid: 110101 })).code,
  ).toBe(0)
  const address_id = (await call(m, 'address')).data[0].id
  // The list fields travel as JSON strings inside the signed form. Selecting the red packet is
  // accepted even when the member has none, as in the tests that give points only.
  const coin_list = JSON.stringify([{ type: 'redpacket', selected: true }])
  const r = await call(m, 'add_order', {
    type: 1,
    good_arr: JSON.stringify([{ id: 10, merch_id: 1, num: 2, attr_index: '' }]),
    address_id,
    dispatch_type: 0,
    coin_list,
  })
  expect(r.code).toBe(0)
  return { sn: r.data.order.order_sn, id: r.data.order.id }
}

/**
 * This and orderStatus read the tables directly instead of calling an action. A check can
 * therefore look at an order without giving the app an occasion to expire or dispatch it.
 */
const stock = () => (app.db.prepare('SELECT stock FROM goods_skus WHERE goods_id = 10').get() as { stock: number }).stock
const orderStatus = (id: number) => (app.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: number }).status

describe('business clock', () => {
  it('advances, adds up and resets; real time keeps running beneath it', async () => {
    const base = Math.floor(TEST_NOW_MS / 1000)
    expect((await tool('GET', 'clock')).data).toEqual({ now: base, offset_s: 0 })
    expect(await tool('POST', 'clock', { advance_s: 3600 })).toMatchObject({ code: 0, data: { now: base + 3600, offset_s: 3600 } })
    expect((await tool('POST', 'clock', { advance_s: 60 })).data).toEqual({ now: base + 3660, offset_s: 3660 })
    // Five seconds pass on the real clock. The offset must stay at 3660 while now becomes base +
    // 3665, which shows that the offset is added to running time and does not replace it. After
    // the reset the same five seconds remain.
    real += 5000
    expect((await tool('GET', 'clock')).data).toEqual({ now: base + 3665, offset_s: 3660 })
    expect((await tool('POST', 'clock', { reset: true })).data).toEqual({ now: base + 5, offset_s: 0 })
  })

  // The rows cover zero, negative, fractional, textual and oversized steps, then the misuse of
  // reset: false, combined with a step, or neither field given. A fresh app starts at offset 0, so
  // an accepted value would show in the last assertion.
  it.each([
    [{ advance_s: 0 }, 'advance_s 必须是'],
    [{ advance_s: -60 }, 'advance_s 必须是'],
    [{ advance_s: 1.5 }, 'advance_s 必须是'],
    [{ advance_s: '60' }, 'advance_s 必须是'],
    [{ advance_s: 1e12 }, 'advance_s 必须是'],
    [{ reset: false }, 'reset 只能单独给出且为 true'],
    [{ reset: true, advance_s: 60 }, 'reset 只能单独给出且为 true'],
    [{}, '请给出 advance_s'],
  ])('refuses %j and leaves the clock alone', async (body, msg) => {
    const r = await tool('POST', 'clock', body)
    expect(r.code).toBe(1)
    expect(r.msg).toContain(msg)
    expect((await tool('GET', 'clock')).data.offset_s).toBe(0)
  })

  it('keeps the signature window on real time', async () => {
    const m = member()
    await tool('POST', 'clock', { advance_s: 86_400 })
    expect((await call(m, 'wallet')).code).toBe(0)
    // Built by hand because call signs with real time. This timestamp agrees with the advanced
    // business clock but lies a day ahead of real time, and its refusal proves which of the two
    // clocks the window is measured against.
    const ahead = await app.inject({
      method: 'POST',
      url: '/api/wallet',
      payload: signed({}, { token: m.token, timestampS: Math.floor(real / 1000) + 86_400 }),
    })
    expect(ahead.json()).toMatchObject({ code: 500, msg: '请求已过期，请校准手机时间' })
  })

  it('keeps its offset across a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qivaro-clock-'))
    try {
      // Both servers use the same directory on disk instead of memory, so the offset can only
      // reach the second one through stored data. The first is closed before the second opens,
      // which makes this a restart and not two servers sharing one store.
      const first = await testApp({ memory: false, dataDir: dir, seeds: [] })
      await first.inject({ method: 'POST', url: '/sandbox/clock', payload: { advance_s: 120 } })
      await first.close()
      const again = await testApp({ memory: false, dataDir: dir, seeds: [] })
      expect((await again.inject({ method: 'GET', url: '/sandbox/clock' })).json().data.offset_s).toBe(120)
      await again.close()
    } finally {
      // Runs even when an assertion fails, so the temporary directory is not left behind.
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('moves an unpaid order past its limit: cancelled, stock and deductions given back, its intent void', async () => {
    const m = member({ points: 10_000, red: 300 })
    const { sn, id } = await order(m)
    // Two pieces at 500 points take 1,000 of the 10,000, the red packet of 300 is used up, and
    // stock falls from 20 to 18. These are taken when the order is placed, before any payment,
    // which is why an expiry has to return them.
    expect([balance(app.db, m.id, Kind.points), balance(app.db, m.id, Kind.redpacket), stock()]).toEqual([9_000, 0, 18])
    const pay = await call(m, 'pay_order', { order_sn: sn, pay_password: '', pay_type: 2 })
    // For pay_type 2 the intent id is the prepayid inside a JSON string; for pay_type 3, used in
    // the next test, it is the intent parameter of a query string.
    const intent = JSON.parse(pay.data.wx).prepayid
    // One second short of the limit the order still waits for its payment.
    await tool('POST', 'clock', { advance_s: PAY_LIMIT_S - 1 })
    const waiting = await call(m, 'order_list', { status: 1, page: 1 })
    expect(waiting.data.map((o: any) => [o.order_sn, o.remain_time])).toEqual([[sn, 1]])
    // Steps add up, so the offset is now exactly PAY_LIMIT_S. The order expires on reaching the
    // limit, not one second after it.
    await tool('POST', 'clock', { advance_s: 1 })
    const cancelled = await call(m, 'order_list', { status: -1, page: 1 })
    expect(cancelled.data.map((o: any) => [o.order_sn, o.status_text])).toEqual([[sn, '已取消']])
    expect([balance(app.db, m.id, Kind.points), balance(app.db, m.id, Kind.redpacket), stock()]).toEqual([10_000, 300, 20])
    expect(orderStatus(id)).toBe(-1)
    // The intent handed out before can no longer pay it.
    expect(await tool('POST', `cashier/${intent}/confirm`, {})).toMatchObject({ code: 1, msg: '订单已关闭或已支付' })
    expect(orderStatus(id)).toBe(-1)
  })

  it('an order expired by the clock cannot be paid at the cashier even if nothing read it since', async () => {
    const m = member({ points: 10_000 })
    const { sn, id } = await order(m)
    const intent = new URLSearchParams((await call(m, 'pay_order', { order_sn: sn, pay_password: '', pay_type: 3 })).data.ali).get('intent')
    // No action is called between this step and the confirmation, so the order is still stored as
    // unpaid when the cashier is asked to pay it. The confirmation itself has to notice that the
    // time is up.
    await tool('POST', 'clock', { advance_s: PAY_LIMIT_S })
    expect(await tool('POST', `cashier/${intent}/confirm`, {})).toMatchObject({ code: 1 })
    // The cancellation the confirmation found is kept, with the points given back.
    expect(orderStatus(id)).toBe(-1)
    expect(balance(app.db, m.id, Kind.points)).toBe(10_000)
    expect((await tool('GET', `cashier/${intent}`)).data.status).toBe('void')
  })

  it('dispatches a paid order once the clock passes the dispatch delay', async () => {
    // Paying from vouchers needs enough of them for the goods: two pieces at 1990 cents come to
    // 3980, well within 10,000.
    const m = member({ vouchers: 10_000, points: 10_000 })
    const { sn, id } = await order(m)
    expect((await call(m, 'pay_order', { order_sn: sn, pay_password: '135790', pay_type: 1 })).code).toBe(0)
    await tool('POST', 'clock', { advance_s: SHIP_AFTER_S - 1 })
    // Reading the list gives a premature dispatch the chance to happen; without it, the unchanged
    // status at 59 seconds would prove little. One more second reaches the delay of 60 and the
    // order appears under status 3.
    await call(m, 'order_list', { status: 0, page: 1 })
    expect(orderStatus(id)).toBe(2)
    await tool('POST', 'clock', { advance_s: 1 })
    expect((await call(m, 'order_list', { status: 3, page: 1 })).data.map((o: any) => o.order_sn)).toEqual([sn])
  })
})

describe('cashier payables', () => {
  it('pays a mall order and a second kind once each; a second confirmation pays nothing more', async () => {
    // A test kind: a top-up of vouchers that the confirmation credits.
    app.db.exec('CREATE TABLE test_topups (id INTEGER PRIMARY KEY, member_id INTEGER NOT NULL, cents INTEGER NOT NULL, paid INTEGER NOT NULL DEFAULT 0)')
    const cancelled: string[] = []
    // Registration takes neither the app nor its database, so closing the app does not undo it.
    // The returned function removes the kind and is called in the finally block, even after a
    // failed assertion.
    const off = registerPayable('test_topup', {
      describe: (db, id) => {
        const t = stmt(db, 'SELECT * FROM test_topups WHERE id = ?').get(Number(id)) as { member_id: number; cents: number } | undefined
        return t ? { title: `充值 ${id}`, amount_cents: t.cents, member_id: t.member_id } : null
      },
      confirm: (ctx, id, intent) => {
        // The condition on paid makes the update a one-time claim: the first confirmation changes
        // one row and goes on to credit, while a later one changes none and returns false before
        // the posting. Crediting without this check could pay the same top-up twice.
        if (stmt(ctx.db, 'UPDATE test_topups SET paid = 1 WHERE id = ? AND paid = 0').run(Number(id)).changes !== 1) return false
        post(ctx.db, intent.member_id, Kind.voucher, intent.amount_cents, '充值', 'topup:' + id, ctx.nowS())
        return true
      },
      cancel: (_ctx, id) => {
        cancelled.push(id)
      },
    })
    try {
      const m = member({ points: 10_000 })
      const { sn, id: orderId } = await order(m)
      const orderIntent = JSON.parse((await call(m, 'pay_order', { order_sn: sn, pay_password: '', pay_type: 2 })).data.wx).prepayid
      const topupId = Number(app.db.prepare('INSERT INTO test_topups (member_id, cents) VALUES (?, 2500)').run(m.id).lastInsertRowid)
      const made = tx(app.db, () => createIntent(app.db, { kind: 'test_topup', id: topupId, provider: 'alipay', amount_cents: 2500, member_id: m.id, nowS: 0 }))
      expect(new URLSearchParams(made.orderString).get('intent')).toBe(made.intent)
      // A second open intent for the same top-up, through the other provider. It exists to show
      // that paying one intent closes its sibling, so one debt cannot be settled twice.
      const spare = tx(app.db, () => createIntent(app.db, { kind: 'test_topup', id: topupId, provider: 'wxpay', amount_cents: 2500, member_id: m.id, nowS: 0 }))

      expect((await tool('GET', `cashier/${made.intent}`)).data).toMatchObject({
        payable: 'test_topup',
        amount: '25.00',
        title: `充值 ${topupId}`,
        status: 'pending',
      })
      expect((await tool('GET', `cashier/${orderIntent}`)).data).toMatchObject({ payable: 'order', order_sn: sn, status: 'pending' })

      for (const intent of [orderIntent, made.intent]) {
        // Two confirmations are sent at once, as a double tap would do. Both answer 0, since
        // repeating a completed payment is not an error, and the balance and the count of ledger
        // rows further down show that only one of them credited anything.
        const [a, b] = await Promise.all([tool('POST', `cashier/${intent}/confirm`, {}), tool('POST', `cashier/${intent}/confirm`, {})])
        expect([a.code, b.code]).toEqual([0, 0])
        expect((await tool('POST', `cashier/${intent}/confirm`, {})).msg).toBe('已支付')
      }
      expect(orderStatus(orderId)).toBe(2)
      expect(balance(app.db, m.id, Kind.voucher)).toBe(2500)
      // The other intent of the paid top-up was voided by the payment and pays nothing.
      expect(await tool('POST', `cashier/${spare.intent}/confirm`, {})).toMatchObject({ code: 1 })
      expect(balance(app.db, m.id, Kind.voucher)).toBe(2500)
      expect(app.db.prepare("SELECT COUNT(*) AS n FROM ledger WHERE ref LIKE 'topup:%'").get()).toEqual({ n: 1 })

      // Cancelling an open intent tells its payable; a paid one cannot be cancelled.
      const third = Number(app.db.prepare('INSERT INTO test_topups (member_id, cents) VALUES (?, 100)').run(m.id).lastInsertRowid)
      const open = tx(app.db, () => createIntent(app.db, { kind: 'test_topup', id: third, provider: 'wxpay', amount_cents: 100, member_id: m.id, nowS: 0 }))
      expect((await tool('POST', `cashier/${open.intent}/cancel`, {})).code).toBe(0)
      // The intent was made with a numeric id, yet the hook receives it as a string. That is why
      // the hooks of this kind convert with Number before they query.
      expect(cancelled).toEqual([String(third)])
      expect(await tool('POST', `cashier/${made.intent}/cancel`, {})).toMatchObject({ code: 1, msg: '已支付，无法取消' })
    } finally {
      off()
    }
  })

  // A short word and 24 hex digits in either case get the same answer, so a caller cannot tell a
  // malformed id from one that does not exist.
  it.each([['nothing'], ['0123456789abcdef01234567'], ['0123456789ABCDEF01234567']])('refuses an unknown intent %s', async (id) => {
    expect(await tool('POST', `cashier/${id}/confirm`, {})).toMatchObject({ code: 1, msg: '支付单不存在' })
  })

  it('refuses to make an intent for a kind nobody registered', () => {
    expect(() => tx(app.db, () => createIntent(app.db, { kind: 'nobody', id: 1, provider: 'wxpay', amount_cents: 1, member_id: 1, nowS: 0 }))).toThrow(
      /unknown payable/,
    )
  })
})

describe('review queue', () => {
  // A test kind: name changes that wait for staff; approval applies the name, rejection keeps it.
  function withKind() {
    app.db.exec(
      "CREATE TABLE test_names (id INTEGER PRIMARY KEY, member_id INTEGER NOT NULL, name TEXT NOT NULL, status TEXT NOT NULL DEFAULT 'waiting', note TEXT NOT NULL DEFAULT '')",
    )
    return registerReview('test_name', {
      // Only waiting rows are listed, so an item leaves the queue as soon as approve or reject
      // changes its status.
      list: (db) => stmt(db, "SELECT id, member_id, name FROM test_names WHERE status = 'waiting' ORDER BY id").all() as { id: number }[],
      approve: (ctx, id) => {
        const r = stmt(ctx.db, 'SELECT member_id, name FROM test_names WHERE id = ?').get(Number(id)) as { member_id: number; name: string }
        if (r.name === '禁用名') throw new Error('must not reach here in this test')
        stmt(ctx.db, 'UPDATE members SET username = ? WHERE id = ?').run(r.name, r.member_id)
        stmt(ctx.db, "UPDATE test_names SET status = 'approved' WHERE id = ?").run(Number(id))
      },
      reject: (ctx, id, reason) => {
        stmt(ctx.db, "UPDATE test_names SET status = 'rejected', note = ? WHERE id = ?").run(reason ?? '', Number(id))
      },
    })
  }
  const username = (id: number) => (app.db.prepare('SELECT username FROM members WHERE id = ?').get(id) as { username: string }).username

  it('lists what waits, applies one verdict each and refuses a second', async () => {
    const off = withKind()
    try {
      const m = member()
      const add = app.db.prepare('INSERT INTO test_names (member_id, name) VALUES (?, ?)')
      const a = Number(add.run(m.id, '晓林').lastInsertRowid)
      const b = Number(add.run(m.id, '周舟').lastInsertRowid)
      // Areas register kinds of their own beside it.
      expect((await tool('GET', 'review')).data.test_name).toEqual([
        { id: a, member_id: m.id, name: '晓林' },
        { id: b, member_id: m.id, name: '周舟' },
      ])

      // Two opposite verdicts on one item are sent together. The first is applied and the late one
      // refused, so the name is set and the rejection's reason is never written.
      const [first, second] = await Promise.all([
        tool('POST', `review/test_name/${a}`, { verdict: 'approve' }),
        tool('POST', `review/test_name/${a}`, { verdict: 'reject', reason: '晚到' }),
      ])
      expect(first).toMatchObject({ code: 0, msg: '审核通过', data: { kind: 'test_name', id: String(a), verdict: 'approve' } })
      expect(second).toMatchObject({ code: 1, msg: '该项已审核，不能再次审核' })
      expect(username(m.id)).toBe('晓林')

      expect(await tool('POST', `review/test_name/${b}`, { verdict: 'reject', reason: '含有敏感词' })).toMatchObject({ code: 0, msg: '已驳回' })
      expect(app.db.prepare('SELECT status, note FROM test_names WHERE id = ?').get(b)).toEqual({ status: 'rejected', note: '含有敏感词' })
      // A rejection is as final as an approval: approving b afterwards is refused, and the
      // username stays the one from a.
      expect(await tool('POST', `review/test_name/${b}`, { verdict: 'approve' })).toMatchObject({ code: 1, msg: '该项已审核，不能再次审核' })
      expect(username(m.id)).toBe('晓林')
      expect((await tool('GET', 'review')).data.test_name).toEqual([])
    } finally {
      off()
    }
  })

  it.each([
    ['nobody/1', { verdict: 'approve' }, '审核类型不存在'],
    ['test_name/999', { verdict: 'approve' }, '审核项不存在'],
    ['test_name/1', { verdict: 'yes' }, 'verdict 必须是 approve 或 reject'],
    ['test_name/1', {}, 'verdict 必须是 approve 或 reject'],
    ['test_name/1', { verdict: 'reject', reason: 7 }, 'reason 必须是'],
    ['test_name/1', { verdict: 'reject', reason: '长'.repeat(201) }, 'reason 必须是'],
  ])('refuses %s %j', async (path, body, msg) => {
    const off = withKind()
    try {
      const m = member({})
      // The id is fixed at 1 so that the paths ending in test_name/1 reach a real waiting item.
      // Their refusal can then only come from the verdict or the reason, not from a missing row.
      app.db.prepare("INSERT INTO test_names (id, member_id, name) VALUES (1, ?, '晓林')").run(m.id)
      const r = await tool('POST', 'review/' + path, body)
      expect(r.code).toBe(1)
      expect(r.msg).toContain(msg)
      // Nothing was decided: the item still waits.
      expect((await tool('GET', 'review')).data.test_name).toHaveLength(1)
    } finally {
      off()
    }
  })

  it('undoes the verdict when the kind refuses it', async () => {
    // The list keeps returning item 5 whatever was decided, so only a recorded verdict could block
    // a second call. The plain error from approve is answered as 500, and the accepted rejection
    // shows that the failed approval left no record.
    const off = registerReview('test_strict', {
      list: () => [{ id: 5 }],
      approve: () => {
        throw new Error('boom')
      },
      reject: () => {},
    })
    try {
      expect(await tool('POST', 'review/test_strict/5', { verdict: 'approve' })).toMatchObject({ code: 500 })
      // Not recorded: the rejection is still allowed.
      expect(await tool('POST', 'review/test_strict/5', { verdict: 'reject' })).toMatchObject({ code: 0 })
    } finally {
      off()
    }
  })
})

describe('ledger kinds', () => {
  // Besides plain kinds, a kind may carry a sub-kind, a held part, or both, as in token:3:held.
  // The balance is read back under the same name to show that the grant landed there and not under
  // the parent kind.
  it.each([
    ['unreceive', 'unreceive'],
    ['voucher:held', 'voucher:held'],
    ['token:3', 'token:3'],
    ['token:3:held', 'token:3:held'],
    ['points', 'points'],
  ])('grant gives %s', async (kind, stored) => {
    const m = member()
    expect(await tool('POST', `grant/${m.mobile}`, { kind, cents: 700 })).toMatchObject({ code: 0, data: { balance_after: 700 } })
    expect(balance(app.db, m.id, stored as never)).toBe(700)
  })

  // Refused are an unknown word, an empty sub-kind, too many parts, trailing text after a valid
  // kind, and a number. The row count confirms that nothing was posted before the refusal.
  it.each([['money'], ['voucher:'], ['voucher:a:b:c'], ['voucher:held; DROP'], [7]])('grant refuses the kind %j', async (kind) => {
    const m = member()
    expect(await tool('POST', `grant/${m.mobile}`, { kind, cents: 700 })).toMatchObject({ code: 1, msg: '参数错误' })
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM ledger WHERE member_id = ?').get(m.id)).toEqual({ n: 0 })
  })

  // Starting from 1,000, holding 600 leaves 400 free and 600 held, so a further hold of 401 fails
  // by one. Releasing 200 gives 600 and 400, and paying out posts -400 on the held side only,
  // ending at 600 and 0. With nothing held, releasing even 1 is refused.
  it('holds, pays out and releases through the held sub-kind, refusing more than there is', () => {
    const m = member({ vouchers: 1_000 })
    tx(app.db, () => hold(app.db, m.id, Kind.voucher, 600, '提现冻结', 'w:1', 0))
    expect([balance(app.db, m.id, Kind.voucher), balance(app.db, m.id, 'voucher:held')]).toEqual([400, 600])
    expect(() => tx(app.db, () => hold(app.db, m.id, Kind.voucher, 401, '提现冻结', 'w:2', 0))).toThrow('余额不足')
    tx(app.db, () => release(app.db, m.id, Kind.voucher, 200, '提现驳回', 'w:1', 1))
    tx(app.db, () => post(app.db, m.id, held(Kind.voucher), -400, '提现到账', 'w:1', 2))
    expect([balance(app.db, m.id, Kind.voucher), balance(app.db, m.id, 'voucher:held')]).toEqual([600, 0])
    expect(() => tx(app.db, () => release(app.db, m.id, Kind.voucher, 1, 'x', 'w:1', 3))).toThrow('余额不足')
    expect(held('token:3')).toBe('token:3:held')
    // A held kind has no held part of its own, so asking for one throws instead of building a
    // doubled suffix.
    expect(() => held('voucher:held')).toThrow()
  })
})
