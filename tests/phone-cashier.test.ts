// @vitest-environment node
// The phone shells' payment hand-off without a payment SDK: the sandbox cashier page in the
// in-app browser, and the outcome read back from the sandbox once the browser closes.
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { stmt } from '../server/core/db/statements.js'
import { tx } from '../server/core/db/money.js'
import { createIntent, registerPayable } from '../server/core/payables.js'
import { addMember, ledgerMismatches, testApp } from '../server/testing.js'
import { payInBrowser, type CashierTools, type InAppBrowser } from '../src/platform/phone-cashier'

/**
 * Runs payInBrowser against a real sandbox app in process, with a scripted browser in place of the
 * phone's. The payment tests make a bill with its intent, hand the order string over and let a
 * callback act on the page address that was opened. The outcome is then checked against the bill
 * row, the list filled by the cancel hook and the sandbox's own answer. The helpers share `app`,
 * so they work only after beforeEach has built it.
 */
let app: FastifyInstance
let off: () => void
const cancelled: string[] = []

beforeEach(async () => {
  app = await testApp({ seeds: [] })
  app.db.exec('CREATE TABLE test_bills (id INTEGER PRIMARY KEY, member_id INTEGER NOT NULL, cents INTEGER NOT NULL, paid INTEGER NOT NULL DEFAULT 0)')
  // Emptied in place because the array outlives a single test and the cancel hook below pushes
  // into this same one.
  cancelled.length = 0
  off = registerPayable('test_bill', {
    describe: (db, id) => {
      const b = stmt(db, 'SELECT * FROM test_bills WHERE id = ?').get(Number(id)) as { member_id: number; cents: number } | undefined
      return b ? { title: `账单 ${id}`, amount_cents: b.cents, member_id: b.member_id } : null
    },
    // Confirming twice cannot pay twice: the first update changes 1 row and gives true, a repeat
    // finds no row with paid = 0, changes 0 and gives false.
    confirm: (ctx, id) => stmt(ctx.db, 'UPDATE test_bills SET paid = 1 WHERE id = ? AND paid = 0').run(Number(id)).changes === 1,
    cancel: (_ctx, id) => void cancelled.push(id),
  })
})
afterEach(() => {
  off()
  // Reads the database, so it has to run before the app is closed.
  expect(ledgerMismatches(app.db)).toEqual([])
  return app.close()
})

function bill(provider: 'wxpay' | 'alipay'): { id: number; orderString: string; intent: string } {
  const m = addMember(app.db, { mobile: '13900000001' })
  const id = Number(app.db.prepare('INSERT INTO test_bills (member_id, cents) VALUES (?, 1250)').run(m.id).lastInsertRowid)
  // The amount equals the cents inserted above, which is also what the `describe` hook reports for
  // this bill.
  const made = tx(app.db, () => createIntent(app.db, { kind: 'test_bill', id, provider, amount_cents: 1250, member_id: m.id, nowS: 0 }))
  return { id, orderString: made.orderString, intent: made.intent }
}

const paid = (id: number) => (app.db.prepare('SELECT paid FROM test_bills WHERE id = ?').get(id) as { paid: number }).paid

const tools: CashierTools = {
  base: 'http://sandbox.test/sandbox/',
  // inject needs no host, so the path is put behind the same /sandbox/ prefix that `base` ends
  // with.
  call: async (path, method) => (await app.inject({ method, url: '/sandbox/' + path, ...(method === 'POST' ? { payload: {} } : {}) })).json(),
}

/** The in-app browser; `member` is what the member does on the page before closing it. */
function browser(member: (pageUrl: string) => Promise<void>): InAppBrowser & { opened: string[] } {
  // Looked up only when the member is done, so `finished()` must have been called by then;
  // otherwise this no-op runs and the promise stays pending.
  let close: () => void = () => undefined
  const opened: string[] = []
  return {
    opened,
    open: async ({ url }) => {
      opened.push(url)
      // Not awaited: `open` resolves while the member is still acting on the page.
      void member(url).then(() => close())
    },
    close: async () => close(),
    finished: () => new Promise<void>((r) => (close = r)),
  }
}

/** Presses a button of the page: the page's script posts to the cashier tool beside it. */
const press = (pageUrl: string, what: 'confirm' | 'cancel') => async () => {
  // Taking the pathname drops the host and query: /sandbox/cashier/abc/page?provider=wxpay becomes
  // /sandbox/cashier/abc/confirm.
  const path = new URL(pageUrl).pathname.replace(/\/page$/, '/' + what)
  await app.inject({ method: 'POST', url: path, payload: {} })
}

describe('phone cashier page', () => {
  it.each(['wxpay', 'alipay'] as const)('%s: confirmed on the page is paid once, and reported paid', async (provider) => {
    const b = bill(provider)
    const inApp = browser((url) => press(url, 'confirm')())
    expect(await payInBrowser(provider, b.orderString, inApp, tools)).toBe(true)
    expect(inApp.opened).toEqual([`http://sandbox.test/sandbox/cashier/${b.intent}/page?provider=${provider}`])
    expect(paid(b.id)).toBe(1)
  })

  it('closed without paying: not paid, and the open payment is cancelled', async () => {
    const b = bill('wxpay')
    expect(
      await payInBrowser(
        'wxpay',
        b.orderString,
        browser(async () => undefined),
        tools,
      ),
    ).toBe(false)
    expect(paid(b.id)).toBe(0)
    // Exactly one entry, so the hook ran once; it receives the id as text, hence String.
    expect(cancelled).toEqual([String(b.id)])
    expect((await tools.call(`cashier/${b.intent}`, 'GET')).data.status).toBe('cancelled')
  })

  it('cancelled on the page is a failed payment', async () => {
    const b = bill('alipay')
    expect(
      await payInBrowser(
        'alipay',
        b.orderString,
        browser((url) => press(url, 'cancel')()),
        tools,
      ),
    ).toBe(false)
    expect(paid(b.id)).toBe(0)
  })

  it('opens nothing for an order string without an intent, or one no longer open', async () => {
    const b = bill('wxpay')
    await tools.call(`cashier/${b.intent}/cancel`, 'POST')
    // An empty string, an id that would climb out of cashier/ if put into a path, and a
    // well-formed order string whose intent was cancelled just above.
    for (const orderString of ['', '{"prepayid":"../../x"}', b.orderString]) {
      const inApp = browser(async () => undefined)
      expect(await payInBrowser('wxpay', orderString, inApp, tools)).toBe(false)
      expect(inApp.opened).toEqual([])
    }
  })

  it('the page itself is fixed text under a strict policy', async () => {
    const b = bill('wxpay')
    const res = await app.inject({ method: 'GET', url: `/sandbox/cashier/${b.intent}/page?provider=<script>` })
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.body).toContain('确认支付')
    // Nothing of the address is written into the page.
    const other = await app.inject({ method: 'GET', url: '/sandbox/cashier/0123456789abcdef01234567/page' })
    // Another intent id and no provider give the same body, so neither value shows up in it.
    expect(other.body).toBe(res.body)
  })
})
