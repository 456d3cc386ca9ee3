// A QR code encoder for the invitation poster: byte mode, error correction level M, versions 1-10
// (up to 213 bytes, far more than a sign-up address needs). Answers the module grid, true = dark.

// Per version (index 0 = version 1): error-correction codewords per block, then the block groups
// as [count, data codewords per block].
const BLOCKS: readonly (readonly [number, readonly (readonly [number, number])[]])[] = [
  [10, [[1, 16]]],
  [16, [[1, 28]]],
  [26, [[1, 44]]],
  [18, [[2, 32]]],
  [24, [[2, 43]]],
  [16, [[4, 27]]],
  [18, [[4, 31]]],
  [22, [[2, 38], [2, 39]]],
  [22, [[3, 36], [2, 37]]],
  [26, [[4, 43], [1, 44]]],
]

/**
 * Centre coordinates of the alignment patterns per version, used for both axes: each pairing of
 * two entries is a centre. Version 1 has none.
 */
const ALIGN: readonly (readonly number[])[] = [
  [], [6, 18], [6, 22], [6, 26], [6, 30], [6, 34], [6, 22, 38], [6, 24, 42], [6, 26, 46], [6, 28, 50],
]

/**
 * Multiplies two bytes in GF(256) with the modulus 0x11d, taking the bits of `y` from the highest
 * down. When bit 7 of `z` is set, the shift overflows and the XOR folds it back: 0x80 times 2
 * gives 0x1d.
 */
function gfMul(x: number, y: number): number {
  let z = 0
  for (let i = 7; i >= 0; i--) {
    z = (z << 1) ^ ((z >>> 7) * 0x11d)
    z ^= ((y >>> i) & 1) * x
  }
  return z & 0xff
}

/**
 * Coefficients of the product of (x - 2^i) for i below `degree`, highest first, with the leading 1
 * left out. Degree 2 gives x² + 3x + 2, returned as [3, 2].
 */
function rsDivisor(degree: number): number[] {
  const result = new Array<number>(degree).fill(0)
  result[degree - 1] = 1
  let root = 1
  for (let i = 0; i < degree; i++) {
    for (let j = 0; j < degree; j++) {
      result[j] = gfMul(result[j]!, root)
      if (j + 1 < degree) result[j] = result[j]! ^ result[j + 1]!
    }
    root = gfMul(root, 0x02)
  }
  return result
}

/**
 * Polynomial long division with a sliding window: each step drops the leading term, which the
 * divisor's implied 1 cancels. What remains is the block's error correction.
 */
function rsRemainder(data: readonly number[], divisor: readonly number[]): number[] {
  const result = new Array<number>(divisor.length).fill(0)
  for (const b of data) {
    const factor = b ^ result.shift()!
    result.push(0)
    for (let i = 0; i < divisor.length; i++) result[i] = result[i]! ^ gfMul(divisor[i]!, factor)
  }
  return result
}

function dataCapacity(version: number): number {
  const groups = BLOCKS[version - 1]![1]
  return groups.reduce((n, [count, size]) => n + count * size, 0)
}

/** The codewords (data and error correction, interleaved) of `bytes` at `version`. */
function codewords(bytes: Uint8Array, version: number): number[] {
  const capacity = dataCapacity(version)
  const bits: number[] = []
  const put = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1)
  }
  put(0b0100, 4)
  // The length field widens at version 10, and the version search in qrMatrix counts the same
  // header sizes; the two must change together.
  put(bytes.length, version < 10 ? 8 : 16)
  for (const b of bytes) put(b, 8)
  put(0, Math.min(4, capacity * 8 - bits.length))
  while (bits.length % 8 !== 0) bits.push(0)
  const data: number[] = []
  for (let i = 0; i < bits.length; i += 8) data.push(bits.slice(i, i + 8).reduce((a, b) => (a << 1) | b, 0))
  // The XOR flips the filler between 0xec and 0x11 until the capacity is reached.
  for (let pad = 0xec; data.length < capacity; pad ^= 0xec ^ 0x11) data.push(pad)

  const [ecLen, groups] = BLOCKS[version - 1]!
  const divisor = rsDivisor(ecLen)
  const blocks: { data: number[]; ec: number[] }[] = []
  let at = 0
  for (const [count, size] of groups)
    for (let i = 0; i < count; i++) {
      const part = data.slice(at, at + size)
      at += size
      blocks.push({ data: part, ec: rsRemainder(part, divisor) })
    }
  const out: number[] = []
  const longest = Math.max(...blocks.map((b) => b.data.length))
  // Interleaves by taking one codeword from each block in turn. At version 8 the blocks hold 38,
  // 38, 39 and 39, so the last round takes only from the two longer ones.
  for (let i = 0; i < longest; i++) for (const b of blocks) if (i < b.data.length) out.push(b.data[i]!)
  for (let i = 0; i < ecLen; i++) for (const b of blocks) out.push(b.ec[i]!)
  return out
}

/**
 * Rows come first in the result, `[y][x]`, and there is no light margin; drawPoster adds four
 * modules on each side.
 */
export function qrMatrix(text: string): boolean[][] {
  const bytes = new TextEncoder().encode(text)
  // Finds the smallest version that fits. Version 1 has 16 data codewords, two of them taken by
  // the rounded-up header, so it holds 14 bytes; version 10 holds 213.
  let version = 1
  // mode (4 bits) and count (8 or 16 bits) come before the bytes
  while (version <= 10 && Math.ceil((4 + (version < 10 ? 8 : 16)) / 8 + bytes.length) > dataCapacity(version)) version++
  if (version > 10) throw new Error('qrMatrix(): text too long')
  const size = version * 4 + 17
  const dark: boolean[][] = Array.from({ length: size }, () => new Array<boolean>(size).fill(false))
  // Marks the modules owned by function patterns. Data placement and masking skip them, so all
  // patterns must be drawn before the data goes in.
  const fixed: boolean[][] = Array.from({ length: size }, () => new Array<boolean>(size).fill(false))
  const set = (x: number, y: number, on: boolean) => {
    dark[y]![x] = on
    fixed[y]![x] = true
  }

  // The timing lines run the full width first; the finder patterns then overwrite their ends.
  for (let i = 0; i < size; i++) {
    set(6, i, i % 2 === 0)
    set(i, 6, i % 2 === 0)
  }
  for (const [cx, cy] of [[3, 3], [size - 4, 3], [3, size - 4]] as const)
    for (let dy = -4; dy <= 4; dy++)
      for (let dx = -4; dx <= 4; dx++) {
        const x = cx + dx
        const y = cy + dy
        const d = Math.max(Math.abs(dx), Math.abs(dy))
        // Rings 2 and 4 around a finder's centre are light. Ring 4 is the separator, and the part
        // of it outside the grid is dropped.
        if (x >= 0 && x < size && y >= 0 && y < size) set(x, y, d !== 2 && d !== 4)
      }
  const align = ALIGN[version - 1]!
  const last = align.length - 1
  for (let i = 0; i < align.length; i++)
    for (let j = 0; j < align.length; j++) {
      // These three corners already hold finder patterns.
      if ((i === 0 && j === 0) || (i === 0 && j === last) || (i === last && j === 0)) continue
      for (let dy = -2; dy <= 2; dy++)
        for (let dx = -2; dx <= 2; dx++) set(align[i]! + dx, align[j]! + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1)
    }
  // The format bits announce this number and the last loop applies its rule, flipping where x + y
  // is even; change both or the code cannot be read.
  const mask = 0
  const drawFormat = () => {
    // level M is 00
    const info = mask
    let rem = info
    for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537)
    // Five format bits followed by their ten check bits. Level M with mask 0 makes all fifteen
    // zero, so the XOR leaves exactly 0x5412.
    const bits = ((info << 10) | rem) ^ 0x5412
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
  drawFormat()
  // From version 7 the version number is written too, with twelve check bits, as two mirrored
  // blocks beside the top-right and bottom-left finders.
  if (version >= 7) {
    let rem = version
    for (let i = 0; i < 12; i++) rem = (rem << 1) ^ ((rem >>> 11) * 0x1f25)
    const bits = (version << 12) | rem
    for (let i = 0; i < 18; i++) {
      const on = ((bits >>> i) & 1) === 1
      const a = size - 11 + (i % 3)
      const b = Math.floor(i / 3)
      set(a, b, on)
      set(b, a, on)
    }
  }

  const words = codewords(bytes, version)
  let i = 0
  for (let right = size - 1; right >= 1; right -= 2) {
    // Column 6 is the vertical timing line, so the column pairs shift left by one from here on.
    if (right === 6) right = 5
    for (let vert = 0; vert < size; vert++)
      for (let j = 0; j < 2; j++) {
        const x = right - j
        const upward = ((right + 1) & 2) === 0
        const y = upward ? size - 1 - vert : vert
        // Modules left over once the codewords run out stay light, yet are still masked below.
        if (!fixed[y]![x] && i < words.length * 8) {
          dark[y]![x] = ((words[i >>> 3]! >>> (7 - (i & 7))) & 1) === 1
          i++
        }
      }
  }
  for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) if (!fixed[y]![x] && (x + y) % 2 === 0) dark[y]![x] = !dark[y]![x]
  return dark
}
