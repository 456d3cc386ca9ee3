// The wallet's pictures: the platform's collection QR code (a drawn stand-in) and the icons of
// the payout account kinds.
import type { MediaItem } from '../core/media/index.js'

/**
 * Draws the wallet's pictures as SVG text built in code, so no image files are needed. walletMedia
 * ties each file name to its content type and a draw function that returns a Buffer: qrcode
 * directly, or the closure that icon makes for one letter and colour.
 */
function qrcode(): Buffer {
  // A fixed pseudo-random module grid with the three finder squares, 29 × 29 modules.
  const n = 29
  const cell = 8
  let seed = 20240501
  // The state restarts with every call of qrcode, so each drawing comes out identical. Dividing by
  // the modulus keeps the result below 1.
  const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648
  const finder = (x: number, y: number) => {
    const inBox = (ox: number, oy: number) => x >= ox && x < ox + 7 && y >= oy && y < oy + 7
    return inBox(0, 0) || inBox(n - 7, 0) || inBox(0, n - 7)
  }
  const rects: string[] = []
  for (const [ox, oy] of [
    [0, 0],
    [n - 7, 0],
    [0, n - 7],
  ] as const) {
    // Three nested squares of 7, 5 and 3 modules leave a dark ring one module wide around a dark
    // centre.
    rects.push(`<rect x="${ox * cell}" y="${oy * cell}" width="${7 * cell}" height="${7 * cell}" fill="#111"/>`)
    rects.push(`<rect x="${(ox + 1) * cell}" y="${(oy + 1) * cell}" width="${5 * cell}" height="${5 * cell}" fill="#fff"/>`)
    rects.push(`<rect x="${(ox + 2) * cell}" y="${(oy + 2) * cell}" width="${3 * cell}" height="${3 * cell}" fill="#111"/>`)
  }
  // The finder test comes first, so those modules are neither painted over nor use up a random
  // number; changing that order changes the pattern.
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++)
      if (!finder(x, y) && rnd() < 0.5) rects.push(`<rect x="${x * cell}" y="${y * cell}" width="${cell}" height="${cell}" fill="#111"/>`)
  // 29 × 8 + 32 = 264, which leaves a white margin of 16 on each side, matching the viewBox origin
  // of -16.
  const size = n * cell + 32
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="-16 -16 ${size} ${size}">` +
      `<rect x="-16" y="-16" width="${size}" height="${size}" fill="#fff"/>${rects.join('')}</svg>`,
  )
}

const FONT = "'PingFang SC','Noto Sans CJK SC','Noto Sans SC','Microsoft YaHei',sans-serif"

function icon(letter: string, fill: string): () => Buffer {
  return () =>
    Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">` +
        `<rect width="64" height="64" rx="14" fill="${fill}"/>` +
        `<text x="32" y="43" text-anchor="middle" font-family="${FONT}" font-size="30" font-weight="700" fill="#fff">${letter}</text></svg>`,
    )
}

export const walletMedia: Record<string, MediaItem> = {
  'pay-qrcode.svg': { type: 'image/svg+xml', draw: qrcode },
  'payout-1.svg': { type: 'image/svg+xml', draw: icon('微', '#09BB07') },
  'payout-2.svg': { type: 'image/svg+xml', draw: icon('支', '#1677FF') },
  'payout-3.svg': { type: 'image/svg+xml', draw: icon('卡', '#E0A526') },
}

/**
 * Ends in the walletMedia key of the drawing, so the two must change together.
 */
export const PAY_QRCODE_PATH = '/media/pay-qrcode.svg'
