import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../ctx'
import { deviceStore } from '../domain/push/devices'
import { pushToDevice, TEST_ALERT } from '../domain/push/push'
import { subscriptionCount } from '../domain/push/webPush'
import { str } from '../infra/body'
import { ApiError, ok } from '../infra/envelope'
import { storeRoutes } from './support/storeRoutes'

export const TEST_PUSH_TITLE = '这是一条测试提醒'

/**
 * The test of a phone's alert path: one push to that installation over every path it has (the socket and its
 * Web Push subscriptions). The reply says how many subscriptions were sent to, so the phone knows what to await.
 */
export default function register(app: FastifyInstance, ctx: Ctx): void {
  storeRoutes(app, ctx).post('/api/push/test', async (req, storeId) => {
    const clientId = str(req.body, 'clientId', { max: 128 })
    if (deviceStore(ctx, clientId) !== storeId) throw new ApiError('本机未登录该门店，请重新登录后再试')
    const testId = randomBytes(8).toString('hex')
    pushToDevice(ctx, storeId, clientId, TEST_PUSH_TITLE, { type: TEST_ALERT, testId })
    return ok({ testId, webPush: subscriptionCount(ctx, storeId, clientId) })
  })
}
