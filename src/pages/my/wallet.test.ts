/*
 * Drives the member's money screens under /pages/my (wallet, bills, one balance, recharge,
 * withdrawal and their records) in a mounted app whose server answers are scripted. A case
 * registers its replies, opens a route, taps, types or scrolls, then checks the route, toast,
 * dialog, state and the fields that were sent. A reply given with `once` is used up before the
 * standing one given with `on`, so the order in which they are queued decides which request gets
 * which answer. `held` keeps a request pending until `release`, which is how double taps and late
 * answers are produced; `settle` then lets the screen catch up before anything is asserted.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, press, unmountAll, type Harness } from '../../../tests/harness'
import { held, ok, refuse } from '../../../tests/scripted-server'

// Takes down what a case mounted, so the next one starts from its own app and its own scripted
// replies.
afterEach(unmountAll)

/**
 * The base answer: 20.00 is the balance the conversion cases measure against, and `unreceive: 0`
 * is the state with nothing to claim.
 */
const WALLET = {
  money: '20.00',
  unreceive: 0,
  buy_tips: '1购物券转化1积分',
  withdraw_status: 1,
  wallet_list: [{ icon: 'points', title: '积分', money: '3.00', type: 6 }],
}

/**
 * Overrides are spread last, so a case names just the fields it changes. The reply is registered
 * before `open` because opening the route already asks for the wallet.
 */
async function wallet(over: Partial<typeof WALLET> = {}): Promise<Harness> {
  const h = await mountApp({ token: 't' })
  h.scripted.on('wallet', ok<'wallet'>({ ...WALLET, ...over }))
  await h.open('/pages/my/wallet')
  return h
}

describe('wallet', () => {
  // With `withdraw_status` 0 the three entries for cashing out and transferring answer with a
  // message, while 预存, 积分转化 and 账单明细 still open their screens. The last column is a route or the
  // toast text.
  it.each([
    [1, '变现', '/pages/my/withdraw'],
    [1, '积分互转', '/pages/my/transfer/transfer?type=6'],
    [1, '购物券互转', '/pages/my/transfer/transfer?type=1'],
    [0, '变现', '暂不支持变现，联系管理员操作'],
    [0, '积分互转', '暂不支持此操作，联系管理员操作'],
    [0, '购物券互转', '暂不支持此操作，联系管理员操作'],
    [0, '预存', '/pages/my/recharge'],
    [0, '积分转化', '/pages/my/transfer/coin_transfer'],
    [0, '账单明细', '/pages/my/wallet_log'],
  ])('withdraw_status %i: "%s" → %s', async (status, entry, outcome) => {
    const h = await wallet({ withdraw_status: status })
    await h.tap(entry)
    // A leading slash marks a route. For a toast the path is checked as well, since a blocked
    // entry must not leave the wallet.
    if (outcome.startsWith('/')) expect(h.url()).toBe(outcome)
    else {
      expect(h.path()).toBe('/pages/my/wallet')
      expect(h.toast()).toMatchObject({ text: outcome, icon: 'none' })
    }
  })

  it('a tile opens its balance; the figures reload on return', async () => {
    const h = await wallet()
    await h.tap('积分')
    // The 6 in the query comes from the tile's own `type` in WALLET.
    expect(h.url()).toBe('/pages/my/balance?type=6')
    await h.back()
    // One request from opening the wallet, one from coming back to it.
    expect(h.scripted.sent('wallet')).toHaveLength(2)
  })

  it('claims once however often "领取" is tapped, then reloads and says so; nothing to claim shows no button', async () => {
    const none = await wallet()
    expect(none.text()).toContain('暂无可领取购物券，快去参与红包')
    expect(none.find('领取')).toBeUndefined()
    // There is no button to tap, so the handler is called directly: it has to refuse by itself and
    // not rely on the button being hidden.
    none.screen<{ getReceive(): void }>().getReceive()
    expect(none.toast().text).toBe('暂时没有可领取购物券')
    // The second half needs a wallet with other figures, so the first app is removed before
    // another is mounted.
    await unmountAll()

    const h = await wallet({ unreceive: 12.5 })
    expect(h.text()).toContain('可领取：12.5购物券')
    // Holding the answer keeps the first claim pending while the second tap arrives; with an
    // immediate answer the double tap would prove nothing.
    const answer = held()
    h.scripted.once('get_unreceive', answer.reply)
    await h.tap('领取')
    await h.tap('领取')
    expect(h.toast()).toMatchObject({ text: '领取中', icon: 'loading' })
    // Scripted before the release, because the reload follows the claim's answer. 20.00 plus the
    // claimed 12.50 gives the 32.50 looked for below.
    h.scripted.on('wallet', ok<'wallet'>({ ...WALLET, money: '32.50' }))
    answer.release(ok({}))
    await h.settle()
    expect(h.scripted.sent('get_unreceive')).toHaveLength(1)
    expect(h.toast()).toMatchObject({ text: '领取成功', icon: 'none' })
    expect(h.text()).toContain('32.50')
  })

  // Empty, zero and negative amounts share one message; 20.01 is a cent above the balance of 20.00
  // and gets the other.
  it.each([
    ['', '请输入合法有效的购物券数量'],
    ['0', '请输入合法有效的购物券数量'],
    ['-1', '请输入合法有效的购物券数量'],
    ['20.01', '您的购物券不足'],
  ])('conversion of %j is refused on the phone: %s', async (amount, text) => {
    const h = await wallet()
    await h.tap('转化')
    await h.type('.pop-input', amount)
    await h.click('.pop-btn')
    expect(h.toast()).toMatchObject({ text, icon: 'none' })
    expect(h.scripted.sent('money_exchange')).toHaveLength(0)
    // The popup stays open after a refusal, so the amount can be corrected in place.
    expect(h.state().show).toBe(true)
  })

  it('converts the whole balance once, shows the answer in a dialog and reloads', async () => {
    const h = await wallet()
    await h.tap('转化')
    // Exactly the balance: the upper limit is inclusive, as 20.01 is the first amount refused
    // above.
    await h.type('.pop-input', '20.00')
    const answer = held()
    h.scripted.once('money_exchange', answer.reply)
    // Both clicks land before the answer is released, so the second meets a conversion still under
    // way.
    await h.click('.pop-btn')
    await h.click('.pop-btn')
    answer.release(ok<'money_exchange'>({ tips_content: '成功转化20.00购物券，获得20.00积分' }))
    await h.settle()
    // Comparing the whole list checks two things at once: a single request went out, and it
    // carried the amount as the typed string.
    expect(h.scripted.sent('money_exchange').map((r) => r.fields)).toEqual([{ money: '20.00' }])
    // Success closes the amount popup, empties its input and raises the flag of the answer dialog.
    expect(h.state()).toMatchObject({ show: false, duifen_transfer: '', tips_show: true })
    expect(h.text()).toContain('成功转化20.00购物券，获得20.00积分')
    await h.tap('知道了')
    expect(h.state().tips_show).toBe(false)
    expect(h.scripted.sent('wallet')).toHaveLength(2)
  })
})

describe('bills', () => {
  const entry = (extra: string, money = '+1.00') => ({ extra, create_time: '2024-05-01 10:00:00', money })

  it('asks each filter from its page; the kind is remembered per balance; red packets send type2 0', async () => {
    const h = await mountApp({ token: 't' })
    // The row's text repeats the filter and page it was asked with, so the list on screen tells
    // which request it came from.
    h.scripted.on('money_log', (req) => ok<'money_log'>({ list: [entry(`${req.fields.type1}-${req.fields.type2}-${req.fields.page}`)] }))
    await h.open('/pages/my/wallet_log')
    await h.reachBottom()
    await h.reachBottom()
    await h.tap('互转记录')
    await h.tap('积分')
    await h.tap('收益记录')
    await h.tap('红包')
    await h.tap('购物券')
    await h.tap('积分')
    const asked = h.scripted.sent('money_log').map((r) => [r.fields.type1, r.fields.type2, r.fields.page])
    // Scrolling raises the page to 3, and a change of filter starts again at 1. 购物券 is left on
    // kind 3 and 积分 on kind 2, so returning to them asks [1, 3, 1] and [2, 2, 1] instead of
    // falling back to kind 1.
    expect(asked).toEqual([
      [1, 1, 1],
      [1, 1, 2],
      [1, 1, 3],
      [1, 3, 1],
      [2, 1, 1],
      [2, 2, 1],
      [3, 0, 1],
      [1, 3, 1],
      [2, 2, 1],
    ])
    expect(h.text()).toContain('2-2-1')
    // Nine requests were made before this, and pulling down leaves the count at nine.
    await h.pullDown()
    expect(h.scripted.sent('money_log')).toHaveLength(9)
  })

  it('drops an answer for a balance no longer shown; colours negative amounts orange, zero red', async () => {
    const h = await mountApp({ token: 't' })
    // The first load is held and takes the `once` reply; the load after the switch to 红包 gets the
    // standing one and finishes first.
    const slow = held()
    h.scripted.once('money_log', slow.reply)
    h.scripted.on('money_log', ok<'money_log'>({ list: [entry('红包收益', '0.00'), entry('红包抵扣', '-5.00')] }))
    await h.open('/pages/my/wallet_log')
    // The loading toast carries no mask, and the next step changes the balance while that load is
    // still pending.
    expect(h.toast()).toMatchObject({ visible: true, icon: 'loading', mask: false })
    await h.tap('红包')
    // This answer belongs to the balance shown at opening. Arriving after the switch, it must not
    // put its row among the red packets.
    slow.release(ok<'money_log'>({ list: [entry('购物券旧页')] }))
    await h.settle()
    expect(h.text()).not.toContain('购物券旧页')
    // The `out` class marks a negative amount: '0.00' gives false and '-5.00' gives true, so zero
    // counts as not negative.
    const colours = Array.from(h.el().querySelectorAll('.bill-money')).map((e) => e.className.includes('out'))
    expect(colours).toEqual([false, true])
  })

  it('a page that failed is asked again on the next reach-bottom, not skipped', async () => {
    const h = await mountApp({ token: 't' })
    h.scripted.on('money_log', (req) => ok<'money_log'>({ list: [entry(`第${req.fields.page}页`)] }))
    await h.open('/pages/my/wallet_log')
    // Queued after the opening load, so it is page 2 that fails.
    h.scripted.once('money_log', { $fail: true })
    await h.reachBottom()
    await h.reachBottom()
    // The page number moves on only with a successful answer: page 2 fails, is asked again, and
    // its row then appears.
    expect(h.scripted.sent('money_log').map((r) => r.fields.page)).toEqual([1, 2, 2])
    expect(h.text()).toContain('第2页')
  })

  it('shows the empty view with no entries', async () => {
    const h = await mountApp({ token: 't' })
    h.scripted.on('money_log', ok<'money_log'>({ list: [] }))
    await h.open('/pages/my/wallet_log')
    expect(h.text()).toContain('暂无明细记录')
  })
})

describe('one balance', () => {
  // `show` adds 转账 for types 1, 5 and 8. Type 6 has it even with `show` 0, type 9 has no button
  // even with `show` 1, and 兑换金银币 on type 5 does not depend on `show`.
  it.each([
    [1, 1, ['转账']],
    [1, 0, []],
    [5, 1, ['转账', '兑换金银币']],
    [5, 0, ['兑换金银币']],
    [6, 0, ['转账', '兑换云分']],
    [7, 0, ['持币生息']],
    [8, 1, ['转账']],
    [8, 0, []],
    [9, 1, []],
  ])('type %i with show %i offers %j', async (type, show, buttons) => {
    const h = await mountApp({ token: 't' })
    h.scripted.on('money_log', ok<'money_log'>({ list: [], title: '余额', remain: '1.00', show, otc: 0 }))
    await h.open('/pages/my/balance?type=' + type)
    expect(Array.from(h.el().querySelectorAll('.head-btn')).map((b) => b.textContent)).toEqual(buttons)
  })

  // Types 7, 8 and 9 map to `coin_type` 1, 2 and 3. Type 8 needs `otc` 1 for the entry to exist,
  // types 7 and 9 have it with `otc` 0, and type 1 lacks it even with `otc` 1. A null route means
  // no 交易 at all.
  it.each([
    [7, 0, '/pages/my/trade/sub_order?coin_type=1'],
    [8, 1, '/pages/my/trade/sub_order?coin_type=2'],
    [9, 0, '/pages/my/trade/sub_order?coin_type=3'],
    [8, 0, null],
    [1, 1, null],
  ])('type %i with otc %i: "交易" opens %s', async (type, otc, to) => {
    const h = await mountApp({ token: 't' })
    h.scripted.on('money_log', ok<'money_log'>({ list: [], title: '金币', remain: '0.00', show: 0, otc }))
    await h.open('/pages/my/balance?type=' + type)
    if (to === null) expect(h.find('交易')).toBeUndefined()
    else {
      await h.tap('交易')
      expect(h.url()).toBe(to)
    }
  })

  it('keeps the header from page 1, shows amounts only for states 1 and 2; code 1 is a toast that changes nothing', async () => {
    const h = await mountApp({ token: 't' })
    // Replies are used in order: this one for page 1, the next for page 2, and the standing
    // refusal for page 3.
    h.scripted.once(
      'money_log',
      ok<'money_log'>({
        list: [
          { extra: 'a', create_time: 't', money: '+1.00', state: 1 },
          { extra: 'b', create_time: 't', money: '9.99', state: 3 },
        ],
        title: '积分',
        remain: '8.00',
        show: 0,
        otc: 0,
      }),
    )
    // Title and remaining amount differ from page 1 on purpose: had this page overwritten the
    // header, the state check below would fail.
    h.scripted.once('money_log', ok<'money_log'>({ list: [{ extra: 'c', create_time: 't', money: '-2.00', state: 2 }], title: '别的', remain: '0' }))
    h.scripted.on('money_log', refuse(1, '余额类型不存在'))
    await h.open('/pages/my/balance?type=6')
    await h.reachBottom()
    await h.reachBottom()
    expect(h.state()).toMatchObject({ title: '积分', remain: '8.00' })
    // Three entries are listed but two amounts appear, because the 9.99 entry has state 3.
    expect(Array.from(h.el().querySelectorAll('.entry-money')).map((e) => e.textContent)).toEqual(['+1.00', '-2.00'])
    expect(h.toast().text).toBe('余额类型不存在')
    // `type` is the string taken from the route's query, while `page` is a number the screen
    // counts itself.
    expect(h.scripted.sent('money_log').map((r) => r.fields)).toEqual([
      { page: 1, type: '6' },
      { page: 2, type: '6' },
      { page: 3, type: '6' },
    ])
  })
})

describe('recharge', () => {
  const CODE = { qrcode: 'http://s/media/pay-qrcode.svg', bank_name: '工商银行', bank_user_name: 'Qivaro', bank_code: '6222', bank_site: '张江支行' }

  // Script the bank details and an empty record list first, then open the form, so a case adds
  // just the replies for the submission it tests.
  async function recharge(): Promise<Harness> {
    const h = await mountApp({ token: 't' })
    h.scripted.on('get_pay_code', ok<'get_pay_code'>(CODE))
    h.scripted.on('recharge_log', ok<'recharge_log'>([]))
    await h.open('/pages/my/recharge')
    return h
  }

  it.each([[''], ['0'], ['-3']])('refuses the amount %j before any call', async (money) => {
    const h = await recharge()
    await h.type('.amount', money)
    await h.tap('提交')
    expect(h.toast()).toMatchObject({ text: '您还未输入预存金额', icon: 'error' })
    expect(h.scripted.sent('sub_recharge')).toHaveLength(0)
  })

  // A row gives the payment's result, the provider expected, the server's answer and the
  // `pay_type` sent. Only the second row taps 支付宝, so `pay_type` 1 is what goes out when no way is
  // picked.
  it.each([
    [true, 'wxpay', { wx: 'WX-ORDER' }, 1],
    [false, 'alipay', { ali: 'ALI-ORDER' }, 2],
  ] as const)('online: paid %s through %s', async (paid, provider, data, payType) => {
    const h = await recharge()
    await h.type('.amount', '100')
    if (payType === 2) await h.tap('支付宝')
    // The payment's outcome is queued before submitting, ready for when the screen hands the order
    // string to the platform.
    h.platform.payments.push(paid)
    const answer = held()
    h.scripted.once('sub_recharge', answer.reply)
    await h.tap('提交')
    await h.tap('提交')
    answer.release(ok<'sub_recharge'>(data))
    await h.settle()
    // Two taps, one request. An online payment goes with `charge_type` 1 and an empty `image`.
    expect(h.scripted.sent('sub_recharge').map((r) => r.fields)).toEqual([{ money: '100', image: '', charge_type: 1, pay_type: payType }])
    expect(h.platform.callsOf('pay')).toEqual([[provider, payType === 1 ? 'WX-ORDER' : 'ALI-ORDER']])
    if (paid) {
      expect(h.dialog()).toMatchObject({ visible: true, text: '支付成功', showCancel: false })
      await h.answerDialog(true)
      // The records take the form's place in the stack, so going back from them cannot return to a
      // form that has already been paid.
      expect(h.stackPaths().slice(-1)).toEqual(['/pages/my/record'])
      expect(h.stackPaths()).not.toContain('/pages/my/recharge')
    } else {
      expect(h.toast()).toMatchObject({ text: '支付失败', icon: 'error' })
      expect(h.path()).toBe('/pages/my/recharge')
      // A failed payment keeps the typed amount, so the member can simply submit again.
      expect(h.state().money).toBe('100')
    }
  })

  it('offline: no screenshot, one still uploading, one failed send nothing; a stored one goes with the amount', async () => {
    const h = await recharge()
    await h.tap('线下预存')
    expect(h.text()).toContain('银行卡号：6222')
    await h.type('.amount', '50')
    await h.tap('提交')
    expect(h.toast()).toMatchObject({ text: '您还未上传截图', icon: 'error' })

    // A held upload leaves the picture in its uploading state, which must stop the save with its
    // own message.
    const upload = held()
    h.scripted.once('upimage', upload.reply)
    h.platform.images.push([h.platform.addPicture('local://shot.png')])
    await h.click('.upload-add')
    await h.tap('提交')
    expect(h.toast().text).toBe('图片上传中，请稍候')
    // A refused upload counts as no screenshot: the next submit gives the same message as with
    // none picked.
    upload.release(refuse(1, '上传失败'))
    await h.settle()
    await h.tap('提交')
    expect(h.toast().text).toBe('您还未上传截图')
    expect(h.scripted.sent('sub_recharge')).toHaveLength(0)

    // The failed picture is still listed, so it is removed through the confirmation before another
    // one is picked.
    await h.click('.upload-remove')
    expect(h.dialog()).toMatchObject({ visible: true, text: '确认删除么？' })
    await h.answerDialog(true)
    h.scripted.on('upimage', ok({ url: 'http://s/uploads/shot.png' }))
    h.platform.images.push([h.platform.addPicture('local://shot2.png')])
    await h.click('.upload-add')

    // Back online, the screenshot stays listed but is not sent.
    await h.tap('线上预存')
    h.scripted.once('sub_recharge', ok<'sub_recharge'>({ wx: 'WX' }))
    await h.tap('提交')
    expect(h.scripted.last('sub_recharge')!.fields).toMatchObject({ image: '', charge_type: 1 })
    await h.tap('线下预存')
    // The online submission sent an empty `image` without dropping the picture, so the offline
    // form can still use it.
    expect(h.state().fileList).toHaveLength(1)

    // This answer has neither `wx` nor `ali`, so nothing is paid through the platform; its message
    // goes into the dialog that leads to the records.
    h.scripted.on('sub_recharge', ok({}, '提交成功，请等待平台审核'))
    await h.tap('提交')
    // `pay_type` is still sent offline with its starting value; `charge_type` 2 is what tells the
    // two modes apart.
    expect(h.scripted.last('sub_recharge')!.fields).toEqual({ money: '50', image: 'http://s/uploads/shot.png', charge_type: 2, pay_type: 1 })
    expect(h.dialog()).toMatchObject({ visible: true, text: '提交成功，请等待平台审核' })
    await h.answerDialog(true)
    expect(h.path()).toBe('/pages/my/record')
  })

  it('a refusal is a plain toast and the screen stays', async () => {
    const h = await recharge()
    // The form puts no upper limit on the amount itself: the request goes out, and the refusal
    // comes from the server.
    await h.type('.amount', '50000.01')
    h.scripted.on('sub_recharge', refuse(1, '请输入正确的预存金额'))
    await h.tap('提交')
    expect(h.toast()).toMatchObject({ text: '请输入正确的预存金额', icon: 'none' })
    expect(h.platform.callsOf('pay')).toHaveLength(0)
  })
})

describe('withdrawal', () => {
  // The limits for the cases below are 100.00 and 300.00. The first account, with state 3, is the
  // one used when none is tapped.
  const INFO = {
    money: '300.00',
    withdraw_min: '100.00',
    withdraw_tips: '单笔最低变现100.00购物券',
    pay_status: 1,
    bank_list: [
      { img: 'http://s/media/payout-3.svg', name: '银行卡（尾号8596）', state: 3 },
      { img: '', name: '微信', state: 1 },
    ],
  }

  async function withdraw(over: Partial<typeof INFO> = {}): Promise<Harness> {
    const h = await mountApp({ token: 't' })
    h.scripted.on('withdraw_info', ok<'withdraw_info'>({ ...INFO, ...over }))
    h.scripted.on('withdraw_log', ok<'withdraw_log'>([]))
    await h.open('/pages/my/withdraw')
    return h
  }

  // 300.01 and 99.99 each miss a limit by one cent. With no account listed, the missing account is
  // reported even for 'abc' and an empty amount, so that check comes before those on the amount.
  it.each([
    ['300.01', INFO.bank_list, '购物券不足'],
    ['99.99', INFO.bank_list, '最低变现额100.00'],
    ['abc', [], '请选择变现到账方式'],
    ['', [], '请选择变现到账方式'],
  ])('refuses %j on the phone, the password popup staying', async (money, accounts, text) => {
    const h = await withdraw({ bank_list: accounts })
    await h.type('.amount', money)
    await h.tap('变现')
    await press(h, '123456')
    expect(h.toast()).toMatchObject({ text, icon: 'none' })
    expect(h.state().shows).toBe(true)
    expect(h.scripted.sent('withdraw')).toHaveLength(0)
    if (!accounts.length) expect(h.text()).toContain('您还未设置变现方式，前去设置中心设置')
  })

  it.each(['100.00', '100', '300.00'])('sends %j, at the limits', async (money) => {
    const h = await withdraw()
    await h.type('.amount', money)
    await h.tap('变现')
    // The outcome is irrelevant here; the assertion looks at the fields sent.
    h.scripted.on('withdraw', refuse(1, 'x'))
    await press(h, '123456')
    // '100' passes against a minimum of '100.00', so the limits are compared as numbers, yet the
    // amount is sent as typed.
    expect(h.scripted.sent('withdraw').map((r) => r.fields)).toEqual([{ money, type: 3, pass: '123456' }])
  })

  it('"全部" takes the whole amount; the sixth digit sends once; the dialog leads to the records', async () => {
    const h = await withdraw()
    await h.tap('全部')
    // Choosing the second account changes the `type` sent from 3 to 1.
    await h.tap('微信')
    await h.tap('变现')
    const answer = held()
    h.scripted.once('withdraw', answer.reply)
    await press(h, '123456')
    // Repeats the completed password while the first request is pending; the single entry expected
    // below shows the repeat is dropped.
    h.screen<{ payOrder(p: string): void }>().payOrder('123456')
    answer.release(ok({}, '变现申请已提交，预计到账297.00元（手续费3.00元）'))
    await h.settle()
    expect(h.scripted.sent('withdraw').map((r) => r.fields)).toEqual([{ money: '300.00', type: 1, pass: '123456' }])
    expect(h.state()).toMatchObject({ shows: false, show: false })
    expect(h.dialog()).toMatchObject({ visible: true, text: '变现申请已提交，预计到账297.00元（手续费3.00元）' })
    await h.answerDialog(true)
    expect(h.path()).toBe('/pages/my/with_record')
  })

  it('a refusal closes the popups and shows its msg; the typed digits are gone', async () => {
    const h = await withdraw()
    await h.type('.amount', '200')
    await h.tap('变现')
    h.scripted.on('withdraw', refuse(1, '支付密码错误，还可尝试4次'))
    await press(h, '654321')
    expect(h.toast().text).toBe('支付密码错误，还可尝试4次')
    expect(h.state().shows).toBe(false)
    await h.tap('变现')
    await press(h, '111111')
    // The second password is '111111' alone: had digits of the refused one remained, the two would
    // have run together.
    expect(h.scripted.sent('withdraw').map((r) => r.fields.pass)).toEqual(['654321', '111111'])
  })

  it('without a payment password only the prompt without a close mark shows, until the screen shows again', async () => {
    const h = await withdraw({ pay_status: 0 })
    await h.tap('变现')
    // `show` is the prompt to set a payment password and `shows` the password popup; here just the
    // first may open.
    expect(h.state()).toMatchObject({ show: true, shows: false })
    expect(h.text()).toContain('变现需设置支付密码')
    expect(document.querySelector('.gate-prompt .van-popup__close-icon')).toBeNull()
    await h.tap('立即前往')
    expect(h.path()).toBe('/pages/my/pay_pass')
    await h.back()
    // Coming back reloads the information and closes the prompt, although the scripted
    // `pay_status` is still 0. Tapping 变现 is what raises it.
    expect(h.state().show).toBe(false)
    expect(h.scripted.sent('withdraw_info')).toHaveLength(2)
  })
})

describe('records', () => {
  // The two lists name the review state differently, `status` for recharges and `state` for
  // withdrawals, so the key is part of the row.
  it.each([
    ['/pages/my/record', 'recharge_log', { create_time: 't', money: '100.00' }, 'status'],
    ['/pages/my/with_record', 'withdraw_log', { img: '', name: '微信', create_time: 't', money: '200.00' }, 'state'],
  ] as const)('%s shows each review state and pages before asking', async (route, action, row, key) => {
    const h = await mountApp({ token: 't' })
    // 9 is a state without a label and must show as an empty text. Pages after the first are
    // empty, so reaching the bottom asks for page 2 and leaves the four rows as they were.
    h.scripted.on(action, (req) => ok(req.fields.page === 1 ? [1, 2, 3, 9].map((v) => ({ ...row, [key]: v })) : []))
    await h.open(route)
    expect(Array.from(h.el().querySelectorAll('.record-state')).map((e) => e.textContent)).toEqual(['审核中', '成功', '失败', ''])
    await h.reachBottom()
    expect(h.scripted.sent(action).map((r) => r.fields.page)).toEqual([1, 2])
    expect(h.el().querySelectorAll('.record')).toHaveLength(4)
  })
})
