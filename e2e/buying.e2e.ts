// The road of one purchase in Chromium against the real sandbox: sign in, open a goods card,
// choose a combination, buy at once, add an address with the region picker and choose it,
// deduct points, submit, pay with the password; then once more through the sandbox cashier
// (Alipay), cancelled and then confirmed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Browser, Page } from 'playwright-core'
import { phonePage, shot, type Sandbox, screen, visible, DEMO, startDemo, stopRun, answerOf, onRoute } from './support'

/**
 * Both are assigned in beforeAll, so sandbox.dataDir and sandbox.url may be read only inside
 * functions that run later, not while the module loads.
 */
let browser: Browser
let sandbox: Sandbox

beforeAll(async () => {
  // The journey grants its own points.
  ;({ browser, sandbox } = await startDemo({ QIVARO_DEMO_POINTS: '0' }))
})
afterAll(() => stopRun(browser, sandbox))

/**
 * Opens the sandbox's database file anew for each query, so a read sees what the server has
 * committed by that moment. With fileMustExist a wrong path throws instead of creating an empty
 * database, and the finally closes the handle even when the query fails.
 */
function inDb<T>(fn: (db: Database.Database) => T): T {
  const db = new Database(join(sandbox.dataDir, 'qivaro.sqlite'), { readonly: true, fileMustExist: true })
  try {
    return fn(db)
  } finally {
    db.close()
  }
}

/**
 * The demo member's voucher balance in integer cents. A missing balance row makes this throw on
 * `.cents`; it does not count as zero.
 */
const vouchers = () =>
  inDb(
    (db) =>
      (
        db.prepare("SELECT b.cents FROM balances b JOIN members m ON m.id = b.member_id WHERE m.mobile = ? AND b.kind = 'voucher'").get(DEMO.mobile) as {
          cents: number
        }
      ).cents,
  )
/**
 * The cast hides that `get` returns undefined for an unknown order number, so reading a field of
 * the result would then throw.
 */
const orderOf = (sn: string) =>
  inDb((db) => db.prepare('SELECT status, pay_cents, pay_type, deduct_points_cents FROM orders WHERE order_sn = ?').get(sn) as Record<string, number>)

const fill = (page: Page, name: string, value: string) => screen(page).locator(`input[name="${name}"]`).fill(value)

/** From the mall home: the first goods card, its first combination, "立即购买". */
async function buyNow(page: Page): Promise<void> {
  // A fresh page load each time: only the address's hash would change otherwise.
  await page.goto(sandbox.url + '?visit=' + Date.now() + '#/pages/index/index')
  await screen(page).locator('.goods-card').first().waitFor()
  await screen(page).locator('.goods-card').first().tap()
  await onRoute(page, '/pages/index/details')
  await visible(page, '立即购买').tap()
  const groups = page.locator('.spec-pop .group')
  // Picks the first value of each group: with two groups the loop taps in groups 0 and 1, then
  // stops at i = 2. The count is asked again on each pass, and a card without groups goes straight
  // to the button.
  for (let i = 0; i < (await groups.count()); i++) await groups.nth(i).locator('.value').first().tap()
  await page.locator('.spec-pop .pop-btn').tap()
  await onRoute(page, '/pages/order/affirm_order')
}

describe('the road of one purchase', () => {
  it('buys, pays with the password, and then pays through the cashier after one cancellation', async () => {
    const { page, context, errors } = await phonePage(browser)
    try {
      await page.goto(sandbox.url + '#/pages/login/index')
      await fill(page, 'pass_mobile', DEMO.mobile)
      await fill(page, 'pass_password', DEMO.password)
      await screen(page).locator('.tick').tap()
      await answerOf(page, '/login', () => visible(page, '登陆').tap())
      await onRoute(page, '/pages/index/index')
      const granted = await (
        await fetch(new URL(`/sandbox/grant/${DEMO.mobile}`, sandbox.url), {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ kind: 'points', cents: 500 }),
        })
      ).json()
      // The grant is in cents: 500 is what the confirm screen later offers as 5.00, and what the
      // order row must record as deducted.
      expect(granted.code).toBe(0)

      await buyNow(page)
      await visible(page, '请选择收货信息').waitFor()
      await shot(page, 'buying-confirm-no-address')
      await visible(page, '请选择收货信息').tap()
      await onRoute(page, '/pages/my/select_address')
      await visible(page, '添加收货地址').tap()
      await onRoute(page, '/pages/index/add_city')
      await fill(page, 'user_name', '林晓')
      await fill(page, 'telephone', '13812345678')
      await screen(page).locator('.pca').tap()
      // The wait is set up before the province is clicked, because an answer that came before the
      // listener would be missed. It matches the request asking for column_index 2, so another
      // region answer does not end it early.
      const cities = page.waitForResponse((r) => r.url().includes('/region') && (r.request().postData() ?? '').includes('"column_index":2'))
      await page.locator('.van-picker-column').first().getByText('广东省', { exact: true }).click()
      await cities
      // The listener stands first in the array, so it is already waiting when the click sends its
      // request. The district is picked only after this answer.
      await Promise.all([
        page.waitForResponse((r) => r.url().includes('/region')),
        page.locator('.van-picker-column').nth(1).getByText('深圳市', { exact: true }).click(),
      ])
      await page.locator('.van-picker-column').nth(2).getByText('南山区', { exact: true }).click()
      await shot(page, 'buying-region-picker')
      await page.locator('.van-picker__confirm').click()
      // The form joins the three names with hyphens; the confirm screen later shows them run
      // together with the street address.
      await expect.poll(() => screen(page).locator('.pca input').inputValue()).toBe('广东省-深圳市-南山区')
      await fill(page, 'address', '科技园南区8栋')
      const added = await answerOf(page, 'add_address', () => screen(page).locator('.bottom .van-button').tap())
      expect(added).toMatchObject({ code: 0, msg: '添加成功' })
      await onRoute(page, '/pages/my/select_address')
      await visible(page, '林晓：13812345678').waitFor()
      await shot(page, 'buying-chooser')
      // Choosing an address asks for the order again through fresh_order and leads back to the
      // confirm screen.
      const repriced = await answerOf(page, 'fresh_order', () => visible(page, '林晓：13812345678').tap())
      expect(repriced.code).toBe(0)
      await onRoute(page, '/pages/order/affirm_order')
      await screen(page).getByText('广东省深圳市南山区科技园南区8栋').waitFor()
      const deducted = await answerOf(page, 'fresh_order', () => screen(page).getByText('积分(可使用：5.00)').tap())
      expect(deducted.data.order_info.money).toMatch(/^￥/)
      await shot(page, 'buying-confirm')
      // Read before the order exists, so the difference after payment is exactly what this
      // purchase took.
      const before = vouchers()
      const created = await answerOf(page, 'add_order', () => visible(page, '提交订单').tap())
      expect(created.code).toBe(0)
      // The order number ties the three views together: the answer, the entry in the list and the
      // database row.
      const sn1: string = created.data.order.order_sn
      await onRoute(page, '/pages/order/pay_order')
      await screen(page).getByText('剩余支付时间：', { exact: false }).waitFor()
      await shot(page, 'buying-pay')
      await visible(page, '支付').tap()
      await page.locator('.gate-pass').waitFor()
      // The keys go to whatever has the focus, so the password gate must be open first. Typing the
      // password is enough to send pay_order; no button follows.
      const paid = await answerOf(page, 'pay_order', () => page.keyboard.type(DEMO.pay))
      expect(paid).toMatchObject({ code: 0, data: { need_pay: 0 } })
      await page.waitForFunction(() => location.hash === '#/pages/my/order?tab=2')
      const entry1 = screen(page).locator(`.entry[data-order="${sn1}"]`)
      await expect.poll(() => entry1.textContent()).toContain('待发货')
      await shot(page, 'buying-orders-paid')
      const o1 = orderOf(sn1)
      expect(o1).toMatchObject({ status: 2, pay_type: 1, deduct_points_cents: 500 })
      // Vouchers fall by pay_cents alone; the deducted points are booked apart. With 100000 before
      // and a pay_cents of 2500, the balance must be 97500.
      expect(vouchers()).toBe(before - o1.pay_cents!)

      // Once more through the cashier: cancelled first, then confirmed.
      await buyNow(page)
      // The address added in the first round is already filled in, so this round goes straight to
      // submitting once it shows.
      await screen(page).getByText('广东省深圳市南山区科技园南区8栋').waitFor()
      const second = await answerOf(page, 'add_order', () => visible(page, '提交订单').tap())
      const sn2: string = second.data.order.order_sn
      await onRoute(page, '/pages/order/pay_order')
      await visible(page, '支付宝支付').tap()
      await answerOf(page, 'pay_order', () => visible(page, '支付').tap())
      await page.locator('.sandbox-cashier').getByText('取消', { exact: true }).waitFor()
      await shot(page, 'buying-cashier')
      await page.locator('.sandbox-cashier').getByText('取消', { exact: true }).click()
      // Cancelling leaves the order in place with status 1 and lands on the tab of unpaid orders,
      // from where the same order can be paid again.
      await page.waitForFunction(() => location.hash === '#/pages/my/order?tab=1')
      const entry2 = screen(page).locator(`.entry[data-order="${sn2}"]`)
      await expect.poll(() => entry2.textContent()).toContain('待付款')
      expect(orderOf(sn2).status).toBe(1)
      await entry2.getByText('去付款', { exact: true }).tap()
      await onRoute(page, '/pages/order/pay_order')
      // The pay screen has been opened anew from the order list, so the payment method is chosen
      // again.
      await visible(page, '支付宝支付').tap()
      await answerOf(page, 'pay_order', () => visible(page, '支付').tap())
      const confirmed = page.waitForResponse((r) => r.url().includes('/confirm'))
      await page.locator('.sandbox-cashier').getByText('确认支付', { exact: true }).click()
      expect((await (await confirmed).json()).code).toBe(0)
      await page.locator('.van-dialog').getByText('支付成功').waitFor()
      await page.locator('.van-dialog').getByText('确定').click()
      await page.waitForFunction(() => location.hash === '#/pages/my/order?tab=2')
      await expect.poll(() => screen(page).locator(`.entry[data-order="${sn2}"]`).textContent()).toContain('待发货')
      expect(orderOf(sn2)).toMatchObject({ status: 2, pay_type: 3 })
      // The figure is the same as after the first purchase: an order paid through the cashier
      // takes nothing from the vouchers.
      expect(vouchers()).toBe(before - o1.pay_cents!)
      await shot(page, 'buying-orders-cashier')
      expect(errors).toEqual([])
    } finally {
      // The browser is shared and closed in afterAll; the context belongs to this test and is
      // closed even when an assertion fails.
      await context.close()
    }
  })
})
