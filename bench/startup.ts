// The floor page (one widget-library button, same build, same server), the ready rules, the worker's install.
import type { Browser } from 'playwright-core'
import { resolve } from 'node:path'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { iconFontFile } from '../build/iconFont'
import { precompress } from '../build/precompress'
import { buildApp } from '../devserver/app'
import { openApp, phoneContext, type Backend } from '../e2e/harness'
import { workerReady } from '../e2e/appShell'
import type { ReadyRule } from './phone'

export const FLOOR_DIR = resolve('bench/out/floor')

/** The app's build settings without what only an app has (its entry screen, its service worker). */
export async function buildFloor(): Promise<void> {
  await build({
    root: resolve('bench/floor'),
    configFile: false,
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), iconFontFile(), precompress()],
    build: { outDir: FLOOR_DIR, emptyOutDir: true, sourcemap: 'hidden' },
  })
}

/** The floor page served by the backend's own static serving. */
export async function serveFloor(): Promise<{ url: string; close(): Promise<void> }> {
  const { app } = await buildApp({ staticDir: FLOOR_DIR, devRoutes: false })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const addr = app.server.address()
  return { url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`, close: () => app.close() }
}

export const FLOOR_READY: ReadyRule = { present: ['.floor-button'] }
// Signed out, the order centre is drawn and asks whether to sign in (painted before the code, or live).
export const SIGNED_OUT_READY: ReadyRule = { present: ['.order-centre', '.van-dialog__confirm'], absent: ['#splash'] }
export const FIRST_CARD: ReadyRule = { present: ['.order-card'] }

export interface WorkerInstall {
  files: number
  bytes: number
}

/**
 * What the offline worker downloads once per version, after the first screen (the app registers it then): not
 * part of the first screens' bytes, which are the page's own requests; later starts take the app from it.
 */
export async function workerInstall(browser: Browser, backend: Backend): Promise<WorkerInstall> {
  const context = await phoneContext(browser)
  const sizes: Array<Promise<number>> = []
  context.on('requestfinished', (r) => {
    if (r.serviceWorker()) sizes.push(r.sizes().then((s) => s.responseHeadersSize + s.responseBodySize))
  })
  try {
    const page = await openApp(context, backend)
    const files = (await workerReady(page)).length
    // Each precached file was one request of the worker; their sizes come in with the finished events.
    for (let i = 0; i < 50 && sizes.length < files; i++) await page.waitForTimeout(100)
    return { files, bytes: (await Promise.all(sizes)).reduce((a, b) => a + b, 0) }
  } finally {
    await context.close()
  }
}
