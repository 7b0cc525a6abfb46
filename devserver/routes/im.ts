/*
 * Accepts WebSocket upgrades on one path and serves a small request protocol on each socket. A
 * frame passes through readFrame, then the matching entry of ops, which calls the shared hub or
 * its service, and the result or error goes back under the request's id. The signed-in user lives
 * in the closure of serve: login sets it, logout clears it, and the other operations reach it
 * through me(). The hub is told of sign-ins and departures with attach and detach, so both must
 * stay in step with that variable.
 */
import type { FastifyInstance } from 'fastify'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'
import type { Ctx } from '../ctx'
import { ApiError } from '../infra/envelope'
import { imHub } from '../domain/im/hub'
import { onUpgrade } from '../infra/upgrade'
import { argsFrom, frameFor, rememberSocketBase } from '../infra/publicUrl'

export const IM_PATH = '/im'

interface Request {
  id: string | number | null
  op: string
  args: Record<string, unknown>
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

/** A frame as a request, or the error to answer it with: an object with a known op and, if any, object args. */
function readFrame(raw: RawData, known: (op: string) => boolean): Request | { id: Request['id']; error: string; code: number } {
  let parsed: unknown
  try {
    parsed = JSON.parse(raw.toString())
  } catch {
    return { id: null, error: '无效的请求', code: 400 }
  }
  if (!isRecord(parsed)) return { id: null, error: '无效的请求', code: 400 }
  // The id is settled before the other checks so that their errors can still be matched to the
  // request. Anything but a string or finite number becomes null; 1e999, for example, is valid
  // JSON but parses to Infinity.
  const id = typeof parsed.id === 'string' || (typeof parsed.id === 'number' && Number.isFinite(parsed.id)) ? parsed.id : null
  if (typeof parsed.op !== 'string' || !known(parsed.op)) return { id, error: '未知操作', code: 404 }
  if (parsed.args !== undefined && parsed.args !== null && !isRecord(parsed.args)) return { id, error: '无效的请求', code: 400 }
  return { id, op: parsed.op, args: isRecord(parsed.args) ? parsed.args : {} }
}

/** The IM service over one WebSocket per client: requests {id, op, args}, replies {id, ok, data|error}, events {event, data}. */
export default function register(app: FastifyInstance, ctx: Ctx): void {
  const hub = imHub(ctx)
  // With noServer the library opens no port and handles just the sockets passed to handleUpgrade.
  // A message above 65536 bytes makes it close the connection.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 })

  onUpgrade(app, IM_PATH, (req, socket, head) =>
    wss.handleUpgrade(req, socket, head, (ws) => {
      // Must come before serve, because frameFor and argsFrom are later given the socket and not
      // the upgrade request.
      rememberSocketBase(ws, req, ctx.publicOrigin)
      serve(ws)
    }))
  // Runs before Fastify closes the HTTP server, which would otherwise keep waiting for connections
  // that are still open.
  app.addHook('preClose', (done) => {
    hub.closeAll()
    wss.close()
    done()
  })

  function serve(ws: WebSocket): void {
    let user: string | undefined
    const reply = (id: unknown, body: Record<string, unknown>) => {
      if (ws.readyState === ws.OPEN) ws.send(frameFor(ws, JSON.stringify({ id, ...body })))
    }

    const ops: Record<string, (args: Record<string, unknown>) => unknown> = {
      login(args) {
        const who = hub.service.verify(args.userID, args.userSig)
        // Verification comes first, so if it throws, an earlier sign-in on this socket is
        // untouched. Signing in as someone else leaves the old user; repeating the same user skips
        // the detach.
        if (user && user !== who) hub.detach(user, ws)
        user = who
        hub.attach(who, ws)
        // As IM services do, a fresh sign-in hears its conversation list (and so its unread counts) at once.
        setImmediate(() => {
          // By the time this runs the login reply has been sent, but the socket may have closed or
          // changed its user since. Without the check, one user's conversations could go out after
          // another has signed in.
          if (ws.readyState !== ws.OPEN || user !== who) return
          ws.send(JSON.stringify({ event: 'sdkReady', data: null }))
          ws.send(frameFor(ws, JSON.stringify({ event: 'conversationListUpdated', data: hub.service.conversations(who) })))
        })
        return { userID: who }
      },
      // Answers without a sign-in too: signing out twice must not fail, and it reveals nothing.
      logout() {
        if (user) hub.detach(user, ws)
        user = undefined
        return null
      },
      getConversationList: () => ({ conversationList: hub.service.conversations(me()) }),
      getUserProfile(args) {
        const viewer = me()
        // The cut to 100 comes before the filter, so entries that are not strings count towards
        // the limit. Anything but an array gives an empty list.
        const list = Array.isArray(args.userIDList) ? args.userIDList.slice(0, 100) : []
        return list.filter((id): id is string => typeof id === 'string').map((id) => hub.service.profileFor(viewer, id))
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

    // Called while the arguments of a hub call are being evaluated, so a request without a sign-in
    // ends in a 401 before the hub does any work.
    function me(): string {
      if (!user) throw new ApiError('IM未登录', 401)
      return user
    }

    const handle = (raw: RawData) => {
      // Object.hasOwn keeps inherited names such as toString or constructor from counting as
      // operations.
      const req = readFrame(raw, (op) => Object.hasOwn(ops, op))
      if ('error' in req) return reply(req.id, { ok: false, error: { code: req.code, message: req.error } })
      try {
        // Operations must return their result synchronously. A promise would be serialised as {}
        // and its rejection would miss this catch.
        reply(req.id, { ok: true, data: ops[req.op](argsFrom(ws, req.args)) })
      } catch (err) {
        // An ApiError reaches the client with its own code and message; any other error is logged
        // here and answered with a general 500.
        const e = err instanceof ApiError ? err : new ApiError('IM服务错误', 500)
        if (!(err instanceof ApiError)) console.error('[im]', (err as Error).message)
        reply(req.id, { ok: false, error: { code: e.code, message: e.message } })
      }
    }
    ws.on('message', (raw: RawData) => {
      // Last resort: whatever slips through ends this socket, never the process.
      try {
        handle(raw)
      } catch (err) {
        console.error('[im] socket handler failed:', err instanceof Error ? err.message : err)
        ws.terminate()
      }
    })
    // The user is read when the socket closes, so after a logout there is nothing left to detach.
    ws.on('close', () => user && hub.detach(user, ws))
    // An 'error' event without a listener is thrown by Node's emitter, so this handler is needed
    // even though it just logs.
    ws.on('error', (err) => console.warn('[im] socket error', err.message))
  }
}
