// The token market in Chromium against the real sandbox: the demo member browses the tab and a
// token's chart, posts 10 tokens for sale; a new member buys them whole and finds them in the
// token wallet; the demo member sees the deal, posts a buy request and cancels it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { phonePage, shot, signIn, signUp, type Sandbox, screen, visible, DEMO, startDemo, stopRun, onRoute, seedToken, centsOf, typeDigits } from './support'

/**
 * Both are set before the single test and stopped after it. The test itself is one long chain:
 * each member's walk relies on what the walk before it left in the database.
 */
let browser: Browser
let sandbox: Sandbox
const NEWCOMER = { mobile: '13700000088', password: 'newcomer-1', pay: '246810' }

beforeAll(async () => {
  ;({ browser, sandbox } = await startDemo())
})
afterAll(() => stopRun(browser, sandbox))

/**
 * Narrower than a plain address match: the path must contain /api/ plus the name and the method
 * must be POST, so a script file or a preflight request with the same words is not taken for the
 * answer. Listening starts before the action, so a fast reply is not lost.
 */
async function answerOf(page: Page, part: string, act: () => Promise<unknown>): Promise<any> {
  const [res] = await Promise.all([page.waitForResponse((r) => r.url().includes('/api/' + part) && r.request().method() === 'POST'), act()])
  return res.json()
}

/**
 * Amounts are whole cents, and token quantities are kept in hundredths as well: 10 tokens read as
 * 1000.
 */
const balanceOf = (mobile: string, kind: string) => centsOf(sandbox, mobile, kind)
const kindTotals = () =>
  sandbox.readDb((db) => {
    const out: Record<string, number> = {}
    for (const r of db.prepare('SELECT kind, SUM(cents) AS s FROM balances GROUP BY kind').all() as { kind: string; s: number }[]) {
      // Held amounts are added to their base kind, so voucher:held counts as voucher. Moving an
      // amount between free and held then leaves the totals alone, and so does a trade between two
      // members; a change means value was created or lost.
      const base = r.kind.replace(/:held$/, '')
      out[base] = (out[base] ?? 0) + r.s
    }
    return out
  })
/**
 * The query must return a row with a column named n. That need not be a count: the pay_status
 * checks at the end use the same alias.
 */
const count = (sql: string) => sandbox.readDb((db) => (db.prepare(sql).get() as { n: number }).n)

/**
 * Gives each walk its own context with that member's token, so the seller and the buyer never
 * share a page or its storage. The error check sits after the walk and the close in finally, so a
 * failing step still frees the context.
 */
async function asMember(token: string, fn: (page: Page, errors: string[]) => Promise<void>): Promise<void> {
  const { page, context, errors } = await phonePage(browser)
  await seedToken(context, token)
  try {
    await fn(page, errors)
    expect(errors).toEqual([])
  } finally {
    await context.close()
  }
}

/**
 * Jumps to the bottom of the visible screen's scrolling body, which is what makes the lists ask
 * for their next page.
 */
const scrollDown = (page: Page) =>
  screen(page)
    .locator('.screen-body')
    .evaluate((e) => e.scrollTo(0, e.scrollHeight))

describe('the token market', () => {
  it('posts, takes whole, lands in the wallet, cancels a buy request; the ledger stays whole', async () => {
    const demoToken = await signIn(sandbox, DEMO.mobile, DEMO.password)
    // Taken before anything is posted; the checks at the end are written as differences from these
    // figures, so they do not depend on the demo member's starting balances.
    const before = {
      demoVoucher: balanceOf(DEMO.mobile, 'voucher'),
      demoTokens: balanceOf(DEMO.mobile, 'token:1'),
      deals: count('SELECT COUNT(*) AS n FROM token_deals'),
    }
    // Filled in by the first walk and used afterwards by the buyer, by the seller's second visit
    // and by the closing query, to follow one posting throughout.
    let postingId = 0

    await asMember(demoToken, async (page) => {
      const chunks: string[] = []
      // Attached before the first navigation, so that scripts fetched while the app starts are
      // recorded too.
      page.on('request', (r) => {
        if (r.url().endsWith('.js')) chunks.push(r.url())
      })
      await page.goto(sandbox.url + '#/pages/tongzheng/index')
      await screen(page).locator('.card').first().waitFor()
      expect(await screen(page).locator('.badge-up').count()).toBeGreaterThan(0)
      expect(await screen(page).locator('.badge-down').count()).toBeGreaterThan(0)
      await screen(page).locator('.banners img').first().waitFor()
      await shot(page, 'market-tab')
      expect(await screen(page).locator('.card').count()).toBe(10)
      // The first page holds 10 tokens and reaching the end fetches the remaining 2. Waiting for
      // the answer first and then polling the count leaves time for the cards to be drawn.
      await answerOf(page, 'token_list', () => scrollDown(page))
      await expect.poll(() => screen(page).locator('.card').count()).toBe(12)
      const chartChunk = (u: string) => /\/echarts-[^/]*\.js$/.test(u)
      // The chart library must not be loaded by the list. It is expected exactly once, after a
      // token's detail page has drawn its canvas.
      expect(chunks.filter(chartChunk)).toEqual([])

      await screen(page).locator('.card').first().tap()
      await onRoute(page, '/pages/tongzheng/token_detail')
      await screen(page).locator('.price-chart canvas').waitFor()
      expect(chunks.filter(chartChunk)).toHaveLength(1)
      await page.waitForTimeout(600)
      await shot(page, 'market-token-detail')

      await page.goBack()
      await onRoute(page, '/pages/tongzheng/index')
      await visible(page, '求购通证').tap()
      await onRoute(page, '/pages/tongzheng/buy_list')
      await screen(page).locator('.row').first().waitFor()
      await shot(page, 'market-buy-list')
      await visible(page, '挂卖通证').tap()
      await onRoute(page, '/pages/tongzheng/pubsell')
      await screen(page).locator('.plate').tap()
      await page.locator('.plates .plate-row').first().click()
      // The picker has to be gone before the fields beneath it are filled.
      await page.locator('.plates').waitFor({ state: 'hidden' })
      await screen(page).locator('.field.num').fill('10')
      await screen(page).locator('.field.price').fill('1.05')
      // 10 tokens at 1.05 each make 10.50.
      await expect.poll(() => screen(page).locator('.money').textContent()).toBe('10.50')
      await shot(page, 'market-pubsell')
      await visible(page, '发布挂卖').tap()
      // The order is sent once the payment password is complete, so the wait wraps the typing
      // rather than the tap on the publish button.
      const posted = await answerOf(page, 'sub_trade_order', () => typeDigits(page, DEMO.pay))
      expect(posted).toMatchObject({ code: 0, msg: '挂卖成功' })
      postingId = posted.data.id
      await page.locator('.van-toast').getByText('挂卖成功').waitFor()
      await page.waitForFunction(() => location.hash === '#/pages/tongzheng/publish?type=1')
      await screen(page).locator(`.card[data-id="${postingId}"]`).getByText('撤单', { exact: true }).waitFor()
      await shot(page, 'market-publish')
    })
    // Posting moves the 10 tokens, 1000 hundredths, from the free balance to the held one; nothing
    // leaves the seller yet.
    expect(balanceOf(DEMO.mobile, 'token:1:held')).toBe(1000)
    expect(balanceOf(DEMO.mobile, 'token:1')).toBe(before.demoTokens - 1000)

    const newToken = await signUp(sandbox, NEWCOMER)
    // Read after the sign-up, so that anything a new account starts with is already inside the
    // totals. The open posting does not disturb them, because held tokens are counted with free
    // ones.
    const totals = kindTotals()
    const newVoucher = balanceOf(NEWCOMER.mobile, 'voucher')
    await asMember(newToken, async (page) => {
      await page.goto(sandbox.url + '#/pages/tongzheng/index')
      await screen(page).locator('.card').first().tap()
      await onRoute(page, '/pages/tongzheng/token_detail')
      await visible(page, '购买').tap()
      await onRoute(page, '/pages/tongzheng/buy_list?token_id=1')
      const row = screen(page).locator(`.row[data-id="${postingId}"]`)
      await screen(page).locator('.row').first().waitFor()
      // The posting may lie on a later page of the list. At most six further pages are fetched,
      // each answer awaited before looking again; if the row is still missing, the tap that
      // follows times out.
      for (let i = 0; i < 6 && !(await row.count()); i++) await answerOf(page, 'get_trade_list', () => scrollDown(page))
      await row.getByText('买入', { exact: true }).tap()
      await onRoute(page, '/pages/tongzheng/sell_detail')
      await visible(page, '10.50').waitFor()
      await shot(page, 'market-sell-detail')
      await visible(page, '买入').tap()
      const taken = await answerOf(page, 'trade_over', () => typeDigits(page, NEWCOMER.pay))
      expect(taken.code).toBe(0)
      await page.locator('.van-toast').getByText('交易成功').waitFor()
      await page.waitForFunction(() => location.hash === '#/pages/tongzheng/wallet')
      await screen(page).locator('.row').first().waitFor()
      expect(await screen(page).locator('.row .num').first().textContent()).toBe('10')
      await shot(page, 'market-wallet')
      await visible(page, '查看明细').tap()
      await onRoute(page, '/pages/tongzheng/wallet_detail')
      await visible(page, '+10').waitFor()
      expect(await visible(page, '+10').getAttribute('class')).toContain('in')
      await shot(page, 'market-wallet-detail')
    })

    await asMember(demoToken, async (page) => {
      await page.goto(sandbox.url + '#/pages/tongzheng/publish?type=1')
      await screen(page).locator(`.card[data-id="${postingId}"] .stamp-done`).waitFor()
      // The extra query value makes this a real page load. With nothing but the fragment changed,
      // the browser would keep the running app and the data it holds.
      await page.goto(sandbox.url + '?again=1#/pages/tongzheng/token_detail?token_id=1&title=x')
      // nth counts from 0, so this is the second row. Its text runs the cells together without
      // spaces: price 1.05 followed by quantity 10 reads 1.0510.
      const top = screen(page).locator('.tr').nth(1)
      await expect.poll(() => top.textContent()).toMatch(/1\.0510$/)

      await page.goto(sandbox.url + '?again=2#/pages/tongzheng/sell_list')
      await visible(page, '求购通证').tap()
      await onRoute(page, '/pages/tongzheng/pubbuy')
      await screen(page).locator('.plate').tap()
      await page.locator('.plates .plate-row').first().click()
      await screen(page).locator('.field.num').fill('5')
      await screen(page).locator('.field.price').fill('0.99')
      await visible(page, '发布求购').tap()
      const asked = await answerOf(page, 'sub_trade_order', () => typeDigits(page, DEMO.pay))
      expect(asked).toMatchObject({ code: 0, msg: '发布求购成功' })
      // The buyer's side holds money instead of tokens: 5 × 0.99 = 4.95, or 495 cents, set aside
      // until the request is met or cancelled.
      expect(balanceOf(DEMO.mobile, 'voucher:held')).toBe(495)
      await page.waitForFunction(() => location.hash === '#/pages/tongzheng/publish?type=2')
      const card = screen(page).locator(`.card[data-id="${asked.data.id}"]`)
      await card.getByText('撤单', { exact: true }).tap()
      await page.locator('.cancel-pop').getByText('确定', { exact: true }).click()
      await card.locator('.stamp-cancelled').waitFor()
      await page.locator('.cancel-pop').waitFor({ state: 'hidden' })
      await shot(page, 'market-cancelled')
    })

    // The sale brought in 10.50, which is 1050 cents. The exact figure also proves that the 495
    // cents held for the cancelled request came back in full.
    expect(balanceOf(DEMO.mobile, 'voucher')).toBe(before.demoVoucher + 1050)
    expect(balanceOf(DEMO.mobile, 'voucher:held')).toBe(0)
    expect(balanceOf(DEMO.mobile, 'token:1:held')).toBe(0)
    expect(balanceOf(NEWCOMER.mobile, 'voucher')).toBe(newVoucher - 1050)
    expect(balanceOf(NEWCOMER.mobile, 'token:1')).toBe(1000)
    expect(count('SELECT COUNT(*) AS n FROM token_deals')).toBe(before.deals + 1)
    expect(count(`SELECT pay_status AS n FROM trade_postings WHERE id = ${postingId}`)).toBe(1)
    // The newest posting is the buy request, as it was made last. It must read -1 for cancelled,
    // where the posting that was taken reads 1.
    expect(count('SELECT pay_status AS n FROM trade_postings ORDER BY id DESC LIMIT 1')).toBe(-1)
    expect(kindTotals()).toEqual(totals)
    // Counts balances that differ from the sum of their ledger entries for the same member and
    // kind. COALESCE turns a missing history into 0, so a balance without any entries must itself
    // be 0 to pass.
    expect(
      count(
        'SELECT COUNT(*) AS n FROM balances b WHERE cents <> (SELECT COALESCE(SUM(delta_cents), 0) FROM ledger l WHERE l.member_id = b.member_id AND l.kind = b.kind)',
      ),
    ).toBe(0)
  })
})
