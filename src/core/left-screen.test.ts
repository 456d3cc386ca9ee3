// A member who leaves a screen while its request is in flight stays where they went: the late
// answer tells its outcome there, and only a screen still on top moves.
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, press, unmountAll, type Harness } from '../../tests/harness'
import { held, ok, refuse } from '../../tests/scripted-server'

afterEach(unmountAll)

const VOUCHERS = { type: 1, icon: '/v.png', title: '购物券支付', money: '(余额：500.00)' }

/**
 * Leaves a withdrawal unanswered and returns the function that lets its answer through. The wallet
 * is opened before the withdrawal screen so that one step back lands on it, as the table below
 * expects. The 200 typed lies between the 100.00 minimum and the 300.00 held.
 */
async function withdrawalSent(h: Harness): Promise<(reply: Record<string, unknown>) => void> {
  h.scripted.on(
    'withdraw_info',
    ok<'withdraw_info'>({ money: '300.00', withdraw_min: '100.00', withdraw_tips: '', pay_status: 1, bank_list: [{ img: '', name: '微信', state: 1 }] }),
  )
  await h.open('/pages/my/wallet')
  await h.open('/pages/my/withdraw')
  await h.type('.amount', '200')
  await h.tap('变现')
  const answer = held()
  // The held answer must be in place before the six digits are pressed, since entering them is
  // what sends the request.
  h.scripted.once('withdraw', answer.reply)
  await press(h, '123456')
  return answer.release
}

/**
 * Does the same for an order payment, with the my/index tab beneath the payment screen, so back
 * ends there.
 */
async function orderPaymentSent(h: Harness): Promise<(reply: Record<string, unknown>) => void> {
  h.scripted.on('order_money', ok<'order_money'>({ pay_list: [VOUCHERS], order_info: { pay_money: '27.90' } }))
  await h.open('/pages/my/index')
  await h.open('/pages/order/pay_order?order_sn=SN1')
  await h.tap('支付')
  const answer = held()
  h.scripted.once('pay_order', answer.reply)
  await press(h, '123456')
  return answer.release
}

describe('back pressed while the request is in flight', () => {
  it.each([
    ['a withdrawal accepted', withdrawalSent, ok({}, '变现申请已提交，预计到账197.00元'), '变现申请已提交，预计到账197.00元', '/pages/my/wallet'],
    ['a withdrawal refused', withdrawalSent, refuse(1, '支付密码错误，还可尝试4次'), '支付密码错误，还可尝试4次', '/pages/my/wallet'],
    ['an order paid', orderPaymentSent, ok<'pay_order'>({ need_pay: 0, wx: '', ali: '' }), '支付成功', '/pages/my/index'],
    ['an order payment refused', orderPaymentSent, refuse(1, '支付密码错误，还可尝试4次'), '支付密码错误，还可尝试4次', '/pages/my/index'],
  ] as const)('%s: told by a toast where the member is, who stays there', async (_n, send, reply, told, where) => {
    const h = await mountApp({ token: 't' })
    const release = await send(h)
    await h.back()
    // Taken after the step back and before the release, so a move made by the late answer shows up
    // as a difference.
    const stack = h.stackPaths()
    expect(h.path()).toBe(where)
    release(reply)
    await h.settle()
    expect(h.toasts()).toContain(told)
    expect(h.dialog().visible).toBe(false)
    // Three seconds give a move set on a timer time to come due before the stacks are compared.
    await h.advance(3000)
    expect(h.stackPaths()).toEqual(stack)
  })

  it('a screen still on top moves as before: the withdrawal dialog leads to the records', async () => {
    const h = await mountApp({ token: 't' })
    const release = await withdrawalSent(h)
    release(ok({}, '变现申请已提交'))
    await h.settle()
    expect(h.dialog()).toMatchObject({ visible: true, text: '变现申请已提交' })
    await h.answerDialog(true)
    // The records take the withdrawal screen's place: the wallet lies directly beneath them, so
    // back does not return to the sent form.
    expect(h.stackPaths().slice(-2)).toEqual(['/pages/my/wallet', '/pages/my/with_record'])
  })
})

describe('a screen covered while its success toast shows', () => {
  it.each([
    ['a transfer going back', '/pages/my/transfer/transfer?type=1', 'sub_transfer', ok({ id: 1 }), 666],
    ['a conversion replaced by its records', '/pages/my/transfer/coin_transfer', 'sub_plate', ok({ id: 1 }), 999],
  ] as const)('%s stays beneath the screen opened over it', async (_n, url, action, reply, wait) => {
    const h = await mountApp({ token: 't' })
    h.scripted.on('get_password', ok<'get_password'>({ pay_password: 1, coin_num: '88.50' }))
    h.scripted.on('get_transfer_user', ok({ rate: 0 }))
    h.scripted.on('plate_list', ok({ plate_list: [{ id: 2, title: '平台乙', rate: '1' }] }))
    h.scripted.on(action, reply)
    await h.open('/pages/my/index')
    await h.open(url)
    await h.type('input[placeholder="0.00"]', '100')
    if (action === 'sub_plate') h.screen<{ selectPlate: (p: unknown) => void }>().selectPlate({ id: 2, title: '平台乙', rate: '1' })
    await h.tap('确认转账')
    await press(h, '123456')
    // Without this check the test would pass even if nothing had been sent, as the stack would not
    // change then either.
    expect(h.scripted.sent(action)).toHaveLength(1)
    await h.open('/pages/my/set')
    const stack = h.stackPaths()
    // Runs 100 ms past the row's wait, 766 ms for the transfer and 1099 ms for the conversion, so
    // a move due by then would show.
    await h.advance(wait + 100)
    expect(h.stackPaths()).toEqual(stack)
  })
})

describe('moves on behalf of a screen', () => {
  it('a screen on top may take several steps in one turn; one beneath takes none, and the back key of the browser is not pressed for it', async () => {
    const { actFor, top } = await import('./navigator')
    const { backpage, gopage } = await import('./utils/nav')
    const { outerBack } = await import('./shell')
    const h = await mountApp({ token: 't' })
    await h.open('/pages/my/index')
    const centre = top()
    // Once the wallet opens, centre is no longer on top and mayMove would refuse the second step;
    // movedOn exists to pass the turn to the new top, so the record opens too.
    actFor(centre, () => {
      gopage('/pages/my/wallet')
      gopage('/pages/my/record')
    })
    await h.settle()
    expect(h.stackPaths()).toEqual(['/pages/my/index', '/pages/my/wallet', '/pages/my/record'])
    let outer = 0
    const browserBack = outerBack.fn
    // A counter stands in for the browser's back while centre lies beneath two screens. The
    // finally block restores the function because outerBack is shared with later tests.
    outerBack.fn = () => void (outer += 1)
    try {
      actFor(centre, () => {
        backpage()
        gopage('/pages/my/set')
      })
      await h.settle()
    } finally {
      outerBack.fn = browserBack
    }
    expect(h.stackPaths()).toEqual(['/pages/my/index', '/pages/my/wallet', '/pages/my/record'])
    expect(outer).toBe(0)
  })
})
