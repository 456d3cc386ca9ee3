// The request signature: AES-256-CBC (PKCS#7) over the canonical JSON of the record, Base64.
import { cbc } from '@noble/ciphers/aes.js'
import { SIGN_IV, SIGN_KEY } from '../../config'

const encoder = new TextEncoder()
// Key and IV are used as the bytes of their characters, not decoded from hex.
const KEY = encoder.encode(SIGN_KEY)
const IV = encoder.encode(SIGN_IV)

export type Fields = Record<string, unknown>

/**
 * Compact JSON of the record with its top-level names sorted; nested values keep their own order.
 * JSON.stringify already writes numbers in shortest round-trip form, escapes only the quote,
 * the backslash and control characters, and leaves absent (undefined) fields out.
 */
export function canonicalJson(record: Fields): string {
  const names = Object.keys(record).filter((k) => k !== 'sign').sort()
  let out = '{'
  let first = true
  for (const name of names) {
    const text = JSON.stringify(record[name])
    if (text === undefined) continue
    out += (first ? '' : ',') + JSON.stringify(name) + ':' + text
    first = false
  }
  return out + '}'
}

/** Standard Base64 through the engine's own encoder, fed in slices to keep the argument list short. */
export function base64(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += 8192) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + 8192) as unknown as number[])
  }
  return btoa(binary)
}

/** AES-256-CBC/PKCS#7 of the UTF-8 text under the signing key and IV, as standard Base64. */
export function setAES(text: string): string {
  return base64(cbc(KEY, IV).encrypt(encoder.encode(text)))
}

export function signRecord(record: Fields): string {
  return setAES(canonicalJson(record))
}
