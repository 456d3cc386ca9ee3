import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, unmountAll, type Harness } from '../../../tests/harness'
import { ok, refuse, type Addressed } from '../../../tests/scripted-server'

afterEach(unmountAll)

/**
 * The mobile_status reply has to be registered before the page opens, because the payment password
 * page asks for it on opening.
 */
async function open(route: string): Promise<Harness> {
  const h = await mountApp({ token: 't' })
  h.scripted.on('mobile_status', ok<'mobile_status'>({ mobile: '13800138000' }))
  await h.open(route)
  return h
}

describe.each<[string, Addressed, string]>([
  ['/pages/my/pay_pass', 'modify_code', '支付密码'],
  ['/pages/my/set_pass', 'modify_code', '修改密码'],
  ['/pages/my/modify_mobile', 'modify_mobile_code', '修改手机号'],
])('%s code button', (route, action) => {
  it('loading, data.msg whatever the code, the "X秒重新获取" countdown of 20 s, and a tap during it', async () => {
    const h = await open(route)
    // The outer message is 'no' while data.msg differs, so the toast check below tells which one
    // the page displays. Code 1 also shows that the countdown starts after a refusal.
    h.scripted.on(action, refuse(1, 'no', { msg: '验证码发送过于频繁' }))
    await h.tap('获取验证码')
    expect(h.toasts()).toContain('正在获取验证码')
    expect(h.toast().text).toBe('验证码发送过于频繁')
    expect(h.text()).toContain('20秒重新获取')
    await h.advance(1000)
    await h.tap('19秒重新获取')
    expect(h.toast().text).toBe('倒计时结束后再发送')
    expect(h.scripted.sent(action)).toHaveLength(1)
    // 1000 ms plus these 19000 ms make up the 20 s.
    await h.advance(19000)
    expect(h.state().tips).toBe('重新获取')
  })
})

describe('payment password page', () => {
  it('shows the account number and sends only the fields typed into', async () => {
    const h = await open('/pages/my/pay_pass')
    expect(h.scripted.sent('mobile_status')).toHaveLength(1)
    expect((h.el().querySelector('input[readonly]') as HTMLInputElement).value).toBe('13800138000')
    h.scripted.on('set_password', refuse(1, '请输入验证码'))
    await h.tap('确定')
    // Untouched inputs are left out of the request altogether, not sent as empty strings.
    expect(h.scripted.last('set_password')!.fields).toEqual({})
    expect(h.toast()).toMatchObject({ text: '请输入验证码', icon: 'error' })
    // A refusal leaves the member on the page with what was typed.
    await h.advance(1000)
    expect(h.path()).toBe('/pages/my/pay_pass')
    await h.type('input[name="code"]', '123456')
    await h.type('input[name="pass"]', '111222')
    await h.tap('确定')
    expect(h.scripted.last('set_password')!.fields).toEqual({ code: '123456', pass: '111222' })
  })

  it('a set password goes back 666 ms later', async () => {
    const h = await open('/pages/my/pay_pass')
    h.scripted.on('set_password', ok<'set_password'>({}, '设置成功'))
    await h.tap('确定')
    expect(h.toast()).toMatchObject({ text: '设置成功', icon: 'success' })
    // 665 ms and then 1 ms: still on the page just before 666 ms, gone at it.
    await h.advance(665)
    expect(h.path()).toBe('/pages/my/pay_pass')
    await h.advance(1)
    expect(h.path()).toBe('/pages/index/index')
  })
})

describe('login password page', () => {
  it('asks first; cancel sends nothing, confirm sends the empty form; success restarts on sign-in 888 ms later, token kept', async () => {
    const h = await open('/pages/my/set_pass')
    await h.tap('确定')
    expect(h.dialog()).toMatchObject({ visible: true, text: '确定修改登录密码，修改后需重新登录', showCancel: true })
    await h.answerDialog(false)
    expect(h.scripted.sent('password')).toEqual([])

    h.scripted.on('password', ok<'password'>({}, '修改成功'))
    await h.tap('确定')
    await h.answerDialog(true)
    expect(h.scripted.last('password')!.fields).toEqual({})
    expect(h.toast()).toMatchObject({ text: '修改成功', icon: 'success' })
    await h.advance(887)
    expect(h.path()).toBe('/pages/my/set_pass')
    await h.advance(1)
    // A single entry means the whole page stack was replaced, so going back can't return to the
    // password form.
    expect(h.stackPaths()).toEqual(['/pages/login/index'])
    // Storage holds the value as JSON text, hence the comparison with the quoted form.
    expect(h.platform.storage.get('token')).toBe(JSON.stringify('t'))
  })

  it('a refusal shows msg and keeps the input', async () => {
    const h = await open('/pages/my/set_pass')
    h.scripted.on('password', refuse(1, '两次输入的登录密码不一致'))
    await h.type('input[name="pass"]', 'abcdef1')
    await h.type('input[name="again_pass"]', 'abcdef2')
    await h.tap('确定')
    await h.answerDialog(true)
    // The two passwords differ, yet both are sent: the mismatch is reported by the server's reply,
    // not caught by the page.
    expect(h.scripted.last('password')!.fields).toEqual({ pass: 'abcdef1', again_pass: 'abcdef2' })
    expect(h.toast().text).toBe('两次输入的登录密码不一致')
    // Well past the 888 ms at which a success restarts the app, so a restart after a refusal would
    // show here.
    await h.advance(1500)
    expect(h.path()).toBe('/pages/my/set_pass')
    expect(h.state().form.pass).toBe('abcdef1')
  })
})

describe('mobile number page', () => {
  it('sends the typed number with type 4, and the change after confirmation; success goes back', async () => {
    const h = await open('/pages/my/modify_mobile')
    // Nothing is loaded when it opens.
    expect(h.scripted.requests.filter((r) => /mobile|code/.test(r.action))).toEqual([])
    h.scripted.on('modify_mobile_code', ok<'modify_mobile_code'>({ msg: '验证码已发送' }))
    await h.tap('获取验证码')
    // The tap comes before any typing, and an empty mobile goes out as '', where the payment
    // password page leaves untouched fields out.
    expect(h.scripted.last('modify_mobile_code')!.fields).toEqual({ mobile: '', type: 4 })
    await h.type('input[name="mobile"]', '13900000001')
    await h.type('input[name="code"]', '654321')
    await h.tap('确定')
    expect(h.dialog().text).toBe('确定更改手机号，更改后登录账号同步更改')
    h.scripted.on('modify_mobile', ok<'modify_mobile'>({}, '修改成功'))
    await h.answerDialog(true)
    expect(h.scripted.last('modify_mobile')!.fields).toEqual({ mobile: '13900000001', code: '654321' })
    await h.advance(666)
    expect(h.path()).toBe('/pages/index/index')
  })

  it('a refusal shows msg; cancelling sends nothing', async () => {
    const h = await open('/pages/my/modify_mobile')
    await h.tap('确定')
    await h.answerDialog(false)
    expect(h.scripted.sent('modify_mobile')).toEqual([])
    h.scripted.on('modify_mobile', refuse(1, '该手机号已被其他账号使用'))
    await h.tap('确定')
    await h.answerDialog(true)
    expect(h.toast().text).toBe('该手机号已被其他账号使用')
    await h.advance(1000)
    expect(h.path()).toBe('/pages/my/modify_mobile')
  })
})

describe('"忘记密码" form', () => {
  it('counts 60s down to 0s locally, ignores taps meanwhile, and sends nothing', async () => {
    const h = await open('/pages/my/forget_pass')
    // Counts requests whose action relates to codes, passwords or accounts. Comparing with the
    // count taken before the first tap ignores whatever was sent while the app opened.
    const mine = () => h.scripted.requests.filter((r) => /code|pass|mobile|bind|login|regist/.test(r.action)).length
    const before = mine()
    await h.tap('获取验证码')
    expect(h.text()).toContain('60s')
    await h.advance(1000)
    await h.tap('59s')
    expect(h.text()).toContain('59s')
    await h.advance(59000)
    expect(h.text()).toContain('0s')
    // 0s stays up for a full second, so the label returns 61 s after the tap: 1000 + 59000 + 1000
    // ms.
    await h.advance(1000)
    expect(h.text()).toContain('获取验证码')
    await h.tap('确定')
    expect(mine()).toBe(before)
  })
})
