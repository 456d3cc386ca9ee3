// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ActionTable } from './actions/types.js'
import { Refusal } from './refusal.js'
import { signed, testApp } from '../testing.js'

// Domain code below the handler: it names no code, the action decides.
function deepCheck(n: number): void {
  if (n > 3) throw new Refusal('数量超出')
}

const table: ActionTable = {
  says_one: { refuse: 1, handler: (ctx) => deepCheck(Number(ctx.fields.n)) },
  says_default: { handler: (ctx) => deepCheck(Number(ctx.fields.n)) },
  says_500: { refuse: 500, handler: (ctx) => deepCheck(Number(ctx.fields.n)) },
  names_own: {
    refuse: 1,
    handler: () => {
      throw new Refusal(7, '自有代码', { hint: 'x' })
    },
  },
  async_one: {
    refuse: 1,
    handler: async () => {
      await Promise.resolve()
      throw new Refusal('稍后失败')
    },
  },
}

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp({ seeds: [], extraActions: [table] })
})
afterAll(() => app.close())

async function call(action: string, fields: Record<string, unknown> = {}) {
  const res = await app.inject({ method: 'POST', url: '/api/' + action, payload: signed(fields) })
  return res.json() as { code: number; msg: string; data: unknown }
}

describe('refusal codes', () => {
  it.each([
    ['says_one', { n: 9 }, { code: 1, msg: '数量超出', data: {} }],
    ['says_default', { n: 9 }, { code: 500, msg: '数量超出', data: {} }],
    ['says_500', { n: 9 }, { code: 500, msg: '数量超出', data: {} }],
    ['names_own', {}, { code: 7, msg: '自有代码', data: { hint: 'x' } }],
    ['async_one', {}, { code: 1, msg: '稍后失败', data: {} }],
    ['says_one', { n: 2 }, { code: 0, msg: '操作成功', data: {} }],
  ])('%s %j answers %j', async (action, fields, expected) => {
    expect(await call(action, fields)).toEqual(expected)
  })

  it("keeps the envelope's own refusals whatever the action declares", async () => {
    const res = await app.inject({ method: 'POST', url: '/api/says_one', payload: { ...signed({ n: 9 }), sign: 'nope' } })
    expect(res.json()).toMatchObject({ code: 500, msg: '签名错误' })
  })

  it('a refusal outside any action answers 500, or the code it names', () => {
    expect(new Refusal('x').code).toBe(500)
    expect(new Refusal(1, 'x').code).toBe(1)
    expect(new Refusal('x').codeFor(1)).toBe(1)
    expect(new Refusal(403, 'x').codeFor(1)).toBe(403)
  })
})
