// The sandbox console in Chromium beside the app: a new member signs up with the code read from the
// console's outbox, recharges online and the console's cashier confirms it, withdraws and the
// console approves it, applies for a store that the console rejects and then approves, joins a
// red-packet round that the console ends, and tops up a phone number that the console settles as
// failed. Each change shows on the console within two seconds and in the app on its next read;
// the ledger then equals the balances.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import gcoord from 'gcoord'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { answerOf, dialogOk, onRoute, payByPassword, phonePage, screen, shot, signedPost, startRun, stopRun, visible, cents, type Sandbox } from './support'
import { ledgerMismatches } from '../server/testing'

let browser: Browser
let sandbox: Sandbox
const NEW = { mobile: '13766668888', password: 'fresh-pass1', pay: '246810' }
/**
 * The browser's geolocation speaks WGS84, so a point given in GCJ-02 is converted before it is
 * handed to setGeolocation.
 */
const [lon, lat] = gcoord.transform([121.4726, 31.2317], gcoord.GCJ02, gcoord.WGS84) as [number, number]
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
/** The console must show a change within this long of the answer that made it. */
const LIVE_MS = 2000

beforeAll(async () => {
  // Only the console decides top-ups and identity checks here, and nothing is dispatched by itself.
  ;({ browser, sandbox } = await startRun({ QIVARO_SMS_RESEND_S: '0', QIVARO_TOPUP_SETTLE_S: '0', QIVARO_CERT_REVIEW_S: '0', QIVARO_SHIP_AFTER_S: '3600' }))
})
afterAll(() => stopRun(browser, sandbox))

/**
 * A changed query makes goto load the page anew; with only a different hash the running app would
 * stay, along with what it had already read.
 */
const fresh = () => '?v=' + Date.now()
/**
 * Matches on the name attribute whatever the element, so a textarea works like an input.
 */
const fill = (page: Page, name: string, value: string) => screen(page).locator(`[name="${name}"]`).fill(value)

/** Opens a section of the console from its sidebar. */
async function section(con: Page, id: string): Promise<void> {
  await con.locator(`.side-item[href="#${id}"]`).click()
  await con.locator(`main[data-section="${id}"]`).waitFor()
}

/** Waits until `probe` holds on the console, at most LIVE_MS after `since`. */
async function live(probe: () => Promise<boolean>, since: number): Promise<void> {
  // Takes the time already spent off the allowance: 500 ms after `since`, the poll has 1500 ms
  // left. The floor of 100 ms still gives the probe a chance when the allowance is used up.
  await expect.poll(probe, { timeout: Math.max(LIVE_MS - (Date.now() - since), 100), interval: 100 }).toBe(true)
}
/**
 * Gives back a function, so that each poll looks at the page again. isVisible answers at once and
 * does not wait.
 */
const shows = (l: ReturnType<Page['locator']>) => () => l.isVisible()

/** Picks one picture into the upload control `name` and waits until it is stored. */
async function upload(page: Page, name: string): Promise<void> {
  // The count covers the upload items of the whole screen, not just this control, so success is
  // one more than before. Two uploads at the same time would upset that sum.
  const before = await screen(page).locator('.upload-item.success').count()
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), screen(page).locator(`[data-name="${name}"] .upload-add`).tap()])
  await answerOf(page, 'upimage', () => chooser.setFiles({ name: name + '.png', mimeType: 'image/png', buffer: PNG }))
  await expect.poll(() => screen(page).locator('.upload-item.success').count()).toBe(before + 1)
}

async function chooseShanghai(page: Page): Promise<void> {
  await screen(page).locator('.pca').tap()
  const columns = page.locator('.van-popup:visible .van-picker-column')
  // Listens before clicking, for the request that asks for column_index 2, because the district is
  // chosen next. A request without a JSON body is passed over by the optional chaining.
  await Promise.all([
    page.waitForResponse((r) => r.url().includes('region') && r.request().postDataJSON()?.column_index === 2),
    columns.first().getByText('上海市', { exact: true }).click(),
  ])
  // The middle column is not touched: choosing the first one already settles the city, as the
  // value checked below shows.
  await columns.nth(2).getByText('黄浦区', { exact: true }).click()
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await expect.poll(() => screen(page).locator('.pca input').inputValue()).toBe('上海市-上海市-黄浦区')
}

/** The member's balance of `kind` as the console's member view shows it ("" while not shown). */
const consoleBalance = (con: Page, kind: string) =>
  con
    .locator(`.balances tr[data-kind="${kind}"] .num`)
    .textContent({ timeout: 500 })
    .catch(() => '')

describe('the sandbox console beside the app', () => {
  it('plays the platform’s side of a new member’s journeys, live', async () => {
    const app = await phonePage(browser)
    const page = app.page
    // Permission and position are set before the app's first page load, so the place list used by
    // the store application can rely on them.
    await app.context.grantPermissions(['geolocation'], { origin: sandbox.url })
    await app.context.setGeolocation({ latitude: lat, longitude: lon, accuracy: 20 })
    // A context of its own keeps the console's storage apart from the app's and gives it a desktop
    // window.
    const desk: BrowserContext = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
    const con = await desk.newPage()
    const consoleErrors: string[] = []
    con.on('pageerror', (e) => consoleErrors.push(String(e)))
    // Collects the console's POST requests for the check at the end. Both listeners are attached
    // before the first page load so that nothing is missed.
    const posted: { url: string; type: string | undefined; body: string | null }[] = []
    con.on('request', (r) => {
      if (r.method() === 'POST') posted.push({ url: r.url(), type: r.headers()['content-type'], body: r.postData() })
    })
    try {
      await con.goto(sandbox.url + 'sandbox/console#sms')
      // Waits for the console's live connection. Otherwise the first timed check would also
      // measure how long connecting takes.
      await con.locator('.live:not(.down)').waitFor()
      await shot(con, 'console-outbox-empty')

      // Sign-up: the code comes from the console's outbox.
      await page.goto(sandbox.url + '#/pages/login/index')
      await visible(page, '验证码注册').tap()
      await fill(page, 'code_mobile', NEW.mobile)
      await Promise.all([page.waitForResponse((r) => r.url().includes('/api/get_code/')), visible(page, '获取验证码').tap()])
      // The clock starts once the answer has arrived, so the two seconds measure the console and
      // not the request.
      const sentAt = Date.now()
      const codeCell = con.locator(`.sms-row[data-mobile="${NEW.mobile}"] .sms-code`).first()
      await live(shows(codeCell), sentAt)
      await con.locator(`.sms-row[data-mobile="${NEW.mobile}"]`).first().getByText('复制').click()
      await con.locator('.sms-row').first().getByText('已复制').waitFor()
      await shot(con, 'console-outbox')
      await fill(page, 'code_code', (await codeCell.textContent())!.trim())
      await fill(page, 'code_password', NEW.password)
      await fill(page, 'code_pay_password', NEW.pay)
      await screen(page).locator('.tick').tap()
      await visible(page, '注册').tap()
      // The prompt may be a text or the placeholder of an input. The union can match both, and
      // waiting on two elements would fail, hence first().
      await visible(page, '输入邀请码完成注册').or(page.getByPlaceholder('输入邀请码完成注册')).first().waitFor()
      // Signing up happens here and not on the button before: that one only brings up the
      // invitation prompt, which is confirmed without a code being typed.
      const signedUp = await answerOf(page, 'login_code', () => visible(page, '确定').tap())
      expect(signedUp).toMatchObject({ code: 0, msg: '注册成功' })
      // Kept for the calls made further down directly to the API, past the app's screens.
      const token: string = signedUp.data.token
      const joinedAt = Date.now()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))

      // The member on the console: found by part of the number, with the welcome vouchers.
      await section(con, 'members')
      // Only the last six digits are typed, here 668888, and the full number must come up.
      await con.locator('.search').fill(NEW.mobile.slice(-6))
      const pick = con.locator('.pick', { hasText: NEW.mobile })
      await live(shows(pick), joinedAt)
      await pick.click()
      // The helper gives an empty text while the row is not there, so the value is polled. These
      // 1000.00 are the starting point of the sum at the end.
      await expect.poll(() => consoleBalance(con, 'voucher')).toBe('1000.00')
      await con.locator('.member').getByText('有效', { exact: true }).first().waitFor()

      // Online recharge: the console's cashier confirms; the app's own sheet then finds it paid.
      await section(con, 'cashier')
      await page.goto(sandbox.url + fresh() + '#/pages/my/wallet')
      await onRoute(page, '/pages/my/wallet')
      await visible(page, '预存').tap()
      await onRoute(page, '/pages/my/recharge')
      await screen(page).locator('.amount').fill('100')
      await visible(page, '支付宝').tap()
      await answerOf(page, 'sub_recharge', () => visible(page, '提交').tap())
      const orderedAt = Date.now()
      await page.locator('.sandbox-cashier').getByText('确认支付', { exact: true }).waitFor()
      // A locator is looked up anew on each use, so the same one serves to see the payment appear
      // and, later, to see it vanish.
      const intent = con.locator('.intent', { hasText: NEW.mobile })
      await live(shows(intent.getByText('￥100.00')), orderedAt)
      await shot(con, 'console-cashier')
      await intent.getByText('确认支付', { exact: true }).click()
      await con.locator('.done-item', { hasText: '支付成功' }).waitFor()
      await expect.poll(() => intent.count()).toBe(0)
      // The console has already settled this payment, and the app's sheet is confirmed afterwards.
      // It must report success without crediting a second time, which the final balance proves by
      // counting the recharge once.
      await page.locator('.sandbox-cashier').getByText('确认支付', { exact: true }).click()
      await dialogOk(page, '支付成功')
      await onRoute(page, '/pages/my/record')
      await expect.poll(() => screen(page).locator('.record-state').first().textContent()).toBe('成功')

      // Identity and a card, the identity approved on the console; then a withdrawal it approves.
      await section(con, 'review')
      // Identity and card go in through the API with the token from sign-up, without the app's
      // forms. The approval comes before the withdrawal is attempted.
      expect(await signedPost(sandbox, 'cert_update', { token, name: '林小满', id_card: '11010519491231002X' })).toMatchObject({ code: 0 })
      const certAt = Date.now()
      const cert = con.locator(`.review-item[data-review="cert/${NEW.mobile}"]`)
      await live(shows(cert), certAt)
      await cert.getByText('通过', { exact: true }).click()
      await con.locator(`.done-item[data-key="cert/${NEW.mobile}"]`, { hasText: '审核通过' }).waitFor()
      expect(
        await signedPost(sandbox, 'save_bank', {
          token,
          type: 3,
          user_name: '林小满',
          bank_no: '6217000010008596',
          bank_name: '建设银行',
          bank_site: '杭州西湖支行',
        }),
      ).toMatchObject({ code: 0 })
      await page.goto(sandbox.url + fresh() + '#/pages/my/withdraw')
      // The label carries the last four digits of the card just saved.
      await visible(page, '银行卡（尾号8596）').waitFor()
      await screen(page).locator('.amount').fill('200')
      await screen(page).locator('.foot').getByText('变现', { exact: true }).tap()
      await page.locator('.gate-pass').getByText('请输入支付密码').waitFor()
      expect(await payByPassword(page, '/api/withdraw', NEW.pay)).toMatchObject({ code: 0 })
      const withdrawnAt = Date.now()
      // 200.00 less the fee of 2.00 gives 198.00 to be paid out. The balance still falls by the
      // full 200.00, as the sum at the end shows.
      await dialogOk(page, '变现申请已提交，预计到账198.00元（手续费2.00元）')
      await onRoute(page, '/pages/my/with_record')
      await expect.poll(() => screen(page).locator('.record-state').first().textContent()).toBe('审核中')
      // The withdrawal's own id is not known here, so the entry is found by the start of its key
      // together with the member's number. Identity and store entries are keyed by the number
      // itself.
      const withdrawal = con.locator('.review-item[data-review^="withdraw/"]', { hasText: NEW.mobile })
      await live(shows(withdrawal), withdrawnAt)
      await withdrawal.getByText('通过', { exact: true }).click()
      await con.locator('.done-item[data-key^="withdraw/"]', { hasText: '审核通过' }).waitFor()
      // The app reads the new state when the page loads again; the same record then goes from
      // under review to succeeded.
      await page.reload()
      await expect.poll(() => screen(page).locator('.record-state').first().textContent()).toBe('成功')

      // A store application: rejected with a reason, sent again, approved.
      await page.goto(sandbox.url + fresh() + '#/pages/merch/merch')
      await visible(page, '提交').waitFor()
      await fill(page, 'merch_name', '人民广场面馆')
      await screen(page).locator('.type').tap()
      // Restricted to the popup on view, because another picker may be in the page while hidden.
      await page.locator('.van-popup:visible .van-picker-column').first().getByText('餐饮美食', { exact: true }).click()
      await page.locator('.van-popup:visible .van-picker__confirm').click()
      await chooseShanghai(page)
      await screen(page).locator('.place').tap()
      await page.locator('.place-sheet .place-name', { hasText: '人民广场' }).first().click()
      // One after the other, since `upload` recognises its own success by the count going up by
      // one.
      for (const name of ['logo', 'back', 'license', 'id_card_front', 'id_card_back']) await upload(page, name)
      await fill(page, 'name', '王老板')
      await fill(page, 'merch_coin_rate', '15')
      await fill(page, 'mobile', '13911112222')
      await fill(page, 'license_no', '91350100M000100Y43')
      await answerOf(page, 'merch_apply', () => visible(page, '提交').tap())
      const appliedAt = Date.now()
      const application = con.locator(`.review-item[data-review="store/${NEW.mobile}"]`)
      await live(shows(application), appliedAt)
      // What the member sent, pictures as pictures that load from this server.
      await expect.poll(() => application.locator('.pictures img').count()).toBe(5)
      // A picture that failed to load can also be complete, but its natural width is 0. The number
      // of pictures is checked first because `every` is true for an empty list.
      await expect
        .poll(() =>
          application
            .locator('.pictures img')
            .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)),
        )
        .toBe(true)
      await application.getByText('人民广场面馆').waitFor()
      await shot(con, 'console-review')
      await application.locator('.reason').fill('营业执照照片不清晰')
      await application.getByText('驳回', { exact: true }).click()
      await con.locator(`.done-item[data-key="store/${NEW.mobile}"]`, { hasText: '已驳回' }).waitFor()
      await page.reload()
      await visible(page, '营业执照照片不清晰').waitFor()
      await visible(page, '重新提交审核').tap()
      // After a rejection the form comes back with its five pictures, so they are not uploaded
      // again.
      await expect.poll(() => screen(page).locator('.upload-item.success').count()).toBe(5)
      // The region is picked once more before sending.
      await chooseShanghai(page)
      await answerOf(page, 'merch_apply', () => visible(page, '提交').tap())
      // A new starting time: the allowance measured from the first application has long run out.
      // The locator can stay, as the entry is keyed by the member's number.
      const againAt = Date.now()
      await live(shows(application), againAt)
      await application.getByText('通过', { exact: true }).click()
      await con.locator(`.done-item[data-key="store/${NEW.mobile}"]`, { hasText: '审核通过' }).waitFor()
      await page.goto(sandbox.url + fresh() + '#/pages/merch/index')
      await expect.poll(() => screen(page).locator('.merch-card .title').first().textContent()).toBe('人民广场面馆')

      // A red-packet round the console ends before it fills: the packets are paid back.
      await section(con, 'timed')
      await page.goto(sandbox.url + fresh() + '#/pages/zengzhi/index')
      await screen(page).locator('.round').first().waitFor()
      // Keeps only rounds that can still be bought, recognised by the label of their button.
      const open = screen(page).locator('.round', { has: page.locator('.round-btn', { hasText: '立即抢购' }) })
      await open.first().waitFor()
      const card = open.last()
      // Read while the round is still on offer; the title is what identifies it later in the list
      // of failed rounds.
      const title = (await card.locator('.round-title').textContent())!.trim()
      await card.locator('.round-btn').tap()
      await page.locator('.join-input').fill('3')
      await page.locator('.join-buy').tap()
      await page.locator('.gate-pass').waitFor()
      // Waits for the request and not just the answer, because its body names the round that was
      // joined. The answer is then taken from that same request.
      const [joinReq] = await Promise.all([page.waitForRequest((r) => r.url().includes('crowdfunding/join')), page.keyboard.type(NEW.pay)])
      expect((await (await joinReq.response())!.json()).code).toBe(0)
      const boughtAt = Date.now()
      const qishu = JSON.parse(joinReq.postData() ?? '{}').qishu
      const round = con.locator(`.round[data-round="${qishu}"]`)
      // The probe swallows a failed read and treats it as an empty text, so a row that is not
      // there yet just means another try. It must reach 3, the number of shares entered above.
      await live(
        async () =>
          (await round
            .locator('.round-sold')
            .textContent()
            .catch(() => '')) === '3',
        boughtAt,
      )
      await shot(con, 'console-timed')
      await round.getByText('立即结束', { exact: true }).click()
      await con.locator(`.done-item[data-key="round/${qishu}"]`, { hasText: '未成团' }).waitFor()
      // The ended round leaves the console's list of open ones.
      await expect.poll(() => round.count()).toBe(0)
      await page.goto(sandbox.url + fresh() + '#/pages/zengzhi/order')
      await answerOf(page, 'crowdfunding/log', () => screen(page).getByText('失败', { exact: true }).tap())
      // Finding the title under the failed tab shows that the round closed by the console is the
      // one the member had joined.
      await expect.poll(() => screen(page).locator('.card').first().textContent()).toContain(title)

      // A phone top-up paid from vouchers; the console settles it as failed, and it is refunded.
      await page.goto(sandbox.url + fresh() + '#/pages/charge/telephone_charge')
      // The number is filled in from the account, so the top-up needs no typing. Waiting for it
      // comes before the tap that sends it on.
      await expect.poll(() => screen(page).locator('.account').inputValue()).toBe(NEW.mobile)
      await visible(page, '充值').tap()
      await onRoute(page, '/pages/charge/pay')
      // The order is created first, and its number is kept to find the top-up on the console.
      // Paying is a separate call, made by typing the password.
      const created = await answerOf(page, 'service/add_order', () => screen(page).locator('.bottom .van-button').tap())
      await page.locator('.gate-pass').waitFor()
      expect(await answerOf(page, 'service/pay_order', () => page.keyboard.type(NEW.pay))).toMatchObject({ code: 0 })
      const paidAt = Date.now()
      await page.locator('.van-dialog').getByText('确定').click()
      await onRoute(page, '/pages/charge/charge_log?type=1')
      const topup = con.locator(`.topup[data-topup="${created.data.order_sn}"]`)
      await live(shows(topup), paidAt)
      await topup.locator('.reason').fill('号码停机')
      await topup.getByText('充值失败', { exact: true }).click()
      await con.locator(`.done-item[data-key="topup/${created.data.order_sn}"]`, { hasText: '充值失败，已退款' }).waitFor()
      await expect.poll(() => topup.count()).toBe(0)
      await page.reload()
      // After the reload the latest entry must show both outcomes, the failed top-up and the
      // refund.
      await expect.poll(() => screen(page).locator('.entry').first().textContent()).toContain('充值失败，已退款')

      // The books: the console's figure is the wallet's, nothing held, the ledger equal to the balances.
      await section(con, 'members')
      await con.locator('.search').fill(NEW.mobile)
      await con.locator('.pick', { hasText: NEW.mobile }).click()
      // Loading the wallet screen is itself the action that brings the answer, so the figure
      // compared is freshly read.
      const wallet = await answerOf(page, '/api/wallet', () => page.goto(sandbox.url + fresh() + '#/pages/my/wallet'))
      await expect.poll(() => consoleBalance(con, 'voucher')).toBe(wallet.data.money)
      // In cents: 100000 welcome vouchers plus 10000 recharged less 20000 withdrawn makes 90000,
      // or 900.00. The red-packet round and the top-up do not appear, because both were paid back
      // in full.
      expect(cents(wallet.data.money)).toBe(100_000 + 10_000 - 20_000)
      // Nothing may stay held once the withdrawal, the round and the top-up have all been settled.
      expect(await consoleBalance(con, 'voucher:held')).toBe('0.00')
      await shot(con, 'console-member')
      expect(sandbox.readDb(ledgerMismatches)).toEqual([])

      // Every call of the console was a JSON POST to a tool; the page threw nothing.
      expect(posted.length).toBeGreaterThan(0)
      for (const p of posted) {
        expect(new URL(p.url).pathname).toMatch(/^\/sandbox\//)
        expect(p.type).toBe('application/json')
        // A POST without a body becomes an empty text here, which is not valid JSON, so it fails
        // the check as well.
        expect(() => JSON.parse(p.body ?? '')).not.toThrow()
      }
      expect(consoleErrors).toEqual([])
      expect(app.errors).toEqual([])
    } catch (e) {
      // The pictures are taken before the finally closes both contexts, and the error is thrown on
      // so that the test still fails.
      await shot(con, 'console-failure')
      await shot(page, 'console-app-failure')
      throw e
    } finally {
      await desk.close()
      await app.context.close()
    }
  })

  it('stacks on a phone, and a refused call shows the tool’s msg beside its control', async () => {
    const { page, context, errors } = await phonePage(browser)
    try {
      await page.goto(sandbox.url + 'sandbox/console#clock')
      await page.locator('.clock-now').waitFor()
      const side = (await page.locator('.side').boundingBox())!
      const panel = (await page.locator('.panel').boundingBox())!
      // Stacked means the sidebar takes nearly the whole width and the panel starts further down.
      // Side by side, the bar would be narrow and both would start at the same height.
      expect(side.width).toBeGreaterThan(360)
      expect(panel.y).toBeGreaterThan(side.y)
      // Content wider than this would make the page scroll sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375)
      // A typed amount the clock tool refuses: its msg beside the button, the clock unmoved.
      const before = await sandbox.tool('/sandbox/clock')
      // Zero lies just below the smallest step the tool takes, 1 second. The pattern below leaves
      // the upper limit open.
      await page.locator('.inline-form input').fill('0')
      await page.locator('.inline-form button', { hasText: '前进' }).tap()
      await page
        .locator('.inline-form .tool-msg.is-refused')
        .getByText(/^advance_s 必须是 1 到 \d+ 之间的整数（秒）$/)
        .waitFor()
      // The offset is asked from the tool itself, so the check does not depend on what the page
      // displays.
      expect((await sandbox.tool('/sandbox/clock')).data.offset_s).toBe(before.data.offset_s)
      await page.getByText('+1 天', { exact: true }).tap()
      // One day is 86400 seconds, added to whatever the offset was before.
      await expect.poll(async () => (await sandbox.tool('/sandbox/clock')).data.offset_s).toBe(before.data.offset_s + 86400)
      // This text is the total offset, not the step, so it holds because nothing earlier in this
      // run has moved the clock.
      await expect.poll(() => page.locator('.clock-offset').textContent()).toBe('1天')
      await shot(page, 'console-phone-clock')
      // Each section brings its own content, so the width is measured again in every one of these.
      for (const id of ['members', 'review', 'timed', 'sms']) {
        await page.locator(`.side-item[href="#${id}"]`).tap()
        await page.locator(`main[data-section="${id}"] .block`).first().waitFor()
        await page.waitForTimeout(300)
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375)
        await shot(page, 'console-phone-' + id)
      }
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})
