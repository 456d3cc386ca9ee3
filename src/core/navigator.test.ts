/*
 * Checks which hooks run, in which order, and what stack each move leaves, first on the navigator
 * alone and then in a mounted app. With no components in the first group, a helper registers
 * logging hooks on new entries and reports them ready, as the host would. Each step empties the
 * shared log, makes its move, readies the new entries and returns what was logged. The navigator's
 * state belongs to the module, so it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  depth,
  goBack,
  laterFor,
  nav,
  openScreen,
  reloadScreen,
  renderedEntries,
  replaceScreen,
  resetNavigator,
  restart,
  screenReady,
  switchTab,
  top,
  type ScreenEntry,
} from './navigator'
import { mountApp, unmountAll } from '../../tests/harness'
import { expectConsole } from '../../tests/console-guard'
import { handleBackKey } from './launch'

const log: string[] = []

/** Marks every rendered entry ready, with hooks that write to the log. */
function readyAll(): void {
  for (const e of renderedEntries()) {
    // A tab kept alive comes by here again after every step; hooking it twice would log its events
    // twice.
    if (e.ready) continue
    // Drops the empty part and "pages": "/pages/my/set" gives "my/set".
    const name = e.route.path.split('/').slice(2).join('/')
    e.hooks.load.push((q) => log.push(`load ${name} ${JSON.stringify(q)}`))
    e.hooks.show.push(() => log.push(`show ${name}`))
    e.hooks.hide.push(() => log.push(`hide ${name}`))
    e.hooks.unload.push(() => log.push(`unload ${name}`))
    // Comes after the hooks are pushed, because it runs load at once, then show if the entry is in
    // front. The show made while opening ran no hooks, as the entry was not ready yet.
    screenReady(e)
  }
}

function step(fn: () => unknown): string[] {
  // Also clears the unload lines that the reset after the previous test wrote.
  log.length = 0
  fn()
  readyAll()
  return [...log]
}

const paths = () => nav.stack.map((e) => e.route.path.replace('/pages/', ''))

afterEach(() => {
  resetNavigator()
  vi.useRealTimers()
})

describe('the screen stack', () => {
  // Every row starts from my/about over the index/index tab. A closed top screen logs unload
  // without hide, except on a tab switch, which hides the top before closing it. The tab beneath
  // was hidden when my/about opened, so it logs no second hide; only restart unloads it.
  it.each<[string, () => unknown, string[], string[]]>([
    [
      'open keeps the screen beneath',
      () => openScreen('/pages/my/set?a=1'),
      ['hide my/about', 'load my/set {"a":"1"}', 'show my/set'],
      ['index/index', 'my/about', 'my/set'],
    ],
    ['replace closes the top one', () => replaceScreen('/pages/my/set'), ['unload my/about', 'load my/set {}', 'show my/set'], ['index/index', 'my/set']],
    ['back shows the one beneath', () => goBack(), ['unload my/about', 'show index/index'], ['index/index']],
    [
      'switch closes every screen above the tabs',
      () => switchTab('/pages/my/index'),
      ['hide my/about', 'unload my/about', 'load my/index {}', 'show my/index'],
      ['my/index'],
    ],
    [
      'restart closes everything and opens one',
      () => restart('/pages/login/index'),
      ['unload my/about', 'unload index/index', 'load login/index {}', 'show login/index'],
      ['login/index'],
    ],
  ])('%s', (_name, action, events, stack) => {
    step(() => switchTab('/pages/index/index'))
    step(() => openScreen('/pages/my/about'))
    expect(step(action)).toEqual(events)
    expect(paths()).toEqual(stack)
  })

  it('back n stops at the first screen; back on one screen does nothing', () => {
    step(() => switchTab('/pages/index/index'))
    step(() => openScreen('/pages/my/about'))
    step(() => openScreen('/pages/my/set'))
    step(() => openScreen('/pages/my/data'))
    expect(step(() => goBack(2))).toEqual(['unload my/data', 'unload my/set', 'show my/about'])
    // Two screens are left, so 9 is cut to 1 and the first screen stays.
    expect(goBack(9)).toBe(true)
    expect(paths()).toEqual(['index/index'])
    expect(goBack()).toBe(false)
    expect(depth()).toBe(1)
  })

  it('tab screens stay alive across switches and are not loaded twice', () => {
    step(() => switchTab('/pages/index/index'))
    const home = top()
    expect(step(() => switchTab('/pages/my/index'))).toEqual(['hide index/index', 'load my/index {}', 'show my/index'])
    // No load is logged, since the entry comes from nav.tabs with its state.
    expect(step(() => switchTab('/pages/index/index'))).toEqual(['hide my/index', 'show index/index'])
    expect(top()).toBe(home)
    expect(renderedEntries().map((e) => e.route.path)).toEqual(['/pages/my/index', '/pages/index/index'])
  })

  it('refuses tab routes for open and replace, and unknown routes everywhere', () => {
    // Only the unknown route warns; tab mismatches are refused silently, before the top screen is
    // hidden.
    expectConsole('warn', 'no screen for the route /pages/nope')
    step(() => switchTab('/pages/index/index'))
    expect(openScreen('/pages/my/index')).toBe(false)
    expect(replaceScreen('/pages/merch/index')).toBe(false)
    expect(openScreen('/pages/nope')).toBe(false)
    expect(switchTab('/pages/my/set')).toBe(false)
    expect(paths()).toEqual(['index/index'])
  })

  it('keeps query values as raw text', () => {
    step(() => switchTab('/pages/index/index'))
    step(() => openScreen('/pages/order/affirm_order?type=1&good_arr=[{"good_id":3,"num":"2"}]&t=a%20b'))
    // Each pair is cut at its first equals sign and nothing is decoded, so %20 stays as it is.
    expect(top()!.query).toEqual({ type: '1', good_arr: '[{"good_id":3,"num":"2"}]', t: 'a%20b' })
  })

  it('runs a load again with the original query', () => {
    step(() => switchTab('/pages/index/index'))
    step(() => openScreen('/pages/index/details?good_id=9'))
    expect(step(() => reloadScreen(top()))).toEqual(['load index/details {"good_id":"9"}'])
  })

  it('cancels a screen timer when the screen unloads', () => {
    vi.useFakeTimers()
    step(() => switchTab('/pages/index/index'))
    step(() => openScreen('/pages/my/about'))
    const fn = vi.fn()
    // The fake clock must already be in place, or this would set a real timer. Going back unloads
    // the screen, whose cleanups clear the timer before its 1000 ms are up.
    laterFor(top() as ScreenEntry, 1000, fn)
    goBack()
    vi.advanceTimersByTime(2000)
    expect(fn).not.toHaveBeenCalled()
  })
})

describe('the shell', () => {
  afterEach(unmountAll)

  it('shows the tab bar only under a tab screen alone on the stack, and titles from the table or at run time', async () => {
    const h = await mountApp()
    expect(document.querySelector('.tabbar')).not.toBeNull()
    await h.open('/pages/my/set')
    expect(document.querySelector('.tabbar')).toBeNull()
    expect(h.el().querySelector('.van-nav-bar__title')?.textContent).toBe('设置')
    // A title set on the entry wins over the route's, which shows while this is null.
    h.top().title = '新标题'
    await h.settle()
    expect(h.el().querySelector('.van-nav-bar__title')?.textContent).toBe('新标题')
    await h.open('/pages/my/wallet_log')
    await h.back()
    expect(h.path()).toBe('/pages/my/set')
  })

  it('the phone back key goes back, and on the last screen leaves the app', async () => {
    // The home lies beneath my/about, so the first back key only closes that screen; the second
    // finds one screen and exits.
    const h = await mountApp({ route: '/pages/my/about' })
    handleBackKey()
    await h.settle()
    expect(h.stackPaths()).toEqual(['/pages/index/index'])
    handleBackKey()
    expect(h.platform.callsOf('exitApp')).toHaveLength(1)
  })
})
