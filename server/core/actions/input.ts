// Reading handler inputs. Typed fields arrive as text and counters as numbers, so each reader
// accepts both forms and refuses anything else with "<label>参数错误". A field the member types
// names its refusal in the member's words instead (`msg`), since the screens show it as it is.
import { Refusal } from '../refusal.js'
import { hundredths } from '../../../contract/fields.js'

/** The fields sent; a reader names one of them (an action's contract lists its names). */
type Source = object
type Name<S> = keyof S & string

interface Wording {
  /** Names the field in "<label>参数错误" (the field's own name without one). */
  label?: string
  /** The whole refusal, for a field the member types: "请输入正确的转账数量". */
  msg?: string
}

function bad(name: string, w: Wording): Refusal {
  return new Refusal(500, w.msg ?? `${w.label ?? name}参数错误`)
}

function raw(src: Source, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(src, name) ? (src as Record<string, unknown>)[name] : undefined
}

function isBlank(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'string' && v.trim() === '')
}

/**
 * A field as text (numbers are turned into their decimal text). Absent or empty gives
 * `opts.fallback` when one is given (e.g. ''), else a refusal. Surrounding spaces are trimmed.
 */
export function text<S extends Source>(src: S, name: Name<S>, opts: Wording & { fallback?: string; max?: number } = {}): string {
  const v = raw(src, name)
  if (isBlank(v)) {
    if (opts.fallback !== undefined) return opts.fallback
    throw bad(name, opts)
  }
  let s: string
  if (typeof v === 'string') s = v.trim()
  else if (typeof v === 'number' && Number.isFinite(v)) s = String(v)
  else throw bad(name, opts)
  if (opts.max !== undefined && [...s].length > opts.max) throw bad(name, opts)
  return s
}

/** A whole number ≥ 1, given as a number (3) or as digits ("3"). */
export function posInt<S extends Source>(src: S, name: Name<S>, opts: Wording & { fallback?: number; max?: number } = {}): number {
  return wholeNumber(src, name, 1, opts)
}

/** A whole number ≥ 0 (e.g. a `cid` that starts at 0, or a status code). */
export function nonNegInt<S extends Source>(src: S, name: Name<S>, opts: Wording & { fallback?: number; max?: number } = {}): number {
  return wholeNumber(src, name, 0, opts)
}

function wholeNumber(src: Source, name: string, min: number, opts: Wording & { fallback?: number; max?: number }): number {
  const v = raw(src, name)
  if (isBlank(v)) {
    if (opts.fallback !== undefined) return opts.fallback
    throw bad(name, opts)
  }
  let n: number
  if (typeof v === 'number') n = v
  else if (typeof v === 'string' && /^\d{1,15}$/.test(v.trim())) n = Number(v.trim())
  else throw bad(name, opts)
  if (!Number.isSafeInteger(n) || n < min) throw bad(name, opts)
  if (opts.max !== undefined && n > opts.max) throw bad(name, opts)
  return n
}

/** A whole number that must be one of `allowed` (e.g. a `type` of 1, 2 or 3). */
export function oneOf<T extends number, S extends Source>(src: S, name: Name<S>, allowed: readonly T[], opts: Wording & { fallback?: T } = {}): T {
  const n = wholeNumber(src, name, Number.MIN_SAFE_INTEGER, opts)
  if (!(allowed as readonly number[]).includes(n)) throw bad(name, opts)
  return n as T
}

/** The list page, from 1; absent means the first page. */
export function page(src: { readonly page?: unknown }): number {
  return posInt(src, 'page', { fallback: 1, max: 1_000_000 })
}

/**
 * A money amount as typed ("12", "12.5", "12.50", or the number 12.5) → integer cents.
 * No sign, at most two decimals, at most 12 whole digits. `min` (in cents) defaults to 1: an
 * amount of zero is refused unless `min: 0` is given.
 */
export function cents<S extends Source>(src: S, name: Name<S>, opts: Wording & { fallback?: number; min?: number; max?: number } = {}): number {
  const v = raw(src, name)
  if (isBlank(v)) {
    if (opts.fallback !== undefined) return opts.fallback
    throw bad(name, opts)
  }
  let s: string
  if (typeof v === 'string') s = v.trim()
  else if (typeof v === 'number' && Number.isFinite(v)) s = String(v)
  else throw bad(name, opts)
  const c = hundredths(s, 12)
  if (c === null) throw bad(name, opts)
  if (c < (opts.min ?? 1)) throw bad(name, opts)
  if (opts.max !== undefined && c > opts.max) throw bad(name, opts)
  return c
}

/** `cents`, but any fault in the amount (absent, zero, malformed, over `max`) is the one refusal `msg`. */
export function centsOr<S extends Source>(src: S, name: Name<S>, msg: string, opts: { max?: number } = {}): number {
  try {
    return cents(src, name, opts)
  } catch {
    throw new Refusal(msg)
  }
}
