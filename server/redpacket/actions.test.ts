// @vitest-environment node
import { randomBytes, scryptSync } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { balance, Kind, post, tx } from '../core/db/money.js'
import { seed } from './seed.js'
import { addMember, freshStamp, ledgerMismatches, testApp, TEST_NOW_MS, callAction } from '../testing.js'
import type { Addressed } from '../../contract/index.js'

let app: FastifyInstance
/**
 * The app reads this variable through `now`, so a test moves time by changing it. By the round
 * times below it starts at 16:00 on 05-01, China time.
 */
let clock = TEST_NOW_MS
const nowS = () => Math.floor(clock / 1000)
const PASS = '135790'
// A cheap hash of the same form, so sixty joins do not each pay for a full-strength scrypt.
const salt = randomBytes(16)
/**
 * The cost numbers in the text must agree with the options given to scryptSync, and the key length
 * must stay as the checker expects, or PASS would no longer match.
 */
const PASS_HASH = `scrypt$16$8$1$${salt.toString('base64')}$${scryptSync(PASS, salt, 32, { N: 16, r: 8, p: 1 }).toString('base64')}`

interface Who {
  id: number
  token: string
}

// Every test gets its own app and the starting time, so clock shifts and sold packets do not leak
// from one test to the next.
beforeEach(async () => {
  clock = TEST_NOW_MS
  // With no area seeds, the database holds what is inserted here plus this area's own seed.
  app = await testApp({ seeds: [], now: () => clock, settings: { timeWindowS: 30 * 24 * 3600 } })
  app.db.prepare("INSERT INTO merchants (id, title, logo, created_at) VALUES (1, '山野茶铺', '/media/m1.png', 0)").run()
  app.db.prepare("INSERT INTO categories (id, title) VALUES (1, '食品')").run()
  app.db
    .prepare(
      "INSERT INTO goods (id, merchant_id, category_id, title, image, price_cents, created_at) VALUES (10, 1, 1, '明前龙井', '/media/g10.png', 1990, 0), (11, 1, 1, '紫砂杯', '', 5900, 0)",
    )
    .run()
  // The goods prize tests rely on the 250g row: they read its title and spec in the preview and
  // watch its stock.
  app.db.prepare("INSERT INTO goods_skus (goods_id, attr_index, price_cents, stock) VALUES (10, '250g', 1990, 5), (11, '', 5900, 5)").run()
  seed(app.db)
})
afterEach(() => app.close())

/**
 * Vouchers are in cents: member(200_00) owns 200.00. They are posted through the ledger, not
 * written to the balance directly, so the ledger checks at the end of the tests still add up.
 */
function member(vouchers = 0): Who {
  const m = addMember(app.db)
  app.db.prepare('UPDATE members SET pay_hash = ? WHERE id = ?').run(PASS_HASH, m.id)
  if (vouchers) tx(app.db, () => post(app.db, m.id, Kind.voucher, vouchers, '充值', 't', 0))
  return m
}

type Answer = { code: number; msg: string; data: any }
/**
 * The request is stamped from the test clock, so it stays in step with the app after a test has
 * moved time.
 */
const call = (who: Who, action: Addressed, fields: Record<string, unknown> = {}) =>
  callAction<Answer>(app, who.token, action, fields, { timestampS: freshStamp(nowS()) })

/**
 * Calls a sandbox route and returns its answer unchecked; a test that depends on success must look
 * at `code` itself.
 */
async function tool(path: string, body: Record<string, unknown> = {}) {
  const res = await app.inject({ method: 'POST', url: '/sandbox/' + path, payload: body })
  return JSON.parse(res.body) as { code: number; msg: string; data: any }
}

/**
 * Run after money has moved, this catches a balance changed without its ledger entry, which a
 * plain balance check would miss.
 */
function ledgerMatchesBalances(): void {
  expect(ledgerMismatches(app.db)).toEqual([])
}

/**
 * A name that is not seeded gives no row, and reading `id` then throws at once.
 */
const tierId = (name: string) => (app.db.prepare('SELECT id FROM rp_tiers WHERE name = ?').get(name) as { id: number }).id
async function rounds(who: Who, tier = '新人红包', page = 1) {
  return (await call(who, 'crowdfunding/item_list', { ship_id: tierId(tier), page })).data.list_data as any[]
}
/**
 * Picks the first open round listed, the one closest to its end. For 新人红包 at the starting time
 * that leaves 600 s, so a test that moves the clock further finds it ended.
 */
async function openRound(who: Who, tier = '新人红包') {
  return (await rounds(who, tier)).find((r) => r.status === 1)
}

describe('rounds on the business clock', () => {
  it('lists the open rounds, the next two and five ended ones, each with its button and countdown', async () => {
    const m = member()
    const tiers = (await call(m, 'crowdfunding/index')).data.ship_list
    expect(tiers.map((t: any) => [t.name, t.sec_title])).toEqual([
      ['新人红包', '100购物券/个'],
      ['幸运红包', '500购物券/个'],
      ['周末红包', '每周六20:00'],
    ])
    // The order is part of what is tested: open rounds by their end, then upcoming ones by their
    // start, then ended ones.
    const list = await rounds(m)
    // Every 600 s a round starts and stays open 1800 s: three are open at any moment.
    expect(list.map((r) => [r.status, r.btn_text, r.time_remain])).toEqual([
      [1, '立即抢购', 600_000],
      [1, '立即抢购', 1_200_000],
      [1, '立即抢购', 1_800_000],
      [3, '即将开始', 600_000],
      [3, '即将开始', 1_200_000],
      ...Array(5).fill([4, '未成团', 0]),
    ])
    // At 16:00 the 15:40 round has run 20 of its 30 minutes, which leaves the 600_000 ms expected
    // above.
    expect(list[0]).toMatchObject({ rate: 0, max_money: '5', title: '新人红包 05-01 15:40场', start_time: '05-01 15:40', end_time: '05-01 16:10' })
    expect(list[0].buy_tips).toBe('单价100.00购物券，剩余100个，每人每期限购5个（已购0个）')
    // The clock opens the next round.
    const next = list[3].id
    // list[3] was 600_000 ms from its start, so this step lands exactly on it, and the round must
    // show its full 30 minutes.
    clock += 600_000
    expect((await rounds(m)).find((r) => r.id === next)).toMatchObject({ status: 1, time_remain: 1_800_000 })
    // Later pages hold the older ended rounds.
    clock += 3600_000
    expect((await rounds(m, '新人红包', 2)).every((r) => r.status === 4)).toBe(true)
  })

  it('opens the weekend round on Saturday 20:00 China time for an hour; the one after next lies over a day away', async () => {
    const m = member()
    const list = await rounds(m, '周末红包')
    // From 05-01 16:00 the first weekend round is 76 hours away and the second 244, so both
    // countdowns run past a day and must not wrap at 24 hours.
    const upcoming = list.filter((r) => r.status === 3)
    expect(upcoming.map((r) => r.start_time)).toEqual(['05-04 20:00', '05-11 20:00'])
    expect(upcoming[1].time_remain).toBeGreaterThan(24 * 3600_000)
    // 2024-05-04 20:00 China time
    clock = Date.UTC(2024, 4, 4, 12, 0, 0)
    // Date.UTC counts months from 0, so 4 is May, and 12:00 UTC is 20:00 in China. The round is
    // already open in the second it starts, with the whole hour left.
    const open = (await rounds(m, '周末红包')).filter((r) => r.status === 1)
    expect(open.map((r) => [r.start_time, r.end_time, r.time_remain])).toEqual([['05-04 20:00', '05-04 21:00', 3600_000]])
  })
})

describe('joining a round', () => {
  it('sixty joins at once for fifty packets left sell fifty, each paid, no member past five', async () => {
    // This member just finds and rereads the round; the buying is done by the twelve below.
    const first = member(100_000_00)
    const r = await openRound(first)
    // Sets the sold count directly, leaving 50 packets whatever the total is.
    app.db.prepare('UPDATE rp_rounds SET sold = total - 50 WHERE id = ?').run(r.id)
    // Twelve members with five joins make sixty. 1,000.00 covers five packets at 100.00 twice
    // over, so no refusal can come from a lack of vouchers.
    const members = Array.from({ length: 12 }, () => member(1_000_00))
    // All sixty requests are started before any answer is awaited, so they compete for the same
    // packets.
    const answers = await Promise.all(
      members.flatMap((m) => Array.from({ length: 5 }, () => call(m, 'crowdfunding/join', { join_money: '1', pass: PASS, qishu: r.id }))),
    )
    expect(answers.filter((a) => a.code === 0)).toHaveLength(50)
    // The set folds the ten refusals into one entry; any other code or message among them would
    // add a second and fail the test.
    expect(new Set(answers.filter((a) => a.code !== 0).map((a) => [a.code, a.msg].join()))).toEqual(new Set(['500,剩余红包不足']))
    const round = app.db.prepare('SELECT sold, total FROM rp_rounds WHERE id = ?').get(r.id) as { sold: number; total: number }
    // Neither oversold nor a packet left behind.
    expect(round.sold).toBe(round.total)
    // What was paid is worked out from the balances, so a join that took vouchers but was answered
    // with a refusal would show up in the sum.
    const paid = members.map((m) => 1_000_00 - balance(app.db, m.id, Kind.voucher))
    expect(paid.reduce((a, b) => a + b, 0)).toBe(50 * 100_00)
    expect(Math.max(...paid)).toBeLessThanOrEqual(5 * 100_00)
    // The last packet turns the round to 已抢完, still counting down to its end.
    expect((await rounds(first)).find((x) => x.id === r.id)).toMatchObject({ status: 2, btn_text: '已抢完', rate: 100 })
    ledgerMatchesBalances()
  })

  // A row gives the setup, the amount, the password and the message. The setup changes just the
  // fact under test: with 3 bought, 3 more make 6 against a limit of 5; 200.00 in vouchers falls
  // short of 300.00.
  it.each([
    ['more than left', { left: 2 }, '3', PASS, '剩余红包不足'],
    ['past the member limit', { bought: 3 }, '3', PASS, '每人每期限购5个'],
    ['too few vouchers', { vouchers: 200_00 }, '3', PASS, '购物券不足'],
    ['a wrong password', {}, '3', '000000', '支付密码错误，还可尝试4次'],
    ['no amount', {}, '', PASS, '请输入正确的购买数量'],
    ['a fraction', {}, '1.5', PASS, '请输入正确的购买数量'],
  ])('refuses %s with 500 and changes nothing', async (_n, setup: { left?: number; bought?: number; vouchers?: number }, n, pass, msg) => {
    const m = member(setup.vouchers ?? 10_000_00)
    const r = await openRound(m)
    // Earlier packets are bought through the real action, so they count towards the member's
    // limit.
    if (setup.bought) expect((await call(m, 'crowdfunding/join', { join_money: String(setup.bought), pass: PASS, qishu: r.id })).code).toBe(0)
    if (setup.left) app.db.prepare('UPDATE rp_rounds SET sold = total - ? WHERE id = ?').run(setup.left, r.id)
    // Taken after the setup, so the vouchers spent on the first three packets belong to the
    // starting point.
    const before = [balance(app.db, m.id, Kind.voucher), (app.db.prepare('SELECT sold FROM rp_rounds WHERE id = ?').get(r.id) as { sold: number }).sold]
    expect(await call(m, 'crowdfunding/join', { join_money: n, pass, qishu: r.id })).toMatchObject({ code: 500, msg })
    expect([balance(app.db, m.id, Kind.voucher), (app.db.prepare('SELECT sold FROM rp_rounds WHERE id = ?').get(r.id) as { sold: number }).sold]).toEqual(
      before,
    )
    ledgerMatchesBalances()
  })

  it('refuses rounds that are not open: upcoming, ended, sold out', async () => {
    const m = member(10_000_00)
    const list = await rounds(m)
    // Status 3 is a round yet to start and 4 one that ended without selling out; both get the same
    // refusal.
    for (const r of [list.find((x) => x.status === 3), list.find((x) => x.status === 4)]) {
      expect(await call(m, 'crowdfunding/join', { join_money: '1', pass: PASS, qishu: r.id })).toMatchObject({ code: 500, msg: '本期红包不可参与' })
    }
    const open = list.find((x) => x.status === 1)
    // Sells the rest of the round while its time still runs. The member has vouchers enough, so
    // the sold-out count alone explains the refusal.
    await tool(`rounds/${open.id}/fill`)
    expect(await call(m, 'crowdfunding/join', { join_money: '1', pass: PASS, qishu: open.id })).toMatchObject({ code: 500, msg: '剩余红包不足' })
  })
})

describe('settling a round at its end', () => {
  it('a sold-out round pays price plus 5 % in red packets; one not sold out gives the vouchers back; each once', async () => {
    const m = member(10_000_00)
    // The two open rounds nearest their end: a has 600 s left and b 1200 s.
    const [a, b] = (await rounds(m)).filter((r) => r.status === 1)
    expect((await call(m, 'crowdfunding/join', { join_money: '3', pass: PASS, qishu: a.id })).code).toBe(0)
    expect((await call(m, 'crowdfunding/join', { join_money: '2', pass: PASS, qishu: b.id })).code).toBe(0)
    expect(balance(app.db, m.id, Kind.voucher)).toBe(10_000_00 - 500_00)
    const log = async (type: number) => (await call(m, 'crowdfunding/log', { type, page: 1 })).data.map((p: any) => [p.status_text, p.money, p.order_status])
    // Newest first, so the later join in b (2 × 100.00) stands before the one in a (3 × 100.00).
    expect(await log(0)).toEqual([
      ['进行中', '200.00', 0],
      ['进行中', '300.00', 0],
    ])
    // Just a is filled; b keeps packets unsold and must therefore pay back.
    await tool(`rounds/${a.id}/fill`)
    // The business clock ends both rounds (b ends 600 s after a); reads settle them.
    expect((await tool('clock', { advance_s: 1200 })).code).toBe(0)
    // Three packets at 100.00 plus 5 % make 315.00.
    expect(await log(1)).toEqual([['已成功', '315.00', 1]])
    expect(await log(2)).toEqual([['已退款', '200.00', 2]])
    expect(await log(0)).toEqual([])
    // One more read after both rounds are settled; if reading settled them again, the balances
    // below would be too high.
    await rounds(m)
    expect(balance(app.db, m.id, Kind.redpacket)).toBe(315_00)
    // The 200.00 for b came back, the 300.00 for a stays spent: 10,000.00 less 300.00.
    expect(balance(app.db, m.id, Kind.voucher)).toBe(10_000_00 - 300_00)
    // Sorted, so the check does not depend on the order in which the two rounds are listed.
    expect(
      (await rounds(m))
        .filter((r) => r.id === a.id || r.id === b.id)
        .map((r) => r.btn_text)
        .sort(),
    ).toEqual(['已成功', '未成团'])
    ledgerMatchesBalances()
  })

  it('the end tool settles at once and rounds the bonus down', async () => {
    // Changed before any round is read or joined, so the join is made at this price.
    app.db.prepare("UPDATE rp_tiers SET face_cents = 333 WHERE name = '新人红包'").run()
    const m = member(10_000_00)
    const r = await openRound(m)
    await call(m, 'crowdfunding/join', { join_money: '1', pass: PASS, qishu: r.id })
    // Without this the round would end short and return the vouchers, and there would be no bonus
    // to round.
    await tool(`rounds/${r.id}/fill`)
    expect(await tool(`rounds/${r.id}/end`)).toMatchObject({ code: 0, msg: '已成功' })
    // 3.33 + 5 % = 3.4965 → 3.49
    expect(balance(app.db, m.id, Kind.redpacket)).toBe(349)
    // The round is settled already, so a second end answers code 1.
    expect((await tool(`rounds/${r.id}/end`)).code).toBe(1)
    ledgerMatchesBalances()
  })
})

describe('donations', () => {
  const act = (title: string) => (app.db.prepare('SELECT id FROM benefit_activities WHERE title = ?').get(title) as { id: number }).id

  it('lists activities and gives at most what is left; concurrent gifts never pass the target', async () => {
    const m = member(1_000_00)
    const list = (await call(m, 'benefit_list', { page: 1 })).data
    // Here the amounts are whole units, 70 of 100, while balances in this file are in cents.
    expect(list.map((a: any) => [a.title, a.already, a.amount])).toContainEqual(['山区儿童助学计划', 70, 100])
    const id = act('山区儿童助学计划')
    // 30 is left, so a gift of 40 is refused whole, not cut down to fit.
    expect(await call(m, 'sub_junkuan', { id, money: '40', pass: PASS })).toMatchObject({ code: 500, msg: '最多还可捐赠30.00' })
    const others = [member(100_00), member(100_00), member(100_00)]
    // Three gifts of 20 meet 30 left: whichever comes first succeeds, and the other two must see
    // the 10 that remains. Their order is open, hence the sort.
    const answers = await Promise.all(others.map((o) => call(o, 'sub_junkuan', { id, money: '20', pass: PASS })))
    expect(answers.map((a) => a.msg).sort()).toEqual(['捐赠成功', '最多还可捐赠10.00', '最多还可捐赠10.00'])
    // The wrong password must not use up the last 10, which the next line gives successfully.
    expect(await call(m, 'sub_junkuan', { id, money: '10', pass: '111111' })).toMatchObject({ code: 500 })
    expect(await call(m, 'sub_junkuan', { id, money: '10', pass: PASS })).toMatchObject({ code: 0, msg: '捐赠成功' })
    expect((await call(m, 'benefit_detail', { id })).data).toMatchObject({ already: 100, amount: 100 })
    // With the target reached, even the smallest amount gets the message for a finished activity
    // instead of a remaining sum.
    expect(await call(m, 'sub_junkuan', { id, money: '0.01', pass: PASS })).toMatchObject({ code: 500, msg: '该活动已完成捐赠' })
    // The refused tries leave no record.
    expect((await call(m, 'benefit_record', { page: 1 })).data.map((d: any) => [d.title, d.money])).toEqual([['山区儿童助学计划', '10.00']])
    expect(balance(app.db, m.id, Kind.voucher)).toBe(990_00)
    ledgerMatchesBalances()
  })
})

describe('the prize wheel', () => {
  // Several prizes may share a name, so the lowest id is taken to give the same one every time.
  const prizeId = (name: string) => (app.db.prepare('SELECT id FROM lottery_prizes WHERE name = ? ORDER BY id LIMIT 1').get(name) as { id: number }).id
  // With a name, the sandbox tool sets the next result first, so that draw is predictable; without
  // one the wheel decides.
  async function draw(m: Who, fixed?: string) {
    if (fixed) await tool('lottery/next', { award_id: prizeId(fixed) })
    return call(m, 'get_award')
  }

  it('lists eight prizes; three draws a day, again the next day; balance prizes land at once, thanks record nothing', async () => {
    const m = member()
    const awards = (await call(m, 'awards')).data
    expect(awards.data).toHaveLength(8)
    expect(awards.data[0]).toMatchObject({ name: '100积分', content: '', backgroundColor: '#FFE7A8', color: '#A0522D' })
    expect(awards.data[0].src).toMatch(/^http.*\/media\/prize-points\.png$/)
    expect([awards.tips1, awards.tips2].every((t: string) => t.length > 0)).toBe(true)
    expect((await draw(m, '100积分')).data).toEqual({ award_id: prizeId('100积分'), claim_text: '奖品已即时发放到您的积分' })
    expect((await draw(m, '谢谢参与')).data.claim_text).toBe('')
    // This draw is left to chance, so the test can ask no more than that the result is one of the
    // listed prizes.
    const third = await draw(m)
    expect(awards.data.map((p: any) => p.id)).toContain(third.data.award_id)
    // Draws that won nothing count as well: the 谢谢参与 above was the second of three.
    expect(await draw(m)).toMatchObject({ code: 1, msg: '今日抽奖次数已用完' })
    // 2024-05-02 00:00 China time is 16:00 UTC: the next day starts then.
    clock = Date.UTC(2024, 4, 1, 16, 0, 0)
    expect((await draw(m, '5购物券')).code).toBe(0)
    // A lower bound, because the free third draw may have added vouchers too; the points check
    // further down is one for the same reason.
    expect(balance(app.db, m.id, Kind.voucher)).toBeGreaterThanOrEqual(500)
    const log = (await call(m, 'award_log', { page: 1 })).data.list
    expect(log[0]).toMatchObject({ title: '5购物券', status: 1 })
    // The day's thanks draw certainly happened, so its absence shows that it is not recorded.
    expect(log.some((w: any) => w.title.startsWith('谢谢参与'))).toBe(false)
    expect(balance(app.db, m.id, Kind.points)).toBeGreaterThanOrEqual(100_00)
    ledgerMatchesBalances()
  })

  it('a goods prize waits, is exchanged once for an order at 2 priced 0, and only by its winner', async () => {
    const m = member()
    const other = member()
    // The result says where the prize waits and for how long (the rule's seven days).
    expect((await draw(m, '精选好物')).data.claim_text).toBe('请在7天内到「抽奖记录」点击“待兑换”兑换，逾期作废')
    const win = (await call(m, 'award_log', { page: 1 })).data.list[0]
    expect(win).toMatchObject({ title: '精选好物', status: 0 })
    // To anyone but the winner the prize does not exist.
    expect(await call(other, '/award_pre_order', { award_id: win.id, address_id: 0 })).toMatchObject({ code: 1, msg: '奖品不存在' })
    // No address yet: the preview proposes none.
    const pre = await call(m, '/award_pre_order', { award_id: win.id, address_id: 0 })
    expect(pre.data.address).toEqual({})
    // The preview prices the goods at 0.00, although the same spec sells for 19.90.
    expect(pre.data.good_list[0]).toMatchObject({ title: '山野茶铺', children: [{ good_name: '明前龙井', price: '0.00', attr_index: '250g', num: 1 }] })
    const add = (name: string, is_default: boolean) =>
      call(m, '/add_address', { user_name: name, telephone: '13812345678', address: '景山前街4号', is_default, pid: 110000, cid: 110100, aid: 110101 })
    // The default address is added first, so default and newest are different rows and the checks
    // below can tell which one is chosen.
    await add('林晓', true)
    await add('周宁', false)
    // Newest first: `second` is 周宁 and `first` is 林晓.
    const [second, first] = (app.db.prepare('SELECT id FROM addresses WHERE member_id = ? ORDER BY id DESC').all(m.id) as { id: number }[]).map((a) => a.id)
    // With address_id 0 the preview falls back to the default address, not to the latest one.
    expect((await call(m, '/award_pre_order', { award_id: win.id, address_id: 0 })).data.address).toMatchObject({
      id: first,
      user_name: '林晓',
      provice: '北京市',
    })
    expect((await call(m, '/award_pre_order', { award_id: win.id, address_id: second })).data.address).toMatchObject({ id: second })
    expect(await call(other, 'award_add_order', { award_id: win.id, address_id: second })).toMatchObject({ code: 500 })
    // Both requests are sent before either answers, so the prize must be claimed in one step: one
    // gets the order, the other learns it is exchanged.
    const both = await Promise.all([1, 2].map(() => call(m, 'award_add_order', { award_id: win.id, address_id: second })))
    expect(both.map((a) => [a.code, a.msg]).sort()).toEqual([
      [0, '兑换成功'],
      [500, '该奖品已兑换'],
    ])
    const orders = app.db.prepare('SELECT status, pay_cents, good_cents, user_name FROM orders WHERE member_id = ?').all(m.id)
    // A single order despite two requests, sent to the address that was asked for and not to the
    // default.
    expect(orders).toEqual([{ status: 2, pay_cents: 0, good_cents: 0, user_name: '周宁' }])
    expect((await call(m, 'award_log', { page: 1 })).data.list[0].status).toBe(1)
    expect(await call(m, '/award_pre_order', { award_id: win.id, address_id: 0 })).toMatchObject({ code: 1, msg: '该奖品已兑换' })
    ledgerMatchesBalances()
  })

  // Stock 1 is the last unit and is taken down to 0; stock 0 is refused and must not go negative.
  it.each([
    [1, 0, '兑换成功'],
    [0, 0, '明前龙井库存不足'],
  ])('a goods prize at stock %i takes its unit: stock %i after, "%s"', async (stock, after, msg) => {
    const m = member()
    app.db.prepare("UPDATE goods_skus SET stock = ? WHERE goods_id = 10 AND attr_index = '250g'").run(stock)
    await draw(m, '精选好物')
    const win = (await call(m, 'award_log', { page: 1 })).data.list[0]
    await call(m, '/add_address', {
      user_name: '林晓',
      telephone: '13812345678',
      address: '景山前街4号',
      is_default: true,
      pid: 110000,
      cid: 110100,
      aid: 110101,
    })
    const address = (app.db.prepare('SELECT id FROM addresses WHERE member_id = ?').get(m.id) as { id: number }).id
    // The expected code follows from the message, so the table needs no column of its own for it.
    expect(await call(m, 'award_add_order', { award_id: win.id, address_id: address })).toMatchObject({ code: msg === '兑换成功' ? 0 : 500, msg })
    expect(app.db.prepare("SELECT stock FROM goods_skus WHERE goods_id = 10 AND attr_index = '250g'").get()).toEqual({ stock: after })
    // Refused, the prize still waits and no order was made.
    const orders = app.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE member_id = ?').get(m.id)
    // Status 1 goes with one order and 0 with none; a prize marked as exchanged without an order
    // would fail here.
    expect([(await call(m, 'award_log', { page: 1 })).data.list[0].status, orders]).toEqual(stock > 0 ? [1, { n: 1 }] : [0, { n: 0 }])
    ledgerMatchesBalances()
  })

  it('a goods prize lapses by the clock and can no longer be exchanged', async () => {
    const m = member()
    await draw(m, '人气单品')
    const win = (await call(m, 'award_log', { page: 1 })).data.list[0]
    // Seven days are 604,800,000 ms; this stops one second short, where the prize must still wait.
    clock += 604_799_000
    expect((await call(m, 'award_log', { page: 1 })).data.list[0].status).toBe(0)
    clock += 1000
    // Exactly seven days after the draw the prize has lapsed, so the last moment itself no longer
    // counts. No tool or job is called; the clock alone changes the status.
    expect((await call(m, 'award_log', { page: 1 })).data.list[0].status).toBe(2)
    expect(await call(m, '/award_pre_order', { award_id: win.id, address_id: 0 })).toMatchObject({ code: 1, msg: '该奖品已过期' })
  })
})
