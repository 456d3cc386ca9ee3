// Equity subscription in Chromium against the real sandbox: the demo member reads a project's
// business plan, joins it with points and the payment password, and the end tool closes it.
// Then the books must balance.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { phonePage, shot, signIn, type Sandbox, screen, onRoute, DEMO, startDemo, stopRun, seedToken } from './support'
import { ledgerMismatches } from '../server/testing'

/**
 * Set once in beforeAll, used by the test below, and handed to stopRun at the end.
 */
let browser: Browser
let sandbox: Sandbox

beforeAll(async () => {
  ;({ browser, sandbox } = await startDemo())
})
afterAll(() => stopRun(browser, sandbox))

describe('equity subscription', () => {
  it('reads the plan, joins with points and password, and sees it ended', async () => {
    const { page, context, errors } = await phonePage(browser)
    const token = await signIn(sandbox, DEMO.mobile, DEMO.password)
    await seedToken(context, token)
    try {
      await page.goto(sandbox.url + '#/pages/business/crowdfund')
      await screen(page).getByText('优选数码新店认筹').waitFor()
      await shot(page, 'owners-projects')
      await screen(page).getByText('优选数码新店认筹').tap()
      await onRoute(page, '/pages/business/crowdfund_detail')
      await screen(page).getByText('图文详情').waitFor()
      await screen(page).getByText('计划书', { exact: true }).tap()
      // textContent gives the raw text, so runs of spaces and characters such as quotes and & can
      // be compared exactly. A null becomes '' and fails at the first expectation.
      const plan = (await screen(page).locator('.plan').textContent()) ?? ''
      expect(plan).toContain('    装修      40%')
      expect(plan).toContain('"多劳多得" & 公开透明')
      expect(plan).toContain('≥ 8%')
      await shot(page, 'owners-plan')

      await screen(page).getByText('立即参与').tap()
      await onRoute(page, '/pages/business/crowdfund_join?id=1')
      // The pattern needs a first digit from 1 to 9, so a limit still showing 0 keeps the test
      // waiting and the amount is typed only once joining is possible.
      await screen(page)
        .getByText(/最大可参与数量：[1-9]/)
        .waitFor()
      await screen(page).locator('.input').fill('50')
      await screen(page).getByText('支付', { exact: true }).tap()
      await page.locator('.gate-pass').waitFor()
      await page.keyboard.type(DEMO.pay)
      await onRoute(page, '/pages/business/crowdfund_log')
      await screen(page).getByText('优选数码新店认筹').waitFor()
      await shot(page, 'owners-log')

      // This call goes from the test process straight to the server, not through the page, so the
      // page is reloaded afterwards to show the new state.
      const ended = await fetch(new URL('/sandbox/crowdfund/1/end', sandbox.url), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      })
      expect(await ended.json()).toMatchObject({ code: 0, data: { status: 2 } })
      await page.reload()
      await screen(page).getByText('已结束', { exact: true }).tap()
      await screen(page).getByText('优选数码新店认筹').waitFor()

      // Rows in the order they were written. Joining with 50 points moves 5000 hundredths from
      // points to points:held, and ending the project moves the same amount back, so each kind
      // sums to zero.
      const rows = sandbox.readDb((db) => db.prepare("SELECT kind, delta_cents FROM ledger WHERE ref = 'crowdfund:1' ORDER BY id").all())
      expect(rows).toEqual([
        { kind: 'points', delta_cents: -5000 },
        { kind: 'points:held', delta_cents: 5000 },
        { kind: 'points:held', delta_cents: -5000 },
        { kind: 'points', delta_cents: 5000 },
      ])
      // Beyond this project's rows, the whole ledger must show no mismatch.
      expect(sandbox.readDb(ledgerMismatches)).toEqual([])
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})
