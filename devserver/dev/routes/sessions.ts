/*
 * Lets a tester end the sessions of the store registered under a mobile, to see how the app
 * handles expiry.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../ctx'
import { expireSessions } from '../../domain/account/auth'
import { str } from '../../infra/body'
import { ApiError, ok } from '../../infra/envelope'

export default function register(app: FastifyInstance, ctx: Ctx): void {
  app.post('/dev/api/expireSessions', async (req) => {
    const row = ctx.db.prepare('SELECT id FROM stores WHERE mobile = ?').get(str(req.body, 'mobile')) as
      | { id: number }
      | undefined
    if (!row) throw new ApiError('该手机号未注册')
    // The count covers sessions that had run out before, too.
    return ok({ expired: expireSessions(ctx, row.id) })
  })
}
