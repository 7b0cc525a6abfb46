// `npm run bench`: every start against the floor page, what the first screens run of their code, the order
// list grown to 10,000 orders and a 5,000-message chat, on an emulated phone. Figures only; nothing here
// passes or fails. BENCH_ROUNDS (7); BENCH_STARTUP=0 or BENCH_LONG=0 skip a part; BENCH_BEFORE=<dir>
// also starts another build (its dist/) in the same rounds; BENCH_ORDERS marks the order walk (1000,2000,9000,10000).
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { launchBrowser, sessionOf, startBackend, type Backend } from '../e2e/harness'
import { seedConversation, seedOrders } from '../devserver/longHistory'
import { CPU_SLOWDOWN, NETWORK } from './phone'
import { buildFloor, FLOOR_DIR, FLOOR_READY, serveFloor, workerInstall } from './startup'
import { coverage, LIVE_CARD, SIGNED_OUT_LIVE, startRounds, type Coverage, type Share, type Start, type StartKind } from './starts'
import { orderWalk, type WalkMark } from './orderWalk'
import { chatScroll, type ChatScroll } from './chatScroll'

/**
 * Schedules the measuring done by the imported modules, reduces the results to medians and ratios,
 * and prints them as Markdown tables. One browser and one backend go first to startupPart and then
 * to longPart. The long part seeds its orders and messages into that shared backend, so it has to
 * come second for the starts to be measured without them. Each part opens and closes its own
 * backend for the second build, while main owns the shared ones. At least one round is run, since
 * a median needs a sample.
 */
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 7))
const LONG = process.env.BENCH_LONG !== '0'
const STARTUP = process.env.BENCH_STARTUP !== '0'
const BEFORE = process.env.BENCH_BEFORE
/**
 * The first mark is the base of the ratios in walkTable, and each later one has its predecessor
 * subtracted from it, so the marks belong in ascending order without repeats.
 */
const MARKS = (process.env.BENCH_ORDERS ?? '1000,2000,9000,10000').split(',').map(Number)
const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 5000)

/**
 * Sorts a copy, leaving the caller's samples in run order. An even count averages the middle two:
 * 10, 20, 30, 40 gives 25. An empty list gives NaN, so callers with optional values check the
 * length first.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const ms = (n: number) => `${Math.round(n)} ms`
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const x = (a: number, b: number) => `${(a / b).toFixed(2)}×`
const pct = (a: number, b: number) => `${Math.round((a / b) * 100)}%`

/**
 * Typed by StartKind, so a kind added there fails to compile until it has a name here. The row
 * order comes from the samples, not from this table.
 */
const NAMES: Record<StartKind, string> = {
  floor: 'floor page (one button)',
  signedOut: 'signed out: order centre and prompt',
  firstStart: 'signed in, first start (nothing kept): first card',
  returning: 'signed in, cold (kept order centre, nothing cached): first card',
  warm: 'installed app, warm (worker in control): first card',
}

function startTable(samples: Record<string, Start[]>, names: Record<string, string>): void {
  const floor = samples.floor
  // The floor samples must be present, as the other rows are divided by their medians. The floor's
  // own row therefore reads 1.00×.
  const f = { ready: median(floor.map((s) => s.readyMs)), bytes: median(floor.map((s) => s.bytes)) }
  console.log(`\n| median of ${floor.length} | ready (painted or live) | ratio to floor | live screen's own (prompt, first card) | bytes | ratio to floor |`)
  console.log('|---|---|---|---|---|---|')
  for (const [kind, xs] of Object.entries(samples)) {
    const ready = median(xs.map((s) => s.readyMs))
    // A start may come without a live moment. Those are dropped before taking the median, and a
    // kind with none leaves its cell empty.
    const lives = xs.map((s) => s.liveMs).filter((v): v is number => v !== undefined)
    const live = lives.length ? `${ms(median(lives))} (${x(median(lives), f.ready)})` : ''
    const bytes = median(xs.map((s) => s.bytes))
    console.log(`| ${names[kind]} | ${ms(ready)} | ${x(ready, f.ready)} | ${live} | ${kb(bytes)} | ${x(bytes, f.bytes)} |`)
  }
  // Below 1 means the warm start is quicker: 600 ms against a cold 1500 ms prints 0.40×.
  const r = (k: string) => median(samples[k].map((s) => s.readyMs))
  console.log(`\nWarm start to the first card: ${x(r('warm'), r('returning'))} the cold start with the kept order centre, ` +
    `${x(r('warm'), r('firstStart'))} the cold first start.`)
}

function coverageTable(runs: Array<readonly [string, Coverage]>): void {
  // The split by origin may be absent, and then only its cells say so; the entry and whole-script
  // figures are still printed.
  const share = (c: Share | undefined) => (c ? `${kb(c.bytes)}, ${pct(c.used, c.bytes)} run` : 'no source map')
  console.log('\n| run by the ready moment (DevTools coverage) | entry script | of it run | its own code | libraries (Vue, Vant) | bundler glue | every script loaded | of them run |')
  console.log('|---|---|---|---|---|---|---|---|')
  for (const [name, c] of runs) {
    console.log(`| ${name} | ${kb(c.entry.bytes)} | ${pct(c.entry.used, c.entry.bytes)} | ${share(c.own)} | ${share(c.framework)} | ${share(c.build)} | ` +
      `${kb(c.all.bytes)} | ${pct(c.all.used, c.all.bytes)} |`)
  }
  console.log('The split reads the source maps of `--sourcemap hidden` builds (npm run bench writes them).')
}

async function startupPart(browser: Awaited<ReturnType<typeof launchBrowser>>, backend: Backend, floorUrl: string): Promise<void> {
  // BENCH_BEFORE names the directory that holds dist/, not dist/ itself. That build gets its own
  // backend and is passed into the same rounds, so both builds meet the same machine load.
  const before = BEFORE ? await startBackend({ staticDir: join(resolve(BEFORE), 'dist') }) : undefined
  try {
    const s = await startRounds(browser, backend, floorUrl, ROUNDS, before)
    // The added keys have to match the ones startRounds uses for the second build, because
    // startTable looks up each row's name by sample key.
    startTable(s, { ...NAMES, ...(before ? { beforeSignedOut: `before (${BEFORE}): signed out`, beforeFirstStart: 'before: signed in, first card', beforeWarm: 'before: installed app, warm: first card' } : {}) })
    if (before) {
      const b = (k: string) => median(s[k].map((v) => v.readyMs))
      console.log(`Before, warm start to the first card: ${x(b('beforeWarm'), b('beforeFirstStart'))} its cold first start.`)
    }
    const session = await sessionOf(backend)
    const runs: Array<readonly [string, Coverage]> = [
      ['floor page', await coverage(browser, floorUrl, FLOOR_READY, FLOOR_DIR)],
      ['signed out: the live order centre and prompt', await coverage(browser, backend.url, SIGNED_OUT_LIVE, 'dist')],
      ['signed in: the live list\'s first card', await coverage(browser, backend.url, LIVE_CARD, 'dist', session)],
    ]
    if (before) {
      const dir = join(resolve(BEFORE!), 'dist')
      runs.push(['before: signed out', await coverage(browser, before.url, SIGNED_OUT_LIVE, dir)])
      runs.push(['before: signed in, first card', await coverage(browser, before.url, LIVE_CARD, dir, await sessionOf(before))])
    }
    coverageTable(runs)
  } finally {
    await before?.close()
  }
  // Measured for the current build only, once the second backend is closed, and kept out of the
  // table because it happens after the first screen.
  const install = await workerInstall(browser, backend)
  console.log(`\nNot in the bytes above: the offline worker's install after the first screen, once per version: ${install.files} files, ${kb(install.bytes)}.`)
}

function walkTable(title: string, marks: WalkMark[]): void {
  const base = marks[0]
  console.log(`\n${title}: the order list grown page by page (the last ${base.pages} pages before each mark walked at ${CPU_SLOWDOWN}× CPU, the rest filled quickly):`)
  console.log(`| orders | main-thread time per page | ratio to ${base.orders} | of it script | ratio to ${base.orders} | longest task | heap per order (from the first page) | heap per order added since the mark before | DOM elements |`)
  console.log('|---|---|---|---|---|---|---|---|---|')
  marks.forEach((m, i) => {
    const prev = marks[i - 1]
    // The difference cancels the heap the app needs anyway. Growing from 20 MB at 1000 orders to
    // 30 MB at 2000 is 10240 KB over 1000 orders, or 10.24 KB each. The first mark has no
    // predecessor and leaves the cell blank.
    const added = prev ? `${((m.heap - prev.heap) / (m.orders - prev.orders) / 1024).toFixed(2)} KB` : ''
    console.log(`| ${m.orders} | ${ms(m.taskMsPerPage)} | ${x(m.taskMsPerPage, base.taskMsPerPage)} | ${ms(m.scriptMsPerPage)} | ` +
      `${x(m.scriptMsPerPage, base.scriptMsPerPage)} | ${ms(m.longestTaskMs)} | ` +
      `${(m.heapPerOrder / 1024).toFixed(2)} KB | ${added} | ${m.elements} |`)
  })
}

function chatTable(rows: Array<[string, ChatScroll]>): void {
  console.log(`\nChat room with its ${MESSAGES} messages loaded, flung through at ${CPU_SLOWDOWN}× CPU (builds alternated):`)
  console.log('| build | frames | p95 frame | median frame | frames over 34 ms | longest task | heap per message | DOM elements |')
  console.log('|---|---|---|---|---|---|---|---|')
  for (const [name, c] of rows) {
    // The slow share is already a fraction, hence the division by 1: 0.05 prints as 5%.
    console.log(`| ${name} | ${c.frames} | ${ms(c.p95FrameMs)} | ${ms(c.medianFrameMs)} | ${pct(c.slowShare, 1)} | ${ms(c.longestTaskMs)} | ` +
      `${(c.heapPerMessage / 1024).toFixed(2)} KB | ${c.elements} |`)
  }
}

async function longPart(browser: Awaited<ReturnType<typeof launchBrowser>>, backend: Backend): Promise<void> {
  const before = BEFORE ? await startBackend({ staticDir: join(resolve(BEFORE), 'dist') }) : undefined
  try {
    const builds: Array<[string, Backend]> = [['this build', backend], ...(before ? [[`before (${BEFORE})`, before] as [string, Backend]] : [])]
    const chats: Array<[string, ChatScroll]> = []
    const customers = new Map<Backend, number>()
    for (const [name, b] of builds) {
      // Seeds up to the highest mark so the walk has enough orders to reach it. The value returned
      // for the conversation is kept per backend, because the chat rounds start only after the
      // walks of both builds.
      seedOrders(b.ctx, 1, Math.max(...MARKS))
      customers.set(b, seedConversation(b.ctx, 1, MESSAGES))
      walkTable(name, await orderWalk(browser, b, MARKS))
    }
    // Frames move with the machine's load from one moment to the next: each build scrolls three times, alternately.
    for (let round = 0; round < 3; round++) {
      // Odd rounds run in reverse, so with two builds the order is this, before, before, this,
      // this, before. The copy matters, as reverse works in place and would flip the list for
      // later rounds. Each scroll stays a row of its own, which leaves the spread visible.
      for (const [name, b] of round % 2 ? [...builds].reverse() : builds) chats.push([name, await chatScroll(browser, b, customers.get(b)!, MESSAGES)])
    }
    chatTable(chats)
  } finally {
    await before?.close()
  }
}

async function main() {
  // Checked first, so a missing build stops the run before the floor page is built or a server or
  // browser is started.
  if (!existsSync(join(resolve('dist'), 'index.html'))) throw new Error('dist/ is missing: run `npx vite build` (npm run bench does)')
  await buildFloor()
  console.log(`Phone: 390×844 @3, ${CPU_SLOWDOWN}× CPU slowdown, ${NETWORK.latency} ms round trip, ` +
    `${((NETWORK.downloadThroughput * 8) / 1024 / 1024).toFixed(1)} Mbit/s down, no HTTP cache. ${ROUNDS} interleaved rounds.`)
  const floor = await serveFloor()
  const backend = await startBackend()
  backend.ctx.settings.smsGapMs = 0
  const browser = await launchBrowser()
  try {
    if (STARTUP) await startupPart(browser, backend, floor.url)
    if (LONG) await longPart(browser, backend)
  } finally {
    // Also reached when a part throws; by then that part's own finally block has closed the second
    // backend.
    await browser.close()
    await backend.close()
    await floor.close()
  }
}

await main()
