// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Refusal } from '../refusal.js'
import { cents, nonNegInt, oneOf, page, posInt, text } from './input.js'

/** Fields as the server receives them: any names. */
const none: Record<string, unknown> = {}

/**
 * Turns a thrown `Refusal` into a plain code and message that `toEqual` can compare. Any other
 * error is thrown on, so a crash inside a reader fails the test instead of counting as a refusal,
 * and the returned text makes a missing refusal readable in the diff.
 */
function refusalOf(fn: () => unknown): { code: number; msg: string } | 'no refusal' {
  try {
    fn()
  } catch (e) {
    if (e instanceof Refusal) return { code: e.code, msg: e.message }
    throw e
  }
  return 'no refusal'
}

describe('cents', () => {
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12.50', 1250],
    [' 0.01 ', 1],
    ['007.10', 710],
    [12.5, 1250],
    [3, 300],
    ['999999999999.99', 99999999999999],
  ])('%j → %i cents', (v, c) => {
    // ' 0.01 ' gives 1, exactly the default minimum. The longest amount has twelve whole digits,
    // and its 99999999999999 cents still fit a safe integer.
    expect(cents({ money: v }, 'money')).toBe(c)
  })

  it.each([
    ['abc'],
    ['12.345'],
    ['-1'],
    ['+1'],
    ['1e3'],
    ['.5'],
    ['12.'],
    ['1,000'],
    ['0'],
    ['0.00'],
    [''],
    [null],
    [true],
    [[12]],
    [Number.NaN],
    [-3],
    ['1234567890123'],
  ])('refuses %j with 金额参数错误', (v) => {
    // '0' and '0.00' are well-formed amounts that fail only on the default minimum of one cent;
    // '1234567890123' has thirteen whole digits, one too many.
    expect(refusalOf(() => cents({ money: v }, 'money', { label: '金额' }))).toEqual({ code: 500, msg: '金额参数错误' })
  })

  it('takes zero when allowed, and a fallback when absent', () => {
    expect(cents({ m: '0' }, 'm', { min: 0 })).toBe(0)
    // The fallback is returned although 0 lies below the default minimum of 1: the bounds judge
    // what was sent, not the fallback.
    expect(cents(none, 'm', { fallback: 0 })).toBe(0)
    expect(refusalOf(() => cents(none, 'money'))).toEqual({ code: 500, msg: 'money参数错误' })
    // `max` is in cents: '10.01' is 1001, one over the 1000 allowed.
    expect(refusalOf(() => cents({ m: '10.01' }, 'm', { max: 1000 }))).toEqual({ code: 500, msg: 'm参数错误' })
  })
})

describe('posInt and nonNegInt', () => {
  it.each([
    [3, 3],
    ['3', 3],
    [' 42 ', 42],
  ])('posInt %j → %i', (v, n) => {
    expect(posInt({ id: v }, 'id')).toBe(n)
  })

  // Both long numbers lie above 2^53 - 1, where a double no longer tells neighbouring integers
  // apart, so an id could silently become another one.
  it.each([[0], ['0'], [-1], [1.5], ['1.5'], ['abc'], ['0x10'], [''], [undefined], [9007199254740993], ['9999999999999999']])('posInt refuses %j', (v) => {
    expect(refusalOf(() => posInt({ id: v }, 'id', { label: '商品' }))).toEqual({ code: 500, msg: '商品参数错误' })
  })

  it('nonNegInt takes zero, page defaults to 1', () => {
    expect(nonNegInt({ cid: 0 }, 'cid')).toBe(0)
    expect(nonNegInt({ cid: '0' }, 'cid')).toBe(0)
    expect(page({})).toBe(1)
    expect(page({ page: '4' })).toBe(4)
    // Only an absent page falls back to 1; a 0 that was sent is refused.
    expect(refusalOf(() => page({ page: 0 }))).toEqual({ code: 500, msg: 'page参数错误' })
  })

  it('oneOf keeps to its list', () => {
    // `toBe` is strict, so the text '2' must come back as the number from the list.
    expect(oneOf({ type: '2' }, 'type', [1, 2, 3])).toBe(2)
    expect(refusalOf(() => oneOf({ type: 4 }, 'type', [1, 2, 3]))).toEqual({ code: 500, msg: 'type参数错误' })
    expect(oneOf(none, 'type', [1, 2, 3], { fallback: 1 })).toBe(1)
  })
})

describe('text', () => {
  it.each([
    [{ v: ' 张三 ' }, {}, '张三'],
    [{ v: 138 }, {}, '138'],
    [{}, { fallback: '' }, ''],
    [{ v: '' }, { fallback: 'x' }, 'x'],
  ])('%j with %j → %j', (src, opts, out) => {
    expect(text(src as Record<string, unknown>, 'v', opts)).toBe(out)
  })

  it.each([[{}], [{ v: '  ' }], [{ v: { a: 1 } }], [{ v: ['a'] }], [{ v: false }]])('refuses %j', (src) => {
    expect(refusalOf(() => text(src as Record<string, unknown>, 'v', { label: '昵称' }))).toEqual({ code: 500, msg: '昵称参数错误' })
  })

  it('counts characters, not bytes, against max', () => {
    // These four characters take 12 bytes in UTF-8, so a limit counted in bytes would refuse them.
    expect(text({ v: '四个汉字' }, 'v', { max: 4 })).toBe('四个汉字')
    expect(refusalOf(() => text({ v: '五个汉字啊' }, 'v', { max: 4 }))).toEqual({ code: 500, msg: 'v参数错误' })
  })

  it('does not read inherited names', () => {
    // An empty object still inherits `toString`; the own-property check in `raw` makes it count as
    // absent.
    expect(refusalOf(() => text(none, 'toString'))).toEqual({ code: 500, msg: 'toString参数错误' })
  })
})
