// @vitest-environment node
// The wallet over the wire: claims, conversions, bills, recharges through the cashier and the
// review queue, withdrawals held and reviewed; every test ends with the ledger equal to the balances.
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { balance, held, Kind, post, tx, type BalanceKind } from '../core/db/money.js'
import { encodePng } from '../core/media/png.js'
import { billKindOf, ledgerPrefixes } from '../core/bills.js'
import { withdrawFee } from '../core/withdrawals.js'
import { withdrawalRefusals } from '../core/withdrawal-cases.js'
import { addMember, addPayoutAccount, callAction, callTool, ledgerMismatches, setPayPassword, multipart, testApp, TEST_NOW_MS } from '../testing.js'
import type { Addressed } from '../../contract/index.js'

/**
 * Drives the wallet through its member actions and the sandbox tools, then checks replies,
 * balances and ledger rows. Each test gets a fresh app, and member() gives it people with chosen
 * balances, pay password and payout accounts. From there call() acts as the member, while tool()
 * plays the cashier, the reviewer and the clock. Amounts are sent as yuan text but balances are
 * read in cents, so '200' in a request is 20_000 in a balance. After each test the ledger must
 * still add up to the balances.
 */
const PASS = '246810'
/**
 * The ledger stores whole seconds, so the fixed test time in milliseconds is floored once here and
 * the entries are dated back from it.
 */
const nowS = Math.floor(TEST_NOW_MS / 1000)

interface Who {
  id: number
  token: string
  mobile: string
}
interface Reply {
  code: number
  msg: string
  data: any
}

let app: FastifyInstance

beforeEach(async () => {
  // A new app per test keeps a moved clock, a changed withdrawal flag or leftover queue entries
  // from reaching the next test.
  app = await testApp({ seeds: [] })
})
afterEach(async () => {
  // Runs even for tests that expect only refusals, so a refusal that changed a balance without a
  // matching entry fails here.
  expect(ledgerMismatches(app.db)).toEqual([])
  await app.close()
})

/**
 * Runs on across tests and is not reset with the app. Padded to four digits it completes an
 * 11-digit number: the first member is 13700000001.
 */
let n = 0
/**
 * Amounts are in cents. One left out or given as 0 posts nothing, so such a member starts without
 * that ledger row. Accounts are saved in the order given, which lets a test show that the offered
 * order is a different one.
 */
function member(o: { vouchers?: number; unreceive?: number; pay?: boolean; accounts?: number[] } = {}): Who {
  const mobile = `1370000${String(++n).padStart(4, '0')}`
  const m = addMember(app.db, { mobile })
  // Only an explicit false leaves the member without a pay password; leaving the option out sets
  // PASS.
  if (o.pay !== false) setPayPassword(app.db, m.id, PASS)
  tx(app.db, () => {
    // Goes through post and not a plain update, because the balance needs a ledger entry behind it
    // for the check after each test.
    if (o.vouchers) post(app.db, m.id, Kind.voucher, o.vouchers, '沙盒赠送', 'sandbox', nowS - 100)
    if (o.unreceive) post(app.db, m.id, Kind.unreceive, o.unreceive, '今日释放购物券', 'income:release', nowS - 100)
  })
  for (const type of o.accounts ?? []) addPayoutAccount(app.db, m.id, type, nowS)
  return { ...m, mobile }
}

const call = (who: Who, action: Addressed, fields: Record<string, unknown> = {}) => callAction<Reply>(app, who.token, action, fields)
const tool = (method: 'GET' | 'POST', path: string, body?: Record<string, unknown>) => callTool<Reply>(app, method, path, body)

const bal = (who: Who, kind: BalanceKind) => balance(app.db, who.id, kind)
/**
 * Counts the rows of all members, so tests take the count after creating theirs and compare the
 * difference.
 */
const ledgerRows = () => (app.db.prepare('SELECT COUNT(*) AS n FROM ledger').get() as { n: number }).n

/**
 * Uploads a real 4 by 4 PNG and returns its address. The bytes must be a true picture, since
 * stored pictures are recognised by their first bytes and not by file name or declared type.
 */
async function screenshot(who: Who): Promise<string> {
  const { payload, headers } = multipart([{ field: 'file', filename: 'pay.png', type: 'image/png', bytes: encodePng(4, 4, () => [9, 9, 9, 255]) }], {
    token: who.token,
  })
  const res = await app.inject({ method: 'POST', url: '/api/upimage', payload, headers })
  return (JSON.parse(res.body) as Reply).data.url as string
}

/** The intent id inside an online recharge's order string. */
function intentOf(data: { wx?: string; ali?: string }): string {
  // The ali order is a query string with the id under intent; the wx order is JSON with it under
  // prepayid. A missing intent gives an empty string.
  if (data.ali) return new URLSearchParams(data.ali).get('intent') ?? ''
  return (JSON.parse(data.wx ?? '{}') as { prepayid: string }).prepayid
}

describe('the wallet, claiming and converting', () => {
  it('shows the figures and the withdrawal flag the sandbox sets', async () => {
    const m = member({ vouchers: 123_456, unreceive: 1250 })
    const w = await call(m, 'wallet')
    // The two figures differ in form: money is text with two decimals, while unreceive is a plain
    // number, 1250 cents becoming 12.5.
    expect(w.data).toMatchObject({ money: '1234.56', unreceive: 12.5, withdraw_status: 1 })
    expect(w.data.wallet_list.map((t: { type: number }) => t.type)).toEqual([6, 5])
    expect(await tool('POST', `member/${m.mobile}`, { withdraw_status: 0 })).toMatchObject({ code: 0 })
    expect((await call(m, 'wallet')).data.withdraw_status).toBe(0)
    expect(await tool('POST', `member/${m.mobile}`, { withdraw_status: 'no' })).toMatchObject({ code: 1 })
  })

  it('claims every claimable voucher in one move, then has none to claim', async () => {
    const m = member({ unreceive: 1250 })
    const before = ledgerRows()
    expect(await call(m, 'get_unreceive')).toMatchObject({ code: 0 })
    // The two new rows are the debit of the claimable balance and the credit of the vouchers. Both
    // carry the full 1250 cents, so the claim is not split.
    expect([bal(m, Kind.voucher), bal(m, Kind.unreceive), ledgerRows() - before]).toEqual([1250, 0, 2])
    expect(await call(m, 'get_unreceive')).toMatchObject({ code: 500, msg: '暂无可领取购物券' })
    // A later grant makes the member able to claim again: 300 cents show as 3.
    expect(await tool('POST', `grant/${m.mobile}`, { kind: 'unreceive', cents: 300 })).toMatchObject({ code: 0 })
    expect((await call(m, 'wallet')).data.unreceive).toBe(3)
  })

  // The last column is the cents moved. With 2000 cents held, '20.00' empties the balance exactly
  // and '20.01' misses by one cent.
  it.each([
    ['10', 0, '成功转化10.00购物券，获得10.00积分', 1000],
    ['20.00', 0, '成功转化20.00购物券，获得20.00积分', 2000],
    ['20.01', 500, '您的购物券不足', 0],
    ['0', 500, '请输入合法有效的购物券数量', 0],
    ['', 500, '请输入合法有效的购物券数量', 0],
    ['1.234', 500, '请输入合法有效的购物券数量', 0],
  ])('converts %j vouchers into points 1:1', async (money, code, text, moved) => {
    const m = member({ vouchers: 2000 })
    const r = await call(m, 'money_exchange', { money })
    expect(r.code).toBe(code)
    // A success carries its sentence in data.tips_content, a refusal in msg.
    expect(code === 0 ? r.data.tips_content : r.msg).toBe(text)
    expect([bal(m, Kind.voucher), bal(m, Kind.points)]).toEqual([2000 - moved, moved])
  })
})

describe('bills', () => {
  // Writes six entries over three balances. The vouchers add up to 50_000 - 12_800 + 6_600 =
  // 43_800 cents, the points to 200 and the red packet to 1_888; the one-balance test below relies
  // on these sums.
  function history(m: Who): void {
    tx(app.db, () => {
      const rows: [BalanceKind, number, string, string][] = [
        [Kind.voucher, 50_000, '在线预存', 'recharge:1'],
        [Kind.voucher, -12_800, '订单支付', 'order:A1'],
        [Kind.voucher, 6_600, '会员转入', 'transfer:1'],
        [Kind.points, 300, '消费返积分', 'income:p1'],
        [Kind.points, -100, '积分转出', 'transfer:2'],
        [Kind.redpacket, 1_888, '红包收益', 'income:r1'],
      ]
      // Entries lie a day apart, the first ten days before the test time and the last five.
      rows.forEach(([kind, cents, reason, ref], i) => post(app.db, m.id, kind, cents, reason, ref, nowS - 86400 * (10 - i)))
    })
  }

  // type1 picks the balance: 1 vouchers, 2 points, 3 red packet. type2 picks the group: 0
  // everything, 1 spending, 2 income, 3 transfers, 4 recharges and withdrawals.
  it.each([
    [1, 0, ['会员转入', '订单支付', '在线预存', '沙盒赠送']],
    [1, 1, ['订单支付']],
    [1, 2, ['沙盒赠送']],
    [1, 3, ['会员转入']],
    [1, 4, ['在线预存']],
    [2, 1, []],
    [2, 2, ['消费返积分']],
    [2, 3, ['积分转出']],
    [3, 0, ['红包收益']],
  ])('type1 %i, type2 %i shows its entries newest first', async (type1, type2, extras) => {
    // This one-cent grant is dated 100 seconds ago, later than the whole history, yet is expected
    // last. The order thus follows the writing of the entries, not their dates.
    const m = member({ vouchers: 1 })
    history(m)
    const r = await call(m, 'money_log', { type1, type2, page: 1 })
    expect(r.data.list.map((e: { extra: string }) => e.extra)).toEqual(extras)
  })

  it('writes China time, signed two-decimal amounts and credit/debit states', async () => {
    const m = member()
    history(m)
    // Newest first puts the transfer before the order payment. The payment is entry 1 of the
    // history, so it is dated nine days before the test time.
    const [transfer, order] = (await call(m, 'money_log', { type1: 1, type2: 0, page: 1 })).data.list
    expect(order).toEqual({ extra: '订单支付', create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), money: '-128.00', state: 2 })
    expect(transfer).toMatchObject({ money: '+66.00', state: 1 })
    // 2024-04-22 08:00:00 UTC is 16:00 in China.
    expect(order.create_time).toBe('2024-04-22 16:00:00')
  })

  it('pages by 15 and answers an empty page past the end', async () => {
    const m = member()
    tx(app.db, () => {
      for (let i = 1; i <= 16; i++) post(app.db, m.id, Kind.voucher, i * 100, `第${i}笔`, 'income:' + i, nowS - 1000 + i)
    })
    // Sixteen entries split into 15 and 1; page 3 lies past the end and must be an empty list, not
    // a refusal.
    const pages = await Promise.all([1, 2, 3].map((page) => call(m, 'money_log', { type1: 1, type2: 2, page })))
    expect(pages.map((p) => p.data.list.length)).toEqual([15, 1, 0])
    expect(pages[0]!.data.list[0].extra).toBe('第16笔')
    expect(pages[1]!.data.list[0].extra).toBe('第1笔')
  })

  // These type numbers are a different set from type1 above: here 5 is the red packet and 6 the
  // points.
  it.each([
    [1, '购物券', 1, 0, '438.10'],
    [5, '红包', 1, 0, '18.88'],
    [6, '积分', 0, 0, '2.00'],
    [7, '金币', 0, 0, '0.00'],
    [8, '农贝', 1, 1, '0.00'],
    [9, '股权', 0, 0, '0.00'],
  ])('one balance, type %i: %s with show %i, otc %i', async (type, title, show, otc, remain) => {
    // The 10 cents here join the history's 43_800, which gives the 438.10 expected for vouchers.
    const m = member({ vouchers: 10 })
    history(m)
    const r = await call(m, 'money_log', { type, page: 1 })
    expect(r.data).toMatchObject({ title, show, otc, remain })
  })

  it.each([2, 3, 10, 'x'])('one balance of unknown type %j is refused with code 1', async (type) => {
    const m = member()
    expect(await call(m, 'money_log', { type, page: 1 })).toMatchObject({ code: 1, msg: '余额类型不存在' })
  })

  // The part before the colon decides the kind, and a ref without a colon, such as welcome, is
  // taken whole. The kinds are the type2 groups of the bill list.
  it.each([
    ['order:20240501000001', 1],
    ['topup:T1', 1],
    ['trade:3', 1],
    ['exchange:1714550400', 1],
    ['claim:1714550400', 2],
    ['welcome', 2],
    ['transfer:9', 3],
    ['recharge:4', 4],
    ['withdraw:2', 4],
  ])('the ref %s is a kind-%i entry', (ref, kind) => {
    expect(billKindOf(ref)).toBe(kind)
  })

  it('knows the kind of every ref the seeded sandbox and the wallet write', async () => {
    // A second app with the default seeds. The hook after each test looks only at the shared one,
    // so this one gets its own ledger check and is closed in the finally block.
    const seededApp = await testApp()
    try {
      const db = seededApp.db
      const prefixes = ledgerPrefixes(db)
      // Makes sure the seeds did write entries; with an empty list of prefixes the next check
      // would pass without testing anything.
      expect(prefixes).toEqual(expect.arrayContaining(['order', 'recharge', 'income', 'transfer', 'seed', 'welcome']))
      // Comparing the filtered list with an empty one makes a failure print the prefixes that have
      // no kind.
      expect(prefixes.filter((p) => billKindOf(p + ':x') === null)).toEqual([])
      expect(ledgerMismatches(db)).toEqual([])
    } finally {
      await seededApp.close()
    }
    expect(billKindOf('nobody:1')).toBeNull()
  })
})

describe('recharge', () => {
  // '50000.01' is one cent over the largest amount and '0.001' has a decimal too many; the limits
  // themselves, 0.01 and 50000.00, are accepted further down.
  it.each(['0', '0.001', '50000.01', 'abc', '', '-5'])('refuses the amount %j with code 1', async (money) => {
    const m = member()
    expect(await call(m, 'sub_recharge', { money, image: '', charge_type: 1, pay_type: 1 })).toMatchObject({ code: 1, msg: '请输入正确的预存金额' })
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM recharges').get()).toEqual({ n: 0 })
  })

  it.each([
    [1, 'wx'],
    [2, 'ali'],
  ])('online with pay_type %i answers the %s order; confirming twice credits once', async (payType, key) => {
    const m = member()
    const r = await call(m, 'sub_recharge', { money: '100', image: '', charge_type: 1, pay_type: payType })
    expect(r.code).toBe(0)
    expect(Object.keys(r.data)).toEqual([key])
    expect((await call(m, 'recharge_log', { page: 1 })).data).toEqual([expect.objectContaining({ money: '100.00', status: 1 })])
    const intent = intentOf(r.data)
    expect(await tool('POST', `cashier/${intent}/confirm`)).toMatchObject({ code: 0, msg: '支付成功' })
    // The reply to the repeat is left open. What counts is the balance below: 10_000 cents and not
    // 20_000.
    await tool('POST', `cashier/${intent}/confirm`)
    expect(bal(m, Kind.voucher)).toBe(10_000)
    // A recharge's status goes from 1, waiting, to 2, credited; 3 stands for one that failed or
    // was rejected.
    expect((await call(m, 'recharge_log', { page: 1 })).data[0].status).toBe(2)
    const bills = (await call(m, 'money_log', { type1: 1, type2: 4, page: 1 })).data.list
    expect(bills.map((b: { extra: string }) => b.extra)).toEqual(['在线预存'])
  })

  it('an online recharge cancelled, or unpaid for 15 minutes, fails and credits nothing', async () => {
    const m = member()
    const first = await call(m, 'sub_recharge', { money: '50000.00', image: '', charge_type: 1, pay_type: 2 })
    expect(await tool('POST', `cashier/${intentOf(first.data)}/cancel`)).toMatchObject({ code: 0 })
    const second = await call(m, 'sub_recharge', { money: '0.01', image: '', charge_type: 1, pay_type: 1 })
    // Moves the sandbox clock by 900 seconds, so the unpaid recharge runs out without a real wait.
    // The confirm that follows must be refused.
    await tool('POST', 'clock', { advance_s: 15 * 60 })
    expect(await tool('POST', `cashier/${intentOf(second.data)}/confirm`)).toMatchObject({ code: 1 })
    expect(bal(m, Kind.voucher)).toBe(0)
    expect((await call(m, 'recharge_log', { page: 1 })).data.map((x: { status: number }) => x.status)).toEqual([3, 3])
  })

  it('offline needs a screenshot this sandbox stored, then waits for the review', async () => {
    const m = member()
    // Four ways to miss: no address, a picture on another host, a path that climbs out of the
    // uploads folder, and a well-formed name under which nothing is stored.
    for (const image of ['', 'https://elsewhere.example/a.png', '/uploads/../secret.png', '/uploads/0123456789abcdef0123456789abcdef.png'])
      expect(await call(m, 'sub_recharge', { money: '50', image, charge_type: 2, pay_type: 1 })).toMatchObject({ code: 1, msg: '请上传支付截图' })
    const image = await screenshot(m)
    expect(await call(m, 'sub_recharge', { money: '50', image, charge_type: 2, pay_type: 1 })).toMatchObject({ code: 0, msg: '提交成功，请等待平台审核' })
    await call(m, 'sub_recharge', { money: '30', image, charge_type: 2, pay_type: 1 })
    const waiting = (await tool('GET', 'review')).data.recharge as { id: number; money: string }[]
    // The review queue runs oldest first, while the member's log runs newest first. That is why
    // the log below reads 3 then 2: the rejected 30.00 before the approved 50.00.
    expect(waiting.map((w) => w.money)).toEqual(['50.00', '30.00'])
    expect(await tool('POST', `review/recharge/${waiting[0]!.id}`, { verdict: 'approve' })).toMatchObject({ code: 0 })
    expect(await tool('POST', `review/recharge/${waiting[1]!.id}`, { verdict: 'reject', reason: '金额不符' })).toMatchObject({ code: 0 })
    // A decided recharge cannot be decided again, so the balance stays at the single credit of
    // 5000 cents.
    expect(await tool('POST', `review/recharge/${waiting[0]!.id}`, { verdict: 'approve' })).toMatchObject({ code: 1 })
    expect(bal(m, Kind.voucher)).toBe(5000)
    expect((await call(m, 'recharge_log', { page: 1 })).data.map((x: { status: number }) => x.status)).toEqual([3, 2])
  })
})

describe('withdrawal', () => {
  it('tells the amount, minimum, fee and the saved accounts card first', async () => {
    // Saved as Alipay, card, WeChat, to show that the list follows the fixed order 3, 1, 2 and not
    // the order of saving.
    const m = member({ vouchers: 30_000, accounts: [2, 3, 1] })
    const r = await call(m, 'withdraw_info')
    expect(r.data).toMatchObject({ money: '300.00', withdraw_min: '100.00', pay_status: 1 })
    expect(r.data.withdraw_tips).toContain('100.00')
    expect(r.data.withdraw_tips).toContain('1%')
    expect(r.data.bank_list.map((b: { name: string; state: number }) => [b.state, b.name])).toEqual([
      [3, '银行卡（尾号8596）'],
      [1, '微信'],
      [2, '支付宝'],
    ])
    expect((await call(member({ pay: false }), 'withdraw_info')).data).toMatchObject({ pay_status: 0, bank_list: [] })
  })

  it.each(withdrawalRefusals(PASS, { badAmount: '请输入正确的变现数量', short: '购物券不足' }))(
    'refuses %j to account %i with code 1 and moves nothing',
    async (money, type, pass, msg) => {
      const m = member({ vouchers: 30_000, accounts: [3] })
      const before = ledgerRows()
      expect(await call(m, 'withdraw', { money, type, pass })).toMatchObject({ code: 1, msg })
      // No new ledger row means that no hold was placed, not merely that one was placed and
      // undone.
      expect([ledgerRows() - before, bal(m, Kind.voucher)]).toEqual([0, 30_000])
    },
  )

  it.each([
    [1, { bank_no: '' }, '该微信收款方式未填写账号，请先完善'],
    [2, { bank_no: ' ' }, '该支付宝收款方式未填写账号，请先完善'],
    [2, { bank_name: '' }, '该支付宝收款方式未上传收款码，请先完善'],
  ])('refuses a withdrawal to QR account %i saved without %j', async (type, gap, msg) => {
    // A complete card is saved as well, so the refusal must come from the chosen account and not
    // from a lack of accounts.
    const m = member({ vouchers: 30_000, accounts: [3, type] })
    // Each gap names a single column. It is written into the SQL text because a placeholder can
    // bind a value but not a column name; it comes from the table above.
    const [column, value] = Object.entries(gap)[0]!
    app.db.prepare(`UPDATE payout_accounts SET ${column} = ? WHERE member_id = ? AND type = ?`).run(value, m.id, type)
    const before = ledgerRows()
    expect(await call(m, 'withdraw', { money: '200', type, pass: PASS })).toMatchObject({ code: 1, msg })
    expect([ledgerRows() - before, bal(m, Kind.voucher)]).toEqual([0, 30_000])
    // The whole account takes it.
    app.db
      .prepare(`UPDATE payout_accounts SET ${column} = ? WHERE member_id = ? AND type = ?`)
      .run(column === 'bank_no' ? 'zhangsan01' : '/uploads/' + 'a'.repeat(32) + '.png', m.id, type)
    // With the gap filled, the same request goes through, which shows the blank column was the
    // sole obstacle. For a QR account, bank_name holds the picture's address.
    expect(await call(m, 'withdraw', { money: '200', type, pass: PASS })).toMatchObject({ code: 0 })
  })

  it('refuses a member whose withdrawals are stopped', async () => {
    const m = member({ vouchers: 30_000, accounts: [3] })
    await tool('POST', `member/${m.mobile}`, { withdraw_status: 0 })
    expect(await call(m, 'withdraw', { money: '200', type: 3, pass: PASS })).toMatchObject({ code: 1, msg: '暂不支持变现，联系管理员操作' })
  })

  // The fee is amount times basis points over 10_000, with any fraction rounded up. 12_345 at 100
  // gives 123.45, so 124; 10_050 at 33 gives 33.165, so 34; 10_000 at 33 is exactly 33 and stays.
  it.each([
    [10_000, 100, 100],
    [10_001, 100, 101],
    [12_345, 100, 124],
    [10_000, 0, 0],
    [10_000, 33, 33],
    [10_050, 33, 34],
  ])('fee of %i cents at %i bp is %i cents, rounded up', (amount, bp, fee) => {
    expect(withdrawFee(amount, bp)).toBe(fee)
  })

  it('refuses account deletion while a withdrawal waits, and allows it once decided', async () => {
    const m = member({ vouchers: 20_000, accounts: [1] })
    await call(m, 'withdraw', { money: '150', type: 1, pass: PASS })
    expect(await call(m, 'destroy_user')).toMatchObject({ code: 1, msg: '您有审核中的变现，暂不能注销' })
    const [w] = (await tool('GET', 'review')).data.withdraw as { id: number }[]
    // Rejecting ends the wait and gives the amount back, so deletion goes through even though the
    // member holds vouchers again.
    await tool('POST', `review/withdraw/${w!.id}`, { verdict: 'reject' })
    expect(await call(m, 'destroy_user')).toMatchObject({ code: 0 })
  })

  it('holds the amount, then pays it out on approval or gives it back on rejection, once each', async () => {
    const m = member({ vouchers: 50_000, accounts: [3] })
    const ok = await call(m, 'withdraw', { money: '200', type: 3, pass: PASS })
    // The 1% fee comes out of the payout and is not added to the hold: 200.00 is held and 198.00
    // arrives.
    expect(ok).toMatchObject({ code: 0, msg: '变现申请已提交，预计到账198.00元（手续费2.00元）' })
    await call(m, 'withdraw', { money: '123.45', type: 3, pass: PASS })
    // 50_000 less 20_000 and 12_345 leaves 17_655; the two amounts together, 32_345, wait in the
    // held balance.
    expect([bal(m, Kind.voucher), bal(m, held(Kind.voucher))]).toEqual([17_655, 32_345])
    expect(await call(m, 'withdraw_log', { page: 1 })).toMatchObject({
      data: [
        { money: '123.45', state: 1, name: '银行卡（尾号8596）' },
        { money: '200.00', state: 1 },
      ],
    })

    // Oldest first: first is the 200.00, second the 123.45.
    const [first, second] = (await tool('GET', 'review')).data.withdraw as { id: number }[]
    expect(await tool('POST', `review/withdraw/${first!.id}`, { verdict: 'reject' })).toMatchObject({ code: 0 })
    expect(await tool('POST', `review/withdraw/${second!.id}`, { verdict: 'approve' })).toMatchObject({ code: 0 })
    expect(await tool('POST', `review/withdraw/${first!.id}`, { verdict: 'approve' })).toMatchObject({ code: 1 })
    // The rejected 20_000 returns, making 37_655. The approved 12_345 leaves the held balance, so
    // nothing stays held.
    expect([bal(m, Kind.voucher), bal(m, held(Kind.voucher))]).toEqual([37_655, 0])
    expect((await call(m, 'withdraw_log', { page: 1 })).data.map((x: { state: number }) => x.state)).toEqual([2, 3])
    const bills = (await call(m, 'money_log', { type1: 1, type2: 4, page: 1 })).data.list
    // Approval adds no line to the voucher bill, since the amount had already left that balance
    // when it was held. Only a rejection writes a second entry.
    expect(bills.map((b: { extra: string; money: string }) => `${b.extra} ${b.money}`)).toEqual(['变现退回 +200.00', '变现冻结 -123.45', '变现冻结 -200.00'])
  })
})

it('a run of claims, conversions, recharges and withdrawals keeps the ledger equal to the balances', async () => {
  const a = member({ vouchers: 40_000, unreceive: 1250, accounts: [3, 1] })
  const b = member({ unreceive: 99, accounts: [2] })
  // Two claims by the same member run at once; the totals at the end allow for just one credit of
  // 1250.
  await Promise.all([call(a, 'get_unreceive'), call(a, 'get_unreceive'), call(b, 'get_unreceive')])
  // Has to wait for the claims: the second member has no vouchers before them and converts all 99
  // cents.
  await Promise.all([call(a, 'money_exchange', { money: '10' }), call(b, 'money_exchange', { money: '0.99' })])
  const online = await call(b, 'sub_recharge', { money: '300', image: '', charge_type: 1, pay_type: 2 })
  await tool('POST', `cashier/${intentOf(online.data)}/confirm`)
  await call(a, 'sub_recharge', { money: '50', image: await screenshot(a), charge_type: 2, pay_type: 1 })
  await call(a, 'withdraw', { money: '200', type: 3, pass: PASS })
  await call(b, 'withdraw', { money: '150', type: 2, pass: PASS })
  await call(a, 'withdraw', { money: '100', type: 1, pass: PASS })
  const queue = (await tool('GET', 'review')).data as { recharge: { id: number }[]; withdraw: { id: number }[] }
  await tool('POST', `review/recharge/${queue.recharge[0]!.id}`, { verdict: 'approve' })
  // In queue order the withdrawals are a's 200, b's 150 and a's 100. Even positions are rejected
  // and odd ones approved, so only b's is paid out.
  await Promise.all(queue.withdraw.map((w, i) => tool('POST', `review/withdraw/${w.id}`, { verdict: i % 2 ? 'approve' : 'reject' })))
  // Rejected: a's 200 and 100 come back; approved: b's 150 leaves.
  expect([bal(a, Kind.voucher), bal(a, Kind.points), bal(b, Kind.voucher), bal(b, Kind.points)]).toEqual([
    40_000 + 1250 - 1000 + 5000,
    1000,
    30_000 - 15_000,
    99,
  ])
  expect([bal(a, held(Kind.voucher)), bal(b, held(Kind.voucher))]).toEqual([0, 0])
})
