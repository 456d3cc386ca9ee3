// Draws the phone projects' icons and launch pictures: the brand red with a white "Q", made
// here so that no outside picture goes into the apps. Every icon and launch picture that the
// Capacitor templates put into android/ and ios/ is redrawn at the size it has there; run it
// after `cap add` and whenever the mark changes (`npm run cap:assets`).
import { deflateSync } from 'node:zlib'
import { readFileSync, readdirSync, statSync, writeFileSync, existsSync } from 'node:fs'
import { join, relative } from 'node:path'

const RED = [0xfe, 0x4c, 0x4c]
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
function png(w, h, alpha, pixel) {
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
function onRed(w, h, share) {
  const s = Math.min(w, h) * share
  return png(w, h, false, (x, y) => mix(RED, WHITE, markCoverage(x, y, w / 2, h / 2, s)))
}

/** Android's adaptive foreground: the white mark alone, inside the layer's safe circle. */
function foreground(w, h) {
  const s = Math.min(w, h) * 0.42
  return png(w, h, true, (x, y) => [...WHITE, Math.round(255 * markCoverage(x, y, w / 2, h / 2, s))])
}

function sizeOf(file) {
  const b = readFileSync(file)
  return { w: b.readUInt32BE(16), h: b.readUInt32BE(20) }
}

function walk(dir, out = []) {
  if (!existsSync(dir)) return out
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) walk(p, out)
    else if (name.endsWith('.png')) out.push(p)
  }
  return out
}

function pictureFor(file, w, h) {
  const name = file.split(/[\\/]/).pop()
  if (name === 'ic_launcher_foreground.png') return foreground(w, h)
  if (name.startsWith('ic_launcher') || file.includes('AppIcon.appiconset')) return onRed(w, h, 0.62)
  if (name.startsWith('splash') || file.includes('Splash.imageset')) return onRed(w, h, 0.2)
  return null
}

const root = join(import.meta.dirname, '..')
let drawn = 0
for (const dir of ['android/app/src/main/res', 'ios/App/App/Assets.xcassets']) {
  for (const file of walk(join(root, dir))) {
    const { w, h } = sizeOf(file)
    const picture = pictureFor(file, w, h)
    if (!picture) continue
    writeFileSync(file, picture)
    drawn++
    console.log(`${relative(root, file)} ${w}x${h}`)
  }
}
console.log(`${drawn} pictures drawn`)
