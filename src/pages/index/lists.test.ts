/*
 * Opens the goods lists, the search screens and the category screen on top of the mounted home,
 * and checks the requests they send and the addresses they lead to. One scripted server serves
 * them all: page 1 of any goods list has two cards and later pages are empty, so a list's counter
 * comes to rest at 2. As the home also asks for `index_goods/1`, its requests are filtered out
 * wherever sort orders are compared.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, unmountAll } from '../../../tests/harness'
import { ok, refuse, ScriptedServer, type Addressed } from '../../../tests/scripted-server'

afterEach(unmountAll)

const card = (id: number) => ({ id, image: '/g.png', title: `商品${id}`, award: '', price: '9.00', merch_title: '店', sales_num: 1 })

function server() {
  return new ScriptedServer()
    .on(/^(index_goods|common_goods)\/\d+$/, (req) => ok({ data: req.action.endsWith('/1') ? [card(1), card(2)] : [] }))
    .on('search_history', ok<'search_history'>(['耳机', '连衣裙']))
    .on(
      'cate_list',
      ok<'cate_list'>([
        { title: '数码', children: [{ id: 12, title: '手机 & 平板', img_url: '/c.png' }] },
        { title: '空分类', children: [] },
      ]),
    )
}

/**
 * Gives the sort orders asked for, oldest first, as 'key/direction'. Requests with `is_index` come
 * from the home underneath and carry no sort order, so they are left out.
 */
const sorts = (h: Awaited<ReturnType<typeof mountApp>>, action: Addressed = 'index_goods/1') =>
  h.scripted
    .sent(action)
    .filter((r) => r.fields.is_index === undefined)
    .map((r) => `${r.fields.sort_key}/${r.fields.sort_status}`)

describe('sorted goods lists', () => {
  // Filter values stay text as they come from the route, '12' and '-1' included. A search opened
  // without a key still sends `keyword`, as an empty string, and the points list sends no filter
  // at all.
  it.each<[string, Addressed, Record<string, string>, string]>([
    ['/pages/index/prefecture?cate_id=12&title=手机 & 平板', 'index_goods/1', { cate_id: '12' }, '手机 '],
    ['/pages/index/baodanlist?level_id=-1&title=会员礼包', 'index_goods/1', { level_id: '-1' }, '会员礼包'],
    ['/pages/index/commonlist?title=积分商城', 'common_goods/1', {}, '积分商城'],
    ['/pages/index/seach_content?key=蓝牙 耳机', 'index_goods/1', { keyword: '蓝牙 耳机' }, '搜索结果'],
    ['/pages/index/seach_content', 'index_goods/1', { keyword: '' }, '搜索结果'],
  ])('%s asks page 1 with its filter and the initial order, titled from the route', async (route, action, filter, title) => {
    const h = await mountApp({ server: server() })
    await h.open(route)
    expect(h.scripted.last(action)!.fields).toEqual({ ...filter, sort_key: 'sort_num', sort_status: 'desc' })
    expect(h.state().goods_list).toHaveLength(2)
    expect(document.body.textContent).toContain(title)
  })

  it('the sort bar: 价格 cycles asc, desc, back to sort_num/desc; 综合 and 销量 keep the direction', async () => {
    const h = await mountApp({ server: server() })
    await h.open('/pages/index/prefecture?cate_id=3&title=x')
    const actives = () => Array.from(h.el().querySelectorAll('.sort-item.active')).map((e) => e.textContent)
    // The list starts in sort_num/desc with nothing highlighted, the same state the third tap on
    // 价格 returns to.
    expect(actives()).toEqual([])
    // The direction is shared between the items. After 综合 has kept asc, 价格 goes straight to desc,
    // while from the initial desc it starts with asc.
    const steps: [string, string, string[]][] = [
      // tap, order asked for page 1, highlighted items after it
      ['价格', 'price/asc', ['价格']],
      ['价格', 'price/desc', ['价格']],
      ['价格', 'sort_num/desc', []],
      ['价格', 'price/asc', ['价格']],
      ['销量', 'sales_num/asc', ['销量']],
      ['综合', 'sort_num/asc', ['综合']],
      ['价格', 'price/desc', ['价格']],
      ['销量', 'sales_num/desc', ['销量']],
    ]
    for (const [tap, order, active] of steps) {
      await h.tap(tap)
      expect([sorts(h).at(-1), actives()]).toEqual([order, active])
    }
    // One request for opening and one for each tap: no tap asks twice or goes unanswered by a
    // request.
    expect(sorts(h)).toEqual(['sort_num/desc', ...steps.map((s) => s[1])])
  })

  it('sorting restarts at page 1 after paging on; an empty page is asked again', async () => {
    const h = await mountApp({ server: server() })
    await h.open('/pages/index/commonlist?title=t')
    await h.reachBottom()
    await h.reachBottom()
    // Opening took page 1 and moved the counter to 2. Page 2 is empty, so both reach-bottoms ask
    // for it.
    expect(h.scripted.sent('common_goods/2')).toHaveLength(2)
    await h.tap('销量')
    expect(h.state().page).toBe(2)
    expect(h.scripted.last('common_goods/1')!.fields.sort_key).toBe('sales_num')
  })
})

describe('search screen', () => {
  it('shows the history on every show and opens results for a chip, the typed keyword, or nothing typed', async () => {
    const h = await mountApp({ server: server(), token: 'tok' })
    await h.open('/pages/index/seach')
    expect(h.text()).toContain('历史记录')
    expect(h.text()).toContain('连衣裙')
    await h.tap('连衣裙')
    expect(h.url()).toBe('/pages/index/seach_content?key=连衣裙')
    await h.back()
    // One request for opening the screen and one for coming back to it.
    expect(h.scripted.sent('search_history')).toHaveLength(2)
    await h.type('input', '50% 折扣&')
    await h.tap('搜索')
    // The typed '%' and '&' must both survive into the address of the results screen.
    expect(h.url()).toBe('/pages/index/seach_content?key=50% 折扣&')
    await h.back()
    await h.type('input', '')
    // An empty input is not refused: it opens the results with an empty key.
    h.screen().search()
    await h.settle()
    expect(h.url()).toBe('/pages/index/seach_content?key=')
  })

  it('an empty history says 暂无记录', async () => {
    const h = await mountApp({ server: server().on('search_history', ok<'search_history'>([])), token: 'tok' })
    await h.open('/pages/index/seach')
    expect(h.text()).toContain('暂无记录')
  })
})

describe('search screen signed out', () => {
  it('asks for no history: shows 暂无记录, never opens sign-in, and back returns to the mall', async () => {
    // The history is scripted to answer 401, so a request sent by mistake would be refused. The
    // test expects that none is sent, on the first visit or the second.
    const h = await mountApp({ server: server().on('search_history', refuse(401, '请先登录')).on('index', ok({})) })
    await h.click('.search-box')
    expect(h.path()).toBe('/pages/index/seach')
    expect(h.text()).toContain('暂无记录')
    await h.back()
    // Going back leaves the mall as the only page, with no sign-in page left in between.
    expect(h.stackPaths()).toEqual(['/pages/index/index'])
    await h.click('.search-box')
    expect(h.path()).toBe('/pages/index/seach')
    expect(h.scripted.sent('search_history')).toHaveLength(0)
    expect(h.stackPaths()).not.toContain('/pages/login/index')
  })
})

describe('category screen', () => {
  it('shows 精选推荐1 until the answer, then the first category; opens a sub-category; an empty one says so', async () => {
    const h = await mountApp({ server: server() })
    await h.open('/pages/classify/index')
    expect(h.scripted.last('cate_list')!.method).toBe('GET')
    // The first category is selected as soon as the answer arrives, without a tap.
    expect(h.el().querySelector('.side-head')!.textContent).toBe('数码')
    await h.tap('空分类')
    expect(h.text()).toContain('暂无二级分类')
    await h.tap('数码')
    await h.tap('手机 & 平板')
    expect(h.url()).toBe('/pages/index/prefecture?cate_id=12&title=手机 & 平板')
  })

  it('reads 精选推荐1 while nothing has come', async () => {
    // An answer that is not a list counts as no answer, so the placeholder heading stays and the
    // screen shows its empty text.
    const h = await mountApp({ server: server().on('cate_list', ok({ not: 'a list' })) })
    await h.open('/pages/classify/index')
    expect(h.el().querySelector('.side-head')!.textContent).toBe('精选推荐1')
    expect(h.text()).toContain('暂无二级分类')
  })
})
