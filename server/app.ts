// Builds the sandbox platform server: the API under /api/, stored pictures under /uploads/,
// drawn pictures under /media/, helper routes under /sandbox/, and the built app at "/".
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve, sep } from 'node:path'
import { buildMatcher, media, sandboxTools, seeds } from './areas.js'
import { BusinessClock } from './core/clock.js'
import type { ActionTable } from './core/actions/types.js'
import { prepare } from './core/db/index.js'
import type { SeedModule } from './core/db/seed.js'
import type { Db } from './core/db/types.js'
import { handleApi, isOwnHost, MSG } from './core/envelope.js'
import { Refusal } from './core/refusal.js'
import { pruneReplays, Replays } from './core/replay.js'
import { AnswerCache } from './core/answers.js'
import { expireOverdueOrders } from './core/order-clock.js'
import { LOGIN_LOCK_WINDOW_S } from './core/members/members.js'
import { pruneFailures } from './core/members/store.js'
import { setHashThreads } from './core/members/hashpool.js'
import { registerMedia } from './core/media/index.js'
import { refusalEnvelope } from './core/refusal.js'
import { registerSandboxTools, type SandboxTool } from './core/sandbox/tools.js'
import { consoleServed, registerConsole } from './core/sandbox/console.js'
import { loadSettings, type Settings } from './core/settings.js'
import { pageScriptHashes } from './core/page.js'
import { MAX_PICTURE_BYTES, PictureStore, referencedUploads, UploadLimiter } from './core/uploads.js'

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
  /** The built sandbox console to serve at /sandbox/console (main passes `dist-console/`). */
  consoleDir?: string
  /** Further action tables, e.g. a test's own. */
  extraActions?: readonly ActionTable[]
  /** Replaces the seed list (tests). */
  seeds?: readonly SeedModule[]
  /** Replaces the sandbox tool list (tests). */
  sandboxTools?: readonly SandboxTool[]
}

export const JSON_BODY_LIMIT = 1024 * 1024
const JSON_TYPE = 'application/json; charset=utf-8'
/** An idle keep-alive connection closes after this long (a request must be whole within `requestTimeoutS`). */
export const KEEP_ALIVE_TIMEOUT_MS = 5_000
/** How often connections are looked at for a request past its time (Node's default is 30 s, which lets one linger twice its time). */
const TIMEOUT_CHECK_EVERY_MS = 1_000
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
  const db = prepare(memory ? ':memory:' : resolve(settings.dataDir), settings, opts.seeds ?? seeds)
  const pictures = new PictureStore(uploadsDir)
  const clock = new BusinessClock(now, db)

  const requestTimeoutMs = settings.requestTimeoutS * 1000
  const app = Fastify({
    logger: opts.logger
      ? { level: 'info', redact: ['req.headers.authorization', 'req.headers.cookie'], ...(opts.logStream ? { stream: opts.logStream } : {}) }
      : false,
    ...(settings.logRequests ? {} : { logController: new QuietRequests() }),
    bodyLimit: JSON_BODY_LIMIT,
    routerOptions: { maxParamLength: 2048 },
    trustProxy: settings.trustProxy,
    requestTimeout: requestTimeoutMs,
    connectionTimeout: requestTimeoutMs * 2,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    http: { connectionsCheckingInterval: Math.min(TIMEOUT_CHECK_EVERY_MS, requestTimeoutMs) },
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
  app.server.headersTimeout = requestTimeoutMs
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
  const apiDeps = { matcher, db, settings, clock, pictures, replays: new Replays(db), uploads, answers: new AnswerCache() }

  // Unpaid orders past their limit give their stock back even when nobody asks.
  const timers = [
    setInterval(() => {
      try {
        expireOverdueOrders(db, clock.nowS())
        pruneFailures(db, clock.nowS() - LOGIN_LOCK_WINDOW_S)
        pruneReplays(db, clock.real())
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
  registerMedia(app, media)
  if (settings.sandboxTools) registerSandboxTools(app, { db, settings, clock, matcher }, opts.sandboxTools ?? sandboxTools)
  if (consoleServed(settings)) await registerConsole(app, opts.consoleDir, IMMUTABLE)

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

  const notFound = (request: FastifyRequest, reply: FastifyReply): FastifyReply => {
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
  }
  // The handler sends and returns nothing: a reply handed back is awaited like a promise, and
  // each wait hangs more listeners on the response.
  app.setNotFoundHandler((request, reply) => void notFound(request, reply))

  return app
}
