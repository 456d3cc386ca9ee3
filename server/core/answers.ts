// Answers of read actions that depend on nothing but what is asked and what is stored (the
// catalogue's pages above all), kept as the bytes sent, until anything is written. A hit costs a
// lookup instead of the handler's queries, the answer's shaping and its serialisation.
import { stmt } from './db/statements.js'
import type { Db } from './db/types.js'

/** Enough for every page of the catalogue's lists a few members page through between writes. */
export const MAX_KEPT_ANSWERS = 2000

/**
 * How often commits by another connection (another process on the same database file) are
 * looked for. Looking starts a read transaction, which costs as much as the rest of a kept
 * answer's request; this server's own writes are seen at once, every time.
 */
export const OTHERS_EVERY_MS = 100

export class AnswerCache {
  private mark = ''
  private readonly kept = new Map<string, Buffer>()
  private othersVersion = 0
  private othersAtMs = Number.NEGATIVE_INFINITY

  constructor(private readonly max = MAX_KEPT_ANSWERS) {}

  /**
   * Where the database stands at real time `nowMs`: moves with every row this connection
   * changes, and with other connections' commits once they are looked for.
   */
  markOf(db: Db, nowMs: number): string {
    if (nowMs - this.othersAtMs >= OTHERS_EVERY_MS || nowMs < this.othersAtMs) {
      this.othersVersion = (stmt(db, 'PRAGMA data_version').get() as { data_version: number }).data_version
      this.othersAtMs = nowMs
    }
    const own = (stmt(db, 'SELECT total_changes() AS n').get() as { n: number }).n
    return own + ':' + this.othersVersion
  }

  /** The kept bytes for `key`, when the database still stands at `mark`. */
  get(key: string, mark: string): Buffer | undefined {
    if (mark !== this.mark) {
      this.kept.clear()
      this.mark = mark
      return undefined
    }
    return this.kept.get(key)
  }

  /**
   * Keeps `bytes` for `key`, made while the database stood at `mark` (as last asked by `get`).
   * Bytes made before the latest write are dropped: the mark only moves on.
   */
  set(key: string, mark: string, bytes: Buffer): void {
    if (mark !== this.mark) return
    if (this.kept.size >= this.max) this.kept.clear()
    this.kept.set(key, bytes)
  }

  get size(): number {
    return this.kept.size
  }
}
