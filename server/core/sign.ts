// The request signature shared with the client: AES-256-CBC (PKCS#7) over the canonical JSON of
// the body, Base64-encoded. Tests use `signBody` to build requests the way the client does.
import { createCipheriv, timingSafeEqual } from 'node:crypto'

/**
 * Compact JSON of `record` without `sign`: top-level names sorted by UTF-16 code unit (the default
 * sort's order), nested values in their own order, absent (undefined) values and values without a
 * JSON form left out. Written field by field rather than through an object so that integer-like
 * names cannot be re-ordered by the engine. Every signed request passes here, so the common
 * values (numbers, booleans) are written without JSON.stringify and no arrays are built.
 */
export function canonicalJson(record: Record<string, unknown>): string {
  const names = Object.keys(record)
  names.sort()
  let out = ''
  for (let i = 0; i < names.length; i++) {
    const k = names[i]!
    if (k === 'sign') continue
    const v = record[k]
    let text: string | undefined
    switch (typeof v) {
      case 'number':
        // JSON's own digits; it has no NaN or Infinity and writes them as null.
        text = Number.isFinite(v) ? String(v) : 'null'
        break
      case 'boolean':
        text = v ? 'true' : 'false'
        break
      case 'undefined':
      case 'function':
      case 'symbol':
        continue
      default:
        text = JSON.stringify(v)
        if (text === undefined) continue
    }
    out += (out === '' ? '{' : ',') + JSON.stringify(k) + ':' + text
  }
  return out === '' ? '{}' : out + '}'
}

// The key and IV texts are the same on every request; their bytes are made once. Keyed by the
// text itself, so other keys (tests, a changed setting) get their own bytes.
const byteCache = new Map<string, Buffer>()
function bytesOf(text: string): Buffer {
  let b = byteCache.get(text)
  if (!b) {
    if (byteCache.size >= 16) byteCache.clear()
    b = Buffer.from(text, 'utf8')
    byteCache.set(text, b)
  }
  return b
}

/** Standard Base64 of AES-256-CBC/PKCS#7 of the UTF-8 text under the key and IV texts' bytes. */
export function setAES(text: string, key: string, iv: string): string {
  const cipher = createCipheriv('aes-256-cbc', bytesOf(key), bytesOf(iv))
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64')
}

export function signOf(record: Record<string, unknown>, key: string, iv: string): string {
  return setAES(canonicalJson(record), key, iv)
}

/** Constant-time comparison of a received signature with the expected one. */
export function signMatches(received: unknown, expected: string): boolean {
  if (typeof received !== 'string') return false
  const a = Buffer.from(received, 'utf8')
  const b = Buffer.from(expected, 'utf8')
  if (a.length !== b.length) {
    timingSafeEqual(b, b) // keep the work similar whatever the length
    return false
  }
  return timingSafeEqual(a, b)
}

/** A copy of `record` with `sign` set, as the client sends it. */
export function signBody<T extends Record<string, unknown>>(record: T, key: string, iv: string): T & { sign: string } {
  const { sign: _old, ...rest } = record as T & { sign?: unknown }
  return { ...(rest as T), sign: signOf(rest, key, iv) }
}
