// The rules every API request passes: which action it addresses, the signature and time
// window of signed POSTs, who the member is, what the action demands, and the answer's shape.
import type { FastifyBaseLogger, FastifyRequest } from 'fastify'
import type { ActionMatcher } from './actions/match.js'
import { stripLeadingSlashes } from './actions/match.js'
import type { ActionContext, ActionDef, Envelope, UploadedPicture } from './actions/types.js'
import type { Db, MemberRow } from './db/types.js'
import { Refusal, refusalEnvelope, toEnvelope } from './refusal.js'
import type { Settings } from './settings.js'
import { canonicalJson, signMatches, signOf } from './sign.js'
import type { AnswerCache } from './answers.js'
import { detectPicture, MAX_PICTURE_BYTES, storedPicturePath, type PictureStore } from './uploads.js'
import { stmt } from './db/statements.js'
import type { BusinessClock } from './clock.js'
import { endSession, sessionByToken, touchSession } from './members/store.js'
import { sessionEndsAt } from './members/members.js'
import { keptAnswer, ReplayMark, Replays, ReplayTaken, type Run } from './replay.js'
import type { UploadLimiter } from './uploads.js'

export { Refusal } from './refusal.js'

export const MSG = {
  badSign: '签名错误',
  stale: '请求已过期，请校准手机时间',
  login: '请先登录',
  bind: '请先绑定手机号',
  busy: '服务器繁忙，请稍后再试',
  unknown: '接口不存在',
  badRequest: '请求格式错误',
  onlyPictures: '只能上传图片',
  tooLarge: '图片不能超过5MB',
  uploadsTooMany: '上传过于频繁，请稍后再试',
} as const

/** How deep a signed body may nest; deeper ones are refused as badly signed before any work. */
export const MAX_BODY_DEPTH = 32

/** Whether `v` nests no deeper than `max` lists and records (checked without recursion). */
export function withinDepth(v: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[v, 0]]
  while (stack.length) {
    const [x, d] = stack.pop()!
    if (typeof x !== 'object' || x === null) continue
    if (d >= max) return false
    for (const child of Array.isArray(x) ? x : Object.values(x)) {
      if (typeof child === 'object' && child !== null) stack.push([child, d + 1])
    }
  }
  return true
}

export const ENVELOPE_FIELDS = ['version', 'channel', 'plate', 'token', 'timestamp'] as const
const ENVELOPE_SET = new Set<string>([...ENVELOPE_FIELDS, 'sign'])

export const API_PREFIX = '/api/'

/**
 * The action text and query of a request address: everything after "/api/" with any leading
 * slashes dropped, so "/api//x" and "/api/x" address the same action. Null outside the API.
 */
export function actionOf(url: string): { path: string; query: Record<string, string> } | null {
  if (!url.startsWith(API_PREFIX)) return null
  const rest = url.slice(API_PREFIX.length)
  const q = rest.indexOf('?')
  const path = stripLeadingSlashes(q < 0 ? rest : rest.slice(0, q))
  const query: Record<string, string> = {}
  if (q >= 0) {
    for (const [k, v] of new URLSearchParams(rest.slice(q + 1))) {
      if (!Object.prototype.hasOwnProperty.call(query, k)) query[k] = v
    }
  }
  return { path, query }
}

/** Sets an own property, so that a client field named "__proto__" stays a plain field. */
function setOwn(target: Record<string, unknown>, name: string, value: unknown): void {
  Object.defineProperty(target, name, { value, enumerable: true, writable: true, configurable: true })
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export interface Verified {
  env: Envelope
  fields: Record<string, unknown>
  body: Record<string, unknown>
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** Checks a signed body: the signature over its canonical JSON, then the time stamp's window. */
export function verifyEnvelope(body: unknown, settings: Settings, nowMs: number): Verified {
  if (!isRecord(body) || !withinDepth(body, MAX_BODY_DEPTH)) throw new Refusal(500, MSG.badSign)
  const sign = body.sign
  if (typeof sign !== 'string' || sign === '') throw new Refusal(500, MSG.badSign)
  // The canonical text leaves `sign` out by itself.
  if (!signMatches(sign, signOf(body, settings.signKey, settings.signIv))) throw new Refusal(500, MSG.badSign)
  const ts = body.timestamp
  if (typeof ts !== 'number' || !Number.isFinite(ts) || Math.abs(Math.floor(nowMs / 1000) - ts) > settings.timeWindowS) {
    throw new Refusal(500, MSG.stale)
  }
  const env: Envelope = {
    version: text(body.version),
    channel: text(body.channel),
    plate: text(body.plate),
    timestamp: ts,
  }
  if (typeof body.token === 'string' && body.token !== '') env.token = body.token
  const fields: Record<string, unknown> = {}
  const rest: Record<string, unknown> = {}
  for (const k of Object.keys(body)) {
    if (k === 'sign') continue
    const v = body[k]
    if (k === '__proto__') {
      setOwn(rest, k, v)
      setOwn(fields, k, v)
      continue
    }
    rest[k] = v
    if (!ENVELOPE_SET.has(k)) fields[k] = v
  }
  return { env, fields, body: rest }
}

const TOKEN_SHAPE = /^[0-9a-f]{64}$/

/** The member whose session `token` names, or null. */
export function memberByToken(db: Db, token: string | undefined): MemberRow | null {
  if (token === undefined || !TOKEN_SHAPE.test(token)) return null
  const row = stmt(db, 'SELECT m.* FROM sessions s JOIN members m ON m.id = s.member_id WHERE s.token = ?').get(token) as MemberRow | undefined
  return row ?? null
}

/** How stale `last_used_at` may be before a use writes it again (keeps reads from writing). */
const TOUCH_EVERY_S = 3600

/**
 * The member of a session that is still alive: used within the idle limit and younger than the
 * absolute one (both settings). A session past either ends here and counts as none.
 */
export function sessionMember(db: Db, token: string | undefined, nowS: number, settings: Settings): MemberRow | null {
  if (token === undefined || !TOKEN_SHAPE.test(token)) return null
  const s = sessionByToken(db, token)
  if (!s) return null
  const lastUsed = Math.max(s.last_used_at ?? s.created_at, s.created_at)
  if (nowS > sessionEndsAt(s, settings)) {
    endSession(db, token)
    return null
  }
  if (nowS - lastUsed > TOUCH_EVERY_S) touchSession(db, token, nowS)
  return memberByToken(db, token)
}

/** Refuses with 401 or 403 when the member does not meet the action's demand. */
export function checkAuth(auth: ActionDef['auth'], member: MemberRow | null): void {
  if (auth === undefined || auth === 'none') return
  if (!member) throw new Refusal(401, MSG.login)
  if (auth === 'bound' && !member.mobile) throw new Refusal(403, MSG.bind)
}

interface MultipartError extends Error {
  code?: string
  statusCode?: number
}

/**
 * Reads a multipart upload: the first file (whatever its field name) and the text fields. Later
 * files are drained and ignored. Refuses non-pictures and pictures over the limit.
 */
async function readUpload(request: FastifyRequest): Promise<{ pic: UploadedPicture | null; fields: Record<string, unknown> }> {
  if (!request.isMultipart()) throw new Refusal(500, MSG.onlyPictures)
  const fields: Record<string, unknown> = {}
  let pic: UploadedPicture | null = null
  let sawFile = false
  let refusal: Refusal | null = null
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (typeof part.value === 'string' && !Object.prototype.hasOwnProperty.call(fields, part.fieldname)) {
          setOwn(fields, part.fieldname, part.value)
        }
        continue
      }
      if (sawFile || refusal) {
        part.file.resume()
        continue
      }
      sawFile = true
      let bytes: Buffer
      try {
        bytes = await part.toBuffer()
      } catch (e) {
        if ((e as MultipartError).code === 'FST_REQ_FILE_TOO_LARGE') {
          refusal = new Refusal(500, MSG.tooLarge)
          continue // go on reading so that the rest of the request is drained
        }
        throw e
      }
      const kind = detectPicture(bytes)
      if (!kind) refusal = new Refusal(500, MSG.onlyPictures)
      else pic = { bytes, kind, fieldName: part.fieldname }
    }
  } catch (e) {
    if (refusal) throw refusal
    const err = e as MultipartError
    if (err.code?.startsWith('FST_') || (err.statusCode !== undefined && err.statusCode < 500)) {
      throw new Refusal(500, MSG.badRequest)
    }
    throw e
  }
  if (refusal) throw refusal
  return { pic, fields }
}

export interface ApiDeps {
  matcher: ActionMatcher
  db: Db
  settings: Settings
  clock: BusinessClock
  pictures: PictureStore
  replays: Replays
  uploads: UploadLimiter
  answers: AnswerCache
}

const HOST_SHAPE = /^[A-Za-z0-9.\-:[\]]+$/
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]'])

/** The host name of a Host header value without its port ("[::1]:8080" → "[::1]"). */
function hostName(host: string): string {
  return host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0]!
}

/**
 * Whether a Host header names this server: localhost, the public address's host, or one of the
 * allowed hosts (a bare name allows any port, "name:port" that port alone).
 */
export function isOwnHost(host: string | undefined, settings: Settings): boolean {
  if (!host || !HOST_SHAPE.test(host)) return false
  const name = hostName(host).toLowerCase()
  if (LOCAL_HOSTS.has(name)) return true
  if (settings.publicUrl !== '' && new URL(settings.publicUrl).host.toLowerCase() === host.toLowerCase()) return true
  return settings.allowedHosts.some((h) => {
    const allowed = h.toLowerCase()
    return allowed === host.toLowerCase() || allowed === name
  })
}

/**
 * The scheme, host and port of absolute addresses in answers: the configured public address, or
 * else the address the request came to (a phone on the local network reaches the sandbox by its
 * LAN address). It shapes that one answer only: nothing is stored with it (pictures are stored
 * as "/uploads/<name>").
 */
export function baseUrlOf(request: FastifyRequest, settings: Settings): string {
  if (settings.publicUrl !== '') return settings.publicUrl
  const host = request.host
  const safeHost = host && HOST_SHAPE.test(host) ? host : `127.0.0.1:${settings.port}`
  return `${request.protocol}://${safeHost}`
}

/** SQLite's count of rows changed on this connection so far: whether an action wrote anything. */
function changesSoFar(db: Db): number {
  return (stmt(db, 'SELECT total_changes() AS n').get() as { n: number }).n
}

/**
 * What a handler sees of its request. A class rather than an object of closures: it is made for
 * every request, and its methods are made once.
 */
class RequestContext implements ActionContext {
  constructor(
    readonly action: string,
    readonly fields: Record<string, unknown>,
    readonly body: Record<string, unknown>,
    readonly env: Envelope | null,
    readonly params: Record<string, string>,
    readonly query: Record<string, string>,
    readonly member: MemberRow | null,
    readonly upload: UploadedPicture | null,
    readonly baseUrl: string,
    readonly client: string,
    readonly log: FastifyBaseLogger,
    private readonly deps: ApiDeps,
  ) {}

  /** Set once the request is to run (not for a kept answer), so a read given from the cache pays nothing for it. */
  replay: ReplayMark | null = null

  get db(): Db {
    return this.deps.db
  }

  get settings(): Settings {
    return this.deps.settings
  }

  savePicture(pic: UploadedPicture): string {
    return `${this.baseUrl}/uploads/${this.deps.pictures.save(pic)}`
  }

  storedPicture(address: string): string | null {
    const path = storedPicturePath(address, [this.baseUrl, this.deps.settings.publicUrl])
    return path !== null && this.deps.pictures.has(path.slice('/uploads/'.length)) ? path : null
  }

  now(): number {
    return this.deps.clock.now()
  }

  nowS(): number {
    return this.deps.clock.nowS()
  }
}

/** An answer already written as the bytes of its JSON (a kept answer, or one about to be kept). */
export type ApiAnswer = Record<string, unknown> | Buffer

function refusedAnswer(e: unknown, def: ActionDef, request: FastifyRequest, pattern: string): Record<string, unknown> {
  if (e instanceof Refusal) return refusalEnvelope(e.codeFor(def.refuse), e.message, e.data)
  request.log.error({ err: e, action: pattern }, 'action failed')
  return refusalEnvelope(500, MSG.busy)
}

/** Runs the handler to its answer; `keep`: whether it is one to give again to a repeat (it wrote, or the action says so). */
async function runHandler(
  def: ActionDef,
  ctx: RequestContext,
  request: FastifyRequest,
  pattern: string,
): Promise<Run & { answer: Record<string, unknown> | Buffer }> {
  const before = changesSoFar(ctx.db)
  let answer: Record<string, unknown>
  let result: unknown
  try {
    result = await def.handler(ctx)
    answer = toEnvelope(result)
  } catch (e) {
    // Done by another run on the same database while this one waited: its answer, nothing twice.
    const kept = e instanceof ReplayTaken && ctx.replay ? keptAnswer(ctx.db, ctx.replay.key, 0) : undefined
    if (kept) return { answer: kept, keep: false }
    answer = refusedAnswer(e, def, request, pattern)
  }
  return { answer, keep: def.replay === 'once' || changesSoFar(ctx.db) !== before, result }
}

/** Where a kept answer is found again: the same action, address, member and fields. */
function answerKey(ctx: RequestContext): string {
  return `${ctx.member?.id ?? 0}\n${ctx.baseUrl}\n${ctx.action}\n${canonicalJson(ctx.query)}\n${canonicalJson(ctx.fields)}`
}

/** The declared size of a request's body, or the largest picture when it declares none. */
function declaredBytes(request: FastifyRequest): number {
  const n = Number(request.headers['content-length'])
  return Number.isSafeInteger(n) && n >= 0 ? Math.min(n, MAX_PICTURE_BYTES) : MAX_PICTURE_BYTES
}

/**
 * An UPLOAD action: its place in the client's hourly limit is taken before the body is read and
 * given back unless a picture was stored.
 */
async function handleUpload(
  request: FastifyRequest,
  deps: ApiDeps,
  def: ActionDef,
  target: { path: string; query: Record<string, string> },
  hit: { params: Record<string, string>; pattern: string },
): Promise<ApiAnswer> {
  checkAuth(def.auth, null)
  const slot = deps.uploads.admit(request.ip, declaredBytes(request), deps.clock.real())
  let stored = false
  try {
    const u = await readUpload(request)
    const ctx = new RequestContext(
      target.path,
      u.fields,
      u.fields,
      null,
      hit.params,
      target.query,
      null,
      u.pic,
      baseUrlOf(request, deps.settings),
      request.ip,
      request.log,
      deps,
    )
    const r = await runHandler(def, ctx, request, hit.pattern)
    stored = u.pic !== null && !Buffer.isBuffer(r.answer) && r.answer.code === 0
    if (stored) deps.uploads.settle(slot, u.pic!.bytes.length)
    return r.answer
  } finally {
    if (!stored) deps.uploads.release(slot)
  }
}

/** Runs one API request to its `{code, msg, data}` answer (or its bytes); never throws. */
export async function handleApi(request: FastifyRequest, deps: ApiDeps): Promise<ApiAnswer> {
  const target = actionOf(request.url)
  const hit = target ? deps.matcher.match(target.path) : null
  if (!target || !hit) return refusalEnvelope(500, MSG.unknown)
  const def = hit.def
  const kind = def.method ?? 'POST'
  const httpMethod = request.method === 'HEAD' ? 'GET' : request.method
  if (httpMethod !== (kind === 'GET' ? 'GET' : 'POST')) return refusalEnvelope(500, MSG.unknown)

  try {
    if (kind === 'UPLOAD') return await handleUpload(request, deps, def, target, hit)
    let env: Envelope | null = null
    let fields: Record<string, unknown> = {}
    let body: Record<string, unknown> = {}
    let member: MemberRow | null = null
    let sign = ''
    if (kind === 'POST') {
      const v = verifyEnvelope(request.body, deps.settings, deps.clock.real())
      ;({ env, fields, body } = v)
      sign = (request.body as { sign: string }).sign
      member = sessionMember(deps.db, env.token, deps.clock.nowS(), deps.settings)
    }
    checkAuth(def.auth, member)

    const baseUrl = baseUrlOf(request, deps.settings)
    const ctx = new RequestContext(target.path, fields, body, env, hit.params, target.query, member, null, baseUrl, request.ip, request.log, deps)
    if (kind !== 'POST') return (await runHandler(def, ctx, request, hit.pattern)).answer

    let key: string | null = null
    let mark = ''
    if (def.cache === 'until-write') {
      key = answerKey(ctx)
      mark = deps.answers.markOf(deps.db, deps.clock.real())
      const kept = deps.answers.get(key, mark)
      if (kept) return kept
    }
    const cacheKey = key
    const run = async (): Promise<Run> => {
      const r = await runHandler(def, ctx, request, hit.pattern)
      // Kept under the mark seen before the run: a write by this run or one beside it has moved
      // the mark since, so such an answer is never given out again.
      if (cacheKey !== null && !Buffer.isBuffer(r.answer) && r.answer.code === 0) {
        const bytes = Buffer.from(JSON.stringify(r.answer))
        deps.answers.set(cacheKey, mark, bytes)
        return { ...r, answer: bytes }
      }
      return r
    }
    if (def.replay === 'fresh') return (await run()).answer
    // The same signed body again: the first one's answer, without doing the work twice.
    const replay = new ReplayMark(Replays.key(member?.id ?? null, target.path, sign), (env!.timestamp + deps.settings.timeWindowS) * 1000 + 1000)
    ctx.replay = replay
    return await deps.replays.run(replay, deps.clock.real(), run)
  } catch (e) {
    return refusedAnswer(e, def, request, hit.pattern)
  }
}
