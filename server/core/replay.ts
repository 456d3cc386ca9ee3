// A signed request sent again (a captured body, a double send, a lost answer tapped again) must
// not do its work twice, also across a restart. The answer of a signed POST that wrote anything
// is kept in the database under its signature until the signature's time window is over; the
// same body again gets the same answer without running the action. A spending action writes
// that record inside its own transaction (`tx(db, fn, ctx.replay)`), so work and record commit
// together; any other write is recorded right after its handler. Identical requests still
// running in this process share the first one's run.
import { createHash } from 'node:crypto'
import type { Db } from './db/types.js'
import type { TxRecord } from './db/money.js'
import { stmt } from './db/statements.js'
import { toEnvelope } from './refusal.js'

/** An answer, or the bytes of its JSON. */
export type Answer = Record<string, unknown> | Buffer

/** The record of the request was written by another run first (another process on the file). */
export class ReplayTaken extends Error {
  override name = 'ReplayTaken'
}

const textOf = (answer: Answer): string => (Buffer.isBuffer(answer) ? answer.toString('utf8') : JSON.stringify(answer))

function insert(db: Db, key: Buffer, answer: string, untilMs: number): boolean {
  return stmt(db, 'INSERT INTO replays (key, answer, until_ms) VALUES (?, ?, ?) ON CONFLICT (key) DO NOTHING').run(key, answer, untilMs).changes === 1
}

function rewrite(db: Db, key: Buffer, answer: string): void {
  stmt(db, 'UPDATE replays SET answer = ? WHERE key = ?').run(answer, key)
}

/** The kept answer's bytes while its window lasts. */
export function keptAnswer(db: Db, key: Buffer, nowMs: number): Buffer | undefined {
  const row = stmt(db, 'SELECT answer FROM replays WHERE key = ? AND until_ms > ?').get(key, nowMs) as { answer: string } | undefined
  return row ? Buffer.from(row.answer, 'utf8') : undefined
}

/** Drops the answers whose window is over; answers how many went. */
export function pruneReplays(db: Db, nowMs: number): number {
  return stmt(db, 'DELETE FROM replays WHERE until_ms <= ?').run(nowMs).changes
}

/** One request's place in the record: written by its spending transaction, or after its handler. */
export class ReplayMark implements TxRecord {
  /** What the recording transaction returned; undefined until one recorded. */
  private recorded: { result: unknown } | undefined

  constructor(
    readonly key: Buffer,
    readonly untilMs: number,
  ) {}

  record(db: Db, result: unknown): void {
    const text = JSON.stringify(toEnvelope(result))
    if (this.recorded) rewrite(db, this.key, text)
    // Rolls the work back: the same request has been done elsewhere.
    else if (!insert(db, this.key, text, this.untilMs)) throw new ReplayTaken()
    this.recorded = { result }
  }

  /**
   * After the handler: records its answer unless its transaction already did, or mends the
   * record when the handler answered otherwise than its transaction returned.
   */
  settle(db: Db, result: unknown, answer: Answer, keep: boolean): void {
    if (this.recorded) {
      if (this.recorded.result !== result) rewrite(db, this.key, textOf(answer))
    } else if (keep) {
      insert(db, this.key, textOf(answer), this.untilMs)
    }
  }
}

export interface Run {
  answer: Answer
  /** Whether the answer is one to give again (the run wrote, or the action says so). */
  keep: boolean
  /** What the handler returned; compared with what its transaction recorded. */
  result?: unknown
}

export class Replays {
  private readonly running = new Map<string, Promise<Answer>>()

  constructor(private readonly db: Db) {}

  static key(memberId: number | null, action: string, sign: string): Buffer {
    return createHash('sha256')
      .update(`${memberId ?? 0}\n${action}\n${sign}`)
      .digest()
  }

  /** The kept answer for `mark`, or the work's (recorded as `mark` says). */
  async run(mark: ReplayMark, nowMs: number, work: () => Promise<Run>): Promise<Answer> {
    const hit = keptAnswer(this.db, mark.key, nowMs)
    if (hit) return hit
    const id = mark.key.toString('latin1')
    const same = this.running.get(id)
    if (same) return same
    const p = work().then((r) => {
      mark.settle(this.db, r.result, r.answer, r.keep)
      return r.answer
    })
    this.running.set(id, p)
    try {
      return await p
    } finally {
      this.running.delete(id)
    }
  }
}
