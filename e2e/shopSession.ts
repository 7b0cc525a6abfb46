import type { BrowserContext, Page } from 'playwright-core'
import type { Backend } from './harness'

interface Envelope<T> {
  code: number
  message: string
  data: T
}

/**
 * Opens the app signed in by password (SMS sign-ins are rate-limited per number, and these files sign in
 * many times): the token and the merchant record are put in its store first, once per tab.
 */
export async function openSignedInByPassword(
  context: BrowserContext, backend: Backend, hash: string, mobile = '13800000001',
): Promise<{ page: Page; token: string }> {
  const login = await backend.post<Envelope<{ token: string }>>('/api/store/pwdLogin', {
    account: mobile, password: '123456', clientId: '',
  })
  if (login.code !== 200) throw new Error(`sign-in failed: ${login.message}`)
  const token = login.data.token
  const record = await backend.post<Envelope<{ store: Record<string, unknown> }>>(
    '/api/store/storeDetailByStore', undefined, token,
  )
  const user = { ...record.data, store: { ...record.data.store, pwd: Boolean(record.data.store.pwd) } }
  await context.addInitScript(
    ([t, u]) => {
      if (sessionStorage.getItem('vm-e2e-seeded')) return
      sessionStorage.setItem('vm-e2e-seeded', '1')
      localStorage.setItem('vm:app_login_token', JSON.stringify({ v: t }))
      localStorage.setItem('vm:app_user_info', JSON.stringify({ v: u }))
    },
    [token, user] as const,
  )
  const page = await context.newPage()
  await page.goto(`${backend.url}/${hash}`)
  return { page, token }
}

// The project categories and membership levels are served by other areas of the backend; until they are
// there, these stand in for their replies so the tabs have something to show. Real replies pass through.
const STAND_INS: Record<string, unknown> = {
  '/api/storeGoods/storeGoodsCategoryListByStore': [
    { id: 11, name: '精油推拿' }, { id: 12, name: '肩颈调理' }, { id: 13, name: '足疗养生' }, { id: 14, name: '泰式拉伸' },
    { id: 15, name: '艾灸理疗' },
  ],
  '/api/storeMember/findListByStore': [
    { id: 1, name: '银卡会员', price: 199, days: 30, detail: '' },
    { id: 2, name: '金卡会员', price: 599, days: 90, detail: '' },
    { id: 3, name: '钻石会员', price: 1999, days: 365, detail: '' },
  ],
}

export async function standIns(context: BrowserContext): Promise<void> {
  for (const [path, data] of Object.entries(STAND_INS)) {
    await context.route(`**${path}`, async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as Envelope<unknown>
      if (body.code === 404) await route.fulfill({ json: { code: 200, success: 1, message: 'success', data } })
      else await route.fulfill({ response: res })
    })
  }
}

/** No loading overlay or toast left on screen. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('.van-toast')).every((t) => getComputedStyle(t).display === 'none'))
}

/** The signed-in store home with the stand-ins in place, once its first loads have ended. */
export async function signedInHome(context: BrowserContext, backend: Backend, mobile?: string) {
  await standIns(context)
  const opened = await openSignedInByPassword(context, backend, '#/pages/shop/shop', mobile)
  await opened.page.locator('.shop-head__name').waitFor()
  await settled(opened.page)
  return opened
}
