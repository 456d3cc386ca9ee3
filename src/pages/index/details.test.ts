/*
 * Runs the goods details, comments and favourites screens against scripted answers. For the goods,
 * the tests follow a choice of values into a combination key, from the key to the price and stock
 * shown, and from there to the order route or the cart request. They also cover what stops a
 * purchase: an incomplete choice, a combination that is not sold, or too little stock. The two
 * list screens are checked for how their page counter moves and how entries are left out or
 * removed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, unmountAll } from '../../../tests/harness'
import { held, ok, refuse, ScriptedServer } from '../../../tests/scripted-server'
import { DEFAULT_AVATAR } from '../../components/common/avatar'

afterEach(unmountAll)

/**
 * The stocks are chosen to tell the cases apart: 黑,128G has 5, 黑,256G has 2, 银,128G has 0, and
 * 银,256G has no entry at all. The goods' own stock of 40 differs from all of them, so a check
 * against the wrong stock shows.
 */
const phone = {
  swipers: [{ img_url: '/a.png' }, { img_url: '/b.png' }],
  title: '星耀X20',
  price: '￥2999.00',
  ori_price: '￥3499.00',
  sales_num: 12,
  award: '赠快充头',
  image: '/main.png',
  stock: 40,
  merch_id: 3,
  merch_logo: '/l.png',
  merch_title: '优选数码',
  merch_description: '正品行货',
  detail: '<p>好手机</p><img src="/media/d.svg"><img src="https://cdn.example/x.png">',
  attr_status: 1,
  attrGroup: [
    { group_name: '颜色', attrValue: [{ attr_name: '黑' }, { attr_name: '银' }] },
    { group_name: '存储', attrValue: [{ attr_name: '128G' }, { attr_name: '256G' }] },
  ],
  attrDetail: [
    { attr_index: '黑,128G', price: '￥2999.00', ori_price: '￥3499.00', image: '/k1.png', stock: 5 },
    { attr_index: '黑,256G', price: '￥3399.00', ori_price: '￥3966.00', image: '/k2.png', stock: 2 },
    { attr_index: '银,128G', price: '￥2999.00', ori_price: '￥3499.00', image: '/s1.png', stock: 0 },
  ],
}
/**
 * The same goods without specifications and with no stock, so the purchase check has to use the
 * goods' own stock.
 */
const plain = { ...phone, attr_status: 0, attrGroup: [], attrDetail: [], stock: 0, award: '' }

/**
 * Values in `more` come last in the spread and so override the defaults in the answer.
 */
function server(info: unknown = phone, more: Record<string, unknown> = {}) {
  return new ScriptedServer()
    .on(/^good_detail\/.*/, ok({ good_info: info, img_base_url: 'http://shop.test', comment_info: {}, is_collect: false, ...more }))
    .on('add_cart', ok<'add_cart'>({}, '加入成功'))
}

/**
 * The id is appended to the route unencoded, which lets a test pass in slashes and question marks.
 */
async function details(s = server(), id = '7') {
  const h = await mountApp({ server: s })
  await h.open('/pages/index/details?good_id=' + id)
  return h
}

describe('goods details', () => {
  it('shows the goods, the store and the description with absolute, lazy pictures', async () => {
    const h = await details()
    expect(h.scripted.last('good_detail/7')!.written).toBe('/good_detail/7')
    expect(h.scripted.last('good_detail/7')!.fields).toEqual({})
    const text = h.text()
    for (const t of ['￥2999.00', '销量12', '星耀X20', '赠快充头', '请选择', '选择规格', '优选数码', '正品行货', '—— 商品详情 ——', '好手机'])
      expect(text).toContain(t)
    const imgs = Array.from(h.el().querySelectorAll('.detail img')).map((i) => [i.getAttribute('src'), i.getAttribute('loading')])
    // The relative source gets the base URL from the answer in front of it, while the absolute one
    // stays as it is. Both become lazy.
    expect(imgs).toEqual([
      ['http://shop.test/media/d.svg', 'lazy'],
      ['https://cdn.example/x.png', 'lazy'],
    ])
    expect(h.state().imgheight).toBe(375)
    await h.click('.store')
    expect(h.url()).toBe('/pages/business/detail?business_id=3')
  })

  it('a goods id from the route goes into the action path encoded', async () => {
    const h = await details(server(), '7/../x?y')
    // Encoding keeps the slashes and the question mark inside one path segment; left raw, they
    // would change which action is called.
    expect(h.scripted.requests.some((r) => r.written === '/good_detail/7%2F..%2Fx%3Fy')).toBe(true)
  })

  it('choosing values copies the combination into the goods; an unsold combination changes nothing', async () => {
    const h = await details()
    const s = h.screen()
    s.chooseAttr(0, 0)
    await h.settle()
    // One of two groups is chosen, so there is no key yet and the label keeps its prompt.
    expect(h.state().attr_index).toBe('选择规格')
    expect(h.state().attr_checked).toEqual(['黑'])
    s.chooseAttr(1, 1)
    await h.settle()
    // The key joins the chosen names with a comma in group order, matching the `attr_index` of the
    // sold combinations.
    expect(h.state().attr_index).toBe('黑,256G')
    expect(h.state().good_info).toMatchObject({ price: '￥3399.00', ori_price: '￥3966.00', image: '/k2.png', stock: 2 })
    s.chooseAttr(0, 1)
    await h.settle() // 银,256G is not sold
    // The marks follow the tap, while the goods and the key keep the last combination found. The
    // two can therefore disagree until the buttons rebuild the key.
    expect(h.state().attr_checked).toEqual(['银', '256G'])
    expect(h.state().good_info).toMatchObject({ price: '￥3399.00', image: '/k2.png', stock: 2 })
    expect(h.state().attr_index).toBe('黑,256G')
    // the buttons rebuild the key from what is marked now, so the unsold one is not passed on
    s.openPop(1)
    s.submit()
    await h.settle()
    expect(h.toast().text).toBe('请选择规格')
    expect(h.path()).toBe('/pages/index/details')
  })

  // A row holds its name, the picks as group and value positions, the quantity and the expected
  // toast. In the second row 3 pieces of 黑,256G exceed its stock of 2; in the third, a single
  // piece of 银,128G already exceeds 0.
  it.each([
    ['only one group chosen', [[0, 0]], 1, '请选择规格'],
    [
      'a combination short of stock',
      [
        [0, 0],
        [1, 1],
      ],
      3,
      '库存不足',
    ],
    [
      'a sold-out combination',
      [
        [0, 1],
        [1, 0],
      ],
      1,
      '库存不足',
    ],
  ])('立即购买 with %s shows %s and stays', async (_n, picks, number, msg) => {
    const h = await details()
    for (const [g, v] of picks as [number, number][]) h.screen().chooseAttr(g, v)
    await h.tap('立即购买')
    h.state().show = false // the stepper would hold the quantity to the stock; ask the check itself
    await h.settle()
    h.state().number = number
    h.screen().submit()
    await h.settle()
    expect(h.toast().text).toBe(msg)
    expect(h.path()).toBe('/pages/index/details')
  })

  it('立即购买 hands on good_arr with its keys in order, unencoded; the popup stays', async () => {
    const h = await details()
    h.screen().chooseAttr(0, 0)
    h.screen().chooseAttr(1, 1)
    await h.tap('立即购买')
    expect(h.state()).toMatchObject({ show: true, state: 1, state_text: '立即购买' })
    h.state().number = 2
    await h.click('.pop-btn')
    // The comparison covers the key order and the unencoded JSON. The id is the text "7" from the
    // route, while the store id stays a number from the answer. No price is handed on.
    expect(h.url()).toBe('/pages/order/affirm_order?type=1&good_arr=[{"id":"7","merch_id":3,"num":2,"attr_index":"黑,256G"}]')
    await h.back()
    // Going back finds the popup still open, since leaving for the order does not close it.
    expect(h.state().show).toBe(true)
  })

  it('goods without specifications: stock 0 says 库存不足; with stock, an empty key goes to the cart', async () => {
    const h = await details(server(plain))
    expect(h.state().attr_index).toBe('购买数量')
    await h.tap('加入购物车')
    h.screen().submit()
    await h.settle()
    expect(h.toast().text).toBe('库存不足')
    expect(h.scripted.sent('add_cart')).toHaveLength(0)
    // Stock and quantity are both 3, the boundary case: asking for exactly what is left is
    // allowed.
    h.state().good_info.stock = 3
    h.state().number = 3
    h.screen().submit()
    await h.settle()
    expect(h.scripted.last('add_cart')!.written).toBe('/add_cart')
    // The screen's label reads 购买数量 here, but the request must carry an empty key and not that
    // text.
    expect(h.scripted.last('add_cart')!.fields).toEqual({ good_id: '7', num: 3, attr_index: '' })
    expect(h.toast()).toMatchObject({ text: '加入成功', icon: 'success' })
  })

  it('加入购物车: a refusal shows its msg without icon; a second tap while waiting sends nothing', async () => {
    const s = server()
    const h = await details(s)
    h.screen().chooseAttr(0, 0)
    h.screen().chooseAttr(1, 0)
    await h.tap('加入购物车')
    // Holds the answer back until it is released, so the second submit falls while the first is
    // still waiting.
    const wait = held()
    s.once('add_cart', wait.reply)
    h.screen().submit()
    h.screen().submit()
    wait.release(refuse(1, '库存不足（购物车中已有该商品）'))
    await h.settle()
    expect(h.scripted.sent('add_cart')).toHaveLength(1)
    expect(h.toast()).toMatchObject({ text: '库存不足（购物车中已有该商品）', icon: 'none' })
    // The refusal leaves the chosen combination in place.
    expect(h.state().attr_index).toBe('黑,128G')
  })

  it('the quantity stepper stops at the chosen combination’s stock', async () => {
    const h = await details()
    h.screen().chooseAttr(0, 0)
    h.screen().chooseAttr(1, 1) // stock 2
    await h.tap('请选择')
    expect(h.state()).toMatchObject({ state: 3, state_text: '确定' })
    // The popup's controls are looked up in the whole document instead of the screen's element.
    const plus = document.querySelector('.van-stepper__plus') as HTMLButtonElement
    plus.click()
    await h.settle()
    plus.click()
    await h.settle()
    // The limit is the 2 pieces of 黑,256G, not the 40 the goods were loaded with.
    expect(h.state().number).toBe(2)
    expect(plus.disabled || plus.classList.contains('van-stepper__plus--disabled')).toBe(true)
    await h.click('.pop-btn')
    // Opened through 请选择, the button only confirms the choice and closes the popup, unlike 立即购买,
    // which leaves it open.
    expect(h.state().show).toBe(false)
  })

  it('the favourite toggle: success icon and new mark only on code 0', async () => {
    const s = server()
    const h = await details(s)
    s.once('collect/7', ok({ is_collect: true }, '收藏成功'))
    await h.tap('收藏')
    expect(h.toast()).toMatchObject({ text: '收藏成功', icon: 'success' })
    expect(h.state().if_collect).toBe(true)
    // The refusal carries `is_collect: false`, yet the mark must stay true: the data of a refused
    // answer is not applied.
    s.once('collect/7', refuse(1, '操作太频繁', { is_collect: false }))
    await h.tap('收藏')
    expect(h.toast()).toMatchObject({ text: '操作太频繁', icon: 'none' })
    expect(h.state().if_collect).toBe(true)
  })

  it('the popup greys a value that leads only to sold-out combinations and marks it 缺货; it can still be chosen', async () => {
    const h = await details()
    await h.tap('立即购买')
    const values = () => Array.from(document.querySelectorAll('.spec-pop .value')).map((v) => [v.textContent?.trim(), v.classList.contains('sold-out')])
    // With nothing marked, 银 is sold out because its only combination has no stock. 128G stays
    // available through 黑,128G, which has 5.
    expect(values()).toEqual([
      ['黑', false],
      ['银缺货', true],
      ['128G', false],
      ['256G', false],
    ])
    ;(document.querySelectorAll('.spec-pop .value')[1] as HTMLElement).click()
    await h.settle()
    // with 银 marked, 128G is sold out and 256G not sold at all
    expect(values()).toEqual([
      ['黑', false],
      ['银缺货', true],
      ['128G缺货', true],
      ['256G', false],
    ])
    ;(document.querySelectorAll('.spec-pop .value')[2] as HTMLElement).click()
    await h.settle()
    // A sold-out value can still complete the key; the refusal comes only when the button checks
    // the stock.
    expect(h.state().attr_index).toBe('银,128G')
    await h.click('.pop-btn')
    expect(h.toast().text).toBe('库存不足')
  })

  it('keeps an empty screen on a malformed answer', async () => {
    // `good_info` is a list where a record is expected, so the screen keeps its empty record, and
    // submitting from it must not leave the page.
    const h = await details(new ScriptedServer().on(/^good_detail/, ok({ good_info: [1, 2] })))
    expect(h.state().good_info).toEqual({})
    h.screen().openPop(1)
    h.screen().submit()
    await h.settle()
    expect(h.path()).toBe('/pages/index/details')
  })
})

describe('comments', () => {
  it('the counter moves on after every answer, an empty page included; pull-down starts over', async () => {
    // The page number is the last part of the action path. Page 1 holds one comment and later
    // pages are empty.
    const s = new ScriptedServer().on(/^comment_list\/5\/\d+$/, (req) =>
      ok(req.action.endsWith('/1') ? [{ avatar: '/a.png', username: '小**鱼', comment: '很好', img_arr: ['/p1.png', '/p2.png'] }] : []),
    )
    const h = await mountApp({ server: s })
    await h.open('/pages/index/comments?good_id=5')
    expect(h.scripted.last('comment_list/5/1')!.method).toBe('GET')
    expect(h.text()).toContain('很好')
    expect(h.el().querySelectorAll('.pics img')).toHaveLength(2)
    await h.reachBottom()
    await h.reachBottom()
    expect(h.scripted.requests.filter((r) => r.action.startsWith('comment_list')).map((r) => r.action)).toEqual([
      'comment_list/5/1',
      'comment_list/5/2',
      'comment_list/5/3',
    ])
    // Three answers have arrived, two of them empty, and each moved the counter on, so 4 is the
    // next page to ask for.
    expect(h.state().page).toBe(4)
    await h.pullDown()
    expect(h.scripted.sent('comment_list/5/1')).toHaveLength(2)
    expect(h.top().refreshing).toBe(false)
    // One entry, not two: the reloaded first page replaces the list instead of being added to it.
    expect(h.state().list).toHaveLength(1)
  })

  it('a comment without an avatar shows the default one; a row that is no record is left out', async () => {
    const s = new ScriptedServer().on(
      /^comment_list/,
      ok([{ username: '林**', comment: '不错', avatar: '' }, 'junk', { username: '周**', comment: '好', avatar: '/b.png' }]),
    )
    const h = await mountApp({ server: s })
    await h.open('/pages/index/comments?good_id=5')
    const avatars = Array.from(h.el().querySelectorAll('.avatar')).map((i) => i.getAttribute('src'))
    // Two avatars for three rows: the plain text row is dropped, and the empty avatar falls back
    // to the default.
    expect(avatars).toEqual([DEFAULT_AVATAR, '/b.png'])
  })

  it('an empty list says 当前商品没有评论', async () => {
    const h = await mountApp({ server: new ScriptedServer().on(/^comment_list/, ok([])) })
    await h.open('/pages/index/comments?good_id=5')
    expect(h.text()).toContain('当前商品没有评论')
  })
})

describe('favourites', () => {
  const favs = (ids: number[]) => ids.map((id) => ({ id, image: '/f.png', title: `收藏${id}`, collect_num: id, price: '9.90' }))

  it('raises the counter before asking, and removes an entry in place after confirmation', async () => {
    const s = new ScriptedServer().on('user_collect', (req) => ok({ list: req.fields.page === 1 ? favs([1, 2, 3, 4, 5]) : [] }))
    const h = await mountApp({ server: s })
    await h.open('/pages/my/collect')
    expect(h.text()).toContain('3人收藏')
    expect(h.text()).toContain('￥9.90')
    await h.reachBottom()
    await h.reachBottom()
    // Page 2 came back empty, and reaching the bottom again still asks for page 3.
    expect(h.scripted.sent('user_collect').map((r) => r.fields.page)).toEqual([1, 2, 3])
    s.on('cancel_collect', ok<'cancel_collect'>({}))
    // Position 2 is the entry with id 3, taken from the middle so that removing the wrong row
    // would show in the remaining ids.
    const third = h.el().querySelectorAll('.fav-cancel')[2] as HTMLElement
    third.click()
    await h.settle()
    expect(h.dialog()).toMatchObject({ visible: true, text: '确定取消收藏？', showCancel: true })
    await h.answerDialog(true)
    expect(h.scripted.last('cancel_collect')!.fields).toEqual({ id: 3 })
    expect(h.state().list.map((f: { id: number }) => f.id)).toEqual([1, 2, 4, 5])
    // Still the three requests from before, so the entry was taken out of the local list without
    // loading it again.
    expect(h.scripted.sent('user_collect')).toHaveLength(3)
  })

  it('a refused removal says 取消失败 and keeps the entry; a cancelled dialog sends nothing', async () => {
    const s = new ScriptedServer().on('user_collect', ok<'user_collect'>({ list: favs([1, 2]) })).on('cancel_collect', refuse(1, 'x'))
    const h = await mountApp({ server: s })
    await h.open('/pages/my/collect')
    // The anchors match the button's exact label; the dialog's question contains the same words
    // and would match a looser pattern.
    await h.tap(/^取消收藏$/)
    await h.answerDialog(false)
    expect(h.scripted.sent('cancel_collect')).toHaveLength(0)
    await h.tap(/^取消收藏$/)
    await h.answerDialog(true)
    expect(h.toast().text).toBe('取消失败')
    // The entry goes only after the server agrees, so a refusal leaves both in the list.
    expect(h.state().list).toHaveLength(2)
  })

  it('an empty list says 暂无收藏内容', async () => {
    const h = await mountApp({ server: new ScriptedServer().on('user_collect', ok<'user_collect'>({ list: [] })) })
    await h.open('/pages/my/collect')
    expect(h.text()).toContain('暂无收藏内容')
  })
})
