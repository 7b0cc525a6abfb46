import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../ctx'
import { expireSessions, hashPassword, verifyPassword } from '../domain/account/auth'
import {
  activeStore, activeStoreIdByMobile, cancelStore, flipNewsNotice, setLoginPasswordHash, setPayPasswordHash,
} from '../domain/account/stores'
import { bareInt, int, str } from '../infra/body'
import { ApiError, ok } from '../infra/envelope'
import { loginPassword, passwordAsTyped, payPassword } from '../domain/account/password'
import { forgetStoreDevices } from '../domain/push/devices'
import { requireSmsCode, SMS_LOGIN, SMS_PAY_PASSWORD } from '../domain/sms/sms'
import { forgetSignIns } from '../domain/account/signInLimit'
import { endImAccess } from '../domain/im/hub'
import { storeRoutes } from './support/storeRoutes'

/** The store side's fixed value in bodies and in the payment-password type. */
const STORE_SIDE = 2

function storeSide(value: number, field: string): void {
  if (value !== STORE_SIDE) throw new ApiError(`参数错误：${field}`, 400)
}

/** Login and payment passwords, the push switch and account cancellation. Passwords are never logged or returned. */
export default function register(app: FastifyInstance, ctx: Ctx): void {
  const store = storeRoutes(app, ctx)

  app.post('/api/store/forgetPwd', async (req) => {
    const mobile = str(req.body, 'mobile', { max: 20 })
    const code = str(req.body, 'code', { max: 10 })
    const newPwd = loginPassword(req.body, 'newPwd')
    // Checked before the code is used up, so a refused password does not cost the code.
    const storeId = activeStoreIdByMobile(ctx, mobile)
    requireSmsCode(ctx, mobile, SMS_LOGIN, code)
    if (storeId === undefined) throw new ApiError('该手机号未注册')
    setLoginPasswordHash(ctx, storeId, await hashPassword(newPwd))
    // Whoever held a session, an IM signature or a trusted installation before the reset has to sign in again, and
    // no installation is addressed until then.
    expireSessions(ctx, storeId)
    forgetSignIns(ctx, storeId)
    endImAccess(ctx, storeId)
    forgetStoreDevices(ctx, storeId)
    return ok()
  })

  store.post('/api/store/editPwd', async (req, storeId) => {
    const store = activeStore(ctx, storeId)
    const newPwd = loginPassword(req.body, 'newPwd')
    const oldPwd = passwordAsTyped(req.body, 'oldPwd')
    // A store that signed up by SMS code has no password yet and may set one directly.
    if (store.password_hash !== null) {
      if (oldPwd === '') throw new ApiError('请输入旧密码')
      if (!(await verifyPassword(oldPwd, store.password_hash))) throw new ApiError('旧密码错误')
    }
    setLoginPasswordHash(ctx, store.id, await hashPassword(newPwd))
    endImAccess(ctx, store.id)
    return ok()
  })

  store.post('/api/customer/editPayPwd', async (req, storeId) => {
    const store = activeStore(ctx, storeId)
    const mobile = str(req.body, 'mobile', { max: 20 })
    const code = str(req.body, 'code', { max: 10 })
    const payPwd = payPassword(req.body, 'payPwd')
    storeSide(int(req.body, 'type'), 'type')
    if (mobile !== store.mobile) throw new ApiError('手机号与当前账号不一致')
    requireSmsCode(ctx, mobile, SMS_PAY_PASSWORD, code)
    setPayPasswordHash(ctx, store.id, await hashPassword(payPwd))
    return ok()
  })

  store.post('/api/customer/changeNoticePush', async (req, storeId) => {
    storeSide(bareInt(req.body), '请求体')
    flipNewsNotice(ctx, storeId)
    return ok()
  })

  store.post('/api/customer/cancellation', async (req, storeId) => {
    storeSide(bareInt(req.body), '请求体')
    cancelStore(ctx, storeId)
    endImAccess(ctx, storeId)
    ctx.events.emit('store:cancelled', { storeId })
    return ok()
  })
}
