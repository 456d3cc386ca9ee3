// Red packets, a donation and the prize wheel in Chromium against the real sandbox: buy three
// packets of an open round, see the round fill and succeed, give 30.00 to a charity, and win a
// goods prize on the wheel and exchange it for an order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import type { Addressed } from '../contract'
import { phonePage, shot, signIn, type Sandbox, screen, visible, DEMO, startDemo, stopRun, answerOf, onRoute, signedPost, SAMPLE_ADDRESS } from './support'

/**
 * Both are assigned in beforeAll, so helpers such as ledgerSum may use the sandbox only from
 * inside a running test.
 */
let browser: Browser
let sandbox: Sandbox

beforeAll(async () => {
  // Orders wait for dispatch longer than the journey takes, so the prize order stays at 待发货.
  ;({ browser, sandbox } = await startDemo({ QIVARO_SHIP_AFTER_S: '3600' }))
})
afterAll(() => stopRun(browser, sandbox))

/** A signed action as the member, for what the journey needs ready (an address). */
const act = (token: string, action: Addressed, fields: Record<string, unknown>) => signedPost(sandbox, action, { ...fields, token })

/**
 * Signed sum in cents of the demo member's ledger rows for one reason and one kind. COALESCE turns
 * "no rows" into 0, so a missing entry shows up as a wrong number and not as null.
 */
const ledgerSum = (reason: string, kind: string) =>
  sandbox.readDb(
    (db) =>
      (
        db
          .prepare(
            'SELECT COALESCE(SUM(l.delta_cents), 0) AS s FROM ledger l JOIN members m ON m.id = l.member_id WHERE m.mobile = ? AND l.reason = ? AND l.kind = ?',
          )
          .get(DEMO.mobile, reason, kind) as { s: number }
      ).s,
  )

describe('red packets, a donation and the prize wheel', () => {
  it('buys into a round that succeeds, donates 30.00, and exchanges a won goods prize', async () => {
    const { page, context, errors } = await phonePage(browser)
    try {
      // 100_000 cents is 1000.00 in vouchers, enough for the 300.00 of packets and the 30.00
      // donation paid below.
      expect((await sandbox.send(`/sandbox/grant/${DEMO.mobile}`, { kind: 'voucher', cents: 100_000 })).code).toBe(0)
      const token = await signIn(sandbox, DEMO.mobile, DEMO.password)
      // localStorage belongs to an origin, so a page of the sandbox has to be open before the
      // token can be stored.
      await page.goto(sandbox.url + '#/pages/login/index')
      await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)

      // The weekend tier lists a round whose countdown runs past 24 hours.
      await page.goto(sandbox.url + '?v=1#/pages/zengzhi/index')
      await screen(page).locator('.round').first().waitFor()
      await answerOf(page, 'crowdfunding/item_list', () => screen(page).locator('.tier-name', { hasText: '周末红包' }).tap())
      // Polled because the list may be drawn a moment after the answer arrives. A label such as
      // 26:05:09 passes: it has the countdown's form and its hour part, 26, is at least 24.
      await expect
        .poll(async () =>
          (await screen(page).locator('.round-btn').allTextContents())
            .map((t) => t.trim())
            .some((t) => /^\d+:\d\d:\d\d$/.test(t) && Number(t.split(':')[0]) >= 24),
        )
        .toBe(true)
      await shot(page, 'redpacket-weekend')

      // An open 新人红包 round: the one with the most time left.
      await answerOf(page, 'crowdfunding/item_list', () => screen(page).locator('.tier-name', { hasText: '新人红包' }).tap())
      // A locator is looked up again at each use, and this one matches by button text. The title
      // is therefore read before buying, and the card is found by that title afterwards, whatever
      // its button then says.
      const open = screen(page).locator('.round', { has: page.locator('.round-btn', { hasText: '立即抢购' }) })
      await open.first().waitFor()
      const card = open.last()
      const title = (await card.locator('.round-title').textContent())!.trim()
      await card.locator('.round-btn').tap()
      const input = page.locator('.join-input')
      await input.waitFor()
      // The field starts at 5, and fill replaces that value, so exactly 3 packets are bought.
      expect(await input.inputValue()).toBe('5')
      await input.fill('3')
      await shot(page, 'redpacket-join')
      await page.locator('.join-buy').tap()
      await page.locator('.gate-pass').waitFor()
      // The wait for the request starts together with the typing, since the request may leave as
      // soon as the last digit is in. Its body supplies the qishu that the fill and end tools need
      // below.
      const [joinReq] = await Promise.all([page.waitForRequest((r) => r.url().includes('crowdfunding/join')), page.keyboard.type(DEMO.pay)])
      const qishu = JSON.parse(joinReq.postData() ?? '{}').qishu
      expect((await (await joinReq.response())!.json()).code).toBe(0)
      const bought = screen(page).locator('.round', { hasText: title })
      await expect.poll(() => bought.locator('.round-rate').innerText()).toBe('完成3%')
      // Both overlays must be gone before the next tap, or they could still cover the link to the
      // records.
      await page.locator('.gate-pass').waitFor({ state: 'hidden' })
      await page.locator('.join-pop').waitFor({ state: 'hidden' })
      await shot(page, 'redpacket-bought')

      await visible(page, '红包记录').tap()
      await onRoute(page, '/pages/zengzhi/order')
      await expect.poll(() => screen(page).locator('.card').first().textContent()).toContain('进行中')
      expect(await screen(page).locator('.card').first().textContent()).toContain(title)
      // The order matters: the round is filled first, then ended, and the end tool must report it
      // as 已成功.
      expect((await sandbox.send(`/sandbox/rounds/${qishu}/fill`)).code).toBe(0)
      expect(await sandbox.send(`/sandbox/rounds/${qishu}/end`)).toMatchObject({ code: 0, msg: '已成功' })
      // The exact match keeps this tap on the 成功 tab and off longer texts that contain the word,
      // such as 已成功.
      await answerOf(page, 'crowdfunding/log', () => screen(page).getByText('成功', { exact: true }).tap())
      await expect.poll(() => screen(page).locator('.card').first().textContent()).toContain('已成功')
      await shot(page, 'redpacket-record')

      // Rounds follow the business clock: ten minutes on, the next round is open.
      await page.goto(sandbox.url + '?v=4#/pages/zengzhi/index')
      // A button showing only a countdown marks a round that is not open yet. Its title is saved
      // before the clock moves, because the countdown this locator matches by is expected to give
      // way to 立即抢购.
      const upcoming = screen(page)
        .locator('.round', { has: page.locator('.round-btn', { hasText: /^\d\d:\d\d:\d\d$/ }) })
        .first()
      const nextTitle = (await upcoming.locator('.round-title').textContent())!.trim()
      expect((await sandbox.send('/sandbox/clock', { advance_s: 600 })).code).toBe(0)
      await page.goto(sandbox.url + '?v=5#/pages/zengzhi/index')
      await expect.poll(() => screen(page).locator('.round', { hasText: nextTitle }).locator('.round-btn').textContent()).toBe('立即抢购')

      // A donation of 30.00 to the activity that still needs 30.00.
      await page.goto(sandbox.url + '?v=2#/pages/my/benefit/index')
      await screen(page).getByText('山区儿童助学计划').tap()
      await onRoute(page, '/pages/my/benefit/detail')
      await screen(page).getByText('捐赠（70/100）').tap()
      await page.locator('.van-dialog input, .van-dialog textarea').first().fill('30')
      await shot(page, 'benefit-amount')
      await page.locator('.van-dialog__confirm').tap()
      await page.locator('.gate-pass').waitFor()
      await answerOf(page, 'sub_junkuan', () => page.keyboard.type(DEMO.pay))
      await page.getByText('捐赠成功').first().waitFor()
      await onRoute(page, '/pages/my/benefit/record')
      await screen(page).getByText('30.00 元').waitFor()
      await shot(page, 'benefit-record')

      // The wheel, with the next prize fixed to a goods prize.
      const awards = await act(token, 'awards', {})
      const prizes: { id: number; name: string; backgroundColor: string }[] = awards.data.data
      // The id fixes the draw and is checked against its answer, and the background colour is
      // compared later with the pixel where the wheel stops.
      const goods = prizes.find((p) => p.name === '精选好物')!
      expect((await sandbox.send('/sandbox/lottery/next', { award_id: goods.id })).code).toBe(0)
      await page.goto(sandbox.url + '?v=3#/pages/my/lottery/lottery')
      await screen(page).getByText('活动规则').waitFor()
      await page.waitForTimeout(300)
      await shot(page, 'lottery-rest')
      const drawn = await answerOf(page, 'get_award', () => visible(page, '立即抽奖').tap())
      // Taken once the draw has answered, so the spin may already be running. That is why the
      // check below accepts 4900 ms for a spin of 5000.
      const since = Date.now()
      expect(drawn.data.award_id).toBe(goods.id)
      // The spin is the canvas's CSS transition; brought to its end at once (the machine may
      // be busy), the wheel rests where it stops, well before the dialog comes.
      const timing = await page.evaluate(() => {
        // getAnimations also lists running CSS transitions. Without one on a canvas the result is
        // null and the comparison below fails. The timing is read first, then finish() jumps to
        // the end state.
        const spin = document.getAnimations().find((a) => (a.effect as KeyframeEffect | null)?.target instanceof HTMLCanvasElement)
        if (!spin) return null
        const t = spin.effect!.getTiming()
        spin.finish()
        return { duration: t.duration, easing: t.easing }
      })
      expect(timing).toEqual({ duration: 5000, easing: 'cubic-bezier(0.42, 0, 0.58, 1)' })
      await page.waitForTimeout(100)
      // Finishing the transition early must not bring the dialog forward.
      expect(await page.locator('.van-dialog').isVisible()).toBe(false)
      // The ring does not turn: its box gives the centre; the pixel sits 10 px inside the rim.
      const ring = (await screen(page).locator('.ring').boundingBox())!
      // The wheel's diameter in CSS pixels. The sample lies 225 / 2 - 10 = 102.5 px straight above
      // the centre, and scale 'css' keeps one image pixel per CSS pixel whatever the device's
      // scale factor.
      const side = 225
      const png = await page.screenshot({
        clip: { x: ring.x + ring.width / 2 - 1, y: ring.y + ring.height / 2 - side / 2 + 10, width: 2, height: 2 },
        scale: 'css',
      })
      // The page decodes the PNG on a canvas. A data URL keeps that canvas readable, so
      // getImageData can return the red, green and blue of the first pixel.
      const rgb = await page.evaluate(async (b64) => {
        const img = new Image()
        img.src = 'data:image/png;base64,' + b64
        await img.decode()
        const c = document.createElement('canvas')
        c.width = img.width
        c.height = img.height
        const x = c.getContext('2d')!
        x.drawImage(img, 0, 0)
        return Array.from(x.getImageData(0, 0, 1, 1).data.slice(0, 3))
      }, png.toString('base64'))
      // Reads the hex pairs after the '#': #FF8000 would give [255, 128, 0]. Each channel may then
      // differ by up to 6.
      const want = [1, 3, 5].map((i) => parseInt(goods.backgroundColor.slice(i, i + 2), 16))
      rgb.forEach((v, i) => expect(Math.abs(v - want[i]!)).toBeLessThanOrEqual(6))
      await shot(page, 'lottery-stopped')
      await page.locator('.van-dialog').getByText('精选好物').waitFor()
      expect(Date.now() - since).toBeGreaterThanOrEqual(4900)
      expect(await page.locator('.van-dialog').textContent()).toContain('获奖提示')
      await page.locator('.van-dialog__confirm').tap()
      // The inline style is read because a computed transform would come back as a matrix, not as
      // rotate(0deg).
      await expect
        .poll(() =>
          screen(page)
            .locator('canvas.turntable')
            .evaluate((c) => (c as HTMLElement).style.transform),
        )
        .toBe('rotate(0deg)')

      // Exchange the prize: an address chosen, "确认兑换", the order waits for dispatch.
      expect((await act(token, '/add_address', { ...SAMPLE_ADDRESS, is_default: true })).code).toBe(0)
      await screen(page).getByText('抽奖记录').tap()
      await onRoute(page, '/pages/my/lottery/record')
      await visible(page, '待兑换').tap()
      await onRoute(page, '/pages/my/lottery/exchange')
      // The prize costs nothing, which the order's pay_cents of 0 confirms at the end.
      await visible(page, '￥0.00').waitFor()
      await screen(page).locator('.address').tap()
      await onRoute(page, '/pages/my/select_address')
      await screen(page).getByText('林晓：13812345678').tap()
      await onRoute(page, '/pages/my/lottery/exchange')
      await screen(page).getByText('北京市东城区景山前街4号').waitFor()
      await shot(page, 'lottery-exchange')
      await answerOf(page, 'award_add_order', () => visible(page, '确认兑换').tap())
      await page.getByText('兑换成功').first().waitFor()
      await page.waitForFunction(() => location.hash === '#/pages/my/order?tab=2')
      await expect.poll(() => screen(page).locator('.entry').first().textContent()).toContain('待发货')
      await shot(page, 'lottery-order')

      // Amounts are in cents, grouped to read as money: three packets cost 300.00, and the
      // successful round pays 315.00 into the redpacket kind, the price plus 5%.
      expect(ledgerSum('购买红包', 'voucher')).toBe(-300_00)
      expect(ledgerSum('红包成团', 'redpacket')).toBe(315_00)
      expect(ledgerSum('公益捐赠', 'voucher')).toBe(-30_00)
      // The sums and the balances cover all members. Zero amounts are left out of both and both
      // are sorted alike, so the two lists can be compared row by row.
      const left = sandbox.readDb((db) => ({
        prize: db.prepare('SELECT w.status FROM lottery_wins w JOIN members m ON m.id = w.member_id WHERE m.mobile = ?').all(DEMO.mobile),
        orders: db.prepare('SELECT o.status, o.pay_cents FROM orders o JOIN members m ON m.id = o.member_id WHERE m.mobile = ?').all(DEMO.mobile),
        sums: db.prepare('SELECT member_id, kind, SUM(delta_cents) AS s FROM ledger GROUP BY member_id, kind HAVING s != 0 ORDER BY member_id, kind').all(),
        balances: db.prepare('SELECT member_id, kind, cents AS s FROM balances WHERE cents != 0 ORDER BY member_id, kind').all(),
      }))
      expect(left.prize).toEqual([{ status: 1 }])
      expect(left.orders).toEqual([{ status: 2, pay_cents: 0 }])
      expect(left.balances).toEqual(left.sums)
      expect(errors).toEqual([])
    } finally {
      // Runs on failure too, while the browser and sandbox stay up until afterAll.
      await context.close()
    }
  })
})
