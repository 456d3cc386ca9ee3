// Stored pictures: recognised by their first bytes only, saved under names the server makes,
// served back with a fixed type per kind so that nothing uploaded can pose as a page or script.
import { randomBytes } from 'node:crypto'
import { createReadStream, existsSync, readdirSync, statSync, unlinkSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { ActionContext, PictureKind, UploadedPicture } from './actions/types.js'
import type { Db } from './db/types.js'
import { Refusal } from './refusal.js'

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024

export const PICTURE_TYPES: Record<PictureKind, { ext: string; type: string }> = {
  png: { ext: 'png', type: 'image/png' },
  jpeg: { ext: 'jpg', type: 'image/jpeg' },
  gif: { ext: 'gif', type: 'image/gif' },
  webp: { ext: 'webp', type: 'image/webp' },
}

const EXT_TO_KIND = new Map<string, PictureKind>((Object.keys(PICTURE_TYPES) as PictureKind[]).map((k) => [PICTURE_TYPES[k].ext, k]))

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

/**
 * The path "/uploads/<name>" of a picture this server stored, from the path itself or from an
 * absolute address of it on one of `ownBases` (the answers' base); null for anything else. Store
 * the path, never the address: the base of an answer comes from settings or the request.
 */
export function storedPicturePath(value: string, ownBases: readonly string[]): string | null {
  let path = value.trim()
  for (const base of ownBases) {
    if (base !== '' && path.startsWith(base + '/')) {
      path = path.slice(base.length)
      break
    }
  }
  const m = /^\/uploads\/([^/?#]+)$/.exec(path)
  return m && STORED_NAME.test(m[1]!) ? path : null
}

/**
 * The "/uploads/<name>" paths of pictures a form names: each must be one this server stored and
 * still holds (a local path, someone else's address or a swept picture is refused), at most `max`.
 */
export function storedPictures(ctx: Pick<ActionContext, 'storedPicture'>, addresses: readonly string[], max: number): string[] {
  if (addresses.length > max) throw new Refusal(`最多上传${max}张图片`)
  // Kept as paths: the address of an answer depends on how it was asked for.
  return addresses.map((a) => {
    const path = ctx.storedPicture(a)
    if (!path) throw new Refusal('图片未上传完成，请重新上传')
    return path
  })
}

export const UPLOAD_WINDOW_MS = 3600_000

/**
 * Uploads need no session, so each client may store only so many pictures (and bytes) an hour.
 * Counted in memory: a restart forgets, which is fine for a limit on abuse.
 */
export class UploadLimiter {
  private readonly seen = new Map<string, { since: number; files: number; bytes: number }>()

  constructor(
    private readonly perHour: number,
    private readonly bytesPerHour: number,
    private readonly refuse: () => Error,
  ) {}

  private entry(client: string, nowMs: number) {
    let e = this.seen.get(client)
    if (!e || nowMs - e.since >= UPLOAD_WINDOW_MS) {
      if (this.seen.size > 50_000) {
        for (const [k, v] of this.seen) if (nowMs - v.since >= UPLOAD_WINDOW_MS) this.seen.delete(k)
      }
      e = { since: nowMs, files: 0, bytes: 0 }
      this.seen.set(client, e)
    }
    return e
  }

  /**
   * Takes one upload's place in the client's hour before its body is read, counting `bytes` (its
   * declared size) until `settle` or `release`, so uploads sent side by side cannot all pass the
   * limit; refuses a client that has used up its hour.
   */
  admit(client: string, bytes: number, nowMs: number): UploadSlot {
    const e = this.entry(client, nowMs)
    if (e.files >= this.perHour || e.bytes >= this.bytesPerHour) throw this.refuse()
    e.files += 1
    e.bytes += bytes
    return { client, since: e.since, bytes }
  }

  /** The upload was stored: its place counts the picture's own size. */
  settle(slot: UploadSlot, bytes: number): void {
    const e = this.seen.get(slot.client)
    if (e?.since === slot.since) e.bytes += bytes - slot.bytes
  }

  /** The upload failed: its place is given back. */
  release(slot: UploadSlot): void {
    const e = this.seen.get(slot.client)
    if (e?.since !== slot.since) return
    e.files -= 1
    e.bytes -= slot.bytes
  }
}

/** One upload's place in its client's hour. */
export interface UploadSlot {
  client: string
  /** The hour it counts in; a later hour is not touched. */
  since: number
  bytes: number
}

export class PictureStore {
  constructor(readonly dir: string) {}

  /** Saves the picture under a fresh random name and returns that name. */
  save(pic: UploadedPicture): string {
    const name = `${randomBytes(16).toString('hex')}.${PICTURE_TYPES[pic.kind].ext}`
    writeFileSync(join(this.dir, name), pic.bytes, { flag: 'wx' })
    return name
  }

  /** Whether a picture of this name is stored. */
  has(name: string): boolean {
    return STORED_NAME.test(name) && existsSync(join(this.dir, name))
  }

  /**
   * Removes stored pictures older than `olderThanMs` that no stored text names (`isReferenced`
   * answers for a name); answers how many went.
   */
  sweep(nowMs: number, olderThanMs: number, isReferenced: (name: string) => boolean): number {
    let n = 0
    for (const name of readdirSync(this.dir)) {
      if (!STORED_NAME.test(name)) continue
      const file = join(this.dir, name)
      try {
        if (nowMs - statSync(file).mtimeMs < olderThanMs || isReferenced(name)) continue
        unlinkSync(file)
        n++
      } catch {
        // gone already
      }
    }
    return n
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

/**
 * Which stored pictures some record names: every text column of every table is searched once for
 * "/uploads/<name>", so areas added later are covered without listing their columns.
 */
export function referencedUploads(db: Db): (name: string) => boolean {
  const names = new Set<string>()
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]
  for (const t of tables) {
    const quoted = '"' + t.name.replace(/"/g, '""') + '"'
    const cols = db.prepare(`PRAGMA table_info(${quoted})`).all() as { name: string; type: string }[]
    for (const c of cols) {
      if (!/TEXT|CHAR|CLOB|^$/i.test(c.type)) continue
      const col = '"' + c.name.replace(/"/g, '""') + '"'
      const rows = db.prepare(`SELECT ${col} AS v FROM ${quoted} WHERE ${col} LIKE '%/uploads/%'`).iterate() as IterableIterator<{ v: unknown }>
      for (const r of rows) {
        if (typeof r.v !== 'string') continue
        for (const m of r.v.matchAll(/\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))/g)) names.add(m[1]!)
      }
    }
  }
  return (name) => names.has(name)
}
