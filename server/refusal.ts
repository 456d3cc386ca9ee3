// How a handler says no, and how it shapes an answer other than the plain `{code:0, data}`.

/** Thrown by handlers (and helpers) to refuse; answered as `{code, msg, data}` with HTTP 200. */
export class Refusal extends Error {
  override name = 'Refusal'
  constructor(
    readonly code: number,
    msg: string,
    readonly data: unknown = {},
  ) {
    super(msg)
  }
}

export interface AnswerShape {
  code?: number
  msg?: string
  data?: unknown
  /** Extra top-level fields for the few addresses that expect them (e.g. `info`). */
  [extra: string]: unknown
}

/** A handler's answer with its own `msg`, `code` or extra fields. */
export class Answer {
  constructor(readonly shape: AnswerShape) {}
}

export function answer(shape: AnswerShape): Answer {
  return new Answer(shape)
}

export const DEFAULT_OK_MSG = '操作成功'

/** The wire form of whatever a handler returned. */
export function toEnvelope(result: unknown): Record<string, unknown> {
  if (result instanceof Answer) {
    const { code = 0, msg = DEFAULT_OK_MSG, data, ...extra } = result.shape
    return { code, msg, data: data ?? {}, ...extra }
  }
  return { code: 0, msg: DEFAULT_OK_MSG, data: result ?? {} }
}

export function refusalEnvelope(code: number, msg: string, data: unknown = {}): Record<string, unknown> {
  return { code, msg, data: data ?? {} }
}
