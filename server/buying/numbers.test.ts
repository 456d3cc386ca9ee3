// @vitest-environment node
// Order numbers and payment intents drawn twice alike: the second order and intent must still be
// made, under a new number, not fail with 服务器繁忙.
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { hashPassword } from '../core/members/passwords.js'
import { addMember, ledgerMismatches, signed, testApp } from '../testing.js'

const draws = vi.hoisted(() => ({ ints: [] as number[], bytes: [] as Buffer[] }))
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>()
  return {
    ...real,
    randomInt: ((...args: Parameters<typeof real.randomInt>) =>
      draws.ints.length ? draws.ints.shift()! : (real.randomInt as (...a: unknown[]) => number)(...args)) as typeof real.randomInt,
    randomBytes: ((size: number) => (size === 12 && draws.bytes.length ? draws.bytes.shift()! : real.randomBytes(size))) as typeof real.randomBytes,
  }
})

let app: FastifyInstance
beforeEach(async () => {
  app = await testApp({ seeds: [], settings: { timeWindowS: 7 * 24 * 3600 } })
  app.db.prepare("INSERT INTO merchants (id, title, logo, created_at) VALUES (1, '城南果园', '', 0)").run()
  app.db.prepare("INSERT INTO categories (id, title) VALUES (1, '食品')").run()
  app.db
    .prepare(
      "INSERT INTO goods (id, merchant_id, category_id, title, image, price_cents, other_price_cents, created_at) VALUES (12, 1, 1, '赣南脐橙', '', 100, 0, 0)",
    )
    .run()
  app.db.prepare("INSERT INTO goods_skus (goods_id, attr_index, price_cents, other_price_cents, stock) VALUES (12, '', 100, 0, 30)").run()
})
afterEach(() => {
  expect(ledgerMismatches(app.db)).toEqual([])
  return app.close()
})

it('a number or intent id drawn again is drawn anew inside the transaction', async () => {
  const m = addMember(app.db)
  app.db.prepare('UPDATE members SET pay_hash = ? WHERE id = ?').run(hashPassword('135790'), m.id)
  const call = async (action: string, fields: Record<string, unknown>) =>
    (await app.inject({ method: 'POST', url: '/api/' + action, payload: signed(fields, { token: m.token }) })).json() as {
      code: number
      msg: string
      data: any
    }
  expect(
    (await call('/add_address', { user_name: '林晓', telephone: '13812345678', address: '景山前街4号', pid: 110000, cid: 110100, aid: 110101 })).code,
  ).toBe(0)
  const address_id = (await call('address', {})).data[0].id
  const order = { type: 1, good_arr: JSON.stringify([{ id: 12, merch_id: 1, num: 1, attr_index: '' }]), address_id, dispatch_type: 0, coin_list: '[]' }
  draws.ints.push(42, 42, 42, 43)
  const first = await call('add_order', order)
  const second = await call('add_order', order)
  expect([first.code, second.code]).toEqual([0, 0])
  expect(first.data.order.order_sn.slice(-6)).toBe('000042')
  expect(second.data.order.order_sn.slice(-6)).toBe('000043')
  const same = Buffer.alloc(12, 7)
  draws.bytes.push(same, same, Buffer.alloc(12, 8))
  const paid = await Promise.all([first, second].map((o) => call('pay_order', { order_sn: o.data.order.order_sn, pay_password: '', pay_type: 2 })))
  expect(paid.map((p) => p.code)).toEqual([0, 0])
  const ids = (app.db.prepare('SELECT id FROM pay_intents ORDER BY created_at, id').all() as { id: string }[]).map((r) => r.id).sort()
  expect(ids).toEqual([same.toString('hex'), Buffer.alloc(12, 8).toString('hex')].sort())
})
