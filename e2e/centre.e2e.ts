// The personal centre in Chromium against the real sandbox: the demo member's "我的" with every
// service and settings entry, avatar and nickname, identity through the review tool, a bank card
// and WeChat with its QR picture, a help answer and sign-out; then a new member closes the
// account and signs up anew with the same number.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import type { Addressed } from '../contract'
import { findRoute } from '../src/core/routes'
import { phonePage, shot, signIn, type Sandbox, screen, visible, DEMO, startDemo, stopRun, answerOf, onRoute, signedPost } from './support'

let browser: Browser
let sandbox: Sandbox
/**
 * One picture held in memory serves both uploads, the avatar and the WeChat QR code.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

// A resend wait of 0 lets signUp ask for a second code for the same number at once. A review time
// of 0 leaves the identity check waiting until the review tool gives its verdict.
beforeAll(async () => {
  ;({ browser, sandbox } = await startDemo({ QIVARO_SMS_RESEND_S: '0', QIVARO_CERT_REVIEW_S: '0' }))
})
afterAll(() => stopRun(browser, sandbox))

const fill = (page: Page, name: string, value: string) => screen(page).locator(`input[name="${name}"]`).fill(value)
/** The values the named fields of the visible screen show. */
const shows = (page: Page, names: string[]) => Promise.all(names.map((n) => screen(page).locator(`input[name="${n}"]`).inputValue()))
/**
 * Cuts the hash down to its path: "#/pages/my/order?tab=1" gives "/pages/my/order".
 */
const hashPath = (page: Page) => page.evaluate(() => location.hash.slice(1).split('?')[0]!)

const post = (action: Addressed, fields: Record<string, unknown>) => signedPost(sandbox, action, fields)

/**
 * Signs up without the browser. The code must be requested first, since it is then read back from
 * the sandbox's SMS tool and sent with login_code. The whole answer is returned, so callers check
 * its code and take the token from it.
 */
async function signUp(mobile: string): Promise<any> {
  await fetch(new URL(`/api/get_code/${mobile}/1`, sandbox.url))
  const { code } = await sandbox.tool('/sandbox/sms/' + mobile)
  return post('login_code', { mobile, code, invite_code: '', password: 'fresh-pass1', pay_password: '135790' })
}

/**
 * Local storage belongs to an origin, so a page of the sandbox has to be loaded before the token
 * can be written. The token is stored as JSON, with its quotes. The second goto changes the query
 * and so loads the app afresh, with the token already there when it starts.
 */
async function openSignedIn(page: Page, token: string, route: string): Promise<void> {
  await page.goto(sandbox.url + '?visit=' + Date.now() + '#/pages/index/index')
  await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
  await page.goto(sandbox.url + '?visit=' + Date.now() + '#' + route)
}

/** Taps a cell, checks the route and its title, and goes back to where it was. */
async function opens(page: Page, cell: ReturnType<Page['locator']>, url: string, title?: string): Promise<void> {
  // Routes are looked up by path alone, so a query such as "?tab=1" is cut off first.
  const path = url.split('?')[0]!
  const route = findRoute(path)
  expect(route, url).toBeDefined()
  await cell.tap()
  await onRoute(page, path)
  expect(await hashPath(page)).toBe(path)
  // A title given by the caller wins over the route's own. The check is skipped for a route
  // without a title and for one that draws its own bar.
  const expected = title ?? route!.title
  if (expected && !route!.ownBar) {
    await expect.poll(() => screen(page).locator('.screen-bar .van-nav-bar__title').first().textContent()).toBe(expected)
  }
  await page.goBack()
  // Waits until the address has really left the screen; otherwise the caller's next tap could land
  // on the one being closed.
  await page.waitForFunction((p) => !location.hash.startsWith('#' + p), path)
}

/**
 * The SQL must hold exactly one placeholder, which takes the demo member's number. No matching row
 * gives undefined.
 */
const demoRow = (sql: string) => sandbox.readDb((db) => db.prepare(sql).get(DEMO.mobile) as Record<string, unknown> | undefined)

describe('the personal centre in the browser', () => {
  it('the demo member walks "我的", settings, identity, payout accounts, help and signs out', async () => {
    const { page, context, errors } = await phonePage(browser)
    try {
      // The token comes from the API, so this journey starts signed in and does not use the login
      // form.
      await openSignedIn(page, await signIn(sandbox, DEMO.mobile, DEMO.password), '/pages/index/index')
      // The answer caught here is the yardstick for what follows: the balance text, the order
      // counts and the lists of services and order cells are all taken from it.
      const info = await answerOf(page, 'user_info', () => page.locator('.tabbar-item', { hasText: '我的' }).tap())
      await visible(page, '体验会员').waitFor()
      for (const t of ['等级：金卡会员', '区县代理', info.data.wallet_li[0].money as string, '购物券', '我的订单', '待付款'])
        await expect.poll(() => visible(page, t).isVisible()).toBe(true)
      // Five order states, all at zero: the demo member has no orders at this point.
      expect(info.data.order_li.map((o: { num: number }) => o.num)).toEqual([0, 0, 0, 0, 0])
      await shot(page, 'centre-my')

      // Every service opens its route (the service number dials instead); the coin records name
      // themselves by the coin kind.
      const services = info.data.handle_li as { name: string; url: string; type: number }[]
      const named: Record<string, string> = { '/pages/my/trade/log': '金币交易', '/pages/my/trade/log1': '金币交易' }
      for (const [i, s] of services.entries()) {
        // Skipping inside the loop keeps `i` equal to the cell's position on the screen. Filtering
        // the list beforehand would shift each later index and tap the wrong cell.
        if (s.type === 11) continue
        // The lookup uses the path without its query. A service missing from `named` gives
        // undefined, and `opens` then expects the route's own title.
        await opens(page, screen(page).locator('.service-cell').nth(i), s.url, named[s.url.split('?')[0]!])
      }
      for (const [i, o] of (info.data.order_li as { url: string }[]).entries()) await opens(page, screen(page).locator('.order-cell').nth(i), o.url)

      // Avatar: the album picker, the upload, the stored address.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), screen(page).locator('.avatar').tap()])
      // Handing over the file is what starts the upload, so the answer is awaited around setFiles
      // and not around the tap that opened the picker.
      const changed = await answerOf(page, 'modify_avatar', () => chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG }))
      expect(changed).toMatchObject({ code: 0, msg: '修改成功' })

      // Settings: every row but deletion and identity opens its route.
      const list = await answerOf(page, 'set_list', () => screen(page).locator('.set').tap())
      await onRoute(page, '/pages/my/set')
      await shot(page, 'centre-set')
      const rows = list.data as { name: string; url: string; type: number }[]
      for (const [i, r] of rows.entries()) {
        // As with the services, the row is skipped in place so that `i` still points at the right
        // cell.
        if (r.type === 12) continue
        // The agreement screen names itself by the type it shows, as the row does.
        await opens(page, screen(page).locator('.van-cell').nth(i), r.url, r.url.startsWith('/pages/my/user_deal') ? r.name : undefined)
      }

      // Nickname.
      await visible(page, '修改昵称').tap()
      await onRoute(page, '/pages/my/nickname')
      await fill(page, 'nickname', '林间小满')
      await visible(page, '确认修改').tap()
      // The button before this only opens a dialog; the request goes out when the dialog is
      // confirmed, so that tap is the one wrapped in answerOf.
      await answerOf(page, 'modify_nickname', () => page.locator('.van-dialog__confirm').tap())
      await onRoute(page, '/pages/my/set')

      // Identity: submit, under review, the review tool, then verified from settings.
      await visible(page, '实名认证').tap()
      await onRoute(page, '/pages/my/card_auth/card_auth')
      await fill(page, 'name', '林小满')
      await fill(page, 'id_card', '11010519491231002X')
      // What the member sees before sending: their typing in the fields, the button lit.
      await expect.poll(() => shows(page, ['name', 'id_card'])).toEqual(['林小满', '11010519491231002X'])
      await screen(page).locator('.btn.active', { hasText: '提交' }).waitFor()
      await visible(page, '提交').tap()
      await answerOf(page, 'cert_update', () => page.locator('.van-dialog__confirm').tap())
      await visible(page, '审核中。。。').waitFor()
      await page.locator('.van-dialog').waitFor({ state: 'hidden' })
      await shot(page, 'centre-cert-waiting')
      const waiting = await sandbox.tool('/sandbox/review')
      // Exactly one identity is waiting, and its id is the member's mobile number, the same key
      // the verdict's address uses below.
      expect(waiting.data.cert).toEqual([expect.objectContaining({ id: DEMO.mobile, name: '林小满' })])
      const verdict = await fetch(new URL('/sandbox/review/cert/' + DEMO.mobile, sandbox.url), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ verdict: 'approve' }),
      }).then((r) => r.json())
      expect(verdict.code).toBe(0)
      await page.goBack()
      await onRoute(page, '/pages/my/set')
      // The same entry that opened the form now brings up a message, and the journey stays on the
      // settings screen.
      await visible(page, '实名认证').tap()
      await page.getByText('已实名认证成功').waitFor()
      await shot(page, 'centre-cert-done')
      await page.getByText('知道了', { exact: true }).tap()

      // A bank card, then WeChat with its QR picture.
      await visible(page, '银行卡').tap()
      await onRoute(page, '/pages/my/add_bank')
      // The demo member starts with a seeded card (the coin sales pay out to it): the form shows its holder.
      await expect.poll(() => screen(page).locator('input[name="user_name"]').inputValue()).toBe('体验会员')
      // The seeded values are overwritten only after they have shown, and saving replaces that
      // account: the final read finds a single row of type 3.
      await fill(page, 'user_name', '林小满')
      await fill(page, 'bank_name', '建设银行')
      await fill(page, 'bank_no', '6217000010001234567')
      await fill(page, 'bank_site', '杭州西湖支行')
      const card = await answerOf(page, 'save_bank', () => visible(page, '完成').tap())
      expect(card).toMatchObject({ code: 0 })
      await onRoute(page, '/pages/my/set')
      // The account's answer comes in only after the member has typed: the typing stays.
      let typed!: () => void
      // A promise's executor runs at once, so `typed` is set before it is used. Calling it
      // releases the request held back below.
      const held = new Promise<void>((r) => (typed = r))
      // The hold must be in place before the WeChat screen opens, because opening it is what asks
      // for the account.
      await page.route('**/api/bank_info', (route) => held.then(() => route.continue()))
      await visible(page, '绑定微信').tap()
      await onRoute(page, '/pages/my/bound_wx')
      await fill(page, 'user_name', '林小满')
      await fill(page, 'bank_no', 'linxiaoman')
      // Releases the held request and waits for its answer, which now arrives after both fields
      // were filled.
      await answerOf(page, 'bank_info', async () => typed())
      // With the hold removed, later bank_info requests go straight through.
      await page.unroute('**/api/bank_info')
      const [qr] = await Promise.all([page.waitForEvent('filechooser'), screen(page).locator('.upload-add').tap()])
      await qr.setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: PNG })
      // The form is sent only once the picture counts as uploaded, since its stored address is
      // part of what gets saved.
      await screen(page).locator('.upload-item.success').waitFor()
      // Checked after both the late answer and the upload, so neither of them may have overwritten
      // the typing.
      await expect.poll(() => shows(page, ['user_name', 'bank_no'])).toEqual(['林小满', 'linxiaoman'])
      await shot(page, 'centre-wechat')
      const wx = await answerOf(page, 'save_bank', () => visible(page, '确定').tap())
      expect(wx).toMatchObject({ code: 0 })
      await onRoute(page, '/pages/my/set')

      // A help answer.
      await page.goto(sandbox.url + '?visit=' + Date.now() + '#/pages/service/index')
      await screen(page).locator('.cate').first().waitFor()
      await page.locator('.feedback-toast').waitFor({ state: 'hidden' })
      await shot(page, 'centre-help')
      await screen(page).locator('.van-cell').first().tap()
      await onRoute(page, '/pages/service/detail')
      await screen(page).getByText('答：').waitFor()
      await expect.poll(() => screen(page).locator('.rich-text').textContent()).not.toBe('')
      // Waits for the toast to go, so that it does not cover the screenshot.
      await page.locator('.feedback-toast').waitFor({ state: 'hidden' })
      await shot(page, 'centre-help-answer')

      // Sign out.
      await page.goto(sandbox.url + '?visit=' + Date.now() + '#/pages/my/set')
      await visible(page, '退出登录').tap()
      await page.locator('.van-dialog__confirm').tap()
      await onRoute(page, '/pages/login/index')
      // Signing out must remove the token from the browser; getItem gives null only when the key
      // is gone.
      expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
      expect(errors).toEqual([])

      // The database confirms what the screens reported: the new nickname, and an avatar kept
      // under an uploads address of 32 hexadecimal digits.
      expect(demoRow('SELECT m.username, m.avatar FROM members m WHERE m.mobile = ?')).toMatchObject({
        username: '林间小满',
        avatar: expect.stringMatching(/\/uploads\/[0-9a-f]{32}\.png$/),
      })
      expect(demoRow('SELECT c.status FROM certs c JOIN members m ON m.id = c.member_id WHERE m.mobile = ?')).toEqual({ status: 1 })
      const payouts = sandbox.readDb((db) =>
        db
          .prepare(
            'SELECT p.type, p.user_name, p.bank_no, p.bank_name FROM payout_accounts p JOIN members m ON m.id = p.member_id WHERE m.mobile = ? ORDER BY p.type',
          )
          .all(DEMO.mobile),
      )
      // Ordering by type fixes the positions, so the list can be compared as a whole, which also
      // rules out extra accounts. For the WeChat account, type 1, bank_name holds the address of
      // the QR picture.
      expect(payouts).toEqual([
        { type: 1, user_name: '林小满', bank_no: 'linxiaoman', bank_name: expect.stringMatching(/\/uploads\/[0-9a-f]{32}\.png$/) },
        // The seeded Alipay account the coin sales pay out to.
        { type: 2, user_name: '体验会员', bank_no: '13800000721', bank_name: '/media/payout-2.svg' },
        { type: 3, user_name: '林小满', bank_no: '6217000010001234567', bank_name: '建设银行' },
      ])
    } finally {
      await context.close()
    }
  })

  it('a new member closes the account, and the number signs up as a new member', async () => {
    const { page, context, errors } = await phonePage(browser)
    const mobile = '13700000088'
    try {
      const first = await signUp(mobile)
      expect(first.code).toBe(0)
      // Read before the account is closed, to have something to compare the second sign-up with.
      const oldId = sandbox.readDb((db) => (db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number }).id)
      await openSignedIn(page, first.data.token, '/pages/my/set')
      await visible(page, '注销账号').tap()
      await page.getByText('您确定要注销此账号', { exact: false }).waitFor()
      await shot(page, 'centre-delete')
      const closed = await answerOf(page, 'destroy_user', () => page.locator('.van-popup .ok').first().tap())
      expect(closed.code).toBe(0)
      await onRoute(page, '/pages/login/index')
      expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
      // The sessions are gone on the server too, not just the token in the browser.
      expect(sandbox.readDb((db) => db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE member_id = ?').get(oldId))).toEqual({ n: 0 })

      const again = await signUp(mobile)
      expect(again).toMatchObject({ code: 0, msg: '注册成功' })
      // Uses `all`, not `get`, so a leftover row still holding this number would show up as a
      // second member.
      const now = sandbox.readDb((db) => db.prepare('SELECT id FROM members WHERE mobile = ?').all(mobile) as { id: number }[])
      expect(now).toHaveLength(1)
      expect(now[0]!.id).not.toBe(oldId)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('a help answer carrying script shows sanitised', async () => {
    const { page, context, errors } = await phonePage(browser)
    try {
      const answer = '<p>答案</p><img src="x" onerror="window.__hacked=1"><script>window.__hacked=2</script>'
      // The interception is set before the page opens, so the help screen's first request already
      // gets the prepared answer.
      await page.route('**/api/question_detail', (r) =>
        r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '', data: { title: '问题', answer } }) }),
      )
      await openSignedIn(page, await signIn(sandbox, DEMO.mobile, DEMO.password), '/pages/service/detail?qid=1')
      await screen(page).getByText('答案').waitFor()
      // Compares the whole markup: the script element and the onerror handler are gone, while the
      // paragraph and the image stay, the image with an empty alt added.
      expect(await screen(page).locator('.answer').innerHTML()).toBe('<p>答案</p><img src="x" alt="">')
      // The second half of the proof, by effect: a value of 1 would mean the image's handler ran,
      // 2 that the script did.
      expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined()
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})
