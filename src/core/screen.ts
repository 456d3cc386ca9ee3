// Lifecycle hooks for screens. A screen calls these in its setup; the host that renders it
// provides the entry they attach to.
import { computed, inject, onBeforeUnmount, watchEffect, type ComputedRef, type InjectionKey } from 'vue'
import { dropFromUrl, everyFor, laterFor, top, type Query, type ScreenEntry } from './navigator'
import { shell } from './shell'
import { setCache } from './utils/cache'
import { tokenFromLink } from './utils/links'

export const SCREEN_ENTRY: InjectionKey<ScreenEntry> = Symbol('screen-entry')

function entry(): ScreenEntry | undefined {
  return inject(SCREEN_ENTRY, undefined)
}

function hook<K extends keyof ScreenEntry['hooks']>(kind: K, fn: ScreenEntry['hooks'][K][number]): void {
  const e = entry()
  if (e) (e.hooks[kind] as unknown[]).push(fn)
}

/** Runs once when the screen opens, with the route's query as raw text values. */
export function onLoad(fn: (query: Query) => void): void {
  hook('load', fn)
}
/** Runs each time the screen comes to the front. */
export function onShow(fn: () => void): void {
  hook('show', fn)
}
export function onHide(fn: () => void): void {
  hook('hide', fn)
}
export function onUnload(fn: () => void): void {
  hook('unload', fn)
}
export function onPullDownRefresh(fn: () => void): void {
  hook('pullDown', fn)
}
export function onReachBottom(fn: () => void): void {
  hook('reachBottom', fn)
}

/** Whether the calling screen is the visible top one (always, outside a screen). */
export function useFront(): ComputedRef<boolean> {
  const e = entry()
  return computed(() => e?.front ?? true)
}

/**
 * While `open()` holds on the visible screen, its popup lies over the tab bar: the bar goes beneath
 * the popup's overlay and takes no taps, so it neither hides the popup's bottom nor leaves it open.
 */
export function useBarCover(open: () => boolean): void {
  const front = useFront()
  const key = Symbol('cover')
  watchEffect(() => {
    if (open() && front.value) shell.covers.add(key)
    else shell.covers.delete(key)
  })
  onBeforeUnmount(() => shell.covers.delete(key))
}

/**
 * The calling screen's own handle, for use in callbacks that run outside setup:
 * timers that die with the screen, its title and its pull-down indicator.
 */
export function useScreen() {
  const e = entry()
  // Timers also die with the component, which covers components used outside a screen.
  const mine = new Set<() => void>()
  const track = (cancel: () => void) => {
    const once = () => {
      mine.delete(once)
      cancel()
    }
    mine.add(once)
    return once
  }
  onBeforeUnmount(() => {
    for (const fn of [...mine]) fn()
  })
  return {
    entry: e,
    /** Runs fn after ms, unless the screen has unloaded by then. */
    later: (ms: number, fn: () => void) => {
      let cancel = () => undefined as void
      cancel = track(
        laterFor(e, ms, () => {
          mine.delete(cancel)
          fn()
        }),
      )
      return cancel
    },
    every: (ms: number, fn: () => void) => track(everyFor(e, ms, fn)),
    setTitle: (title: string) => {
      if (e) e.title = title
    },
    stopPullDownRefresh: () => {
      if (e) e.refreshing = false
    },
  }
}

/** Stops the pull-down indicator of the visible screen. */
export function stopPullDownRefresh(): void {
  const e = top()
  if (e) e.refreshing = false
}

/** Sets the title of the visible screen. */
export function setTitle(title: string): void {
  const e = top()
  if (e) e.title = title
}

/**
 * A session token that a link carries in `key`: a well-formed one is stored under "token" and
 * then taken out of the address, with the other `alsoDrop` keys, so that it is not left in the
 * address bar (nor in a copied or shared address). True when a token was stored.
 */
export function useLinkToken(key: string, alsoDrop: readonly string[] = []): (query: Query) => boolean {
  const e = entry()
  return (query) => {
    const token = tokenFromLink(query[key])
    if (!token) return false
    setCache('token', token)
    if (e) dropFromUrl(e, [key, ...alsoDrop])
    return true
  }
}
