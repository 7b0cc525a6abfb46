import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx, StoreId } from '../ctx'
import { issueToken, verifyPassword } from '../domain/account/auth'
import { int, optStr, str } from '../infra/body'
import { ApiError, ok } from '../infra/envelope'
import { requireSmsCode, sendSmsCode, SMS_LOGIN } from '../domain/sms/sms'
import { passwordAsTyped } from '../domain/account/password'
import { storeForSignIn } from '../domain/account/stores'
import { checkSignInPassword, rememberSignIn } from '../domain/account/signInLimit'
import { addDevice } from '../domain/push/devices'

/**
 * Opens a session; the installation it came from is addressed by the store's pushes from now on, and where the
 * sign-in came from is remembered for the sign-in limits to trust.
 */
function signIn(ctx: Ctx, storeId: StoreId, clientId: string | undefined, address: string): string {
  rememberSignIn(ctx, storeId, clientId, address)
  if (clientId) addDevice(ctx, storeId, clientId)
  return issueToken(ctx, storeId, clientId)
}

export default function register(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/message/send/msg', async (req) => {
    const mobile = str(req.body, 'mobile', { max: 20 })
    const type = int(req.body, 'type', { min: 1, max: 99 })
    sendSmsCode(ctx, mobile, type, req.ip)
    return ok()
  })

  app.post('/api/store/pwdLogin', async (req) => {
    const account = str(req.body, 'account', { max: 40 })
    // Taken as typed: a password set with a trailing space must be typed with it.
    const password = passwordAsTyped(req.body, 'password')
    const clientId = optStr(req.body, 'clientId', { max: 128 })
    const store = storeForSignIn(ctx, 'mobile', account)
    // An unknown account is checked against a stand-in hash: the same work, so timing does not tell it apart.
    const right = await checkSignInPassword(ctx, { mobile: account, address: req.ip, clientId, storeId: store?.id }, () =>
      verifyPassword(password, store?.password_hash),
    )
    if (!store || !right) throw new ApiError('账号或密码错误')
    return ok({ token: signIn(ctx, store.id, clientId, req.ip) })
  })

  app.post('/api/store/mobileLogin', async (req) => {
    const mobile = str(req.body, 'mobile', { max: 20 })
    const code = str(req.body, 'validateCode', { max: 10 })
    const clientId = optStr(req.body, 'clientId', { max: 128 })
    requireSmsCode(ctx, mobile, SMS_LOGIN, code)
    const store = storeForSignIn(ctx, 'mobile', mobile)
    if (!store) throw new ApiError('该手机号未注册')
    return ok(signIn(ctx, store.id, clientId, req.ip))
  })

  const openIdLogin = (column: 'wx_openid' | 'apple_openid', unbound: string) => async (req: FastifyRequest) => {
    const openid = str(req.body, 'openid', { max: 128 })
    if (int(req.body, 'userType') !== 2) throw new ApiError('参数错误：userType', 400)
    const clientId = optStr(req.body, 'clientId', { max: 128 })
    const store = storeForSignIn(ctx, column, openid)
    if (!store) throw new ApiError(unbound)
    return ok(signIn(ctx, store.id, clientId, req.ip))
  }
  app.post('/api/customer/loginWx', openIdLogin('wx_openid', '该微信未绑定门店'))
  app.post('/api/customer/loginApplet', openIdLogin('apple_openid', '该Apple ID未绑定门店'))
}
