// Coin and payout-method icons for the coin screens: a letter on a coloured disc.
import type { MediaItem } from '../core/media/index.js'

/**
 * Family names take single quotes because the list sits inside a double-quoted SVG attribute.
 */
const FONT = "'PingFang SC','Noto Sans CJK SC','Noto Sans SC','Microsoft YaHei',sans-serif"

/**
 * `hue` is in degrees, so 0 gives red; saturation and lightness are fixed to keep the icons alike.
 */
function disc(letter: string, hue: number): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
      `<circle cx="48" cy="48" r="48" fill="hsl(${hue},72%,50%)"/>` +
      `<circle cx="48" cy="48" r="40" fill="none" stroke="#fff" stroke-opacity="0.55" stroke-width="3"/>` +
      `<text x="48" y="62" text-anchor="middle" font-family="${FONT}" font-size="40" font-weight="700" fill="#fff">${letter}</text></svg>`,
  )
}

/**
 * Keys must match the `/media/coin-<kind>.svg` and `/media/payout-<type>.svg` paths built
 * elsewhere; a new kind or payout type needs an entry here.
 */
const ICONS: Record<string, [string, number]> = {
  'coin-gold.svg': ['金', 42],
  'coin-shell.svg': ['贝', 140],
  'coin-equity.svg': ['股', 265],
  'payout-1.svg': ['微', 120],
  'payout-2.svg': ['支', 210],
  'payout-3.svg': ['卡', 0],
}

/**
 * `draw` is a closure, so an icon is rendered when called, not at load.
 */
export const coinMedia: Record<string, MediaItem> = Object.fromEntries(
  Object.entries(ICONS).map(([name, [letter, hue]]) => [name, { type: 'image/svg+xml', draw: () => disc(letter, hue) }]),
)
