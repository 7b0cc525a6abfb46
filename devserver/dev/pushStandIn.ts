// A local push service for tests (the web-push-testing package run in this process, on 127.0.0.1): it hands out
// subscriptions, checks VAPID, decrypts what it receives and keeps it to be read back.
import { createRequire } from 'node:module'
import type { AddressInfo } from 'node:net'
import type { Server } from 'node:http'

const require = createRequire(import.meta.url)

interface Model {
  notifyUrl: string
  subscribe(o: { applicationServerKey: string; userVisibleOnly: string }): Promise<StandInSubscription>
  expireSubscription(clientHash: string): void
  getNotifications(o: { clientHash: string }): { messages: string[] }
}

interface ServerType {
  new (model: Model, port: number): {
    _app: {
      listen(port: number, host: string, cb: () => void): Server
      use(fn: (req: { path: string; headers: Record<string, unknown> }, res: unknown, next: () => void) => void): void
    }
    setRequestHandlers(): void
  }
}

export interface StandInSubscription {
  endpoint: string
  keys: { p256dh: string; auth: string }
  clientHash: string
}

export interface PushServiceStandIn {
  /** Where it listens; a backend with dev routes takes subscriptions there once it is in `settings.devPushOrigins`. */
  origin: string
  subscribe(applicationServerKey: string): Promise<StandInSubscription>
  /** What arrived for this subscription, decrypted. */
  received(sub: StandInSubscription): string[]
  /** The headers of each send to this subscription (urgency, ttl …). */
  headers(sub: StandInSubscription): Array<Record<string, unknown>>
  /** The phone dropped it: further sends are answered 410. */
  expire(sub: StandInSubscription): void
  close(): Promise<void>
}

export async function startPushServiceStandIn(): Promise<PushServiceStandIn> {
  const { PushApiModel } = require('web-push-testing/src/PushApiModel.js') as { PushApiModel: new () => Model }
  const Testing = require('web-push-testing/src/server.js') as ServerType
  const model = new PushApiModel()
  const testing = new Testing(model, 0)
  const sent = new Map<string, Array<Record<string, unknown>>>()
  testing._app.use((req, _res, next) => {
    const hash = /^\/notify\/(\w+)$/.exec(req.path)?.[1]
    if (hash) sent.set(hash, [...(sent.get(hash) ?? []), { ...req.headers }])
    next()
  })
  testing.setRequestHandlers()
  const server = await new Promise<Server>((resolve) => {
    const s = testing._app.listen(0, '127.0.0.1', () => resolve(s))
  })
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  model.notifyUrl = `${origin}/notify/`
  return {
    origin,
    subscribe: (key) => model.subscribe({ applicationServerKey: key, userVisibleOnly: 'true' }),
    received: (sub) => model.getNotifications({ clientHash: sub.clientHash }).messages,
    headers: (sub) => sent.get(sub.clientHash) ?? [],
    expire: (sub) => model.expireSubscription(sub.clientHash),
    close: () => new Promise<void>((resolve, reject) => server.close((err) => (err ? reject(err) : resolve()))),
  }
}
