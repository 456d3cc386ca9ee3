// Helpers for tests that talk to the sandbox in-process: fixed signing settings, a signed body
// built the way the client builds it, signed calls and tool calls, members with sessions, payment
// passwords and payout accounts, and multipart bodies.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { hashPassword } from './core/members/passwords.js'
import { buildApp, type BuildOptions } from './app.js'
import type { Db } from './core/db/types.js'
import { signBody } from './core/sign.js'

export const TEST_KEY = 'k3y0123456789abcdefghijklmnopqrs'
export const TEST_IV = 'iv0123456789abcd'
/** A fixed clock: 2024-05-01 08:00:00 UTC. */
export const TEST_NOW_MS = 1_714_550_400_000

export function testApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  return buildApp({
    memory: true,
    now: () => TEST_NOW_MS,
    ...opts,
    settings: { signKey: TEST_KEY, signIv: TEST_IV, sandboxTools: true, checkStatus: 1, timeWindowS: 300, ...opts.settings },
  })
}

export interface SignOpts {
  token?: string
  timestampS?: number
  key?: string
  iv?: string
}

let sent = 0
/**
 * A time stamp for a new request at `nowS`: up to 199 s behind it, different from the last ones,
 * as a client sending at different moments would write. The same signed body twice is a replay
 * (the sandbox answers it with the first answer), so tests of repeated requests need this.
 */
export function freshStamp(nowS: number): number {
  return nowS - (sent++ % 200)
}

/** The screen's fields plus the envelope and `sign`, as the client sends them (a fresh time stamp unless given). */
export function signed(fields: Record<string, unknown>, o: SignOpts = {}): Record<string, unknown> {
  const record: Record<string, unknown> = {
    ...fields,
    version: '2.2.7',
    channel: 'qivaro-web',
    plate: 'web',
    ...(o.token !== undefined ? { token: o.token } : {}),
    timestamp: o.timestampS ?? freshStamp(Math.floor(TEST_NOW_MS / 1000)),
  }
  return signBody(record, o.key ?? TEST_KEY, o.iv ?? TEST_IV)
}

/** Inserts a member with a session (opened at `sessionAtS`, default now); returns the member id and the session token. */
export function addMember(db: Db, o: { mobile?: string | null; username?: string; sessionAtS?: number } = {}): { id: number; token: string } {
  const invite = randomBytes(4).toString('hex')
  const r = db
    .prepare('INSERT INTO members (mobile, username, invite_code, created_at) VALUES (?, ?, ?, ?)')
    .run(o.mobile === undefined ? `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}` : o.mobile, o.username ?? 'tester', invite, 0)
  const id = Number(r.lastInsertRowid)
  const token = randomBytes(32).toString('hex')
  // Sessions end after their idle and absolute limits: a fresh one by default (real time, which
  // is never behind the tests' fixed clocks).
  db.prepare('INSERT INTO sessions (token, member_id, created_at) VALUES (?, ?, ?)').run(token, id, o.sessionAtS ?? Math.floor(Date.now() / 1000))
  return { id, token }
}

/** Posts a signed action as the member with `token` (none for a visitor) and reads the answer as `R`. */
export async function callAction<R>(
  app: FastifyInstance,
  token: string | undefined,
  action: string,
  fields: Record<string, unknown> = {},
  o: SignOpts = {},
): Promise<R> {
  const res = await app.inject({ method: 'POST', url: '/api/' + action, payload: signed(fields, { token, ...o }) })
  return JSON.parse(res.body) as R
}

/** Calls a sandbox tool ("/sandbox/<path>"), a POST with `body` when given; reads the answer as `R`. */
export async function callTool<R>(app: FastifyInstance, method: 'GET' | 'POST', path: string, body?: object): Promise<R> {
  const res = await app.inject({ method, url: '/sandbox/' + path, ...(body ? { payload: body } : {}) })
  return JSON.parse(res.body) as R
}

/** Gives the member a payment password (stored hashed, as set through the app). */
export function setPayPassword(db: Db, memberId: number, pass: string): void {
  db.prepare('UPDATE members SET pay_hash = ? WHERE id = ?').run(hashPassword(pass), memberId)
}

/** Saves a payout account of `type` (3 a bank card ending 8596, 1 WeChat, 2 Alipay with an account and a QR picture's path) in the name 张三. */
export function addPayoutAccount(db: Db, memberId: number, type: number, atS: number): void {
  db.prepare('INSERT INTO payout_accounts (member_id, type, user_name, bank_no, bank_name, updated_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    memberId,
    type,
    '张三',
    type === 3 ? '6222021001128596' : 'acct' + type,
    type === 3 ? '中国银行' : `/uploads/${'0'.repeat(31)}${type}.png`,
    atS,
  )
}

export interface FilePart {
  field: string
  filename: string
  type: string
  bytes: Buffer
}

/** A multipart/form-data body with the given files and text fields, for `app.inject`. */
export function multipart(files: FilePart[], fields: Record<string, string> = {}): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----qivaro${randomBytes(8).toString('hex')}`
  const chunks: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  for (const f of files) {
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${f.field}"; filename="${f.filename}"\r\nContent-Type: ${f.type}\r\n\r\n`),
      f.bytes,
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * Where the ledger and the balances disagree, one line each: a balance that is not the sum of its
 * ledger rows, a ledger row with no balance, or a last `balance_after` other than the balance.
 */
export function ledgerMismatches(db: Db): string[] {
  const out: string[] = []
  const sums = db
    .prepare(
      `SELECT b.member_id, b.kind, b.cents, COALESCE(SUM(l.delta_cents), 0) AS total
         FROM balances b LEFT JOIN ledger l ON l.member_id = b.member_id AND l.kind = b.kind
        GROUP BY b.member_id, b.kind HAVING total != b.cents`,
    )
    .all() as { member_id: number; kind: string; cents: number; total: number }[]
  for (const r of sums) out.push(`member ${r.member_id} ${r.kind}: balance ${r.cents}, ledger sum ${r.total}`)
  const orphans = db
    .prepare(
      `SELECT l.member_id, l.kind, SUM(l.delta_cents) AS total FROM ledger l
        WHERE NOT EXISTS (SELECT 1 FROM balances b WHERE b.member_id = l.member_id AND b.kind = l.kind)
        GROUP BY l.member_id, l.kind`,
    )
    .all() as { member_id: number; kind: string; total: number }[]
  for (const r of orphans) out.push(`member ${r.member_id} ${r.kind}: ledger rows (sum ${r.total}) without a balance`)
  const last = db
    .prepare(
      `SELECT b.member_id, b.kind, b.cents, l.balance_after FROM balances b
         JOIN ledger l ON l.id = (SELECT MAX(id) FROM ledger WHERE member_id = b.member_id AND kind = b.kind)
        WHERE l.balance_after != b.cents`,
    )
    .all() as { member_id: number; kind: string; cents: number; balance_after: number }[]
  for (const r of last) out.push(`member ${r.member_id} ${r.kind}: balance ${r.cents}, last balance_after ${r.balance_after}`)
  return out
}

/** True when every balance is the sum of its ledger rows (end every area's money tests with it). */
export function ledgerMatchesBalances(db: Db): boolean {
  return ledgerMismatches(db).length === 0
}
