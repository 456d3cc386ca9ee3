// Reading a handler's inputs in its own order: for a field the contract's form passes on as sent
// (`rawField`), since the handler judges it only after a check of the database or the member's
// state. Each reader is the contract's own (contract/fields.ts) and refuses with code 500,
// "<label>参数错误", or in the member's words (`msg`) for a field the member types.
import { amount, textField, whole, oneOf as oneOfField, type Fault, type FieldReader } from '../../../contract/fields.js'
import { refuseFault } from '../refusal.js'

/** The fields sent; a reader names one of them (an action's contract lists its names). */
type Source = object
type Name<S> = keyof S & string

interface Wording {
  /** Names the field in "<label>参数错误" (the field's own name without one). */
  label?: string
  /** The whole refusal, for a field the member types: "请输入正确的转账数量". */
  msg?: string
}

const fault = (name: string, w: Wording): Fault => ({ msg: w.msg ?? `${w.label ?? name}参数错误`, code: 500 })

function raw(src: Source, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(src, name) ? (src as Record<string, unknown>)[name] : undefined
}

/**
 * A field as text (numbers are turned into their decimal text). Absent or empty gives
 * `opts.fallback` when one is given (e.g. ''), else a refusal. Surrounding spaces are trimmed.
 */
export function text<S extends Source>(src: S, name: Name<S>, opts: Wording & { fallback?: string; max?: number } = {}): string {
  return textField(fault(name, opts), opts).read(raw(src, name), refuseFault)
}

/** A whole number ≥ 1, given as a number (3) or as digits ("3"). */
export function posInt<S extends Source>(src: S, name: Name<S>, opts: Wording & { fallback?: number; max?: number } = {}): number {
  return whole(fault(name, opts), { ...opts, min: 1 }).read(raw(src, name), refuseFault)
}

/** A whole number ≥ 0 (e.g. a `cid` that starts at 0, or a status code). */
export function nonNegInt<S extends Source>(src: S, name: Name<S>, opts: Wording & { fallback?: number; max?: number } = {}): number {
  return whole(fault(name, opts), { ...opts, min: 0 }).read(raw(src, name), refuseFault)
}

/** A whole number that must be one of `allowed` (e.g. a `type` of 1, 2 or 3). */
export function oneOf<T extends number, S extends Source>(src: S, name: Name<S>, allowed: readonly T[], opts: Wording & { fallback?: T } = {}): T {
  return oneOfField(allowed, fault(name, opts), opts).read(raw(src, name), refuseFault)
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
  return amount(fault(name, opts), opts).read(raw(src, name), refuseFault)
}

/** `cents`, but any fault in the amount (absent, zero, malformed, over `max`) is the one refusal `msg`, with the action's code. */
export function centsOr<S extends Source>(src: S, name: Name<S>, msg: string, opts: { max?: number } = {}): number {
  return amount(msg, opts).read(raw(src, name), refuseFault)
}

/** A field read after the action's own checks by one of its contract's readers: its fault refuses as the form's would. */
export function readAfter<T>(reader: FieldReader<T>, value: unknown): T {
  return reader.read(value, refuseFault)
}
