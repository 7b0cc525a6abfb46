import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../ctx'
import { alertSettingsOf, readAlertChange, saveAlertSettings } from '../domain/alerts/alertSettings'
import { requireStore } from '../domain/account/auth'
import { ok } from '../infra/envelope'

/** How an unhandled new order is pressed on the store: repeat interval, escalation delay, the call alert. */
export default function register(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/store/alertSettings', async (req) => ok(alertSettingsOf(ctx, requireStore(req, ctx))))

  app.post('/api/store/setAlertSettings', async (req) => {
    const storeId = requireStore(req, ctx)
    return ok(saveAlertSettings(ctx, storeId, readAlertChange(req.body)))
  })
}
