// The fields an action's screen sends, as the server reads them: each reader takes what came
// (text typed on a form, or a number) and gives the handler its value, or refuses with the
// action's own message. The screen's side of the same reader is the type it sends (`Sending`).
// This folder imports nothing: the server passes `fail`, which throws its own refusal.

/** What a reader refuses with: the action's message, and the code when it is not the action's own. */
export interface Fault {
  readonly msg: string
  readonly code?: 1 | 500
}

/** One field: `T` what the handler gets, `S` what the screen sends. */
export interface FieldReader<T = unknown, S = unknown> {
  readonly k: 'field'
  read(value: unknown, fail: (f: Fault) => never): T
  /** Type only: what the screen sends. */
  readonly sends?: S
}
export type FieldReaders = { readonly [name: string]: FieldReader }

/** What the screen sends to these readers, when the form names no type of its own. */
export type SentBy<R extends FieldReaders> = { [K in keyof R]: R[K] extends FieldReader<unknown, infer S> ? S : never }

/**
 * An action's fields, read in the order they are named (the first fault is the refusal). `F`
 * is what the screen sends (`sends<F>()` as the second argument keeps a type of its own, e.g. a
 * choice of two field sets); by default what the readers take.
 */
export interface FormShape<R extends FieldReaders = FieldReaders, F = unknown> {
  readonly k: 'form'
  readonly of: R
  /** Type only. */
  readonly sent?: F
}
export const form = <const R extends FieldReaders, F = SentBy<R>>(of: R, _sent?: F): FormShape<R, F> => ({ k: 'form', of })

/** What the handler gets from a form. */
export type Parsed<F> = F extends FormShape<infer R, unknown> ? { readonly [K in keyof R]: R[K] extends FieldReader<infer T> ? T : never } : never
/** What the screen sends to a form. */
export type Sending<F> = F extends FormShape<FieldReaders, infer S> ? S : never

/** The refusal of a malformed field as the server words it: "<label>参数错误", code 500. */
export const paramFault = (label: string): Fault => ({ msg: `${label}参数错误`, code: 500 })

/** How a reader refuses: a message alone (the action's code), or with its own code. */
type FaultOf = string | Fault
const faultOf = (f: FaultOf): Fault => (typeof f === 'string' ? { msg: f } : f)

const isBlank = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '')
/** A value as text: text trimmed, a finite number as its decimal text; null for anything else. */
const asText = (v: unknown): string | null => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : null)

const decimals = new Map<number, RegExp>()

/**
 * The one reader of decimal amounts in hundredths ("12", "12.5", "12.50" → 1250): no sign, at
 * most two decimals, at most `wholeDigits` whole digits. Null when the text is no such amount.
 */
export function hundredths(text: string, wholeDigits: number): number | null {
  let re = decimals.get(wholeDigits)
  if (!re) decimals.set(wholeDigits, (re = new RegExp(`^(\\d{1,${wholeDigits}})(?:\\.(\\d{1,2}))?$`)))
  const m = re.exec(text)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** `hundredths` of a sent value (text trimmed, or a number); null when it is none. */
export const hundredthsOf = (v: unknown, wholeDigits: number): number | null => {
  const s = asText(v)
  return s === null ? null : hundredths(s, wholeDigits)
}

/**
 * Text (a number comes as its decimal text), trimmed. Absent or empty is the fault unless a
 * `fallback` is given; longer than `max` characters is the fault.
 */
export function textField(fault: FaultOf, o: { fallback?: string; max?: number } = {}): FieldReader<string, string> {
  return {
    k: 'field',
    read: (v, fail) => {
      if (isBlank(v)) return o.fallback ?? fail(faultOf(fault))
      const s = asText(v)
      if (s === null || (o.max !== undefined && [...s].length > o.max)) return fail(faultOf(fault))
      return s
    },
  }
}

/**
 * An amount of money (or points) as typed → integer hundredths: at most 12 whole digits and
 * two decimals, at least `min` (1 unless given), at most `max`. Any fault is the one refusal.
 */
export function amount(fault: FaultOf, o: { min?: number; max?: number; fallback?: number } = {}): FieldReader<number, string> {
  return {
    k: 'field',
    read: (v, fail) => {
      if (isBlank(v) && o.fallback !== undefined) return o.fallback
      const c = hundredthsOf(v, 12)
      if (c === null || c < (o.min ?? 1) || (o.max !== undefined && c > o.max)) return fail(faultOf(fault))
      return c
    },
  }
}

/** A whole number (3 or "3"), at least `min` (default 1), at most `max`; absent gives `fallback` when one is given. */
export function whole<S = number>(fault: FaultOf, o: { min?: number; max?: number; fallback?: number } = {}): FieldReader<number, S> {
  return {
    k: 'field',
    read: (v, fail) => {
      if (isBlank(v) && o.fallback !== undefined) return o.fallback
      const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,15}$/.test(v.trim()) ? Number(v.trim()) : NaN
      if (!Number.isSafeInteger(n) || n < (o.min ?? 1) || (o.max !== undefined && n > o.max)) return fail(faultOf(fault))
      return n
    },
  }
}

/** A whole number that must be one of `allowed` (e.g. a `type` of 1, 2 or 3). */
export function oneOf<const T extends number, S = number>(allowed: readonly T[], fault: FaultOf, o: { fallback?: T } = {}): FieldReader<T, S> {
  const n = whole(fault, { min: Number.MIN_SAFE_INTEGER, fallback: o.fallback })
  return {
    k: 'field',
    read: (v, fail) => {
      const got = n.read(v, fail)
      return (allowed as readonly number[]).includes(got) ? (got as T) : fail(faultOf(fault))
    },
  }
}

/** The list page, from 1; absent means the first page. */
export const pageField = (fault: FaultOf = paramFault('page')): FieldReader<number, number> => whole(fault, { fallback: 1, max: 1_000_000 })

/** Left as sent, for a field the handler reads in its own way (after a check of the database, say). */
export const rawField = <S = unknown>(): FieldReader<unknown, S> => ({ k: 'field', read: (v) => v })

// Readers made of readers.

/** `reader`'s value turned into another by `to`; `to` answering null is the fault (a side named "buy" or "sell" → 1 or 2). */
export function mapped<T, U, S>(reader: FieldReader<T, S>, to: (value: T) => U | null, fault: FaultOf): FieldReader<U, S> {
  return {
    k: 'field',
    read: (v, fail) => {
      const got = to(reader.read(v, fail))
      return got === null ? fail(faultOf(fault)) : got
    },
  }
}

/**
 * Reads a form's fields in order; the first fault is `fail`ed. The values read stand in for the
 * ones sent; other fields sent are kept as they came (the type names only the form's).
 */
export function readForm<R extends FieldReaders>(shape: FormShape<R>, sent: Record<string, unknown>, fail: (f: Fault) => never): Parsed<FormShape<R>> {
  const out: Record<string, unknown> = { ...sent }
  for (const [name, reader] of Object.entries(shape.of)) {
    const has = Object.prototype.hasOwnProperty.call(sent, name)
    const v = reader.read(has ? sent[name] : undefined, fail)
    // A field neither sent nor given a value by its reader stays absent.
    if (has || v !== undefined) out[name] = v
  }
  return out as Parsed<FormShape<R>>
}

// Fields a handler judges itself, in its own order (after a check of the database or of the
// member's state, say), that still come to it typed.

/** Text as typed (a number as its decimal text), '' when absent or no text; never refused. Trimmed unless `trim: false` (a password). */
export function typedText(o: { trim?: boolean } = {}): FieldReader<string, string> {
  return {
    k: 'field',
    read: (v) => (o.trim === false && typeof v === 'string' ? v : (asText(v) ?? '')),
  }
}

// Readers for yes/no choices, positions and fields whose presence tells something.

/** A yes/no choice sent as true/false, 1/0 or their text; absent or empty gives `fallback` when one is given. */
export function yesNo<S = number | boolean>(fault: FaultOf, o: { fallback?: boolean } = {}): FieldReader<boolean, S> {
  return {
    k: 'field',
    read: (v, fail) => {
      if ((v === undefined || v === null || v === '') && o.fallback !== undefined) return o.fallback
      if (v === true || v === 1 || v === '1' || v === 'true') return true
      if (v === false || v === 0 || v === '0' || v === 'false') return false
      return fail(faultOf(fault))
    },
  }
}

/**
 * A latitude or longitude in degrees: a number, or text of up to three whole and fifteen decimal
 * digits with an optional minus, within ±`limit`. Absent or empty is 0 (no position).
 */
export function coordinate<S = number>(fault: FaultOf, limit: number): FieldReader<number, S> {
  return {
    k: 'field',
    read: (v, fail) => {
      if (v === undefined || v === null || v === '') return 0
      const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d{1,3}(\.\d{1,15})?$/.test(v.trim()) ? Number(v) : NaN
      return Number.isFinite(n) && Math.abs(n) <= limit ? n : fail(faultOf(fault))
    },
  }
}

/** `reader`'s value when the field was sent, undefined when it was not (for a field whose presence tells something). */
export const ifSent = <T, S>(reader: FieldReader<T, S>): FieldReader<T | undefined, S> => ({
  k: 'field',
  read: (v, fail) => (v === undefined ? undefined : reader.read(v, fail)),
})
