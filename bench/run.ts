// `npm run bench`: the first screens against the floor page, and the long lists, on an emulated phone.
// Figures only; nothing here passes or fails. BENCH_PAIRS (7, at least), BENCH_LONG=0 skips the long lists,
// BENCH_STARTUP=0 the first screens.
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { launchBrowser, startBackend } from '../e2e/harness'
import { type LongRun, pageOrders, scrollChatBack } from './longLists'
import { CPU_SLOWDOWN, NETWORK } from './phone'
import { seedConversation, seedOrders } from '../devserver/longHistory'
import { buildFloor, LIST_WAIT_MS, serveFloor, startupPairs, workerInstall, type Sample } from './startup'

const PAIRS = Math.max(7, Number(process.env.BENCH_PAIRS ?? 7))
const LONG = process.env.BENCH_LONG !== '0'
const STARTUP = process.env.BENCH_STARTUP !== '0'
const ORDERS = 1000
const MESSAGES = 3000

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const ms = (n: number) => `${Math.round(n)} ms`
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`

function startupTable(floor: Sample[], signedOut: Sample[], signedIn: Sample[]): void {
  const f = { ready: median(floor.map((s) => s.readyMs)), bytes: median(floor.map((s) => s.bytes)) }
  const rows: Array<[string, number, string, string]> = [
    ['floor ready', f.ready, ms(f.ready), '1.00×'],
    ['signed out: order centre ready', median(signedOut.map((s) => s.readyMs)), '', ''],
    ['signed in: first order card', median(signedIn.map((s) => s.readyMs)), '', ''],
    ['signed in: first card less the list wait', median(signedIn.map((s) => s.readyMs)) - LIST_WAIT_MS, '', ''],
  ]
  console.log(`\n| median of ${floor.length} | time | ratio to floor | bytes | ratio to floor | of them by ready |`)
  console.log('|---|---|---|---|---|---|')
  const samples = [floor, signedOut, signedIn, undefined]
  rows.forEach(([name, t], i) => {
    const s = samples[i]
    const b = s ? median(s.map((x) => x.bytes)) : NaN
    const cells = s ? `${kb(b)} | ${ratio(b, f.bytes)} | ${kb(median(s.map((x) => x.bytesAtReady)))}` : ' | | '
    console.log(`| ${name} | ${ms(t)} | ${ratio(t, f.ready)} | ${cells} |`)
  })
}

function longRow(name: string, r: LongRun, items: number): void {
  const growth = (r.heapEnd - r.heapStart) / items
  // Steps go two to a page; the second half of the walk brings about half of the rows.
  const steady = (r.heapEnd - r.heapMid) / (items / 2)
  console.log(`| ${name} | ${r.steps} | ${ms(r.longestTaskMs)} | ${ms(r.totalBlockingMs)} | ${r.maxElements} | ` +
    `${kb(r.heapStart)} → ${kb(r.heapMid)} → ${kb(r.heapEnd)} | ${(growth / 1024).toFixed(2)} KB | ${(steady / 1024).toFixed(2)} KB | ${r.rows} |`)
}

async function main() {
  if (!existsSync(join(resolve('dist'), 'index.html'))) throw new Error('dist/ is missing: run `npx vite build` (npm run bench does)')
  await buildFloor()
  console.log(`Phone: 390×844 @3, ${CPU_SLOWDOWN}× CPU slowdown, ${NETWORK.latency} ms round trip, ` +
    `${((NETWORK.downloadThroughput * 8) / 1024 / 1024).toFixed(1)} Mbit/s down, no cache. ${PAIRS} interleaved pairs.`)
  const floor = await serveFloor()
  const backend = await startBackend()
  backend.ctx.settings.smsGapMs = 0
  const browser = await launchBrowser()
  try {
    if (STARTUP) {
      const s = await startupPairs(browser, backend, floor.url, PAIRS)
      startupTable(s.floor, s.signedOut, s.signedIn)
      const install = await workerInstall(browser, backend)
      console.log(`\nNot in the bytes above: the offline worker's install after the first screen, once per version: ` +
        `${install.files} files, ${kb(install.bytes)} (${ratio(install.bytes, median(s.signedOut.map((x) => x.bytes)))} the signed-out start).`)
    }
    if (!LONG) return
    seedOrders(backend.ctx, 1, ORDERS)
    const customerId = seedConversation(backend.ctx, 1, MESSAGES)
    console.log(`\nLong lists (${ORDERS} orders paged to the end, ${MESSAGES} messages scrolled back to the first):`)
    console.log('| run | steps | longest task | total blocking | most DOM elements | heap after GC (start → half-way → end) | heap growth per row | same, second half | rows mounted at the end |')
    console.log('|---|---|---|---|---|---|---|---|---|')
    if (process.env.BENCH_CHAT !== 'only') longRow('order list', await pageOrders(browser, backend), ORDERS)
    if (process.env.BENCH_CHAT !== '0') longRow('chat room', await scrollChatBack(browser, backend, customerId), MESSAGES)
  } finally {
    await browser.close()
    await backend.close()
    await floor.close()
  }
}

await main()
