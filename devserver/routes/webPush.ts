import type { FastifyInstance } from 'fastify'
import type { Ctx, StoreId } from '../ctx'
import { requireStore } from '../domain/account/auth'
import { str } from '../infra/body'
import { ApiError, ok } from '../infra/envelope'
import type { PushQueued } from '../domain/push/push'
import { forgetStoreSubscriptions, readSubscription, removeSubscription, saveSubscription, sendWebPushes } from '../domain/push/webPush'

/**
 * Web Push beside the socket channel: a signed-in store's phone registers its subscription under the push client
 * id it signed in with, and every push queued for that phone is also sent through the phone's push service.
 */
export default function register(app: FastifyInstance, ctx: Ctx): void {
  const send = (queued: PushQueued) => {
    void sendWebPushes(ctx, queued).then((outcomes) => ctx.events.emit('webpush:sent', { frameId: queued.frame.id, outcomes }))
  }
  const cancelled = ({ storeId }: { storeId: StoreId }) => forgetStoreSubscriptions(ctx, storeId)
  ctx.events.on('push:queued', send)
  ctx.events.on('store:cancelled', cancelled)
  app.addHook('onClose', () => {
    ctx.events.off('push:queued', send)
    ctx.events.off('store:cancelled', cancelled)
  })

  app.post('/api/push/vapidKey', async (req) => {
    requireStore(req, ctx)
    return ok({ publicKey: ctx.settings.vapid.publicKey })
  })

  app.post('/api/push/subscribe', async (req) => {
    const storeId = requireStore(req, ctx)
    const clientId = str(req.body, 'clientId', { max: 128 })
    const sub = readSubscription(ctx, req.body)
    const store = ctx.db.prepare('SELECT client_id FROM stores WHERE id = ?').get(storeId) as { client_id: string | null }
    // Only the phone the store signed in on: its sign-out and a sign-in elsewhere then end the subscription too.
    if (store.client_id !== clientId) throw new ApiError('该手机不是门店当前登录的手机', 403)
    saveSubscription(ctx, storeId, clientId, sub)
    return ok()
  })

  app.post('/api/push/unsubscribe', async (req) => {
    const storeId = requireStore(req, ctx)
    const endpoint = str(req.body, 'endpoint', { max: 1024 })
    removeSubscription(ctx, storeId, URL.canParse(endpoint) ? new URL(endpoint).href : endpoint)
    return ok()
  })
}
