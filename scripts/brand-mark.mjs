// The brand mark, drawn as PNG pixel by pixel: a white "Q" on the brand red. The phone projects'
// icons and launch pictures (phone-assets.mjs) and the web app's icons (the build) are all drawn
// from here, so no outside picture goes into any of them.
import { deflateSync } from 'node:zlib'

export const RED = [0xfe, 0x4c, 0x4c]
const WHITE = [0xff, 0xff, 0xff]

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf) {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** A PNG of w×h pixels; `pixel(x, y)` gives [r, g, b] or [r, g, b, a]. */
export function png(w, h, alpha, pixel) {
  const channels = alpha ? 4 : 3
  const raw = Buffer.alloc((w * channels + 1) * h)
  let o = 0
  for (let y = 0; y < h; y++) {
    raw[o++] = 0
    for (let x = 0; x < w; x++) {
      const p = pixel(x + 0.5, y + 0.5)
      for (let c = 0; c < channels; c++) raw[o++] = p[c]
    }
  }
  const head = Buffer.alloc(13)
  head.writeUInt32BE(w, 0)
  head.writeUInt32BE(h, 4)
  head[8] = 8
  head[9] = alpha ? 6 : 2
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', head),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

function distToSegment(px, py, ax, ay, bx, by) {
  const dx = bx - ax
  const dy = by - ay
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy))
}

/** How much of the pixel at (x, y) the "Q" covers (0..1), for a mark of size s centred at (cx, cy). */
function markCoverage(x, y, cx, cy, s) {
  const r = s * 0.36
  const stroke = s * 0.12
  const ring = Math.abs(Math.hypot(x - cx, y - cy) - r) - stroke / 2
  const tail = distToSegment(x, y, cx + s * 0.1, cy + s * 0.1, cx + s * 0.42, cy + s * 0.42) - stroke / 2
  const d = Math.min(ring, tail)
  return Math.max(0, Math.min(1, 0.5 - d))
}

function mix(a, b, t) {
  return a.map((v, i) => Math.round(v + (b[i] - v) * t))
}

/** The mark on red, filling `share` of the shorter side (icons ~0.62, launch pictures ~0.2). */
export function onRed(w, h, share) {
  const s = Math.min(w, h) * share
  return png(w, h, false, (x, y) => mix(RED, WHITE, markCoverage(x, y, w / 2, h / 2, s)))
}

/** Android's adaptive foreground: the white mark alone, inside the layer's safe circle. */
export function foreground(w, h) {
  const s = Math.min(w, h) * 0.42
  return png(w, h, true, (x, y) => [...WHITE, Math.round(255 * markCoverage(x, y, w / 2, h / 2, s))])
}

/**
 * The web app's icons as [file name, PNG]: the phone icon's drawing at the sizes browsers ask for,
 * and a maskable one whose mark stays inside the circle a launcher may cut it to.
 */
export function webIcons() {
  return [
    ['icon-192.png', onRed(192, 192, 0.62)],
    ['icon-512.png', onRed(512, 512, 0.62)],
    ['maskable-512.png', onRed(512, 512, 0.5)],
    ['apple-touch-icon.png', onRed(180, 180, 0.62)],
  ]
}
