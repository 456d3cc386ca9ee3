// The home's launch in Chromium against the real sandbox: its first requests go once each with
// the bodies the home has always sent; the first row of pictures is asked at once, the rest on
// the way; cards below the fold still show and open when scrolled to. These are first launches:
// the app's worker (it registers only once the home is shown, see pwa.e2e.ts) is kept out of them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page, Request } from 'playwright-core'
import { phonePage, signIn, type Sandbox, stopRun, seedToken, startRun } from './support'

/**
 * One browser and one sandbox serve all the tests below. Each test opens its page through
 * firstLaunch and closes that context in a finally block, so a failed expectation leaves no page
 * running beside the next test.
 */
let browser: Browser
let sandbox: Sandbox
// The assignment fills the two outer variables. Without the parentheses the line would open with a
// brace and be parsed as a block.
beforeAll(async () => {
  ;({ browser, sandbox } = await startRun())
})
afterAll(() => stopRun(browser, sandbox))

const HOME = 'section.screen[data-route="/pages/index/index"]'

/**
 * Blocking workers also matters to the test that holds back the entry script: a request answered
 * by a service worker may never reach page.route.
 */
const firstLaunch = () => phonePage(browser, { serviceWorkers: 'block' })

interface Sent {
  action: string
  body: Record<string, unknown>
}

/** Records the signed POSTs of a page by action ("index_goods/1", "index", ...). */
function recordPosts(page: Page): Sent[] {
  const sent: Sent[] = []
  page.on('request', (r: Request) => {
    const path = new URL(r.url()).pathname
    // The action is the path without its prefix: "/api/index_goods/1" becomes "index_goods/1". A
    // POST without a body is recorded as an empty object.
    if (r.method() === 'POST' && path.startsWith('/api/')) sent.push({ action: path.slice('/api/'.length), body: JSON.parse(r.postData() ?? '{}') })
  })
  return sent
}

/**
 * The match is exact, so "index" doesn't count "index_goods/1". The result is a snapshot: call it
 * again after further requests, as the end of the first test does.
 */
const of = (sent: Sent[], action: string) => sent.filter((s) => s.action === action)

describe('the home at launch', () => {
  it.each([
    ['signed out', false],
    ['signed in', true],
  ])('asks index_goods/1 and index once each, with the usual bodies (%s)', async (_name, member) => {
    const token = member ? await signIn(sandbox) : ''
    const { page, context, errors } = await firstLaunch()
    // The token is seeded before the first navigation, since the very first goods request is
    // expected to carry it.
    if (member) await seedToken(context, token)
    try {
      const sent = recordPosts(page)
      // The wait is armed before the navigation and awaited after the first card shows; armed
      // later, it could miss an answer that had already come.
      const checked = page.waitForResponse((r) => r.url().endsWith('/api/plate_check'))
      await page.goto(sandbox.url)
      await page.locator(`${HOME} .goods-card`).first().waitFor()
      await checked
      // The pause gives a repeated request time to leave; counting at once could pass before the
      // second one was sent.
      await page.waitForTimeout(300)
      // Object.keys is compared as an array, so the order of the fields counts as well as their
      // names. For a member the token stands between plate and timestamp.
      const envelope = member ? ['version', 'channel', 'plate', 'token', 'timestamp', 'sign'] : ['version', 'channel', 'plate', 'timestamp', 'sign']
      const goods = of(sent, 'index_goods/1')
      const index = of(sent, 'index')
      expect(goods).toHaveLength(1)
      expect(index).toHaveLength(1)
      expect(Object.keys(goods[0]!.body)).toEqual(['is_index', 'good_type_index', ...envelope])
      expect(goods[0]!.body).toMatchObject({ is_index: 1, good_type_index: 0, plate: 'web' })
      expect(Object.keys(index[0]!.body)).toEqual(['model', ...envelope])
      expect(index[0]!.body.model).toBe(1)
      if (member) expect(goods[0]!.body.token).toBe(token)
      expect(of(sent, 'plate_check')).toHaveLength(1)

      // A tab change asks again, as it always has.
      const tabs = page.locator(`${HOME} .tab`)
      if ((await tabs.count()) > 1) {
        const again = page.waitForRequest((r) => r.url().endsWith('/api/index_goods/1'))
        await tabs.nth(1).click()
        expect(JSON.parse((await again).postData() ?? '{}')).toMatchObject({ is_index: 1, good_type_index: 1 })
      }
      if (!member) return
      // Back on the home from another tab, the home asks "index" again.
      await page.locator('.tabbar-item').last().click()
      // Armed after leaving the home and before returning, so only a request made by the return
      // can satisfy it. With the one from the launch that makes two "index" requests.
      const shown = page.waitForRequest((r) => r.url().endsWith('/api/index'))
      await page.locator('.tabbar-item').first().click()
      await shown
      expect(of(sent, 'index')).toHaveLength(2)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('asks no host but its own, and the icon font comes from the build', async () => {
    const { page, context, errors } = await firstLaunch()
    try {
      const hosts = new Set<string>()
      page.on('request', (r: Request) => {
        // Data URLs are skipped because they go to no host; their origin would enter the set as
        // the string "null".
        if (!r.url().startsWith('data:')) hosts.add(new URL(r.url()).origin)
      })
      await page.goto(sandbox.url)
      await page.locator(`${HOME} .goods-card`).first().waitFor()
      const font = page.waitForResponse((r) => /vant-icon-[\w-]+\.woff2$/.test(new URL(r.url()).pathname))
      // fonts.load resolves to the faces that match, and to an empty list when no such family is
      // declared. Only the count is returned, because FontFace objects can't be serialised out of
      // the page.
      const loaded = await page.evaluate(() => document.fonts.load('14px vant-icon').then((faces) => faces.length))
      expect((await font).status()).toBe(200)
      expect(loaded).toBe(1)
      await page.waitForTimeout(300)
      expect([...hosts]).toEqual([new URL(sandbox.url).origin])
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it("sends the home's first requests before the app's code has come, and loads the home's chunks once, with the cache off", async () => {
    const { page, context, errors } = await firstLaunch()
    try {
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.enable')
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
      const refused: string[] = []
      page.on('console', (m) => {
        if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) refused.push(m.text())
      })
      const scripts: string[] = []
      page.on('request', (r: Request) => {
        if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname)
      })
      // The promise's executor runs synchronously, so goodsAsked is set before the listener below
      // can call it. Further calls change nothing, as a promise settles once.
      let goodsAsked!: () => void
      const asked = new Promise<boolean>((go) => (goodsAsked = () => go(true)))
      page.on('request', (r: Request) => {
        if (r.url().endsWith('/api/index_goods/1')) goodsAsked()
      })
      // The app's entry is held until the goods request has left (or 5 s): only the page itself can have sent it.
      let entryHeldForGoods: boolean | undefined
      // The page's HTML is fetched outside the browser first, because the route must know the
      // entry's hashed name before the page asks for it.
      const html = await (await fetch(sandbox.url)).text()
      // The optional dot is left out of the capture, so "./assets/index-x.js" gives
      // "/assets/index-x.js", comparable to a URL's pathname. Without a match the entry is empty,
      // no request is held and the pattern check below fails.
      const entry = /<script type="module"[^>]*src="\.?([^"]+)"/.exec(html)?.[1] ?? ''
      await page.route(
        (url) => entry !== '' && url.pathname === entry,
        async (route) => {
          // The result is true if the goods request left first and false after 5 seconds. The
          // script is let through either way, so a failure shows in the expectation rather than as
          // a page that never starts.
          entryHeldForGoods = await Promise.race([asked, new Promise<boolean>((go) => setTimeout(() => go(false), 5000))])
          await route.continue()
        },
      )
      await page.goto(sandbox.url)
      await page.locator(`${HOME} .goods-card`).first().waitFor()
      expect(entry).toMatch(/^\/assets\/index-[\w-]+\.js$/)
      expect(entryHeldForGoods).toBe(true)
      expect(refused).toEqual([])
      const home = scripts.filter((s) => /\/assets\/(home|contract)-[\w-]+\.js$/.test(s))
      expect(home).toHaveLength(2)
      // Two entries could still be one chunk asked twice; the set would then have size 1.
      expect(new Set(home).size).toBe(2)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('a link carrying a token keeps the home asking after storing it', async () => {
    const token = await signIn(sandbox)
    const { page, context } = await firstLaunch()
    try {
      const sent = recordPosts(page)
      // The token sits in the fragment, which browsers don't send to the server, so only code in
      // the page can read it.
      await page.goto(new URL(`/#/pages/index/index?access_token=${token}`, sandbox.url).href)
      await page.locator(`${HOME} .goods-card`).first().waitFor()
      const goods = of(sent, 'index_goods/1')
      expect(goods).toHaveLength(1)
      expect(goods[0]!.body.token).toBe(token)
    } finally {
      await context.close()
    }
  })

  it('asks each first-row picture once, ahead of the home, with the cache off, and shows it in its card', async () => {
    const { page, context, errors } = await firstLaunch()
    try {
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.enable')
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
      const pictures: string[] = []
      page.on('request', (r: Request) => {
        if (new URL(r.url()).pathname.startsWith('/media/goods-')) pictures.push(r.url())
      })
      const goods = page.waitForResponse((r) => r.url().endsWith('/api/index_goods/1'))
      await page.goto(sandbox.url)
      // The outer data belongs to the answer and the inner one is the list of goods. The first two
      // make up the first row.
      const first = ((await (await goods).json()) as { data: { data: { image: string }[] } }).data.data.slice(0, 2).map((g) => g.image)
      expect(first).toHaveLength(2)
      const cards = page.locator(`${HOME} .goods-card img`)
      for (let i = 0; i < 2; i++) {
        // An image that failed to load is also complete, so a natural width above zero is what
        // proves it was decoded.
        await expect.poll(() => cards.nth(i).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 10000 }).toBe(true)
        expect(await cards.nth(i).getAttribute('src')).toBe(first[i])
      }
      await page.waitForTimeout(500)
      // Request URLs are absolute, so this equality needs the goods answer to give absolute
      // picture addresses too. A count of one means the preload and the card shared a single
      // request.
      for (const src of first) expect(pictures.filter((u) => u === src)).toHaveLength(1)
      // They were asked ahead of the home's mount, by address, and nothing else was.
      const preloaded = await page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((l) => l.href))
      expect(preloaded).toEqual(first)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('asks the first row of pictures at once and the rest lazily; cards below the fold show and open', async () => {
    const { page, context, errors } = await firstLaunch()
    try {
      const goods = page.waitForResponse((r) => r.url().endsWith('/api/index_goods/1'))
      await page.goto(sandbox.url)
      const answered = ((await (await goods).json()) as { data: { data: unknown[] } }).data.data.length
      // More than four goods leaves at least three cards after the first row for the lazy check.
      expect(answered).toBeGreaterThan(4)
      const cards = page.locator(`${HOME} .goods-card`)
      // Every card of the first page is drawn, those below the fold too.
      await expect.poll(() => cards.count(), { timeout: 10000 }).toBe(answered)
      const imgs = await cards.evaluateAll((els) =>
        els.map((el) => {
          const img = el.querySelector('img')!
          // The loading property reads "eager" even when the attribute is missing, while
          // getAttribute gives null for a missing fetchpriority.
          return { loading: img.loading, priority: img.getAttribute('fetchpriority') }
        }),
      )
      expect(imgs.slice(0, 2)).toEqual([
        { loading: 'eager', priority: 'high' },
        { loading: 'eager', priority: 'high' },
      ])
      for (const img of imgs.slice(2)) expect(img.loading).toBe('lazy')

      // Reaching the bottom loads the next page: the card is held by its place.
      const last = cards.nth((await cards.count()) - 1)
      const title = ((await last.locator('.goods-title').textContent()) ?? '').trim()
      await last.scrollIntoViewIfNeeded()
      await expect
        .poll(() => last.evaluate((el) => el.querySelector('img')!.complete && el.querySelector('img')!.naturalWidth > 0), { timeout: 10000 })
        .toBe(true)
      const box = await last.boundingBox()
      expect(box!.height).toBeGreaterThan(150)
      expect(await last.locator('.goods-title').isVisible()).toBe(true)
      await last.click()
      const details = page.locator('section.screen[data-route="/pages/index/details"]')
      await details.waitFor()
      // Polled because the details section can be present before its text has arrived.
      await expect.poll(async () => ((await details.textContent()) ?? '').includes(title), { timeout: 10000 }).toBe(true)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})
