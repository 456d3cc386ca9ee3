// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { cbc } from '@noble/ciphers/aes.js'
import { canonicalJson, setAES, signBody, signMatches } from './sign.js'
import { TEST_IV, TEST_KEY } from '../testing.js'

// Pins down the signature that client and server must compute identically. The cases follow its
// path: the body becomes canonical text, the text is encrypted to Base64, and a received signature
// is compared with the expected one. A change to the text's order or escaping changes the
// signature.
describe('canonicalJson', () => {
  // Code units put 'B' (66) before '_' (95) before 'a' (97). As text '10' sorts before '9',
  // although a JavaScript object lists integer-like keys in numeric order.
  it.each([
    ['sorts top-level names by code unit', { b: 1, a: 2, B: 3, _: 4 }, '{"B":3,"_":4,"a":2,"b":1}'],
    ['keeps nested records and lists in their own order', { z: { y: 1, x: [3, 1, { d: 1, c: 2 }] }, a: 0 }, '{"a":0,"z":{"y":1,"x":[3,1,{"d":1,"c":2}]}}'],
    ['leaves out sign and absent values', { sign: 'abc', token: undefined, page: 1 }, '{"page":1}'],
    ['keeps digit strings as strings and numbers short', { money: '12', page: 12, rate: 0.5, ok: true }, '{"money":"12","ok":true,"page":12,"rate":0.5}'],
    ['writes "/" and non-ASCII as themselves, escapes controls', { t: '价格/元\n"\u0001' }, '{"t":"价格/元\\n\\"\\u0001"}'],
    ['sorts integer-like names as text, not as numbers', { 10: 'a', 9: 'b', a: 'c' }, '{"10":"a","9":"b","a":"c"}'],
  ])('%s', (_name, record, expected) => {
    expect(canonicalJson(record as Record<string, unknown>)).toBe(expected)
  })
})

describe('setAES', () => {
  it('matches an independent AES-256-CBC implementation over the UTF-8 text', () => {
    const text = '{"channel":"qivaro-web","page":1,"plate":"android","timestamp":1714550400,"title":"购物券"}'
    const enc = new TextEncoder()
    // The key and IV texts are used as raw UTF-8 bytes with no derivation, and both libraries pad
    // with PKCS#7 by default.
    const expected = Buffer.from(cbc(enc.encode(TEST_KEY), enc.encode(TEST_IV)).encrypt(enc.encode(text))).toString('base64')
    expect(setAES(text, TEST_KEY, TEST_IV)).toBe(expected)
  })

  it('gives equal signatures for equal texts and different ones for any change', () => {
    const a = signBody({ page: 1, timestamp: 5 }, TEST_KEY, TEST_IV).sign
    expect(signBody({ timestamp: 5, page: 1 }, TEST_KEY, TEST_IV).sign).toBe(a)
    expect(signBody({ page: 2, timestamp: 5 }, TEST_KEY, TEST_IV).sign).not.toBe(a)
    // The string '1' is written with quotes, so a changed type alone changes the signature.
    expect(signBody({ page: '1', timestamp: 5 }, TEST_KEY, TEST_IV).sign).not.toBe(a)
  })

  it('signs without a sign already present', () => {
    const first = signBody({ mobile: '13800000000', timestamp: 5 }, TEST_KEY, TEST_IV)
    // The old sign is dropped before signing, so signing again is stable.
    expect(signBody(first, TEST_KEY, TEST_IV).sign).toBe(first.sign)
  })
})

describe('signMatches', () => {
  // 123 against '123' shows that nothing is converted to text. Unequal lengths must return false,
  // since timingSafeEqual throws on them.
  it.each([
    ['the same text', 'abc=', 'abc=', true],
    ['a different text of the same length', 'abd=', 'abc=', false],
    ['a shorter text', 'abc', 'abc=', false],
    ['a number', 123, '123', false],
    ['nothing', undefined, 'abc=', false],
  ])('%s', (_n, received, expected, result) => {
    expect(signMatches(received, expected)).toBe(result)
  })
})
