// The API client: signed POSTs, unsigned GETs, uploads, and the central dispatch of the
// answer codes that screens never see.
import { toRaw } from 'vue'
import { API_BASE, REQUEST_TIMEOUT_MS, RESEND_WINDOW_MS } from '../../config'
import { platform, type HttpAnswer } from '../../platform'
import { guarded } from '../errors'
import { actFor, actingScreen, nav, openScreen, replaceScreen, restart, top, type ScreenEntry } from '../navigator'
import { ENTRY_ROUTE } from '../routes'
import { getCache } from './cache'
import { feedback, hideToast, isLoadingShown, showToast } from './feedback'
import { confirm, hideloading, refusedMoves, showerror } from './nav'
import { canonicalJson, type Fields } from './sign'
import { seal } from './envelope'
import { aheadKey } from '../homeAhead'
import { asRecord, asText, isRecord, readAny, type Rec } from './read'
import { noteAnswer } from './changes'
import type { ActionAt, ActionName, ActionsBy, Data, FieldsSent, NamedAction, PathAction, Pattern } from '../../../contract'
import type { AreaContract, ParamsOf, Shape } from '../../../contract/shape'

export type { ActionName }

export interface Answer<T = unknown> {
  code: number
  msg: string
  data: T
  [extra: string]: unknown
}

export type AnswerCallback<T = unknown> = (res: Answer<T>) => void

declare const addressed: unique symbol
/** A path action's address as `at` builds it: its text, marked with its action. */
export type Address<A extends PathAction = PathAction> = string & { readonly [addressed]: A }

/** An action as a screen writes it: its name (with the leading slash some screens write), or a path action's address. */
type Written<A extends ActionName> = Extract<A, NamedAction> | `/${Extract<A, NamedAction>}` | Address<Extract<A, PathAction>>
/** The actions a signed POST may name. */
export type Posted = Written<ActionsBy<'POST'>>
/** The actions an unsigned GET may name. */
export type Fetched = Written<ActionsBy<'GET'>>
/** The actions a picture goes up to. */
export type Uploaded = Extract<ActionsBy<'UPLOAD'>, NamedAction>

/** The action as the contract names it: leading slashes dropped ("/pre_order" → "pre_order"). */
type Bare<A extends string> = A extends `/${infer R}` ? Bare<R> : A
/** The contract action a written action names. */
export type ActionOf<W extends string> = W extends Address<infer A> ? A : Extract<Bare<W>, ActionName>

/** A contract action's `data` as its screen reads it. */
export type DataOf<A extends ActionName> = Data<A>
/** The fields a contract action's screen sends. */
export type FieldsOf<A extends ActionName> = FieldsSent<A>

/** The signed POST actions, by name, whose fields take `F` (any action that can be sent just these). */
export type PostedTaking<F> = { [A in Extract<ActionsBy<'POST'>, NamedAction>]: F extends FieldsSent<A> ? A : never }[Extract<ActionsBy<'POST'>, NamedAction>]

/** The signed POST actions, by name, whose fields include `F`. */
export type PostedWith<F> = { [A in Extract<ActionsBy<'POST'>, NamedAction>]: FieldsSent<A> extends F ? A : never }[Extract<ActionsBy<'POST'>, NamedAction>]

/** The signed POST actions, by name, whose answer's `data` (as the screen reads it) holds `D`. */
export type PostedAnswering<D> = { [A in Extract<ActionsBy<'POST'>, NamedAction>]: DataOf<A> extends D ? A : never }[Extract<ActionsBy<'POST'>, NamedAction>]

/** The action a pattern (as written, perhaps with a leading slash) belongs to. */
type ActionOfPattern<P extends string> = Bare<P> extends Pattern ? ActionAt<Bare<P>> : never

/**
 * The address of a path action: its pattern with each `:name` replaced by that value, encoded
 * (a value is one path segment or query value, never more): `at('collect/:id', { id: 12 })`.
 */
export function at<P extends Pattern | `/${Pattern}`>(pattern: P, params: ParamsOf<Bare<P>>): Address<ActionOfPattern<P>> {
  const values: Record<string, string | number> = params
  return pattern.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(String(values[name]))) as Address<ActionOfPattern<P>>
}

// The shapes load beside the start, not on its path: an answer that arrives before them waits.
let table: AreaContract | undefined
/** Settles once the contract's shapes are in (tests wait for it before the first screen). */
export const contractReady: Promise<void> = import('../../../contract').then(
  (m) => void (table = m.contract),
  () => undefined,
)

/** Runs `fn` now when the shapes are in, else once they are (or failed to load). */
function withShapes<R>(fn: () => R): R | Promise<R> {
  return table ? fn() : contractReady.then(fn)
}

const own = (t: AreaContract, name: string) => (Object.prototype.hasOwnProperty.call(t, name) ? t[name] : undefined)

/** The shape of what an address answers: its action's by name, or a path action's by the name its path starts with. */
function shapeOf(address: string): Shape | undefined {
  if (!table) return undefined
  const name = address.replace(/^\/+/, '').replace(/\?.*$/, '')
  const named = own(table, name)
  if (named) return named.data
  const pathed = own(table, name.split('/')[0]!)
  return pathed?.path ? pathed.data : undefined
}

/** The answer with its `data` read by the action's contract shape, when it has one. */
function readAnswer(action: string, res: Answer): Answer {
  const shape = shapeOf(action)
  return shape ? { ...res, msg: asText(res.msg), data: readAny(shape, res.data) } : res
}

const LOGIN_ROUTE = '/pages/login/index'
const BIND_ROUTE = '/pages/index/bind'

export function service_url(): string {
  return API_BASE
}

function plate(): 'android' | 'ios' | 'web' {
  const os = platform().system.os()
  return os === 'android' || os === 'ios' ? os : 'web'
}

/** Adds the envelope fields to the record itself, in their fixed order, then the signature. */
export function envelope(fields: Fields): Fields {
  const sys = platform().system
  return seal(toRaw(fields), { version: sys.versionName(), channel: sys.channel(), plate: plate(), token: getCache('token') })
}

/** The parsed answer, or undefined when the body is not a JSON object. */
function parseAnswer(answer: HttpAnswer): Answer | undefined {
  try {
    const value = JSON.parse(answer.text) as unknown
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Answer
  } catch {
    // falls through
  }
  return undefined
}

/**
 * One sign-in screen for however many refusals; back from it goes to the mall home, which asks
 * for no session, and not to the screen that was refused (it would be refused again).
 */
function openSignIn(how: 'open' | 'replace'): void {
  if (nav.stack.some((e) => e.route.path === LOGIN_ROUTE)) return
  const opts = { backTo: ENTRY_ROUTE }
  if (how === 'open' || !replaceScreen(LOGIN_ROUTE, opts)) openScreen(LOGIN_ROUTE, opts)
}

function openBinding(): void {
  // A second 403 must not stack a second binding screen.
  if (top()?.route.path !== BIND_ROUTE) openScreen(BIND_ROUTE)
}

function isCentral(code: unknown): boolean {
  return code === 401 || code === 402 || code === 403 || code === 500
}

/** The signed request itself: the envelope, then the transport. */
function post(action: string, fields: Fields): Promise<HttpAnswer> {
  return send(action, JSON.stringify(envelope(fields)))
}

function send(action: string, body: string): Promise<HttpAnswer> {
  return platform().request({ url: API_BASE + action, method: 'POST', headers: { 'content-type': 'application/json' }, body }, REQUEST_TIMEOUT_MS)
}

const ENVELOPE_NAMES = new Set(['version', 'channel', 'plate', 'token', 'timestamp', 'sign'])

/**
 * Signed bodies of spending requests whose answer never came (no connection, time-out, no JSON),
 * by screen, session, action and the screen's fields. The server may have done the work: asking
 * the same again from the same screen within the window sends the same bytes, which the server
 * answers with the first outcome instead of doing it twice.
 */
const unanswered = new Map<string, { body: string; at: number }>()

function spends(action: string): boolean {
  const name = action.replace(/^\/+/, '').replace(/\?.*$/, '')
  return table !== undefined && Object.prototype.hasOwnProperty.call(table, name) && table[name]!.spends === true
}

/** Where a spending request's unanswered body is kept: its screen, the session, the action and its own fields. */
function resendKey(action: string, fields: Fields, screen: ScreenEntry | undefined): { key: string; screen: ScreenEntry } | undefined {
  if (!screen || !spends(action)) return undefined
  const own: Fields = {}
  const raw = toRaw(fields)
  for (const name of Object.keys(raw)) if (!ENVELOPE_NAMES.has(name)) own[name] = raw[name]
  return { key: `${screen.id}\n${String(getCache('token') ?? '')}\n${action}\n${canonicalJson(own)}`, screen }
}

/** A spending request: its kept body again when the same one went unanswered, and kept while no answer comes. */
function postSpending(action: string, fields: Fields, { key, screen }: { key: string; screen: ScreenEntry }): Promise<HttpAnswer> {
  const now = Date.now()
  for (const [k, v] of unanswered) if (now - v.at > RESEND_WINDOW_MS) unanswered.delete(k)
  const kept = unanswered.get(key)
  const body = kept?.body ?? JSON.stringify(envelope(fields))
  const at = kept?.at ?? now
  const keep = () => {
    // A closed screen's bodies are never asked for again.
    if (!unanswered.has(key)) screen.cleanups.add(() => unanswered.delete(key))
    unanswered.set(key, { body, at })
  }
  return send(action, body).then(
    (http) => {
      if (parseAnswer(http)) unanswered.delete(key)
      else keep()
      return http
    },
    (err: unknown) => {
      keep()
      throw err
    },
  )
}

/** An early request older than this is dropped: a screen mounting later asks afresh. */
const EARLY_LIFETIME_MS = 10_000
const early = new Map<string, { sent: Promise<HttpAnswer>; at: number }>()
const earlyKey = (action: string, fields: Fields): string => aheadKey(action, toRaw(fields))
// The requests the page sent before this code ran are taken over as if sent here.
if (typeof window !== 'undefined' && window.qivaroAhead) {
  for (const a of window.qivaroAhead) early.set(a.key, { sent: a.sent, at: a.at })
  window.qivaroAhead = undefined
}

/**
 * Sends a signed POST now, before the screen that wants it has mounted (the home's first
 * requests leave at boot). The first `ajaxpost` with the same action and fields takes the
 * request in flight instead of sending its own; every later one asks as usual.
 */
export function sendEarly<W extends Posted>(action: W, sending: FieldsOf<ActionOf<W>>): Promise<HttpAnswer> {
  const fields = sending as Fields
  const key = earlyKey(action, fields)
  const found = early.get(key)
  if (found) return found.sent
  const sent = post(action, fields)
  early.set(key, { sent, at: Date.now() })
  return sent
}

function takeEarly(action: string, fields: Fields): Promise<HttpAnswer> | undefined {
  if (early.size === 0) return undefined
  const key = earlyKey(action, fields)
  const found = early.get(key)
  early.delete(key)
  return found && Date.now() - found.at <= EARLY_LIFETIME_MS ? found.sent : undefined
}

/**
 * Runs an answer's callback on behalf of the screen that asked. A member who has left that screen
 * stays where they are; when the callback would only have moved them, its `msg` tells the outcome.
 */
function answerFor(asker: ReturnType<typeof top>, res: Answer, run: () => void): void {
  const left = asker !== undefined && asker !== top()
  const shown = feedback.history.length
  const refused = refusedMoves()
  actFor(asker, run)
  if (left && refusedMoves() > refused && feedback.history.length === shown && res.msg) showToast(res.msg, { icon: 'none' })
}

/**
 * Sends a signed POST. The callback runs for every answer whose code is not one of the four
 * central ones; the returned promise settles once the answer has been handled (or the request
 * failed), so a screen can keep a spending button busy until then.
 */
export function ajaxpost<W extends Posted>(
  action: W,
  sending: FieldsOf<ActionOf<W>>,
  callback?: AnswerCallback<DataOf<ActionOf<W>>>,
): Promise<Answer<DataOf<ActionOf<W>>> | undefined> {
  type Read = Answer<DataOf<ActionOf<W>>>
  const fields = sending as Fields
  // The answer is the asking screen's: it moves the member only while that screen is on top.
  const asker = actingScreen() ?? top()
  const again = resendKey(action, fields, asker)
  return (takeEarly(action, fields) ?? (again ? postSpending(action, fields, again) : post(action, fields))).then(
    (http) =>
      withShapes(() => {
        const parsed = parseAnswer(http)
        if (isLoadingShown()) hideToast()
        if (!parsed) {
          hideloading(1500)
          showerror('网络错误')
          return undefined
        }
        const code = parsed.code
        if (code === 403) {
          openBinding()
          return undefined
        }
        const res = isCentral(code) ? parsed : readAnswer(action, parsed)
        if (code === 401) {
          showToast(res.msg, { icon: 'none', duration: 2000, mask: true })
          openSignIn('open')
        } else if (code === 402 || code === 500) {
          showToast(res.msg, { icon: 'none', duration: 2500, mask: true })
        } else {
          noteAnswer(action, code)
          if (callback) answerFor(asker, res, () => guarded(`answer of ${action}`, callback, res as Read))
        }
        hideloading(1500)
        return isCentral(code) ? undefined : (res as Read)
      }),
    () => {
      hideloading(1500)
      showerror('网络错误')
      return undefined
    },
  )
}

/** Sends an unsigned GET; the failure callback runs on a transport failure. */
export function ajaxget<W extends Fetched>(
  path: W,
  callback?: AnswerCallback<DataOf<ActionOf<W>>>,
  fail?: (err: unknown) => void,
): Promise<Answer<DataOf<ActionOf<W>>> | undefined> {
  type Read = Answer<DataOf<ActionOf<W>>>
  return platform()
    .request({ url: API_BASE + path, method: 'GET', headers: { 'content-type': 'application/x-www-form-urlencoded' } }, REQUEST_TIMEOUT_MS)
    .then(
      (http) =>
        withShapes(() => {
          const parsed = parseAnswer(http)
          if (!parsed) {
            if (fail) guarded(`failure of ${path}`, fail, new Error('malformed answer'))
            return undefined
          }
          switch (parsed.code) {
            case 401:
              openSignIn('replace')
              return undefined
            case 402:
            case 500:
              showToast(parsed.msg, { icon: 'none', duration: 2000, mask: true })
              return undefined
            case 403:
              openBinding()
              return undefined
          }
          const res = readAnswer(path, parsed)
          if (callback) guarded(`answer of ${path}`, callback, res as Read)
          return res as Read
        }),
      (err) => {
        if (fail) guarded(`failure of ${path}`, fail, err)
        return undefined
      },
    )
}

const never = <T>(): Promise<T> => new Promise<T>(() => undefined)

/**
 * An answer that came another way than `ajaxpost`/`ajaxget` (an upload's), read by its action's
 * shape; anything but a record reads as an empty answer.
 */
export function readAs<A extends ActionName>(action: A, parsed: unknown): Promise<Answer<DataOf<A>>> {
  return Promise.resolve(withShapes(() => readAnswer(action, (isRecord(parsed) ? parsed : {}) as Answer) as Answer<DataOf<A>>))
}

/** Uploads one file; completes with the answer on HTTP 200, otherwise never. */
export function uploadFile<U extends Uploaded>(action: U, filePath: string, fieldName: string, formData?: Record<string, string>): Promise<Answer<DataOf<U>>> {
  return platform()
    .upload({ url: API_BASE + action, filePath, fieldName, formData }, REQUEST_TIMEOUT_MS)
    .then(
      (http) => {
        if (http.status !== 200) return never()
        let parsed: unknown
        try {
          parsed = JSON.parse(http.text)
        } catch {
          return never()
        }
        return readAs(action, parsed)
      },
      () => never(),
    )
}

/** Local paths of the chosen pictures; never completes when the member cancels. */
export function chooseImage(count: number): Promise<string[]> {
  return platform()
    .pickImages(count)
    .catch(() => never<string[]>())
}

export function chooseVideo(): Promise<string> {
  return platform()
    .pickVideo({ maxSeconds: 60 })
    .catch(() => never<string>())
}

/** Picks one compressed picture and uploads it under "avatar"; this address answers code 1 = done. */
export function uploadimg(
  url: string,
  formData: Record<string, string>,
  onPicked: (a: unknown, b: unknown, paths: string[]) => void,
  onDone: (a: unknown, b: unknown, res: Rec) => void,
  a?: unknown,
  b?: unknown,
): void {
  platform()
    .pickImages(1, { compressed: true })
    .then(
      (paths) => {
        guarded('upload picked', onPicked, a, b, paths)
        if (!paths[0]) return
        void platform()
          .upload({ url, filePath: paths[0], fieldName: 'avatar', formData }, REQUEST_TIMEOUT_MS)
          .then(
            (http) => {
              let parsed: unknown
              try {
                parsed = JSON.parse(http.text)
              } catch {
                parsed = {}
              }
              const res = asRecord(parsed)
              if (res.code === 1) {
                guarded('upload done', onDone, a, b, res)
              } else if (res.info === '用户已失效，请重新登录') {
                hideloading(1500)
                restart(LOGIN_ROUTE)
              } else {
                hideloading(1500)
                confirm(asText(res.info), () => undefined)
              }
            },
            () => showerror('网络错误'),
          )
      },
      () => showerror('网络错误'),
    )
}

/** Uploads the paths one after another from the given index, with a loading indicator each. */
export function batchUploadImg(
  url: string,
  paths: string[],
  index: number,
  fieldName: string,
  onEach: (res: unknown) => void,
  onFail: (err: unknown) => void,
): void {
  if (index >= paths.length) return
  showToast('正在上传...', { icon: 'loading', duration: 0, mask: true })
  platform()
    .upload({ url, filePath: paths[index]!, fieldName }, REQUEST_TIMEOUT_MS)
    .then(
      (http) => {
        if (http.status === 200) {
          let res: unknown
          try {
            res = JSON.parse(http.text)
          } catch {
            res = http.text
          }
          guarded('batch upload', onEach, res)
        }
      },
      (err) => guarded('batch upload failure', onFail, err),
    )
    .finally(() => {
      hideToast()
      batchUploadImg(url, paths, index + 1, fieldName, onEach, onFail)
    })
}

/** Uploads record.path under "file" with the record's other fields; passes the raw answer text. */
export function uploadOss(url: string, file: { path: string; [k: string]: unknown }, callback: (text: string) => void): void {
  const formData: Record<string, string> = {}
  for (const [k, v] of Object.entries(file)) if (k !== 'path' && v !== undefined) formData[k] = String(v)
  platform()
    .upload(
      { url, filePath: file.path, fieldName: 'file', formData, headers: { 'content-type': 'multipart/form-data', 'X-Requested-With': 'XMLHttpRequest' } },
      REQUEST_TIMEOUT_MS,
    )
    .then(
      (http) => guarded('oss upload', callback, http.text),
      () => showerror('网络错误'),
    )
}
