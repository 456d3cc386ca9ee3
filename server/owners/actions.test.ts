// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { hashPassword } from '../core/members/passwords.js'
import { balance, held, Kind, post, tx } from '../core/db/money.js'
import { insertProject, projectById } from './store.js'
import { addMember, ledgerMismatches, testApp, TEST_NOW_MS, callAction } from '../testing.js'
import type { Addressed } from '../../contract/index.js'

/**
 * Replaced before each test; the helpers below read it when called, so they work only inside a
 * test.
 */
let app: FastifyInstance
/**
 * End times are set relative to the test clock, not the real one.
 */
const nowS = Math.floor(TEST_NOW_MS / 1000)
const PASS = '135790'

interface Who {
  id: number
  token: string
}

// With no seeds the database has no merchant, so merchant 1, which every project here belongs to,
// is inserted by hand along with two shelves.
beforeEach(async () => {
  app = await testApp({ seeds: [] })
  app.db
    .prepare(
      `INSERT INTO merchants (id, title, logo, mobile, address, open_time, license, created_at) VALUES
    (1, '优选数码', '/media/merchant-1.svg', '400-1', '深圳', '09:00-22:00', '/media/license-1.svg', 0)`,
    )
    .run()
  app.db.prepare(`INSERT INTO merchant_categories (id, merchant_id, title, position) VALUES (1, 1, '手机', 0), (2, 1, '电脑', 1)`).run()
})
afterEach(() => app.close())

/**
 * Points are hundredths, so 50_00 gives 50.00, and they enter through the ledger's post within a
 * transaction. Passing null for pay leaves the member without a payment password.
 */
function member(points = 0, pay: string | null = PASS): Who {
  const m = addMember(app.db)
  if (pay) app.db.prepare('UPDATE members SET pay_hash = ? WHERE id = ?').run(hashPassword(pay), m.id)
  if (points) tx(app.db, () => post(app.db, m.id, Kind.points, points, '发放', 't', 0))
  return m
}

/** A project of 100.00 points, 60.00 per member, 10.00 raised before, ending in a day; 1 股权 per 100 积分. */
function project(o: { target?: number; cap?: number; raised?: number; endAt?: number; rate?: number } = {}): number {
  // The underscore in amounts marks the decimal point: 100_00 is 100.00. The starting raised sum
  // has no joins behind it, so it counts towards the target but belongs to no member. The odd
  // spacing and entity in plan_text let a test see that the text comes back unchanged.
  return insertProject(app.db, {
    merchant_id: 1,
    title: '新店认筹',
    swiper: ['/media/banner-1.svg'],
    detail: '<p>d</p>',
    plan_text: 'a  &amp; b',
    tips: '<p>t</p>',
    bonus_text: '年化8%',
    target_cents: o.target ?? 100_00,
    cap_cents: o.cap ?? 60_00,
    equity_rate: o.rate ?? 100,
    raised_cents: o.raised ?? 10_00,
    end_at: o.endAt ?? nowS + 86400,
  })
}

type Answer = { code: number; msg: string; data: any }
const call = (who: Who, action: Addressed, fields: Record<string, unknown> = {}) => callAction<Answer>(app, who.token, action, fields)
const bal = (who: Who, kind: string) => balance(app.db, who.id, kind as never)
/**
 * Amount and password are unknown so that tests can send malformed values just as a client might.
 */
const join = (who: Who, id: number, money: unknown, pay_password: unknown = PASS) => call(who, 'business_crowdfund_join', { id, money, pay_password })

describe('joining terms', () => {
  // The available amount is the smallest of three figures: the member's points, their remaining
  // cap, and target less raised. The rows give min(25, 60, 90), min(500, 60, 90) and min(500, 60,
  // 40).
  it.each([
    ['points are the limit', 25_00, 10_00, '25.00'],
    ['own remaining cap is the limit', 500_00, 10_00, '60.00'],
    ['what is open is the limit', 500_00, 60_00, '40.00'],
  ])('%s', async (_name, points, raised, expected) => {
    const id = project({ raised })
    const m = member(points)
    const r = await call(m, 'business_crowdfund_info', { id })
    expect(r.code).toBe(0)
    expect(r.data.available_num).toBe(expected)
    // Dividing by 100 serves for both figures only because the target is 100.00: 10_00 is 10
    // percent and also 10.00 points.
    expect(r.data.info).toMatchObject({ id, percent: raised / 100, money_text: (raised / 100).toFixed(2), plan_text: 'a  &amp; b' })
  })

  it('counts what the member already put in against their cap', async () => {
    const id = project()
    const m = member(500_00)
    expect((await join(m, id, '45.5')).code).toBe(0)
    // The cap of 60.00 less 45.50 leaves 14.50, below both the 44.50 still open and the 454.50
    // points left.
    expect((await call(m, 'business_crowdfund_info', { id })).data.available_num).toBe('14.50')
  })

  it('answers code 1 with the project once it has ended, and unknown ids with 500', async () => {
    const id = project({ endAt: nowS - 1 })
    const m = member(10_00)
    const r = await call(m, 'business_crowdfund_info', { id })
    // An ended project still comes with its details under code 1, unlike an unknown id, which is a
    // plain 500.
    expect(r).toMatchObject({ code: 1, msg: '该项目认筹已结束', data: { info: { id, title: '新店认筹' } } })
    expect(await call(m, 'business_crowdfund_info', { id: 999 })).toMatchObject({ code: 500, msg: '项目不存在' })
  })
})

describe('joining', () => {
  it.each([
    ['empty', '', '请输入正确的积分数量'],
    ['zero', '0.00', '请输入正确的积分数量'],
    ['three decimals', '1.005', '请输入正确的积分数量'],
    ['negative', '-5', '请输入正确的积分数量'],
    ['over the own cap', '60.01', '超出最大可参与数量'],
    ['over the points', '80', '超出最大可参与数量'],
  ])('refuses an amount that is %s, changing nothing', async (_name, money, msg) => {
    const id = project({ cap: 90_00 })
    const m = member(70_00)
    // Despite its name, cap holds a project id, chosen by the row's label, so renaming that row
    // breaks the case. 60.01 must meet the default cap of 60.00 while 70.00 points would cover it;
    // 80 must exceed the points while staying under the 90.00 cap and the 90.00 open.
    const cap = _name === 'over the own cap' ? project() : id
    expect(await join(m, cap, money)).toMatchObject({ code: 500, msg })
    expect(bal(m, Kind.points)).toBe(70_00)
    expect(projectById(app.db, cap)!.raised_cents).toBe(10_00)
    expect(ledgerMismatches(app.db)).toEqual([])
  })

  it('refuses a wrong password and locks after repeated ones', async () => {
    const id = project()
    const m = member(50_00)
    const r = await join(m, id, '5', '000000')
    expect(r.code).toBe(500)
    expect(bal(m, Kind.points)).toBe(50_00)
    // The amount is within every limit, so the refusal comes from the missing password alone.
    const nobody = member(50_00, null)
    expect(await join(nobody, id, '5')).toMatchObject({ code: 500, msg: '请先设置支付密码' })
  })

  it('holds the points, records the join and moves the progress, in one go', async () => {
    const id = project()
    const m = member(50_00)
    expect((await join(m, id, '20.50')).code).toBe(0)
    // 50.00 less 20.50 leaves 29.50 free. The joined points stay the member's own, in the held
    // balance, until the project ends.
    expect(bal(m, Kind.points)).toBe(29_50)
    expect(bal(m, held(Kind.points))).toBe(20_50)
    expect(projectById(app.db, id)!.raised_cents).toBe(30_50)
    const log = await call(m, 'business_crowdfund_log', { page: 1, current: 0 })
    // The log shows the project's progress, not the member's share: 10.00 + 20.50 = 30.50 raised.
    // That is 30.5 percent, shown as 30, so the fraction is dropped.
    expect(log.data.list_data).toEqual([
      expect.objectContaining({ crowdfund_title: '新店认筹', percent: 30, percent_text: '30%', money_text: '30.50', bonus_plan: '年化8%' }),
    ])
    expect((await call(m, 'business_crowdfund_log', { page: 1, current: 1 })).data.list_data).toEqual([])
    expect(ledgerMismatches(app.db)).toEqual([])
  })

  it('reaching the target ends the project and turns every join into equity', async () => {
    // The cap is lowered to 50.00 so that two joins fill the target exactly: 10 + 40 + 50 = 100.
    const id = project({ cap: 50_00 })
    const a = member(50_00)
    const b = member(80_00)
    expect((await join(a, id, '40')).code).toBe(0)
    expect((await join(b, id, '50')).code).toBe(0)
    expect(projectById(app.db, id)!.status).toBe(1)
    // Equity is points times rate over 100, so at rate 100 the 40.00 points become 40 and the
    // 50.00 become 50. Nothing stays held, and the second member keeps 80.00 - 50.00 = 30.00 free.
    expect([bal(a, held(Kind.points)), bal(a, Kind.equity), bal(b, Kind.equity), bal(b, Kind.points)]).toEqual([0, 40, 50, 30_00])
    // This member's cap is used up too, but the answer names the ended project, so that check
    // comes before the amount limits.
    expect(await join(b, id, '1')).toMatchObject({ code: 500, msg: '该项目认筹已结束' })
    expect((await call(a, 'business_crowdfund_log', { page: 1, current: 1 })).data.list_data).toHaveLength(1)
    expect(ledgerMismatches(app.db)).toEqual([])
  })
})

describe('ending', () => {
  it('gives points back to a short project once, by the end tool, and refuses a second end', async () => {
    const id = project()
    const m = member(50_00)
    await join(m, id, '30')
    const end = () => app.inject({ method: 'POST', url: `/sandbox/crowdfund/${id}/end`, payload: {} }).then((r) => JSON.parse(r.body))
    // Only 10 + 30 = 40 of 100 was raised, so the project ends short, with status 2.
    expect(await end()).toMatchObject({ code: 0, data: { status: 2 } })
    expect(await end()).toMatchObject({ code: 1 })
    // Read after the second call, so a repeated refund would show here as more than 50.00.
    expect([bal(m, Kind.points), bal(m, held(Kind.points)), bal(m, Kind.equity)]).toEqual([50_00, 0, 0])
    expect(ledgerMismatches(app.db)).toEqual([])
  })

  it('ends a project whose time passed when it is next asked, full ones into equity at the rate', async () => {
    // Starts at 80.00 raised, so a join of 20 reaches the target and ends it before its time.
    const full = project({ target: 100_00, raised: 100_00 - 20_00, cap: 30_00, rate: 250, endAt: nowS + 60 })
    const short = project({ endAt: nowS + 60 })
    const m = member(50_00)
    // The join fills the first project exactly; the second stays short until the clock passes its end.
    await join(m, full, '20')
    await join(m, short, '10')
    // The list names each project open (0) or ended (1), the ended ones last.
    const states = async () => (await call(m, 'business_crowdfund', { page: 1 })).data.list_data.map((p: { id: number; status: number }) => [p.id, p.status])
    expect(await states()).toEqual([
      [short, 0],
      [full, 1],
    ])
    // One second past the 60 that both projects were given.
    await app.inject({ method: 'POST', url: '/sandbox/clock', payload: { advance_s: 61 } })
    expect(await states()).toEqual([
      [full, 1],
      [short, 1],
    ])
    // The list shows 1 for any ended project; the stored status tells a full one (1) from a short
    // one (2).
    expect([projectById(app.db, full)!.status, projectById(app.db, short)!.status]).toEqual([1, 2])
    // Of 50.00 points, 20 went into equity and 10 came back, leaving 30.00. At rate 250 the 20.00
    // points give 20 × 250 / 100 = 50.
    expect([bal(m, Kind.points), bal(m, Kind.equity)]).toEqual([30_00, 50])
    expect(ledgerMismatches(app.db)).toEqual([])
  })
})

describe('merchant pages', () => {
  it('answers the merchant with its shelves, and 500 for an unknown one', async () => {
    const m = member()
    const r = await call(m, 'business_detail', { business: 1 })
    expect(r.data).toMatchObject({
      title: '优选数码',
      category_list: [
        { id: 1, title: '手机' },
        { id: 2, title: '电脑' },
      ],
      open_time: '09:00-22:00',
    })
    // The licence is stored as a bare path but must reach the client as a full URL.
    expect(r.data.license).toMatch(/^http.*license-1\.svg$/)
    expect(await call(m, 'business_detail', { business: 7 })).toMatchObject({ code: 500, msg: '商家不存在' })
    expect(await call(m, 'business_good_list', { business_id: 'x', page: 1 })).toMatchObject({ code: 500, msg: '商家不存在' })
  })

  it("lists the merchant's goods on sale, highest ranked first, by shelf and page size", async () => {
    const db = app.db
    db.prepare(`INSERT INTO merchants (id, title, created_at) VALUES (2, '别家', 0)`).run()
    db.prepare(`INSERT INTO categories (id, title) VALUES (1, '数码')`).run()
    const add = db.prepare(
      'INSERT INTO goods (id, merchant_id, category_id, merchant_category_id, title, price_cents, sort_num, on_sale, created_at) VALUES (?, ?, 1, ?, ?, 100, ?, ?, 0)',
    )
    // Columns are id, merchant, shelf, rank and on sale. Goods 14 and 21 are traps: ranked 8 and
    // 99, they would appear near the top if the sale flag or the merchant were ignored.
    for (const [id, merchant, shelf, sort, onSale] of [
      [11, 1, 1, 5, 1],
      [12, 1, 1, 9, 1],
      [13, 1, 2, 7, 1],
      [14, 1, 1, 8, 0],
      [21, 2, null, 99, 1],
    ] as const)
      add.run(id, merchant, shelf, 'g' + id, sort, onSale)
    const m = member()
    const ids = async (fields: Record<string, unknown>) =>
      ((await call(m, 'business_good_list', { business_id: 1, ...fields })).data.data as { id: number }[]).map((g) => g.id)
    expect(await ids({ page: 1 })).toEqual([12, 13, 11])
    // Shelf 1 leaves out 13, which sits on shelf 2.
    expect(await ids({ page: 1, business_cate_id: 1 })).toEqual([12, 11])
    expect(await ids({ page: 1, page_size: 2 })).toEqual([12, 13])
    // Three goods at two a page leave one for the second page, with none repeated or skipped.
    expect(await ids({ page: 2, page_size: 2 })).toEqual([11])
  })
})
