import type { ScannerPort } from '../types'
import { openScannerView } from './scannerView'
// Served with the app: the decoder would otherwise fetch it from a CDN, which fails offline.
import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'

interface Detector {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>>
}

const FORMATS = ['qr_code']
/** Between two looks at the picture; the decoder itself takes 60-200 ms a frame. */
const LOOK_MS = 80

let detectorLoad: Promise<Detector> | undefined

interface NativeDetectorClass {
  new (o: { formats: string[] }): Detector
  getSupportedFormats(): Promise<string[]>
}

async function loadDetector(): Promise<Detector> {
  const native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector
  if (native && (await native.getSupportedFormats()).includes('qr_code')) return new native({ formats: FORMATS })
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill')
  prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingWasmUrl : prefix + path) },
  })
  return new BarcodeDetector({ formats: ['qr_code'] })
}

function detector(): Promise<Detector> {
  detectorLoad ??= loadDetector().catch((err: unknown) => {
    detectorLoad = undefined
    throw err
  })
  return detectorLoad
}

function cameraError(err: unknown): Error {
  const name = err instanceof Error ? err.name : ''
  if (name === 'NotAllowedError' || name === 'SecurityError') return new Error('没有相机权限')
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return new Error('没有可用的相机')
  if (name === 'NotReadableError') return new Error('相机正被其他应用使用')
  return err instanceof Error ? err : new Error(String(err))
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Camera only: the rear camera where there is one, read until a code shows or the user cancels. */
async function scanOnce(): Promise<string | null> {
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('此页面无法使用相机（需要 HTTPS）')
  let cancelled = false
  let wake: () => void = () => undefined
  const view = openScannerView(() => {
    cancelled = true
    wake()
  })
  const cancelledWait = new Promise<null>((resolve) => (wake = () => resolve(null)))
  let stream: MediaStream | undefined
  try {
    const loading = detector()
    // The camera may fail first, or the user cancel: a decoder that did not come is then only noted.
    loading.catch((err: unknown) => console.warn('scanner: the decoder did not load', err))
    const camera = navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
    const got = await Promise.race([camera, cancelledWait])
    if (!got) {
      // Cancelled while the browser was still asking for the camera.
      camera.then((s) => s.getTracks().forEach((t) => t.stop())).catch((err: unknown) => console.warn('camera', err))
      return null
    }
    stream = got
    view.video.srcObject = stream
    await view.video.play()
    const decoder = await Promise.race([loading, cancelledWait])
    while (!cancelled && decoder) {
      if (view.video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
        const codes = await decoder.detect(view.video)
        const text = codes.find((c) => c.rawValue !== '')?.rawValue
        if (text !== undefined && !cancelled) return text
      }
      await Promise.race([sleep(LOOK_MS), cancelledWait])
    }
    return null
  } catch (err) {
    throw cameraError(err)
  } finally {
    stream?.getTracks().forEach((t) => t.stop())
    view.video.srcObject = null
    view.remove()
  }
}

export function createWebScanner(): ScannerPort {
  let open: Promise<string | null> | undefined
  return {
    // A second call while the camera is open joins the first instead of opening it twice.
    scan() {
      open ??= scanOnce().finally(() => {
        open = undefined
      })
      return open
    },
  }
}
