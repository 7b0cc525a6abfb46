// Test helper: answers the app's POSTs by path over the fake platform and records what was sent.
import type { FakePlatform } from '@/platform/fake'

export type Reply = { code: number; success: number; message: string; data: unknown }
type Handler = (body: unknown) => Reply | Promise<Reply>

export const okReply = (data: unknown = null): Reply => ({ code: 200, success: 1, message: 'ok', data })
export const refusal = (message: string, code = 500): Reply => ({ code, success: 0, message, data: null })

export interface FakeServer {
  /** Bodies sent to a path, decoded, in order. */
  sent(path: string): unknown[]
  /** Raw body texts sent to a path. */
  raw(path: string): Array<string | undefined>
  on(path: string, handler: Handler | Reply): void
}

export function fakeServer(fake: FakePlatform, routes: Record<string, Handler | Reply> = {}): FakeServer {
  const handlers = new Map<string, Handler>()
  const bodies = new Map<string, Array<string | undefined>>()
  const on = (path: string, h: Handler | Reply) => handlers.set(path, typeof h === 'function' ? h : () => h)
  for (const [path, h] of Object.entries(routes)) on(path, h)
  fake.onPost(async (url, options) => {
    const path = new URL(url, 'http://app.test').pathname
    bodies.set(path, [...(bodies.get(path) ?? []), options.body])
    const handler = handlers.get(path)
    const reply = handler ? await handler(options.body === undefined ? undefined : JSON.parse(options.body)) : refusal('no route')
    return { status: 200, body: JSON.stringify(reply) }
  })
  return {
    raw: (path) => bodies.get(path) ?? [],
    sent: (path) => (bodies.get(path) ?? []).map((b) => (b === undefined ? undefined : JSON.parse(b))),
    on,
  }
}
