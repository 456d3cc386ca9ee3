// Every route, signed in as the demo member with its seeded records, checked by axe-core against
// the WCAG 2 A and AA rules (no serious or critical violation anywhere), and again with the text
// at 200 % (no control whose text is cut). A few pages of one browser walk them.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { DEMO, ROOT, phonePage, seedToken, signIn, signedPost, startDemo, stopRun, type Sandbox, SAMPLE_ADDRESS } from './support'
import { ROUTES } from '../src/core/routes'
import { axeFindings, described, isGrave, transitionsDone, withAxe, type Finding } from './axe'
import { clippedControls, crowdedBars, withDoubleText } from './textsize'

/**
 * Findings left alone, each with its reason: rule id → the routes where it stands (or '*').
 * Only markup that the screens' own design fixes belongs here.
 */
const ALLOWED: Record<string, { routes: string[] | '*'; why: string }> = {}

/**
 * The setup hook fills these four and all tests share them, so a helper such as `firstId` works
 * only once the sandbox has started.
 */
let browser: Browser
let sandbox: Sandbox
let token = ''
/**
 * Maps a route to the text after the question mark in its hash. A route that is missing here, or
 * mapped to an empty string, is opened without a question mark.
 */
let query: Record<string, string> = {}

/** One id of a seeded table (1 when the table is empty, so the screen still opens). */
const firstId = (sql: string, ...args: unknown[]) => sandbox.readDb((db) => (db.prepare(sql).get(...args) as { id: number } | undefined)?.id ?? 1)

// The steps depend on each other: the order needs the address id and the SKU, and the query table
// needs the order's id and number. Each answer must carry code 0, with its message shown
// otherwise, so a refused request stops the setup here instead of surfacing later as a screen that
// won't open.
beforeAll(async () => {
  ;({ browser, sandbox } = await startDemo())
  token = await signIn(sandbox)
  // The demo member's own records that some screens show: an address, an unpaid order…
  const added = await signedPost(sandbox, 'add_address', { token, ...SAMPLE_ADDRESS, is_default: true })
  expect(added.code, added.msg).toBe(0)
  const addressId = firstId('SELECT a.id FROM addresses a JOIN members m ON m.id = a.member_id WHERE m.mobile = ?', DEMO.mobile)
  // Takes a SKU in stock, from the lowest goods id that has one, so that it can be put in the cart
  // and ordered. The `merch_id` alias lets the row be spread unchanged into an order entry.
  const sku = sandbox.readDb(
    (db) =>
      db
        .prepare(
          'SELECT g.id, g.merchant_id AS merch_id, s.attr_index FROM goods_skus s JOIN goods g ON g.id = s.goods_id WHERE s.stock > 0 ORDER BY g.id LIMIT 1',
        )
        .get() as {
        id: number
        merch_id: number
        attr_index: string
      },
  )
  // and a cart line, so that the cart shows its check boxes and steppers
  const carted = await signedPost(sandbox, 'add_cart', { token, good_id: sku.id, num: 1, attr_index: sku.attr_index })
  expect(carted.code, carted.msg).toBe(0)
  // The row already has the field names of an order entry, so only the quantity is added. The same
  // string serves the order request and the query of the confirmation screen.
  const good_arr = JSON.stringify([{ ...sku, num: 1 }])
  const order = await signedPost(sandbox, 'add_order', { token, type: '1', good_arr, address_id: addressId, dispatch_type: 0, coin_list: '[]' })
  expect(order.code, order.msg).toBe(0)
  // Picks the lowest id of the given type with `pay_status` 0. Type 1 feeds the sell detail screen
  // and type 2 the buy detail screen.
  const posting = (type: number) => firstId('SELECT id FROM trade_postings WHERE type = ? AND pay_status = 0 ORDER BY id', type)
  // Encoded because it is nested in another query: its colon and slashes become %3A and %2F and
  // can't be read as part of the outer hash.
  const web = encodeURIComponent(new URL('/media/pay-alipay.png', sandbox.url).href)
  // The keys must equal the `path` values in ROUTES, since `walk` looks a query up by that path.
  query = {
    '/pages/index/index': '',
    '/pages/index/prefecture': 'cate_id=1&title=精选',
    '/pages/index/baodanlist': 'cate_id=1&title=报单',
    '/pages/index/commonlist': 'cate_id=1&title=好物',
    '/pages/index/seach_content': 'key=茶',
    '/pages/index/details': `good_id=${sku.id}`,
    '/pages/index/comments': `good_id=${sku.id}`,
    '/pages/order/affirm_order': `type=1&good_arr=${good_arr}`,
    '/pages/order/pay_order': `order_sn=${order.data.order.order_sn}`,
    '/pages/order/order': `order_id=${order.data.order.id}`,
    '/pages/my/order': 'tab=0',
    '/pages/my/order_details': `order_id=${order.data.order.id}`,
    '/pages/index/evaluate': `order_id=${order.data.order.id}`,
    '/pages/my/evaluate': `order_id=${order.data.order.id}`,
    '/pages/index/editor_city': `id=${addressId}`,
    '/pages/index/notice_detail': `id=${firstId('SELECT id FROM notices ORDER BY id')}`,
    '/pages/index/nav': 'latitude=31.23&longitude=121.47&title=鲜果园&address=南京东路100号',
    '/pages/webview/webview': `url=${web}`,
    '/pages/my/balance': 'type=1',
    '/pages/my/team': 'type=1',
    '/pages/my/user_deal': 'type=1',
    '/pages/my/transfer/transfer': 'type=1',
    '/pages/my/transfer/submit': 'type=1&mobile=13900139000',
    '/pages/my/transfer/log': 'type=1',
    '/pages/my/exchange': 'type=1',
    '/pages/my/exchange_yunfen': 'type=1',
    '/pages/my/trade/sub_order': 'coin_type=1',
    '/pages/my/trade/log': 'coin_type=1',
    '/pages/my/trade/log1': 'coin_type=1',
    '/pages/my/trade/hold_coin': 'type=1',
    '/pages/my/benefit/detail': `id=${firstId('SELECT id FROM benefit_activities ORDER BY id')}`,
    '/pages/my/lottery/exchange': `award_id=${firstId('SELECT id FROM lottery_prizes ORDER BY id')}`,
    '/pages/merch/detail': 'merch_id=1',
    '/pages/merch/list': 'cate_id=1',
    '/pages/business/detail': 'business_id=1',
    '/pages/business/abstract': 'business_id=1',
    '/pages/business/crowdfund_join': `id=${firstId('SELECT id FROM crowdfunds ORDER BY id')}`,
    '/pages/business/crowdfund_detail': `id=${firstId('SELECT id FROM crowdfunds ORDER BY id')}`,
    '/pages/tongzheng/publish': 'type=1',
    '/pages/tongzheng/token_detail': 'token_id=1&title=通证',
    '/pages/tongzheng/wallet_detail': 'token_id=1&title=通证',
    '/pages/tongzheng/buy_list': 'token_id=1',
    '/pages/tongzheng/sell_list': 'token_id=1',
    '/pages/tongzheng/sell_detail': `id=${posting(1)}`,
    '/pages/tongzheng/buy_detail': `id=${posting(2)}`,
    '/pages/service/detail': `qid=${firstId('SELECT id FROM help_questions ORDER BY id')}`,
    '/pages/charge/pay': 'type=1&account=13800138000&money_id=1',
    '/pages/charge/charge_log': 'type=1',
  }
})
afterAll(() => stopRun(browser, sandbox))

/** Waits until no request has been in flight for `quiet` ms (at most `limit` ms). */
function quietNetwork(page: Page): (quiet?: number, limit?: number) => Promise<void> {
  // The listeners and the returned function share this counter and time. Requests started before
  // the listeners are attached are not counted, so call this before the navigation whose traffic
  // matters.
  let inFlight = 0
  let last = Date.now()
  const up = () => ((inFlight += 1), (last = Date.now()))
  // A request already running when the listeners were attached ends without having been counted.
  // Without the floor at 0 the counter would drop to -1, and the next open request would bring it
  // to 0 and look idle.
  const down = () => ((inFlight = Math.max(0, inFlight - 1)), (last = Date.now()))
  page.on('request', up)
  page.on('requestfinished', down)
  // Playwright reports a failed request here and not as finished. Without this line one failure
  // would hold the counter above 0 and make each later wait run to its limit.
  page.on('requestfailed', down)
  return async (quiet = 250, limit = 5000) => {
    const start = Date.now()
    // Two things must hold: nothing is open, and `quiet` ms have passed since the last start or
    // end. If the last request ended 100 ms before the call, about 150 ms remain, checked every 50
    // ms. At the limit it simply returns, so a page that keeps asking is still looked at.
    while (Date.now() - start < limit && (inFlight > 0 || Date.now() - last < quiet)) await page.waitForTimeout(50)
  }
}

/**
 * Both the number of pages and the divisor that deals out the routes: with 3, the first page gets
 * routes 0, 3, 6 and so on, the second 1, 4, 7.
 */
const WALKERS = 3

/** Opens each route above the home tab, looks at it with `look`, and goes home again. */
async function walk(page: Page, routes: string[], look: (route: string) => Promise<void>): Promise<void> {
  const settle = quietNetwork(page)
  // A new page is still blank and needs its first load. The page on which the token was just
  // stored is reloaded, so that the app starts with it.
  if (page.url() === 'about:blank') await page.goto(sandbox.url)
  else await page.reload()
  const home = page.locator('section.screen[data-route="/pages/index/index"]:visible')
  await home.waitFor()
  for (const route of routes) {
    const q = query[route]
    // Setting just the hash moves within the running app without a page load. `/pages/my/order`
    // becomes `#/pages/my/order?tab=0`.
    await page.evaluate((h) => (location.hash = h), '#' + route + (q ? '?' + q : ''))
    await page.locator(`section.screen[data-route="${route}"]:visible`).waitFor({ timeout: 10000 })
    // The network comes before the transitions, because arriving data can draw new elements that
    // start transitions of their own.
    await settle()
    await transitionsDone(page)
    await look(route)
    await page.evaluate(() => (location.hash = '#/pages/index/index'))
    // Waiting for home keeps one screen's closing from overlapping the opening of the next.
    await home.waitFor({ timeout: 10000 })
  }
}

/**
 * Every route in a few signed-in pages side by side, each page walking its share; `prepare`
 * readies the context first. Errors any page reported are in `errors`.
 */
async function walkAll(prepare: (context: BrowserContext) => Promise<unknown>, look: (page: Page, route: string) => Promise<void>): Promise<string[]> {
  const { context, page, errors } = await phonePage(browser)
  // Runs before the first load, so what it sets on the context applies from the start.
  await prepare(context)
  await page.goto(sandbox.url)
  // Local storage belongs to a site, so the page had to be opened first. The pages of one context
  // share it, so storing the token once signs them all in.
  await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
  const pages = [page, ...(await Promise.all(Array.from({ length: WALKERS - 1 }, () => context.newPage())))]
  // The first page is skipped because `errors` is the array `phonePage` returned with it; the
  // listener covers the added pages.
  for (const p of pages) p.on('pageerror', (err) => p !== page && errors.push(String(err)))
  try {
    // Each index has one remainder, so no route is walked twice or left out. If one walk fails,
    // the whole call fails and the context is closed under the others.
    await Promise.all(
      pages.map((p, i) =>
        walk(
          p,
          ROUTES.filter((_, n) => n % WALKERS === i).map((r) => r.path),
          (route) => look(p, route),
        ),
      ),
    )
  } finally {
    await context.close()
  }
  return errors
}

const allowed = (f: Finding) => {
  // A rule without an entry is never allowed, so with the table empty every grave finding counts.
  const a = ALLOWED[f.rule]
  return !!a && (a.routes === '*' || a.routes.includes(f.where))
}

describe('accessibility', () => {
  it('every route passes axe-core without a serious or critical violation', async () => {
    const findings: Finding[] = []
    const errors = await walkAll(withAxe, async (page, route) => void findings.push(...(await axeFindings(page, route))))

    const grave = findings.filter(isGrave)
    const byRule: Record<string, { routes: number; nodes: number }> = {}
    for (const f of grave) {
      // Each finding adds one route and its own nodes: findings with 2 and 3 nodes under one rule
      // give routes 2 and nodes 5.
      const r = (byRule[f.rule] ??= { routes: 0, nodes: 0 })
      r.routes += 1
      r.nodes += f.nodes.length
    }
    const dir = join(ROOT, 'e2e', 'shots')
    mkdirSync(dir, { recursive: true })
    // Written before the expectations, so the report exists when they fail. `byRule` covers the
    // grave findings, `findings` all of them.
    writeFileSync(join(dir, 'a11y.json'), JSON.stringify({ byRule, findings }, null, 1))
    console.log(
      `axe: ${new Set(grave.map((f) => f.where)).size} of ${ROUTES.length} routes with serious or critical violations, ${grave.reduce((n, f) => n + f.nodes.length, 0)} elements`,
      byRule,
    )
    expect(errors).toEqual([])
    // Comparing a list with an empty one makes a failure print the entries themselves.
    expect(described(grave.filter((f) => !allowed(f)))).toEqual([])
  }, 180_000)

  it('every route keeps its controls whole, and its title clear of them, with the text at 200 %', async () => {
    const cut: string[] = []
    const errors = await walkAll(withDoubleText, async (page, route) => {
      for (const c of [...(await clippedControls(page)), ...(await crowdedBars(page))]) cut.push(`${route} ${c}`)
    })
    expect(errors).toEqual([])
    expect(cut).toEqual([])
  }, 180_000)

  it("the home's notice strip shows its line whole with the text at 200 %", async () => {
    const { context, page, errors } = await phonePage(browser)
    try {
      await seedToken(context, token)
      await withDoubleText(context)
      await page.goto(sandbox.url)
      const notice = page.locator('section.screen:visible .notice[role="button"]')
      await notice.locator('.van-swipe-item').first().waitFor()
      // Everything is measured in one call inside the page, so the moving strip can't shift
      // between two readings.
      const seen = await notice.evaluate((el) => {
        const strip = el.querySelector('.notice-swipe')!.getBoundingClientRect()
        // the row in view, and its text's line box
        const row = [...el.querySelectorAll('.van-swipe-item')].find((r) => Math.abs(r.getBoundingClientRect().top - strip.top) < 1)!
        const text = row.querySelector('.one-line') ?? row
        // A range measures the text itself and not the element's box, so text that overflows its
        // box is noticed.
        const range = document.createRange()
        range.selectNodeContents(text)
        const line = range.getBoundingClientRect()
        return {
          size: parseFloat(getComputedStyle(text).fontSize),
          rowFits: Math.abs(row.getBoundingClientRect().height - strip.height) < 1,
          lineInside: line.top >= strip.top - 1 && line.bottom <= strip.bottom + 1,
        }
      })
      // The exact font size guards the other two checks, which could otherwise pass with text that
      // was never enlarged. Those two tolerate about a pixel of rounding.
      expect(seen).toEqual({ size: 26, rowFits: true, lineInside: true })
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  }, 60_000)
})
