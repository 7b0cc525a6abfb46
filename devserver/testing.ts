import type { FastifyInstance } from 'fastify'
import { afterEach } from 'vitest'
import { buildApp } from './app'
import type { Ctx } from './ctx'
import type { Envelope } from './infra/envelope'
import { absoluteFiles } from './infra/publicUrl'

export interface TestApp {
  app: FastifyInstance
  ctx: Ctx
  /** POSTs `body` as JSON (undefined → empty body); `raw` sends the text as it stands. */
  post<T = unknown>(url: string, body?: unknown, opts?: { token?: string; raw?: string }): Promise<Envelope<T>>
  signIn(mobile?: string): Promise<string>
}

const open: FastifyInstance[] = []
afterEach(async () => {
  await Promise.all(open.splice(0).map((a) => a.close()))
})

/** A backend over a fresh in-memory database, closed after the test. */
export async function testApp(): Promise<TestApp> {
  const { app, ctx } = await buildApp({})
  open.push(app)
  const post = async <T>(url: string, body?: unknown, opts: { token?: string; raw?: string } = {}) => {
    const res = await app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json', token: opts.token ?? '' },
      payload: opts.raw ?? (body === undefined ? '' : JSON.stringify(body)),
    })
    return res.json() as Envelope<T>
  }
  const signIn = async (mobile = '13800000001') => {
    const res = await post<{ token: string }>('/api/store/pwdLogin', { account: mobile, password: '123456', clientId: '' })
    if (!res.data) throw new Error(res.message)
    return res.data.token
  }
  return { app, ctx, post, signIn }
}

/** The origin `inject` requests come to, so the origin of the file addresses in their replies. */
export const INJECT_ORIGIN = 'http://localhost:80'

/** A value as a reply carries it: every `/files/...` address in it absolute against the inject origin. */
export function asReplied<T>(value: T): T {
  return JSON.parse(absoluteFiles(JSON.stringify(value), INJECT_ORIGIN)) as T
}
