// Members as the account actions make them: new members with their welcome vouchers, sessions,
// inviters, and the payment-password check every spending action shares.
import { randomBytes, randomInt } from 'node:crypto'
import type { Db, MemberRow } from '../db/types.js'
import { Kind, post } from '../db/money.js'
import { Refusal } from '../refusal.js'
import { hashPassword, verifyPassword } from './passwords.js'
import {
  addPayFailure, clearPayFailures, insertMember, insertSession, inviteCodeTaken, memberById, memberByInviteOrMobile, payFailuresSince,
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
  inviterId?: number | null
  username?: string
}

/** Creates a member with the welcome vouchers on the ledger. Must run inside `tx`. */
export function createMember(db: Db, m: NewMember, nowS: number, welcome: number): MemberRow {
  const username = m.username ?? (m.mobile ? `会员${m.mobile.slice(-4)}` : '新会员')
  const id = insertMember(db, {
    mobile: m.mobile,
    username,
    login_hash: m.loginPassword ? hashPassword(m.loginPassword) : '',
    pay_hash: m.payPassword ? hashPassword(m.payPassword) : null,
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

/**
 * Checks a member's payment password. At most five wrong ones in fifteen minutes; then the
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
  if (wrong >= PAY_MAX_WRONG) throw new Refusal('支付密码错误次数过多，请15分钟后再试')
  const text = typeof typed === 'string' ? typed : typeof typed === 'number' ? String(typed) : ''
  if (text === '') throw new Refusal('请输入支付密码')
  if (!verifyPassword(text, current.pay_hash)) {
    addPayFailure(db, member.id, nowS)
    const left = PAY_MAX_WRONG - wrong - 1
    throw new Refusal(left > 0 ? `支付密码错误，还可尝试${left}次` : '支付密码错误次数过多，请15分钟后再试')
  }
  clearPayFailures(db, member.id)
}
