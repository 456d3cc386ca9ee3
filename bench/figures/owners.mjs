// The store owners' screens at CPU 4×, 7 runs each:
// - the store application opened by its route, to the frame showing every row of its form, as a
//   member who has sent none;
// - a turn of the region picker's province column, to the frame showing the new province's
//   cities and the areas of its first city;
// - a 1 MB JPEG picked into the background pictures, to the frame showing its entry stored;
// - a goods page's seller row, to the merchant's page showing its name and goods;
// - a project of the subscription list, to its detail showing its figures.
// The first three as a fresh member of the bench database, the last two as the demo member.
import { MOBILE_CPU, phone } from '../lib/browser.mjs'
import { openHome } from '../lib/home.mjs'
import { installProbe } from '../lib/probe.mjs'
import { storeToken } from '../lib/session.mjs'
import { median } from '../lib/stats.mjs'

export const APPLY_ROUTE = '/pages/merch/merch'
export const BUSINESS_ROUTE = '/pages/business/detail'
export const PROJECTS_ROUTE = '/pages/business/crowdfund'
export const PROJECT_ROUTE = '/pages/business/crowdfund_detail'
const DETAILS_ROUTE = '/pages/index/details'
/** The application form's rows: its fields by name or class, and its five picture lists. */
const APPLY_ROWS = [
  '[name="merch_name"]',
  '.type',
  '.pca',
  '.place',
  '[name="name"]',
  '[name="merch_coin_rate"]',
  '[name="mobile"]',
  '[name="license_no"]',
  ...['logo', 'back', 'license', 'id_card_front', 'id_card_back'].map((n) => `.upload-list[data-name="${n}"]`),
]
const JPEG_BYTES = 1_000_000

/** The owners' readiness tests, added to the probe's (which must be installed first). */
function installOwnersProbe(o) {
  const b = window.__bench
  const shown = (el) => !!el && el.getClientRects().length > 0
  /** The application's form with every row and its "提交" button. */
  b.applyReady = () => {
    const s = b.visibleScreen(o.applyRoute)
    if (!s) return false
    const button = s.querySelector('.bottom .van-button')
    return o.rows.every((q) => shown(s.querySelector(q))) && shown(button) && (button.textContent || '').includes('提交')
  }
  const firstOption = (col) => ((col && col.querySelector('.van-picker-column__item')?.textContent) || '').trim()
  /** The region picker's city and area columns starting with the given names. */
  b.regionReady = (city, area) => {
    const cols = document.querySelectorAll('.van-popup .van-picker-column')
    return cols.length === 3 && firstOption(cols[1]) === city && firstOption(cols[2]) === area
  }
  /** The background list holding `n` stored entries. */
  b.storedPictures = (n) => {
    const s = b.visibleScreen(o.applyRoute)
    return !!s && s.querySelectorAll('.upload-list[data-name="back"] .upload-item.success').length === n
  }
  /** The merchant's page with its name and a goods card with its price. */
  b.businessReady = (title) => {
    const s = b.visibleScreen(o.businessRoute)
    if (!s) return false
    const name = (s.querySelector('.head .title')?.textContent || '').trim()
    return name === title && b.hasDigits(s.querySelector(`${o.card} ${o.cardPrice}`))
  }
  /** The project's detail with its title and the figures under its bar. */
  b.projectReady = (title) => {
    const s = b.visibleScreen(o.projectRoute)
    if (!s) return false
    return (s.querySelector('.project .title')?.textContent || '').trim() === title && b.hasDigits(s.querySelector('.project .figures'))
  }
  // The file chooser's pick: the time of the change event on the app's file input, which is
  // created off the document (so no listener on the document sees it).
  const click = HTMLInputElement.prototype.click
  HTMLInputElement.prototype.click = function () {
    if (this.type === 'file') this.addEventListener('change', (e) => (b.pickAt = e.timeStamp), { once: true })
    return click.call(this)
  }
  /** Times from the next pick to the painted frame where `b[test](...args)` holds; lands in b.opened. */
  b.armPick = (test, ...args) => {
    b.pickAt = null
    b.opened = null
    b.watch(
      () => b.pickAt !== null && b[test](...args),
      (t) => (b.opened = t - b.pickAt),
      20000,
    )
  }
  /** Times from now (the route written into the address) to the frame where the test holds. */
  b.armRoute = (route, test, ...args) => {
    b.opened = null
    const at = performance.now()
    b.watch(
      () => b[test](...args),
      (t) => (b.opened = t - at),
      20000,
    )
    location.hash = '#' + route
  }
}

const visible = (page, route) => page.locator(`section.screen[data-route="${route}"]:visible`)

async function opened(page, timeoutMs = 20000) {
  await page.waitForFunction(() => window.__bench.opened !== null, null, { polling: 100, timeout: timeoutMs })
  return page.evaluate(() => window.__bench.opened)
}

async function backTo(page, route) {
  for (let i = 0; i < 5 && !(await visible(page, route).count()); i++) {
    await page.evaluate(() => history.back())
    await page.waitForTimeout(150)
  }
  if (!(await visible(page, route).count())) throw new Error(`could not go back to ${route}`)
}

/** A signed request as the app makes it, with `token` as the session (or none). */
async function ask(sandboxUrl, signing, action, fields, token) {
  signing.useToken(token)
  try {
    const res = await fetch(new URL('api/' + action.replace(/^\//, ''), sandboxUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(signing.envelope(fields)),
    })
    return await res.json()
  } finally {
    signing.useToken(undefined)
  }
}

/** A JPEG of about `bytes` bytes, of noise so that it does not compress, drawn by the browser. */
async function makeJpeg(page, bytes) {
  const b64 = await page.evaluate(async (target) => {
    const canvas = document.createElement('canvas')
    let side = 560
    let blob = null
    for (let i = 0; i < 8; i++) {
      canvas.width = canvas.height = side
      const g = canvas.getContext('2d')
      const img = g.createImageData(side, side)
      for (let k = 0; k < img.data.length; k++) img.data[k] = k % 4 === 3 ? 255 : (Math.random() * 256) | 0
      g.putImageData(img, 0, 0)
      blob = await new Promise((r) => canvas.toBlob(r, 'image/jpeg', 0.9))
      if (Math.abs(blob.size - target) < target * 0.05) break
      side = Math.round(side * Math.sqrt(target / blob.size))
    }
    const buf = new Uint8Array(await blob.arrayBuffer())
    let text = ''
    for (let k = 0; k < buf.length; k += 0x8000) text += String.fromCharCode(...buf.subarray(k, k + 0x8000))
    return btoa(text)
  }, bytes)
  return Buffer.from(b64, 'base64')
}

const probeArgs = (sel) => ({
  applyRoute: APPLY_ROUTE,
  businessRoute: BUSINESS_ROUTE,
  projectRoute: PROJECT_ROUTE,
  rows: APPLY_ROWS,
  card: sel.card,
  cardPrice: sel.cardPrice,
})

/** Runs `fn(i)` `runs` times; a failed run is reported with the screens shown. */
async function eachRun(page, runs, fn) {
  for (let i = 0; i < runs; i++) {
    try {
      await fn(i)
    } catch (err) {
      const shown = await page.evaluate(() =>
        [...document.querySelectorAll('section.screen')].filter((s) => s.style.display !== 'none').map((s) => s.dataset.route),
      )
      throw new Error(`run ${i + 1}, showing ${shown.join(', ')}: ${String(err?.message ?? err).split('\n')[0]}`)
    }
  }
}

/** A figure's measurement; a failure becomes its own error, so the others still count. */
async function guarded(fn) {
  try {
    return await fn()
  } catch (err) {
    return { error: String(err?.message ?? err).split('\n')[0] }
  }
}

/** The application's three figures: open, province turn, picture pick. */
export async function measureApplication(browser, sandbox, signing, sel, runs = 7) {
  const fresh = sandbox.hello.fresh
  if (!fresh || fresh.error) {
    const reason = `no fresh member in the bench database${fresh?.error ? ': ' + fresh.error : ''}`
    return { open: { na: reason }, region: { na: reason }, upload: { na: reason } }
  }
  const info = await ask(sandbox.url, signing, 'merch_info', {}, fresh.token)
  if (info.code !== 0 || info.data?.status !== 0) {
    const reason = `merch_info for a fresh member answered code ${info.code}, status ${info.data?.status}`
    return { open: { na: reason }, region: { na: reason }, upload: { na: reason } }
  }
  const p = await phone(browser, {
    cpu: MOBILE_CPU,
    init: [
      [installProbe, sel],
      [installOwnersProbe, probeArgs(sel)],
      [storeToken, fresh.token],
    ],
  })
  const page = p.page
  try {
    const missing = await openHome(page, sandbox.url, sel)
    if (missing) return { open: { na: missing }, region: { na: 'needs the application open first' }, upload: { na: 'needs the application open first' } }

    const errors = () => (p.errors.length ? `; page errors: ${p.errors.join(' | ')}` : '')
    const open = await guarded(async () => {
      const ms = []
      await eachRun(page, runs, async () => {
        await page.evaluate((r) => window.__bench.armRoute(r, 'applyReady'), APPLY_ROUTE)
        const t = await opened(page).catch(() => null)
        if (t === null) throw new Error('the application did not show all its form rows within 20 s')
        ms.push(t)
        await backTo(page, sel.homeRoute)
      })
      return { runs: ms, note: 'from the route written into the address, as a fresh member' + errors() }
    })

    // Left open for the other two: the region picker and the pictures.
    const screen = visible(page, APPLY_ROUTE)
    const shownForm = await guarded(async () => {
      if (!(await screen.count())) await page.evaluate((r) => (location.hash = '#' + r), APPLY_ROUTE)
      const ok = await page
        .waitForFunction(() => window.__bench.applyReady(), null, { polling: 100, timeout: 20000 })
        .then(
          () => true,
          () => false,
        )
      if (!ok) throw new Error('the application did not show all its form rows within 20 s')
      return {}
    })
    if (shownForm.error) return { open, region: shownForm, upload: shownForm }

    const region = await guarded(() => provinceTurns(page, screen, sandbox, signing, fresh.token, runs))
    const upload = await guarded(() => pictureRuns(page, screen, runs, errors))
    return { open, region, upload }
  } finally {
    await p.context.close()
  }
}

async function pictureRuns(page, screen, runs, errors) {
  const jpeg = await makeJpeg(page, JPEG_BYTES)
  const upload = []
  await eachRun(page, runs, async (i) => {
    await page.evaluate((n) => window.__bench.armPick('storedPictures', n), i + 1)
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser', { timeout: 10000 }),
      screen.locator('.upload-list[data-name="back"] .upload-add').tap(),
    ])
    await chooser.setFiles({ name: `back-${i + 1}.jpg`, mimeType: 'image/jpeg', buffer: jpeg })
    const t = await opened(page).catch(() => null)
    if (t === null) {
      const state = await screen.locator('.upload-list[data-name="back"] .upload-item').last().getAttribute('class')
      throw new Error(`the picked JPEG was not stored within 20 s (entry: ${state})`)
    }
    // A stored entry shows the server's address, never the local one.
    const src = (await screen.locator('.upload-list[data-name="back"] .upload-item.success img').nth(i).getAttribute('src')) ?? ''
    if (!src.includes('/uploads/')) throw new Error(`the stored entry shows ${src.slice(0, 40)}, not a stored picture`)
    upload.push(t)
  })
  return { runs: upload, note: `${(jpeg.length / 1e6).toFixed(2)} MB JPEG into the background pictures, from the file input's change${errors()}` }
}

/** The province column turned to provinces 1…runs, each timed to both lower columns filled. */
async function provinceTurns(page, screen, sandbox, signing, token, runs) {
  const first = await ask(sandbox.url, signing, 'region', { column_index: 0, pid: 1 }, token)
  const provinces = Array.isArray(first.data?.[0]) ? first.data[0] : []
  if (provinces.length < 2) return { na: `the region source answered ${provinces.length} provinces` }
  // What each turn must show: the province's cities and the areas of its first city.
  const expected = []
  for (let i = 0; i < runs; i++) {
    const province = provinces[1 + (i % (provinces.length - 1))]
    const cities = (await ask(sandbox.url, signing, 'region', { column_index: 1, pid: province.id }, token)).data?.[0] ?? []
    const areas = cities[0] ? ((await ask(sandbox.url, signing, 'region', { column_index: 2, pid: cities[0].id }, token)).data?.[0] ?? []) : []
    if (!cities[0] || !areas[0]) return { na: `the region source has no city or area under ${province.name}` }
    expected.push({ province: province.name, city: cities[0].name, area: areas[0].name })
  }
  await screen.locator('.pca').tap()
  const column = page.locator('.van-popup:visible .van-picker-column').first()
  await column.waitFor({ timeout: 10000 })
  const turns = []
  const answers = []
  await eachRun(page, runs, async (i) => {
    const e = expected[i]
    // Back to the first province between turns when two turns would land on the same one.
    if (i > 0 && expected[i - 1].province === e.province) await column.getByText(provinces[0].name, { exact: true }).click()
    await page.evaluate((x) => window.__bench.armTap('regionReady', x.city, x.area), e)
    await column.getByText(e.province, { exact: true }).click()
    const t = await opened(page).catch(() => null)
    if (t === null) throw new Error(`turning to ${e.province} did not show ${e.city} / ${e.area} within 20 s`)
    turns.push(t)
    // Where the time went: the two answers (cities, then the first city's areas) from the tap.
    answers.push(
      await page.evaluate(() => {
        const b = window.__bench
        const asked = performance.getEntriesByType('resource').filter((e) => /\/region\b/.test(e.name) && e.startTime >= b.tapAt)
        return asked.map((e) => [e.startTime - b.tapAt, e.responseEnd - b.tapAt])
      }),
    )
  })
  await page.locator('.van-popup:visible .van-picker__cancel').click()
  const at = (k) => {
    const xs = answers.map((a) => a[k]?.[1]).filter((x) => typeof x === 'number')
    return xs.length ? `${median(xs).toFixed(0)} ms` : '?'
  }
  const provinceNames = [...new Set(expected.map((e) => e.province))].join(', ')
  return { runs: turns, note: `from the tap on the province (${provinceNames}); answers in (median): cities ${at(0)}, areas ${at(1)}` }
}

/** The merchant page from a goods page's seller row, and a project's detail from the list. */
export async function measureOwnerPages(browser, sandbox, signing, sel, runs = 7) {
  const token = sandbox.token
  const goods = await sellerGoods(sandbox.url, signing, token)
  const p = await phone(browser, {
    cpu: MOBILE_CPU,
    init: [
      [installProbe, sel],
      [installOwnersProbe, probeArgs(sel)],
      [storeToken, token],
    ],
  })
  const page = p.page
  try {
    const missing = await openHome(page, sandbox.url, sel)
    if (missing) return { business: { na: missing }, project: { na: missing } }

    const business = goods.na
      ? goods
      : await guarded(async () => {
          const runsMs = []
          await page.evaluate((r) => (location.hash = '#' + r), `${DETAILS_ROUTE}?good_id=${goods.id}`)
          const details = visible(page, DETAILS_ROUTE)
          const seller = details.locator('.store')
          await seller.waitFor({ timeout: 15000 })
          await eachRun(page, runs, async () => {
            await page.evaluate((t) => window.__bench.armTap('businessReady', t), goods.merchant)
            await seller.tap()
            const t = await opened(page).catch(() => null)
            if (t === null) throw new Error(`the merchant page did not show ${goods.merchant} with goods within 20 s`)
            runsMs.push(t)
            await backTo(page, DETAILS_ROUTE)
          })
          return { runs: runsMs, note: `goods ${goods.id} → ${goods.merchant} (${goods.count} goods on its first page)` }
        })
    const project = await guarded(async () => {
      await backTo(page, sel.homeRoute)
      await page.evaluate((r) => (location.hash = '#' + r), PROJECTS_ROUTE)
      const list = visible(page, PROJECTS_ROUTE)
      const items = list.locator('.item')
      const found = await items
        .first()
        .waitFor({ timeout: 15000 })
        .then(
          () => true,
          () => false,
        )
      if (!found) return { na: 'no project on the subscription list' }
      {
        const n = await items.count()
        const runsMs = []
        await eachRun(page, runs, async (i) => {
          const item = items.nth(i % n)
          const title = ((await item.locator('.project .title').textContent()) ?? '').trim()
          await page.evaluate((t) => window.__bench.armTap('projectReady', t), title)
          await item.locator('.logo').tap()
          const t = await opened(page).catch(() => null)
          if (t === null) throw new Error(`the detail of ${title} did not show its figures within 20 s`)
          runsMs.push(t)
          await backTo(page, PROJECTS_ROUTE)
        })
        return { runs: runsMs, note: `${n} projects in turn, from the tap on the list` }
      }
    })
    if (p.errors.length) {
      const note = `page errors: ${p.errors.join(' | ')}`
      for (const r of [business, project]) if (r.runs) r.note = note
    }
    return { business, project }
  } finally {
    await p.context.close()
  }
}

/** A goods of the home whose seller has goods on its own page, with the seller's name. */
async function sellerGoods(sandboxUrl, signing, token) {
  const home = await ask(sandboxUrl, signing, 'index_goods/1', { is_index: 1, good_type_index: 0 }, token)
  for (const g of home?.data?.data ?? []) {
    const d = await ask(sandboxUrl, signing, `/good_detail/${encodeURIComponent(g.id)}`, {}, token)
    const merchId = d?.data?.good_info?.merch_id
    if (!merchId) continue
    const m = await ask(sandboxUrl, signing, 'business_detail', { business: merchId }, token)
    const list = await ask(sandboxUrl, signing, 'business_good_list', { business_id: merchId, business_cate_id: 0, page: 1, page_size: 10 }, token)
    const count = list?.data?.data?.length ?? 0
    if (m.code === 0 && m.data?.title && count) return { id: g.id, merchant: String(m.data.title).trim(), count }
  }
  return { na: 'no goods of the home whose seller has a page with goods' }
}
