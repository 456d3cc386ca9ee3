// The store account, its withdrawal and records; the withdrawal shared with the member's vouchers.
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, press, unmountAll, type Harness } from '../../../tests/harness'
import { held, ok, refuse } from '../../../tests/scripted-server'

afterEach(unmountAll)

/**
 * State 1 is one of the two states whose amount is shown. Tests spread this entry and override
 * what they need.
 */
const ENTRY = { extra: '门店收款', create_time: '2024-05-01 10:00', money: '+88.00', state: 1 }

/**
 * Page 1 carries the entry and the balance, later pages are empty and name no balance. The reply
 * is set before opening because the screen loads page 1 as it opens.
 */
async function account(remain: string): Promise<Harness> {
  const h = await mountApp({ token: 't' })
  h.scripted.on('merch_money_log', (req) => ok<'merch_money_log'>(req.fields.page === 1 ? { list: [ENTRY], remain } : { list: [] }))
  await h.open('/pages/merch/wallet')
  return h
}

describe('store account', () => {
  // The balance is text and must be compared as a number: "0.00" is a non-empty string, yet both
  // buttons stay hidden, and 0.01 is enough to show them.
  it.each([
    ['0.00', false],
    ['0', false],
    ['0.01', true],
  ])('remain %s: "变现" and "提现" shown %s', async (remain, shown) => {
    const h = await account(remain)
    expect(h.text()).toContain(remain)
    expect([h.find('变现') !== undefined, h.find('提现') !== undefined]).toEqual([shown, shown])
  })

  it('shows entries with amounts only for states 1 and 2, appends later pages, and "提现" opens the withdrawal', async () => {
    const h = await mountApp({ token: 't' })
    h.scripted.on('merch_money_log', (req) =>
      ok<'merch_money_log'>(
        req.fields.page === 1
          ? {
              list: [ENTRY, { ...ENTRY, extra: '变现到购物券', money: '-5.00', state: 2 }, { ...ENTRY, extra: '说明', money: '9.99', state: 0 }],
              remain: '1.00',
            }
          : { list: [{ ...ENTRY, extra: '第二页' }] },
      ),
    )
    await h.open('/pages/merch/wallet')
    // Page 1 has three entries but only two amounts, because the entry with state 0 shows none.
    // Its text is still listed below.
    expect(Array.from(h.el().querySelectorAll('.entry-money')).map((e) => e.textContent)).toEqual(['+88.00', '-5.00'])
    await h.reachBottom()
    expect(h.scripted.sent('merch_money_log').map((r) => r.fields.page)).toEqual([1, 2])
    expect(Array.from(h.el().querySelectorAll('.entry-extra')).map((e) => e.textContent)).toEqual(['门店收款', '变现到购物券', '说明', '第二页'])
    // The second page's answer had no remain, so the balance from page 1 has to stay.
    expect(h.state().remain).toBe('1.00')
    await h.tap('提现')
    expect(h.path()).toBe('/pages/merch/withdraw')
  })

  it('code 1 is a toast without icon that changes nothing', async () => {
    const h = await mountApp({ token: 't' })
    // The refusal carries a list and a balance as well, which proves that the code is checked
    // before the data is used.
    h.scripted.on('merch_money_log', refuse(1, '您还未开通门店', { list: [ENTRY], remain: '9.00' }))
    await h.open('/pages/merch/wallet')
    expect(h.toast()).toMatchObject({ text: '您还未开通门店', icon: 'none' })
    expect(h.state()).toMatchObject({ msg: [], remain: 0 })
    expect(h.find('变现')).toBeUndefined()
    expect(h.el().querySelector('.van-empty')).not.toBeNull()
  })

  it('"变现" with the dialog cancelled sends nothing', async () => {
    const h = await account('88.00')
    await h.tap('变现')
    expect(h.dialog()).toMatchObject({ visible: true, title: '', text: '确认变现到购物券？', showCancel: true })
    await h.answerDialog(false)
    expect(h.scripted.sent('merch_withdraw')).toHaveLength(0)
    // Only the load at opening: cancelling does not reload the account.
    expect(h.scripted.sent('merch_money_log')).toHaveLength(1)
  })

  it('"确定" sends once until answered, says so and reloads from page 1; an older answer is dropped', async () => {
    const h = await account('88.00')
    // A held reply leaves the request unanswered until release is called, which gives room to act
    // while it is on its way.
    const turned = held()
    h.scripted.once('merch_withdraw', turned.reply)
    await h.tap('变现')
    await h.answerDialog(true)
    // A second try while the first is on its way opens no dialog and sends nothing.
    await h.tap('变现')
    expect(h.dialog().visible).toBe(false)
    // Calls the screen's method directly as well, so the guard is tested even where the button
    // itself would stop a tap.
    h.screen<{ withdraw(): void }>().withdraw()
    await h.settle()
    expect(h.scripted.sent('merch_withdraw')).toHaveLength(1)

    // A page 1 asked before the answer comes back after the reload's page 1.
    const late = held()
    // The two one-time replies are used up in order: the held one by the getList called below, the
    // empty one by the reload after the withdrawal.
    h.scripted.once('merch_money_log', late.reply)
    h.scripted.once('merch_money_log', ok<'merch_money_log'>({ list: [], remain: '0.00' }))
    // Not awaited, because its reply is released only near the end of the test.
    void h.screen<{ getList(): Promise<unknown> }>().getList()
    turned.release(ok({}))
    await h.settle()
    expect(h.dialog()).toMatchObject({ visible: true, title: '', text: '成功变现到购物券', showCancel: false })
    // Three requests for page 1: at opening, the manual getList, and the reload after success.
    expect(h.scripted.sent('merch_money_log').map((r) => r.fields.page)).toEqual([1, 1, 1])
    // The oldest answer arrives last with the old 88.00. It must not replace the 0.00 of the
    // reload.
    late.release(ok<'merch_money_log'>({ list: [ENTRY], remain: '88.00' }))
    await h.settle()
    expect(h.state()).toMatchObject({ msg: [], remain: '0.00', page: 1 })
    expect(h.find('变现')).toBeUndefined()
  })
})

describe('withdrawal of either balance', () => {
  // The one entry of bank_list has state 3, and that number comes back as `type` when the
  // withdrawal is sent.
  const INFO = {
    money: '300.00',
    withdraw_min: '100.00',
    withdraw_tips: '单笔最低100.00',
    pay_status: 1,
    bank_list: [{ img: '', name: '银行卡（尾号8596）', state: 3 }],
  }
  // The member's vouchers and the store's balance go through the same steps; only the routes,
  // actions and wording differ. `as const` keeps the action names as literal types.
  const WAYS = [
    {
      route: '/pages/my/withdraw',
      info: 'withdraw_info',
      submit: 'withdraw',
      available: '当前可变现购物券',
      all: '全部',
      short: '购物券不足',
      records: '/pages/my/with_record',
      log: 'withdraw_log',
    },
    {
      route: '/pages/merch/withdraw',
      info: 'merch_withdraw_info',
      submit: 'merch_withdraw_cash',
      available: '当前可变现金额',
      all: '全部变现',
      short: '余额不足',
      records: '/pages/merch/with_record',
      log: 'merch_withdraw_log',
    },
  ] as const

  // Both ways get a details answer of the same shape. The records reply is set as well, since a
  // withdrawal ends on the records screen.
  async function open(way: (typeof WAYS)[number]): Promise<Harness> {
    const h = await mountApp({ token: 't' })
    h.scripted.on(way.info, ok<'withdraw_info'>(INFO))
    h.scripted.on(way.log, ok<'withdraw_log'>([]))
    await h.open(way.route)
    return h
  }

  it.each(WAYS)('$route: its details, caption, fill-all and short-balance toast', async (way) => {
    const h = await open(way)
    expect(h.scripted.sent(way.info)).toHaveLength(1)
    expect(h.text()).toContain(way.available + '￥300.00')
    // 0.01 more than the 300.00 in INFO, the smallest excess that must give the short-balance
    // toast.
    await h.type('.amount', '300.01')
    await h.tap('变现')
    await press(h, '123456')
    expect(h.toast()).toMatchObject({ text: way.short, icon: 'none' })
    await h.tap(way.all)
    // Fill-all takes over the balance text unchanged, decimals included.
    expect(h.state().money).toBe('300.00')
  })

  it.each(WAYS)('$route: the sixth digit sends to its own action once; the dialog and the header lead to its records', async (way) => {
    const h = await open(way)
    await h.type('.amount', '100')
    await h.tap('变现')
    const answer = held()
    h.scripted.once(way.submit, answer.reply)
    await press(h, '123456')
    // A second call while the first answer is held back. The list of sent requests below must
    // still have one entry.
    h.screen<{ payOrder(p: string): void }>().payOrder('123456')
    answer.release(ok({}, '提现申请已提交'))
    await h.settle()
    expect(h.scripted.sent(way.submit).map((r) => r.fields)).toEqual([{ money: '100', type: 3, pass: '123456' }])
    // The other balance's action must stay untouched, or money would leave the wrong account.
    expect(h.scripted.sent(way === WAYS[0] ? WAYS[1].submit : WAYS[0].submit)).toHaveLength(0)
    expect(h.dialog().text).toBe('提现申请已提交')
    await h.answerDialog(true)
    expect(h.path()).toBe(way.records)
    // The records screen takes the place of the withdrawal, so going back does not return to a
    // form already sent.
    expect(h.stackPaths()).not.toContain(way.route)
    await h.back()
    await h.open(way.route)
    await h.tap('变现记录')
    expect(h.path()).toBe(way.records)
  })

  it.each(WAYS)('$route: a code 1 answer of the details is its toast', async (way) => {
    const h = await mountApp({ token: 't' })
    h.scripted.on(way.info, refuse(1, '您还未开通门店'))
    await h.open(way.route)
    expect(h.toast()).toMatchObject({ text: '您还未开通门店', icon: 'none' })
  })
})

describe('store withdrawal records', () => {
  it('asks its own log, pages before asking, and says "暂无变现记录" when empty', async () => {
    const h = await mountApp({ token: 't' })
    h.scripted.on('merch_withdraw_log', (req) =>
      ok<'merch_withdraw_log'>(req.fields.page === 1 ? [1, 3].map((state) => ({ img: '', name: '微信', create_time: 't', money: '120.00', state })) : []),
    )
    await h.open('/pages/merch/with_record')
    // States 1 and 3 read "审核中" and "失败". White space is stripped, so the template's layout does
    // not matter.
    expect(Array.from(h.el().querySelectorAll('.record')).map((e) => e.textContent?.replace(/\s+/g, ''))).toEqual(['微信t120.00元审核中', '微信t120.00元失败'])
    await h.reachBottom()
    await h.pullDown()
    // Opening asks page 1, the bottom asks page 2, and pulling down starts again at 1.
    expect(h.scripted.sent('merch_withdraw_log').map((r) => r.fields.page)).toEqual([1, 2, 1])
    expect(h.scripted.sent('withdraw_log')).toHaveLength(0)
    h.scripted.on('merch_withdraw_log', ok<'merch_withdraw_log'>([]))
    await h.pullDown()
    expect(h.text()).toContain('暂无变现记录')
  })
})
