// Stored pictures: recognised by their first bytes only, saved under names the server makes,
// served back with a fixed type per kind so that nothing uploaded can pose as a page or script.
import { randomBytes } from 'node:crypto'
import { createReadStream, existsSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { PictureKind, UploadedPicture } from './actions/types.js'

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024

export const PICTURE_TYPES: Record<PictureKind, { ext: string; type: string }> = {
  png: { ext: 'png', type: 'image/png' },
  jpeg: { ext: 'jpg', type: 'image/jpeg' },
  gif: { ext: 'gif', type: 'image/gif' },
  webp: { ext: 'webp', type: 'image/webp' },
}

const EXT_TO_KIND = new Map<string, PictureKind>(
  (Object.keys(PICTURE_TYPES) as PictureKind[]).map((k) => [PICTURE_TYPES[k].ext, k]),
)

/** The picture kind by magic bytes, or null for anything else. */
export function detectPicture(b: Buffer): PictureKind | null {
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg'
  if (b.length >= 6) {
    const head = b.subarray(0, 6).toString('latin1')
    if (head === 'GIF87a' || head === 'GIF89a') return 'gif'
  }
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return null
}

/** A stored file's name: 32 hex digits and the kind's extension; nothing else is ever served. */
const STORED_NAME = /^([0-9a-f]{32})\.(png|jpg|gif|webp)$/

export class PictureStore {
  constructor(readonly dir: string) {}

  /** Saves the picture under a fresh random name and returns that name. */
  save(pic: UploadedPicture): string {
    const name = `${randomBytes(16).toString('hex')}.${PICTURE_TYPES[pic.kind].ext}`
    writeFileSync(join(this.dir, name), pic.bytes, { flag: 'wx' })
    return name
  }

  /** The stored file an address names (its path /uploads/<name>), or null when there is none. */
  storedName(address: string): string | null {
    let path: string
    try {
      path = new URL(address, 'http://local.invalid').pathname
    } catch {
      return null
    }
    const m = /^\/uploads\/([^/]+)$/.exec(path)
    const name = m ? m[1]! : ''
    return STORED_NAME.test(name) && existsSync(join(this.dir, name)) ? name : null
  }

  /** Registers GET /uploads/<name>. */
  register(app: FastifyInstance): void {
    app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
      const m = STORED_NAME.exec(request.params.name)
      const kind = m ? EXT_TO_KIND.get(m[2]!) : undefined
      const file = m ? join(this.dir, m[0]) : ''
      if (!kind || !existsSync(file)) {
        return reply.code(404).type('text/plain; charset=utf-8').send('not found')
      }
      return reply
        .type(PICTURE_TYPES[kind].type)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .header('Content-Security-Policy', "default-src 'none'; sandbox")
        .send(createReadStream(file))
    })
  }
}
