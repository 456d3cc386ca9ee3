// The gate among real screens: only the popup of the visible screen takes digits.
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, press, unmountAll, type Harness } from '../../../tests/harness'
import { ok, refuse } from '../../../tests/scripted-server'
import { gopage } from '../utils/nav'

// Each case mounts the app and sends keys to `window`, which outlives a test, so the mounted app
// has to be gone before the next case begins.
afterEach(unmountAll)

const ROUND = {
  id: 7,
  title: '第7期',
  status: 1,
  btn_text: '立即抢购',
  time_remain: 600_000,
  start_time: '10:00',
  end_time: '10:30',
  rate: 40,
  max_money: '5',
  buy_tips: '单价100.00购物券，剩余60个',
}
/**
 * These values let an amount of 200 through the withdrawal's own checks: it is not above 300.00
 * and not below 100.00, and the first bank entry's `state` of 1 becomes the selected account,
 * which must not be 0. `pay_status: 1` makes the gate open the keypad; 0 would open the
 * set-password prompt.
 */
const WITHDRAW_INFO = {
  money: '300.00',
  withdraw_min: '100.00',
  withdraw_tips: '',
  pay_status: 1,
  bank_list: [{ img: '', name: '微信', state: 1 }],
}

/** The red-packet tab with its password popup open for round 7. */
async function redPacketPopupOpen(): Promise<Harness> {
  const h = await mountApp({ token: 't' })
  h.scripted.on('crowdfunding/index', ok<'crowdfunding/index'>({ ship_list: [{ id: 11, name: '新人红包' }] }))
  h.scripted.on('crowdfunding/item_list', ok({ list_data: [ROUND] }))
  h.scripted.on('index', ok({ swiper: [] }))
  h.scripted.on('get_password', ok({ pay_password: 1 }))
  h.scripted.on('withdraw_info', ok<'withdraw_info'>(WITHDRAW_INFO))
  // The tests count what was sent and look at its fields, so a refused password serves them as
  // well as an accepted one.
  h.scripted.on('withdraw', refuse(1, '支付密码错误，还可尝试4次'))
  h.scripted.on('crowdfunding/join', ok({}, '参与成功'))
  await h.open('/pages/zengzhi/index')
  await h.click('.round-btn')
  await h.tap('购买')
  // Checked here because the callers later expect that no join was sent, which would also hold if
  // the popup had never opened.
  expect(h.state().shows).toBe(true)
  return h
}

/**
 * The keys go to `window` and not to one popup, so every popup listening there could hear them.
 * Settling after each key lets its effect finish before the next one arrives.
 */
const keyboard = async (h: Harness, keys: string) => {
  for (const key of keys) {
    window.dispatchEvent(new KeyboardEvent('keydown', { key }))
    await h.settle()
  }
}

describe('the popup of a screen that is not in front', () => {
  it.each([
    ['left for another tab', () => gopage('/pages/my/index')],
    ['covered by a screen opened on top', () => undefined],
  ])('%s takes no digits, closes and forgets what was typed', async (_name, leave) => {
    const h = await redPacketPopupOpen()
    // Held while this screen is in front, so that its flags can still be read after another screen
    // has taken its place.
    const packets = h.screen<{ state: { shows: boolean; show_pass: boolean } }>().state
    // Two digits leave the popup four short of a full password. If it went on listening, the first
    // four of the later 123456 would complete 121234 and send a join.
    await keyboard(h, '12')
    leave()
    await h.settle()
    await h.open('/pages/my/withdraw')
    await h.type('.amount', '200')
    await h.tap('变现')
    await keyboard(h, '123456')
    // One request with all six digits shows that the withdrawal popup lost none of them to the
    // popup underneath and sent only once.
    expect(h.scripted.sent('withdraw').map((r) => r.fields.pass)).toEqual(['123456'])
    expect(h.scripted.sent('crowdfunding/join')).toHaveLength(0)
    expect(packets).toMatchObject({ shows: false, show_pass: false })

    // Back on the red packets: the popup opens empty and takes exactly the six digits typed now.
    await h.open('/pages/zengzhi/index')
    expect(h.path()).toBe('/pages/zengzhi/index')
    await h.click('.round-btn')
    await h.tap('购买')
    // Five digits must not be enough. Had the earlier 12 survived, the fourth digit typed here
    // would complete 126543 and a join would already be sent.
    await press(h, '65432')
    expect(h.scripted.sent('crowdfunding/join')).toHaveLength(0)
    await press(h, '1')
    expect(h.scripted.sent('crowdfunding/join').map((r) => r.fields.pass)).toEqual(['654321'])
  })
})

const VOUCHERS = { type: 1, icon: '/v.png', title: '购物券支付', money: '(余额：500.00)' }

/** Each gated pay button: the screen made ready to pay from a balance, the request and its password field. */
const PAY_BUTTONS: [string, string, string, string, (h: Harness) => Promise<void>][] = [
  [
    'order payment',
    '支付',
    'pay_order',
    'pay_password',
    async (h) => {
      h.scripted.on('order_money', ok<'order_money'>({ pay_list: [VOUCHERS], order_info: { pay_money: '27.90' } }))
      h.scripted.on('pay_order', ok<'pay_order'>({ need_pay: 0, wx: '', ali: '' }))
      await h.open('/pages/order/pay_order?order_sn=SN1')
    },
  ],
  [
    'withdrawal',
    '变现',
    'withdraw',
    'pass',
    async (h) => {
      h.scripted.on('withdraw_info', ok<'withdraw_info'>(WITHDRAW_INFO))
      h.scripted.on('withdraw', ok({}, '变现申请已提交'))
      await h.open('/pages/my/withdraw')
      await h.type('.amount', '200')
    },
  ],
  [
    'store page',
    '付款',
    'merch_pay_cash',
    'password',
    async (h) => {
      // `password_status: 1` counts as a set password. For this flag the gate takes whatever is
      // not 1 as unset, even a missing value, and would show the prompt where the test needs the
      // keypad.
      h.scripted.on('merch_detail', ok({ merch_info: { id: 7, title: '门店7' }, merch_rate: 0, coin: '0', money: '30.00', password_status: 1 }))
      h.scripted.on('merch_pay_cash', ok<'merch_pay_cash'>({ need_pay: 0, order_id: 3 }))
      await h.open('/pages/merch/detail?merch_id=7')
      await h.type('.money', '10')
      await h.tap('购物券')
    },
  ],
  [
    'top-up payment',
    '支付',
    'service/pay_order',
    'password',
    async (h) => {
      h.scripted.on('service/pay_info', ok({ pay_list: [VOUCHERS], money: '99.50', money_id: 3, coin_remain: '0', coin_deduct: '0' }))
      h.scripted.on('service/add_order', ok<'service/add_order'>({ order_sn: 'T1' }))
      h.scripted.on('service/pay_order', ok<'service/pay_order'>({ need_pay: 0, wx: '', ali: '' }))
      await h.open('/pages/charge/pay?type=1&account=13800138000&money_id=3')
    },
  ],
  [
    'membership payment',
    '支付',
    'vip_pay_order',
    'password',
    async (h) => {
      h.scripted.on('vip_pay_info', ok<'vip_pay_info'>({ pay_list: [VOUCHERS], money: '998.00', origin_money: '998.00', coin_remain: '0', coin_deduct: '0' }))
      h.scripted.on('vip_add_order', ok<'vip_add_order'>({ order_sn: 'V1' }))
      h.scripted.on('vip_pay_order', ok<'vip_pay_order'>({ need_pay: 0, wx: '', ali: '' }))
      await h.open('/pages/my/commission/pay')
    },
  ],
]

/** A key of the keypad tapped at once, as when it comes up under the finger. */
async function tapKey(h: Harness, digit: string): Promise<void> {
  const key = Array.from(document.querySelectorAll<HTMLElement>('.gate-keys .van-key')).find((k) => k.textContent?.trim() === digit)
  // Throwing keeps a keypad that never opened from passing as one that ignored the tap, since both
  // send nothing.
  if (!key) throw new Error('no key ' + digit)
  key.click()
  await h.settle()
}

describe('the keypad just opened', () => {
  it.each(PAY_BUTTONS)('%s: a second tap on "%s" landing on the keypad just opened types nothing', async (_n, button, action, field, ready) => {
    const h = await mountApp({ token: 't' })
    await h.open('/pages/my/index')
    await ready(h)
    await h.tap(button)
    await h.advance(150)
    // This tap comes 150 ms after the button's and must not count. If the 2 were taken, the next
    // five digits would complete 212345, and the request would carry that instead of 123456.
    await tapKey(h, '2')
    await press(h, '123456')
    expect(h.scripted.sent(action).map((r) => r.fields[field])).toEqual(['123456'])
  })

  it('a press that went down before the keypad opened never types, however late it ends', async () => {
    const h = await mountApp({ token: 't' })
    // Only the preparing step of the first row is used, but the action and field checked below are
    // written out for order payment. That row has to stay first in the table.
    await PAY_BUTTONS[0]![4](h)
    // The press starts before the button opens the keypad, and no release is sent. After the full
    // second waited below, the key is therefore refused because of when the press began, not
    // because the keypad has just opened.
    window.dispatchEvent(new Event('pointerdown'))
    await h.tap('支付')
    await h.advance(1000)
    await tapKey(h, '5')
    // If the 5 had been typed, the fifth digit here would be the sixth in all and send 512345. An
    // empty list after five digits shows that it was dropped.
    await press(h, '12345')
    expect(h.scripted.sent('pay_order')).toHaveLength(0)
    await press(h, '6')
    expect(h.scripted.sent('pay_order').map((r) => r.fields.pay_password)).toEqual(['123456'])
  })
})

describe('a popup on a tab screen', () => {
  const tabItem = (text: string) => Array.from(document.querySelectorAll<HTMLElement>('.tabbar-item')).find((b) => b.textContent?.includes(text))!
  const raised = (h: Harness) => h.el().classList.contains('over-tabbar')

  // The join popup needs no opening step because the round button itself brings it up. The
  // password popup is one tap further, through the join popup's buy button.
  it.each([
    ['the password popup', async (h: Harness) => h.tap('购买'), '.gate-pass .van-popup__close-icon'],
    ['the join popup', async () => undefined, '.join-pop .van-popup__close-icon'],
  ])('%s lies over the tab bar, which takes no tap until it closes', async (_n, open, close) => {
    const h = await redPacketPopupOpen()
    // The helper leaves the password popup open. Closing it first lets both cases start from the
    // round button.
    await h.click('.gate-pass .van-popup__close-icon')
    await h.click('.round-btn')
    await open(h)
    expect(raised(h)).toBe(true)
    expect(document.querySelector('.tabbar')!.hasAttribute('inert')).toBe(true)
    // The tap must leave the route as it was. The same tap after closing does change it, which
    // shows that the button works and that the popup was what held it back.
    tabItem('我的').click()
    await h.settle()
    expect(h.path()).toBe('/pages/zengzhi/index')

    await h.click(close)
    expect(raised(h)).toBe(false)
    tabItem('我的').click()
    await h.settle()
    expect(h.path()).toBe('/pages/my/index')
  })
})
