import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../ctx'
import { requireStore } from '../domain/account/auth'
import { ok } from '../infra/envelope'
import { merchantRecord } from '../domain/store/merchant'

export default function register(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/store/storeDetailByStore', async (req) => ok(merchantRecord(ctx, requireStore(req, ctx))))
}
