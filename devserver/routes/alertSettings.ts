import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../ctx'
import { alertSettingsOf, readAlertChange, saveAlertSettings } from '../domain/alerts/alertSettings'
import { ok } from '../infra/envelope'
import { storeRoutes } from './support/storeRoutes'

/** How an unhandled new order is pressed on the store: repeat interval, escalation delay, the call alert. */
export default function register(app: FastifyInstance, ctx: Ctx): void {
  const store = storeRoutes(app, ctx)
  store.post('/api/store/alertSettings', async (_req, storeId) => ok(alertSettingsOf(ctx, storeId)))
  store.post('/api/store/setAlertSettings', async (req, storeId) => ok(saveAlertSettings(ctx, storeId, readAlertChange(req.body))))
}
