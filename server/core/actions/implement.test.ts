// @vitest-environment node
// An area built from its contract, over the wire: the form's readers refuse before the handler
// runs, in the order the form names its fields, with the form's own message and code; the
// handler gets the values read, and the member its `auth` asks for. An action addressed by a
// path pattern answers at its pattern (the query no part of it), and each action goes by the
// contract's method.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import {
  amount,
  form,
  oneOf,
  pageField,
  paramFault,
  pattern,
  rawField,
  rec,
  sends,
  text,
  textField,
  whole,
  num,
  type AreaContract,
} from '../../../contract/shape.js'
import { addMember, callAction, callTool, multipart, testApp } from '../../testing.js'
import { encodePng } from '../media/png.js'
import type { Addressed } from '../../../contract/index.js'
import { implement } from './implement.js'
import { answer } from '../refusal.js'

/**
 * A small contract of its own, so the tests do not hang on a real area. trial_pay and trial_page
 * exercise the form readers, trial_open takes its fields unread, and the rest cover path patterns,
 * a query pattern and an upload.
 */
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
  trial_item: {
    path: pattern('trial_item/:id/:page'),
    auth: 'member',
    fields: form({ note: textField('备注不能为空') }),
    data: rec({ id: text(), page: text(), note: text(), member: num() }),
  },
  trial_check: { path: pattern('trial_check?version=:version'), method: 'GET', fields: sends(), data: rec({ version: text(), other: text() }) },
  trial_up: { method: 'UPLOAD', fields: sends<Record<string, string>>(), data: rec({ kind: text(), tag: text() }) },
} satisfies AreaContract

/**
 * The handlers mostly echo what they were given, so a test can see in the answer what the readers
 * and the matcher passed on.
 */
const table = implement(trial, {
  trial_pay: {
    refuse: 1,
    // extra is wrapped in String because rawField hands the value over as it came, here a number.
    handler: (ctx) =>
      answer({
        msg: '好',
        data: { cents: ctx.fields.money, way: ctx.fields.way, note: ctx.fields.note, extra: String(ctx.fields.extra), member: ctx.member.id },
      }),
  },
  trial_page: { handler: (ctx) => ({ page: ctx.fields.page, count: ctx.fields.count, member: ctx.member?.id ?? 0 }) },
  trial_open: { handler: (ctx) => ({ q: String(ctx.fields.q ?? '') }) },
  trial_item: { handler: (ctx) => ({ id: ctx.params.id, page: ctx.params.page, note: ctx.fields.note, member: ctx.member.id }) },
  trial_check: { handler: (ctx) => ({ version: ctx.query.version ?? '(none)', other: JSON.stringify(ctx.params) }) },
  trial_up: { handler: (ctx) => ({ kind: ctx.upload?.kind ?? '', tag: String(ctx.fields.tag ?? '') }) },
})

/**
 * Shared by the tests below and filled once before they run; they send forms and change no state
 * that another test reads.
 */
let app: FastifyInstance
let token: string
beforeAll(async () => {
  // No seeds, so the database starts without demo data. The trial table is served next to the
  // built areas' actions.
  app = await testApp({ seeds: [], extraActions: [table] })
  // `call` sends this token unless told otherwise; passing null makes the call without a member.
  token = addMember(app.db).token
})
afterAll(() => app.close())

type Reply = { code: number; msg: string; data: Record<string, unknown> }
// The trial table's own actions: the contract does not have them.
const call = (action: string, fields: Record<string, unknown>, t: string | null = token) => callAction<Reply>(app, t ?? undefined, action as Addressed, fields)

describe('an action built from its contract', () => {
  it('hands the handler the values read, and its member', async () => {
    // The values arrive in loose shapes: ' 12.5 ' is trimmed and read as 1250 cents, '2' becomes
    // the number 2, and the raw 7 ends up as '7' through the handler's String.
    const r = await call('trial_pay', { money: ' 12.5 ', way: '2', note: ' ab ', extra: 7 })
    expect(r).toMatchObject({ code: 0, msg: '好', data: { cents: 1250, way: 2, note: 'ab', extra: '7' } })
    expect(r.data.member).toBeGreaterThan(0)
    // An empty form falls back to page 1 and count 3. The action asks for no auth, so it runs
    // without a member and answers 0 for it.
    expect((await call('trial_page', {}, null)).data).toEqual({ page: 1, count: 3, member: 0 })
    expect((await call('trial_open', { q: 'x' })).data).toEqual({ q: 'x' })
  })

  // In the first row all three fields are wrong, yet money alone is reported because the form
  // names it first. The most is 100_00 cents, so '100.01' is one cent over, while '100' passes and
  // lets the wrong way be the fault. Code 1 is the table's `refuse`; the choice brings its own
  // 500. A note of five characters gets the same message as a missing one.
  it.each([
    ['the first fault is the refusal, in the order the form names its fields', { money: 'x', way: 9, note: '' }, 1, '请输入正确的金额'],
    ['an amount of zero', { money: '0', way: 1, note: 'a' }, 1, '请输入正确的金额'],
    ['an amount over its most', { money: '100.01', way: 1, note: 'a' }, 1, '请输入正确的金额'],
    ['three decimals', { money: '1.005', way: 1, note: 'a' }, 1, '请输入正确的金额'],
    ['a choice outside its values, with its own code', { money: '100', way: 3, note: 'a' }, 500, '支付方式参数错误'],
    ['text left out', { money: '1', way: 1 }, 1, '备注不能为空'],
    ['text too long', { money: '1', way: 1, note: '12345' }, 1, '备注不能为空'],
  ])('refuses %s', async (_, fields, code, msg) => {
    // toEqual compares the whole reply, so a refusal must also carry an empty data object and
    // nothing more.
    expect(await call('trial_pay', fields)).toEqual({ code, msg, data: {} })
  })

  it('refuses a page or a count that is no whole number in range', async () => {
    expect(await call('trial_page', { page: '0' })).toEqual({ code: 500, msg: 'page参数错误', data: {} })
    // trial_page sets no `refuse`, so this code 1 can only come from the fault given to `whole`.
    // Ten is one over its most of 9.
    expect(await call('trial_page', { count: 10 })).toEqual({ code: 1, msg: '数量错误', data: {} })
  })

  it('asks for the member its auth names before reading any field', async () => {
    // The amount is faulty on purpose: were the form read first, the reply would be code 1 and not
    // 401.
    expect((await call('trial_pay', { money: 'x' }, null)).code).toBe(401)
  })

  it('refuses a table that leaves out an action or adds one', () => {
    // Both mistakes throw while the table is being built, before any request. `as never` silences
    // the type check, which would otherwise stop these calls from compiling and leave the runtime
    // check untried.
    const one = { a: { fields: sends(), data: rec({}) } } satisfies AreaContract
    expect(() => implement(one, {} as never)).toThrow('action "a" has no handler')
    expect(() => implement(one, { a: { handler: () => ({}) }, b: { handler: () => ({}) } } as never)).toThrow('handler "b" has no action')
  })
})

describe('an action addressed by its path, or uploaded', () => {
  // Sends no token, so it suits actions without auth and calls that should find no action at all.
  const get = (url: string) => app.inject({ method: 'GET', url: '/api/' + url }).then((r) => r.json<Reply>())
  // A properly encoded picture of 2 by 2 pixels, so the upload has a kind to report.
  const png = encodePng(2, 2, () => [0, 0, 0, 255])
  const upload = (url: string) => {
    // The tag travels as an ordinary form field beside the file, which shows that an upload's text
    // fields reach ctx.fields.
    const { payload, headers } = multipart([{ field: 'file', filename: 'a.png', type: 'image/png', bytes: png }], { tag: 't1' })
    return app.inject({ method: 'POST', url: '/api/' + url, payload, headers }).then((r) => r.json<Reply>())
  }

  it("answers at its pattern, the handler reading the address's values, its form and its member", async () => {
    // The address's values arrive decoded, 'a%20b' as 'a b', and stay strings: the id is '7', not
    // 7.
    const r = await call('trial_item/7/a%20b', { note: ' hi ' })
    expect(r).toMatchObject({ code: 0, data: { id: '7', page: 'a b', note: 'hi' } })
    expect(r.data.member).toBeGreaterThan(0)
    // The same reader gave code 1 in trial_pay. trial_item sets no `refuse`, so the refusal falls
    // back to 500.
    expect(await call('trial_item/7/2', {})).toEqual({ code: 500, msg: '备注不能为空', data: {} })
    expect((await call('trial_item/7/2', { note: 'x' }, null)).code).toBe(401)
    // One part short of the pattern matches nothing, so the reply is the one for an unknown
    // action.
    expect((await call('trial_item/7', { note: 'x' })).msg).toBe('接口不存在')
  })

  it('answers a query pattern at its path, with or without the query', async () => {
    // The version belongs to the query and not to the path, so ctx.params stays empty.
    expect((await get('trial_check?version=2.1')).data).toEqual({ version: '2.1', other: '{}' })
    // A query left out does not stop the match; the handler sees undefined and answers '(none)'.
    expect((await get('trial_check')).data).toEqual({ version: '(none)', other: '{}' })
  })

  it('goes only by the method its contract names', async () => {
    // UPLOAD is the contract's word for a multipart form, which travels as an HTTP POST.
    expect((await upload('trial_up')).data).toEqual({ kind: 'png', tag: 't1' })
    // A form posted to a GET action, then a GET to a form action and to an upload. The second
    // carries no token, yet the reply is not 401: the method is matched before the member is asked
    // for.
    const wrong = [await call('trial_check', {}), await get('trial_item/7/2'), await get('trial_up')]
    expect(wrong.map((r) => r.msg)).toEqual(['接口不存在', '接口不存在', '接口不存在'])
    const listed = await callTool<{ data: { pattern: string; method: string; auth: string }[] }>(app, 'GET', 'actions')
    // Actions sent by POST are filtered out, leaving these two in this order. trial_check is
    // listed without the query part of its path.
    expect(listed.data.filter((a) => a.pattern.startsWith('trial_') && a.method !== 'POST')).toEqual([
      { pattern: 'trial_check', method: 'GET', auth: 'none' },
      { pattern: 'trial_up', method: 'UPLOAD', auth: 'none' },
    ])
    expect(listed.data).toContainEqual({ pattern: 'trial_item/:id/:page', method: 'POST', auth: 'member' })
  })
})

// Slips the type check refuses: each line after a `@ts-expect-error` must stay an error (never run).
const at = { at: { path: pattern('at/:id?v=:v'), method: 'GET', fields: sends(), data: rec({ id: text() }) } } satisfies AreaContract
/**
 * No path here, so the action goes by its name and its handler has no parameters to read; the last
 * slip below depends on that.
 */
const named = { named: { fields: sends<{ q: string }>(), data: rec({ q: text() }) } } satisfies AreaContract
export const typeSlips = () => [
  implement(at, { at: { handler: (ctx) => ({ id: ctx.params.id + (ctx.query.v ?? '') }) } }),
  // @ts-expect-error an answer field renamed
  implement(at, { at: { handler: () => ({ ids: '' }) } }),
  // @ts-expect-error the handler left out
  implement(at, {}),
  implement(at, {
    at: { handler: () => ({ id: '' }) },
    // @ts-expect-error a handler the contract lacks
    other: { handler: () => ({ id: '' }) },
  }),
  // @ts-expect-error a parameter the pattern lacks
  implement(at, { at: { handler: (ctx) => ({ id: ctx.params.v }) } }),
  // @ts-expect-error a query the pattern lacks
  implement(at, { at: { handler: (ctx) => ({ id: ctx.query.id ?? '' }) } }),
  // @ts-expect-error the method is the contract's
  implement(at, { at: { method: 'POST', handler: () => ({ id: '' }) } }),
  // @ts-expect-error an action addressed by its name has no parameters
  implement(named, { named: { handler: (ctx) => ({ q: ctx.params.q }) } }),
]
