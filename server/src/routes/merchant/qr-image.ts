// A small QR code encoder (byte mode, error correction level M, versions 1-10) and a PNG writer for
// the table code pictures. Table addresses are short, so this covers them without another package.
import { deflateSync } from 'node:zlib'

// [EC codewords per block, blocks of group 1, data codewords each, blocks of group 2, data codewords each]
const BLOCKS_M: Array<[number, number, number, number, number]> = [
  [10, 1, 16, 0, 0],
  [16, 1, 28, 0, 0],
  [26, 1, 44, 0, 0],
  [18, 2, 32, 0, 0],
  [24, 2, 43, 0, 0],
  [16, 4, 27, 0, 0],
  [18, 4, 31, 0, 0],
  [22, 2, 38, 2, 39],
  [22, 3, 36, 2, 37],
  [26, 4, 43, 1, 44],
]
/**
 * Centre coordinates of the alignment patterns, indexed by version - 1 and used for both axes.
 * Version 7 has 6, 22 and 38, so nine crossings, less the three that fall on finders.
 */
const ALIGN: number[][] = [[], [6, 18], [6, 22], [6, 26], [6, 30], [6, 34], [6, 22, 38], [6, 24, 42], [6, 26, 46], [6, 28, 50]]
/**
 * Version 10 holds 4 * 43 + 44 = 216 data bytes, or 1728 bits; less 4 mode bits and 16 count bits,
 * that leaves 213 whole bytes.
 */
export const MAX_QR_BYTES = 213

/**
 * Multiplies in GF(256), taking the bits of y from the top: z is doubled, reduced with 0x11d if
 * bit 7 was set, then x is XORed in for a set bit. gfMul(0x80, 2) doubles 0x80 to 0x100 and
 * reduces it to 0x1d.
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
 * Builds the product of (x - 2^i) for i below degree, highest power first, with the leading 1 left
 * out. Degree 2 gives [3, 2], for x^2 + 3x + 2.
 */
function rsDivisor(degree: number): number[] {
  const result = new Array<number>(degree).fill(0)
  result[degree - 1] = 1
  let root = 1
  for (let i = 0; i < degree; i++) {
    for (let j = 0; j < degree; j++) {
      result[j] = gfMul(result[j], root)
      // Because j goes up, result[j + 1] still holds the previous round's value, which this step
      // needs.
      if (j + 1 < degree) result[j] ^= result[j + 1]
    }
    root = gfMul(root, 0x02)
  }
  return result
}

/**
 * Polynomial division as a shift register: each data byte is XORed with the coefficient shifted
 * out, and the divisor scaled by that factor is XORed into the rest.
 */
function rsRemainder(data: number[], divisor: number[]): number[] {
  const result = new Array<number>(divisor.length).fill(0)
  for (const b of data) {
    const factor = b ^ (result.shift() as number)
    result.push(0)
    divisor.forEach((d, i) => (result[i] ^= gfMul(d, factor)))
  }
  return result
}

function dataCapacity(version: number): number {
  const [, n1, d1, n2, d2] = BLOCKS_M[version - 1]
  return n1 * d1 + n2 * d2
}

function codewords(bytes: Uint8Array, version: number): number[] {
  const bits: number[] = []
  const put = (value: number, len: number) => {
    for (let i = len - 1; i >= 0; i--) bits.push((value >>> i) & 1)
  }
  put(0b0100, 4)
  put(bytes.length, version < 10 ? 8 : 16)
  bytes.forEach((b) => put(b, 8))
  const capacityBits = dataCapacity(version) * 8
  // The terminator is cut short when fewer than four bits remain. A one-byte text in version 1
  // takes 4 + 8 + 8 + 4 = 24 bits, so 3 of 16 codewords, and 13 pads follow, alternating 0xec and
  // 0x11.
  put(0, Math.min(4, capacityBits - bits.length))
  put(0, (8 - (bits.length % 8)) % 8)
  const data: number[] = []
  for (let i = 0; i < bits.length; i += 8) data.push(bits.slice(i, i + 8).reduce((a, b) => (a << 1) | b, 0))
  for (let pad = 0xec; data.length < dataCapacity(version); pad ^= 0xec ^ 0x11) data.push(pad)

  const [ec, n1, d1, n2, d2] = BLOCKS_M[version - 1]
  const divisor = rsDivisor(ec)
  const blocks: number[][] = []
  let at = 0
  for (let i = 0; i < n1 + n2; i++) {
    const len = i < n1 ? d1 : d2
    blocks.push(data.slice(at, at + len))
    at += len
  }
  const ecBlocks = blocks.map((b) => rsRemainder(b, divisor))
  const out: number[] = []
  // Blocks are interleaved one codeword at a time, and shorter blocks drop out of the last pass:
  // in version 10 only the fifth block has an index 43.
  for (let i = 0; i < Math.max(d1, d2); i++) for (const b of blocks) if (i < b.length) out.push(b[i])
  for (let i = 0; i < ec; i++) for (const b of ecBlocks) out.push(b[i])
  return out
}

const MASKS: Array<(x: number, y: number) => boolean> = [
  (x, y) => (x + y) % 2 === 0,
  (_x, y) => y % 2 === 0,
  (x) => x % 3 === 0,
  (x, y) => (x + y) % 3 === 0,
  (x, y) => (Math.floor(x / 3) + Math.floor(y / 2)) % 2 === 0,
  (x, y) => ((x * y) % 2) + ((x * y) % 3) === 0,
  (x, y) => (((x * y) % 2) + ((x * y) % 3)) % 2 === 0,
  (x, y) => (((x + y) % 2) + ((x * y) % 3)) % 2 === 0,
]

/** The module matrix of `text` ([row][column], true = dark). Throws when the text is too long. */
export function qrMatrix(text: string): boolean[][] {
  const bytes = new TextEncoder().encode(text)
  // The smallest fitting version wins: 14 bytes need 124 of version 1's 128 bits, while 15 need
  // 132 and move to version 2. The count field widens at version 10, here and in codewords alike.
  let version = 1
  // mode (4 bits) + count + data must fit
  while (version <= 10 && 4 + (version < 10 ? 8 : 16) + bytes.length * 8 > dataCapacity(version) * 8) version++
  if (version > 10) throw new RangeError('text too long for a QR code')

  const size = 17 + version * 4
  const modules = Array.from({ length: size }, () => new Array<boolean>(size).fill(false))
  const fixed = Array.from({ length: size }, () => new Array<boolean>(size).fill(false))
  const setFixed = (x: number, y: number, dark: boolean) => {
    modules[y][x] = dark
    fixed[y][x] = true
  }

  for (let i = 0; i < size; i++) {
    setFixed(6, i, i % 2 === 0)
    setFixed(i, 6, i % 2 === 0)
  }
  // Drawn after the timing lines, whose ends the finders must overwrite. Distance 4 is the light
  // separator, and the bounds test drops the part of it outside the symbol.
  for (const [cx, cy] of [[3, 3], [size - 4, 3], [3, size - 4]]) {
    for (let dy = -4; dy <= 4; dy++) {
      for (let dx = -4; dx <= 4; dx++) {
        const x = cx + dx
        const y = cy + dy
        const dist = Math.max(Math.abs(dx), Math.abs(dy))
        if (x >= 0 && x < size && y >= 0 && y < size) setFixed(x, y, dist !== 2 && dist !== 4)
      }
    }
  }
  const align = ALIGN[version - 1]
  const last = align.length - 1
  align.forEach((ay, i) =>
    align.forEach((ax, j) => {
      if ((i === 0 && j === 0) || (i === 0 && j === last) || (i === last && j === 0)) return
      for (let dy = -2; dy <= 2; dy++) for (let dx = -2; dx <= 2; dx++) setFixed(ax + dx, ay + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1)
    }),
  )

  const drawFormat = (mask: number) => {
    // level M has the format bits 00
    const data = mask
    let rem = data
    for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537)
    const bits = ((data << 10) | rem) ^ 0x5412
    const bit = (i: number) => ((bits >>> i) & 1) === 1
    for (let i = 0; i <= 5; i++) setFixed(8, i, bit(i))
    setFixed(8, 7, bit(6))
    setFixed(8, 8, bit(7))
    setFixed(7, 8, bit(8))
    for (let i = 9; i < 15; i++) setFixed(14 - i, 8, bit(i))
    for (let i = 0; i < 8; i++) setFixed(size - 1 - i, 8, bit(i))
    for (let i = 8; i < 15; i++) setFixed(8, size - 15 + i, bit(i))
    setFixed(8, size - 8, true)
  }
  // Reserves the format cells before data is placed; the real values are drawn once a mask is
  // tried.
  drawFormat(0)

  if (version >= 7) {
    let rem = version
    for (let i = 0; i < 12; i++) rem = (rem << 1) ^ ((rem >>> 11) * 0x1f25)
    const bits = (version << 12) | rem
    for (let i = 0; i < 18; i++) {
      const dark = ((bits >>> i) & 1) === 1
      const a = size - 11 + (i % 3)
      const b = Math.floor(i / 3)
      setFixed(a, b, dark)
      setFixed(b, a, dark)
    }
  }

  const data = codewords(bytes, version)
  let i = 0
  for (let right = size - 1; right >= 1; right -= 2) {
    // Column 6 is the vertical timing line, so the two-column strips step over it.
    if (right === 6) right = 5
    for (let vert = 0; vert < size; vert++) {
      for (let j = 0; j < 2; j++) {
        const x = right - j
        // Strips alternate in direction from the right edge: at size 21, right = 20 gives 21 & 2 =
        // 0, upward, and right = 18 gives 19 & 2 = 2, downward.
        const upward = ((right + 1) & 2) === 0
        const y = upward ? size - 1 - vert : vert
        if (!fixed[y][x] && i < data.length * 8) {
          modules[y][x] = ((data[i >>> 3] >>> (7 - (i & 7))) & 1) === 1
          i++
        }
      }
    }
  }

  const applyMask = (m: number) => {
    for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) if (!fixed[y][x] && MASKS[m](x, y)) modules[y][x] = !modules[y][x]
  }
  let best = 0
  let bestScore = Infinity
  for (let m = 0; m < 8; m++) {
    applyMask(m)
    drawFormat(m)
    const score = penalty(modules)
    if (score < bestScore) {
      best = m
      bestScore = score
    }
    // Masking is an XOR, so applying the same mask again restores the plain data for the next try.
    applyMask(m)
  }
  applyMask(best)
  drawFormat(best)
  return modules
}

// Lower is easier to read: long runs, 2x2 blocks, finder look-alikes and an uneven dark share cost.
function penalty(m: boolean[][]): number {
  const size = m.length
  let score = 0
  const lines: boolean[][] = []
  for (let y = 0; y < size; y++) lines.push(m[y], m.map((row) => row[y]))
  for (const line of lines) {
    let run = 1
    // The extra step at i === size closes the last run. A run of 5 costs 3 and a run of 7 costs 5.
    for (let i = 1; i <= size; i++) {
      if (i < size && line[i] === line[i - 1]) run++
      else {
        if (run >= 5) score += run - 2
        run = 1
      }
    }
    // The four light modules at each end stand in for the quiet zone, so a look-alike at the edge
    // counts too, and at - 4 cannot go negative.
    const text = '0000' + line.map((d) => (d ? '1' : '0')).join('') + '0000'
    for (let at = text.indexOf('1011101'); at >= 0; at = text.indexOf('1011101', at + 1)) {
      if (text.slice(at - 4, at) === '0000' || text.slice(at + 7, at + 11) === '0000') score += 40
    }
  }
  let dark = 0
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (m[y][x]) dark++
      if (x < size - 1 && y < size - 1 && m[y][x] === m[y][x + 1] && m[y][x] === m[y + 1][x] && m[y][x] === m[y + 1][x + 1]) score += 3
    }
  }
  // Each full 5 points away from half dark cost 10: 44 percent dark is 6 points off and costs 10.
  score += Math.floor(Math.abs((dark * 100) / (size * size) - 50) / 5) * 10
  return score
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * Frames one PNG chunk: the length counts the data alone, while the checksum covers type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** A greyscale PNG of the matrix: `scale` pixels per module and a quiet zone of four modules. */
export function qrPng(matrix: boolean[][], scale = 8, quiet = 4): Buffer {
  const side = (matrix.length + quiet * 2) * scale
  // Each row has a leading filter byte, and 0xff makes pixels white by default. A 21-module matrix
  // gives (21 + 8) * 8 = 232 pixels a side, so 233 * 232 bytes.
  const raw = Buffer.alloc((side + 1) * side, 0xff)
  for (let py = 0; py < side; py++) {
    raw[py * (side + 1)] = 0 // filter: none
    const my = Math.floor(py / scale) - quiet
    for (let px = 0; px < side; px++) {
      const mx = Math.floor(px / scale) - quiet
      // In the quiet zone my or mx lies outside the matrix, so the lookup is undefined and the
      // pixel stays white.
      if (matrix[my]?.[mx]) raw[py * (side + 1) + 1 + px] = 0
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(side, 0)
  header.writeUInt32BE(side, 4)
  header[8] = 8 // bit depth
  header[9] = 0 // greyscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
