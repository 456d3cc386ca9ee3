// The business clock: real time plus an offset the sandbox can move forward, so that a person or
// a test can let fifteen minutes (an order's payment limit) or a month pass at once. Every area
// rule reads it through `ctx.now()` / `ctx.nowS()`; the signature's time window keeps real time,
// since the phone signs with its own clock.
import type { Db } from './db/types.js'
import { stmt } from './db/statements.js'

/** The furthest the clock may be moved ahead in one step: ten years. */
export const MAX_ADVANCE_S = 10 * 365 * 24 * 3600

export class BusinessClock {
  private offset: number

  constructor(
    /** Real time in milliseconds (tests fix it). */
    readonly real: () => number,
    private readonly db: Db,
  ) {
    const row = stmt(db, 'SELECT offset_s FROM sandbox_clock WHERE id = 1').get() as { offset_s: number } | undefined
    this.offset = row?.offset_s ?? 0
  }

  /** Business time in milliseconds. */
  now(): number {
    return this.real() + this.offset * 1000
  }

  /** Business time in whole Unix seconds. */
  nowS(): number {
    return Math.floor(this.now() / 1000)
  }

  /** How far business time runs ahead of real time, in seconds. */
  get offsetS(): number {
    return this.offset
  }

  /** Moves business time forward by `seconds` (a positive whole number); kept across restarts. */
  advance(seconds: number): void {
    if (!Number.isSafeInteger(seconds) || seconds <= 0 || seconds > MAX_ADVANCE_S) {
      throw new Error(`advance(): not a positive whole number of seconds up to ${MAX_ADVANCE_S}: ${seconds}`)
    }
    this.store(this.offset + seconds)
  }

  /** Back to real time. */
  reset(): void {
    this.store(0)
  }

  private store(offset: number): void {
    stmt(this.db, 'UPDATE sandbox_clock SET offset_s = ? WHERE id = 1').run(offset)
    this.offset = offset
  }
}
