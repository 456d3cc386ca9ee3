// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { ActionTable } from '../core/actions/types.js'
import { verifyPayPassword } from '../core/members/members.js'
import { verifyPassword } from '../core/members/passwords.js'
import { demoSettings } from './seed.js'
import { addMember, signed, testApp, TEST_NOW_MS, freshStamp } from '../testing.js'

// A spending action of a test's own, to reach the payment-password check the way areas do.
const spend: ActionTable = {
  test_spend: {
    auth: 'bound',
    // A refused payment password throws out of the check, so `spent: true` is reached only when
    // the password was accepted.
    handler: (ctx) => {
      verifyPayPassword(ctx.db, ctx.member!, ctx.fields.password, ctx.nowS())
      return { spent: true }
    },
  },
}

/**
 * Replaced before each test. The helpers below read it at call time, so they talk to the instance
 * of the running test.
 */
let app: FastifyInstance
let clock = TEST_NOW_MS
/**
 * Takes seconds but adds milliseconds, because `clock` is in milliseconds while codes and sessions
 * are stamped in seconds: `advance(59)` adds 59,000.
 */
const advance = (seconds: number) => (clock += seconds * 1000)

// The app gets a function that reads `clock`, not its value, so a later `advance` is seen by the
// running app without building a new one.
beforeEach(async () => {
  clock = TEST_NOW_MS
  app = await testApp({ now: () => clock, extraActions: [spend] })
})
afterEach(async () => {
  await app.close()
})

/**
 * `data` stays `any` because its shape differs by action; refusals from the code-sending actions
 * also carry their text in `data.msg`.
 */
type Res = { code: number; msg: string; data: any }

/**
 * Signs the fields with a time taken from the test clock, floored to seconds, so that a request
 * sent after `advance` still matches the app's own time. Without a token the request belongs to no
 * session.
 */
async function post(action: string, fields: Record<string, unknown>, token?: string): Promise<Res> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/' + action,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(signed(fields, { token, timestampS: freshStamp(Math.floor(clock / 1000)) })),
  })
  return res.json()
}
/**
 * The path is put after `/api/` as it stands. Some tests pass one with a leading slash, which
 * gives a double slash, and expect the app to answer it all the same.
 */
async function get(path: string): Promise<Res> {
  return (await app.inject({ method: 'GET', url: '/api/' + path })).json()
}
/**
 * The outbox gives the newest code of a number whatever its purpose, so read it right after the
 * request that made it. The check on `mobile` stops a test from going on with another number's
 * code.
 */
async function outbox(mobile: string): Promise<string> {
  const r = (await app.inject({ method: 'GET', url: '/sandbox/sms/' + mobile })).json()
  expect(r.mobile).toBe(mobile)
  return r.code
}
/** Asks a code for a purpose and reads it from the outbox. */
async function codeFor(mobile: string, purpose: number): Promise<string> {
  // The answer's text is passed as the assertion message, so a refused request shows its reason in
  // the test output.
  const r = await get(`get_code/${mobile}/${purpose}`)
  expect(r.code, r.msg).toBe(0)
  return outbox(mobile)
}
/**
 * In cents. A member without a voucher row gives -1, which keeps a missing row apart from a
 * balance of 0.
 */
function vouchers(memberId: number): number {
  return (app.db.prepare("SELECT cents FROM balances WHERE member_id = ? AND kind = 'voucher'").get(memberId) as { cents: number } | undefined)?.cents ?? -1
}

describe('SMS codes', () => {
  it('sends six digits to the outbox, tells a new number from a known one, and answers through data.msg', async () => {
    const demo = demoSettings()
    const fresh = await get('/get_code/13900000001/1')
    expect(fresh).toMatchObject({ code: 0, data: { msg: '验证码已发送', old_status: 0 } })
    const tool = (await app.inject({ method: 'GET', url: '/sandbox/sms/13900000001' })).json()
    expect(tool).toEqual({ mobile: '13900000001', code: expect.stringMatching(/^\d{6}$/), purpose: 1 })
    // The demo number already belongs to a member, so the same purpose now reports 1. A second
    // request for the first number would have run into the resend wait instead.
    expect((await get(`get_code/${demo.mobile}/1`)).data.old_status).toBe(1)
  })

  it.each([
    ['get_code/12345/1', '手机号格式错误'],
    ['get_code/13900000002/2', '该手机号未注册'],
    ['get_code/13900000002/7', '验证码用途错误'],
  ])('%s sends nothing and is refused with 500 and %s', async (path, msg) => {
    // One path has a malformed number, one asks for a reset of an unregistered number, and one
    // names an unlisted purpose. The handler throws before `issueCode` in all three, so no row is
    // written.
    const r = await get(path)
    expect(r).toMatchObject({ code: 500, msg, data: { msg } })
  })

  it('allows one code per number a minute, whatever the purpose', async () => {
    await codeFor('13900000003', 1)
    // One second short of the limit: the wait left is 60 - 59 = 1, the number in the expected
    // text. Asking for purpose 100 after purpose 1 shows that the limit hangs on the number alone.
    advance(59)
    const again = await get('get_code/13900000003/100')
    expect(again.code).toBe(500)
    expect(again.data.msg).toBe('验证码发送过于频繁，请1秒后再试')
    // At exactly 60 seconds the test `60 < 60` fails, so the next code goes out.
    advance(1)
    expect((await get('get_code/13900000003/100')).code).toBe(0)
  })

  it('the outbox tool is absent when sandbox tools are off', async () => {
    // A second app beside the shared one. `afterEach` closes only the shared one, so this test has
    // to close its own.
    const off = await testApp({ settings: { sandboxTools: false } })
    expect((await off.inject({ method: 'GET', url: '/sandbox/sms/13900000001' })).statusCode).toBe(404)
    await off.close()
  })
})

describe('sign-up and sign-in', () => {
  // The defaults make a valid sign-up without an inviter; `extra` is spread last, so a case can
  // spoil a single field and leave the others sound.
  const signUp = (mobile: string, code: string, extra: Record<string, unknown> = {}) =>
    post('login_code', { mobile, code, invite_code: '', password: 'secret12', pay_password: '654321', ...extra })

  it('creates a member with hashed passwords, the inviter and the welcome vouchers, and signs in', async () => {
    const inviter = app.db.prepare('SELECT * FROM members WHERE mobile = ?').get(demoSettings().mobile) as any
    const code = await codeFor('13900000010', 1)
    // The invite code is sent in lower case to check that the lookup does not depend on how it was
    // typed.
    const r = await signUp('13900000010', code, { invite_code: inviter.invite_code.toLowerCase() })
    expect(r).toMatchObject({ code: 0, msg: '注册成功', data: { token: expect.stringMatching(/^[0-9a-f]{64}$/) } })
    const m = app.db.prepare('SELECT * FROM members WHERE mobile = ?').get('13900000010') as any
    expect(m.inviter_id).toBe(inviter.id)
    expect(m.login_hash).not.toContain('secret12')
    expect(verifyPassword('secret12', m.login_hash)).toBe(true)
    expect(verifyPassword('654321', m.pay_hash)).toBe(true)
    // 100,000 cents are 1,000.00. The ledger must explain the balance with a single entry, whose
    // change equals the balance after it because the account starts at nothing.
    expect(vouchers(m.id)).toBe(100_000)
    const ledger = app.db.prepare('SELECT delta_cents, balance_after FROM ledger WHERE member_id = ?').all(m.id)
    expect(ledger).toEqual([{ delta_cents: 100_000, balance_after: 100_000 }])
    // The 1 says that a payment password is set. `coin_num` shows the points balance, so the
    // welcome vouchers do not appear in it.
    expect((await post('get_password', {}, r.data.token)).data).toEqual({ pay_password: 1, coin_num: '0.00' })

    const pw = await post('login', { mobile: '13900000010', password: 'secret12' })
    expect(pw).toMatchObject({ code: 0, data: { token: expect.stringMatching(/^[0-9a-f]{64}$/) } })
    // Signing in again opens a session of its own instead of handing back the earlier token.
    expect(pw.data.token).not.toBe(r.data.token)
  })

  it('a code signs an existing number in without touching its passwords', async () => {
    const demo = demoSettings()
    const code = await codeFor(demo.mobile, 1)
    // The empty passwords would fail the sign-up rules, but a known number takes the sign-in
    // branch, which returns before they are looked at.
    const r = await post('login_code', { mobile: demo.mobile, code, invite_code: '', password: '', pay_password: '' })
    expect(r).toMatchObject({ code: 0, msg: '登录成功' })
    expect((await post('login', { mobile: demo.mobile, password: demo.password })).code).toBe(0)
  })

  it.each([
    [{ password: '12345' }, '登录密码须为6-20位字符'],
    [{ password: 'a'.repeat(21) }, '登录密码须为6-20位字符'],
    [{ pay_password: '12345a' }, '支付密码须为6位数字'],
    [{ pay_password: '1234567' }, '支付密码须为6位数字'],
    [{ invite_code: 'NOPE99' }, '邀请码不存在'],
  ])('refuses a sign-up with %j, keeping the code usable', async (extra, msg) => {
    const code = await codeFor('13900000011', 1)
    // These refusals come before the code is checked, so it is neither used up nor charged with a
    // wrong guess. The second sign-up with the same code proves it.
    expect(await signUp('13900000011', code, extra)).toMatchObject({ code: 1, msg })
    expect((await signUp('13900000011', code)).code).toBe(0)
  })

  it('a code is used once, expires after five minutes, and dies after five wrong guesses', async () => {
    const code = await codeFor('13900000012', 1)
    expect((await signUp('13900000012', code)).code).toBe(0)
    // The number is a member by now, so this call takes the sign-in branch and needs no passwords.
    // It still fails, because the row of the code has `used_at` set.
    expect(await post('login_code', { mobile: '13900000012', code })).toMatchObject({ code: 1, msg: '验证码已使用，请重新获取' })

    advance(60)
    const late = await codeFor('13900000013', 1)
    // Lands exactly on `expires_at`. The check is `expires_at <= nowS`, so a code is already dead
    // at 300 seconds, not one second later.
    advance(300)
    expect(await signUp('13900000013', late)).toMatchObject({ code: 1, msg: '验证码已过期，请重新获取' })

    const guessed = await codeFor('13900000014', 1)
    // The real code is random and could be 000000, so the wrong guess is picked to differ from it.
    const wrong = guessed === '000000' ? '111111' : '000000'
    // The count is tested before it is raised, so the fifth wrong guess still reads as an ordinary
    // error. The sixth attempt finds `wrong_tries` at 5 and is turned away although its code is
    // right.
    for (let i = 0; i < 5; i++) expect((await signUp('13900000014', wrong)).msg).toBe('验证码错误')
    expect(await signUp('13900000014', guessed)).toMatchObject({ code: 1, msg: '验证码错误次数过多，请重新获取' })
  })

  it('a wrong password and an unknown number get the same refusal', async () => {
    const demo = demoSettings()
    const a = await post('login', { mobile: demo.mobile, password: 'wrong-one' })
    const b = await post('login', { mobile: '13900000099', password: 'wrong-one' })
    expect(a).toMatchObject({ code: 1, msg: '手机号或密码错误' })
    // Compares the whole answer, not just the text, so no other field can tell the two cases
    // apart.
    expect(b).toEqual(a)
  })

  it('a forgotten password is reset with a purpose-2 code and every session ends', async () => {
    const demo = demoSettings()
    // Opened before the reset, to show further down that the reset ends it.
    const before = (await post('login', { mobile: demo.mobile, password: demo.password })).data.token
    const code = await codeFor(demo.mobile, 2)
    // The two passwords are compared before the code is checked, which is why the same code still
    // works in the next call.
    expect(await post('modify_password', { mobile: demo.mobile, code, new_password: 'newpass1', new_password1: 'newpass2' })).toMatchObject({
      code: 1,
      msg: '两次输入的登录密码不一致',
    })
    expect((await post('modify_password', { mobile: demo.mobile, code, new_password: 'newpass1', new_password1: 'newpass1' })).code).toBe(0)
    expect((await post('get_password', {}, before)).code).toBe(401)
    expect((await post('login', { mobile: demo.mobile, password: 'newpass1' })).code).toBe(0)
    expect((await post('login', { mobile: demo.mobile, password: demo.password })).code).toBe(1)
  })
})

describe('binding a number', () => {
  // Blank password pairs mean "leave as it is", so a test names only the fields it is about.
  const bind = (fields: Record<string, unknown>, token: string) =>
    post('/bind', { phone: '', yzm: '', pass: '', again_pass: '', pay_password: '', again_pay_password: '', invite_code: '', ...fields }, token)

  it('a member without a number gets 403 from signed actions that need one, until it binds', async () => {
    const { id, token } = addMember(app.db, { mobile: null })
    // The fields are empty on purpose: the 403 has to come before a handler judges its fields, or
    // `modify_mobile_code`, for one, would ask for the new number instead.
    for (const action of ['get_password', 'mobile_status', 'modify_code', 'set_password', 'password', 'modify_mobile_code', 'modify_mobile']) {
      expect((await post(action, {}, token)).code, action).toBe(403)
    }
    const yzm = await codeFor('13900000020', 100)
    const r = await bind({ phone: '13900000020', yzm, pass: 'bindpass1', again_pass: 'bindpass1', pay_password: '112233', again_pay_password: '112233' }, token)
    expect(r).toMatchObject({ code: 0, msg: '绑定成功', data: { access_token: expect.stringMatching(/^[0-9a-f]{64}$/) } })
    expect((await post('mobile_status', {}, r.data.access_token)).data).toEqual({ mobile: '13900000020' })
    // The number was free, so it was attached to the calling member itself. The old token
    // therefore still works and sees the new payment password.
    expect((await post('get_password', {}, token)).data.pay_password).toBe(1)
    expect((await post('login', { mobile: '13900000020', password: 'bindpass1' })).code).toBe(0)
    expect((app.db.prepare('SELECT mobile FROM members WHERE id = ?').get(id) as any).mobile).toBe('13900000020')
  })

  it('binding a registered number signs into that account; passwords given overwrite its own', async () => {
    const demo = demoSettings()
    const { token } = addMember(app.db, { mobile: null })
    const yzm = await codeFor(demo.mobile, 100)
    const r = await bind({ phone: demo.mobile, yzm, pay_password: '999000', again_pay_password: '999000' }, token)
    expect(r.code).toBe(0)
    // The new token belongs to the owner of the number, not to the member that sent the request.
    expect((await post('mobile_status', {}, r.data.access_token)).data.mobile).toBe(demo.mobile)
    // The login password pair was left blank, so the owner's old one must still open the account;
    // only the payment password was replaced.
    expect((await post('login', { mobile: demo.mobile, password: demo.password })).code).toBe(0)
    const m = app.db.prepare('SELECT pay_hash FROM members WHERE mobile = ?').get(demo.mobile) as any
    expect(verifyPassword('999000', m.pay_hash)).toBe(true)
  })

  it.each([
    [{ phone: '13900000021', pass: 'abcdef1', again_pass: 'abcdef2' }, '两次输入的登录密码不一致'],
    [{ phone: '13900000021', pay_password: '12345', again_pay_password: '12345' }, '支付密码须为6位数字'],
    [{ phone: '1390000002' }, '手机号格式错误'],
    [{ phone: '13900000021', yzm: '' }, '请输入验证码'],
  ])('refuses %j with code 1 and %s', async (fields, msg) => {
    const { token } = addMember(app.db, { mobile: null })
    const yzm = await codeFor('13900000021', 100)
    // `fields` is spread after `yzm`, so the last case can blank out the real code.
    expect(await bind({ yzm, ...fields }, token)).toMatchObject({ code: 1, msg })
  })

  it('needs a session', async () => {
    // `undefined` stands for a request without a token; the cast only gets it past the helper's
    // type.
    expect((await bind({ phone: '13900000022', yzm: '123456' }, undefined as unknown as string)).code).toBe(401)
  })
})

describe('credentials of a signed-in member', () => {
  it('sets the payment password with a code to the own number', async () => {
    const { token, id } = addMember(app.db, { mobile: '13900000030' })
    expect((await post('get_password', {}, token)).data.pay_password).toBe(0)
    expect((await post('mobile_status', {}, token)).data.mobile).toBe('13900000030')
    // No number is sent: the code goes to the one stored for the member, hence the outbox lookup
    // under 13900000030.
    const sent = await post('modify_code', {}, token)
    expect(sent.data.msg).toBe('验证码已发送')
    const code = await outbox('13900000030')
    // This refusal and the next two happen before `checkCode` runs, so the code is still fresh for
    // the successful call.
    expect(await post('set_password', { code, pass: '12345', again_pass: '12345' }, token)).toMatchObject({ code: 1, msg: '支付密码须为6位数字' })
    expect(await post('set_password', { code, pass: '123456', again_pass: '123457' }, token)).toMatchObject({ code: 1, msg: '两次输入的支付密码不一致' })
    expect(await post('set_password', {}, token)).toMatchObject({ code: 1, msg: '请输入验证码' })
    expect(await post('set_password', { code, pass: '123456', again_pass: '123456' }, token)).toMatchObject({ code: 0, msg: '设置成功' })
    expect((await post('get_password', {}, token)).data.pay_password).toBe(1)
    const m = app.db.prepare('SELECT pay_hash FROM members WHERE id = ?').get(id) as any
    expect(verifyPassword('123456', m.pay_hash)).toBe(true)
  })

  it('changes the login password and keeps only the session that did it', async () => {
    const { token } = addMember(app.db, { mobile: '13900000031' })
    // Despite its name this is the id of the same member; it is used to give that member a second
    // session.
    const other = (app.db.prepare('SELECT member_id FROM sessions WHERE token = ?').get(token) as any).member_id
    // 64 hex characters, the same shape as the tokens the server hands out.
    const second = 'ab'.repeat(32)
    app.db.prepare('INSERT INTO sessions (token, member_id, created_at) VALUES (?, ?, ?)').run(second, other, Math.floor(clock / 1000))
    await post('modify_code', {}, token)
    const code = await outbox('13900000031')
    expect((await post('password', { code, pass: 'fresh-pass', again_pass: 'fresh-pass' }, token)).code).toBe(0)
    expect((await post('mobile_status', {}, token)).code).toBe(0)
    expect((await post('mobile_status', {}, second)).code).toBe(401)
    expect((await post('login', { mobile: '13900000031', password: 'fresh-pass' })).code).toBe(0)
  })

  it('moves the account to a new number confirmed by a code sent there', async () => {
    const { token } = addMember(app.db, { mobile: '13900000032' })
    // Read from `data.msg` because this action refuses through `codeRefusal`. Its handler does not
    // use `type`.
    expect((await post('modify_mobile_code', { mobile: demoSettings().mobile, type: 4 }, token)).data.msg).toBe('该手机号已被其他账号使用')
    expect((await post('modify_mobile_code', { mobile: '13900000033', type: 4 }, token)).code).toBe(0)
    const code = await outbox('13900000033')
    // One wrong guess raises the count to 1, below the limit of 5, so the right code is still
    // accepted afterwards.
    expect(await post('modify_mobile', { mobile: '13900000033', code: '000000' === code ? '111111' : '000000' }, token)).toMatchObject({
      code: 1,
      msg: '验证码错误',
    })
    expect((await post('modify_mobile', { mobile: '13900000033', code }, token)).code).toBe(0)
    // The session goes on under the new number; no new sign-in is needed.
    expect((await post('mobile_status', {}, token)).data.mobile).toBe('13900000033')
  })
})

describe('payment password lockout', () => {
  it('five wrong passwords in fifteen minutes lock the member out, also for the right one', async () => {
    const demo = demoSettings()
    const token = (await post('login', { mobile: demo.mobile, password: demo.password })).data.token
    // Shows that the password is right to begin with, so the later refusal can only come from the
    // lock.
    expect((await post('test_spend', { password: demo.payPassword }, token)).data).toEqual({ spent: true })
    const msgs: string[] = []
    // The first four answers count down from 4 to 1; the fifth wrong try sets the lock and says so
    // at once.
    for (let i = 0; i < 5; i++) msgs.push((await post('test_spend', { password: '000001' }, token)).msg)
    expect(msgs).toEqual([
      '支付密码错误，还可尝试4次',
      '支付密码错误，还可尝试3次',
      '支付密码错误，还可尝试2次',
      '支付密码错误，还可尝试1次',
      '支付密码错误次数过多，请15分钟后再试',
    ])
    expect(await post('test_spend', { password: demo.payPassword }, token)).toMatchObject({ code: 500, msg: '支付密码错误次数过多，请15分钟后再试' })
    // Exactly 900 seconds on, the lock must be gone, and the same session can pay again.
    advance(15 * 60)
    expect((await post('test_spend', { password: demo.payPassword }, token)).code).toBe(0)
  })

  it('a member without a payment password is told to set one', async () => {
    const { token } = addMember(app.db, { mobile: '13900000040' })
    // The missing password gets its own text and is not reported as a wrong one.
    expect(await post('test_spend', { password: '123456' }, token)).toMatchObject({ code: 500, msg: '请先设置支付密码' })
  })
})
