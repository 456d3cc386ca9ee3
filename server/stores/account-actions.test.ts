// @vitest-environment node
// The store account over the wire: its entries and balance, turning it into vouchers once,
// withdrawals by the member withdrawal's rules, held under review and returned on refusal; only
// the store's own owner reaches it. Every test ends with the ledger equal to the balances.
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { balance, held, Kind, post, tx, type BalanceKind } from '../core/db/money.js'
import { billKindOf, ledgerPrefixes } from '../core/bills.js'
import { withdrawalRefusals } from '../core/withdrawal-cases.js'
import { addMember, addPayoutAccount, callAction, callTool, ledgerMismatches, setPayPassword, testApp, TEST_NOW_MS } from '../testing.js'
import type { Addressed } from '../../contract/index.js'

const PASS = '246810'
/**
 * The helpers date their ledger entries a little before this second, so they sort as older than
 * what the actions write.
 */
const nowS = Math.floor(TEST_NOW_MS / 1000)

/**
 * For a member without a store, store is 0 and kind is 'store:0'.
 */
interface Owner {
  id: number
  token: string
  mobile: string
  store: number
  kind: BalanceKind
}
/**
 * data stays untyped because its shape differs from action to action: an object for
 * merch_money_log, a bare list for merch_withdraw_log.
 */
interface Reply {
  code: number
  msg: string
  data: any
}

let app: FastifyInstance

beforeEach(async () => {
  // Without seeds the ledger and the review queue hold only what a test puts there, so queues can
  // be compared whole.
  app = await testApp({ seeds: [] })
})
afterEach(async () => {
  // The check needs the open database, so it comes before close. It covers every test, also those
  // that expect only refusals.
  expect(ledgerMismatches(app.db)).toEqual([])
  await app.close()
})

/**
 * The counter runs on across tests and feeds the mobile, the store title and the ledger ref, so
 * two owners in one test never share them. The first owner's mobile ends in 0001, the second's in
 * 0002.
 */
let n = 0
/** A member with a store holding `takings` cents, a payment password and the given payout accounts. */
function owner(o: { takings?: number; accounts?: number[]; store?: boolean } = {}): Owner {
  const mobile = `1360000${String(++n).padStart(4, '0')}`
  const m = addMember(app.db, { mobile })
  setPayPassword(app.db, m.id, PASS)
  let store = 0
  if (o.store !== false) {
    store = Number(
      app.db
        .prepare('INSERT INTO merchants (title, store_type, latitude, longitude, owner_id, created_at) VALUES (?, 1, 31.2, 121.4, ?, ?)')
        .run('门店' + n, m.id, nowS).lastInsertRowid,
    )
  }
  // The kind carries the store's id, so the store's money is a balance of its own beside the
  // member's other kinds.
  const kind: BalanceKind = `store:${store}`
  // Takings go in through post, which writes the ledger; setting a balance directly would break
  // the check after each test. With takings of 0 or none nothing is posted.
  if (o.takings) tx(app.db, () => post(app.db, m.id, kind, o.takings!, '门店收款', 'store_order:S' + n, nowS - 100))
  // Accounts are added in the order given. Type 3 is the bank card, used when a test names none,
  // and type 2 is Alipay.
  for (const type of o.accounts ?? [3]) addPayoutAccount(app.db, m.id, type, nowS)
  return { ...m, mobile, store, kind }
}

/**
 * call acts as the member through the token, while tool uses the sandbox routes, which take no
 * member.
 */
const call = (who: Owner, action: Addressed, fields: Record<string, unknown> = {}) => callAction<Reply>(app, who.token, action, fields)
const tool = (method: 'GET' | 'POST', path: string, body?: Record<string, unknown>) => callTool<Reply>(app, method, path, body)

const bal = (who: Owner, kind: BalanceKind) => balance(app.db, who.id, kind)
/**
 * An unchanged count shows more than an unchanged balance: two entries that cancel out would leave
 * the balance as it was.
 */
const ledgerRows = () => (app.db.prepare('SELECT COUNT(*) AS n FROM ledger').get() as { n: number }).n

describe('store account', () => {
  it('lists the store ledger newest first with the balance on page 1 only', async () => {
    const o = owner({ takings: 12_345 })
    // 12,345 less 345 leaves 12,000 cents, the '120.00' below. This entry is 50 seconds younger
    // than the takings, so it is listed first.
    tx(app.db, () => post(app.db, o.id, o.kind, -345, '调整', 'sandbox', nowS - 50))
    const first = await call(o, 'merch_money_log', { page: 1 })
    expect(first).toMatchObject({ code: 0, data: { remain: '120.00' } })
    expect(first.data.list).toMatchObject([
      { extra: '调整', money: '-3.45', state: 2 },
      { extra: '门店收款', money: '+123.45', state: 1 },
    ])
    const second = await call(o, 'merch_money_log', { page: 2 })
    // toEqual also fails if page 2 carries remain, which toMatchObject would let pass.
    expect(second.data).toEqual({ list: [] })
  })

  it.each<Addressed>(['merch_money_log', 'merch_withdraw_info', 'merch_withdraw_cash'])('%s refuses a member without a store with code 1', async (action) => {
    const m = owner({ store: false, takings: 0 })
    // The fields cover what all three actions need, so the refusal comes from the missing store
    // and not from a missing field.
    expect(await call(m, action, { page: 1, money: '200', type: 3, pass: PASS })).toMatchObject({ code: 1, msg: '您还未开通门店' })
  })

  // These two answer the same situation with 500 where the three above use 1; the codes belong to
  // each action and must not be evened out.
  it.each<Addressed>(['merch_withdraw', 'merch_withdraw_log'])('%s refuses a member without a store with code 500', async (action) => {
    const m = owner({ store: false })
    expect(await call(m, action, { page: 1 })).toMatchObject({ code: 500, msg: '您还未开通门店' })
  })

  it('reads only the own store: another owner sees its own account, not the first one', async () => {
    const a = owner({ takings: 50_000 })
    const b = owner({ takings: 700 })
    expect((await call(b, 'merch_money_log', { page: 1 })).data.remain).toBe('7.00')
    expect((await call(b, 'merch_withdraw_info')).data.money).toBe('7.00')
    // 200.00 is covered by the first owner's 500.00 but not by this one's 7.00, so the refusal
    // shows which store was looked at.
    expect(await call(b, 'merch_withdraw_cash', { money: '200', type: 3, pass: PASS })).toMatchObject({ code: 1, msg: '余额不足' })
    expect(bal(a, a.kind)).toBe(50_000)
  })
})

describe('turning the store account into vouchers', () => {
  it('moves the whole balance once; a second time is refused and moves nothing', async () => {
    const o = owner({ takings: 23_456 })
    expect(await call(o, 'merch_withdraw')).toMatchObject({ code: 0 })
    // The whole 234.56 arrives as vouchers, with no fee taken, unlike a withdrawal.
    expect([bal(o, o.kind), bal(o, Kind.voucher)]).toEqual([0, 23_456])
    const before = ledgerRows()
    expect(await call(o, 'merch_withdraw')).toMatchObject({ code: 500, msg: '暂无可变现金额' })
    expect([ledgerRows(), bal(o, Kind.voucher)]).toEqual([before, 23_456])
    const bills = await call(o, 'money_log', { type1: 1, type2: 2, page: 1 })
    // toMatchObject needs the same number of entries in a list, so this also proves that one bill
    // was written and not two.
    expect(bills.data.list).toMatchObject([{ extra: '门店变现', money: '+234.56' }])
  })

  it('two at once move the balance once', async () => {
    const o = owner({ takings: 10_000 })
    const replies = await Promise.all([call(o, 'merch_withdraw'), call(o, 'merch_withdraw')])
    // Which of the two wins is not fixed, so the codes are sorted before they are compared.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 500])
    expect(bal(o, Kind.voucher)).toBe(10_000)
  })
})

describe('store withdrawal', () => {
  // The accounts are added Alipay first, so the order 3, 2 in the answer cannot come from the
  // order of adding.
  it('tells the store balance, minimum, fee and the own accounts card first', async () => {
    const o = owner({ takings: 30_000, accounts: [2, 3] })
    const r = await call(o, 'merch_withdraw_info')
    expect(r.data).toMatchObject({ money: '300.00', withdraw_min: '100.00', pay_status: 1 })
    expect(r.data.withdraw_tips).toContain('1%')
    expect(r.data.bank_list.map((b: { state: number }) => b.state)).toEqual([3, 2])
  })

  // The cases are shared through withdrawalRefusals; only the two messages worded for this account
  // are passed in.
  it.each(withdrawalRefusals(PASS, { badAmount: '请输入正确的提现金额', short: '余额不足' }))(
    'refuses %j to account %i with code 1 and moves nothing',
    async (money, type, pass, msg) => {
      const o = owner({ takings: 30_000, accounts: [3] })
      const before = ledgerRows()
      expect(await call(o, 'merch_withdraw_cash', { money, type, pass })).toMatchObject({ code: 1, msg })
      expect([ledgerRows() - before, bal(o, o.kind)]).toEqual([0, 30_000])
    },
  )

  it('refuses a withdrawal to an Alipay account saved without its account', async () => {
    const o = owner({ takings: 30_000, accounts: [3, 2] })
    // The account stays in place and only its bank_no is blanked, so the refusal is about an
    // unfinished account and not a missing one.
    app.db.prepare("UPDATE payout_accounts SET bank_no = '' WHERE member_id = ? AND type = 2").run(o.id)
    expect(await call(o, 'merch_withdraw_cash', { money: '200', type: 2, pass: PASS })).toMatchObject({ code: 1, msg: '该支付宝收款方式未填写账号，请先完善' })
    expect(bal(o, o.kind)).toBe(30_000)
  })

  it('refuses an owner whose withdrawals the platform has stopped', async () => {
    const o = owner({ takings: 30_000 })
    // The stop is set on the member, not on the store, and the store withdrawal has to respect it
    // too.
    expect(await tool('POST', `member/${o.mobile}`, { withdraw_status: 0 })).toMatchObject({ code: 0 })
    expect(await call(o, 'merch_withdraw_cash', { money: '200', type: 3, pass: PASS })).toMatchObject({ code: 1, msg: '暂不支持变现，联系管理员操作' })
    expect(bal(o, o.kind)).toBe(30_000)
  })

  it('locks the payment password after repeated wrong guesses, as the member withdrawal does', async () => {
    const o = owner({ takings: 30_000 })
    for (let i = 0; i < 5; i++) await call(o, 'merch_withdraw_cash', { money: '200', type: 3, pass: '000000' })
    // The sixth try has the right password and is still refused, so the lock is checked ahead of
    // the password's correctness.
    const r = await call(o, 'merch_withdraw_cash', { money: '200', type: 3, pass: PASS })
    expect(r).toMatchObject({ code: 1, msg: '支付密码错误次数过多，请15分钟后再试' })
    expect(bal(o, o.kind)).toBe(30_000)
  })

  it('accepts the limits, holds the amount, and the review pays out or returns it to the store account', async () => {
    const o = owner({ takings: 30_000 })
    // 100 is the minimum itself and must pass. The fee of 1% is 1.00, which leaves the 99.00 in
    // the message.
    expect(await call(o, 'merch_withdraw_cash', { money: '100', type: 3, pass: PASS })).toMatchObject({
      code: 0,
      msg: '提现申请已提交，预计到账99.00元（手续费1.00元）',
    })
    expect(await call(o, 'merch_withdraw_cash', { money: '200.00', type: 3, pass: PASS })).toMatchObject({ code: 0 })
    // Both amounts have left the store balance but sit in its held counterpart, so they cannot be
    // spent twice while the review is open.
    expect([bal(o, o.kind), bal(o, held(o.kind))]).toEqual([0, 30_000])
    expect((await call(o, 'merch_withdraw_log', { page: 1 })).data).toMatchObject([
      { money: '200.00', state: 1, name: '银行卡（尾号8596）' },
      { money: '100.00', state: 1 },
    ])
    const queue = (await tool('GET', 'review')).data.store_withdraw as { id: number; mobile: string }[]
    expect(queue.map((w) => w.mobile)).toEqual([o.mobile, o.mobile])
    // The queue runs oldest first, so the 100.00 comes before the 200.00, while the member's log
    // above lists the newest first.
    const [small, big] = queue
    expect(await tool('POST', `review/store_withdraw/${big!.id}`, { verdict: 'reject', reason: '账户信息有误' })).toMatchObject({ code: 0 })
    expect(await tool('POST', `review/store_withdraw/${small!.id}`, { verdict: 'approve' })).toMatchObject({ code: 0 })
    // A decided withdrawal cannot be decided again; otherwise the 200.00 just returned could be
    // paid out as well.
    expect(await tool('POST', `review/store_withdraw/${big!.id}`, { verdict: 'approve' })).toMatchObject({ code: 1 })
    // Of 30,000 cents the approved 10,000 are gone and the rejected 20,000 are back. The voucher
    // balance of 0 shows that the return went to the store account and not to the member's
    // vouchers.
    expect([bal(o, o.kind), bal(o, held(o.kind)), bal(o, Kind.voucher)]).toEqual([20_000, 0, 0])
    // The newest comes first: 3 is the rejected 200.00 and 2 the approved 100.00.
    expect((await call(o, 'merch_withdraw_log', { page: 1 })).data.map((w: { state: number }) => w.state)).toEqual([3, 2])
    // Four entries and not five: the approval adds none to this list, because the amount had
    // already left the store balance when it was held.
    expect((await call(o, 'merch_money_log', { page: 1 })).data.list.map((e: { extra: string }) => e.extra)).toEqual([
      '提现退回',
      '提现冻结',
      '提现冻结',
      '门店收款',
    ])
    expect((await tool('GET', 'review')).data.store_withdraw).toEqual([])
  })

  it('keeps the account open while a store withdrawal waits, and lets it close once decided', async () => {
    const o = owner({ takings: 30_000 })
    expect(await call(o, 'merch_withdraw_cash', { money: '200', type: 3, pass: PASS })).toMatchObject({ code: 0 })
    expect(await call(o, 'destroy_user')).toMatchObject({ code: 1, msg: '您有审核中的变现，暂不能注销' })
    const [w] = (await tool('GET', 'review')).data.store_withdraw as { id: number }[]
    await tool('POST', `review/store_withdraw/${w!.id}`, { verdict: 'reject' })
    // The rejection puts the money back into the store account, and that balance alone does not
    // keep the member from closing; only the waiting review did.
    expect(await call(o, 'destroy_user')).toMatchObject({ code: 0, msg: '注销成功' })
  })

  it('keeps each owner to the own records', async () => {
    const a = owner({ takings: 30_000 })
    const b = owner({ takings: 30_000 })
    await call(a, 'merch_withdraw_cash', { money: '150', type: 3, pass: PASS })
    // The other owner gets an empty list and not a refusal, since having no withdrawals is a
    // normal state.
    expect((await call(b, 'merch_withdraw_log', { page: 1 })).data).toEqual([])
    expect((await call(a, 'merch_withdraw_log', { page: 1 })).data).toHaveLength(1)
  })
})

it('names every ref the store account writes for the bills', async () => {
  const o = owner({ takings: 30_000 })
  await call(o, 'merch_withdraw_cash', { money: '100', type: 3, pass: PASS })
  // The 200.00 left after the withdrawal is turned into vouchers, so takings, hold and conversion
  // have all written their refs.
  await call(o, 'merch_withdraw')
  // billKindOf takes a full ref, so ':x' stands in for the part after the prefix. The prefixes
  // without a kind remain in the list, so a failure names those still to be added.
  expect(ledgerPrefixes(app.db).filter((p) => billKindOf(p + ':x') === null)).toEqual([])
})
