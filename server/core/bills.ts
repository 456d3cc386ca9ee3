// Bills: a balance's ledger rows as the bill lists show them, the same for a member's balances and
// a store's takings. The kinds of entry the bills are filtered by are read from the ledger row's
// `ref` prefix (the part before the first ":"). Every area's ledger refs must be named here; a
// test walks the seeded and exercised ledger and fails on a prefix this table does not know.
import type { BalanceKind } from './db/money.js'
import { stmt } from './db/statements.js'
import type { Db } from './db/types.js'
import { yuan } from './money-text.js'
import { localTime } from './order-numbers.js'

/** Rows on a page of bills. */
export const BILLS_PAGE = 15

export const BillKind = { trade: 1, income: 2, transfer: 3, cash: 4 } as const
export type BillKindCode = (typeof BillKind)[keyof typeof BillKind]

const BY_PREFIX: Record<string, BillKindCode> = {
  order: BillKind.trade, // mall orders, their refunds
  trade: BillKind.trade, // token market postings and deals
  exchange: BillKind.trade, // vouchers converted into points
  topup: BillKind.trade, // phone, electricity and fuel-card top-ups
  store_order: BillKind.trade, // paying a partner store
  'coin-sale': BillKind.trade, // gold-coin sales and purchases
  conversion: BillKind.trade, // points converted
  yunfen: BillKind.trade, // points exchanged for cloud points
  holding: BillKind.income, // interest on held coins
  store_tip: BillKind.transfer, // a store owner's tip to a member
  store_cash: BillKind.income, // a store's takings turned into the owner's vouchers
  store_withdraw: BillKind.cash, // a store's takings withdrawn to a payout account
  welcome: BillKind.income, // the new member's vouchers
  claim: BillKind.income, // claimed vouchers
  income: BillKind.income, // points and red-packet income
  seed: BillKind.income, // seeded starting balances
  sandbox: BillKind.income, // the sandbox's grant tool
  transfer: BillKind.transfer, // between members
  recharge: BillKind.cash,
  withdraw: BillKind.cash,
}

export function prefixOf(ref: string): string {
  const i = ref.indexOf(':')
  return i < 0 ? ref : ref.slice(0, i)
}

/** The kind of a ledger row by its ref; null for a prefix nobody named. */
export function billKindOf(ref: string): BillKindCode | null {
  const p = prefixOf(ref)
  return Object.prototype.hasOwnProperty.call(BY_PREFIX, p) ? BY_PREFIX[p]! : null
}

/** The ref prefixes of one kind, for the bills' filter. */
export function prefixesOf(kind: BillKindCode): string[] {
  return Object.keys(BY_PREFIX).filter((p) => BY_PREFIX[p] === kind)
}

export interface BillRow {
  id: number
  delta_cents: number
  reason: string
  ref: string
  created_at: number
}

const PREFIX_SQL = "(CASE WHEN instr(ref, ':') > 0 THEN substr(ref, 1, instr(ref, ':') - 1) ELSE ref END)"

/** One page of the member's ledger rows of a balance, newest first; `prefixes` narrows to some ref prefixes. */
export function billPage(db: Db, memberId: number, kind: BalanceKind, prefixes: string[] | null, page: number, size: number): BillRow[] {
  const offset = (page - 1) * size
  if (prefixes === null) {
    return stmt(db, 'SELECT id, delta_cents, reason, ref, created_at FROM ledger WHERE member_id = ? AND kind = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(
      memberId,
      kind,
      size,
      offset,
    ) as BillRow[]
  }
  if (prefixes.length === 0) return []
  const marks = prefixes.map(() => '?').join(', ')
  return stmt(
    db,
    `SELECT id, delta_cents, reason, ref, created_at FROM ledger
      WHERE member_id = ? AND kind = ? AND ${PREFIX_SQL} IN (${marks}) ORDER BY id DESC LIMIT ? OFFSET ?`,
  ).all(memberId, kind, ...prefixes, size, offset) as BillRow[]
}

/** Every ref prefix on the ledger (tests: each must have a bill kind). */
export function ledgerPrefixes(db: Db): string[] {
  return (stmt(db, `SELECT DISTINCT ${PREFIX_SQL} AS p FROM ledger`).all() as { p: string }[]).map((r) => r.p)
}

/** Signed, two decimals: "+12.50", "-10.00"; state 1 credit, 2 debit. */
export function billOf(r: BillRow) {
  return {
    extra: r.reason,
    create_time: localTime(r.created_at),
    money: (r.delta_cents > 0 ? '+' : '') + yuan(r.delta_cents),
    state: r.delta_cents >= 0 ? 1 : 2,
  }
}
