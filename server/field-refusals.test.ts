// @vitest-environment node
// What goes back over the wire when the fields of a member's request are wrong: the exact code and
// message, a malformed value told from one that names nothing, and which fault wins when two
// fields, or a field and the member's records, are both wrong.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashPassword } from './core/members/passwords.js'
import { insertProject } from './owners/store.js'
import { seed as seedRedpackets } from './redpacket/seed.js'
import { addMember, callAction, ledgerMismatches, testApp, TEST_NOW_MS } from './testing.js'
import type { Addressed } from '../contract/index.js'

/**
 * Starts one app with a handful of members, projects and stores, sends it requests with faulty
 * fields, and compares the code and message of each answer. The variables below are filled once by
 * beforeAll and read when a case runs. Most cases are rows of a table handed to `refuses`, which
 * makes the test function for one member; a few tests beside them show what is accepted or what is
 * judged first. All cases share the same app and rows, so a case that changed a row would affect
 * those after it. The ledger is checked once at the end.
 */
let app: FastifyInstance
/**
 * Project end times are compared in seconds, so the test clock's milliseconds are rounded down to
 * whole seconds here.
 */
const nowS = Math.floor(TEST_NOW_MS / 1000)
/**
 * The number, login password and payment password of the main member. The cases send them back as
 * correct values, so that the field under test is the one at fault.
 */
const MOBILE = '13900004444'
const LOGIN = 'secret12'
const PASS = '135790'
let token = ''
/** A member whose store application waits for review. */
let waiting = ''
/** A member without a number, and one that has one already (for binding). */
let unbound = ''
/**
 * Zero until beforeAll has run. The case tables are built earlier, while the tests are being
 * collected, so a row that needs one of these ids has to read it inside a function; written as a
 * plain object it would send 0.
 */
let openProject = 0
let endedProject = 0
let shipId = 0
/**
 * The number of a member who exists, so a transfer to it cannot fail for an unknown receiver.
 */
const RECEIVER = '13900006666'
/** A member with vouchers to move and a payment password. */
let payer = ''
/** A member the platform stops from withdrawing (and from transferring vouchers and points). */
let stopped = ''
/** The owner of store 11. */
let owner = ''

beforeAll(async () => {
  // No seed modules are passed, so the members, stores and projects the cases name are the ones
  // added below.
  app = await testApp({ seeds: [] })
  const m = addMember(app.db, { mobile: MOBILE })
  // The hashes are written straight into the row, so no code or sign-up step is needed before the
  // cases can use LOGIN and PASS.
  app.db.prepare('UPDATE members SET login_hash = ?, pay_hash = ? WHERE id = ?').run(hashPassword(LOGIN), hashPassword(PASS), m.id)
  token = m.token
  unbound = addMember(app.db, { mobile: null }).token
  const w = addMember(app.db)
  waiting = w.token
  // Status 1 is an application under review; the test of a waiting application depends on this
  // row.
  app.db.prepare("INSERT INTO applications (kind, member_id, status, form, created_at, updated_at) VALUES ('store', ?, 1, '{}', 0, 0)").run(w.id)
  app.db.prepare("INSERT INTO merchants (id, title, logo, created_at) VALUES (1, '山野茶铺', '/media/m1.png', 0)").run()
  // The two projects differ in their end time alone, so a different answer for them can come from
  // nothing else.
  const project = (endAt: number) =>
    insertProject(app.db, {
      merchant_id: 1,
      title: '新店认筹',
      swiper: [],
      detail: '',
      plan_text: '',
      tips: '',
      bonus_text: '',
      target_cents: 100_00,
      cap_cents: 60_00,
      equity_rate: 100,
      raised_cents: 0,
      end_at: endAt,
    })
  // One project ends a day (86400 seconds) after the test clock and the other ended one second
  // before it.
  openProject = project(nowS + 86400)
  endedProject = project(nowS - 1)
  // Supplies the packet kinds. The next line reads the lowest id back instead of assuming that it
  // is 1.
  seedRedpackets(app.db)
  shipId = (app.db.prepare('SELECT id FROM rp_tiers ORDER BY id LIMIT 1').get() as { id: number }).id
  // Coins, stores, the team and the prize wheel.
  const p = addMember(app.db, { mobile: '13900005555' })
  const s = addMember(app.db, { mobile: '13900007777' })
  const o = addMember(app.db, { mobile: '13900008888' })
  addMember(app.db, { mobile: RECEIVER })
  // All three get the payment password and the status 1 that permits withdrawals. The stopped
  // member is set back to 0 by the next statement, so the two must stay in this order.
  for (const id of [p.id, s.id, o.id]) app.db.prepare('UPDATE members SET pay_hash = ?, withdraw_status = 1 WHERE id = ?').run(hashPassword(PASS), id)
  app.db.prepare('UPDATE members SET withdraw_status = 0 WHERE id = ?').run(s.id)
  // Store 11 belongs to the owner, so the payer has no store, which the "store first" cases rely
  // on. Together with merchant 1 these are the rows the cases name, and 99 stands for a missing
  // one.
  app.db
    .prepare(
      `INSERT INTO merchants (id, title, mobile, address, store_type, city, latitude, longitude, rangli_rate, merch_rate_bp, owner_id, created_at)
       VALUES (11, '测试小馆', '021-1', '上海市某路1号', 1, '上海市', 31.23, 121.47, 10, 2000, ?, 0)`,
    )
    .run(o.id)
  payer = p.token
  stopped = s.token
  owner = o.token
})
afterAll(async () => {
  // Runs after all the cases, over whatever they left behind: no request here, refused or
  // accepted, may leave the ledger out of step.
  expect(ledgerMismatches(app.db)).toEqual([])
  await app.close()
})

/**
 * The part of an answer that is compared; a refusal's data is left out of the check.
 */
interface Answered {
  code: number
  msg: string
}
/**
 * Values are unknown because many cases send the wrong type on purpose, such as an object or true
 * where text is expected.
 */
type Fields = Record<string, unknown>
/**
 * A row holds the title, the action, the fields (or a function giving them), the expected code and
 * the expected message, in the order in which `refuses` takes them.
 */
type Case = [string, Addressed, Fields | (() => Fields), number, string]

/**
 * Takes the member as a function, because the token is still empty when the table is set up and is
 * filled in by beforeAll. The first argument of the returned test is the title, which just the
 * "%s" uses. Code and message are compared as one object, so a failure shows both.
 */
const refuses = (who: () => string) => async (_: string, action: Addressed, fields: Fields | (() => Fields), code: number, msg: string) => {
  const r = await callAction<Answered>(app, who(), action, typeof fields === 'function' ? fields() : fields)
  expect({ code: r.code, msg: r.msg }).toEqual({ code, msg })
}

describe('account', () => {
  // These run as the bound member, sign-in included. Where two fields are wrong the expected
  // message shows the order: the reset with an unknown number also lacks its code, yet the number
  // is what gets refused. Own-number cases give code 500 when asking for a code and 1 when
  // changing the number.
  it.each<Case>([
    ['sign-in without a number', 'login', () => ({ password: LOGIN }), 1, '请输入手机号'],
    ['sign-in with a number that is no text', 'login', () => ({ mobile: { n: MOBILE }, password: LOGIN }), 1, '请输入手机号'],
    ['sign-in with a short number', 'login', () => ({ mobile: '1390000', password: LOGIN }), 1, '手机号格式错误'],
    ['sign-in without a password', 'login', () => ({ mobile: MOBILE, password: '' }), 1, '请输入登录密码'],
    // Passwords are taken as typed: spaces around one are part of it.
    ['sign-in with spaces around the password', 'login', () => ({ mobile: MOBILE, password: ` ${LOGIN} ` }), 1, '手机号或密码错误'],
    ['a reset for an unknown number, before its code', 'modify_password', () => ({ mobile: '13900009999' }), 1, '该手机号未注册'],
    ['a reset without its code', 'modify_password', () => ({ mobile: MOBILE, code: ' ' }), 1, '请输入验证码'],
    ['a new payment password without its code', 'set_password', () => ({ pass: PASS, again_pass: PASS }), 1, '请输入验证码'],
    ['a bound member binds again, whatever the number', 'bind', () => ({ phone: 'x', yzm: '' }), 1, '您已绑定手机号'],
    ['a code for a new number that is no text', 'modify_mobile_code', () => ({ mobile: true }), 500, '请输入新手机号'],
    ['a code for the own number, spaces around it', 'modify_mobile_code', () => ({ mobile: ` ${MOBILE} ` }), 500, '新手机号与原手机号相同'],
    ['a new number that is the own one', 'modify_mobile', () => ({ mobile: MOBILE, code: '123456' }), 1, '新手机号与原手机号相同'],
  ])(
    '%s',
    refuses(() => token),
  )

  // Needs the member without a number: one who has a number is told so before phone and code are
  // looked at, as the case above shows.
  it.each<Case>([
    ['binding without a number', 'bind', () => ({ yzm: '123456' }), 1, '请输入手机号'],
    ['binding without the code', 'bind', () => ({ phone: '13900005555', yzm: ' ' }), 1, '请输入验证码'],
  ])(
    '%s',
    refuses(() => unbound),
  )

  it('takes a number sent as a number and trimmed text alike', async () => {
    // As a number, 13900004444 is far below the largest exact integer, so it turns back into the
    // same eleven digits. The second form has a space on both sides.
    for (const mobile of [Number(MOBILE), ` ${MOBILE} `]) {
      // Sent without a token, as a member signing in would have none yet.
      const r = await callAction<Answered>(app, undefined, 'login', { mobile, password: LOGIN })
      expect(r).toMatchObject({ code: 0, msg: '登录成功' })
    }
  })
})

describe('personal centre', () => {
  // The limits are tried one step outside: 17 characters where 16 are allowed, and page 1000000,
  // the first with seven digits. The code differs by action, so it is part of each row: payout
  // accounts and figures pages answer 1, help and nickname answer 500.
  it.each<Case>([
    ['a payout account of no known type', 'bank_info', () => ({ type: 4 }), 1, '账户类型错误'],
    ['a payout account without a type', 'bank_info', () => ({}), 1, '账户类型错误'],
    ['saving a payout account of no known type', 'save_bank', () => ({ type: 'x', user_name: 'a' }), 1, '账户类型错误'],
    ['a help category below zero', 'question_list', () => ({ cid: -1 }), 500, '分类参数错误'],
    ['a help category that is no number', 'question_list', () => ({ cid: 'a' }), 500, '分类参数错误'],
    ['a help question 0', 'question_detail', () => ({ qid: 0 }), 500, '问题参数错误'],
    ['no help question', 'question_detail', () => ({}), 500, '问题参数错误'],
    ['a help question that does not exist', 'question_detail', () => ({ qid: '99999' }), 500, '问题不存在'],
    ['a nickname of 17 characters', 'modify_nickname', () => ({ nickname: '字'.repeat(17) }), 500, '昵称须为1-16个字符'],
    ['a nickname of spaces', 'modify_nickname', () => ({ nickname: '   ' }), 500, '昵称须为1-16个字符'],
    ['an avatar not stored here', 'modify_avatar', () => ({ avatar: 'https://elsewhere.test/a.png' }), 1, '头像地址无效'],
    ['a figures page of seven digits', 'yunbao_price_log', () => ({ page: 1_000_000 }), 1, '页码错误'],
    ['a figures page 0', 'yunbao_price_log', () => ({ page: '0' }), 1, '页码错误'],
  ])(
    '%s',
    refuses(() => token),
  )

  // The counterpart of the refusals above: leaving out a page or a help category is accepted,
  // while a page of 0 or a category of -1 is a fault. The type " 2 " shows that spaces around a
  // number sent as text do no harm.
  it('reads the first figures page when none is named, and a payout type sent as text', async () => {
    expect(await callAction<Answered>(app, token, 'yunbao_price_log', {})).toMatchObject({ code: 0 })
    expect(await callAction<Answered>(app, token, 'bank_info', { type: ' 2 ' })).toMatchObject({ code: 0 })
    expect(await callAction<Answered>(app, token, 'question_list', {})).toMatchObject({ code: 0 })
  })
})

describe('store and merchant applications', () => {
  // The second row carries two faults, an address of 201 characters and no category, and expects
  // the message about the category. If the length were judged first, this row would fail.
  it.each<Case>([
    ['a name that is no text', 'merch_apply', () => ({ merch_name: { a: 1 } }), 500, 'merch_name参数错误'],
    [
      'an address over 200 characters, before a category is chosen',
      'merch_apply',
      () => ({ merch_name: '山野茶铺', address: '路'.repeat(201) }),
      500,
      '请选择门店类目',
    ],
  ])(
    '%s',
    refuses(() => token),
  )

  // Sends both the malformed name and the overlong address from the rows above, but as the member
  // whose application waits, so the answer must speak of the waiting application and of neither
  // field.
  it('a waiting application is refused before any field is judged', async () => {
    const r = await callAction<Answered>(app, waiting, 'merch_apply', { merch_name: { a: 1 }, address: '路'.repeat(201) })
    expect(r).toMatchObject({ code: 500, msg: '您的申请正在审核中，请耐心等待' })
  })
})

describe('merchants and equity', () => {
  // A malformed id and one that names nothing read alike here: business "x", 0 and 99 all give the
  // same message. Faults in a list's own fields name the field instead. Page 1000001 is refused as
  // a page and not treated as an empty one.
  it.each<Case>([
    ['a merchant that is no number', 'business_detail', () => ({ business: 'x' }), 500, '商家不存在'],
    ['merchant 0', 'business_detail', () => ({ business: 0 }), 500, '商家不存在'],
    // The merchant is looked for before the list's own fields are judged.
    ['goods of an unknown merchant with a bad shelf', 'business_good_list', () => ({ business_id: 99, business_cate_id: -1 }), 500, '商家不存在'],
    ['goods on a shelf below zero', 'business_good_list', () => ({ business_id: 1, business_cate_id: -1 }), 500, 'business_cate_id参数错误'],
    ['goods 0 to a page', 'business_good_list', () => ({ business_id: 1, page_size: 0 }), 500, 'page_size参数错误'],
    ['goods page 0', 'business_good_list', () => ({ business_id: 1, page: 0 }), 500, 'page参数错误'],
    ['projects page that is no number', 'business_crowdfund', () => ({ page: 'x' }), 500, 'page参数错误'],
    ['projects page over a million', 'business_crowdfund', () => ({ page: 1_000_001 }), 500, 'page参数错误'],
    ['a project 0', 'business_crowdfund_info', () => ({ id: 0 }), 500, '项目不存在'],
    ['joining a project that is no number', 'business_crowdfund_join', () => ({ id: 'x', money: '', pay_password: '' }), 500, '项目不存在'],
    // An ended project is refused before the points are judged.
    ['joining an ended project with no points', 'business_crowdfund_join', () => ({ id: endedProject, money: '' }), 500, '该项目认筹已结束'],
    ['joining with no points', 'business_crowdfund_join', () => ({ id: openProject, money: '', pay_password: '' }), 500, '请输入正确的积分数量'],
    ['records of a third kind', 'business_crowdfund_log', () => ({ current: 2 }), 500, 'current参数错误'],
    ['records page 0', 'business_crowdfund_log', () => ({ current: 1, page: 0 }), 500, 'page参数错误'],
  ])(
    '%s',
    refuses(() => token),
  )
})

describe('red packets and donations', () => {
  // The two large purchases mark the edge of the amount: 1000000 packets pass the amount check and
  // fail on the missing round 99999, while 1000001 are refused for the amount. Buying 0 packets in
  // round "x" shows the amount being judged before the round.
  it.each<Case>([
    ['rounds of kind 0', 'crowdfunding/item_list', () => ({ ship_id: 0 }), 500, '红包类型参数错误'],
    // The kind is looked for before the page is judged.
    ['rounds of an unknown kind on page 0', 'crowdfunding/item_list', () => ({ ship_id: 999, page: 0 }), 500, '红包类型不存在'],
    ['rounds page 0', 'crowdfunding/item_list', () => ({ ship_id: shipId, page: 0 }), 500, 'page参数错误'],
    ['buying no packets, and no round', 'crowdfunding/join', () => ({ join_money: '0', qishu: 'x', pass: PASS }), 500, '请输入正确的购买数量'],
    ['buying over a million packets', 'crowdfunding/join', () => ({ join_money: '1000001', qishu: 1, pass: PASS }), 500, '请输入正确的购买数量'],
    ['buying in a round that is no number', 'crowdfunding/join', () => ({ join_money: '1', qishu: '1.5', pass: PASS }), 500, '期数参数错误'],
    ['buying in a round that does not exist', 'crowdfunding/join', () => ({ join_money: '1000000', qishu: 99999, pass: PASS }), 500, '本期红包不存在'],
    ['purchases of a fourth kind', 'crowdfunding/log', () => ({ type: 3 }), 500, '类型参数错误'],
    ['activities page 0', 'benefit_list', () => ({ page: 0 }), 500, 'page参数错误'],
    ['an activity that is no number', 'benefit_detail', () => ({ id: 'a' }), 500, '活动参数错误'],
    ['donating to activity 0', 'sub_junkuan', () => ({ id: 0, money: '1', pass: PASS }), 500, '活动参数错误'],
    ['donating three decimals', 'sub_junkuan', () => ({ id: 1, money: '1.234', pass: PASS }), 500, '请输入正确的捐赠金额'],
    ['donating nothing', 'sub_junkuan', () => ({ id: 1, money: '0', pass: PASS }), 500, '请输入正确的捐赠金额'],
    ['donating to an activity that does not exist', 'sub_junkuan', () => ({ id: 99999, money: '1', pass: PASS }), 500, '活动不存在'],
    ['donation records page that is no number', 'benefit_record', () => ({ page: 'x' }), 500, 'page参数错误'],
  ])(
    '%s',
    refuses(() => token),
  )
})

describe('coins', () => {
  // Plain objects do here, since no row needs an id made by beforeAll. The payer is permitted to
  // withdraw, so transfers get past the platform's stop and reach the field under test. The
  // account of a conversion has two limits: 33 characters give the screen's own message with code
  // 1, 65 give the general field message with code 500.
  it.each<Case>([
    // A malformed coin is code 500; a number naming no coin is the action's own code (1 on this screen).
    ['coin info: letters for the coin', 'get_coin_info', { coin_type: 'x' }, 500, '币种参数错误'],
    ['coin info: a negative coin', 'get_coin_info', { coin_type: -1 }, 500, '币种参数错误'],
    ['coin info: coin 0', 'get_coin_info', { coin_type: 0 }, 1, '币种参数错误'],
    ['coin info: coin 4', 'get_coin_info', { coin_type: 4 }, 1, '币种参数错误'],
    ['coin sales: an unknown coin before a bad page', 'user_trade_order', { coin_type: 4, page: 'x' }, 500, '币种参数错误'],
    ['coin purchases: page 0', 'buy_user_trade_order', { coin_type: 1, page: 0 }, 500, 'page参数错误'],
    ['interest plans: an unknown coin', 'get_hold_info', { type: 4 }, 500, '币种参数错误'],
    ['interest: an unknown coin before a bad plan', 'sure_accrual', { type: 4, id: 'x', num: '1', pass: PASS }, 500, '币种参数错误'],
    ['interest: a malformed plan', 'sure_accrual', { type: 1, id: 'x', num: '1', pass: PASS }, 500, '理财档参数错误'],
    ['interest: no plan before a bad amount', 'sure_accrual', { type: 1, num: 'abc', pass: PASS }, 500, '您还未选择理财档'],
    ['interest: plan 4', 'sure_accrual', { type: 1, id: 4, num: '1', pass: PASS }, 500, '您还未选择理财档'],
    ['interest: more than the balance', 'sure_accrual', { type: 1, id: 1, num: '1', pass: PASS }, 500, '可用数量不足'],
    ['receiver: a malformed type', 'get_transfer_user', { type: 'x' }, 500, '类型参数错误'],
    ['receiver: an unknown type before a malformed number', 'get_transfer_user', { type: 3, mobile: { n: 1 } }, 500, '类型参数错误'],
    ['receiver: an unknown number', 'get_transfer_user', { type: 1, mobile: '13900000000' }, 1, '该手机号未注册'],
    ['tip receiver: the store first, whatever the number', 'get_transfer_user', { type: 10, mobile: { n: 1 } }, 500, '您还未开通门店'],
    ['transfer: no type', 'sub_transfer', { mobile: RECEIVER, num: '1', pass: PASS }, 500, '类型参数错误'],
    ['transfer: type 2', 'sub_transfer', { type: 2, mobile: RECEIVER, num: '1', pass: PASS }, 500, '类型参数错误'],
    ['transfer: to oneself', 'sub_transfer', { type: 5, mobile: '13900005555', num: '1', pass: PASS }, 1, '不能转账给自己'],
    ['transfer log: an unknown type before a bad page', 'transfer_log', { type: 7, page: 'x' }, 500, '类型参数错误'],
    ['transfer log: a bad page', 'transfer_log', { type: 1, page: 'x' }, 500, 'page参数错误'],
    ['conversion: a malformed platform', 'sub_plate', { plate_id: 'a', mobile: 'me@x.cn', num: '1', pass: PASS }, 500, '平台参数错误'],
    ['conversion: no platform before a bad account', 'sub_plate', { mobile: '!', num: 'x', pass: PASS }, 1, '您还未选择转化平台'],
    ['conversion: no account before a bad amount', 'sub_plate', { plate_id: 1, mobile: '', num: 'x', pass: PASS }, 1, '请填写正确的平台账号'],
    ['conversion: a 33-character account', 'sub_plate', { plate_id: 1, mobile: 'a'.repeat(33), num: '1', pass: PASS }, 1, '请填写正确的平台账号'],
    ['conversion: a 65-character account', 'sub_plate', { plate_id: 1, mobile: 'a'.repeat(65), num: '1', pass: PASS }, 500, 'mobile参数错误'],
    ['conversion: more points than held', 'sub_plate', { plate_id: 1, mobile: 'me@x.cn', num: '1', pass: PASS }, 1, '积分余额不足'],
    ['exchange info: type 3', 'exchange_info', { type: 3 }, 500, '类型参数错误'],
    ['exchange: a malformed type before a bad amount', 'sub_exchange', { type: 'x', money: 'abc', pass: PASS }, 500, '类型参数错误'],
    ['exchange: too little for one coin', 'sub_exchange', { type: 1, money: '0.01', pass: PASS }, 500, '兑换数量过少'],
  ])(
    '%s',
    refuses(() => payer),
  )

  // Both the receiver and the amount are "x", so either would be refused by itself. The expected
  // text is the one refuseWhenStopped throws for a withdraw_status other than 1, here the 0 set in
  // beforeAll.
  it('a stopped member reads the stop before a bad amount or receiver', async () => {
    const r = await callAction<{ code: number; msg: string }>(app, stopped, 'sub_transfer', { type: 1, mobile: 'x', num: 'x', pass: PASS })
    expect({ code: r.code, msg: r.msg }).toEqual({ code: 1, msg: '暂不支持变现，联系管理员操作' })
  })
})

describe('stores', () => {
  // The payer owns no store, so the last rows expect that message even with a bad page, length or
  // amount beside it. Values just past a limit are used for the directory: longitude 181, 41
  // characters, 51 rows. A missing store is code 500 on its page but 1 when paying.
  it.each<Case>([
    ['directory: letters for the latitude', 'merch_list', { latitude: 'x', longitude: 121 }, 500, '位置参数错误'],
    ['directory: longitude 181', 'merch_list', { latitude: 31, longitude: 181 }, 500, '位置参数错误'],
    ['directory: a long keyword before a bad page', 'merch_list', { keyword: '字'.repeat(41), page: 'x' }, 500, '门店关键词最多40个字'],
    ['directory: 51 a page', 'merch_list', { page: 1, page_size: 51 }, 500, '每页数量参数错误'],
    ['directory: category 7', 'merch_list', { page: 1, merch_type_id: 7 }, 500, '门店分类参数错误'],
    ['store page: a malformed store', 'merch_detail', { merch_id: 'x' }, 500, '门店不存在'],
    ['store page: a missing store before a bad position', 'merch_detail', { merch_id: 99, latitude: 'x' }, 500, '门店不存在'],
    ['store page: a bad position', 'merch_detail', { merch_id: 11, latitude: 'x' }, 500, '位置参数错误'],
    ['payment: store 0', 'merch_pay_cash', { merch_id: 0, money: '1', pay_type: 1 }, 1, '门店不存在'],
    ['payment: a missing store before a bad amount', 'merch_pay_cash', { merch_id: 99, money: 'x' }, 1, '门店不存在'],
    ['payment: a bad amount', 'merch_pay_cash', { merch_id: 11, money: 'x', pay_type: 1 }, 1, '请输入正确的付款金额'],
    ['payment: a points choice of "yes"', 'merch_pay_cash', { merch_id: 11, money: '1', jifen_status: 'yes', pay_type: 1 }, 1, '参数错误'],
    ['payment: way 3', 'merch_pay_cash', { merch_id: 11, money: '1', pay_type: 3 }, 500, '支付方式参数错误'],
    ['paying an order: a malformed order', 'merch_pay_order', { order_id: 'x', pay_type: 1 }, 1, '订单不存在'],
    ['paying an order: way 3 before the order', 'merch_pay_order', { order_id: 99, pay_type: 3 }, 500, '支付方式参数错误'],
    ['paying an order: a missing order', 'merch_pay_order', { order_id: 99, pay_type: 1 }, 1, '订单不存在'],
    ['cancelling: a negative order', 'merch_cancel_pay', { order_id: -1 }, 500, '订单不存在'],
    ['payment log: 0 a page', 'merch_pay_log', { page: 1, page_size: 0 }, 500, '每页数量参数错误'],
    ['tips: the store before a bad page', 'dashang_log', { page: 'x' }, 1, '您还未开通门店'],
    ['store goods: the store before a bad length', 'merch_good_list', { page: 1, page_size: 99 }, 500, '您还未开通门店'],
    ['store account: the store before a bad page', 'merch_money_log', { page: 'x' }, 1, '您还未开通门店'],
    ['store withdrawal: the store before a bad amount', 'merch_withdraw_cash', { money: 'x', type: 1, pass: PASS }, 1, '您还未开通门店'],
  ])(
    '%s',
    refuses(() => payer),
  )

  // The first row sends the same fields as the payer did above. The owner has a store, so the
  // request gets past that check and the page size of 99 becomes the fault that is reported.
  it.each<Case>([
    ['store goods: 99 a page', 'merch_good_list', { page: 1, page_size: 99 }, 500, '每页数量参数错误'],
    ['tip: an unknown member before a bad amount', 'dashang_yunbao', { mobile: '13900000000', yunfen: 'x' }, 500, '该手机号未注册'],
    ['rebate: a malformed goods number', 'merch_set_rate', { good_id: 'x', rate: '1' }, 500, '商品不存在'],
  ])(
    'owner: %s',
    refuses(() => owner),
  )

  // An empty keyword counts as sent: its presence, not its content, decides the shape of the
  // answer. A client that drops empty fields would get the bare list where it expects a record.
  it('the tab (a keyword sent) is answered a record, the category list (none) the list itself', async () => {
    const tab = await callAction<{ code: number; data: unknown }>(app, payer, 'merch_list', { page: 1, keyword: '' })
    const cards = await callAction<{ code: number; data: unknown }>(app, payer, 'merch_list', { page: 1 })
    expect(tab).toMatchObject({ code: 0, data: { location: { city: expect.any(String) }, merch_list: expect.any(Array) } })
    expect(cards).toMatchObject({ code: 0, data: expect.any(Array) })
  })
})

describe('team and membership', () => {
  // Two rows tell the order of checks for a payment: way 4 with no order is refused for the way,
  // and way 2 with no order for the order. An order number of 41 characters is malformed, whereas
  // "nope" is well formed and simply not found.
  it.each<Case>([
    ['membership order: no deduction mark', 'vip_add_order', {}, 500, '积分抵扣参数错误'],
    ['membership order: a mark of "yes"', 'vip_add_order', { use_jifen: 'yes' }, 500, '积分抵扣参数错误'],
    ['membership payment: way 4 before the order', 'vip_pay_order', { pay_type: 4 }, 500, '支付方式参数错误'],
    ['membership payment: no order', 'vip_pay_order', { pay_type: 2 }, 500, '订单参数错误'],
    ['membership payment: a 41-character order', 'vip_pay_order', { pay_type: 2, order_sn: '1'.repeat(41) }, 500, '订单参数错误'],
    ['membership payment: an unknown order', 'vip_pay_order', { pay_type: 2, order_sn: 'nope' }, 500, '订单不存在'],
    ['cancelling membership: a blank order', 'vip_cancel_order', { order_sn: ' ' }, 500, '订单参数错误'],
    ['team list: a bad page of a level', 'get_team', { type: 1, page: 'x' }, 500, 'page参数错误'],
  ])(
    '%s',
    refuses(() => payer),
  )

  // Type 3 names no level, so the bad page that is refused for type 1 above goes unjudged and the
  // answer is a success with an empty list.
  it('a team list of no level is empty, whatever the page', async () => {
    const r = await callAction<{ code: number; data: unknown }>(app, payer, 'get_team', { type: 3, page: 'x' })
    expect({ code: r.code, data: r.data }).toEqual({ code: 0, data: [] })
  })
})

describe('prize wheel', () => {
  // A malformed prize gives code 500 on both actions, but a missing one gives 1 on the form and
  // 500 on the exchange. The form's missing prize comes with the address "x", which shows that the
  // prize is looked up before the address is judged.
  it.each<Case>([
    ['prizes won: a bad page', 'award_log', { page: 'x' }, 500, 'page参数错误'],
    ['exchange form: a malformed prize', 'award_pre_order', { award_id: 'x' }, 500, '奖品参数错误'],
    ['exchange form: a missing prize before a bad address', 'award_pre_order', { award_id: 99, address_id: 'x' }, 1, '奖品不存在'],
    ['exchange: prize 0', 'award_add_order', { award_id: 0, address_id: 1 }, 500, '奖品参数错误'],
    ['exchange: a missing prize', 'award_add_order', { award_id: 99, address_id: 1 }, 500, '奖品不存在'],
  ])(
    '%s',
    refuses(() => payer),
  )
})
