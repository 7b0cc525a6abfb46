import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../ctx'
import { int } from '../../infra/body'
import { ok } from '../../infra/envelope'

/** A year at most per call: enough for any expiry, and a typo cannot push the clock past what dates can show. */
const MAX_ADVANCE_MS = 366 * 24 * 60 * 60 * 1000

export default function register(app: FastifyInstance, ctx: Ctx): void {
  // Tests move time instead of waiting; what falls due on the way has run when this answers.
  app.post('/dev/api/clock', async (req) => {
    const advanceMs = int(req.body, 'advanceMs', { min: 0, max: MAX_ADVANCE_MS })
    const ran = await ctx.scheduler.advance(advanceMs)
    return ok({ now: ctx.now(), ran })
  })
}
