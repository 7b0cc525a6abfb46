/*
 * Answers the store detail route with merchantRecord for the signed-in store, once requireStore
 * has settled which store that is.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../ctx'
import { requireStore } from '../lib/auth'
import { ok } from '../lib/envelope'
import { merchantRecord } from '../lib/merchant'

export default function register(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/store/storeDetailByStore', async (req) => ok(merchantRecord(ctx, requireStore(req, ctx))))
}
