// Pure rules of red-packet rounds and donations: the schedule on the business clock, what a round
// shows, what a settlement pays.
import type { Settings } from '../core/settings.js'

export type ScheduleKind = 'every' | 'weekly'

/** Rounds start at `offset + k × period` and stay open `open` seconds. */
export interface Schedule {
  period: number
  offset: number
  open: number
}

const WEEK_S = 7 * 86400
const CHINA_S = 8 * 3600
// The epoch fell on a Thursday; Saturday 20:00 in UTC+8 is 2 days 20 hours later, local time.
const SATURDAY_20_S = 2 * 86400 + 20 * 3600 - CHINA_S

export const PER_MEMBER_LIMIT = 5

export function scheduleOf(kind: ScheduleKind, settings: Pick<Settings, 'roundEveryS' | 'roundOpenS'>): Schedule {
  if (kind === 'weekly') return { period: WEEK_S, offset: SATURDAY_20_S, open: 3600 }
  return { period: settings.roundEveryS, offset: 0, open: settings.roundOpenS }
}

/**
 * The starts a tier's list needs at `now`: the five latest ended rounds, the open ones and the
 * next two, oldest first.
 */
export function startsAround(s: Schedule, nowS: number): number[] {
  const lastStarted = Math.floor((nowS - s.offset) / s.period)
  const lastEnded = Math.floor((nowS - s.open - s.offset) / s.period)
  const out: number[] = []
  for (let k = lastEnded - 4; k <= lastStarted + 2; k++) out.push(s.offset + k * s.period)
  return out
}

export interface RoundView {
  status: 1 | 2 | 3 | 4
  time_remain: number
  btn_text: string
}

/** Upcoming 3, open 1, sold out 2 (both counting to the end), ended 4. */
export function roundView(r: { start_at: number; end_at: number; sold: number; total: number; settled: number }, nowS: number): RoundView {
  if (nowS < r.start_at) return { status: 3, time_remain: (r.start_at - nowS) * 1000, btn_text: '即将开始' }
  if (nowS >= r.end_at) return { status: 4, time_remain: 0, btn_text: r.settled === 2 || r.sold < r.total ? '未成团' : '已成功' }
  if (r.sold >= r.total) return { status: 2, time_remain: (r.end_at - nowS) * 1000, btn_text: '已抢完' }
  return { status: 1, time_remain: (r.end_at - nowS) * 1000, btn_text: '立即抢购' }
}

/** What a member may still buy in a round: the per-member limit, at most what is left. */
export function maxBuy(r: { sold: number; total: number }, bought: number): number {
  return Math.max(0, Math.min(PER_MEMBER_LIMIT - bought, r.total - r.sold))
}

/** The bonus of a successful round on top of the price, rounded down. */
export function rewardCents(paidCents: number, bp: number): number {
  return Math.floor((paidCents * bp) / 10000)
}
