// The first screens against the floor page (one widget-library button, same build), interleaved pairs.
import type { Browser } from 'playwright-core'
import { resolve } from 'node:path'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { iconFontFile } from '../build/iconFont'
import { precompress } from '../build/precompress'
import { buildApp } from '../devserver/app'
import { openApp, phoneContext, sessionOf, type Backend } from '../e2e/harness'
import { workerReady } from '../e2e/appShell'
import { openPhone, readyAt, type ReadyRule } from './phone'

export const FLOOR_DIR = resolve('bench/out/floor')
/** What the order list waits after each page reply before it shows the page. */
export const LIST_WAIT_MS = 500

/** The app's build settings without what only an app has (its entry screen, its service worker). */
export async function buildFloor(): Promise<void> {
  await build({
    root: resolve('bench/floor'),
    configFile: false,
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), iconFontFile(), precompress()],
    build: { outDir: FLOOR_DIR, emptyOutDir: true },
  })
}

/** The floor page served by the backend's own static serving. */
export async function serveFloor(): Promise<{ url: string; close(): Promise<void> }> {
  const { app } = await buildApp({ staticDir: FLOOR_DIR, devRoutes: false })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const addr = app.server.address()
  return { url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`, close: () => app.close() }
}

export interface Sample {
  readyMs: number
  /** Until the network is quiet: the first screen and what starts right after it. */
  bytes: number
  /** Of those, what had come when the screen was ready. */
  bytesAtReady: number
  requests: number
}

async function sample(browser: Browser, url: string, ready: ReadyRule, session?: { token: string; user: unknown }): Promise<Sample> {
  const phone = await openPhone(browser, { ready, session })
  let requests = 0
  phone.cdp.on('Network.loadingFinished', () => requests++)
  try {
    await phone.page.goto(url)
    const readyMs = await readyAt(phone.page)
    const bytesAtReady = phone.bytes()
    await phone.quiet()
    return { readyMs, bytes: phone.bytes(), bytesAtReady, requests }
  } finally {
    await phone.context.close()
  }
}

export const FLOOR_READY: ReadyRule = { present: ['.floor-button'] }
// Signed out, the order centre is drawn and asks whether to sign in.
export const SIGNED_OUT_READY: ReadyRule = { present: ['.order-centre', '.van-dialog__confirm'], absent: ['#splash'] }
export const FIRST_CARD: ReadyRule = { present: ['.order-card'] }

export interface StartupSamples {
  floor: Sample[]
  signedOut: Sample[]
  signedIn: Sample[]
}

export async function startupPairs(browser: Browser, backend: Backend, floorUrl: string, pairs: number): Promise<StartupSamples> {
  const session = await sessionOf(backend)
  const out: StartupSamples = { floor: [], signedOut: [], signedIn: [] }
  for (let i = 0; i < pairs; i++) {
    // Alternate which goes first so that a drift of the machine falls on both.
    const runs: Array<() => Promise<void>> = [
      async () => void out.floor.push(await sample(browser, floorUrl, FLOOR_READY)),
      async () => void out.signedOut.push(await sample(browser, backend.url, SIGNED_OUT_READY)),
      async () => void out.signedIn.push(await sample(browser, backend.url, FIRST_CARD, session)),
    ]
    if (i % 2 === 1) runs.reverse()
    for (const run of runs) await run()
    const last = (xs: Sample[]) => `${Math.round(xs[i].readyMs)} ms ${(xs[i].bytes / 1024).toFixed(1)} KB`
    console.log(`  pair ${i + 1}: floor ${last(out.floor)} | signed out ${last(out.signedOut)} | first card ${last(out.signedIn)}`)
  }
  return out
}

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
