// A scripted platform server for screen tests: answers by action, records every request, and
// checks each POST's signature with Node's own AES (never the client's code).
import { createCipheriv } from 'node:crypto'
import type { HttpAnswer, HttpRequest, UploadRequest } from '../src/platform'
import type { FakeFile, Transport } from './fake-platform'
import type { ActionName, Addressed, Wire } from '../contract'

export const SIGN_KEY = process.env.VITE_SIGN_KEY ?? ''
export const SIGN_IV = process.env.VITE_SIGN_IV ?? ''
const ENVELOPE = ['version', 'channel', 'plate', 'token', 'timestamp', 'sign']

/** The signature as the platform computes it, written independently of the client. */
export function expectedSign(body: Record<string, unknown>): string {
  const names = Object.keys(body)
    .filter((k) => k !== 'sign' && body[k] !== undefined)
    .sort()
  const text = '{' + names.map((k) => JSON.stringify(k) + ':' + JSON.stringify(body[k])).join(',') + '}'
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(SIGN_KEY, 'utf8'), Buffer.from(SIGN_IV, 'utf8'))
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64')
}

export interface RecordedRequest {
  method: 'GET' | 'POST' | 'UPLOAD'
  url: string
  /** The action as written by the screen, without the API base ("/pre_order", "index_goods/2"). */
  written: string
  /** The action with leading slashes and the query removed ("pre_order", "index_goods/2"). */
  action: string
  headers: Record<string, string>
  /** The parsed body (POST) with the envelope. */
  body: Record<string, any>
  /** The screen's own fields: the body without the envelope. */
  fields: Record<string, any>
  signValid: boolean
  upload?: UploadRequest
  file?: FakeFile
}

/** What a script may answer: an envelope, or one of these special outcomes. */
export type Reply = Record<string, unknown> | { $raw: string; $status?: number } | { $fail: true } | { $hold: Promise<Reply> }

export type Script = Reply | ((req: RecordedRequest) => Reply)

/**
 * An action as a test names it: as the contract names it, a path action by its address
 * ("good_detail/7"), a leading slash allowed. A name the contract lacks fails the type-check.
 */
export type { Addressed }

export class ScriptedServer implements Transport {
  requests: RecordedRequest[] = []
  private scripts: { match: string | RegExp; script: Script; once: boolean }[] = []
  /** The answer for actions without a script. */
  fallback: Script = { code: 0, msg: '', data: {} }

  constructor(private readonly base = '/api/') {}

  /** Answers an action (exact, without leading slashes) or every action matching a pattern. */
  on(match: Addressed | RegExp, script: Script): this {
    const firstLasting = this.scripts.findIndex((s) => !s.once)
    this.scripts.splice(firstLasting < 0 ? this.scripts.length : firstLasting, 0, {
      match: typeof match === 'string' ? match.replace(/^\/+/, '') : match,
      script,
      once: false,
    })
    return this
  }

  /** Answers the next matching request only; several `once` scripts answer in the order given. */
  once(match: Addressed | RegExp, script: Script): this {
    const firstLasting = this.scripts.findIndex((s) => !s.once)
    const entry = { match: typeof match === 'string' ? match.replace(/^\/+/, '') : match, script, once: true }
    this.scripts.splice(firstLasting < 0 ? this.scripts.length : firstLasting, 0, entry)
    return this
  }

  /** Requests for an action, oldest first. */
  sent(action: Addressed): RecordedRequest[] {
    const a = action.replace(/^\/+/, '')
    return this.requests.filter((r) => r.action === a)
  }

  last(action: Addressed): RecordedRequest | undefined {
    const all = this.sent(action)
    return all[all.length - 1]
  }

  private find(action: string): Script {
    const i = this.scripts.findIndex((s) => (typeof s.match === 'string' ? s.match === action : s.match.test(action)))
    if (i < 0) return this.fallback
    const s = this.scripts[i]!
    if (s.once) this.scripts.splice(i, 1)
    return s.script
  }

  private async answer(req: RecordedRequest): Promise<HttpAnswer> {
    this.requests.push(req)
    const script = this.find(req.action)
    let reply: Reply = typeof script === 'function' ? script(req) : script
    while (reply && typeof reply === 'object' && '$hold' in reply) reply = await (reply as { $hold: Promise<Reply> }).$hold
    if ('$fail' in reply) throw new Error('transport failure')
    if ('$raw' in reply) return { status: (reply.$status as number | undefined) ?? 200, text: String(reply.$raw) }
    return { status: 200, text: JSON.stringify(reply) }
  }

  private describe(url: string): { written: string; action: string } {
    const written = url.startsWith(this.base) ? url.slice(this.base.length) : url
    return { written, action: written.replace(/^\/+/, '').split('?')[0]! }
  }

  request(http: HttpRequest): Promise<HttpAnswer> {
    const { written, action } = this.describe(http.url)
    let body: Record<string, any> = {}
    if (http.method === 'POST') body = JSON.parse(http.body ?? '{}')
    const fields = Object.fromEntries(Object.entries(body).filter(([k]) => !ENVELOPE.includes(k)))
    const signValid = http.method === 'POST' && body.sign === expectedSign(body)
    return this.answer({ method: http.method, url: http.url, written, action, headers: http.headers, body, fields, signValid })
  }

  upload(req: UploadRequest, file: FakeFile | undefined): Promise<HttpAnswer> {
    const { written, action } = this.describe(req.url)
    return this.answer({
      method: 'UPLOAD',
      url: req.url,
      written,
      action,
      headers: req.headers ?? {},
      body: req.formData ?? {},
      fields: req.formData ?? {},
      signValid: false,
      upload: req,
      file,
    })
  }
}

/** A held answer: the request waits until `release` is called. */
export function held(): { reply: Reply; release: (r: Reply) => void } {
  let release!: (r: Reply) => void
  const p = new Promise<Reply>((r) => (release = r))
  return { reply: { $hold: p }, release }
}

/** What a fixture may leave out: any field, at any depth (a small fixture shows the fault). */
type Fixture<T> = T extends (infer R)[] ? Fixture<R>[] : T extends object ? { [K in keyof T]?: Fixture<T[K]> } : T
type FixtureOf<A extends ActionName> = A extends ActionName ? Fixture<Wire<A>> : never

/**
 * A code-0 answer. Typed by action (`ok<'pre_order'>({ ... })`), its data must use the contract's
 * names and types, so a renamed field fails the type-check; untyped it takes any shape (hostile ones).
 */
export const ok = ((data: unknown = {}, msg = '') => ({ code: 0, msg, data })) as unknown as {
  (data?: unknown, msg?: string): Record<string, unknown>
  <A extends ActionName>(data: FixtureOf<A>, msg?: string): Record<string, unknown>
}
export const refuse = (code: number, msg: string, data: unknown = []): Record<string, unknown> => ({ code, msg, data })
