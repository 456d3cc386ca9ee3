// The request signature: AES-256-CBC (PKCS#7) over the canonical JSON of the record, Base64.
// Every POST signs, so the cipher is written for that one job: the key schedule is made once,
// the text is encoded into a reused buffer, encrypted in place and written as Base64 without
// building a string byte by byte.
import { SIGN_IV, SIGN_KEY } from '../../config'

export type Fields = Record<string, unknown>

// ---- canonical text

/** `"name":` for each field name seen; names come from the screens' code, so the set is small. */
const quotedNames = new Map<string, string>()
const MAX_QUOTED = 512

function quotedName(name: string): string {
  let q = quotedNames.get(name)
  if (q === undefined) {
    q = JSON.stringify(name) + ':'
    if (quotedNames.size < MAX_QUOTED) quotedNames.set(name, q)
  }
  return q
}

/**
 * Compact JSON of the record with its top-level names sorted; nested values keep their own order.
 * Values are written as JSON.stringify writes them (numbers in shortest round-trip form, strings
 * escaping only the quote, the backslash and control characters); absent (undefined) fields and
 * values without a JSON form are left out.
 */
export function canonicalJson(record: Fields): string {
  const names = Object.keys(record)
  names.sort()
  let out = ''
  for (let i = 0; i < names.length; i++) {
    const name = names[i]!
    if (name === 'sign') continue
    const value = record[name]
    let text: string | undefined
    switch (typeof value) {
      case 'number':
        // The same digits as JSON's; JSON has no NaN or Infinity and writes them as null.
        text = Number.isFinite(value) ? String(value) : 'null'
        break
      case 'boolean':
        text = value ? 'true' : 'false'
        break
      case 'undefined':
      case 'function':
      case 'symbol':
        continue
      default:
        text = JSON.stringify(value)
        if (text === undefined) continue
    }
    out += (out === '' ? '{' : ',') + quotedName(name) + text
  }
  return out === '' ? '{}' : out + '}'
}

// ---- AES-256 (encryption only)

const SBOX = new Uint8Array(256)
// Round tables: SubBytes and MixColumns of one byte, for each of the four rows.
const TE0 = new Int32Array(256)
const TE1 = new Int32Array(256)
const TE2 = new Int32Array(256)
const TE3 = new Int32Array(256)

/** Multiplication by x in GF(2^8) modulo x^8 + x^4 + x^3 + x + 1. */
const xtime = (a: number): number => ((a << 1) ^ (a & 0x80 ? 0x11b : 0)) & 0xff

;(function tables() {
  const exp = new Uint8Array(256)
  const log = new Uint8Array(256)
  // 3 generates the field's multiplicative group.
  for (let i = 0, v = 1; i < 255; i++) {
    exp[i] = v
    log[v] = i
    v ^= xtime(v)
  }
  for (let a = 0; a < 256; a++) {
    const inv = a === 0 ? 0 : exp[(255 - log[a]!) % 255]!
    let s = inv ^ 0x63
    for (let r = 1; r <= 4; r++) s ^= ((inv << r) | (inv >>> (8 - r))) & 0xff
    SBOX[a] = s
    const s2 = xtime(s)
    const t = (s2 << 24) | (s << 16) | (s << 8) | (s2 ^ s)
    TE0[a] = t
    TE1[a] = (t >>> 8) | (t << 24)
    TE2[a] = (t >>> 16) | (t << 16)
    TE3[a] = (t >>> 24) | (t << 8)
  }
})()

const subWord = (w: number): number => (SBOX[w >>> 24]! << 24) | (SBOX[(w >>> 16) & 255]! << 16) | (SBOX[(w >>> 8) & 255]! << 8) | SBOX[w & 255]!

const readWord = (b: Uint8Array, p: number): number => (b[p]! << 24) | (b[p + 1]! << 16) | (b[p + 2]! << 8) | b[p + 3]!

function writeWord(b: Uint8Array, p: number, w: number): void {
  b[p] = w >>> 24
  b[p + 1] = w >>> 16
  b[p + 2] = w >>> 8
  b[p + 3] = w
}

/** The 60 round-key words of a 32-byte key. */
function expandKey(key: Uint8Array): Int32Array {
  if (key.length !== 32) throw new Error('the signing key must be 32 bytes')
  const w = new Int32Array(60)
  for (let i = 0; i < 8; i++) w[i] = readWord(key, 4 * i)
  let rcon = 1
  for (let i = 8; i < 60; i++) {
    let t = w[i - 1]!
    if (i % 8 === 0) {
      t = subWord((t << 8) | (t >>> 24)) ^ (rcon << 24)
      rcon = xtime(rcon)
    } else if (i % 8 === 4) {
      t = subWord(t)
    }
    w[i] = w[i - 8]! ^ t
  }
  return w
}

/** CBC encryption of `buf[0, length)` in place; `length` is a multiple of 16. */
function encryptCbc(rk: Int32Array, iv: Int32Array, buf: Uint8Array, length: number): void {
  let c0 = iv[0]!,
    c1 = iv[1]!,
    c2 = iv[2]!,
    c3 = iv[3]!
  for (let p = 0; p < length; p += 16) {
    let s0 = readWord(buf, p) ^ c0 ^ rk[0]!
    let s1 = readWord(buf, p + 4) ^ c1 ^ rk[1]!
    let s2 = readWord(buf, p + 8) ^ c2 ^ rk[2]!
    let s3 = readWord(buf, p + 12) ^ c3 ^ rk[3]!
    for (let k = 4; k < 56; k += 4) {
      const t0 = TE0[s0 >>> 24]! ^ TE1[(s1 >>> 16) & 255]! ^ TE2[(s2 >>> 8) & 255]! ^ TE3[s3 & 255]! ^ rk[k]!
      const t1 = TE0[s1 >>> 24]! ^ TE1[(s2 >>> 16) & 255]! ^ TE2[(s3 >>> 8) & 255]! ^ TE3[s0 & 255]! ^ rk[k + 1]!
      const t2 = TE0[s2 >>> 24]! ^ TE1[(s3 >>> 16) & 255]! ^ TE2[(s0 >>> 8) & 255]! ^ TE3[s1 & 255]! ^ rk[k + 2]!
      const t3 = TE0[s3 >>> 24]! ^ TE1[(s0 >>> 16) & 255]! ^ TE2[(s1 >>> 8) & 255]! ^ TE3[s2 & 255]! ^ rk[k + 3]!
      s0 = t0
      s1 = t1
      s2 = t2
      s3 = t3
    }
    // The last round has no MixColumns.
    c0 = ((SBOX[s0 >>> 24]! << 24) | (SBOX[(s1 >>> 16) & 255]! << 16) | (SBOX[(s2 >>> 8) & 255]! << 8) | SBOX[s3 & 255]!) ^ rk[56]!
    c1 = ((SBOX[s1 >>> 24]! << 24) | (SBOX[(s2 >>> 16) & 255]! << 16) | (SBOX[(s3 >>> 8) & 255]! << 8) | SBOX[s0 & 255]!) ^ rk[57]!
    c2 = ((SBOX[s2 >>> 24]! << 24) | (SBOX[(s3 >>> 16) & 255]! << 16) | (SBOX[(s0 >>> 8) & 255]! << 8) | SBOX[s1 & 255]!) ^ rk[58]!
    c3 = ((SBOX[s3 >>> 24]! << 24) | (SBOX[(s0 >>> 16) & 255]! << 16) | (SBOX[(s1 >>> 8) & 255]! << 8) | SBOX[s2 & 255]!) ^ rk[59]!
    writeWord(buf, p, c0)
    writeWord(buf, p + 4, c1)
    writeWord(buf, p + 8, c2)
    writeWord(buf, p + 12, c3)
  }
}

// ---- Base64

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const CODES = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0))
const PAD = 61 // "="
const decoder = new TextDecoder()

/** Work buffers are reused up to this size; a rare larger text gets one of its own. */
const MAX_KEPT_BYTES = 64 * 1024

/** A buffer of at least `size` bytes, with room for somewhat longer texts to come. */
const bufferOf = (size: number): Uint8Array => new Uint8Array(Math.max(size, Math.min(size * 2, MAX_KEPT_BYTES)))

let digits: Uint8Array = new Uint8Array(1024)

/** Standard Base64 of `bytes[0, length)`: the characters are written as bytes and read as one text. */
function base64Of(bytes: Uint8Array, length: number): string {
  const size = Math.ceil(length / 3) * 4
  const out = size <= digits.length ? digits : bufferOf(size)
  if (out.length <= MAX_KEPT_BYTES) digits = out
  const whole = length - (length % 3)
  let o = 0
  for (let i = 0; i < whole; i += 3) {
    const v = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!
    out[o++] = CODES[v >>> 18]!
    out[o++] = CODES[(v >>> 12) & 63]!
    out[o++] = CODES[(v >>> 6) & 63]!
    out[o++] = CODES[v & 63]!
  }
  const rest = length - whole
  if (rest > 0) {
    const v = (bytes[whole]! << 16) | (rest === 2 ? bytes[whole + 1]! << 8 : 0)
    out[o++] = CODES[v >>> 18]!
    out[o++] = CODES[(v >>> 12) & 63]!
    out[o++] = rest === 2 ? CODES[(v >>> 6) & 63]! : PAD
    out[o++] = PAD
  }
  return decoder.decode(out.subarray(0, o))
}

/** Standard Base64 of the bytes. */
export function base64(bytes: Uint8Array): string {
  return base64Of(bytes, bytes.length)
}

// ---- the signature

const encoder = new TextEncoder()

/**
 * AES-256-CBC/PKCS#7 of UTF-8 text as standard Base64, under a key and IV used as the bytes of
 * their characters (not decoded from hex). The key schedule is made here, once.
 */
export function aesSigner(key: string, iv: string): (text: string) => string {
  const rk = expandKey(encoder.encode(key))
  const ivBytes = encoder.encode(iv)
  if (ivBytes.length !== 16) throw new Error('the signing IV must be 16 bytes')
  const ivWords = Int32Array.of(readWord(ivBytes, 0), readWord(ivBytes, 4), readWord(ivBytes, 8), readWord(ivBytes, 12))
  let kept: Uint8Array = new Uint8Array(1024)
  return (text) => {
    // UTF-8 needs at most 3 bytes per UTF-16 unit, and padding at most one block.
    const most = text.length * 3 + 16
    const work = most <= kept.length ? kept : bufferOf(most)
    if (work.length <= MAX_KEPT_BYTES) kept = work
    const written = encoder.encodeInto(text, work).written
    const pad = 16 - (written % 16)
    const length = written + pad
    work.fill(pad, written, length)
    // In place: every block of the text is overwritten by its ciphertext, so none stays behind.
    encryptCbc(rk, ivWords, work, length)
    return base64Of(work, length)
  }
}

const sign = aesSigner(SIGN_KEY, SIGN_IV)

/** AES-256-CBC/PKCS#7 of the UTF-8 text under the signing key and IV, as standard Base64. */
export function setAES(text: string): string {
  return sign(text)
}

export function signRecord(record: Fields): string {
  return sign(canonicalJson(record))
}
