// The market's SQL: tokens and their closes, postings, deals, holdings and token movements.
import { held } from '../core/db/money.js'
import { stmt } from '../core/db/statements.js'
import type { Db } from '../core/db/types.js'

export const PAGE_SIZE = 10

export interface TokenRow {
  id: number
  title: string
  business_title: string
  business_logo: string
  guide_cents: number
  min_cents: number
  max_cents: number
  tips: string
  position: number
}

export interface PostingRow {
  id: number
  token_id: number
  member_id: number
  type: 1 | 2
  num: number
  price_cents: number
  pay_status: number
  taker_id: number | null
  created_at: number
  closed_at: number | null
}

/** A posting with its token's name and its poster as the lists show them. */
export interface PostingView extends PostingRow {
  token_title: string
  mobile: string | null
  avatar: string
}

export interface DealRow {
  id: number
  type: number
  num: number
  price_cents: number
  created_at: number
}

/** The ledger kind of one token's free balance; `held()` of it keeps those of open sell postings. */
export function tokenKind(tokenId: number): `token:${number}` {
  return `token:${tokenId}`
}

const offset = (page: number) => (page - 1) * PAGE_SIZE

export function insertToken(db: Db, t: TokenRow): void {
  stmt(
    db,
    'INSERT INTO tokens (id, title, business_title, business_logo, guide_cents, min_cents, max_cents, tips, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(t.id, t.title, t.business_title, t.business_logo, t.guide_cents, t.min_cents, t.max_cents, t.tips, t.position)
}

/** The seeded traders' pictures. */
export function setAvatar(db: Db, memberId: number, avatar: string): void {
  stmt(db, 'UPDATE members SET avatar = ? WHERE id = ?').run(avatar, memberId)
}

export function allTokens(db: Db): TokenRow[] {
  return stmt(db, 'SELECT * FROM tokens ORDER BY position, id').all() as TokenRow[]
}

export function tokenById(db: Db, id: number): TokenRow | undefined {
  return stmt(db, 'SELECT * FROM tokens WHERE id = ?').get(id) as TokenRow | undefined
}

/** One page of tokens whose name contains `key` (taken literally: % and _ match only themselves). */
export function searchTokens(db: Db, key: string, page: number): TokenRow[] {
  const like = '%' + key.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
  return stmt(db, `SELECT * FROM tokens WHERE title LIKE ? ESCAPE '\\' ORDER BY position, id LIMIT ${PAGE_SIZE} OFFSET ?`).all(like, offset(page)) as TokenRow[]
}

/** The latest `n` closes, newest first. */
export function latestCloses(db: Db, tokenId: number, n: number): { day: string; close_cents: number }[] {
  return stmt(db, 'SELECT day, close_cents FROM token_closes WHERE token_id = ? ORDER BY day DESC LIMIT ?').all(tokenId, n) as {
    day: string
    close_cents: number
  }[]
}

export function setClose(db: Db, tokenId: number, day: string, cents: number): void {
  stmt(
    db,
    `INSERT INTO token_closes (token_id, day, close_cents) VALUES (?, ?, ?)
     ON CONFLICT (token_id, day) DO UPDATE SET close_cents = excluded.close_cents`,
  ).run(tokenId, day, cents)
}

const VIEW = `SELECT p.*, t.title AS token_title, m.mobile AS mobile, m.avatar AS avatar
  FROM trade_postings p JOIN tokens t ON t.id = p.token_id JOIN members m ON m.id = p.member_id`

/** Open postings of one kind: sell postings cheapest first, buy requests dearest first, then oldest. */
export function openPostings(db: Db, tokenId: number, type: 1 | 2, page: number): PostingView[] {
  const order = type === 1 ? 'p.price_cents ASC, p.id ASC' : 'p.price_cents DESC, p.id ASC'
  return stmt(db, `${VIEW} WHERE p.token_id = ? AND p.type = ? AND p.pay_status = 0 ORDER BY ${order} LIMIT ${PAGE_SIZE} OFFSET ?`).all(
    tokenId,
    type,
    offset(page),
  ) as PostingView[]
}

export function postingView(db: Db, id: number): PostingView | undefined {
  return stmt(db, `${VIEW} WHERE p.id = ?`).get(id) as PostingView | undefined
}

export function memberPostings(db: Db, memberId: number, type: 1 | 2, page: number): PostingView[] {
  return stmt(db, `${VIEW} WHERE p.member_id = ? AND p.type = ? ORDER BY p.id DESC LIMIT ${PAGE_SIZE} OFFSET ?`).all(
    memberId,
    type,
    offset(page),
  ) as PostingView[]
}

export function insertPosting(db: Db, p: { token_id: number; member_id: number; type: 1 | 2; num: number; price_cents: number; created_at: number }): number {
  const r = stmt(db, 'INSERT INTO trade_postings (token_id, member_id, type, num, price_cents, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    p.token_id,
    p.member_id,
    p.type,
    p.num,
    p.price_cents,
    p.created_at,
  )
  return Number(r.lastInsertRowid)
}

/** Moves an open posting to `to` (1 taken, -1 cancelled); false when it was no longer open. */
export function closePosting(db: Db, id: number, to: 1 | -1, takerId: number | null, atS: number): boolean {
  return (
    stmt(db, 'UPDATE trade_postings SET pay_status = ?, taker_id = ?, closed_at = ? WHERE id = ? AND pay_status = 0').run(to, takerId, atS, id).changes === 1
  )
}

export function insertDeal(
  db: Db,
  d: { token_id: number; posting_id: number | null; type: 1 | 2; num: number; price_cents: number; created_at: number },
): void {
  stmt(db, 'INSERT INTO token_deals (token_id, posting_id, type, num, price_cents, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    d.token_id,
    d.posting_id,
    d.type,
    d.num,
    d.price_cents,
    d.created_at,
  )
}

export function latestDeals(db: Db, tokenId: number, n = 20): DealRow[] {
  return stmt(db, 'SELECT id, type, num, price_cents, created_at FROM token_deals WHERE token_id = ? ORDER BY id DESC LIMIT ?').all(tokenId, n) as DealRow[]
}

export interface HoldingRow extends TokenRow {
  free: number
  held: number
}

/** The member's free and held hundredths of one token. */
export function holdingOf(db: Db, memberId: number, tokenId: number): { free: number; held: number } {
  return stmt(
    db,
    `SELECT COALESCE((SELECT cents FROM balances WHERE member_id = ? AND kind = ?), 0) AS free,
            COALESCE((SELECT cents FROM balances WHERE member_id = ? AND kind = ?), 0) AS held`,
  ).get(memberId, tokenKind(tokenId), memberId, held(tokenKind(tokenId))) as { free: number; held: number }
}

const HOLDINGS = `SELECT t.*,
    COALESCE((SELECT cents FROM balances b WHERE b.member_id = ? AND b.kind = 'token:' || t.id), 0) AS free,
    COALESCE((SELECT cents FROM balances b WHERE b.member_id = ? AND b.kind = 'token:' || t.id || ':held'), 0) AS held
  FROM tokens t`

/** One page of the tokens the member holds (free or held), in token order. */
export function holdings(db: Db, memberId: number, page: number): HoldingRow[] {
  return stmt(db, `SELECT * FROM (${HOLDINGS}) WHERE free + held > 0 ORDER BY position, id LIMIT ${PAGE_SIZE} OFFSET ?`).all(
    memberId,
    memberId,
    offset(page),
  ) as HoldingRow[]
}

/** Every token with the member's figures, in token order. */
export function tokensWithHolding(db: Db, memberId: number): HoldingRow[] {
  return stmt(db, `${HOLDINGS} ORDER BY position, id`).all(memberId, memberId) as HoldingRow[]
}

export interface MovementRow {
  delta_cents: number
  reason: string
  created_at: number
}

/** One page of the member's movements of one token's free balance, newest first. */
export function tokenMovements(db: Db, memberId: number, tokenId: number, page: number): MovementRow[] {
  return stmt(db, `SELECT delta_cents, reason, created_at FROM ledger WHERE member_id = ? AND kind = ? ORDER BY id DESC LIMIT ${PAGE_SIZE} OFFSET ?`).all(
    memberId,
    tokenKind(tokenId),
    offset(page),
  ) as MovementRow[]
}
