// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest'
import { hashPassword } from '../core/members/passwords.js'
import { balance, Kind, post, tx } from '../core/db/money.js'
import { addMember, ledgerMismatches, signed, testApp, TEST_NOW_MS, freshStamp } from '../testing.js'

/**
 * Runs the shopping flow end to end, from addresses and cart through pricing, ordering and payment
 * to receipt, evaluation and refund, by injecting signed requests into the app and checking both
 * the replies and the database rows. Each test gets its own app and a reset clock, held in the two
 * variables here that the helpers share. A typical path is member, then withAddress, then
 * add_order and pay_order, since an order needs a stored address and a payment needs funds and a
 * payment password. Time moves only when a test adds milliseconds to the clock. After each test
 * the ledger is compared with the balances.
 */
let app: FastifyInstance
let clock = TEST_NOW_MS
/**
 * Request stamps are in seconds while the clock counts milliseconds, so the value is floored to a
 * whole second.
 */
const nowS = () => Math.floor(clock / 1000)

beforeEach(async () => {
  clock = TEST_NOW_MS
  // The app receives a function rather than the current value, so a later change to `clock`
  // reaches it at once; passing the number would freeze its time at the start of the test. With no
  // seeds, the rows below are the goods the tests count on, under fixed ids.
  app = await testApp({ seeds: [], now: () => clock, settings: { timeWindowS: 7 * 24 * 3600 } })
  const db = app.db
  db.prepare("INSERT INTO merchants (id, title, logo, created_at) VALUES (1, '山野茶铺', '/media/m1.png', 0), (2, '城南果园', '', 0)").run()
  db.prepare("INSERT INTO categories (id, title) VALUES (1, '食品')").run()
  // Amounts are stored in hundredths: 1990 is 19.90 in money, and 5000 in other_price_cents is 50
  // points.
  const goods = db.prepare(
    'INSERT INTO goods (id, merchant_id, category_id, title, image, price_cents, other_price_cents, created_at) VALUES (?, ?, 1, ?, ?, ?, ?, 0)',
  )
  const sku = db.prepare('INSERT INTO goods_skus (goods_id, attr_index, price_cents, other_price_cents, stock) VALUES (?, ?, ?, ?, ?)')
  // Tea costs money only and has one combination, whose attr_index is the empty string. Its stock
  // of 20 is what the reservation tests count down from.
  goods.run(10, 1, '明前龙井', '/media/g10.png', 1990, 0)
  sku.run(10, '', 1990, 0, 20)
  // The cup has no money price, only 50 points, so an order holding it exercises the points part
  // of a price.
  goods.run(11, 1, '积分茶杯', '', 0, 5000)
  sku.run(11, '', 0, 5000, 5)
  goods.run(12, 2, '赣南脐橙', '', 4500, 0)
  // A stock of 3 is small enough to test the limit from both sides: 3 is accepted and 4 refused.
  // The combination text has to match attr_index exactly, so '20斤' finds nothing.
  sku.run(12, '5斤,大果', 4500, 0, 3)
  sku.run(12, '10斤,大果', 8800, 0, 3)
})
afterEach(() => {
  // Whatever a test did, every balance is still the sum of its ledger rows.
  expect(ledgerMismatches(app.db)).toEqual([])
  // Returning the promise makes the runner wait until the app has closed before the next test
  // builds another. The ledger check stands above it because it still reads the app's database.
  return app.close()
})

/**
 * The id serves direct database checks, the token signs the member's requests.
 */
interface Who {
  id: number
  token: string
}

/**
 * Creates a member with a payment password ('135790' unless given) and opening balances in
 * hundredths, so vouchers: 10_000 is 100.00. The amounts go through `post` inside one transaction
 * rather than a plain UPDATE, because the check after each test wants ledger rows behind every
 * balance. A missing or zero amount posts nothing.
 */
function member(opts: { vouchers?: number; points?: number; red?: number; pay?: string } = {}): Who {
  const m = addMember(app.db)
  app.db.prepare('UPDATE members SET pay_hash = ? WHERE id = ?').run(hashPassword(opts.pay ?? '135790'), m.id)
  tx(app.db, () => {
    if (opts.vouchers) post(app.db, m.id, Kind.voucher, opts.vouchers, '充值', 't', 0)
    if (opts.points) post(app.db, m.id, Kind.points, opts.points, '赠送', 't', 0)
    if (opts.red) post(app.db, m.id, Kind.redpacket, opts.red, '赠送', 't', 0)
  })
  return m
}

/**
 * Signs the fields, posts them and returns the parsed body; the HTTP status is not looked at, so
 * tests judge by `code`. A null member sends no token. The stamp is taken from the test clock, so
 * requests made after a time jump still carry a current one. The action is appended as written,
 * with or without its leading slash.
 */
async function call(who: Who | null, action: string, fields: Record<string, unknown> = {}) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/' + action,
    payload: signed(fields, { token: who?.token, timestampS: freshStamp(nowS()) }),
  })
  return JSON.parse(res.body) as { code: number; msg: string; data: any }
}

/**
 * The three ids form one chain, province, city, district; a form whose ids do not belong together
 * is refused.
 */
const BEIJING = { pid: 110000, cid: 110100, aid: 110101 }

/**
 * Stores an address and returns the id of the first one listed, which is the new one when the
 * member had none before. Fields in `extra` are spread last and so replace the defaults.
 */
async function withAddress(who: Who, extra: Record<string, unknown> = {}): Promise<number> {
  const r = await call(who, '/add_address', { user_name: '林晓', telephone: '13812345678', address: '景山前街4号', is_default: false, ...BEIJING, ...extra })
  expect(r.code).toBe(0)
  const list = await call(who, 'address')
  return list.data[0].id
}

/**
 * The goods list travels as JSON text inside a field, not as a nested array, so lines are turned
 * into a string here.
 */
const arr = (...lines: object[]) => JSON.stringify(lines)
/**
 * With the default quantities, three teas and two cups come to 59.70 in money and 100 points, the
 * figures the pricing test expects.
 */
const tea = (num = 3) => ({ id: 10, merch_id: 1, num, attr_index: '' })
const cup = (num = 2) => ({ id: 11, merch_id: 1, num, attr_index: '' })

describe('regions and addresses', () => {
  it('answers three columns at the top level and one column below', async () => {
    // Column 0 asks for the opening state of the picker: all provinces, then the cities of the
    // first province, then the districts of that province's first city.
    const top = await call(null, '/region', { column_index: 0, pid: 1 })
    expect(top.data).toHaveLength(3)
    expect(top.data[0].length).toBe(34)
    expect(top.data[0][0]).toEqual({ id: 110000, name: '北京市' })
    expect(top.data[1][0]).toEqual({ id: 110100, name: '北京市' })
    expect(top.data[2][0]).toEqual({ id: 110101, name: '东城区' })
    // Below the top level, `pid` is the id of the chosen parent: a province for column 1, a city
    // for column 2.
    const cities = await call(null, '/region', { column_index: 1, pid: 440000 })
    expect(cities.data).toHaveLength(1)
    expect(cities.data[0].map((r: any) => r.name)).toContain('深圳市')
    const areas = await call(null, '/region', { column_index: 2, pid: 440300 })
    expect(areas.data[0].map((r: any) => r.name)).toContain('南山区')
    // Without a parent, one column is the provinces; without a column, all three.
    expect((await call(null, '/region', { column_index: '1' })).data).toEqual([top.data[0]])
    expect((await call(null, '/region', {})).data).toEqual(top.data)
  })

  it('keeps one default per member and takes the region names from the tree', async () => {
    const m = member()
    // The client sends a made-up province name along with valid ids. The stored record must still
    // read 北京市 further down, which shows the names are looked up by id.
    await withAddress(m, { province: '伪造省' })
    const second = await call(m, '/add_address', {
      user_name: '周舟',
      telephone: '13912345678',
      address: '深南大道1号',
      is_default: true,
      pid: 440000,
      cid: 440300,
      aid: 440305,
    })
    expect(second).toMatchObject({ code: 0, msg: '添加成功' })
    const list = (await call(m, 'address')).data
    // The default address comes first although it was added second.
    expect(list.map((a: any) => [a.user_name, a.is_default])).toEqual([
      ['周舟', 1],
      ['林晓', 0],
    ])
    expect(list[1]).toMatchObject({ province: '北京市', city: '北京市', area: '东城区', pca: '北京市-北京市-东城区' })
    // The edit form sends the loaded record back as it is, extras included.
    const record = (await call(m, 'address_info', { id: list[1].id })).data
    // The loaded record is spread first so that the changed fields win. Making this address the
    // default must also clear the flag on the other one, hence 1 and 0 in the list below.
    const edited = await call(m, 'edit_address', { ...record, is_default: true, address: '景山前街5号' })
    expect(edited.code).toBe(0)
    const after = (await call(m, 'address')).data
    expect(after.map((a: any) => [a.address, a.is_default])).toEqual([
      ['景山前街5号', 1],
      ['深南大道1号', 0],
    ])
  })

  // Each row gets past the checks of the rows above it and fails at the next one. The third has
  // ids that exist, but Shenzhen (440300) does not lie in Beijing (110000).
  it.each([
    [{}, '请输入收货人姓名'],
    [{ user_name: '林', telephone: '12345', ...BEIJING, address: 'x' }, '请输入正确的手机号'],
    [{ user_name: '林', telephone: '13812345678', pid: 110000, cid: 440300, aid: 440305, address: 'x' }, '请选择所在地区'],
    [{ user_name: '林', telephone: '13812345678', ...BEIJING, address: '' }, '请输入详细地址'],
  ])('refuses the form %j with %s', async (form, msg) => {
    const m = member()
    expect(await call(m, '/add_address', form)).toMatchObject({ code: 1, msg })
    // A refusal must leave no half-filled address behind.
    expect((await call(m, 'address')).data).toEqual([])
  })

  it("never touches another member's address", async () => {
    const a = member()
    const b = member()
    const id = await withAddress(a)
    expect((await call(b, 'address_info', { id })).code).toBe(1)
    expect((await call(b, 'del_address', { address_id: id })).code).toBe(1)
    // The form itself is complete and valid, so the refusal can only come from the address
    // belonging to someone else.
    expect((await call(b, 'edit_address', { id, user_name: '贼', telephone: '13812345678', ...BEIJING, address: 'x' })).code).toBe(1)
    expect((await call(a, 'address')).data).toHaveLength(1)
  })
})

describe('cart', () => {
  it('groups lines by store with prices and stock; quantity and deletion stay within the member', async () => {
    const m = member()
    const other = member()
    const add = app.db.prepare('INSERT INTO cart_lines (member_id, goods_id, attr_index, num, created_at) VALUES (?, ?, ?, ?, 0)')
    // The row id is turned into a plain number so it can be compared with the ids in the JSON
    // replies.
    const l1 = Number(add.run(m.id, 10, '', 1).lastInsertRowid)
    add.run(m.id, 11, '', 2)
    const l3 = Number(add.run(m.id, 12, '5斤,大果', 1).lastInsertRowid)
    const foreign = Number(add.run(other.id, 10, '', 1).lastInsertRowid)
    const cart = (await call(m, '/cart')).data
    // All lines have the same created_at, so time cannot decide the order: the line added last
    // comes first, and its store leads the list.
    expect(cart.list.map((g: any) => [g.merch_title, g.children.map((c: any) => c.title)])).toEqual([
      ['城南果园', ['赣南脐橙']],
      ['山野茶铺', ['积分茶杯', '明前龙井']],
    ])
    expect(cart.list[1].children[1]).toMatchObject({ id: l1, good_id: 10, merch_id: 1, price: 19.9, other_price: 0, stock: 20, sale_price: '￥19.90' })
    // A goods without a money price shows its points alone, with no ￥0.00 in front.
    expect(cart.list[1].children[0]).toMatchObject({ price: 0, other_price: 50, sale_price: '50积分' })
    // The stock is 3, so 4 is refused and exactly 3 is accepted.
    expect(await call(m, 'cart_num', { id: l3, num: 4 })).toMatchObject({ code: 1, msg: '库存不足' })
    expect((await call(m, 'cart_num', { id: l3, num: 3 })).code).toBe(0)
    expect((await call(m, 'cart_num', { id: foreign, num: 2 })).code).toBe(1)
    // A list that mixes own and foreign ids is not an error: the member's line goes, the foreign
    // one is skipped, and the reply is still 0.
    expect((await call(m, 'cart_del', { ids: `${l1},${foreign}` })).code).toBe(0)
    const left = app.db.prepare('SELECT id, num FROM cart_lines ORDER BY id').all()
    // The cup's line was inserted right after the first, so its id is l1 + 1.
    expect(left).toEqual([
      { id: l1 + 1, num: 2 },
      { id: l3, num: 3 },
      { id: foreign, num: 1 },
    ])
  })
})

describe('pricing and orders', () => {
  it('prices with freight, the points part and deductions from real balances', async () => {
    const m = member({ vouchers: 100_000, points: 15_000, red: 2_000 })
    const address_id = await withAddress(m)
    // Address 0 means none was chosen yet; the reply then fills in the member's stored address.
    const pre = await call(m, '/pre_order', { type: 1, good_arr: arr(tea(3), cup(2)), address_id: 0, dispatch_type: 0 })
    expect(pre.code).toBe(0)
    expect(pre.data.address).toMatchObject({ id: address_id, provice: '北京市', user_name: '林晓' })
    // 3 × 19.90 is 59.70, plus 8.00 freight gives 67.70; the two cups add 2 × 50 = 100 points,
    // which stay a separate part of the price.
    expect(pre.data.order_info).toEqual({ good_money: '59.70', send_fee: '8.00', other_price: '100.00', money: '￥67.70+100积分' })
    // 150 points, 100 of them pay the points part: 50 are left to deduct.
    expect(pre.data.coin_list).toEqual([
      { type: 'points', title: '积分', money: '50.00', selected: false },
      { type: 'redpacket', title: '红包', money: '20.00', selected: false },
    ])
    // Both deductions are switched on with absurd amounts, to show that only the `selected` flags
    // are taken from the client.
    const coins = pre.data.coin_list.map((c: any) => ({ ...c, selected: true, money: '9999.00' }))
    const fresh = await call(m, '/fresh_order', { good_arr: arr(tea(3), cup(2)), address_id, coin_list: JSON.stringify(coins), dispatch_type: 0 })
    // The client's amounts are ignored: 50 + 17.70 of the 20 in red packets.
    expect(fresh.data.order_info.money).toBe('100积分')
    // The real order deducts points only, leaving the red packets unselected.
    const one = [{ ...coins[0] }, { ...coins[1], selected: false }]
    const added = await call(m, 'add_order', { type: 1, good_arr: arr(tea(3), cup(2)), address_id, dispatch_type: 0, coin_list: JSON.stringify(one) })
    expect(added.code).toBe(0)
    const sn = added.data.order.order_sn
    expect(sn).toMatch(/^\d{20}$/)
    // Balances are taken when the order is placed, not when it is paid: 150 points less 100 for
    // the cups less 50 deducted leaves 0, and the unselected red packets keep their 20.00.
    expect(balance(app.db, m.id, Kind.points)).toBe(0)
    expect(balance(app.db, m.id, Kind.redpacket)).toBe(2_000)
    const due = await call(m, 'order_money', { order_sn: sn })
    // 67.70 less the 50.00 deducted in points leaves 17.70 to pay. The clock has not moved, so the
    // full 15 minutes remain.
    expect(due.data.order_info.pay_money).toBe('17.70')
    expect(due.data.remain_time).toBe(15 * 60)
    expect(due.data.pay_list.map((w: any) => w.type)).toEqual([1, 2, 3])
    const stock = app.db.prepare('SELECT stock FROM goods_skus WHERE goods_id = 10').get() as { stock: number }
    // Stock is reserved by ordering, before any payment: 20 - 3 = 17.
    expect(stock.stock).toBe(17)
  })

  it.each([
    ['an unknown combination', { type: 1, good_arr: arr({ id: 12, merch_id: 2, num: 1, attr_index: '20斤' }) }, '商品不存在或规格已变更'],
    ['more than the stock', { type: 1, good_arr: arr({ id: 12, merch_id: 2, num: 4, attr_index: '5斤,大果' }) }, '赣南脐橙库存不足'],
    ['text that is not a list', { type: 1, good_arr: '{"id":10' }, '商品参数错误'],
    [
      "a cart line that is not the member's",
      { type: 2, good_arr: arr({ id: 10, cart_id: 999, merch_id: 1, num: 1, attr_index: '' }) },
      '购物车商品已变更，请刷新后重试',
    ],
  ])('refuses %s', async (_name, fields, msg) => {
    const m = member()
    expect(await call(m, '/pre_order', { ...fields, address_id: 0, dispatch_type: 0 })).toMatchObject({ code: 1, msg })
  })

  it('orders exactly the remaining stock, leaving none; one unit more is refused', async () => {
    const m = member({ vouchers: 100_000 })
    const address_id = await withAddress(m)
    const orange = (num: number) => arr({ id: 12, merch_id: 2, num, attr_index: '5斤,大果' })
    const stockLeft = () => (app.db.prepare("SELECT stock FROM goods_skus WHERE goods_id = 12 AND attr_index = '5斤,大果'").get() as { stock: number }).stock
    const over = await call(m, 'add_order', { type: 1, good_arr: orange(4), address_id, dispatch_type: 0, coin_list: '[]' })
    expect(over).toMatchObject({ code: 1, msg: '赣南脐橙库存不足' })
    // A refused order must not have taken any of the stock.
    expect(stockLeft()).toBe(3)
    expect((await call(m, 'add_order', { type: 1, good_arr: orange(3), address_id, dispatch_type: 0, coin_list: '[]' })).code).toBe(0)
    expect(stockLeft()).toBe(0)
    expect(await call(m, 'add_order', { type: 1, good_arr: orange(1), address_id, dispatch_type: 0, coin_list: '[]' })).toMatchObject({
      code: 1,
      msg: '赣南脐橙库存不足',
    })
    expect(stockLeft()).toBe(0)
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual({ n: 1 })
  })

  it('orders from the cart remove those lines; without an address nothing is created', async () => {
    const m = member({ vouchers: 100_000 })
    const line = Number(
      app.db.prepare("INSERT INTO cart_lines (member_id, goods_id, attr_index, num, created_at) VALUES (?, 10, '', 2, 0)").run(m.id).lastInsertRowid,
    )
    const good_arr = arr({ id: 10, cart_id: line, merch_id: 1, num: 2, attr_index: '' })
    // The missing address is refused before anything is written: the cart line survives, so the
    // same goods can be ordered again below, and the final count of one order covers both
    // attempts.
    expect(await call(m, 'add_order', { type: 2, good_arr, address_id: 0, dispatch_type: 0, coin_list: '[]' })).toMatchObject({
      code: 1,
      msg: '请选择收货地址',
    })
    const address_id = await withAddress(m)
    expect((await call(m, 'add_order', { type: 2, good_arr, address_id, dispatch_type: 0, coin_list: '[]' })).code).toBe(0)
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM cart_lines').get()).toEqual({ n: 0 })
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual({ n: 1 })
  })
})

describe('paying', () => {
  // Places an order without deductions and returns its number, leaving it unpaid. By default that
  // is one tea at 19.90 plus 8.00 freight, so 27.90 is due. It stores a new address each time it
  // is called.
  async function order(m: Who, lines = arr(tea(1))): Promise<string> {
    const address_id = await withAddress(m)
    const r = await call(m, 'add_order', { type: 1, good_arr: lines, address_id, dispatch_type: 0, coin_list: '[]' })
    expect(r.code).toBe(0)
    return r.data.order.order_sn
  }

  it('pays from vouchers once: a second payment is refused and nothing is debited twice', async () => {
    const m = member({ vouchers: 10_000 })
    const sn = await order(m)
    const first = await call(m, 'pay_order', { order_sn: sn, pay_password: '135790', pay_type: 1 })
    expect(first).toMatchObject({ code: 0, data: { need_pay: 0 } })
    // The vouchers fall by 2_790, the 27.90 due, and the same figure is checked again after two
    // more attempts.
    expect(balance(app.db, m.id, Kind.voucher)).toBe(10_000 - 2_790)
    const second = await call(m, 'pay_order', { order_sn: sn, pay_password: '135790', pay_type: 1 })
    expect(second).toMatchObject({ code: 1, msg: '订单已支付，请勿重复支付' })
    // Switching to a card payment must not get round the check for an order already paid.
    const card = await call(m, 'pay_order', { order_sn: sn, pay_password: '', pay_type: 3 })
    expect(card.code).toBe(1)
    expect(balance(app.db, m.id, Kind.voucher)).toBe(10_000 - 2_790)
    const list = (await call(m, 'order_list', { status: 2, page: 1, page_size: 10 })).data
    expect(list.map((o: any) => [o.order_sn, o.status_text])).toEqual([[sn, '待发货']])
  })

  it('locks the payment password after five wrong ones in fifteen minutes', async () => {
    const m = member({ vouchers: 10_000 })
    const sn = await order(m)
    const msgs: string[] = []
    // The attempts run one after another so that each sees the count left by the one before. The
    // first leaves four tries; the fifth already answers with the lock.
    for (let i = 0; i < 5; i++) msgs.push((await call(m, 'pay_order', { order_sn: sn, pay_password: '000000', pay_type: 1 })).msg)
    expect(msgs[0]).toBe('支付密码错误，还可尝试4次')
    expect(msgs[4]).toBe('支付密码错误次数过多，请15分钟后再试')
    // While the lock holds, even the right password is refused, and nothing is debited.
    const right = await call(m, 'pay_order', { order_sn: sn, pay_password: '135790', pay_type: 1 })
    expect(right).toMatchObject({ code: 1, msg: '支付密码错误次数过多，请15分钟后再试' })
    expect(balance(app.db, m.id, Kind.voucher)).toBe(10_000)
    // The lock outlasts the order; once it is over, a new order pays with the right password.
    clock += 15 * 60 * 1000 + 1000
    expect((await call(m, 'order_list', { status: -1, page: 1 })).data.map((o: any) => o.order_sn)).toEqual([sn])
    const again = await order(m)
    expect((await call(m, 'pay_order', { order_sn: again, pay_password: '135790', pay_type: 1 })).code).toBe(0)
  })

  it("another member's order number is refused by the payment screens and changes nothing", async () => {
    const a = member({ vouchers: 10_000 })
    const b = member({ vouchers: 10_000 })
    const sn = await order(a)
    const before = app.db.prepare('SELECT * FROM orders').all()
    // `as const` keeps each entry a pair, so the action is typed as a string and not as a mix of
    // string and fields.
    for (const [action, fields] of [
      ['order_money', { order_sn: sn }],
      ['pay_order', { order_sn: sn, pay_password: '135790', pay_type: 1 }],
      ['pay_order', { order_sn: sn, pay_password: '', pay_type: 2 }],
    ] as const) {
      const r = await call(b, action, fields)
      // The action is passed as the message so a failure names the call that caused it. The answer
      // is that the order does not exist, which tells the other member nothing about it.
      expect([r.code === 0, r.msg], action).toEqual([false, '订单不存在'])
      expect(JSON.stringify(r.data)).not.toContain(sn)
    }
    expect(app.db.prepare('SELECT * FROM orders').all()).toEqual(before)
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM pay_intents').get()).toEqual({ n: 0 })
    expect([balance(app.db, a.id, Kind.voucher), balance(app.db, b.id, Kind.voucher)]).toEqual([10_000, 10_000])
    // A's own payment still goes through.
    expect((await call(a, 'pay_order', { order_sn: sn, pay_password: '135790', pay_type: 1 })).code).toBe(0)
  })

  it('refuses a payment beyond the balance without touching the order', async () => {
    const m = member({ vouchers: 1_000 })
    const sn = await order(m)
    // 10.00 in vouchers does not cover 27.90; the order must stay listed as unpaid so it can be
    // paid another way.
    expect(await call(m, 'pay_order', { order_sn: sn, pay_password: '135790', pay_type: 1 })).toMatchObject({ code: 1, msg: '购物券余额不足' })
    expect((await call(m, 'order_list', { status: 1, page: 1 })).data).toHaveLength(1)
  })

  it("a card payment is paid only by the cashier's confirmation, and a second confirmation pays once", async () => {
    const m = member()
    const sn = await order(m)
    const r = await call(m, 'pay_order', { order_sn: sn, pay_password: '', pay_type: 3 })
    expect(r).toMatchObject({ code: 0, data: { need_pay: 1, wx: '' } })
    // For payment type 3 the intent sits in the query string in `ali`; for type 2 it is the
    // prepayid of the JSON text in `wx`.
    const intent = new URLSearchParams(r.data.ali).get('intent')!
    // Opening a card payment only creates an intent. The order stays unpaid until the cashier
    // confirms.
    expect((await call(m, 'order_list', { status: 1, page: 1 })).data).toHaveLength(1)
    const view = JSON.parse((await app.inject({ method: 'GET', url: `/sandbox/cashier/${intent}` })).body)
    expect(view.data).toMatchObject({ amount: '27.90', provider: 'alipay', status: 'pending', order_sn: sn })
    const confirm = () => app.inject({ method: 'POST', url: `/sandbox/cashier/${intent}/confirm`, payload: {} }).then((x) => JSON.parse(x.body))
    // Both confirmations are started before either is awaited. The repeated one is answered with 0
    // like the first, not with an error.
    const [a, b] = await Promise.all([confirm(), confirm()])
    expect([a.code, b.code]).toEqual([0, 0])
    const info = (await call(m, 'order_list', { status: 2, page: 1 })).data
    expect(info.map((o: any) => o.order_sn)).toEqual([sn])
    const paid = app.db.prepare('SELECT status, pay_type FROM orders').get()
    expect(paid).toEqual({ status: 2, pay_type: 3 })
    // Another intent of the same order cannot pay it again.
    expect((await call(m, 'pay_order', { order_sn: sn, pay_password: '', pay_type: 2 })).code).toBe(1)
  })

  it("the goods details show an overdue unpaid order's goods back on the shelf", async () => {
    const m = member()
    await order(m, arr(tea(20)))
    // Nothing but the clock changes between the two reads, so the second also shows that no other
    // request is needed to release the reserved goods.
    const stock = async () => (await call(m, 'good_detail/10')).data.good_info.stock
    expect(await stock()).toBe(0)
    clock += 15 * 60 * 1000 + 1000
    expect(await stock()).toBe(20)
  })

  it('a cancelled intent leaves the order unpaid; an expired order is cancelled and its deductions returned', async () => {
    const m = member({ points: 30_000 })
    const sn = await order(m, arr(cup(2), tea(1)))
    // Two cups cost 100 points, so 30_000 drops to 20_000 as soon as the order is placed.
    expect(balance(app.db, m.id, Kind.points)).toBe(20_000)
    const r = await call(m, 'pay_order', { order_sn: sn, pay_password: '', pay_type: 2 })
    const intent = JSON.parse(r.data.wx).prepayid
    const cancel = JSON.parse((await app.inject({ method: 'POST', url: `/sandbox/cashier/${intent}/cancel`, payload: {} })).body)
    expect(cancel.code).toBe(0)
    const confirmAfter = JSON.parse((await app.inject({ method: 'POST', url: `/sandbox/cashier/${intent}/confirm`, payload: {} })).body)
    // A cancelled intent is final and can no longer be confirmed, while the order itself stays
    // open.
    expect(confirmAfter.code).toBe(1)
    expect((await call(m, 'order_list', { status: 1, page: 1 })).data).toHaveLength(1)
    // Exactly fifteen minutes, without an extra second: the order counts as expired the moment the
    // limit is reached.
    clock += 15 * 60 * 1000
    const list = (await call(m, 'order_list', { status: -1, page: 1 })).data
    expect(list.map((o: any) => o.status_text)).toEqual(['已取消'])
    // Cancelling gives back both things the order held, the 100 points and the two cups.
    expect(balance(app.db, m.id, Kind.points)).toBe(30_000)
    expect(app.db.prepare('SELECT stock FROM goods_skus WHERE goods_id = 11').get()).toEqual({ stock: 5 })
  })
})

describe('after payment', () => {
  it('dispatches after the delay, receives, evaluates once with stored pictures only', async () => {
    const before = app.settings.shipAfterS
    app.settings.shipAfterS = 30
    // The setting is put back even when an assertion fails, so the short delay cannot leak into
    // other tests.
    onTestFinished(() => void (app.settings.shipAfterS = before))
    const m = member({ vouchers: 10_000 })
    const address_id = await withAddress(m)
    const { data } = await call(m, 'add_order', { type: 1, good_arr: arr(tea(1)), address_id, dispatch_type: 0, coin_list: '[]' })
    await call(m, 'pay_order', { order_sn: data.order.order_sn, pay_password: '135790', pay_type: 1 })
    const id = data.order.id
    expect((await call(m, 'receive_order', { order_id: id })).msg).toBe('订单尚未发货')
    // 30_000 ms is exactly the 30-second delay, and reading the order is enough to find it
    // dispatched, with a tracking number.
    clock += 30_000
    const detail = (await call(m, 'order_info', { order_id: id })).data.order_info
    expect(detail).toMatchObject({ status: 3, pay_type: 1, pay_money: '￥27.90', money: '￥27.90' })
    expect(detail.send_no).toMatch(/^QV/)
    expect((await call(m, 'receive_order', { order_id: id })).code).toBe(0)
    // A blob: address exists only inside the browser that made it, so it is refused as a picture
    // not yet uploaded. The refusal does not use up the one evaluation, as the next call shows.
    const bad = await call(m, 'eval_order', { order_id: id, comment: '好', img: 'blob:http://x/1' })
    expect(bad).toMatchObject({ code: 1, msg: '图片未上传完成，请重新上传' })
    const pic = 'http://localhost:80/uploads/abc.png'
    const good = await call(m, 'eval_order', { order_id: id, comment: '香气很足', img: '' })
    expect(good.code).toBe(0)
    expect((await call(m, 'eval_order', { order_id: id, comment: 'again', img: pic })).msg).toBe('订单已评价')
    const given = (await call(m, 'order_comments', { order_id: id })).data
    expect(given).toEqual([{ good_title: '明前龙井', good_attr_index: '', comment: '香气很足', img_urls: [] }])
    // Under the goods the comment goes by the member's name as it is now, masked as every comment's is.
    expect((await call(m, 'modify_nickname', { nickname: '林间小满' })).code).toBe(0)
    const shown = (await app.inject({ method: 'GET', url: '/api/comment_list/10/1' })).json().data
    // The mask keeps the first and last character: 林间小满 becomes 林**满.
    expect(shown.filter((c: { comment: string }) => c.comment === '香气很足').map((c: { username: string }) => c.username)).toEqual(['林**满'])
    expect(shown.every((c: { username: string }) => c.username.includes('*'))).toBe(true)
  })
})

describe('balance conservation', () => {
  it('the ledger adds up to the balances after orders, payments, cancellations and refunds', async () => {
    const a = member({ vouchers: 50_000, points: 20_000, red: 3_000 })
    const b = member({ vouchers: 5_000, points: 1_000 })
    for (const who of [a, b]) {
      const address_id = await withAddress(who)
      const all = JSON.stringify([
        { type: 'points', selected: true },
        { type: 'redpacket', selected: true },
      ])
      const sns: string[] = []
      // The second member starts with 10 points, fewer than the 50 a cup costs, so an order may be
      // refused. Only the numbers of accepted orders are kept, and the steps below check that a
      // second and third exist.
      for (const lines of [arr(tea(2)), arr(cup(1), tea(1)), arr({ id: 12, merch_id: 2, num: 1, attr_index: '10斤,大果' })]) {
        const r = await call(who, 'add_order', { type: 1, good_arr: lines, address_id, dispatch_type: 0, coin_list: all })
        if (r.code === 0) sns.push(r.data.order.order_sn)
      }
      if (sns[0]) await call(who, 'pay_order', { order_sn: sns[0], pay_password: '135790', pay_type: 1 })
      const second = sns[1] ? (app.db.prepare('SELECT id FROM orders WHERE order_sn = ?').get(sns[1]) as { id: number }) : null
      if (second) await call(who, 'cancel_order', { order_id: second.id })
      const first = app.db.prepare('SELECT id FROM orders WHERE order_sn = ?').get(sns[0]) as { id: number }
      // The replies of these steps are not checked; what matters is that each mix of paying,
      // cancelling and refunding leaves ledger and balances in agreement.
      await call(who, 'refund', { order_id: first.id, text: '不想要了' })
      if (sns[2]) await call(who, 'pay_order', { order_sn: sns[2], pay_password: '135790', pay_type: 1 })
    }
    // Twenty minutes pass the 15-minute limit, so orders still unpaid expire and their deductions
    // flow back before the final comparison.
    clock += 20 * 60 * 1000
    await call(a, 'order_list', { status: 0, page: 1 })
    await call(b, 'order_list', { status: 0, page: 1 })
    expect(ledgerMismatches(app.db)).toEqual([])
    const count = app.db.prepare('SELECT COUNT(*) AS n FROM ledger').get() as { n: number }
    // The opening balances account for just five postings, so more than ten rows proves the steps
    // above really moved money; otherwise the comparison could succeed on an idle ledger.
    expect(count.n).toBeGreaterThan(10)
  })
})

describe('malformed fields', () => {
  // A malformed value is refused with 500 even where the screen tests the code: the screens send
  // only well-formed ones. A field read after a check of the orders keeps its place behind it.
  const sn41 = 'Q'.repeat(41)
  // Code 500 marks a malformed value, code 1 an ordinary refusal. The rows with code 1 pin the
  // order of checks: a missing address is reported before a wrong way of ordering, and an unknown
  // order before a missing password or an overlong comment.
  it.each<[string, string, Record<string, unknown>, number, string]>([
    ['a fourth region column', 'region', { column_index: 3 }, 500, '地区参数错误'],
    ['a negative region parent', 'region', { column_index: 1, pid: -1 }, 500, '地区参数错误'],
    ['address 0', 'address_info', { id: 0 }, 500, '地址参数错误'],
    ['a cart line by letters', 'cart_num', { id: 'x', num: 1 }, 500, '购物车参数错误'],
    ['a thousand in a cart line', 'cart_num', { id: 1, num: 1000 }, 500, '数量参数错误'],
    ['a third way of ordering', 'pre_order', { type: 3, good_arr: arr(tea(1)) }, 500, '下单方式参数错误'],
    ['another delivery', 'add_order', { type: 1, good_arr: arr(tea(1)), address_id: 0, dispatch_type: 1 }, 500, '配送方式参数错误'],
    ['an address by letters', 'add_order', { type: 1, good_arr: arr(tea(1)), address_id: 'x', dispatch_type: 0 }, 500, '收货地址参数错误'],
    ['a third way of ordering, no address', 'add_order', { type: 3, good_arr: arr(tea(1)), address_id: 0, dispatch_type: 0 }, 1, '请选择收货地址'],
    ['no order number', 'order_money', { order_sn: '' }, 500, '订单号参数错误'],
    ['a fourth way to pay', 'pay_order', { order_sn: 'QV1', pay_type: 4, pay_password: '135790' }, 500, '支付方式参数错误'],
    ['a 41-character order number', 'pay_order', { order_sn: sn41, pay_type: 1, pay_password: '135790' }, 500, '订单号参数错误'],
    ['an unknown order, no password', 'pay_order', { order_sn: 'QV1', pay_type: 1 }, 1, '订单不存在'],
    ['an order by letters', 'order_pay_info', { order_id: 'x' }, 500, '订单参数错误'],
    ['a fifth order state', 'order_list', { status: 5, page: 1 }, 500, '订单状态参数错误'],
    ['51 orders a page', 'order_list', { status: 0, page: 1, page_size: 51 }, 500, 'page_size参数错误'],
    ['page 0', 'order_list', { status: 0, page: 0 }, 500, 'page参数错误'],
    ['cancelling order 0', 'cancel_order', { order_id: 0 }, 500, '订单参数错误'],
    ['a refund of an order by letters', 'refund', { order_id: 'x', text: '不想要了' }, 500, '订单参数错误'],
    ['a long evaluation of an unknown order', 'eval_order', { order_id: 999, comment: '好'.repeat(501), img: '' }, 1, '订单不存在'],
  ])('%s (%s)', async (_what, action, fields, code, msg) => {
    // The member is new and has no orders, cart lines or addresses, so the reply depends on the
    // fields alone.
    expect(await call(member(), action, fields)).toMatchObject({ code, msg })
  })

  it('reads well-formed values as the screens send them, as text or numbers', async () => {
    const m = member()
    const address_id = await withAddress(m)
    const first = await call(m, 'add_order', { type: '1', good_arr: arr(tea(1)), address_id: String(address_id), dispatch_type: '0', coin_list: '[]' })
    expect(first).toMatchObject({ code: 0, msg: '下单成功' })
    // A page size of 0 is accepted and still lists the order, unlike page 0, which is refused.
    const listed = await call(m, 'order_list', { status: '1', page: '1', page_size: '0' })
    expect(listed.data.map((o: { id: number }) => o.id)).toEqual([first.data.order.id])
    // Spaces around the order number are ignored when the order is looked up.
    expect((await call(m, 'order_money', { order_sn: ` ${first.data.order.order_sn} ` })).data.order_info.status).toBe(1)
  })
})
