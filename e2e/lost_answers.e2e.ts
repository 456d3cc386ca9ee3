// Answers lost on the way back, in Chromium against the real sandbox: the sandbox does a transfer,
// a store payment and an order payment, but the browser never gets the answer ("网络错误"). The
// member asks again on the same screen; the app sends the same signed body again, the sandbox
// answers with the first outcome, and each is paid once. The ledger stays equal to the balances.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import {
  centsOf,
  DEMO,
  phonePage,
  screen,
  seedToken,
  shot,
  signedPost,
  signIn,
  startDemo,
  stopRun,
  typeDigits,
  visible,
  type Sandbox,
  SAMPLE_ADDRESS,
} from './support'
import { ledgerMismatches } from '../server/testing'

let browser: Browser
let sandbox: Sandbox
const REGULAR = '13900139001'

beforeAll(async () => {
  ;({ browser, sandbox } = await startDemo())
})
afterAll(() => stopRun(browser, sandbox))

const vouchers = () => centsOf(sandbox, DEMO.mobile, 'voucher')
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text).waitFor()

/**
 * The first POST to `action` reaches the sandbox, which handles it, and its answer is dropped;
 * later ones pass. Answers the bodies the page sent.
 */
async function loseFirstAnswer(page: Page, action: string): Promise<string[]> {
  const bodies: string[] = []
  await page.route(`**/api/${action}`, async (route) => {
    bodies.push(route.request().postData() ?? '')
    if (bodies.length > 1) return route.continue()
    await route.fetch()
    await route.abort('connectionreset')
  })
  return bodies
}

/** The password typed, the answer lost, the password typed again (the popup stays open, or opens again by `pay`). */
async function payTwice(page: Page, pay: () => Promise<void>): Promise<void> {
  await pay()
  await typeDigits(page, DEMO.pay)
  await toast(page, '网络错误')
  await shot(page, 'lost-answer')
  if (!(await page.locator('.gate-pass').isVisible())) await pay()
  await typeDigits(page, DEMO.pay)
}

describe('a lost answer', () => {
  it('never costs twice: a transfer, a store payment and an order payment asked again', async () => {
    const token = await signIn(sandbox, DEMO.mobile, DEMO.password)
    const { page, context, errors } = await phonePage(browser)
    await seedToken(context, token)

    // A transfer of 100 vouchers with its 1.00 fee.
    let before = vouchers()
    const transfers = await loseFirstAnswer(page, 'sub_transfer')
    await page.goto(sandbox.url + '#/pages/my/transfer/transfer?type=1')
    await visible(page, '购物券互转').waitFor()
    await screen(page).locator('input[placeholder="0.00"]').fill('100')
    await screen(page).locator('input[placeholder="请填写转入会员手机号"]').fill(REGULAR)
    await payTwice(page, () => visible(page, '确认转账').tap())
    await toast(page, '转账成功')
    expect(vouchers()).toBe(before - 10_100)
    expect(transfers).toHaveLength(2)
    expect(transfers[1]).toBe(transfers[0])

    // 10 at the café from points and vouchers, behind the password.
    before = vouchers()
    const storePays = await loseFirstAnswer(page, 'merch_pay_cash')
    const cafe = sandbox.readDb((db) => (db.prepare("SELECT id FROM merchants WHERE title = '人民广场咖啡馆'").get() as { id: number }).id)
    await page.goto(sandbox.url + `?v=1#/pages/merch/detail?merch_id=${cafe}`)
    await screen(page).locator('input.money').fill('10')
    await screen(page).locator('.row', { hasText: '购物券' }).tap()
    await expect.poll(async () => (await screen(page).locator('.total').textContent())?.trim()).toBe('需要支付：2.00积分+8.00购物券')
    await payTwice(page, () => visible(page, '付款').tap())
    await page.locator('.van-dialog').getByText('支付成功').waitFor()
    expect(storePays).toHaveLength(2)
    expect(storePays[1]).toBe(storePays[0])
    expect(
      sandbox.readDb((db) =>
        db
          .prepare('SELECT voucher_cents, points_cents FROM store_orders WHERE store_id = ? AND member_id = (SELECT id FROM members WHERE mobile = ?)')
          .all(cafe, DEMO.mobile),
      ),
    ).toEqual([{ voucher_cents: 800, points_cents: 200 }])
    expect(vouchers()).toBe(before - 800)
    expect(storePays).toHaveLength(2)
    expect(storePays[1]).toBe(storePays[0])

    // An order of the cheapest goods, paid from vouchers.
    const address = await signedPost(sandbox, '/add_address', { token, ...SAMPLE_ADDRESS })
    expect(address.code).toBe(0)
    const addressId = (await signedPost(sandbox, 'address', { token })).data[0].id
    const goods = sandbox.readDb((db) =>
      db
        .prepare(
          'SELECT s.goods_id AS id, g.merchant_id AS merch_id, s.attr_index FROM goods_skus s JOIN goods g ON g.id = s.goods_id WHERE s.stock > 0 AND s.price_cents > 0 AND s.other_price_cents = 0 ORDER BY s.price_cents LIMIT 1',
        )
        .get(),
    )
    const order = await signedPost(sandbox, 'add_order', {
      token,
      type: 1,
      good_arr: JSON.stringify([{ ...(goods as object), num: 1 }]),
      address_id: addressId,
      dispatch_type: 0,
      coin_list: '[]',
    })
    expect(order.code).toBe(0)
    const sn: string = order.data.order.order_sn
    const due = sandbox.readDb((db) => (db.prepare('SELECT pay_cents FROM orders WHERE order_sn = ?').get(sn) as { pay_cents: number }).pay_cents)
    before = vouchers()
    const orderPays = await loseFirstAnswer(page, 'pay_order')
    await page.goto(sandbox.url + `?v=2#/pages/order/pay_order?order_sn=${sn}`)
    await screen(page).getByText('剩余支付时间：', { exact: false }).waitFor()
    await payTwice(page, () => visible(page, '支付').tap())
    await toast(page, '支付成功')
    await page.waitForFunction(() => location.hash === '#/pages/my/order?tab=2')
    expect(vouchers()).toBe(before - due)
    expect(orderPays).toHaveLength(2)
    expect(orderPays[1]).toBe(orderPays[0])

    expect(errors).toEqual([])
    expect(sandbox.readDb((db) => ledgerMismatches(db))).toEqual([])
    await context.close()
  })
})
