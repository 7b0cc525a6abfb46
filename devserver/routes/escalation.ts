import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../ctx'
import { startEscalation } from '../domain/alerts/escalation'
import { recordedNotices } from '../domain/alerts/notices'

/** Untaken new orders texted and called to the owner's mobile; no HTTP routes of its own. */
export default function register(_app: FastifyInstance, ctx: Ctx): void {
  startEscalation(ctx, recordedNotices(ctx))
}
