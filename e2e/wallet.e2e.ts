// The wallet in Chromium against the real sandbox: the demo member (identity and bank card set up
// through the centre's actions) opens the wallet from "我的", claims, converts, recharges online
// through the Alipay cashier and offline with a screenshot and the review tool, withdraws to the
// card with the password, sees the rejection come back, and finds each entry under its bills
// filter; the ledger then equals the balances.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import {
  phonePage,
  shot,
  signIn,
  type Sandbox,
  screen,
  visible,
  DEMO,
  startDemo,
  stopRun,
  answerOf,
  onRoute,
  centsOf,
  dialogOk,
  readyToWithdraw,
  cents,
  payByPassword,
} from './support'
import { ledgerMismatches } from '../server/testing'

/**
 * Both are set by the setup hook and used by the balance reader and the test. The test is one long
 * journey whose steps depend on each other: amounts are checked against the balance read at the
 * start, so adding, dropping or reordering a money step changes the sums expected after it.
 */
let browser: Browser
let sandbox: Sandbox
/**
 * The picture for the offline recharge is kept in memory, so the upload needs no file on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

beforeAll(async () => {
  ;({ browser, sandbox } = await startDemo())
})
afterAll(() => stopRun(browser, sandbox))

/**
 * Reads a balance from the sandbox instead of the page, in cents, which gives the checks a second
 * source beside the figure on screen.
 */
const demoBalance = (kind: string) => centsOf(sandbox, DEMO.mobile, kind)

/**
 * Taps the tabs in the order given, then polls until the list has loaded. `toContain` works on an
 * array here, so one entry's whole text must equal `extra`; a partial match does not count.
 */
async function billsShow(page: Page, tabs: string[], extra: string): Promise<void> {
  for (const t of tabs) await visible(page, t).tap()
  await expect.poll(() => screen(page).locator('.bill-extra').allTextContents()).toContain(extra)
}

describe('the wallet in the browser', () => {
  it('claims, converts, recharges online and offline, withdraws and sees a rejection come back', async () => {
    const token = await signIn(sandbox, DEMO.mobile, DEMO.password)
    // Identity and a bank card through the centre's own actions and review.
    await readyToWithdraw(sandbox, token, DEMO.mobile)

    const { page, context, errors } = await phonePage(browser)
    try {
      // localStorage belongs to an origin, so the app has to be opened once before the token can
      // be stored. The second load, under a new query string, starts the app again with the token
      // in place.
      await page.goto(sandbox.url + '?visit=' + Date.now() + '#/pages/index/index')
      await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
      await page.goto(sandbox.url + '?visit=' + Date.now() + '#/pages/index/index')
      await page.locator('.tabbar-item', { hasText: '我的' }).tap()
      await screen(page).locator('.wallet-cell').first().waitFor()
      const opened = await answerOf(page, '/api/wallet', () => screen(page).locator('.wallet-cell').first().tap())
      await onRoute(page, '/pages/my/wallet')
      // A function, not a value, so that each poll reads the figure afresh.
      const money = () => screen(page).locator('.voucher-money').textContent()
      await expect.poll(money).toBe(opened.data.money)
      // The baseline in cents for the later sums, so the test does not depend on how much the demo
      // member starts with.
      const start = cents(await money())
      await shot(page, 'wallet-home')

      // Claim 12.50: the figure rises.
      await visible(page, '可领取：12.5购物券').waitFor()
      await visible(page, '领取').tap()
      await expect.poll(async () => cents(await money())).toBe(start + 1250)
      await visible(page, '暂无可领取购物券，快去参与红包').waitFor()

      // Convert 10 into points.
      const points = demoBalance('points')
      await visible(page, '转化').tap()
      await screen(page).locator('.pop-input').fill('10')
      await screen(page).locator('.pop-btn').first().tap()
      await visible(page, '成功转化10.00购物券，获得10.00积分').waitFor()
      await shot(page, 'wallet-converted')
      await visible(page, '知道了').tap()
      // 12.50 claimed less 10.00 converted leaves the balance 250 cents above the start, which is
      // the 250 in the sums below.
      await expect.poll(async () => cents(await money())).toBe(start + 1250 - 1000)
      expect(demoBalance('points')).toBe(points + 1000)

      // Recharge 100 online through the Alipay cashier.
      await visible(page, '预存').tap()
      await onRoute(page, '/pages/my/recharge')
      await screen(page).locator('.amount').fill('100')
      await visible(page, '支付宝').tap()
      await answerOf(page, 'sub_recharge', () => visible(page, '提交').tap())
      await page.locator('.sandbox-cashier').getByText('确认支付', { exact: true }).click()
      await dialogOk(page, '支付成功')
      await onRoute(page, '/pages/my/record')
      await expect.poll(() => screen(page).locator('.record-state').first().textContent()).toBe('成功')
      // After a submitted recharge, one step back from the records leads straight to the wallet.
      // When the records are opened from the recharge screen, as further down, going back passes
      // through that screen first.
      await page.goBack()
      await onRoute(page, '/pages/my/wallet')
      await expect.poll(async () => cents(await money())).toBe(start + 250 + 10_000)

      // Recharge 50 offline with a screenshot: waiting, then approved by the review tool.
      await visible(page, '预存').tap()
      await onRoute(page, '/pages/my/recharge')
      await visible(page, '线下预存').tap()
      await screen(page).locator('.amount').fill('50')
      // The wait for the file chooser starts along with the tap, because the event would be lost
      // if it fired before anyone listened.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), screen(page).locator('.upload-add').tap()])
      await answerOf(page, 'upimage', () => chooser.setFiles({ name: 'pay.png', mimeType: 'image/png', buffer: PNG }))
      // The picture must have finished uploading before the form is submitted.
      await expect.poll(() => screen(page).locator('.upload-item.success').count()).toBe(1)
      await shot(page, 'wallet-recharge-offline')
      await answerOf(page, 'sub_recharge', () => visible(page, '提交').tap())
      await dialogOk(page, '提交成功，请等待平台审核')
      await onRoute(page, '/pages/my/record')
      await expect.poll(() => screen(page).locator('.record-state').first().textContent()).toBe('审核中')
      const offline = (await sandbox.tool('/sandbox/review')).data.recharge as { id: number }[]
      // Only the offline recharge may be waiting for review; the online one was already marked
      // successful without it.
      expect(offline).toHaveLength(1)
      expect(await sandbox.send('/sandbox/review/recharge/' + offline[0]!.id, { verdict: 'approve' })).toMatchObject({ code: 0 })
      await page.goBack()
      await onRoute(page, '/pages/my/wallet')
      await visible(page, '预存').tap()
      await onRoute(page, '/pages/my/recharge')
      await visible(page, '预存记录').tap()
      await onRoute(page, '/pages/my/record')
      // The approval happened outside the page, so the records are opened anew and polled. The
      // first two states belong to the offline and the online recharge.
      await expect.poll(async () => (await screen(page).locator('.record-state').allTextContents()).slice(0, 2)).toEqual(['成功', '成功'])
      await shot(page, 'wallet-records')
      await page.goBack()
      await onRoute(page, '/pages/my/recharge')
      await page.goBack()
      await onRoute(page, '/pages/my/wallet')
      // In cents above the start: 250 + 10,000 + 5,000 = 15,250.
      const beforeWithdraw = start + 250 + 10_000 + 5_000
      await expect.poll(async () => cents(await money())).toBe(beforeWithdraw)

      // Withdraw 200 to the card with the password; rejected, it comes back.
      await visible(page, '变现').tap()
      await onRoute(page, '/pages/my/withdraw')
      await visible(page, '银行卡（尾号8596）').waitFor()
      await screen(page).locator('.amount').fill('200')
      // The exact match within the footer keeps the tap off other texts that contain the same
      // word, such as the link to the withdrawal records.
      await screen(page).locator('.foot').getByText('变现', { exact: true }).tap()
      await page.locator('.gate-pass').getByText('请输入支付密码').waitFor()
      await shot(page, 'wallet-withdraw-password')
      const sent = await payByPassword(page, '/api/withdraw', DEMO.pay)
      expect(sent).toMatchObject({ code: 0, msg: '变现申请已提交，预计到账198.00元（手续费2.00元）' })
      await dialogOk(page, '变现申请已提交，预计到账198.00元（手续费2.00元）')
      await onRoute(page, '/pages/my/with_record')
      await expect.poll(() => screen(page).locator('.record-state').first().textContent()).toBe('审核中')
      // The request moves the money instead of spending it: the full 200.00, fee included, leaves
      // `voucher` and sits in `voucher:held` until the review decides.
      expect(demoBalance('voucher')).toBe(beforeWithdraw - 20_000)
      expect(demoBalance('voucher:held')).toBe(20_000)
      const waiting = (await sandbox.tool('/sandbox/review')).data.withdraw as { id: number }[]
      expect(await sandbox.send('/sandbox/review/withdraw/' + waiting[0]!.id, { verdict: 'reject', reason: '户名不符' })).toMatchObject({ code: 0 })
      await page.goBack()
      await onRoute(page, '/pages/my/wallet')
      // The rejection returns all 200.00, so the 2.00 fee is not kept.
      await expect.poll(async () => cents(await money())).toBe(beforeWithdraw)
      await visible(page, '变现').tap()
      await onRoute(page, '/pages/my/withdraw')
      await visible(page, '变现记录').tap()
      await onRoute(page, '/pages/my/with_record')
      await expect.poll(() => screen(page).locator('.record-state').first().textContent()).toBe('失败')
      await shot(page, 'wallet-withdraw-rejected')
      await page.goBack()
      await onRoute(page, '/pages/my/withdraw')
      await page.goBack()
      await onRoute(page, '/pages/my/wallet')
      await expect.poll(async () => cents(await money())).toBe(beforeWithdraw)

      // Each entry under its bills filter.
      await visible(page, '账单明细').tap()
      await onRoute(page, '/pages/my/wallet_log')
      await billsShow(page, ['收益记录'], '领取购物券')
      await billsShow(page, ['交易记录'], '购物券转化积分')
      await billsShow(page, ['预存变现'], '在线预存')
      // These entries sit in the list that the previous call has already waited for, so they are
      // read once without polling.
      for (const extra of ['线下预存', '变现冻结', '变现退回']) expect(await screen(page).locator('.bill-extra').allTextContents()).toContain(extra)
      // The conversion touched two balances, so it must appear under the points side as well as
      // among the voucher entries.
      await billsShow(page, ['积分', '交易记录'], '购物券转化积分')
      await shot(page, 'wallet-bills')

      // One credit per recharge, nothing left in the hold, the ledger equal to the balances.
      const check = sandbox.readDb((db) => ({
        credits: db
          .prepare("SELECT COUNT(*) AS n FROM ledger WHERE ref LIKE 'recharge:%' AND delta_cents > 0 AND created_at > strftime('%s','now') - 3600")
          .get() as { n: number },
        mismatches: ledgerMismatches(db),
      }))
      // One credit for each of the two recharges; a recharge credited twice would make it three.
      // The query looks back one hour, which leaves older recharge entries out of the count.
      expect(check.credits.n).toBe(2)
      expect(check.mismatches).toEqual([])
      expect(demoBalance('voucher:held')).toBe(0)
      expect(errors).toEqual([])
    } catch (e) {
      // The picture has to be taken here, because the `finally` block closes the context; the
      // error is then thrown on so the test still fails.
      await shot(page, 'wallet-failure')
      throw e
    } finally {
      await context.close()
    }
  })
})
