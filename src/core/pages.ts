// Each route's screen component, loaded when first opened. A screen's code that fails to load
// (most often: a new build replaced the hashed file the page still names) reloads the page once
// to pick up the new build; failing again soon after, it says so instead of staying blank.
import { defineAsyncComponent, markRaw, type Component } from 'vue'
import { showToast } from './utils/feedback'

const modules = import.meta.glob('../pages/**/*.vue')

const cache = new Map<string, Component>()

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
export async function loadScreen(loader: () => Promise<unknown>): Promise<Component> {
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

export function screenComponent(path: string): Component | undefined {
  let c = cache.get(path)
  if (c) return c
  const loader = modules[`../pages${path.replace(/^\/pages/, '')}.vue`]
  if (!loader) return undefined
  c = markRaw(defineAsyncComponent(() => loadScreen(loader)))
  cache.set(path, c)
  return c
}

/** Starts loading a screen's code ahead of a likely tap. */
export function preloadScreen(path: string): void {
  const loader = modules[`../pages${path.replace(/^\/pages/, '')}.vue`]
  void loader?.().catch(() => undefined)
}

export function screenPaths(): string[] {
  return Object.keys(modules).map((k) => '/pages' + k.slice('../pages'.length, -'.vue'.length))
}
