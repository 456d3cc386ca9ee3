/*
 * Follows a member's orders through the list, the detail and the evaluation form. Each test
 * scripts the server's answers by action name, acts on the mounted app and then checks both what
 * is on screen and which requests went out. Many checks rest on counting order_list requests,
 * because the list must ask again from page 1 after a change that was accepted and stay quiet
 * otherwise. Answers given as functions are worked out per request, which lets one test change
 * what the server says midway.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, unmountAll } from '../../../tests/harness'
import { ok, refuse } from '../../../tests/scripted-server'

afterEach(unmountAll)

/**
 * Builds a complete list row; o is spread last, so a test can override any default, such as
 * remain_time or eval_status.
 */
const entry = (id: number, status: number, o: Record<string, unknown> = {}) => ({
  id,
  order_sn: 'SN' + id,
  merch_logo: '',
  merch_title: '店' + id,
  status,
  status_text: '状态' + id,
  remain_time: 0,
  orderDetail: [{ good_img: '', good_name: '商品' + id, attr_index: '', num: 1 }],
  num: 1,
  money: '￥1.00',
  send_refuse: '',
  eval_status: 1,
  ...o,
})

/**
 * The labels in the order shown, so a test can compare a card's actions as one list; an empty list
 * means the card offers none.
 */
const buttons = (el: Element) => Array.from(el.querySelectorAll('.actions .van-button')).map((b) => b.textContent?.trim())

describe('my orders', () => {
  // Without a tab the list asks for status 0, and tab 2 for status 2. Tab 5 does not match its
  // status: it asks for -1, which the detail below shows as 已取消.
  it.each([
    [undefined, 0],
    ['5', -1],
    ['2', 2],
  ])('tab %s asks for status %s', async (tab, status) => {
    const h = await mountApp({ token: 't' })
    await h.open('/pages/my/order' + (tab ? '?tab=' + tab : ''))
    expect(h.scripted.last('order_list')!.fields).toEqual({ status, page: 1, page_size: 10 })
    expect(h.scripted.sent('order_reason')).toHaveLength(1)
  })

  // Orders 1 and 2 share status 1, but just the one with time left offers 去付款. Orders 5 and 6
  // share status 4 and differ by eval_status: 1 offers 评价, 2 offers nothing.
  it('offers the actions of each state', async () => {
    const h = await mountApp({ token: 't' })
    h.scripted.on(
      'order_list',
      ok<'order_list'>([
        entry(1, 1, { remain_time: 120 }),
        entry(2, 1, { remain_time: 0 }),
        entry(3, 2),
        entry(4, 3),
        entry(5, 4, { eval_status: 1 }),
        entry(6, 4, { eval_status: 2 }),
        entry(7, -1, { send_refuse: '地址不详' }),
      ]),
    )
    await h.open('/pages/my/order')
    const cards = Array.from(h.el().querySelectorAll('.entry'))
    expect(cards.map(buttons)).toEqual([['取消订单', '去付款'], ['取消订单'], [], ['确认收货'], ['评价'], [], ['删除订单']])
    expect(cards[0]!.textContent).toContain('2分00秒')
    // With no time remaining there is no countdown at all, not one that stands at zero.
    expect(cards[1]!.querySelector('.count')).toBeNull()
    expect(cards[6]!.textContent).toContain('驳回原因： 地址不详')
    // One second takes the countdown from 120 to 119, shown as 1分59秒.
    await h.advance(1000)
    expect(cards[0]!.textContent).toContain('1分59秒')
  })

  it('cancels after asking, shows the message whatever the code and reloads from page 1', async () => {
    const h = await mountApp({ token: 't' })
    h.scripted.on('order_list', ok<'order_list'>([entry(1, 1, { remain_time: 100 })]))
    await h.open('/pages/my/order?tab=1')
    // Moves the list on to page 2 first; otherwise a last request for page 1 would prove nothing
    // about the reload.
    await h.reachBottom()
    expect(h.scripted.last('order_list')!.fields.page).toBe(2)
    // Code 1 is a refusal, yet the list is still reloaded here, unlike the receipt below.
    h.scripted.on('cancel_order', { code: 1, msg: '订单已支付，无法取消', data: {} })
    await h.tap('取消订单')
    expect(h.dialog().text).toBe('确定取消此订单？')
    await h.answerDialog(true)
    expect(h.scripted.last('cancel_order')!.fields).toEqual({ order_id: 1 })
    expect(h.toasts()).toContain('订单已支付，无法取消')
    expect(h.scripted.last('order_list')!.fields.page).toBe(1)
  })
  it.each([
    ['accepted', ok({}, '收货成功'), '收货成功', 'success', true],
    ['refused', refuse(1, '订单尚未发货'), '订单尚未发货', 'none', false],
  ] as const)('receipt %s: asks, sends the order id, tells the member and reloads only when accepted', async (_n, answer, text, icon, reloads) => {
    const h = await mountApp({ token: 't' })
    h.scripted.on('order_list', ok<'order_list'>([entry(4, 3)]))
    await h.open('/pages/my/order?tab=3')
    // Opening the page has already asked for the list, so the reload is judged by the difference
    // from this count.
    const loads = h.scripted.sent('order_list').length
    h.scripted.on('receive_order', answer)
    await h.tap('确认收货')
    expect(h.dialog()).toMatchObject({ visible: true, text: '确定收货？', showCancel: true })
    await h.answerDialog(true)
    expect(h.scripted.last('receive_order')!.fields).toEqual({ order_id: 4 })
    expect(h.toast()).toMatchObject({ text, icon })
    // An accepted receipt adds one request and a refused one adds none.
    expect(h.scripted.sent('order_list')).toHaveLength(loads + (reloads ? 1 : 0))
    if (reloads) expect(h.scripted.last('order_list')!.fields).toEqual({ status: 3, page: 1, page_size: 10 })
  })
})

describe('my orders shown again after a change above', () => {
  it.each([
    // what the screen above does, whether the list asks page 1 again
    ['an evaluation stored', 'eval_order', ok<'eval_order'>({}, '评价成功'), true],
    ['an evaluation refused', 'eval_order', refuse(1, '订单已评价'), false],
  ] as const)('%s', async (_n, action, answer, asks) => {
    const h = await mountApp({ token: 't' })
    // Stands for what the server has stored. The list answers with eval_status 1 before a stored
    // evaluation and 2 after it, so the button disappears only if the list is really asked again.
    let evaluated = false
    h.scripted.on('order_list', () => ok<'order_list'>([entry(5, 4, { eval_status: evaluated ? 2 : 1 })]))
    h.scripted.on('eval_goods', ok<'eval_goods'>([{ good_img: '', good_name: '商品5', attr_index: '' }]))
    await h.open('/pages/my/order?tab=4')
    await h.reachBottom()
    await h.tap('评价')
    expect(h.url()).toBe('/pages/index/evaluate?order_id=5')
    h.scripted.on(action, () => {
      // A refused evaluation leaves the stored state as it was.
      evaluated = answer.code === 0
      return answer
    })
    await h.tap('发表评论')
    await h.answerDialog(true)
    // Counted after the evaluation is sent and before going back, so the difference comes from the
    // return alone.
    const before = h.scripted.sent('order_list').length
    await h.back()
    expect(h.path()).toBe('/pages/my/order')
    const after = h.scripted.sent('order_list')
    expect(after.length).toBe(before + (asks ? 1 : 0))
    if (asks) {
      expect(after.at(-1)!.fields).toEqual({ status: 4, page: 1, page_size: 10 })
      expect(buttons(h.el().querySelector('.entry')!)).toEqual([])
    }
    // Shown again with nothing changed: nothing asked.
    await h.open('/pages/my/order_details?order_id=5')
    await h.back()
    // The earlier change has been used up by the first return, so a second return must not reload.
    expect(h.scripted.sent('order_list')).toHaveLength(after.length)
  })
})

describe('order detail', () => {
  it('shows the dispatched order with its parcel number to copy and the receipt bar', async () => {
    const h = await mountApp({ token: 't' })
    // The amounts fit together: 19.90 for goods and 8.00 for sending make 27.90, and the 5.00
    // deducted leaves 22.90 to pay.
    h.scripted.on(
      'order_info',
      ok<'order_info'>({
        order_info: {
          status: 3,
          eval_status: 1,
          dispatch_type: 0,
          order_sn: 'SN1',
          pay_type: 3,
          send_no: 'QV1',
          create_time: 'c',
          pay_time: 'p',
          send_time: 's',
          address: '甲省甲市1号',
          good_money: '19.90',
          send_fee: '8.00',
          ymc_coin: '0.00',
          ymb_coin: '5.00',
          ymb_money: '0.00',
          pay_money: '￥22.90',
          money: '￥27.90',
        },
        address: { id: 1, user_name: '林晓', telephone: '138' },
        good_list: [{ good_img: '', good_name: '明前龙井', attr_index: '', num: 1 }],
      }),
    )
    await h.open('/pages/my/order_details?order_id=1')
    const text = h.text()
    for (const part of ['您的订单已发货，正在等待您确认收货', '包裹正在路上', '甲省甲市1号', '消费积分抵扣', '支付宝', '快递单号']) expect(text).toContain(part)
    // One deduction is above zero in the answer, so the other one must have no row.
    expect(text).not.toContain('红包积分抵扣')
    const copies = Array.from(h.el().querySelectorAll('.copy')) as HTMLElement[]
    // The second copy button belongs to the parcel number, as the copied QV1 shows.
    copies[1]!.click()
    await h.settle()
    expect(h.platform.callsOf('copyText')).toEqual([['QV1']])
    expect(h.toast()).toMatchObject({ text: '复制成功', icon: 'success' })
    expect(h.el().querySelector('.bar')?.textContent).toContain('确认收货')
  })
})

describe('order detail of a cancelled order', () => {
  it('says 已取消', async () => {
    const h = await mountApp({ token: 't' })
    // This answer leaves out the payment and dispatch fields, and the page still has to draw.
    h.scripted.on(
      'order_info',
      ok<'order_info'>({
        order_info: { status: -1, eval_status: 1, dispatch_type: 0, order_sn: 'SN2', pay_type: 1, create_time: 'c', money: '￥9.00' },
        address: { id: 1, user_name: '林晓', telephone: '138' },
        good_list: [{ good_img: '', good_name: '明前龙井', attr_index: '', num: 1 }],
      }),
    )
    await h.open('/pages/my/order_details?order_id=2')
    expect(h.el().querySelector('.banner')?.textContent).toContain('已取消')
  })
})

describe('evaluation form', () => {
  it('sends nothing while a picture uploads, then only stored addresses', async () => {
    const h = await mountApp({ token: 't' })
    h.scripted.on('eval_goods', ok<'eval_goods'>([{ good_img: '', good_name: '明前龙井', attr_index: '' }]))
    await h.open('/pages/index/evaluate?order_id=3')
    // Both pictures are queued as the result of one pick.
    h.platform.images.push([h.platform.addPicture('/local/a.png'), h.platform.addPicture('/local/b.png')])
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // The two uploads wait on the same gate. Each stored address ends in the file's own name, so
    // the one that is sent later can be told apart.
    h.scripted.on('upimage', (req) => ({ $hold: gate.then(() => ok({ url: 'http://s/uploads/' + req.file!.name })) }))
    h.screen().pick()
    await h.settle()
    await h.tap('发表评论')
    // The form turns the member away before asking for confirmation, so no evaluation can leave
    // without its pictures.
    expect(h.toasts()).toContain('图片上传中，请稍候')
    expect(h.dialog().visible).toBe(false)
    release()
    await h.settle()
    expect(h.scripted.sent('upimage').map((r) => r.fields)).toEqual([{ user: 'test' }, { user: 'test' }])
    // Takes out the first picture after both are stored; the evaluation must then carry b.png
    // alone and nothing local.
    h.screen().remove(0)
    await h.settle()
    h.scripted.on('eval_order', ok<'eval_order'>({}, '评价成功'))
    await h.tap('发表评论')
    expect(h.dialog().text).toBe('确定提交评价？')
    await h.answerDialog(true)
    expect(h.scripted.last('eval_order')!.fields).toEqual({ comment: '', order_id: '3', img: 'http://s/uploads/b.png' })
  })
})
