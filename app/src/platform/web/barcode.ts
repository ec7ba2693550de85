// A reader of codes in camera frames: the browser's own BarcodeDetector when it has one, else the
// ZXing WebAssembly ponyfill, loaded only now (the scanner opened) and its .wasm file served from
// our own origin: it is copied into the build, never fetched from a CDN.
export interface Detector {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>>
}
type DetectorClass = new (opts: { formats: string[] }) => Detector

let ponyfill: Promise<DetectorClass> | null = null

async function loadPonyfill(): Promise<DetectorClass> {
  const [mod, wasm] = await Promise.all([import('barcode-detector/ponyfill'), import('zxing-wasm/reader/zxing_reader.wasm?url')])
  mod.prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasm.default, document.baseURI).href : prefix + path),
    },
  })
  return mod.BarcodeDetector as unknown as DetectorClass
}

/** A detector for `formats`, or null when this page cannot read codes from frames at all. */
export async function createDetector(formats: string[]): Promise<Detector | null> {
  const own = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  try {
    if (own) return new own({ formats })
    ponyfill ??= loadPonyfill()
    const Ctor = await ponyfill
    return new Ctor({ formats })
  } catch (e) {
    ponyfill = null
    console.log('platform/web/barcode: 无法识别摄像头画面', e)
    return null
  }
}
