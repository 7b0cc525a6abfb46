// `npm run bench:warm`: the installed app started from its worker's cache (warm) beside a first start with
// nothing cached (cold), to the first order card, on the emulated phone; interleaved pairs, figures only.
// BENCH_PAIRS (7, at least).
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { launchBrowser, sessionOf, startBackend } from '../e2e/harness'
import { CPU_SLOWDOWN, NETWORK, openPhone, readyAt } from './phone'
import { throttle } from './starts'
import { FIRST_CARD } from './startup'

const PAIRS = Math.max(7, Number(process.env.BENCH_PAIRS ?? 7))

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

interface Run {
  readyMs: number
  /** Bytes that came over the network (the worker's answers count nothing). */
  bytes: number
}

async function main() {
  if (!existsSync(join(resolve('dist'), 'sw.js'))) throw new Error('dist/ has no worker: run `npx vite build` (npm run bench:warm does)')
  const backend = await startBackend()
  const browser = await launchBrowser()
  const session = await sessionOf(backend)
  const cold: Run[] = []
  const warm: Run[] = []
  console.log(`Phone: 390×844 @3, ${CPU_SLOWDOWN}× CPU slowdown, ${NETWORK.latency} ms round trip, no HTTP cache. ${PAIRS} pairs.`)
  try {
    for (let i = 0; i < PAIRS; i++) {
      // Cold: a phone that never opened the app. Its worker installs meanwhile, which makes the next start warm.
      const phone = await openPhone(browser, { session, ready: FIRST_CARD })
      try {
        await phone.page.goto(backend.url)
        cold.push({ readyMs: await readyAt(phone.page), bytes: 0 })
        await phone.page.evaluate(async () => {
          await navigator.serviceWorker.ready
        })
        await phone.quiet()
        cold[i].bytes = phone.bytes()
        await phone.page.close()
        // Warm: the same phone starting the app again, its shell served by the worker.
        const page = await phone.context.newPage()
        const net = await throttle(page)
        await page.goto(backend.url)
        const readyMs = await readyAt(page)
        warm.push({ readyMs, bytes: net.bytes() })
        if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) throw new Error('the warm start was not served by the worker')
      } finally {
        await phone.context.close()
      }
      console.log(`  pair ${i + 1}: cold ${Math.round(cold[i].readyMs)} ms | warm ${Math.round(warm[i].readyMs)} ms`)
    }
  } finally {
    await browser.close()
    await backend.close()
  }
  const c = median(cold.map((r) => r.readyMs))
  const w = median(warm.map((r) => r.readyMs))
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
  console.log(`\n| median of ${PAIRS} | first order card | ratio to cold | bytes over the network |`)
  console.log('|---|---|---|---|')
  console.log(`| cold start (nothing cached) | ${Math.round(c)} ms | 1.00× | ${kb(median(cold.map((r) => r.bytes)))} |`)
  console.log(`| warm start (worker cache) | ${Math.round(w)} ms | ${(w / c).toFixed(2)}× | ${kb(median(warm.map((r) => r.bytes)))} |`)
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
