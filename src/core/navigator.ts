// The screen stack. Every open screen is an entry; App.vue renders them all (only the top is
// visible) so screens beneath keep their state. Tab screens stay alive until a restart.
import { reactive, markRaw } from 'vue'
import { findRoute, type RouteDef } from './routes'

export type Query = Record<string, string>

export interface ScreenHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pullDown: (() => void)[]
  reachBottom: (() => void)[]
}

export interface ScreenEntry {
  id: number
  route: RouteDef
  /** The route as opened: path plus the raw query text. */
  url: string
  query: Query
  /** A title set at run time; null keeps the route's title. */
  title: string | null
  /** The pull-down indicator is showing. */
  refreshing: boolean
  hooks: ScreenHooks
  /** Timers and other things to undo when the screen unloads. */
  cleanups: Set<() => void>
  /** The screen's component has registered its hooks. */
  ready: boolean
  loaded: boolean
  unloaded: boolean
  /** The screen is the visible top one. */
  front: boolean
  /** What the screen's component exposes (its state and handlers); tests read it. */
  exposed?: Record<string, unknown>
  /** Back from this screen switches to this tab instead of showing the screen beneath. */
  backTo?: string
}

export interface OpenOptions {
  backTo?: string
}

/** Splits "a=1&b=x y" into raw text values: nothing is decoded. */
export function parseQuery(text: string): Query {
  const query: Query = {}
  if (!text) return query
  for (const part of text.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    if (eq < 0) query[part] = ''
    else query[part.slice(0, eq)] = part.slice(eq + 1)
  }
  return query
}

export function splitUrl(url: string): { path: string; queryText: string } {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  return { path: path.startsWith('/') ? path : '/' + path, queryText: q < 0 ? '' : url.slice(q + 1) }
}

let nextId = 1

function makeEntry(route: RouteDef, queryText: string, opts: OpenOptions = {}): ScreenEntry {
  return reactive({
    ...(opts.backTo ? { backTo: opts.backTo } : {}),
    id: nextId++,
    route: markRaw(route),
    url: route.path + (queryText ? '?' + queryText : ''),
    query: parseQuery(queryText),
    title: null,
    refreshing: false,
    hooks: markRaw({ load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [] }),
    cleanups: markRaw(new Set<() => void>()),
    ready: false,
    loaded: false,
    unloaded: false,
    front: false,
  }) as ScreenEntry
}

function run<A extends unknown[]>(fns: ((...a: A) => void)[], ...args: A): void {
  for (const fn of [...fns]) {
    try {
      fn(...args)
    } catch (err) {
      // One screen's broken handler must not take the app down with it.
      console.error(err)
    }
  }
}

export const nav = reactive({
  stack: [] as ScreenEntry[],
  /** Alive tab screens by tab index. */
  tabs: {} as Record<number, ScreenEntry>,
})

type Listener = (top: ScreenEntry | undefined, how: 'open' | 'replace' | 'switch' | 'restart' | 'back') => void
const listeners = new Set<Listener>()

/** Called after every change of the top screen (the address bar follows it). */
export function onNavigate(fn: Listener): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

/**
 * Drops query keys from the address an entry shows (and the address bar, when it is on top); the
 * screen's own query keeps them. A session token of a link is not left in the address.
 */
export function dropFromUrl(entry: ScreenEntry, keys: readonly string[]): void {
  const { path, queryText } = splitUrl(entry.url)
  const kept = queryText.split('&').filter((pair) => pair !== '' && !keys.includes(pair.split('=')[0]!))
  const url = path + (kept.length ? '?' + kept.join('&') : '')
  if (url === entry.url) return
  entry.url = url
  if (entry === top()) for (const fn of [...listeners]) fn(entry, 'replace')
}

export function top(): ScreenEntry | undefined {
  return nav.stack[nav.stack.length - 1]
}

export function depth(): number {
  return nav.stack.length
}

/** Every entry to render: alive tabs not on the stack, then the stack. */
export function renderedEntries(): ScreenEntry[] {
  const inStack = new Set(nav.stack.map((e) => e.id))
  const extra = Object.values(nav.tabs).filter((e) => !inStack.has(e.id))
  return [...extra, ...nav.stack]
}

function hide(entry: ScreenEntry | undefined): void {
  if (!entry || !entry.front) return
  entry.front = false
  if (entry.ready) run(entry.hooks.hide)
}

function show(entry: ScreenEntry | undefined): void {
  if (!entry || entry.front || entry.unloaded) return
  entry.front = true
  if (entry.ready && entry.loaded) run(entry.hooks.show)
}

function unload(entry: ScreenEntry): void {
  if (entry.unloaded) return
  entry.front = false
  entry.unloaded = true
  if (entry.ready) run(entry.hooks.unload)
  for (const fn of [...entry.cleanups]) fn()
  entry.cleanups.clear()
}

/** The app went to the background (false) or came back to the front (true). */
export function appActive(active: boolean): void {
  if (active) show(top())
  else hide(top())
}

/** The host calls this once the screen's component has registered its hooks. */
export function screenReady(entry: ScreenEntry): void {
  if (entry.ready || entry.unloaded) return
  entry.ready = true
  entry.loaded = true
  run(entry.hooks.load, { ...entry.query })
  if (entry.front) run(entry.hooks.show)
}

/** Runs a screen's load handling again with the query it was opened with. */
export function reloadScreen(entry: ScreenEntry | undefined): void {
  if (!entry || !entry.ready || entry.unloaded) return
  run(entry.hooks.load, { ...entry.query })
}

function resolve(url: string): { route: RouteDef; queryText: string } | undefined {
  const { path, queryText } = splitUrl(url)
  const route = findRoute(path)
  // Nothing opens for a route the app does not have; say so for whoever looks into it.
  if (!route) console.warn(`no screen for the route ${path}`)
  return route ? { route, queryText } : undefined
}

function notify(how: Parameters<Listener>[1]): void {
  for (const fn of [...listeners]) fn(top(), how)
}

/** Opens a route on top. Fails (false) for unknown routes and tab screens. */
export function openScreen(url: string, opts?: OpenOptions): boolean {
  const r = resolve(url)
  if (!r || r.route.tab !== undefined) return false
  hide(top())
  const entry = makeEntry(r.route, r.queryText, opts)
  nav.stack.push(entry)
  show(entry)
  notify('open')
  return true
}

/** Replaces the top screen. A tab screen beneath stays alive among the tabs. */
export function replaceScreen(url: string, opts?: OpenOptions): boolean {
  const r = resolve(url)
  if (!r || r.route.tab !== undefined) return false
  const old = nav.stack.pop()
  if (old) {
    if (old.route.tab !== undefined && nav.tabs[old.route.tab] === old) hide(old)
    else unload(old)
  }
  const entry = makeEntry(r.route, r.queryText, opts)
  nav.stack.push(entry)
  show(entry)
  notify('replace')
  return true
}

/** Shows a tab screen and closes every screen that is not a tab. */
export function switchTab(url: string): boolean {
  const r = resolve(url)
  if (!r || r.route.tab === undefined) return false
  const index = r.route.tab
  hide(top())
  for (const entry of nav.stack.splice(0)) {
    if (entry.route.tab === undefined || nav.tabs[entry.route.tab] !== entry) unload(entry)
  }
  let entry = nav.tabs[index]
  if (!entry) {
    entry = makeEntry(r.route, r.queryText)
    nav.tabs[index] = entry
  }
  nav.stack.push(entry)
  show(entry)
  notify('switch')
  return true
}

/** Closes every screen, tabs included, and opens the route alone. */
export function restart(url: string): boolean {
  const r = resolve(url)
  if (!r) return false
  const old = renderedEntries().reverse()
  for (const entry of old) unload(entry)
  nav.stack.splice(0)
  for (const k of Object.keys(nav.tabs)) delete nav.tabs[Number(k)]
  const entry = makeEntry(r.route, r.queryText)
  if (r.route.tab !== undefined) nav.tabs[r.route.tab] = entry
  nav.stack.push(entry)
  show(entry)
  notify('restart')
  return true
}

/** Whether a back step stays in the app: a screen beneath, or a tab to go back to. */
export function canGoBack(): boolean {
  return nav.stack.length > 1 || Boolean(top()?.backTo)
}

/**
 * Goes back n screens; with a single screen open it does nothing and answers false. A screen
 * opened with `backTo` goes back to that tab instead.
 */
export function goBack(n = 1): boolean {
  const backTo = top()?.backTo
  if (backTo) return switchTab(backTo)
  if (nav.stack.length <= 1) return false
  const count = Math.max(1, Math.min(Math.floor(n) || 1, nav.stack.length - 1))
  for (let i = 0; i < count; i++) {
    const entry = nav.stack.pop()!
    if (entry.route.tab !== undefined && nav.tabs[entry.route.tab] === entry) hide(entry)
    else unload(entry)
  }
  show(top())
  notify('back')
  return true
}

/**
 * The screen on whose behalf code runs now: the screen that sent the request being answered, or
 * whose timer fires. Undefined for the member's own taps.
 */
let acting: ScreenEntry | undefined

/** Runs fn on behalf of the screen (see `mayMove`). */
export function actFor<R>(entry: ScreenEntry | undefined, fn: () => R): R {
  const outer = acting
  acting = entry
  try {
    return fn()
  } finally {
    acting = outer
  }
}

export function actingScreen(): ScreenEntry | undefined {
  return acting
}

/**
 * Only the screen that asked moves: an answer or a timer of a screen that is no longer on top
 * (left or covered since) must not take the member anywhere from where they are now.
 */
export function mayMove(): boolean {
  return acting === undefined || acting === top()
}

/** After a move the screen's turn goes on from where it led (a second step is still its own). */
export function movedOn(): void {
  if (acting !== undefined) acting = top()
}

/** Runs fn after ms unless the screen has unloaded by then. */
export function laterFor(entry: ScreenEntry | undefined, ms: number, fn: () => void): () => void {
  if (!entry) {
    const t = setTimeout(fn, ms)
    return () => clearTimeout(t)
  }
  if (entry.unloaded) return () => undefined
  const cancel = () => {
    clearTimeout(t)
    entry.cleanups.delete(cancel)
  }
  const t = setTimeout(() => {
    entry.cleanups.delete(cancel)
    actFor(entry, fn)
  }, ms)
  entry.cleanups.add(cancel)
  return cancel
}

/** The same for a repeating timer. */
export function everyFor(entry: ScreenEntry | undefined, ms: number, fn: () => void): () => void {
  const t = setInterval(() => actFor(entry, fn), ms)
  const cancel = () => {
    clearInterval(t)
    entry?.cleanups.delete(cancel)
  }
  if (entry) {
    if (entry.unloaded) {
      clearInterval(t)
      return () => undefined
    }
    entry.cleanups.add(cancel)
  }
  return cancel
}

export function firePullDown(entry: ScreenEntry): void {
  if (!entry.route.pull || !entry.ready) return
  entry.refreshing = true
  run(entry.hooks.pullDown)
}

export function fireReachBottom(entry: ScreenEntry): void {
  if (!entry.ready) return
  run(entry.hooks.reachBottom)
}

/** Closes every screen (their timers included) and forgets the listeners; for tests. */
export function resetNavigator(): void {
  acting = undefined
  for (const entry of renderedEntries()) unload(entry)
  nav.stack.splice(0)
  for (const k of Object.keys(nav.tabs)) delete nav.tabs[Number(k)]
  listeners.clear()
}
