// Balances move only through `post`, inside `tx`, so every change has its ledger row and the
// ledger always adds up to the balances.
import { Refusal } from '../refusal.js'
import type { Db } from './types.js'
import { stmt } from './statements.js'

/** The balance kinds every area shares. Amounts of every kind are integer hundredths. */
export const Kind = {
  /** 购物券, the main balance (`money` of the wallet) */
  voucher: 'voucher',
  /** 待领取购物券, claimable vouchers (`unreceive`) */
  unreceive: 'unreceive',
  /** 积分 */
  points: 'points',
  /** 红包 */
  redpacket: 'redpacket',
  /** 商户通证; one store's tokens are kept as `token:<token id>` */
  token: 'token',
  /** 云分 */
  cloud: 'cloud',
  /** 金币 */
  gold: 'gold',
  /** 银币 */
  silver: 'silver',
  /** 农贝 */
  shell: 'shell',
  /** 股权 */
  equity: 'equity',
  /** A store's takings, kept by its owner as `store:<store id>` */
  store: 'store',
} as const

const BASE_KINDS = new Set<string>(Object.values(Kind))

export type BaseKind = (typeof Kind)[keyof typeof Kind]
/** A base kind, or a base kind narrowed to one thing (e.g. `token:3`, `voucher:held`). */
export type BalanceKind = BaseKind | `${BaseKind}:${string}`

/** The sub-kind that keeps what is held back (a withdrawal under review, a bid) apart from what can be spent. */
export const HELD = 'held'
export type HeldKind = `${BaseKind}:held` | `${BaseKind}:${string}:held`

/** The held twin of a kind: `voucher` → `voucher:held`, `token:3` → `token:3:held`. */
export function held(kind: BalanceKind): HeldKind {
  if (kind.endsWith(':' + HELD)) throw new Error(`held(): ${kind} is already held`)
  return `${kind}:${HELD}` as HeldKind
}

/**
 * Moves `cents` from the member's `kind` to its held twin (refuses with "余额不足" when short).
 * What is held is later given back with `release`, or paid out by posting `-cents` to `held(kind)`.
 * Must run inside `tx`.
 */
export function hold(db: Db, memberId: number, kind: BalanceKind, cents: number, reason: string, ref: string, atS: number): void {
  if (!Number.isSafeInteger(cents) || cents <= 0) throw new Error(`hold(): not a positive number of cents: ${cents}`)
  post(db, memberId, kind, -cents, reason, ref, atS)
  post(db, memberId, held(kind), cents, reason, ref, atS)
}

/** Gives held cents back to the spendable kind. Must run inside `tx`. */
export function release(db: Db, memberId: number, kind: BalanceKind, cents: number, reason: string, ref: string, atS: number): void {
  if (!Number.isSafeInteger(cents) || cents <= 0) throw new Error(`release(): not a positive number of cents: ${cents}`)
  post(db, memberId, held(kind), -cents, reason, ref, atS)
  post(db, memberId, kind, cents, reason, ref, atS)
}

/**
 * What `ref` holds now of the member's `kind`: its postings on the held twin, summed. A held
 * balance pools everything the member has held, so a payout that belongs to one ref checks this.
 */
export function heldFor(db: Db, memberId: number, kind: BalanceKind, ref: string): number {
  return (
    stmt(db, 'SELECT COALESCE(SUM(delta_cents), 0) AS c FROM ledger WHERE member_id = ? AND kind = ? AND ref = ?').get(memberId, held(kind), ref) as {
      c: number
    }
  ).c
}

const SUB_KIND = /^[A-Za-z0-9_-]{1,32}$/

/** A kind as text (e.g. from a sandbox tool), or null when it is no kind: a base kind and at most two sub-parts. */
export function kindFrom(text: string): BalanceKind | null {
  const parts = text.split(':')
  if (!BASE_KINDS.has(parts[0] ?? '') || parts.length > 3) return null
  if (!parts.slice(1).every((p) => SUB_KIND.test(p))) return null
  return text as BalanceKind
}

function checkKind(kind: string): void {
  const base = kind.split(':', 1)[0]!
  if (!BASE_KINDS.has(base)) throw new Error(`unknown balance kind ${kind}`)
}

/** Written in a transaction after its work, with what the work returned (the request's answer for repeats). */
export interface TxRecord {
  record(db: Db, result: unknown): void
}

/** Runs `fn` in one `BEGIN IMMEDIATE` transaction; a throw rolls everything back. */
export function tx<T>(db: Db, fn: () => T): T {
  return db.transaction(fn).immediate()
}

/**
 * A spending action's transaction: `fn` does the work and returns the action's answer, and the
 * answer a repeat of the request is to get (`ctx.replay`) is written in the same transaction, so
 * work and record commit or fail together: a resent body never spends twice, also after a crash.
 */
export function spend<T>(ctx: { db: Db; replay: TxRecord | null }, fn: () => T): T {
  const { db, replay } = ctx
  if (!replay) return db.transaction(fn).immediate()
  return db
    .transaction(() => {
      const result = fn()
      replay.record(db, result)
      return result
    })
    .immediate()
}

/** The member's balance of `kind` in cents (0 when never posted). */
export function balance(db: Db, memberId: number, kind: BalanceKind): number {
  const row = stmt(db, 'SELECT cents FROM balances WHERE member_id = ? AND kind = ?').get(memberId, kind) as { cents: number } | undefined
  return row?.cents ?? 0
}

/** Every balance row of a member (held kinds included), by kind. */
export function balancesOf(db: Db, memberId: number): { kind: string; cents: number }[] {
  return stmt(db, 'SELECT kind, cents FROM balances WHERE member_id = ? ORDER BY kind').all(memberId) as { kind: string; cents: number }[]
}

export interface LedgerRow {
  id: number
  kind: string
  delta_cents: number
  balance_after: number
  reason: string
  ref: string
  created_at: number
}

/** A member's last `limit` ledger rows, newest first. */
export function lastPostings(db: Db, memberId: number, limit: number): LedgerRow[] {
  return stmt(db, 'SELECT id, kind, delta_cents, balance_after, reason, ref, created_at FROM ledger WHERE member_id = ? ORDER BY id DESC LIMIT ?').all(
    memberId,
    limit,
  ) as LedgerRow[]
}

export interface Posting {
  id: number
  balanceAfter: number
}

/**
 * Moves the member's balance of `kind` by `deltaCents` and writes the ledger row. Must run inside
 * `tx`. Refuses with "余额不足" when the balance would go below zero; the caller's transaction
 * then rolls back whatever it had already done.
 */
export function post(db: Db, memberId: number, kind: BalanceKind, deltaCents: number, reason: string, ref = '', atS = Math.floor(Date.now() / 1000)): Posting {
  if (!db.inTransaction) throw new Error('post() must run inside tx()')
  if (!Number.isSafeInteger(deltaCents)) throw new Error(`post(): delta must be whole cents, got ${deltaCents}`)
  checkKind(kind)
  const after = balance(db, memberId, kind) + deltaCents
  if (!Number.isSafeInteger(after)) throw new Error('post(): balance out of range')
  if (after < 0) throw new Refusal(500, '余额不足')
  stmt(
    db,
    `INSERT INTO balances (member_id, kind, cents) VALUES (?, ?, ?)
     ON CONFLICT (member_id, kind) DO UPDATE SET cents = excluded.cents`,
  ).run(memberId, kind, after)
  const r = stmt(
    db,
    `INSERT INTO ledger (member_id, kind, delta_cents, balance_after, reason, ref, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(memberId, kind, deltaCents, after, reason, ref, atS)
  return { id: Number(r.lastInsertRowid), balanceAfter: after }
}

/** 1250 → "12.50", -5 → "-0.05". */
export function centsToText(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new Error(`centsToText(): not whole cents: ${cents}`)
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
