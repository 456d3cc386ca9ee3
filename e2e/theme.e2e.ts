// The one theme in Chromium at 375×667: Vant's controls in the brand red, and check boxes,
// steppers and text buttons with a tap area of at least 44 px, the layout unchanged.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, phonePage, signIn, startSandbox, type Sandbox, screen, stopRun } from './support'

let browser: Browser
let sandbox: Sandbox
/**
 * One sign-in serves the tests that need a member; each of those puts the token into its own
 * page's storage.
 */
let token = ''
const DEMO = { mobile: '13800138000', password: 'qivaro123' }

// The sandbox must be up, with the same mobile and password, before the sign-in can succeed.
beforeAll(async () => {
  browser = await launchBrowser()
  sandbox = await startSandbox({ QIVARO_DEMO_MOBILE: DEMO.mobile, QIVARO_DEMO_PASSWORD: DEMO.password })
  token = await signIn(sandbox, DEMO.mobile, DEMO.password)
})
afterAll(() => stopRun(browser, sandbox))

// the brand red as the theme gives it (#ca3c3c: #fe4c4c darkened to read on white)
const RED = 'rgb(202, 60, 60)'
let loads = 0
const openRoute = (page: Page, route: string) => page.goto(new URL(`/?load=${++loads}#${route}`, sandbox.url).href)

/** The tap area of an element: the box that receives its taps, padding and border included. */
const box = (page: Page, selector: string) =>
  screen(page)
    .locator(selector)
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect()
      return { w: Math.round(r.width), h: Math.round(r.height) }
    })
const afterBox = (page: Page, selector: string) =>
  screen(page)
    .locator(selector)
    .first()
    .evaluate((el) => {
      const s = getComputedStyle(el, '::after')
      return { w: parseFloat(s.width), h: parseFloat(s.height) }
    })

describe('theme', () => {
  it('the cart: red check and stepper colours, 44 px check boxes and stepper buttons', async () => {
    const { page, errors } = await phonePage(browser)
    await openRoute(page, '/pages/index/index')
    await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
    await openRoute(page, '/pages/index/index')
    await screen(page).locator('.goods-card').first().tap()
    await screen(page).getByText('加入购物车', { exact: true }).first().tap()
    const groups = page.locator('.spec-pop .group')
    await groups.first().waitFor()
    for (let i = 0; i < (await groups.count()); i++) await groups.nth(i).locator('.value').first().tap()
    // the options popup's stepper
    const plus = page.locator('.spec-pop .van-stepper__plus')
    expect((await plus.boundingBox())!.height).toBeGreaterThanOrEqual(44)
    await Promise.all([page.waitForResponse((r) => r.url().endsWith('/add_cart')), page.locator('.spec-pop .pop-btn').tap()])

    await openRoute(page, '/pages/cart/index')
    await screen(page).locator('.van-checkbox').first().waitFor()
    const icon = await box(page, '.van-checkbox__icon')
    expect(Math.min(icon.w, icon.h)).toBeGreaterThanOrEqual(44)
    const stepper = await box(page, '.van-stepper__plus')
    expect(stepper.h).toBeGreaterThanOrEqual(44)
    // the row keeps its height: the grown areas overlap their surroundings instead of pushing them
    const row = await screen(page)
      .locator('.van-stepper')
      .first()
      .evaluate((el) => Math.round(el.getBoundingClientRect().height))
    expect(row).toBeLessThan(44)
    await screen(page).locator('.van-checkbox').first().tap()
    const checked = screen(page).locator('.van-checkbox__icon--checked .van-icon').first()
    // past the icon's colour transition
    await expect.poll(() => checked.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(RED)
    expect(await afterBox(page, '.mode')).toMatchObject({ h: 44 })
    // a tap 20 px below the middle of "管理" still reaches it
    const hit = await screen(page)
      .locator('.mode')
      .evaluate((el) => {
        const r = el.getBoundingClientRect()
        const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2 + 20)
        return at === el || el.contains(at)
      })
    expect(hit).toBe(true)
    expect(errors).toEqual([])
  })

  it('sign-in: the agreement links reach 44 px; buttons are the brand red', async () => {
    const { page, errors } = await phonePage(browser)
    await openRoute(page, '/pages/login/index')
    await screen(page).locator('.link').first().waitFor()
    expect((await afterBox(page, '.link')).h).toBeGreaterThanOrEqual(44)
    const danger = await screen(page)
      .locator('.van-button--danger')
      .first()
      .evaluate((el) => getComputedStyle(el).backgroundColor)
    expect(danger).toBe(RED)
    expect(errors).toEqual([])
  })

  it('the region picker confirms in red, not blue', async () => {
    const { page } = await phonePage(browser)
    await openRoute(page, '/pages/index/index')
    await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
    await openRoute(page, '/pages/index/add_city')
    await screen(page).locator('.pca').tap()
    // Narrowed to the button on show, so a picker that is in the page but hidden is not matched.
    const confirm = page.locator('.van-picker__confirm:visible')
    await confirm.waitFor()
    // This button is plain text, so the text colour is compared and not the background.
    expect(await confirm.evaluate((el) => getComputedStyle(el).color)).toBe(RED)
  })
})
