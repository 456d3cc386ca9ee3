// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { ActionTable } from './actions/types.js'
import { Refusal } from './refusal.js'
import { signBody } from './sign.js'
import { addMember, signed, testApp, TEST_IV, TEST_KEY, TEST_NOW_MS } from '../testing.js'

/**
 * Whole seconds, floored the same way `verifyEnvelope` floors its clock, so the window tests can
 * step exactly one second past the limit.
 */
const NOW_S = Math.floor(TEST_NOW_MS / 1000)

// A test-only table: echoes what the handler saw, and demands each kind of member.
const probe: ActionTable = {
  echo: { handler: (ctx) => ({ action: ctx.action, fields: ctx.fields, env: ctx.env, member: ctx.member?.id ?? null }) },
  'echo_get/:id/:page': { method: 'GET', handler: (ctx) => ({ params: ctx.params, query: ctx.query }) },
  'test_list/:id/:page': { method: 'GET', handler: (ctx) => ({ params: ctx.params }) },
  'test_list/latest/:page': { method: 'GET', handler: () => 'literal' },
  members_only: { auth: 'member', handler: (ctx) => ({ id: ctx.member?.id }) },
  bound_only: { auth: 'bound', handler: (ctx) => ({ mobile: ctx.member?.mobile }) },
  refuses: {
    handler: () => {
      throw new Refusal(1, '库存不足')
    },
  },
  breaks: {
    handler: () => {
      throw new Error('secret detail at /srv/db')
    },
  },
  breaks_async: {
    handler: async () => {
      // Yielding first makes the throw arrive as a rejected promise after the handler has
      // returned. It is caught only because `runHandler` awaits the handler inside its `try`.
      await Promise.resolve()
      throw new TypeError('x is undefined')
    },
  },
}

let app: FastifyInstance
// `app` is unset until this hook runs, so tables passed to `it.each` can't read `app.db` directly;
// they hold functions that are called inside the test.
beforeEach(async () => {
  app = await testApp({ extraActions: [probe] })
})
afterEach(async () => {
  await app.close()
})

async function postJson(url: string, body: unknown) {
  const res = await app.inject({ method: 'POST', url, payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } })
  // Refusals also come with HTTP status 200; success or failure is told by `code` in the JSON, so
  // this check holds for every use of the helper.
  expect(res.statusCode).toBe(200)
  return res.json() as { code: number; msg: string; data: any }
}

describe('signed POST', () => {
  it.each([0, 1, 7])('plate_check answers the check_status setting %i', async (checkStatus) => {
    // The setting is fixed when the app is built, so each value gets an app of its own beside the
    // shared one, closed at the end of the test.
    const a = await testApp({ settings: { checkStatus } })
    const res = await a.inject({ method: 'POST', url: '/api/plate_check', payload: signed({}) })
    expect(res.json()).toEqual({ code: 0, msg: expect.any(String), data: { check_status: checkStatus } })
    await a.close()
  })

  it('hands the handler the screen fields apart from the envelope', async () => {
    const { id, token } = addMember(app.db)
    // `page` is a number and `money` is text on purpose: the fields must reach the handler with
    // their JSON types kept, nested list included.
    const r = await postJson('/api/echo', signed({ page: 2, money: '12', list: [{ b: 1, a: 2 }] }, { token, timestampS: NOW_S }))
    expect(r.code).toBe(0)
    expect(r.data.fields).toEqual({ page: 2, money: '12', list: [{ b: 1, a: 2 }] })
    // `sign` belongs to neither half: `verifyEnvelope` skips it when it copies fields and never
    // puts it in `env`. Version, channel and plate were not passed here, so they come from the
    // defaults of `signed`.
    expect(r.data.env).toEqual({ version: '2.2.7', channel: 'qivaro-web', plate: 'web', token, timestamp: NOW_S })
    expect(r.data.member).toBe(id)
  })

  it('accepts a time stamp at the edge of the window', async () => {
    // The limit itself is still allowed, since only a difference greater than `timeWindowS` is
    // refused. The distance is absolute, so 300 s passes on both sides, while 301 s is refused on
    // both sides in the table below.
    for (const ts of [NOW_S - 300, NOW_S + 300]) {
      expect((await postJson('/api/echo', signed({}, { timestampS: ts }))).code).toBe(0)
    }
  })

  // Signs a new body on each call. The rows below spread it and then change a field, so the `sign`
  // they carry still belongs to the unchanged body.
  const good = () => signed({ page: 1, money: '10.00' })
  // Each row is a name, a function making the body, and the expected message. The signature is
  // checked before the time stamp, so the stale rows must be signed correctly to get their own
  // message. Two of them call `signBody` directly, to sign a text time stamp or none at all.
  const refusals: [string, () => unknown, string][] = [
    ['a field changed after signing', () => ({ ...good(), money: '99.00' }), '签名错误'],
    ['a field added after signing', () => ({ ...good(), extra: 1 }), '签名错误'],
    ['a number turned into text after signing', () => ({ ...good(), page: '1' }), '签名错误'],
    ['a replay with a fresh time stamp but the old sign', () => ({ ...good(), timestamp: NOW_S + 1 }), '签名错误'],
    [
      'no sign',
      () => {
        // Removing the property leaves `body.sign` undefined, which is refused before any
        // signature is computed; the empty string in the next row stops at the same check.
        const { sign: _s, ...rest } = good()
        return rest
      },
      '签名错误',
    ],
    ['an empty sign', () => ({ ...good(), sign: '' }), '签名错误'],
    ['a sign made with another key', () => signed({ page: 1 }, { key: 'x'.repeat(32) }), '签名错误'],
    ['a list instead of a record', () => [good()], '签名错误'],
    ['a bare number', () => 5, '签名错误'],
    ['a time stamp 301 s old', () => signed({}, { timestampS: NOW_S - 301 }), '请求已过期，请校准手机时间'],
    ['a time stamp 301 s ahead', () => signed({}, { timestampS: NOW_S + 301 }), '请求已过期，请校准手机时间'],
    ['a time stamp in milliseconds', () => signed({}, { timestampS: TEST_NOW_MS }), '请求已过期，请校准手机时间'],
    ['a time stamp given as text', () => signBody({ version: '2.2.7', timestamp: String(NOW_S) }, TEST_KEY, TEST_IV), '请求已过期，请校准手机时间'],
    ['no time stamp', () => signBody({ version: '2.2.7' }, TEST_KEY, TEST_IV), '请求已过期，请校准手机时间'],
  ]
  it.each(refusals)('refuses %s', async (_name, body, msg) => {
    expect(await postJson('/api/echo', body())).toEqual({ code: 500, msg, data: {} })
  })

  it.each([
    ['broken JSON', '{"page":', 'application/json'],
    ['an empty JSON body', '', 'application/json'],
    ['broken JSON under another type', '{"page"', 'text/x-anything'],
    ['a body over 1 MB', JSON.stringify({ t: 'x'.repeat(1100 * 1024) }), 'application/json'],
  ])('answers %s with 请求格式错误', async (_n, payload, type) => {
    // Sent without `postJson`, which would stringify the payload again and turn broken JSON into a
    // valid string. The large row holds 1100 * 1024 = 1,126,400 letters, past 1,048,576 bytes, and
    // must still get the usual envelope with status 200.
    const res = await app.inject({ method: 'POST', url: '/api/echo', payload, headers: { 'content-type': type } })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 500, msg: '请求格式错误', data: {} })
  })
})

describe('addressing', () => {
  it.each(['/api/echo', '/api//echo', '/api///echo'])('%s reaches the action "echo"', async (url) => {
    // `actionOf` cuts off "/api/" and then drops the slashes that are left: "/api///echo" becomes
    // "//echo", then "echo". The handler sees that short form as its action.
    const r = await postJson(url, signed({ page: 3 }))
    expect(r).toMatchObject({ code: 0, data: { action: 'echo', fields: { page: 3 } } })
  })

  it.each([
    ['/api/echo_get/12/3?version=2.2.7&x=a%20b', { params: { id: '12', page: '3' }, query: { version: '2.2.7', x: 'a b' } }],
    ['/api//echo_get/007/1', { params: { id: '007', page: '1' }, query: {} }],
    ['/api/test_list/5/2', { params: { id: '5', page: '2' } }],
    ['/api//test_list/latest/2', 'literal'],
    ['/api/echo_get/%E6%89%8B%E6%9C%BA/1', { params: { id: '手机', page: '1' }, query: {} }],
  ])('GET %s hands over path values and query', async (url, data) => {
    // These requests carry no signature, and a form content type without a body must not get them
    // refused. Path values stay text ("007" keeps its zeros) and are percent-decoded. The literal
    // "latest" wins over `:id` even though its pattern stands later in `probe`.
    const res = await app.inject({ method: 'GET', url, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(res.json()).toEqual({ code: 0, msg: expect.any(String), data })
  })

  it.each([
    ['POST', '/api/nothing_here'],
    ['POST', '/api/'],
    ['GET', '/api/echo_get/1'],
    ['GET', '/api/echo_get/1/2/3'],
    ['POST', '/api/echo_get/1/2'],
    ['GET', '/api/plate_check'],
    ['GET', '/api'],
    ['PUT', '/api/echo'],
  ])('%s %s is 接口不存在', async (method, url) => {
    // A known action called with the wrong method gets the same answer as an unknown one. "/api"
    // fails earlier, because without the trailing slash it lies outside the prefix. The cast only
    // satisfies the type of `inject`.
    const res = await app.inject({ method: method as 'GET', url, payload: method === 'GET' ? undefined : signed({}) })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 500, msg: '接口不存在', data: {} })
  })

  it.each([
    ['the iOS shell', 'capacitor://localhost', true],
    ['the Android shell', 'https://localhost', true],
    ['a local development page', 'http://localhost:5173', true],
    ['another site', 'https://evil.invalid', false],
    ['a look-alike of localhost', 'https://localhost.evil.invalid', false],
  ])('answers a cross-origin preflight from %s, allowing it: %s', async (_n, origin, allowed) => {
    const res = await app.inject({ method: 'OPTIONS', url: '/api/login', headers: { origin, 'access-control-request-method': 'POST' } })
    // The preflight gets 204 whether or not the origin is allowed; a refusal shows only in the
    // missing allow-origin header, which is what makes a browser block the call.
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined)
    expect(String(res.headers['access-control-allow-headers'])).toContain('content-type')
  })
})

describe('/system_info', () => {
  it('names the platform and points at a logo picture that is served', async () => {
    // The logo address is built from this Host header, as `baseUrlOf` does when no public address
    // is configured, so the expected URL repeats the host and port.
    const res = await app.inject({ method: 'GET', url: '/api//system_info', headers: { host: '192.168.1.5:8080' } })
    const r = res.json()
    expect(r).toMatchObject({ code: 0, data: { title: 'Qivaro', logo: 'http://192.168.1.5:8080/media/logo.png' } })
    // `inject` calls the app in process without a network, so only the path of the absolute
    // address is needed.
    const logo = await app.inject({ method: 'GET', url: new URL(r.data.logo).pathname })
    expect(logo.statusCode).toBe(200)
    expect(logo.headers['content-type']).toBe('image/png')
    // `rawPayload` is compared because `body` would be decoded as text and lose the exact bytes.
    expect(logo.rawPayload.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  })
})

describe('members', () => {
  it.each([
    ['no token', () => undefined, 'members_only', { code: 401, msg: '请先登录' }],
    ['an unknown token', () => 'f'.repeat(64), 'members_only', { code: 401, msg: '请先登录' }],
    ['a token of another shape', () => "' OR 1=1 --", 'members_only', { code: 401, msg: '请先登录' }],
    ['no token on a bound action', () => undefined, 'bound_only', { code: 401, msg: '请先登录' }],
    ['an unbound member', (db: FastifyInstance['db']) => addMember(db, { mobile: null }).token, 'bound_only', { code: 403, msg: '请先绑定手机号' }],
  ])('refuses %s', async (_n, tokenOf, action, expected) => {
    // The row of "f" letters has the right shape but no session, while the quoted text fails
    // `TOKEN_SHAPE` before any query runs. When the token is undefined, the option is left out
    // altogether.
    const token = tokenOf(app.db)
    expect(await postJson(`/api/${action}`, signed({}, token === undefined ? {} : { token }))).toEqual({ ...expected, data: {} })
  })

  it('lets a bound member through and an unbound one do member actions', async () => {
    const bound = addMember(app.db, { mobile: '13712345678' })
    const unbound = addMember(app.db, { mobile: null })
    expect(await postJson('/api/bound_only', signed({}, { token: bound.token }))).toMatchObject({ code: 0, data: { mobile: '13712345678' } })
    // `auth: 'member'` asks only for a live session; the mobile number is looked at for `'bound'`
    // alone.
    expect(await postJson('/api/members_only', signed({}, { token: unbound.token }))).toMatchObject({ code: 0, data: { id: unbound.id } })
  })

  it('ends with the session: a removed session is 401', async () => {
    const m = addMember(app.db)
    // Only the session row goes. The member still exists, so the 401 can come from nothing but the
    // missing session.
    app.db.prepare('DELETE FROM sessions WHERE token = ?').run(m.token)
    expect((await postJson('/api/members_only', signed({}, { token: m.token }))).code).toBe(401)
  })

  it('resolves the member on open actions only when the token is valid', async () => {
    const m = addMember(app.db)
    expect((await postJson('/api/echo', signed({}, { token: m.token }))).data.member).toBe(m.id)
    // An unknown token is no error on an open action: `sessionMember` gives null, `checkAuth`
    // returns at once, and the handler runs without a member.
    expect((await postJson('/api/echo', signed({}, { token: 'a'.repeat(64) }))).data.member).toBe(null)
  })
})

describe('handler outcomes', () => {
  it('passes a screen-level refusal through with its code', async () => {
    expect(await postJson('/api/refuses', signed({}))).toEqual({ code: 1, msg: '库存不足', data: {} })
  })

  it.each(['breaks', 'breaks_async'])('answers a failing handler (%s) with 服务器繁忙 and no detail', async (action) => {
    const res = await app.inject({ method: 'POST', url: `/api/${action}`, payload: signed({}) })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 500, msg: '服务器繁忙，请稍后再试', data: {} })
    // Searches the raw text, so a leak in any part of the answer counts. "secret" and "at /" occur
    // in the message thrown by `breaks`, "undefined" in the one from `breaks_async`.
    expect(res.body).not.toMatch(/secret|undefined|at /)
  })
})

describe('sandbox tools', () => {
  it.each([
    [true, 200],
    [false, 404],
  ])('exist only while switched on (%s)', async (sandboxTools, status) => {
    const a = await testApp({ settings: { sandboxTools } })
    const res = await a.inject({ method: 'GET', url: '/sandbox/clock' })
    expect(res.statusCode).toBe(status)
    // `now` equals `NOW_S` with an offset of 0, so the app's clock starts at the fixed test time
    // and not at the real one.
    if (sandboxTools) expect(res.json()).toEqual({ code: 0, msg: expect.any(String), data: { now: NOW_S, offset_s: 0 } })
    await a.close()
  })

  it('lists the registered actions with their method and demand', async () => {
    const res = await app.inject({ method: 'GET', url: '/sandbox/actions' })
    const list = res.json().data as { pattern: string; method: string; auth: string }[]
    expect(list).toContainEqual({ pattern: 'system_info', method: 'GET', auth: 'none' })
    // `probe` gives `bound_only` no method, so this entry also shows the default of POST being
    // filled in. Matching single entries lets other actions join the list freely.
    expect(list).toContainEqual({ pattern: 'bound_only', method: 'POST', auth: 'bound' })
    expect(list).toContainEqual({ pattern: 'upimage', method: 'UPLOAD', auth: 'none' })
  })
})

describe('other addresses', () => {
  it.each(['/uploads/nothing.png', '/media/none.png', '/sandbox/unknown'])('%s is a plain 404', async (url) => {
    const res = await app.inject({ method: 'GET', url })
    // Outside "/api/" the HTTP status itself carries the failure, unlike the envelope answers with
    // status 200.
    expect(res.statusCode).toBe(404)
  })
})

describe('hostile field names', () => {
  const send = (prefix: string) => {
    // The field is spliced in as text, because `__proto__` in an object literal would set the
    // prototype and vanish from the JSON. `replace` with a string changes only the first brace,
    // and `JSON.parse` then makes an own property of the name.
    const body = JSON.parse(JSON.stringify(signed({ page: 1 })).replace('{', `{${prefix},`))
    // Signed again after the splice; otherwise the old signature would no longer fit and the test
    // would end at 签名错误.
    const payload = JSON.stringify(signBody(body, TEST_KEY, TEST_IV))
    return app.inject({ method: 'POST', url: '/api/echo', payload, headers: { 'content-type': 'application/json' } })
  }

  it('refuses a body carrying "__proto__" without polluting anything', async () => {
    const res = await send('"__proto__":{"polluted":1}')
    // `verifyEnvelope` throws only the signature and time stamp messages, so this one means the
    // body was turned away before reaching it.
    expect(res.json()).toEqual({ code: 500, msg: '请求格式错误', data: {} })
    // A new empty object inherits from `Object.prototype`, so it would show the property had the
    // shared prototype been changed.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  it('keeps "constructor" and "hasOwnProperty" as plain fields', async () => {
    const r = (await send('"constructor":"x","hasOwnProperty":1')).json()
    expect(r.code).toBe(0)
    expect(r.data.fields).toEqual({ constructor: 'x', hasOwnProperty: 1, page: 1 })
  })
})
