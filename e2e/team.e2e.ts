// The team and the membership in Chromium against the real sandbox: the invitation poster saved,
// the team and its first level, a sign-up with the demo's code counted at once; the membership
// bought with vouchers, the points deduction and the password; a second purchase cancelled at the
// Alipay cashier. Then the books must hold what the member did.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { phonePage, shot, signIn, type Sandbox, screen, visible, onRoute, DEMO, startDemo, stopRun, seedToken } from './support'
import { ledgerMismatches } from '../server/testing'

let browser: Browser
let sandbox: Sandbox

beforeAll(async () => {
  ;({ browser, sandbox } = await startDemo({ QIVARO_DEMO_POINTS: '0' }))
})
afterAll(() => stopRun(browser, sandbox))

/**
 * The lookup matches any tile whose text contains the label. It returns a locator, which is
 * resolved again at each use, so polling it sees a figure rendered later.
 */
const tile = (page: Page, label: string) => screen(page).locator('.tile', { hasText: label }).locator('.figure')

/**
 * With `init` the call is a JSON POST, without it a plain GET. The HTTP status is not looked at:
 * callers judge by the `code` in the answer, and a body that is not JSON rejects.
 */
async function api(path: string, init?: { body: object }): Promise<any> {
  const res = await fetch(
    new URL(path, sandbox.url),
    init ? { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(init.body) } : {},
  )
  return res.json()
}

async function signUp(mobile: string, inviteCode: string): Promise<void> {
  const { signBody } = await import('../server/core/sign')
  // The order matters: the code is requested first, then read back from the sandbox, and only then
  // can it go into the signed body.
  await api(`/api/get_code/${mobile}/1`)
  const sms = await api(`/sandbox/sms/${mobile}`)
  const body = signBody(
    {
      mobile,
      code: sms.code,
      invite_code: inviteCode,
      password: 'secret12',
      pay_password: '654321',
      version: '2.2.7',
      channel: 'e2e',
      plate: 'web',
      timestamp: Math.floor(Date.now() / 1000),
    },
    process.env.VITE_SIGN_KEY!,
    process.env.VITE_SIGN_IV!,
  )
  expect(await api('/api/login_code', { body })).toMatchObject({ code: 0 })
}

describe('team and membership', () => {
  // The steps build on one another in one sandbox: the team figures are read before the sign-up
  // adds to them, the points are granted before the deduction, and the paid order comes before the
  // cancelled one.
  it('poster, team, a new first-level member, membership paid and a cashier purchase cancelled', async () => {
    const { page, context, errors } = await phonePage(browser)
    const token = await signIn(sandbox, DEMO.mobile, DEMO.password)
    await seedToken(context, token)
    const db = <T>(sql: string, ...args: unknown[]) => sandbox.readDb((d) => d.prepare(sql).all(...args) as T[])
    const demo = db<{ id: number; invite_code: string; inviter_id: number }>(
      'SELECT id, invite_code, inviter_id FROM members WHERE mobile = ?',
      DEMO.mobile,
    )[0]!
    // A member without a row for the kind counts as holding 0.
    const cents = (member: number, kind: string) =>
      db<{ cents: number }>('SELECT cents FROM balances WHERE member_id = ? AND kind = ?', member, kind)[0]?.cents ?? 0
    // Both opening balances are taken before anything is bought, so the closing checks compare
    // differences and do not depend on the seeded sums.
    const vouchersBefore = cents(demo.id, 'voucher')
    const referrerBefore = cents(demo.inviter_id, 'voucher')
    try {
      // The invitation from "我的": the poster saved as a PNG.
      await page.goto(sandbox.url + '#/pages/my/index')
      await visible(page, '邀请好友').tap()
      await onRoute(page, '/pages/my/invite')
      await screen(page).locator('img.poster').waitFor()
      // The element can be on screen before its picture is decoded; `naturalWidth` stays 0 until
      // then.
      await expect
        .poll(() =>
          screen(page)
            .locator('img.poster')
            .evaluate((i) => (i as HTMLImageElement).naturalWidth),
        )
        .toBeGreaterThan(0)
      await shot(page, 'team-invite')
      // Listening starts before the tap, otherwise a quick download could fire its event unheard.
      const [download] = await Promise.all([page.waitForEvent('download'), visible(page, '保存海报').tap()])
      await page.locator('.van-toast').getByText('保存成功').waitFor()
      const saved = await download.path()
      const { readFileSync } = await import('node:fs')
      // A PNG starts with one non-ASCII byte and then the letters PNG, so bytes 1 to 3 are
      // compared; the end index 4 is exclusive.
      expect(readFileSync(saved).subarray(1, 4).toString()).toBe('PNG')

      // The team and its first level.
      await page.goto(sandbox.url + '?visit=2#/pages/my/team/team')
      await tile(page, '分销总人数').waitFor()
      // `parseInt` drops the unit after the number, so "54人" gives 54. An empty tile gives NaN,
      // which fails the check below.
      const all = Number.parseInt((await tile(page, '分销总人数').textContent()) ?? '', 10)
      const direct = Number.parseInt((await tile(page, '一级分销').textContent()) ?? '', 10)
      expect(all).toBe(54)
      await shot(page, 'team-overview')
      await screen(page).locator('.tile', { hasText: '一级分销' }).tap()
      await onRoute(page, '/pages/my/team?type=1')
      // The rows may arrive after the route has changed, hence the poll; the list must be as long
      // as the tile's figure.
      await expect.poll(() => screen(page).locator('.row').count()).toBe(direct)
      await shot(page, 'team-level-1')

      // A sign-up with the demo's code counts at once.
      await signUp('13912345678', demo.invite_code)
      // The changed query forces a full load. With only the part after # differing, the browser
      // would stay in the same document and could keep the old figures.
      await page.goto(sandbox.url + '?visit=3#/pages/my/team/team')
      // Only the total is polled. Once it has moved, from 54 to 55, the first-level figure is read
      // straight away and must have grown too.
      await expect.poll(() => tile(page, '分销总人数').textContent()).toBe(`${all + 1}人`)
      expect(await tile(page, '一级分销').textContent()).toBe(`${direct + 1}人`)

      // Membership: vouchers with the deduction and the password.
      expect(await api(`/sandbox/grant/${DEMO.mobile}`, { body: { kind: 'points', cents: 10_000 } })).toMatchObject({ code: 0 })
      await page.goto(sandbox.url + '?visit=4#/pages/my/index')
      await screen(page).getByText('开通会员·').tap()
      await onRoute(page, '/pages/my/commission/index')
      await visible(page, '立即开通').tap()
      await onRoute(page, '/pages/my/commission/pay')
      await screen(page).getByText('￥998.00').waitFor()
      await screen(page).getByText('积分抵扣').tap()
      await screen(page).getByText('￥898.00').waitFor()
      await shot(page, 'vip-pay')
      await screen(page).locator('.bottom .van-button').tap()
      await page.locator('.gate-pass').waitFor()
      // The keys go to the page and not to a chosen field, so the password prompt must already be
      // showing.
      await page.keyboard.type(DEMO.pay)
      await page.locator('.van-dialog').getByText('支付成功').waitFor()
      await page.locator('.van-dialog').getByText('确定').click()
      await onRoute(page, '/pages/my/index')
      await screen(page).getByText('会员·').waitFor()
      // Adding 8 hours before cutting the UTC string gives the date at UTC+8: 20:00 UTC already
      // counts as the next day. The term is 365 days, not a calendar year.
      const year = new Date(Date.now() + 8 * 3600_000 + 365 * 86_400_000).toISOString().slice(0, 10)
      await screen(page)
        .getByText('有效期至：' + year)
        .waitFor()
      await shot(page, 'vip-member')

      // A second purchase through Alipay, cancelled at the cashier.
      await page.goto(sandbox.url + '?visit=5#/pages/my/commission/pay')
      await screen(page).getByText('￥998.00').waitFor()
      await visible(page, '支付宝').tap()
      // The wait is set up before the purchase starts and awaited only after the toast, so the
      // cancel request cannot slip past.
      const cancelled = page.waitForResponse((r) => r.url().includes('vip_cancel_order'))
      await screen(page).locator('.bottom .van-button').tap()
      await page.locator('.sandbox-cashier').getByText('取消', { exact: true }).click()
      await page.locator('.van-toast').getByText('支付失败').waitFor()
      expect((await (await cancelled).json()).code).toBe(0)

      // What the sandbox holds.
      expect(db('SELECT status, pay_cents FROM vip_orders ORDER BY id')).toEqual([
        { status: 2, pay_cents: 89_800 },
        { status: -1, pay_cents: 99_800 },
      ])
      expect(cents(demo.id, 'voucher')).toBe(vouchersBefore - 89_800)
      expect(cents(demo.id, 'points')).toBe(0)
      // Exactly one hold, for the whole grant: a further hold by the second purchase would show as
      // another row.
      expect(db("SELECT delta_cents FROM ledger WHERE member_id = ? AND kind LIKE 'points%' AND delta_cents < 0 AND kind = 'points:held'", demo.id)).toEqual([
        { delta_cents: -10_000 },
      ])
      // The referrer gets 10 % of what was paid, 8,980 of 89,800, not of the full price, which
      // would give 9,980.
      expect(cents(demo.inviter_id, 'voucher') - referrerBefore).toBe(8980)
      // A single row also shows that the cancelled order earned the referrer nothing.
      expect(db("SELECT reason FROM ledger WHERE member_id = ? AND delta_cents > 0 AND ref LIKE 'vip:%'", demo.inviter_id)).toEqual([{ reason: '分销奖励' }])
      expect(sandbox.readDb(ledgerMismatches)).toEqual([])
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})
