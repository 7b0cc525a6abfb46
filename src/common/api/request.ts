import { platform, type DownloadProgress, type DownloadResult, type HttpReply } from '@/platform'
import { settings } from '@/app/settings'
import { EventKey } from '../constant'
import { endSession, session } from '@/features/account/session/state'
import { emit } from '../events'
import type { Envelope } from '../types'
import { openLoginScreen } from './loginRoute'

export const LOADING_TEXT = '请稍候...'
export const FALLBACK_MESSAGE = '出错啦~'
export const NO_REPLY_MESSAGE = '网络不给力，请稍后再试~'
export const SESSION_EXPIRED_MESSAGE = '登录超时请重新登录'

/** A failed call: `envelope` is set when the server answered, absent when no reply arrived. */
export class RequestFailure extends Error {
  constructor(readonly envelope?: Envelope) {
    super(envelope ? envelope.message || FALLBACK_MESSAGE : NO_REPLY_MESSAGE)
    this.name = 'RequestFailure'
  }
}

export function toast(text?: string | null): void {
  platform.ui.toast(text ? String(text) : FALLBACK_MESSAGE, { duration: 2000, icon: 'none', urgent: true })
}

export function isSuccess(env: Envelope): boolean {
  return env.code === 200 && (env.success === 1 || env.success === '1' || env.success === true)
}

function decode(text: string): Envelope | undefined {
  try {
    const value: unknown = JSON.parse(text)
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Envelope
  } catch {
    // Not JSON (an HTTP error page): treated as a failure without a code.
  }
  return undefined
}

const arrivals = new WeakMap<Envelope, number>()

/** When the reply carrying this envelope arrived (ms since the epoch), when the transport told. */
export function receivedAt(env: Envelope): number | undefined {
  return arrivals.get(env)
}

function expireSession(env: Envelope): void {
  env.message = SESSION_EXPIRED_MESSAGE
  endSession()
  emit(EventKey.UPDATE_USER_INFO)
  openLoginScreen()
}

// Overlapping calls share one overlay: it shows when the first starts and goes when the last ends.
// Counted per installed UI port, so a port put in afresh starts with none.
const overlayCalls = new WeakMap<object, number>()

function overlayOn(): void {
  const ui = platform.ui
  const n = overlayCalls.get(ui) ?? 0
  overlayCalls.set(ui, n + 1)
  if (n === 0) ui.showLoading(LOADING_TEXT, true)
}

function overlayOff(): void {
  const ui = platform.ui
  const n = Math.max(0, (overlayCalls.get(ui) ?? 0) - 1)
  overlayCalls.set(ui, n)
  if (n === 0) ui.hideLoading()
}

/** The one way to the business server. `body` undefined sends an empty body. */
export async function request<T = unknown>(path: string, body: unknown, overlay: boolean): Promise<Envelope<T>> {
  // Without a network nothing is sent: the same answer as a call that got no reply.
  if (!platform.system.online()) {
    toast(NO_REPLY_MESSAGE)
    throw new RequestFailure()
  }
  if (overlay) overlayOn()
  const token = session.token
  let reply
  try {
    reply = await platform.http.post(settings.baseUrl + path, {
      headers: { 'content-type': 'application/json', token },
      body: body === undefined ? undefined : JSON.stringify(body),
      timeoutMs: settings.timeoutMs,
    })
  } catch (err) {
    toast(err instanceof Error ? err.message : String(err))
    if (overlay) {
      overlayOff()
      toast(NO_REPLY_MESSAGE)
    }
    throw new RequestFailure()
  }
  if (overlay) overlayOff()
  const env = decode(reply.body) ?? ({ code: NaN, success: 0, message: '', data: null } as Envelope)
  if (typeof reply.receivedAt === 'number') arrivals.set(env, reply.receivedAt)
  if (isSuccess(env)) return env as Envelope<T>
  if (env.code === 700) expireSession(env)
  toast(env.message)
  throw new RequestFailure(env)
}

/**
 * For screens that code only the success path: the envelope on success, undefined when the call failed
 * (the failure has already been shown to the user by request()).
 */
export async function settle<T>(call: Promise<Envelope<T>>): Promise<Envelope<T> | undefined> {
  try {
    return await call
  } catch (err) {
    if (err instanceof RequestFailure) return undefined
    throw err
  }
}

/** Sends one file to the business server as multipart form data; the session token rides in `accessToken`. */
export function uploadFile(path: string, file: Blob, fileName: string): Promise<HttpReply> {
  return platform.http.upload(settings.baseUrl + path, {
    headers: { accessToken: session.token },
    fileField: 'file',
    file,
    fileName,
    timeoutMs: settings.timeoutMs,
  })
}

/** Fetches a file from a full address (an update package), reporting its progress. */
export function downloadFile(url: string, onProgress: (p: DownloadProgress) => void): Promise<DownloadResult> {
  return platform.http.download(url, onProgress, settings.timeoutMs)
}
