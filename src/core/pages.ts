// Each route's screen component, loaded when first opened. A screen's code that fails to load
// (most often: a new build replaced the hashed file the page still names) reloads the page once
// to pick up the new build; failing again soon after, it says so instead of staying blank.
import { markRaw, type Component } from 'vue'
import { ENTRY_ROUTE } from './routes'
import { showToast } from './utils/feedback'

type Loader = () => Promise<unknown>

let table: Record<string, Loader> | undefined
let tableReady: Promise<Record<string, Loader>> | undefined
/**
 * The table is fetched when a screen other than the home first needs it, or once the first screen
 * has shown (`warmPageTable`): at launch it would take one of the few connections the home's own
 * code and first answers are waiting for.
 */
function loadTable(): Promise<Record<string, Loader>> {
  if (!tableReady) {
    tableReady = import('./pageTable').then((m) => (table = m.modules))
    // A failed table load is met again by the screen that needs it (and reloads the page there).
    tableReady.catch(() => undefined)
  }
  return tableReady
}

/** Fetches the route table ahead of the first tap on another screen. */
export function warmPageTable(): void {
  void loadTable().catch(() => undefined)
}

/** The mall home is the usual first screen: its loader is here so it never waits for the table. */
const entryLoader: Loader = () => import('../pages/index/index.vue')

function keyOf(path: string): string {
  return `../pages${path.replace(/^\/pages/, '')}.vue`
}

function loaderOf(path: string): Loader | undefined | Promise<Loader | undefined> {
  if (path === ENTRY_ROUTE) return entryLoader
  if (table) return table[keyOf(path)]
  return loadTable().then((t) => t[keyOf(path)])
}

const cache = new Map<string, Component>()
const pending = new Map<string, Promise<Component>>()
const EMPTY_SCREEN: Component = { setup: () => () => null }

const RELOAD_KEY = 'qivaro:screen-reload-at'
/** A second failure within this long of the reload is not reloaded again. */
const RELOAD_QUIET_MS = 60_000
export const LOAD_FAILED_MSG = '页面加载失败，请检查网络后重试'

/** How the page reloads (tests replace it). */
export const pageReload = { reload: (): void => window.location.reload(), now: (): number => Date.now() }

function reloadedAt(): number {
  try {
    return Number(sessionStorage.getItem(RELOAD_KEY) ?? 0) || 0
  } catch {
    return 0
  }
}

function markReload(at: number | null): void {
  try {
    if (at === null) sessionStorage.removeItem(RELOAD_KEY)
    else sessionStorage.setItem(RELOAD_KEY, String(at))
  } catch {
    // storage off: at worst one reload more
  }
}

/** Loads a screen's code; on failure reloads the page once, then shows a toast. */
export async function loadScreen(loader: Loader): Promise<Component> {
  try {
    return (await loader()) as Component
  } catch (e) {
    const now = pageReload.now()
    if (now - reloadedAt() > RELOAD_QUIET_MS) {
      markReload(now)
      pageReload.reload()
      // The page is going away; the screen stays empty until it does.
      return new Promise<Component>(() => undefined)
    }
    showToast(LOAD_FAILED_MSG)
    throw e
  }
}

/** A screen's component when its code is already in: the screen then renders at once. */
export function loadedScreen(path: string): Component | undefined {
  return cache.get(path)
}

/**
 * A route's screen component, its code loaded once (every route of the route table has its screen
 * file; a test holds them together). A load that failed is tried again by the next opening.
 */
export function screenComponent(path: string): Promise<Component> {
  let p = pending.get(path)
  if (p) return p
  p = loadScreen(async () => {
    const loader = await loaderOf(path)
    // A route without its file shows an empty window rather than reloading the page.
    if (!loader) return EMPTY_SCREEN
    const m = (await loader()) as { default: Component; unbuilt?: boolean }
    // A screen still marked unbuilt (see the build's unbuilt-screens step) shows the notice instead.
    return m.unbuilt ? (await import('../components/common/ComingSoon.vue')).default : m.default
  }).then((c) => {
    const screen = markRaw(c)
    cache.set(path, screen)
    return screen
  })
  p.catch(() => pending.delete(path))
  pending.set(path, p)
  return p
}

/** Starts loading a screen's code ahead of a likely tap. */
export function preloadScreen(path: string): void {
  void Promise.resolve(loaderOf(path))
    .then((loader) => loader?.())
    .catch(() => undefined)
}
