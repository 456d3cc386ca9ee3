// The home grid after 50 reach-bottom loads and on to 1000 cards, on an unthrottled CPU: the time from scrolling
// to the bottom until the appended cards are painted (and the part of it after the answer
// arrived), then DOM nodes and JS heap after a forced garbage collection.
import { domNodes, heapAfterGc, phone } from '../lib/browser.mjs'
import { openHome } from '../lib/home.mjs'
import { installProbe } from '../lib/probe.mjs'
import { median } from '../lib/stats.mjs'

/** In the page: one reach-bottom load; resolves with its timings, or null if nothing came. */
function loadOnePage({ homeRoute, limitMs }) {
  const b = window.__bench
  const home = b.visibleScreen(homeRoute)
  const scroller = home?.querySelector('.screen-body')
  if (!scroller) return Promise.resolve(null)
  const frames = (n) => new Promise((r) => (n <= 0 ? r() : requestAnimationFrame(() => frames(n - 1).then(r))))
  return (async () => {
    const before = b.cards()
    // Leave the bottom zone first, as a finger does, so that reaching it again counts.
    scroller.scrollTop = Math.max(0, scroller.scrollHeight - scroller.clientHeight - 600)
    await frames(2)
    performance.clearResourceTimings()
    const t0 = performance.now()
    scroller.scrollTop = scroller.scrollHeight
    const t1 = await new Promise((done) => {
      b.watch(() => b.cards() > before, done, limitMs)
      setTimeout(() => done(null), limitMs + 100)
    })
    if (t1 === null) return null
    const answer = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/index_goods/') && e.startTime >= t0)
      .pop()
    // The next load starts once this page's pictures are in, as when a member looks at them,
    // so that their loading is not counted in the next page's time.
    const until = performance.now() + 3000
    while (!b.picturesSettled(before) && performance.now() < until) await new Promise((r) => setTimeout(r, 50))
    return { before, after: b.cards(), ms: t1 - t0, renderMs: answer ? t1 - answer.responseEnd : null }
  })()
}

/** At least `loads` reach-bottom loads, and on until `cards` cards show (bounded at 3 × loads). */
export async function measureLongList(browser, url, sel, loads = 50, cards = 0) {
  const p = await phone(browser, { init: [[installProbe, sel]] })
  try {
    const missing = await openHome(p.page, url, sel)
    if (missing) return { na: missing }
    const page = p.page
    await page.evaluate(() => performance.setResourceTimingBufferSize(100000))
    const done = []
    let stoppedAt = null
    for (let i = 0; i < loads * 3 && (i < loads || (done.at(-1)?.after ?? 0) < cards); i++) {
      const r = await page.evaluate(loadOnePage, { homeRoute: sel.homeRoute, limitMs: 5000 })
      if (!r) {
        stoppedAt = i
        break
      }
      done.push(r)
    }
    if (done.length < 10) return { na: `only ${done.length} reach-bottom loads appended cards` }
    await page.waitForTimeout(500)
    const shown = await page.evaluate(() => window.__bench.cards())
    const last = done.slice(-10)
    return {
      appendLast: last.map((r) => r.ms),
      renderLast: last.map((r) => r.renderMs).filter((x) => x !== null),
      appendAllMedian: median(done.map((r) => r.ms)),
      cards: shown,
      domNodes: await domNodes(page),
      heap: await heapAfterGc(p.cdp),
      note: `${done.length} loads appended${stoppedAt !== null ? `; load ${stoppedAt + 1} appended nothing (end of the list)` : ''}; CPU unthrottled`,
      errors: p.errors,
    }
  } finally {
    await p.context.close()
  }
}
