// Links into the phone app open routes by the address bar's rules; the app's foreground state
// reaches the top screen's show and hide hooks.
import { afterEach, describe, expect, it } from 'vitest'
import { routeInAddress } from './address'
import { followLinks, routeInLink, startInShell } from './shells'
import { depth, openScreen, renderedEntries, resetNavigator, screenReady, top } from './navigator'
import { openInitial } from './launch'
import { installPlatform } from '../platform'
import { FakePlatform } from '../../tests/fake-platform'

// The stack, the tabs and the listeners are module state, so a test that left them behind would
// throw off the depth counts of the next one.
afterEach(() => resetNavigator())

// One table for both ways in: the text after "#" in the browser, after "qivaro://app" on a phone.
const ROUTES: [string, string | undefined][] = [
  ['/pages/merch/detail?id=7&access_token=a%2Bb%3D', '/pages/merch/detail?id=7&access_token=a%2Bb%3D'],
  ['/pages/login/register?invite_code=Q8X2', '/pages/login/register?invite_code=Q8X2'],
  ['/pages/index/prefecture?cate_id=1&title=%E7%B2%BE%E9%80%89%20%E5%A5%BD%E7%89%A9', '/pages/index/prefecture?cate_id=1&title=精选 好物'],
  ['/pages/index/seach_content?key=a%26b', '/pages/index/seach_content?key=a%26b'],
  ['/pages/index/index?access_token=tok', '/pages/index/index?access_token=tok'],
  ['/other/page', undefined],
  ['', undefined],
]

describe('links into the app', () => {
  it.each(ROUTES)('%s reads the same from a link and from the address bar', (text, route) => {
    // replaceState sets the hash without firing hashchange, so routeInAddress is checked purely by
    // what it reads.
    history.replaceState(null, '', '#' + text)
    // The expected text is only partly decoded: %20 comes out as a space, but %26 stays, because
    // parseQuery splits on & and a bare one would cut key=a%26b in two.
    expect(routeInAddress()).toBe(route)
    expect(routeInLink('qivaro://app' + text)).toBe(route)
  })

  it.each([
    ['qivaro:///pages/my/set', '/pages/my/set'],
    ['QIVARO://app/pages/my/set#frag', '/pages/my/set'],
    ['https://evil.example/pages/my/set', undefined],
    ['qivaro://app/cashier?intent=0123456789abcdef01234567', undefined],
    [undefined, undefined],
  ])('only the app scheme opens a route: %s', (link, route) => {
    expect(routeInLink(link)).toBe(route)
  })

  it('a link reaching the running app opens its route: a tab as its tab, any other on top', () => {
    const phone = new FakePlatform()
    installPlatform(phone)
    openInitial(undefined)
    followLinks(undefined)
    phone.openLink('qivaro://app/pages/merch/detail?id=7')
    expect(top()?.url).toBe('/pages/merch/detail?id=7')
    // The detail screen is no tab, so openScreen pushes it onto the one already there: 1 + 1 = 2.
    expect(depth()).toBe(2)
    phone.openLink('qivaro://app/pages/my/index')
    expect(top()?.url).toBe('/pages/my/index')
    // Switching to a tab unloads the detail screen and leaves the tab alone, so depth falls from 2
    // to 1.
    expect(depth()).toBe(1)
    phone.openLink('qivaro://app/pages/nowhere')
    phone.openLink('qivaro://app/cashier?intent=0123456789abcdef01234567')
    // An unknown route and a cashier link both leave the stack as it was.
    expect(top()?.url).toBe('/pages/my/index')
  })

  it('the link that started the app opens its route, and not a second time when it is delivered again', async () => {
    const phone = new FakePlatform()
    installPlatform(phone)
    const start = 'qivaro://app/pages/merch/detail?id=7'
    // The start link has to be in place before startInShell, whose answer is what openInitial
    // opens.
    phone.startLink = start
    openInitial(await startInShell())
    expect(top()?.url).toBe('/pages/merch/detail?id=7')
    // A start link to a screen that is no tab still gets a screen beneath it, so going back has
    // somewhere to land.
    expect(depth()).toBe(2)
    phone.openLink(start)
    expect(depth()).toBe(2)
    // Later the same link is a new visit.
    phone.openLink(start)
    // openScreen makes a new entry even for the URL already on top, hence 3.
    expect(depth()).toBe(3)
  })
})

describe('app state', () => {
  it('coming back to the front runs the top screen show hooks, going away its hide hooks', async () => {
    const log: string[] = []
    const phone = new FakePlatform()
    installPlatform(phone)
    openInitial(await startInShell())
    openScreen('/pages/my/set')
    // No component is mounted here, so the hooks are pushed by hand, and for the screen beneath as
    // well: its absence from the log shows that only the top one is told.
    for (const e of renderedEntries()) {
      e.hooks.show.push(() => log.push('show ' + e.route.path))
      e.hooks.hide.push(() => log.push('hide ' + e.route.path))
      screenReady(e)
    }
    // screenReady has already run the show hooks of the front entry, so that line is dropped.
    log.length = 0
    phone.setActive(false)
    phone.setActive(true)
    // A second "active" without leaving first is no new showing.
    phone.setActive(true)
    expect(log).toEqual(['hide /pages/my/set', 'show /pages/my/set'])
    // The status bar is matched to each new top screen.
    const before = phone.callsOf('matchStatusBar').length
    openScreen('/pages/my/about')
    expect(phone.callsOf('matchStatusBar').length).toBe(before + 1)
  })
})
