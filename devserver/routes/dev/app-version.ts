/*
 * Stores the version text a tester posts as the app_version meta value and echoes it back.
 */
import type { FastifyInstance } from 'fastify'
import { setMeta, type Ctx } from '../../ctx'
import { str } from '../../lib/body'
import { ok } from '../../lib/envelope'

export default function register(app: FastifyInstance, ctx: Ctx): void {
  app.post('/dev/api/appVersion', async (req) => {
    // The pattern needs at least one character: 1.1.0 passes, a text with a space does not.
    const version = str(req.body, 'version', { max: 20, pattern: /^[0-9A-Za-z.\-]+$/ })
    setMeta(ctx, 'app_version', version)
    return ok({ version })
  })
}
