// Top-ups in Chromium against the real sandbox: a phone top-up from the home's entry paid from
// vouchers with the points deduction and settled; an electricity top-up whose cashier payment is
// cancelled; a fuel-card top-up settled as failed and refunded. Then the books must balance.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { phonePage, shot, signIn, type Sandbox, screen, visible, onRoute, DEMO, startDemo, stopRun, answerOf, seedToken } from './support'
import { ledgerMismatches } from '../server/testing'

/**
 * Both are filled by the setup hook and closed by the teardown hook, so the helpers below that
 * read `sandbox` work only once setup has finished. The single test drives the page like a phone
 * user, uses plain HTTP for the settle tool, and ends by reading the sandbox's database, where the
 * order numbers gathered on the way tie each row to its journey.
 */
let browser: Browser
let sandbox: Sandbox

beforeAll(async () => {
  // Results come only from the settle tool, so the journey sees "充值中" for as long as it needs.
  ;({ browser, sandbox } = await startDemo({ QIVARO_TOPUP_SETTLE_S: '0' }))
})
afterAll(() => stopRun(browser, sandbox))

/**
 * Reads the route with its percent escapes decoded, so the electricity check can compare the
 * Chinese company and region names as plain text.
 */
const hash = (page: Page) => page.evaluate(() => decodeURI(location.hash))
/**
 * Limited to the popup now showing, so the same locator serves the region picker first and the
 * company picker after it.
 */
const picker = (page: Page) => page.locator('.van-popup:visible .van-picker')

/**
 * Calls the settle tool from the test process, outside the page, so an open screen has to be
 * reloaded to show the result. The HTTP status is not checked here; callers match the `code` in
 * the returned body instead.
 */
async function settle(sn: string, body: object): Promise<any> {
  const res = await fetch(new URL(`/sandbox/topup/${sn}/settle`, sandbox.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return res.json()
}

/** Pays the open pay screen from vouchers with the password; returns the top-up's number. */
async function payWithPassword(page: Page): Promise<string> {
  const created = await answerOf(page, 'service/add_order', () => screen(page).locator('.bottom .van-button').tap())
  expect(created.code).toBe(0)
  // The keyboard typing below goes to whatever has focus, so the password gate must be up before
  // the first key is sent.
  await page.locator('.gate-pass').waitFor()
  await shot(page, 'topup-password')
  const paid = await answerOf(page, 'service/pay_order', () => page.keyboard.type(DEMO.pay))
  // A `need_pay` of 0 means the vouchers and points covered the whole sum, so the success dialog
  // follows with no cashier step. The dialog is left open for the caller to confirm.
  expect(paid).toMatchObject({ code: 0, data: { need_pay: 0 } })
  await page.locator('.van-dialog').getByText('支付成功').waitFor()
  return created.data.order_sn
}

describe('top-ups', () => {
  it('phone paid and settled, electricity cancelled at the cashier, fuel card refunded', async () => {
    const { page, context, errors } = await phonePage(browser)
    const token = await signIn(sandbox, DEMO.mobile, DEMO.password)
    await seedToken(context, token)
    try {
      // Phone: from the home's entry, the own number and the first tile.
      await page.goto(sandbox.url + '#/pages/index/index')
      await visible(page, '话费充值').tap()
      await onRoute(page, '/pages/charge/telephone_charge')
      await expect.poll(() => screen(page).locator('.account').inputValue()).toBe(DEMO.mobile)
      await expect.poll(() => screen(page).locator('.tile.chosen').textContent()).toContain('30元')
      await shot(page, 'topup-phone')
      await visible(page, '充值').tap()
      await onRoute(page, '/pages/charge/pay')
      // A tile travels to the pay screen as `money_id`, without an amount; the electricity route
      // further down carries `money` instead.
      expect(await hash(page)).toBe(`#/pages/charge/pay?type=1&account=${DEMO.mobile}&money_id=1`)
      await screen(page).getByText('￥29.85').waitFor()
      // The deduction fits a tenth of the price rounded down to the cent: 2985 / 10 = 298.5, so
      // 298, leaving 2985 - 298 = 2687, shown as 26.87.
      await screen(page).getByText('余额：200.00，可抵扣￥2.98').tap()
      await screen(page).getByText('￥26.87').waitFor()
      // The same row toggles the deduction: this tap restores the full 29.85 and the next one
      // switches it on again. It has to end switched on, because the ledger check at the end
      // expects a points row for this order.
      await screen(page).getByText('积分抵扣').tap()
      await screen(page).getByText('￥29.85').waitFor()
      await screen(page).getByText('积分抵扣').tap()
      await shot(page, 'topup-pay')
      const phoneSn = await payWithPassword(page)
      await page.locator('.van-dialog').getByText('确定').click()
      await onRoute(page, '/pages/charge/charge_log?type=1')
      await expect.poll(() => screen(page).locator('.entry').first().textContent()).toContain('充值中')
      expect(await screen(page).locator('.entry').first().textContent()).toContain('话费充值-中国移动')
      expect(await settle(phoneSn, { result: 'success' })).toMatchObject({ code: 0 })
      await page.reload()
      await expect.poll(() => screen(page).locator('.entry').first().textContent()).toContain('充值成功')
      await shot(page, 'topup-log')

      // Electricity: region, company and amount; Alipay cancelled at the cashier.
      await page.goto(sandbox.url + '?visit=2#/pages/charge/electric_charge')
      await screen(page).locator('.company-row').getByText('国家电网').waitFor()
      await screen(page).locator('.region-row').tap()
      // The wait is set up before the province is clicked, since an answer arriving earlier would
      // be missed. The body filter picks one particular `region_children` request out of those
      // that share the address.
      const cities = page.waitForResponse((r) => r.url().includes('region_children') && r.request().postData()!.includes('440100'))
      await picker(page).locator('.van-picker-column').first().getByText('广东省', { exact: true }).click()
      await cities
      // The third column is filled from this answer, so the district can't be picked until it has
      // arrived. Starting the wait together with the click keeps a quick answer from slipping
      // past.
      await Promise.all([
        page.waitForResponse((r) => r.url().includes('region_children')),
        picker(page).locator('.van-picker-column').nth(1).getByText('深圳市', { exact: true }).click(),
      ])
      await picker(page).locator('.van-picker-column').nth(2).getByText('南山区', { exact: true }).click()
      await shot(page, 'topup-region')
      await picker(page).locator('.van-picker__confirm').click()
      await screen(page).getByText('广东省-深圳市-南山区').waitFor()
      await screen(page).locator('.company-row').tap()
      await picker(page).getByText('南方电网', { exact: true }).click()
      await picker(page).locator('.van-picker__confirm').click()
      await screen(page).locator('.company-row').getByText('南方电网').waitFor()
      await screen(page).locator('.account').fill('1234567890')
      await screen(page).locator('.amount').fill('88.50')
      await page.waitForTimeout(600)
      await shot(page, 'topup-electric')
      await visible(page, '充值').tap()
      await onRoute(page, '/pages/charge/pay')
      // The typed 88.50 reaches the route as the number 88.5, while the pay screen shows it with
      // two decimals again.
      expect(await hash(page)).toBe('#/pages/charge/pay?type=2&account=1234567890&money=88.5&company=南方电网&pca=广东省-深圳市-南山区')
      await screen(page).getByText('￥88.50').waitFor()
      await visible(page, '支付宝支付').tap()
      const created = await answerOf(page, 'service/add_order', () => screen(page).locator('.bottom .van-button').tap())
      const powerSn: string = created.data.order_sn
      await page.locator('.sandbox-cashier').getByText('取消', { exact: true }).waitFor()
      await shot(page, 'topup-cashier')
      // One click on cancel sets off both requests, so both waits are in place before it; they are
      // awaited after the toast has shown.
      const cancelled = page.waitForResponse((r) => r.url().includes('service/cancel_order'))
      const reloaded = page.waitForResponse((r) => r.url().includes('service/pay_info'))
      await page.locator('.sandbox-cashier').getByText('取消', { exact: true }).click()
      await page.locator('.van-toast').getByText('支付失败').waitFor()
      expect((await (await cancelled).json()).code).toBe(0)
      expect((await (await reloaded).json()).data.money).toBe('88.50')
      await screen(page).getByText('￥88.50').waitFor()

      // Fuel card: a tile fills the amount; paid from vouchers, then settled as failed.
      await page.goto(sandbox.url + '?visit=3#/pages/charge/oil_charge')
      await screen(page).locator('.company-row').getByText('中国石化').waitFor()
      await screen(page).locator('.account').fill('1000113200000000001')
      await screen(page).locator('.tile').getByText('100', { exact: true }).tap()
      await expect.poll(() => screen(page).locator('.amount').inputValue()).toBe('100')
      await shot(page, 'topup-fuel')
      await visible(page, '充值').tap()
      await onRoute(page, '/pages/charge/pay?type=3')
      await screen(page).getByText('￥100.00').waitFor()
      // Again a tenth: 100.00 less 10.00 in points leaves 90.00 to pay from vouchers.
      await screen(page).getByText('积分抵扣').tap()
      await screen(page).getByText('￥90.00').waitFor()
      const fuelSn = await payWithPassword(page)
      await page.locator('.van-dialog').getByText('确定').click()
      await onRoute(page, '/pages/charge/charge_log?type=3')
      expect(await settle(fuelSn, { result: 'fail', reason: '卡号已挂失' })).toMatchObject({ code: 0, data: { status: 2 } })
      await page.reload()
      await expect.poll(() => screen(page).locator('.entry').first().textContent()).toContain('充值失败，已退款')
      await shot(page, 'topup-refunded')

      // What the sandbox holds.
      const rows = sandbox.readDb((db) => db.prepare('SELECT order_sn, status FROM topup_orders ORDER BY id').all())
      // The exact match also proves that no other top-up exists in this database. Rows come in
      // order of creation, and the journeys above tie the numbers to their outcomes: 3 settled, -1
      // cancelled, 2 failed and refunded.
      expect(rows).toEqual([
        { order_sn: phoneSn, status: 3 },
        { order_sn: powerSn, status: -1 },
        { order_sn: fuelSn, status: 2 },
      ])
      // A top-up's entries carry its number behind the prefix `topup:`, and ordering by id gives
      // the order in which they were written.
      const ledger = (sn: string) => sandbox.readDb((db) => db.prepare('SELECT kind, delta_cents FROM ledger WHERE ref = ? ORDER BY id').all('topup:' + sn))
      expect(ledger(phoneSn)).toEqual([
        { kind: 'points', delta_cents: -298 },
        { kind: 'voucher', delta_cents: -2687 },
      ])
      // The electricity order was cancelled before any payment, so it must leave no entry at all.
      expect(ledger(powerSn)).toEqual([])
      // The refund mirrors the payment in reverse order, vouchers first and points last, and the
      // four amounts add up to zero.
      expect(ledger(fuelSn)).toEqual([
        { kind: 'points', delta_cents: -1000 },
        { kind: 'voucher', delta_cents: -9000 },
        { kind: 'voucher', delta_cents: 9000 },
        { kind: 'points', delta_cents: 1000 },
      ])
      expect(sandbox.readDb(ledgerMismatches)).toEqual([])
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})
