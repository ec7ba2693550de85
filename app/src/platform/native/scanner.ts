// Scanning with ML Kit: Google's code scanner on Android (no camera permission of our own, its
// module installed on first use), the plugin's own camera view on iOS.
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import type { ScanProvider, ScanType } from '../scanner'
import type { NativePermissions, PermissionState } from './permissions'
import { ui } from '../ui'

const FORMATS: Record<ScanType, BarcodeFormat[]> = {
  qrCode: [BarcodeFormat.QrCode],
  barCode: [BarcodeFormat.Code128, BarcodeFormat.Code39, BarcodeFormat.Ean13, BarcodeFormat.Ean8, BarcodeFormat.UpcA, BarcodeFormat.UpcE, BarcodeFormat.Itf],
}

const probe = {
  check: async () => (await BarcodeScanner.checkPermissions()).camera as PermissionState,
  request: async () => (await BarcodeScanner.requestPermissions()).camera as PermissionState,
}

export function createScanner(os: string, permissions: NativePermissions): ScanProvider {
  return async (options) => {
    const formats = (options.scanType ?? ['qrCode', 'barCode']).flatMap((t) => FORMATS[t] ?? [])
    if (os === 'android') {
      const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()
      if (!available) {
        await BarcodeScanner.installGoogleBarcodeScannerModule()
        ui.toast('正在准备扫码组件，请稍后再试')
        return null
      }
    } else if (!(await permissions.ensure('camera', probe))) {
      return null
    }
    // a cancelled scan rejects (Android) or reads nothing (iOS): both are no code
    const { barcodes } = await BarcodeScanner.scan({ formats })
    const text = barcodes.find((b) => b.rawValue)?.rawValue
    return text ? { result: text } : null
  }
}
