// The invitation poster: a red field with a white card holding the QR code of the member's
// sign-up address, drawn as a PNG.
import { encodePng, type Rgba } from '../core/media/png.js'
import { qrMatrix } from '../core/media/qr.js'

export const POSTER_W = 540
export const POSTER_H = 860

const RED: Rgba = [254, 76, 76, 255]
const RED_END: Rgba = [255, 128, 84, 255]
const WHITE: Rgba = [255, 255, 255, 255]
const INK: Rgba = [34, 34, 34, 255]
const GOLD: Rgba = [255, 214, 102, 255]

/** The address a new member signs up at with this code. */
export function signUpAddress(base: string, code: string): string {
  return `${base}/#/pages/login/index?invite_code=${encodeURIComponent(code)}`
}

export function drawPoster(address: string): Buffer {
  const qr = qrMatrix(address)
  const n = qr.length
  const scale = Math.floor(340 / (n + 8))
  const side = (n + 8) * scale
  const qx = Math.floor((POSTER_W - side) / 2)
  const qy = 430
  const card = { x: 40, y: 380, w: POSTER_W - 80, h: side + 100, r: 24 }
  const inCard = (x: number, y: number) => {
    if (x < card.x || y < card.y || x >= card.x + card.w || y >= card.y + card.h) return false
    const dx = Math.max(card.x + card.r - x, x - (card.x + card.w - card.r), 0)
    const dy = Math.max(card.y + card.r - y, y - (card.y + card.h - card.r), 0)
    return dx * dx + dy * dy <= card.r * card.r
  }
  return encodePng(POSTER_W, POSTER_H, (x, y) => {
    if (x >= qx && x < qx + side && y >= qy && y < qy + side) {
      const mx = Math.floor((x - qx) / scale) - 4
      const my = Math.floor((y - qy) / scale) - 4
      return mx >= 0 && my >= 0 && mx < n && my < n && qr[my]![mx] ? INK : WHITE
    }
    if (inCard(x, y)) return WHITE
    // a gift: a gold box with a ribbon above the card
    const gx = x - POSTER_W / 2
    const gy = y - 200
    if (Math.abs(gx) <= 90 && gy >= -50 && gy <= 90) return Math.abs(gx) <= 12 || Math.abs(gy + 10) <= 10 ? RED : GOLD
    const t = y / POSTER_H
    return [0, 1, 2].map((c) => Math.round(RED[c as 0]! + (RED_END[c as 0]! - RED[c as 0]!) * t)).concat(255) as unknown as Rgba
  })
}
