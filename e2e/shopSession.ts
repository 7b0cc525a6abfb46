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
