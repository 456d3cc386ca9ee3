// The account's SQL: members, sessions, SMS codes and wrong payment passwords. Rules live in
// codes.ts, members.ts and passwords.ts; the actions call these inside tx().
import type { Db, MemberRow } from '../db/types.js'
import { stmt } from '../db/statements.js'

// ---- members

export function memberByMobile(db: Db, mobile: string): MemberRow | null {
  return (stmt(db, 'SELECT * FROM members WHERE mobile = ?').get(mobile) as MemberRow | undefined) ?? null
}

export function memberById(db: Db, id: number): MemberRow | null {
  return (stmt(db, 'SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined) ?? null
}

/** Up to `limit` members whose number holds `digits` (digits only), newest first. */
export function searchMembers(db: Db, digits: string, limit: number): { mobile: string; username: string; created_at: number }[] {
  if (!/^\d{0,11}$/.test(digits)) return []
  return stmt(db, 'SELECT mobile, username, created_at FROM members WHERE mobile IS NOT NULL AND instr(mobile, ?) > 0 ORDER BY id DESC LIMIT ?').all(
    digits,
    limit,
  ) as { mobile: string; username: string; created_at: number }[]
}

/** The first member whose invitation code is `code` or whose number is `mobile`. */
export function memberByInviteOrMobile(db: Db, code: string, mobile: string): MemberRow | null {
  return (stmt(db, 'SELECT * FROM members WHERE invite_code = ? OR mobile = ? ORDER BY id LIMIT 1').get(code, mobile) as MemberRow | undefined) ?? null
}

export function inviteCodeTaken(db: Db, code: string): boolean {
  return stmt(db, 'SELECT 1 FROM members WHERE invite_code = ?').get(code) !== undefined
}

export interface MemberInsert {
  mobile: string | null
  username: string
  login_hash: string
  pay_hash: string | null
  invite_code: string
  inviter_id: number | null
  created_at: number
}

/** Adds a member; answers the new id. */
export function insertMember(db: Db, m: MemberInsert): number {
  const r = stmt(
    db,
    `INSERT INTO members (mobile, username, login_hash, pay_hash, invite_code, inviter_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(m.mobile, m.username, m.login_hash, m.pay_hash, m.invite_code, m.inviter_id, m.created_at)
  return Number(r.lastInsertRowid)
}

export function setLoginHash(db: Db, memberId: number, hash: string): void {
  stmt(db, 'UPDATE members SET login_hash = ? WHERE id = ?').run(hash, memberId)
}

export function setPayHash(db: Db, memberId: number, hash: string): void {
  stmt(db, 'UPDATE members SET pay_hash = ? WHERE id = ?').run(hash, memberId)
}

export function setMobile(db: Db, memberId: number, mobile: string): void {
  stmt(db, 'UPDATE members SET mobile = ? WHERE id = ?').run(mobile, memberId)
}

/** Gives a member without a number its number, and its inviter unless it has one already. */
export function bindMobile(db: Db, memberId: number, mobile: string, inviterId: number | null): void {
  stmt(db, 'UPDATE members SET mobile = ?, inviter_id = COALESCE(inviter_id, ?) WHERE id = ?').run(mobile, inviterId, memberId)
}

// ---- sessions

export function insertSession(db: Db, token: string, memberId: number, nowS: number): void {
  stmt(db, 'INSERT INTO sessions (token, member_id, created_at) VALUES (?, ?, ?)').run(token, memberId, nowS)
}

export function endSessions(db: Db, memberId: number): void {
  stmt(db, 'DELETE FROM sessions WHERE member_id = ?').run(memberId)
}

/** Ends every session of the member but `keepToken`. */
export function endOtherSessions(db: Db, memberId: number, keepToken: string): void {
  stmt(db, 'DELETE FROM sessions WHERE member_id = ? AND token <> ?').run(memberId, keepToken)
}

/** The oldest session of the member without a number called `username` (the startup note). */
export function firstUnboundSession(db: Db, username: string): string | null {
  const row = stmt(
    db,
    'SELECT s.token FROM sessions s JOIN members m ON m.id = s.member_id WHERE m.mobile IS NULL AND m.username = ? ORDER BY s.created_at LIMIT 1',
  ).get(username) as { token: string } | undefined
  return row?.token ?? null
}

// ---- wrong payment passwords

/** Wrong payment passwords since `sinceS` (guesses still being checked not counted). */
export function payFailuresSince(db: Db, memberId: number, sinceS: number): number {
  return payGuessesSince(db, memberId, sinceS, sinceS).wrong
}

/** Wrong payment passwords since `sinceS`, and the guesses still being checked that began after `checkingSinceS`. */
export function payGuessesSince(db: Db, memberId: number, sinceS: number, checkingSinceS: number): { wrong: number; checking: number } {
  const r = stmt(
    db,
    `SELECT COALESCE(SUM(pending = 0), 0) AS wrong, COALESCE(SUM(pending = 1 AND at > ?), 0) AS checking
       FROM pay_password_failures WHERE member_id = ? AND at > ?`,
  ).get(checkingSinceS, memberId, sinceS) as { wrong: number; checking: number }
  return r
}

/** Counts a wrong payment password, or (`checking`) takes a guess's slot before it is checked; answers the row id. */
export function addPayFailure(db: Db, memberId: number, atS: number, checking = false): number {
  return Number(stmt(db, 'INSERT INTO pay_password_failures (member_id, at, pending) VALUES (?, ?, ?)').run(memberId, atS, checking ? 1 : 0).lastInsertRowid)
}

/** The guess of the slot `id` was wrong: it counts from now on. */
export function confirmPayFailure(db: Db, id: number): void {
  stmt(db, 'UPDATE pay_password_failures SET pending = 0 WHERE id = ?').run(id)
}

/** The right password: the wrong ones and its own slot go; other guesses still being checked keep theirs. */
export function forgivePayFailures(db: Db, memberId: number, slot: number): void {
  stmt(db, 'DELETE FROM pay_password_failures WHERE member_id = ? AND (pending = 0 OR id = ?)').run(memberId, slot)
}

/** Wrong payment passwords since `sinceS` counted up to (and with) the row `id`: a guess's place in line. */
export function payFailuresUpTo(db: Db, memberId: number, sinceS: number, id: number): number {
  return (stmt(db, 'SELECT COUNT(*) AS n FROM pay_password_failures WHERE member_id = ? AND at > ? AND id <= ?').get(memberId, sinceS, id) as { n: number }).n
}

export function removePayFailure(db: Db, id: number): void {
  stmt(db, 'DELETE FROM pay_password_failures WHERE id = ?').run(id)
}

export function clearPayFailures(db: Db, memberId: number): void {
  stmt(db, 'DELETE FROM pay_password_failures WHERE member_id = ?').run(memberId)
}

// ---- wrong sign-in passwords

/** Counts a wrong sign-in password (or a guess's slot); answers the row id. */
export function addLoginFailure(db: Db, mobile: string, client: string, atS: number): number {
  return Number(stmt(db, 'INSERT INTO login_failures (mobile, client, at) VALUES (?, ?, ?)').run(mobile, client, atS).lastInsertRowid)
}

export function removeLoginFailure(db: Db, id: number): void {
  stmt(db, 'DELETE FROM login_failures WHERE id = ?').run(id)
}

export function loginFailuresOfMobile(db: Db, mobile: string, sinceS: number): number {
  return (stmt(db, 'SELECT COUNT(*) AS n FROM login_failures WHERE mobile = ? AND at > ?').get(mobile, sinceS) as { n: number }).n
}

export function loginFailuresOfClient(db: Db, client: string, sinceS: number): number {
  return (stmt(db, 'SELECT COUNT(*) AS n FROM login_failures WHERE client = ? AND at > ?').get(client, sinceS) as { n: number }).n
}

export function clearLoginFailures(db: Db, mobile: string): void {
  stmt(db, 'DELETE FROM login_failures WHERE mobile = ?').run(mobile)
}

/** Drops wrong sign-in and payment passwords older than `beforeS` (they no longer count). */
export function pruneFailures(db: Db, beforeS: number): void {
  stmt(db, 'DELETE FROM login_failures WHERE at <= ?').run(beforeS)
  stmt(db, 'DELETE FROM pay_password_failures WHERE at <= ?').run(beforeS)
}

// ---- session limits

export interface SessionRow {
  member_id: number
  created_at: number
  last_used_at: number | null
}

export function sessionByToken(db: Db, token: string): SessionRow | undefined {
  return stmt(db, 'SELECT member_id, created_at, last_used_at FROM sessions WHERE token = ?').get(token) as SessionRow | undefined
}

/** A member's sessions, newest first, without their tokens. */
export function sessionsOf(db: Db, memberId: number): { created_at: number; last_used_at: number | null }[] {
  return stmt(db, 'SELECT created_at, last_used_at FROM sessions WHERE member_id = ? ORDER BY created_at DESC, rowid DESC').all(memberId) as {
    created_at: number
    last_used_at: number | null
  }[]
}

export function touchSession(db: Db, token: string, nowS: number): void {
  stmt(db, 'UPDATE sessions SET last_used_at = ? WHERE token = ?').run(nowS, token)
}

export function endSession(db: Db, token: string): void {
  stmt(db, 'DELETE FROM sessions WHERE token = ?').run(token)
}

// ---- SMS codes

export interface CodeRow {
  id: number
  mobile: string
  purpose: number
  code: string
  created_at: number
  expires_at: number
  used_at: number | null
  wrong_tries: number
}

/** When the last code to a number was sent, whatever its purpose; null when none was. */
export function lastCodeSentAt(db: Db, mobile: string): number | null {
  const row = stmt(db, 'SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as { created_at: number } | undefined
  return row?.created_at ?? null
}

export function insertCode(db: Db, mobile: string, purpose: number, code: string, nowS: number, expiresS: number, client = ''): void {
  stmt(db, 'INSERT INTO sms_codes (mobile, purpose, code, created_at, expires_at, client) VALUES (?, ?, ?, ?, ?, ?)').run(
    mobile,
    purpose,
    code,
    nowS,
    expiresS,
    client,
  )
}

/** Wrong guesses against every code sent to a number since `sinceS`. */
export function wrongTriesSince(db: Db, mobile: string, sinceS: number): number {
  return (stmt(db, 'SELECT COALESCE(SUM(wrong_tries), 0) AS n FROM sms_codes WHERE mobile = ? AND created_at > ?').get(mobile, sinceS) as { n: number }).n
}

/** The numbers a client asked codes for since `sinceS`. */
export function numbersAskedBy(db: Db, client: string, sinceS: number): string[] {
  return (stmt(db, 'SELECT DISTINCT mobile FROM sms_codes WHERE client = ? AND created_at > ?').all(client, sinceS) as { mobile: string }[]).map(
    (r) => r.mobile,
  )
}

/** The latest code sent to a number, for the sandbox tool; null when none was. */
export function latestCode(db: Db, mobile: string): { mobile: string; code: string; purpose: number } | null {
  const row = stmt(db, 'SELECT mobile, code, purpose FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as
    { mobile: string; code: string; purpose: number } | undefined
  return row ?? null
}

/** The outbox: the last `limit` codes sent, newest first. */
export function recentCodes(db: Db, limit: number): Pick<CodeRow, 'id' | 'mobile' | 'purpose' | 'code' | 'created_at' | 'expires_at' | 'used_at'>[] {
  return stmt(db, 'SELECT id, mobile, purpose, code, created_at, expires_at, used_at FROM sms_codes ORDER BY id DESC LIMIT ?').all(limit) as Pick<
    CodeRow,
    'id' | 'mobile' | 'purpose' | 'code' | 'created_at' | 'expires_at' | 'used_at'
  >[]
}

/** The latest code sent to a number for one purpose. */
export function latestCodeFor(db: Db, mobile: string, purpose: number): CodeRow | undefined {
  return stmt(db, 'SELECT * FROM sms_codes WHERE mobile = ? AND purpose = ? ORDER BY id DESC LIMIT 1').get(mobile, purpose) as CodeRow | undefined
}

export function countWrongTry(db: Db, codeId: number): void {
  stmt(db, 'UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(codeId)
}

/** Marks a code used; false when it already was. */
export function useCode(db: Db, codeId: number, nowS: number): boolean {
  return stmt(db, 'UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(nowS, codeId).changes === 1
}
