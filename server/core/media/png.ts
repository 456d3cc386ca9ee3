// A minimal PNG writer (8-bit RGBA or RGB) for pictures the sandbox draws itself.
import { deflateSync } from 'node:zlib'

/**
 * The CRC-32 of each single byte, worked out once at load in the reflected bit order PNG uses, so
 * that crc32() needs one lookup per byte instead of eight shifts.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

/**
 * The register starts as all ones and is inverted at the end, as PNG demands. The closing `>>> 0`
 * matters: XOR yields a signed number, and writeUInt32BE in chunk() throws on a negative one.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length field counts the data alone, while the CRC covers the type and the data. An empty
 * IEND therefore takes 12 bytes: length 0, four type bytes, CRC.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

export type Rgba = readonly [number, number, number, number]

/** Encodes a picture whose colour at (x, y) is `pixel(x, y)`. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgba): Buffer {
  // One byte more per row than its pixels need, for the filter type: a 160-pixel row takes 641
  // bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height)
  let o = 0
  for (let y = 0; y < height; y++) {
    raw[o++] = 0 // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y)
      raw[o++] = r
      raw[o++] = g
      raw[o++] = b
      raw[o++] = a
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // colour type RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A row filter per PNG: each row takes the one whose bytes sum smallest (signed), as encoders usually pick. */
function filterRows(data: Uint8Array, width: number, height: number, bpp: number): Buffer {
  const stride = width * bpp
  const out = Buffer.alloc((stride + 1) * height)
  const line = new Uint8Array(stride)
  for (let y = 0; y < height; y++) {
    const cur = data.subarray(y * stride, (y + 1) * stride)
    // Above the first row the format counts every byte as 0, which b and c below follow.
    const prev = y > 0 ? data.subarray((y - 1) * stride, y * stride) : null
    let best = -1
    let bestSum = Infinity
    // The five PNG filters by number: 0 none, 1 left, 2 above, 3 average of both, 4 Paeth.
    for (let f = 0; f < 5; f++) {
      let sum = 0
      for (let i = 0; i < stride; i++) {
        const a = i >= bpp ? cur[i - bpp]! : 0
        const b = prev ? prev[i]! : 0
        const c = prev && i >= bpp ? prev[i - bpp]! : 0
        let pred = 0
        if (f === 1) pred = a
        else if (f === 2) pred = b
        else if (f === 3) pred = (a + b) >> 1
        else if (f === 4) {
          // Paeth takes the neighbour closest to a + b - c, with ties going to a, then b. For a =
          // 10, b = 20, c = 12 the estimate is 18, the distances are 8, 2 and 6, so b is used. A
          // decoder repeats this choice, so the tie order must stay.
          const p = a + b - c
          const pa = Math.abs(p - a)
          const pb = Math.abs(p - b)
          const pc = Math.abs(p - c)
          pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c
        }
        // Differences wrap modulo 256 and are weighed by their signed size: 250 stands for -6 and
        // adds 6.
        const v = (cur[i]! - pred) & 0xff
        sum += v < 128 ? v : 256 - v
      }
      // Strictly smaller, so on a tie the lower filter number stays.
      if (sum < bestSum) {
        bestSum = sum
        best = f
      }
    }
    const o = y * (stride + 1)
    out[o] = best
    for (let i = 0; i < stride; i++) {
      // The winning filter is run again, as only its sum was kept. These predictors must stay
      // equal to those above.
      const a = i >= bpp ? cur[i - bpp]! : 0
      const b = prev ? prev[i]! : 0
      const c = prev && i >= bpp ? prev[i - bpp]! : 0
      let pred = 0
      if (best === 1) pred = a
      else if (best === 2) pred = b
      else if (best === 3) pred = (a + b) >> 1
      else if (best === 4) {
        const p = a + b - c
        const pa = Math.abs(p - a)
        const pb = Math.abs(p - b)
        const pc = Math.abs(p - c)
        pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c
      }
      line[i] = (cur[i]! - pred) & 0xff
    }
    out.set(line, o + 1)
  }
  return out
}

/** Encodes straight 8-bit RGBA pixels, written as RGB when every pixel is opaque, with row filters. */
export function encodePngPixels(width: number, height: number, rgba: Uint8Array): Buffer {
  let opaque = true
  for (let i = 3; i < rgba.length; i += 4)
    if (rgba[i] !== 255) {
      opaque = false
      break
    }
  let data = rgba
  if (opaque) {
    // Without alpha a pixel is three bytes, so filterRows() must then be given 3 as its pixel step
    // and the header colour type 2.
    data = new Uint8Array(width * height * 3)
    for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) {
      data[j] = rgba[i]!
      data[j + 1] = rgba[i + 1]!
      data[j + 2] = rgba[i + 2]!
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = opaque ? 2 : 6 // colour type RGB or RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(filterRows(data, width, height, opaque ? 3 : 4), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
