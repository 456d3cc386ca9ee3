// @vitest-environment node
// The client signs and the sandbox checks: both must write the same canonical text for any record
// the client may send, or every such request is refused as badly signed. Each side's own tests
// use its own code, so only this shared table can see the two drift apart.
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { aesSigner, canonicalJson as clientCanonical, signRecord } from '../src/core/utils/sign'
import { canonicalJson as serverCanonical, signOf } from '../server/core/sign'

/**
 * signRecord is given no key while signOf is handed this one, so the signatures agree only if the
 * client signs with the same environment values. The ! quiets the type checker alone: an unset
 * variable is still undefined here.
 */
const KEY = process.env.VITE_SIGN_KEY!
const IV = process.env.VITE_SIGN_IV!

/**
 * Inputs on which two serialisers easily disagree: undefined beside null, capitals and symbols in
 * key order, -0, and NaN or Infinity, which JSON.stringify writes as null. Names such as '10' and
 * '2' matter because JavaScript lists integer-like keys first, in numeric order, whatever order
 * they were written in; '01' is not such a key.
 */
const RECORDS: [string, Record<string, unknown>][] = [
  ['null and empty values', { a: null, b: '', c: false, d: 0 }],
  ['absent values', { a: undefined, b: 1, sign: 'old' }],
  ['nested lists and records', { good_arr: [{ id: 10, attr_index: '5斤,大果', num: 2 }, [1, [2, [3, null]]]], coin: { z: 1, a: { y: [], x: {} } } }],
  ['mixed-case and symbol keys', { b: 1, B: 2, _x: 3, a1: 4, a: 5, Z9: 6, é: 7, '10': 8, '2': 9 }],
  ['integer-like names and values', { '1': 'one', '01': 'zero-one', page: 12, code: '012' }],
  ['text with escapes and non-ASCII', { s: 'a"b\\c\n\t\u0001', t: '购物券€😀', u: 'http://a/b?c=1&d=2' }],
  ['numbers', { a: 0.1, b: -0, c: 1e21, d: 123456789.125, e: -5, f: NaN, g: Infinity }],
  [
    'a whole signed request',
    { version: '2.2.7', channel: 'qivaro-web', plate: 'web', token: 'f'.repeat(64), timestamp: 1714550400, order_sn: '20240501160000000001', pay_type: 1 },
  ],
]

describe('client and server canonical text', () => {
  it.each(RECORDS)('%s: the same text and signature on both sides', (_name, record) => {
    // A difference shows up here as readable text; two unequal signatures would not tell where the
    // records diverged.
    expect(clientCanonical(record)).toBe(serverCanonical(record))
    expect(signRecord(record)).toBe(signOf(record, KEY, IV))
  })
})

// Signatures fixed once under a test key, from Node's AES and an independent AES library: every
// change to either side's signing must keep these bytes, or phones and sandbox stop agreeing.
const FIXED_KEY = 'q1w2e3r4t5y6u7i8o9p0a1s2d3f4g5h6'
/**
 * The key above has 32 ASCII characters and this IV 16, the length of one AES block. Both are
 * written out so that the pinned signatures do not depend on the environment.
 */
const FIXED_IV = 'z9x8c7v6b5n4m3l2'
/**
 * Rows are name, record and Base64 signature. Padding shows in the lengths: {"a":1} is 7 bytes and
 * fills one block, 24 Base64 characters, while {"a":"12345678"} is exactly 16 bytes and gains a
 * second block, 44 characters. A test below picks a row by its index, so add new rows at the end.
 */
const FIXED: [string, Record<string, unknown>, string][] = [
  ['an empty record', {}, 'HKRWTo+v5kL4lxzND8QY8g=='],
  ['one number', { a: 1 }, 'nKlzBfE128yBIJ1RAFJHaA=='],
  ['a text of exactly one block (a whole block of padding)', { a: '12345678' }, 'U+NaZOCgx3RZ0JTbAtQj/4bo3VaXYodw7bRncuDSKoY='],
  [
    'a request before sign-in (no token, an old sign)',
    {
      mobile: '13800138000',
      password: 'qivaro123',
      version: '2.2.7',
      channel: 'qivaro-web',
      plate: 'android',
      token: undefined,
      timestamp: 1766540000,
      sign: 'left over',
    },
    'uz0P9CAPpoOTwUngIC+gFYX7Bi9yzb5/bRhPsvjNjm072jN9kXRMEX65r6MpCvUO3YBQxLI3oMx2Bz8aZw7KfqHG7ynn6EyK/dXDMdzHER2fPF/OkjY+uCzVJyLXXC8p4RhbNhYlH0BwuoOLXTje9ZLuRDhe/d0F/hx+RTpocEFAgbppGa14FMepKr68MQZK',
  ],
  [
    'a signed-in request',
    {
      page: 1,
      version: '2.2.7',
      channel: 'qivaro-web',
      plate: 'ios',
      token: '0123456789abcdef0123456789abcdef0123456789abcdef0123456789abcdef',
      timestamp: 1766540000,
    },
    'uz0P9CAPpoOTwUngIC+gFfXh6p/MXnvm8G/FS/6G50HboPLKSsAKCefdfQcMmTGLk4pn5yjVctM1wc7LVcHE4qsQpuq5MnfKaJhnerP9SmIQrwkJxA8kxrSMJYhDuiAz3tITCxhSO5nYg/BQ6yCcJzn3G2zkGlaH/8w7uro7WHHi7wT/0ObYwxZxtVML4vpEBcIZLW900PITi8N7T8H12wG4FSULnmsYxmJOhiroMPY=',
  ],
  [
    'an order submission',
    {
      type: 1,
      good_arr: '[{"good_id":12,"spec_id":"3_7","num":2}]',
      address_id: 31,
      pay_pass: '123456',
      remark: '请在工作日送达',
      coin: '0.00',
      coupon_id: 0,
      is_cart: 0,
      version: '2.2.7',
      channel: 'qivaro-web',
      plate: 'web',
      timestamp: 1766540000,
    },
    'QETxmPX0WiQznky9KMFeQIGWgF13d5U2zC11DmNB1yL2zPSZ8wbPxhK5Rnsw1Se0yu87cI/274RzjdAtU3cqlstPIkng57YOYE4rIyAGkCXnR/xp9R2Wyk8AvVsZ53DJqIMP9gaojoK2TOaGgDSiWqXZ7eG0L9Lj20ibciMXSlNX/u2dBWb2yLG7CvMlOvM/mQ/rad1yBAYmMEEbbkLDfybBlMNuesfZU7O/9ZEwHjqLEE/83bgoez8Emtaqu+8KfLwS3i0/U9K7rutMS9ufEJdzjOtSggqcbY3Zc34PxPLl7zv9Zqi21wbeUnr6T6BmIViD6XAZzexaHhr03uppwZTOm+160t9iX7ab6wGuJWs=',
  ],
  [
    'escapes, emoji and nested values',
    { s: 'a"b\\c\n\t\r\b\f\u0001\u001f/', e: '😀€', n: { z: [3, 1, { y: null, x: false }], a: -0.5 }, B: 1e21, _: true },
    'ml9peru8J00rcgepmnx3pm2lAyXH9NxJrMpkmRAGi154inyYlo+xkzcT4B8Rl576M4t9G4NbR9st1QtJlWegCDDs7TE9bsnCOSU/HTYQ6Y6bxr4avZPcx/PT81PJgpqV8btM4myHk+vlJvnx8cC/OZz9/1rI+EvAXrL/UST8CXA=',
  ],
]

/** A 4.5 kB text (6060 Base64 characters): its signature is pinned by its SHA-256. */
const LONG = { remark: '长'.repeat(1500) + 'x'.repeat(7), page: 2 }
/**
 * The canonical text is 4529 bytes: 1500 characters of three bytes, seven of one, and 22 bytes of
 * JSON around them. Padding makes it 4544 bytes, or 284 blocks, hence the 6060 Base64 characters.
 */
const LONG_SIGN_SHA256 = '8c6f505ca50a8b145fd313fe8af5b899024b4145004922f21de6d812a15018a1'

describe('signatures of fixed records', () => {
  // One signer serves all the tests of this block, so whatever it keeps between calls carries over
  // from one to the next.
  const client = aesSigner(FIXED_KEY, FIXED_IV)

  it.each(FIXED)('%s', (_name, record, sign) => {
    expect(client(clientCanonical(record))).toBe(sign)
    // Each side is held to the pinned text, not to the other side, so a change made to both at
    // once fails here although the comparison above would still pass.
    expect(signOf(record, FIXED_KEY, FIXED_IV)).toBe(sign)
  })

  it('a long text', () => {
    // Hashes the Base64 text of the signature, not the cipher bytes behind it.
    const sha = (text: string) => createHash('sha256').update(text).digest('hex')
    expect(sha(client(clientCanonical(LONG)))).toBe(LONG_SIGN_SHA256)
    expect(sha(signOf(LONG, FIXED_KEY, FIXED_IV))).toBe(LONG_SIGN_SHA256)
  })

  it('the same signer gives the same bytes after a longer text has grown its buffers', () => {
    // Index 5 counts from zero: the order submission.
    const [, record, sign] = FIXED[5]!
    // The result is dropped on purpose. The call makes the signer handle a long text first, so
    // bytes left over in a reused buffer would spoil the shorter signature that follows.
    client(clientCanonical(LONG))
    expect(client(clientCanonical(record))).toBe(sign)
  })
})
