// Logos of the partner stores that issue tokens: the store's first character on a coloured disc.
import { PARTNERS } from './catalogue.js'
import type { MediaItem } from '../core/media/index.js'

const FONT = "'PingFang SC','Noto Sans CJK SC','Noto Sans SC','Microsoft YaHei',sans-serif"

/**
 * Text in SVG is placed by its baseline, so y is 77 rather than the disc's centre 60; text-anchor
 * alone centres only the horizontal.
 */
function logo(letter: string, hue: number): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
      `<circle cx="60" cy="60" r="60" fill="hsl(${hue},68%,52%)"/>` +
      `<circle cx="60" cy="60" r="50" fill="none" stroke="#fff" stroke-opacity="0.5" stroke-width="3"/>` +
      `<text x="60" y="77" text-anchor="middle" font-family="${FONT}" font-size="52" font-weight="700" fill="#fff">${letter}</text></svg>`,
  )
}

/**
 * Keys number the partners from one by their place in PARTNERS, as partnerLogo does for the stored
 * paths; both must change together. Each picture is built only when draw is called.
 */
export const marketMedia: Record<string, MediaItem> = Object.fromEntries(
  PARTNERS.map((p, i) => [`partner-${i + 1}.svg`, { type: 'image/svg+xml', draw: () => logo(p.title.slice(0, 1), p.hue) }]),
)
