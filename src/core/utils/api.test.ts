/*
 * Runs the API client inside a mounted app against a scripted server, then checks both ends: the
 * requests the server received, and the toasts, screens and callbacks the member's side shows. A
 * test scripts its answers, mounts the app with that server, sends, and moves a controlled clock
 * forward, because hiding toasts and resending lost requests both depend on elapsed time. Scripts
 * given with once are used up in order, so the order of sends in a test matters. The last tests
 * read answers through the contract and check the stored values the envelope draws on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, unmountAll, type Harness } from '../../../tests/harness'
import { held, ok, refuse, ScriptedServer } from '../../../tests/scripted-server'
import { ajaxget, ajaxpost, envelope } from './api'
import { getCache, removeCache, setCache } from './cache'
import { showToast } from './feedback'
import { loading } from './nav'
import { field } from './read'

afterEach(unmountAll)

describe('the signed POST', () => {
  // The same record goes out twice on purpose. The envelope is written onto the record itself, so
  // the second send starts with the first one's sign still in it; signing over that old value
  // would make the second signature invalid.
  it('adds the envelope in order after the screen fields, and signs without the old sign', async () => {
    const h = await mountApp({ token: 'tok-1' })
    // The extra 900 ms shows that the timestamp is cut to whole seconds: 08:00:00.900 gives
    // 1798099200, where rounding would give 1798099201.
    vi.setSystemTime(new Date('2026-12-24T08:00:00.900Z'))
    const fields: Record<string, unknown> = { mobile: '13800138000', page: 2 }
    await ajaxpost('probe', fields, () => undefined)
    await ajaxpost('probe', fields, () => undefined)
    const [first, second] = h.scripted.sent('probe')
    expect(Object.keys(first!.body)).toEqual(['mobile', 'page', 'version', 'channel', 'plate', 'token', 'timestamp', 'sign'])
    expect(first!.body).toMatchObject({ version: '2.2.7', channel: 'test-channel', plate: 'android', token: 'tok-1', timestamp: 1798099200 })
    expect(first!.signValid).toBe(true)
    expect(second!.signValid).toBe(true)
    expect(first!.headers).toEqual({ 'content-type': 'application/json' })
  })

  it('sends no token field at all before sign-in, and "web" as plate off the phone', async () => {
    const h = await mountApp({ os: 'web' })
    await ajaxpost('user_collect', { page: 1 }, () => undefined)
    const req = h.scripted.last('user_collect')!
    // The test is for the key itself, because a token field holding an empty value would still be
    // a field in the signed body.
    expect('token' in req.body).toBe(false)
    expect(req.body.plate).toBe('web')
    expect(req.signValid).toBe(true)
  })

  it('appends the action to the base as written: a leading slash doubles it', async () => {
    const h = await mountApp()
    await ajaxpost('/pre_order', { type: '1', good_arr: '[]', address_id: 0, dispatch_type: 0 }, () => undefined)
    // The client joins base and action as plain text, so "/api/" and "/pre_order" keep both
    // slashes. Slashes are dropped only for looking the action up in the contract, not for the
    // address.
    expect(h.scripted.last('pre_order')!.url).toBe('/api//pre_order')
  })

  it('overwrites envelope names that a screen passes', async () => {
    const h = await mountApp()
    // These names belong to the envelope, which is written after the screen's fields, so the
    // screen's values must lose and the signature must cover the replaced ones.
    await ajaxpost('x', { version: '9', plate: 'pc', sign: 'forged' }, () => undefined)
    const req = h.scripted.last('x')!
    expect(req.body.version).toBe('2.2.7')
    expect(req.body.plate).toBe('android')
    expect(req.signValid).toBe(true)
  })
})

describe('central dispatch', () => {
  // A 401 shows its message on a POST but not on a GET, which only changes the screen. Codes 0 and
  // 1 both reach the callback: a refusal with code 1 is the screen's to handle, not the
  // dispatch's.
  it.each([
    // code, method, callback runs, toast text, toast duration cut at 1500?, opened route
    [0, 'POST', true, undefined, undefined],
    [1, 'POST', true, undefined, undefined],
    [401, 'POST', false, '请先登录', '/pages/login/index'],
    [402, 'POST', false, '余额不足', undefined],
    [403, 'POST', false, undefined, '/pages/index/bind'],
    [500, 'POST', false, '服务器繁忙', undefined],
    [0, 'GET', true, undefined, undefined],
    [401, 'GET', false, undefined, '/pages/login/index'],
    [402, 'GET', false, '余额不足', undefined],
    [403, 'GET', false, undefined, '/pages/index/bind'],
    [500, 'GET', false, '服务器繁忙', undefined],
  ] as const)('code %i of a %s', async (code, method, called, toast, route) => {
    const msgs: Record<number, string> = { 401: '请先登录', 402: '余额不足', 500: '服务器繁忙' }
    // Codes without an entry answer with "m". A 403 that showed its message would therefore give
    // the toast list ["m"] and fail, instead of passing with an empty text.
    const server = new ScriptedServer().on('act', { code, msg: msgs[code] ?? 'm', data: { a: 1 } })
    // The starting screen is neither the sign-in nor the binding screen, so staying put and being
    // moved give different paths.
    const h = await mountApp({ server, route: '/pages/my/about' })
    const cb = vi.fn()
    if (method === 'POST') await ajaxpost('act', {}, cb)
    else await ajaxget('act', cb)
    await h.settle()
    expect(cb).toHaveBeenCalledTimes(called ? 1 : 0)
    if (called) expect(cb.mock.calls[0]![0]).toMatchObject({ code, data: { a: 1 } })
    const toasts = h.toasts()
    expect(toasts).toEqual(toast ? [toast] : [])
    if (route) expect(h.path()).toBe(route)
    else expect(h.path()).toBe('/pages/my/about')
    // A 401 to a GET replaces the screen; to a POST it opens on top.
    if (code === 401) expect(h.stackPaths().includes('/pages/my/about')).toBe(method === 'POST')
  })

  // The toast asks for 2500 ms, but the dispatch schedules a hiding at 1500 ms right after showing
  // it, and the earlier of the two wins. A 403 returns before that scheduling step.
  it('cuts a 2500 ms refusal toast at 1500 ms; a 403 schedules no hiding', async () => {
    const server = new ScriptedServer().on('a', refuse(402, '不行')).on('b', refuse(403, ''))
    const h = await mountApp({ server })
    await ajaxpost('a', {}, () => undefined)
    expect(h.toast()).toMatchObject({ visible: true, text: '不行', mask: true })
    await h.advance(1499)
    expect(h.toast().visible).toBe(true)
    await h.advance(1)
    expect(h.toast().visible).toBe(false)
    await h.back()
    // The callback would show a toast, but a 403 returns before callbacks are reached, so it must
    // not run.
    await ajaxpost('b', {}, () => showToast('never'))
    showToast('long one', { duration: 5000 })
    // 1600 ms is past the point where a scheduled hiding would have fired and well inside the
    // toast's own 5000 ms, so a visible toast proves nothing was scheduled.
    await h.advance(1600)
    expect(h.toast()).toMatchObject({ visible: true, text: 'long one' })
  })

  it('hides a long toast the callback shows 1500 ms after the answer, and the loading indicator at once', async () => {
    const server = new ScriptedServer().on('a', ok())
    const h = await mountApp({ server })
    loading(0)
    expect(h.toast().icon).toBe('loading')
    // The order inside the dispatch matters: the loading indicator goes first, then the callback
    // runs, then the hiding is scheduled. Hiding the indicator after the callback would take
    // "done" away with it.
    await ajaxpost('a', {}, () => showToast('done', { duration: 2000 }))
    expect(h.toast()).toMatchObject({ visible: true, text: 'done' })
    await h.advance(1500)
    expect(h.toast().visible).toBe(false)
  })

  // Each answer's hiding hides only the toast showing when it was dispatched (or its own): an
  // earlier answer's timer must not cut a refusal that shows after it.
  it.each([
    // what shows after the first answer, when (ms after it), how long it asks for, seen at 1500 + 100 ms
    ['a later refusal keeps its time', 'later', 1400, 1500, true],
    ['a later long toast keeps its time', 'later', 200, 5000, true],
    ['the toast the answer itself showed is hidden', 'own', 0, 5000, false],
    ['the toast showing at the dispatch is hidden', 'before', 0, 5000, false],
  ] as const)('%s', async (_name, which, at, duration, seen) => {
    // Code 1 is not a central code, so this refusal reaches the callback, and the callback shows
    // the toast for as long as the row asks.
    const server = new ScriptedServer().on('a', ok()).on('pre_order', refuse(1, '商品已下架'))
    const h = await mountApp({ server })
    if (which === 'before') showToast('shown before', { duration })
    await ajaxpost('a', {}, () => (which === 'own' ? showToast('own', { duration }) : undefined))
    await h.advance(at)
    if (which === 'later')
      await ajaxpost('pre_order', { type: '1', good_arr: '[]', address_id: 0, dispatch_type: 0 }, (res) => showToast(res.msg, { duration }))
    // Every row is looked at 1600 ms after the first answer, 100 ms past that answer's hiding. In
    // the row starting at 200 ms, the second answer's own hiding is due at 1700 ms, so the look
    // falls between the two timers; in the row starting at 1400 ms it is due at 2900 ms.
    await h.advance(1500 + 100 - at)
    expect(h.toast().visible).toBe(seen)
    if (seen) expect(h.toast().text).toBe('商品已下架')
  })

  it('opens one binding screen for two 403 answers', async () => {
    const h = await mountApp({ server: new ScriptedServer().on('a', refuse(403, '')) })
    // Both requests leave before either answer is handled. The first 403 opens the binding screen,
    // and the second finds it already on top and opens nothing.
    await Promise.all([ajaxpost('a', {}), ajaxpost('a', {})])
    await h.settle()
    expect(h.stackPaths()).toEqual(['/pages/index/index', '/pages/index/bind'])
  })

  it('shows "网络错误" on a transport failure or a body that is not JSON, and never calls back', async () => {
    // The two failures take different paths: "down" rejects in the transport, while "html" arrives
    // and fails to parse. A POST judges the body and not the HTTP status.
    const server = new ScriptedServer().on('down', { $fail: true }).on('html', { $raw: '<html>502</html>', $status: 502 })
    const h = await mountApp({ server })
    const cb = vi.fn()
    for (const action of ['down', 'html']) {
      const done = await ajaxpost(action, {}, cb)
      // A failed POST resolves to undefined and does not reject, so a screen that awaits it needs
      // no catch but must expect no answer.
      expect(done).toBeUndefined()
      expect(h.toast()).toMatchObject({ visible: true, text: '网络错误', icon: 'error' })
      await h.advance(1500)
      expect(h.toast().visible).toBe(false)
    }
    expect(cb).not.toHaveBeenCalled()
    const failed = vi.fn()
    await ajaxget('down', cb, failed)
    expect(failed).toHaveBeenCalledTimes(1)
    await ajaxget('down', cb)
    // The count stays at the two POST failures: a failed GET shows no toast, with or without a
    // failure callback.
    expect(h.toasts().filter((t) => t === '网络错误')).toHaveLength(2)
  })

  it('GET carries no envelope and a form content type', async () => {
    const h = await mountApp({ token: 'tok' })
    await ajaxget('get_code/13800138000/1', () => undefined)
    const req = h.scripted.last('get_code/13800138000/1')!
    expect(req.method).toBe('GET')
    expect(req.body).toEqual({})
    expect(req.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
  })

  it('settles its promise only after the answer, so a busy button stays busy until then', async () => {
    const hold = held()
    const h = await mountApp({ server: new ScriptedServer().on('pay', hold.reply) })
    let settled = false
    const p = ajaxpost('pay', {}, () => undefined).then(() => (settled = true))
    // Everything that can run without the answer has run by now, so a promise that settled on
    // sending would already have set the flag.
    await h.settle()
    expect(settled).toBe(false)
    hold.release(ok())
    await p
    expect(settled).toBe(true)
  })
})

describe('a spending request whose answer was lost', () => {
  const transfer = { mobile: '13900139001', num: '10', type: 1, pass: '123456' }

  it('is sent again as the same bytes when the same screen asks the same, until an answer comes', async () => {
    // Sends one and two go unanswered, first by a transport failure and then by a body that is not
    // JSON. The third gets a readable answer, which ends the resending.
    const server = new ScriptedServer().once('sub_transfer', { $fail: true }).once('sub_transfer', { $raw: '<html>504</html>', $status: 504 })
    const h = await mountApp({ server, token: 'tok', route: '/pages/my/transfer/transfer?type=1' })
    const told = vi.fn()
    // The screen's own record, sealed by the first send, comes back with the envelope on it.
    const record: typeof transfer & Record<string, unknown> = { ...transfer }
    // The sends leave at 0, 5, 10 and 15 seconds. The first three carry the timestamp of second 0
    // because the kept body is sent unchanged; the fourth is sealed afresh, hence first plus 15.
    for (let i = 0; i < 4; i++) {
      await ajaxpost('sub_transfer', record, told)
      await h.advance(5000)
    }
    // The key for the kept body leaves out the envelope names, so the bare record of the first
    // send and the sealed one of the second match.
    const [first, second, third, fourth] = server.sent('sub_transfer').map((r) => r.body)
    expect(second).toEqual(first)
    expect(third).toEqual(first)
    expect(told).toHaveBeenCalledTimes(2)
    // Once an answer came, the same fields are a new request.
    expect(fourth!.timestamp).toBe(first!.timestamp + 15)
    expect(h.toasts().filter((t) => t === '网络错误')).toHaveLength(2)
  })

  // Each row changes one thing the kept body depends on: the fields, the screen or the time.
  // Opening the same route again counts as another screen, since the key holds the screen entry's
  // id and not its path.
  it.each([
    ['with other fields', { ...transfer, num: '11' }, async () => undefined],
    ['from another screen', transfer, async (h: Harness) => h.open('/pages/my/transfer/transfer?type=1')],
    ['after the window', transfer, async (h: Harness) => h.advance(240_001)],
  ])('the same action %s is a new request', async (_n, fields, between) => {
    const server = new ScriptedServer().once('sub_transfer', { $fail: true })
    const h = await mountApp({ server, token: 'tok', route: '/pages/my/transfer/transfer?type=1' })
    // A copy is sent because sealing writes the envelope onto the record, and the shared fields
    // would carry it into the later rows.
    await ajaxpost('sub_transfer', { ...transfer })
    // Timestamps count whole seconds, so without this step a new request could bear the same
    // timestamp as the first and look like a resend.
    await h.advance(2000)
    await between(h)
    await ajaxpost('sub_transfer', { ...fields })
    const [first, second] = server.sent('sub_transfer').map((r) => r.body)
    expect(second!.timestamp).toBeGreaterThan(first!.timestamp)
  })

  it('is not kept for an action that spends nothing', async () => {
    const server = new ScriptedServer().once('transfer_log', { $fail: true })
    const h = await mountApp({ server, token: 'tok' })
    await ajaxpost('transfer_log', { page: 1, type: 1 })
    await h.advance(2000)
    await ajaxpost('transfer_log', { page: 1, type: 1 })
    const [first, second] = server.sent('transfer_log').map((r) => r.body)
    // The exact difference of 2 seconds shows that the second body was sealed when it was sent,
    // although the first had failed in the same way as a spending request.
    expect(second!.timestamp).toBe(first!.timestamp + 2)
  })
})

describe('answers read by the contract', () => {
  // Each wrong value has its own outcome: the type "2" becomes the number 2, the title 7 becomes
  // text, the list entries null and "x" are dropped, an array in place of the order record reads
  // as an empty record, and "soon" gives no time at all.
  it('hands a contract action its data in the contract types, also when the answer is hostile', async () => {
    const h = await mountApp()
    h.scripted
      .once('order_money', ok({ pay_list: [{ type: '2', title: 7 }, null, 'x'], order_info: [], remain_time: 'soon' }, 5 as unknown as string))
      .once('order_money', refuse(1, '订单不存在', 'x'))
    const got: unknown[] = []
    await ajaxpost('order_money', { order_sn: 'SN1' }, (res) => got.push({ msg: res.msg, data: res.data }))
    // The leading slash must still find the same contract entry. The data is the bare text "x",
    // yet the callback can read order_info.pay_money without throwing, because the reading
    // supplies the nested record.
    await ajaxpost('/order_money', { order_sn: 'SN1' }, (res) => got.push({ msg: res.msg, money: res.data.order_info.pay_money, ways: res.data.pay_list }))
    expect(got).toEqual([
      {
        msg: '5',
        data: {
          pay_list: [{ type: 2, icon: '', title: '7', money: '' }],
          order_info: { order_sn: '', pay_money: undefined, status: 0 },
          remain_time: undefined,
        },
      },
      { msg: '订单不存在', money: undefined, ways: [] },
    ])
  })

  it('leaves the answers of other actions as they came, through GET too', async () => {
    const h = await mountApp()
    h.scripted.on('index_goods/2', ok({ data: 'x', n: '1' })).on('get_code/138/1', ok([1]))
    const got: unknown[] = []
    await ajaxpost('index_goods/2', {}, (res) => got.push(res.data))
    await ajaxget('get_code/138/1', (res) => got.push(res.data))
    // Nothing is converted: the "1" stays text and the array stays an array.
    expect(got).toEqual([{ data: 'x', n: '1' }, [1]])
  })

  it('reads a GET action by its name without the query', async () => {
    const h = await mountApp()
    h.scripted.on('system_info', ok({ title: 9, logo: null }))
    let title: string | undefined
    // The query is cut off only to find the shape, which shows in the result: the number 9 arrives
    // as the text "9".
    await ajaxget('/system_info?x=1', (res) => (title = field(res.data, 'title') as string | undefined))
    expect(title).toBe('9')
  })
})

describe('cache', () => {
  // Empty text, 0, false and null all read back as undefined, so a caller cannot tell a stored
  // falsy value from one that was not stored.
  it.each([
    ['', undefined],
    [0, undefined],
    [false, undefined],
    [null, undefined],
    ['tok', 'tok'],
    [{ id: 1 }, { id: 1 }],
    [1, 1],
  ])('stored %j reads back as %j', async (value, expected) => {
    await mountApp()
    setCache('k', value)
    expect(getCache('k')).toEqual(expected)
  })

  it('reads nothing from an unreadable entry and removes in the background', async () => {
    const h = await mountApp()
    // The broken text is put straight into the store, past setCache. Reading it must give
    // undefined and not throw.
    h.platform.store.set('bad', '{not json')
    expect(getCache('bad')).toBeUndefined()
    setCache('token', 't')
    const done = vi.fn()
    removeCache('token', done)
    // The callback must not run inside the removeCache call itself, so code that depends on the
    // removal belongs in the callback and not on the next line.
    expect(done).not.toHaveBeenCalled()
    await h.settle()
    expect(done).toHaveBeenCalledTimes(1)
    expect(getCache('token')).toBeUndefined()
    // With the stored token gone, the envelope leaves the field out altogether, as it does before
    // sign-in.
    expect('token' in envelope({})).toBe(false)
  })
})
