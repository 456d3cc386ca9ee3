// Turns the media module's own drawings into pixels, so pictures that lists show many of go out
// as PNG at the size shown: a phone decodes a raster picture off its main thread, whereas every
// SVG is parsed and laid out there as a document of its own. Only the subset the module writes is
// understood (rect, circle, ellipse, path, g with translate/scale, linear gradients, fill, stroke,
// opacity); a drawing with anything else (text above all: that needs fonts) stays SVG.

type Pt = [number, number]
/**
 * Channels from 0 to 255, not rounded: HSL colours and gradients give fractions, which
 * Canvas.rgba() rounds at the end.
 */
type Rgb = [number, number, number]
/**
 * `at` is the place along the gradient, 0 at its start and 1 at its end. stopColour() scans the
 * stops in the order written, so they must ascend.
 */
interface Stop {
  at: number
  rgb: Rgb
}
/**
 * The end points are fractions of the painted shape's bounding box, not user units: (0, 0) to (1,
 * 1) runs from its top left to its bottom right.
 */
interface Gradient {
  x1: number
  y1: number
  x2: number
  y2: number
  stops: Stop[]
}
type Paint = { rgb: Rgb } | { gradient: Gradient }
/** A 2D affine transform [a, b, c, d, e, f] as SVG writes it. */
type Matrix = [number, number, number, number, number, number]

/**
 * Thrown for an element, colour, transform or path command outside the subset, so that a caller
 * gets no picture instead of a wrong one.
 */
export class UnsupportedSvg extends Error {}

const SUPPORTED = new Set(['svg', 'defs', 'linearGradient', 'stop', 'g', 'rect', 'circle', 'ellipse', 'path'])

/**
 * Takes the hue in degrees, wrapped into one turn (-30 becomes 330), and the other two as
 * percentages. For 120, 100, 50: q = 1 and p = 0, so red and blue come out at 0 and green at 255.
 */
function hslToRgb(h: number, s: number, l: number): Rgb {
  const hh = (((h % 360) + 360) % 360) / 360
  const ss = s / 100
  const ll = l / 100
  if (ss === 0) return [ll * 255, ll * 255, ll * 255]
  const q = ll < 0.5 ? ll * (1 + ss) : ll + ss - ll * ss
  const p = 2 * ll - q
  const ch = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t
    if (u < 1 / 6) return p + (q - p) * 6 * u
    if (u < 1 / 2) return q
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6
    return p
  }
  return [ch(hh + 1 / 3) * 255, ch(hh) * 255, ch(hh - 1 / 3) * 255]
}

/**
 * Reads hsl() with commas, three- or six-digit hex, and the names white and black, in either case
 * of letters. Short hex doubles each digit: "#f80" is read as ff8800.
 */
function colour(text: string): Rgb {
  const t = text.trim().toLowerCase()
  const hsl = /^hsl\(\s*([-\d.]+)\s*,\s*([\d.]+)%\s*,\s*([\d.]+)%\s*\)$/.exec(t)
  if (hsl) return hslToRgb(Number(hsl[1]), Number(hsl[2]), Number(hsl[3]))
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(t)
  if (hex) {
    const h = hex[1]!.length === 3 ? [...hex[1]!].map((c) => c + c).join('') : hex[1]!
    return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)]
  }
  if (t === 'white') return [255, 255, 255]
  if (t === 'black') return [0, 0, 0]
  throw new UnsupportedSvg(`colour ${text}`)
}

/**
 * The product applies `n` first and then `m`, so an outer transform goes on the left.
 */
const mul = (m: Matrix, n: Matrix): Matrix => [
  m[0] * n[0] + m[2] * n[1],
  m[1] * n[0] + m[3] * n[1],
  m[0] * n[2] + m[2] * n[3],
  m[1] * n[2] + m[3] * n[3],
  m[0] * n[4] + m[2] * n[5] + m[4],
  m[1] * n[4] + m[3] * n[5] + m[5],
]

/**
 * Multiplies the functions from left to right, so the last one written acts on the point first:
 * "translate(10 0) scale(.5)" takes x = 4 to 2 and then to 12. No text gives the identity, and a
 * single scale number serves both axes.
 */
function transformOf(text: string | undefined): Matrix {
  let m: Matrix = [1, 0, 0, 1, 0, 0]
  if (!text) return m
  for (const [, fn, args] of text.matchAll(/(\w+)\(([^)]*)\)/g)) {
    const v = args!
      .split(/[\s,]+/)
      .filter(Boolean)
      .map(Number)
    if (fn === 'translate') m = mul(m, [1, 0, 0, 1, v[0] ?? 0, v[1] ?? 0])
    else if (fn === 'scale') m = mul(m, [v[0] ?? 1, 0, 0, v[1] ?? v[0] ?? 1, 0, 0])
    else throw new UnsupportedSvg(`transform ${fn}`)
  }
  return m
}

const apply = (m: Matrix, [x, y]: Pt): Pt => [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]]

/** Points along an ellipse arc around (cx, cy), from angle a0 through da (radians). */
function arcPoints(cx: number, cy: number, rx: number, ry: number, a0: number, da: number, out: Pt[]): void {
  // One chord for about two units of arc, four at least: a full circle of radius 3 is 18.85 long
  // and gets 10. The units are the shape's own, as the transform is applied to the points later.
  const n = Math.max(4, Math.ceil((Math.abs(da) * Math.max(rx, ry)) / 2))
  for (let i = 1; i <= n; i++) {
    const a = a0 + (da * i) / n
    out.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)])
  }
}

function ellipse(cx: number, cy: number, rx: number, ry: number): Pt[] {
  // The full turn ends where it began, so the last point is dropped again; the polygon closes by
  // itself.
  const pts: Pt[] = [[cx + rx, cy]]
  arcPoints(cx, cy, rx, ry, 0, 2 * Math.PI, pts)
  pts.pop()
  return pts
}

function roundRect(x: number, y: number, w: number, h: number, rx: number, ry: number): Pt[] {
  // A radius cannot pass half the side, or opposite corners would overlap. If either radius is 0
  // the corners are plain.
  const r1 = Math.min(rx, w / 2)
  const r2 = Math.min(ry, h / 2)
  if (r1 <= 0 || r2 <= 0)
    return [
      [x, y],
      [x + w, y],
      [x + w, y + h],
      [x, y + h],
    ]
  const pts: Pt[] = [
    [x + r1, y],
    [x + w - r1, y],
  ]
  // With y pointing down, -π/2 is the top and growing angles run clockwise on screen. Each corner
  // is a quarter turn, starting from the point pushed just before it.
  arcPoints(x + w - r1, y + r2, r1, r2, -Math.PI / 2, Math.PI / 2, pts)
  pts.push([x + w, y + h - r2])
  arcPoints(x + w - r1, y + h - r2, r1, r2, 0, Math.PI / 2, pts)
  pts.push([x + r1, y + h])
  arcPoints(x + r1, y + h - r2, r1, r2, Math.PI / 2, Math.PI / 2, pts)
  pts.push([x, y + r2])
  arcPoints(x + r1, y + r2, r1, r2, Math.PI, Math.PI / 2, pts)
  return pts
}

/**
 * `closed` matters to strokes only, where it adds the last side and drops the caps; filling joins
 * the last point to the first in either case.
 */
interface SubPath {
  pts: Pt[]
  closed: boolean
}

/** The SVG arc from p0 to p (endpoint form) as points, after the SVG implementation notes. */
function svgArc(p0: Pt, rxIn: number, ryIn: number, phiDeg: number, large: boolean, sweep: boolean, p: Pt, out: Pt[]): void {
  let rx = Math.abs(rxIn)
  let ry = Math.abs(ryIn)
  // With a zero radius or equal end points there is no arc to solve, and the divisions below would
  // fail; a straight step to `p` is used.
  if (rx === 0 || ry === 0 || (p0[0] === p[0] && p0[1] === p[1])) {
    out.push(p)
    return
  }
  const phi = (phiDeg * Math.PI) / 180
  const cos = Math.cos(phi)
  const sin = Math.sin(phi)
  const dx = (p0[0] - p[0]) / 2
  const dy = (p0[1] - p[1]) / 2
  // Half the distance between the ends, turned into the ellipse's own axes, where the centre can
  // be solved.
  const x1 = cos * dx + sin * dy
  const y1 = -sin * dx + cos * dy
  // Above 1 the ellipse is too small to reach both ends, so it grows just enough. Radii of 3 for
  // ends 8 apart give 16/9, and the radii become 4.
  const lambda = (x1 * x1) / (rx * rx) + (y1 * y1) / (ry * ry)
  if (lambda > 1) {
    rx *= Math.sqrt(lambda)
    ry *= Math.sqrt(lambda)
  }
  const num = rx * rx * ry * ry - rx * rx * y1 * y1 - ry * ry * x1 * x1
  const den = rx * rx * y1 * y1 + ry * ry * x1 * x1
  // Two centres fit the same ends; the two flags choose between them by this sign. Math.max
  // absorbs a tiny negative left by rounding when the ellipse only just reaches.
  const k = (large === sweep ? -1 : 1) * Math.sqrt(Math.max(0, num / den))
  const cxp = (k * rx * y1) / ry
  const cyp = (-k * ry * x1) / rx
  const cx = cos * cxp - sin * cyp + (p0[0] + p[0]) / 2
  const cy = sin * cxp + cos * cyp + (p0[1] + p[1]) / 2
  const angle = (ux: number, uy: number, vx: number, vy: number) => Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy)
  const a0 = angle(1, 0, (x1 - cxp) / rx, (y1 - cyp) / ry)
  let da = angle((x1 - cxp) / rx, (y1 - cyp) / ry, (-x1 - cxp) / rx, (-y1 - cyp) / ry)
  // atan2 gives the shorter turn, from -π to π. The sweep flag fixes the direction, so a turn of
  // the wrong sign is replaced by the rest of the circle.
  if (!sweep && da > 0) da -= 2 * Math.PI
  else if (sweep && da < 0) da += 2 * Math.PI
  const n = Math.max(4, Math.ceil((Math.abs(da) * Math.max(rx, ry)) / 2))
  for (let i = 1; i <= n; i++) {
    const a = a0 + (da * i) / n
    const ex = rx * Math.cos(a)
    const ey = ry * Math.sin(a)
    out.push([cx + cos * ex - sin * ey, cy + sin * ex + cos * ey])
  }
}

function bezier(out: Pt[], p0: Pt, c1: Pt, c2: Pt, p: Pt): void {
  // A fixed 16 chords whatever the size. The start point is left out because the path already
  // holds it, and t = 1 ends exactly on `p`.
  const n = 16
  for (let i = 1; i <= n; i++) {
    const t = i / n
    const u = 1 - t
    out.push([
      u * u * u * p0[0] + 3 * u * u * t * c1[0] + 3 * u * t * t * c2[0] + t * t * t * p[0],
      u * u * u * p0[1] + 3 * u * u * t * c1[1] + 3 * u * t * t * c2[1] + t * t * t * p[1],
    ])
  }
}

/**
 * Turns path data into lists of points, with curves and arcs already flattened. `pos` is the
 * current point and `start` the one Z returns to; `cur` is the sub-path being extended, null
 * before the first M and after a Z.
 */
function pathOf(d: string): SubPath[] {
  // Numbers may touch, as SVG allows: "1.5.5" splits into 1.5 and .5, and "3-2" into 3 and -2.
  const tokens = d.match(/[a-zA-Z]|[-+]?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?/g) ?? []
  const out: SubPath[] = []
  let cur: SubPath | null = null
  let pos: Pt = [0, 0]
  let start: Pt = [0, 0]
  let lastCtrl: Pt | null = null
  let lastQuad: Pt | null = null
  let cmd = ''
  let i = 0
  const num = (): number => {
    const t = tokens[i++]
    if (t === undefined || /[a-zA-Z]/.test(t)) throw new UnsupportedSvg(`path ${d}`)
    return Number(t)
  }
  const flag = (): boolean => num() !== 0
  const begin = (p: Pt) => {
    cur = { pts: [p], closed: false }
    out.push(cur)
  }
  const to = (p: Pt) => {
    // Drawing on after a Z without a new M opens a sub-path at the point the Z went back to.
    if (!cur) begin(pos)
    cur!.pts.push(p)
  }
  while (i < tokens.length) {
    // Without a new letter the last command repeats with the next numbers.
    if (/[a-zA-Z]/.test(tokens[i]!)) cmd = tokens[i++]!
    const rel = cmd === cmd.toLowerCase()
    // Relative points count from `pos`, which is moved only after all points of a command are
    // read: both controls and the end of a curve share one origin.
    const at = (x: number, y: number): Pt => (rel ? [pos[0] + x, pos[1] + y] : [x, y])
    const C = cmd.toUpperCase()
    let ctrl: Pt | null = null
    let quad: Pt | null = null
    if (C === 'M') {
      pos = at(num(), num())
      start = pos
      begin(pos)
      // Further pairs after a move are lines, relative or absolute like the move.
      cmd = rel ? 'l' : 'L'
    } else if (C === 'L') {
      pos = at(num(), num())
      to(pos)
    } else if (C === 'H') {
      pos = [rel ? pos[0] + num() : num(), pos[1]]
      to(pos)
    } else if (C === 'V') {
      pos = [pos[0], rel ? pos[1] + num() : num()]
      to(pos)
    } else if (C === 'C' || C === 'S') {
      // S mirrors the previous curve's second control through the current point: at (10, 0), a
      // control at (8, 3) gives (12, -3). When the last command was no C or S, the current point
      // itself is used.
      const c1: Pt = C === 'C' ? at(num(), num()) : lastCtrl ? [2 * pos[0] - lastCtrl[0], 2 * pos[1] - lastCtrl[1]] : pos
      const c2 = at(num(), num())
      const p = at(num(), num())
      const pts: Pt[] = []
      bezier(pts, pos, c1, c2, p)
      for (const q of pts) to(q)
      ctrl = c2
      pos = p
    } else if (C === 'Q' || C === 'T') {
      const c: Pt = C === 'Q' ? at(num(), num()) : lastQuad ? [2 * pos[0] - lastQuad[0], 2 * pos[1] - lastQuad[1]] : pos
      const p = at(num(), num())
      // A quadratic is the same curve as a cubic whose controls lie two thirds of the way from
      // each end to `c`: for 0, 3, 6 on one axis they are 2 and 4.
      const c1: Pt = [pos[0] + ((c[0] - pos[0]) * 2) / 3, pos[1] + ((c[1] - pos[1]) * 2) / 3]
      const c2: Pt = [p[0] + ((c[0] - p[0]) * 2) / 3, p[1] + ((c[1] - p[1]) * 2) / 3]
      const pts: Pt[] = []
      bezier(pts, pos, c1, c2, p)
      for (const q of pts) to(q)
      quad = c
      pos = p
    } else if (C === 'A') {
      const rx = num()
      const ry = num()
      const phi = num()
      const large = flag()
      const sweep = flag()
      const p = at(num(), num())
      const pts: Pt[] = []
      svgArc(pos, rx, ry, phi, large, sweep, p, pts)
      for (const q of pts) to(q)
      pos = p
    } else if (C === 'Z') {
      // The cast is needed because the compiler does not follow the assignment to `cur` made
      // inside begin().
      if (cur) (cur as SubPath).closed = true
      pos = start
      cur = null
    } else throw new UnsupportedSvg(`path command ${cmd}`)
    // Both are null after any command that is not their kind of curve, which stops S and T from
    // mirroring a stale control.
    lastCtrl = ctrl
    lastQuad = quad
  }
  return out
}

/** A picture being drawn: premultiplied RGBA in floats, 0..1. */
class Canvas {
  readonly px: Float32Array
  /**
   * How much of each pixel the current fill covers, 0 to 1. It is scratch space reused by each
   * fill, which clears its own area first.
   */
  private readonly cov: Float32Array
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = new Float32Array(w * h * 4)
    this.cov = new Float32Array(w * h)
  }

  /** Fills `polys` (device pixels, non-zero rule) with `paint` at `alpha`; 4×4 samples a pixel. */
  fill(polys: Pt[][], paint: Paint, alpha: number): void {
    const S = 4
    let minX = Infinity
    let minY = Infinity
    let maxX = -Infinity
    let maxY = -Infinity
    const edges: number[] = [] // x0, y0, x1, y1, dir
    for (const poly of polys) {
      for (let k = 0; k < poly.length; k++) {
        const a = poly[k]!
        // Wraps to the first point, so an open polygon is filled as if closed.
        const b = poly[(k + 1) % poly.length]!
        minX = Math.min(minX, a[0])
        maxX = Math.max(maxX, a[0])
        minY = Math.min(minY, a[1])
        maxY = Math.max(maxY, a[1])
        // A level edge crosses no sample row and would divide by zero below. Its points have
        // already counted towards the bounds.
        if (a[1] === b[1]) continue
        edges.push(a[0], a[1], b[0], b[1], b[1] > a[1] ? 1 : -1)
      }
    }
    if (!edges.length) return
    const { w, h, cov } = this
    // Only the part on the canvas is visited; minX and the others stay unclipped because the
    // gradient needs the whole box.
    const x0 = Math.max(0, Math.floor(minX))
    const x1 = Math.min(w - 1, Math.ceil(maxX))
    const y0 = Math.max(0, Math.floor(minY))
    const y1 = Math.min(h - 1, Math.ceil(maxY))
    if (x0 > x1 || y0 > y1) return
    for (let y = y0; y <= y1; y++) cov.fill(0, y * w + x0, y * w + x1 + 1)
    const xs: number[] = []
    const ds: number[] = []
    const order: number[] = []
    for (let sy = y0 * S; sy < (y1 + 1) * S; sy++) {
      const yy = (sy + 0.5) / S
      xs.length = 0
      ds.length = 0
      for (let e = 0; e < edges.length; e += 5) {
        const ya = edges[e + 1]!
        const yb = edges[e + 3]!
        // One end of the edge is included and the other not, so a corner shared by two edges
        // running on in the same direction counts once.
        if ((yy >= ya && yy < yb) || (yy >= yb && yy < ya)) {
          const xa = edges[e]!
          xs.push(xa + ((yy - ya) * (edges[e + 2]! - xa)) / (yb - ya))
          ds.push(edges[e + 4]!)
        }
      }
      if (!xs.length) continue
      order.length = 0
      for (let k = 0; k < xs.length; k++) order.push(k)
      order.sort((a, b) => xs[a]! - xs[b]!)
      const row = Math.floor(sy / S) * w
      let wind = 0
      for (let k = 0; k < order.length - 1; k++) {
        // The winding number right of this crossing. An inner outline wound the opposite way
        // brings it back to 0 and leaves a hole; one wound the same way is painted over.
        wind += ds[order[k]!]!
        if (wind === 0) continue
        // the samples at x = (s + 0.5) / S between this crossing and the next
        const from = Math.max(Math.ceil(xs[order[k]!]! * S - 0.5), x0 * S)
        // An edge at x = 20 gives 80, so the last sample filled is 79, in pixel 19, and pixel 20
        // stays empty.
        const until = Math.min(Math.ceil(xs[order[k + 1]!]! * S - 0.5), (x1 + 1) * S)
        for (let s = from; s < until; s++) cov[row + (s >> 2)]! += 1 / (S * S)
      }
    }
    const grad = 'gradient' in paint ? paint.gradient : null
    // A shape without width or height would divide by zero, hence the 1.
    const bw = maxX - minX || 1
    const bh = maxY - minY || 1
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const c = cov[y * w + x]!
        if (c <= 0) continue
        const a = Math.min(1, c) * alpha
        let rgb: Rgb
        if (grad) {
          const u = (x + 0.5 - minX) / bw
          const v = (y + 0.5 - minY) / bh
          const gx = grad.x2 - grad.x1
          const gy = grad.y2 - grad.y1
          // Projects the pixel's centre onto the gradient line. From (0, 0) to (1, 1), the point u
          // = v = 0.5 gives 1 / 2, the middle.
          const t = ((u - grad.x1) * gx + (v - grad.y1) * gy) / (gx * gx + gy * gy || 1)
          rgb = stopColour(grad.stops, t)
        } else rgb = (paint as { rgb: Rgb }).rgb
        const o = (y * w + x) * 4
        const px = this.px
        // Source over what is there, in premultiplied form. Red at half alpha over opaque white
        // gives 0.5 + 0.5 = 1 for red and 0.5 for green, which is written as 255 and 128.
        px[o] = (rgb[0] / 255) * a + px[o]! * (1 - a)
        px[o + 1] = (rgb[1] / 255) * a + px[o + 1]! * (1 - a)
        px[o + 2] = (rgb[2] / 255) * a + px[o + 2]! * (1 - a)
        px[o + 3] = a + px[o + 3]! * (1 - a)
      }
    }
  }

  /** Straight (not premultiplied) 8-bit RGBA. */
  rgba(): Uint8Array {
    const out = new Uint8Array(this.w * this.h * 4)
    for (let i = 0; i < this.w * this.h; i++) {
      const a = this.px[i * 4 + 3]!
      // Undoes the premultiplying. An untouched pixel has alpha 0 and becomes all zeros instead of
      // NaN.
      const k = a > 0 ? 255 / a : 0
      out[i * 4] = Math.round(Math.min(255, this.px[i * 4]! * k))
      out[i * 4 + 1] = Math.round(Math.min(255, this.px[i * 4 + 1]! * k))
      out[i * 4 + 2] = Math.round(Math.min(255, this.px[i * 4 + 2]! * k))
      out[i * 4 + 3] = Math.round(a * 255)
    }
    return out
  }
}

/**
 * Before the first stop and after the last the end colours hold; between two stops the channels
 * are mixed linearly. Needs at least one stop, which paintOf() checks.
 */
function stopColour(stops: Stop[], t: number): Rgb {
  const first = stops[0]!
  if (t <= first.at) return first.rgb
  for (let k = 1; k < stops.length; k++) {
    const b = stops[k]!
    if (t <= b.at) {
      const a = stops[k - 1]!
      const f = b.at > a.at ? (t - a.at) / (b.at - a.at) : 1
      return [a.rgb[0] + (b.rgb[0] - a.rgb[0]) * f, a.rgb[1] + (b.rgb[1] - a.rgb[1]) * f, a.rgb[2] + (b.rgb[2] - a.rgb[2]) * f]
    }
  }
  return stops[stops.length - 1]!.rgb
}

/**
 * Twice the area, its sign telling the direction of winding; only the sign is used.
 */
const signedArea = (p: Pt[]) => p.reduce((s, a, k) => s + a[0] * p[(k + 1) % p.length]![1] - p[(k + 1) % p.length]![0] * a[1], 0)
/** All stroke pieces wound the same way, so the non-zero rule paints their union. */
const oriented = (p: Pt[]): Pt[] => (signedArea(p) > 0 ? p.slice().reverse() : p)

/**
 * Builds a stroke from a rectangle per segment plus discs of radius `half` at the joints. The
 * pieces overlap, and filling them in one call keeps a half-transparent stroke from darkening
 * there.
 */
function strokePolys(subs: SubPath[], half: number, roundCaps: boolean): Pt[][] {
  const out: Pt[][] = []
  const disc = (c: Pt) => out.push(oriented(ellipse(c[0], c[1], half, half)))
  for (const s of subs) {
    // The first point is repeated so that the closing side is stroked as well.
    const pts = s.closed ? [...s.pts, s.pts[0]!] : s.pts
    for (let k = 0; k + 1 < pts.length; k++) {
      const a = pts[k]!
      const b = pts[k + 1]!
      const len = Math.hypot(b[0] - a[0], b[1] - a[1])
      // Repeated points have no direction, and the normal below would divide by zero.
      if (len === 0) continue
      const nx = (-(b[1] - a[1]) / len) * half
      const ny = ((b[0] - a[0]) / len) * half
      out.push(
        oriented([
          [a[0] + nx, a[1] + ny],
          [b[0] + nx, b[1] + ny],
          [b[0] - nx, b[1] - ny],
          [a[0] - nx, a[1] - ny],
        ]),
      )
      // round joins between segments; round caps at the ends when asked
      if (k + 2 < pts.length || s.closed || roundCaps) disc(b)
    }
    // The loop puts discs only at the ends of segments, so the start of an open line needs its
    // own.
    if (roundCaps && !s.closed && pts.length) disc(pts[0]!)
  }
  return out
}

/**
 * One tag. The tree stays a flat list in document order, with a closing tag kept as "/" and its
 * name.
 */
interface Node {
  name: string
  attrs: Record<string, string>
}

function parse(svg: string): Node[] {
  const nodes: Node[] = []
  for (const m of svg.matchAll(/<(\/?)([a-zA-Z]+)([^>]*?)(\/?)>/g)) {
    const name = m[2]!
    if (!SUPPORTED.has(name)) throw new UnsupportedSvg(`element ${name}`)
    if (m[1]) {
      nodes.push({ name: '/' + name, attrs: {} })
      continue
    }
    const attrs: Record<string, string> = {}
    for (const a of m[3]!.matchAll(/([\w:-]+)="([^"]*)"/g)) attrs[a[1]!] = a[2]!
    nodes.push({ name, attrs })
    // A self-closed container gets its closing entry too, or the group stack and the defs counter
    // in rasterise() would stay one level too deep.
    if (m[4] && (name === 'g' || name === 'svg' || name === 'defs' || name === 'linearGradient')) nodes.push({ name: '/' + name, attrs: {} })
  }
  return nodes
}

const numOf = (v: string | undefined, fb = 0) => (v === undefined ? fb : Number(v))

/**
 * Draws `svg` (as this module writes it) at `width`×`height` pixels and returns straight RGBA.
 * Throws `UnsupportedSvg` for what it does not draw.
 */
export function rasterise(svg: string, width: number, height: number): Uint8Array {
  const nodes = parse(svg)
  const root = nodes.find((n) => n.name === 'svg')
  if (!root) throw new UnsupportedSvg('no svg element')
  // Without a view box, the width and height attributes serve as one that starts at 0 0.
  const vb = (root.attrs.viewBox ?? `0 0 ${root.attrs.width} ${root.attrs.height}`).split(/[\s,]+/).map(Number)
  const [vx = 0, vy = 0, vw = width, vh = height] = vb
  const gradients = new Map<string, Gradient>()
  let open: Gradient | null = null
  // Gradients are gathered in a pass of their own, so a shape may refer to one defined after it.
  for (const n of nodes) {
    if (n.name === 'linearGradient') {
      open = { x1: numOf(n.attrs.x1, 0), y1: numOf(n.attrs.y1, 0), x2: numOf(n.attrs.x2, 1), y2: numOf(n.attrs.y2, 0), stops: [] }
      // Canvas.fill() places gradients by the shape's box only, so coordinates in user units are
      // refused.
      if (n.attrs.gradientUnits === 'userSpaceOnUse') throw new UnsupportedSvg('gradient units')
      gradients.set(n.attrs.id ?? '', open)
    } else if (n.name === '/linearGradient') open = null
    else if (n.name === 'stop' && open) open.stops.push({ at: numOf(n.attrs.offset), rgb: colour(n.attrs['stop-color'] ?? '#000') })
  }
  // Null means paint nothing. The fallback stands in for a missing attribute: black for a fill,
  // nothing for a stroke.
  const paintOf = (v: string | undefined, fb: string | null): Paint | null => {
    const t = v ?? fb
    if (t === null || t === 'none') return null
    const ref = /^url\(#([^)]+)\)$/.exec(t)
    if (ref) {
      const g = gradients.get(ref[1]!)
      if (!g || !g.stops.length) throw new UnsupportedSvg(`gradient ${t}`)
      return { gradient: g }
    }
    return { rgb: colour(t) }
  }

  const canvas = new Canvas(width, height)
  // The bottom entry maps the view box onto the pixels: 20 units on 40 pixels scale by 2, so x =
  // 10 falls at 20. Each axis has its own scale.
  const stack: { m: Matrix; opacity: number }[] = [{ m: [width / vw, 0, 0, height / vh, (-vx * width) / vw, (-vy * height) / vh], opacity: 1 }]
  let inDefs = 0
  for (const n of nodes) {
    const top = stack[stack.length - 1]!
    if (n.name === 'defs') inDefs++
    else if (n.name === '/defs') inDefs--
    if (inDefs || n.name === 'defs' || n.name === '/defs' || n.name === 'svg' || n.name === '/svg') continue
    if (n.name === 'g') {
      // Transform and opacity accumulate down the groups; opacity is multiplied into each shape
      // inside.
      stack.push({ m: mul(top.m, transformOf(n.attrs.transform)), opacity: top.opacity * numOf(n.attrs.opacity, 1) })
      continue
    }
    if (n.name === '/g') {
      stack.pop()
      continue
    }
    if (n.name.startsWith('/') || n.name === 'stop' || n.name === 'linearGradient') continue
    const a = n.attrs
    const m = mul(top.m, transformOf(a.transform))
    let subs: SubPath[]
    if (n.name === 'rect') {
      // A rectangle that gives one corner radius uses it for both directions.
      const rx = a.rx ?? a.ry
      const ry = a.ry ?? a.rx
      subs = [{ pts: roundRect(numOf(a.x), numOf(a.y), numOf(a.width), numOf(a.height), numOf(rx), numOf(ry)), closed: true }]
    } else if (n.name === 'circle') subs = [{ pts: ellipse(numOf(a.cx), numOf(a.cy), numOf(a.r), numOf(a.r)), closed: true }]
    else if (n.name === 'ellipse') subs = [{ pts: ellipse(numOf(a.cx), numOf(a.cy), numOf(a.rx), numOf(a.ry)), closed: true }]
    else subs = pathOf(a.d ?? '')
    // From here on points are in device pixels, so the stroke width has to be scaled separately.
    const dev = subs.map((s) => ({ pts: s.pts.map((p) => apply(m, p)), closed: s.closed }))
    const opacity = top.opacity * numOf(a.opacity, 1)
    const fill = paintOf(a.fill, '#000')
    if (fill)
      canvas.fill(
        dev.map((s) => s.pts),
        fill,
        opacity * numOf(a['fill-opacity'], 1),
      )
    // Painted after the fill, so the inner half of the stroke lies over it.
    const stroke = paintOf(a.stroke, null)
    if (stroke) {
      // The root of the determinant is the mean scale: 2 for an even doubling, and also 2 for
      // scales of 1 and 4.
      const scale = Math.sqrt(Math.abs(m[0] * m[3] - m[1] * m[2]))
      const half = (numOf(a['stroke-width'], 1) * scale) / 2
      canvas.fill(strokePolys(dev, half, a['stroke-linecap'] === 'round'), stroke, opacity * numOf(a['stroke-opacity'], 1))
    }
  }
  return canvas.rgba()
}
