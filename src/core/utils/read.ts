// Tolerant readers for what the server answers: the client twin of the server's input readers.
// The server refuses bad input; a screen cannot refuse an answer, so each reader turns whatever
// came into the value the screen expects, falling back instead of throwing.
import type { Infer, Shape } from '../../../contract/shape'

/** Any record (a plain object, not a list). */
export type Rec = Record<string, unknown>

export function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The value as a record, or an empty one when it is anything else. */
export function asRecord(value: unknown): Rec {
  return isRecord(value) ? value : {}
}

/** The value as a list, or an empty one when it is anything else. The rows are not checked. */
export function asList<Row = unknown>(value: unknown): Row[] {
  return Array.isArray(value) ? (value as Row[]) : []
}

/** The records of a list: anything that is not a list gives none, and rows that are not records are left out. */
export function asRecords<Row extends object = Rec>(value: unknown): Row[] {
  return asList(value).filter((r): r is Row => isRecord(r))
}

/** Text as sent; a finite number becomes its decimal text; anything else gives the fallback. */
export function asText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return fallback
}

/** The texts of a list (numbers become text); other rows are left out. */
export function asTexts(value: unknown): string[] {
  return asList(value)
    .filter((v) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)))
    .map(String)
}

const NUMERIC = /^\s*[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?\s*$/i

/** A finite number, also when sent as text ("12.5"); anything else gives the fallback. */
export function asNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && NUMERIC.test(value)) {
    const n = Number(value)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** A whole number (a fraction is cut toward zero); anything else gives the fallback. */
export function asInt(value: unknown, fallback = 0): number {
  const n = asNumber(value, Number.NaN)
  return Number.isNaN(n) ? fallback : Math.trunc(n)
}

/** A yes/no: true, 1 and "1"/"true" are yes; everything else is no. */
export function asFlag(value: unknown): boolean {
  if (value === true || value === 1) return true
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase()
    return t === '1' || t === 'true'
  }
  return false
}

const DECIMAL = /^\s*([-+]?)(\d*)\.?(\d*)(?:e([-+]?\d+))?\s*$/i

/**
 * Whole cents of an amount's decimal text, rounded half away from zero on the digits as written
 * ("1.005" → 101n): amounts come as decimal text, and the float 1.005 lies just below it.
 */
function centsOfDecimal(text: string): bigint | null {
  const m = DECIMAL.exec(text)
  if (!m || !Number.isFinite(Number(text))) return null
  const digits = (m[2] ?? '') + (m[3] ?? '')
  // Where the decimal point falls in the digits, then two places further for cents.
  const point = (m[2] ?? '').length + Number(m[4] ?? 0) + 2
  const whole = point <= 0 ? 0n : BigInt(digits.slice(0, point).padEnd(point, '0') || '0')
  const next = point < 0 ? 0 : Number(digits[point] ?? 0)
  const cents = whole + (next >= 5 ? 1n : 0n)
  return m[1] === '-' ? -cents : cents
}

function centsOf(value: unknown): bigint | null {
  if (typeof value === 'number') return Number.isFinite(value) ? centsOfDecimal(String(value)) : null
  if (typeof value === 'string' && NUMERIC.test(value)) return centsOfDecimal(value)
  return null
}

/**
 * A money amount in yuan (12.5 or "12.50") as integer cents, rounded half away from zero on its
 * decimal text (a number on its shortest decimal text: 1.005 → 101); anything else gives the fallback.
 */
export function asCents(value: unknown, fallback = 0): number {
  const c = centsOf(value)
  return c === null ? fallback : Number(c) || 0
}

/** A money amount in yuan as its two-decimal text ("12.50", 1.005 → "1.01"); anything else gives the fallback. */
export function asCentsText(value: unknown, fallback = '0.00'): string {
  const c = centsOf(value)
  if (c === null) return fallback
  const a = c < 0n ? -c : c
  return `${c < 0n ? '-' : ''}${a / 100n}.${String(a % 100n).padStart(2, '0')}`
}

/** A field of a record, whatever the record turned out to be. */
export function field(value: unknown, name: string): unknown {
  return isRecord(value) && Object.prototype.hasOwnProperty.call(value, name) ? value[name] : undefined
}

/** Whether a list row is worth reading by the row shape (rows that are not are left out). */
function fits(shape: Shape, value: unknown): boolean {
  switch (shape.k) {
    case 'text':
      return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    case 'num':
      return !Number.isNaN(asNumber(value, Number.NaN))
    case 'list':
      return Array.isArray(value)
    case 'rec':
      return isRecord(value)
    case 'opt':
      return true
    default:
      return true
  }
}

/**
 * Reads a value by a contract shape, never throwing: missing or mistyped values get the shape's
 * fallback, a record's unnamed fields pass through, list rows that do not fit are left out.
 */
export function readShape<S extends Shape>(shape: S, value: unknown): Infer<S> {
  return readAny(shape, value) as Infer<S>
}

/** `readShape` for a shape known only as some shape (the API client's table). */
export function readAny(shape: Shape, value: unknown): unknown {
  switch (shape.k) {
    case 'text':
      return asText(value, shape.d)
    case 'num':
      return asNumber(value, shape.d)
    case 'flag':
      return asFlag(value)
    case 'raw':
      return value
    case 'opt':
      return fits(shape.of, value) ? readAny(shape.of, value) : undefined
    case 'list':
      return asList(value)
        .filter((row) => fits(shape.of, row))
        .map((row) => readAny(shape.of, row))
    case 'rec': {
      const src = asRecord(value)
      const out: Rec = { ...src }
      for (const name of Object.keys(shape.of)) out[name] = readAny(shape.of[name]!, field(src, name))
      return out
    }
  }
}
