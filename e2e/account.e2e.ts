// Accounts in Chromium against the real sandbox: sign-up with a code from the outbox, password
// reset and sign-in, binding a number after a 403, and setting the payment password.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type Database from 'better-sqlite3'
import type { Browser, Page } from 'playwright-core'
import { phonePage, shot, type Sandbox, DEMO, startDemo, stopRun } from './support'

let browser: Browser
let sandbox: Sandbox

beforeAll(async () => {
  // Codes to one number follow each other within seconds here, so the resend window is off.
  ;({ browser, sandbox } = await startDemo({ QIVARO_SMS_RESEND_S: '0' }))
})
afterAll(() => stopRun(browser, sandbox))

/** Waits for the answer of a request whose address contains `part`, and returns its JSON. */
async function answerOf(page: Page, part: string, act: () => Promise<unknown>): Promise<any> {
  // The wait is set up before the action starts, so a quick answer can't be missed. `part` may
  // match anywhere in the address and the first match wins, so choose one that no other request of
  // that moment contains.
  const [res] = await Promise.all([page.waitForResponse((r) => r.url().includes(part)), act()])
  return res.json()
}

/**
 * Reads the code from the sandbox's outbox, so call it after the request for a code was answered.
 * The purpose must match too: in these tests 1 is sign-up, 2 password reset, 3 the payment
 * password and 100 binding a number.
 */
async function smsCode(mobile: string, purpose: number): Promise<string> {
  const r = await sandbox.tool('/sandbox/sms/' + mobile)
  expect(r).toMatchObject({ mobile, purpose })
  return r.code
}

const inDb = <T>(fn: (db: Database.Database) => T): T => sandbox.readDb(fn)

/** Types into a field of the visible screen (screens beneath stay in the page, hidden). */
const fill = (page: Page, name: string, value: string) => page.locator(`section.screen:visible input[name="${name}"]`).fill(value)
const hash = (page: Page) => page.evaluate(() => location.hash)
/**
 * The exact match matters because labels contain one another: a loose search for 注册 would also
 * find 验证码注册. `first` settles it when several elements carry the same text.
 */
const visible = (page: Page, text: string) => page.locator('section.screen:visible').getByText(text, { exact: true }).first()

describe('accounts in the browser', () => {
  it('a new number signs up with an SMS code and lands on the mall home signed in', async () => {
    const { page, context, errors } = await phonePage(browser)
    const mobile = '13700000001'
    try {
      await page.goto(sandbox.url + '#/pages/login/index')
      await visible(page, '验证码注册').tap()
      await fill(page, 'code_mobile', mobile)
      const sent = await answerOf(page, 'get_code/', () => visible(page, '获取验证码').tap())
      expect(sent.data).toMatchObject({ msg: '验证码已发送', old_status: 0 })
      await expect
        .poll(
          () =>
            visible(page, '59秒')
              .isVisible()
              .catch(() => false),
          { timeout: 3000 },
        )
        .toBe(true)
      // The answer to `get_code/` was awaited above, so the code is already in the outbox.
      await fill(page, 'code_code', await smsCode(mobile, 1))
      await fill(page, 'code_password', 'first-pass1')
      await fill(page, 'code_pay_password', '246810')
      await page.locator('section.screen:visible .tick').tap()
      await shot(page, 'account-signup-form')
      await visible(page, '注册').tap()
      // The words may be an element's text or an input's placeholder, and a text search doesn't
      // see placeholders. `first` keeps the wait valid if both are present.
      await visible(page, '输入邀请码完成注册').or(page.getByPlaceholder('输入邀请码完成注册')).first().waitFor()
      await shot(page, 'account-invite-popup')
      const signedUp = await answerOf(page, 'login_code', () => visible(page, '确定').tap())
      expect(signedUp).toMatchObject({ code: 0, msg: '注册成功' })
      // Collecting starts after the sign-up was answered, so the posts that led up to it, sent
      // without the new token, stay out of the check below.
      const posts: string[] = []
      page.on('request', (r) => {
        // A request without a body is stored as an empty object, so parsing it below works and the
        // `sign` filter drops it.
        if (r.method() === 'POST' && r.url().includes('/api/')) posts.push(r.postData() ?? '{}')
      })
      const token: string = signedUp.data.token
      await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
      // The token is stored as JSON, so the raw value carries quotation marks and is compared with
      // the stringified token.
      expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(JSON.stringify(token))
      await shot(page, 'account-signed-up-home')

      // The next signed request carries the new session, also after the app starts again.
      // A new query makes it a fresh page load, not a hash change.
      const status = await answerOf(page, 'mobile_status', () => page.goto(sandbox.url + '?again=1#/pages/my/pay_pass'))
      expect(status.data).toEqual({ mobile })
      const after = posts.map((p) => JSON.parse(p)).filter((b) => b.sign)
      // Needed because the loop below would pass without checking anything if no signed request
      // had been seen.
      expect(after.length).toBeGreaterThan(0)
      for (const body of after) expect(body.token).toBe(token)
      const member = inDb((db) =>
        db.prepare("SELECT m.id, b.cents FROM members m JOIN balances b ON b.member_id = m.id AND b.kind = 'voucher' WHERE m.mobile = ?").get(mobile),
      ) as { cents: number }
      // The new member's voucher balance is held in cents, so this is 1,000.00. The join also
      // requires that sign-up created the balance row.
      expect(member.cents).toBe(100_000)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  // The sandbox is shared by the whole file, so from here on the demo member has the new password,
  // and a test added after this one can't sign in with `DEMO.password`.
  it('a forgotten password is reset with a code; the new one signs in; refusals show the sandbox msg', async () => {
    const { page, context, errors } = await phonePage(browser)
    try {
      await page.goto(sandbox.url + '#/pages/login/login')
      await fill(page, 'phone', DEMO.mobile)
      await answerOf(page, 'get_code/', () => visible(page, '获取验证码').tap())
      const code = await smsCode(DEMO.mobile, 2)
      await fill(page, 'yzm', code)
      await fill(page, 'pass', 'reset-pass9')
      await fill(page, 'again_pass', 'reset-pass9')
      await shot(page, 'account-forgot')
      const reset = await answerOf(page, 'modify_password', () => visible(page, '确定修改').tap())
      expect(reset.code).toBe(0)
      await page.waitForFunction(() => location.hash.startsWith('#/pages/login/index'))

      await fill(page, 'pass_mobile', DEMO.mobile)
      // The old password is tried first, to prove that the reset replaced it and did not merely
      // add a second one that works.
      await fill(page, 'pass_password', DEMO.password)
      await page.locator('section.screen:visible .tick').tap()
      const refused = await answerOf(page, '/login', () => visible(page, '登陆').tap())
      expect(refused).toMatchObject({ code: 1, msg: '手机号或密码错误' })
      await page.locator('.van-toast').getByText('手机号或密码错误').waitFor()
      await shot(page, 'account-login-refused')

      // Only the password is typed again: the number and the tick must have survived the refusal.
      await fill(page, 'pass_password', 'reset-pass9')
      const ok = await answerOf(page, '/login', () => visible(page, '登陆').tap())
      expect(ok.code).toBe(0)
      await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
      expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(JSON.stringify(ok.data.token))
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('a member without a number is sent to binding by a 403, binds, and sets the payment password', async () => {
    const { page, context, errors } = await phonePage(browser)
    const mobile = '13700000002'
    // Borrows the session of a seeded member whose mobile is NULL. The seed must contain one, or
    // reading `token` from the missing row throws.
    const token = inDb(
      (db) =>
        (db.prepare('SELECT s.token FROM sessions s JOIN members m ON m.id = s.member_id WHERE m.mobile IS NULL LIMIT 1').get() as { token: string }).token,
    )
    try {
      await page.goto(sandbox.url)
      // The site must be open before its storage can be written. The app picks the token up at the
      // next full load, which the changed query below brings about.
      await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
      const denied = await answerOf(page, 'mobile_status', () => page.goto(sandbox.url + '?again=1#/pages/my/pay_pass'))
      // The 403 is the `code` in the JSON answer, which is what must send the member to the
      // binding screen.
      expect(denied.code).toBe(403)
      await page.waitForFunction(() => location.hash.startsWith('#/pages/index/bind'))

      await fill(page, 'phone', mobile)
      await answerOf(page, 'get_code/', () => visible(page, '获取验证码').tap())
      await fill(page, 'yzm', await smsCode(mobile, 100))
      await fill(page, 'pass', 'bound-pass1')
      await fill(page, 'again_pass', 'bound-pass1')
      await shot(page, 'account-bind')
      // After binding, the app must ask for `mobile_status` again by itself. That request can
      // follow at once, so its wait is set up together with the tap and not after the bind answer.
      const [bound, reloaded] = await Promise.all([
        answerOf(page, '/bind', () => visible(page, '确认绑定').tap()),
        page.waitForResponse((r) => r.url().includes('mobile_status')).then((r) => r.json()),
      ])
      expect(bound).toMatchObject({ code: 0, data: { access_token: expect.stringMatching(/^[0-9a-f]{64}$/) } })
      expect(reloaded.data).toEqual({ mobile })
      // Binding leads back to the screen that was denied, not to the home tab.
      expect(await hash(page)).toBe('#/pages/my/pay_pass')
      // Polled because the field is filled only after the answer has been drawn.
      await expect.poll(() => page.locator('section.screen:visible input[readonly]').inputValue()).toBe(mobile)

      const sent = await answerOf(page, 'modify_code', () => visible(page, '获取验证码').tap())
      expect(sent.data.msg).toBe('验证码已发送')
      // The countdown may already have gone from 20 to 19 when it is looked for, so either label
      // will do.
      await visible(page, '20秒重新获取').or(visible(page, '19秒重新获取')).first().waitFor()
      await fill(page, 'code', await smsCode(mobile, 3))
      // Five digits are one short of the required six. The form still sends them, so the refusal
      // tested here is the sandbox's own.
      await fill(page, 'pass', '12345')
      await fill(page, 'again_pass', '12345')
      const refused = await answerOf(page, 'set_password', () => visible(page, '确定').tap())
      expect(refused).toMatchObject({ code: 1, msg: '支付密码须为6位数字' })
      await page.locator('.van-toast').getByText('支付密码须为6位数字').waitFor()
      await shot(page, 'account-pay-pass-refused')
      // The SMS code is not typed again, so this also shows that a refused attempt leaves the code
      // usable.
      await fill(page, 'pass', '135790')
      await fill(page, 'again_pass', '135790')
      const set = await answerOf(page, 'set_password', () => visible(page, '确定').tap())
      expect(set.code).toBe(0)
      await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
      const payHash = inDb((db) => (db.prepare('SELECT pay_hash FROM members WHERE mobile = ?').get(mobile) as { pay_hash: string | null }).pay_hash)
      // The stored value must begin with the scrypt marker, so the six digits themselves are not
      // what the column holds.
      expect(payHash).toMatch(/^scrypt\$/)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})
