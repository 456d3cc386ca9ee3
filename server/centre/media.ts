// Pictures of the personal centre, drawn as SVG: the icons of its services, order shortcuts and
// help categories (a glyph on a coloured tile).
import type { MediaItem } from '../core/media/index.js'

/**
 * The family names are in single quotes because the whole list is placed inside a double-quoted
 * SVG attribute.
 */
const FONT = "'PingFang SC','Noto Sans CJK SC','Noto Sans SC','Microsoft YaHei',sans-serif"

/**
 * `glyph` goes into the markup unescaped, so it must not contain characters such as `<` or `&`.
 * `hue` is an angle in degrees on the HSL colour wheel.
 */
function tile(glyph: string, hue: number): MediaItem {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<rect x="6" y="6" width="84" height="84" rx="26" fill="hsl(${hue},72%,58%)"/>` +
    `<circle cx="70" cy="24" r="12" fill="#ffffff" opacity=".18"/>` +
    `<text x="48" y="62" text-anchor="middle" font-family="${FONT}" font-size="40" font-weight="700" fill="#ffffff">${glyph}</text></svg>`
  // The SVG text is built once per tile; each `draw` call encodes it into a new buffer.
  return { type: 'image/svg+xml', draw: () => Buffer.from(svg) }
}

/**
 * Keys are the names given to `icon`, without the `centre-` prefix. The seed asks for `help-1` to
 * `help-5` by category position, so a sixth help category needs a `help-6` here.
 */
const TILES: Record<string, [string, number]> = {
  wallet: ['钱', 18],
  team: ['团', 205],
  invite: ['邀', 330],
  address: ['址', 160],
  cert: ['实', 220],
  card: ['卡', 40],
  wechat: ['微', 130],
  alipay: ['支', 210],
  token: ['证', 265],
  lottery: ['奖', 0],
  store: ['店', 28],
  charge: ['充', 190],
  collect: ['藏', 345],
  data: ['数', 250],
  help: ['助', 175],
  business: ['商', 300],
  'store-apply': ['申', 24],
  'store-account': ['账', 24],
  tel: ['话', 120],
  benefit: ['益', 350],
  gold: ['金', 45],
  shell: ['贝', 95],
  sale: ['售', 15],
  purchase: ['购', 185],
  publish: ['发', 235],
  'equity-log': ['筹', 110],
  cards: ['卡', 60],
  qrcode: ['码', 20],
  rebate: ['利', 320],
  tip: ['赏', 30],
  unpaid: ['付', 10],
  paid: ['发', 30],
  sent: ['收', 200],
  evaluate: ['评', 280],
  after: ['售', 150],
  'help-1': ['账', 210],
  'help-2': ['购', 12],
  'help-3': ['付', 36],
  'help-4': ['物', 160],
  'help-5': ['售', 280],
}

/**
 * Builds the file names that `icon` points to: `wallet` becomes `centre-wallet.svg`. Change the
 * prefix or the extension in both places together.
 */
export const centreMedia: Record<string, MediaItem> = {
  ...Object.fromEntries(Object.entries(TILES).map(([k, [g, h]]) => [`centre-${k}.svg`, tile(g, h)])),
}
