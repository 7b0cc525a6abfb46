/*
 * Sends the app's requests through `fetch`, each under its own time limit. Posts and uploads run
 * inside a shared wrapper that turns a failure into text for the merchant, while downloads keep
 * their own timer and report progress as chunks come in. A post first looks for a reply the page
 * already asked for and goes to the network only without one.
 */
import type { DownloadResult, HttpPort, HttpReply } from '../types'
import { takeEarlyReply } from './earlyReply'

export const TIMED_OUT_TEXT = '网络请求超时，请稍后再试'
export const NO_CONNECTION_TEXT = '网络连接失败，请检查网络'

// The description reaches the merchant in a toast; the browser's own wording ("Failed to fetch") goes to the log.
function describe(err: unknown, timedOut: boolean): Error {
  if (timedOut) return new Error(TIMED_OUT_TEXT)
  console.warn('no reply', err)
  return new Error(NO_CONNECTION_TEXT)
}

async function withTimeout(timeoutMs: number, run: (signal: AbortSignal) => Promise<HttpReply>): Promise<HttpReply> {
  const ctrl = new AbortController()
  let timedOut = false
  // An abort reaches the catch block as an ordinary rejection, so the flag is what tells a timeout
  // from a lost connection. It is set before the abort for that reason.
  const timer = setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, timeoutMs)
  try {
    // The `await` keeps the rejection inside this `try`, and the timer runs until the body is
    // read, not just until the headers arrive.
    return await run(ctrl.signal)
  } catch (err) {
    throw describe(err, timedOut)
  } finally {
    clearTimeout(timer)
  }
}

export function createWebHttp(): HttpPort {
  return {
    post(url, options) {
      const { headers, body, timeoutMs } = options
      const early = takeEarlyReply(url, options)
      return withTimeout(timeoutMs, async (signal) => {
        // A starter request that failed resolves to undefined, and the call then goes out as
        // usual.
        const adopted = early && (await early)
        if (adopted) return adopted
        const res = await fetch(url, { method: 'POST', headers, body, signal })
        const text = await res.text()
        return { status: res.status, body: text, receivedAt: Date.now() }
      })
    },
    upload(url, { headers, fileField, file, fileName, timeoutMs }) {
      return withTimeout(timeoutMs, async (signal) => {
        const form = new FormData()
        // The browser adds the multipart content type with its boundary itself, as long as
        // `headers` does not set one.
        form.append(fileField, file, fileName)
        const res = await fetch(url, { method: 'POST', headers, body: form, signal })
        return { status: res.status, body: await res.text() }
      })
    },
    async download(url, onProgress, timeoutMs): Promise<DownloadResult> {
      const ctrl = new AbortController()
      const timer = setTimeout(() => ctrl.abort(), timeoutMs)
      try {
        const res = await fetch(url, { signal: ctrl.signal })
        // Without a content-length header the total is 0, so progress listeners must take 0 as
        // unknown and not divide by it.
        const total = Number(res.headers.get('content-length') ?? 0)
        onProgress({ loaded: 0, total })
        if (!res.body) return { status: res.status }
        const reader = res.body.getReader()
        const chunks: Uint8Array[] = []
        let loaded = 0
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          chunks.push(value)
          loaded += value.byteLength
          onProgress({ loaded, total })
        }
        return { status: res.status, file: new Blob(chunks as BlobPart[]) }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
