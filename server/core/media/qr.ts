// A small QR code writer for the stores' collection codes: byte mode, error correction level M,
// versions 1 to 6 (up to 106 bytes), drawn as a PNG with a quiet zone. Store codes are short
// texts, so nothing larger is needed.
import { encodePng, type Rgba } from './png.js'

// Per version (index 1..6), level M: total codewords, error-correction codewords per block, blocks.
const TOTAL = [0, 26, 44, 70, 100, 134, 172]
const EC_PER_BLOCK = [0, 10, 16, 26, 18, 24, 16]
const BLOCKS = [0, 1, 1, 1, 2, 2, 4]
// The second alignment pattern centre (the first is always 6); version 1 has none.
const ALIGN = [0, 0, 18, 22, 26, 30, 34]

function gfMul(x: number, y: number): number {
  let z = 0
  for (let i = 7; i >= 0; i--) {
    z = (z << 1) ^ ((z >>> 7) * 0x11d)
    z ^= ((y >>> i) & 1) * x
  }
  return z & 0xff
}

function divisor(degree: number): number[] {
  const r = new Array<number>(degree).fill(0)
  r[degree - 1] = 1
  let root = 1
  for (let i = 0; i < degree; i++) {
    for (let j = 0; j < degree; j++) {
      r[j] = gfMul(r[j]!, root)
      if (j + 1 < degree) r[j] = r[j]! ^ r[j + 1]!
    }
    root = gfMul(root, 2)
  }
  return r
}

function remainder(data: number[], div: number[]): number[] {
  const r = new Array<number>(div.length).fill(0)
  for (const b of data) {
    const factor = b ^ r.shift()!
    r.push(0)
    for (let i = 0; i < div.length; i++) r[i] = r[i]! ^ gfMul(div[i]!, factor)
  }
  return r
}

function dataCapacity(v: number): number {
  return TOTAL[v]! - EC_PER_BLOCK[v]! * BLOCKS[v]!
}

/** The codewords of `bytes` for version `v`: data with padding, blocks interleaved, then EC. */
function codewords(bytes: Uint8Array, v: number): number[] {
  const cap = dataCapacity(v)
  const bits: number[] = []
  const put = (value: number, n: number) => {
    for (let i = n - 1; i >= 0; i--) bits.push((value >>> i) & 1)
  }
  put(0b0100, 4)
  put(bytes.length, 8)
  for (const b of bytes) put(b, 8)
  put(0, Math.min(4, cap * 8 - bits.length))
  while (bits.length % 8) bits.push(0)
  const data: number[] = []
  for (let i = 0; i < bits.length; i += 8) data.push(bits.slice(i, i + 8).reduce((a, b) => (a << 1) | b, 0))
  for (let pad = 0xec; data.length < cap; pad ^= 0xec ^ 0x11) data.push(pad)
  const blocks = BLOCKS[v]!
  const per = cap / blocks
  const div = divisor(EC_PER_BLOCK[v]!)
  const dataBlocks: number[][] = []
  const ecBlocks: number[][] = []
  for (let k = 0; k < blocks; k++) {
    const d = data.slice(k * per, (k + 1) * per)
    dataBlocks.push(d)
    ecBlocks.push(remainder(d, div))
  }
  const out: number[] = []
  for (let i = 0; i < per; i++) for (const d of dataBlocks) out.push(d[i]!)
  for (let i = 0; i < EC_PER_BLOCK[v]!; i++) for (const e of ecBlocks) out.push(e[i]!)
  return out
}

/** The module matrix (true = dark) of `text`, in the smallest version that holds it. */
export function qrMatrix(text: string): boolean[][] {
  const bytes = new TextEncoder().encode(text)
  let v = 1
  while (v <= 6 && 12 + bytes.length * 8 > dataCapacity(v) * 8) v++
  if (v > 6) throw new Error('qrMatrix(): text too long')
  const size = 17 + 4 * v
  const dark: boolean[][] = Array.from({ length: size }, () => new Array<boolean>(size).fill(false))
  const fixed: boolean[][] = Array.from({ length: size }, () => new Array<boolean>(size).fill(false))
  const set = (x: number, y: number, on: boolean) => {
    dark[y]![x] = on
    fixed[y]![x] = true
  }
  for (let i = 0; i < size; i++) {
    set(6, i, i % 2 === 0)
    set(i, 6, i % 2 === 0)
  }
  for (const [cx, cy] of [
    [3, 3],
    [size - 4, 3],
    [3, size - 4],
  ] as const) {
    for (let dy = -4; dy <= 4; dy++)
      for (let dx = -4; dx <= 4; dx++) {
        const x = cx + dx
        const y = cy + dy
        if (x < 0 || y < 0 || x >= size || y >= size) continue
        const d = Math.max(Math.abs(dx), Math.abs(dy))
        set(x, y, d !== 2 && d !== 4)
      }
  }
  if (ALIGN[v]) {
    const c = ALIGN[v]!
    for (let dy = -2; dy <= 2; dy++) for (let dx = -2; dx <= 2; dx++) set(c + dx, c + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1)
  }
  const format = (mask: number) => {
    const d = mask // level M contributes the bits 00
    let rem = d
    for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537)
    const bits = ((d << 10) | rem) ^ 0x5412
    const bit = (i: number) => ((bits >>> i) & 1) === 1
    for (let i = 0; i <= 5; i++) set(8, i, bit(i))
    set(8, 7, bit(6))
    set(8, 8, bit(7))
    set(7, 8, bit(8))
    for (let i = 9; i < 15; i++) set(14 - i, 8, bit(i))
    for (let i = 0; i < 8; i++) set(size - 1 - i, 8, bit(i))
    for (let i = 8; i < 15; i++) set(8, size - 15 + i, bit(i))
    set(8, size - 8, true)
  }
  const MASK = 0 // (x + y) even: every decoder reads the mask from the format bits
  format(MASK)
  const cw = codewords(bytes, v)
  let i = 0
  for (let right = size - 1; right >= 1; right -= 2) {
    if (right === 6) right = 5
    for (let vert = 0; vert < size; vert++) {
      for (let j = 0; j < 2; j++) {
        const x = right - j
        const upward = ((right + 1) & 2) === 0
        const y = upward ? size - 1 - vert : vert
        if (fixed[y]![x]) continue
        let on = false
        if (i < cw.length * 8) {
          on = ((cw[i >>> 3]! >>> (7 - (i & 7))) & 1) === 1
          i++
        }
        dark[y]![x] = (x + y) % 2 === 0 ? !on : on
      }
    }
  }
  return dark
}

const BLACK: Rgba = [0, 0, 0, 255]
const WHITE: Rgba = [255, 255, 255, 255]

/** `text` as a QR code PNG, `scale` pixels per module with a four-module white border. */
export function qrPng(text: string, scale = 8): Buffer {
  const m = qrMatrix(text)
  const quiet = 4
  const px = (m.length + quiet * 2) * scale
  return encodePng(px, px, (x, y) => {
    const mx = Math.floor(x / scale) - quiet
    const my = Math.floor(y / scale) - quiet
    return m[my]?.[mx] ? BLACK : WHITE
  })
}
