/*
 * Returns the merchant record of the store the session belongs to; the request itself is ignored,
 * so it cannot name another store.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../ctx'
import { ok } from '../infra/envelope'
import { merchantRecord } from '../domain/store/merchant'
import { storeRoutes } from './support/storeRoutes'

export default function register(app: FastifyInstance, ctx: Ctx): void {
  storeRoutes(app, ctx).post('/api/store/storeDetailByStore', async (_req, storeId) => ok(merchantRecord(ctx, storeId)))
}
