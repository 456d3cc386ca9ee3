// @vitest-environment node
import { createDecipheriv, createCipheriv } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { base64, canonicalJson, setAES, signRecord } from './sign'

/**
 * Used as the bytes of its characters: AES-256 needs exactly 32 of them, and the IV 16. The
 * comparisons below hold only while the client's config supplies the same pair.
 */
const KEY = process.env.VITE_SIGN_KEY!
const IV = process.env.VITE_SIGN_IV!

/** Node's own AES, written here so the client's code is never its own judge. */
function nodeAes(text: string): string {
  const c = createCipheriv('aes-256-cbc', Buffer.from(KEY, 'utf8'), Buffer.from(IV, 'utf8'))
  // Node pads by PKCS#7 unless told otherwise, and final() emits that last padded block.
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64')
}

function nodeDecrypt(b64: string): string {
  const d = createDecipheriv('aes-256-cbc', Buffer.from(KEY, 'utf8'), Buffer.from(IV, 'utf8'))
  // The pieces are joined before decoding, since a character of several bytes may be split between
  // update() and final().
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8')
}

describe('canonical text', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['sorts top-level names', { page: 1, channel: 'c', version: '2.2.7' }, '{"channel":"c","page":1,"version":"2.2.7"}'],
    ['keeps digit texts as strings and counters as numbers', { code: '12', page: 12 }, '{"code":"12","page":12}'],
    ['writes numbers in shortest form', { a: 0.5, b: 12.3, c: 1.0, d: 1e21, e: -0.1 }, '{"a":0.5,"b":12.3,"c":1,"d":1e+21,"e":-0.1}'],
    ['leaves absent fields out', { a: undefined, b: 1 }, '{"b":1}'],
    ['leaves sign out', { sign: 'x', a: 1 }, '{"a":1}'],
    ['does not sort nested records or lists', { z: { b: 1, a: [3, 1, { y: 1, x: 2 }] }, a: true }, '{"a":true,"z":{"b":1,"a":[3,1,{"y":1,"x":2}]}}'],
    ['writes "/" and non-ASCII as themselves', { url: 'http://a/b', t: '购物券€😀' }, '{"t":"购物券€😀","url":"http://a/b"}'],
    ['escapes quote, backslash and control characters', { s: 'a"b\\c\n\t\r\b\f\u0001\u001f' }, '{"s":"a\\"b\\\\c\\n\\t\\r\\b\\f\\u0001\\u001f"}'],
    ['keeps null, false and empty text', { a: null, b: false, c: '' }, '{"a":null,"b":false,"c":""}'],
    ['writes numbers without a JSON form as null, and -0 as 0', { a: NaN, b: -Infinity, c: -0 }, '{"a":null,"b":null,"c":0}'],
    ['leaves out values without a JSON form', { f: () => 1, s: Symbol('x'), t: true }, '{"t":true}'],
    ['writes what toJSON gives', { d: new Date(Date.UTC(2026, 0, 2)) }, '{"d":"2026-01-02T00:00:00.000Z"}'],
    ['sorts by character code (upper case first)', { b: 1, B: 2, _: 3, a1: 4, a: 5 }, '{"B":2,"_":3,"a":5,"a1":4,"b":1}'],
  ])('%s', (_name, record, expected) => {
    // An exact text comparison, because a different name order or a single added space would
    // change the signature.
    expect(canonicalJson(record)).toBe(expected)
  })
})

describe('signature', () => {
  // The sixteen-character text fills its block, so a whole block of padding follows and 32 bytes
  // are encrypted. The 30005-character text reserves 30005 × 3 + 16 = 90031 bytes, above the 65536
  // that are kept; the short text after it must still come out right from the reused buffer.
  it.each(
    [
      '{}',
      '{"a":1}',
      'exactly sixteen!',
      '{"mobile":"13800138000","password":"abc123","timestamp":1766540000,"token":"t","version":"2.2.7"}',
      '中文与emoji😀'.repeat(20),
      // Longer than the reused buffers: signed in buffers of its own.
      '长'.repeat(30000) + 'x'.repeat(5),
      'a short one after the long ones',
    ].map((text) => [text.length > 120 ? `a text of ${text.length} characters` : JSON.stringify(text), text]),
  )('equals Node AES-256-CBC/PKCS#7 + Base64 for %s', (_name, text) => {
    expect(setAES(text)).toBe(nodeAes(text))
    // Signing the same text a second time also shows that each call starts again from the IV and
    // not from the last block of the call before.
    expect(nodeDecrypt(setAES(text))).toBe(text)
  })

  it('signs the canonical text of the record and nothing in front of it', () => {
    const record = { page: 1, channel: 'x', plate: 'android', timestamp: 1766540000, token: 'abc', version: '2.2.7' }
    const sign = signRecord(record)
    expect(nodeDecrypt(sign)).toBe('{"channel":"x","page":1,"plate":"android","timestamp":1766540000,"token":"abc","version":"2.2.7"}')
    // The standard alphabet with "+" and "/", and "=" only at the end.
    expect(sign).toMatch(/^[A-Za-z0-9+/]+=*$/)
  })

  // The small lengths cover each remainder of division by 3, which decides the padding. 100000
  // bytes need 133336 characters, too many for the kept buffer; the 7 after it must yield just its
  // own 12 characters, with nothing left over from longer runs.
  it.each([0, 1, 2, 3, 4, 5, 31, 32, 33, 8191, 8192, 8193, 20000, 100000, 7])('base64 of %i bytes matches Buffer', (n) => {
    // 37 is odd, so 256 steps in a row pass through every byte value once.
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 255)
    expect(base64(bytes)).toBe(Buffer.from(bytes).toString('base64'))
  })
})
