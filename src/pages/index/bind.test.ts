/*
 * Drives the phone binding screen through its fields, its code button and its confirm button. The
 * checks cover the requests sent, the stored token and the screen stack afterwards. Success
 * depends on the answer carrying a token, not on its code: a token is stored and the screen
 * closes, while an answer without one leaves both as they were. The last two cases follow a
 * success to where it leads, either the screen beneath or the home tab.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, unmountAll, type Harness } from '../../../tests/harness'
import { ok, refuse } from '../../../tests/scripted-server'
import { nav, restart } from '../../core/navigator'

afterEach(unmountAll)

/**
 * The complete set of keys a binding request carries; the fields left empty are sent too.
 */
const FIELDS = ['phone', 'yzm', 'pass', 'again_pass', 'pay_password', 'again_pay_password', 'invite_code']

async function bindOn(h: Harness): Promise<void> {
  await h.open('/pages/index/bind')
}
/**
 * Types one field after another through the inputs, found by their `name`, so the screen's own
 * input handling runs instead of the state being set directly.
 */
async function fill(h: Harness, values: Record<string, string>): Promise<void> {
  for (const [k, v] of Object.entries(values)) await h.type(`input[name="${k}"]`, v)
}

describe('phone binding', () => {
  it('does nothing until both number and code are filled; then sends all seven fields as typed', async () => {
    const h = await mountApp({ token: 't' })
    await bindOn(h)
    // Looks the button up again on each call, so the class is read from what is rendered at that
    // moment.
    const button = () => h.find('确认绑定')!.closest('button')!
    await fill(h, { phone: '13800138000' })
    await h.tap('确认绑定')
    expect(h.state().over_data1).toBe(0)
    expect(h.scripted.sent('bind')).toEqual([])
    expect(h.toasts()).toEqual([])
    expect(button().classList.contains('ready')).toBe(false)

    h.scripted.on('bind', refuse(1, '验证码错误'))
    // The two passwords differ on purpose. The request still goes out with both as typed, so
    // comparing them is left to the server.
    await fill(h, { yzm: '123456', pass: 'aaaaaa1', again_pass: 'bbbbbb2' })
    expect(h.state().over_data1).toBe(1)
    expect(button().classList.contains('ready')).toBe(true)
    await h.tap('确认绑定')
    const sent = h.scripted.last('bind')!
    expect(sent.written).toBe('/bind')
    expect(Object.keys(sent.fields).sort()).toEqual([...FIELDS].sort())
    expect(sent.fields).toMatchObject({ phone: '13800138000', yzm: '123456', pass: 'aaaaaa1', again_pass: 'bbbbbb2', pay_password: '' })
    expect(h.toast()).toMatchObject({ text: '验证码错误', icon: 'none' })
    // A refusal keeps what was typed and the old token, so the member can correct the code and try
    // again.
    expect(h.state().enroll.pass).toBe('aaaaaa1')
    expect(h.platform.storage.get('token')).toBe(JSON.stringify('t'))
  })

  it('the code text asks purpose 100 unchecked and counts down in seconds', async () => {
    const h = await mountApp({ token: 't' })
    h.scripted.on(/^get_code\//, refuse(1, 'x', { msg: '手机号格式错误' }))
    await bindOn(h)
    await h.tap('获取验证码')
    // The number is empty, which leaves nothing between the two slashes: the request is made
    // without checking the number first.
    expect(h.scripted.requests.find((r) => r.action.startsWith('get_code'))!.written).toBe('/get_code//100')
    // The toast takes the `msg` inside the data, not the outer 'x'.
    expect(h.toast().text).toBe('手机号格式错误')
    // The countdown starts even though the request was refused, and tapping it while it runs sends
    // no second request.
    expect(h.text()).toContain('60s')
    await h.advance(1000)
    await h.tap('59s')
    expect(h.scripted.requests.filter((r) => r.action.startsWith('get_code'))).toHaveLength(1)
  })

  // The rows cover an empty token, a missing token and null data. The first two are `ok` answers,
  // so a successful code alone must not count as a binding.
  it.each([[ok({ access_token: '' }, '绑定失败，请重试')], [ok({}, '绑定失败，请重试')], [{ code: 2, msg: '绑定失败，请重试', data: null }]])(
    'an answer without a token shows msg and stores nothing (%j)',
    async (answer) => {
      const h = await mountApp({ token: 't' })
      h.scripted.on('bind', answer)
      await bindOn(h)
      await fill(h, { phone: '13800138000', yzm: '1' })
      await h.tap('确认绑定')
      expect(h.toast().text).toBe('绑定失败，请重试')
      expect(h.toasts()).not.toContain('绑定成功')
      await h.advance(1000)
      expect(h.path()).toBe('/pages/index/bind')
      expect(h.platform.storage.get('token')).toBe(JSON.stringify('t'))
    },
  )

  it('after a 403 the binding closes and the screen beneath loads again with its own query', async () => {
    const h = await mountApp({ token: 't' })
    h.scripted.on('mobile_status', { code: 403, msg: '请先绑定手机号', data: {} })
    await h.open('/pages/my/pay_pass?from=order&id=7')
    expect(h.stackPaths()).toEqual(['/pages/index/index', '/pages/my/pay_pass', '/pages/index/bind'])
    // Record what the screen beneath is loaded with from now on.
    const loads: Record<string, string>[] = []
    // Added after the first load, so it records only loads from here on. Position 1 in the stack
    // is the payment password screen, beneath the binding.
    nav.stack[1]!.hooks.load.push((q) => loads.push(q))
    // A code of 5 with an empty message still succeeds, because the data carries a token.
    h.scripted.on('bind', { code: 5, msg: '', data: { access_token: 'new-token' } })
    // Replaces the 403 before confirming; otherwise the reloaded screen would be told to bind
    // again.
    h.scripted.on('mobile_status', ok<'mobile_status'>({ mobile: '13800138000' }))
    await fill(h, { phone: '13800138000', yzm: '123456' })
    await h.tap('确认绑定')
    expect(h.toast()).toMatchObject({ text: '绑定成功', icon: 'success' })
    expect(h.platform.storage.get('token')).toBe(JSON.stringify('new-token'))
    await h.advance(666)
    expect(h.url()).toBe('/pages/my/pay_pass?from=order&id=7')
    expect(loads).toEqual([{ from: 'order', id: '7' }])
    expect(h.scripted.sent('mobile_status')).toHaveLength(2)
    // The second status request must carry the new token, so the token has to be stored before the
    // screen beneath loads again.
    expect(h.scripted.last('mobile_status')!.body.token).toBe('new-token')
    expect(h.state().mobile).toBe('13800138000')
  })

  it('binding as the only screen ends on the mall home tab', async () => {
    const h = await mountApp({ token: 't' })
    // Makes the binding the only screen in the stack, so there is none to go back to.
    restart('/pages/index/bind')
    await h.settle()
    expect(h.stackPaths()).toEqual(['/pages/index/bind'])
    h.scripted.on('bind', ok<'bind'>({ access_token: 'x1' }))
    await fill(h, { phone: '13800138000', yzm: '123456' })
    await h.tap('确认绑定')
    await h.advance(666)
    expect(h.stackPaths()).toEqual(['/pages/index/index'])
  })
})
