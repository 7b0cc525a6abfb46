import type { FastifyInstance } from 'fastify'
import type { Ctx, StoreId } from '../ctx'
import { expireSessions, hashPassword, requireStore, verifyPassword } from '../domain/account/auth'
import { bareInt, int, str } from '../infra/body'
import { ApiError, ok } from '../infra/envelope'
import { loginPassword, passwordAsTyped, payPassword } from '../domain/account/password'
import { forgetStoreDevices } from '../domain/push/devices'
import { requireSmsCode, SMS_LOGIN, SMS_PAY_PASSWORD } from '../domain/sms/sms'
import { forgetSignIns } from '../domain/account/signInLimit'
import { endImAccess } from '../domain/im/hub'

/** The store side's fixed value in bodies and in the payment-password type. */
const STORE_SIDE = 2

interface StoreRow {
  id: number
  mobile: string
  password_hash: string | null
}

function activeStore(ctx: Ctx, id: StoreId): StoreRow {
  const row = ctx.db.prepare('SELECT id, mobile, password_hash FROM stores WHERE id = ? AND cancelled = 0').get(id) as
    | StoreRow
    | undefined
  if (!row) throw new ApiError('门店不存在')
  return row
}

function storeSide(value: number, field: string): void {
  if (value !== STORE_SIDE) throw new ApiError(`参数错误：${field}`, 400)
}

/** Login and payment passwords, the push switch and account cancellation. Passwords are never logged or returned. */
export default function register(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/store/forgetPwd', async (req) => {
    const mobile = str(req.body, 'mobile', { max: 20 })
    const code = str(req.body, 'code', { max: 10 })
    const newPwd = loginPassword(req.body, 'newPwd')
    // Checked before the code is used up, so a refused password does not cost the code.
    const store = ctx.db.prepare('SELECT id FROM stores WHERE mobile = ? AND cancelled = 0').get(mobile) as
      | { id: number }
      | undefined
    requireSmsCode(ctx, mobile, SMS_LOGIN, code)
    if (!store) throw new ApiError('该手机号未注册')
    ctx.db.prepare('UPDATE stores SET password_hash = ? WHERE id = ?').run(await hashPassword(newPwd), store.id)
    // Whoever held a session, an IM signature or a trusted installation before the reset has to sign in again, and
    // no installation is addressed until then.
    expireSessions(ctx, store.id)
    forgetSignIns(ctx, store.id)
    endImAccess(ctx, store.id)
    forgetStoreDevices(ctx, store.id)
    return ok()
  })

  app.post('/api/store/editPwd', async (req) => {
    const store = activeStore(ctx, requireStore(req, ctx))
    const newPwd = loginPassword(req.body, 'newPwd')
    const oldPwd = passwordAsTyped(req.body, 'oldPwd')
    // A store that signed up by SMS code has no password yet and may set one directly.
    if (store.password_hash !== null) {
      if (oldPwd === '') throw new ApiError('请输入旧密码')
      if (!(await verifyPassword(oldPwd, store.password_hash))) throw new ApiError('旧密码错误')
    }
    ctx.db.prepare('UPDATE stores SET password_hash = ? WHERE id = ?').run(await hashPassword(newPwd), store.id)
    endImAccess(ctx, store.id)
    return ok()
  })

  app.post('/api/customer/editPayPwd', async (req) => {
    const store = activeStore(ctx, requireStore(req, ctx))
    const mobile = str(req.body, 'mobile', { max: 20 })
    const code = str(req.body, 'code', { max: 10 })
    const payPwd = payPassword(req.body, 'payPwd')
    storeSide(int(req.body, 'type'), 'type')
    if (mobile !== store.mobile) throw new ApiError('手机号与当前账号不一致')
    requireSmsCode(ctx, mobile, SMS_PAY_PASSWORD, code)
    ctx.db.prepare('UPDATE stores SET pay_password_hash = ? WHERE id = ?').run(await hashPassword(payPwd), store.id)
    return ok()
  })

  app.post('/api/customer/changeNoticePush', async (req) => {
    const storeId = requireStore(req, ctx)
    storeSide(bareInt(req.body), '请求体')
    ctx.db
      .prepare('UPDATE stores SET news_notice = CASE WHEN news_notice = 2 THEN 1 ELSE 2 END WHERE id = ?')
      .run(storeId)
    return ok()
  })

  app.post('/api/customer/cancellation', async (req) => {
    const storeId = requireStore(req, ctx)
    storeSide(bareInt(req.body), '请求体')
    ctx.db.transaction(() => {
      // The row stays (other areas' records refer to it) but loses every way in: no sessions, no passwords,
      // no bound sign-in accounts, no push address. requireStore and the sign-in routes refuse it from now on.
      ctx.db
        .prepare(
          `UPDATE stores SET cancelled = 1, password_hash = NULL, pay_password_hash = NULL, wx_openid = NULL,
             apple_openid = NULL, client_id = NULL WHERE id = ?`,
        )
        .run(storeId)
      ctx.db.prepare('DELETE FROM sessions WHERE store_id = ?').run(storeId)
      ctx.db.prepare('DELETE FROM feedback WHERE store_id = ?').run(storeId)
      forgetStoreDevices(ctx, storeId)
      forgetSignIns(ctx, storeId)
    })()
    endImAccess(ctx, storeId)
    ctx.events.emit('store:cancelled', { storeId })
    return ok()
  })
}
