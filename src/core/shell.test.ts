/*
 * Mounts the whole app through the test harness and checks what a user would find after launch:
 * the tabs, the screen stack and the titles. One group covers the launch check, start addresses
 * and a walk through the route table. The other reads the screen sources to find unbuilt screens,
 * then opens samples of them. Each test mounts its own app, and unmountAll clears up afterwards,
 * so no stack or shell state should be carried from one to the next.
 */
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, unmountAll } from '../../tests/harness'
import { ok, ScriptedServer } from '../../tests/scripted-server'
import { ROUTES } from './routes'
import { openScreen } from './navigator'
import { modules } from './pageTable'

afterEach(unmountAll)

describe('launch', () => {
  // Only the number 0 hides tabs. The text '0' must not, so the comparison may not convert types.
  it.each([
    [0, ['商城', '门店', '我的']],
    [1, ['商城', '通证', '红包', '门店', '我的']],
    ['0', ['商城', '通证', '红包', '门店', '我的']],
  ])('check_status %j shows tabs %j', async (status, tabs) => {
    const server = new ScriptedServer().on('plate_check', ok<'plate_check'>({ check_status: status }))
    const h = await mountApp({ launch: true, server })
    const labels = Array.from(document.querySelectorAll('.tabbar-item .tabbar-text')).map((e) => e.textContent)
    expect(labels).toEqual(tabs)
    expect(h.scripted.last('plate_check')!.signValid).toBe(true)
  })

  it('opens on the mall home under the tab bar and closes the launch picture once it has rendered', async () => {
    const h = await mountApp()
    expect(h.stackPaths()).toEqual(['/pages/index/index'])
    expect(document.querySelectorAll('.tabbar-item').length).toBe(5)
    expect(h.top().ready).toBe(true)
    await h.open('/pages/my/set')
    // Counted after a second screen has opened, which shows that later renders do not close the
    // picture again.
    expect(h.platform.callsOf('hideLaunchPicture')).toHaveLength(1)
  })

  it('opens a non-tab address on top of the mall home, a tab address as its tab', async () => {
    const h = await mountApp({ route: '/pages/index/details?good_id=7&title=a b' })
    expect(h.stackPaths()).toEqual(['/pages/index/index', '/pages/index/details'])
    expect(h.top().query).toEqual({ good_id: '7', title: 'a b' })
    await h.unmount()
    const h2 = await mountApp({ route: '/pages/my/index' })
    expect(h2.stackPaths()).toEqual(['/pages/my/index'])
  })

  it('every route has a screen file that renders its title', async () => {
    // Turns '/pages/my/set' into the key '../pages/my/set.vue', and collects all failures so that
    // one run names every absent file.
    const missing = ROUTES.map((r) => r.path).filter((p) => !modules[`../pages${p.slice('/pages'.length)}.vue`])
    expect(missing).toEqual([])
    // Own bars that show another title than the route's.
    const shownTitle: Record<string, string> = {
      '/pages/merch/dashang': '商家打赏',
      // The coin screens name themselves by coin kind (default gold).
      '/pages/my/trade/sub_order': '金银币交易',
      '/pages/my/trade/log': '金币交易',
      '/pages/my/trade/log1': '金币交易',
      // Any type but 1 is the second level.
      '/pages/my/team': '二级团队',
    }
    const h = await mountApp()
    for (const r of ROUTES) {
      // Compared with undefined because tab 0 is a real tab and would pass a truth test as none.
      if (r.tab !== undefined) continue
      await h.open(r.path)
      expect(h.path()).toBe(r.path)
      expect(h.top().ready).toBe(true)
      const title = shownTitle[r.path] ?? r.title
      if (title) expect(h.text()).toContain(title)
      // Returns to the home screen so that the stack does not grow with each route.
      await h.back()
    }
    // Opens every screen, compiling each on first use.
  }, 120_000)
})

const SRC = join(dirname(fileURLToPath(import.meta.url)), '..')

describe('routes without a built screen', () => {
  // The screens still marked unbuilt, read from their files: the list shrinks as areas land.
  const marked = ROUTES.filter((r) => r.tab === undefined).filter((r) => {
    // join appends a path that starts with a slash, where resolve would take it as absolute and
    // drop SRC.
    const file = join(SRC, r.path + '.vue')
    return existsSync(file) && /<script setup lang="ts">\s*\/\/ Not built yet/.test(readFileSync(file, 'utf8'))
  })
  // At most two samples, one for each kind of title bar. When no screen carries the mark the list
  // is empty and the cases below vanish without failing.
  const samples = [marked.find((r) => r.ownBar), marked.find((r) => !r.ownBar)].filter((r) => r !== undefined)

  it.each(samples.map((r) => [r.path, r] as const))('%s says 该功能即将上线 under a title bar', async (_p, route) => {
    const h = await mountApp({ token: 't' })
    await h.open(route.path)
    const screen = document.querySelector(`section[data-route="${route.path}"]`)!
    expect(screen.textContent).toContain('该功能即将上线')
    expect(screen.querySelector('.van-nav-bar')).not.toBeNull()
    expect(screen.textContent).not.toContain('Qivaro')
  })

  it('a built screen shows no notice; an unknown route opens nothing and is logged', async () => {
    const h = await mountApp({ token: 't', server: new ScriptedServer().on('user_collect', ok({ list: [] })) })
    await h.open('/pages/my/collect')
    expect(h.el().textContent).not.toContain('该功能即将上线')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(openScreen('/pages/nope/never')).toBe(false)
    expect(h.path()).toBe('/pages/my/collect')
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('/pages/nope/never'))
    warn.mockRestore()
  })
})
