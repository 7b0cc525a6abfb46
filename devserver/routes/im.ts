import type { FastifyInstance } from 'fastify'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'
import type { Ctx } from '../ctx'
import { ApiError } from '../lib/envelope'
import { imHub } from '../im/hub'

export const IM_PATH = '/im'

interface Request {
  id?: unknown
  op?: unknown
  args?: Record<string, unknown>
}

/** The IM service over one WebSocket per client: requests {id, op, args}, replies {id, ok, data|error}, events {event, data}. */
export default function register(app: FastifyInstance, ctx: Ctx): void {
  const hub = imHub(ctx)
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 })

  app.server.on('upgrade', (req, socket, head) => {
    if (new URL(req.url ?? '/', 'http://local').pathname !== IM_PATH) return
    wss.handleUpgrade(req, socket, head, (ws) => serve(ws))
  })
  app.addHook('preClose', (done) => {
    hub.closeAll()
    wss.close()
    done()
  })

  function serve(ws: WebSocket): void {
    let user: string | undefined
    const reply = (id: unknown, body: Record<string, unknown>) => ws.send(JSON.stringify({ id, ...body }))

    const ops: Record<string, (args: Record<string, unknown>) => unknown> = {
      login(args) {
        const who = hub.service.verify(args.userID, args.userSig)
        if (user && user !== who) hub.detach(user, ws)
        user = who
        hub.attach(who, ws)
        setImmediate(() => ws.readyState === ws.OPEN && ws.send(JSON.stringify({ event: 'sdkReady', data: null })))
        return { userID: who }
      },
      logout() {
        if (user) hub.detach(user, ws)
        user = undefined
        return null
      },
      getConversationList: () => ({ conversationList: hub.service.conversations(me()) }),
      getUserProfile(args) {
        const list = Array.isArray(args.userIDList) ? args.userIDList.slice(0, 100) : []
        return list.filter((id): id is string => typeof id === 'string').map((id) => hub.service.profile(id))
      },
      getMessageList: (args) => hub.service.messages(me(), args.conversationID, args.count, args.nextReqMessageID),
      sendMessage(args) {
        const m = (args.message ?? {}) as Record<string, unknown>
        return { message: hub.deliver(me(), m.to, m.type, m.payload, m.ID) }
      },
      setMessageRead(args) {
        hub.service.markRead(me(), args.conversationID)
        hub.pushConversations(me())
        return null
      },
      updateMyProfile(args) {
        hub.service.updateProfile(me(), args)
        return null
      },
    }

    function me(): string {
      if (!user) throw new ApiError('IM未登录', 401)
      return user
    }

    ws.on('message', (raw: RawData) => {
      let req: Request
      try {
        req = JSON.parse(raw.toString()) as Request
      } catch {
        return reply(null, { ok: false, error: { code: 400, message: '无效的请求' } })
      }
      const op = typeof req.op === 'string' && Object.hasOwn(ops, req.op) ? ops[req.op] : undefined
      if (!op) return reply(req.id, { ok: false, error: { code: 404, message: '未知操作' } })
      try {
        reply(req.id, { ok: true, data: op(req.args && typeof req.args === 'object' ? req.args : {}) })
      } catch (err) {
        const e = err instanceof ApiError ? err : new ApiError('IM服务错误', 500)
        if (!(err instanceof ApiError)) console.error('[im]', (err as Error).message)
        reply(req.id, { ok: false, error: { code: e.code, message: e.message } })
      }
    })
    ws.on('close', () => user && hub.detach(user, ws))
    ws.on('error', (err) => console.warn('[im] socket error', err.message))
  }
}
