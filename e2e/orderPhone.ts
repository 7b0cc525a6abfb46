// Helpers for the order browser tests: a phone signed in with its own push address, what it played and
// notified, the customer simulator, and a fake camera that films a QR code.
import { randomBytes } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import QRCode from 'qrcode'
import type { Browser, BrowserContext, Page, Request, Response, Route } from 'playwright-core'
import { DEMO, openApp, openSignedIn, phoneContext, type Backend, type Envelope } from './harness'
import { rowsOf, storeIdOf, theRow } from '../devserver/testRows'

export interface PushResult {
  sent: boolean
  id?: number
  reason?: string
}

export interface Phone {
  context: BrowserContext
  page: Page
  token: string
  clientId: string
}

/** Records every start of a media element (the alert player) and keeps the push channel's sockets reachable. */
export function recordPlaysAndSockets() {
  const w = window as unknown as Record<string, unknown>
  w.__plays = []
  const play = HTMLMediaElement.prototype.play
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (this.src) (w.__plays as unknown[]).push({ src: this.src, at: Date.now() })
    return play.call(this)
  }
  // So that a test can cut the connection, and see when the backend has greeted it.
  const sockets: Array<WebSocket & { greeted?: boolean }> = []
  w.__sockets = sockets
  const Native = window.WebSocket
  w.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols)
      if (!String(url).includes('/push')) return
      sockets.push(this)
      this.addEventListener('message', (e) => {
        if (typeof e.data === 'string' && e.data.includes('"kind":"hello"')) (this as { greeted?: boolean }).greeted = true
      })
    }
  }
}

/** Whether a request asks for the 待接单 list the app reads to announce what waits (the order centre starts on 全部). */
export const asksWaitingList = (r: Request) =>
  r.url().endsWith('/api/storeOrder/storeOrderPage') && (r.postDataJSON() as { type?: number } | null)?.type === 1

export const isWaitingList = (r: Response) => asksWaitingList(r.request())

/** Holds the page's requests for the 待接单 list until released; `asked` resolves as the first is held. */
export async function holdWaitingList(page: Page): Promise<{ asked: Promise<void>; release: () => Promise<void> }> {
  let asked!: () => void
  let answer!: () => void
  let passed!: () => void
  const seen = new Promise<void>((r) => (asked = r))
  const held = new Promise<void>((r) => (answer = r))
  const heldPassed = new Promise<void>((r) => (passed = r))
  const handler = async (route: Route) => {
    if (!asksWaitingList(route.request())) return route.continue()
    asked()
    await held
    await route.continue()
    passed()
  }
  await page.route('**/api/storeOrder/storeOrderPage', handler)
  return {
    asked: seen,
    async release() {
      answer()
      // Removed once the held requests went on: removed before, the route would let them go on by itself too.
      await heldPassed
      await page.unroute('**/api/storeOrder/storeOrderPage', handler)
    },
  }
}

/** Waits until the push channel of the page is open and the backend's hello has come (the app counts it up then). */
export const channelOpen = (page: Page) =>
  page.waitForFunction(() =>
    (window as unknown as { __sockets: Array<WebSocket & { greeted?: boolean }> }).__sockets.some((s) => s.readyState === WebSocket.OPEN && s.greeted))

/** The orders of the store waiting to be accepted now. */
export function waitingOrders(backend: Backend, mobile = DEMO.mobile): string[] {
  return rowsOf<{ id: string }>(backend.ctx, 'orders', { store_id: storeIdOf(backend.ctx, mobile), order_status: 2 }).map((r) => r.id)
}

/** A phone that has announced these orders before (kept as the app keeps them), so that its start is quiet. */
export async function announcedBefore(context: BrowserContext, orderIds: string[]): Promise<void> {
  await context.addInitScript((ids) => {
    if (sessionStorage.getItem('vm-e2e-announced')) return
    sessionStorage.setItem('vm-e2e-announced', '1')
    localStorage.setItem('vm:announced_orders', JSON.stringify({ v: Object.fromEntries(ids.map((id) => [id, Date.now()])) }))
  }, orderIds)
}

/**
 * A phone-sized page of the app, signed in as `mobile` through the API with this installation's client id;
 * signed in, ready once its push channel is open and the waiting orders were read for the start's announcement.
 * Unless `announceWaiting`, the orders waiting so far count as announced on it before, so its start is quiet.
 */
export async function openPhone(
  browser: Browser,
  backend: Backend,
  o: { mobile?: string; hash?: string; signedIn?: boolean; systemNotifications?: boolean; announceWaiting?: boolean } = {},
): Promise<Phone> {
  const context = await phoneContext(browser)
  const clientId = randomBytes(16).toString('hex')
  await context.addInitScript(recordPlaysAndSockets)
  if (!o.announceWaiting) await announcedBefore(context, waitingOrders(backend, o.mobile))
  if (o.systemNotifications) await context.grantPermissions(['notifications'], { origin: backend.url })
  const announced = o.signedIn === false ? undefined : context.waitForEvent('response', isWaitingList)
  const { page, token } = o.signedIn === false
    ? { page: await openApp(context, backend, { hash: o.hash, clientId }), token: '' }
    : await openSignedIn(context, backend, { hash: o.hash, mobile: o.mobile, clientId })
  // A signed-out phone opens no push channel: nothing is pushed to it.
  if (o.signedIn !== false) await channelOpen(page)
  await announced
  return { context, page, token, clientId }
}

/** Cuts the push connection from the phone's side, as a lost network would. */
export const dropConnection = (page: Page) =>
  page.evaluate(() => (window as unknown as { __sockets: WebSocket[] }).__sockets.forEach((s) => s.close()))

export const plays = (page: Page) => page.evaluate(() => (window as unknown as { __plays: Array<{ src: string; at: number }> }).__plays)

/** Waits until the phone has presented the push with this id (it keeps the newest one it acknowledged). */
export async function handled(page: Page, push: PushResult): Promise<void> {
  if (!push.sent || push.id === undefined) throw new Error(`push not sent: ${push.reason}`)
  await page.waitForFunction((id) => Number(localStorage.getItem('velmora.push.last')) >= id, push.id)
}

export async function customer<T = { orderId: string; push: PushResult }>(backend: Backend, action: string, body: unknown): Promise<T> {
  const res = await backend.post<Envelope<T>>(`/dev/api/customer/${action}`, body)
  if (res.code !== 200) throw new Error(`${action}: ${res.message}`)
  return res.data
}

export function orderRow(backend: Backend, orderId: string) {
  return theRow<{
    order_status: number
    pay_price_fen: number
    remark: string
    refuse_reason: string | null
    cancel_reason: string | null
    cancel_fee_fen: number | null
  }>(backend.ctx, 'orders', { id: orderId })
}

const CAM_W = 640
const CAM_H = 480

/** Writes a still camera feed (YUV4MPEG2, grey) of the given luma plane. */
function writeY4m(file: string, luma: Buffer): void {
  const head = Buffer.from(`YUV4MPEG2 W${CAM_W} H${CAM_H} F10:1 Ip A1:1 C420jpeg\n`)
  const chroma = Buffer.alloc((CAM_W * CAM_H) / 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  writeFileSync(file, Buffer.concat([head, frame, frame, frame]))
}

export function blankCamera(file: string): void {
  writeY4m(file, Buffer.alloc(CAM_W * CAM_H, 200))
}

/**
 * Points the fake camera at a QR code: the picture at `png` (a URL of the backend or a data URL) is drawn
 * on white in a page and its brightness written as the camera's frames. Chromium reads the file anew each
 * time a page opens the camera.
 */
export async function filmQr(page: Page, file: string, png: string): Promise<void> {
  const luma = await page.evaluate(
    async ([src, w, h]) => {
      const img = new Image()
      img.src = src
      await img.decode()
      const c = document.createElement('canvas')
      c.width = w
      c.height = h
      const g = c.getContext('2d')!
      g.fillStyle = '#fff'
      g.fillRect(0, 0, w, h)
      const side = Math.min(w, h) * 0.8
      g.imageSmoothingEnabled = false
      g.drawImage(img, (w - side) / 2, (h - side) / 2, side, side)
      const px = g.getImageData(0, 0, w, h).data
      const out = new Array<number>(w * h)
      for (let i = 0; i < w * h; i++) out[i] = Math.round(0.299 * px[i * 4] + 0.587 * px[i * 4 + 1] + 0.114 * px[i * 4 + 2])
      return out
    },
    [png, CAM_W, CAM_H] as const,
  )
  writeY4m(file, Buffer.from(luma))
}

/** The simulator's code of an order, as the customer shows it. */
export const orderQr = (backend: Backend, orderId: string) => `${backend.url}/dev/customer/qr/${encodeURIComponent(orderId)}`

/** A QR code of any text, for codes that are no order of ours. */
export const textQr = (text: string) => QRCode.toDataURL(text, { margin: 2, width: 360 })

/** Lets the alert play without a tap first, so that a test or benchmark hears it start. */
export const AUTOPLAY_FLAG = '--autoplay-policy=no-user-gesture-required'

export const CAMERA_FLAGS = (file: string) => [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-video-capture=${file}`,
  AUTOPLAY_FLAG,
]
