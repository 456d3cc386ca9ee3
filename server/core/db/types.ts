/*
 * Type-only shapes for the SQLite connection and one member row; nothing here survives to run
 * time.
 */
import type BetterSqlite3 from 'better-sqlite3'

export type Db = BetterSqlite3.Database

/** A row of `members`. */
export interface MemberRow {
  id: number
  mobile: string | null
  username: string
  avatar: string
  login_hash: string
  pay_hash: string | null
  invite_code: string
  inviter_id: number | null
  created_at: number
}
