import type { FastifyInstance } from 'fastify'
import { getMeta, type Ctx } from '../ctx'
import { bareInt } from '../infra/body'
import { ok } from '../infra/envelope'

export default function register(app: FastifyInstance, ctx: Ctx): void {
  // Body: the platform kind as a JSON string ("2" = the merchant app); open to signed-out phones.
  app.post('/api/appVersion/isUpgrade', async (req) => {
    bareInt(req.body, '请求体', { min: 1, max: 9 })
    return ok({ version: getMeta(ctx, 'app_version') ?? '1.0.9', url: `${req.protocol}://${req.host}/files/app-release.apk` })
  })
}
