/*
 * Covers the two ways a post ends without a reply, a refused connection and an elapsed time limit,
 * and the text each one gives the caller. `fetch` is replaced in both tests, so nothing leaves the
 * machine.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebHttp, NO_CONNECTION_TEXT, TIMED_OUT_TEXT } from './http'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const post = () => createWebHttp().post('http://127.0.0.1:1/api/x', { headers: {}, body: '{}', timeoutMs: 1000 })

describe('a call that gets no reply', () => {
  it('is described in words the merchant reads, not the browser\'s', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')))
    await expect(post()).rejects.toThrow(NO_CONNECTION_TEXT)
    expect(warn).toHaveBeenCalledWith('no reply', expect.any(TypeError))
  })

  it('says it timed out once the time is up', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('fetch', (_url: string, o: { signal: AbortSignal }) =>
      new Promise((_resolve, reject) => o.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))))
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const call = expect(post()).rejects.toThrow(TIMED_OUT_TEXT)
    await vi.advanceTimersByTimeAsync(1000)
    await call
  })
})
