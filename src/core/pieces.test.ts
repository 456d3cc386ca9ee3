// The small shared pieces: two-decimal amounts, tokens from links, the payment hand-off, the
// region picker over a source of its own, the default avatar and the banners' taps.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import { installPlatform } from '../platform'
import { FakePlatform } from '../../tests/fake-platform'
import { mountApp, unmountAll } from '../../tests/harness'
import { ok, ScriptedServer } from '../../tests/scripted-server'
import { twoDecimals } from './utils/text'
import { tokenFromLink } from './utils/links'
import { handOff, orderStringOf } from './payment'
import { regionPickerState, useRegionPicker, type RegionSource } from './composables/useRegionPicker'
import { avatarOf, DEFAULT_AVATAR } from '../components/common/avatar'

describe('twoDecimals', () => {
  // The half-cent rows pin decimal rounding: 1.005 is stored slightly below its written value, so
  // a plain toFixed(2) gives 1.00, while 1.01 is expected here. Halves go away from zero (-2.345
  // reads -2.35), and an amount that rounds to nothing loses its minus sign. Text must be numeric
  // as a whole: "3.5元" is refused rather than read as 3.5, and so is [1], although Number([1]) is
  // 1.
  it.each<[unknown, string]>([
    [12, '12.00'],
    ['12', '12.00'],
    [' 3.5 ', '3.50'],
    [0.125, '0.13'],
    [1.005, '1.01'],
    ['1.005', '1.01'],
    [-2.345, '-2.35'],
    [-0.001, '0.00'],
    ['1e3', '1000.00'],
    ['.5', '0.50'],
    ['3.5元', '0.00'],
    ['', '0.00'],
    [null, '0.00'],
    [Number.NaN, '0.00'],
    [Infinity, '0.00'],
    [[1], '0.00'],
  ])('%j reads %s', (value, text) => {
    expect(twoDecimals(value)).toBe(text)
  })
  it('takes a fallback for what is no amount', () => {
    // The fallback takes the place of the 0.00 that unreadable input gives otherwise, so a caller
    // can tell "no amount" from a real zero.
    expect(twoDecimals('x', '--')).toBe('--')
  })
})

describe('tokenFromLink', () => {
  // The token comes back percent-decoded: the second row goes in with %2B%2F%3D and must come out
  // with +/= again. "%E0%A4%A" is a broken escape on which decodeURIComponent throws, and the
  // expected answer is null, not an exception.
  it.each<[string | undefined, string | null]>([
    ['ab12cd34ef56ab12cd34ef56', 'ab12cd34ef56ab12cd34ef56'],
    [encodeURIComponent('ab12cd34ef56ab12+/='), 'ab12cd34ef56ab12+/='],
    ['short', null],
    ['a%20b<script>aaaaaaaaaaaa', null],
    ['%E0%A4%A', null],
    ['', null],
    [undefined, null],
  ])('%s → %s', (raw, token) => {
    expect(tokenFromLink(raw)).toBe(token)
  })
})

describe('payment hand-off', () => {
  let platform: FakePlatform
  // A new fake for each case keeps scripted outcomes and recorded calls from leaking into the
  // next; handOff looks the platform up when called, so installing it here is early enough.
  beforeEach(() => {
    platform = new FakePlatform()
    installPlatform(platform)
  })

  it.each([
    ['wxpay', { wx: 'WX-ORDER', ali: 'ALI-ORDER' }, 'WX-ORDER'],
    ['alipay', { wx: 'WX-ORDER', ali: 'ALI-ORDER' }, 'ALI-ORDER'],
    ['alipay', { wx: 'WX-ORDER' }, ''],
    ['wxpay', 'not a record', ''],
  ] as const)('%s takes its own order string from %j', (provider, data, text) => {
    expect(orderStringOf(provider, data)).toBe(text)
  })

  // handOff turns a rejection into false, so its caller can't tell a cancelled payment from a
  // failing service.
  it.each<[string, FakePlatform['payments'][number], boolean]>([
    ['success', true, true],
    ['cancelled', false, false],
    ['a failing service', new Error('no app'), false],
  ])('%s reads %s', async (_n, outcome, paid) => {
    platform.payments.push(outcome)
    expect(await handOff('alipay', 'ALI')).toBe(paid)
    expect(platform.callsOf('pay')).toEqual([['alipay', 'ALI']])
  })
})

describe('useRegionPicker over its own source', () => {
  const P = [
    { id: 1, name: '甲省' },
    { id: 2, name: '乙省' },
  ]
  // Cities are keyed by province id and areas by city id, so the chains are 1, 11, 111 and 2, 21,
  // 211.
  const cities: Record<number, { id: number; name: string }[]> = { 1: [{ id: 11, name: '甲市' }], 2: [{ id: 21, name: '乙市' }] }
  const areas: Record<number, { id: number; name: string }[]> = { 11: [{ id: 111, name: '甲区' }], 21: [{ id: 211, name: '乙区' }] }

  it('fills the columns from the source, and a slow answer for an earlier turn is dropped', async () => {
    const held: Record<string, (cols: unknown[]) => void> = {}
    const asked: string[] = []
    const source: RegionSource = (column, pid) => {
      asked.push(`${column}:${pid}`)
      if (column === 0) return Promise.resolve([P, cities[1], areas[11]])
      // The answer for province 1 is held back until the test releases it, which makes it arrive
      // after the one for province 2.
      if (column === 1 && pid === 1) return new Promise((r) => (held['1:1'] = r))
      return Promise.resolve([(column === 1 ? cities : areas)[pid] ?? []])
    }
    const state = reactive(regionPickerState())
    const picker = useRegionPicker(state, source)
    expect(await picker.load()).toBe(true)
    expect(picker.picked()).toEqual({ province: P[0], city: cities[1]![0], area: areas[11]![0] })
    picker.change(0, 0) // slow
    picker.change(0, 1)
    // Lets the second turn finish, cities and then areas, before the first is answered; otherwise
    // the late answer would have nothing newer to overwrite.
    await flushPromises()
    held['1:1']!([cities[1]])
    await flushPromises()
    // Loading asks 0:1, the two turns ask 1:1 and 1:2, and the new city asks 2:21. There is no
    // 2:11, because the late cities of province 1 must not start a request for areas.
    expect(asked).toEqual(['0:1', '1:1', '1:2', '2:21'])
    expect(picker.picked()).toEqual({ province: P[1], city: cities[2]![0], area: areas[21]![0] })
  })

  it('a source without an answer leaves the columns and says so', async () => {
    const state = reactive(regionPickerState())
    const picker = useRegionPicker(state, () => Promise.resolve(null))
    expect(await picker.load()).toBe(false)
    expect(state.list).toEqual([[], [], []])
    expect(picker.picked()).toBeNull()
  })
})

describe('default avatar', () => {
  // Blank text and values that are not text count as no avatar, just like a missing one.
  it.each([[''], ['  '], [null], [undefined], [3]])('%j shows the default picture', (url) => {
    expect(avatarOf(url)).toBe(DEFAULT_AVATAR)
  })
  it('a member with an avatar keeps it; the default is a local picture', () => {
    expect(avatarOf('http://s/a.png')).toBe('http://s/a.png')
    expect(DEFAULT_AVATAR.startsWith('data:image/svg+xml')).toBe(true)
  })
})

describe('banners', () => {
  afterEach(unmountAll)
  it.each([
    [{ link_type: 1, link_url: '5', description: 'x' }, '/pages/index/details?good_id=5'],
    [{ link_type: 10, link_url: '', description: '' }, '/pages/classify/index'],
  ])('a tap on a banner follows its link %j, before and after the swipe loaded', async (link, url) => {
    const server = new ScriptedServer().on('index', ok({ swiper: [{ id: 1, img_url: '/b.png', ...link }], cate_list: [], notice: [], good_type: [] }))
    const h = await mountApp({ server })
    ;(h.el().querySelector('.banner-img') as HTMLElement).click()
    await h.settle()
    expect(h.url()).toBe(url)
    await h.back()
    // The swipe arrives through a dynamic import, so the second tap has to wait for it; the check
    // below proves that the swipe is there before its slide is tapped.
    await vi.dynamicImportSettled()
    await h.settle()
    expect(h.el().querySelector('.van-swipe')).not.toBeNull()
    ;(h.el().querySelector('.van-swipe-item .banner-img') as HTMLElement).click()
    await h.settle()
    expect(h.url()).toBe(url)
  })
})
