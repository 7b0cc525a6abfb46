// Cold start to the order centre's first card on an emulated phone, and the entry bundle's size.
// Run: npm run bench (builds first). Figures only; nothing here passes or fails.
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { apiSignIn, launchBrowser, phoneContext, startBackend, type Backend } from '../e2e/harness'

const DIST = resolve('dist')
const RUNS = Number(process.env.BENCH_RUNS ?? 3)

// Lighthouse's "slow 4G" as DevTools applies it: 150 ms RTT × 3.75, 1.6 Mbit/s down × 0.9, 750 kbit/s up × 0.9.
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
}
const CPU_SLOWDOWN = 4

interface Run {
  firstCardMs: number
  fcpMs: number
  domContentLoadedMs: number
  requests: number
  transferredBytes: number
}

function sizes(file: string) {
  const bytes = readFileSync(join(DIST, file))
  return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length }
}

function bundleFigures() {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8')
  const attr = (re: RegExp) => [...html.matchAll(re)].map((m) => m[1].replace(/^\//, ''))
  const entry = attr(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)
  const preload = attr(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)
  const css = attr(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g)
  return { entry: entry.map(sizes), preload: preload.map(sizes), css: css.map(sizes) }
}

async function signedInRecord(backend: Backend) {
  const token = await apiSignIn(backend)
  const res = await backend.post<{ data: { store: Record<string, unknown> } }>('/api/store/storeDetailByStore', undefined, token)
  return { token, user: { ...res.data, store: { ...res.data.store, pwd: Boolean(res.data.store.pwd) } } }
}

async function coldStart(backend: Backend, session: { token: string; user: unknown }): Promise<Run> {
  const browser = await launchBrowser()
  try {
    const context = await phoneContext(browser)
    await context.addInitScript(([t, u]) => {
      localStorage.setItem('vm:app_login_token', JSON.stringify({ v: t }))
      localStorage.setItem('vm:app_user_info', JSON.stringify({ v: u }))
      // No named helpers in here: tsx would wrap them in a naming call the page does not have.
      new MutationObserver((_m, observer) => {
        if (!document.querySelector('.order-card')) return
        ;(window as unknown as { __firstCard: number }).__firstCard = performance.now()
        observer.disconnect()
      }).observe(document, { childList: true, subtree: true })
    }, [session.token, session.user] as const)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    let requests = 0
    let transferredBytes = 0
    cdp.on('Network.loadingFinished', (e) => {
      requests++
      transferredBytes += e.encodedDataLength
    })
    await page.goto(backend.url)
    await page.waitForSelector('.order-card', { timeout: 120_000 })
    const figures = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]
      return {
        firstCardMs: (window as unknown as { __firstCard: number }).__firstCard,
        fcpMs: fcp?.startTime ?? NaN,
        domContentLoadedMs: nav.domContentLoadedEventEnd,
      }
    })
    await context.close()
    return { ...figures, requests, transferredBytes }
  } finally {
    await browser.close()
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`
const ms = (n: number) => `${Math.round(n)} ms`
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function main() {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('dist/ is missing: run `npx vite build` (npm run bench does)')
  const bundle = bundleFigures()
  console.log('Entry bundle (dist/index.html):')
  for (const [kind, list] of Object.entries(bundle)) {
    for (const f of list) console.log(`  ${kind.padEnd(8)} ${f.file.padEnd(40)} ${kb(f.raw).padStart(9)} raw ${kb(f.gzip).padStart(8)} gzip`)
  }
  const all = [...bundle.entry, ...bundle.preload, ...bundle.css]
  console.log(`  total    ${''.padEnd(40)} ${kb(all.reduce((s, f) => s + f.raw, 0)).padStart(9)} raw ${kb(all.reduce((s, f) => s + f.gzip, 0)).padStart(8)} gzip`)

  const backend = await startBackend()
  backend.ctx.settings.smsGapMs = 0
  try {
    const session = await signedInRecord(backend)
    console.log(`\nCold start to the first order card (${CPU_SLOWDOWN}x CPU slowdown, slow 4G, no cache), ${RUNS} runs:`)
    const runs: Run[] = []
    for (let i = 0; i < RUNS; i++) {
      const r = await coldStart(backend, session)
      runs.push(r)
      console.log(`  run ${i + 1}: first card ${ms(r.firstCardMs)}, first paint ${ms(r.fcpMs)}, DOMContentLoaded ${ms(r.domContentLoadedMs)}, ` +
        `${r.requests} requests, ${kb(r.transferredBytes)} transferred`)
    }
    console.log(`  median: first card ${ms(median(runs.map((r) => r.firstCardMs)))}, first paint ${ms(median(runs.map((r) => r.fcpMs)))}`)
    console.log('  (the list waits 500 ms after each page reply before it shows the page)')
  } finally {
    await backend.close()
  }
}

await main()
