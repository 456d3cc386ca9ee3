// Coins, transfers, conversion and exchanges in Chromium against the real sandbox: the demo member
// sends vouchers to a newly signed-up member, opens the confirm screen for them, converts points,
// exchanges points into cloud points, offers gold for sale and puts gold into a 7-day holding that
// settles once the business clock has moved a week. The ledger stays equal to the balances.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { phonePage, shot, signIn, signUp, type Sandbox, screen, visible, DEMO, startDemo, stopRun, seedToken, centsOf, typeDigits } from './support'
import { ledgerMismatches } from '../server/testing'

let browser: Browser
let sandbox: Sandbox
const NEWCOMER = { mobile: '13700000175', password: 'newcomer-1', pay: '246810' }

beforeAll(async () => {
  ;({ browser, sandbox } = await startDemo())
})
afterAll(() => stopRun(browser, sandbox))

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text).waitFor()

const balanceOf = (mobile: string, kind: string) => centsOf(sandbox, mobile, kind)

describe('coins, transfers and exchanges', () => {
  it('walks the member main roads and leaves the ledger whole', async () => {
    await signUp(sandbox, NEWCOMER)
    // Points to convert and exchange (the demo member starts with none).
    expect(await sandbox.send('/sandbox/grant/' + DEMO.mobile, { kind: 'points', cents: 50_000 })).toMatchObject({ code: 0 })
    const token = await signIn(sandbox, DEMO.mobile, DEMO.password)
    const before = { voucher: balanceOf(DEMO.mobile, 'voucher'), newVoucher: balanceOf(NEWCOMER.mobile, 'voucher'), gold: balanceOf(DEMO.mobile, 'gold') }
    const { page, context, errors } = await phonePage(browser)
    await seedToken(context, token)

    // A transfer of 100 vouchers with its 1.00 fee.
    await page.goto(sandbox.url + '#/pages/my/index')
    await page.goto(sandbox.url + '#/pages/my/transfer/transfer?type=1')
    await visible(page, '购物券互转').waitFor()
    await screen(page).locator('input[placeholder="0.00"]').fill('100')
    await screen(page).locator('input[placeholder="请填写转入会员手机号"]').fill(NEWCOMER.mobile)
    await visible(page, '互转将收取手续费1.00').waitFor()
    await shot(page, 'coins-transfer')
    await visible(page, '确认转账').tap()
    await typeDigits(page, DEMO.pay)
    await toast(page, '转账成功')
    expect(balanceOf(DEMO.mobile, 'voucher')).toBe(before.voucher - 10_100)
    expect(balanceOf(NEWCOMER.mobile, 'voucher')).toBe(before.newVoucher + 10_000)
    await page.goto(sandbox.url + '#/pages/my/transfer/transfer?type=1')
    await visible(page, '转账记录').tap()
    await visible(page, '-101.00').waitFor()
    await shot(page, 'coins-transfer-log')

    // The confirm screen names the receiver the sandbox found and asks six digits.
    await page.goto(sandbox.url + `?again=0#/pages/my/transfer/submit?mobile=${NEWCOMER.mobile}&type=6`)
    await screen(page).getByText('互转对象：会员0175').waitFor()
    await screen(page).locator('input[placeholder="请输入互转金额"]').fill('1')
    await visible(page, '确认').tap()
    await page.locator('.gate-pass').getByText('请输入支付密码').waitFor()
    await shot(page, 'coins-submit')

    // Points converted at rate 2, approved by the review tool.
    await page.goto(sandbox.url + '?again=00#/pages/my/transfer/coin_transfer')
    await screen(page).locator('.plate-row').tap()
    await page.locator('.plates').getByText('(当前平台转化比例1：2)').click()
    await screen(page).locator('input[placeholder="请填写平台账号(如:手机号)"]').fill('me@partner.cn')
    await screen(page).locator('input[placeholder="0.00"]').fill('7.5')
    await visible(page, '实际转化后数量：15.00').waitFor()
    await shot(page, 'coins-convert')
    await visible(page, '确认转账').tap()
    await typeDigits(page, DEMO.pay)
    await toast(page, '转化申请成功')
    await page.waitForFunction(() => location.hash.startsWith('#/pages/my/transfer/coin_transfer_log'))
    await visible(page, '审核中').waitFor()
    const conversion = sandbox.readDb((db) => (db.prepare('SELECT id FROM point_conversions ORDER BY id DESC').get() as { id: number }).id)
    expect(await sandbox.send(`/sandbox/review/conversion/${conversion}`, { verdict: 'approve' })).toMatchObject({ code: 0 })
    await page.goto(sandbox.url + '?again=1#/pages/my/transfer/coin_transfer_log')
    await visible(page, '已到账').waitFor()
    await shot(page, 'coins-convert-log')

    // Every point into cloud points.
    await page.goto(sandbox.url + '?again=2#/pages/my/exchange_yunfen')
    await visible(page, '全部兑换').tap()
    await visible(page, '确定兑换').tap()
    await typeDigits(page, DEMO.pay)
    await toast(page, '兑换成功')
    expect(balanceOf(DEMO.mobile, 'points')).toBe(0)

    // 50 gold offered for sale, paid out to Alipay.
    await page.goto(sandbox.url + '?again=3#/pages/my/trade/sub_order')
    await visible(page, '支付宝（尾号0721）').tap()
    await screen(page).locator('input[placeholder="0.00"]').fill('50')
    await shot(page, 'coins-sale')
    await visible(page, '确定交易').tap()
    await typeDigits(page, DEMO.pay)
    await page.locator('.van-dialog').getByText('提交成功，请等待平台审核').waitFor()
    await page.locator('.van-dialog').getByText('提示').waitFor()
    await page.locator('.van-dialog__confirm').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/my/trade/log?coin_type=1'))
    await visible(page, '审核中').waitFor()
    await shot(page, 'coins-sale-log')
    expect(balanceOf(DEMO.mobile, 'gold:held')).toBe(5_000)

    // 100 gold for 7 days, settled once the clock has moved a week.
    await page.goto(sandbox.url + '?again=4#/pages/my/trade/hold_coin?type=1')
    await screen(page).locator('.plan').getByText('周期：7天').tap()
    await page.locator('input[placeholder="投入的数量"]').fill('100')
    await page.locator('.qty').getByText('确定', { exact: true }).click()
    await typeDigits(page, DEMO.pay)
    await page.waitForFunction(() => location.hash.startsWith('#/pages/my/trade/hold_record'))
    await visible(page, '生息中').waitFor()
    await shot(page, 'coins-hold-record')
    expect(await sandbox.send('/sandbox/clock', { advance_s: 7 * 86400 })).toMatchObject({ code: 0 })
    await page.goto(sandbox.url + '?again=5#/pages/my/trade/hold_record')
    await visible(page, '已结算').waitFor()
    expect(balanceOf(DEMO.mobile, 'gold')).toBe(before.gold - 5_000 + 35)
    expect(balanceOf(DEMO.mobile, 'gold:held')).toBe(5_000)

    expect(errors).toEqual([])
    await context.close()
    expect(sandbox.readDb(ledgerMismatches)).toEqual([])
  })
})
