// The gate among real screens: only the popup of the visible screen takes digits.
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, press, unmountAll, type Harness } from '../../../tests/harness'
import { ok, refuse } from '../../../tests/scripted-server'
import { gopage } from '../utils/nav'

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
  h.scripted.on('withdraw', refuse(1, '支付密码错误，还可尝试4次'))
  h.scripted.on('crowdfunding/join', ok({}, '参与成功'))
  await h.open('/pages/zengzhi/index')
  await h.click('.round-btn')
  await h.tap('购买')
  expect(h.state().shows).toBe(true)
  return h
}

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
    const packets = h.screen<{ state: { shows: boolean; show_pass: boolean } }>().state
    await keyboard(h, '12')
    leave()
    await h.settle()
    await h.open('/pages/my/withdraw')
    await h.type('.amount', '200')
    await h.tap('变现')
    await keyboard(h, '123456')
    expect(h.scripted.sent('withdraw').map((r) => r.fields.pass)).toEqual(['123456'])
    expect(h.scripted.sent('crowdfunding/join')).toHaveLength(0)
    expect(packets).toMatchObject({ shows: false, show_pass: false })

    // Back on the red packets: the popup opens empty and takes exactly the six digits typed now.
    await h.open('/pages/zengzhi/index')
    expect(h.path()).toBe('/pages/zengzhi/index')
    await h.click('.round-btn')
    await h.tap('购买')
    await press(h, '65432')
    expect(h.scripted.sent('crowdfunding/join')).toHaveLength(0)
    await press(h, '1')
    expect(h.scripted.sent('crowdfunding/join').map((r) => r.fields.pass)).toEqual(['654321'])
  })
})
