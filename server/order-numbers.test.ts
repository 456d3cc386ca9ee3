// @vitest-environment node
// Order numbers are drawn at random within the second; one drawn twice is drawn again, so the
// second order of that second is made instead of failing on the number (store payments, top-ups,
// goods orders and prize orders alike).
import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { newSession } from './core/members/members.js'
import { callAction, callTool, ledgerMismatches, testApp, TEST_NOW_MS } from './testing.js'

vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>()
  return { ...real, randomInt: vi.fn(real.randomInt) }
})

type Reply = { code: number; msg: string; data: any }
type Fields = Record<string, unknown>

let app: FastifyInstance
let token = ''
beforeEach(async () => {
  app = await testApp()
  token = newSession(app.db, 1, Math.floor(TEST_NOW_MS / 1000))
})
afterEach(async () => {
  expect(ledgerMismatches(app.db)).toEqual([])
  await app.close()
})

const call = (action: string, fields: Fields = {}) => callAction<Reply>(app, token, action, fields)
const pass = () => app.settings.demoPayPassword

async function addressId(): Promise<number> {
  await call('/add_address', { user_name: '林晓', telephone: '13812345678', address: '景山前街4号', pid: 110000, cid: 110100, aid: 110101 })
  return (await call('address')).data[0].id
}

/** Per action: a request that makes one order (set up as needed) and the table its number goes to. */
const CASES: [string, () => Promise<Fields>, string][] = [
  ['merch_pay_cash', async () => ({ merch_id: 8, money: '10', jifen_status: 0, use_duifen: 1, pay_type: 1, password: pass() }), 'store_orders'],
  [
    'service/add_order',
    async () => {
      const tile = (await call('service/setting', { type: 1 })).data.money_list.find((t: { money_text: string }) => t.money_text !== '')
      return { type: 1, use_jifen: false, money_id: tile.id, money: tile.money, company: '', account: '13800138000', area_info: '' }
    },
    'topup_orders',
  ],
  [
    'add_order',
    async () => {
      const g = app.db
        .prepare(
          'SELECT s.goods_id AS id, g.merchant_id AS merch_id, s.attr_index FROM goods_skus s JOIN goods g ON g.id = s.goods_id WHERE s.stock > 10 AND s.other_price_cents = 0 LIMIT 1',
        )
        .get()
      return { type: 1, good_arr: JSON.stringify([{ ...(g as Fields), num: 1 }]), address_id: await addressId(), dispatch_type: 0, coin_list: '[]' }
    },
    'orders',
  ],
  [
    'award_add_order',
    async () => {
      await callTool(app, 'POST', 'lottery/next', { award_id: 4 })
      await call('get_award')
      return { award_id: String((await call('award_log', { page: 1 })).data.list[0].id), address_id: await addressId() }
    },
    'orders',
  ],
]

it.each(CASES)('%s: a number drawn twice in one second is drawn again', async (action, fields, table) => {
  const numbers = () => (app.db.prepare(`SELECT order_sn FROM ${table} ORDER BY id`).all() as { order_sn: string }[]).map((r) => r.order_sn)
  const before = numbers().length
  for (const request of [await fields(), await fields()]) {
    vi.mocked(randomInt).mockReturnValueOnce(424242 as never)
    expect(await call(action, request)).toMatchObject({ code: 0 })
  }
  const made = numbers().slice(before)
  expect(made).toHaveLength(2)
  expect(made.filter((sn) => sn.endsWith('424242'))).toHaveLength(1)
})
