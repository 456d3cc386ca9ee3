// The stores in Chromium against the real sandbox, the phone at People's Square in Shanghai:
// the store tab nearest first, a category, a keyword and a short last page; a store paid with
// points and the cashier, then with points and vouchers behind the password, then cancelled at
// the cashier; the store's code read from an album picture by the home's scanner; and, as an
// owner, a tip and a rebate. Once more with the position refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import gcoord from 'gcoord'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { phonePage, shot, signIn, type Sandbox, screen, visible, DEMO, startDemo, stopRun, answerOf, onRoute, seedToken } from './support'
import { ledgerMismatches } from '../server/testing'

/**
 * Both tests share this browser and sandbox, so orders made by the first remain in the database
 * for the second. The exact order list checked below relies on the demo member having no other
 * store orders.
 */
let browser: Browser
let sandbox: Sandbox
const SQUARE_GCJ: [number, number] = [121.4737, 31.2304]
/**
 * The square is given in GCJ-02, the shifted system used by Chinese maps, while browser
 * geolocation reports WGS-84. Without the conversion the phone would stand some hundreds of metres
 * away, which could change the nearest store. Both pairs are longitude first.
 */
const [lon, lat] = gcoord.transform(SQUARE_GCJ, gcoord.GCJ02, gcoord.WGS84) as [number, number]

beforeAll(async () => {
  ;({ browser, sandbox } = await startDemo())
})
afterAll(() => stopRun(browser, sandbox))

const cards = (page: Page) => screen(page).locator('.merch-card .title')

/**
 * Prepares a signed-in phone page but does not navigate: permission, position and token must all
 * be in place before the caller's first `goto`. The caller also owns the context and must close
 * it. With `withPosition` false the permission is simply not granted.
 */
async function signedIn(withPosition: boolean): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const p = await phonePage(browser)
  if (withPosition) {
    await p.context.grantPermissions(['geolocation'], { origin: sandbox.url })
    await p.context.setGeolocation({ latitude: lat, longitude: lon, accuracy: 20 })
  }
  const token = await signIn(sandbox, DEMO.mobile, DEMO.password)
  await seedToken(p.context, token)
  return p
}

interface Row {
  [k: string]: number | string | null
}
const demoId = () => sandbox.readDb((db) => (db.prepare('SELECT id FROM members WHERE mobile = ?').get(DEMO.mobile) as { id: number }).id)
/**
 * Opens a read-only connection for each call and closes it afterwards; `all` has already fetched
 * the rows by then. Values go in as bound parameters.
 */
const rows = (sql: string, ...args: unknown[]) => sandbox.readDb((db) => db.prepare(sql).all(...args) as Row[])

/** From the store tab, the store page of the card with `title`, with an amount typed. */
async function storePage(page: Page, title: string, amount: string): Promise<void> {
  // The changing query forces a full page load. An address differing only in its hash would stay
  // in the same document and keep the previous visit's state, such as an old amount or payment
  // choice.
  await page.goto(sandbox.url + '?v=' + Date.now() + '#/pages/merch/index')
  await cards(page).first().waitFor()
  await answerOf(page, 'merch_detail', () => screen(page).locator('.merch-card', { hasText: title }).first().tap())
  await onRoute(page, '/pages/merch/detail')
  await screen(page).locator('input.money').fill(amount)
}

describe('stores', () => {
  it("finds stores around People's Square, pays one three ways, scans its code, and tips and sets a rebate as owner", async () => {
    const { page, context, errors } = await signedIn(true)
    try {
      await page.goto(sandbox.url + '#/pages/index/index')
      await page.locator('.tabbar-item', { hasText: '门店' }).tap()
      await onRoute(page, '/pages/merch/index')
      await expect.poll(() => screen(page).locator('.city').textContent()).toContain('上海市')
      await expect.poll(() => cards(page).first().textContent()).toBe('人民广场咖啡馆')
      // Accepts whole metres only, such as "35m"; a distance in kilometres fails, so this also
      // checks that the phone's position was used.
      expect(await screen(page).locator('.merch-card .distance').first().textContent()).toMatch(/^\d+m$/)
      await shot(page, 'stores-tab')

      // Checks the order in the server's answer rather than on the screen, and only the first two
      // entries, so further eateries can follow.
      const eateries = await answerOf(page, 'merch_list', () => visible(page, '餐饮美食').tap())
      expect(eateries.data.merch_list.map((s: { title: string }) => s.title).slice(0, 2)).toEqual(['人民广场咖啡馆', '沪上弄堂小馆'])
      await screen(page).locator('.search .field').fill('小笼')
      await answerOf(page, 'merch_list', () => visible(page, '搜索').tap())
      await expect.poll(() => cards(page).allTextContents()).toEqual(['豫园小笼馆'])

      // All of Shanghai: ten, then a short page of five, then nothing more is asked.
      await visible(page, '全部').tap()
      await screen(page).locator('.search .field').fill('上海市')
      await answerOf(page, 'merch_list', () => visible(page, '搜索').tap())
      await expect.poll(() => cards(page).count()).toBe(10)
      const body = screen(page).locator('.screen-body')
      // Reaching the bottom of the list's own scroll area asks for the next page, and the five new
      // cards are added to the ten already shown.
      await answerOf(page, 'merch_list', () => body.evaluate((e) => e.scrollTo(0, e.scrollHeight)))
      await expect.poll(() => cards(page).count()).toBe(15)
      let asked = 0
      // Attached only after both pages have arrived, so the counter sees nothing but requests made
      // after the short page.
      page.on('request', (r) => r.url().includes('merch_list') && asked++)
      // Going to the top first makes the next line a real scroll to the bottom, even if the list
      // was already there.
      await body.evaluate((e) => e.scrollTo(0, 0))
      await body.evaluate((e) => e.scrollTo(0, e.scrollHeight))
      // Something that must not happen cannot be awaited, so the test allows a fixed time for a
      // stray request to show up.
      await page.waitForTimeout(400)
      expect(asked).toBe(0)

      // Points and the cashier: 100 at a store whose points share is 0.2.
      await storePage(page, '人民广场咖啡馆', '100')
      // The split is 100 × 0.2 = 20.00 in points, leaving 80.00 for the cashier.
      await expect.poll(() => screen(page).locator('.total').innerText()).toBe('需要支付：20.00积分+￥80.00')
      await shot(page, 'stores-page')
      await answerOf(page, 'merch_pay_cash', () => visible(page, '付款').tap())
      // With money still due at the cashier, no payment password is asked for; the next payment,
      // covered by balances alone, does need one.
      expect(await page.locator('.gate-pass:visible').count()).toBe(0)
      // The wait is set up before the click, since a response that arrives earlier would not be
      // seen.
      const confirmed = page.waitForResponse((r) => r.url().includes('/confirm'))
      await page.locator('.sandbox-cashier').getByText('确认支付', { exact: true }).click()
      expect((await (await confirmed).json()).code).toBe(0)
      await page.locator('.van-dialog').getByText('支付成功').waitFor()
      await page.locator('.van-dialog').getByText('确定', { exact: true }).click()
      await onRoute(page, '/pages/merch/pay_log')
      await screen(page).getByText('积分20.00+微信80.00').waitFor()

      // Points and vouchers behind the password: nothing left for the cashier.
      await storePage(page, '人民广场咖啡馆', '100')
      // Choosing vouchers moves only the remaining 80.00; the 20.00 in points stays the same.
      await screen(page).locator('.row', { hasText: '购物券' }).tap()
      await expect.poll(() => screen(page).locator('.total').innerText()).toBe('需要支付：20.00积分+80.00购物券')
      await visible(page, '付款').tap()
      await page.locator('.gate-pass').waitFor()
      // The digits come from the keyboard rather than taps on the keypad. The last one submits the
      // payment, so the wait for the answer has to surround the typing.
      const byBalances = await answerOf(page, 'merch_pay_cash', () => page.keyboard.type(DEMO.pay))
      expect(byBalances).toMatchObject({ code: 0, data: { need_pay: 0 } })
      await page.locator('.van-dialog').getByText('支付成功').waitFor()
      expect(await page.locator('.sandbox-cashier').count()).toBe(0)
      await page.locator('.van-dialog').getByText('确定', { exact: true }).click()
      await onRoute(page, '/pages/merch/pay_log')

      // Cancelled at the cashier: the order closes and gives back its points.
      await storePage(page, '人民广场咖啡馆', '100')
      await visible(page, '支付宝').tap()
      await answerOf(page, 'merch_pay_cash', () => visible(page, '付款').tap())
      await page.locator('.sandbox-cashier').getByText('取消', { exact: true }).waitFor()
      // The promise keeps the cancel answer even if it arrives while the toast is still being
      // awaited, so its code can be checked afterwards.
      const cancelled = page.waitForResponse((r) => r.url().includes('merch_cancel_pay'))
      await page.locator('.sandbox-cashier').getByText('取消', { exact: true }).click()
      await page.locator('.van-toast', { hasText: '支付失败' }).waitFor()
      expect((await (await cancelled).json()).code).toBe(0)
      await visible(page, '付款记录').tap()
      await onRoute(page, '/pages/merch/pay_log')
      await screen(page).getByText('已关闭').waitFor()
      await shot(page, 'stores-pay-log')

      // The store's code, read from a picture in the album by the home's scanner.
      const cafe = rows("SELECT id FROM merchants WHERE title = '人民广场咖啡馆'")[0]!.id as number
      // Node fetches the picture, not the page, and its bytes go to the file chooser from memory
      // without a temporary file.
      const png = Buffer.from(await (await fetch(new URL(`/media/store-code-${cafe}.png`, sandbox.url))).arrayBuffer())
      await page.goto(sandbox.url + '?v=' + Date.now() + '#/pages/index/index')
      await page.locator('.scan-btn').tap()
      // Listening must begin before the tap on the album entry, because the chooser event fires
      // once and is not replayed.
      const chooser = page.waitForEvent('filechooser')
      await page.getByText('从相册选择', { exact: true }).click()
      await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: png })
      // The function runs inside the page and cannot see `cafe`, so the id is passed as an
      // argument. The exact match proves the scanner read this store's code.
      await page.waitForFunction((id) => location.hash === `#/pages/merch/detail?merch_id=${id}`, cafe)
      await screen(page).locator('.store .title', { hasText: '人民广场咖啡馆' }).waitFor()
      await visible(page, '收款码').tap()
      // `naturalWidth` stays 0 until the picture has loaded, and also when it fails, so a positive
      // value proves the code image is really shown.
      await expect.poll(() => page.locator('.code-popup .code-img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
      await shot(page, 'stores-code')
      await page.locator('.code-popup .van-popup__close-icon').click()

      // As the owner of a store: a tip for the second member, and a rebate.
      await page.goto(sandbox.url + '?v=' + Date.now() + '#/pages/merch/dashang')
      // `fill` enters the whole number at once, and that input alone triggers the member lookup;
      // no button is pressed.
      await answerOf(page, 'get_transfer_user', () => screen(page).locator('input.mobile').fill('13900139001'))
      await screen(page).getByText('昵称：门店常客').waitFor()
      await answerOf(page, 'calc_yunbao', () => screen(page).locator('input.amount').fill('10'))
      await screen(page).getByText('抵扣农贝：4.00').waitFor()
      await shot(page, 'stores-tip')
      await visible(page, '确认打赏').tap()
      // The button on the screen only opens a dialog; the tip is posted when the dialog is
      // confirmed.
      const tipped = await answerOf(page, 'dashang_yunbao', () => page.locator('.van-dialog').getByText('确定', { exact: true }).click())
      expect(tipped.code).toBe(0)
      await onRoute(page, '/pages/merch/log')
      await screen(page).getByText('10.00').first().waitFor()
      await page.goto(sandbox.url + '?v=' + Date.now() + '#/pages/merch/give_rate')
      await visible(page, '编辑').waitFor()
      await visible(page, '编辑').tap()
      await page.locator('.van-dialog input').fill('12.5')
      const rated = await answerOf(page, 'merch_set_rate', () => page.locator('.van-dialog').getByText('确定', { exact: true }).click())
      // The typed 12.5 comes back as the text "12.50", and the screen shows that two-decimal form.
      expect(rated).toMatchObject({ code: 0, data: { rate: '12.50' } })
      await expect.poll(() => screen(page).locator('.goods').first().textContent()).toContain('本帮红烧肉让利比例：12.50%')
      await shot(page, 'stores-give-rate')

      // What the sandbox holds: three orders, ledger rows equal to the splits, the closed one's
      // points back, the store account up by each paid amount less the rebate.
      const me = demoId()
      const orders = rows('SELECT * FROM store_orders WHERE member_id = ? ORDER BY id', me)
      // In each row points, vouchers and cash add up to the amount, for example 2,000 + 0 + 8,000
      // = 10,000 cents. Status 1 is a paid order and -1 a closed one. The closed order keeps its
      // planned split, but its `cash_way` stays 0 because nothing was paid at the cashier.
      expect(orders.map((o) => [o.amount_cents, o.points_cents, o.voucher_cents, o.cash_cents, o.status, o.cash_way])).toEqual([
        [10_000, 2_000, 0, 8_000, 1, 1],
        [10_000, 2_000, 8_000, 0, 1, 0],
        [10_000, 2_000, 0, 8_000, -1, 0],
      ])
      for (const o of orders) {
        const posted = rows('SELECT kind, delta_cents FROM ledger WHERE member_id = ? AND ref = ? ORDER BY id', me, 'store_order:' + o.order_sn)
        // A voucher row is expected only when vouchers were used, while points were used in all
        // three orders. The closed order should therefore give -2,000 and then +2,000 points. The
        // cash part has no ledger row under the member's order reference.
        const spent = [['points', -Number(o.points_cents)], ...(Number(o.voucher_cents) ? [['voucher', -Number(o.voucher_cents)]] : [])]
        const back = o.status === -1 ? [['points', Number(o.points_cents)]] : []
        expect(posted.map((p) => [p.kind, p.delta_cents])).toEqual([...spent, ...back])
      }
      // Reads the owner's ledger rows for this store's account. Each paid order of 10,000 cents
      // brings in 9,000, whether the rest was paid in cash or vouchers. Two rows instead of three
      // show that the cancelled order never reached the store.
      const account = rows("SELECT l.delta_cents FROM ledger l JOIN merchants m ON l.kind = 'store:' || m.id AND l.member_id = m.owner_id WHERE m.id = ?", cafe)
      expect(account.map((a) => a.delta_cents)).toEqual([9_000, 9_000])
      expect(sandbox.readDb(ledgerMismatches)).toEqual([])
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('without a position lists the whole country with no distances', async () => {
    const { page, context, errors } = await signedIn(false)
    try {
      await page.goto(sandbox.url + '#/pages/merch/index')
      await expect.poll(() => screen(page).locator('.city').textContent(), { timeout: 20_000 }).toContain('全国')
      await cards(page).first().waitFor()
      // The distance element is still rendered, only with no text. If it were missing,
      // `textContent` would wait for it and time out.
      expect(await screen(page).locator('.merch-card .distance').first().textContent()).toBe('')
      await shot(page, 'stores-no-position')
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})
