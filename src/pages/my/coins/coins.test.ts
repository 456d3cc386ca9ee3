import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, press, unmountAll, type Harness } from '../../../../tests/harness'
import { held, ok, refuse, type Addressed } from '../../../../tests/scripted-server'

afterEach(unmountAll)

async function app(scripts: { [A in Addressed]?: unknown }, url: string): Promise<Harness> {
  const h = await mountApp({ token: 't' })
  h.scripted.on('get_password', ok<'get_password'>({ pay_password: 1, coin_num: '88.50' }))
  for (const [action, reply] of Object.entries(scripts)) h.scripted.on(action as Addressed, reply as Record<string, unknown>)
  await h.open(url)
  return h
}

/** Whether the password popup shows (for screens whose state lives in a shared part). */
const popupOpen = () => {
  const p = document.querySelector<HTMLElement>('.gate-pass')
  // The popup can stay in the document while hidden, so finding the element is not enough; its
  // display style decides.
  return !!p && p.style.display !== 'none'
}

/**
 * Gives null when the fee line is not drawn at all, which the tests keep apart from a line with
 * empty text.
 */
const fee = (h: Harness) => h.el().querySelector('.coins-fee')?.textContent ?? null

describe('transfer', () => {
  // The fee is amount times rate with two decimals: 12.345 × 0.01 = 0.12345 shows as 0.12. "2abc"
  // counts as its leading 2 and gives 0.02. No line appears when the amount is zero, empty or not
  // a number, or when the rate is 0.
  it.each([
    ['0.05', '100', '互转将收取手续费5.00'],
    ['0.01', '12.345', '互转将收取手续费0.12'],
    ['0.01', '2abc', '互转将收取手续费0.02'],
    ['0.05', '0', null],
    ['0.05', '', null],
    ['0.05', 'abc', null],
    ['0', '100', null],
  ])('rate %s and amount "%s" show %s', async (rate, money, line) => {
    const h = await app({ get_transfer_user: ok({ rate: Number(rate) }) }, '/pages/my/transfer/transfer?type=1')
    await h.type('input[placeholder="0.00"]', money)
    expect(fee(h)).toBe(line)
  })

  it('sends what was typed after six digits, once, then goes back 666 ms after "转账成功"', async () => {
    // Opens the centre first so that the return after the transfer has a known page to land on.
    const h = await app({ get_transfer_user: ok({ rate: 0.01 }) }, '/pages/my/index')
    await h.open('/pages/my/transfer/transfer?type=1')
    expect(h.text()).toContain('购物券互转')
    expect(h.scripted.last('get_transfer_user')!.fields).toEqual({ type: '1' })
    await h.type('input[placeholder="0.00"]', '100')
    await h.type('input[placeholder="请填写转入会员手机号"]', '13900000001')
    await h.tap('确认转账')
    await h.tap('确认转账') // inside the tap guard: ignored
    expect(h.state().shows).toBe(true)
    // The reply is held back so that the transfer stays pending while it is attempted a second
    // time.
    const slow = held()
    h.scripted.once('sub_transfer', slow.reply)
    await press(h, '123456')
    expect(h.toast()).toMatchObject({ text: '转账中。。。', icon: 'loading' })
    // Lets a second go by, then starts again through save() and a second set of digits. The
    // pending transfer must block this, or the amount would be sent twice.
    await h.advance(1000)
    h.screen().save()
    await press(h, '123456')
    expect(h.scripted.sent('sub_transfer')).toHaveLength(1)
    expect(h.scripted.last('sub_transfer')!.fields).toEqual({ mobile: '13900000001', num: '100', type: '1', pass: '123456' })
    slow.release(ok({ id: 1 }))
    await h.settle()
    expect(h.toast()).toMatchObject({ text: '转账成功', icon: 'success' })
    // 665 ms is one short of the delay, so the form is still open; the next millisecond goes back.
    await h.advance(665)
    expect(h.path()).toBe('/pages/my/transfer/transfer')
    await h.advance(1)
    expect(h.path()).toBe('/pages/my/index')
  })

  it('shows the refusal and stays; without a payment password the prompt opens instead', async () => {
    const h = await app({ get_transfer_user: ok({ rate: 0.01 }), sub_transfer: refuse(1, '余额不足（含手续费1.00）') }, '/pages/my/transfer/transfer?type=1')
    await h.tap('确认转账')
    await press(h, '123456')
    expect(h.toast()).toMatchObject({ text: '余额不足（含手续费1.00）', icon: 'none' })
    expect(h.state().shows).toBe(false)
    // Waits longer than the 666 ms a successful transfer takes to go back, which shows that a
    // refusal schedules no return.
    await h.advance(1000)
    expect(h.path()).toBe('/pages/my/transfer/transfer')

    // This script replaces the helper's default for the page opened next. With pay_password 0 the
    // same button sets show_pass and leaves shows, the six-digit popup, closed.
    h.scripted.on('get_password', ok<'get_password'>({ pay_password: 0 }))
    await h.open('/pages/my/transfer/transfer?type=6')
    await h.tap('确认转账')
    expect([h.state().show_pass, h.state().shows]).toEqual([true, false])
  })
})

describe('confirm transfer', () => {
  it('shows the looked-up receiver, asks six digits and sends them with the looked-up number', async () => {
    const h = await app(
      { get_transfer_user: ok({ rate: 0, mobile: '13900000002', nickname: '小周' }), sub_transfer: ok({ id: 3 }) },
      '/pages/my/transfer/submit?mobile=13900000002&type=6',
    )
    expect(h.scripted.last('get_transfer_user')!.fields).toEqual({ mobile: '13900000002', type: '6' })
    expect(h.text()).toContain('联系方式：13900000002')
    expect(h.text()).toContain('互转对象：小周')
    await h.type('input[placeholder="请输入互转金额"]', '5')
    await h.tap('确认')
    expect(h.scripted.sent('sub_transfer')).toHaveLength(0)
    await press(h, '654321')
    expect(h.scripted.last('sub_transfer')!.fields).toEqual({ mobile: '13900000002', num: '5', type: '6', pass: '654321' })
    expect(h.url()).toBe('/pages/my/transfer/log?type=6')
  })

  it('reads "操作失败，请重试" on a refusal and sends no number the server did not name', async () => {
    const h = await app(
      { get_transfer_user: refuse(1, '该手机号未注册'), sub_transfer: refuse(1, '该手机号未注册') },
      '/pages/my/transfer/submit?mobile=13999999999&type=1',
    )
    await h.tap('确认')
    await press(h, '123456')
    expect(h.scripted.last('sub_transfer')!.fields.mobile).toBe('')
    expect(h.toast()).toMatchObject({ text: '操作失败，请重试', icon: 'error' })
    expect(h.path()).toBe('/pages/my/transfer/submit')
  })
})

describe('point conversion', () => {
  const plates = ok({ plate_list: [{ id: 3, title: '云端联盟平台', rate: '2' }] })

  // The result is amount times the platform's rate, which arrives as the text "2": 12.5 becomes
  // 25.00. An empty amount gives an empty result, while an amount without a chosen platform gives
  // 0.00.
  it.each([
    [true, '12.5', '25.00'],
    [true, '7.5', '15.00'],
    [true, '', ''],
    [false, '10', '0.00'],
  ])('platform chosen %s, amount "%s" → "%s"', async (choose, money, after) => {
    const h = await app({ plate_list: plates }, '/pages/my/transfer/coin_transfer')
    if (choose) {
      await h.click('.plate-row')
      await h.tap('云端联盟平台(当前平台转化比例1：2)')
      expect(h.text()).toContain('(当前平台转化比例 1:2)')
    }
    await h.type('input[placeholder="0.00"]', money)
    expect(h.el().querySelector('.after')?.textContent).toBe('实际转化后数量：' + after)
  })

  // Both checks run only once six digits are in. The popup stays open after each failure, so the
  // digits can be entered again without tapping the button: first the platform is missing, then
  // the amount, and the third try is sent.
  it('checks the platform and the amount after six digits, popup open; then "转化申请成功" and the record', async () => {
    const h = await app({ plate_list: plates, sub_plate: ok({ id: 1 }) }, '/pages/my/transfer/coin_transfer')
    expect(h.el().querySelector('.coin-num')?.textContent).toBe('88.50')
    await h.tap('确认转账')
    await press(h, '123456')
    expect(h.toast().text).toBe('您还未选择转化平台')
    expect(h.state().shows).toBe(true)
    await h.click('.plate-row')
    await h.tap('云端联盟平台(当前平台转化比例1：2)')
    await press(h, '123456')
    expect(h.toast().text).toBe('请输入合法有效的转化数量')
    expect(h.scripted.sent('sub_plate')).toHaveLength(0)
    await h.type('input[placeholder="0.00"]', '7.5')
    await h.type('input[placeholder="请填写平台账号(如:手机号)"]', 'me@x.cn')
    await press(h, '123456')
    expect(h.scripted.last('sub_plate')!.fields).toEqual({ mobile: 'me@x.cn', num: '7.5', pass: '123456', plate_id: 3 })
    expect(h.toast()).toMatchObject({ text: '转化申请成功', icon: 'success' })
    // The record must be open by 999 ms after the success.
    await h.advance(999)
    expect(h.path()).toBe('/pages/my/transfer/coin_transfer_log')
  })
})

describe('coin trade form', () => {
  const info = ok({ bank_list: [{ state: 2, name: '支付宝（尾号0721）', img: '' }], num: '100.00' })

  it('names the kind, refuses an empty amount before and too much after the six digits', async () => {
    const h = await app({ get_coin_info: info }, '/pages/my/trade/sub_order')
    expect(h.top().title).toBe('金银币交易')
    // Opening the form does not ask for the password information.
    expect(h.scripted.sent('get_password')).toHaveLength(0)
    await h.tap('确定交易')
    expect(h.toast().text).toBe('您还未设置交易数量')
    expect(h.state().shows).toBe(false)
    // One cent above the available 100.00. The amount is not empty, so the popup opens, and the
    // limit is only checked after the digits; nothing is sent.
    await h.type('input[placeholder="0.00"]', '100.01')
    await h.tap('确定交易')
    await press(h, '123456')
    expect(h.toast().text).toBe('农资不足')
    expect(h.state().shows).toBe(true)
    expect(h.scripted.sent('sub_trade_order')).toHaveLength(0)
  })

  it('"全部交易" sells the whole amount; success shows "提示" and opens the sales record', async () => {
    const h = await app({ get_coin_info: info, sub_trade_order: ok({ id: 9 }, '提交成功，请等待平台审核') }, '/pages/my/trade/sub_order?coin_type=2')
    expect(h.top().title).toBe('农贝交易')
    await h.tap('全部交易')
    await h.tap('确定交易')
    await press(h, '123456')
    // The amount is sent as the text the server gave, "100.00", and coin_type comes from the
    // address as text too.
    expect(h.scripted.last('sub_trade_order')!.fields).toEqual({ money: '100.00', type: 2, order_type: '2', coin_type: '2', pass: '123456' })
    expect(h.dialog()).toMatchObject({ title: '提示', text: '提交成功，请等待平台审核' })
    await h.answerDialog(true)
    expect(h.url()).toBe('/pages/my/trade/log?coin_type=2')
  })

  it('without payout methods asks to set one', async () => {
    // The typed 1 is below the available 5.00, so the amount passes and the missing payout method
    // is what stops the sale.
    const h = await app({ get_coin_info: ok({ bank_list: [], num: '5.00' }) }, '/pages/my/trade/sub_order')
    expect(h.text()).toContain('您还未设置变现方式，前去设置中心设置')
    await h.type('input[placeholder="0.00"]', '1')
    await h.tap('确定交易')
    await press(h, '123456')
    expect(h.toast().text).toBe('请选择到账方式')
  })
})

describe('records', () => {
  const sale = (deal_status: number, type: number, pay_image = '') => ({
    id: deal_status * 10 + type + (pay_image ? 5 : 0),
    img: '',
    type_text: '出售金币',
    create_time: 't',
    num: '5.00',
    type,
    deal_status,
    pay_image,
  })

  it.each([
    [
      '/pages/my/trade/log',
      'user_trade_order',
      [sale(0, 1), sale(0, 2), sale(1, 2), sale(2, 2), sale(3, 2)],
      ['审核中', '交易中', '待付款', '交易成功', '交易撤销'],
      '5.00金币',
    ],
    ['/pages/my/trade/log1', 'buy_user_trade_order', [sale(1, 2), sale(1, 2, '/p.png')], ['待付款', '待确认'], '5.00元'],
  ])('%s shows each state', async (url, action, rows, texts, amount) => {
    const h = await app({ [action]: ok(rows) }, url)
    expect(Array.from(h.el().querySelectorAll('.coins-row .state')).map((e) => e.textContent)).toEqual(texts)
    expect(h.text()).toContain(amount)
  })

  it('transfer record colours received and sent, keeps the list on code 1', async () => {
    const h = await app(
      {
        transfer_log: ok([
          { extra: '来自', create_time: 't', money: '+100.00', state: 1 },
          { extra: '转给', create_time: 't', money: '-101.00', state: 2 },
          { extra: '其他', create_time: 't', money: '9', state: 3 },
        ]),
      },
      '/pages/my/transfer/log?type=1',
    )
    expect(Array.from(h.el().querySelectorAll('.side')).map((e) => [e.className, e.textContent])).toEqual([
      ['side coins-in', '+100.00'],
      ['side coins-out', '-101.00'],
    ])
    h.scripted.on('transfer_log', refuse(1, '请稍后再试'))
    await h.reachBottom()
    expect(h.toast().text).toBe('请稍后再试')
    expect(h.state().msg).toHaveLength(3)
    expect(h.scripted.last('transfer_log')!.fields).toEqual({ page: 2, type: '1' })
  })

  it('holding record and conversion record show their states', async () => {
    const h = await app(
      {
        hold_record: ok([
          { img: '', name: '金币 · 7天', create_time: 't', money: '100.00', status: 1 },
          { img: '', name: '金币 · 7天', create_time: 't', money: '100.00', status: 2 },
        ]),
        coin_transfer_log: ok({
          list: [{ plate_title: 'p', remarks: '', create_time: 't', money: '7.50', after_money: '15.00', status: 0, status_text: '审核中' }],
        }),
      },
      '/pages/my/trade/hold_record',
    )
    expect(Array.from(h.el().querySelectorAll('.state')).map((e) => e.textContent)).toEqual(['生息中', '已结算'])
    await h.open('/pages/my/transfer/coin_transfer_log')
    expect(h.text()).toContain('7.50=>15.00')
    expect(h.el().querySelector('.state.pending')?.textContent).toBe('审核中')
  })
})

describe('exchanges', () => {
  // The count is amount divided by rate, with two decimals: 10 / 4 = 2.50, and 3.33 / 2 = 1.665
  // shows as 1.67. A rate of 0 gives 0.00 instead of a division by zero.
  it.each([
    [4, '10', '2.50'],
    [4, '', '0.00'],
    [0, '10', '0.00'],
    [2, '3.33', '1.67'],
  ])('rate %s and amount "%s" count %s', async (rate, money, count) => {
    const h = await app({ exchange_info: ok({ can_money: '100.00', tips: '说明', rate }) }, '/pages/my/exchange?type=1')
    await h.type('input[placeholder="0.00"]', money)
    expect(h.text()).toContain('兑换数量：' + count)
  })

  it('refuses too much before the popup; success empties the amount and asks again', async () => {
    const h = await app({ exchange_info: ok({ can_money: '10.00', tips: '', rate: 4 }), sub_exchange: ok({}) }, '/pages/my/exchange?type=1')
    expect(h.top().title).toBe('兑换金银币')
    // Unlike the trade form, this screen checks the limit before the popup: 10.01 against 10.00
    // gives a toast and no password entry.
    await h.type('input[placeholder="0.00"]', '10.01')
    await h.tap('确定交易')
    expect(h.toast().text).toBe('兑换数量不足')
    expect(popupOpen()).toBe(false)
    await h.type('input[placeholder="0.00"]', '8')
    await h.tap('确定交易')
    expect(popupOpen()).toBe(true)
    expect(document.body.textContent).toContain('当前兑换最终兑的2.00金银币,实际兑换以成交价格为准')
    await press(h, '123456')
    expect(h.scripted.last('sub_exchange')!.fields).toEqual({ money: '8', type: '1', pass: '123456' })
    expect(h.toast().text).toBe('兑换成功')
    expect((h.el().querySelector('input[placeholder="0.00"]') as HTMLInputElement).value).toBe('0')
    expect(popupOpen()).toBe(false)
    // The first request came with opening the page, the second follows the success to fetch the
    // new balance.
    expect(h.scripted.sent('exchange_info')).toHaveLength(2)
  })

  it('cloud points: "全部兑换" fills and counts', async () => {
    const h = await app({ exchange_yunfen: ok({ can_money: '12.3' }), sub_yunfen: ok({}) }, '/pages/my/exchange_yunfen')
    expect(h.top().title).toBe('兑换云分')
    expect(h.scripted.last('exchange_yunfen')!.fields).toEqual({ type: '1' })
    await h.tap('全部兑换')
    // The count is shown with two decimals, but the amount is sent as the server gave it, "12.3".
    expect(h.text()).toContain('兑换数量：12.30')
    await h.tap('确定兑换')
    await press(h, '123456')
    expect(h.scripted.last('sub_yunfen')!.fields).toEqual({ money: '12.3', pass: '123456' })
    expect(h.toast().text).toBe('兑换成功')
  })
})

describe('record paging', () => {
  // One row a page, page 2 empty; the row carries every record kind's title field.
  const row = (page: number) => ({
    id: page,
    img: '',
    name: `p${page}`,
    type_text: `p${page}`,
    extra: `p${page}`,
    plate_title: `p${page}`,
    remarks: '',
    create_time: 't',
    money: '1',
    after_money: '2',
    num: '1',
    status: 1,
    status_text: '',
    state: 1,
    type: 2,
    deal_status: 2,
    pay_image: '',
  })
  const rows = (page: number) => (page === 2 ? [] : [row(page)])

  it.each<[string, Addressed, (page: number) => unknown, Record<string, unknown>]>([
    ['/pages/my/trade/hold_record', 'hold_record', rows, {}],
    ['/pages/my/trade/log?coin_type=2', 'user_trade_order', rows, { coin_type: '2' }],
    ['/pages/my/trade/log1', 'buy_user_trade_order', rows, { coin_type: '1' }],
    ['/pages/my/transfer/log?type=5', 'transfer_log', rows, { type: '5' }],
    ['/pages/my/transfer/coin_transfer_log', 'coin_transfer_log', (page) => ({ list: rows(page) }), {}],
  ])('%s asks the next page on each reach-bottom, past an empty one', async (url, action, data, fields) => {
    const h = await mountApp({ token: 't' })
    h.scripted.on(action, (req) => ok(data(Number(req.fields.page))))
    await h.open(url)
    await h.reachBottom()
    await h.reachBottom()
    expect(h.scripted.sent(action).map((r) => r.fields)).toEqual([1, 2, 3].map((page) => ({ page, ...fields })))
    expect(Array.from(h.el().querySelectorAll('.coins-row .title')).map((e) => e.textContent)).toEqual(['p1', 'p3'])
  })
})
