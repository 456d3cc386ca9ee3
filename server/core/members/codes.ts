// SMS codes: six digits, valid five minutes, one per number per minute, used once. There is no
// SMS gateway here, so every code stays in `sms_codes` (the outbox) and goes to the log.
import { randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db/types.js'
import { Refusal } from '../refusal.js'
import { countWrongTry, insertCode, lastCodeSentAt, latestCodeFor, numbersAskedBy, useCode, wrongTriesSince } from './store.js'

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

/**
 * A code request that sends nothing (too soon, a bad number, an unknown purpose) answers 500:
 * the code buttons start their countdown on any answer that reaches them, so the refusal goes to
 * the central handling, which shows why. The text also sits in `data.msg` as the buttons read it.
 */
export function codeRefusal(msg: string): Refusal {
  return new Refusal(500, msg, { msg })
}

/** Wrong code guesses for one number in a day, whatever the codes, before it gets no more codes that day. */
export const MAX_WRONG_TRIES_PER_DAY = 20
const DAY_S = 24 * 3600

/** Wrong code guesses for a number in the last day, and whether they stop its codes. */
export function codeGuessesToday(db: Db, mobile: string, nowS: number): { wrong: number; max: number; stopped: boolean } {
  const wrong = wrongTriesSince(db, mobile, nowS - DAY_S)
  return { wrong, max: MAX_WRONG_TRIES_PER_DAY, stopped: wrong >= MAX_WRONG_TRIES_PER_DAY }
}

export interface IssueOptions {
  /** The asking client; with `numbersPerHour`, one client may ask codes for only so many numbers an hour. */
  client?: string
  numbersPerHour?: number
  /** Writes the code itself into the log (only while the sandbox tools are on). */
  showCode?: boolean
}

/**
 * Makes and "sends" a code; refuses a second one to the same number within `resendS` (a minute by
 * default), a number with too many wrong guesses today, and a client asking for too many numbers.
 */
export function issueCode(
  db: Db,
  mobile: string,
  purpose: PurposeCode,
  nowS: number,
  log?: FastifyBaseLogger,
  resendS = RESEND_S,
  opts: IssueOptions = {},
): string {
  return db
    .transaction(() => {
      const last = lastCodeSentAt(db, mobile)
      const wait = resendS
      if (last !== null && nowS - last < wait) {
        throw codeRefusal(`验证码发送过于频繁，请${wait - (nowS - last)}秒后再试`)
      }
      if (codeGuessesToday(db, mobile, nowS).stopped) throw codeRefusal('验证码错误次数过多，请明天再试')
      const client = opts.client ?? ''
      if (client !== '' && opts.numbersPerHour !== undefined) {
        const asked = numbersAskedBy(db, client, nowS - 3600)
        if (!asked.includes(mobile) && asked.length >= opts.numbersPerHour) throw codeRefusal('验证码发送过于频繁，请稍后再试')
      }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      insertCode(db, mobile, purpose, code, nowS, nowS + CODE_TTL_S, client)
      if (opts.showCode) log?.info({ sms: { mobile, purpose } }, `短信验证码 ${code}`)
      else log?.info({ sms: { mobile, purpose } }, '短信验证码已发送')
      return code
    })
    .immediate()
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
  const row = latestCodeFor(db, mobile, purpose)
  if (!row) throw new Refusal('请先获取验证码')
  if (row.used_at !== null) throw new Refusal('验证码已使用，请重新获取')
  if (row.expires_at <= nowS) throw new Refusal('验证码已过期，请重新获取')
  if (row.wrong_tries >= MAX_WRONG_TRIES) throw new Refusal('验证码错误次数过多，请重新获取')
  if (wrongTriesSince(db, mobile, nowS - DAY_S) >= MAX_WRONG_TRIES_PER_DAY) throw new Refusal('验证码错误次数过多，请明天再试')
  if (!sameText(typed, row.code)) {
    countWrongTry(db, row.id)
    throw new Refusal('验证码错误')
  }
  return () => {
    // Two requests raced with one code: only the first may use it.
    if (!useCode(db, row.id, nowS)) throw new Refusal('验证码已使用，请重新获取')
  }
}
