import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, beforeAll, expect } from 'vitest'
import { buildApp } from '../devserver/app'
import type { Ctx } from '../devserver/ctx'
import { issueToken } from '../devserver/domain/account/auth'
import { storeIdOf } from '../devserver/testRows'

export const DEMO = { mobile: '13800000001', password: '123456' }
export const DOCTORS = { mobile: '13800000002', password: '123456' }

export interface Backend {
  url: string
  ctx: Ctx
  /** POST a JSON body to the backend (API or dev route) and return the parsed reply. */
  post<T = unknown>(path: string, body?: unknown, token?: string): Promise<T>
  close(): Promise<void>
}

/** POSTs JSON bodies to a backend at this address and parses the replies. */
export function poster(url: string): Backend['post'] {
  return async <T>(path: string, body?: unknown, token = '') => {
    const res = await fetch(url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return (await res.json()) as T
  }
}

/** The built app served by a fresh backend on a free port, with its own database. */
export async function startBackend(o: { staticDir?: string } = {}): Promise<Backend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vm-e2e-'))
  const { app, ctx } = await buildApp({ dataDir, reset: true, staticDir: o.staticDir ?? resolve('dist') })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  const url = `http://127.0.0.1:${port}`
  return {
    url,
    ctx,
    post: poster(url),
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * One backend and one browser for the whole test file, started before its tests and closed after them.
 * Read them through the getters, from inside hooks and tests.
 */
export function useBackendAndBrowser(o: { settings?: Partial<Ctx['settings']>; browserArgs?: string[] } = {}) {
  let backend: Backend | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    backend = await startBackend()
    Object.assign(backend.ctx.settings, o.settings)
    browser = await launchBrowser(o.browserArgs)
  })
  afterAll(async () => {
    await browser?.close()
    await backend?.close()
    expect(cspViolations.splice(0)).toEqual([])
  })
  return {
    get backend(): Backend {
      if (!backend) throw new Error('the backend starts in beforeAll')
      return backend
    },
    get browser(): Browser {
      if (!browser) throw new Error('the browser starts in beforeAll')
      return browser
    },
  }
}

export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || '/usr/bin/chromium'
}

export const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_FLAGS, ...extraArgs] })
}

const UA = {
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
}

/** Content-Security-Policy refusals any page of the run reported on its console; a file's tests end with none. */
export const cspViolations: string[] = []

export async function phoneContext(browser: Browser, system: 'android' | 'ios' = 'android'): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: UA[system],
  })
  // Some refusals (a worklet, a worker) reach the console only through the page's own violation event.
  await context.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`Content Security Policy violation: ${e.effectiveDirective} ${e.blockedURI}`),
    ),
  )
  context.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) cspViolations.push(`${m.location().url}: ${m.text()}`)
  })
  return context
}

/** The backend's reply to every API call. */
export interface Envelope<T = unknown> {
  code: number
  success: number | boolean
  message: string
  data: T
}

/**
 * A session token for the store of this mobile, issued by the backend (no SMS code, so no send limit). With a
 * push client id it signs in with the demo password as a phone does, so that the backend ties that address to
 * the store.
 */
export async function apiSignIn(backend: Backend, mobile = DEMO.mobile, clientId?: string): Promise<string> {
  if (clientId) {
    const res = await backend.post<Envelope<{ token: string }>>('/api/store/pwdLogin', {
      account: mobile, password: DEMO.password, clientId,
    })
    if (res.code !== 200) throw new Error(`sign-in of ${mobile} failed: ${res.message}`)
    return res.data.token
  }
  return issueToken(backend.ctx, storeIdOf(backend.ctx, mobile))
}

export interface OpenOptions {
  /** Where the app starts, e.g. '#/pages/shop/shop'. */
  hash?: string
  /** The push client id this installation has made for itself. */
  clientId?: string
}

/** Opens the app in a new tab of the context (signed out, unless the context already holds a session). */
export async function openApp(context: BrowserContext, backend: Backend, o: OpenOptions = {}): Promise<Page> {
  if (o.clientId) await context.addInitScript((id) => localStorage.setItem('velmora.push.clientId', id), o.clientId)
  const page = await context.newPage()
  await page.goto(`${backend.url}/${o.hash ?? ''}`)
  return page
}

/**
 * Takes the tab to this address of the app and reloads it there. The jump is let in first: on a tab screen the
 * app steps its history back, and that step would cut off a reload started meanwhile.
 */
export async function reloadAt(page: Page, backend: Backend, hash: string): Promise<void> {
  await page.goto(`${backend.url}/${hash}`)
  // The entry the jump made carries no state until the app has taken it in.
  await page.waitForFunction(() => typeof (history.state as { screenDepth?: unknown } | null)?.screenDepth === 'number')
  await page.reload()
}

/** A session token and the merchant record the app keeps beside it, as a signed-in phone holds them. */
export async function sessionOf(backend: Backend, mobile?: string, clientId?: string): Promise<{ token: string; user: Record<string, unknown> }> {
  const token = await apiSignIn(backend, mobile, clientId)
  const record = await backend.post<Envelope<{ store: Record<string, unknown> }>>(
    '/api/store/storeDetailByStore',
    undefined,
    token,
  )
  return { token, user: { ...record.data, store: { ...record.data.store, pwd: Boolean(record.data.store.pwd) } } }
}

/** Puts the session in the context's storage before the app runs in any of its pages. */
export async function holdSession(context: BrowserContext, session: { token: string; user: unknown }): Promise<void> {
  await context.addInitScript(([t, u]) => {
    localStorage.setItem('vm:app_login_token', JSON.stringify({ v: t }))
    localStorage.setItem('vm:app_user_info', JSON.stringify({ v: u }))
  }, [session.token, session.user] as const)
}

/**
 * Opens the app already signed in as the store of `mobile` (the demo store unless told): the token and the
 * merchant record are put in its store first, once per tab. Scripts the test adds to the context before this
 * run before the app too.
 */
export async function openSignedIn(
  context: BrowserContext,
  backend: Backend,
  o: OpenOptions & { mobile?: string } = {},
): Promise<{ page: Page; token: string }> {
  const { token, user } = await sessionOf(backend, o.mobile, o.clientId)
  await context.addInitScript(
    ([t, u]) => {
      if (sessionStorage.getItem('vm-e2e-seeded')) return
      sessionStorage.setItem('vm-e2e-seeded', '1')
      localStorage.setItem('vm:app_login_token', JSON.stringify({ v: t }))
      localStorage.setItem('vm:app_user_info', JSON.stringify({ v: u }))
    },
    [token, user] as const,
  )
  return { page: await openApp(context, backend, o), token }
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join('test-results', `${name}.png`) })
}

/** A stored file path as the backend hands it out: absolute against its own address. */
export const servedAt = (backend: Backend, path: string): string => (path.startsWith('/files/') ? backend.url + path : path)

/** A file address the backend handed out, as it stores it: relative when it is its own. */
export const storedAs = (backend: Backend, url: string): string =>
  url.startsWith(`${backend.url}/files/`) ? url.slice(backend.url.length) : url
