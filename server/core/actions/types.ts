import type { FastifyBaseLogger } from 'fastify'
import type { TxRecord } from '../db/money.js'
import type { Db, MemberRow } from '../db/types.js'
import type { Settings } from '../settings.js'

/** The envelope fields that the client adds to every signed POST. */
export interface Envelope {
  version: string
  channel: string
  plate: string
  /** Absent when the client holds no session. */
  token?: string
  timestamp: number
}

/** One picture received by an UPLOAD action, already checked by its first bytes. */
export interface UploadedPicture {
  bytes: Buffer
  kind: PictureKind
  /** The form field the client used for the file ("file", "image", "avatar"…). */
  fieldName: string
}

export type PictureKind = 'png' | 'jpeg' | 'gif' | 'webp'

export interface ActionContext {
  /** The action text as addressed, leading slashes removed (e.g. "collect/12"). */
  action: string
  /** The screen's own fields: the signed body without `sign` and the envelope fields. For UPLOAD, the text form fields. */
  fields: Record<string, unknown>
  /** The whole signed body as received, `sign` removed; prefer `fields` and `env`. */
  body: Record<string, unknown>
  /** The envelope of a signed POST; null for GET and UPLOAD actions. */
  env: Envelope | null
  /** Values taken from the path by the pattern (`collect/:id` → `{ id: "12" }`), as text. */
  params: Record<string, string>
  /** The query string (`app_update?version=2.2.7` → `{ version: "2.2.7" }`). */
  query: Record<string, string>
  /** The signed-in member, when a valid `token` came with the request. */
  member: MemberRow | null
  /** The uploaded picture of an UPLOAD action; null otherwise. */
  upload: UploadedPicture | null
  /** Stores a picture under a fresh server-made name; returns its absolute address under /uploads/. */
  savePicture(pic: UploadedPicture): string
  /**
   * The path "/uploads/<name>" (to store) when `address` names a picture this sandbox stored and
   * still holds, given as the path or as its address on this server; null for anything else.
   */
  storedPicture(address: string): string | null
  db: Db
  settings: Settings
  /** The business clock in milliseconds: real time (tests fix it) plus the sandbox's offset. */
  now(): number
  /** The business clock in whole Unix seconds, the unit of every `created_at` and time rule. */
  nowS(): number
  /**
   * Scheme, host and port for absolute addresses in answers, e.g. "http://127.0.0.1:8080": the
   * configured public address, else the one the request came to. Never store it: store paths
   * ("/uploads/<name>", see `storedPicturePath`) and make them absolute when answering.
   */
  baseUrl: string
  /** The client's network address (per-client limits: sign-in guesses, SMS codes). */
  client: string
  log: FastifyBaseLogger
  /**
   * Where a repeat of this signed request finds its answer. A spending action hands it to its
   * transaction, `tx(ctx.db, () => answer(...), ctx.replay)`, so the answer is kept in the same
   * commit as the work. Null where nothing is kept (GET, UPLOAD, `replay: 'fresh'`).
   */
  replay: TxRecord | null
}

/**
 * What a handler's helpers are handed: the request without its fields, which a helper takes as
 * its handler read them (typed by the action's contract), never by name from the request.
 */
export type HelperContext = Omit<ActionContext, 'fields'>

/** The HelperContext of an action that demands a member. */
export type MemberContext = HelperContext & { member: MemberRow }

export interface ActionDef {
  /**
   * POST (default): a signed JSON envelope. GET: unsigned, no body. UPLOAD: an unsigned multipart
   * POST carrying one picture (at most 5 MB, checked by its first bytes).
   */
  method?: 'POST' | 'GET' | 'UPLOAD'
  /**
   * none (default): anyone; the member is still resolved when a valid token comes.
   * member: a valid session, else 401. bound: a member with a bound mobile number, else 403.
   * Only signed POST actions carry a token, so GET and UPLOAD actions must stay 'none'.
   */
  auth?: 'none' | 'member' | 'bound'
  /**
   * The code of this action's refusals, as its screen reads codes: 1 where the screen tests the
   * code (shows the `msg` beside a form, stays on the page), 500 (default) where any refusal is a
   * toast. `new Refusal(msg)` anywhere below the handler answers with it.
   */
  refuse?: 1 | 500
  /**
   * What a signed POST sent again with the same signature gets (a captured body, a double send).
   * Default: the first answer again, without running the handler, whenever the first run wrote
   * anything to the database (reads are simply run again). 'once': always the first answer.
   * 'fresh': always run (only for actions that are safe to repeat).
   */
  replay?: 'once' | 'fresh'
  /**
   * 'until-write': the answer depends on nothing but the address, the fields, the member and the
   * stored data (not the clock, the envelope or the client's address), so a successful answer of
   * a run that wrote nothing is kept, as the bytes sent, and given again to the same member for
   * the same address and fields until anything is written to the database. Signed POSTs only.
   */
  cache?: 'until-write'
  /** Returns the answer's `data` (or an `answer(...)`), or throws a `Refusal`. May be async. */
  handler(ctx: ActionContext): unknown
}

/** An area's table: action pattern → definition. Patterns carry values as `:name` segments. */
export type ActionTable = Record<string, ActionDef>
