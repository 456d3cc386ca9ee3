// Launch on a throttled phone: first contentful paint, largest contentful paint, and home
// ready (the first Goods card with its picture and price painted), each a fresh context with
// the cache disabled.
import { MOBILE_CPU, MOBILE_NETWORK, phone } from '../lib/browser.mjs'
import { installProbe } from '../lib/probe.mjs'

/** Round trips the home cannot do without: the page, the entry, `index_goods/1`, the first picture. */
export const FLOOR_ROUND_TRIPS = 4

/** The floor of home ready from a run's own bytes: round trips × latency + bytes ÷ bandwidth. */
export function floorMs(bytes, network = MOBILE_NETWORK) {
  return FLOOR_ROUND_TRIPS * network.latency + (1000 * bytes) / network.downloadThroughput
}

export async function measureLaunch(browser, url, sel, runs = 7) {
  const fcp = []
  const lcp = []
  const ready = []
  const floor = []
  const ratio = []
  const bytes = []
  const lcpTags = new Set()
  let readyMissing = null
  const errors = new Set()
  for (let i = 0; i < runs; i++) {
    const p = await phone(browser, { cpu: MOBILE_CPU, network: MOBILE_NETWORK, noCache: true, init: [[installProbe, { ...sel, watchHome: true }]] })
    try {
      // Home ready arrives through a binding (CDP's Runtime.addBinding, added before navigation): polling with a function injected after `load`
      // would compile and run inside the page on the very path it measures.
      let reported
      const readyReport = new Promise((resolve) => (reported = resolve))
      await p.page.exposeBinding('__benchReport', (_source, payload) => reported(JSON.parse(payload).ready))
      await p.page.goto(url, { waitUntil: 'load', timeout: 60000 })
      // Once a run has shown that the home draws no card, later runs only wait for paints.
      const limit = readyMissing ? 3000 : 20000
      const readyAt = await Promise.race([readyReport, new Promise((r) => setTimeout(() => r(null), limit))])
      // LCP keeps moving while pictures arrive: read it once the network has been quiet.
      await p.page.waitForLoadState('networkidle', { timeout: 20000 }).catch(() => undefined)
      const b = await p.page.evaluate((until) => {
        // The bytes that came over the wire before home ready (the page and every resource).
        let sum = 0
        if (until !== null) {
          for (const e of performance.getEntriesByType('navigation')) sum += e.transferSize
          for (const e of performance.getEntriesByType('resource')) if (e.responseEnd <= until) sum += e.transferSize
        }
        return { fcp: window.__bench.fcp, lcp: window.__bench.lcp, tag: window.__bench.lcpTag, bytes: sum }
      }, readyAt)
      if (b.fcp !== null) fcp.push(b.fcp)
      if (b.lcp !== null) lcp.push(b.lcp)
      if (b.tag) lcpTags.add(b.tag)
      if (readyAt !== null) {
        ready.push(readyAt)
        bytes.push(b.bytes)
        const f = floorMs(b.bytes)
        floor.push(f)
        ratio.push(readyAt / f)
      } else readyMissing = `no ${sel.card} card with a loaded picture and a price in ${sel.cardPrice} appeared on the mall home`
      for (const e of p.errors) errors.add(e)
    } finally {
      await p.context.close()
    }
  }
  return { fcp, lcp, ready, floor, ratio, bytes, readyMissing: ready.length ? null : readyMissing, lcpTags: [...lcpTags], errors: [...errors] }
}
