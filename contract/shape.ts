// The words an area's contract is written in. A shape says what an answer's `data` holds; the
// client reads every answer through it (tolerantly: missing or mistyped values get the shape's
// fallback, rows that do not fit a list are left out), and both sides take its type from `Infer`.
// This folder imports nothing: the client and the server both build on it.
export * from './fields'

export interface TextShape {
  readonly k: 'text'
  readonly d: string
}
export interface NumShape {
  readonly k: 'num'
  readonly d: number
}
export interface FlagShape {
  readonly k: 'flag'
}
export interface RawShape {
  readonly k: 'raw'
}
export interface ListShape<I extends Shape = Shape> {
  readonly k: 'list'
  readonly of: I
}
export interface RecShape<R extends ShapeFields = ShapeFields> {
  readonly k: 'rec'
  readonly of: R
}
export interface OptShape<I extends Shape = Shape> {
  readonly k: 'opt'
  readonly of: I
}

export type Shape = TextShape | NumShape | FlagShape | RawShape | ListShape<Shape> | RecShape<ShapeFields> | OptShape<Shape>
export type ShapeFields = { readonly [name: string]: Shape }

/** Text; a number comes as its decimal text. */
export const text = (fallback = ''): TextShape => ({ k: 'text', d: fallback })
/** A finite number, also when sent as text. */
export const num = (fallback = 0): NumShape => ({ k: 'num', d: fallback })
/** A yes/no: true, 1, "1" and "true" are yes. */
export const flag: FlagShape = { k: 'flag' }
/** Left as sent (`unknown`), for values the screen passes on unread (e.g. a payment order string). */
export const raw: RawShape = { k: 'raw' }
/** A list; rows that do not fit the row shape are left out. */
export const list = <const I extends Shape>(of: I): ListShape<I> => ({ k: 'list', of })
/** A record; each named field is read, fields not named pass through untouched. */
export const rec = <const R extends ShapeFields>(of: R): RecShape<R> => ({ k: 'rec', of })
/** `undefined` when absent or not fitting the inner shape (a record, a list, a number…); else read by it. */
export const opt = <const I extends Shape>(of: I): OptShape<I> => ({ k: 'opt', of })

/** The type a shape reads into. */
export type Infer<S> = S extends TextShape
  ? string
  : S extends NumShape
    ? number
    : S extends FlagShape
      ? boolean
      : S extends ListShape<infer I>
        ? Infer<I>[]
        : S extends RecShape<infer R>
          ? { -readonly [K in keyof R]: Infer<R[K]> }
          : S extends OptShape<infer I>
            ? Infer<I> | undefined
            : unknown

/**
 * The type of what the server sends for a shape: `Infer` before the client's reading. It differs
 * where the wire is looser than what the screen reads: a yes/no goes as true/false or 1/0, and an
 * optional value may come as null.
 */
export type Sent<S> = S extends TextShape
  ? string
  : S extends NumShape
    ? number
    : S extends FlagShape
      ? boolean | number
      : S extends ListShape<infer I>
        ? Sent<I>[]
        : S extends RecShape<infer R>
          ? { -readonly [K in keyof R as R[K] extends OptShape ? never : K]: Sent<R[K]> } & {
              -readonly [K in keyof R as R[K] extends OptShape ? K : never]?: Sent<R[K]>
            }
          : S extends OptShape<infer I>
            ? Sent<I> | null
            : unknown

/**
 * One action: the fields the screen sends, either read at run time (`form({...})` of field
 * readers, see fields.ts) or declared as a type (`sends<F>()`), and the shape of the `data`
 * answered.
 */
export interface ActionSpec<F extends object = object, S extends Shape = Shape> {
  readonly fields: F
  readonly data: S
  /**
   * Who may ask: anyone (none, the default), a signed-in member (member: else 401), or a member
   * with a bound mobile number (bound: else 403). The server's handler gets `ctx.member` so typed.
   */
  readonly auth?: 'none' | 'member' | 'bound'
  /**
   * The action spends (moves a balance or takes stock): a body whose answer was lost is sent
   * again as the same bytes when the member asks again, and the server keeps its answer in the
   * same transaction as the work.
   */
  readonly spends?: true
}

/** An area's contract: action (as the screen addresses it, without leading slashes) → spec. */
export type AreaContract = { readonly [action: string]: ActionSpec }

/** Declares the fields sent as a type; the value itself is never read. */
export const sends = <F extends object = Record<never, never>>(): F => ({}) as F
