// The prize wheel's drawing and stopping angle. Drawing goes through the few 2D-context calls
// it needs, so a test can record them; the spin itself is a CSS rotation of the canvas.

/** The part of a canvas 2D context the wheel uses. */
export interface WheelContext {
  font: string
  fillStyle: string | CanvasGradient | CanvasPattern
  strokeStyle: string | CanvasGradient | CanvasPattern
  clearRect(x: number, y: number, w: number, h: number): void
  beginPath(): void
  moveTo(x: number, y: number): void
  arc(x: number, y: number, r: number, start: number, end: number): void
  closePath(): void
  fill(): void
  stroke(): void
  save(): void
  restore(): void
  translate(x: number, y: number): void
  rotate(angle: number): void
  fillText(text: string, x: number, y: number): void
  measureText(text: string): { width: number }
  drawImage(image: CanvasImageSource, x: number, y: number, w: number, h: number): void
}

export interface Prize {
  id: number
  name?: string
  content?: string
  src?: string
  backgroundColor?: string
  color?: string
}

export interface Picture {
  image: CanvasImageSource
  width: number
  height: number
}

export interface Geometry {
  /** Screen width ÷ 375. */
  u: number
  /** The square canvas's side in CSS px. */
  side: number
  font: string
  /** The font's size in px. */
  fontPx: number
}

const fontOf = (px: number) => `normal normal ${px}px sans-serif`

export function geometry(screenWidth: number): Geometry {
  const u = screenWidth / 375
  return { u, side: 225 * u, font: fontOf(16 * u), fontPx: 16 * u }
}

/** The smallest a sector's text is drawn (× u) when the set size would not fit between its borders. */
const MIN_FONT = 9

/** Loads a picture for its size; null when it cannot be loaded. */
export function loadPicture(src: string): Promise<Picture | null> {
  return new Promise((resolve) => {
    const img = new Image()
    img.onload = () => resolve({ image: img, width: img.naturalWidth, height: img.naturalHeight })
    img.onerror = () => resolve(null)
    img.src = src
  })
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * Draws the sectors, clockwise from the right, prize i from i × 2π/n, with their texts; then
 * the pictures, loaded one after the other in prize order, so the wheel shows before they
 * arrive. `alive` stops the drawing once its screen has gone.
 */
export async function drawTurntable(
  ctx: WheelContext,
  prizes: readonly Prize[],
  g: Geometry,
  pixelRatio: number,
  load: (src: string) => Promise<Picture | null> = loadPicture,
  alive: () => boolean = () => true,
): Promise<void> {
  const W = g.side
  const H = g.side
  const startAngle = 0
  ctx.clearRect(0, 0, W, H)
  ctx.font = g.font
  const n = prizes.length
  if (n === 0) return
  const r = (2 * Math.PI) / n
  const radius = (W - 2 / (pixelRatio || 1)) / 2
  // Moves the origin to the rim at the sector's middle, y pointing to the centre.
  const toRim = (i: number) => {
    const m = startAngle + i * r + r / 2
    ctx.save()
    ctx.translate(W / 2 + Math.cos(m) * (W / 2), H / 2 + Math.sin(m) * (W / 2))
    ctx.rotate(m + Math.PI / 2)
  }
  // A line wider than its sector at its baseline (the sector's narrowest part under the text) is
  // drawn smaller, so that it neither crosses into the next sector nor runs into the next text.
  const writeLine = (line: string, y: number) => {
    const room = n > 1 ? 2 * (H / 2 - y) * Math.sin(r / 2) * 0.9 : Infinity
    const width = ctx.measureText(line).width
    if (width <= room) return ctx.fillText(line, -(width / 2) / g.u, y)
    ctx.font = fontOf(Math.max((g.fontPx * room) / width, MIN_FONT * g.u))
    ctx.fillText(line, -(ctx.measureText(line).width / 2) / g.u, y)
    ctx.font = g.font
  }
  prizes.forEach((p, i) => {
    const d = startAngle + i * r
    ctx.beginPath()
    ctx.fillStyle = text(p.backgroundColor)
    ctx.strokeStyle = text(p.backgroundColor)
    ctx.moveTo(W / 2, H / 2)
    ctx.arc(W / 2, H / 2, radius, d, d + r)
    ctx.closePath()
    ctx.fill()
    ctx.stroke()
    toRim(i)
    ctx.fillStyle = text(p.color)
    const name = text(p.name)
    const content = text(p.content)
    if (name) writeLine(name, (H / 2) * 0.28)
    if (content) writeLine(content, (H / 2) * 0.43)
    ctx.restore()
  })
  for (let i = 0; i < n; i++) {
    const src = text(prizes[i]!.src)
    if (!src) continue
    const pic = await load(src)
    if (!alive()) return
    if (!pic) continue
    toRim(i)
    ctx.drawImage(pic.image, -pic.width / 2, (H / 2) * 0.35, pic.width, pic.height)
    ctx.restore()
  }
}

/** Degrees that bring the middle of sector t of n under the pointer at the top, ten turns on. */
export function stopAngle(t: number, n: number): number {
  const s = 360 / n
  return 3600 + (270 - t * s - s / 2)
}

export const SPIN_MS = 5000
export const SPIN_EASE = 'cubic-bezier(0.42, 0, 0.58, 1)'
