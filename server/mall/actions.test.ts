// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { addMember, signed, testApp } from '../testing.js'
import { priceMarkup } from '../core/format.js'
import { priceText } from '../core/money-text.js'

/**
 * One app and one database serve nearly the whole file, so rows written by one test stay for the
 * next. Tests that write favourites, cart lines or searches add their own members for that reason.
 */
let app: FastifyInstance
/**
 * Shared by the tests that leave no rows behind. It has to stay without a payment password,
 * because the home test expects show_pass to be true for it.
 */
let member: { id: number; token: string }

beforeAll(async () => {
  app = await testApp()
  member = addMember(app.db)
})
afterAll(async () => {
  await app.close()
})

const HOST = { host: '127.0.0.1:8080' }
/**
 * Without a token the request is a visitor's. A leading slash in the action is kept, so
 * "/good_detail/1" is sent as "/api//good_detail/1", and the tests count on that form being
 * answered like the plain one.
 */
async function post(action: string, fields: Record<string, unknown> = {}, token?: string) {
  const res = await app.inject({ method: 'POST', url: '/api/' + action, payload: signed(fields, { token }), headers: HOST })
  // Refusals are read from the code in the body, not from the HTTP status: 0 is success, 401 a
  // missing session, 500 or 1 a refusal.
  return res.json() as { code: number; msg: string; data: any }
}
async function get(path: string) {
  return (await app.inject({ method: 'GET', url: '/api/' + path, headers: HOST })).json() as { code: number; msg: string; data: any }
}
const ids = (rows: { id: number }[]) => rows.map((r) => r.id)

describe('catalogue and home', () => {
  it('the home answers a visitor with banners, icons, notices, tabs and no password prompt', async () => {
    const r = await post('index', { model: 1 })
    expect(r.code).toBe(0)
    expect(r.data.swiper.length).toBeGreaterThanOrEqual(3)
    // Counts distinct link types rather than entries, so six icons that all lead to the same kind
    // of screen would fail.
    expect(new Set(r.data.cate_list.map((c: { link_type: number }) => c.link_type)).size).toBeGreaterThanOrEqual(6)
    expect(r.data.swiper[0].img_url).toMatch(/^http:\/\/127\.0\.0\.1:8080\/media\//)
    expect(r.data.notice.every((t: unknown) => typeof t === 'string')).toBe(true)
    expect(r.data.good_type[0]).toEqual({ name: '精选', sec_title: '为你推荐' })
    expect(r.data.show_pass).toBe(false)
    // The same request with a session turns the prompt on; for a visitor it stays off because
    // there is no member to ask.
    expect((await post('index', { model: 1 }, member.token)).data.show_pass).toBe(true)
    for (const model of [2, 3]) expect((await post('index', { model })).data.swiper.length).toBeGreaterThan(0)
  })

  it('the links sit where a screen shows them: icons on the home only, and the equity, power and fuel forms among them', async () => {
    // Collects link types over all three layouts, since a type may be reachable from one layout
    // alone.
    const shown: number[] = []
    for (const model of [1, 2, 3]) {
      const d = (await post('index', { model })).data
      // The token and red-packet tabs show banners only.
      if (model !== 1) expect(d.cate_list).toEqual([])
      shown.push(...[...d.swiper, ...d.cate_list].map((l: { link_type: number }) => l.link_type))
    }
    // arrayContaining lets further types through; only a missing one fails. Type 2 is left to the
    // loop below, which follows the link itself.
    expect(shown).toEqual(expect.arrayContaining([3, 4, 5, 6, 7, 9, 10, 11, 12, 14, 15, 16, 17]))
    // A category link names a category that has goods.
    const home = (await post('index', { model: 1 })).data
    for (const l of [...home.swiper, ...home.cate_list].filter((x: { link_type: number }) => x.link_type === 2)) {
      // The description is the assertion's message, so a failure names the link that leads to an
      // empty category.
      expect((await post('index_goods/1', { cate_id: l.link_url })).data.data.length, l.description).toBeGreaterThan(0)
    }
  })

  it('every seeded picture is drawn', async () => {
    const detail = (await post('/good_detail/1')).data
    const cats = (await get('/cate_list')).data
    // Gathers picture addresses from the goods detail, the sub-categories, the home icons and the
    // banners of all three layouts, then fetches each one.
    const paths = [
      ...detail.good_info.swipers.map((s: { img_url: string }) => s.img_url),
      detail.good_info.merch_logo,
      ...cats.flatMap((c: { children: { img_url: string }[] }) => c.children.map((s) => s.img_url)),
      ...(await post('index', { model: 1 })).data.cate_list.map((c: { img_url: string }) => c.img_url),
      ...(await Promise.all([1, 2, 3].map(async (model) => (await post('index', { model })).data.swiper.map((b: { img_url: string }) => b.img_url)))).flat(),
    ]
    for (const p of paths) {
      // The collected addresses are absolute, while inject needs a path, so the host is cut off
      // first.
      const res = await app.inject({ method: 'GET', url: new URL(p).pathname })
      expect(res.statusCode, p).toBe(200)
      // vectors where a screen shows them large, PNG at the shown size for the entry icons
      expect(res.headers['content-type'], p).toMatch(p.endsWith('.png') ? /^image\/png$/ : /svg/)
    }
  })

  it('categories: at least 8 with sub-categories', async () => {
    const r = await get('/cate_list')
    expect(r.data.length).toBeGreaterThanOrEqual(8)
    expect(r.data.every((c: { children: unknown[] }) => c.children.length > 0)).toBe(true)
  })
})

describe('goods lists', () => {
  it('pages by a fixed size and answers an empty page past the end', async () => {
    const all: number[] = []
    // The cap of 19 pages ends the loop even if the list never runs dry. With 10 rows a page, 65
    // goods fill pages 1 to 7 and page 8 is the empty one that breaks out.
    for (let p = 1; p < 20; p++) {
      const rows = (await post(`common_goods/${p}`, { sort_key: 'sort_num', sort_status: 'desc' })).data.data
      if (!rows.length) break
      expect(rows.length).toBeLessThanOrEqual(10)
      all.push(...ids(rows))
    }
    expect(all.length).toBeGreaterThanOrEqual(60)
    // A repeated id would mean that goods with equal sort values changed places between two page
    // requests, so the order has to be settled beyond the sort key.
    expect(new Set(all).size).toBe(all.length)
  })

  it.each([
    ['price', 'asc'],
    ['price', 'desc'],
    ['sales_num', 'desc'],
    ['sales_num', 'asc'],
  ])('sorts by %s %s', async (key, dir) => {
    // Only the first page is compared, which is enough to show both the key and the direction.
    const rows = (await post('index_goods/1', { keyword: '', sort_key: key, sort_status: dir })).data.data
    // The price arrives as markup, so its whole-yuan part is cut out: 59 and 59.9 both count as
    // 59. Goods whose markup has no such part count as 0. Dropping the decimals cannot upset a
    // correct order, it only creates ties.
    const values = rows.map((r: { id: number; sales_num: number; price: string }) =>
      key === 'sales_num' ? r.sales_num : Number(/price-int">(\d+)/.exec(r.price)?.[1] ?? 0),
    )
    const sorted = [...values].sort((a, b) => (dir === 'asc' ? a - b : b - a))
    expect(values).toEqual(sorted)
  })

  it('filters by category (a top one includes its sub-categories), level, keyword and home tab', async () => {
    const cats = (await get('/cate_list')).data
    const top = cats[0]
    const sub = top.children[0]
    // The top category's id goes as text and the sub-category's as a number; both forms have to be
    // accepted.
    const inTop = (await post('index_goods/1', { cate_id: String(top.id), sort_key: 'sort_num', sort_status: 'desc' })).data.data
    const inSub = (await post('index_goods/1', { cate_id: sub.id, sort_key: 'sort_num', sort_status: 'desc' })).data.data
    expect(inSub.length).toBeGreaterThan(0)
    expect(inTop.length).toBeGreaterThan(inSub.length)
    // Level -1 asks for the goods of any member level. The sample titles of those goods all
    // contain 礼包, which the check below relies on.
    const levels = (await post('index_goods/1', { level_id: '-1', sort_key: 'sort_num', sort_status: 'desc' })).data.data
    expect(levels.length).toBeGreaterThan(0)
    expect(levels.every((g: { title: string }) => /礼包/.test(g.title))).toBe(true)
    const found = (await post('index_goods/1', { keyword: '耳机', sort_key: 'sort_num', sort_status: 'desc' })).data.data
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((g: { title: string }) => g.title.includes('耳机'))).toBe(true)
    // The keyword has to be matched literally. Taken as an SQL LIKE wildcard, "%" would return the
    // whole catalogue; no sample title contains the sign, so the right answer is empty.
    expect((await post('index_goods/1', { keyword: '%', sort_key: 'sort_num', sort_status: 'desc' })).data.data).toEqual([])
    // Tabs are addressed by position counted from 0, and position 3 is the one whose goods cost
    // points.
    const points = (await post('index_goods/1', { is_index: 1, good_type_index: 3 })).data.data
    expect(points.length).toBeGreaterThan(0)
    expect(points.every((g: { price: string }) => g.price.includes('积分'))).toBe(true)
    // 99 is within the accepted range but no tab stands there, so the answer is an empty list and
    // not a refusal.
    expect((await post('index_goods/1', { is_index: 1, good_type_index: 99 })).data.data).toEqual([])
  })

  it('refuses malformed filters and pages with a message, never a crash', async () => {
    // The id has to be a plain number, so the text is refused before it reaches a query.
    expect((await post('index_goods/1', { cate_id: '1 OR 1=1' })).code).toBe(500)
    expect((await post('index_goods/x', {})).code).toBe(500)
    expect((await post('index_goods/0', {})).code).toBe(500)
  })

  it('records a member’s searches, newest first, once each; a visitor’s history answers 401', async () => {
    // A new member starts with an empty history, so the exact list below can be compared.
    const m = addMember(app.db)
    // 耳机 is searched first and last: the repeat moves it to the front instead of adding a second
    // entry.
    for (const k of ['耳机', '连衣裙', '耳机']) await post('index_goods/1', { keyword: k, sort_key: 'sort_num', sort_status: 'desc' }, m.token)
    // Asking for page 2 is paging through results, not a new search, so this keyword must not show
    // up in the history.
    await post('index_goods/2', { keyword: '只翻页', sort_key: 'sort_num', sort_status: 'desc' }, m.token)
    expect((await post('search_history', {}, m.token)).data).toEqual(['耳机', '连衣裙'])
    expect((await post('search_history', {})).code).toBe(401)
  })
})

describe('details, cart and favourites', () => {
  it('details carry groups, combinations keyed by value names in group order, and stock', async () => {
    // Goods 1 is the first catalogue entry, the phone with three colours and two storage sizes, of
    // which one combination is not sold.
    const d = (await post('/good_detail/1')).data
    const g = d.good_info
    expect(g.attr_status).toBe(1)
    expect(g.attrGroup.map((x: { group_name: string }) => x.group_name)).toEqual(['颜色', '存储'])
    const names = g.attrGroup.map((x: { attrValue: { attr_name: string }[] }) => x.attrValue.map((v) => v.attr_name))
    for (const c of g.attrDetail) {
      const parts = c.attr_index.split(',')
      // Part i of the key has to be a value of group i, so "256G,曜石黑" would fail. The two-element
      // result also fixes the number of parts.
      expect(parts.map((p: string, i: number) => names[i].includes(p))).toEqual([true, true])
    }
    // By the catalogue the total is 35 + 12 + 20 + 0 + 8 = 75.
    expect(g.stock).toBe(g.attrDetail.reduce((n: number, c: { stock: number }) => n + c.stock, 0))
    expect(d.img_base_url).toBe('http://127.0.0.1:8080')
    expect(d.is_collect).toBe(false)
    expect((await post('/good_detail/99999')).code).toBe(500)
  })

  it('/add_cart checks the combination and the stock, and adds up a repeated line', async () => {
    const m = addMember(app.db)
    const add = (f: Record<string, unknown>) => post('/add_cart', f, m.token)
    expect((await add({ good_id: 1, num: 1, attr_index: '' })).msg).toBe('请选择规格')
    // This combination is left out of the catalogue, so there is no stock row for it at all. The
    // next one exists with stock 0 and gets the stock message instead.
    expect((await add({ good_id: 1, num: 1, attr_index: '晨曦金,256G' })).code).toBe(1)
    expect((await add({ good_id: 1, num: 1, attr_index: '星河银,256G' })).msg).toBe('库存不足')
    // Here the id is text, as a form would send it; the line has to be the same one the numeric
    // ids below add to.
    const ok = await add({ good_id: '1', num: 10, attr_index: '曜石黑,256G' })
    expect(ok).toMatchObject({ code: 0, msg: '加入成功' })
    expect((await add({ good_id: 1, num: 3, attr_index: '曜石黑,256G' })).code).toBe(1) // 12 in stock
    // 10 + 2 reaches the stock of 12 exactly, which is still allowed. The refused 3 before it must
    // have left the line at 10.
    expect((await add({ good_id: 1, num: 2, attr_index: '曜石黑,256G' })).code).toBe(0)
    // Read from the table directly, to show that the repeated add raised the existing line's
    // number.
    const line = app.db.prepare('SELECT num FROM cart_lines WHERE member_id = ? AND goods_id = 1').get(m.id) as { num: number }
    expect(line.num).toBe(12)
    expect((await post('/add_cart', { good_id: 3, num: 1, attr_index: '' })).code).toBe(401)
  })

  it('the favourite toggles, shows in the list with its count, and is removed only by its owner', async () => {
    const a = addMember(app.db)
    const b = addMember(app.db)
    expect((await post('collect/5', {}, a.token)).data.is_collect).toBe(true)
    expect((await post('collect/5', {}, b.token)).data.is_collect).toBe(true)
    expect((await post('/good_detail/5', {}, a.token)).data.is_collect).toBe(true)
    const list = (await post('user_collect', { page: 1 }, a.token)).data.list
    expect(list).toHaveLength(1)
    // collect_num counts both members' favourites, not just the caller's. The price starts with
    // digits because the screen adds the currency sign.
    expect(list[0]).toMatchObject({ collect_num: 2, price: expect.stringMatching(/^\d+\.\d\d/) })
    // The id is real but belongs to the other member, so it is answered like one that does not
    // exist.
    expect((await post('cancel_collect', { id: list[0].id }, b.token)).code).toBe(1)
    expect((await post('cancel_collect', { id: list[0].id }, a.token)).code).toBe(0)
    expect((await post('user_collect', { page: 1 }, a.token)).data.list).toEqual([])
    // False shows that the second member's favourite outlived the first one's cancel: the toggle
    // found it and took it away.
    expect((await post('collect/5', {}, b.token)).data.is_collect).toBe(false)
    expect((await post('collect/5', {})).code).toBe(401)
  })

  it('comments come a page at a time with pictures, then an empty page', async () => {
    const first = (await get('/comment_list/1/1')).data
    expect(first.length).toBe(10)
    expect(first.some((c: { img_arr: string[] }) => c.img_arr.length > 0)).toBe(true)
    expect((await get('/comment_list/1/99')).data).toEqual([])
  })
})

describe('notices, contents and the update check', () => {
  it('notices list and detail; contents by type', async () => {
    const list = (await post('notice_log', { page: 1 })).data
    expect(list.length).toBeGreaterThan(0)
    expect(list[0].create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    expect((await post('notice_detail', { id: list[0].id })).data.title).toBe(list[0].title)
    for (const t of ['treaty', 'secret', 'about']) expect((await get('content/' + t)).data.detail).toMatch(/<p>/)
    expect((await get('content/nope')).code).toBe(500)
  })

  it('关于我们 names the hotline that "我的" dials, from the one setting', async () => {
    // The shared app already has its settings, so another hotline needs an app of its own, closed
    // in finally even when an expectation fails.
    const other = await testApp({ settings: { serviceTel: '4006667777' } })
    try {
      const who = addMember(other.db, { mobile: '13900001111' })
      const centre = (await other.inject({ method: 'POST', url: '/api/user_info', payload: signed({}, { token: who.token }), headers: HOST })).json().data
      const dialled = centre.handle_li.find((s: { type: number }) => s.type === 11).url
      const about = (await other.inject({ method: 'GET', url: '/api/content/about', headers: HOST })).json().data.detail
      // Compared as one array so that a failure shows all three results together. The last one
      // makes sure no placeholder brace is left in the text.
      expect([dialled, about.includes('客服热线：400-666-7777'), about.includes('{')]).toEqual(['4006667777', true, false])
    } finally {
      await other.close()
    }
  })

  it('asks for an update only when the setting names a newer version', async () => {
    expect((await get('app_update?version=2.2.7')).data.update_status).toBe(0)
    // The update check reads only the query and the settings, so this app can do without seeds.
    const newer = await testApp({ seeds: [], settings: { latestVersion: '2.3.0' } })
    try {
      const ask = async (path: string) => (await newer.inject({ method: 'GET', url: '/api/' + path, headers: HOST })).json().data
      const r = await ask('app_update?version=2.2.7')
      expect(r).toMatchObject({ update_status: 1, version_name: '2.3.0', apk_url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\//) })
      // Versions are compared number by number: 10 is above 3, so 2.10.0 is newer than 2.3.0.
      // Compared as text it would come out older and ask for an update.
      expect((await ask('app_update?version=2.10.0')).update_status).toBe(0)
    } finally {
      await newer.close()
    }
  })
})

describe('price texts', () => {
  it.each([
    [5990, 9900, 0, '￥59.90'],
    [1990, 7900, 100000, '￥19.90+1000积分'],
    [0, 8900, 80000, '800积分'],
  ])('%i cents + %i points', (price, ori, points, text) => {
    // Both parts are stored in hundredths: 1990 and 100000 read as ￥19.90 and 1000 points. A zero
    // part is left out along with its plus sign.
    expect(priceText(price, points)).toBe(text)
    expect(priceMarkup(price, ori, points)).not.toMatch(/style=/)
  })
})

describe('malformed fields', () => {
  // Each row gives a title, the action, its fields, and the code and message expected. The third
  // row sends unknown goods together with a bad count, and expects the message about the count,
  // which proves that fields are checked before any lookup.
  it.each<[string, string, Record<string, unknown>, number, string]>([
    ['goods 0 into the cart', 'add_cart', { good_id: 0, num: 1 }, 500, '商品参数错误'],
    ['ten thousand into the cart', 'add_cart', { good_id: 1, num: 10000 }, 500, '数量参数错误'],
    ['a count by letters, before the goods are looked up', 'add_cart', { good_id: 999999, num: 'x' }, 500, '数量参数错误'],
    ['a 201-character option', 'add_cart', { good_id: 1, num: 1, attr_index: 'a'.repeat(201) }, 500, 'attr_index参数错误'],
    ['a favourite by letters', 'cancel_collect', { id: 'x' }, 500, '收藏参数错误'],
    ['favourites page 0', 'user_collect', { page: 0 }, 500, 'page参数错误'],
  ])('%s', async (_what, action, fields, code, msg) => {
    // Sent with a session, otherwise the answer would be 401 before the fields mattered.
    expect(await post(action, fields, member.token)).toMatchObject({ code, msg })
  })

  it('the home is never refused: a layout it does not know is the first', async () => {
    // An undefined model leaves the field out altogether, which is a different request from
    // sending null.
    const banners = async (model: unknown) => {
      const r = await post('index', model === undefined ? {} : { model })
      expect(r.code).toBe(0)
      return ids(r.data.swiper)
    }
    const first = await banners(1)
    const second = await banners(2)
    // The two layouts must differ, or falling back to the first could not be told from showing the
    // second.
    expect(second).not.toEqual(first)
    expect(await banners('2')).toEqual(second)
    for (const model of [undefined, 'x', 7, 0, null]) expect(await banners(model)).toEqual(first)
  })
})
