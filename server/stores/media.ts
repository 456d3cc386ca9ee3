// The stores' pictures: a logo per seeded store, a picture per goods item of the demo owner's
// store, and every store's collection code (a QR code PNG the mall home's scanner reads back).
import { OWNER_GOODS, STORES } from './catalogue.js'
import { storeCodeText } from './rules.js'
import type { MediaItem } from '../core/media/index.js'
import { qrPng } from '../core/media/qr.js'

const FONT = "'PingFang SC','Noto Sans CJK SC','Noto Sans SC','Microsoft YaHei',sans-serif"
/** Collection codes are drawn for store numbers up to this (ample for the seeded and applied stores). */
export const MAX_CODE_ID = 2000

const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(h)},${s}%,${l}%)`
const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

function svg(size: number, body: string): Buffer {
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${body}</svg>`)
}

/** A shop front: an awning over the store's first character. */
function storeLogo(title: string, h: number): Buffer {
  return svg(
    120,
    `<rect width="120" height="120" rx="18" fill="${hsl(h, 65, 94)}"/>` +
      `<path d="M14 34h92l-6-16H20z" fill="${hsl(h, 70, 50)}"/>` +
      `<path d="M14 34h92v8c0 6-5 10-11.5 10S83 48 83 42c0 6-5 10-11.5 10S60 48 60 42c0 6-5 10-11.5 10S37 48 37 42c0 6-5 10-11.5 10S14 48 14 42z" fill="${hsl(h, 75, 62)}"/>` +
      `<text x="60" y="96" text-anchor="middle" font-family="${FONT}" font-size="40" font-weight="700" fill="${hsl(h, 60, 36)}">${esc(title.slice(0, 1))}</text>`,
  )
}

function dish(title: string, k: number): Buffer {
  const h = (k * 37) % 360
  return svg(
    200,
    `<rect width="200" height="200" fill="${hsl(h, 50, 92)}"/><ellipse cx="100" cy="112" rx="78" ry="52" fill="#fff"/>` +
      `<ellipse cx="100" cy="108" rx="56" ry="34" fill="${hsl(h, 65, 58)}"/><ellipse cx="86" cy="100" rx="14" ry="8" fill="${hsl(h, 70, 75)}"/>` +
      `<text x="100" y="186" text-anchor="middle" font-family="${FONT}" font-size="18" fill="${hsl(h, 40, 30)}">${esc(title.slice(0, 6))}</text>`,
  )
}

export const storePic = {
  logo: (k: number) => `/media/store-logo-${k + 1}.svg`,
  goods: (k: number) => `/media/store-goods-${k + 1}.svg`,
}

function build(): Record<string, MediaItem> {
  const t: Record<string, MediaItem> = {}
  STORES.forEach((s, k) => {
    t[`store-logo-${k + 1}.svg`] = { type: 'image/svg+xml', draw: () => storeLogo(s.title, s.hue) }
  })
  OWNER_GOODS.forEach(([title], k) => {
    t[`store-goods-${k + 1}.svg`] = { type: 'image/svg+xml', draw: () => dish(title, k) }
  })
  for (let id = 1; id <= MAX_CODE_ID; id++) {
    t[`store-code-${id}.png`] = { type: 'image/png', draw: () => qrPng(storeCodeText(id)) }
  }
  return t
}

export const storeMedia: Record<string, MediaItem> = build()
