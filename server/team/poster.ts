// The invitation poster: a red field with a gift, a free band where the app writes the member's
// name and code, and a white card holding the QR code of the member's sign-up address, drawn as a
// PNG at a phone's device resolution.
import { INVITE_POSTER } from '../../contract/team.js'
import { encodePng, type Rgba } from '../core/media/png.js'
import { qrMatrix } from '../core/media/qr.js'

export const POSTER_W = INVITE_POSTER.width
export const POSTER_H = INVITE_POSTER.height

const RED: Rgba = [254, 76, 76, 255]
const RED_END: Rgba = [255, 128, 84, 255]
const WHITE: Rgba = [255, 255, 255, 255]
const INK: Rgba = [34, 34, 34, 255]
const GOLD: Rgba = [255, 214, 102, 255]

/** The address a new member signs up at with this code. */
export function signUpAddress(base: string, code: string): string {
  return `${base}/#/pages/login/index?invite_code=${encodeURIComponent(code)}`
}

/** What a kept poster was drawn from: its address and this drawing's size (a new size draws anew). */
export const posterKey = (address: string) => `${POSTER_W}x${POSTER_H} ${address}`

const mix = (a: Rgba, b: Rgba, t: number): Rgba => [0, 1, 2].map((c) => Math.round(a[c as 0] + (b[c as 0] - a[c as 0]) * t)).concat(255) as unknown as Rgba

export function drawPoster(address: string): Buffer {
  const qr = qrMatrix(address)
  const n = qr.length
  const scale = Math.floor(680 / (n + 8))
  const side = (n + 8) * scale
  const qx = Math.floor((POSTER_W - side) / 2)
  const cardTop = Math.round(POSTER_H * INVITE_POSTER.bandBottom) + 40
  const qy = cardTop + 90
  const card = { x: 90, y: cardTop, w: POSTER_W - 180, h: side + 180, r: 48 }
  // How much of the pixel at (x, y) the card's rounded corner covers, 4×4 samples (1 inside the straight edges).
  const cover = (x: number, y: number) => {
    if (x < card.x || y < card.y || x >= card.x + card.w || y >= card.y + card.h) return 0
    let hits = 0
    for (let i = 0; i < 4; i++)
      for (let j = 0; j < 4; j++) {
        const sx = x + (i + 0.5) / 4
        const sy = y + (j + 0.5) / 4
        const dx = Math.max(card.x + card.r - sx, sx - (card.x + card.w - card.r), 0)
        const dy = Math.max(card.y + card.r - sy, sy - (card.y + card.h - card.r), 0)
        if (dx * dx + dy * dy <= card.r * card.r) hits++
      }
    return hits / 16
  }
  const gift = { cx: POSTER_W / 2, top: 200, bottom: 470, half: 190, ribbon: 26 }
  return encodePng(POSTER_W, POSTER_H, (x, y) => {
    if (x >= qx && x < qx + side && y >= qy && y < qy + side) {
      const mx = Math.floor((x - qx) / scale) - 4
      const my = Math.floor((y - qy) / scale) - 4
      return mx >= 0 && my >= 0 && mx < n && my < n && qr[my]![mx] ? INK : WHITE
    }
    const field = mix(RED, RED_END, y / POSTER_H)
    const c = cover(x, y)
    if (c > 0) return c === 1 ? WHITE : mix(field, WHITE, c)
    // a gift: a gold box with a red ribbon, above the band
    const gx = x - gift.cx
    if (Math.abs(gx) <= gift.half && y >= gift.top && y <= gift.bottom) {
      return Math.abs(gx) <= gift.ribbon || Math.abs(y - gift.top - 70) <= gift.ribbon ? RED : GOLD
    }
    return field
  })
}
