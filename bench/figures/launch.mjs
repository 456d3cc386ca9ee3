// Launch on a throttled phone: first contentful paint, largest contentful paint, and home
// ready (the first Goods card with its picture and price painted), each a fresh context with
// the cache disabled.
import { MOBILE_CPU, MOBILE_NETWORK, phone } from '../lib/browser.mjs'
import { installProbe } from '../lib/probe.mjs'

export async function measureLaunch(browser, url, sel, runs = 7) {
  const fcp = []
  const lcp = []
  const ready = []
  const lcpTags = new Set()
  let readyMissing = null
  const errors = new Set()
  for (let i = 0; i < runs; i++) {
    const p = await phone(browser, { cpu: MOBILE_CPU, network: MOBILE_NETWORK, noCache: true, init: [[installProbe, { ...sel, watchHome: true }]] })
    try {
      await p.page.goto(url, { waitUntil: 'load', timeout: 60000 })
      // Once a run has shown that the home draws no card, later runs only wait for paints.
      const shown = await p.page
        .waitForFunction(() => window.__bench.ready !== null, null, { polling: 200, timeout: readyMissing ? 3000 : 20000 })
        .then(
          () => true,
          () => false,
        )
      // LCP keeps moving while pictures arrive: read it once the network has been quiet.
      await p.page.waitForLoadState('networkidle', { timeout: 20000 }).catch(() => undefined)
      const b = await p.page.evaluate(() => ({ fcp: window.__bench.fcp, lcp: window.__bench.lcp, ready: window.__bench.ready, tag: window.__bench.lcpTag }))
      if (b.fcp !== null) fcp.push(b.fcp)
      if (b.lcp !== null) lcp.push(b.lcp)
      if (b.tag) lcpTags.add(b.tag)
      if (shown && b.ready !== null) ready.push(b.ready)
      else readyMissing = `no ${sel.card} card with a loaded picture and a price in ${sel.cardPrice} appeared on the mall home`
      for (const e of p.errors) errors.add(e)
    } finally {
      await p.context.close()
    }
  }
  return { fcp, lcp, ready, readyMissing: ready.length ? null : readyMissing, lcpTags: [...lcpTags], errors: [...errors] }
}
