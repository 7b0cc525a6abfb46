/*
 * Settles a withdrawal application as paid or refused by handing the decision to
 * `reviewApplication`.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../ctx'
import { int, optStr } from '../../infra/body'
import { ApiError, ok } from '../../infra/envelope'
import { reviewApplication, STATUS_PAID, STATUS_REFUSED } from '../../domain/money/finance'

/** Plays the platform's review of withdrawal applications. */
export default function register(app: FastifyInstance, ctx: Ctx): void {
  app.post('/dev/api/withdrawal/review', async (req) => {
    const id = int(req.body, 'id', { min: 1 })
    const status = int(req.body, 'status')
    // `int` is given no range for the status, so other numbers are turned away here, before the
    // application is touched.
    if (status !== STATUS_PAID && status !== STATUS_REFUSED) throw new ApiError('参数错误：status', 400)
    reviewApplication(ctx, id, { status, reason: optStr(req.body, 'refuseReason', { max: 200 }) })
    return ok(null)
  })
}
