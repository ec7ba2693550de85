// QR codes for posters. The encoder is fetched on first use, so it never weighs on the entry.

export interface QrMatrix {
  size: number
  dark(row: number, col: number): boolean
}

type Create = (text: string, opts: { errorCorrectionLevel: 'M' }) => { modules: { size: number; get(r: number, c: number): number | boolean } }

let create: Promise<Create> | null = null

function encoder(): Promise<Create> {
  create ??= import('qrcode').then((m) => {
    const mod = m as unknown as { create?: Create; default?: { create: Create } }
    return (mod.create ?? mod.default?.create) as Create
  })
  return create
}

export async function qrMatrix(text: string): Promise<QrMatrix> {
  const { modules } = (await encoder())(text, { errorCorrectionLevel: 'M' })
  return { size: modules.size, dark: (r, c) => !!modules.get(r, c) }
}

/** Quiet zone around the code, in modules: readers need it to find the code on a busy picture. */
export const QUIET = 2
