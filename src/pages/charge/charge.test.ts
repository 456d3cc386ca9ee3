/*
 * Follows a top-up from its form through payment to the log, mostly against scripted replies and
 * once against the sandbox server. The form passes the choice on in the route, the pay screen asks
 * the server to price it, makes an order, and then pays by password or hands off to a payment app.
 * The order number in the pay screen's state links these steps: it must be cleared by a
 * cancellation before another order is made. Replies that are held back open the gaps between
 * request and answer, where double taps and stale answers matter.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, press, unmountAll, type Harness } from '../../../tests/harness'
import { setTimeout as realTimeout } from 'node:timers'
import { held, ok, refuse } from '../../../tests/scripted-server'

afterEach(unmountAll)

/**
 * The last tile is an empty cell with id 0 and no amount; the tile case uses it to check that such
 * a cell cannot be chosen.
 */
const TILES = [
  { id: 11, money_text: '50元', deduct_text: '', money: '50' },
  { id: 12, money_text: '100元', deduct_text: '', money: '100' },
  { id: 0, money_text: '', deduct_text: '', money: '' },
]
const col = (...names: [number, string][]) => names.map(([id, name]) => ({ id, name }))
/**
 * The three picker columns are provinces, cities and areas; each later column belongs to the
 * selected row of the one before it.
 */
const PCAS = [col([110000, '北京市'], [440000, '广东省']), col([110100, '北京市']), col([110101, '东城区'], [110102, '西城区'])]

/**
 * Builds the settings reply for a form. Phone gets an account and priced tiles but no company,
 * power adds companies and regions, and fuel has companies only. The extra fields are spread last,
 * so a case can override any default.
 */
function setting(type: number, extra: object = {}) {
  if (type === 1) {
    return ok({
      account: '13800138000',
      remarks: '<p>到账<b>快</b></p>',
      money_list: [
        { id: 3, money_text: '30元', deduct_text: '售价29.85元', money: '30' },
        { id: 4, money_text: '50元', deduct_text: '售价49.75元', money: '50' },
      ],
      ...extra,
    })
  }
  const common = { account: '', remarks: '', money_list: TILES, company: type === 2 ? ['国家电网', '南方电网'] : ['中国石化', '中国石油'], company_selected: 0 }
  return ok(type === 2 ? { ...common, pcas: PCAS, pca_value: '北京市-北京市-东城区', pcas_selected: [0, 0, 0], ...extra } : { ...common, ...extra })
}

const ROUTES = { 1: '/pages/charge/telephone_charge', 2: '/pages/charge/electric_charge', 3: '/pages/charge/oil_charge' } as const

/**
 * The settings are scripted before the route opens, because the form loads them on entry.
 */
async function form(type: 1 | 2 | 3, extra: object = {}): Promise<Harness> {
  const h = await mountApp({ token: 't' })
  h.scripted.on('service/setting', setting(type, extra))
  await h.open(ROUTES[type])
  return h
}

describe('top-up forms', () => {
  it('phone: the own number and the first tile go to the pay screen untouched; a tile changes the id', async () => {
    const h = await form(1)
    expect(h.scripted.last('service/setting')!.fields).toEqual({ type: 1 })
    expect(h.text()).toContain('话费充值')
    expect(h.text()).toContain('默认号码')
    expect(h.text()).toContain('售价29.85元')
    expect(h.el().querySelector('.remarks')!.innerHTML).toContain('<b>快</b>')
    await h.tap('充值')
    // Nothing was tapped, so id 3 shows that the first tile is chosen from the start on the phone
    // form.
    expect(h.url()).toBe('/pages/charge/pay?type=1&account=13800138000&money_id=3')
    await h.back()
    await h.tap('50元')
    // Without this wait the second 充值 would fall within the one-second lock of the first and open
    // nothing.
    await h.advance(1000)
    await h.tap('充值')
    expect(h.url()).toBe('/pages/charge/pay?type=1&account=13800138000&money_id=4')
  })

  it('"充值" ignores a second tap within a second', async () => {
    const h = await form(1)
    await h.tap('充值')
    await h.back()
    // The limit is tested from both sides: ignored at 999 ms, accepted at 1000 ms. Since the
    // ignored tap came only 1 ms earlier, it did not restart the wait.
    await h.advance(999)
    await h.tap('充值')
    expect(h.path()).toBe('/pages/charge/telephone_charge')
    await h.advance(1)
    await h.tap('充值')
    expect(h.path()).toBe('/pages/charge/pay')
  })

  it('the account keeps digits only, so nothing typed can add a route field', async () => {
    const h = await form(3)
    // Dropping all but the digits joins 1000, 11, 1 and 2 into 10001112. Both the state and the
    // visible field are checked, because the field could keep the typed text while the state is
    // already filtered.
    await h.type('.account', '1000 11a&money=1#2')
    expect(h.state().mobile).toBe('10001112')
    expect((h.el().querySelector('.account') as HTMLInputElement).value).toBe('10001112')
  })

  // Each row breaks one input and leaves the others valid, so its message can only come from that
  // check. Index 5 points past the two companies and counts as no company, just like an empty
  // list.
  it.each([
    [2, { company: [] }, '88', '1234567890', '暂无支持的公司或您还未选择公司'],
    [3, { company_selected: 5 }, '88', '1', '暂无支持的公司或您还未选择公司'],
    [2, {}, '0', '1234567890', '请输入有效的充值金额'],
    [2, {}, '-5', '1234567890', '请输入有效的充值金额'],
    [3, {}, 'abc', '1', '请输入有效的充值金额'],
    [3, {}, '', '1', '请输入有效的充值金额'],
    [2, {}, '88', '', '您还未输入户号'],
    [3, {}, '88', '', '您还未输入卡号'],
  ] as const)('type %i with %j, amount %j and account %j refuses with %s', async (type, extra, money, account, msg) => {
    const h = await form(type, extra)
    await h.type('.amount', money)
    await h.type('.account', account)
    await h.tap('充值')
    expect(h.toast()).toMatchObject({ text: msg, icon: 'none' })
    expect(h.path()).toBe(ROUTES[type])
  })

  // The amount goes through a number, so 12.50 becomes 12.5 and 50.00 becomes 50. Only the power
  // form adds the region to the route.
  it.each([
    [2, '12.50', '/pages/charge/pay?type=2&account=1234567890&money=12.5&company=国家电网&pca=北京市-北京市-东城区'],
    [3, '50.00', '/pages/charge/pay?type=3&account=1234567890&money=50&company=中国石化'],
  ] as const)('type %i hands %s on in plain number form', async (type, money, url) => {
    const h = await form(type)
    await h.type('.amount', money)
    await h.type('.account', '1234567890')
    await h.tap('充值')
    expect(h.url()).toBe(url)
  })

  it('a tile fills the amount, a typed amount wins; an empty cell cannot be chosen', async () => {
    const h = await form(3, { account: '9123456789012345' })
    // Unlike the phone form, this one starts with no tile chosen; -1 stands for that.
    expect(h.state().selected).toBe(-1)
    expect(h.el().querySelectorAll('.tile')).toHaveLength(3)
    h.screen().chooseTile(2)
    expect(h.state().selected).toBe(-1)
    await h.tap('100')
    expect(h.state()).toMatchObject({ selected: 1, money: '100' })
    expect(h.el().querySelector('.tile.chosen')!.textContent).toBe('100')
    // Typing after the tile replaces its 100, and the route carries 88.
    await h.type('.amount', '88')
    await h.tap('充值')
    expect(h.url()).toBe('/pages/charge/pay?type=3&account=9123456789012345&money=88&company=中国石化')
  })

  it('the company picker sets the chosen company; no company reads "暂无支持公司"', async () => {
    const h = await form(3)
    expect(h.el().querySelector('.company-row')!.textContent).toContain('中国石化')
    await h.click('.company-row')
    expect(h.state().showCompany).toBe(true)
    // The argument is an index into the companies, so 1 selects the second one.
    h.screen().confirmCompany(1)
    await h.settle()
    expect(h.state().showCompany).toBe(false)
    expect(h.el().querySelector('.company-row')!.textContent).toContain('中国石油')
    const none = await form(2, { company: [], pca_value: '' })
    expect(none.el().querySelector('.company-row')!.textContent).toContain('暂无支持公司')
    expect(none.el().querySelector('.region-row')!.textContent).toContain('您还未选择地区')
  })

  it('region picker: a province turn loads its cities, then the first city’s areas; a stale answer is dropped', async () => {
    const h = await form(2)
    // The first request for child regions gets this held reply, and later ones are answered at
    // once by the handler below. This keeps the loading state visible until the release.
    const cities = held()
    h.scripted.once('region_children', cities.reply)
    h.scripted.on('region_children', (req) => ok(req.fields.pid === 440300 ? col([440305, '南山区']) : col([440103, '荔湾区'])))
    // Column 0 moves to row 1, so the cities of 440000 are requested.
    h.screen().columnchange(0, 1)
    await h.settle()
    expect(h.state().loading).toBe(true)
    expect(h.scripted.sent('region_children').map((r) => r.fields)).toEqual([{ pid: 440000 }])
    cities.release(ok<'region_children'>(col([440100, '广州市'], [440300, '深圳市'])))
    await h.settle()
    expect(h.state().loading).toBe(false)
    // The areas can only be asked for once the cities are known: the first city, 440100, supplies
    // the second parent id.
    expect(h.scripted.sent('region_children').map((r) => r.fields.pid)).toEqual([440000, 440100])
    expect(h.state().pcas[2]).toEqual(col([440103, '荔湾区']))
    // The city turns while the first city's areas are on their way: only the later answer counts.
    const slow = held()
    // The held reply goes to the first city's request, while the second city's is answered at
    // once. Releasing the old answer last would overwrite the right areas if the screen took
    // answers in order of arrival.
    h.scripted.once('region_children', slow.reply)
    h.screen().columnchange(1, 0)
    h.screen().columnchange(1, 1)
    await h.settle()
    slow.release(ok(col([1, '旧区'])))
    await h.settle()
    expect(h.state().pcas[2]).toEqual(col([440305, '南山区']))
    h.screen().confirmRegion()
    await h.settle()
    expect(h.el().querySelector('.region-row')!.textContent).toContain('广东省-深圳市-南山区')
  })
})

/**
 * The types run from 1 in list order, so the way at index i has type i + 1; the payment table
 * below relies on this.
 */
const WAYS = [
  { type: 1, icon: '/v.png', title: '购物券支付', money: '(余额：500.00)' },
  { type: 2, icon: '/w.png', title: '微信支付', money: '' },
  { type: 3, icon: '/a.png', title: '支付宝支付', money: '' },
]
const PHONE_PAY = '/pages/charge/pay?type=1&account=13800138000&money_id=3'
const POWER_PAY = '/pages/charge/pay?type=2&account=1234567890&money=88.5&company=国家电网&pca=北京市-北京市-东城区'

/**
 * Opens the pay screen above the member page, so a case can see what remains in the stack after
 * payment. Info overrides single fields of the priced reply.
 */
async function payScreen(url = PHONE_PAY, info: object = {}): Promise<Harness> {
  const h = await mountApp({ token: 't' })
  h.scripted.on('service/pay_info', ok({ pay_list: WAYS, money: '99.50', money_id: 3, coin_remain: '50.00', coin_deduct: '9.95', ...info }))
  // Each mounted app counts its own orders from T1, so a T2 in a request proves that a second
  // order was made.
  let n = 0
  h.scripted.on('service/add_order', () => ok<'service/add_order'>({ order_sn: 'T' + ++n }))
  h.scripted.on('service/cancel_order', ok({}))
  await h.open('/pages/my/index')
  await h.open(url)
  return h
}

describe('top-up payment', () => {
  it('loads the route’s choice, pays from vouchers with the password and lands on the log', async () => {
    const h = await payScreen(POWER_PAY, { money: '88.50', money_id: 0 })
    // The power route has no tile, so money_id is sent as 0 and the typed amount stays text, as it
    // stood in the route.
    expect(h.scripted.last('service/pay_info')!.fields).toEqual({ type: 2, money_id: 0, money: '88.5' })
    expect(h.text()).toContain('￥88.50')
    expect(h.text()).toContain('余额：50.00，可抵扣￥9.95')
    h.scripted.on('service/pay_order', ok<'service/pay_order'>({ need_pay: 0, wx: '', ali: '' }))
    await h.tap('支付')
    // The money is now 88.50, the server's priced text, and no longer the 88.5 from the route.
    expect(h.scripted.last('service/add_order')!.fields).toEqual({
      use_jifen: false,
      money_id: 0,
      money: '88.50',
      type: 2,
      company: '国家电网',
      account: '1234567890',
      area_info: '北京市-北京市-东城区',
    })
    expect(h.state().show_password).toBe(true)
    // Five digits send nothing; the sixth submits the password without a further tap.
    await press(h, '12345')
    expect(h.scripted.sent('service/pay_order')).toHaveLength(0)
    await press(h, '6')
    expect(h.scripted.last('service/pay_order')!.fields).toEqual({ password: '123456', pay_type: 1, order_sn: 'T1' })
    expect(h.state().show_password).toBe(false)
    expect(h.dialog()).toMatchObject({ visible: true, title: '', text: '支付成功', showCancel: false })
    await h.answerDialog(true)
    expect(h.url()).toBe('/pages/charge/charge_log?type=2')
    // The log takes the place of the pay screen, so going back leads to the member page and not to
    // a paid order.
    expect(h.stackPaths()).toEqual(['/pages/my/index', '/pages/charge/charge_log'])
  })

  it('a refused balance payment shows its message and keeps the popup and the order', async () => {
    const h = await payScreen()
    h.scripted.on('service/pay_order', refuse(1, '支付密码错误，还可尝试4次'))
    await h.tap('支付')
    await press(h, '000000')
    expect(h.toast().text).toBe('支付密码错误，还可尝试4次')
    // Keeping both the popup and T1 lets the user try the password again on the same order.
    expect(h.state()).toMatchObject({ show_password: true, order_sn: 'T1' })
    expect(h.dialog().visible).toBe(false)
  })

  it('a refused order goes no further', async () => {
    const h = await payScreen()
    h.scripted.on('service/add_order', refuse(1, '请输入正确的手机号'))
    await h.tap('支付')
    expect(h.toast().text).toBe('请输入正确的手机号')
    expect(h.state()).toMatchObject({ order_sn: '', show_password: false })
    // A successful answer with an empty order number is treated like a refusal: no popup opens and
    // no payment is requested.
    h.scripted.on('service/add_order', ok({ order_sn: '' }))
    await h.tap('支付')
    expect(h.state()).toMatchObject({ order_sn: '', show_password: false })
    expect(h.scripted.sent('service/pay_order')).toHaveLength(0)
  })

  // Columns are the index into WAYS, the queued outcomes of the payment app, the expected hand-off
  // and the error toast. A null toast marks a paid row.
  it.each([
    ['WeChat Pay paid', 1, [true], ['wxpay', 'WX'], null],
    ['Alipay paid', 2, [true], ['alipay', 'AL'], null],
    ['Alipay cancelled', 2, [false], ['alipay', 'AL'], '支付失败'],
  ] as const)('%s', async (_n, index, payments, handed, toast) => {
    const h = await payScreen()
    // The outcome has to be queued before the tap, because the hand-off follows within the same
    // flow.
    h.platform.payments.push(...payments)
    h.scripted.on('service/pay_order', ok<'service/pay_order'>({ need_pay: 1, wx: 'WX', ali: 'AL' }))
    await h.tap(WAYS[index]!.title)
    await h.tap('支付')
    expect(h.scripted.last('service/pay_order')!.fields).toEqual({ password: '', pay_type: index + 1, order_sn: 'T1' })
    expect(h.platform.callsOf('pay')).toEqual([handed])
    if (!toast) {
      expect(h.dialog()).toMatchObject({ visible: true, text: '支付成功' })
      expect(h.scripted.sent('service/cancel_order')).toHaveLength(0)
      // A paid row ends here; what follows applies only to the cancelled payment.
      return
    }
    expect(h.toast()).toMatchObject({ text: toast, icon: 'error' })
    expect(h.scripted.last('service/cancel_order')!.fields).toEqual({ order_sn: 'T1' })
    // One load came from opening the screen and one from starting over after the cancellation.
    expect(h.scripted.sent('service/pay_info')).toHaveLength(2)
    expect(h.state().order_sn).toBe('')
    // A fresh start makes a fresh order.
    await h.tap('支付')
    expect(h.scripted.sent('service/add_order')).toHaveLength(2)
    expect(h.scripted.last('service/pay_order')!.fields.order_sn).toBe('T2')
  })

  it('the order carries the amount the server priced, and an answer without need_pay is handed off, not taken as paid', async () => {
    // The route asks for tile 3 but the server prices tile 4, so the order shows which of the two
    // ids is used.
    const h = await payScreen(PHONE_PAY, { money_id: 4 })
    h.platform.payments.push(true)
    // With need_pay left out, the screen must still go to the payment app; only an explicit 0
    // above finishes without one.
    h.scripted.on('service/pay_order', ok({ wx: 'WX', ali: 'AL' }))
    await h.tap(WAYS[1]!.title)
    await h.tap('支付')
    expect(h.scripted.last('service/add_order')!.fields.money_id).toBe(4)
    expect(h.platform.callsOf('pay')).toEqual([['wxpay', 'WX']])
  })

  it('closing the password popup cancels the order and starts over', async () => {
    const h = await payScreen()
    // The deduction is turned on first so the reset is visible: closing must bring back both the
    // flag and the full 99.50.
    h.screen().useCoin()
    await h.settle()
    await h.tap('支付')
    await h.click('.gate-pass .van-popup__close-icon')
    expect(h.scripted.last('service/cancel_order')!.fields).toEqual({ order_sn: 'T1' })
    expect(h.state()).toMatchObject({ order_sn: '', use_jifen: false, money: '99.50', show_password: false })
    expect(h.scripted.sent('service/pay_info')).toHaveLength(2)
  })

  it('a double tap on "支付" makes one order', async () => {
    const h = await payScreen()
    const answer = held()
    h.scripted.once('service/add_order', answer.reply)
    await h.tap('支付')
    // The second attempt runs while the order request is still open, and the third after T9
    // exists. Both must be ignored, since either would create another order.
    h.screen().createOrder()
    await h.settle()
    answer.release(ok<'service/add_order'>({ order_sn: 'T9' }))
    await h.settle()
    h.screen().createOrder()
    await h.settle()
    expect(h.scripted.sent('service/add_order')).toHaveLength(1)
    expect(h.state().order_sn).toBe('T9')
  })

  it('the deduction lowers the amount in cents and restores it exactly; without one the row is hidden', async () => {
    // Plain floating point would give 0.3 - 0.1 = 0.19999999999999998; in cents it is 30 - 10 =
    // 20, shown as 0.20. Turning the deduction off restores the server's own text 0.3, not a
    // recomputed 0.30.
    const h = await payScreen(PHONE_PAY, { money: '0.3', coin_deduct: '0.1' })
    await h.tap('积分抵扣')
    expect(h.state()).toMatchObject({ use_jifen: true, money: '0.20' })
    await h.tap('积分抵扣')
    expect(h.state()).toMatchObject({ use_jifen: false, money: '0.3' })
    const none = await payScreen(PHONE_PAY, { coin_deduct: '0.00' })
    expect(none.text()).not.toContain('积分抵扣')
    // Called directly because the row is hidden; the method itself must refuse too when there is
    // nothing to deduct.
    none.screen().useCoin()
    expect(none.state().use_jifen).toBe(false)
  })

  it('flipping the deduction after the order exists cancels it; the next order carries the new flag', async () => {
    const h = await payScreen()
    // A refused WeChat payment leaves the order open behind no popup.
    h.scripted.once('service/pay_order', refuse(500, '系统繁忙'))
    await h.tap('微信支付')
    await h.tap('支付')
    expect(h.scripted.last('service/add_order')!.fields.use_jifen).toBe(false)
    expect(h.state().order_sn).toBe('T1')
    // Holding the cancellation keeps the old order half closed, so the case can look at the screen
    // in between.
    const cancel = held()
    h.scripted.once('service/cancel_order', cancel.reply)
    h.screen().useCoin()
    await h.settle()
    // The flip shows at once, 99.50 - 9.95 = 89.55, without waiting for the cancellation to
    // finish.
    expect(h.state()).toMatchObject({ use_jifen: true, money: '89.55' })
    // "支付" waits for the cancellation.
    h.screen().createOrder()
    await h.settle()
    expect(h.scripted.sent('service/add_order')).toHaveLength(1)
    cancel.release(ok({}))
    await h.settle()
    expect(h.scripted.last('service/cancel_order')!.fields).toEqual({ order_sn: 'T1' })
    expect(h.state().order_sn).toBe('')
    await h.tap('支付')
    // The order sends the full 99.50 together with the flag, although the screen shows 89.55; the
    // deduction travels as the flag and not as a lowered amount.
    expect(h.scripted.last('service/add_order')!.fields).toMatchObject({ use_jifen: true, money: '99.50' })
  })

  it('no flip while the order is being made', async () => {
    const h = await payScreen()
    const answer = held()
    h.scripted.once('service/add_order', answer.reply)
    await h.tap('支付')
    // The order request already carries use_jifen as false. A flip now would leave the screen and
    // the order disagreeing, so it is ignored and nothing needs cancelling.
    h.screen().useCoin()
    answer.release(ok({ order_sn: 'T5' }))
    await h.settle()
    expect(h.state().use_jifen).toBe(false)
    expect(h.scripted.sent('service/cancel_order')).toHaveLength(0)
  })
})

describe('top-up log', () => {
  // The number n sets both the seconds and the amount; it is appended to a fixed 0, so it must be
  // a single digit.
  const entry = (n: number, status = 1) => ({
    title: '话费充值-中国移动',
    reason: '充值号码：13800138000',
    time: '2024-05-01 16:00:0' + n,
    status,
    status_text: '充值中',
    money: '￥' + n,
  })

  it('titles by type, asks only for that type, pages on and refreshes', async () => {
    const h = await mountApp({ token: 't' })
    // Pages 1 and 2 hold one entry each, with the page number as status, and page 3 is empty.
    // Three requests therefore still leave two entries.
    h.scripted.on('service/charge_log', (req) => ok(req.fields.page <= 2 ? [entry(req.fields.page, req.fields.page)] : []))
    await h.open('/pages/charge/charge_log?type=3')
    expect(h.top().title).toBe('油卡充值记录')
    expect(h.scripted.last('service/charge_log')!.fields).toEqual({ page: 1, type: 3 })
    await h.reachBottom()
    await h.reachBottom()
    expect(h.scripted.sent('service/charge_log').map((r) => r.fields.page)).toEqual([1, 2, 3])
    expect(h.el().querySelectorAll('.entry')).toHaveLength(2)
    expect(h.el().querySelector('.entry.status-2')!.textContent).toContain('￥2')
    await h.pullDown()
    expect(h.scripted.last('service/charge_log')!.fields).toEqual({ page: 1, type: 3 })
    // The refresh replaces the list: one entry is left of two, rather than three after appending.
    expect(h.el().querySelectorAll('.entry')).toHaveLength(1)
  })

  it.each([
    [1, '话费充值记录'],
    [2, '电费充值记录'],
  ])('type %i is titled %s; an empty log says so', async (type, title) => {
    const h = await mountApp({ token: 't' })
    h.scripted.on('service/charge_log', ok([]))
    await h.open('/pages/charge/charge_log?type=' + type)
    expect(h.top().title).toBe(title)
    expect(h.text()).toContain('暂无充值记录')
  })
})

describe('against the real sandbox', () => {
  it('a phone top-up from the form to the log: what the client sends is what the sandbox takes', async () => {
    // Imported inside the case, so the server code is loaded only when this case runs.
    const { SandboxTransport } = await import('../../../tests/sandbox-transport')
    const { memberByMobile, newSession } = await import('../../../server/core/members/members')
    const server = await SandboxTransport.start()
    const db = server.app.db
    const demo = memberByMobile(db, server.app.settings.demoMobile)!
    // The session is created in the sandbox's own database, so its token belongs to a member that
    // server knows. The time is passed in whole seconds, not milliseconds.
    const h = await mountApp({ server, token: newSession(db, demo.id, Math.floor(Date.now() / 1000)) })
    await h.open('/pages/charge/telephone_charge')
    await h.tap('充值')
    expect(h.url()).toBe(`/pages/charge/pay?type=1&account=${demo.mobile}&money_id=1`)
    expect(h.text()).toContain('￥29.85')
    await h.tap('积分抵扣')
    // The deduction here is 2.98, taken from 29.85; unlike in the scripted cases, both amounts
    // come from the server's own pricing.
    expect(h.text()).toContain('￥26.87')
    await h.tap('支付')
    await press(h, server.app.settings.demoPayPassword)
    // The sandbox checks the password on its thread pool: real time passes until its answer arrives.
    for (let i = 0; i < 100 && !h.dialog().visible; i++) {
      await new Promise<void>((r) => realTimeout(r, 20))
      await h.settle(1)
    }
    expect(h.dialog()).toMatchObject({ visible: true, text: '支付成功' })
    await h.answerDialog(true)
    expect(h.path()).toBe('/pages/charge/charge_log')
    expect(h.text()).toContain('话费充值-中国移动')
    expect(h.text()).toContain('充值中')
    // Progress messages are filtered out, so any toast that remains would be a refusal or error
    // along the way; the list must be empty.
    expect(h.toasts().filter((t) => t !== '加载中...' && t !== '请求中。。。' && t !== '支付中。。。')).toEqual([])
  })
})
