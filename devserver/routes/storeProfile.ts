/*
 * Registers the routes that change the signed-in store's own profile, switches, bound accounts and
 * tags. Handlers pass the session's store id and the raw body to the domain functions, which do
 * the checking; a refusal must be thrown there, since each handler otherwise answers with an empty
 * success.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../ctx'
import { bind, editMsg, editTags, flip } from '../domain/store/profile'
import { ok } from '../infra/envelope'
import { storeRoutes } from './support/storeRoutes'

/** The store's own profile and switches, changed by the store information and account screens. */
export default function register(app: FastifyInstance, ctx: Ctx): void {
  const store = storeRoutes(app, ctx)
  store.post('/api/store/editMsg', async (req, storeId) => {
    editMsg(ctx, storeId, req.body)
    return ok()
  })
  // 1 manual, 2 automatic order taking.
  store.post('/api/store/editReceiveOrder', async (_req, storeId) => {
    // The body is not read, so the call is a toggle and not a setter: sending it twice brings back
    // the first state.
    flip(ctx, storeId, 'receive_order', 1, 2)
    return ok()
  })
  // 2 online, 1 offline.
  store.post('/api/store/editSwitch', async (_req, storeId) => {
    flip(ctx, storeId, 'is_switch', 2, 1)
    return ok()
  })
  store.post('/api/customer/bindWx', async (req, storeId) => {
    // The column selects which account is bound, and the text is the refusal when another store
    // holds that open id.
    bind(ctx, storeId, 'wx_openid', req.body, '该微信已绑定其他门店')
    return ok()
  })
  store.post('/api/customer/bindApple', async (req, storeId) => {
    bind(ctx, storeId, 'apple_openid', req.body, '该Apple ID已绑定其他门店')
    return ok()
  })
  store.post('/api/store/editTags', async (req, storeId) => {
    editTags(ctx, storeId, req.body)
    return ok()
  })
}
