/*
 * Stores the posted version under the meta key `app_version` and echoes it; only letters, digits,
 * dots and hyphens are accepted, 20 at most.
 */
import type { FastifyInstance } from 'fastify'
import { setMeta, type Ctx } from '../../ctx'
import { str } from '../../infra/body'
import { ok } from '../../infra/envelope'

export default function register(app: FastifyInstance, ctx: Ctx): void {
  app.post('/dev/api/appVersion', async (req) => {
    const version = str(req.body, 'version', { max: 20, pattern: /^[0-9A-Za-z.\-]+$/ })
    setMeta(ctx, 'app_version', version)
    return ok({ version })
  })
}
