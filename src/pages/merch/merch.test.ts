/*
 * Checks the store side of the mall: the amount functions on their own, then the store tab,
 * category list, store page, payment log, tips and rebates in a mounted app. A screen test scripts
 * the replies, queues the positions or payment results the platform will give, and opens the
 * route. It then taps, types or calls the screen's methods and compares the fields sent, the state
 * and the platform calls. Replies needed at opening have to be set before it. Held replies let an
 * answer arrive late, which shows whether a screen drops outdated data and blocks repeated
 * sending.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, unmountAll, type Harness } from '../../../tests/harness'
import { held, ok, refuse } from '../../../tests/scripted-server'
import { SPLIT_CASES } from '../../../tests/store-split-cases'
import { calcMoney, cleanAmount } from './pay'

afterEach(unmountAll)

/**
 * The latitude is text and the longitude a number on purpose; the map test expects both as
 * numbers. `extra` is spread last and so overrides any field.
 */
const store = (id: number, extra: object = {}) => ({
  id,
  logo: '/l.png',
  title: `门店${id}`,
  mobile: '021-1',
  rangli_rate: 10,
  address: `某路${id}号`,
  latitude: '31.2',
  longitude: 121.4,
  distance: `${id}00m`,
  ...extra,
})
/**
 * Ids run on from `from`: stores(11, 4) gives 11 to 14, so pages can be built without repeated
 * ids.
 */
const stores = (from: number, n: number) => Array.from({ length: n }, (_, k) => store(from + k))
const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 }

describe('the payment summary', () => {
  // The shared case's `rate` is passed as merch_rate, and the whole summary text is compared.
  it.each(SPLIT_CASES)('$name', (c) => {
    expect(calcMoney({ money: c.money, merch_rate: c.rate, yue: c.yue, duifen: c.duifen, points: c.points, vouchers: c.vouchers })).toBe(c.summary)
  })

  // Keeps the longest valid beginning: digits, then a point with up to two decimals. Further
  // decimals are cut, not rounded (12.345 gives 12.34), and reading stops at the first misfit, so
  // "1.2.3" gives 1.2. A digit must come before the point, so ".5" gives nothing, while "7." stays
  // because more may be typed.
  it.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.2'],
    ['abc', ''],
    ['0012', '0012'],
    ['7.', '7.'],
    ['.5', ''],
    ['', ''],
  ])('keeps of %s the amount %s', (typed, kept) => {
    expect(cleanAmount(typed)).toBe(kept)
  })

  // Each of these counts as zero, so the summary is empty even with both balances switched on.
  it.each([['0'], [''], ['0.00'], ['0.']])('shows nothing for the amount %s', (money) => {
    expect(calcMoney({ money, merch_rate: 0.2, yue: '5.00', duifen: '5.00', points: true, vouchers: true })).toBe('')
  })

  it('shows capped parts as the balances came', () => {
    // The rate allows 10 × 0.5 = 5 points but the balance is 3, so 3 are used and 10 − 3 = 7.00 is
    // left to pay. The capped part is printed as "3", the way the balance came, not as "3.00".
    expect(calcMoney({ money: '10', merch_rate: 0.5, yue: '3', duifen: '0', points: true, vouchers: false })).toBe('3积分+￥7.00')
  })
})

describe('the store tab', () => {
  // The order of the titles matters, because a tab's position is sent as merch_type_id: "全部" is 0
  // and "超市便利" is 2.
  async function tab(h: Harness) {
    h.scripted.on('merch_index', ok<'merch_index'>({ cate_list: ['全部', '餐饮美食', '超市便利'].map((title) => ({ title })) }))
    await h.open('/pages/merch/index')
  }

  it('sends the position and the tab position, pages until a short page, and starts again on pull-down', async () => {
    const h = await mountApp({ token: 't' })
    // One position for each of the five list requests below: opening, page 2, the pull-down, page
    // 2 again and the change of tab.
    h.platform.positions.push(SHANGHAI, SHANGHAI, SHANGHAI, SHANGHAI, SHANGHAI)
    h.scripted.on('merch_list', (req) => ok({ location: { city: '上海市' }, merch_list: req.fields.page === 1 ? stores(1, 10) : stores(11, 4) }))
    await tab(h)
    expect(h.scripted.last('merch_list')!.fields).toEqual({ page: 1, page_size: 10, merch_type_id: 0, keyword: '', ...SHANGHAI })
    expect(h.text()).toContain('上海市')
    expect(h.text()).toContain('100m')
    await h.reachBottom()
    // 10 + 4 stores. The second page is shorter than the page_size of 10, which marks the end, so
    // the next reach-bottom sends nothing.
    expect(h.state().lists).toHaveLength(14)
    await h.reachBottom()
    expect(h.scripted.sent('merch_list')).toHaveLength(2)
    await h.pullDown()
    expect(h.scripted.last('merch_list')!.fields.page).toBe(1)
    expect(h.state().lists).toHaveLength(10)
    // Pulling down must also clear the end mark, otherwise page 2 could not be asked for again.
    await h.reachBottom()
    expect(h.scripted.last('merch_list')!.fields.page).toBe(2)
    await h.tap('超市便利')
    expect(h.scripted.last('merch_list')!.fields).toMatchObject({ page: 1, merch_type_id: 2 })
  })

  it('asks with 0, 0 when the position is refused and shows the city the server names', async () => {
    const h = await mountApp({ token: 't' })
    // A queued Error makes the position request fail. The tab then goes on with 0, 0, whereas the
    // category list asks nothing.
    h.platform.positions.push(new Error('denied'))
    h.scripted.on('merch_list', ok({ location: { city: '全国' }, merch_list: [store(1, { distance: '' })] }))
    await tab(h)
    expect(h.scripted.last('merch_list')!.fields).toMatchObject({ latitude: 0, longitude: 0 })
    expect(h.text()).toContain('全国')
  })

  it('drops the answer of an earlier filter and searches by the typed keyword', async () => {
    const h = await mountApp({ token: 't' })
    const slow = held()
    h.scripted.once('merch_list', slow.reply)
    // The id tells which filter was answered: tab 1 gives 1 + 50 = 51. The one-time held reply
    // above goes to the first request, made with filter 0.
    h.scripted.on('merch_list', (req) => ok({ location: { city: '上海市' }, merch_list: [store(req.fields.merch_type_id + 50)] }))
    await tab(h)
    await h.tap('餐饮美食')
    // The answer for filter 0 arrives after that for filter 1, so neither its stores nor its city
    // may be shown.
    slow.release(ok({ location: { city: '旧城' }, merch_list: stores(1, 10) }))
    await h.settle()
    expect(h.state().lists.map((s: { id: number }) => s.id)).toEqual([51])
    expect(h.state().city_name).toBe('上海市')
    await h.type('.search .field', '小笼')
    // Typing alone sends nothing: the last request still has the empty keyword. Only "搜索" takes
    // the typed text over, keeping the chosen tab and starting at page 1.
    expect(h.scripted.last('merch_list')!.fields.keyword).toBe('')
    await h.tap('搜索')
    expect(h.scripted.last('merch_list')!.fields).toMatchObject({ keyword: '小笼', page: 1, merch_type_id: 1 })
  })

  it('the card opens the store; its phone and map buttons do not', async () => {
    const h = await mountApp({ token: 't' })
    // The second store has a rate of 0, for which the card leaves out the rebate line.
    h.scripted.on('merch_list', ok({ location: { city: '上海市' }, merch_list: [store(7), store(8, { rangli_rate: 0 })] }))
    await tab(h)
    const cards = h.el().querySelectorAll('.merch-card')
    expect(cards[0]!.textContent).toContain('让利比例：10%')
    expect(cards[1]!.textContent).not.toContain('让利比例')
    ;(cards[0]!.querySelector('.phone') as HTMLElement).click()
    ;(cards[0]!.querySelector('.map') as HTMLElement).click()
    await h.settle()
    expect(h.platform.callsOf('dial')).toEqual([['021-1']])
    // The latitude came as the text "31.2" and reaches the map as a number.
    expect(h.platform.callsOf('openMap')).toEqual([[{ latitude: 31.2, longitude: 121.4, name: '门店7', address: '某路7号' }]])
    // The phone and map buttons lie inside the card, so a click that bubbled up to it would have
    // opened the store by now.
    expect(h.path()).toBe('/pages/merch/index')
    ;(cards[0] as HTMLElement).click()
    await h.settle()
    expect(h.url()).toBe('/pages/merch/detail?merch_id=7')
  })

  it('on a phone without a map view the marker page opens with every value encoded', async () => {
    const h = await mountApp({ token: 't', os: 'ios' })
    // The "&title=" in the address would add a second title to the query if it were not encoded.
    // The marker page's title being "门店7" shows that it stayed part of the address.
    h.scripted.on('merch_list', ok({ location: { city: '上海市' }, merch_list: [store(7, { address: 'A座&title=x' })] }))
    await tab(h)
    ;(h.el().querySelector('.merch-card .map') as HTMLElement).click()
    await h.settle()
    expect(h.url()).toBe('/pages/index/nav?latitude=31.2&longitude=121.4&title=%E9%97%A8%E5%BA%977&address=A%E5%BA%A7%26title%3Dx')
    expect(h.top().title).toBe('门店7')
  })

  it('the category list sends its category and the position, moves on after a page with stores, one page at a time', async () => {
    const h = await mountApp({ token: 't' })
    h.platform.positions.push(SHANGHAI, SHANGHAI, SHANGHAI, SHANGHAI, SHANGHAI, SHANGHAI)
    // The page number rises only after a page that had stores. Pages 1 and 2 do, page 3 is empty,
    // so 3 is asked again. Unlike on the store tab, a short page does not end the list.
    const pages = [stores(1, 10), stores(11, 3)]
    h.scripted.on('merch_list', (req) => ok(pages[Number(req.fields.page) - 1] ?? []))
    await h.open('/pages/merch/list?cate_id=3&title=x')
    await h.reachBottom()
    await h.reachBottom()
    await h.reachBottom()
    // The empty page 3 is asked again; while it is on its way, reaching the bottom asks nothing.
    const slow = held()
    h.scripted.once('merch_list', slow.reply)
    // The first of these two asks for page 3 and is held; the second finds a request on its way
    // and sends nothing. That makes five requests in all.
    await h.reachBottom()
    await h.reachBottom()
    expect(h.scripted.sent('merch_list').map((r) => r.fields)).toEqual(
      [1, 2, 3, 3, 3].map((page) => ({ page, page_size: 10, merch_type_id: '3', ...SHANGHAI })),
    )
    slow.release(ok([]))
    await h.settle()
    expect(h.state().lists).toHaveLength(13)
  })

  it('the category list asks nothing without a position', async () => {
    const h = await mountApp({ token: 't' })
    // Without a position this list stays empty, and no 0, 0 is sent in its place.
    h.platform.positions.push(new Error('off'))
    await h.open('/pages/merch/list?cate_id=3&title=x')
    expect(h.scripted.sent('merch_list')).toEqual([])
    expect(h.text()).toContain('暂无商家')
  })
})

describe('the store page', () => {
  // The defaults give a rate of 0.2, 50.00 in points (`coin`), 30.00 in vouchers (`money`) and a
  // password already set. `??` lets a test pass 0, which `||` would replace by the default.
  const detail = (o: { rate?: number; coin?: string; money?: string; password_status?: number } = {}) =>
    ok({
      merch_info: { ...store(7), qrcode: 'http://s/media/store-code-7.png', distance1: '850m' },
      merch_rate: o.rate ?? 0.2,
      coin: o.coin ?? '50.00',
      money: o.money ?? '30.00',
      password_status: o.password_status ?? 1,
    })

  // Sets the reply before opening, because the page loads its details at once. A test can pass
  // another url to try a bad store number or a token in the link.
  async function page(h: Harness, o: Parameters<typeof detail>[0] = {}, url = '/pages/merch/detail?merch_id=7') {
    h.scripted.on('merch_detail', detail(o))
    await h.open(url)
  }

  // Every combination of the two toggles and the password flag.
  const GATE_CASES = [true, false].flatMap((points) =>
    [true, false].flatMap((vouchers) => [1, 0].map((password_status) => ({ points, vouchers, password_status }))),
  )
  // Covers all eight combinations (2 × 2 × 2) of the toggles and the password flag.
  it.each(GATE_CASES)('points $points, vouchers $vouchers, password_status $password_status', async ({ points, vouchers, password_status }) => {
    const h = await mountApp({ token: 't' })
    h.scripted.on('merch_pay_cash', ok<'merch_pay_cash'>({ need_pay: 0, order_id: 3 }))
    await page(h, { password_status })
    expect(h.scripted.last('merch_detail')!.fields).toMatchObject({ merch_id: 7 })
    h.screen().setMoney('100')
    // Points start switched on and vouchers off, so the one is toggled only to turn it off and the
    // other only to turn it on.
    if (!points) h.screen().selectCoin()
    if (vouchers) h.screen().selectDui()
    await h.settle()
    h.screen().showPassword()
    await h.settle()
    // Only vouchers call for a password. With one set (1) the popup asks for it, without one (0)
    // the prompt appears, and with vouchers off the payment is sent straight away.
    const shown = !vouchers ? 'none' : password_status === 1 ? 'popup' : 'prompt'
    expect(h.state().shows).toBe(shown === 'popup')
    expect(h.state().show_pass).toBe(shown === 'prompt')
    if (shown === 'popup') {
      // The popup alone sends nothing; the request goes out when payOrder receives the password.
      expect(h.scripted.sent('merch_pay_cash')).toEqual([])
      h.screen().payOrder('135790')
      await h.settle()
    }
    // The prompt ends the attempt, so this case stops here and the fields below are not compared.
    if (shown === 'prompt') return expect(h.scripted.sent('merch_pay_cash')).toEqual([])
    // The flags go as first sent (1 and 0) until toggled, then as true or false.
    expect(h.scripted.last('merch_pay_cash')!.fields).toEqual({
      merch_id: 7,
      money: '100',
      pay_type: 1,
      jifen_status: points ? 1 : false,
      use_duifen: vouchers ? true : 0,
      password: vouchers ? '135790' : '',
    })
  })

  // What stays of a text pasted whole, and of the same text typed key by key onto what the field shows.
  it.each([
    ['12.345', '12.34', '12.34'],
    ['1.2.3', '1.2', '1.23'],
    ['a12', '', '12'],
    ['7.x5', '7.', '7.5'],
  ])('%s: the field shows exactly the amount used, pasted (%s) or typed key by key (%s)', async (typed, pasted, keyed) => {
    const h = await mountApp({ token: 't' })
    await page(h)
    // Looks the input up again on each call, so the value compared is the one now on the page.
    const field = () => h.el().querySelector<HTMLInputElement>('.money')!
    await h.type('.money', typed)
    expect([field().value, h.state().money]).toEqual([pasted, pasted])
    // The summary line is there only while an amount is left, so it is missing after "a12" is
    // pasted.
    expect(h.text().includes('需要支付：')).toBe(pasted !== '')
    await h.type('.money', '')
    for (const key of typed) {
      // Each key is added to what the field shows, not to the raw text. For "1.2.3" the second
      // point is refused, the field stays at "1.2", and the 3 then makes "1.23".
      await h.type('.money', field().value + key)
      // Checked after every key. A refused character leaves the state unchanged, and the field
      // must still be put back to match it.
      expect(field().value).toBe(h.state().money)
    }
    expect(h.state().money).toBe(keyed)
  })

  it('shows the summary, asks for an amount first, and is paid from the balances', async () => {
    const h = await mountApp({ token: 't' })
    await page(h)
    // No amount has been typed yet, so neither the popup nor a request follows, just the toast.
    h.screen().showPassword()
    await h.settle()
    expect(h.toasts()).toContain('请输入你要支付的金额')
    // The third decimal is cut, not rounded up: 100.009 becomes 100.00.
    await h.type('.money', '100.009')
    expect(h.state().money).toBe('100.00')
    // 100 × 0.2 = 20 points, within the balance of 50, which leaves 80 to pay.
    expect(h.text()).toContain('需要支付：20.00积分+￥80.00')
    h.screen().selectDui()
    await h.settle()
    // Vouchers cover up to their balance of 30 after the points: 100 − 20 − 30 = 50 left.
    expect(h.text()).toContain('需要支付：20.00积分+30.00购物券+￥50.00')
    // need_pay 0 means that the balances covered everything, so the success dialog comes without a
    // hand-off to a payment app.
    h.scripted.on('merch_pay_cash', ok<'merch_pay_cash'>({ need_pay: 0, order_id: 3 }))
    h.screen().payOrder('135790')
    await h.settle()
    expect(h.dialog()).toMatchObject({ visible: true, text: '支付成功', showCancel: false })
    expect(h.state()).toMatchObject({ money: '', total_pay: '', shows: false })
    // The details are loaded a second time after paying, because the balances shown before are out
    // of date.
    expect(h.scripted.sent('merch_detail')).toHaveLength(2)
    await h.answerDialog(true)
    expect(h.stackPaths().slice(-1)).toEqual(['/pages/merch/pay_log'])
    // The payment log replaces the store page, so going back does not lead to the payment just
    // made.
    expect(h.stackPaths()).not.toContain('/pages/merch/detail')
  })

  it.each([
    ['WeChat paid', 1, true, 'wxpay', '支付成功', false],
    ['Alipay cancelled', 2, false, 'alipay', '支付失败', true],
  ] as const)('hands the cash part off: %s', async (_n, payType, paid, provider, outcome, cancels) => {
    const h = await mountApp({ token: 't' })
    await page(h)
    h.screen().setMoney('100')
    h.screen().changePay(payType)
    // Queues the platform's result for the hand-off: true for paid, false for cancelled.
    h.platform.payments.push(paid)
    // The answer has a string for both providers. Pay type 1 must hand over `wx` and type 2 `ali`,
    // as the platform call below shows.
    h.scripted.on('merch_pay_cash', ok<'merch_pay_cash'>({ need_pay: 1, order_id: 9, wx: 'WX-STRING', ali: 'ALI-STRING' }))
    h.screen().showPassword()
    // Called twice without waiting, like a double tap. Just one payment may be created.
    h.screen().showPassword()
    await h.settle()
    expect(h.scripted.sent('merch_pay_cash')).toHaveLength(1)
    expect(h.platform.callsOf('pay')).toEqual([[provider, provider === 'wxpay' ? 'WX-STRING' : 'ALI-STRING']])
    if (paid) expect(h.dialog().text).toBe(outcome)
    else expect(h.toasts()).toContain(outcome)
    // After a failed hand-off the order just created is cancelled on the server, using the
    // order_id of the answer. A paid order must not be.
    expect(h.scripted.sent('merch_cancel_pay').map((r) => r.fields)).toEqual(cancels ? [{ order_id: 9 }] : [])
    // The amount stays, so the member can try again without typing it anew.
    if (cancels) expect(h.state().money).toBe('100')
  })

  it('shows a refusal and keeps the amount', async () => {
    const h = await mountApp({ token: 't' })
    await page(h)
    h.screen().setMoney('5')
    h.scripted.on('merch_pay_cash', refuse(1, '支付密码错误，还可尝试4次'))
    h.screen().payOrder('')
    await h.settle()
    expect(h.toasts()).toContain('支付密码错误，还可尝试4次')
    expect(h.state().money).toBe('5')
  })

  // A store number has to be a whole number above zero, and the entire text counts: "7abc" is
  // refused, though parseInt would read it as 7.
  it.each([['0'], ['-1'], ['7abc'], ['']])('asks nothing for the store number %s', async (id) => {
    const h = await mountApp({ token: 't' })
    await page(h, {}, '/pages/merch/detail?merch_id=' + id)
    expect(h.scripted.sent('merch_detail')).toEqual([])
    expect(h.toasts()).toContain('门店不存在')
  })

  it('keeps a session token from a link, and saves the code to the album', async () => {
    const h = await mountApp()
    // The token contains "/", "+" and "=", which need encoding in a link. It must be stored in its
    // decoded form.
    await page(h, {}, '/pages/merch/detail?merch_id=7&access_token=' + encodeURIComponent('abc/def+ghi=jklmnop12'))
    expect(JSON.parse(h.platform.storage.get('token')!)).toBe('abc/def+ghi=jklmnop12')
    // The token is gone from the address once it has been stored.
    expect(h.url()).toBe('/pages/merch/detail?merch_id=7')
    await h.tap('收款码')
    expect(h.state().show_qrcode).toBe(true)
    h.screen().save_qrcode()
    await h.settle()
    // The picture saved is the qrcode address that came with the store's details.
    expect(h.platform.callsOf('saveImageToAlbum')).toEqual([['http://s/media/store-code-7.png']])
    expect(h.toasts()).toContain('保存成功')
  })
})

describe('the payment log', () => {
  const order = (id: number, status: number) => ({
    id,
    title: '门店付款',
    merch_name: '小馆',
    create_time: '2024-05-01 16:00',
    money: '10.00',
    status,
    pay_type_text: status === 0 ? '待支付' : '微信10.00',
  })

  it('shows the empty text only after the first answer', async () => {
    const h = await mountApp({ token: 't' })
    // While the first answer is held the list is empty too, but the empty text would be wrong at
    // that point because nothing is known yet.
    const slow = held()
    h.scripted.once('merch_pay_log', slow.reply)
    await h.open('/pages/merch/pay_log')
    expect(h.text()).not.toContain('暂无付款记录')
    slow.release(ok([]))
    await h.settle()
    expect(h.text()).toContain('暂无付款记录')
  })

  it('cancels the third order in place, and stays busy when the cancel is refused', async () => {
    const h = await mountApp({ token: 't' })
    h.scripted.on('merch_pay_log', ok<'merch_pay_log'>([order(5, 0), order(4, 1), order(3, 0), order(2, 0)]))
    await h.open('/pages/merch/pay_log')
    // Takes the position in the list, not the id: position 2 is the third order, whose id 3 is
    // sent below.
    h.screen().showCancel(2)
    await h.settle()
    h.scripted.once('merch_cancel_pay', ok<'merch_cancel_pay'>({}))
    h.screen().cancelOrder()
    await h.settle()
    // Only the chosen order changes, to -1, which is displayed as "已关闭". The others keep their
    // status and place.
    expect(h.state().log.map((o: { status: number }) => o.status)).toEqual([0, 1, -1, 0])
    expect(h.scripted.last('merch_cancel_pay')!.fields).toEqual({ order_id: 3 })
    expect(h.state()).toMatchObject({ show: false, order_index: 0 })
    expect(h.el().querySelectorAll('.order')[2]!.textContent).toContain('已关闭')
    h.screen().showCancel(3)
    h.scripted.once('merch_cancel_pay', refuse(500, '订单已支付，无法取消'))
    h.screen().cancelOrder()
    h.screen().cancelOrder()
    await h.settle()
    // One cancel from the first part and one from here: the second of the two calls in a row sends
    // nothing.
    expect(h.scripted.sent('merch_cancel_pay')).toHaveLength(2)
    expect(h.state()).toMatchObject({ show: true, cancel_busy: true })
    h.screen().closeCancel()
    expect(h.state().show).toBe(false)
  })

  it.each([
    ['nothing left to pay reloads without a hand-off', { need_pay: 0 }, null, 'reload'],
    ['a paid hand-off says so, then reloads', { need_pay: 1, wx: 'W', ali: 'A' }, true, 'dialog'],
    ['a failed hand-off leaves the order unpaid', { need_pay: 1, wx: 'W', ali: 'A' }, false, 'failed'],
  ] as const)('pays an unpaid order: %s', async (_n, answer, paid, outcome) => {
    const h = await mountApp({ token: 't' })
    h.scripted.on('merch_pay_log', ok<'merch_pay_log'>([order(5, 0)]))
    h.scripted.on('merch_pay_order', ok<'merch_pay_order'>(answer))
    // null marks the case in which no hand-off may happen, so no payment result is queued for it.
    if (paid !== null) h.platform.payments.push(paid)
    await h.open('/pages/merch/pay_log')
    h.screen().showOrder(0)
    await h.settle()
    // The sheet's positions count from 0 and pay types from 1, so item 1, Alipay, is sent as
    // pay_type 2.
    await h.answerSheet(1)
    expect(h.scripted.last('merch_pay_order')!.fields).toEqual({ order_id: 5, pay_type: 2 })
    if (outcome === 'reload') expect(h.platform.callsOf('pay')).toEqual([])
    if (outcome === 'dialog') {
      expect(h.platform.callsOf('pay')).toEqual([['alipay', 'A']])
      // The log is not reloaded while the success dialog is open; the second request follows its
      // confirmation.
      expect(h.scripted.sent('merch_pay_log')).toHaveLength(1)
      await h.answerDialog(true)
    }
    if (outcome === 'failed') expect(h.toasts()).toContain('支付失败')
    expect(h.scripted.sent('merch_pay_log')).toHaveLength(outcome === 'failed' ? 1 : 2)
    // A failed hand-off does not cancel the order here, unlike on the store page. It was in the
    // log before and remains there unpaid.
    expect(h.scripted.sent('merch_cancel_pay')).toEqual([])
  })

  it('shows a refused payment and titles its sheet', async () => {
    const h = await mountApp({ token: 't' })
    h.scripted.on('merch_pay_log', ok<'merch_pay_log'>([order(5, 0)]))
    h.scripted.on('merch_pay_order', refuse(1, '订单已关闭'))
    await h.open('/pages/merch/pay_log')
    h.screen().showOrder(0)
    await h.settle()
    const { feedback } = await import('@/core/utils/feedback')
    // The order of the items matters, because the chosen position decides the pay type.
    expect(feedback.actionSheet).toMatchObject({ title: '选择支付方式', items: ['微信', '支付宝'] })
    await h.answerSheet(0)
    expect(h.toasts()).toContain('订单已关闭')
  })
})

describe("owners' tools", () => {
  it('looks up the receiver only for 11 digits and keeps only answers for the text still typed', async () => {
    const h = await mountApp({ token: 't' })
    await h.open('/pages/merch/dashang')
    const slow = held()
    h.scripted.once('get_transfer_user', slow.reply)
    h.scripted.on('get_transfer_user', (req) => ok<'get_transfer_user'>({ mobile: req.fields.mobile, nickname: '新的' }))
    // Ten digits send nothing and the eleventh starts the lookup, so there is a single request.
    for (const typed of ['1390013900', '13900139001']) await h.type('.mobile', typed)
    expect(h.scripted.sent('get_transfer_user').map((r) => r.fields)).toEqual([{ mobile: '13900139001', type: 10 }])
    // With one digit removed, the number that was looked up is no longer the one typed. The held
    // answer must be dropped and the receiver stay blank.
    await h.type('.mobile', '1390013900')
    slow.release(ok({ mobile: '13900139001', nickname: '旧的' }))
    await h.settle()
    expect(h.state().receive_user).toEqual({ mobile: '', nickname: '' })
    await h.type('.mobile', '13900139001')
    expect(h.state().receive_user).toEqual({ mobile: '13900139001', nickname: '新的' })
    const shells = held()
    // The request for "1" is held while "10" is answered with "10贝". The older answer arrives last
    // and must not replace it.
    h.scripted.once('calc_yunbao', shells.reply)
    h.scripted.on('calc_yunbao', (req) => ok<'calc_yunbao'>({ yunbao: `${req.fields.yunfen}贝` }))
    await h.type('.amount', '1')
    await h.type('.amount', '10')
    shells.release(ok({ yunbao: 'stale' }))
    await h.settle()
    expect(h.state().yunbao).toBe('10贝')
    await h.type('.amount', '')
    // Emptying the amount asks the server again with an empty text; there is no minimum as there
    // is for the phone number.
    expect(h.scripted.last('calc_yunbao')!.fields).toEqual({ yunfen: '' })
  })

  it('tips after the confirmation, once, and opens the records', async () => {
    const h = await mountApp({ token: 't' })
    await h.open('/pages/merch/dashang')
    await h.type('.mobile', '13900139001')
    await h.type('.amount', '10')
    const tip = held()
    h.scripted.once('dashang_yunbao', tip.reply)
    // Set before the tip is sent, since the records screen that opens afterwards loads its list at
    // once.
    h.scripted.on('dashang_log', ok<'dashang_log'>([{ extra: '打赏会员139****9001', create_time: 't', num: '10.00' }]))
    await h.tap('确认打赏')
    expect(h.dialog()).toMatchObject({ visible: true, text: '确定打赏会员？', title: '提示' })
    await h.answerDialog(true)
    // A second click while the tip is on its way must not even open the confirmation.
    await h.click('.submit button')
    expect(h.dialog().visible).toBe(false)
    tip.release(ok({}))
    await h.settle()
    expect(h.scripted.sent('dashang_yunbao').map((r) => r.fields)).toEqual([{ mobile: '13900139001', yunfen: '10' }])
    expect(h.path()).toBe('/pages/merch/log')
    expect(h.text()).toContain('打赏会员139****9001')
  })

  it('sets a rebate only with text, and shows the server figure', async () => {
    const h = await mountApp({ token: 't' })
    h.scripted.on('merch_good_list', (req) =>
      ok<'merch_good_list'>(req.fields.page === 1 ? [{ id: 4, image: '', title: '红烧肉', merch_give_rate: '10.00' }] : []),
    )
    h.scripted.on('merch_set_rate', ok<'merch_set_rate'>({ rate: '12.50' }))
    await h.open('/pages/merch/give_rate')
    await h.tap('编辑')
    expect(h.dialog()).toMatchObject({ title: '让利比例', placeholder: '10.00', editable: true })
    // Confirmed without typing. The placeholder 10.00 is just a hint and must not be sent as the
    // new rate.
    await h.answerDialog(true)
    expect(h.scripted.sent('merch_set_rate')).toEqual([])
    await h.tap('编辑')
    const { feedback } = await import('@/core/utils/feedback')
    // Puts text straight into the shared dialog, as if it had been typed there.
    feedback.dialog.value = '12.5'
    await h.answerDialog(true)
    expect(h.scripted.last('merch_set_rate')!.fields).toEqual({ good_id: 4, rate: '12.5' })
    // The list shows the server's "12.50", not the "12.5" that was sent, and changes without a new
    // page 1.
    expect(h.text()).toContain('让利比例：12.50%')
    await h.reachBottom()
    await h.reachBottom()
    // Page 2 came back empty, so the page number does not move on and 2 is asked again.
    expect(h.scripted.sent('merch_good_list').map((r) => r.fields.page)).toEqual([1, 2, 2])
  })

  it('shows the refusal of the tip records', async () => {
    const h = await mountApp({ token: 't' })
    h.scripted.on('dashang_log', refuse(1, '您还未开通门店'))
    await h.open('/pages/merch/log')
    expect(h.toasts()).toContain('您还未开通门店')
    // After a refusal the list counts as loaded, so the empty text appears along with the toast.
    expect(h.text()).toContain('暂无记录')
  })
})
