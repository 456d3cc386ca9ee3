/*
 * Follows an order from confirmation to payment against scripted server answers, and covers an
 * older screen that pays an existing order. Confirmation first prices the goods with `pre_order`,
 * then re-prices with `fresh_order` whenever the address or a deduction changes, and `add_order`
 * hands its order number to the payment screen. There the chosen way decides between a six-digit
 * password for the balance and a hand-over to a payment app. Held answers create double taps and
 * late replies, and `advance` moves the clock so the delays before leaving a screen can be checked
 * to the millisecond.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, press, unmountAll, type Harness } from '../../../tests/harness'
import { held, ok, refuse } from '../../../tests/scripted-server'

// Takes mounted apps down between cases, so stored addresses and countdowns are not carried along
// by a screen left open.
afterEach(unmountAll)

/**
 * Kept as a JSON string because it travels in the route's query and is expected unchanged in both
 * `pre_order` and `add_order`.
 */
const GOODS = '[{"id":10,"merch_id":1,"num":3,"attr_index":""}]'
/**
 * Builds the first pricing; passing `{}` gives a member without an address. The figures agree: 3 ×
 * 19.90 is 59.70, and with 8.00 for sending 67.70.
 */
const pre = (
  address: object = { id: 5, user_name: '林晓', telephone: '13812345678', provice: '甲省', city: '甲市', area: '甲区', address: '1号', is_default: 1 },
) =>
  ok({
    address,
    good_list: [{ logo: '/l.png', title: '山野茶铺', children: [{ good_img: '/g.png', good_name: '明前龙井', attr_index: '', price: '￥19.90', num: 3 }] }],
    order_info: { good_money: '59.70', send_fee: '8.00', other_price: '0.00', money: '￥67.70' },
    coin_list: [{ type: 'points', title: '积分', money: '50.00', selected: false }],
    pay_list: [],
  })

/**
 * Opens a confirmation that is ready to submit, with address 5 and a payment password set unless a
 * case passes 0.
 */
async function confirmation(h: Harness, payPassword = 1): Promise<void> {
  h.scripted.on('pre_order', pre())
  h.scripted.on('get_password', ok<'get_password'>({ pay_password: payPassword }))
  // The total is built from the request, for example ￥8-true for address 8 with the deduction on,
  // so the price on screen shows which request it answers.
  h.scripted.on('fresh_order', (req) => ok({ order_info: { money: `￥${req.fields.address_id}-${JSON.parse(req.fields.coin_list)[0]?.selected}` } }))
  await h.open('/pages/order/affirm_order?type=1&good_arr=' + GOODS)
}

describe('order confirmation', () => {
  it('prices, re-prices with a chosen address and a deduction, and forgets the address when closed', async () => {
    const h = await mountApp({ token: 't' })
    await confirmation(h)
    // The first pricing goes out with address 0; its answer brings address 5, which the re-pricing
    // after it uses.
    expect(h.scripted.last('pre_order')!.fields).toEqual({ type: '1', good_arr: GOODS, address_id: 0, dispatch_type: 0 })
    expect(h.scripted.last('fresh_order')!.fields.address_id).toBe(5)
    expect(h.text()).toContain('甲省甲市甲区1号')
    expect(h.text()).toContain('积分(可使用：50.00)')
    await h.tap('林晓')
    expect(h.path()).toBe('/pages/my/select_address')
    // Writes the choice straight into storage, where the confirmation picks it up on being shown
    // again. This address spells `province` while the server's spells `provice`, and both have to
    // be displayed.
    h.platform.storage.set(
      'address',
      JSON.stringify({ id: 8, user_name: '周舟', telephone: '139', province: '乙省', city: '乙市', area: '乙区', address: '2号' }),
    )
    await h.back()
    expect(h.scripted.last('fresh_order')!.fields.address_id).toBe(8)
    expect(h.text()).toContain('乙省乙市乙区2号')
    h.screen().toggleCoin(h.state().coin_list[0])
    await h.settle()
    // The deductions are sent as a JSON string holding whole rows, with the choice in `selected`.
    expect(JSON.parse(h.scripted.last('fresh_order')!.fields.coin_list)).toEqual([{ type: 'points', title: '积分', money: '50.00', selected: true }])
    expect(h.text()).toContain('￥8-true')
    await h.back()
    // Leaving the confirmation clears the stored choice; otherwise the next order would start with
    // this address.
    expect(h.platform.storage.get('address')).toBeNull()
  })

  it('drops a re-pricing answer overtaken by a later choice', async () => {
    const h = await mountApp({ token: 't' })
    await confirmation(h)
    const slow = held()
    h.scripted.once('fresh_order', slow.reply)
    // The first toggle turns the deduction on and gets the held reply; the second turns it off and
    // is answered at once.
    h.screen().toggleCoin(h.state().coin_list[0])
    h.screen().toggleCoin(h.state().coin_list[0])
    await h.settle()
    slow.release(ok({ order_info: { money: '￥stale' } }))
    await h.settle()
    // The late answer to the first toggle is ignored, so the total still matches the deduction
    // being off.
    expect(h.state().order_info.money).toBe('￥5-false')
  })

  it('a refused pricing shows the message and goes back', async () => {
    const h = await mountApp({ token: 't' })
    // Gives the confirmation a screen beneath it to go back to once the message has been shown.
    await h.open('/pages/cart/index')
    h.scripted.on('pre_order', refuse(1, '商品已下架'))
    await h.open('/pages/order/affirm_order?type=1&good_arr=' + GOODS)
    expect(h.toast()).toMatchObject({ text: '商品已下架', icon: 'error' })
    await h.advance(1500)
    expect(h.path()).toBe('/pages/cart/index')
  })

  // An undefined address leaves the default one in place. A null toast means the prompt for a
  // payment password is expected instead.
  it.each([
    ['no address', {}, 1, '您还未选择收货地址', false],
    ['no payment password', undefined, 0, null, false],
  ])('提交订单 with %s creates no order', async (_n, address, pass, toast, _) => {
    const h = await mountApp({ token: 't' })
    await confirmation(h, pass)
    // The helper has already loaded address 5, so the pricing is run again with an empty one
    // before submitting.
    if (address) {
      h.scripted.on('pre_order', pre(address))
      h.screen().preOrder()
      await h.settle()
    }
    await h.tap('提交订单')
    expect(h.scripted.sent('add_order')).toHaveLength(0)
    if (toast) expect(h.toasts()).toContain(toast)
    else expect(h.text()).toContain('购买商品需设置支付密码')
  })

  it('with a password set, a double tap creates one order and replaces the screen with the payment', async () => {
    const h = await mountApp({ token: 't' })
    await confirmation(h)
    const answer = held()
    h.scripted.once('add_order', answer.reply)
    // Three attempts follow, by label, by element and by direct call, all before the answer, so
    // the guard has to sit in `submit` and not just in the button.
    await h.tap('提交订单')
    await h.click('.submit')
    h.screen().submit()
    answer.release(ok({ order: { order_sn: '2024050100001' } }))
    await h.settle()
    expect(h.scripted.sent('add_order')).toHaveLength(1)
    expect(h.scripted.last('add_order')!.fields).toMatchObject({ good_arr: GOODS, type: '1', address_id: 5, dispatch_type: 0 })
    expect(h.url()).toBe('/pages/order/pay_order?order_sn=2024050100001')
    // The confirmation is replaced, so going back from the payment cannot submit the same goods a
    // second time.
    expect(h.stackPaths()).not.toContain('/pages/order/affirm_order')
  })

  it('an order made after the member went back opens no payment over where they are; its msg tells it', async () => {
    const h = await mountApp({ token: 't' })
    await h.open('/pages/cart/index')
    await confirmation(h)
    const answer = held()
    h.scripted.once('add_order', answer.reply)
    await h.tap('提交订单')
    // The member leaves while the order is still being created; the answer then arrives for a
    // screen that is closed.
    await h.back()
    answer.release(ok({ order: { order_sn: '2024050100001' } }, '下单成功'))
    await h.settle()
    expect(h.path()).toBe('/pages/cart/index')
    // The order exists all the same, so the member is told by the answer's message without being
    // moved from the cart.
    expect(h.toasts()).toContain('下单成功')
  })
})

/**
 * `type` is what goes out as `pay_type`. The balance appears only inside the text of `money`, in
 * brackets.
 */
const WAYS = [
  { type: 1, icon: '/v.png', title: '购物券支付', money: '(余额：100.00)' },
  { type: 2, icon: '/w.png', title: '微信支付', money: '' },
  { type: 3, icon: '/a.png', title: '支付宝支付', money: '' },
]

/**
 * /pages/my/index is opened first so that running out of time has somewhere to return to. The 900
 * seconds are the 15分00秒 shown on screen.
 */
async function payScreen(ways = WAYS): Promise<Harness> {
  const h = await mountApp({ token: 't' })
  h.scripted.on('order_money', ok<'order_money'>({ pay_list: ways, order_info: { pay_money: '27.90' }, remain_time: 900 }))
  await h.open('/pages/my/index')
  await h.open('/pages/order/pay_order?order_sn=SN1')
  return h
}

describe('order payment', () => {
  it('shows the amount, the ways and the time left; the sixth digit pays from the balance', async () => {
    const h = await payScreen()
    expect(h.text()).toContain('￥27.90')
    expect(h.text()).toContain('剩余支付时间：15分00秒')
    h.scripted.on('pay_order', ok<'pay_order'>({ need_pay: 0, wx: '', ali: '' }))
    await h.tap('支付')
    // Five digits must send nothing; the sixth sends without a further tap.
    await press(h, '12345')
    expect(h.scripted.sent('pay_order')).toHaveLength(0)
    await press(h, '6')
    expect(h.scripted.last('pay_order')!.fields).toEqual({ order_sn: 'SN1', pay_password: '123456', pay_type: 1 })
    expect(h.toast()).toMatchObject({ text: '支付成功', icon: 'success' })
    // `need_pay` 0 means the order is settled already, so no payment app is opened.
    expect(h.platform.callsOf('pay')).toHaveLength(0)
    await h.advance(1500)
    expect(h.url()).toBe('/pages/my/order?tab=2')
  })

  // The columns are the way, the answer, the app's result, the toast, the wait in milliseconds,
  // the final route and what the app received. A paid order ends on tab 2, a refused or cancelled
  // one on tab 1. The row holding both `wx` and `ali` shows that the chosen way picks the string,
  // not whichever is present.
  it.each([
    ['refused', 1, refuse(1, '支付密码错误，还可尝试4次'), [], '支付密码错误，还可尝试4次', 1500, '/pages/my/order?tab=1', null],
    ['WeChat Pay paid', 2, ok({ need_pay: 1, wx: 'WX', ali: 'AL' }), [true], null, 0, '/pages/my/order?tab=2', ['wxpay', 'WX']],
    ['Alipay even with wx present', 3, ok({ need_pay: 1, wx: 'WX', ali: 'AL' }), [true], null, 0, '/pages/my/order?tab=2', ['alipay', 'AL']],
    ['Alipay cancelled', 3, ok({ need_pay: 1, wx: '', ali: 'AL' }), [false], '支付失败', 888, '/pages/my/order?tab=1', ['alipay', 'AL']],
  ] as const)('%s', async (_n, way, answer, payments, toast, wait, url, handed) => {
    const h = await payScreen()
    h.platform.payments.push(...payments)
    h.scripted.on('pay_order', answer)
    // `choose` takes a position in the list, counted from 0, while `way` is the type, counted from
    // 1.
    h.screen().choose(way - 1)
    await h.tap('支付')
    if (way === 1) await press(h, '000000')
    // Only the balance needs a password; the app ways send it empty.
    expect(h.scripted.last('pay_order')!.fields.pay_password).toBe(way === 1 ? '000000' : '')
    expect(h.platform.callsOf('pay')).toEqual(handed ? [handed] : [])
    if (toast) {
      expect(h.toasts()).toContain(toast)
      // On its way to the order list: a further tap pays nothing more.
      await h.tap('支付')
      if (way === 1) await press(h, '000000')
      expect(h.scripted.sent('pay_order')).toHaveLength(1)
      // Stops one millisecond short, for example at 887 of 888, where the screen must still be
      // there; the last millisecond then moves it.
      await h.advance(wait - 1)
      expect(h.path()).toBe('/pages/order/pay_order')
      await h.advance(1)
    } else {
      // A paid app order has no timer: it leaves when the dialog is confirmed.
      expect(h.dialog()).toMatchObject({ visible: true, text: '支付成功', showCancel: false })
      await h.answerDialog(true)
    }
    expect(h.url()).toBe(url)
  })

  it('a first way of WeChat Pay pays at once; a double tap sends one payment', async () => {
    // With the order reversed and nothing chosen, the first way listed is the one used, and no
    // password popup comes in between.
    const h = await payScreen([WAYS[1]!, WAYS[0]!])
    const answer = held()
    h.scripted.once('pay_order', answer.reply)
    await h.tap('支付')
    await h.click('.bottom .van-button')
    h.screen().pay()
    answer.release(ok({ need_pay: 1, wx: 'WX', ali: '' }))
    await h.settle()
    expect(h.scripted.sent('pay_order').map((r) => r.fields)).toEqual([{ order_sn: 'SN1', pay_password: '', pay_type: 2 }])
  })

  it('closing the popup sends nothing; showing again reloads; the time running out goes back without a success icon', async () => {
    const h = await payScreen()
    await h.tap('支付')
    expect(h.state().shows).toBe(true)
    h.screen().closepop()
    await h.settle()
    expect(h.scripted.sent('pay_order')).toHaveLength(0)
    // Counting from here keeps the check on the one extra load that coming back causes, however
    // many ran before.
    const loads = h.scripted.sent('order_money').length
    await h.open('/pages/my/address')
    await h.back()
    expect(h.scripted.sent('order_money')).toHaveLength(loads + 1)
    // The reload set the countdown to 900 seconds again, so 900 000 ms uses it up; the message
    // then stands for another second before the screen goes back.
    await h.advance(900_000)
    expect(h.toast()).toMatchObject({ text: '订单支付已超时', icon: 'none' })
    await h.advance(1000)
    expect(h.path()).toBe('/pages/my/index')
  })
})

describe('a balance below the amount', () => {
  // Keeps an app way beside the balance, so a short balance can be told apart from an order that
  // cannot be paid at all.
  const voucher = (balance: string) => [{ ...WAYS[0]!, money: `(余额：${balance})` }, WAYS[1]!]

  // The limit is inclusive: 27.90 pays for 27.90, while 27.89 is a cent short.
  it.each([
    // balance beside the way, said short?, what 支付 does
    ['1000.00 for 27.90 pays', '1000.00', false],
    ['exactly 27.90 pays', '27.90', false],
    ['27.89 for 27.90 is short', '27.89', true],
    ['0.00 is short', '0.00', true],
  ])('%s', async (_n, balance, short) => {
    const h = await payScreen(voucher(balance))
    const row = h.el().querySelector('.pay-way')!
    expect(row.textContent).toContain(`(余额：${balance})`)
    expect(row.textContent?.includes('余额不足')).toBe(short)
    await h.tap('支付')
    // A short balance is stopped before the password popup, so no digits are asked for in vain.
    expect(h.state().shows).toBe(!short)
    if (short) expect(h.toast()).toMatchObject({ visible: true, text: '余额不足' })
    else {
      h.scripted.on('pay_order', ok<'pay_order'>({ need_pay: 0, wx: '', ali: '' }))
      await press(h, '123456')
      expect(h.scripted.last('pay_order')!.fields).toEqual({ order_sn: 'SN1', pay_password: '123456', pay_type: 1 })
    }
  })

  it('a short balance sends nothing; the app way beside it still pays as before', async () => {
    const h = await payScreen(voucher('1000.00'))
    // The screen opened with 27.90 due; this raises it to 5998.00 against a balance of 1000.00,
    // and `getInfo` loads it without leaving the screen.
    h.scripted.on('order_money', ok<'order_money'>({ pay_list: voucher('1000.00'), order_info: { pay_money: '5998.00' }, remain_time: 900 }))
    h.screen().getInfo()
    await h.settle()
    await h.tap('支付')
    expect(h.toasts()).toContain('余额不足')
    expect(h.scripted.sent('pay_order')).toHaveLength(0)
    h.platform.payments.push(true)
    h.scripted.on('pay_order', ok({ need_pay: 1, wx: 'WX', ali: '' }))
    // Position 1 is the app way, which the short balance must not block.
    h.screen().choose(1)
    await h.tap('支付')
    expect(h.scripted.last('pay_order')!.fields).toEqual({ order_sn: 'SN1', pay_password: '', pay_type: 2 })
  })
})

describe('older payment screen', () => {
  it('treats need_pay 0 as paid and lands on 待发货; code 1 keeps the member there', async () => {
    const h = await mountApp({ token: 't' })
    h.scripted.on(
      'order_pay_info',
      ok<'order_pay_info'>({
        remain_time: 600,
        address: { id: 3, user_name: '林晓', telephone: '138', provice: '甲省', city: '甲市', area: '甲区', address: '1号' },
        good_list: [{ good_img: '', good_name: '明前龙井', attr_index: '', price: '19.90', num: 1 }],
        order_info: { order_sn: 'SN9', dispatch_type: 0, good_money: '19.90', send_fee: '8.00', ymc_coin: '0.00', money: '27.90' },
        pay_list: WAYS,
        coin_list: [{ title: '积分抵扣', money: '5.00' }],
      }),
    )
    await h.open('/pages/order/order?order_id=4')
    expect(h.text()).toContain('甲省甲市甲区1号')
    expect(h.text()).toContain('积分抵扣')
    h.scripted.once('pay_order', refuse(1, '订单已支付，请勿重复支付'))
    // An app way, so `确认支付` sends without asking for a password and `pay_password` stays empty.
    h.state().pay_type = 3
    await h.tap('确认支付')
    expect(h.toasts()).toContain('订单已支付，请勿重复支付')
    expect(h.path()).toBe('/pages/order/order')
    // Queued after the refusal has been used, so the second tap shows that a refused payment
    // leaves the screen able to pay again.
    h.scripted.once('pay_order', ok({ need_pay: 0, wx: '', ali: '' }, '支付成功'))
    await h.tap('确认支付')
    // The order number comes from the loaded answer, not from the route's `order_id`, and the
    // deductions go back as a JSON string.
    expect(h.scripted.last('pay_order')!.fields).toEqual({
      order_sn: 'SN9',
      pay_password: '',
      pay_type: 3,
      coin_list: '[{"title":"积分抵扣","money":"5.00"}]',
      is_weixin: 0,
    })
    // Even with an app way chosen, `need_pay` 0 skips the app and goes straight to the order list.
    expect(h.platform.callsOf('pay')).toHaveLength(0)
    expect(h.url()).toBe('/pages/my/order?tab=2')
  })
})
