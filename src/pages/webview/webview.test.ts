/*
 * Mounts the app, opens two kinds of page by route and reads the address that ended up in the
 * iframe. The web page cases expect either a normalised address or no frame address and a message.
 * The map cases take the frame address apart as a URL, so they compare the decoded marker and the
 * query fields, not one long string.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, unmountAll } from '../../../tests/harness'
import { ScriptedServer } from '../../../tests/scripted-server'
import { MAP_MARKER_URL } from '@/config'

afterEach(unmountAll)

const frameSrc = (h: Awaited<ReturnType<typeof mountApp>>) => h.el().querySelector('iframe')?.getAttribute('src') ?? null

describe('in-app web page', () => {
  // The refused rows differ in their reason: the script address parses but is not http(s), the
  // relative path does not parse without a base, and the broken escape makes decodeURIComponent
  // throw.
  it.each([
    ['an encoded https address', encodeURIComponent('https://help.example.com/a?x=1&y=二'), 'https://help.example.com/a?x=1&y=%E4%BA%8C'],
    ['an encoded http address', encodeURIComponent('http://news.example.com/'), 'http://news.example.com/'],
    ['a script address', encodeURIComponent('javascript:alert(1)'), null],
    ['a relative path', encodeURIComponent('/pages/my/index'), null],
    ['a broken escape', '%E0%A4%A', null],
  ])('%s', async (_n, raw, shown) => {
    const h = await mountApp({ server: new ScriptedServer() })
    await h.open('/pages/webview/webview?url=' + raw)
    expect(frameSrc(h)).toBe(shown)
    if (shown === null) expect(h.text()).toContain('无法打开该地址')
  })
})

describe('map marker page', () => {
  it('titles the screen from the query and shows the marker page with the place, encoded into marker', async () => {
    const h = await mountApp({ server: new ScriptedServer() })
    await h.open('/pages/index/nav?latitude=30.27&longitude=120.15&title=鲜果园生鲜&address=天府大道北段28号&x=1')
    expect(h.top().title).toBe('鲜果园生鲜')
    const src = new URL(frameSrc(h)!)
    expect(src.origin + src.pathname).toBe(MAP_MARKER_URL.replace(/\/+$/, '') + '/uri/v1/marker')
    expect([...src.searchParams.keys()]).toEqual(['marker'])
    expect(src.searchParams.get('marker')).toBe('coord:30.27,120.15;addr:天府大道北段28号')
  })

  it('each value is decoded once from the route and cannot add a query field', async () => {
    const h = await mountApp({ server: new ScriptedServer() })
    // %26 is an ampersand inside the value. Left unencoded in the frame address it would end
    // marker early and B would show up as a second key.
    await h.open('/pages/index/nav?latitude=1&longitude=2&title=t&address=A座%26B')
    const src = new URL(frameSrc(h)!)
    expect([...src.searchParams.keys()]).toEqual(['marker'])
    expect(src.searchParams.get('marker')).toBe('coord:1,2;addr:A座&B')
  })
})
