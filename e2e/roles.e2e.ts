// A member who reads the screen through its accessibility tree: buys a goods item from the home,
// pays it with the payment password and withdraws 100, finding every control by its role and
// name only (as a screen reader would), with axe-core checking each popup and dialog on the way.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { DEMO, centsOf, phonePage, readyToWithdraw, signIn, signedPost, startDemo, stopRun, type Sandbox, SAMPLE_ADDRESS } from './support'
import { axeFindings, described, isGrave, transitionsDone, withAxe } from './axe'
import { DOUBLE_TAP_MS } from '../src/components/form/keypad'

let browser: Browser
let sandbox: Sandbox
let token = ''

beforeAll(async () => {
  ;({ browser, sandbox } = await startDemo())
  token = await signIn(sandbox)
  // What the member set up before: identity, a bank card and a delivery address.
  await readyToWithdraw(sandbox, token, DEMO.mobile)
  const address = await signedPost(sandbox, 'add_address', { token, ...SAMPLE_ADDRESS, is_default: true })
  expect(address.code, address.msg).toBe(0)
})
afterAll(() => stopRun(browser, sandbox))

const vouchers = () => centsOf(sandbox, DEMO.mobile, 'voucher')

/** axe-core finds nothing serious on the page as it is now. */
async function clean(page: Page, where: string): Promise<void> {
  await transitionsDone(page)
  expect(described((await axeFindings(page, where)).filter(isGrave))).toEqual([])
}

/** Types the password on the keypad, key by key, and hears the count, never a digit. */
async function typePassword(page: Page, digits: string): Promise<void> {
  const gate = page.getByRole('dialog', { name: '请输入支付密码' })
  await gate.waitFor()
  await expect.poll(() => gate.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  const heard = gate.getByRole('status')
  await expect.poll(() => heard.textContent()).toBe('已输入0位，共6位')
  // a key within a double tap's time of the keypad opening does not count
  await page.waitForTimeout(DOUBLE_TAP_MS)
  for (const [i, d] of [...digits.slice(0, 3)].entries()) {
    await page.getByRole('button', { name: d, exact: true }).click()
    await expect.poll(() => heard.textContent()).toBe(`已输入${i + 1}位，共6位`)
  }
  // One slip mended with the delete key.
  await page.getByRole('button', { name: '9', exact: true }).click()
  await page.getByRole('button', { name: '删除', exact: true }).click()
  await expect.poll(() => heard.textContent()).toBe('已输入3位，共6位')
  await clean(page, 'the password popup')
  for (const d of digits.slice(3)) await page.getByRole('button', { name: d, exact: true }).click()
}

describe('by roles and names', () => {
  it('buys a goods item, pays it with the password and withdraws 100', async () => {
    const { context, page, errors } = await phonePage(browser)
    await withAxe(context)
    try {
      await page.goto(sandbox.url)
      await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
      await page.reload()
      await page.getByRole('tab', { name: '商城', selected: true }).waitFor()

      // The first goods card, by its title.
      const card = page.getByRole('button', { name: /烟台红富士苹果/ })
      await card.click()
      await page.getByRole('button', { name: '返回' }).waitFor()
      // A toast is read out from the live region; the star says whether it is pressed.
      const favourite = page.getByRole('button', { name: '收藏' })
      const saved = page.waitForResponse((r) => r.url().includes('/api/collect/'))
      await favourite.click()
      const said = (await (await saved).json()).msg as string
      expect(said).not.toBe('')
      await expect.poll(() => page.getByRole('status').filter({ hasText: said }).count()).toBe(1)
      await page.getByRole('button', { name: '收藏', pressed: true }).waitFor()

      // The options popup takes the focus, and its close mark gives it back.
      const buy = page.getByRole('button', { name: '立即购买', exact: true })
      await buy.click()
      const options = page.getByRole('dialog', { name: '选择规格' })
      await options.waitFor()
      await expect.poll(() => options.evaluate((el) => el.contains(document.activeElement))).toBe(true)
      await options.getByRole('button', { name: '关闭' }).click()
      await expect.poll(() => buy.evaluate((el) => el === document.activeElement)).toBe(true)
      await buy.click()
      await options.waitFor()
      for (const group of await options.getByRole('radiogroup').all()) await group.getByRole('radio').first().click()
      await options.getByRole('button', { name: '增加数量' }).click()
      await clean(page, 'the options popup')
      await options.getByRole('button', { name: '立即购买', exact: true }).click()

      // The confirmation, with the saved address; the order is submitted and paid.
      await page.getByRole('button', { name: /林晓/ }).waitFor()
      const before = vouchers()
      await page.getByRole('button', { name: '提交订单' }).click()
      await page.getByRole('radiogroup', { name: '支付方式' }).waitFor()
      await page.getByRole('radio', { name: /购物券/ }).click()
      await page.getByRole('button', { name: '支付', exact: true }).click()
      const paid = page.waitForResponse((r) => r.url().endsWith('/api/pay_order'))
      await typePassword(page, DEMO.pay)
      expect((await (await paid).json()).code).toBe(0)
      await page.getByRole('tab', { name: '待发货', selected: true }).waitFor()
      const order = sandbox.readDb(
        (db) =>
          db
            .prepare('SELECT o.status, o.pay_cents FROM orders o JOIN members m ON m.id = o.member_id WHERE m.mobile = ? ORDER BY o.id DESC LIMIT 1')
            .get(DEMO.mobile) as { status: number; pay_cents: number },
      )
      expect(order.status).toBe(2)
      expect(vouchers()).toBe(before - order.pay_cents)

      // Back to the home and on to the personal centre's wallet: withdraw 100 to the bank card.
      // (the goods screen beneath still shows its options popup, closed by its close mark)
      for (let i = 0; i < 5 && !(await page.getByRole('tab', { name: '我的' }).isVisible()); i++) {
        if (await options.isVisible()) await options.getByRole('button', { name: '关闭' }).click()
        else await page.getByRole('button', { name: '返回' }).click()
        await transitionsDone(page)
      }
      await page.getByRole('tab', { name: '我的' }).click()
      await page.getByRole('tab', { name: '我的', selected: true }).waitFor()
      await page
        .getByRole('button', { name: /购物券/ })
        .first()
        .click()
      await page.getByRole('button', { name: '变现', exact: true }).click()
      await page.getByRole('textbox', { name: '变现数量' }).fill('100')
      await page.getByRole('radio', { name: /银行卡/ }).click()
      await page.getByRole('radio', { name: /银行卡/, checked: true }).waitFor()
      const held = vouchers()
      const sent = page.waitForResponse((r) => r.url().endsWith('/api/withdraw'))
      await page.getByRole('button', { name: '变现', exact: true }).click()
      await typePassword(page, DEMO.pay)
      expect((await (await sent).json()).code).toBe(0)
      const done = page.getByRole('dialog', { name: '提示' })
      await done.waitFor()
      await expect.poll(() => done.evaluate((el) => el.contains(document.activeElement))).toBe(true)
      await clean(page, 'the withdrawal dialog')
      await done.getByRole('button', { name: '确定' }).click()
      await page.getByRole('button', { name: '返回' }).waitFor()
      expect(vouchers()).toBe(held - 100_00)
      expect(centsOf(sandbox, DEMO.mobile, 'voucher:held')).toBe(100_00)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('chooses a category and opens one of its kinds with the keyboard alone', async () => {
    const { context, page, errors } = await phonePage(browser)
    await withAxe(context)
    try {
      await page.goto(sandbox.url)
      await page.getByRole('tab', { name: '商城', selected: true }).waitFor()
      await page.evaluate(() => (location.hash = '#/pages/classify/index'))
      const screen = page.locator('section.screen[data-route="/pages/classify/index"]:visible')
      const menu = screen.getByRole('radio')
      await menu.first().waitFor()
      expect(await menu.first().getAttribute('aria-checked')).toBe('true')
      // Tab goes from one category to the next; Enter chooses it.
      const next = menu.nth(1)
      const name = (await next.textContent())!.trim()
      await menu.first().focus()
      await page.keyboard.press('Tab')
      await expect.poll(() => next.evaluate((el) => el === document.activeElement)).toBe(true)
      await page.keyboard.press('Enter')
      await screen.getByRole('radio', { name, checked: true }).waitFor()
      expect(await menu.first().getAttribute('aria-checked')).toBe('false')
      await expect.poll(() => screen.locator('.side-head').textContent()).toBe(name)
      await clean(page, 'the categories')
      // A kind is a link: Enter follows it to its goods.
      const kind = screen.getByRole('link').first()
      const title = (await kind.textContent())!.trim()
      await kind.focus()
      await page.keyboard.press('Enter')
      const goods = page.locator('section.screen[data-route="/pages/index/prefecture"]:visible')
      await goods.waitFor()
      expect(decodeURIComponent(await page.evaluate(() => location.hash))).toContain('title=' + title)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})
