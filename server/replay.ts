// A signed request sent again (a captured body, a double send) must not do its work twice. The
// answer of a signed POST that wrote anything is kept under its signature until the signature's
// time window is over; the same body again gets the same answer without running the action.
// Identical requests still running share the first one's answer.
import { createHash } from 'node:crypto'

/** An answer, or the bytes of its JSON. */
type Answer = Record<string, unknown> | Buffer

interface Kept {
  answer: Answer
  untilMs: number
}

export class ReplayCache {
  private readonly kept = new Map<string, Kept>()
  private readonly running = new Map<string, Promise<{ answer: Answer; keep: boolean }>>()

  constructor(private readonly max = 100_000) {}

  static key(memberId: number | null, action: string, sign: string): string {
    return createHash('sha256')
      .update(`${memberId ?? 0}\n${action}\n${sign}`)
      .digest('base64')
  }

  /**
   * The kept answer for `key`, or the work's answer; `keep` says whether the work's answer is
   * to be kept (it changed something) until `untilMs`.
   */
  async run(key: string, nowMs: number, untilMs: number, work: () => Promise<{ answer: Answer; keep: boolean }>): Promise<Answer> {
    const hit = this.kept.get(key)
    if (hit && hit.untilMs > nowMs) return hit.answer
    const same = this.running.get(key)
    if (same) return (await same).answer
    const p = work()
    this.running.set(key, p)
    try {
      const r = await p
      if (r.keep) this.remember(key, r.answer, nowMs, untilMs)
      return r.answer
    } finally {
      this.running.delete(key)
    }
  }

  private remember(key: string, answer: Answer, nowMs: number, untilMs: number): void {
    this.kept.delete(key)
    this.kept.set(key, { answer, untilMs })
    if (this.kept.size <= this.max) return
    // Oldest first: drop what is over, then the oldest until there is room again.
    for (const [k, v] of this.kept) {
      if (this.kept.size <= this.max) break
      if (v.untilMs <= nowMs || this.kept.size > this.max) this.kept.delete(k)
    }
  }

  get size(): number {
    return this.kept.size
  }
}
