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
import { handleApi, MSG } from './envelope.js'
import { registerMedia } from './media/index.js'
import { refusalEnvelope } from './refusal.js'
import { registerSandboxTools, type SandboxTool } from './sandbox/index.js'
import { loadSettings, type Settings } from './settings.js'
import { MAX_PICTURE_BYTES, PictureStore } from './uploads.js'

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
  })
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.addHook('onClose', async () => {
    db.close()
    if (memory) rmSync(uploadsDir, { recursive: true, force: true })
  })

  await app.register(multipart, {
    limits: { fileSize: MAX_PICTURE_BYTES, files: 5, fields: 50, fieldSize: 64 * 1024, parts: 60 },
  })
  // Bodies of other declared types are read as JSON too; the envelope check judges the result.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, text, done) => {
    if (text === '') return done(null, undefined)
    try {
      done(null, JSON.parse(text as string))
    } catch {
      const err = new Error('body is not JSON') as FastifyError
      err.statusCode = 400
      done(err, undefined)
    }
  })

  // The phone shells call from their own origin; nothing rides on cookies, so any origin may.
  // A callback hook rather than an async one: it runs on every request and has nothing to await.
  app.addHook('onRequest', (request, reply, done) => {
    if (isApi(request.url) || request.url.startsWith('/uploads/') || request.url.startsWith('/media/')) {
      reply.header('Access-Control-Allow-Origin', '*')
    }
    done()
  })

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const status = err.statusCode ?? 500
    if (status >= 500) request.log.error({ err }, 'request failed')
    if (isApi(request.url)) {
      return reply.code(200).send(refusalEnvelope(500, status < 500 ? MSG.badRequest : MSG.busy))
    }
    return reply.code(status).type('text/plain; charset=utf-8').send(status < 500 ? 'bad request' : 'server error')
  })

  const apiDeps = { matcher, db, settings, clock, pictures }
  const api = async (request: FastifyRequest, reply: FastifyReply) => reply.send(await handleApi(request, apiDeps))
  app.route({ method: ['GET', 'POST'], url: '/api/*', handler: api })

  pictures.register(app)
  registerMedia(app)
  if (settings.sandboxTools) registerSandboxTools(app, { db, settings, clock, matcher }, opts.sandboxTools)

  const distDir = opts.distDir !== undefined && existsSync(join(opts.distDir, 'index.html')) ? resolve(opts.distDir) : null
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
    const ownPrefix = /^\/(uploads|media|sandbox)(\/|$|\?)/.test(url)
    if (!ownPrefix && (request.method === 'GET' || request.method === 'HEAD')) {
      // The client's screens are addressed inside the page, so any other address gets the app.
      if (distDir) return reply.header('Cache-Control', 'no-cache').sendFile('index.html', distDir)
      return reply.code(404).type('text/plain; charset=utf-8').send('The app is not built: run npm run build first.')
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('not found')
  })

  return app
}
