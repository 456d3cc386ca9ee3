// Debian's Chromium through playwright-core, phone-sized pages, and the DevTools protocol for
// throttling, cache and heap.
import { chromium } from 'playwright-core'
import { findChromium } from '../../e2e/support.ts'
import { onStop, forget } from './procs.mjs'

// The figures the issue gives for Lighthouse's mobile throttling (1.6 Mbps taken as 1.6 × 1024
// Kbps, as Lighthouse counts).
export const MOBILE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}
export const MOBILE_CPU = 4

export const CHROME_FLAGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

export function chromePath() {
  const path = findChromium()
  if (!path) throw new Error('Chromium not found: set CHROME_PATH or install chromium')
  return path
}

export async function launch() {
  const browser = await chromium.launch({
    executablePath: chromePath(),
    headless: true,
    // Lets a figure force a garbage collection from the page as well as over CDP.
    args: [...CHROME_FLAGS, '--disable-quic', '--js-flags=--expose-gc'],
  })
  const key = onStop(() => browser.close())
  return {
    browser,
    version: browser.version(),
    close: async () => {
      forget(key)
      await browser.close()
    },
  }
}

/**
 * A fresh context at 375×667, scale 2, touch, with the page's own CDP session.
 * `cpu` slows the CPU; `network` throttles it; `noCache` disables the HTTP cache.
 */
export async function phone(browser, { cpu = 1, network = null, noCache = false, init = [] } = {}) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  const errors = []
  page.on('pageerror', (err) => errors.push(String(err)))
  for (const [fn, arg] of init) await page.addInitScript(fn, arg)
  const cdp = await context.newCDPSession(page)
  // The network domain keeps a record of every request, so it is only on where it is needed.
  if (noCache || network) await cdp.send('Network.enable')
  if (noCache) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (network) await cdp.send('Network.emulateNetworkConditions', network)
  if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  await cdp.send('HeapProfiler.enable')
  return { context, page, cdp, errors }
}

/** JS heap in use after forced garbage collections, in bytes. */
export async function heapAfterGc(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

export const domNodes = (page) => page.evaluate(() => document.getElementsByTagName('*').length)
