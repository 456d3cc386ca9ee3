// Login and payment passwords: their rules and their scrypt hashes. Nothing here ever logs or
// returns a password.
import { randomBytes, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { scryptOnPool, type HashLane } from './hashpool.js'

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

interface Stored {
  salt: Buffer
  want: Buffer
  options: ScryptOptions
}

function parseStored(stored: string | null | undefined): Stored | null {
  if (!stored) return null
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null
  const [n, r, p] = parts.slice(1, 4).map(Number) as [number, number, number]
  const salt = Buffer.from(parts[4]!, 'base64')
  const want = Buffer.from(parts[5]!, 'base64')
  if (!Number.isInteger(n) || !Number.isInteger(r) || !Number.isInteger(p) || want.length === 0) return null
  return { salt, want, options: { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 } }
}

/** The synchronous check: it holds the only thread for about 30 ms; prefer `verifyPasswordAsync`. */
export function verifyPassword(password: string, stored: string | null | undefined): boolean {
  const s = parseStored(stored)
  if (!s) return false
  const got = scryptSync(password, s.salt, s.want.length, s.options)
  return timingSafeEqual(got, s.want)
}

/** Hashes on the hash threads, so other requests go on meanwhile; the same stored form as `hashPassword`. */
export async function hashPasswordAsync(password: string, lane: HashLane = 'open'): Promise<string> {
  const salt = randomBytes(16)
  const hash = await scryptOnPool(lane, password, salt, KEY_LEN, { N, r: R, p: P })
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${hash.toString('base64')}`
}

// Checked against when there is no hash to check, so that an unknown number or a member
// without a password costs the same time as a wrong password.
const STAND_IN = parseStored(`scrypt$${N}$${R}$${P}$${Buffer.alloc(16).toString('base64')}$${Buffer.alloc(KEY_LEN).toString('base64')}`)!

/** Checks a password on the hash threads; a missing or malformed hash costs the same and answers false. */
export async function verifyPasswordAsync(password: string, stored: string | null | undefined, lane: HashLane = 'open'): Promise<boolean> {
  const s = parseStored(stored)
  const use = s ?? STAND_IN
  const got = await scryptOnPool(lane, password, use.salt, use.want.length, use.options)
  return s !== null && timingSafeEqual(got, s.want)
}

export const LOGIN_RULE_MSG = '登录密码须为6-20位字符'
export const PAY_RULE_MSG = '支付密码须为6位数字'

export function isLoginPassword(value: string): boolean {
  const n = [...value].length
  return n >= 6 && n <= 20 && !/\s/.test(value)
}

export function isPayPassword(value: string): boolean {
  return /^\d{6}$/.test(value)
}

export function isMobile(value: string): boolean {
  return /^1\d{10}$/.test(value)
}
