// Members as the account actions make them: new members with their welcome vouchers, sessions,
// inviters, and the payment-password check every spending action shares.
import { randomBytes, randomInt } from 'node:crypto'
import type { Db, MemberRow } from '../db/types.js'
import { Kind, post } from '../db/money.js'
import { Refusal } from '../refusal.js'
import { hashPassword, verifyPassword, verifyPasswordAsync } from './passwords.js'
import { codeGuessesToday, MAX_WRONG_TRIES_PER_DAY } from './codes.js'
import {
  addLoginFailure,
  addPayFailure,
  clearLoginFailures,
  clearPayFailures,
  confirmPayFailure,
  forgivePayFailures,
  insertMember,
  insertSession,
  inviteCodeTaken,
  loginFailuresOfClient,
  loginFailuresOfMobile,
  memberById,
  memberByInviteOrMobile,
  memberByMobile,
  payFailuresSince,
  payFailuresUpTo,
  payGuessesSince,
  removeLoginFailure,
  removePayFailure,
} from './store.js'

// Other areas look members up through here.
export { memberById, memberByMobile } from './store.js'

/** The inviter named by an invitation code or a mobile number; null for an empty field. */
export function resolveInviter(db: Db, typed: string): MemberRow | null {
  if (typed === '') return null
  const row = memberByInviteOrMobile(db, typed.toUpperCase(), typed)
  if (!row) throw new Refusal('邀请码不存在')
  return row
}

const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function freshInviteCode(db: Db): string {
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += INVITE_ALPHABET[randomInt(0, INVITE_ALPHABET.length)]
    if (!inviteCodeTaken(db, code)) return code
  }
}

export interface NewMember {
  mobile: string | null
  loginPassword?: string
  payPassword?: string
  /** Already hashed (`hashPasswordAsync` before the transaction); wins over the plain password. */
  loginHash?: string
  payHash?: string
  inviterId?: number | null
  username?: string
}

/** Creates a member with the welcome vouchers on the ledger. Must run inside `tx`. */
export function createMember(db: Db, m: NewMember, nowS: number, welcome: number): MemberRow {
  const username = m.username ?? (m.mobile ? `会员${m.mobile.slice(-4)}` : '新会员')
  const id = insertMember(db, {
    mobile: m.mobile,
    username,
    login_hash: m.loginHash ?? (m.loginPassword ? hashPassword(m.loginPassword) : ''),
    pay_hash: m.payHash ?? (m.payPassword ? hashPassword(m.payPassword) : null),
    invite_code: freshInviteCode(db),
    inviter_id: m.inviterId ?? null,
    created_at: nowS,
  })
  if (welcome > 0) post(db, id, Kind.voucher, welcome, '新人礼券', 'welcome', nowS)
  return memberById(db, id)!
}

/** A new session: 32 random bytes as hex. */
export function newSession(db: Db, memberId: number, nowS: number): string {
  const token = randomBytes(32).toString('hex')
  insertSession(db, token, memberId, nowS)
  return token
}

export const PAY_LOCK_WINDOW_S = 15 * 60
export const PAY_MAX_WRONG = 5

const LOCKED_MSG = '支付密码错误次数过多，请15分钟后再试'
/** More guesses in flight than the lockout leaves: none of them is wrong yet, so none is told so. */
const BUSY_MSG = '操作过于频繁，请稍后再试'
/** A guess being checked holds its slot this long at most (a check cut off by a crash leaves one behind). */
const CHECK_SLOT_S = 60

function typedText(typed: unknown): string {
  return typeof typed === 'string' ? typed : typeof typed === 'number' ? String(typed) : ''
}

/**
 * Checks a member's payment password on the thread pool, so a payment does not hold up the
 * server. The lockout stays exact under parallel guesses: each guess takes its slot (a row
 * marked as being checked) before the hash is checked, so at most five guesses are checked at
 * once and in the window; a slot counts as a wrong guess only once its guess was found wrong. A
 * guess beyond the free slots is refused as too frequent and counts nothing. Call it before
 * `tx()` and await it; refusals carry the calling action's code.
 */
export async function checkPayPassword(db: Db, member: MemberRow, typed: unknown, nowS: number): Promise<void> {
  if (db.inTransaction) throw new Error('checkPayPassword() must run before tx(), not inside it')
  const current = memberById(db, member.id)
  if (!current?.pay_hash) throw new Refusal('请先设置支付密码')
  const since = nowS - PAY_LOCK_WINDOW_S
  const guesses = payGuessesSince(db, member.id, since, nowS - CHECK_SLOT_S)
  if (guesses.wrong >= PAY_MAX_WRONG) throw new Refusal(LOCKED_MSG)
  const text = typedText(typed)
  if (text === '') throw new Refusal('请输入支付密码')
  if (guesses.wrong + guesses.checking >= PAY_MAX_WRONG) throw new Refusal(BUSY_MSG)
  const slot = addPayFailure(db, member.id, nowS, true)
  const hash = current.pay_hash
  // A signed-in member's check: not held up by a flood of sign-ins.
  const right = await verifyPasswordAsync(text, hash, 'member')
  // The member may have changed the password while the hash was checked.
  const after = memberById(db, member.id)
  if (right && after?.pay_hash === hash) {
    forgivePayFailures(db, member.id, slot)
    return
  }
  if (right) {
    removePayFailure(db, slot)
    throw new Refusal('支付密码已修改，请重新输入')
  }
  confirmPayFailure(db, slot)
  const left = PAY_MAX_WRONG - payFailuresUpTo(db, member.id, since, slot)
  throw new Refusal(left > 0 ? `支付密码错误，还可尝试${left}次` : LOCKED_MSG)
}

export const LOGIN_LOCK_WINDOW_S = 15 * 60
/** Wrong sign-in passwords per number in the window before sign-in by password is locked for it. */
export const LOGIN_MAX_WRONG = 10
/** Wrong sign-in passwords from one client in the window, whatever the numbers. */
export const LOGIN_MAX_WRONG_CLIENT = 50

/**
 * The member a number and sign-in password name, checked on the thread pool. An unknown number
 * costs the same time as a known one and gets the same refusal. Ten wrong passwords for a number
 * in fifteen minutes (or fifty from one client) lock sign-in by password; the SMS code still works.
 * Like the payment password, each guess takes its slot before the check.
 */
export async function checkSignIn(db: Db, mobile: string, password: string, client: string, nowS: number): Promise<MemberRow> {
  if (db.inTransaction) throw new Error('checkSignIn() must run before tx(), not inside it')
  const since = nowS - LOGIN_LOCK_WINDOW_S
  if (loginFailuresOfMobile(db, mobile, since) >= LOGIN_MAX_WRONG) throw new Refusal('密码错误次数过多，请15分钟后再试或使用验证码登录')
  if (loginFailuresOfClient(db, client, since) >= LOGIN_MAX_WRONG_CLIENT) throw new Refusal('登录尝试过于频繁，请稍后再试')
  const m = memberByMobile(db, mobile)
  const slot = addLoginFailure(db, mobile, client, nowS)
  const right = await verifyPasswordAsync(password, m?.login_hash)
  const after = m ? memberById(db, m.id) : null
  if (!m || !right || !after || after.login_hash !== m.login_hash || after.mobile !== mobile) {
    if (right) removeLoginFailure(db, slot)
    throw new Refusal('手机号或密码错误')
  }
  clearLoginFailures(db, mobile)
  return after
}

/**
 * The synchronous check of a member's payment password (it holds the server's only thread for
 * the hash; new code awaits `checkPayPassword`). At most five wrong ones in fifteen minutes; then the
 * member is locked out, also for the right one, until the oldest of them is old enough.
 * A wrong guess must be remembered even though the action then fails, so this refuses to run
 * inside a transaction: call it before `tx()`. Refusals carry the calling action's code.
 */
export function verifyPayPassword(db: Db, member: MemberRow, typed: unknown, nowS: number): void {
  if (db.inTransaction) throw new Error('verifyPayPassword() must run before tx(), not inside it')
  const current = memberById(db, member.id)
  if (!current?.pay_hash) throw new Refusal('请先设置支付密码')
  const since = nowS - PAY_LOCK_WINDOW_S
  const wrong = payFailuresSince(db, member.id, since)
  if (wrong >= PAY_MAX_WRONG) throw new Refusal(LOCKED_MSG)
  const text = typedText(typed)
  if (text === '') throw new Refusal('请输入支付密码')
  if (!verifyPassword(text, current.pay_hash)) {
    addPayFailure(db, member.id, nowS)
    const left = PAY_MAX_WRONG - wrong - 1
    throw new Refusal(left > 0 ? `支付密码错误，还可尝试${left}次` : LOCKED_MSG)
  }
  clearPayFailures(db, member.id)
}

/** When a session ends: an idle limit after its last use, an absolute one after sign-in (whichever comes first). */
export function sessionEndsAt(s: { created_at: number; last_used_at: number | null }, settings: { sessionIdleS: number; sessionMaxS: number }): number {
  const lastUsed = Math.max(s.last_used_at ?? s.created_at, s.created_at)
  return Math.min(s.created_at + settings.sessionMaxS, lastUsed + settings.sessionIdleS)
}

export interface Lockout {
  /** Wrong tries that still count now. */
  wrong: number
  /** The number of wrong tries that locks. */
  max: number
  locked: boolean
}

/** The locks on a member now: sign-in by password (per number), the payment password, SMS codes. */
export function lockoutsOf(db: Db, m: MemberRow, nowS: number): { sign_in: Lockout; pay_password: Lockout; sms_codes: Lockout } {
  const signIn = m.mobile === null ? 0 : loginFailuresOfMobile(db, m.mobile, nowS - LOGIN_LOCK_WINDOW_S)
  const pay = payFailuresSince(db, m.id, nowS - PAY_LOCK_WINDOW_S)
  const sms = m.mobile === null ? { wrong: 0, max: MAX_WRONG_TRIES_PER_DAY, stopped: false } : codeGuessesToday(db, m.mobile, nowS)
  return {
    sign_in: { wrong: signIn, max: LOGIN_MAX_WRONG, locked: signIn >= LOGIN_MAX_WRONG },
    pay_password: { wrong: pay, max: PAY_MAX_WRONG, locked: pay >= PAY_MAX_WRONG },
    sms_codes: { wrong: sms.wrong, max: sms.max, locked: sms.stopped },
  }
}
