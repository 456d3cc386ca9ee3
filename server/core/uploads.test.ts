// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { encodePng } from './media/png.js'
import { detectPicture } from './uploads.js'
import { multipart, testApp } from '../testing.js'

/**
 * Checks picture uploads from the byte level up to the running app. The samples below carry a real
 * signature followed by filler, and detectPicture is tried on them directly. The upload tests then
 * post multipart bodies to an app started on its own temporary data folder, and look both at the
 * JSON answer and at the files left in its uploads folder. The limit tests start the app with
 * small hourly limits and send uploads at once or one after another. Each app test gets a new
 * folder, so counts of stored files start at zero.
 */
const png = encodePng(4, 3, (x, y) => [x * 60, y * 80, 200, 255])
/**
 * Not a decodable picture: detection reads just the first three bytes, ff d8 ff, and the rest is
 * filler.
 */
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 7)])
const gif = Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(30, 1)])
/**
 * detectPicture compares bytes 0 to 3 with RIFF and bytes 8 to 11 with WEBP; the four bytes
 * between them are not looked at.
 */
const webp = Buffer.concat([Buffer.from('RIFF', 'latin1'), Buffer.from([40, 0, 0, 0]), Buffer.from('WEBPVP8 ', 'latin1'), Buffer.alloc(30, 2)])

describe('detectPicture', () => {
  it.each([
    ['PNG', png, 'png'],
    ['JPEG', jpeg, 'jpeg'],
    ['GIF', gif, 'gif'],
    ['WebP', webp, 'webp'],
    ['HTML', Buffer.from('<html><script>alert(1)</script>'), null],
    ['RIFF that is not WebP', Buffer.concat([Buffer.from('RIFF\0\0\0\0WAVE'), Buffer.alloc(8)]), null],
    ['a cut PNG signature', png.subarray(0, 5), null],
    ['a cut JPEG signature', Buffer.from([0xff, 0xd8, 0x00, 0x00]), null],
    ['a lone 0xFF', Buffer.from([0xff]), null],
    ['GIF of an unknown version', Buffer.from('GIF88a0000', 'latin1'), null],
    ['nothing', Buffer.alloc(0), null],
  ])('%s', (_n, bytes, kind) => {
    // The WAVE sample is 20 bytes long, so it passes the length check of 12 and fails on bytes 8
    // to 11. The cut PNG has 5 bytes and stops at the length check of 8.
    expect(detectPicture(bytes)).toBe(kind)
  })
})

describe('upimage', () => {
  let dataDir: string
  let app: FastifyInstance
  beforeEach(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'qivaro-up-test-'))
    app = await testApp({ memory: false, dataDir })
  })
  // The app is closed before its folder is removed, so that it is not still working on files in
  // there.
  afterEach(async () => {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  // The host header is set because the address in the answer is expected to start with it.
  const upload = (url: string, files: Parameters<typeof multipart>[0], fields?: Record<string, string>) => {
    const { payload, headers } = multipart(files, fields)
    return app.inject({ method: 'POST', url, payload, headers: { ...headers, host: '127.0.0.1:8080' } })
  }
  const stored = () => readdirSync(join(dataDir, 'uploads'))

  it.each([
    ['png', 'file', png, 'image/png', '/api/upimage'],
    ['jpeg', 'image', jpeg, 'image/jpeg', '/api//upimage'],
    ['gif', 'avatar', gif, 'image/gif', '/api/upimage'],
    ['webp', 'logo', webp, 'image/webp', '/api//upimage'],
  ])('stores a %s sent under "%s" and serves it back with a fixed type', async (_k, field, bytes, type, url) => {
    // Name and declared type say nothing of a picture, so the kind can come from the bytes alone.
    const res = await upload(url, [{ field, filename: 'a.bin', type: 'application/octet-stream', bytes }], { user: 'test' })
    expect(res.statusCode).toBe(200)
    const r = res.json()
    expect(r).toMatchObject({ code: 0, msg: '上传成功' })
    expect(r.data.url).toMatch(/^http:\/\/127\.0\.0\.1:8080\/uploads\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/)
    // The answer holds an absolute address, while inject is given the path.
    const back = await app.inject({ method: 'GET', url: new URL(r.data.url).pathname })
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe(type)
    expect(back.headers['x-content-type-options']).toBe('nosniff')
    expect(back.rawPayload.equals(bytes)).toBe(true)
  })

  it('ignores the client file name, "../" included', async () => {
    const res = await upload('/api/upimage', [{ field: 'file', filename: '../../x.png', type: 'image/png', bytes: png }])
    const r = res.json()
    expect(r.code).toBe(0)
    expect(r.data.url).not.toContain('x.png')
    expect(existsSync(join(dataDir, 'x.png'))).toBe(false)
    // From the uploads folder, "../../x.png" would lead to the parent of dataDir, which is this
    // path.
    expect(existsSync(join(dataDir, '..', 'x.png'))).toBe(false)
    expect(stored()).toEqual([new URL(r.data.url).pathname.split('/').pop()])
  })

  it.each([
    [
      'HTML named .png and declared image/png',
      [{ field: 'file', filename: 'a.png', type: 'image/png', bytes: Buffer.from('<html><script>alert(1)</script></html>') }],
      '只能上传图片',
    ],
    [
      'an SVG (script-capable) picture',
      [{ field: 'file', filename: 'a.svg', type: 'image/svg+xml', bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>') }],
      '只能上传图片',
    ],
    ['an empty file', [{ field: 'file', filename: 'a.png', type: 'image/png', bytes: Buffer.alloc(0) }], '只能上传图片'],
    [
      'a 6 MB picture',
      [{ field: 'file', filename: 'big.png', type: 'image/png', bytes: Buffer.concat([png, Buffer.alloc(6 * 1024 * 1024)]) }],
      '图片不能超过5MB',
    ],
    ['no file at all', [], '只能上传图片'],
  ])('refuses %s and stores nothing', async (_n, files, msg) => {
    const res = await upload('/api/upimage', files, { user: 'test' })
    // A refusal travels as HTTP 200; the failure is the code 500 inside the body.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 500, msg, data: {} })
    expect(stored()).toEqual([])
  })

  it('accepts a picture just under the limit', async () => {
    // The padding brings the total to exactly 5 × 1024 × 1024 = 5242880 bytes, equal to
    // MAX_PICTURE_BYTES, so a picture of that very size has to pass.
    const bytes = Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024 - png.length)])
    const res = await upload('/api/upimage', [{ field: 'file', filename: 'p.png', type: 'image/png', bytes }])
    expect(res.json().code).toBe(0)
    expect(stored()).toHaveLength(1)
  })

  it('refuses a JSON post to the upload action', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/upimage', payload: { a: 1 } })
    expect(res.json()).toEqual({ code: 500, msg: '只能上传图片', data: {} })
  })

  it('serves only names the server made, and only from the uploads folder', async () => {
    writeFileSync(join(dataDir, 'outside.png'), png)
    // Both files exist, so a 404 comes from the name being refused and not from a missing file.
    // This one lies in the right folder but lacks the 32 hex digits.
    writeFileSync(join(dataDir, 'uploads', 'chosen.png'), png)
    for (const url of ['/uploads/..%2Foutside.png', '/uploads/%2E%2E%2Foutside.png', '/uploads/chosen.png']) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })

  // The name of 32 zeros fits the stored pattern, so it tests the check that the file exists.
  it.each(['/uploads/..%2F..%2Fetc%2Fpasswd', '/uploads/../qivaro.sqlite', '/uploads/qivaro.sqlite', `/uploads/${'0'.repeat(32)}.png`])(
    'serves nothing but stored pictures: %s',
    async (url) => {
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(404)
      // A SQLite database file begins with the text "SQLite format 3", so this would show its
      // content leaking.
      expect(res.body).not.toContain('SQLite')
    },
  )
})

describe('the hourly upload limit', () => {
  let dataDir: string
  let app: FastifyInstance
  const picture = Buffer.concat([png, Buffer.alloc(64 * 1024)])
  const body = multipart([{ field: 'file', filename: 'a.png', type: 'image/png', bytes: picture }])
  const send = (bytes = picture) => {
    // Compared by reference: the default picture reuses the body built once above, other bytes get
    // their own.
    const b = bytes === picture ? body : multipart([{ field: 'file', filename: 'a.png', type: 'image/png', bytes }])
    return app.inject({ method: 'POST', url: '/api/upimage', payload: b.payload, headers: b.headers }).then((r) => r.json() as { code: number; msg: string })
  }
  const stored = () => readdirSync(join(dataDir, 'uploads')).length
  // Called by each test itself, since the settings differ; afterEach relies on it having run.
  const open = async (settings: Record<string, number>) => {
    dataDir = mkdtempSync(join(tmpdir(), 'qivaro-up-limit-'))
    app = await testApp({ memory: false, dataDir, settings })
  }
  afterEach(async () => {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  it.each([
    ['pictures', { uploadsPerHour: 5 }, 5],
    ['bytes', { uploadBytesPerHour: 3 * picture.length }, 3],
  ])('holds for uploads sent side by side: the room in %s and no more', async (_n, settings, room) => {
    await open(settings)
    const answers = await Promise.all(Array.from({ length: 20 }, () => send()))
    // The limiter takes a place before the body is read. With room for 5, the sixth admit finds
    // files at 5 and refuses, leaving 15 refusals; counting after storing could let all 20
    // through.
    expect(answers.filter((a) => a.code === 0)).toHaveLength(room)
    expect(answers.filter((a) => a.msg === '上传过于频繁，请稍后再试')).toHaveLength(20 - room)
    expect(stored()).toBe(room)
  })

  it('gives a failed upload its place back', async () => {
    await open({ uploadsPerHour: 2 })
    // One failure more than the limit of 2: if failures kept their places, the third would read
    // the limit's message instead. Each is awaited, so its place is back before the next starts.
    for (let i = 0; i < 3; i++) expect(await send(Buffer.from('<html>not a picture</html>'))).toMatchObject({ code: 500, msg: '只能上传图片' })
    expect((await Promise.all([send(), send()])).map((a) => a.code)).toEqual([0, 0])
    expect(await send()).toMatchObject({ code: 500, msg: '上传过于频繁，请稍后再试' })
  })
})
