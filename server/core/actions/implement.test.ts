// @vitest-environment node
// An area built from its contract, over the wire: the form's readers refuse before the handler
// runs, in the order the form names its fields, with the form's own message and code; the
// handler gets the values read, and the member its `auth` asks for.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { amount, form, oneOf, pageField, paramFault, rawField, rec, sends, text, textField, whole, num, type AreaContract } from '../../../contract/shape.js'
import { addMember, callAction, testApp } from '../../testing.js'
import { implement } from './implement.js'
import { answer } from '../refusal.js'

const trial = {
  trial_pay: {
    auth: 'member',
    fields: form({
      money: amount('请输入正确的金额', { max: 100_00 }),
      way: oneOf([1, 2], paramFault('支付方式')),
      note: textField('备注不能为空', { max: 4 }),
      extra: rawField(),
    }),
    data: rec({ cents: num(), way: num(), note: text(), extra: text(), member: num() }),
  },
  trial_page: {
    fields: form({ page: pageField(), count: whole({ msg: '数量错误', code: 1 }, { fallback: 3, max: 9 }) }),
    data: rec({ page: num(), count: num(), member: num() }),
  },
  trial_open: { fields: sends<{ q: string }>(), data: rec({ q: text() }) },
} satisfies AreaContract

const table = implement(trial, {
  trial_pay: {
    refuse: 1,
    handler: (ctx) =>
      answer({
        msg: '好',
        data: { cents: ctx.fields.money, way: ctx.fields.way, note: ctx.fields.note, extra: String(ctx.fields.extra), member: ctx.member.id },
      }),
  },
  trial_page: { handler: (ctx) => ({ page: ctx.fields.page, count: ctx.fields.count, member: ctx.member?.id ?? 0 }) },
  trial_open: { handler: (ctx) => ({ q: String(ctx.fields.q ?? '') }) },
})

let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await testApp({ seeds: [], extraActions: [table] })
  token = addMember(app.db).token
})
afterAll(() => app.close())

type Reply = { code: number; msg: string; data: Record<string, unknown> }
const call = (action: string, fields: Record<string, unknown>, t: string | null = token) => callAction<Reply>(app, t ?? undefined, action, fields)

describe('an action built from its contract', () => {
  it('hands the handler the values read, and its member', async () => {
    const r = await call('trial_pay', { money: ' 12.5 ', way: '2', note: ' ab ', extra: 7 })
    expect(r).toMatchObject({ code: 0, msg: '好', data: { cents: 1250, way: 2, note: 'ab', extra: '7' } })
    expect(r.data.member).toBeGreaterThan(0)
    expect((await call('trial_page', {}, null)).data).toEqual({ page: 1, count: 3, member: 0 })
    expect((await call('trial_open', { q: 'x' })).data).toEqual({ q: 'x' })
  })

  it.each([
    ['the first fault is the refusal, in the order the form names its fields', { money: 'x', way: 9, note: '' }, 1, '请输入正确的金额'],
    ['an amount of zero', { money: '0', way: 1, note: 'a' }, 1, '请输入正确的金额'],
    ['an amount over its most', { money: '100.01', way: 1, note: 'a' }, 1, '请输入正确的金额'],
    ['three decimals', { money: '1.005', way: 1, note: 'a' }, 1, '请输入正确的金额'],
    ['a choice outside its values, with its own code', { money: '100', way: 3, note: 'a' }, 500, '支付方式参数错误'],
    ['text left out', { money: '1', way: 1 }, 1, '备注不能为空'],
    ['text too long', { money: '1', way: 1, note: '12345' }, 1, '备注不能为空'],
  ])('refuses %s', async (_, fields, code, msg) => {
    expect(await call('trial_pay', fields)).toEqual({ code, msg, data: {} })
  })

  it('refuses a page or a count that is no whole number in range', async () => {
    expect(await call('trial_page', { page: '0' })).toEqual({ code: 500, msg: 'page参数错误', data: {} })
    expect(await call('trial_page', { count: 10 })).toEqual({ code: 1, msg: '数量错误', data: {} })
  })

  it('asks for the member its auth names before reading any field', async () => {
    expect((await call('trial_pay', { money: 'x' }, null)).code).toBe(401)
  })

  it('refuses a table that leaves out an action or adds one', () => {
    const one = { a: { fields: sends(), data: rec({}) } } satisfies AreaContract
    expect(() => implement(one, {} as never)).toThrow('action "a" has no handler')
    expect(() => implement(one, { a: { handler: () => ({}) }, b: { handler: () => ({}) } } as never)).toThrow('handler "b" has no action')
  })
})
