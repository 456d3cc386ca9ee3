// The password gate under a member's fingers in Chromium against the real sandbox: each gated pay
// button tapped twice in quick succession (the keypad comes up under the finger), then the
// right password, paid at the first try; a popup left open beneath another screen takes none of
// the digits typed there; the tab bar lies beneath an open popup.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import type { Addressed } from '../contract'
import {
  DEMO,
  centsOf,
  onRoute,
  payByPassword,
  phonePage,
  readyToWithdraw,
  screen,
  seedToken,
  shot,
  signIn,
  signedPost,
  startDemo,
  stopRun,
  visible,
  type Sandbox,
  SAMPLE_ADDRESS,
} from './support'

let browser: Browser
let sandbox: Sandbox
let token: string

beforeAll(async () => {
  ;({ browser, sandbox } = await startDemo())
  token = await signIn(sandbox, DEMO.mobile, DEMO.password)
  await readyToWithdraw(sandbox, token, DEMO.mobile)
  expect((await sandbox.send(`/sandbox/grant/${DEMO.mobile}`, { kind: 'voucher', cents: 500_000 })).code).toBe(0)
})
afterAll(() => stopRun(browser, sandbox))

const act = async (action: Addressed, fields: Record<string, unknown>) => {
  const r = await signedPost(sandbox, action, { ...fields, token })
  if (r.code !== 0) throw new Error(`${action} refused: ${r.msg}`)
  return r
}

/** Every answer to the POST whose path ends in `/api/<action>`, as the page receives them. */
function answersTo(page: Page, action: Addressed): { code: number; msg: string }[] {
  const seen: { code: number; msg: string }[] = []
  page.on('response', (r) => {
    if (r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/' + action) void r.json().then((j) => seen.push(j))
  })
  return seen
}

/** Two taps at the button's middle, the second 150 ms after the first, as a quick double tap. */
async function doubleTap(page: Page, button: Locator): Promise<void> {
  const box = (await button.boundingBox())!
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  const first = Date.now()
  await page.touchscreen.tap(x, y)
  await page.waitForTimeout(Math.max(0, 150 - (Date.now() - first)))
  await page.touchscreen.tap(x, y)
}

/** An unpaid mall order of one piece of the first goods in stock, to a fresh address. */
async function unpaidOrder(): Promise<string> {
  await act('/add_address', SAMPLE_ADDRESS)
  const address = (await act('address', {})).data[0].id
  const goods = sandbox.readDb(
    (db) =>
      db
        .prepare(
          'SELECT g.id, g.merchant_id, s.attr_index FROM goods g JOIN goods_skus s ON s.goods_id = g.id WHERE s.stock > 0 AND g.level_id = 0 AND g.price_cents > 0 ORDER BY g.id LIMIT 1',
        )
        .get() as { id: number; merchant_id: number; attr_index: string },
  )
  const good_arr = JSON.stringify([{ id: goods.id, merch_id: goods.merchant_id, num: 1, attr_index: goods.attr_index }])
  return (await act('add_order', { type: 1, good_arr, address_id: address, dispatch_type: 0, coin_list: '[]' })).data.order.order_sn
}

const storeId = () => sandbox.readDb((db) => (db.prepare("SELECT id FROM merchants WHERE title = '人民广场咖啡馆'").get() as { id: number }).id)

interface Gated {
  name: string
  action: Addressed
  /** Opens the screen and makes it ready to pay from a balance; the button to tap twice. */
  ready: (page: Page) => Promise<Locator>
}

const GATED: Gated[] = [
  {
    name: 'order payment',
    action: 'pay_order',
    ready: async (page) => {
      const sn = await unpaidOrder()
      await page.goto(`${sandbox.url}?v=${Date.now()}#/pages/order/pay_order?order_sn=${sn}`)
      await screen(page).getByText('剩余支付时间：', { exact: false }).waitFor()
      return screen(page).locator('.bottom .van-button')
    },
  },
  {
    name: 'withdrawal',
    action: 'withdraw',
    ready: async (page) => {
      await page.goto(`${sandbox.url}?v=${Date.now()}#/pages/my/withdraw`)
      await visible(page, '银行卡（尾号8596）').waitFor()
      await screen(page).locator('.amount').fill('200')
      return screen(page).locator('.foot .van-button')
    },
  },
  {
    name: 'store page',
    action: 'merch_pay_cash',
    ready: async (page) => {
      await page.goto(`${sandbox.url}?v=${Date.now()}#/pages/merch/detail?merch_id=${storeId()}`)
      await screen(page).locator('.title', { hasText: '人民广场咖啡馆' }).waitFor()
      await screen(page).locator('input.money').fill('100')
      await screen(page).locator('.row', { hasText: '购物券' }).tap()
      await screen(page).locator('.total', { hasText: '购物券' }).waitFor()
      return screen(page).locator('.pay .van-button')
    },
  },
  {
    name: 'top-up payment',
    action: 'service/pay_order',
    ready: async (page) => {
      await page.goto(`${sandbox.url}?v=${Date.now()}#/pages/charge/pay?type=1&account=${DEMO.mobile}&money_id=1`)
      await screen(page).getByText('￥29.85').waitFor()
      return screen(page).locator('.bottom .van-button')
    },
  },
  {
    name: 'membership payment',
    action: 'vip_pay_order',
    ready: async (page) => {
      await page.goto(`${sandbox.url}?v=${Date.now()}#/pages/my/commission/pay`)
      await screen(page).getByText('￥998.00').waitFor()
      return screen(page).locator('.bottom .van-button')
    },
  },
]

describe('the password gate under the fingers', () => {
  it.each(GATED)('$name: a double tap on the pay button, then the right password, pays at the first try', async ({ name, action, ready }) => {
    const { page, context, errors } = await phonePage(browser)
    await seedToken(context, token)
    try {
      const button = await ready(page)
      const answers = answersTo(page, action)
      await doubleTap(page, button)
      await screen(page).locator('.gate-pass').waitFor()
      await page.waitForTimeout(400)
      // Nothing was typed by the second tap: all six boxes are empty.
      expect(await screen(page).locator('.van-password-input__item i[style*="visible"]').count()).toBe(0)
      await shot(page, 'gate-' + name.replace(/ /g, '-'))
      const paid = await payByPassword(page, '/api/' + action, DEMO.pay)
      expect(paid.code).toBe(0)
      await expect.poll(() => answers.length).toBe(1)
      expect(answers[0]!.code).toBe(0)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('a popup left open beneath another screen takes none of the digits typed there; the tab bar lies beneath it', async () => {
    const { page, context, errors } = await phonePage(browser)
    await seedToken(context, token)
    let joins = 0
    page.on('request', (r) => new URL(r.url()).pathname === '/api/crowdfunding/join' && joins++)
    try {
      await page.goto(`${sandbox.url}?v=${Date.now()}#/pages/zengzhi/index`)
      const open = screen(page).locator('.round', { has: page.locator('.round-btn', { hasText: '立即抢购' }) })
      await open.first().waitFor()
      await open.first().locator('.round-btn').tap()
      await page.locator('.join-buy').tap()
      await screen(page).locator('.gate-pass').waitFor()
      await page.waitForTimeout(400)

      // The keypad's bottom row is the keypad's, not the tab bar's; the bar takes no tap.
      const del = screen(page).locator('.gate-keys .van-key--delete')
      const box = (await del.boundingBox())!
      const hit = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x!, y!)?.closest('.van-key, .tabbar')?.className ?? '',
        [box.x + box.width / 2, box.y + box.height * 0.8],
      )
      expect(hit).toContain('van-key--delete')
      await shot(page, 'gate-over-tabbar')
      const mine = (await page.locator('.tabbar-item', { hasText: '我的' }).boundingBox())!
      await page.touchscreen.tap(mine.x + mine.width / 2, mine.y + mine.height / 2)
      await page.waitForTimeout(300)
      await onRoute(page, '/pages/zengzhi/index')

      // Two digits typed, then an address typed into the bar opens the withdrawal on top.
      await page.keyboard.type('12')
      await page.evaluate(() => (location.hash = '#/pages/my/withdraw'))
      await onRoute(page, '/pages/my/withdraw')
      await visible(page, '银行卡（尾号8596）').waitFor()
      await screen(page).locator('.amount').fill('100')
      await screen(page).locator('.foot .van-button').tap()
      await screen(page).locator('.gate-pass').waitFor()
      const before = centsOf(sandbox, DEMO.mobile, 'voucher')
      const withdrawals = answersTo(page, 'withdraw')
      await page.keyboard.type(DEMO.pay)
      await expect.poll(() => withdrawals.length).toBe(1)
      expect(withdrawals[0]!.code).toBe(0)
      await page.waitForTimeout(500)
      expect(joins).toBe(0)
      expect(centsOf(sandbox, DEMO.mobile, 'voucher')).toBe(before - 10_000)

      // Back on the red packets the popup is closed.
      await page.locator('.van-dialog').getByText('确定', { exact: true }).click()
      await onRoute(page, '/pages/my/with_record')
      await page.goBack()
      await onRoute(page, '/pages/zengzhi/index')
      expect(await screen(page).locator('.gate-pass:visible').count()).toBe(0)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})
