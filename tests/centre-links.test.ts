// @vitest-environment node
// Every link the personal centre serves opens a screen the app has: the services, the order
// shortcuts and the settings rows, for the demo member and for a new one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { findRoute } from '../src/core/routes'
import { addMember, signed, testApp, TEST_NOW_MS } from '../server/testing'

let app: FastifyInstance
// One app and its database serve the whole file; the tests add members to it and the hook below
// closes it.
beforeAll(async () => {
  app = await testApp()
})
afterAll(() => app.close())

/**
 * Flattens the member's three lists into one. Each link keeps the name of its list because the
 * test reads a type number together with its list: 11 is set aside only in handle_li, 12 only in
 * set_list. A service without a type gets 0.
 */
async function served(token: string): Promise<{ url: string; type: number; from: string }[]> {
  const ask = async (action: string) =>
    JSON.parse((await app.inject({ method: 'POST', url: '/api/' + action, payload: signed({}, { token, timestampS: TEST_NOW_MS / 1000 }) })).body) as {
      data: Record<string, { url: string; type?: number }[]> | { url: string; type: number }[]
    }
  // The two answers differ in shape: user_info holds named lists, set_list is itself a list, hence
  // the casts.
  const info = (await ask('user_info')).data as Record<string, { url: string; type?: number; img?: string }[]>
  // Each service shows its icon.
  for (const l of [...info.handle_li!, ...info.order_li!]) {
    // The app answers in-process, so only the path of the icon's address is asked for. new URL
    // throws on a missing or relative address, which fails the test too.
    expect((await app.inject({ method: 'GET', url: new URL(l.img!).pathname })).statusCode, l.img).toBe(200)
  }
  const set = (await ask('set_list')).data as { url: string; type: number }[]
  return [
    ...info.handle_li!.map((l) => ({ url: l.url, type: l.type ?? 0, from: 'handle_li' })),
    ...info.order_li!.map((l) => ({ url: l.url, type: 0, from: 'order_li' })),
    ...set.map((l) => ({ url: l.url, type: l.type, from: 'set_list' })),
  ]
}

describe('served links', () => {
  it('name routes of the route table (a dialled number and the deletion row aside)', async () => {
    const demo = JSON.parse(
      (
        await app.inject({
          method: 'POST',
          url: '/api/login',
          payload: signed({ mobile: app.settings.demoMobile, password: app.settings.demoPassword }, { timestampS: TEST_NOW_MS / 1000 }),
        })
      ).body,
    ).data.token as string
    // The demo member's token comes from a real login, the new member's straight from addMember.
    for (const token of [demo, addMember(app.db).token]) {
      const links = await served(token)
      // Without this floor, empty lists would pass the route check below, having nothing to miss.
      expect(links.length).toBeGreaterThan(25)
      const routed = links.filter((l) => !(l.from === 'handle_li' && l.type === 11) && !(l.from === 'set_list' && l.type === 12))
      // The query is cut off before the lookup, so '/a/b?id=1' is sought as '/a/b'. Failures are
      // gathered with their list's name, so one run shows them all.
      const missing = routed.filter((l) => !findRoute(l.url.split('?')[0]!)).map((l) => `${l.from}: ${l.url}`)
      expect(missing).toEqual([])
      // Exactly one service may be a dialled number, and its url is the number itself, which is
      // why it is left out of the route check.
      expect(links.filter((l) => l.type === 11 && l.from === 'handle_li').map((l) => l.url)).toEqual([app.settings.serviceTel])
      expect(links.some((l) => l.from === 'set_list' && l.type === 4)).toBe(true)
    }
  })
})
