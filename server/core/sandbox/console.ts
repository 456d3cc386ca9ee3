// The sandbox console: one page (built apart from the app, into dist-console/) that plays the
// platform's side of every journey by calling the sandbox tools beside it. It exists only while the
// tools are on and never under NODE_ENV=production; its address answers to the tools' host rule
// (app.ts) and its page gets the app page's policy (text/html without a policy of its own).
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { StartupNote } from '../notes.js'
import type { Settings } from '../settings.js'

export const CONSOLE_PATH = '/sandbox/console'

export const consoleServed = (settings: Settings) => settings.sandboxTools && !settings.production

/** The console's address, printed under the app's when the server starts. */
export const consoleLink: StartupNote = ({ settings, url }) => (consoleServed(settings) ? `Sandbox console: ${url}${CONSOLE_PATH.slice(1)}` : null)

/**
 * Serves the built console from `dir`: its page, checked again on each use, and its hashed assets
 * with `assetCache`; a missing build says how to make it.
 */
export async function registerConsole(app: FastifyInstance, dir: string | undefined, assetCache: string): Promise<void> {
  const root = dir === undefined ? null : resolve(dir)
  const page = () => (root && existsSync(join(root, 'index.html')) ? readFileSync(join(root, 'index.html'), 'utf8') : null)
  app.get(CONSOLE_PATH, async (_request, reply) => {
    const html = page()
    if (html === null) return reply.code(404).type('text/plain; charset=utf-8').send('The sandbox console is not built: run npm run build first.')
    return reply.header('Cache-Control', 'no-cache').header('X-Content-Type-Options', 'nosniff').type('text/html; charset=utf-8').send(html)
  })
  if (root && existsSync(join(root, 'assets'))) {
    await app.register(fastifyStatic, {
      root: join(root, 'assets'),
      prefix: CONSOLE_PATH + '/assets/',
      decorateReply: false,
      index: false,
      cacheControl: false,
      setHeaders: (reply) => {
        reply.header('Cache-Control', assetCache)
        reply.header('X-Content-Type-Options', 'nosniff')
      },
    })
  }
}
