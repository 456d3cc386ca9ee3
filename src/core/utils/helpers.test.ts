/*
 * Pins down the input checks, text formatting, link following and navigation helpers with tables
 * of inputs and exact results. The text helpers are called directly, while the validation, link
 * and navigation cases first mount an app and read the outcome back through its harness: screen
 * stack, toasts, dialog. Toast, dialog and badge state lives in module-level stores, so each
 * mounted app is torn down after its test. Moves are given time to settle before the stack is
 * read.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { mountApp, unmountAll } from '../../../tests/harness'
import { expectConsole } from '../../../tests/console-guard'
import { formatSeconds, getrandom, getrandom2, getstringwidth, getlocaltime } from './text'
import { testing } from './validate'
import { goByLinkType } from './links'
import { alertBack, backpage, gopage, token, trim, msgHint } from './nav'

afterEach(unmountAll)

// The empty string is present but invalid and gives false; only the absent value in the next test
// gives undefined. A number is accepted as well as text, as the numeric mobile row shows.
describe('testing', () => {
  it.each([
    ['mobile', '13812345678', true],
    ['mobile', '12812345678', false],
    ['mobile', '1381234567', false],
    ['mobile', '', false],
    ['mobile', 13812345678, true],
    ['price', '0.5', true],
    ['price', '10', true],
    ['price', '10.0', true],
    ['price', '0', false],
    ['price', '0.0', false],
    ['price', '00', false],
    ['price', '.5', false],
    ['price', '5.', false],
    ['price', '-1', false],
    ['num', '1', true],
    ['num', '10', true],
    ['num', '01', false],
    ['num', '0', false],
    ['password', '12345', false],
    ['password', '123456', true],
    ['password', 'a'.repeat(21), false],
    ['username', '张三_01', true],
    ['username', '_abc', false],
    ['username', 'abc_', false],
    ['other', 'x', true],
    ['other', '', false],
    ['other', 'a\nb', false],
  ])('%s %j → %s', async (kind, value, expected) => {
    await mountApp()
    expect(testing(value, kind)).toBe(expected)
  })

  it('an absent value shows "参数缺失" and yields nothing', async () => {
    const h = await mountApp()
    expect(testing(undefined, 'mobile')).toBeUndefined()
    expect(h.toasts()).toEqual(['参数缺失'])
  })
})

describe('text helpers', () => {
  // A unit carries over only when its limit is exceeded, so 60 stays seconds and 3600 stays 60
  // minutes. Zero minutes or hours are left out but seconds always appear: 7200 gives 2 hours and
  // 0 seconds. Fractions are dropped, so 61.9 reads like 61.
  it.each([
    [0, '0秒'],
    [59, '59秒'],
    [60, '60秒'],
    [61, '1分1秒'],
    [3600, '60分0秒'],
    [3661, '1小时1分1秒'],
    [7200, '2小时0秒'],
    [86400 + 3600 + 1, '1天1小时1秒'],
    [90061, '1天1小时1分1秒'],
    [61.9, '1分1秒'],
  ])('formatSeconds(%d) = %s', (s, text) => {
    expect(formatSeconds(s)).toBe(text)
  })

  it('getstringwidth counts U+0391..U+FFE5 as two', () => {
    expect(getstringwidth('ab购物券!')).toBe(2 + 6 + 1)
    // Both ends of the wide range: this is the Greek capital alpha, U+0391, not a Latin A, and the
    // next sign is U+FFE6, one past the end.
    expect(getstringwidth('Α')).toBe(2)
    expect(getstringwidth('￦')).toBe(1)
  })

  it('getrandom picks ⌈35·r⌉ from the table, so never "0"', () => {
    // The draws give indexes 0, 1, 18 and 35, hence "0", "1", "i" and "z". Index 0 needs a draw of
    // exactly 0.
    const rs = [0, 0.01, 0.5, 0.999]
    expect(getrandom(4, () => rs.shift()!)).toBe('01iz')
    expect(getrandom(3)).toMatch(/^[0-9a-z]{3}$/)
  })

  // Three draws make only two words, because the second 0.5 repeats "i" and is dropped; 0.25 adds
  // "9". The clock is frozen so the time prefix is known, and real timers return even if the
  // assertion fails.
  it('getrandom2 starts with the time in ms and drops repeated words', () => {
    vi.useFakeTimers({ now: 1798099200123 })
    onTestFinished(() => void vi.useRealTimers())
    const seq = [0.5, 0.5, 0.25]
    const text = getrandom2(3, () => seq.shift()!)
    expect(text).toBe('1798099200123' + (0.5).toString(36).slice(2, 12) + (0.25).toString(36).slice(2, 12))
  })

  it('getlocaltime drops the seconds for a space', () => {
    // The date and hour stay open because they depend on the machine's time zone; the trailing
    // space is part of the result.
    expect(getlocaltime(0)).toMatch(/^\d{4}\/\d{1,2}\/\d{1,2} \d{2}:\d{2} $/)
  })

  it('trim', () => {
    expect(trim('  a b \n')).toBe('a b')
    expect(trim('')).toBe('')
  })
})

describe('goByLinkType', () => {
  // Titles are expected unencoded, even with "&" or a space, while the type 4 address is fully
  // encoded. The last row shows that a type given as text works too.
  it.each([
    [1, '12', 't', '/pages/index/details?good_id=12'],
    [2, '5', 'A&B c', '/pages/index/prefecture?cate_id=5&title=A&B c'],
    [3, '', '', '/pages/my/lottery/lottery'],
    [4, 'https://a.b/c?d=1&e=2', '', '/pages/webview/webview?url=https%3A%2F%2Fa.b%2Fc%3Fd%3D1%26e%3D2'],
    [5, '', '', '/pages/my/invite'],
    [6, '', '报单 区', '/pages/index/baodanlist?level_id=-1&title=报单 区'],
    [7, '', '精选', '/pages/index/commonlist?title=精选'],
    [8, '', '购物车', '/pages/cart/index?title=购物车'],
    [10, '', '', '/pages/classify/index'],
    [11, '', '', '/pages/business/apply'],
    [12, '', '', '/pages/my/team/team'],
    [14, '', '', '/pages/business/crowdfund'],
    [15, '', '', '/pages/charge/telephone_charge'],
    [16, '', '', '/pages/charge/electric_charge'],
    [17, '', '', '/pages/charge/oil_charge'],
    ['1', '3', '', '/pages/index/details?good_id=3'],
  ])('type %j opens %s', async (type, value, title, url) => {
    const h = await mountApp()
    goByLinkType(type, value, title)
    await h.settle()
    expect(h.url()).toBe(url)
    expect(h.stackPaths()).toHaveLength(2)
  })

  // Opening a tab route falls through to a tab switch, which leaves one screen instead of stacking
  // a second.
  it('type 13 switches to the token tab', async () => {
    const h = await mountApp({ route: '/pages/my/about' })
    goByLinkType(13, '', '')
    await h.settle()
    expect(h.stackPaths()).toEqual(['/pages/tongzheng/index'])
  })

  it.each([
    ['hello', 'hello'],
    ['', '正在开发中'],
  ])('type 9 with %j shows a one-button "温馨提示" dialog with %j', async (value, text) => {
    const h = await mountApp()
    goByLinkType(9, value, '')
    expect(h.dialog()).toMatchObject({ visible: true, title: '温馨提示', text, showCancel: false })
    expect(h.stackPaths()).toHaveLength(1)
  })

  // null converts to 0 and "x" to NaN, so neither finds a route.
  it.each([0, 18, -1, 'x', null])('type %j does nothing', async (type) => {
    const h = await mountApp()
    goByLinkType(type, 'v', 't')
    await h.settle()
    expect(h.stackPaths()).toEqual(['/pages/index/index'])
    expect(h.dialog().visible).toBe(false)
  })
})

describe('navigation helpers', () => {
  it('alertBack goes back once its toast has shown for the duration', async () => {
    const h = await mountApp({ route: '/pages/my/about' })
    alertBack('保存成功', 1000)
    expect(h.toast()).toMatchObject({ text: '保存成功', icon: 'success' })
    // One millisecond short of the duration, the screen must still be there.
    await h.advance(999)
    expect(h.path()).toBe('/pages/my/about')
    await h.advance(1)
    expect(h.path()).toBe('/pages/index/index')
  })

  it('alertBack with a route replaces the screen; nothing happens once the screen has gone', async () => {
    const h = await mountApp({ route: '/pages/my/about' })
    alertBack('好', 500, '/pages/my/set')
    await h.advance(500)
    expect(h.stackPaths()).toEqual(['/pages/index/index', '/pages/my/set'])
    // The delayed move belongs to the screen on top at the call. Going back first removes that
    // screen, so the timer must not open the data page over the home screen.
    alertBack('好', 500, '/pages/my/data')
    await h.back()
    await h.advance(500)
    expect(h.stackPaths()).toEqual(['/pages/index/index'])
  })

  it('backpage on the only screen does nothing; gopage falls back to a tab switch', async () => {
    // The unknown route at the end is refused both as a screen and as a tab; its warning is
    // declared here beforehand as expected.
    expectConsole('warn', 'no screen for the route /pages/no/such')
    const h = await mountApp()
    backpage()
    await h.settle()
    expect(h.stackPaths()).toEqual(['/pages/index/index'])
    gopage('/pages/my/index')
    await h.settle()
    expect(h.stackPaths()).toEqual(['/pages/my/index'])
    gopage('/pages/no/such')
    await h.settle()
    expect(h.stackPaths()).toEqual(['/pages/my/index'])
  })

  it('token restarts on the sign-in screen without a value', async () => {
    const h = await mountApp({ route: '/pages/my/about' })
    token('abc')
    await h.settle()
    expect(h.path()).toBe('/pages/my/about')
    token(undefined)
    await h.settle()
    expect(h.stackPaths()).toEqual(['/pages/login/index'])
  })

  it('msgHint sets a tab badge', async () => {
    await mountApp()
    msgHint(4, '3')
    // Vue updates the page in a microtask, so the badge is read only after a macrotask has passed.
    await new Promise((r) => setImmediate(r))
    const badge = document.querySelectorAll('.tabbar-item')[4]!.querySelector('.tabbar-badge')
    expect(badge?.textContent).toBe('3')
  })
})
