// JS heap after a forced GC at the home, then again after opening 30 screens one on top of
// the other through the app itself (a goods card opens its details, the details' cart button
// opens the cart, a card among the cart's suggestions opens details again, …) and backing
// out to the home. The same round trip runs once first, so that what a first visit leaves for
// good (each screen's code and styles, the compiled functions) is not counted as a leak; the
// heap before that first round is given too.
import { heapAfterGc, phone } from '../lib/browser.mjs'
import { openHome } from '../lib/home.mjs'
import { installProbe } from '../lib/probe.mjs'
import { storeToken } from '../lib/session.mjs'

const visible = (page, route) => page.locator(`section.screen[data-route="${route}"]:visible`)
const sections = (page) => page.locator('section.screen').count()

async function openChain(page, sel, screens) {
  let opened = 0
  let from = visible(page, sel.homeRoute)
  while (opened < screens) {
    await from.locator(sel.card).first().tap()
    const details = visible(page, sel.detailsRoute).last()
    await details.locator(sel.detailsPrice).filter({ hasText: /\d/ }).waitFor({ timeout: 15000 })
    opened++
    if (opened >= screens) break
    await details.locator(sel.detailsCart).tap()
    from = visible(page, sel.cartRoute).last()
    await from.locator(sel.card).first().waitFor({ timeout: 15000 })
    opened++
  }
  return opened
}

async function backHome(page, sel, count) {
  for (let i = 0; i < count; i++) {
    const n = await sections(page)
    await page.evaluate(() => history.back())
    await page.waitForFunction((k) => document.querySelectorAll('section.screen').length < k, n, { timeout: 10000 })
  }
  await visible(page, sel.homeRoute).waitFor({ timeout: 10000 })
}

export async function measureLeaks(browser, url, sel, screens = 30, token) {
  const p = await phone(browser, {
    init: [
      [installProbe, sel],
      [storeToken, token],
    ],
  })
  try {
    const missing = await openHome(p.page, url, sel)
    if (missing) return { na: missing }
    const page = p.page
    const atHome = await sections(page)
    await page.waitForTimeout(1000)
    const cold = await heapAfterGc(p.cdp)
    await backHome(page, sel, await openChain(page, sel, screens))
    await page.waitForTimeout(2000)
    const before = await heapAfterGc(p.cdp)
    const n = await openChain(page, sel, screens)
    const deepest = await sections(page)
    await backHome(page, sel, n)
    if ((await sections(page)) !== atHome) throw new Error('the stack did not come back to the home alone')
    // Let timers of the closed screens run out (toasts, delayed hides) before measuring.
    await page.waitForTimeout(2000)
    const after = await heapAfterGc(p.cdp)
    return {
      before,
      after,
      note: `${n} screens opened (${deepest} sections at the deepest), then closed; first round (cold, code loading included): +${((before - cold) / 1e6).toFixed(2)} MB${p.errors.length ? `; page errors: ${p.errors.join(' | ')}` : ''}`,
    }
  } finally {
    await p.context.close()
  }
}
