// Screen open at CPU 4×: from a tap on a Goods card to the details screen showing its title
// and price, and from "立即购买" (the options popup's button that opens the order) to
// the order confirmation showing its amounts. Signed in as the demo member, since the
// confirmation prices for a member.
import { MOBILE_CPU, phone } from '../lib/browser.mjs'
import { openHome } from '../lib/home.mjs'
import { installProbe } from '../lib/probe.mjs'
import { storeToken } from '../lib/session.mjs'
import { ROOT } from '../lib/procs.mjs'
import { join } from 'node:path'

/**
 * Matches the section of a route only while it is displayed, so a count of zero means that another
 * screen is showing.
 */
const visible = (page, route) => page.locator(`section.screen[data-route="${route}"]:visible`)

/**
 * Needs `armTap` to have run before the tap. The figure is the value the page itself holds, so the
 * 100 ms polling delays its reading without adding to it; a timeout rejects.
 */
async function opened(page, timeoutMs = 20000) {
  await page.waitForFunction(() => window.__bench.opened !== null, null, { polling: 100, timeout: timeoutMs })
  return page.evaluate(() => window.__bench.opened)
}

/** Marks one value per specification group, trying further values until the goods sells it. */
async function chooseSpecs(page, sel, attempt) {
  const groups = page.locator(`${sel.specGroup}:visible`)
  const n = await groups.count()
  for (let g = 0; g < n; g++) {
    // The index shifts with both attempt and group: on attempt 1, group 0 with three values takes
    // index 1, and group 1 with two takes (1 + 1) % 2 = 0. An empty group is skipped, as a
    // remainder by zero gives no index.
    const values = groups.nth(g).locator(sel.specValue)
    const count = await values.count()
    if (count) await values.nth((attempt + g) % count).click()
  }
}

async function backTo(page, route) {
  // Does nothing when the route is already showing; otherwise goes back one history entry at a
  // time, five at most, with a pause for the screen to change.
  for (let i = 0; i < 5 && !(await visible(page, route).count()); i++) {
    await page.evaluate(() => history.back())
    await page.waitForTimeout(150)
  }
  if (!(await visible(page, route).count())) throw new Error(`could not go back to ${route}`)
}

export async function measureScreenOpen(browser, sandbox, sel, runs = 7) {
  const p = await phone(browser, {
    cpu: MOBILE_CPU,
    init: [
      [installProbe, sel],
      [storeToken, sandbox.token],
    ],
  })
  try {
    const missing = await openHome(p.page, sandbox.url, sel)
    if (missing) return { details: { na: missing }, affirm: { na: 'needs a Goods card on the home first' } }
    const page = p.page
    const cards = visible(page, sel.homeRoute).locator(sel.card)
    const details = []
    const affirm = []
    let affirmMissing = null
    for (let i = 0; i < runs; i++) {
      try {
        // Callable ahead of its declaration because function declarations are hoisted within the
        // block.
        await oneRun(i)
      } catch (err) {
        // What the page showed when a run failed, for whoever reads the reason.
        await page.screenshot({ path: join(ROOT, 'bench', 'results', 'screen-open-failure.png') }).catch(() => undefined)
        const shown = await page.evaluate(() =>
          [...document.querySelectorAll('section.screen')].filter((s) => s.style.display !== 'none').map((s) => s.dataset.route),
        )
        throw new Error(`run ${i + 1}, showing ${shown.join(', ')}: ${String(err?.message ?? err).split('\n')[0]}`)
      }
    }
    async function oneRun(i) {
      // Cycles through the cards: with three cards, seven runs take 0, 1, 2, 0, 1, 2, 0. The
      // minimum of 1 keeps the remainder defined when there are none.
      const card = cards.nth(i % Math.max(1, await cards.count()))
      const title = ((await card.locator(sel.cardTitle).textContent()) ?? '').trim()
      await page.evaluate((t) => window.__bench.armTap('detailsReady', t), title)
      await card.tap()
      details.push(await opened(page))

      // Once the confirmation has failed, later runs still time the details screen but skip this
      // part.
      if (!affirmMissing) {
        const screen = visible(page, sel.detailsRoute)
        await screen.locator(sel.detailsBuy).tap()
        await page.locator(`${sel.specSubmit}:visible`).waitFor({ timeout: 10000 })
        let t = null
        for (let attempt = 0; attempt < 4 && t === null; attempt++) {
          await chooseSpecs(page, sel, attempt)
          await page.evaluate(() => window.__bench.armTap('affirmReady'))
          await page.locator(`${sel.specSubmit}:visible`).tap()
          // A timeout counts as an unsold combination, and the next attempt picks other values.
          t = await opened(page, 8000).catch(() => null)
          if (t === null && (await visible(page, sel.affirmRoute).count())) {
            affirmMissing = 'the order confirmation opened but did not show its amounts within 8 s'
            break
          }
        }
        // `??=` keeps the more precise reason set in the loop.
        if (t === null) affirmMissing ??= 'the order confirmation did not open after 立即购买'
        else affirm.push(t)
      }
      await backTo(page, sel.homeRoute)
    }
    const errors = p.errors.length ? `page errors: ${p.errors.join(' | ')}` : undefined
    // One successful confirmation is enough to report runs; the reason is given only when there
    // are none.
    return {
      details: { runs: details, note: errors },
      affirm: affirm.length ? { runs: affirm, note: 'from the tap on the options popup’s 立即购买' } : { na: affirmMissing },
    }
  } finally {
    await p.context.close()
  }
}
