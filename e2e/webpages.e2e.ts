// The in-app web page in Chromium: every web link the sandbox seeds on the three tabs opens a page
// that shows (no blocked frame), and the screen takes that page's own title.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Frame, Page } from 'playwright-core'
import { phonePage, screen, seedToken, shot, signedPost, signIn, startDemo, stopRun, type Sandbox } from './support'

let browser: Browser
let sandbox: Sandbox
let token = ''

interface WebLink {
  description: string
  link_url: string
  model: number
  /** Place among its screen's banners, or -1 for an entry icon. */
  position: number
}

const links: WebLink[] = []

beforeAll(async () => {
  ;({ browser, sandbox } = await startDemo())
  token = await signIn(sandbox)
  for (const model of [1, 2, 3]) {
    const res = (await signedPost(sandbox, 'index', { token, model })) as {
      data: {
        swiper: { link_type: number; link_url: string; description: string }[]
        cate_list: { link_type: number; link_url: string; description: string }[]
      }
    }
    res.data.swiper.forEach((l, position) => l.link_type === 4 && links.push({ description: l.description, link_url: l.link_url, model, position }))
    for (const l of res.data.cate_list) if (l.link_type === 4) links.push({ description: l.description, link_url: l.link_url, model, position: -1 })
  }
})
afterAll(() => stopRun(browser, sandbox))

/** The page's own title, as the sandbox serves it. */
async function ownTitle(url: string): Promise<string> {
  const html = await (await fetch(url)).text()
  return /<title>([^<]*)<\/title>/i.exec(html)?.[1]?.trim() ?? ''
}

/** The frame the top screen shows, once loaded. */
async function shownFrame(page: Page): Promise<Frame> {
  const iframe = screen(page).locator('iframe')
  await iframe.waitFor()
  const frame = (await (await iframe.elementHandle())!.contentFrame())!
  await frame.waitForLoadState('load')
  return frame
}

describe('seeded web links', () => {
  it('the sandbox seeds at least one', () => {
    expect(links.map((l) => l.description)).toContain('新人指南')
  })

  it('each opens its page, shown and titled by the page', async () => {
    const { page, context, errors } = await phonePage(browser)
    await seedToken(context, token)
    const blocked: string[] = []
    page.on('console', (m) => {
      if (/Content Security Policy|Refused to frame/i.test(m.text())) blocked.push(m.text())
    })
    try {
      for (const [i, link] of links.entries()) {
        const title = await ownTitle(link.link_url)
        expect(title, link.link_url).not.toBe('')
        // As the link dispatcher opens it: the address URL-encoded into the route.
        await page.goto(new URL(`/?n=${i}#/pages/webview/webview?url=${encodeURIComponent(link.link_url)}`, sandbox.url).href)
        const frame = await shownFrame(page)
        expect(frame.url()).toBe(link.link_url)
        expect(await frame.title()).toBe(title)
        expect((await frame.locator('body').innerText()).length).toBeGreaterThan(10)
        await screen(page).locator('.van-nav-bar__title').getByText(title, { exact: true }).waitFor({ timeout: 5000 })
        await shot(page, `webpage-${i + 1}`)
      }
      expect(blocked).toEqual([])
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it("the home's 新人指南 banner opens the guide by a tap", async () => {
    const { page, context } = await phonePage(browser)
    await seedToken(context, token)
    try {
      const guide = links.find((l) => l.description === '新人指南' && l.model === 1)!
      await page.goto(new URL('/#/pages/index/index', sandbox.url).href)
      const banner = screen(page).locator('.van-swipe-item').nth(guide.position)
      await banner.waitFor()
      // The carousel turns by itself: wait until the guide is the banner in view, then tap it.
      await page.waitForFunction(
        (n) => {
          const item = document.querySelectorAll('section.screen:not([style*="none"]) .van-swipe-item')[n]
          const r = item?.getBoundingClientRect()
          return !!r && r.width > 0 && Math.abs(r.left - 12) < 20
        },
        guide.position,
        { timeout: 20000 },
      )
      await banner.click()
      const frame = await shownFrame(page)
      expect(frame.url()).toBe(guide.link_url)
      await screen(page)
        .locator('.van-nav-bar__title')
        .getByText(await ownTitle(guide.link_url), { exact: true })
        .waitFor({ timeout: 5000 })
    } finally {
      await context.close()
    }
  })
})
