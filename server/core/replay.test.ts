// @vitest-environment node
// A signed body sent again gets the first answer and does nothing more, also when the sandbox
// was restarted in between (a new app on the same database file) and when two apps on one file
// take the same body at once; the kept answers go once their window is over.
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { SpendingAction } from '../../contract/index.js'
import { newSession } from './members/members.js'
import { balance, Kind } from './db/money.js'
import { REGULAR_MOBILE } from '../stores/seed.js'
import { pruneReplays } from './replay.js'
import { callTool, ledgerMismatches, signed, testApp } from '../testing.js'

type Fields = Record<string, unknown>
interface Reply {
  code: number
  msg: string
  data: any
}

let dir = ''
let app: FastifyInstance
let token = ''
const nowS = () => Math.floor(Date.now() / 1000)
/** The sandbox on the test's data directory, as `npm start` opens it (seeded once, real time). */
const open = () => testApp({ memory: false, dataDir: dir, now: Date.now })

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qivaro-replay-'))
  app = await open()
  // The seeded demo member: balances of every kind, a store, payout accounts, a payment password.
  token = newSession(app.db, 1, nowS())
})
afterEach(async () => {
  expect(ledgerMismatches(app.db)).toEqual([])
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

const send = async (action: string, body: Fields): Promise<Reply> => (await app.inject({ method: 'POST', url: '/api/' + action, payload: body })).json()
const call = (action: string, fields: Fields = {}) => send(action, signed(fields, { token, timestampS: nowS() }))
const pass = () => app.settings.demoPayPassword

/** A digest of every table's rows: equal snapshots mean nothing was written in between (a failure names the tables). */
function snapshot(): Record<string, string> {
  const tables = app.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]
  const digest = (name: string) =>
    createHash('sha256')
      .update(JSON.stringify(app.db.prepare(`SELECT * FROM "${name}"`).all()))
      .digest('hex')
  return Object.fromEntries(tables.map(({ name }) => [name, digest(name)]))
}

async function addressId(): Promise<number> {
  expect(
    (await call('/add_address', { user_name: '林晓', telephone: '13812345678', address: '景山前街4号', pid: 110000, cid: 110100, aid: 110101 })).code,
  ).toBe(0)
  return (await call('address')).data[0].id
}

async function goodsOrder(): Promise<Fields> {
  const g = app.db
    .prepare(
      'SELECT s.goods_id AS id, g.merchant_id AS merch_id, s.attr_index FROM goods_skus s JOIN goods g ON g.id = s.goods_id WHERE s.stock > 10 AND s.price_cents > 0 AND s.other_price_cents = 0 ORDER BY s.price_cents, s.goods_id LIMIT 1',
    )
    .get() as Fields
  return { type: 1, good_arr: JSON.stringify([{ ...g, num: 1 }]), address_id: await addressId(), dispatch_type: 0, coin_list: '[]' }
}

async function made(action: string, fields: Fields): Promise<Reply> {
  const r = await call(action, fields)
  expect(r).toMatchObject({ code: 0 })
  return r
}

/** The fields of one request of each spending action that the demo member can make. */
const CASES: Record<SpendingAction, () => Promise<Fields> | Fields> = {
  sub_transfer: () => ({ mobile: REGULAR_MOBILE, num: '10', type: 1, pass: pass() }),
  sub_plate: () => ({ mobile: 'lin@example', num: '10', pass: pass(), plate_id: 1 }),
  sub_exchange: () => ({ money: '8', type: '1', pass: pass() }),
  sub_yunfen: () => ({ money: '5', pass: pass() }),
  sure_accrual: () => ({ pass: pass(), num: '10', id: 1, type: '1' }),
  withdraw: () => ({ money: '100', type: 3, pass: pass() }),
  money_exchange: () => ({ money: '10' }),
  sub_recharge: () => ({ money: '50', image: '', charge_type: 1, pay_type: 1 }),
  merch_withdraw_cash: () => ({ money: '100', type: 3, pass: pass() }),
  sub_trade_order: () => {
    const t = app.db.prepare('SELECT id, guide_cents FROM tokens ORDER BY id LIMIT 1').get() as { id: number; guide_cents: number }
    return { type: 1, token_id: t.id, num: '10', price: (t.guide_cents / 100).toFixed(2), pass: pass() }
  },
  trade_over: async () => {
    const list = (await made('get_trade_list', { page: 1, token_id: 1, status: 'buy' })).data.list_data
    return { status: 'buy', trade_order_id: list[0].id, password: pass() }
  },
  'crowdfunding/join': async () => {
    const tier = (await made('crowdfunding/index', {})).data.ship_list[0].id
    const rounds = (await made('crowdfunding/item_list', { page: 1, ship_id: tier })).data.list_data as { id: number; status: number }[]
    return { join_money: '1', pass: pass(), qishu: rounds.find((r) => r.status === 1)!.id }
  },
  sub_junkuan: async () => ({ id: String((await made('benefit_list', { page: 1 })).data[0].id), money: '1', pass: pass() }),
  get_award: () => ({}),
  award_add_order: async () => {
    expect(await callTool<Reply>(app, 'POST', 'lottery/next', { award_id: 4 })).toMatchObject({ code: 0 })
    await made('get_award', {})
    const win = (await made('award_log', { page: 1 })).data.list[0].id
    return { award_id: String(win), address_id: await addressId() }
  },
  merch_pay_cash: () => ({ merch_id: 8, money: '10', jifen_status: 0, use_duifen: 1, pay_type: 1, password: pass() }),
  dashang_yunbao: () => ({ mobile: REGULAR_MOBILE, yunfen: '1' }),
  business_crowdfund_join: () => ({ id: 1, money: '10', pay_password: pass() }),
  'service/add_order': async () => {
    const tile = (await made('service/setting', { type: 1 })).data.money_list.find((t: { money_text: string }) => t.money_text !== '')
    return { type: 1, use_jifen: false, money_id: tile.id, money: tile.money, company: '', account: '13800138000', area_info: '' }
  },
  'service/pay_order': async () => {
    const tile = (await made('service/setting', { type: 1 })).data.money_list.find((t: { money_text: string }) => t.money_text !== '')
    const order = await made('service/add_order', {
      type: 1,
      use_jifen: false,
      money_id: tile.id,
      money: tile.money,
      company: '',
      account: '13800138000',
      area_info: '',
    })
    return { password: pass(), pay_type: 1, order_sn: order.data.order_sn }
  },
  vip_add_order: () => ({ use_jifen: false }),
  vip_pay_order: async () => ({ order_sn: (await made('vip_add_order', { use_jifen: false })).data.order_sn, pay_type: 1, password: pass() }),
  add_order: goodsOrder,
  pay_order: async () => ({ order_sn: (await made('add_order', await goodsOrder())).data.order.order_sn, pay_password: pass(), pay_type: 1 }),
}

/** A coin sale goes by the same action as a token posting. */
const coinSale = () => ({ money: '10', type: 3, order_type: '2', coin_type: '1', pass: pass() })

describe('a signed body sent again after a restart', () => {
  it.each([...Object.entries(CASES), ['sub_trade_order (coin sale)', coinSale] as const])('%s: the first answer, nothing done twice', async (name, fields) => {
    const action = name.split(' ')[0]!
    const body = signed(await fields(), { token, timestampS: nowS() })
    const first = await send(action, body)
    expect(first).toMatchObject({ code: 0 })
    const done = snapshot()
    await app.close()
    app = await open()
    expect(await send(action, body)).toEqual(first)
    expect(snapshot()).toEqual(done)
  })
})

describe('two sandboxes on one database file', () => {
  it('take the same transfer at once: one of them does it, both give its answer', async () => {
    const other = await open()
    try {
      const before = balance(app.db, 1, Kind.voucher)
      const body = signed(CASES.sub_transfer() as Fields, { token, timestampS: nowS() })
      const [a, b] = await Promise.all([app, other].map(async (to) => (await to.inject({ method: 'POST', url: '/api/sub_transfer', payload: body })).json()))
      expect(a).toMatchObject({ code: 0, msg: '转账成功' })
      expect(b).toEqual(a)
      // Ten and the 1% fee, once.
      expect(balance(app.db, 1, Kind.voucher)).toBe(before - 1010)
    } finally {
      await other.close()
    }
  })
})

describe('kept answers', () => {
  it('go once their window is over', async () => {
    const body = signed({ money: '10' }, { token, timestampS: nowS() })
    expect((await send('money_exchange', body)).code).toBe(0)
    const kept = () => (app.db.prepare('SELECT COUNT(*) AS n FROM replays').get() as { n: number }).n
    expect(kept()).toBe(1)
    const windowEnds = (nowS() + app.settings.timeWindowS) * 1000
    expect(pruneReplays(app.db, windowEnds)).toBe(0)
    expect(pruneReplays(app.db, windowEnds + 2000)).toBe(1)
    expect(kept()).toBe(0)
  })
})
