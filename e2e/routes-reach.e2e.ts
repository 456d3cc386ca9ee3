// Every route a member may use is reached from the mall home by taps. A walker taps what the
// screens show (every element that answers a tap: links, buttons, cells, tabs, banners, icons),
// screen after screen, breadth first, as the demo member (who keeps a store and has shopped) and,
// on the tabs, as a newcomer and as a visitor who has not signed in, and names each route of the
// table it never reached. Only routes opened from outside the app stay unreached, each with its
// reason below.
//
// A screen reached by taps is explored again by its address (the route as the taps opened it):
// the address carries all a screen is opened with, so this is the same screen, and it saves
// replaying the taps before each one. A tap that opens a popup is followed by a choice of each of
// its options and one of its buttons; a tap that changes a tab strip by a tap on the rows it shows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { NamedAction, Wire } from '../contract'
import { ROUTES } from '../src/core/routes'
import { DEMO, phonePage, seedToken, signedPost, signIn, signUp, startDemo, stopRun, type Sandbox } from './support'

/** Routes opened from outside the app, not by a tap on one of its screens. */
const FROM_OUTSIDE: Record<string, string> = {
  '/pages/login/invite': 'the landing page of a shared invitation link',
  '/pages/index/bind': "opened by the server's 403 for a session without a bound phone, which no sign-in of the app gives",
  '/pages/my/transfer/submit': "a receiver's transfer code: opened with that member's mobile number, as a scanned or shared link",
  '/pages/order/order': 'the older payment screen of an order, opened by a link that names the order (order_id)',
  '/pages/index/comments': "a goods item's reviews, opened by a link that names the goods; no screen of the app links to it",
  '/pages/my/evaluate': "an order's given evaluations, opened by a link that names the order; no screen of the app links to it",
}

/** Taps the walker leaves: they end its session or account. */
const NEVER_TAP = new Set(['退出登录', '注销账号'])
const never = (text: string) => NEVER_TAP.has(text)

// The walk ends once every route a member may use is reached; the bound only ends a walk that
// cannot get there (on a busy machine the full walk takes longer).
const WALK_MS = 150_000
const WORKERS = 7

let browser: Browser
let sandbox: Sandbox

beforeAll(async () => {
  ;({ browser, sandbox } = await startDemo())
})
afterAll(() => stopRun(browser, sandbox))

interface Reached {
  address: string
  /** The taps from the home, as the member read them. */
  via: string[]
}

interface Candidate {
  key: number
  text: string
  /** The element's kind: its tag and classes, and its parent's. */
  group: string
  /** Its parent, as a number: the options of one row share it. */
  row: number
  inPopup: boolean
}

// Runs in every page before the app: remembers each element that is given a tap handler, and
// lists those the member can see on the screen in front (and its tab bar).
function watchTaps(): void {
  const taps = new WeakSet<Element>()
  const add = EventTarget.prototype.addEventListener
  EventTarget.prototype.addEventListener = function (
    this: EventTarget,
    type: string,
    fn: EventListenerOrEventListenerObject | null,
    opts?: boolean | AddEventListenerOptions,
  ) {
    if (type === 'click' && this instanceof Element) taps.add(this)
    return add.call(this, type, fn, opts)
  }
  // Leaving the page (dialling through a tel: address) is noted: the walker starts a new page.
  addEventListener('beforeunload', () => ((window as unknown as { __left: boolean }).__left = true))
  let next = 0
  ;(window as unknown as { __taps: (fresh: boolean) => Candidate[] }).__taps = (fresh) => {
    const top = Array.from(document.querySelectorAll<HTMLElement>('section.screen')).find((s) => s.style.display !== 'none')
    const roots = [top, document.querySelector('.tabbar')].filter((e): e is HTMLElement => !!e)
    const out: Candidate[] = []
    for (const root of roots) {
      for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
        // An overlay only closes its popup, a back arrow only goes back; form fields and picture
        // choosers take input, they lead nowhere.
        if (
          !taps.has(el) ||
          el.matches('input, textarea, .van-overlay, .van-nav-bar__left, .van-field, .van-uploader__upload, .van-stepper__minus, .van-stepper__plus')
        )
          continue
        if (el.querySelector('input, textarea')) continue
        const r = el.getBoundingClientRect()
        if (r.width < 2 || r.height < 2) continue
        const st = getComputedStyle(el)
        if (st.visibility === 'hidden' || st.pointerEvents === 'none') continue
        if (fresh && el.dataset.reach) continue
        el.dataset.reach ??= String(++next)
        const parent = el.parentElement
        if (parent) parent.dataset.reachRow ??= String(++next)
        const text = (el.innerText || el.getAttribute('aria-label') || el.className || el.tagName).replace(/\s+/g, ' ').trim().slice(0, 30)
        out.push({
          key: Number(el.dataset.reach),
          text,
          group: `${el.tagName}.${el.className}<${parent?.className ?? ''}`,
          row: Number(parent?.dataset.reachRow ?? 0),
          inPopup: !!el.closest('.van-popup'),
        })
      }
    }
    return out
  }
}

const routeOf = (address: string) => decodeURI(address.split('?')[0]!)
const isTab = (address: string) => ROUTES.some((r) => r.path === routeOf(address) && r.tab !== undefined)

class Walker {
  /** The address the page shows untouched (as opened, or come back to), or null. */
  clean: string | null = null
  private inFlight = 0
  private loads = 0
  /** Screens opened by address since the app was loaded: the stack beneath grows with each. */
  private typed = 0

  page!: Page

  constructor(
    private readonly context: BrowserContext,
    private readonly origin: string,
  ) {}

  /**
   * A new page: the first, or one in place of a page that dialled (a browser page that went to a
   * tel: address takes no taps any more).
   */
  async open(): Promise<void> {
    const old = this.page
    this.page = await this.context.newPage()
    void old?.close()
    this.loads = 0
    this.clean = null
    this.inFlight = 0
    const page = this.page
    page.on('request', () => this.inFlight++)
    page.on('requestfinished', () => this.inFlight--)
    page.on('requestfailed', () => this.inFlight--)
    // The phone's own dialogs are closed as a member would cancel them: a file chooser left open
    // keeps the page from taking taps.
    page.on('dialog', (d) => void d.dismiss().catch(() => undefined))
    page.on('filechooser', (f) => void f.setFiles([]).catch(() => undefined))
  }

  /** The route in the address bar as the app wrote it. */
  address(): Promise<string> {
    return this.page.evaluate(() => location.hash.slice(1))
  }

  /** Until nothing has been asked for a moment (the screen has its answers and its code). */
  async settle(maxMs = 1200): Promise<void> {
    const end = Date.now() + maxMs
    let quiet = 0
    while (Date.now() < end && quiet < 2) {
      await this.page.waitForTimeout(30)
      quiet = this.inFlight <= 0 ? quiet + 1 : 0
    }
  }

  /**
   * Shows the screen at `address` as it opens. Typed into the address bar, a screen opens on top
   * as new; a tab stays alive with what it showed, and something of the last screen's may lie
   * over the new one: then the app starts afresh at the address.
   */
  async at(address: string): Promise<void> {
    if (this.clean === address) return
    const shown = `section.screen[data-route="${routeOf(address)}"]:visible`
    let typed = false
    if (this.loads > 0 && this.typed < 20 && !isTab(address) && (await this.address()) !== address && !(await this.overlay())) {
      this.typed++
      await this.page.evaluate((a) => (location.hash = a), '#' + address)
      await this.page.locator(shown).first().waitFor({ timeout: 5000 })
      typed = (await this.address()) === address
    }
    if (!typed) {
      this.typed = 0
      this.inFlight = 0
      await this.page.goto(new URL(`/?walk=${++this.loads}#${address}`, this.origin).href)
      await this.page.locator(shown).first().waitFor({ timeout: 5000 })
    }
    await this.steady()
    await this.untouchable()
    this.clean = address
  }

  /** Until the screen has drawn its answers: what it offers, and where, alike twice in a row. */
  async steady(): Promise<void> {
    const look = () =>
      this.page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLElement>('section.screen'))
          .filter((s) => s.style.display !== 'none')
          .map((s) => s.innerText.length + ':' + Array.from(s.querySelectorAll('*')).length)
          .join(','),
      )
    let last = await look()
    for (let i = 0; i < 20; i++) {
      await this.page.waitForTimeout(60)
      await this.settle(600)
      const now = await look()
      if (now === last) return
      last = now
    }
  }

  /** While a toast blocks touches (a loading indicator, a message), the member waits. */
  async untouchable(): Promise<void> {
    await this.page
      .waitForFunction(() => !document.body.classList.contains('van-toast--unclickable'), null, { timeout: 3000, polling: 50 })
      .catch(() => undefined)
  }

  candidates(fresh = false): Promise<Candidate[]> {
    return this.page.evaluate((f) => (window as unknown as { __taps: (fresh: boolean) => Candidate[] }).__taps(f), fresh)
  }

  /** What the screen offers once it has drawn all its answers (two looks alike in a row). */
  async offered(): Promise<Candidate[]> {
    let list = await this.candidates()
    for (let i = 0; i < 6; i++) {
      await this.page.waitForTimeout(80)
      await this.settle(600)
      const again = await this.candidates()
      if (again.length === list.length && again.length > 0) return again
      list = again
    }
    return list
  }

  /** Taps one; answers the address shown afterwards, or null when the tap could not be made. */
  async tap(key: number): Promise<string | null> {
    const before = await this.address()
    this.clean = null
    await this.untouchable()
    try {
      // A banner is tapped when the carousel shows it.
      await this.page.waitForFunction(
        (k) => {
          const e = document.querySelector(`[data-reach="${k}"]`)
          if (!e?.closest('.van-swipe')) return true
          const r = e.getBoundingClientRect()
          return r.left > -2 && r.right < innerWidth + 2
        },
        key,
        { timeout: 10_000, polling: 100 },
      )
      await this.page.locator(`[data-reach="${key}"]`).click({ timeout: 1500 })
    } catch (err) {
      return null
    }
    // A tap opens its screen at once; a submission opens one when its answer is in.
    await this.page.waitForTimeout(30)
    await this.settle((await this.address()) === before ? 800 : 600)
    if (await this.page.evaluate(() => (window as unknown as { __left?: boolean }).__left === true)) {
      await this.open()
      return null
    }
    return this.address()
  }

  /** Whether a popup, dialog or sheet is open, or anything else lies over the screen. */
  overlay(): Promise<boolean> {
    return this.page.evaluate(() => {
      const open = Array.from(document.querySelectorAll<HTMLElement>('.van-overlay, .van-popup, .van-toast')).some(
        (e) => e.getClientRects().length > 0 && getComputedStyle(e).display !== 'none',
      )
      const top = Array.from(document.querySelectorAll<HTMLElement>('section.screen')).find((s) => s.style.display !== 'none')
      const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2)
      return open || !top || !hit || !(top.contains(hit) || hit === document.documentElement || hit === document.body)
    })
  }

  /** How many screens the app holds (alive tabs included). */
  screens(): Promise<number> {
    return this.page.evaluate(() => document.querySelectorAll('section.screen').length)
  }

  /** Back one screen, as the browser's back button does; the page is clean again when it lands there. */
  async back(to: string): Promise<void> {
    await this.page.evaluate(() => history.back())
    const end = Date.now() + 500
    while (Date.now() < end && (await this.address()) !== to) await this.page.waitForTimeout(30)
    if ((await this.address()) === to && !(await this.overlay())) this.clean = to
  }
}

/** An element by what it shows: its text and kind, and which of the elements alike it is. */
interface Pick {
  text: string
  group: string
  nth: number
}

/** What a pick's text is matched by: its figures may move as the walk goes (a claimed balance). */
const shape = (text: string) => text.replace(/\d+(\.\d+)?/g, '#')

/** Each candidate as a pick. */
function picks(list: Candidate[]): (Pick & Candidate)[] {
  const seen = new Map<string, number>()
  return list.map((c) => {
    const id = c.group + '|' + shape(c.text)
    const nth = seen.get(id) ?? 0
    seen.set(id, nth + 1)
    return { ...c, nth }
  })
}

const pickOf = (c: Pick): Pick => ({ text: c.text, group: c.group, nth: c.nth })
const find = (list: Candidate[], p: Pick) => picks(list).find((c) => shape(c.text) === shape(p.text) && c.group === p.group && c.nth === p.nth)

interface Persona {
  name: string
  /** None for a visitor who has not signed in. */
  token: string | null
  workers: number
  /** Which screens this member's walk explores. */
  explores: (route: string) => boolean
  /** Whether it follows a tap by what that tap showed (a popup, a strip's other rows). */
  deep: boolean
}

/** Explore a screen (no taps), or tap elements in turn: one on the screen, then what it showed. */
interface Task {
  at: Reached
  taps: Pick[]
  /** The last tap is one of a long run of like elements (six or more). */
  many?: boolean
}

/** Whether each candidate's kind comes six or more times in the list. */
function runs(list: Candidate[]): (c: Candidate) => boolean {
  const count = new Map<string, number>()
  for (const c of list) count.set(c.group, (count.get(c.group) ?? 0) + 1)
  return (c) => (count.get(c.group) ?? 0) >= 6
}

const contexts: BrowserContext[] = []

async function memberContext(token: string | null): Promise<BrowserContext> {
  const { context, page } = await phonePage(browser)
  await page.close()
  contexts.push(context)
  if (token) await seedToken(context, token)
  await context.addInitScript(watchTaps)
  return context
}

async function walk(personas: Persona[]): Promise<Map<string, Reached>> {
  const home = { address: '/pages/index/index', via: [] }
  const reached = new Map<string, Reached>([[home.address, home]])
  const deadline = Date.now() + WALK_MS
  const wanted = ROUTES.map((r) => r.path).filter((p) => !(p in FROM_OUTSIDE))
  const done = () => wanted.every((p) => reached.has(p))

  await Promise.all(
    personas.map(async (p) => {
      const queue: Task[] = [{ at: home, taps: [] }]
      // Each route is explored at up to five addresses (a balance of another kind, another goods
      // item): the later ones only for what the earlier did not offer.
      const explored = new Map<string, Set<string>>([[home.address, new Set([home.address])]])
      const offers = new Map<string, Set<string>>()
      // Per screen and kind of tap, where the taps led: a run of like rows (the cards of a list)
      // that all lead to one screen is not tapped to its end. Taps of one kind go one at a time.
      const led = new Map<string, Set<string>>()
      const tried = new Map<string, number>()
      const running = new Set<string>()
      let busy = 0
      const kindOf = (t: Task) => routeOf(t.at.address) + '|' + t.taps.map((x) => x.group).join('|')
      const spent = (t: Task) => !!t.many && (tried.get(kindOf(t)) ?? 0) >= 3 && (led.get(kindOf(t))?.size ?? 0) <= 1

      const note = (address: string, via: string[]) => {
        const route = routeOf(address)
        if (!reached.has(route)) reached.set(route, { address, via })
        const at = explored.get(route) ?? new Set<string>()
        if (at.size < 5 && !at.has(address) && p.explores(route)) {
          explored.set(route, at.add(address))
          queue.push({ at: { address, via }, taps: [] })
        }
      }

      /** The next task: one of the screen the page shows if there is one, and of a kind not in hand. */
      function next(w: Walker): Task | undefined {
        for (let i = queue.length - 1; i >= 0; i--) if (spent(queue[i]!)) queue.splice(i, 1)
        const free = (t: Task) => !t.many || !running.has(kindOf(t))
        let i = w.clean === null ? -1 : queue.findIndex((t) => t.at.address === w.clean && t.taps.length > 0 && free(t))
        if (i < 0) {
          // Breadth first: the task nearest the home.
          let depth = Infinity
          queue.forEach((t, k) => {
            const d = t.at.via.length + t.taps.length
            if (d < depth && free(t)) [i, depth] = [k, d]
          })
        }
        return i < 0 ? undefined : queue.splice(i, 1)[0]
      }

      async function run(w: Walker, t: Task): Promise<void> {
        const route = routeOf(t.at.address)
        await w.at(t.at.address)
        if (t.taps.length === 0) {
          const offered = picks(await w.offered())
          const seen = offers.get(route) ?? new Set<string>()
          offers.set(route, seen)
          const many = runs(offered)
          for (const c of offered) {
            const id = c.group + '|' + shape(c.text)
            if (!never(c.text) && !seen.has(id)) queue.push({ at: t.at, taps: [pickOf(c)], many: many(c) })
          }
          for (const c of offered) seen.add(c.group + '|' + shape(c.text))
          return
        }
        const kind = kindOf(t)
        let after: string | null = t.at.address
        const via = [...t.at.via]
        let opened = 0
        for (const [i, want] of t.taps.entries()) {
          const last = i === t.taps.length - 1
          // A row of a long list may have moved since: it is not waited for.
          const c = find(await w.candidates(), want) ?? (i === 0 && !t.many ? find(await w.offered(), want) : undefined)
          // A popup's option that cannot be chosen (a spent stepper) leaves the others to choose.
          if (!c && !last && i > 0) continue
          if (!c) {
            after = null
            break
          }
          const before = await w.screens()
          const now = await w.tap(c.key)
          if (now === null && !last && i > 0) continue
          after = now
          opened = (await w.screens()) - before
          via.push(c.text)
          if (after === null || routeOf(after) !== route) break
        }
        if (after !== null && routeOf(after) !== route) {
          note(after, via)
          // Back from a screen opened on top; a tab or a step back leaves nothing to come back from.
          if (opened > 0 && !isTab(after)) await w.back(t.at.address)
        } else if (after !== null && t.taps.length === 1) {
          const shown = picks(await w.candidates(true)).filter((s) => !never(s.text))
          if (shown.length === 0 && after === t.at.address && !(await w.overlay())) {
            // Nothing new on the screen: it is as it was, and the next tap may follow at once.
            w.clean = t.at.address
          } else if (shown.some((s) => s.inPopup)) {
            // A popup: one of each row of options, then one of its buttons.
            const inPopup = shown.filter((s) => s.inPopup)
            const rows = new Map<number, typeof inPopup>()
            for (const s of inPopup) rows.set(s.row, [...(rows.get(s.row) ?? []), s])
            const options = [...rows.values()].filter((r) => r.length > 1).map((r) => pickOf(r[0]!))
            const buttons = [...rows.values()].filter((r) => r.length === 1).map((r) => pickOf(r[0]!))
            if (p.deep) for (const b of buttons) queue.push({ at: t.at, taps: [...t.taps, ...options, b] })
          } else {
            // Another tab of a strip: its rows, like rows whichever tab shows them.
            if (p.deep) for (const s of shown.slice(0, 16)) queue.push({ at: t.at, taps: [...t.taps, pickOf(s)], many: true })
          }
        }
        tried.set(kind, (tried.get(kind) ?? 0) + 1)
        led.set(kind, (led.get(kind) ?? new Set()).add(after === null ? '' : routeOf(after)))
      }

      await Promise.all(
        Array.from({ length: p.workers }, async () => {
          // A page of its own window each: a page in a tab behind another draws no frames.
          const w = new Walker(await memberContext(p.token), sandbox.url)
          await w.open()
          while (Date.now() < deadline && !done()) {
            const t = next(w)
            if (!t) {
              if (busy === 0 && queue.length === 0) return
              await w.page.waitForTimeout(50)
              continue
            }
            const kind = kindOf(t)
            busy++
            if (t.many) running.add(kind)
            try {
              await run(w, t)
            } catch (err) {
              // A screen that broke the walk is left as it is; its routes may be reached elsewhere.
              w.clean = null
            } finally {
              running.delete(kind)
              busy--
            }
          }
        }),
      )
    }),
  )
  return reached
}

/** Posts an action as the member; throws when it is refused. */
/** The answer of an action the walk needs done, read as its contract says the server sends it. */
async function act<A extends NamedAction>(token: string, action: A, fields: Record<string, unknown>): Promise<{ data: Wire<A> }> {
  const r = (await signedPost(sandbox, action, { ...fields, token })) as { code: number; msg: string; data: Wire<A> }
  if (r.code !== 0) throw new Error(`${action} refused: ${r.msg}`)
  return r
}

/**
 * The demo member has shopped, through the app's own actions: a delivery address, an order
 * waiting to be paid, one received and waiting for its evaluation, and a won prize to exchange.
 */
async function shopped(token: string): Promise<void> {
  await act(token, 'add_address', {
    user_name: '林小满',
    telephone: DEMO.mobile,
    pid: 110000,
    cid: 110100,
    aid: 110101,
    address: '景山前街4号',
    is_default: true,
  })
  const [saved] = (await act(token, 'address', {})).data
  if (!saved) throw new Error('the address was not saved')
  const address = saved.id
  const item = sandbox.readDb(
    (db) =>
      db
        .prepare(
          "SELECT g.id, g.merchant_id FROM goods g JOIN goods_skus s ON s.goods_id = g.id WHERE s.attr_index = '' AND s.stock > 10 AND s.other_price_cents = 0 AND g.level_id = 0 ORDER BY s.price_cents, g.id LIMIT 1",
        )
        .get() as {
        id: number
        merchant_id: number
      },
  )
  const order = async () =>
    (
      await act(token, 'add_order', {
        type: 1,
        good_arr: JSON.stringify([{ id: item.id, merch_id: item.merchant_id, num: 1, attr_index: '' }]),
        address_id: address,
        dispatch_type: 0,
        coin_list: '[]',
      })
    ).data.order as { order_sn: string; id: number }
  await order()
  const received = await order()
  await act(token, 'pay_order', { order_sn: received.order_sn, pay_password: DEMO.pay, pay_type: 1 })
  expect((await sandbox.send('/sandbox/ship/' + received.order_sn)).code).toBe(0)
  await act(token, 'receive_order', { order_id: received.id })
  const prizes: { id: number; name: string }[] = (await act(token, 'awards', {})).data.data
  expect((await sandbox.send('/sandbox/lottery/next', { award_id: prizes.find((p) => p.name === '精选好物')!.id })).code).toBe(0)
  await act(token, 'get_award', {})
}

describe('the routes a member may use', () => {
  it(
    'are each reached from the home by taps',
    async () => {
      const demo = await signIn(sandbox)
      await shopped(demo)
      const newcomer = await signUp(sandbox, { mobile: '13700007777', password: 'walker123', pay: '246810' })
      try {
        const started = Date.now()
        const reached = await walk([
          { name: 'demo', token: demo, workers: WORKERS, explores: () => true, deep: true },
          // What a member without a store is offered, and what a visitor is: the tabs only, and
          // for the visitor the sign-in its first refusal opens.
          { name: 'newcomer', token: newcomer, workers: 1, explores: (r) => isTab(r), deep: false },
          { name: 'visitor', token: null, workers: 1, explores: (r) => isTab(r) || r.startsWith('/pages/login/'), deep: false },
        ])
        const unreached = ROUTES.map((r) => r.path).filter((p) => !reached.has(p) && !(p in FROM_OUTSIDE))
        console.log(`walked ${reached.size} routes in ${Math.round((Date.now() - started) / 1000)} s`)
        expect(unreached).toEqual([])
        // The allow-list names only routes that really stay out of reach.
        expect(Object.keys(FROM_OUTSIDE).filter((p) => reached.has(p))).toEqual([])
      } finally {
        for (const c of contexts.splice(0)) await c.close()
      }
    },
    WALK_MS + 40_000,
  )
})
