// @vitest-environment node
// The sandbox console's page (where it exists, its policy, its host rule, JSON-only tools) and the
// read-only listing tools it shows, over the wire.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { checkPayPassword, memberById } from '../members/members.js'
import { hashPassword } from '../members/passwords.js'
import { holdForSale } from '../../coins/flows.js'
import { addHolding, addSale } from '../../coins/store.js'
import { Kind, post, tx } from '../db/money.js'
import { seed as redpacketSeed } from '../../redpacket/seed.js'
import { insertProject } from '../../owners/store.js'
import { addMember, callAction, callTool, freshStamp, ledgerMismatches, testApp, TEST_NOW_MS } from '../../testing.js'

/**
 * Whole seconds of the fixed start time. It equals nowS() in the second block until a test adds to
 * the clock, because build() sets the clock back to TEST_NOW_MS.
 */
const NOW_S = Math.floor(TEST_NOW_MS / 1000)
let dirs: string[] = []
let consoleDir = ''
let distDir = ''
/**
 * The inline script of the app page. A content policy can allow an inline script by its hash,
 * which is the kind of source the 'sha256- check below looks for.
 */
const INLINE = 'window.started = 1'

// Two tiny built sites are written once and shared, since the tests only read them. The script
// address in the console's index is the one the tests request under /sandbox/console/assets/.
beforeAll(() => {
  consoleDir = mkdtempSync(join(tmpdir(), 'qivaro-console-'))
  mkdirSync(join(consoleDir, 'assets'))
  writeFileSync(join(consoleDir, 'index.html'), '<!doctype html><title>console</title><script type="module" src="/sandbox/console/assets/c-1.js"></script>')
  writeFileSync(join(consoleDir, 'assets', 'c-1.js'), 'console.log(1)')
  distDir = mkdtempSync(join(tmpdir(), 'qivaro-dist-'))
  writeFileSync(join(distDir, 'index.html'), `<!doctype html><title>app</title><script>${INLINE}</script>`)
  dirs = [consoleDir, distDir]
})
// The recursive option is needed for the nested assets directory; force keeps an already missing
// directory from failing the clean-up.
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true })
})

describe('the console page', () => {
  let app: FastifyInstance | undefined
  // Until the first testApp resolves there is no app, hence the optional call.
  afterEach(() => app?.close())

  // The columns are the row's name, the settings, whether a built console is there, and the status
  // expected. Only tools on, outside production, with a build gives 200. The third row shows that
  // production wins even when the tools are asked for.
  it.each([
    ['tools on, built', { sandboxTools: true, production: false }, true, 200],
    ['tools off', { sandboxTools: false, production: false }, true, 404],
    ['NODE_ENV=production with the tools asked for', { sandboxTools: true, production: true }, true, 404],
    ['tools on, not built', { sandboxTools: true, production: false }, false, 404],
  ])('%s: %s', async (_name, settings, built, status) => {
    // An unbuilt console is played by a directory that does not exist. The app's own site is
    // present in all four rows, so a 404 cannot come from a missing app build.
    app = await testApp({ settings, consoleDir: built ? consoleDir : join(consoleDir, 'missing'), distDir })
    const page = await app.inject({ method: 'GET', url: '/sandbox/console' })
    expect(page.statusCode).toBe(status)
    const asset = await app.inject({ method: 'GET', url: '/sandbox/console/assets/c-1.js' })
    expect(asset.statusCode).toBe(built ? status : 404)
    if (status === 200) {
      expect(page.body).toContain('<title>console</title>')
      // The asset may be cached for 365 × 86,400 = 31,536,000 seconds without asking again, so a
      // changed asset needs a new file name. The page that names it is sent with no-cache, as the
      // next test checks, so browsers pick up the new name.
      expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    } else {
      expect(page.body).not.toContain('console</title>')
    }
  })

  // The console's policy is compared with the one the app page carries in the same run, not with a
  // copied text. Changing the policy is fine as long as both pages change together.
  it('carries the app page’s policy and frame rules', async () => {
    app = await testApp({ consoleDir, distDir })
    const [page, appPage] = await Promise.all([app.inject({ url: '/sandbox/console' }), app.inject({ url: '/' })])
    expect(appPage.statusCode).toBe(200)
    expect(page.headers['content-security-policy']).toBe(appPage.headers['content-security-policy'])
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    // Only the start of the hash source is matched, so editing the inline script does not break
    // this line.
    expect(page.headers['content-security-policy']).toContain("'sha256-")
    expect(page.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(page.headers['cache-control']).toBe('no-cache')
  })

  // A browser sends the host name a page was opened under, even when that name leads to this
  // machine. The page, its asset and a tool must all answer 403 to a foreign name. The closing
  // request uses the same port with localhost and gets 200, so it is the name that decides.
  it('answers only requests addressed to this server by name', async () => {
    app = await testApp({ consoleDir })
    for (const url of ['/sandbox/console', '/sandbox/console/assets/c-1.js', '/sandbox/members']) {
      const res = await app.inject({ url, headers: { host: 'rebound.example:8080' } })
      expect(res.statusCode).toBe(403)
      expect(res.body).not.toContain('console</title>')
    }
    expect((await app.inject({ url: '/sandbox/console', headers: { host: 'localhost:8080' } })).statusCode).toBe(200)
  })

  // A web page on another site can post these two body types without the browser asking the server
  // first, whereas JSON from another site needs a preflight. Accepting only JSON therefore keeps
  // such pages from running tools.
  it.each([
    ['a form', 'application/x-www-form-urlencoded', 'advance_s=3600'],
    ['plain text', 'text/plain', '{"advance_s":3600}'],
  ])('refuses a tool call with %s body and changes nothing', async (_name, type, payload) => {
    app = await testApp({ consoleDir })
    const res = await app.inject({ method: 'POST', url: '/sandbox/clock', headers: { 'content-type': type }, payload })
    expect(res.statusCode).toBe(415)
    // The 415 alone would not show that the clock stood still, so the offset is read back as 0.
    // The same 3,600 seconds sent as JSON then move it, which shows the value was valid and only
    // the body type was refused.
    expect(await callTool(app, 'GET', 'clock')).toMatchObject({ code: 0, data: { offset_s: 0 } })
    expect(await callTool(app, 'POST', 'clock', { advance_s: 3600 })).toMatchObject({ code: 0, data: { offset_s: 3600 } })
  })
})

describe('the listing tools', () => {
  let app: FastifyInstance
  // Milliseconds, handed to the app as a function that reads this variable. Adding to it moves the
  // running app's time at once: 21_000 is 21 seconds.
  let clock = TEST_NOW_MS
  const nowS = () => Math.floor(clock / 1000)
  type Answer = { code: number; msg: string; data: any }
  const get = (path: string) => callTool<Answer>(app, 'GET', path)
  const send = (path: string, body: object = {}) => callTool<Answer>(app, 'POST', path, body)
  // Actions are stamped from the test's clock, not the real one, so calls made after the clock has
  // moved carry the moved time.
  const call = (token: string | undefined, action: string, fields: Record<string, unknown> = {}) =>
    callAction<Answer>(app, token, action, fields, { timestampS: freshStamp(nowS()) })
  // The pay password that member() stores as a hash; the join and pay_order calls send it in plain
  // form.
  const PAY = '135790'

  // Vouchers are in cents, so 100_000 is 1000.00 yuan. They are booked with post inside a
  // transaction instead of being written into a balance, because the ledger check after each test
  // covers them too.
  function member(mobile: string, vouchers = 0): { id: number; token: string } {
    const m = addMember(app.db, { mobile })
    app.db.prepare('UPDATE members SET pay_hash = ? WHERE id = ?').run(hashPassword(PAY), m.id)
    if (vouchers) tx(app.db, () => post(app.db, m.id, Kind.voucher, vouchers, '充值', 't', nowS()))
    return m
  }

  // The clock is set back first, as the test before may have moved it. No seeds are loaded, so
  // lists hold only what a test adds; tests that need the red-packet data call its seed
  // themselves. The passed settings are spread last and win over the default.
  async function build(settings: Record<string, unknown> = {}) {
    clock = TEST_NOW_MS
    app = await testApp({ seeds: [], now: () => clock, settings: { timeWindowS: 30 * 24 * 3600, ...settings } })
  }
  // Whatever a test did with money, the balances must still agree with the ledger. The check has
  // to come before close, while the database is open.
  afterEach(async () => {
    expect(ledgerMismatches(app.db)).toEqual([])
    await app.close()
  })

  it('finds members by part of the number, newest first, and refuses what is not digits', async () => {
    await build()
    member('13811110001')
    member('13922220002')
    member('13811110003')
    // The digits 1111 sit in the middle of the first and third numbers, so this matches a part and
    // not just a prefix. The third member was added last and comes first.
    expect((await get('members?mobile=1111')).data.map((m: any) => m.mobile)).toEqual(['13811110003', '13811110001'])
    expect((await get('members')).data).toHaveLength(3)
    expect((await get('members?mobile=9999')).data).toEqual([])
    // The cases are a letter, an encoded percent sign, which is a wildcard in SQL's LIKE, and
    // twelve digits, one over the limit.
    for (const bad of ['13a', '%25', '123456789012']) expect(await get('members?mobile=' + bad)).toMatchObject({ code: 1, msg: 'mobile 须为不超过11位的数字' })
  })

  it('shows one member: every balance with held kinds, the last 20 postings, sessions without tokens, locks and switches', async () => {
    await build()
    const m = member('13811110001')
    // The second member exists only to provide a session. Moving that session to the first member
    // and dating it 200 days back gives one live and one expired session, expected below as [true,
    // false].
    const old = addMember(app.db, { mobile: '13811110009' })
    app.db.prepare('UPDATE sessions SET member_id = ?, created_at = ? WHERE token = ?').run(m.id, NOW_S - 200 * 86400, old.token)
    // The grants of 1 to 22 cents add up to 22 × 23 / 2 = 253. With the held grant after them
    // there are 23 postings, more than the 20 shown. The held one comes first, then 22 down to 4,
    // which is why the last entry is 4.
    for (let i = 1; i <= 22; i++) expect((await send('grant/13811110001', { kind: 'voucher', cents: i })).code).toBe(0)
    expect((await send('grant/13811110001', { kind: 'voucher:held', cents: 500 })).code).toBe(0)
    expect(await send('member/13811110001', { withdraw_status: 0, commission_expires_at: NOW_S + 86400 })).toMatchObject({ code: 0 })
    const row = memberById(app.db, m.id)!
    // Five wrong pay passwords reach the maximum of 5 and lock it, while three wrong sign-ins stay
    // under their maximum of 10. The two counters must show up separately in lockouts.
    for (let i = 0; i < 5; i++) await expect(checkPayPassword(app.db, row, '000000', nowS())).rejects.toThrow()
    for (let i = 0; i < 3; i++) expect((await call(undefined, 'login', { mobile: '13811110001', password: 'wrong-pass1' })).code).toBe(1)

    const res = await app.inject({ url: '/sandbox/members/13811110001' })
    // The raw text is searched before parsing, so a token would be found under any field name, for
    // the live session and the expired one alike.
    expect(res.body).not.toContain(m.token)
    expect(res.body).not.toContain(old.token)
    const v = JSON.parse(res.body).data
    expect(v).toMatchObject({ mobile: '13811110001', withdraw_status: 0, commission_expires_at: NOW_S + 86400 })
    expect(v.balances).toEqual([
      { kind: 'voucher', cents: 253, amount: '2.53' },
      { kind: 'voucher:held', cents: 500, amount: '5.00' },
    ])
    expect(v.ledger).toHaveLength(20)
    expect(v.ledger[0]).toMatchObject({ kind: 'voucher:held', delta: '5.00', after: '5.00', reason: '沙盒赠送' })
    expect(v.ledger[1]).toMatchObject({ kind: 'voucher', delta_cents: 22, balance_after: 253 })
    expect(v.ledger[19]).toMatchObject({ kind: 'voucher', delta_cents: 4 })
    expect(v.sessions.map((s: any) => s.alive)).toEqual([true, false])
    expect(v.lockouts).toEqual({
      sign_in: { wrong: 3, max: 10, locked: false },
      pay_password: { wrong: 5, max: 5, locked: true },
      sms_codes: { wrong: 0, max: 20, locked: false },
    })
    expect(await get('members/13800000000')).toMatchObject({ code: 1, msg: '会员不存在' })
  })

  it('lists the SMS outbox newest first, as the single-number tool answers it', async () => {
    // With no resend wait, the first number can ask for a second code within the same test.
    await build({ smsResendS: 0 })
    for (const [mobile, purpose] of [
      ['13811110001', 1],
      ['13922220002', 1],
      ['13811110001', 1],
    ] as const) {
      expect((await app.inject({ url: `/api/get_code/${mobile}/${purpose}` })).statusCode).toBe(200)
    }
    const outbox = (await get('sms')).data as any[]
    expect(outbox.map((r) => r.mobile)).toEqual(['13811110001', '13922220002', '13811110001'])
    expect(outbox[0]).toMatchObject({ purpose: 1, used_at: null })
    expect(outbox[0].code).toMatch(/^\d{6}$/)
    // The first number has been sent two codes, so this ties the top row of the outbox to the very
    // code the single-number tool gives.
    expect(((await app.inject({ url: '/sandbox/sms/13811110001' })).json() as any).code).toBe(outbox[0].code)
  })

  it('lists pending cashier intents with their payable and member until confirmed or cancelled', async () => {
    await build()
    const m = member('13811110001')
    // Pay type 1 opens a wxpay intent and 2 an alipay one; the list shows the later one first.
    for (const payType of [1, 2]) expect((await call(m.token, 'sub_recharge', { money: '100', image: '', charge_type: 1, pay_type: payType })).code).toBe(0)
    const pending = (await get('cashier')).data as any[]
    expect(pending.map((i) => [i.payable, i.provider, i.amount, i.mobile, i.status])).toEqual([
      ['recharge', 'alipay', '100.00', '13811110001', 'pending'],
      ['recharge', 'wxpay', '100.00', '13811110001', 'pending'],
    ])
    expect(await send(`cashier/${pending[0].intent}/confirm`)).toMatchObject({ code: 0, msg: '支付成功' })
    expect(await send(`cashier/${pending[1].intent}/cancel`)).toMatchObject({ code: 0, msg: '已取消支付' })
    expect((await get('cashier')).data).toEqual([])
    // Only the confirmed intent pays: 100 yuan arrive as 10,000 cents, where paying both would
    // give 20,000.
    expect((await get('members/13811110001')).data.balances).toEqual([{ kind: 'voucher', cents: 10_000, amount: '100.00' }])
  })

  it('lists open red-packet rounds with their buyers; an ended round leaves the list and its buyer is refunded', async () => {
    await build()
    redpacketSeed(app.db)
    const m = member('13811110001', 100_000)
    const tier = (app.db.prepare("SELECT id FROM rp_tiers WHERE name = '新人红包'").get() as { id: number }).id
    const list = (await call(m.token, 'crowdfunding/item_list', { ship_id: tier, page: 1 })).data.list_data as any[]
    const open = list.find((r) => r.status === 1)
    expect((await call(m.token, 'crowdfunding/join', { join_money: '3', pass: PAY, qishu: open.id })).code).toBe(0)
    const rounds = (await get('rounds')).data as any[]
    expect(rounds[0]).toMatchObject({ id: open.id, tier: '新人红包', sold: 3, buyers: 1 })
    expect(await send(`rounds/${open.id}/end`)).toMatchObject({ code: 0, msg: '未成团' })
    expect(((await get('rounds')).data as any[]).map((r) => r.id)).not.toContain(open.id)
    // The balance is back at exactly the 100,000 cents the member started with, so the whole price
    // of the three shares was returned.
    expect((await get('members/13811110001')).data.balances.find((b: any) => b.kind === 'voucher').cents).toBe(100_000)
  })

  it('lists the prizes and the one fixed for the next draw', async () => {
    await build()
    redpacketSeed(app.db)
    const before = (await get('lottery')).data
    expect(before.next_award_id).toBeNull()
    // Taking the third prize means a tool that merely answered the first one would fail the last
    // check.
    const award = before.awards[2]
    expect(award).toMatchObject({ id: expect.any(Number), name: expect.any(String) })
    expect((await send('lottery/next', { award_id: award.id })).code).toBe(0)
    expect((await get('lottery')).data.next_award_id).toBe(award.id)
  })

  it('lists paid top-ups being topped up: gone once settled by hand or by the settle delay', async () => {
    await build({ topupSettleS: 20 })
    const m = member('13811110001', 100_000)
    const paid: string[] = []
    for (let i = 0; i < 2; i++) {
      const sn = (
        await call(m.token, 'service/add_order', { type: 1, account: '13811110001', money_id: 3, money: 0, company: 0, area_info: '', use_jifen: false })
      ).data.order_sn
      expect((await call(m.token, 'service/pay_order', { order_sn: sn, pay_type: 1, password: PAY })).code).toBe(0)
      paid.push(sn)
    }
    expect(((await get('topups')).data as any[]).map((o) => [o.order_sn, o.mobile, o.type, o.face])).toEqual([
      [paid[0], '13811110001', 1, '100.00'],
      [paid[1], '13811110001', 1, '100.00'],
    ])
    expect(await send(`topup/${paid[0]}/settle`, { result: 'fail', reason: '号码停机' })).toMatchObject({ code: 0, data: { status: 2 } })
    expect(((await get('topups')).data as any[]).map((o) => o.order_sn)).toEqual([paid[1]])
    // 21 seconds pass, one more than the settle delay of 20.
    clock += 21_000
    expect((await get('topups')).data).toEqual([])
    // The table is read directly after the list call: the order is stored with status 3, not
    // merely left out of the list. The one failed by hand got status 2.
    expect(app.db.prepare('SELECT status FROM topup_orders WHERE order_sn = ?').get(paid[1])).toEqual({ status: 3 })
  })

  it('lists paid orders waiting for dispatch: gone once shipped or past the dispatch delay', async () => {
    await build({ shipAfterS: 60 })
    const m = member('13811110001')
    app.db.prepare("INSERT INTO merchants (id, title, logo, created_at) VALUES (1, '山野茶铺', '', 0)").run()
    const add = app.db.prepare(
      'INSERT INTO orders (order_sn, member_id, merchant_id, status, good_cents, send_fee_cents, pay_cents, created_at, expires_at, pay_time) VALUES (?, ?, 1, 2, 1990, 0, 1990, ?, ?, ?)',
    )
    // Both orders are written as already paid and expire after 900 seconds. The later step of 61
    // seconds passes the 60-second dispatch delay but not that limit, so dispatch alone empties
    // the list.
    for (const sn of ['S1', 'S2']) add.run(sn, m.id, nowS(), nowS() + 900, nowS())
    expect(((await get('orders')).data as any[]).map((o) => [o.order_sn, o.mobile, o.merchant, o.pay])).toEqual([
      ['S1', '13811110001', '山野茶铺', '19.90'],
      ['S2', '13811110001', '山野茶铺', '19.90'],
    ])
    expect(await send('ship/S1')).toMatchObject({ code: 0, msg: '已发货' })
    expect(((await get('orders')).data as any[]).map((o) => o.order_sn)).toEqual(['S2'])
    clock += 61_000
    expect((await get('orders')).data).toEqual([])
  })

  it('lists running interest holdings, marks the due ones, and drops them once settled', async () => {
    await build()
    const m = member('13811110001')
    expect((await send('grant/13811110001', { kind: 'gold:held', cents: 10_000 })).code).toBe(0)
    // The holding is stored by hand, so the same 10,000 cents were first granted as held gold to
    // keep the held balance and the holding in step.
    addHolding(app.db, { member_id: m.id, kind: 'gold', plan_id: 1, cents: 10_000, rate_bp: 10, days: 1, created_at: nowS(), due_at: nowS() + 86400 })
    expect((await get('interest')).data).toMatchObject([{ mobile: '13811110001', kind: 'gold', amount: '100.00', due: false }])
    expect(await send('interest/settle')).toMatchObject({ code: 0, data: { settled: 0 } })
    // Exactly 86,400 seconds pass, so now equals due_at. The holding must count as due at that
    // very second, not one later.
    clock += 86_400_000
    expect((await get('interest')).data).toMatchObject([{ due: true }])
    expect(await send('interest/settle')).toMatchObject({ code: 0, data: { settled: 1 } })
    expect((await get('interest')).data).toEqual([])
  })

  it('lists running subscription projects until one is ended', async () => {
    await build()
    app.db.prepare("INSERT INTO merchants (id, title, logo, created_at) VALUES (1, '山野茶铺', '', 0)").run()
    const base = { merchant_id: 1, swiper: [], detail: '', plan_text: '', tips: '', bonus_text: '', cap_cents: 100_000, equity_rate: 100, raised_cents: 0 }
    // The project that ends later is inserted first, so the expected order can only come from the
    // end time, not from the ids. The third project has ended and must not appear.
    const later = insertProject(app.db, { ...base, title: '茶园扩建', target_cents: 500_000, end_at: nowS() + 7200 })
    const sooner = insertProject(app.db, { ...base, title: '新店开业', target_cents: 100_000, end_at: nowS() + 3600 })
    insertProject(app.db, { ...base, title: '已结束', target_cents: 100_000, end_at: nowS() - 10, status: 2 })
    expect(((await get('crowdfund')).data as any[]).map((p) => [p.id, p.title, p.target])).toEqual([
      [sooner, '新店开业', '1000.00'],
      [later, '茶园扩建', '5000.00'],
    ])
    expect((await send(`crowdfund/${sooner}/end`)).code).toBe(0)
    expect(((await get('crowdfund')).data as any[]).map((p) => p.id)).toEqual([later])
  })

  // The columns after the name are the stored type and deal status, the state text they must give,
  // and the steps allowed from there in the order listed.
  it.each([
    ['under review', { type: 1, deal_status: 0 }, '审核中', ['trading', 'withdrawn']],
    ['on the market', { type: 2, deal_status: 0 }, '交易中', ['paying', 'withdrawn']],
    ['taken by a buyer', { type: 2, deal_status: 1 }, '待付款', ['done', 'withdrawn']],
  ])('a coin sale %s lists where it stands and exactly the steps the step tool takes', async (_name, row, state, steps) => {
    await build()
    const seller = member('13811110001')
    const buyer = member('13922220002')
    const all = ['trading', 'paying', 'done', 'withdrawn']
    expect((await send('grant/13811110001', { kind: 'gold', cents: 1000 * all.length })).code).toBe(0)
    // Four sales are made because a step changes the sale it is tried on, so each of the four
    // steps gets its own. The seller was granted 4 × 1,000 cents to cover the four holds.
    const ids = all.map(() => {
      const id = addSale(app.db, { seller_id: seller.id, kind: 'gold', cents: 1000, payout_state: 1, created_at: nowS(), ...row })
      if (row.deal_status === 1) app.db.prepare('UPDATE coin_sales SET buyer_id = ? WHERE id = ?').run(buyer.id, id)
      tx(app.db, () => holdForSale(app.db, seller.id, { kind: 'gold', cents: 1000, id }, nowS()))
      return id
    })
    const listed = ((await get('coin-sales')).data as any[]).filter((s) => ids.includes(s.id))
    expect(listed).toHaveLength(ids.length)
    for (const s of listed) {
      expect(s).toMatchObject({ mobile: '13811110001', kind: 'gold', amount: '10.00', state })
      expect(s.next.map((n: { to: string }) => n.to)).toEqual(steps)
    }
    // Steps that are not listed are tried as well and must answer code 1, so the list neither
    // hides a step nor offers a refused one. Putting the step into both arrays makes a failure
    // name it.
    for (const [n, step] of all.entries()) {
      expect([step, (await send(`review/coin-sale/${ids[n]}`, { to: step })).code]).toEqual([step, steps.includes(step) ? 0 : 1])
    }
  })

  it('shows what an applicant sent, pictures as their addresses, and a conversion’s member by number', async () => {
    await build()
    const m = member('13811110001')
    // The contact number in the form differs from the member's own, which shows that the item's id
    // comes from the member. The type, position and username are in the form but not in the
    // expected item, and toEqual would reject them there.
    const form = {
      merch_name: '人民广场面馆',
      merch_type_id: 1,
      address: '上海市黄浦区人民大道',
      latitude: 31.23,
      longitude: 121.47,
      logo: '/uploads/logo.png',
      background: ['/uploads/b1.png', '/uploads/b2.png'],
      name: '王老板',
      mobile: '13911112222',
      license_no: '91350100M000100Y43',
      license: '/uploads/license.png',
      id_card_front: '/uploads/front.png',
      id_card_back: '/uploads/back.png',
      username: 'noodle2024',
    }
    app.db
      .prepare(
        "INSERT INTO applications (kind, member_id, status, form, username, pwd_hash, created_at, updated_at) VALUES ('business', ?, 1, ?, 'noodle2024', 'scrypt$x', ?, ?)",
      )
      .run(m.id, JSON.stringify(form), nowS(), nowS())
    app.db
      .prepare("INSERT INTO point_conversions (member_id, plate_id, account, cents, after_cents, created_at) VALUES (?, 1, 'acct', 500, 450, ?)")
      .run(m.id, nowS())
    const res = await app.inject({ url: '/sandbox/review' })
    // The stored hash begins with this mark, so searching the whole answer shows that the hash is
    // not sent under any field.
    expect(res.body).not.toContain('scrypt$')
    const queue = JSON.parse(res.body).data
    expect(queue.business).toEqual([
      {
        id: '13811110001',
        merch_name: '人民广场面馆',
        address: '上海市黄浦区人民大道',
        name: '王老板',
        mobile: '13911112222',
        license_no: '91350100M000100Y43',
        logo: '/uploads/logo.png',
        background: ['/uploads/b1.png', '/uploads/b2.png'],
        license: '/uploads/license.png',
        id_card_front: '/uploads/front.png',
        id_card_back: '/uploads/back.png',
        submitted_at: nowS(),
      },
    ])
    // toMatchObject allows further fields in the item, but the array must hold exactly one. The
    // number comes from the member, as the conversion row stores only the member's id.
    expect(queue.conversion).toMatchObject([{ member_id: m.id, mobile: '13811110001', cents: 500 }])
  })
})
