// The store account in Chromium against the real sandbox: a member pays the demo member's store
// at the cashier; the owner's "门店记账" shows the takings; a "提现" to the bank card lands in the
// store's withdrawal records, is rejected by the review tool and comes back; "变现" then turns
// the whole store balance into vouchers. The ledger ends equal to the balances.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import {
  onRoute,
  phonePage,
  screen,
  shot,
  signedPost,
  signIn,
  signUp,
  visible,
  type Sandbox,
  DEMO,
  startDemo,
  stopRun,
  answerOf,
  centsOf,
  dialogOk,
  readyToWithdraw,
  cents,
  payByPassword,
} from './support'
import { ledgerMismatches } from '../server/testing'

let browser: Browser
let sandbox: Sandbox
const PAYER = { mobile: '13700009901', password: 'payer123', pay: '654321' }

beforeAll(async () => {
  ;({ browser, sandbox } = await startDemo())
})
afterAll(() => stopRun(browser, sandbox))

const demoStore = () =>
  sandbox.readDb(
    (db) => (db.prepare('SELECT s.id FROM merchants s JOIN members m ON m.id = s.owner_id WHERE m.mobile = ?').get(DEMO.mobile) as { id: number }).id,
  )
const demoBalance = (kind: string) => centsOf(sandbox, DEMO.mobile, kind)

describe('the store account in the browser', () => {
  it('shows a payment, withdraws under review, and turns the balance into vouchers', async () => {
    const store = demoStore()
    const kind = `store:${store}`

    // A member pays 200 at the demo member's store through the cashier.
    const payer = await signUp(sandbox, PAYER)
    const before = demoBalance(kind)
    const paid = await signedPost(sandbox, 'merch_pay_cash', {
      token: payer,
      merch_id: store,
      money: '200',
      jifen_status: 0,
      use_duifen: 0,
      pay_type: 1,
      password: '',
    })
    expect(paid).toMatchObject({ code: 0, data: { need_pay: 1 } })
    const intent = (JSON.parse(paid.data.wx) as { prepayid: string }).prepayid
    expect(await sandbox.send(`/sandbox/cashier/${intent}/confirm`, {})).toMatchObject({ code: 0 })
    const takings = demoBalance(kind) - before
    expect(takings).toBeGreaterThan(0)

    // The owner's bank card, through the centre's own actions and review.
    const token = await signIn(sandbox, DEMO.mobile, DEMO.password)
    await readyToWithdraw(sandbox, token, DEMO.mobile)

    const { page, context, errors } = await phonePage(browser)
    try {
      await page.goto(sandbox.url + '?visit=' + Date.now() + '#/pages/index/index')
      await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
      await page.goto(sandbox.url + '?visit=' + Date.now() + '#/pages/merch/wallet')
      await onRoute(page, '/pages/merch/wallet')
      const remain = () => screen(page).locator('.remain').textContent()
      const full = demoBalance(kind)
      await expect.poll(async () => cents(await remain())).toBe(full)
      await expect.poll(() => screen(page).locator('.entry-money').first().textContent()).toBe('+' + (takings / 100).toFixed(2))
      await shot(page, 'store-account')

      // "提现" 100 to the card: held, waiting in the store's records.
      await visible(page, '提现').tap()
      await onRoute(page, '/pages/merch/withdraw')
      await visible(page, '当前可变现金额').waitFor()
      await visible(page, '银行卡（尾号8596）').waitFor()
      await screen(page).locator('.amount').fill('100')
      await screen(page).locator('.foot').getByText('变现', { exact: true }).tap()
      await page.locator('.gate-pass').getByText('请输入支付密码').waitFor()
      await shot(page, 'store-withdraw')
      const sent = await payByPassword(page, '/api/merch_withdraw_cash', DEMO.pay)
      expect(sent).toMatchObject({ code: 0, msg: '提现申请已提交，预计到账99.00元（手续费1.00元）' })
      await dialogOk(page, sent.msg)
      await onRoute(page, '/pages/merch/with_record')
      await expect.poll(() => screen(page).locator('.record-state').first().textContent()).toBe('审核中')
      expect(await screen(page).locator('.record-money').first().textContent()).toBe('100.00元')
      await shot(page, 'store-with-record')
      expect([demoBalance(kind), demoBalance(kind + ':held')]).toEqual([full - 10_000, 10_000])

      // Rejected: the amount goes back to the store account.
      const waiting = (await sandbox.tool('/sandbox/review')).data.store_withdraw as { id: number }[]
      expect(waiting).toHaveLength(1)
      expect(await sandbox.send('/sandbox/review/store_withdraw/' + waiting[0]!.id, { verdict: 'reject', reason: '户名不符' })).toMatchObject({ code: 0 })
      await page.goto(sandbox.url + '?visit=' + Date.now() + '#/pages/merch/with_record')
      await expect.poll(() => screen(page).locator('.record-state').first().textContent()).toBe('失败')

      // "变现": the whole store balance into vouchers, the buttons gone.
      await page.goto(sandbox.url + '?visit=' + Date.now() + '#/pages/merch/wallet')
      await expect.poll(async () => cents(await remain())).toBe(full)
      const vouchers = demoBalance('voucher')
      await visible(page, '变现').tap()
      await page.locator('.van-dialog').getByText('确认变现到购物券？').waitFor()
      await answerOf(page, '/api/merch_withdraw', () => page.locator('.van-dialog').getByText('确定').click())
      await dialogOk(page, '成功变现到购物券')
      await expect.poll(async () => cents(await remain())).toBe(0)
      await expect.poll(() => screen(page).getByText('提现', { exact: true }).count()).toBe(0)
      await expect.poll(() => screen(page).locator('.entry-extra').first().textContent()).toBe('变现到购物券')
      await shot(page, 'store-account-cashed')
      expect([demoBalance(kind), demoBalance('voucher') - vouchers]).toEqual([0, full])
      expect(sandbox.readDb(ledgerMismatches)).toEqual([])
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  }, 120_000)
})
