// What the top-up actions answer, and tolerant readers for them (an odd field reads as empty).
export interface Region {
  id: number
  name: string
}

export interface Tile {
  id: number | string
  money_text: string
  deduct_text: string
  money: string
}

export interface LogEntry {
  title: string
  reason: string
  time: string
  status: number
  status_text: string
  money: string
}

type Rec = Record<string, unknown>

export function record(v: unknown): Rec {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {}
}

export function records(v: unknown): Rec[] {
  return Array.isArray(v) ? v.filter((r): r is Rec => !!r && typeof r === 'object' && !Array.isArray(r)) : []
}

/** Text of a text or a number; '' for anything else. */
export function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

export function num(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : fallback
}

export function regions(v: unknown): Region[] {
  return records(v).map((r) => ({ id: num(r.id), name: text(r.name) }))
}

export function tiles(v: unknown): Tile[] {
  return records(v).map((r) => ({
    id: typeof r.id === 'number' ? r.id : text(r.id),
    money_text: text(r.money_text),
    deduct_text: text(r.deduct_text),
    money: text(r.money),
  }))
}

export function logEntries(v: unknown): LogEntry[] {
  return records(v).map((r) => ({
    title: text(r.title),
    reason: text(r.reason),
    time: text(r.time),
    status: num(r.status),
    status_text: text(r.status_text),
    money: text(r.money),
  }))
}
