// The code scanner. The installed app can plug a native scanner in with useNativeScanner; on the web
// a sheet opens that reads codes from the camera where the browser can detect them (BarcodeDetector)
// and always lets the merchant type or paste the code. Cancelling resolves with null.
import { createApp } from 'vue'
import ScannerSheet from './scanner/scanner-sheet.vue'

export type ScanType = 'qrCode' | 'barCode'

export interface ScanOptions {
  /** The kinds of codes to read; default all. */
  scanType?: ScanType[]
}

export interface ScanResult {
  result: string
}

export type ScanProvider = (options: ScanOptions) => Promise<ScanResult | null>

let native: ScanProvider | null = null

/** Hands scanning to a native scanner (null gives it back to the web sheet). */
export function useNativeScanner(provider: ScanProvider | null): void {
  native = provider
}

const FORMATS: Record<ScanType, string[]> = {
  qrCode: ['qr_code'],
  barCode: ['code_128', 'code_39', 'ean_13', 'ean_8', 'upc_a', 'upc_e', 'itf'],
}

/** Resolves with the code read, or null when the scanner was cancelled or failed. Never rejects. */
export async function scanCode(options: ScanOptions = {}): Promise<ScanResult | null> {
  if (native) {
    try {
      return await native(options)
    } catch {
      return null
    }
  }
  if (typeof document === 'undefined' || !document.body) return null
  const formats = (options.scanType ?? ['qrCode', 'barCode']).flatMap((t) => FORMATS[t])
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const sheet = createApp(ScannerSheet, {
      formats,
      onDone: (text: string | null) => {
        sheet.unmount()
        host.remove()
        resolve(text === null ? null : { result: text })
      },
    })
    sheet.mount(host)
  })
}
