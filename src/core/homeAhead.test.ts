// The home's first requests sent by the page before the app runs: the same bytes the app would
// send, only where the app would send them, and taken over by the app instead of sent twice.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API_BASE, CHANNEL } from '../config'
import { FakePlatform } from '../../tests/fake-platform'
import type { HttpAnswer } from '../platform'
import { sendHomeAhead, type LaunchFiles } from './homeAhead'

/**
 * Two scripts and one style sheet, which is why the tests below expect three links.
 */
const FILES: LaunchFiles = { scripts: ['./assets/contract-x.js', './assets/home-x.js'], styles: ['./assets/home-x.css'] }
/**
 * Both sides of the byte comparison are built at this one moment. With a running clock they could
 * differ by the time passed between them.
 */
const NOON = new Date('2026-12-24T12:00:00.400Z')

interface Sent {
  url: string
  body: string
  answer: (a: HttpAnswer | Error) => void
}

let sent: Sent[] = []

beforeEach(() => {
  sent = []
  // Only `Date` is faked. Timers stay real, as `vi.waitFor` and the 10 ms pause further down
  // depend on them.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOON)
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string, init: RequestInit) =>
        new Promise((resolve, reject) => {
          // Each request stays pending until the test calls its `answer`, so a test can look at
          // the page before the answer, then decide how it ends: an `Error` rejects like a lost
          // network, anything else resolves with a status and a text.
          sent.push({
            url,
            body: String(init.body),
            answer: (a) => (a instanceof Error ? reject(a) : resolve({ status: a.status, text: async () => a.text })),
          })
        }),
    ),
  )
  // What is sent depends on the address and the stored session, so both start empty; a hash left
  // from another case could stop the requests.
  window.location.hash = ''
  window.localStorage.clear()
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  delete (window as { androidBridge?: unknown }).androidBridge
  window.qivaroAhead = undefined
  for (const l of document.head.querySelectorAll('link')) l.remove()
  // The app's modules are imported inside the tests. Clearing the module registry makes the next
  // import run them afresh, so no platform, session or request already taken over carries into
  // another case.
  vi.resetModules()
})

/** The app's own envelope on the browser platform, with the same session and clock. */
async function appBody(fields: Record<string, unknown>, token: string | undefined): Promise<string> {
  // Imported here and not at the top, so that each case gets modules without state from the one
  // before. The platform is installed before the token is cached and the envelope built.
  const { installPlatform } = await import('../platform')
  const { setCache } = await import('./utils/cache')
  const { envelope } = await import('./utils/api')
  const fake = new FakePlatform()
  fake.os = 'web'
  fake.channel = CHANNEL
  installPlatform(fake)
  if (token !== undefined) setCache('token', token)
  // The fields are copied, so whatever the envelope does to its argument cannot reach the caller's
  // object.
  return JSON.stringify(envelope({ ...fields }))
}

describe('the home requests sent ahead of the app', () => {
  it.each([
    ['signed in', JSON.stringify('tok-9'), 'tok-9'],
    ['signed out', null, undefined],
    ['an empty session', JSON.stringify(''), undefined],
    ['an unreadable session', '{tok', undefined],
  ])('sends index_goods/1 and index with the bytes the app would send (%s)', async (_name, stored, token) => {
    // `null` stands for no stored entry at all. The empty session is a different case: its entry
    // exists and holds the JSON text of an empty string.
    if (stored !== null) window.localStorage.setItem('token', stored)
    sendHomeAhead(FILES)
    expect(sent.map((s) => s.url)).toEqual([API_BASE + 'index_goods/1', API_BASE + 'index'])
    // The key is the action, a line break and the fields as JSON, so the order of the fields is
    // part of it. It is checked before `appBody` runs, because installing the app's platform takes
    // this list over.
    expect(window.qivaroAhead?.map((a) => a.key)).toEqual(['index_goods/1\n{"is_index":1,"good_type_index":0}', 'index\n{"model":1}'])
    expect(sent[0]!.body).toBe(await appBody({ is_index: 1, good_type_index: 0 }, token))
    expect(sent[1]!.body).toBe(await appBody({ model: 1 }, token))
  })

  // The flag says whether requests go out. An address the app does not know counts as the home,
  // while a query on the home's own address is enough to hold them back.
  it.each([
    ['no address', '', true],
    ['the home', '#/pages/index/index', true],
    ['an address outside the app', '#/elsewhere', true],
    ['the home with a query (a link with a token)', '#/pages/index/index?access_token=abc', false],
    ['another tab', '#/pages/my/index', false],
    ['a screen over the home', '#/pages/index/details?id=3', false],
  ])('sends only when the address opens the bare home: %s', (_name, hash, sends) => {
    window.location.hash = hash
    sendHomeAhead(FILES)
    expect(sent.length).toBe(sends ? 2 : 0)
    // When nothing is sent the global stays undefined and is not an empty list, so its presence
    // alone tells that there is something to take over.
    expect(window.qivaroAhead === undefined).toBe(!sends)
  })

  it('leaves everything to the app inside a phone shell', () => {
    ;(window as { androidBridge?: unknown }).androidBridge = {}
    // An empty bridge object is enough: its presence decides, not what it offers.
    sendHomeAhead(FILES)
    expect(sent).toEqual([])
    expect(document.head.querySelectorAll('link')).toHaveLength(0)
  })

  it.each([
    ['answered', { status: 200, text: '{"code":0,"data":{"data":[]}}' }],
    ['failed', new Error('offline')],
  ])('asks the launch chunks once the goods answer has %s, not before', async (_name, outcome) => {
    sendHomeAhead(FILES)
    expect(document.head.querySelectorAll('link')).toHaveLength(0)
    // Only the goods request is settled and the `index` one stays pending, so the links can depend
    // on the first alone. A failure has to release them too, or an offline start would never ask
    // for the chunks.
    sent[0]!.answer(outcome)
    // The links are added in promise callbacks after the answer, so the test polls for them and
    // does not expect them at once.
    await vi.waitFor(() => expect(document.head.querySelectorAll('link')).toHaveLength(3))
    const links = Array.from(document.head.querySelectorAll('link'), (l) => [
      l.rel,
      l.getAttribute('as'),
      l.getAttribute('href'),
      l.getAttribute('crossorigin'),
    ])
    // Module scripts and the style sheet need different link kinds, and only the latter carries
    // `as`. The empty `crossorigin` is the anonymous mode; a browser reuses a preload only if the
    // later request has the same mode.
    expect(links).toEqual([
      ['modulepreload', null, './assets/contract-x.js', ''],
      ['modulepreload', null, './assets/home-x.js', ''],
      ['preload', 'style', './assets/home-x.css', ''],
    ])
  })

  it('asks the launch chunks at once when the app’s worker keeps them', async () => {
    // `configurable` is what allows the property to be deleted again in `finally`. That runs even
    // when an expectation fails, so later cases do not see a controlling worker.
    Object.defineProperty(navigator, 'serviceWorker', { value: { controller: {} }, configurable: true })
    try {
      sendHomeAhead(FILES)
      expect(Array.from(document.head.querySelectorAll('link'), (l) => l.getAttribute('href'))).toEqual([
        './assets/contract-x.js',
        './assets/home-x.js',
        './assets/home-x.css',
      ])
      // The goods answer does not ask them a second time.
      sent[0]!.answer({ status: 200, text: '{"code":0,"data":{"data":[]}}' })
      // There is no event to wait for when nothing should happen. A short real pause gives a
      // second set of links the time to appear before they are counted.
      await new Promise((go) => setTimeout(go, 10))
      expect(document.head.querySelectorAll('link')).toHaveLength(3)
    } finally {
      delete (navigator as { serviceWorker?: unknown }).serviceWorker
    }
  })

  it('a request that failed on its way (no network) is taken over as a transport failure: "网络错误", no callback', async () => {
    sendHomeAhead(FILES)
    sent[0]!.answer(new TypeError('Failed to fetch'))
    const { installPlatform } = await import('../platform')
    const { ajaxpost } = await import('./utils/api')
    const { feedback } = await import('./utils/feedback')
    const fake = new FakePlatform()
    fake.os = 'web'
    // Collects the addresses that go through the app's own transport. As long as it is empty, the
    // app has used the early request and sent nothing itself.
    const asked: string[] = []
    fake.transport = {
      request: async (req) => {
        asked.push(req.url)
        return { status: 200, text: JSON.stringify({ code: 0, msg: '', data: { data: [], last_page: 1 } }) }
      },
      upload: async () => ({ status: 500, text: '' }),
    }
    installPlatform(fake)
    const callback = vi.fn()
    // The early request's failure is consumed by this ask: it resolves to undefined, and the
    // working transport is not tried in its place.
    expect(await ajaxpost('index_goods/1', { is_index: 1, good_type_index: 0 }, callback)).toBeUndefined()
    expect(callback).not.toHaveBeenCalled()
    expect(feedback.toast).toMatchObject({ visible: true, text: '网络错误' })
    expect(asked).toEqual([])
    // The next ask (a pull-down once the network is back) goes out and is answered.
    await ajaxpost('index_goods/1', { is_index: 1, good_type_index: 0 }, callback)
    // The failed entry is used up, so the same fields now reach the transport. A failure that
    // stayed in place would answer every later ask.
    expect(asked).toEqual([API_BASE + 'index_goods/1'])
    expect(callback).toHaveBeenCalledTimes(1)
  })

  it('is taken over by the app: the first ask with the same fields gets its answer, a later one asks again', async () => {
    sendHomeAhead(FILES)
    // The early answer holds a row with id 7 while the transport below returns an empty list, so
    // the rows themselves tell which of the two replied.
    sent[0]!.answer({ status: 200, text: JSON.stringify({ code: 0, msg: '', data: { data: [{ id: 7 }], last_page: 1 } }) })
    const { installPlatform } = await import('../platform')
    const { ajaxpost } = await import('./utils/api')
    const fake = new FakePlatform()
    fake.os = 'web'
    const asked: string[] = []
    fake.transport = {
      request: async (req) => {
        asked.push(req.url)
        return { status: 200, text: JSON.stringify({ code: 0, msg: '', data: { data: [], last_page: 1 } }) }
      },
      upload: async () => ({ status: 500, text: '' }),
    }
    installPlatform(fake)
    // Installing the platform has already moved the list out of the global, before the first ask
    // is made.
    expect(window.qivaroAhead).toBeUndefined()
    const first = await ajaxpost('index_goods/1', { is_index: 1, good_type_index: 0 })
    expect(first?.data).toMatchObject({ data: [{ id: 7 }] })
    expect(asked).toEqual([])
    await ajaxpost('index_goods/1', { is_index: 1, good_type_index: 0 })
    // Another tab is another request, as is a second ask of the first one.
    await ajaxpost('index_goods/1', { is_index: 1, good_type_index: 1 })
    // Three asks but two sends: the first was served by the early answer, the repeat found it used
    // up, and the ask with index 1 never matched its key.
    expect(asked).toEqual([API_BASE + 'index_goods/1', API_BASE + 'index_goods/1'])
  })
})
