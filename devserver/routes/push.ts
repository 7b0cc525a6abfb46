import type { FastifyInstance } from 'fastify'
import { WebSocketServer, type WebSocket } from 'ws'
import type { Ctx } from '../ctx'
import { bareStr } from '../infra/body'
import { forgetDevice, touchDevice } from '../domain/push/devices'
import { ApiError, ok } from '../infra/envelope'
import { acknowledge, lastPushId, pendingPushes, type PushQueued } from '../domain/push/push'
import { onUpgrade, refuseUpgrade } from '../infra/upgrade'
import { endImAccess } from '../domain/im/hub'
import { storeRoutes } from './support/storeRoutes'

export const PUSH_PATH = '/push'
const CLIENT_ID = /^[\w-]{1,128}$/
/** A beat lets phones notice a dead connection; a socket that missed two pings is dropped. */
const BEAT_MS = 25_000

interface Live extends WebSocket {
  alive?: boolean
}

/** An acknowledgement from the phone: `{"kind":"ack","id":N}`. */
function ackedId(raw: string): number | undefined {
  let frame: unknown
  try {
    frame = JSON.parse(raw)
  } catch {
    console.warn('[devserver] push socket: a frame that is not JSON was ignored')
    return undefined
  }
  if (typeof frame !== 'object' || frame === null) return undefined
  const f = frame as { kind?: unknown; id?: unknown }
  return f.kind === 'ack' && typeof f.id === 'number' && Number.isSafeInteger(f.id) && f.id > 0 ? f.id : undefined
}

/**
 * The push channel: phones connect to `/push?clientId=…` and get every push they have not acknowledged, then
 * `{kind:'hello', last}`, then every push for their client id as it is sent. `{kind:'ack', id}` from the phone
 * ends that phone's copy.
 */
export default function register(app: FastifyInstance, ctx: Ctx): void {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 })
  const byClient = new Map<string, Set<Live>>()

  onUpgrade(app, PUSH_PATH, (req, socket, head, query) => {
    const clientId = query.get('clientId') ?? ''
    if (!CLIENT_ID.test(clientId)) return refuseUpgrade(socket, '400 Bad Request')
    wss.handleUpgrade(req, socket, head, (ws) => {
      try {
        attach(ws as Live, clientId)
      } catch (err) {
        console.error('[devserver] push attach failed:', err instanceof Error ? err.message : err)
        ws.terminate()
      }
    })
  })

  function attach(ws: Live, clientId: string): void {
    const set = byClient.get(clientId) ?? new Set<Live>()
    set.add(ws)
    byClient.set(clientId, set)
    ws.alive = true
    ws.on('pong', () => void (ws.alive = true))
    ws.on('error', (err) => console.warn('[devserver] push socket error:', err.message))
    ws.on('close', () => {
      set.delete(ws)
      if (set.size === 0 && byClient.get(clientId) === set) byClient.delete(clientId)
    })
    ws.on('message', (data, isBinary) => {
      const id = isBinary ? undefined : ackedId(String(data))
      if (id === undefined) return
      try {
        acknowledge(ctx, clientId, id)
        touchDevice(ctx, clientId)
      } catch (err) {
        console.error('[devserver] push acknowledgement failed:', err instanceof Error ? err.message : err)
      }
    })
    touchDevice(ctx, clientId)
    for (const frame of pendingPushes(ctx, clientId)) ws.send(JSON.stringify(frame))
    ws.send(JSON.stringify({ kind: 'hello', last: lastPushId(ctx) }))
  }

  const deliver = ({ clientIds, frame }: PushQueued) => {
    const text = JSON.stringify(frame)
    for (const clientId of clientIds) for (const ws of byClient.get(clientId) ?? []) if (ws.readyState === ws.OPEN) ws.send(text)
  }
  ctx.events.on('push:queued', deliver)

  const beat = setInterval(() => {
    for (const ws of wss.clients as Set<Live>) {
      if (!ws.alive) {
        ws.terminate()
        continue
      }
      ws.alive = false
      ws.ping()
      ws.send('{"kind":"beat"}')
    }
  }, BEAT_MS)
  beat.unref()

  app.addHook('preClose', (done) => {
    clearInterval(beat)
    ctx.events.off('push:queued', deliver)
    for (const ws of wss.clients) ws.terminate()
    wss.close(() => done())
  })

  // Sign-out: the installation this session signed in from is no longer addressed; the store's others still are.
  // The body is the store side's fixed "2".
  storeRoutes(app, ctx).postWithSession('/api/customer/clearClient', async (req, { storeId, clientId }) => {
    if (bareStr(req.body, 'userType', { max: 8 }) !== '2') throw new ApiError('参数错误：userType', 400)
    if (clientId) forgetDevice(ctx, storeId, clientId)
    // The IM signature a signed-out phone keeps would still read the conversations.
    endImAccess(ctx, storeId)
    return ok()
  })
}
