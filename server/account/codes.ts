// SMS codes: six digits, valid five minutes, one per number per minute, used once. There is no
// SMS gateway here, so every code stays in `sms_codes` (the outbox) and goes to the log.
import { randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db/types.js'
import { Refusal } from '../refusal.js'
import { stmt } from '../db/statements.js'

export const Purpose = {
  signUp: 1,
  reset: 2,
  credentials: 3,
  changeMobile: 4,
  bind: 100,
} as const
export type PurposeCode = (typeof Purpose)[keyof typeof Purpose]

export const CODE_TTL_S = 300
export const RESEND_S = 60

/** Wrong guesses after which a code is void, so six digits cannot be tried through. */
export const MAX_WRONG_TRIES = 5

interface CodeRow {
  id: number
  mobile: string
  purpose: number
  code: string
  created_at: number
  expires_at: number
  used_at: number | null
  wrong_tries: number
}

/**
 * A refusal whose text also sits in `data.msg`: the code buttons read only `data.msg` and
 * start their countdown whatever the answer's code.
 */
export function codeRefusal(msg: string): Refusal {
  return new Refusal(1, msg, { msg })
}

/** Makes and "sends" a code; refuses a second one to the same number within `resendS` (a minute by default). */
export function issueCode(db: Db, mobile: string, purpose: PurposeCode, nowS: number, log?: FastifyBaseLogger, resendS = RESEND_S): string {
  return db.transaction(() => {
    const last = stmt(db, 'SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as
      | { created_at: number }
      | undefined
    const wait = resendS
    if (last && nowS - last.created_at < wait) {
      throw codeRefusal(`验证码发送过于频繁，请${wait - (nowS - last.created_at)}秒后再试`)
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    stmt(db, 'INSERT INTO sms_codes (mobile, purpose, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      mobile, purpose, code, nowS, nowS + CODE_TTL_S,
    )
    log?.info({ sms: { mobile, purpose } }, `短信验证码 ${code}`)
    return code
  }).immediate()
}

/** The latest code sent to a number, for the sandbox tool; null when none was. */
export function latestCode(db: Db, mobile: string): { mobile: string; code: string; purpose: number } | null {
  const row = stmt(db, 'SELECT mobile, code, purpose FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as
    | { mobile: string; code: string; purpose: number }
    | undefined
  return row ?? null
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * Checks the code typed for a number and purpose without using it up; returns a function that
 * uses it, to be called inside the transaction that does the work. A wrong guess counts
 * against the code, so call this outside any transaction (a rollback would forget it).
 */
export function checkCode(db: Db, mobile: string, purpose: PurposeCode, typed: string, nowS: number): () => void {
  if (typed === '') throw new Refusal('请输入验证码')
  const row = stmt(db, 'SELECT * FROM sms_codes WHERE mobile = ? AND purpose = ? ORDER BY id DESC LIMIT 1')
    .get(mobile, purpose) as CodeRow | undefined
  if (!row) throw new Refusal('请先获取验证码')
  if (row.used_at !== null) throw new Refusal('验证码已使用，请重新获取')
  if (row.expires_at <= nowS) throw new Refusal('验证码已过期，请重新获取')
  if (row.wrong_tries >= MAX_WRONG_TRIES) throw new Refusal('验证码错误次数过多，请重新获取')
  if (!sameText(typed, row.code)) {
    stmt(db, 'UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(row.id)
    throw new Refusal('验证码错误')
  }
  return () => {
    const r = stmt(db, 'UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(nowS, row.id)
    // Two requests raced with one code: only the first may use it.
    if (r.changes !== 1) throw new Refusal('验证码已使用，请重新获取')
  }
}
