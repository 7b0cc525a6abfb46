import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../ctx'
import { str } from '../infra/body'
import { ApiError, ok } from '../infra/envelope'
import type { PushQueued } from '../domain/push/push'
import { isDeviceOf, readSubscription, removeSubscription, saveSubscription, webPushSender } from '../domain/push/webPush'
import { storeRoutes } from './support/storeRoutes'

/**
 * Web Push beside the socket channel: an installation signed in to a store registers its subscription under the
 * push client id it signed in with, and every alert queued for it is also sent through its push service.
 */
export default function register(app: FastifyInstance, ctx: Ctx): void {
  const sender = webPushSender(ctx)
  const send = (queued: PushQueued) => {
    sender.send(queued).then(
      (outcomes) => ctx.events.emit('webpush:sent', { frameId: queued.frame.id, outcomes }),
      (err: unknown) => console.error('[devserver] web push send failed:', err instanceof Error ? err.message : err),
    )
  }
  ctx.events.on('push:queued', send)
  app.addHook('preClose', async () => {
    ctx.events.off('push:queued', send)
    await sender.close()
  })

  const store = storeRoutes(app, ctx)

  store.post('/api/push/vapidKey', async () => {
    return ok({ publicKey: ctx.settings.vapid.publicKey })
  })

  store.post('/api/push/subscribe', async (req, storeId) => {
    const clientId = str(req.body, 'clientId', { max: 128 })
    if (!isDeviceOf(ctx, storeId, clientId)) throw new ApiError('该手机不是门店当前登录的手机', 403)
    const sub = await readSubscription(ctx, req.body)
    // Checked again after the wait on the name lookup: a sign-out in the meantime keeps nothing.
    if (!isDeviceOf(ctx, storeId, clientId)) throw new ApiError('该手机不是门店当前登录的手机', 403)
    saveSubscription(ctx, storeId, clientId, sub)
    return ok()
  })

  store.post('/api/push/unsubscribe', async (req, storeId) => {
    const endpoint = str(req.body, 'endpoint', { max: 1024 })
    removeSubscription(ctx, storeId, URL.canParse(endpoint) ? new URL(endpoint).href : endpoint)
    return ok()
  })
}
