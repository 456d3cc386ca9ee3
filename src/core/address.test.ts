import { afterEach, expect, it } from 'vitest'
import { followAddress, routeInAddress } from './address'
import { goBack, openScreen, resetNavigator, switchTab, depth } from './navigator'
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
  window.dispatchEvent(new PopStateEvent('popstate'))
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
  window.dispatchEvent(new HashChangeEvent('hashchange'))
  expect(depth()).toBe(2)
  window.location.hash = '#/pages/my/index'
  window.dispatchEvent(new HashChangeEvent('hashchange'))
  expect(depth()).toBe(1)
  expect(window.location.hash).toBe('#/pages/my/index')
})

it('reads no route from an address without one', () => {
  window.location.hash = ''
  expect(routeInAddress()).toBeUndefined()
  window.location.hash = '#/other'
  expect(routeInAddress()).toBeUndefined()
})
