// Small prize pictures for the wheel's sectors (drawn at their own size on the wheel, so they
// stay small) and a square picture for each charity activity.
import { drawMark, type MediaItem } from '../core/media/index.js'
import { encodePng, type Rgba } from '../core/media/png.js'

type Shape = (x: number, y: number) => boolean
const N = 30
const c = N / 2
const disc: Shape = (x, y) => Math.hypot(x - c, y - c) <= c - 1
const box: Shape = (x, y) => Math.abs(x - c) <= c - 2 && Math.abs(y - c) <= c - 5

const marks: Record<string, { base: Shape; mark: Shape; bg: Rgba; fg: Rgba }> = {
  // a coin: a ring inside the disc
  points: { base: disc, mark: (x, y) => Math.abs(Math.hypot(x - c, y - c) - 8) <= 2, bg: [255, 186, 0, 255], fg: [255, 246, 214, 255] },
  // a voucher: a band across a ticket
  voucher: { base: box, mark: (x, y) => Math.abs(y - c) <= 2 || Math.abs(x - c - 6) <= 1, bg: [255, 120, 60, 255], fg: [255, 255, 255, 255] },
  // a red packet: the flap's round seal
  redpacket: { base: box, mark: (x, y) => Math.hypot(x - c, y - c + 2) <= 4, bg: [230, 40, 40, 255], fg: [255, 214, 90, 255] },
  // a gift: the ribbon's cross
  gift: { base: box, mark: (x, y) => Math.abs(x - c) <= 2 || Math.abs(y - c) <= 2, bg: [150, 90, 230, 255], fg: [255, 230, 120, 255] },
}

/**
 * A charity activity's square picture: a white heart on a soft gradient. Drawn at 240 px (the list
 * shows it at 90 CSS px, up to 270 device px) with 4×4 supersampling, so its edge stays smooth.
 */
function activityPicture(hue: readonly [number, number, number]): Buffer {
  const n = 240
  const k = n / 120
  const S = 4
  const heart = (x: number, y: number) => ((x - 60) / 36) ** 2 + ((y - 52 - Math.abs(x - 60) * 0.6) / 30) ** 2 <= 1
  return encodePng(n, n, (px, py) => {
    let inside = 0
    for (let i = 0; i < S; i++) for (let j = 0; j < S; j++) if (heart((px + (i + 0.5) / S) / k, (py + (j + 0.5) / S) / k)) inside++
    const t = inside / (S * S)
    const shade = 1 - (py / n) * 0.3
    return [0, 1, 2].map((c) => Math.round(hue[c as 0]! * shade * (1 - t) + 255 * t)).concat(255) as unknown as Rgba
  })
}

const HUES: readonly (readonly [number, number, number])[] = [
  [240, 110, 90],
  [90, 170, 230],
  [110, 190, 120],
  [230, 170, 60],
]

export const lotteryMedia: Record<string, MediaItem> = {
  ...Object.fromEntries(
    Object.entries(marks).map(([name, m]) => [`prize-${name}.png`, { type: 'image/png', draw: () => drawMark(N, m.base, m.mark, m.bg, m.fg) }]),
  ),
  ...Object.fromEntries(HUES.map((h, i) => [`benefit-${i + 1}.png`, { type: 'image/png', draw: () => activityPicture(h) }])),
}
