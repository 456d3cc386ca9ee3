/*
 * Drives the donation screens of a mounted app against a scripted server, from the activity list
 * through the detail page with its amount dialog and password to the donation record. detail() has
 * to run before donate(), which finds its button by the figures in the opened screen's state. The
 * tests enter the password by calling the screen's sub() themselves, and replies are scripted
 * before the step that requests them. Unmounting after each test keeps one app from reaching into
 * the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, unmountAll, type Harness } from '../../../../tests/harness'
import { held, ok, refuse } from '../../../../tests/scripted-server'
import { feedback } from '../../../core/utils/feedback'

afterEach(unmountAll)

async function detail(amount: number, already: number): Promise<Harness> {
  const h = await mountApp({ token: 't' })
  h.scripted.on(
    'benefit_detail',
    ok<'benefit_detail'>({ title: '助学', detail: '<p>为孩子们</p><script>alert(1)</script>', create_time: '2024-05-01', amount, already }),
  )
  await h.open('/pages/my/benefit/detail?id=4')
  return h
}

async function donate(h: Harness, money: string): Promise<void> {
  // The label is rebuilt from the state, so the same helper works for any figures: 70 of 100 gives
  // 捐赠（70/100）.
  await h.tap(`捐赠（${h.state().already}/${h.state().amount}）`)
  expect(h.dialog()).toMatchObject({ visible: true, title: '请输入捐赠金额', editable: true, placeholder: '请输入捐赠金额' })
  // The dialog's field is the feedback store's value.
  feedback.dialog.value = money
  await h.answerDialog(true)
}

describe('donating', () => {
  // The rest is amount minus already, and the limit is inclusive: with 100 − 70 = 30 left, 40 is
  // refused and 30 passes. 1 − 0.7 in floats is 0.30000000000000004, and the toast is expected to
  // show it unrounded.
  it.each([
    ['more than is left', 100, 70, '40', '最大还可捐赠30', false],
    ['exactly what is left', 100, 70, '30', null, true],
    ['a fraction past the rest', 1, 0.7, '0.5', '最大还可捐赠0.30000000000000004', false],
    ['an amount that is no number', 100, 70, 'abc', null, true],
  ])('%s', async (_n, amount, already, money, toast, passes) => {
    const h = await detail(amount, already)
    await donate(h, money)
    if (toast) {
      expect(h.toast()).toMatchObject({ text: toast, icon: 'none' })
      // The dialog comes back with the amount to correct.
      expect(h.dialog()).toMatchObject({ visible: true, value: money })
    }
    expect(h.state().shows).toBe(passes)
  })

  it('shows the description through the rich-text view; a full activity disables the button', async () => {
    const h = await detail(100, 100)
    expect(h.el().querySelector('.rich-text')?.textContent).toContain('为孩子们')
    // The found element may sit inside the button, so closest() climbs to the one that carries the
    // disabled flag.
    const button = h.find('捐赠（100/100）')!.closest('button')!
    expect(button.disabled).toBe(true)
  })

  it('the sixth digit sends id, amount and password once; success opens the record', async () => {
    const h = await detail(100, 70)
    await donate(h, '30')
    // Holding the reply keeps the first request open while sub() is called again; an instant
    // answer would not exercise the double entry.
    const answer = held()
    h.scripted.once('sub_junkuan', answer.reply)
    h.screen().sub('123456')
    h.screen().sub('123456')
    await h.settle()
    // The id comes from the page address, so it is sent as the string '4'.
    expect(h.scripted.sent('sub_junkuan').map((r) => r.fields)).toEqual([{ id: '4', money: '30', pass: '123456' }])
    // Success opens the record page, which loads its list at once, so this reply must be in place
    // before the held one is released.
    h.scripted.on('benefit_record', ok([{ title: '助学', create_time: '2024-05-01 10:00:00', money: '30.00' }]))
    answer.release(ok({}, '捐赠成功'))
    await h.advance(1)
    expect(h.toast()).toMatchObject({ text: '捐赠成功', icon: 'success' })
    expect(h.path()).toBe('/pages/my/benefit/record')
    expect(h.text()).toContain('30.00 元')
    expect(h.text()).toContain('捐赠成功')
    // Back on the detail the figures are asked again.
    const asked = h.scripted.sent('benefit_detail').length
    await h.back()
    expect(h.scripted.sent('benefit_detail')).toHaveLength(asked + 1)
  })

  it('a refused donation (500) is shown centrally and opens nothing', async () => {
    const h = await detail(100, 70)
    await donate(h, '30')
    h.scripted.on('sub_junkuan', refuse(500, '购物券不足'))
    h.screen().sub('123456')
    await h.settle()
    // toasts() also keeps texts shown earlier, so the check holds even if another toast has
    // followed.
    expect(h.toasts()).toContain('购物券不足')
    expect(h.path()).toBe('/pages/my/benefit/detail')
  })
})

describe('the activity list', () => {
  it('shows each activity with its figures and opens its detail; empty says so', async () => {
    const h = await mountApp({ token: 't' })
    h.scripted.on('benefit_list', (req) =>
      ok(req.fields.page === 1 ? [{ id: 4, thumb: '/t.png', title: '助学', already: 70, amount: 100, create_time: '2024-05-01' }] : []),
    )
    await h.open('/pages/my/benefit/index')
    expect(h.text()).toContain('捐赠：70/100')
    // Page 2 answers with no rows: the request is made, and the list keeps its single entry.
    await h.reachBottom()
    expect(h.scripted.last('benefit_list')!.fields).toEqual({ page: 2 })
    expect(h.state().list).toHaveLength(1)
    h.scripted.on('benefit_detail', ok({ title: '助学', amount: 100, already: 70 }))
    await h.tap('助学')
    expect(h.url()).toBe('/pages/my/benefit/detail?id=4')
  })
})
