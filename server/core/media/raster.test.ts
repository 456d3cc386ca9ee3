/*
 * Checks the SVG rasteriser and the PNG writer by decoding the written file back to pixels, then
 * the pictures as the app serves them. The first group draws small SVG bodies through rasterise()
 * and encodePngPixels() and compares single pixels whose colour can be worked out by hand. The
 * second starts the whole app on a temporary cache folder, asks the API for picture addresses and
 * fetches them. The last test also registers a picture of its own on fresh servers that share that
 * folder, to tell the disk cache from the one in memory.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { inflateSync } from 'node:zlib'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signed, testApp } from '../../testing'
import { registerMedia, type MediaItem } from './index'
import { encodePngPixels } from './png'
import { UnsupportedSvg, rasterise } from './raster'
import { rasterItem } from './rasterItem'

const HOST = { host: '127.0.0.1' }

/** Width, height and colour type from a PNG's header. */
function pngHeader(b: Buffer): { width: number; height: number; colourType: number } {
  expect(b.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  expect(b.subarray(12, 16).toString('latin1')).toBe('IHDR')
  // The IHDR data begins at byte 16, after the signature (8), the length (4) and the type (4).
  // Width and height take four bytes each, the bit depth is byte 24 and the colour type byte 25.
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20), colourType: b[25]! }
}

/** The pixels of a PNG this module wrote (one IDAT, 8-bit), undoing the row filters. */
function decode(b: Buffer): { width: number; px: (x: number, y: number) => number[] } {
  const { width, height, colourType } = pngHeader(b)
  const bpp = colourType === 2 ? 3 : 4
  let o = 8
  let idat = Buffer.alloc(0)
  while (o < b.length) {
    const len = b.readUInt32BE(o)
    if (b.subarray(o + 4, o + 8).toString('latin1') === 'IDAT') idat = Buffer.concat([idat, b.subarray(o + 8, o + 8 + len)])
    // Length, type and CRC add 12 bytes around the data of a chunk. The CRC is stepped over, not
    // checked.
    o += 12 + len
  }
  const raw = inflateSync(idat)
  const stride = width * bpp
  const out = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    const f = raw[y * (stride + 1)]!
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i]!
      // The neighbours come from `out`, the bytes already rebuilt, since a filter predicts from
      // the unfiltered values. Rows and bytes must therefore be undone in order.
      const a = i >= bpp ? out[y * stride + i - bpp]! : 0
      const up = y ? out[(y - 1) * stride + i]! : 0
      const c = y && i >= bpp ? out[(y - 1) * stride + i - bpp]! : 0
      const p = a + up - c
      const paeth = Math.abs(p - a) <= Math.abs(p - up) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - up) <= Math.abs(p - c) ? up : c
      // Indexed by the row's filter number, 0 to 4.
      const pred = [0, a, up, (a + up) >> 1, paeth][f]!
      out[y * stride + i] = (x + pred) & 0xff
    }
  }
  // A pixel comes back as three numbers from an RGB file and four from an RGBA one, so the
  // expected arrays below also check which of the two was written.
  return { width, px: (x, y) => [...out.subarray((y * width + x) * bpp, (y * width + x + 1) * bpp)] }
}

describe('drawing the media SVG into pixels', () => {
  const svg = (body: string, w = 20, h = 20) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
  // `size` is the size in pixels; the view box stays 20×20, so 40 draws at double scale.
  const draw = (body: string, size = 20) => decode(encodePngPixels(size, size, rasterise(svg(body), size, size)))

  it('fills shapes where they are, scaled from the view box, with transparent room around them', () => {
    const p = draw('<rect x="0" y="0" width="10" height="20" fill="#ff0000"/><circle cx="15" cy="15" r="3" fill="hsl(120,100%,50%)"/>', 40)
    expect(p.px(5, 20)).toEqual([255, 0, 0, 255])
    // The circle's centre (15, 15) lands on pixel (30, 30), and hsl(120,100%,50%) is pure green.
    expect(p.px(30, 30)).toEqual([0, 255, 0, 255])
    expect(p.px(30, 5)).toEqual([0, 0, 0, 0])
    // the rectangle ends at x = 10 of 20, that is pixel 20 of 40
    expect(p.px(19, 10)[3]).toBe(255)
    // No sample of pixel 20 lies left of the edge, so its alpha is exactly 0 and not a smoothed
    // value.
    expect(p.px(20, 10)[3]).toBe(0)
  })

  it('follows paths with curves and arcs, groups with translate and scale, strokes and opacity', () => {
    const p = draw(
      '<rect width="20" height="20" fill="#ffffff"/>' +
        '<g transform="translate(10 0) scale(.5)"><path d="M0 0h20v20H0z" fill="#0000ff"/></g>' +
        '<path d="M0 15h8" stroke="#000000" stroke-width="2"/>' +
        '<path d="M2 2a3 3 0 0 1 6 0z" fill="#ff0000" opacity=".5"/>',
    )
    // opaque all over: written as RGB
    expect(p.px(15, 5)).toEqual([0, 0, 255])
    // The group halves its 20-unit square and moves it to x 10 to 20, y 0 to 10; row 12 is already
    // below it.
    expect(p.px(15, 12)).toEqual([255, 255, 255])
    // A stroke 2 wide along y = 15 covers y 14 to 16: row 15 is black and row 17 still white.
    expect(p.px(4, 15)).toEqual([0, 0, 0])
    expect(p.px(4, 17)).toEqual([255, 255, 255])
    // half-opaque red over white, inside the half disc above its chord
    expect(p.px(4, 0)).toEqual([255, 128, 128])
    // The chord lies at y = 2 and the arc bulges upwards, so row 3 is outside the half disc.
    expect(p.px(4, 3)).toEqual([255, 255, 255])
  })

  it('paints a diagonal gradient across the shape’s box', () => {
    const p = draw(
      '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#000000"/><stop offset="1" stop-color="#ffffff"/></linearGradient></defs>' +
        '<rect width="20" height="20" fill="url(#g)"/>',
    )
    // Pixel centres keep the corners just off the end colours: the first lies at 0.025 of the way,
    // about 6 of 255, the last at 0.975, about 249.
    expect(p.px(0, 0)[0]).toBeLessThan(20)
    expect(p.px(19, 19)[0]).toBeGreaterThan(235)
    // The other two corners both lie halfway along the diagonal, so they must match.
    expect(Math.abs(p.px(19, 0)[0]! - p.px(0, 19)[0]!)).toBeLessThan(3)
    expect(Math.abs(p.px(10, 10)[0]! - 128)).toBeLessThan(10)
  })

  it.each([
    ['text, which needs a font', '<text x="1" y="10">券</text>'],
    ['a rotation', '<g transform="rotate(30)"><rect width="5" height="5"/></g>'],
    ['an unknown colour', '<rect width="5" height="5" fill="currentColor"/>'],
  ])('refuses %s rather than drawing it wrong', (_what, body) => {
    expect(() => rasterise(svg(body), 20, 20)).toThrow(UnsupportedSvg)
  })
})

describe('the pictures the home shows, as served', () => {
  let app: FastifyInstance
  let cache: string
  beforeAll(async () => {
    // A new folder for each run, so files drawn earlier cannot make the cache test pass.
    cache = mkdtempSync(join(tmpdir(), 'qivaro-media-test-'))
    app = await testApp({ settings: { mediaCacheDir: cache } })
  })
  afterAll(async () => {
    await app.close()
    rmSync(cache, { recursive: true, force: true })
  })
  const post = async (action: string, fields: Record<string, unknown>) =>
    (await app.inject({ method: 'POST', url: '/api/' + action, payload: signed(fields), headers: HOST })).json() as { data: Record<string, unknown> }
  // Addresses in the answers may be absolute; inject() is given only the path. The base serves for
  // relative ones.
  const fetchPath = (url: string) => app.inject({ method: 'GET', url: new URL(url, 'http://127.0.0.1').pathname, headers: HOST })

  it('goods cards get 340 px PNG pictures and entry icons 88 px ones; banners stay vector for their text', async () => {
    const goods = (await post('index_goods/1', { is_index: 1, good_type_index: 0 })).data.data as { image: string }[]
    const home = (await post('index', { model: 1 })).data as { cate_list: { img_url: string }[]; swiper: { img_url: string }[] }
    // With an empty list the loop below would check nothing and still pass.
    expect(goods.length).toBeGreaterThan(0)
    expect(home.cate_list.length).toBeGreaterThan(0)
    for (const [url, size] of [...goods.map((g) => [g.image, 340] as const), ...home.cate_list.map((c) => [c.img_url, 88] as const)]) {
      expect(url).toMatch(/\/media\/[\w-]+\.png$/)
      const res = await fetchPath(url)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
      const h = pngHeader(res.rawPayload)
      expect([h.width, h.height]).toEqual([size, size])
    }
    const card = decode((await fetchPath(goods[0]!.image)).rawPayload)
    // a drawn picture, not an empty square: its corner (background) differs from its middle (the product)
    expect(card.px(2, 2)).not.toEqual(card.px(170, 170))
    for (const b of home.swiper) expect(b.img_url).toMatch(/\.svg$/)
  })

  it('keeps what it drew on disk, and a later start serves that file instead of drawing again', async () => {
    const goods = (await post('index_goods/1', { is_index: 1, good_type_index: 0 })).data.data as { image: string }[]
    await fetchPath(goods[0]!.image)
    const files = readdirSync(cache).filter((f) => f.endsWith('.png'))
    expect(files.length).toBeGreaterThan(0)
    expect(files.some((f) => f.includes('.part'))).toBe(false)

    let draws = 0
    const item = rasterItem(
      () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4" fill="#ff0000"/></svg>'),
      4,
      4,
    )
    // Counts the calls of draw() and keeps the item's own cacheKey, so the file name on disk stays
    // the same.
    const counted: MediaItem = { ...item, draw: () => (draws++, item.draw()) }
    // Each call registers the route anew, with an empty memory map, so only the disk can spare a
    // second drawing.
    const start = async () => {
      const a = Fastify()
      registerMedia(a, { 'dot.png': counted }, cache)
      const body = (await a.inject({ method: 'GET', url: '/media/dot.png' })).rawPayload
      await a.close()
      return body
    }
    const first = await start()
    expect(draws).toBe(1)
    expect(pngHeader(first).width).toBe(4)
    // The file on disk is what a later start serves: marked, it comes back marked.
    const file = join(cache, item.cacheKey!())
    // Bytes added after the end of the picture survive only if the file itself is sent; a new
    // drawing would lack them.
    writeFileSync(file, Buffer.concat([first, Buffer.from('marked')]))
    const second = await start()
    expect(draws).toBe(1)
    expect(second.subarray(-6).toString()).toBe('marked')
  })
})
