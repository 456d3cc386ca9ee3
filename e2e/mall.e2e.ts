// The mall in Chromium against the real sandbox: browsing the home and its tabs, search and
// sorting, a category, details with a combination into the cart and the buy-now hand-off,
// comments, and a favourite kept and given up.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Browser, Page } from 'playwright-core'
import { phonePage, shot, type Sandbox, screen, visible, stopRun, seedToken, startRun } from './support'

let browser: Browser
let sandbox: Sandbox
/**
 * Set once in beforeAll and shared by all journeys. They act as the same member, so cart lines and
 * favourites carry over from one test to the next.
 */
let token = ''

beforeAll(async () => {
  ;({ browser, sandbox } = await startRun())
  // A signed-in member with a payment password, so the home shows no prompt.
  const db = new Database(join(sandbox.dataDir, 'qivaro.sqlite'))
  try {
    // The member is written straight into the database instead of going through sign-up. The
    // pay_hash value only fills the column, and no journey below types a payment password.
    const r = db
      .prepare("INSERT INTO members (mobile, username, pay_hash, invite_code, created_at) VALUES ('13900001111', '逛街的人', 'x', ?, 0)")
      .run(randomBytes(4).toString('hex'))
    token = randomBytes(32).toString('hex')
    // lastInsertRowid may be typed as a bigint, hence Number. created_at is in seconds, so the
    // milliseconds of Date.now() are divided by 1000 and floored.
    db.prepare('INSERT INTO sessions (token, member_id, created_at) VALUES (?, ?, ?)').run(token, Number(r.lastInsertRowid), Math.floor(Date.now() / 1000))
  } finally {
    db.close()
  }
})
afterAll(() => stopRun(browser, sandbox))

/**
 * Decoded, so that Chinese words and the JSON in good_arr can be compared as plain text.
 */
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))
/**
 * Counts on across all tests, so no two calls of openRoute share an address and each one is a real
 * page load.
 */
let loads = 0
/** Loads the app afresh at a route (a changed fragment alone would not reload the page). */
const openRoute = (page: Page, route: string) => page.goto(new URL(`/?load=${++loads}#${route}`, sandbox.url).href)

/** Walks a journey as the signed-in member in a fresh phone page; the page must log no errors. */
async function asMember(walk: (page: Page) => Promise<void>): Promise<void> {
  const { page, context, errors } = await phonePage(browser)
  await seedToken(context, token)
  try {
    await walk(page)
    // Checked only after the whole walk, so errors logged at any step count. If the walk itself
    // throws, that failure is reported and the context is still closed.
    expect(errors).toEqual([])
  } finally {
    await context.close()
  }
}

/** Waits for the answer of a request whose address contains `part`, and returns its JSON. */
async function answerOf(page: Page, part: string, act: () => Promise<unknown>): Promise<any> {
  // The wait starts before the action, otherwise a quick answer could slip by. The first response
  // containing the text wins, so no earlier request with the same address should still be under
  // way.
  const [res] = await Promise.all([page.waitForResponse((r) => r.url().includes(part)), act()])
  return res.json()
}

async function pictures(page: Page): Promise<void> {
  // Pictures on screen: cards far below skip rendering, and their pictures wait until scrolled to.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('section.screen:not([style*="none"]) img')).every((i) => {
      // On a 667 px high screen, a picture whose top is at 900 is not waited for. A page without
      // pictures passes at once, so callers wait for their content first.
      const r = i.getBoundingClientRect()
      return (i as HTMLImageElement).complete || r.top > innerHeight || r.bottom < 0
    }),
  )
}

describe('the mall in the browser', () => {
  it('home shows real goods; tabs switch by tap and by swipe', () =>
    asMember(async (page) => {
      await page.goto(sandbox.url)
      await screen(page).locator('.goods-card').first().waitFor()
      // The first four cards draw at once, the rest of the page once the first picture is in.
      await expect.poll(() => screen(page).locator('.goods-card').count()).toBeGreaterThanOrEqual(6)
      await expect.poll(() => screen(page).locator('.icon-item').count()).toBeGreaterThanOrEqual(5)
      await pictures(page)
      await shot(page, 'mall-home')
      const titles = () => screen(page).locator('.goods-title').allTextContents()
      // Read before the tap, so the comparison below can show that the grid really changed and did
      // not just keep the old goods.
      const before = await titles()
      const hot = await answerOf(page, 'index_goods/1', () => visible(page, '热销').tap())
      await expect.poll(() => screen(page).locator('.tab.active .tab-name').textContent()).toBe('热销')
      await expect.poll(titles).toEqual(hot.data.data.map((g: { title: string }) => g.title))
      expect(await titles()).not.toEqual(before)
      // a left swipe over the grid moves on to the next tab
      const moved = await answerOf(page, 'index_goods/1', () =>
        page.evaluate(() => {
          const grid = document.querySelector('section.screen:not([style*="none"]) .goods-wrap')!
          // Both points share y = 400, so the movement is purely horizontal: from 300 to 120,
          // which is 180 px to the left.
          const touch = (x: number) => new Touch({ identifier: 1, target: grid, clientX: x, clientY: 400 })
          grid.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(300)], changedTouches: [touch(300)], bubbles: true }))
          // When a finger lifts, it is no longer in touches; its last position is found only in
          // changedTouches.
          grid.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch(120)], bubbles: true }))
        }),
      )
      expect(moved.data.data.length).toBeGreaterThan(0)
      await expect.poll(() => screen(page).locator('.tab.active .tab-name').textContent()).toBe('新品')
      await page.waitForTimeout(400)
      // The screen's body scrolls, not the window. The scroll brings further pictures into view,
      // so they are awaited again before the screenshot.
      await page.locator('section.screen:visible .screen-body').evaluate((e) => e.scrollTo(0, 420))
      await pictures(page)
      await shot(page, 'mall-home-tab-swiped')
    }))

  it('search with history and sorting; a category from the category screen', () =>
    asMember(async (page) => {
      await page.goto(sandbox.url)
      await visible(page, '请输入搜索内容').tap()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/index/seach'))
      await screen(page).locator('input').fill('耳机')
      const found = await answerOf(page, 'index_goods/1', () => visible(page, '搜索').tap())
      expect(found.data.data.length).toBeGreaterThan(0)
      await screen(page).locator('.goods-card').first().waitFor()
      const asc = await answerOf(page, 'index_goods/1', () => visible(page, '价格').tap())
      // The price arrives as markup, and the pattern takes the digits right after the price-int
      // tag. Only this whole part is compared; anything after it is ignored.
      const prices = asc.data.data.map((g: { price: string }) => Number(/price-int">(\d+)/.exec(g.price)?.[1]))
      // sort works in place, so a copy is sorted. Sorting the list itself would compare it with
      // itself and pass for any order.
      expect(prices).toEqual([...prices].sort((a, b) => a - b))
      await pictures(page)
      await shot(page, 'mall-search-results')
      await page.goBack()
      // Going back must lead to the search screen without a keyword in the address, where the word
      // just searched is now listed as history.
      await expect.poll(() => hash(page)).toBe('#/pages/index/seach')
      await visible(page, '耳机').waitFor()
      await shot(page, 'mall-search-history')

      await openRoute(page, '/pages/classify/index')
      await visible(page, '服饰鞋包').tap()
      await visible(page, '女装').waitFor()
      await pictures(page)
      await shot(page, 'mall-classify')
      const list = await answerOf(page, 'index_goods/1', () => visible(page, '女装').tap())
      expect(list.data.data.length).toBeGreaterThan(0)
      await expect.poll(() => page.locator('section.screen:visible .van-nav-bar__title').textContent()).toBe('女装')
      await pictures(page)
      await shot(page, 'mall-category-list')
    }))

  it('details: a combination into the cart, then buying at once hands good_arr to the order confirmation', () =>
    asMember(async (page) => {
      await openRoute(page, '/pages/index/seach')
      await screen(page).locator('input').fill('星耀')
      await visible(page, '搜索').tap()
      await screen(page).locator('.goods-card').first().tap()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/index/details'))
      await visible(page, '—— 商品详情 ——').waitFor()
      await visible(page, '优选数码旗舰店').waitFor()
      await pictures(page)
      await shot(page, 'mall-details')
      await screen(page).locator('.bar-btn.cart').tap()
      await visible(page, '曜石黑').tap()
      await visible(page, '256G').tap()
      // The price follows the chosen combination, so it is polled until both picks have taken
      // effect.
      await expect.poll(() => screen(page).locator('.pop-price').textContent()).toBe('￥3399.00')
      await shot(page, 'mall-details-spec')
      const added = await answerOf(page, 'add_cart', () => screen(page).locator('.pop-btn').tap())
      expect(added).toMatchObject({ code: 0, msg: '加入成功' })
      await page.getByText('加入成功').first().waitFor()
      await screen(page).locator('.van-popup__close-icon').tap()
      await screen(page).locator('.bar-btn.buy').tap()
      // Nothing is picked again after the popup was closed and reopened: the earlier choice must
      // survive, as the attr_index expected below shows.
      await screen(page).locator('.pop-btn').tap()
      await expect.poll(() => hash(page)).toMatch(/^#\/pages\/order\/affirm_order\?type=1&good_arr=/)
      // Takes everything after the parameter's name, which works because good_arr comes last in
      // the address.
      const arr = JSON.parse((await hash(page)).split('good_arr=')[1]!)
      expect(arr).toEqual([{ id: expect.any(String), merch_id: 1, num: 1, attr_index: '曜石黑,256G' }])
    }))

  it('comments, and a favourite kept and given up', () =>
    asMember(async (page) => {
      await openRoute(page, '/pages/index/comments?good_id=1')
      await screen(page).locator('.comment').first().waitFor()
      await pictures(page)
      await shot(page, 'mall-comments')

      await openRoute(page, '/pages/index/details?good_id=5')
      await visible(page, '收藏').waitFor()
      const on = await answerOf(page, 'collect/5', () => visible(page, '收藏').tap())
      expect(on).toMatchObject({ code: 0, data: { is_collect: true } })
      await page.getByText('收藏成功').first().waitFor()
      // A fresh load, so the list must come from what the sandbox stored and not from the state of
      // the details screen.
      await openRoute(page, '/pages/my/collect')
      await visible(page, '取消收藏').waitFor()
      // Exactly one, which holds because no earlier journey leaves a favourite for this shared
      // member.
      await expect.poll(() => screen(page).locator('.fav').count()).toBe(1)
      await pictures(page)
      await shot(page, 'mall-favourites')
      await visible(page, '取消收藏').tap()
      await page.getByText('确定取消收藏？').waitFor()
      // The first tap only opens the question. The request is sent on confirming, so that is the
      // tap wrapped in the wait for the answer.
      const off = await answerOf(page, 'cancel_collect', () => page.locator('.van-dialog__confirm').tap())
      expect(off.code).toBe(0)
      await visible(page, '暂无收藏内容').waitFor()
    }))
})
