// The app's part of qrcode, drawing on a canvas. The package's own types also describe its file and stream
// renderers, which bring Node's types into the app's program.
export interface CanvasOptions {
  width?: number
  margin?: number
  scale?: number
  errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' | 'low' | 'medium' | 'quartile' | 'high'
  color?: { dark?: string; light?: string }
}

export function toCanvas(canvas: HTMLCanvasElement, text: string, options?: CanvasOptions): Promise<void>
/** The symbol without drawing it; throws when the text does not fit. */
export function create(text: string, options?: Pick<CanvasOptions, 'errorCorrectionLevel'>): unknown

declare const QRCode: { toCanvas: typeof toCanvas; create: typeof create }
export default QRCode
