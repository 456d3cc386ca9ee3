// Login and payment passwords: their rules and their scrypt hashes. Nothing here ever logs or
// returns a password.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

/**
 * Turns passwords into salted scrypt strings, checks typed ones against them, and holds the format
 * tests for passwords and mobile numbers. `hashPassword` writes these cost numbers into its result
 * and `verifyPassword` reads them back from there, so changing them affects new hashes while
 * stored ones still verify.
 */
const N = 16384
const R = 8
const P = 1
const KEY_LEN = 32

/** "scrypt$N$r$p$salt$hash", salt and hash in Base64. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, KEY_LEN, { N, r: R, p: P })
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${hash.toString('base64')}`
}

export function verifyPassword(password: string, stored: string | null | undefined): boolean {
  if (!stored) return false
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [n, r, p] = parts.slice(1, 4).map(Number) as [number, number, number]
  const salt = Buffer.from(parts[4]!, 'base64')
  const want = Buffer.from(parts[5]!, 'base64')
  if (!Number.isInteger(n) || !Number.isInteger(r) || !Number.isInteger(p) || want.length === 0) return false
  // Scrypt needs about 128 * n * r bytes, 16 MiB for 16384 and 8; this limit allows 33 MiB and
  // grows with the stored numbers.
  const got = scryptSync(password, salt, want.length, { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 })
  // `timingSafeEqual` throws on unequal lengths; deriving `want.length` bytes above rules that
  // out.
  return timingSafeEqual(got, want)
}

export const LOGIN_RULE_MSG = '登录密码须为6-20位字符'
export const PAY_RULE_MSG = '支付密码须为6位数字'

export function isLoginPassword(value: string): boolean {
  // Spreading counts code points, so an emoji stored as a surrogate pair counts once.
  const n = [...value].length
  return n >= 6 && n <= 20 && !/\s/.test(value)
}

export function isPayPassword(value: string): boolean {
  return /^\d{6}$/.test(value)
}

export function isMobile(value: string): boolean {
  return /^1\d{10}$/.test(value)
}
