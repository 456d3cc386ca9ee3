/*
 * Drives the sign-in, forgotten password and registration screens inside a mounted app and checks
 * what they send, show and store, and which screen remains afterwards. Replies are scripted first,
 * then the form is typed and tapped, and the toast, dialog, stored token and screen stack are read
 * back. A request made while a screen opens needs its reply beforehand, so such tests mount the
 * app first and open the route later. Time moves through h.advance, which lets the countdowns and
 * the 666 ms restart be checked to the millisecond. One test talks to the sandbox server instead
 * of scripted replies.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, unmountAll, type Harness } from '../../../tests/harness'
import { ok, refuse } from '../../../tests/scripted-server'
import { SandboxTransport } from '../../../tests/sandbox-transport'

// The tests leave their app mounted, apart from the one that needs two apps, so a failed
// expectation cannot carry an app over into the next test.
afterEach(unmountAll)

const MOBILE = '13812345678'

/**
 * `query` is appended as it stands and must bring its own "?", as in "?invite_code=AB12CD". The
 * screen is already open on return, so replies scripted afterwards serve only later requests.
 */
async function signIn(query = ''): Promise<Harness> {
  const h = await mountApp({ route: '/pages/login/index' + query })
  return h
}
/**
 * Ticks the agreement. One click gives treaty_status [1], which the refused sign-in test reads
 * back.
 */
const tick = (h: Harness) => h.click('.tick')
/**
 * Returns the raw stored text, which is JSON: the token tok-1 reads back with its quotes, hence
 * the JSON.stringify in the comparisons. The `??` turns null into undefined, so an absent token
 * passes toBeUndefined.
 */
const cached = (h: Harness) => h.platform.storage.get('token') ?? undefined

describe('sign-in screen', () => {
  it('shows the platform name and logo from /system_info, and keeps them on a refusal', async () => {
    const h0 = await mountApp({ route: '/pages/login/index' })
    expect(h0.text()).toContain('商城欢迎你')
    // This app is unmounted by hand because the same test mounts a second one.
    await h0.unmount()
    const h = await mountApp()
    // Must stand between mounting and opening, since the screen asks for system_info as it opens.
    h.scripted.on('system_info', ok<'system_info'>({ title: '奇瓦罗', logo: 'http://x/logo.png' }))
    await h.open('/pages/login/index')
    expect(h.scripted.last('system_info')!.method).toBe('GET')
    expect(h.text()).toContain('欢迎您的到来')
    expect(h.text()).toContain('奇瓦罗欢迎你')
    expect(h.el().querySelector('img.logo')!.getAttribute('src')).toBe('http://x/logo.png')
  })

  // Nothing is typed or ticked, so both the agreement and the fields are lacking. The toast proves
  // the order of the checks: if the fields came first, mode 2 would show the modal about the empty
  // number or code instead.
  it.each([1, 2])('mode %i: the agreement comes first, even with empty fields', async (mode) => {
    const h = await signIn()
    if (mode === 2) await h.tap('验证码注册')
    await h.tap(mode === 1 ? '登陆' : '注册')
    expect(h.toast().text).toBe('您还未同意协议政策')
    expect(h.toast().icon).toBe('none')
    // Both actions are looked at in both modes, so a button that sends to the other mode's action
    // fails as well.
    expect([...h.scripted.sent('login'), ...h.scripted.sent('login_code')]).toEqual([])
  })

  it('password sign-in stores the token and restarts on the mall home 666 ms later', async () => {
    const h = await signIn()
    h.scripted.on('login', ok<'login'>({ token: 'tok-1' }, '登录成功'))
    await h.type('input[name="pass_mobile"]', MOBILE)
    await h.type('input[name="pass_password"]', 'secret12')
    await tick(h)
    await h.tap('登陆')
    expect(h.scripted.last('login')!.fields).toEqual({ mobile: MOBILE, password: 'secret12' })
    expect(h.scripted.last('login')!.signValid).toBe(true)
    expect(h.toast()).toMatchObject({ text: '登录成功', icon: 'none' })
    // The token is stored as soon as the answer arrives, before the delayed restart.
    expect(cached(h)).toBe(JSON.stringify('tok-1'))
    // 665 ms still shows sign-in and one more shows the home, which pins the delay at 666. The
    // stack then holds the home alone, so going back cannot reach the sign-in form.
    await h.advance(665)
    expect(h.path()).toBe('/pages/login/index')
    await h.advance(1)
    expect(h.stackPaths()).toEqual(['/pages/index/index'])
  })

  it('a refused sign-in shows the server msg and keeps the form and the tick', async () => {
    const h = await signIn()
    h.scripted.on('login', refuse(1, '手机号或密码错误'))
    await h.type('input[name="pass_mobile"]', MOBILE)
    await tick(h)
    await h.tap('登陆')
    expect(h.toast().text).toBe('手机号或密码错误')
    // Well past 666 ms, so a restart scheduled in spite of the refusal would show here.
    await h.advance(2000)
    expect(h.path()).toBe('/pages/login/index')
    expect(h.state().model.loginPass.mobile).toBe(MOBILE)
    expect(h.state().treaty_status).toEqual([1])
    expect(cached(h)).toBeUndefined()
  })

  it('mode 2 without a code shows the modal and sends nothing; both forms keep their input', async () => {
    const h = await signIn()
    // Each mode has its own number field. This "111" must survive the switch to sign-up and back,
    // and the number typed there must not replace it.
    await h.type('input[name="pass_mobile"]', '111')
    await h.tap('验证码注册')
    await h.type('input[name="code_mobile"]', MOBILE)
    // Without the tick the agreement toast would come first and the modal would never be reached.
    await tick(h)
    await h.tap('注册')
    expect(h.dialog()).toMatchObject({ visible: true, text: '手机号或验证码不能为空', showCancel: false })
    expect(h.scripted.sent('login_code')).toEqual([])
    await h.answerDialog(true)
    await h.tap('密码登陆')
    expect((h.el().querySelector('input[name="pass_mobile"]') as HTMLInputElement).value).toBe('111')
  })

  it('a code request the sandbox refuses (sent too soon) shows why and starts no countdown', async () => {
    const sandbox = await SandboxTransport.start()
    // This request goes straight to the sandbox, so the one tapped on the screen is the second for
    // the same number and comes too soon.
    const first = await sandbox.app.inject({ method: 'GET', url: `/api/get_code/${MOBILE}/1` })
    expect(first.json()).toMatchObject({ code: 0 })
    const h = await mountApp({ server: sandbox, route: '/pages/login/index' })
    await h.tap('验证码注册')
    await h.type('input[name="code_mobile"]', MOBILE)
    await h.tap('获取验证码')
    // The seconds left depend on the time passed between the two requests, so only the form of the
    // message is compared.
    expect(h.toast()).toMatchObject({ visible: true, text: expect.stringMatching(/^验证码发送过于频繁，请\d+秒后再试$/), icon: 'none' })
    expect(h.text()).toContain('获取验证码')
    // A countdown started by mistake would show its seconds by now.
    await h.advance(1000)
    expect(h.text()).not.toMatch(/\d+秒/)
    await sandbox.app.close()
  })

  it('the code button: no number, then the code request, the "X秒" countdown and a tap during it', async () => {
    const h = await signIn()
    await h.tap('验证码注册')
    await h.tap('获取验证码')
    expect(h.toast().text).toBe('您还未输入手机号')
    expect(h.scripted.requests.some((r) => r.action.startsWith('get_code'))).toBe(false)

    // The reply has code 1 and the outer message "x", yet the toast comes from the data's msg and
    // the countdown starts, so the code alone does not decide either.
    h.scripted.on(/^get_code\//, refuse(1, 'x', { msg: '验证码发送过于频繁', old_status: 0 }))
    await h.type('input[name="code_mobile"]', MOBILE)
    await h.tap('获取验证码')
    const req = h.scripted.requests.find((r) => r.action.startsWith('get_code'))!
    // `written` is the action as the screen wrote it, here without a leading slash, whereas the
    // reset screen writes one. The last part is the purpose: 1 here, 2 for a reset.
    expect(req).toMatchObject({ method: 'GET', written: `get_code/${MOBILE}/1` })
    expect(h.toast().text).toBe('验证码发送过于频繁')
    expect(h.text()).toContain('60秒')
    await h.advance(1000)
    expect(h.text()).toContain('59秒')
    await h.tap('59秒')
    expect(h.toast().text).toBe('倒计时结束后再发送')
    // Still the single request from before the countdown: the tap on "59秒" gave a toast and sent
    // nothing.
    expect(h.scripted.requests.filter((r) => r.action.startsWith('get_code'))).toHaveLength(1)
    expect(h.state().old_status).toBe(0)
    // Together with the first second this makes 60, after which the button offers a new code.
    await h.advance(59000)
    expect(h.state().tips).toBe('重新获取')
  })

  // Both popup buttons lead to the same request. "取消" does not abandon the sign-up, and the
  // invitation code is sent in either case.
  it.each(['取消', '确定'])('after old_status 0 "注册" opens the invitation popup; "%s" sends the sign-up', async (button) => {
    const h = await signIn('?invite_code=AB12CD')
    h.scripted.on(/^get_code\//, ok({ msg: '验证码已发送', old_status: 0 }))
    h.scripted.on('login_code', ok<'login_code'>({ token: 'tok-2' }, '注册成功'))
    await h.tap('验证码注册')
    await h.type('input[name="code_mobile"]', MOBILE)
    await h.tap('获取验证码')
    await h.type('input[name="code_code"]', '123456')
    await h.type('input[name="code_password"]', 'pw1234')
    await tick(h)
    await h.tap('注册')
    // With old_status 0 the first tap only opens the popup; sending waits for one of its buttons.
    expect(h.scripted.sent('login_code')).toEqual([])
    expect(h.text()).toContain('邀请码')
    expect((h.el().querySelector('input[name="invite_code"]') as HTMLInputElement).value).toBe('AB12CD')
    await h.tap(button)
    expect(h.state().show).toBe(false)
    // toEqual compares the whole record, so pay_password has to be sent too, as an empty string.
    expect(h.scripted.last('login_code')!.fields).toEqual({
      mobile: MOBILE,
      code: '123456',
      invite_code: 'AB12CD',
      password: 'pw1234',
      pay_password: '',
    })
    expect(cached(h)).toBe(JSON.stringify('tok-2'))
    await h.advance(666)
    expect(h.stackPaths()).toEqual(['/pages/index/index'])
  })

  // No code was asked for, so no old_status 0 has arrived and the popup is skipped.
  it('without a code request in this visit "注册" sends at once; a refusal shows msg', async () => {
    const h = await signIn()
    h.scripted.on('login_code', refuse(1, '验证码错误'))
    await h.tap('验证码注册')
    await h.type('input[name="code_mobile"]', MOBILE)
    await h.type('input[name="code_code"]', '000000')
    await tick(h)
    await h.tap('注册')
    expect(h.state().show).toBe(false)
    expect(h.scripted.last('login_code')!.fields.invite_code).toBe('')
    expect(h.toast().text).toBe('验证码错误')
    expect(cached(h)).toBeUndefined()
  })

  it('a success answer without a token stores nothing and stays', async () => {
    const h = await signIn()
    // The code says success but the token is empty, which must not count as a session: no token is
    // stored and no restart follows within the 1000 ms.
    h.scripted.on('login', ok<'login'>({ token: '' }, '登录成功'))
    await tick(h)
    await h.tap('登陆')
    await h.advance(1000)
    expect(cached(h)).toBeUndefined()
    expect(h.path()).toBe('/pages/login/index')
  })

  it('the agreement links open the deal screen', async () => {
    const h = await signIn()
    await h.tap('《隐私政策》')
    expect(h.url()).toBe('/pages/my/user_deal?type=secret')
  })

  it('offers the password reset under password sign-in only', async () => {
    const h = await signIn()
    await h.tap('验证码注册')
    expect(h.find('忘记密码？')).toBeUndefined()
    await h.tap('密码登陆')
    await h.tap('忘记密码？')
    // The reset screen is /pages/login/login; the sign-in screen is /pages/login/index.
    expect(h.url()).toBe('/pages/login/login')
  })
})

describe('forgotten password screen', () => {
  async function forgot(): Promise<Harness> {
    // Starts with a token so that the tests can see a successful reset remove it and a refused one
    // keep it.
    const h = await mountApp({ token: 'old' })
    h.scripted.on('system_info', ok<'system_info'>({ title: '奇瓦罗' }))
    await h.open('/pages/login/login')
    return h
  }

  it('shows the platform name; an invalid number shows "手机号格式错误" and sends nothing', async () => {
    const h = await forgot()
    expect(h.text()).toContain('欢迎登录奇瓦罗')
    expect(h.text()).toContain('忘记密码')
    await h.type('input[name="phone"]', '12345')
    await h.tap('获取验证码')
    expect(h.toast()).toMatchObject({ text: '手机号格式错误', icon: 'error' })
    expect(h.scripted.requests.some((r) => r.action.startsWith('get_code'))).toBe(false)
  })

  it('asks a purpose-2 code, counts "60s" to "0s", ignores taps meanwhile, then offers it again', async () => {
    const h = await forgot()
    h.scripted.on(/^get_code\//, ok({ msg: '验证码已发送' }))
    await h.type('input[name="phone"]', MOBILE)
    await h.tap('获取验证码')
    // A function, so every call filters the requests sent up to that moment.
    const sent = () => h.scripted.requests.filter((r) => r.action.startsWith('get_code'))
    expect(sent().map((r) => r.written)).toEqual([`/get_code/${MOBILE}/2`])
    expect(h.toast()).toMatchObject({ text: '验证码已发送', icon: 'success' })
    expect(h.text()).toContain('60s')
    await h.advance(1000)
    await h.tap('59s')
    expect(sent()).toHaveLength(1)
    // Unlike the sign-in screen, this one ignores a tap during the countdown without any toast.
    expect(h.toasts()).not.toContain('倒计时结束后再发送')
    // 1 + 59 seconds bring the label to "0s", which stays for one more second. The button is
    // therefore free after 61 seconds, against 60 on the sign-in screen.
    await h.advance(59000)
    expect(h.text()).toContain('0s')
    await h.advance(1000)
    expect(h.state().state).toBe('获取验证码')
  })

  it('a reset sends the four fields, removes the token and restarts on sign-in 666 ms later', async () => {
    const h = await forgot()
    // The message is one the screen must not show: a success gives its own "修改成功".
    h.scripted.on('modify_password', ok<'modify_password'>({}, 'whatever'))
    await h.type('input[name="phone"]', MOBILE)
    await h.type('input[name="yzm"]', '112233')
    await h.type('input[name="pass"]', 'newpass1')
    // Differs from the first password on purpose. Both are sent as typed, so this screen does not
    // compare them.
    await h.type('input[name="again_pass"]', 'newpass2')
    await h.tap('确定修改')
    expect(h.scripted.last('modify_password')!.fields).toEqual({
      mobile: MOBILE,
      code: '112233',
      new_password: 'newpass1',
      new_password1: 'newpass2',
    })
    expect(h.toast()).toMatchObject({ text: '修改成功', icon: 'success' })
    expect(h.platform.storage.get('token') ?? undefined).toBeUndefined()
    await h.advance(666)
    expect(h.stackPaths()).toEqual(['/pages/login/index'])
  })

  it('a refused reset shows "修改失败", not the server msg', async () => {
    const h = await forgot()
    h.scripted.on('modify_password', refuse(1, '验证码错误'))
    await h.tap('确定修改')
    expect(h.toast().text).toBe('修改失败')
    expect(h.toasts()).not.toContain('验证码错误')
    // A refusal leaves the earlier token in place.
    expect(h.platform.storage.get('token')).toBe(JSON.stringify('old'))
  })
})

describe('registration screen', () => {
  it('shows the platform name; the first typed character switches "注册" to its second style for good', async () => {
    const h = await mountApp()
    h.scripted.on('system_info', ok<'system_info'>({ title: '奇瓦罗' }))
    await h.open('/pages/login/invite')
    expect(h.text()).toContain('注册奇瓦罗商城')
    expect(h.text()).toContain('点击注册按钮，代表您同意了奇瓦罗APP的')
    // Looks the button up afresh each time, so its present classes are read.
    const button = () => h.find('注册')!
    expect(button().classList.contains('active')).toBe(false)
    await h.type('input[name="phone"]', '1')
    expect(button().classList.contains('active')).toBe(true)
    // Emptying the field again must not take the second style away.
    await h.type('input[name="phone"]', '')
    expect(button().classList.contains('active')).toBe(true)
    // Counts only requests whose action looks like part of an account flow, so others such as
    // system_info do not disturb the comparison.
    const mine = () => h.scripted.requests.filter((r) => /code|pass|mobile|bind|login|regist/.test(r.action)).length
    const before = mine()
    for (const t of ['注册', '点击下载', '服务条款', '隐私政策与声明']) await h.tap(t)
    expect(mine()).toBe(before)
    expect(h.path()).toBe('/pages/login/invite')
  })
})

describe('a double tap on the main button', () => {
  // The last column is the total after two taps: an accepted request blocks the second tap, while
  // a refused one (null) allows it.
  it.each([
    ['登陆', 'login', { token: 'tok-1' }, 1],
    ['注册', 'login_code', { token: 'tok-1' }, 1],
    ['登陆', 'login', null, 2],
  ] as const)('"%s" sends %s; answered with %j a second tap leaves %i request(s) in all', async (button, action, data, count) => {
    const h = await signIn()
    h.scripted.on(action, data ? ok(data, '登录成功') : refuse(1, '手机号或密码错误'))
    if (button === '注册') {
      // No code is requested here, so "注册" sends at once instead of opening the invitation popup.
      await h.tap('验证码注册')
      await h.type('input[name="code_mobile"]', MOBILE)
      await h.type('input[name="code_code"]', '1234')
    } else {
      await h.type('input[name="pass_mobile"]', MOBILE)
      await h.type('input[name="pass_password"]', 'secret12')
    }
    await tick(h)
    await h.tap(button)
    // Inside the 666 ms before the restart, so after an accepted request the form is still there
    // to be tapped.
    await h.advance(150)
    await h.click('.main')
    // A refused sign-in may be tried again at once; an accepted one is the only session.
    expect(h.scripted.sent(action)).toHaveLength(count)
    await h.advance(666)
    if (data) expect(h.stackPaths()).toEqual(['/pages/index/index'])
    else expect(h.path()).toBe('/pages/login/index')
  })
})
