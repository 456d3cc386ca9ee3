// The two applications in Chromium against the real sandbox, the phone by People's Square: a new
// member applies for a store, is refused by the review tool, sends the form again (region chosen
// anew) and, approved, finds the store on the store tab; then applies as a merchant too.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import gcoord from 'gcoord'
import type { Browser, Page } from 'playwright-core'
import { onRoute, phonePage, screen, shot, signUp, visible, type Sandbox, stopRun, answerOf, seedToken, startRun } from './support'
import { ledgerMismatches } from '../server/testing'

let browser: Browser
let sandbox: Sandbox
/**
 * The applicant that the whole test turns on: signed up with these values, addressed by mobile
 * number in the review tool and looked up by it in the database at the end.
 */
const NEW = { mobile: '13711112222', password: 'fresh-pass1', pay: '135790' }
/**
 * The point is written in GCJ02, the shifted system of Chinese maps, while a browser's geolocation
 * reports WGS84, so it is converted before being given to the phone. gcoord takes and returns
 * longitude first.
 */
const [lon, lat] = gcoord.transform([121.4726, 31.2317], gcoord.GCJ02, gcoord.WGS84) as [number, number]
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

beforeAll(async () => {
  ;({ browser, sandbox } = await startRun())
})
afterAll(() => stopRun(browser, sandbox))

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true }).waitFor()
/**
 * Matches by name alone, whatever the element, so it serves text areas as well as inputs.
 */
const fill = (page: Page, name: string, value: string) => screen(page).locator(`[name="${name}"]`).fill(value)

/**
 * Plays the reviewer from outside the browser. The kind and the applicant's number go in the path
 * and the verdict in the body. It returns the answer unchecked, so each caller must test its
 * `code`.
 */
async function review(kind: string, body: Record<string, unknown>): Promise<any> {
  const res = await fetch(new URL(`/sandbox/review/${kind}/${NEW.mobile}`, sandbox.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return res.json()
}

/** Picks one picture into the upload control `name` and waits until it is stored. */
async function upload(page: Page, name: string): Promise<void> {
  // Counts the stored pictures on the whole screen, not just in this control. Uploads must
  // therefore run one after another, since two at once would upset each other's count.
  const before = await screen(page).locator('.upload-item.success').count()
  // The file chooser event is awaited together with the tap, because it fires during the tap and
  // would be missed afterwards.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), screen(page).locator(`[data-name="${name}"] .upload-add`).tap()])
  await answerOf(page, 'upimage', () => chooser.setFiles({ name: name + '.png', mimeType: 'image/png', buffer: PNG }))
  await expect.poll(() => screen(page).locator('.upload-item.success').count()).toBe(before + 1)
}

async function chooseCategory(page: Page, label: string): Promise<void> {
  await screen(page).locator('.type').tap()
  await page.locator('.van-popup:visible .van-picker-column').first().getByText(label, { exact: true }).click()
  // The choice reaches the form only with the confirm button; tapping an entry just moves the
  // picker.
  await page.locator('.van-popup:visible .van-picker__confirm').click()
}

async function chooseShanghai(page: Page): Promise<void> {
  await screen(page).locator('.pca').tap()
  const columns = page.locator('.van-popup:visible .van-picker-column')
  // Choosing the province makes the app load the lower columns. The answer for column index 2, the
  // districts, must have arrived before a district is picked, or the old list would still be
  // showing. The request's body tells which column an answer belongs to.
  await Promise.all([
    page.waitForResponse((r) => r.url().includes('region') && r.request().postDataJSON()?.column_index === 2),
    columns.first().getByText('上海市', { exact: true }).click(),
  ])
  await columns.nth(2).getByText('黄浦区', { exact: true }).click()
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  // The three names are joined with hyphens. The city was never tapped, so the middle part comes
  // from the picker's own selection after the province changed.
  await expect.poll(() => screen(page).locator('.pca input').inputValue()).toBe('上海市-上海市-黄浦区')
}

async function choosePlace(page: Page, name: string): Promise<void> {
  await screen(page).locator('.place').tap()
  // The name matches as a part of the text, so the first of several places containing it is taken.
  await page.locator('.place-sheet .place-name', { hasText: name }).first().click()
}

describe('store and merchant applications', () => {
  it('a new member applies, is refused, applies again and finds the store; then enters as a merchant', async () => {
    const token = await signUp(sandbox, NEW)
    const { context, page, errors } = await phonePage(browser)
    // Permission and position are set before the first load, so the app finds them whenever it
    // asks.
    await context.grantPermissions(['geolocation'], { origin: sandbox.url })
    await context.setGeolocation({ latitude: lat, longitude: lon, accuracy: 20 })
    await seedToken(context, token)

    await page.goto(sandbox.url + '?v=' + Date.now() + '#/pages/merch/merch')
    await visible(page, '提交').waitFor()
    await shot(page, 'applications-store-empty')
    await visible(page, '提交').tap()
    // An empty form must be stopped with a message about the logo, before anything else is filled
    // in.
    await toast(page, '您还未选择门店logo')

    await fill(page, 'merch_name', '人民广场面馆')
    await chooseCategory(page, '餐饮美食')
    await chooseShanghai(page)
    // The place sheet opens at the phone's position with the gazetteer's nearby places; a search narrows them.
    await screen(page).locator('.place').tap()
    await page.locator('.place-sheet .search').fill('人民')
    await page.locator('.place-sheet .place-name', { hasText: '人民广场' }).first().waitFor()
    await shot(page, 'applications-place-sheet')
    await page.locator('.place-sheet .place-name', { hasText: '人民广场' }).first().click()
    // The field shows the address followed by the place's name, not the name alone.
    await expect.poll(() => screen(page).locator('.place input').inputValue()).toBe('上海市黄浦区人民大道人民广场')
    // Awaited one by one, as the counting in `upload` requires. The five pictures are counted
    // again after the refusal.
    for (const name of ['logo', 'back', 'license', 'id_card_front', 'id_card_back']) await upload(page, name)
    await fill(page, 'name', '王老板')
    await fill(page, 'merch_coin_rate', '15')
    await fill(page, 'mobile', '13911112222')
    await fill(page, 'license_no', '91350100M000100Y43')
    await shot(page, 'applications-store-form')
    await answerOf(page, 'merch_apply', () => visible(page, '提交').tap())
    await visible(page, '您的申请正在审核中，请耐心等待').waitFor()
    await visible(page, '返回个人中心').waitFor()

    expect(await review('store', { verdict: 'reject', reason: '营业执照照片不清晰' })).toMatchObject({ code: 0 })
    // The verdict was given outside the page, so a reload is needed to fetch the new state.
    await page.reload()
    await visible(page, '营业执照照片不清晰').waitFor()
    await shot(page, 'applications-refused')
    await visible(page, '重新提交审核').tap()
    // The earlier form comes back with its five pictures already counted as stored, so nothing is
    // uploaded a second time.
    await expect.poll(() => screen(page).locator('.upload-item.success').count()).toBe(5)
    expect(await screen(page).locator('[name="merch_name"]').inputValue()).toBe('人民广场面馆')
    // The region is the part that does not come back. Submitting now must be refused for the
    // missing province, and choosing it again is enough to get the form through.
    expect(await screen(page).locator('.pca input').inputValue()).toBe('')
    await visible(page, '提交').tap()
    await toast(page, '你还未选择省份信息')
    await chooseShanghai(page)
    await answerOf(page, 'merch_apply', () => visible(page, '提交').tap())
    await visible(page, '您的申请正在审核中，请耐心等待').waitFor()

    expect(await review('store', { verdict: 'approve' })).toMatchObject({ code: 0 })
    // The changing query forces a full page load; with a different hash alone the running app
    // would carry on with what it already holds.
    await page.goto(sandbox.url + '?v=' + Date.now() + '#/pages/merch/index')
    await onRoute(page, '/pages/merch/index')
    // The approved store must be the first card of the list, not merely somewhere in it.
    await expect.poll(() => screen(page).locator('.merch-card .title').first().textContent()).toBe('人民广场面馆')
    await shot(page, 'applications-store-tab')

    // The new owner enters as a merchant too: no region, a back-office login.
    await page.goto(sandbox.url + '?v=' + Date.now() + '#/pages/business/apply')
    await visible(page, '提交').waitFor()
    await fill(page, 'username', 'noodle2024')
    await fill(page, 'pwd', 'Office-pass9')
    await fill(page, 'merch_name', '面馆优选')
    await fill(page, 'rangli_rate', '8')
    await fill(page, 'description', '手工面与酱料')
    const categories = await screen(page).locator('.type').count()
    // Just one chooser of this class may be on the merchant form, the one for the category.
    expect(categories).toBe(1)
    await screen(page).locator('.type').tap()
    // Confirmed without touching a column, so the entry the picker preselects is taken.
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    await choosePlace(page, '人民广场')
    for (const name of ['logo', 'back', 'license', 'id_card_front', 'id_card_back']) await upload(page, name)
    await fill(page, 'name', '王老板')
    await fill(page, 'mobile', '13911112222')
    await fill(page, 'license_no', '91310000MA1FL4B24G')
    await shot(page, 'applications-business-form')
    await answerOf(page, 'business_apply', () => visible(page, '提交').tap())
    await visible(page, '您的申请正在审核中，请耐心等待').waitFor()
    expect(await review('business', { verdict: 'approve' })).toMatchObject({ code: 0 })
    await page.reload()
    await visible(page, '审核通过').waitFor()

    // Reads both applications of this member. Sorting by kind puts `business` before `store`,
    // which is why `apps[0]` below is the merchant application.
    const apps = sandbox.readDb((db) =>
      db
        .prepare('SELECT kind, status, pwd_hash, form, merchant_id FROM applications a JOIN members m ON m.id = a.member_id WHERE m.mobile = ? ORDER BY kind')
        .all(NEW.mobile),
    ) as {
      kind: string
      status: number
      pwd_hash: string | null
      form: string
      merchant_id: number
    }[]
    expect(apps.map((a) => [a.kind, a.status])).toEqual([
      ['business', 2],
      ['store', 2],
    ])
    expect(apps[0]!.pwd_hash).toMatch(/^scrypt\$/)
    // Searches all the columns read, including the saved form, so the back-office password may not
    // survive in plain text beside its hash.
    expect(JSON.stringify(apps)).not.toContain('Office-pass9')
    const merchant = sandbox.readDb((db) => db.prepare('SELECT title, open_time, owner_id FROM merchants WHERE id = ?').get(apps[0]!.merchant_id))
    // The merchant made by the approval carries the title from the form and has no owner set.
    expect(merchant).toMatchObject({ title: '面馆优选', owner_id: null })
    // After both applications the sandbox's ledger must still show no mismatch.
    expect(sandbox.readDb((db) => ledgerMismatches(db as never))).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })
})
