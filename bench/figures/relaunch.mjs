// The member's second launch and a launch without network, on the same throttled phone as the
// first launch. Each run is one browser profile on disk: a first visit installs the app's worker
// (and fills the HTTP cache as a browser keeps it); the browser is closed and started again on
// that profile for the repeat launch. Once every profile has had its repeat launch, the sandbox
// is stopped and each profile is started once more with the page offline: nothing answers,
// neither for the page nor for the worker.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { CHROME_FLAGS, chromePath, MOBILE_CPU, MOBILE_NETWORK } from '../lib/browser.mjs'
import { forget, onStop } from '../lib/procs.mjs'
import { installProbe } from '../lib/probe.mjs'

/** Round trips a repeat launch cannot do without: `index_goods/1` (the rest is kept on the phone). */
export const REPEAT_ROUND_TRIPS = 1

/** The floor of a repeat launch's home ready: its one round trip + the bytes it still fetches ÷ bandwidth. */
export function repeatFloorMs(bytes, network = MOBILE_NETWORK) {
  return REPEAT_ROUND_TRIPS * network.latency + (1000 * bytes) / network.downloadThroughput
}

/** Addresses the app's worker keeps: the page and the build's files (not the API, not pictures). */
const isShellFile = (url) => {
  const path = new URL(url).pathname
  return path === '/' || path.endsWith('.html') || path.startsWith('/assets/') || path.startsWith('/icons/') || path.endsWith('.webmanifest')
}

async function openProfile(dir) {
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromePath(),
    headless: true,
    args: [...CHROME_FLAGS, '--disable-quic'],
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const key = onStop(() => context.close())
  return {
    context,
    page: context.pages()[0] ?? (await context.newPage()),
    close: async () => {
      forget(key)
      await context.close()
    },
  }
}

/** The first visit: the home, then the worker installed and in control, then a quiet network. */
async function install(dir, url, sel) {
  const p = await openProfile(dir)
  try {
    await p.page.goto(url, { waitUntil: 'load', timeout: 60000 })
    await p.page.locator(`section.screen[data-route="${sel.homeRoute}"] ${sel.card} img`).first().waitFor({ timeout: 20000 })
    await p.page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, { timeout: 30000 })
    await p.page.waitForLoadState('networkidle', { timeout: 20000 }).catch(() => undefined)
  } finally {
    await p.close()
  }
}

/**
 * One launch on a profile, throttled as the first launch is: the moments the probe reports (home
 * ready, shell painted, the transport-failure toast), the bytes over the wire before `until`,
 * and the shell files that came from the network instead of the worker.
 */
async function launchOn(dir, url, sel, { offline, waitFor, limitMs }) {
  const p = await openProfile(dir)
  try {
    const errors = []
    p.page.on('pageerror', (err) => errors.push(String(err)))
    await p.page.addInitScript(installProbe, { ...sel, watchHome: !offline, watchShell: true })
    const moments = {}
    let arrived
    const wanted = new Promise((go) => (arrived = go))
    await p.page.exposeBinding('__benchReport', (_source, payload) => {
      Object.assign(moments, JSON.parse(payload))
      if (moments[waitFor] !== undefined) arrived()
    })
    const cdp = await p.context.newCDPSession(p.page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { ...MOBILE_NETWORK, offline })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: MOBILE_CPU })
    const fromNetwork = []
    cdp.on('Network.responseReceived', (e) => {
      if (!e.response.fromServiceWorker && !e.response.fromDiskCache && isShellFile(e.response.url)) fromNetwork.push(new URL(e.response.url).pathname)
    })
    await p.page.goto(url, { waitUntil: 'load', timeout: 60000 })
    await Promise.race([wanted, new Promise((go) => setTimeout(go, limitMs))])
    // The toast of the failed first requests comes after the shell; give it a moment.
    if (offline && moments.networkError === undefined) await p.page.waitForTimeout(3000)
    const at = moments[waitFor] ?? null
    const seen = await p.page.evaluate((until) => {
      let bytes = 0
      if (until !== null) {
        for (const e of performance.getEntriesByType('navigation')) bytes += e.transferSize
        for (const e of performance.getEntriesByType('resource')) if (e.responseEnd <= until) bytes += e.transferSize
      }
      return { bytes, fcp: window.__bench.fcp, networkError: window.__bench.networkError }
    }, at)
    return { ...moments, at, bytes: seen.bytes, fcp: seen.fcp, networkError: seen.networkError ?? null, fromNetwork, errors }
  } finally {
    await p.close()
  }
}

/**
 * `runs` profiles; the sandbox at `url` is stopped by `stopServer` before the offline launches.
 * Returns the repeat launches' home ready, floor and shell paint, and the offline launches' shell
 * paint and toast.
 */
export async function measureRelaunch(url, sel, stopServer, runs = 7) {
  const dirs = []
  const out = {
    ready: [],
    floor: [],
    ratio: [],
    bytes: [],
    repeatShell: [],
    repeatFcp: [],
    fromNetwork: new Set(),
    offlineShell: [],
    offlineToast: [],
    offlineFcp: [],
    errors: new Set(),
    missing: null,
  }
  try {
    for (let i = 0; i < runs; i++) {
      const dir = mkdtempSync(join(tmpdir(), 'qivaro-bench-profile-'))
      dirs.push(dir)
      await install(dir, url, sel)
      const r = await launchOn(dir, url, sel, { offline: false, waitFor: 'ready', limitMs: 20000 })
      for (const f of r.fromNetwork) out.fromNetwork.add(f)
      for (const e of r.errors) out.errors.add(e)
      if (r.at === null) {
        out.missing = `no ${sel.card} card with a loaded picture and a price appeared on the repeat launch`
        continue
      }
      out.ready.push(r.at)
      out.bytes.push(r.bytes)
      out.floor.push(repeatFloorMs(r.bytes))
      out.ratio.push(r.at / repeatFloorMs(r.bytes))
      if (typeof r.shell === 'number') out.repeatShell.push(r.shell)
      if (typeof r.fcp === 'number') out.repeatFcp.push(r.fcp)
    }
    await stopServer()
    for (const dir of dirs) {
      const r = await launchOn(dir, url, sel, { offline: true, waitFor: 'shell', limitMs: 15000 })
      for (const e of r.errors) out.errors.add(e)
      if (r.at === null) {
        out.offlineMissing = 'the home shell did not paint without network'
        continue
      }
      out.offlineShell.push(r.at)
      if (typeof r.fcp === 'number') out.offlineFcp.push(r.fcp)
      if (typeof r.networkError === 'number') out.offlineToast.push(r.networkError)
    }
  } finally {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
  }
  return { ...out, fromNetwork: [...out.fromNetwork], errors: [...out.errors] }
}
