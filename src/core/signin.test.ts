// A newcomer without a session taps the tabs that need one: one sign-in screen opens for the
// refusals, and back from it leads to the mall home under the tab bar, never in a loop.
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, unmountAll, type Harness } from '../../tests/harness'
import { SandboxTransport } from '../../tests/sandbox-transport'
import { refuse, ScriptedServer } from '../../tests/scripted-server'
import { handleBackKey } from './launch'

afterEach(unmountAll)

const signIns = (h: Harness) => h.stackPaths().filter((p) => p === '/pages/login/index').length
const tabBar = () => document.querySelector('.tabbar')
const tab = async (h: Harness, label: string) => {
  const item = Array.from(document.querySelectorAll<HTMLElement>('.tabbar-item')).find((e) => e.textContent?.trim() === label)
  if (!item) throw new Error('no tab ' + label)
  item.click()
  await h.settle()
}

describe('signed out', () => {
  it.each([
    ['我的', '/pages/my/index'],
    ['红包', '/pages/zengzhi/index'],
  ])('tapping %s opens one sign-in screen; back, in the app or by the phone key, leads to the mall home with its tab bar', async (label, refused) => {
    const h = await mountApp({ server: await SandboxTransport.start() })
    await tab(h, label)
    await h.advance(2000)
    expect(h.path()).toBe('/pages/login/index')
    expect(signIns(h)).toBe(1)
    expect(h.stackPaths()).toEqual([refused, '/pages/login/index'])
    await h.back()
    expect(h.stackPaths()).toEqual(['/pages/index/index'])
    expect(tabBar()).not.toBeNull()
    // Nothing refused again behind the member's back: the home stays.
    await h.advance(3000)
    expect(h.stackPaths()).toEqual(['/pages/index/index'])
    // And the tab can be tried again, with the same single sign-in.
    await tab(h, label)
    await h.advance(2000)
    expect(signIns(h)).toBe(1)
    handleBackKey()
    await h.settle()
    expect(h.stackPaths()).toEqual(['/pages/index/index'])
  })

  it('a refused GET replaces its screen with the sign-in, and back still leads home', async () => {
    const server = new ScriptedServer().on('content/treaty', refuse(401, '请先登录')).on('get_unreceive', refuse(401, '请先登录'))
    const h = await mountApp({ server, route: '/pages/my/user_deal?type=treaty' })
    expect(h.stackPaths()).toEqual(['/pages/index/index', '/pages/login/index'])
    const { ajaxpost } = await import('./utils/api')
    await ajaxpost('get_unreceive', {}, () => undefined)
    await h.settle()
    expect(signIns(h)).toBe(1)
    await h.back()
    expect(h.stackPaths()).toEqual(['/pages/index/index'])
  })
})
