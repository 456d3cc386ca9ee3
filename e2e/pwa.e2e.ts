// The browser build as an installed app: the browser's own install check, a second launch whose
// shell comes from the app's worker, a launch with the sandbox gone (nothing answers, neither the
// page nor the worker), a new build taken at the next launch, and API answers never from a cache.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page, type Response } from 'playwright-core'
import { findChromium, launchBrowser, phonePage, ROOT, shot, startSandbox, type Sandbox } from './support'

const HOME = 'section.screen[data-route="/pages/index/index"]'
const PHONE = { viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }

let browser: Browser
/** Builds of the app, each in a folder of its own so a sandbox can serve either. */
let buildA: string
let buildB: string
const open: Sandbox[] = []
const folders: string[] = []

beforeAll(async () => {
  browser = await launchBrowser()
  // The build the tests run after (npm run build), and a second one that differs from it.
  buildA = mkdtempSync(join(tmpdir(), 'qivaro-build-a-'))
  cpSync(join(ROOT, 'dist'), buildA, { recursive: true })
  buildB = mkdtempSync(join(tmpdir(), 'qivaro-build-b-'))
  folders.push(buildA, buildB)
  // A release build, as `npm run build` makes it (the test runner's own NODE_ENV is "test"):
  // `env` sets it for the build alone, which otherwise inherits this process's environment.
  const b = spawnSync(
    '/usr/bin/env',
    [
      'NODE_ENV=production',
      process.execPath,
      join(ROOT, 'node_modules/vite/bin/vite.js'),
      'build',
      '--mode',
      'next',
      '--outDir',
      buildB,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { cwd: ROOT, encoding: 'utf8' },
  )
  if (b.status !== 0) throw new Error('the second build failed:\n' + b.stderr)
}, 120000)

afterAll(async () => {
  await browser?.close()
  for (const s of open) await s.stop()
  for (const f of folders) rmSync(f, { recursive: true, force: true })
})

/** A sandbox serving `dist`, on `port` when given (a worker belongs to its origin). */
async function serve(dist: string, port?: string): Promise<Sandbox> {
  const s = await startSandbox({ QIVARO_DIST_DIR: dist, ...(port ? { PORT: port } : {}) })
  open.push(s)
  return s
}

async function stop(s: Sandbox): Promise<void> {
  open.splice(open.indexOf(s), 1)
  await s.stop()
}

const portOf = (s: Sandbox) => new URL(s.url).port
const pathOf = (url: string) => new URL(url).pathname
/** The page and the build's files: what the worker keeps. */
const isShellFile = (url: string) => {
  const p = pathOf(url)
  return p === '/' || p.endsWith('.html') || p.startsWith('/assets/') || p.endsWith('.webmanifest')
}
const isServerOnly = (url: string) => /^\/(api|sandbox|uploads|media)\//.test(pathOf(url))

/** Every response of a context, pages' and the worker's, as it went. */
function recordResponses(context: BrowserContext): { url: string; byWorker: boolean; fromWorker: boolean; status: number }[] {
  const seen: { url: string; byWorker: boolean; fromWorker: boolean; status: number }[] = []
  context.on('response', (r: Response) =>
    seen.push({ url: r.url(), byWorker: r.request().serviceWorker() !== null, fromWorker: r.fromServiceWorker(), status: r.status() }),
  )
  return seen
}

/** Opens the home and waits until the app's worker is active and controls the page. */
async function installWorker(page: Page, url: string): Promise<void> {
  await page.goto(url)
  await page.locator(`${HOME} .goods-card img`).first().waitFor()
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, { timeout: 30000 })
}

/** The addresses held in the page's caches (the worker's precache and its kept screens). */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(req.url)
    return urls
  })

/** The script files the page has run (their paths). */
const scriptsRun = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => /\.js(\?|$)/.test(e.name))
      .map((e) => new URL(e.name).pathname),
  )

/** The entry's file, as the build's page names it. */
const entryOf = (dist: string) => /<script type="module"[^>]*src="\.?([^"]+)"/.exec(readFileSync(join(dist, 'index.html'), 'utf8'))![1]!

/** Resolves once a worker of the context's pages has become the active one (watched from a blank page). */
async function workerActivated(context: BrowserContext): Promise<void> {
  const watcher = context.pages().find((p) => p.url() === 'about:blank') ?? (await context.newPage())
  const cdp = await context.newCDPSession(watcher)
  const waiting = new Set<string>()
  const done = new Promise<void>((go) =>
    cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
      for (const v of versions) {
        if (v.status === 'installed') waiting.add(v.versionId)
        if (v.status === 'activated' && waiting.has(v.versionId)) go()
      }
    }),
  )
  await cdp.send('ServiceWorker.enable')
  await done
}

/** A finger's pull down the screen, as the pull-to-refresh control reads it. */
async function pullDown(cdp: CDPSession): Promise<void> {
  const at = (y: number) => [{ x: 187, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(150) })
  for (let y = 170; y <= 470; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

describe('the app installed from the browser', () => {
  let sandbox: Sandbox
  beforeAll(async () => {
    sandbox = await serve(buildA)
  })

  it('passes the browser’s own install check, with a manifest naming the app, its colours and icons', async () => {
    const profile = mkdtempSync(join(tmpdir(), 'qivaro-profile-'))
    folders.push(profile)
    // The install check needs a profile of its own: a throwaway context counts as incognito.
    const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), headless: true, ...PHONE })
    try {
      const page = context.pages()[0] ?? (await context.newPage())
      await installWorker(page, sandbox.url)
      const cdp = await context.newCDPSession(page)
      expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([])
      const manifest = await cdp.send('Page.getAppManifest')
      expect(manifest.errors).toEqual([])
      const m = JSON.parse(manifest.data!) as Record<string, unknown> & { icons: { src: string; sizes: string; purpose: string }[] }
      expect(m).toMatchObject({ name: 'Qivaro', short_name: 'Qivaro', display: 'standalone', orientation: 'portrait', theme_color: '#FE4C4C', start_url: './' })
      // Opened from the icon, the app starts on the mall home.
      expect(new URL(m.start_url as string, manifest.url).href).toBe(sandbox.url)
      for (const icon of m.icons) {
        const res = await fetch(new URL(icon.src, manifest.url))
        expect(res.headers.get('content-type')).toBe('image/png')
        const png = Buffer.from(await res.arrayBuffer())
        expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes)
      }
      expect(m.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
    } finally {
      await context.close()
    }
  })

  it('registers its worker on a first launch only once the page has loaded and the home shows its first picture', async () => {
    const { context, page, errors } = await phonePage(browser)
    try {
      // What the page looked like when the app asked for its worker.
      await page.addInitScript(() => {
        const register = ServiceWorkerContainer.prototype.register
        ServiceWorkerContainer.prototype.register = function (...args: Parameters<typeof register>) {
          const img = document.querySelector<HTMLImageElement>('section.screen .goods-card img')
          ;(window as unknown as { asked: unknown }).asked = {
            loaded: document.readyState === 'complete',
            picture: !!img && img.complete && img.naturalWidth > 0,
          }
          return register.apply(this, args)
        }
      })
      const kept: string[] = []
      let goodsAnswered = false
      page.on('response', (r) => {
        if (pathOf(r.url()) === '/api/index_goods/1') goodsAnswered = true
      })
      context.on('request', (r) => {
        if (r.serviceWorker() && !goodsAnswered) kept.push(pathOf(r.url()))
      })
      // The goods pictures are held back for a while (less than the launch waits for them at most):
      // nothing of the worker may happen meanwhile.
      let release!: () => void
      const released = new Promise<void>((go) => (release = go))
      await page.route(
        (url) => url.pathname.startsWith('/media/goods-'),
        async (route) => {
          await released
          await route.continue()
        },
      )
      await page.goto(sandbox.url)
      await page.locator(`${HOME} .goods-card`).first().waitFor()
      await page.waitForTimeout(1000)
      expect(await page.evaluate(() => (window as unknown as { asked?: unknown }).asked)).toBeUndefined()
      release()
      await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, { timeout: 30000 })
      expect(await page.evaluate(() => (window as unknown as { asked: unknown }).asked)).toEqual({ loaded: true, picture: true })
      expect(kept).toEqual([])
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('runs a second launch without asking the network for any shell file; the API still goes to the server', async () => {
    const { context, page, errors } = await phonePage(browser)
    try {
      await installWorker(page, sandbox.url)
      await page.close()
      const seen = recordResponses(context)
      const again = await context.newPage()
      await again.goto(sandbox.url)
      await again.locator(`${HOME} .goods-card img`).first().waitFor()
      await again.waitForLoadState('networkidle')
      const shell = seen.filter((r) => isShellFile(r.url))
      expect(shell.filter((r) => !r.byWorker).length).toBeGreaterThan(5)
      // Every shell file the page asked came from the worker, and the worker asked the network for none.
      expect(shell.filter((r) => !r.byWorker && !r.fromWorker).map((r) => pathOf(r.url))).toEqual([])
      expect(shell.filter((r) => r.byWorker).map((r) => pathOf(r.url))).toEqual([])
      const api = seen.filter((r) => pathOf(r.url).startsWith('/api/'))
      expect(api.map((r) => pathOf(r.url))).toEqual(expect.arrayContaining(['/api/index_goods/1', '/api/index']))
      expect(api.filter((r) => r.fromWorker)).toEqual([])
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('never answers the API, the sandbox tools or pictures from its caches, and leaves their pages to the server', async () => {
    const { context, page } = await phonePage(browser)
    try {
      const seen = recordResponses(context)
      await installWorker(page, sandbox.url)
      // A screen past the home: its chunk is kept once used; its requests still go out.
      await page.locator(`${HOME} .goods-card`).first().click()
      await page.locator('section.screen[data-route="/pages/index/details"] .head .title').waitFor()
      await page.goBack()
      await page.reload()
      await page.locator(`${HOME} .goods-card img`).first().waitFor()
      const cached = await cachedUrls(page)
      expect(cached.some((u) => pathOf(u).startsWith('/assets/'))).toBe(true)
      expect(cached.filter(isServerOnly)).toEqual([])
      expect(seen.filter((r) => isServerOnly(r.url) && (r.fromWorker || r.byWorker)).map((r) => r.url)).toEqual([])
      // A sandbox page opened in the app's scope is the server's, not the app.
      const tool = await page.goto(new URL('/sandbox/sms/13800000000', sandbox.url).href)
      expect(tool!.fromServiceWorker()).toBe(false)
      expect(tool!.headers()['content-type']).toMatch(/^application\/json/)
    } finally {
      await context.close()
    }
  })
})

describe('a launch without network', () => {
  it('opens on the mall home from the cache, shows "网络错误", and loads the goods on a pull-down once the network is back', async () => {
    let sandbox = await serve(buildA)
    const port = portOf(sandbox)
    const { context, page, errors } = await phonePage(browser)
    try {
      await installWorker(page, sandbox.url)
      await page.close()
      // Nothing answers any more: the page is offline and the server is gone.
      await stop(sandbox)
      await context.setOffline(true)
      const off = await context.newPage()
      await off.goto(`http://127.0.0.1:${port}/`)
      const home = off.locator(HOME)
      await home.locator('.search-placeholder').waitFor()
      await off.locator('.tabbar-text').first().waitFor()
      expect(await off.locator('#launch').count()).toBe(0)
      await off.locator('.feedback-toast').getByText('网络错误').waitFor()
      expect(await home.locator('.goods-card').count()).toBe(0)
      await shot(off, 'offline-home')

      // Back online, the same page recovers by itself on a pull-down.
      sandbox = await serve(buildA, port)
      await context.setOffline(false)
      const cdp = await context.newCDPSession(off)
      const asked = off.waitForResponse((r) => r.url().endsWith('/api/index_goods/1'))
      await pullDown(cdp)
      expect((await asked).status()).toBe(200)
      await home.locator('.goods-card img').first().waitFor()
      expect(await home.locator('.goods-card').count()).toBeGreaterThan(0)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})

describe('a new build', () => {
  let context: BrowserContext | undefined
  afterEach(async () => {
    await context?.close()
    context = undefined
  })

  it('waits while a launch runs the kept build, and the next launch runs only the new build’s code', async () => {
    let sandbox = await serve(buildA)
    const port = portOf(sandbox)
    ;({ context } = await phonePage(browser))
    const first = await context.newPage()
    await installWorker(first, sandbox.url)
    await first.close()
    // The server now has the new build only.
    await stop(sandbox)
    sandbox = await serve(buildB, port)
    const entryA = entryOf(buildA)
    const entryB = entryOf(buildB)
    expect(entryA).not.toBe(entryB)

    // The launch right after: all of the kept build; the new build's worker installs and waits.
    const second = await context.newPage()
    await second.goto(sandbox.url)
    await second.locator(`${HOME} .goods-card img`).first().waitFor()
    const waiting = () => second.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state))
    await expect.poll(waiting, { timeout: 30000 }).toBe('installed')
    // It keeps waiting while this launch runs.
    await second.waitForTimeout(1000)
    expect(await waiting()).toBe('installed')
    const ranSecond = await scriptsRun(second)
    expect(ranSecond).toContain(entryA)
    expect(ranSecond.filter((s) => !existsIn(buildA, s))).toEqual([])
    // Closed, the app leaves the waiting worker free to take over.
    const taken = workerActivated(context)
    await second.close()
    await taken

    // The next launch: the new build alone.
    const third = await context.newPage()
    await third.goto(sandbox.url)
    await third.locator(`${HOME} .goods-card img`).first().waitFor()
    const ranThird = await scriptsRun(third)
    expect(ranThird).toContain(entryB)
    expect(ranThird.filter((s) => !existsIn(buildB, s))).toEqual([])
  })

  it('a screen whose code the new build dropped reloads once into the new build, not into the kept one', async () => {
    let sandbox = await serve(buildA)
    const port = portOf(sandbox)
    ;({ context } = await phonePage(browser))
    const page = await context.newPage()
    await installWorker(page, sandbox.url)
    await stop(sandbox)
    sandbox = await serve(buildB, port)
    // The open app (the kept build) goes to a screen it has never opened: its file is gone.
    const reloaded = page.waitForEvent('load')
    await page.evaluate(() => (location.hash = '#/pages/my/about'))
    await reloaded
    await page.getByText('关于我们').first().waitFor()
    const ran = await scriptsRun(page)
    expect(ran).toContain(entryOf(buildB))
    expect(ran.filter((s) => !existsIn(buildB, s))).toEqual([])
  })
})

function existsIn(dist: string, path: string): boolean {
  try {
    readFileSync(join(dist, path))
    return true
  } catch {
    return false
  }
}
