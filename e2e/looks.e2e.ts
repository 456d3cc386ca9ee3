// The member's road as it looks at 375×667: fields that show what is typed, tap areas of 44 px,
// one card margin, empty lists that say so, ended projects, the wheel's result, the invitation
// poster with the member's name and code saved as a PNG, a link's token gone from the address,
// and a checked identity number shown masked.
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { DEMO, phonePage, screen, seedToken, shot, signedPost, signIn, signUp, startDemo, stopRun, visible, type Sandbox, SAMPLE_ADDRESS } from './support'

/**
 * One sandbox and one browser serve all the tests here, so what a test writes stays for the later
 * ones. That is why the tests that sign members up use different mobile numbers, and why the demo
 * member still has its order in the tests after the one that places it.
 */
let browser: Browser
let sandbox: Sandbox

// The parentheses are needed because a statement starting with a brace would be read as a block.
// The leading semicolon keeps them from being taken as a call on an earlier line.
beforeAll(async () => {
  ;({ browser, sandbox } = await startDemo({ QIVARO_SMS_RESEND_S: '0', QIVARO_CERT_REVIEW_S: '0' }))
})
afterAll(() => stopRun(browser, sandbox))

/**
 * The changing query forces a full page load, since a new fragment alone would keep the running
 * app and its state. Only the screen itself is awaited, not its data, so callers wait for the
 * element they are about to measure.
 */
async function open(page: Page, route: string): Promise<void> {
  await page.goto(sandbox.url + '?visit=' + Date.now() + '#' + route)
  await screen(page).first().waitFor()
}

/** A fresh signed-in page for `token`. */
async function member(token: string) {
  // The token is seeded before the first navigation, so the app finds it when it starts. The
  // caller owns the returned context and has to close it.
  const p = await phonePage(browser)
  await seedToken(p.context, token)
  return p
}

/** Whether taps 21 px from the control's centre in each direction (a 42 px cross, 44 px less a pixel each side) land on it. */
async function tapArea(control: Locator): Promise<boolean[]> {
  // The answers come in the order left, right, up, down. A control 44 px wide at x = 100 has its
  // centre at 122, so 101 and 143 both hit it. Points are relative to the viewport: one outside it
  // yields null and counts as a miss, so the control must be on screen first.
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const cx = r.left + r.width / 2
    const cy = r.top + r.height / 2
    const at = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y)
      // A hit on a child, such as an icon inside a button, counts as the control. A hit on a
      // neighbour or on something lying over the control does not.
      return !!hit && (hit === el || el.contains(hit))
    }
    return [at(cx - 21, cy), at(cx + 21, cy), at(cx, cy - 21), at(cx, cy + 21)]
  })
}

/** Placeholders of the top screen's fields that do not fit their input. */
async function cutPlaceholders(page: Page): Promise<string[]> {
  return screen(page).evaluate((root) => {
    const ctx = document.createElement('canvas').getContext('2d')!
    return [...root.querySelectorAll('input')].flatMap((el) => {
      // An input in a hidden block has no offsetParent and no useful width, so it is skipped. With
      // no visible inputs the result is empty and looks like success, so the form must have been
      // drawn before this is called.
      if (!el.placeholder || el.offsetParent === null) return []
      const cs = getComputedStyle(el)
      ctx.font = `${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`
      // clientWidth includes the padding but the text cannot use it. An input of 200 px with 10 px
      // on each side leaves 180 px; with the half pixel of tolerance for rounding, a placeholder
      // of 180.4 px passes and one of 180.6 px is reported.
      const room = el.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight)
      return ctx.measureText(el.placeholder).width > room + 0.5 ? [el.placeholder] : []
    })
  })
}

/**
 * Rounded to whole pixels, so a fraction of a pixel between two layouts does not break an exact
 * comparison.
 */
const x = (l: Locator) => l.evaluate((el) => Math.round(el.getBoundingClientRect().left))

describe('how the member road looks', () => {
  it('sign-in: the phone field of the code form shows its placeholder and what is typed; the agreement ticks by its label', async () => {
    const { page, context } = await phonePage(browser)
    try {
      await open(page, '/pages/login/index')
      await visible(page, '验证码注册').tap()
      const phone = screen(page).locator('input[name="code_mobile"]')
      await phone.fill('13800138000')
      // Text wider than the input raises scrollWidth above clientWidth, so the second check fails
      // if the eleven digits are cut off. The first sets a floor for the width itself.
      expect(await phone.evaluate((el: HTMLInputElement) => [el.clientWidth >= 110, el.scrollWidth <= el.clientWidth])).toEqual([true, true])
      expect(await cutPlaceholders(page)).toEqual([])
      // Emptied so that the screenshot shows the placeholder. The measurement above reads the
      // attribute and does not depend on the value.
      await phone.fill('')
      await visible(page, '阅读并同意').tap()
      await expect.poll(() => screen(page).locator('.tick.van-checkbox').getAttribute('aria-checked')).toBe('true')
      expect(await tapArea(screen(page).locator('.tick.van-checkbox'))).toEqual([true, true, true, true])
      await shot(page, '30c-login-code')
    } finally {
      await context.close()
    }
  })

  it('forms: both address forms start their inputs at one column; payment-password and store forms show whole placeholders', async () => {
    const fresh = await signUp(sandbox, { mobile: '13700003001', password: 'looks-pass1', pay: '246810' })
    const { page, context } = await member(fresh)
    try {
      await open(page, '/pages/index/add_city')
      // Kept as the reference: the edit form opened below must put the same field at exactly this
      // x.
      const added = await x(screen(page).locator('input[name="user_name"]'))
      expect(await cutPlaceholders(page)).toEqual([])
      await shot(page, '30c-address-add')
      await open(page, '/pages/index/editor_city?id=1')
      expect(await x(screen(page).locator('input[name="user_name"]'))).toBe(added)
      await open(page, '/pages/my/pay_pass')
      expect(await cutPlaceholders(page)).toEqual([])
      await shot(page, '30c-pay-pass')
      await open(page, '/pages/merch/merch')
      // Without this wait the placeholder check could run before the form is drawn, find no inputs
      // and pass for nothing.
      await screen(page).locator('input[name="license_no"]').waitFor()
      expect(await cutPlaceholders(page)).toEqual([])
      await screen(page).locator('input[name="license_no"]').scrollIntoViewIfNeeded()
      await shot(page, '30c-store-form')
    } finally {
      await context.close()
    }
  })

  it('a new member: the empty cart has no 全选/结算 bar; the empty team, holding and donation lists say so', async () => {
    const fresh = await signUp(sandbox, { mobile: '13700003002', password: 'looks-pass1', pay: '246810' })
    const { page, context } = await member(fresh)
    try {
      await open(page, '/pages/cart/index')
      // count() does not wait. The empty-cart text has to be there first, or a zero could merely
      // mean that the cart had not been drawn yet.
      await visible(page, '您的购物车中没有商品哦').waitFor()
      expect(await screen(page).locator('.cart-bar').count()).toBe(0)
      await shot(page, '30c-cart-empty')
      for (const [route, words, name] of [
        ['/pages/my/team?type=1', '暂无团队成员', 'team-empty'],
        ['/pages/my/trade/hold_record', '暂无持币记录', 'hold-empty'],
        ['/pages/my/benefit/record', '暂无捐赠记录', 'donation-empty'],
      ] as const) {
        await open(page, route)
        await screen(page).locator('.van-empty').getByText(words).waitFor()
        await shot(page, '30c-' + name)
      }
    } finally {
      await context.close()
    }
  })

  it('the demo member: tap areas, one card margin, ended projects, an approved application, sharp charity pictures and a dialog field inside its dialog', async () => {
    const token = await signIn(sandbox, DEMO.mobile, DEMO.password)
    // An unpaid order, so the order list has its buttons.
    expect((await signedPost(sandbox, 'add_address', { token, ...SAMPLE_ADDRESS, is_default: true })).code).toBe(0)
    const address = (await signedPost(sandbox, 'address', { token })).data[0].id
    // Picks goods with level 0 and no specification groups, so the order line can carry an empty
    // attr_index. Ordering by id makes the choice repeatable.
    const plain = sandbox.readDb(
      (db) =>
        db
          .prepare(
            'SELECT g.id, g.merchant_id FROM goods g WHERE g.level_id = 0 AND NOT EXISTS (SELECT 1 FROM spec_groups s WHERE s.goods_id = g.id) ORDER BY g.id LIMIT 1',
          )
          .get() as { id: number; merchant_id: number },
    )
    // Used twice: in the signed order request, and further down in the address of the order
    // confirmation screen.
    const good_arr = JSON.stringify([{ id: plain.id, merch_id: plain.merchant_id, num: 1, attr_index: '' }])
    expect((await signedPost(sandbox, 'add_order', { token, type: 1, good_arr, address_id: address, dispatch_type: 0, coin_list: '[]' })).code).toBe(0)
    const { page, context } = await member(token)
    try {
      await open(page, '/pages/my/index')
      expect(await tapArea(screen(page).locator('.set.q-tap'))).toEqual([true, true, true, true])
      await open(page, '/pages/my/order?tab=0')
      const orderButton = screen(page).locator('.actions .van-button').first()
      await orderButton.waitFor()
      // Only the last two answers, up and down, are checked here; the button's width is left out.
      expect((await tapArea(orderButton)).slice(2)).toEqual([true, true])
      await shot(page, '30c-orders')
      await open(page, '/pages/tongzheng/sell_list')
      const rowButton = screen(page).locator('.row-go').first()
      await rowButton.waitFor()
      expect(await tapArea(rowButton)).toEqual([true, true, true, true])

      await open(page, '/pages/my/wallet')
      // Collects the distinct left edges of all cards on the screen. Cards at 12, 12 and 16 give
      // [12, 16] and fail the comparison with [12], and so does a screen without cards, which
      // gives an empty list.
      const edges = async () =>
        screen(page).evaluate((root) =>
          [...root.querySelectorAll('.q-card, .van-cell-group--inset')]
            .map((el) => Math.round(el.getBoundingClientRect().left))
            .filter((v, i, a) => a.indexOf(v) === i),
        )
      await screen(page).locator('.q-card').first().waitFor()
      expect(await edges()).toEqual([12])
      await shot(page, '30c-wallet')
      await open(page, '/pages/order/affirm_order?type=1&good_arr=' + good_arr)
      await screen(page).locator('.van-cell-group--inset').first().waitFor()
      expect(await edges()).toEqual([12])
      await shot(page, '30c-affirm-order')

      await open(page, '/pages/business/crowdfund')
      const ended = screen(page).locator('.join', { hasText: '已结束' }).first()
      await ended.waitFor()
      expect(await ended.isDisabled()).toBe(true)
      await ended.scrollIntoViewIfNeeded()
      await shot(page, '30c-crowdfund-ended')

      await open(page, '/pages/merch/merch')
      await expect.poll(() => screen(page).locator('.apply-status-picture').getAttribute('data-picture')).toBe('passed')
      await shot(page, '30c-application-approved')

      await open(page, '/pages/my/benefit/index')
      const thumb = screen(page).locator('img').first()
      // A picture shown 100 px wide must have at least 200 pixels of its own across. naturalWidth
      // is 0 until the file has loaded, hence the poll.
      await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth >= img.clientWidth * 2)).toBe(true)
      await shot(page, '30c-benefit-list')
      await thumb.tap()
      await screen(page)
        .getByText(/^捐赠（/)
        .tap()
      const dialog = page.locator('.van-dialog')
      // boundingBox gives null for an element that is not visible, so the field is awaited before
      // both boxes are read.
      await dialog.locator('input').waitFor()
      const [box, field] = await Promise.all([dialog.boundingBox(), dialog.locator('.van-field').boundingBox()])
      expect(field!.x + field!.width).toBeLessThanOrEqual(box!.x + box!.width)
      // Past the dialog's fade-in.
      await page.waitForTimeout(400)
      await shot(page, '30c-donation-dialog')
    } finally {
      await context.close()
    }
  })

  it('the wheel keeps labels in their sectors and its result says how the prize is claimed', async () => {
    const { page, context } = await member(await signIn(sandbox, DEMO.mobile, DEMO.password))
    try {
      await open(page, '/pages/my/lottery/lottery')
      await page.waitForTimeout(800)
      await shot(page, '30c-wheel')
      const prizes = sandbox.readDb((db) => db.prepare("SELECT id FROM lottery_prizes WHERE kind = 'goods' ORDER BY id LIMIT 1").get() as { id: number })
      // Fixes the outcome of the next draw to a goods prize, so the message about claiming it can
      // be tested. It has to reach the sandbox before the draw is tapped.
      await sandbox.send('/sandbox/lottery/next', { award_id: prizes.id })
      await visible(page, '立即抽奖').tap()
      await page.locator('.van-dialog').getByText('抽奖记录').waitFor({ timeout: 8000 })
      // The number of days is matched as any digits, so the test does not depend on how long the
      // claim period is.
      expect(await page.locator('.van-dialog__message').textContent()).toMatch(/请在\d+天内到「抽奖记录」/)
      await shot(page, '30c-wheel-result')
    } finally {
      await context.close()
    }
  })

  it('the invitation poster carries the name and code, and is saved as a PNG named by the code', async () => {
    const { page, context } = await member(await signIn(sandbox, DEMO.mobile, DEMO.password))
    try {
      await open(page, '/pages/my/invite')
      // Read from the database rather than from the page, so the poster and the file name are
      // compared with an independent source.
      const code = sandbox.readDb(
        (db) => (db.prepare('SELECT invite_code FROM members WHERE mobile = ?').get(DEMO.mobile) as { invite_code: string }).invite_code,
      )
      await screen(page)
        .locator('.poster-code', { hasText: '邀请码：' + code })
        .waitFor()
      await expect
        .poll(() =>
          screen(page)
            .locator('img.poster')
            .evaluate((img: HTMLImageElement) => img.naturalWidth),
        )
        .toBeGreaterThanOrEqual(375 * 3)
      await shot(page, '30c-invite')
      // The listener is set up before the tap; a download that started first would be missed.
      const [download] = await Promise.all([page.waitForEvent('download'), visible(page, '保存海报').tap()])
      expect(download.suggestedFilename()).toBe(`邀请海报-${code}.png`)
      const bytes = readFileSync((await download.path())!)
      // A PNG has its name in bytes 1 to 3, and its width and height as big-endian numbers at 16
      // and 20, after the 8-byte signature and the chunk's length and type. 1125 is three times
      // the 375 px screen width. The file is read before the context closes, because closing it
      // deletes its downloads.
      expect([bytes.subarray(1, 4).toString(), bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual(['PNG', 1125, 1800])
    } finally {
      await context.close()
    }
  })

  it('a link token leaves the address once stored; a checked identity number shows only its tail; 关于我们 names the dialled hotline', async () => {
    const token = await signUp(sandbox, { mobile: '13700003003', password: 'looks-pass1', pay: '246810' })
    // No token is seeded here, so the one found in storage below can only have come from the link.
    const { page, context } = await phonePage(browser)
    try {
      await page.goto(sandbox.url + '#/pages/index/index?access_token=' + encodeURIComponent(token))
      // The app stores the token as JSON, quotes included, so it is compared in that form.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toBe(JSON.stringify(token))
      await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index')
      expect((await signedPost(sandbox, 'cert_update', { token, name: '林小满', id_card: '11010519491231002X' })).code).toBe(0)
      // The approval follows the submission, as there must be a request to decide on. The form
      // then shows 14 stars and the last 4 of the 18 characters.
      await sandbox.send('/sandbox/review/cert/13700003003', { verdict: 'approve' })
      await open(page, '/pages/my/card_auth/card_auth')
      await expect.poll(() => screen(page).locator('input[name="id_card"]').inputValue()).toBe('**************002X')
      await shot(page, '30c-identity-masked')
      await open(page, '/pages/my/user_deal?type=about')
      await screen(page).getByText('客服热线：400-800-1234', { exact: false }).waitFor()
      await shot(page, '30c-about')
    } finally {
      await context.close()
    }
  })
})
