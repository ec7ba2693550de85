// QR codes of the table addresses, as PNG pictures (the qrcode package, error correction level M).
import QRCode from 'qrcode'

/** The most bytes a code of level M holds (version 40). */
export const MAX_QR_BYTES = 2331

const OPTIONS = { errorCorrectionLevel: 'M' } as const

/** The code's modules, row by row (true is dark), without the quiet zone. Throws RangeError when the text does not fit. */
export function qrMatrix(text: string): boolean[][] {
  if (Buffer.byteLength(text) > MAX_QR_BYTES) throw new RangeError(`QR text over ${MAX_QR_BYTES} bytes`)
  const { size, data } = QRCode.create(text, OPTIONS).modules
  return Array.from({ length: size }, (_, y) => Array.from({ length: size }, (_, x) => data[y * size + x] === 1))
}

/** The code as a PNG: `scale` pixels a module, a quiet zone of `quiet` modules. Rejects with RangeError when the text does not fit. */
export async function qrPng(text: string, scale = 8, quiet = 4): Promise<Buffer> {
  if (Buffer.byteLength(text) > MAX_QR_BYTES) throw new RangeError(`QR text over ${MAX_QR_BYTES} bytes`)
  return QRCode.toBuffer(text, { ...OPTIONS, type: 'png', scale, margin: quiet })
}
