/*
 * Drives the mall home in a mounted app whose server answers are scripted, then checks what is
 * shown, what state is held and which requests went out. Goods requests are the main thread:
 * paging, tab taps and swipes all show up as `index_goods/<page>` requests carrying the tab's
 * index. The update popup is reached through its own helper, because it appears later than the
 * home itself. Scanned codes are tested twice, first as plain parsing and then through the scan
 * button with its navigation, toast and dialog.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, unmountAll } from '../../../tests/harness'
import { held, ok, ScriptedServer } from '../../../tests/scripted-server'
import { readMerchCode } from './merchCode'

afterEach(unmountAll)

/**
 * Builds one goods row as the server sends it. `sales_num` repeats the id, so a text such as 销量:2
 * can only come from card 2. `extra` is spread last and therefore overrides any default, as the
 * gift badge test does with `award`.
 */
const card = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  image: `/img/${id}.png`,
  title: `商品${id}`,
  award: '',
  price: '<b class="price-int">9</b>',
  merch_title: '小店',
  sales_num: id,
  ...extra,
})
/**
 * Ids run on from `from`: rows(11, 3) gives 11, 12 and 13. Pages built with adjoining ranges share
 * no id, so the length of the grid shows how many pages were added.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => card(from + i))

/**
 * A tab's position here is the `good_type_index` sent with its goods requests. 热销 has no second
 * line, so the tabs are also exercised with that field absent.
 */
const TABS = [{ name: '精选', sec_title: '为你推荐' }, { name: '热销' }, { name: '新品', sec_title: '新品上架' }]

/**
 * `pages` is keyed by tab index and page number, so '1/1' is the first page of 热销. A key left out
 * answers with an empty list, which the screen takes as a well-formed page with no goods.
 */
function homeServer(pages: Record<string, unknown[]> = {}) {
  return new ScriptedServer()
    .on(
      'index',
      ok<'index'>({
        swiper: [{ id: 1, img_url: '/b.png', link_type: 1, link_url: '5', description: 'x' }],
        cate_list: [{ img_url: '/i.png', description: '全部分类', link_type: 10, link_url: '' }],
        notice: ['春季焕新'],
        show_pass: false,
        good_type: TABS,
      }),
    )
    .on(/^index_goods\/\d+$/, (req) => ok({ data: pages[`${req.fields.good_type_index}/${req.action.split('/')[1]}`] ?? [] }))
}

/**
 * The result is grouped by page, not by time, and covers pages 1 to 5. It suits a test that stays
 * on one tab and pages forward; where the order across tabs matters, the raw request log has to be
 * read instead.
 */
const goodsRequests = (h: Awaited<ReturnType<typeof mountApp>>) =>
  h.scripted
    .sent('index_goods/1')
    .concat(...[2, 3, 4, 5].map((p) => h.scripted.sent(`index_goods/${p}`)))
    .map((r) => `${r.fields.good_type_index}:${r.action}`)

describe('mall home', () => {
  it('shows banners, icons, notices, tabs with their second line and the goods grid', async () => {
    const h = await mountApp({ server: homeServer({ '0/1': [card(1, { award: '赠运费险' }), card(2)] }) })
    const text = h.text()
    expect(text).toContain('请输入搜索内容')
    expect(text).toContain('全部分类')
    expect(text).toContain('春季焕新')
    expect(text).toContain('为你推荐')
    expect(text).toContain('商品1')
    expect(text).toContain('销量:2')
    expect(h.el().querySelectorAll('.goods-card')).toHaveLength(2)
    // the gift badge only where `award` is not empty
    expect(h.el().querySelectorAll('.goods-award')).toHaveLength(1)
    expect(text).toContain('赠运费险')
    const sent = h.scripted.last('index_goods/1')!
    // The home's goods request carries `is_index` and no sort fields. The tests of the sorted
    // lists rely on that field to tell the two kinds of `index_goods` request apart.
    expect(sent.fields).toEqual({ is_index: 1, good_type_index: 0 })
    expect(sent.signValid).toBe(true)
    expect(h.scripted.last('index')!.fields).toEqual({ model: 1 })
  })

  it('stores a token from access_token, decoded, before the first goods request', async () => {
    const server = homeServer()
    const tok = 'ab12cd34ef56ab12cd34ef56ab12cd34'
    // Captured inside the handler, since the order is the point: the token must already be in the
    // body when the first goods request leaves, not merely be stored by the end of the mount.
    let tokenAtGoods: unknown
    server.on('index_goods/1', (req) => {
      tokenAtGoods = req.body.token
      return ok({ data: [] })
    })
    // The tail `+/=` is escaped in the route as `%2B%2F%3D`. Getting the plain characters back in
    // the request shows that the value was decoded before it was used.
    const h = await mountApp({ server, route: '/pages/index/index?access_token=' + encodeURIComponent(tok + '+/=') })
    expect(tokenAtGoods).toBe(tok + '+/=')
    expect(h.platform.storage.get('token')).toContain(tok)
    // Stored, it leaves the address.
    expect(h.url()).toBe('/pages/index/index')
  })

  // The first value decodes without error but contains a space and angle brackets; the second ends
  // in an incomplete escape, on which decodeURIComponent throws. Both must leave storage empty and
  // still let the goods request go out, without a token.
  it.each([
    ['text that is not a token', 'a%20b<script>'],
    ['a broken escape', '%E0%A4%A'],
  ])('keeps no token from %s', async (_n, raw) => {
    const h = await mountApp({ server: homeServer(), route: '/pages/index/index?access_token=' + raw })
    expect(h.platform.storage.get('token')).toBeNull()
    expect(h.scripted.last('index_goods/1')!.body.token).toBeUndefined()
  })

  it('pages on only after a non-empty page, and asks for the same page again after an empty one', async () => {
    const h = await mountApp({ server: homeServer({ '0/1': rows(1, 10), '0/2': rows(11, 3) }) })
    await h.reachBottom()
    await h.reachBottom() // page 3 is empty
    await h.reachBottom()
    // Page 2 holds only 3 rows, yet page 3 is still asked for: a short page does not end the list.
    // The empty page 3 leaves the counter at 3, so the next reach-bottom repeats it, and the grid
    // stays at 10 + 3 = 13.
    expect(goodsRequests(h)).toEqual(['0:index_goods/1', '0:index_goods/2', '0:index_goods/3', '0:index_goods/3'])
    expect(h.state().goods_list).toHaveLength(13)
    expect(h.state().page).toBe(3)
  })

  it('a tab tap restarts at page 1 and replaces the grid; a late answer of the old tab is dropped', async () => {
    // Three full pages on the first tab bring its counter to 4 after the mount and two
    // reach-bottoms. The second tab has a single card whose id appears nowhere else.
    const server = homeServer({ '0/1': rows(1, 10), '0/2': rows(11, 10), '0/3': rows(21, 10), '1/1': [card(99)] })
    const h = await mountApp({ server })
    await h.reachBottom()
    await h.reachBottom()
    expect(h.state().page).toBe(4)
    const late = held()
    // Holds back the answer to page 4 so that it is still pending when the tab changes. Released
    // after the tap, its ten rows belong to a list that has been restarted; if they were taken,
    // ids 31 to 40 would join card 99.
    server.once('index_goods/4', late.reply)
    await h.reachBottom()
    await h.tap('热销')
    late.release(ok({ data: rows(31, 10) }))
    await h.settle()
    expect(h.state().good_type_index).toBe(1)
    expect(h.state().goods_list.map((g: { id: number }) => g.id)).toEqual([99])
    expect(h.el().querySelector('.tab.active')!.textContent).toContain('热销')
    expect(h.scripted.last('index_goods/1')!.fields.good_type_index).toBe(1)
    // choosing the tab that shows asks its first page again
    await h.reachBottom()
    await h.tap('热销')
    // Read from the log in sending order, because `goodsRequests` would put both page 1 requests
    // before page 2 and hide the restart.
    const inOrder = h.scripted.requests.filter((r) => r.action.startsWith('index_goods/')).map((r) => `${r.fields.good_type_index}:${r.action}`)
    expect(inOrder.slice(-3)).toEqual(['1:index_goods/1', '1:index_goods/2', '1:index_goods/1'])
    // The repeated page 1 brought card 99 again, so the counter moved from 1 to 2.
    expect(h.state().page).toBe(2)
  })

  // Each row gives the starting tab, the horizontal and vertical travel, and the tab expected, or
  // null for no change. The limits are tested from both sides: 81 across with 19 down switches,
  // while exactly 80 across or exactly 20 down does not. A negative `dx` goes to the next tab, and
  // the ends do not wrap round.
  it.each([
    ['right on the first tab', 0, 120, 0, null],
    ['left on the last tab', 2, -120, 0, null],
    ['with a vertical travel of 20', 0, -120, 20, null],
    ['with a horizontal travel of 80', 0, -80, 0, null],
    ['left by 81', 0, -81, 19, 1],
    ['right by 81', 2, 81, -19, 1],
  ])('a swipe %s', async (_n, from, dx, dy, to) => {
    const h = await mountApp({ server: homeServer() })
    if (from !== 0) {
      await h.tap(TABS[from]!.name)
    }
    // Counted after the tap that reaches the starting tab, since that tap sends a goods request of
    // its own.
    const before = h.scripted.requests.length
    h.screen().swipe(dx, dy)
    await h.settle()
    if (to === null) {
      expect(h.state().good_type_index).toBe(from)
      expect(h.scripted.requests.length).toBe(before)
    } else {
      expect(h.state().good_type_index).toBe(to)
      expect(h.scripted.last('index_goods/1')!.fields.good_type_index).toBe(to)
      expect(h.state().animationData.transform).toMatch(/translateX/)
      await h.advance(250)
      // The slide must be cleared once it has run, leaving an empty object and not the last
      // transform.
      expect(h.state().animationData).toEqual({})
    }
  })

  it('the payment-password prompt follows show_pass and leads to the payment-password page', async () => {
    const server = homeServer().on('index', ok<'index'>({ show_pass: true, good_type: TABS }))
    const h = await mountApp({ server })
    expect(document.body.textContent).toContain('您还未设置支付密码')
    await h.click('.pop-link')
    expect(h.path()).toBe('/pages/my/pay_pass')
  })

  it('keeps what it showed when answers are malformed', async () => {
    const server = new ScriptedServer()
      .on('index', ok([1, 2]))
      .on(/^index_goods/, ok({ data: { not: 'a list' } }))
      .on('app_update', ok('nope'))
    const h = await mountApp({ server })
    expect(h.state().goods_list).toEqual([])
    expect(h.text()).toContain('暂无商品')
    // Each field is judged by itself: the text for `swiper` and the null for `cate_list` do not
    // spoil the others, null entries are dropped from the two lists, and 'yes' does not count as
    // true for `show_pass`.
    server.on('index', ok({ swiper: 'x', cate_list: null, notice: [null, '通知'], good_type: [null, { name: 'A' }], show_pass: 'yes' }))
    await h.back() // nothing to go back to: the home stays
    h.screen().getIndex()
    await h.settle()
    expect(h.state().text1).toEqual(['通知'])
    expect(h.state().good_type).toEqual([{ name: 'A' }])
    expect(h.state().show).toBe(false)
  })
})

describe('update check', () => {
  /** The home with the update popup, which loads on its own once an update is due. */
  async function withUpdate(info: Record<string, unknown>) {
    const h = await mountApp({ server: homeServer().on('app_update', ok(info)) })
    // The popup's module is loaded by a dynamic import. Without waiting for it, the assertions
    // would look at the page before the popup is in it; the settle that follows lets it render.
    await vi.dynamicImportSettled()
    await h.settle()
    return h
  }

  it('asks with the installed version, opens the popup, hides the tab bar, and downloads then installs', async () => {
    const h = await withUpdate({ update_status: 1, remarks: '修复问题', apk_url: 'https://x/app.apk' })
    expect(h.scripted.last('app_update')!.written).toBe('app_update?version=2.2.7')
    expect(document.body.textContent).toContain('更新说明')
    expect(document.body.textContent).toContain('修复问题')
    expect(h.shell().barHidden).toBe(true)
    expect(document.querySelector('.update-btn')!.textContent).toBe('立即更新')
    await h.click('.update-btn')
    expect(h.platform.callsOf('download')).toEqual([['https://x/app.apk']])
    // What gets installed is the local path that the download resolved to, not the remote address.
    expect(h.platform.callsOf('installPackage')).toEqual([['local://download/app.apk']])
    expect(h.platform.callsOf('restartApp')).toHaveLength(1)
  })

  it('never downloads a package from a foreign plain-http address', async () => {
    const h = await withUpdate({ update_status: 1, remarks: 'r', apk_url: 'http://x/app.apk' })
    await h.click('.update-btn')
    // The refusal comes before the platform's download is called, and the user sees the same toast
    // as for a failed download.
    expect(h.platform.callsOf('download')).toEqual([])
    expect(h.toasts()).toContain('下载失败')
  })

  it('shows 下载失败 when the download fails and 安装升级包失败 when installing fails', async () => {
    const h = await withUpdate({ update_status: 1, remarks: 'r', apk_url: 'https://x/app.apk' })
    h.platform.download = () => ({ done: Promise.reject(new Error('404')), abort: () => undefined })
    h.screen().updateApp()
    await h.settle()
    expect(h.toasts()).toContain('下载失败')
    expect(h.state().downloading).toBe(false)
    expect(document.querySelector('.update-btn')!.textContent).toBe('立即更新')
    // These are filled when the stubbed download is called, which lets the test decide when
    // progress is reported and when the file arrives. The promise executor runs at once, so
    // `finish` is set before the stub returns.
    let report: (p: number) => void = () => undefined
    let finish: (path: string) => void = () => undefined
    h.platform.download = (_u, progress) => {
      report = progress
      return { done: new Promise<string>((r) => (finish = r)), abort: () => undefined }
    }
    h.platform.installPackage = () => Promise.reject(new Error('signature'))
    await h.click('.update-btn')
    // no progress report yet: the button says so; then the bar with the figure
    expect(document.querySelector('.update-btn')!.textContent).toBe('下载中...')
    report(40)
    await h.settle()
    expect(document.querySelector('.update-btn')).toBeNull()
    expect(document.querySelector('.update-percent')!.textContent).toBe('40 %')
    finish('local://p')
    await h.settle()
    expect(h.toasts()).toContain('安装升级包失败')
    // A failed install brings the button back in its first wording, so the update can be tried
    // again.
    expect(document.querySelector('.update-btn')!.textContent).toBe('立即更新')
  })

  it('asks nothing on iOS, and no popup without update_status 1', async () => {
    const h = await mountApp({ server: homeServer(), os: 'ios' })
    expect(h.scripted.sent('app_update')).toHaveLength(0)
    // The first app has to go before the second mounts, because the popup is looked for in the
    // shared `document.body`.
    await h.unmount()
    const h2 = await withUpdate({ update_status: 0, remarks: 'r' })
    expect(h2.scripted.sent('app_update')).toHaveLength(1)
    expect(document.body.textContent).not.toContain('更新说明')
    expect(h2.shell().barHidden).toBe(false)
  })
})

describe('scan', () => {
  // The JSON is put in unescaped, as `readMerchCode` parses the value without any URL decoding.
  const code = (json: string) => 'https://pay.example/m?data=' + json
  // `merch_pay` is checked before `merch_id`, so a wrong payment kind gives 提示1 even with a valid
  // id. The value is not split at '&', so "12&token" reaches the id check whole and fails its
  // digits-only pattern. In the last row the value ends at the second "=", which leaves complete
  // JSON and store 5.
  it.each([
    ['no "?"', 'https://pay.example/m', { kind: 'bad' }],
    ['no "="', 'https://pay.example/m?data', { kind: 'bad' }],
    ['an empty value', 'https://pay.example/m?data=', { kind: 'bad' }],
    ['a value that is not JSON', code('{merch'), { kind: 'dialog', title: '提示2' }],
    ['JSON that is not an object', code('12'), { kind: 'dialog', title: '提示2' }],
    ['merch_pay other than 1', code('{"merch_pay":2,"merch_id":12}'), { kind: 'dialog', title: '提示1' }],
    ['merch_id 0', code('{"merch_pay":1,"merch_id":0}'), { kind: 'bad' }],
    ['a negative merch_id', code('{"merch_pay":1,"merch_id":-3}'), { kind: 'bad' }],
    ['a fractional merch_id', code('{"merch_pay":1,"merch_id":1.5}'), { kind: 'bad' }],
    ['merch_id with more than digits', code('{"merch_pay":1,"merch_id":"12&token"}'), { kind: 'bad' }],
    ['merch_id 12', code('{"merch_pay":1,"merch_id":12}'), { kind: 'store', merchId: 12 }],
    ['merch_id as digit text', code('{"merch_pay":"1","merch_id":"7"}'), { kind: 'store', merchId: 7 }],
    ['a second "=" cutting the value', 'x?a={"merch_pay":1,"merch_id":5}=tail', { kind: 'store', merchId: 5 }],
  ])('%s', (_n, text, result) => {
    expect(readMerchCode(text)).toEqual(result)
  })

  it('opens the store page, or says 商家码异常 / shows the raw text, and does nothing when cancelled', async () => {
    const h = await mountApp({ server: homeServer() })
    h.platform.scans.push(code('{"merch_pay":1,"merch_id":12}'))
    await h.click('.scan-btn')
    expect(h.url()).toBe('/pages/merch/detail?merch_id=12')
    // Tapping the scan button must not open the search screen as well.
    expect(h.stackPaths()).not.toContain('/pages/index/seach')
    await h.back()
    h.platform.scans.push(code('{"merch_pay":1,"merch_id":0}'))
    await h.click('.scan-btn')
    expect(h.toast()).toMatchObject({ text: '商家码异常', icon: 'error' })
    expect(h.path()).toBe('/pages/index/index')
    const raw = code('{"merch_pay":3}')
    h.platform.scans.push(raw)
    await h.click('.scan-btn')
    expect(h.dialog()).toMatchObject({ visible: true, title: '提示1', text: raw })
    await h.answerDialog(true)
    const before = h.scripted.requests.length
    // Each earlier scan used up the one text pushed for it, so nothing is queued now. A cancel
    // must neither navigate nor send a request.
    await h.click('.scan-btn') // the fake scanner reports a cancel
    expect(h.path()).toBe('/pages/index/index')
    expect(h.scripted.requests.length).toBe(before)
  })
})
