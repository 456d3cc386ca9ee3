// @vitest-environment node
// The client signs and the sandbox checks: both must write the same canonical text for any record
// the client may send, or every such request is refused as badly signed. Each side's own tests
// use its own code, so only this shared table can see the two drift apart.
import { describe, expect, it } from 'vitest'
import { canonicalJson as clientCanonical, signRecord } from '../src/core/utils/sign'
import { canonicalJson as serverCanonical, signOf } from '../server/sign'

const KEY = process.env.VITE_SIGN_KEY!
const IV = process.env.VITE_SIGN_IV!

const RECORDS: [string, Record<string, unknown>][] = [
  ['null and empty values', { a: null, b: '', c: false, d: 0 }],
  ['absent values', { a: undefined, b: 1, sign: 'old' }],
  ['nested lists and records', { good_arr: [{ id: 10, attr_index: '5斤,大果', num: 2 }, [1, [2, [3, null]]]], coin: { z: 1, a: { y: [], x: {} } } }],
  ['mixed-case and symbol keys', { b: 1, B: 2, _x: 3, a1: 4, a: 5, Z9: 6, 'é': 7, '10': 8, '2': 9 }],
  ['integer-like names and values', { '1': 'one', '01': 'zero-one', page: 12, code: '012' }],
  ['text with escapes and non-ASCII', { s: 'a"b\\c\n\t\u0001', t: '购物券€😀', u: 'http://a/b?c=1&d=2' }],
  ['numbers', { a: 0.1, b: -0, c: 1e21, d: 123456789.125, e: -5 }],
  ['a whole signed request', { version: '2.2.7', channel: 'qivaro-web', plate: 'web', token: 'f'.repeat(64), timestamp: 1714550400, order_sn: '20240501160000000001', pay_type: 1 }],
]

describe('client and server canonical text', () => {
  it.each(RECORDS)('%s: the same text and signature on both sides', (_name, record) => {
    expect(clientCanonical(record)).toBe(serverCanonical(record))
    expect(signRecord(record)).toBe(signOf(record, KEY, IV))
  })
})
