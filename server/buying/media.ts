// Icons of the payment ways: drawn marks on the providers' colours.
// Named by the area's entry (index.ts), which hands them to the picture table.
import { drawMark, type MediaItem } from '../core/media/index.js'

const circle = (c: number, r: number) => (x: number, y: number) => Math.hypot(x - c, y - c) <= r

function icon(bg: [number, number, number], mark: (x: number, y: number) => boolean): MediaItem {
  return { type: 'image/png', draw: () => drawMark(64, circle(32, 31), mark, [bg[0], bg[1], bg[2], 255], [255, 255, 255, 255]) }
}

// A ticket with a notch, two speech bubbles, and a "支"-like cross for the three ways.
const ticket = (x: number, y: number) => x >= 16 && x <= 48 && y >= 22 && y <= 42 && Math.hypot(x - 16, y - 32) > 5 && Math.hypot(x - 48, y - 32) > 5
const bubbles = (x: number, y: number) => Math.hypot((x - 26) / 12, (y - 28) / 10) <= 1 || Math.hypot((x - 40) / 10, (y - 38) / 8) <= 1
const cross = (x: number, y: number) =>
  (y >= 20 && y <= 24 && x >= 18 && x <= 46) ||
  (x >= 30 && x <= 34 && y >= 14 && y <= 34) ||
  (Math.abs(x - 32 - (y - 40) * 0.9) <= 2.5 && y >= 30 && y <= 50) ||
  (Math.abs(x - 32 + (y - 40) * 0.9) <= 2.5 && y >= 30 && y <= 50)

export const payMedia: Record<string, MediaItem> = {
  'pay-voucher.png': icon([255, 106, 31], ticket),
  'pay-wxpay.png': icon([9, 187, 7], bubbles),
  'pay-alipay.png': icon([22, 119, 255], cross),
}
