/*
 * Checks the cart's total text directly and then the cart screen through the mounted app with
 * scripted replies. The screen cases start from the same two stores and five lines, change the
 * selection or quantities through the screen's methods or real clicks, and compare state, text and
 * the requests sent. Selection lives in the screen's state, so a reload from the server drops it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, unmountAll, type Harness } from '../../../tests/harness'
import { ok, refuse } from '../../../tests/scripted-server'
import { totalText } from './cart-totals'

afterEach(unmountAll)

/**
 * Odd ids carry the attribute text and even ids an empty one, so a handed-on line can be
 * recognised by both. The overrides come last and win over the defaults.
 */
const line = (id: number, merch: number, o: Partial<Record<string, unknown>> = {}) => ({
  id,
  good_id: 100 + id,
  merch_id: merch,
  image: '/p.png',
  title: '商品' + id,
  attr_index: id % 2 ? '红色,L' : '',
  sale_price: '￥19.90',
  price: 19.9,
  other_price: 0,
  num: 1,
  stock: 5,
  ...o,
})
/**
 * The stores hold two and three lines with ids 1 to 5 in order, so after flattening, the line at
 * index i has id i + 1.
 */
const cart = {
  list: [
    { merch_logo: '/a.png', merch_title: '山野茶铺', children: [line(1, 7), line(2, 7)] },
    { merch_logo: '/b.png', merch_title: '城南果园', children: [line(3, 8), line(4, 8), line(5, 8)] },
  ],
  tj_good: [],
}

async function open(): Promise<Harness> {
  const h = await mountApp({ token: 't0' })
  h.scripted.on('cart', ok<'cart'>(cart))
  await h.open('/pages/cart/index')
  return h
}

describe('cart totals', () => {
  // The sums run in cents: 3 × 1990 = 5970 gives ￥59.70, and 2 × 5000 = 10000 gives 100.00积分.
  // Unselected lines are skipped, and a zero part leaves out its text and the plus sign.
  it.each([
    ['money only', [{ checked: true, num: 3, price: 19.9, other_price: 0 }], '￥59.70'],
    ['points only', [{ checked: true, num: 2, price: 0, other_price: 50 }], '100.00积分'],
    [
      'both',
      [
        { checked: true, num: 3, price: 19.9, other_price: 0 },
        { checked: true, num: 2, price: 0, other_price: 50 },
      ],
      '￥59.70+100.00积分',
    ],
    ['none selected', [{ checked: false, num: 3, price: 19.9, other_price: 0 }], ''],
  ])('%s', (_n, lines, text) => {
    expect(totalText(lines)).toBe(text)
  })
})

describe('cart screen', () => {
  it('counts selections across stores; all five mark 全选; the total row shows only with a total', async () => {
    const h = await open()
    const s = h.screen()
    // A function rather than a fixed array, so each use reads the lines the state holds at that
    // moment.
    const lines = () => h.state().good_li.flatMap((g: any) => g.children)
    expect(h.text()).not.toContain('总计')
    // Indexes 0 and 3 belong to different stores, so the count of 2 and the total of 2 × 19.90 =
    // 39.80 span both groups.
    s.pick(lines()[0])
    s.pick(lines()[3])
    await h.settle()
    expect(h.state().pick_number).toBe(2)
    expect(h.state().check_all).toBe(false)
    expect(h.text()).toContain('总计￥39.80')
    for (const i of [1, 2, 4]) s.pick(lines()[i])
    expect(h.state().check_all).toBe(true)
    s.pick(lines()[2])
    expect([h.state().pick_number, h.state().check_all]).toEqual([4, false])
    s.pickAll()
    expect([h.state().pick_number, h.state().check_all]).toEqual([5, true])
    // A reload clears the selection and the mark.
    await h.pullDown()
    expect([h.state().pick_number, h.state().check_all, h.state().sum_price]).toEqual([0, false, ''])
  })

  it('结算 hands the selected lines on in group order; with none it says so and opens nothing', async () => {
    const h = await open()
    await h.tap('结算')
    expect(h.toasts()).toContain('请选择商品后提交')
    expect(h.path()).toBe('/pages/cart/index')
    const lines = h.state().good_li.flatMap((g: any) => g.children)
    h.screen().pick(lines[4])
    h.screen().pick(lines[1])
    await h.tap('结算')
    expect(h.path()).toBe('/pages/order/affirm_order')
    expect(h.top().query.type).toBe('2')
    // Comparing the whole string also pins the key order and the number types of what the order
    // screen receives.
    expect(h.top().query.good_arr).toBe(
      '[{"id":102,"cart_id":2,"merch_id":7,"num":1,"attr_index":""},{"id":105,"cart_id":5,"merch_id":8,"num":1,"attr_index":"红色,L"}]',
    )
  })

  it('deletes the selected lines after asking; a refusal says 删除失败; a refused quantity reloads', async () => {
    const h = await open()
    await h.tap('管理')
    await h.tap('删除')
    expect(h.toasts()).toContain('请选择商品后提交')
    expect(h.scripted.sent('cart_del')).toHaveLength(0)
    const lines = h.state().good_li.flatMap((g: any) => g.children)
    h.screen().pick(lines[0])
    h.screen().pick(lines[2])
    h.scripted.once('cart_del', refuse(1, 'x'))
    await h.tap('删除')
    expect(h.dialog().text).toBe('确定删除商品？')
    await h.answerDialog(true)
    expect(h.scripted.last('cart_del')!.fields).toEqual({ ids: '1,3' })
    expect(h.toasts()).toContain('删除失败')
    // Counted after the refused deletion, so the one extra load expected below can only come from
    // the refused quantity.
    const loads = h.scripted.sent('cart').length
    h.scripted.once('cart_num', refuse(1, '库存不足'))
    h.screen().changeNum(lines[1], 2)
    await h.settle()
    expect(h.scripted.last('cart_num')!.fields).toEqual({ id: 2, num: 2 })
    expect(h.scripted.sent('cart')).toHaveLength(loads + 1)
  })

  it('the stepper of a line sends its quantity after the press and the total follows it', async () => {
    const h = await open()
    h.screen().pick(h.state().good_li[0].children[1])
    await h.settle()
    h.scripted.on('cart_num', ok<'cart_num'>({}))
    // Queried anew for each click, because a render in between may have replaced the element.
    const stepper = () => h.el().querySelector('[data-line="2"]')!
    ;(stepper().querySelector('.van-stepper__plus') as HTMLElement).click()
    // Settling between the clicks lets each press send its own request: 1 to 2, then 2 to 3, for a
    // total of 3 × 19.90 = 59.70.
    await h.settle()
    ;(stepper().querySelector('.van-stepper__plus') as HTMLElement).click()
    await h.settle()
    expect(h.scripted.sent('cart_num').map((r) => r.fields)).toEqual([
      { id: 2, num: 2 },
      { id: 2, num: 3 },
    ])
    expect(h.text()).toContain('总计￥59.70')
    ;(stepper().querySelector('.van-stepper__minus') as HTMLElement).click()
    await h.settle()
    expect(h.scripted.last('cart_num')!.fields).toEqual({ id: 2, num: 2 })
    expect(h.text()).toContain('总计￥39.80')
  })

  it('an empty cart shows the empty state and no 全选/结算 bar; once goods come the bar is back', async () => {
    const h = await mountApp({ token: 't0' })
    h.scripted.on('cart', ok<'cart'>({ list: [], tj_good: [] }))
    await h.open('/pages/cart/index')
    expect(h.text()).toContain('您的购物车中没有商品哦')
    expect(h.el().querySelector('.cart-bar')).toBeNull()
    expect(h.find('结算')).toBeUndefined()
    h.scripted.on('cart', ok<'cart'>(cart))
    // The same mounted screen reloads here, which proves the bar returns without opening the page
    // again.
    await h.pullDown()
    expect(h.el().querySelector('.cart-bar')).not.toBeNull()
    expect(h.find('结算')).toBeDefined()
  })

  it('without a session shows only 去登录', async () => {
    const h = await mountApp()
    await h.open('/pages/cart/index')
    expect(h.text()).toContain('去登录')
    // Without a token the cart is not even requested, so the login prompt does not depend on a
    // server refusal.
    expect(h.scripted.sent('cart')).toHaveLength(0)
    await h.tap('去登录')
    expect(h.path()).toBe('/pages/login/index')
  })
})
