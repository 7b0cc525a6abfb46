// What the push adapter must not miss while its code is still on the way (it loads after the first screen):
// notes the offline worker posts to this window, and a tapped notification carried in the address of a window
// the worker opened. Also what callers read at once: the message shape and the permission.
import { TAP_ID_PARAM, TAP_PARAM } from '@/sw/pushNotice'
import type { PlatformName, PushPermission } from '../types'

/** Pushes come over the backend's channel in the Android shape (JSON texts). */
export const WEB_PUSH_SHAPE: PlatformName = 'android'

export function workerSupportsPush(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof PushManager !== 'undefined'
}

export function pushPermission(): PushPermission {
  if (!workerSupportsPush() || typeof Notification === 'undefined') return 'unsupported'
  return Notification.permission
}

const heldNotes: unknown[] = []
let noteListener: ((data: unknown) => void) | undefined
let hearing = false
/** A tapped notification carried in the address: its payload and the push it showed. */
export interface TapInAddress {
  payload: string
  id?: number
}

let tapInAddress: TapInAddress | undefined
let addressRead = false

/** Starts holding the worker's notes and takes a tap out of the address; call it as the app starts. */
export function holdEarlyPushes(): void {
  takeTapFromAddress()
  if (hearing || typeof navigator === 'undefined' || !navigator.serviceWorker) return
  hearing = true
  navigator.serviceWorker.addEventListener('message', (e) => {
    if (noteListener) noteListener(e.data)
    else heldNotes.push(e.data)
  })
}

/** Hands the worker's notes to `cb`, those held so far first. */
export function onWorkerNote(cb: (data: unknown) => void): void {
  holdEarlyPushes()
  noteListener = cb
  for (const data of heldNotes.splice(0)) cb(data)
}

/** The tap of a window the worker opened for a tapped notification, read once. */
export function takeTapFromAddress(): TapInAddress | undefined {
  if (addressRead) return tapInAddress
  addressRead = true
  const url = new URL(location.href)
  const payload = url.searchParams.get(TAP_PARAM)
  if (payload === null) return undefined
  const id = Number(url.searchParams.get(TAP_ID_PARAM) ?? NaN)
  url.searchParams.delete(TAP_PARAM)
  url.searchParams.delete(TAP_ID_PARAM)
  history.replaceState(history.state, '', url.href)
  tapInAddress = Number.isInteger(id) ? { payload, id } : { payload }
  return tapInAddress
}
