// Builds the sandbox platform server: the API under /api/, stored pictures under /uploads/,
// drawn pictures under /media/, helper routes under /sandbox/, and the built app at "/".
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve, sep } from 'node:path'
import { buildMatcher } from './actions/index.js'
import { BusinessClock } from './clock.js'
import type { ActionTable } from './actions/types.js'
import { prepare } from './db/index.js'
import type { SeedModule } from './db/seed/index.js'
import type { Db } from './db/types.js'
import { handleApi, isOwnHost, MSG } from './envelope.js'
import { Refusal } from './refusal.js'
import { ReplayCache } from './replay.js'
import { AnswerCache } from './answers.js'
import { expireOverdue } from './buying/core.js'
import { LOGIN_LOCK_WINDOW_S } from './account/members.js'
import { pruneFailures } from './account/store.js'
import { setHashThreads } from './account/hashpool.js'
import { registerMedia } from './media/index.js'
import { refusalEnvelope } from './refusal.js'
import { registerSandboxTools, type SandboxTool } from './sandbox/index.js'
import { loadSettings, type Settings } from './settings.js'
import { pageScriptHashes } from './page.js'
import { MAX_PICTURE_BYTES, PictureStore, referencedUploads, UploadLimiter } from './uploads.js'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    settings: Settings
  }
}

export interface BuildOptions {
  /** Where the database file and uploads live; overrides the setting. */
  dataDir?: string
  /** A private in-memory database and a temporary uploads folder removed on close. */
  memory?: boolean
  /** Settings given here win over the environment. */
  settings?: Partial<Settings>
  /** Real time in milliseconds; the business clock runs from it plus its stored offset. */
  now?: () => number
  logger?: boolean
  /** Where the log lines go instead of standard output (tests). */
  logStream?: { write(line: string): void }
  /** The built client to serve at "/" (main passes `dist/`). */
  distDir?: string
  /** Further action tables, e.g. a test's own. */
  extraActions?: readonly ActionTable[]
  /** Replaces the seed list (tests). */
  seeds?: readonly SeedModule[]
  /** Replaces the sandbox tool list (tests). */
  sandboxTools?: readonly SandboxTool[]
}

export const JSON_BODY_LIMIT = 1024 * 1024
const JSON_TYPE = 'application/json; charset=utf-8'
/** A request must be whole within this long; an idle connection closes after the keep-alive time. */
export const REQUEST_TIMEOUT_MS = 30_000
export const KEEP_ALIVE_TIMEOUT_MS = 5_000
/** How often unpaid orders past their limit are cancelled for everyone (also before stock is read). */
export const EXPIRY_EVERY_MS = 30_000
/** Stored pictures nothing names are removed once they are a day old; looked for every hour. */
export const UPLOAD_KEEP_MS = 24 * 3600_000
export const UPLOAD_SWEEP_EVERY_MS = 3600_000

/** Origins of the phone shells' WebViews (Capacitor on Android and iOS). */
const SHELL_ORIGINS = new Set(['capacitor://localhost', 'ionic://localhost', 'http://localhost', 'https://localhost'])
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/

/** Whether a browser page of `origin` may read API answers: the app's own origins only. */
export function isAppOrigin(origin: string, settings: Settings): boolean {
  if (SHELL_ORIGINS.has(origin) || LOCAL_ORIGIN.test(origin)) return true
  if (settings.publicUrl !== '' && new URL(settings.publicUrl).origin === origin) return true
  return settings.corsOrigins.includes(origin)
}

/**
 * The app page's Content-Security-Policy: its own code (and its inline scripts by their hashes),
 * its API, local pictures, and in frames the pages its in-app web page shows: the map page and the
 * platform's own pages, which its links name on this origin or the API's.
 */
export function pagePolicy(settings: Settings, scriptHashes: readonly string[] = []): string {
  const api = [settings.pageOrigins.api, settings.publicUrl].filter((x) => x !== '').join(' ')
  const withApi = (list: string) => (api ? `${list} ${api}` : list)
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    // Vant sets inline styles on its components.
    "style-src 'self' 'unsafe-inline'",
    withApi("img-src 'self' data: blob:"),
    withApi("connect-src 'self'"),
    "font-src 'self' data:",
    withApi(`frame-src 'self' ${settings.pageOrigins.map}`),
    "frame-ancestors 'self'",
    "base-uri 'self'",
    "form-action 'self'",
    "object-src 'none'",
  ].join('; ')
}
export const IMMUTABLE = 'public, max-age=31536000, immutable'

/**
 * Leaves out the two info lines of every request (they cost a good share of the API's
 * throughput) and the info line of an unknown address; a request that ends in an error, and
 * every warning and error Fastify writes elsewhere, are still logged.
 */
class QuietRequests extends LogController {
  override incomingRequest(): void {}
  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply, metadata?: Record<string, unknown>): void {
    if (error) super.requestCompleted(error, request, reply, metadata)
  }
  override routeNotFound(): void {}
}

const isApi = (url: string) => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?')

export async function buildApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const settings = loadSettings({ ...opts.settings, ...(opts.dataDir !== undefined ? { dataDir: opts.dataDir } : {}) })
  // The hash threads are the process's, shared by every app it builds.
  setHashThreads(settings.hashThreads)
  const now = opts.now ?? Date.now
  const memory = opts.memory ?? false
  const matcher = buildMatcher(opts.extraActions)

  const uploadsDir = memory ? mkdtempSync(join(tmpdir(), 'qivaro-uploads-')) : resolve(settings.dataDir, 'uploads')
  mkdirSync(uploadsDir, { recursive: true })
  const db = prepare(memory ? ':memory:' : resolve(settings.dataDir), settings, opts.seeds)
  const pictures = new PictureStore(uploadsDir)
  const clock = new BusinessClock(now, db)

  const app = Fastify({
    logger: opts.logger
      ? { level: 'info', redact: ['req.headers.authorization', 'req.headers.cookie'], ...(opts.logStream ? { stream: opts.logStream } : {}) }
      : false,
    ...(settings.logRequests ? {} : { logController: new QuietRequests() }),
    bodyLimit: JSON_BODY_LIMIT,
    routerOptions: { maxParamLength: 2048 },
    trustProxy: settings.trustProxy,
    requestTimeout: REQUEST_TIMEOUT_MS,
    connectionTimeout: REQUEST_TIMEOUT_MS * 2,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    // An address Fastify cannot read ("/api/%zz") is answered like any other bad request.
    frameworkErrors: (err, request, res) => {
      const reply = res as unknown as FastifyReply
      if (isApi(request.url)) return reply.code(200).send(refusalEnvelope(500, MSG.badRequest))
      return reply
        .code(err.statusCode ?? 400)
        .type('text/plain; charset=utf-8')
        .send('bad request')
    },
  })
  // Headers of the whole request must come within the request time too.
  app.server.headersTimeout = REQUEST_TIMEOUT_MS
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.addHook('onClose', async () => {
    db.close()
    if (memory) rmSync(uploadsDir, { recursive: true, force: true })
  })

  // Bodies are JSON (what the client sends) or multipart (uploads), nothing else: a page of
  // another site can send form or text bodies without asking first, never JSON. Other types are
  // refused (415) before any route runs. Parsed with JSON.parse so "__proto__" stays a plain name.
  // Bodies are JSON (what the client sends; Fastify's own parser, which refuses "__proto__") or
  // multipart (uploads), nothing else: a page of another site can send form or text bodies
  // without asking first, never JSON. Other types are refused (415, in the API's shape).
  app.removeContentTypeParser('text/plain')
  await app.register(multipart, {
    limits: { fileSize: MAX_PICTURE_BYTES, files: 5, fields: 50, fieldSize: 64 * 1024, parts: 60 },
  })

  // The phone shells call from their own origins; only the app's origins may read answers.
  // The sandbox tools answer only requests addressed to this server by name (no rebinding).
  // A callback hook rather than an async one: it runs on every request and has nothing to await.
  app.addHook('onRequest', (request, reply, done) => {
    const url = request.url
    if (isApi(url) || url.startsWith('/uploads/') || url.startsWith('/media/')) {
      const origin = request.headers.origin
      if (origin !== undefined && isAppOrigin(origin, settings)) reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin')
    } else if (url.startsWith('/sandbox/') && !isOwnHost(request.host, settings)) {
      reply.code(403).send(refusalEnvelope(1, '沙盒工具只接受本机地址的请求'))
      return
    }
    done()
  })

  // The app page may not be framed by other sites, and says which sources it loads from.
  const distDir = opts.distDir !== undefined && existsSync(join(opts.distDir, 'index.html')) ? resolve(opts.distDir) : null
  const scriptHashes = pageScriptHashes(distDir)
  let policy = { hashes: '', text: pagePolicy(settings) }
  app.addHook('onSend', (_request, reply, payload, done) => {
    const type = reply.getHeader('content-type')
    if (typeof type === 'string' && type.startsWith('text/html')) {
      const hashes = scriptHashes()
      if (hashes.join(' ') !== policy.hashes) policy = { hashes: hashes.join(' '), text: pagePolicy(settings, hashes) }
      // A page that states its own (stricter) policy keeps it, e.g. the sandbox cashier page.
      if (!reply.hasHeader('Content-Security-Policy')) reply.header('Content-Security-Policy', policy.text)
      reply.header('X-Frame-Options', 'SAMEORIGIN')
    }
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin')
    done(null, payload)
  })

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const status = err.statusCode ?? 500
    if (status >= 500) request.log.error({ err }, 'request failed')
    if (err instanceof Refusal) return reply.code(200).send(refusalEnvelope(err.codeFor(undefined), err.message, err.data))
    if (isApi(request.url)) {
      return reply.code(200).send(refusalEnvelope(500, status < 500 ? MSG.badRequest : MSG.busy))
    }
    return reply
      .code(status)
      .type('text/plain; charset=utf-8')
      .send(status < 500 ? 'bad request' : 'server error')
  })

  const uploads = new UploadLimiter(settings.uploadsPerHour, settings.uploadBytesPerHour, () => new Refusal(500, MSG.uploadsTooMany))
  const apiDeps = { matcher, db, settings, clock, pictures, replays: new ReplayCache(), uploads, answers: new AnswerCache() }

  // Unpaid orders past their limit give their stock back even when nobody asks.
  const timers = [
    setInterval(() => {
      try {
        expireOverdue(db, clock.nowS())
        pruneFailures(db, clock.nowS() - LOGIN_LOCK_WINDOW_S)
      } catch (err) {
        app.log.error({ err }, 'order expiry failed')
      }
    }, EXPIRY_EVERY_MS),
    setInterval(() => {
      try {
        pictures.sweep(Date.now(), UPLOAD_KEEP_MS, referencedUploads(db))
      } catch (err) {
        app.log.error({ err }, 'picture clean-up failed')
      }
    }, UPLOAD_SWEEP_EVERY_MS),
  ]
  for (const t of timers) t.unref()
  app.addHook('onClose', async () => {
    for (const t of timers) clearInterval(t)
  })
  // Bytes are an answer already written as JSON (a kept one): sent as they are, with the type
  // Fastify gives the JSON of an object.
  const api = async (request: FastifyRequest, reply: FastifyReply) => {
    const answer = await handleApi(request, apiDeps)
    if (Buffer.isBuffer(answer)) return reply.header('content-type', JSON_TYPE).send(answer)
    return reply.send(answer)
  }
  app.route({ method: ['GET', 'POST'], url: '/api/*', handler: api })

  pictures.register(app)
  registerMedia(app)
  if (settings.sandboxTools) registerSandboxTools(app, { db, settings, clock, matcher }, opts.sandboxTools)

  if (distDir) {
    const hashed = join(distDir, 'assets') + sep
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      // The build writes .br and .gz copies beside its text files; the client's encoding picks one.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        // Names under assets/ carry their content hash, so they never change; anything else
        // (index.html above all) is checked again on each use so a new build is picked up.
        reply.header('Cache-Control', path.startsWith(hashed) ? IMMUTABLE : 'no-cache')
        reply.header('X-Content-Type-Options', 'nosniff')
      },
    })
  }

  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url
    if (isApi(url)) {
      if (request.method === 'OPTIONS') {
        return reply
          .code(204)
          .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
          .header('Access-Control-Allow-Headers', 'content-type, x-requested-with')
          .header('Access-Control-Max-Age', '86400')
          .send()
      }
      return reply.code(200).send(refusalEnvelope(500, MSG.unknown))
    }
    // A built file that is not there (a screen's code from an older build) is missing, not the app.
    const ownPrefix = /^\/(uploads|media|sandbox|assets)(\/|$|\?)/.test(url)
    if (!ownPrefix && (request.method === 'GET' || request.method === 'HEAD')) {
      // The client's screens are addressed inside the page, so any other address gets the app.
      if (distDir) return reply.header('Cache-Control', 'no-cache').sendFile('index.html', distDir)
      return reply.code(404).type('text/plain; charset=utf-8').send('The app is not built: run npm run build first.')
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('not found')
  })

  return app
}
