/*
 * Drives the token market's pages in a mounted app and checks what they send, show and keep
 * against scripted answers. A typical test mounts the app, scripts the answers, opens a page by
 * its URL, acts on it through the harness `h`, then reads back sent fields, text, state or path.
 * An answer has to be scripted before the step that asks for it, because opening a page already
 * sends requests. The `charts` record is shared between the tests and the mocked chart module, so
 * it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, press, unmountAll, type Harness } from '../../../tests/harness'
import { held, ok, refuse } from '../../../tests/scripted-server'

// The chart code draws on a canvas, which the test page has not: a stand-in records the options.
// Like the real chart, one whose option threw ignores every later option and clear.
const charts = vi.hoisted(() => ({ made: [] as { options: unknown[]; cleared: number; disposed: boolean }[], fail: false }))
// Vitest lifts this call above the imports, so the factory can rely on `charts` only because that
// is made in `vi.hoisted`.
vi.mock('@/components/market/echarts', () => ({
  init: () => {
    const c = { options: [] as unknown[], cleared: 0, disposed: false }
    // Kept per chart and not in `charts`: one chart's failure must not block the next one that
    // `init` makes.
    let stuck = false
    charts.made.push(c)
    return {
      setOption: (o: unknown) => {
        if (stuck) return
        // `stuck` is set before the throw, so a later `setOption` on the same chart returns
        // silently even if `charts.fail` has been switched off by then.
        if (charts.fail) {
          stuck = true
          throw new Error('cannot draw')
        }
        // Reached only by options that did not throw, so the length of `options` counts successful
        // draws.
        c.options.push(o)
      },
      clear: () => void (stuck || c.cleared++),
      resize: () => undefined,
      dispose: () => void (c.disposed = true),
    }
  },
}))

// Unmounting comes first, so that pages still closing down meet the same mock state as their test
// did. The record is emptied because tests read `made[0]` and count the charts, and a leftover
// `fail` would break the next drawing.
afterEach(async () => {
  await unmountAll()
  charts.made.length = 0
  charts.fail = false
})

/**
 * Builds `n` sell or buy rows with consecutive ids: `rows(3, 11)` gives 11, 12 and 13. Separate id
 * ranges let a test tell which answer a row on the screen came from.
 */
const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, user_avatar: '', user_mobile: '138****0000', sell_num: 10, pay_money: '10.00' }))

describe('token tab', () => {
  // The app is mounted before `token_list` is scripted, so the first look is at the empty list.
  // That opening request counts too, which is why page 1 appears twice in the pages checked later.
  it('shows each token with its badge colour, pages on reaching the bottom, searches from page 1', async () => {
    const h = await mountApp({ token: 't', route: '/pages/tongzheng/index' })
    expect(h.text()).toContain('暂无发行中通证')
    h.scripted.on('token_list', (req) =>
      ok({
        list_data:
          req.fields.page === 1
            ? [
                { id: 1, title: '甲通证', current_price: '1.00', rate: '+2.35%', rate_type: 1 },
                { id: 2, title: '乙通证', current_price: '2.00', rate: '-1.00%', rate_type: 2 },
                { id: 3, title: '丙通证', current_price: '3.00', rate: '0.00%', rate_type: 0 },
                { id: 4, title: '丁通证', current_price: '4.00', rate: '-' },
              ]
            : req.fields.page === 2
              ? [{ id: 5, title: '戊通证', current_price: '5.00', rate: '+1.00%', rate_type: '1' }]
              : [],
      }),
    )
    h.scripted.on('index', ok<'index'>({ swiper: [] }))
    await h.pullDown()
    const badges = () => Array.from(h.el().querySelectorAll('.badge')).map((b) => b.className.includes('badge-up'))
    // Only `rate_type` 1 earns the up badge. Falling (2), unchanged (0) and a row without the
    // field are all shown without it.
    expect(badges()).toEqual([true, false, false, false])
    expect(h.text()).toContain('最新价格：1.00')
    await h.reachBottom()
    await h.reachBottom()
    // Opening and pull-down both ask for page 1; the two arrivals at the bottom ask for page 2,
    // which adds one row, and page 3, which is empty.
    expect(h.scripted.sent('token_list').map((r) => r.fields.page)).toEqual([1, 1, 2, 3])
    // The fifth row carries `rate_type` as the string '1', so the badge has to accept the number
    // and the string alike.
    expect(badges()).toEqual([true, false, false, false, true])
    expect(h.el().querySelector('.banners')).toBeNull()

    await h.type('.search-input', '乙')
    // Still the four requests from before: typing alone sends nothing, the search waits for the
    // button.
    expect(h.scripted.sent('token_list')).toHaveLength(4)
    await h.tap('搜索')
    expect(h.scripted.last('token_list')!.fields).toEqual({ page: 1, search_key: '乙' })
    // The scripted server ignores `search_key` and returns its four rows for page 1. Four and not
    // nine shows that a search replaces the five loaded rows instead of adding to them.
    expect(h.state().token_list).toHaveLength(4)

    await h.tap('乙通证')
    expect(h.url()).toBe('/pages/tongzheng/token_detail?token_id=2&title=乙通证')
  })

  it('loads the banners of model 3 once and turns them; a malformed answer changes nothing', async () => {
    const h = await mountApp({ token: 't' })
    h.scripted.on('index', ok<'index'>({ swiper: [{ id: 1, img_url: '/b1.png', link_type: 9, link_url: '指南', description: '通证交易指南' }] }))
    h.scripted.on('token_list', ok<'token_list'>({ list_data: [{ id: 1, title: '甲通证', current_price: '1.00', rate: '+0.00%', rate_type: 1 }] }))
    await h.open('/pages/tongzheng/index')
    expect(h.scripted.last('index')!.fields).toEqual({ model: 3 })
    expect(h.el().querySelectorAll('.banners img')).toHaveLength(1)
    // The refusal brings a string where the list answer has an object. The row loaded before must
    // survive the pull-down that receives it.
    h.scripted.on('token_list', refuse(1, '坏了', 'oops'))
    await h.pullDown()
    expect(h.state().token_list).toHaveLength(1)
  })
})

describe('buy and sell lists', () => {
  // Without a token in the URL the tabs are asked with the number 0; a token from the query goes
  // out as the string '2'. `toEqual` tells the two apart, so a conversion on the page would fail
  // here.
  it.each([
    { url: '/pages/tongzheng/buy_list', sent: 0, status: 'buy' },
    { url: '/pages/tongzheng/buy_list?token_id=2', sent: '2', status: 'buy' },
    { url: '/pages/tongzheng/sell_list', sent: 0, status: 'sell' },
  ])('$url asks the tabs with token_id $sent and lists the token the answer names', async (c) => {
    const h = await mountApp({ token: 't' })
    h.scripted.on(
      'token_list',
      ok({
        list_data: [
          { id: 1, title: '甲' },
          { id: 2, title: '乙' },
          { id: 3, title: '丙' },
        ],
        token_id: 2,
        current: 1,
      }),
    )
    h.scripted.on('get_trade_list', (req) => ok<'get_trade_list'>({ list_data: req.fields.page === 1 ? rows(10) : [] }))
    await h.open(c.url)
    expect(h.scripted.last('token_list')!.fields).toEqual({ total: 1, token_id: c.sent })
    // The trade list takes its `token_id` from the tabs' answer, hence the number 2 in all three
    // cases, even where the URL named no token. `current: 1` counts from zero and so marks the
    // second tab, 乙.
    expect(h.scripted.last('get_trade_list')!.fields).toEqual({ page: 1, token_id: 2, status: c.status })
    expect(h.el().querySelector('.van-tab--active')?.textContent?.trim()).toBe('乙')
    expect(h.text()).toContain('10商户通证')
  })

  it('pages after every answer; pull-down and a tab change start at page 1; late answers are dropped', async () => {
    const h = await mountApp({ token: 't' })
    h.scripted.on(
      'token_list',
      ok({
        list_data: [
          { id: 1, title: '甲' },
          { id: 2, title: '乙' },
        ],
        token_id: 1,
        current: 0,
      }),
    )
    // Ten rows, then three with ids 11 to 13, then nothing, so that the total of 13 can only come
    // from adding page 2 to page 1.
    h.scripted.on('get_trade_list', (req) => ok<'get_trade_list'>({ list_data: req.fields.page === 1 ? rows(10) : req.fields.page === 2 ? rows(3, 11) : [] }))
    await h.open('/pages/tongzheng/buy_list')
    await h.reachBottom()
    await h.reachBottom()
    expect(h.state().list_data).toHaveLength(13)
    // `page` is the next page to ask for. It is 2 after opening and moves on by one with each of
    // the two further answers, the empty one included.
    expect(h.state().page).toBe(4)
    await h.pullDown()
    expect(h.scripted.last('get_trade_list')!.fields).toEqual({ page: 1, token_id: 1, status: 'buy' })
    // The pull-down renews the rows of the current tab only; the tabs themselves are not asked for
    // again.
    expect(h.scripted.sent('token_list')).toHaveLength(1)

    // `held` keeps the answer back until `release`. `once` gives it to the request made by
    // reaching the bottom, and the reply set with `on` afterwards serves the tab change, so the
    // older request is answered last.
    const slow = held()
    h.scripted.once('get_trade_list', slow.reply)
    await h.reachBottom()
    h.scripted.on('get_trade_list', ok<'get_trade_list'>({ list_data: rows(1, 90) }))
    await h.tap('乙')
    expect(h.scripted.last('get_trade_list')!.fields).toEqual({ page: 1, token_id: 2, status: 'buy' })
    slow.release(ok({ list_data: rows(5, 50) }))
    await h.settle()
    // Ids 50 to 54 belong to the tab that was left. Had the late answer been accepted, they would
    // stand beside or instead of row 90.
    expect(h.state().list_data.map((r: { id: number }) => r.id)).toEqual([90])

    await h.tap('买入')
    // The names cross over: the buy list opens `sell_detail`, since a member who buys takes up
    // somebody's sell posting.
    expect(h.url()).toBe('/pages/tongzheng/sell_detail?id=90')
  })

  // The sell list mirrors the buy list: its row button opens `buy_detail`, while its header leads
  // to the form for posting a purchase, `pubbuy`.
  it('the header text leads to the posting form of its side; the row button to the detail', async () => {
    const h = await mountApp({ token: 't' })
    h.scripted.on('token_list', ok<'token_list'>({ list_data: [{ id: 1, title: '甲' }], token_id: 1, current: 0 }))
    h.scripted.on('get_trade_list', ok<'get_trade_list'>({ list_data: rows(1, 7) }))
    await h.open('/pages/tongzheng/sell_list')
    await h.tap('卖出')
    expect(h.url()).toBe('/pages/tongzheng/buy_detail?id=7')
    await h.back()
    await h.tap('求购通证')
    expect(h.path()).toBe('/pages/tongzheng/pubbuy')
  })
})

describe('token detail', () => {
  it('draws the price line once, with its tooltip kept off HTML; figures on every show', async () => {
    const h = await mountApp({ token: 't' })
    const option = {
      xAxis: { data: ['05-01'] },
      yAxis: {},
      series: [{ type: 'line', data: [1] }],
      tooltip: { trigger: 'axis', formatter: '<img src=x onerror=alert(1)>' },
    }
    h.scripted.on('get_price_line', ok<'get_price_line'>(option))
    h.scripted.on(
      'token_detail',
      ok({
        token: { current_price: '1.00' },
        user_num: '10',
        user_money: '10.50',
        token_rate: '+5.00%',
        list_data: [
          { pay_time: '05-01 10:00:00', price: '1.05', sell_num: 10, type: 1 },
          { pay_time: '05-01 09:00:00', price: '0.99', sell_num: 5, type: 2 },
        ],
      }),
    )
    await h.open('/pages/tongzheng/token_detail?token_id=1&title=甲通证')
    expect(h.top().title).toBe('甲通证')
    expect(charts.made).toHaveLength(1)
    // The option must reach the chart unchanged but for `renderMode`. With 'richText' ECharts
    // draws the tooltip on the canvas instead of building an HTML element, so a formatter holding
    // markup is not parsed as such.
    expect(charts.made[0]!.options).toEqual([{ ...option, tooltip: { ...option.tooltip, renderMode: 'richText' } }])
    expect(h.text()).toContain('平台指导价：1.00')
    // The selector also matches the header row's second cell, which `slice(1)` drops. What remains
    // shows type 1 as a purchase and type 2 as a sale.
    expect(
      Array.from(h.el().querySelectorAll('.tr span:nth-child(2)'))
        .slice(1)
        .map((e) => e.className),
    ).toEqual(['from-buy', 'from-sell'])

    await h.tap('购买')
    expect(h.url()).toBe('/pages/tongzheng/buy_list?token_id=1')
    await h.back()
    // Coming back to the page shows it a second time: the figures are fetched anew, but the price
    // line is not, and no second chart is needed.
    expect(h.scripted.sent('get_price_line')).toHaveLength(1)
    expect(h.scripted.sent('token_detail')).toHaveLength(2)
    await h.back()
    // Leaving the page for good must dispose of its chart; merely covering it with the buy list
    // did not end the page.
    expect(charts.made[0]!.disposed).toBe(true)
  })

  it('an option the chart cannot draw leaves the area empty; without one no chart code is fetched', async () => {
    const h = await mountApp({ token: 't' })
    // An empty array holds no option to draw, so `init` must not be called at all. `once` limits
    // this answer to the first opening.
    h.scripted.once('get_price_line', ok<'get_price_line'>([]))
    await h.open('/pages/tongzheng/token_detail?token_id=1&title=甲')
    expect(charts.made).toHaveLength(0)
    await h.back()
    // Set only now, after the opening that makes no chart, so the two charts checked below both
    // come from the second opening.
    charts.fail = true
    h.scripted.on('get_price_line', ok<'get_price_line'>({ series: 'nonsense' }))
    await h.open('/pages/tongzheng/token_detail?token_id=1&title=甲')
    // The chart that threw is dropped for a fresh one that draws nothing.
    expect(charts.made.map((c) => [c.options.length, c.disposed])).toEqual([
      [0, true],
      [0, false],
    ])
  })
})

describe('posting forms', () => {
  // Scripts the two answers the form depends on and then opens it. `pay` tells whether a payment
  // password is set (1) or not (0); the one token on offer has id 3, which the posting test
  // expects back in the sent fields.
  async function form(h: Harness, url = '/pages/tongzheng/pubsell', pay = 1): Promise<void> {
    h.scripted.on('get_password', ok<'get_password'>({ pay_password: pay, coin_num: '0' }))
    h.scripted.on(
      'user_token_list',
      ok({ list_data: [{ token_id: 3, token_title: '丙通证', tips: '单价须在0.80-1.20购物券之间', min_price: '0.80', max_price: '1.20' }] }),
    )
    await h.open(url)
  }

  // Totals are shown with two decimals. 3 × 0.1 is 0.30000000000000004 in binary floating point
  // and must read 0.30; 1.005 is stored slightly below its decimal value and so gives 1.00, not
  // 1.01. '2abc' counts as 2, while a quantity without leading digits leaves the total blank
  // rather than showing NaN.
  it.each([
    ['3', '0.1', '0.30'],
    ['1', '1.005', '1.00'],
    ['2abc', '1.5', '3.00'],
    ['', '1.5', ''],
    ['abc', '1.5', ''],
    ['10', '1.05', '10.50'],
  ])('quantity %s at %s shows the total "%s"', async (num, price, total) => {
    const h = await mountApp({ token: 't' })
    await form(h)
    await h.type('.field.price', price)
    await h.type('.field.num', num)
    expect(h.el().querySelector('.money')?.textContent).toBe(total)
  })

  // The token is checked before the quantity: the first case lacks both and gets the message about
  // the token. A `toast` of null marks the case that passes the checks.
  it.each([
    { url: '/pages/tongzheng/pubsell', token: false, num: '', toast: '您还未选择挂卖的通证' },
    { url: '/pages/tongzheng/pubbuy', token: false, num: '5', toast: '您还未选择求购的通证' },
    { url: '/pages/tongzheng/pubsell', token: true, num: '', toast: '请输入需要挂卖的数量' },
    { url: '/pages/tongzheng/pubbuy', token: true, num: '0', toast: '请输入需要求购的数量' },
    { url: '/pages/tongzheng/pubsell', token: true, num: '-1', toast: '请输入需要挂卖的数量' },
    { url: '/pages/tongzheng/pubsell', token: true, num: 'abc', toast: null },
  ])('save on $url: token $token, quantity "$num" → $toast', async (c) => {
    const h = await mountApp({ token: 't' })
    await form(h, c.url)
    // The token is picked as a member would do it, by opening the chooser and tapping a row; its
    // price hint then has to appear on the form.
    if (c.token) {
      await h.click('.plate')
      await h.tap('丙通证')
      expect(h.text()).toContain('提示：单价须在0.80-1.20购物券之间')
    }
    await h.type('.field.num', c.num)
    await h.tap(c.url.endsWith('pubsell') ? '发布挂卖' : '发布求购')
    if (c.toast) expect(h.toast()).toMatchObject({ text: c.toast, icon: 'none' })
    // `shows` has to be true exactly when no message is expected, so a refused form must not go on
    // to the password step.
    expect(h.state().shows).toBe(c.toast === null)
  })

  it('posts the fields as typed after six digits, once while unanswered, then replaces the form with my postings', async () => {
    const h = await mountApp({ token: 't' })
    await h.open('/pages/tongzheng/sell_list')
    await form(h)
    await h.click('.plate')
    await h.tap('丙通证')
    await h.type('.field.num', '10')
    await h.type('.field.price', '1.05')
    await h.tap('发布挂卖')
    // The answer is held so that the form can be tried again while the first posting is still
    // under way.
    const slow = held()
    h.scripted.once('sub_trade_order', slow.reply)
    await press(h, '135790')
    expect(h.toast()).toMatchObject({ text: '提交中', icon: 'loading' })
    await h.advance(1000)
    // Calls `save` on the screen directly and enters six digits again. The second attempt must be
    // stopped by the screen's own state, since the first request has no answer yet.
    h.screen().save()
    await press(h, '135790')
    expect(h.scripted.sent('sub_trade_order')).toHaveLength(1)
    // Quantity and price stay the strings that were typed, '10' and '1.05', without a detour
    // through numbers. `type` 1 is the selling side.
    expect(h.scripted.last('sub_trade_order')!.fields).toEqual({ num: '10', pass: '135790', token_id: 3, price: '1.05', type: 1 })
    slow.release(ok({ id: 1 }, '挂卖成功'))
    await h.settle()
    expect(h.toast()).toMatchObject({ text: '挂卖成功', icon: 'success' })
    expect(h.state().shows).toBe(false)
    // 998 ms and then one more pin the move to 999 ms after the answer; at 998 ms the form must
    // still be there.
    await h.advance(998)
    expect(h.path()).toBe('/pages/tongzheng/pubsell')
    await h.advance(1)
    expect(h.url()).toBe('/pages/tongzheng/publish?type=1')
    // `sell_list` lies directly under the new page, so the form was replaced and going back cannot
    // return to it.
    expect(h.stackPaths().slice(-2)).toEqual(['/pages/tongzheng/sell_list', '/pages/tongzheng/publish'])
  })

  it('a refusal shows its message and keeps the form; no password set opens the prompt until one is set', async () => {
    const h = await mountApp({ token: 't' })
    await form(h, '/pages/tongzheng/pubbuy', 0)
    await h.click('.plate')
    await h.tap('丙通证')
    await h.type('.field.num', '5')
    await h.tap('发布求购')
    expect(h.state().show_pass).toBe(true)
    expect(document.body.textContent).toContain('您还未设置支付密码')
    // The changed answer takes effect only when the form asks again, which happens as it is shown
    // after the visit to the password page. That closes the prompt.
    h.scripted.on('get_password', ok<'get_password'>({ pay_password: 1 }))
    await h.open('/pages/my/pay_pass')
    await h.back()
    expect(h.state().show_pass).toBe(false)
    await h.advance(1000)
    await h.tap('发布求购')
    h.scripted.on('sub_trade_order', refuse(1, '购物券不足'))
    await press(h, '111111')
    expect(h.toast()).toMatchObject({ text: '购物券不足', icon: 'none' })
    // The password step closes but the quantity stays, so the member can try again without filling
    // in the form anew.
    expect(h.state()).toMatchObject({ shows: false, num: '5' })
    expect(h.path()).toBe('/pages/tongzheng/pubbuy')
  })
})

describe('posting details', () => {
  it('a posting that cannot be loaded shows why and goes back after 1666 ms', async () => {
    const h = await mountApp({ token: 't' })
    // The list is opened first so that the detail page has somewhere to go back to.
    await h.open('/pages/tongzheng/buy_list')
    h.scripted.on('trade_detail', refuse(1, '该订单已成交或已撤销'))
    await h.open('/pages/tongzheng/sell_detail?id=9')
    expect(h.scripted.last('trade_detail')!.fields).toEqual({ id: '9', status: 'buy' })
    expect(h.toast().text).toBe('该订单已成交或已撤销')
    // 1665 ms plus 1 checks both sides of the limit: the page stays long enough for the message to
    // be read and leaves on the 1666th millisecond.
    await h.advance(1665)
    expect(h.path()).toBe('/pages/tongzheng/sell_detail')
    await h.advance(1)
    expect(h.path()).toBe('/pages/tongzheng/buy_list')
  })

  // `status` names what the member does, not what the posting is: `sell_detail` sends 'buy' and
  // `buy_detail` sends 'sell'.
  it.each([
    { url: '/pages/tongzheng/sell_detail?id=4', status: 'buy', button: '买入', words: ['卖出通证：', '需支付：'] },
    { url: '/pages/tongzheng/buy_detail?id=4', status: 'sell', button: '卖出', words: ['求购通证：', '可得：'] },
  ])('$button: six digits take the posting, "交易成功", the wallet replaces the detail', async (c) => {
    const h = await mountApp({ token: 't' })
    await h.open('/pages/tongzheng/sell_list')
    h.scripted.on('get_password', ok<'get_password'>({ pay_password: 1 }))
    h.scripted.on(
      'trade_detail',
      ok({ info: { user_mobile: '137****0001', sell_num: 10, token_title: '甲通证', price: '1.05', pay_money: '10.50', user_avatar: '' } }),
    )
    await h.open(c.url)
    for (const w of [...c.words, '137****0001', '单价：1.05购物券/个', '10.50']) expect(h.text()).toContain(w)
    await h.tap(c.button)
    const slow = held()
    h.scripted.once('trade_over', slow.reply)
    await press(h, '135790')
    // The six digits are entered a second time while the answer is held; one request in total
    // proves that the posting is not taken twice.
    await press(h, '135790')
    expect(h.scripted.sent('trade_over')).toHaveLength(1)
    expect(h.scripted.last('trade_over')!.fields).toEqual({ status: c.status, trade_order_id: '4', password: '135790' })
    slow.release(refuse(1, '随便什么'))
    await h.settle()
    expect(h.toast()).toMatchObject({ text: '交易成功', icon: 'success' })
    await h.advance(1200)
    expect(h.path()).toBe('/pages/tongzheng/wallet')
    // The wallet takes the place of the detail page, so going back from it leads to the list and
    // not to a posting already dealt with.
    expect(h.stackPaths().slice(-2)).toEqual(['/pages/tongzheng/sell_list', '/pages/tongzheng/wallet'])
  })

  it('the move to the wallet does not run once the member has left the detail', async () => {
    const h = await mountApp({ token: 't' })
    await h.open('/pages/tongzheng/buy_list')
    h.scripted.on('get_password', ok<'get_password'>({ pay_password: 1 }))
    h.scripted.on('trade_detail', ok<'trade_detail'>({ info: {} }))
    await h.open('/pages/tongzheng/sell_detail?id=4')
    await h.tap('买入')
    await press(h, '135790')
    await h.back()
    // Longer than the 1200 ms within which the test above sees the wallet open, so a timer that
    // outlived its page would have fired by now.
    await h.advance(1500)
    expect(h.path()).toBe('/pages/tongzheng/buy_list')
  })
})

describe('my postings and the wallet', () => {
  it('opens on the tab of the query, stamps by state, cancels after "确定" and restarts at page 1', async () => {
    const h = await mountApp({ token: 't' })
    const list = [
      { id: 1, sell_num: 5, token_title: '甲通证', price: '0.99', pay_money: '4.95', pay_status: 0 },
      { id: 2, sell_num: 5, token_title: '甲通证', price: '0.99', pay_money: '4.95', pay_status: 1 },
      { id: 3, sell_num: 5, token_title: '甲通证', price: '0.99', pay_money: '4.95', pay_status: -1 },
    ]
    h.scripted.on('user_trade_publish', (req) => ok<'user_trade_publish'>({ list_data: req.fields.page === 1 ? list : [] }))
    await h.open('/pages/tongzheng/publish?type=2')
    expect(h.scripted.last('user_trade_publish')!.fields).toEqual({ page: 1, type: 2 })
    expect(h.text()).toContain('求购：5甲通证')
    expect(h.el().querySelector('.tab.active')?.textContent).toBe('我的求购')
    // `pay_status` 0 can still be withdrawn and carries the button, 1 is completed and -1
    // withdrawn; the last two show only a stamp.
    expect(Array.from(h.el().querySelectorAll('.card-side')).map((e) => e.textContent?.trim())).toEqual(['撤单', '已成交', '已撤销'])
    // Moves the list on to page 2 first. Otherwise the request after the cancelling could not be
    // told apart from simple paging.
    await h.reachBottom()
    await h.tap('撤单')
    expect(document.body.textContent).toContain('是否撤销已发布的订单')
    h.scripted.on('cancel_trade_order', refuse(500, '该订单不可撤销'))
    h.screen().sureCancel()
    await h.settle()
    expect(h.scripted.last('cancel_trade_order')!.fields).toEqual({ id: 1, type: 2 })
    // The closing 1 is the reload after the cancel request, which comes even though that request
    // was refused.
    expect(h.scripted.sent('user_trade_publish').map((r) => r.fields.page)).toEqual([1, 2, 1])
    await h.tap('我的挂卖')
    expect(h.scripted.last('user_trade_publish')!.fields).toEqual({ page: 1, type: 1 })
    expect(h.text()).toContain('挂卖：5甲通证')
  })

  it('wallet rows lead to the movements; "+" in red for received, "-" in orange otherwise; title from the name', async () => {
    const h = await mountApp({ token: 't' })
    h.scripted.on(
      'user_token_list',
      ok<'user_token_list'>({ list_data: [{ token_id: 1, token_title: '甲通证', num: '10', business_logo: '', business_title: '甲店' }] }),
    )
    h.scripted.on(
      'user_token_log',
      ok({
        list_data: [
          { extra: '买入通证', create_time: '2024-05-01 16:00', type: 1, num: '5' },
          { extra: '挂卖冻结', create_time: '2024-05-01 15:00', type: 2, num: '5' },
        ],
      }),
    )
    await h.open('/pages/tongzheng/wallet')
    expect(h.scripted.last('user_token_list')!.fields).toEqual({ page: 1 })
    await h.tap('查看明细')
    expect(h.url()).toBe('/pages/tongzheng/wallet_detail?token_id=1&title=甲通证')
    expect(h.top().title).toBe('甲通证明细')
    // The sign and the colour class both come from `type`, not from `num`, which has no sign in
    // either row.
    expect(Array.from(h.el().querySelectorAll('.num')).map((e) => [e.textContent, e.className])).toEqual([
      ['+5', 'num in'],
      ['-5', 'num out'],
    ])
    await h.back()
    // Unlike the token detail, the wallet does not ask again when it is shown after going back.
    expect(h.scripted.sent('user_token_list')).toHaveLength(1)
    await h.open('/pages/tongzheng/wallet_detail?token_id=1&title=')
    expect(h.top().title).toBe('明细')
  })

  // Page 2 is refused once (code 1): it is asked again, never skipped; a pull-down starts at page 1.
  it.each<[string, string, Record<string, unknown>, (page: number) => unknown[]]>([
    [
      '/pages/tongzheng/wallet',
      'user_token_list',
      {},
      (page) => [{ token_id: page, token_title: `p${page}`, num: '1', business_logo: '', business_title: '店' }],
    ],
    [
      '/pages/tongzheng/wallet_detail?token_id=4&title=甲',
      'user_token_log',
      { token_id: '4' },
      (page) => [{ extra: `p${page}`, create_time: 't', type: 1, num: '1' }],
    ],
  ])('%s pages every answer with a list, and asks a refused page again', async (url, action, fields, rowsOf) => {
    const h = await mountApp({ token: 't' })
    // Lets page 2 fail a single time; the flag is set in the same step that returns the refusal,
    // so the next request for that page succeeds.
    let refused = false
    h.scripted.on(action, (req) => {
      const page = Number(req.fields.page)
      if (page === 2 && !refused) return ((refused = true), refuse(1, '请稍后再试'))
      return ok({ list_data: rowsOf(page) })
    })
    await h.open(url)
    for (let i = 0; i < 3; i++) await h.reachBottom()
    await h.pullDown()
    await h.reachBottom()
    // The three arrivals at the bottom give 2 (refused), 2 again and 3: the page number moves on
    // only with an answer that has a list. The pull-down and one more arrival add 1 and 2.
    expect(h.scripted.sent(action).map((r) => r.fields)).toEqual([1, 2, 2, 3, 1, 2].map((page) => ({ page, ...fields })))
    expect(h.text()).toContain('p2')
    // Page 3 was loaded before the pull-down, so its row must be gone; the list now holds only
    // pages 1 and 2.
    expect(h.text()).not.toContain('p3')
  })
})
