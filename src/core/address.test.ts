/*
 * Runs the address bar and the navigator together against the window's real hash and history
 * state. A case sets the address first, hands its route to openInitial, and calls followAddress
 * where later moves must be written back. Browser actions are imitated by dispatching popstate and
 * hashchange by hand, which keeps the checks synchronous. Two cases only read routes and open no
 * screen.
 */
import { afterEach, expect, it } from 'vitest'
import { followAddress, routeInAddress } from './address'
import { dropFromUrl, goBack, openScreen, resetNavigator, switchTab, depth, top } from './navigator'
import { openInitial } from './launch'

afterEach(() => resetNavigator())

it('the address follows the top screen and the browser back button goes back one screen', async () => {
  window.location.hash = '#/pages/my/about?x=1'
  expect(routeInAddress()).toBe('/pages/my/about?x=1')
  openInitial(routeInAddress())
  followAddress()
  openScreen('/pages/index/details?good_id=5')
  expect(window.location.hash).toBe('#/pages/index/details?good_id=5')
  expect(depth()).toBe(3)
  // The mark 'base' says the spare entry was used up, so the listener steps back one screen and
  // pushes a new spare. The hash then changes because the navigator reports the new top screen.
  window.dispatchEvent(new PopStateEvent('popstate', { state: { qivaro: 'base' } }))
  expect(depth()).toBe(2)
  expect(window.location.hash).toBe('#/pages/my/about?x=1')
  goBack()
  switchTab('/pages/my/index')
  expect(window.location.hash).toBe('#/pages/my/index')
})

it('an address typed into the bar opens its route', () => {
  window.location.hash = ''
  openInitial(undefined)
  followAddress()
  window.location.hash = '#/pages/my/set?x=2'
  // A typed address fires popstate without the app's mark too: that is no step back.
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
  // The browser would send this event later by itself. The handler opens the route because the
  // hash differs from the one last written; my/set goes on top, while my/index below is a tab and
  // leaves a single screen.
  window.dispatchEvent(new HashChangeEvent('hashchange'))
  expect(depth()).toBe(2)
  window.location.hash = '#/pages/my/index'
  window.dispatchEvent(new HashChangeEvent('hashchange'))
  expect(depth()).toBe(1)
  expect(window.location.hash).toBe('#/pages/my/index')
})

it('gives back the raw route text after a reload, and Chinese typed into the bar as itself', () => {
  // The kept url wins because its browser form equals the hash. Its literal %20 after x= survives
  // this way; decoding the hash would have made it a space like the one in the title.
  history.replaceState(
    { url: '/pages/index/prefecture?cate_id=1&title=精选 好物&x=%20' },
    '',
    '#/pages/index/prefecture?cate_id=1&title=%E7%B2%BE%E9%80%89%20%E5%A5%BD%E7%89%A9&x=%20',
  )
  expect(routeInAddress()).toBe('/pages/index/prefecture?cate_id=1&title=精选 好物&x=%20')
  // With no kept url the hash is decoded. %26 must stay escaped, since a bare & would split the
  // value of u in two.
  history.replaceState(null, '', '#/pages/index/seach_content?key=%E6%98%9F%E8%80%80%20x&u=a%26b')
  expect(routeInAddress()).toBe('/pages/index/seach_content?key=星耀 x&u=a%26b')
})

it('reads no route from an address without one', () => {
  window.location.hash = ''
  expect(routeInAddress()).toBeUndefined()
  window.location.hash = '#/other'
  expect(routeInAddress()).toBeUndefined()
})

it('a key dropped from the top screen leaves the address bar, its query kept for the screen', () => {
  window.location.hash = '#/pages/index/index?a=1&access_token=secret-token-1234&b=2'
  openInitial(routeInAddress())
  followAddress()
  const home = top()!
  dropFromUrl(home, ['access_token'])
  expect(window.location.hash).toBe('#/pages/index/index?a=1&b=2')
  expect(home.query.access_token).toBe('secret-token-1234')
  // Coming back to the screen shows the address without it too.
  openScreen('/pages/index/details?good_id=5')
  // Going back writes the entry's url again, so the key must have been dropped from the entry
  // itself and not just from the address bar.
  goBack()
  expect(window.location.hash).toBe('#/pages/index/index?a=1&b=2')
  dropFromUrl(home, ['a', 'b'])
  expect(window.location.hash).toBe('#/pages/index/index')
})
