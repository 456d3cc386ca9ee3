// Pictures the sandbox draws itself (its logo, the default avatar; areas add placeholders for seeded goods and
// stores), served at /media/<name>. Each is drawn once, on first request.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { encodePng, type Rgba } from './png.js'

export interface MediaItem {
  type: string
  draw(): Buffer
  /** The file name the drawn picture is kept under on disk; without one it is kept in memory only. */
  cacheKey?: () => string
}

type Shape = (x: number, y: number) => boolean

/**
 * A picture of `size`² pixels: `fg` where `mark` holds inside `base`, `bg` elsewhere in `base`,
 * transparent outside it; 4×4 supersampling smooths the edges.
 */
export function drawMark(size: number, base: Shape, mark: Shape, bg: Rgba, fg: Rgba): Buffer {
  const S = 4
  return encodePng(size, size, (px, py) => {
    let inBase = 0
    let inMark = 0
    for (let i = 0; i < S; i++)
      for (let j = 0; j < S; j++) {
        const x = px + (i + 0.5) / S
        const y = py + (j + 0.5) / S
        if (base(x, y)) {
          inBase++
          if (mark(x, y)) inMark++
        }
      }
    if (inBase === 0) return [bg[0], bg[1], bg[2], 0]
    const t = inMark / inBase
    const mix = (c: 0 | 1 | 2) => Math.round(bg[c] + (fg[c] - bg[c]) * t)
    return [mix(0), mix(1), mix(2), Math.round((255 * inBase) / (S * S))]
  })
}

/** The logo: a white "Q" on an orange rounded square. */
function drawLogo(): Buffer {
  const n = 160
  const c = n / 2
  const corner = 34
  const square: Shape = (x, y) => {
    const dx = Math.max(Math.abs(x - c) - (c - corner), 0)
    const dy = Math.max(Math.abs(y - c) - (c - corner), 0)
    return dx * dx + dy * dy <= corner * corner
  }
  const letter: Shape = (x, y) => {
    const d = Math.hypot(x - c, y - c + 4)
    if (d >= 34 && d <= 50) return true
    // the tail: a short stroke from inside the ring towards the lower right
    const u = (x - c - 18 + (y - c - 26)) / Math.SQRT2
    const v = (x - c - 18 - (y - c - 26)) / Math.SQRT2
    return Math.abs(v) <= 8 && u >= -14 && u <= 22
  }
  return drawMark(n, square, letter, [255, 106, 31, 255], [255, 255, 255, 255])
}

/** The avatar of a member who has not chosen one. */
const avatar: MediaItem = {
  type: 'image/svg+xml',
  draw: () =>
    Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
        `<circle cx="60" cy="60" r="60" fill="#f2d3c9"/><circle cx="60" cy="48" r="22" fill="#ffffff"/>` +
        `<path d="M22 104c6-22 22-32 38-32s32 10 38 32a60 60 0 0 1-76 0z" fill="#ffffff"/></svg>`,
    ),
}

export const AVATAR_PATH = '/media/centre-avatar.svg'

/** The core's own pictures; each area adds its `media.ts` through its entry in server/areas.ts. */
export const coreMedia: Record<string, MediaItem> = {
  'logo.png': { type: 'image/png', draw: drawLogo },
  'centre-avatar.svg': avatar,
}

export const LOGO_PATH = '/media/logo.png'

/** The drawn picture from the disk cache, or drawn now and put there (a cache that fails is skipped). */
function drawCached(item: MediaItem, dir: string | null): Buffer {
  const key = dir && item.cacheKey ? item.cacheKey() : null
  if (!dir || !key) return item.draw()
  const file = join(dir, key)
  try {
    return readFileSync(file)
  } catch {
    // not drawn on this machine yet
  }
  const body = item.draw()
  try {
    mkdirSync(dir, { recursive: true })
    // Written aside and renamed: another sandbox reading the same cache never sees half a file.
    const part = `${file}.${process.pid}.part`
    writeFileSync(part, body)
    renameSync(part, file)
  } catch {
    // served all the same
  }
  return body
}

/**
 * Serves the media table at /media/<name>. Pictures with a cache key are kept in `cacheDir`
 * (the settings' `mediaCacheDir` by default); every picture is kept in memory once drawn.
 */
export function registerMedia(
  app: FastifyInstance,
  table: Readonly<Record<string, MediaItem>>,
  cacheDir: string | null = app.hasDecorator('settings') ? app.settings.mediaCacheDir : null,
): void {
  const drawn = new Map<string, Buffer>()
  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    const name = request.params.name
    const item = Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined
    if (!item) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
    let body = drawn.get(name)
    if (!body) {
      body = drawCached(item, cacheDir)
      drawn.set(name, body)
    }
    return reply.type(item.type).header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'public, max-age=86400').send(body)
  })
}
