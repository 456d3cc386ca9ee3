// Lighthouse in the same Debian Chromium: the mobile performance run of the mall home, and the
// accessibility score of a few screens signed in.
import { createRequire } from 'node:module'
import { pathToFileURL } from 'node:url'
import lighthouse from 'lighthouse'
import { CHROME_FLAGS, chromePath } from '../lib/browser.mjs'
import { onStop, forget } from '../lib/procs.mjs'

/**
 * Resolving from Lighthouse's own location finds the copy it depends on, even when that is nested
 * under it and not installed at the top level.
 */
async function chromeLauncher() {
  // The launcher that this Lighthouse version was built with.
  const req = createRequire(import.meta.resolve('lighthouse'))
  // import() takes a URL, and a bare absolute path fails on Windows, hence the conversion.
  return import(pathToFileURL(req.resolve('chrome-launcher')).href)
}

export async function measureLighthouse(url, runs = 3) {
  const { launch } = await chromeLauncher()
  const out = { score: [], fcp: [], lcp: [], tbt: [], cls: [], warnings: new Set(), opportunities: new Map() }
  for (let i = 0; i < runs; i++) {
    const flags = ['--headless', ...CHROME_FLAGS]
    if (process.getuid?.() === 0) flags.push('--no-sandbox')
    const chrome = await launch({ chromePath: chromePath(), chromeFlags: flags, logLevel: 'silent' })
    const key = onStop(() => chrome.kill())
    try {
      const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
      const lhr = result?.lhr
      if (!lhr) throw new Error('Lighthouse gave no report')
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
      const a = lhr.audits
      out.score.push(Math.round((lhr.categories.performance.score ?? 0) * 100))
      out.fcp.push(a['first-contentful-paint'].numericValue)
      out.lcp.push(a['largest-contentful-paint'].numericValue)
      out.tbt.push(a['total-blocking-time'].numericValue)
      out.cls.push(a['cumulative-layout-shift'].numericValue)
      for (const w of lhr.runWarnings ?? []) out.warnings.add(w)
      // What Lighthouse itself says would save the most, to point at causes.
      for (const audit of Object.values(a)) {
        const saving = audit.details?.overallSavingsMs ?? audit.metricSavings?.LCP ?? 0
        if (audit.score !== null && audit.score < 0.9 && saving > 0) out.opportunities.set(audit.id, Math.max(saving, out.opportunities.get(audit.id) ?? 0))
      }
    } finally {
      forget(key)
      await chrome.kill()
    }
  }
  const opportunities = [...out.opportunities.entries()]
    .sort((x, y) => y[1] - x[1])
    .slice(0, 5)
    .map(([id, ms]) => `${id} ~${Math.round(ms)} ms`)
  return { ...out, warnings: [...out.warnings], opportunities }
}

/**
 * Lighthouse's accessibility score of each route, signed in as `token`: one Chromium, the
 * session put into its storage first and kept (storage reset off), each route opened by its
 * address. Also the audits that cost points, to point at causes.
 */
export async function measureAccessibility(baseUrl, token, routes) {
  const { launch } = await chromeLauncher()
  const { chromium } = await import('playwright-core')
  const flags = ['--headless', ...CHROME_FLAGS]
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const chrome = await launch({ chromePath: chromePath(), chromeFlags: flags, logLevel: 'silent' })
  const key = onStop(() => chrome.kill())
  try {
    const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
    const page = await cdp.contexts()[0].newPage()
    await page.goto(baseUrl)
    await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
    await page.close()
    await cdp.close()
    const out = []
    for (const route of routes) {
      const url = new URL('#' + route, baseUrl).href
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['accessibility'],
        disableStorageReset: true,
      })
      const lhr = result?.lhr
      if (!lhr) throw new Error('Lighthouse gave no report')
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
      const failed = Object.values(lhr.audits)
        .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
        .map((a) => a.id)
      out.push({ route, score: Math.round((lhr.categories.accessibility.score ?? 0) * 100), failed })
    }
    return out
  } finally {
    forget(key)
    await chrome.kill()
  }
}
