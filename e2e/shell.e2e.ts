/*
 * Drives the app in Chromium against real sandboxes and checks its launch tabs, address handling,
 * request signing, sign-in redirects and routes. One browser serves all the tests, while each test
 * starts its own sandbox, so server settings and data do not carry over. Every visit gets a new
 * context, whose storage and uncaught page errors belong to it alone. Tests read state from the
 * address bar and from the `data-route` of the rendered screens, and release the context and
 * sandbox even when an assertion fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, phonePage, shot, signIn, startSandbox, type Sandbox, seedToken } from './support'

// Own bars that show another title than the route's.
// Screens that name themselves at load (the coin screens by coin kind, default gold).
const SHOWN_TITLE: Record<string, string> = {
  '/pages/merch/dashang': '商家打赏',
  '/pages/my/trade/sub_order': '金银币交易',
  '/pages/my/trade/log': '金币交易',
  '/pages/my/trade/log1': '金币交易',
  // Any type but 1 is the second level.
  '/pages/my/team': '二级团队',
}

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
// The optional call matters when the launch itself failed: this hook still runs, with `browser`
// undefined, and must not hide the first error.
afterAll(async () => {
  await browser?.close()
})

/**
 * Loads the home page in its own context and reads the tabs once the launch check has settled
 * them. `errors` is the live array filled by the page's listener; closing the context first means
 * nothing is added after the return.
 */
async function tabLabels(sandbox: Sandbox): Promise<{ labels: string[]; errors: string[] }> {
  const { page, context, errors } = await phonePage(browser)
  // The launch check may hide tabs once its answer arrives.
  const checked = page.waitForResponse((r) => r.url().includes('plate_check'))
  await page.goto(sandbox.url)
  await checked
  await page.locator('.tabbar-item').first().waitFor()
  // The answer reaching the browser comes before the app redraws, and `allTextContents` reads at
  // once without retrying, so this pause gives the tabs time to change.
  await page.waitForTimeout(100)
  const labels = await page.locator('.tabbar-item .tabbar-text').allTextContents()
  await shot(page, `home-check-${labels.length}`)
  await context.close()
  return { labels, errors }
}

describe('the app in Chromium', () => {
  it('opens on the mall home under five tabs', async () => {
    const sandbox = await startSandbox()
    try {
      const { labels, errors } = await tabLabels(sandbox)
      expect(labels).toEqual(['商城', '通证', '红包', '门店', '我的'])
      expect(errors).toEqual([])
    } finally {
      await sandbox.stop()
    }
  })

  it('shows only 商城, 门店, 我的 when the launch check answers 0', async () => {
    // The extra variable is spread last into the server's environment, so it wins over an
    // inherited value of the same name.
    const sandbox = await startSandbox({ QIVARO_CHECK_STATUS: '0' })
    try {
      const { labels } = await tabLabels(sandbox)
      expect(labels).toEqual(['商城', '门店', '我的'])
    } finally {
      await sandbox.stop()
    }
  })

  it('follows the address bar and the back button, and signs what it sends', async () => {
    const sandbox = await startSandbox()
    const { page, context, errors } = await phonePage(browser)
    try {
      const posts: string[] = []
      // Must be attached before the first navigation, or the launch check's POST would be missed
      // and its body could not be examined below.
      page.on('request', (r) => {
        if (r.method() === 'POST' && r.url().includes('/api/')) posts.push(r.postData() ?? '')
      })
      await page.goto(sandbox.url + '#/pages/my/about')
      await page.getByText('关于我们').first().waitFor()
      expect(await page.evaluate(() => location.hash)).toBe('#/pages/my/about')
      // A route with Chinese in its query keeps it through a reload and a typed address.
      await page.evaluate(() => (location.hash = '#/pages/index/prefecture?cate_id=1&title=精选 好物'))
      await page.locator('section.screen[data-route="/pages/index/prefecture"] .van-nav-bar__title').getByText('精选 好物').waitFor()
      await page.reload()
      await page.locator('section.screen[data-route="/pages/index/prefecture"] .van-nav-bar__title').getByText('精选 好物').waitFor()
      await page.goBack()
      // Home may appear under its own route or with an empty hash; both count as having arrived.
      await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index') || location.hash === '')
      await page.locator('.tabbar-item').first().waitFor()
      // A captured body decrypts with the development key and IV to its canonical text.
      const body = JSON.parse(posts.find((p) => p.includes('plate_check')) ?? posts[0]!)
      const { createDecipheriv } = await import('node:crypto')
      const d = createDecipheriv('aes-256-cbc', Buffer.from(process.env.VITE_SIGN_KEY!, 'utf8'), Buffer.from(process.env.VITE_SIGN_IV!, 'utf8'))
      // The pieces are joined as bytes before decoding, so a Chinese character split between
      // `update` and `final` stays whole. `final` throws on bad padding, which a wrong key usually
      // causes.
      const text = Buffer.concat([d.update(Buffer.from(body.sign, 'base64')), d.final()]).toString('utf8')
      const { sign: _s, ...rest } = body
      // Rebuilds the signed text from the body without `sign`: top-level keys sorted, no spaces.
      // For example, `{"b":1,"a":"x"}` becomes `{"a":"x","b":1}`. Nested values keep their own key
      // order.
      const canonical =
        '{' +
        Object.keys(rest)
          .sort()
          .map((k) => JSON.stringify(k) + ':' + JSON.stringify(rest[k]))
          .join(',') +
        '}'
      expect(text).toBe(canonical)
      expect(errors).toEqual([])
    } finally {
      await context.close()
      await sandbox.stop()
    }
  })

  it('signed out, 我的 and 红包 each open one sign-in screen, and the back button returns to the mall', async () => {
    const sandbox = await startSandbox()
    const { page, context, errors } = await phonePage(browser)
    try {
      await page.goto(sandbox.url)
      for (const label of ['我的', '红包']) {
        await page.locator('.tabbar-item').getByText(label, { exact: true }).click()
        await page.waitForFunction(() => location.hash.startsWith('#/pages/login/index'))
        // Every refusal of the tab has arrived by now.
        await page.waitForTimeout(800)
        // The selector has no `:visible`, so duplicate sign-in screens stacked underneath would be
        // counted too.
        expect(await page.locator('section.screen[data-route="/pages/login/index"]').count()).toBe(1)
        await page.goBack()
        await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
        await page.locator('.tabbar-item').getByText('商城', { exact: true }).waitFor()
        // A refusal arriving late could open sign-in again after the return, so the address is
        // read only after this pause.
        await page.waitForTimeout(800)
        expect(await page.evaluate(() => location.hash)).toMatch(/^#\/pages\/index\/index/)
        await shot(page, `signed-out-back-${label}`)
      }
      expect(errors).toEqual([])
    } finally {
      await context.close()
      await sandbox.stop()
    }
  })
})

describe('every route in Chromium', () => {
  it('opens by its address without an uncaught error and shows its title', async () => {
    const { ROUTES } = await import('../src/core/routes')
    const sandbox = await startSandbox()
    const { page, context, errors } = await phonePage(browser)
    try {
      // Signed in, so that screens which need a session show themselves rather than sign-in.
      const token = await signIn(sandbox)
      // The token is planted by an init script, which affects only later page loads, so this has
      // to come before `goto`.
      await seedToken(context, token)
      await page.goto(sandbox.url)
      await page.locator('.tabbar-item').first().waitFor()
      for (const route of ROUTES) {
        // Changing only the hash keeps the app loaded, so all routes run in one page and one
        // session.
        await page.evaluate((p) => (location.hash = '#' + p), route.path)
        const screen = page.locator(`section.screen[data-route="${route.path}"]:visible`)
        await screen.waitFor({ timeout: 10000 })
        const title = SHOWN_TITLE[route.path] ?? route.title
        if (title) await screen.getByText(title).first().waitFor({ timeout: 10000 })
        // `errors` accumulates over the whole loop, but it was empty after each earlier route, so
        // the path in the message names the route during which the error appeared.
        expect(errors, route.path).toEqual([])
        // Back to the home tab, which closes every screen above the tabs (a 401 may have opened sign-in).
        await page.evaluate(() => (location.hash = '#/pages/index/index'))
        await page.locator('section.screen[data-route="/pages/index/index"]:visible').waitFor({ timeout: 10000 })
      }
    } finally {
      await context.close()
      await sandbox.stop()
    }
  })
})
