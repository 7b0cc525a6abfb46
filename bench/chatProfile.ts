// Where the chat walk's long tasks go: walks a 3000-message chat back PAGES pages, then traces the next TRACED
// pages on the emulated phone and sums the renderer's main-thread work by kind, and the long tasks by content.
// `npx vite build && npx tsx bench/chatProfile.ts` (CHAT_PAGES=150, CHAT_TRACED=15).
import { readFileSync, writeFileSync } from 'node:fs'
import { launchBrowser, sessionOf, startBackend } from '../e2e/harness'
import { seedConversation } from '../devserver/longHistory'
import { openPhone } from './phone'

const PAGES = Number(process.env.CHAT_PAGES ?? 150)
const TRACED = Number(process.env.CHAT_TRACED ?? 15)
/**
 * stopTracing writes the trace here, and it is read back below for the sums.
 */
const OUT = process.env.CHAT_TRACE ?? '/tmp/chat-trace.json'

/**
 * `ts` and `dur` are in microseconds; the printed sums are in milliseconds.
 */
interface TraceEvent { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { data?: { functionName?: string; url?: string; lineNumber?: number } } }

/**
 * `samples[i]` is the id of the node on top of the stack, and `timeDeltas[i]` the microseconds
 * credited to it.
 */
interface CpuProfile {
  nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }>
  samples: number[]
  timeDeltas: number[]
}

/** Self and total time by function over the profile. */
function topFunctions(p: CpuProfile): void {
  const self = new Map<number, number>()
  // Five samples of node 7 at 200 µs each give it 1 ms of self time.
  p.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (p.timeDeltas[i] ?? 0) / 1000))
  const byId = new Map(p.nodes.map((n) => [n.id, n]))
  // Nodes name only their children; this reverse map allows walking from a sample up to the root,
  // which has no parent and so ends the loops.
  const parent = new Map<number, number>()
  for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
  // A function called from several places has several nodes but one such name, so keying by name
  // adds them together.
  const name = (id: number) => {
    const f = byId.get(id)!.callFrame
    return `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`
  }
  const selfBy = new Map<string, number>()
  const totalBy = new Map<string, number>()
  // With CHAT_UNDER set, only samples that have a function of exactly that name somewhere on their
  // stack are counted.
  const under = process.env.CHAT_UNDER
  const inside = (id: number) => {
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) if (byId.get(at)!.callFrame.functionName === under) return true
    return false
  }
  for (const [id, ms] of self) {
    if (under && !inside(id)) continue
    selfBy.set(name(id), (selfBy.get(name(id)) ?? 0) + ms)
    // Counts a recursive function once per stack: 2 ms under f → g → f adds 2 ms to f's total, not
    // 4.
    const seen = new Set<string>()
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const n = name(at)
      if (!seen.has(n)) totalBy.set(n, (totalBy.get(n) ?? 0) + ms)
      seen.add(n)
    }
  }
  const top = (m: Map<string, number>, k: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, k).map(([n, ms]) => `  ${ms.toFixed(0).padStart(6)} ${n}`).join('\n')
  console.log(`self time (ms):\n${top(selfBy, 25)}\ntotal time (ms):\n${top(totalBy, 40)}`)
}

async function snapshot(cdp: import('playwright-core').CDPSession, path: string): Promise<void> {
  const chunks: string[] = []
  const take = (e: { chunk: string }) => chunks.push(e.chunk)
  // The snapshot arrives as events while the command runs, so the listener must be in place first;
  // it is taken off afterwards so a second snapshot does not feed this array.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  await cdp.send('HeapProfiler.enable')
  // Collects garbage first, so that the start and end snapshots differ by what is retained.
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  writeFileSync(path, chunks.join(''))
}

const backend = await startBackend()
const browser = await launchBrowser()
try {
  const customerId = seedConversation(backend.ctx, 1, 3000)
  const phone = await openPhone(browser, { session: await sessionOf(backend), ready: { present: ['.record__row'] } })
  const { page } = phone
  await page.goto(`${backend.url}/#/pages/tim/record`)
  const nick = (backend.ctx.db.prepare('SELECT nickname FROM customers WHERE id = ?').get(customerId) as { nickname: string }).nickname
  await page.locator('.record__row', { hasText: nick }).click({ timeout: 120_000 })
  await page.locator('.room__bubble').first().waitFor({ timeout: 120_000 })
  // Loads one page of older messages: the height is read in the same step that scrolls to the top,
  // and a changed height means the page was added. At the start of the history nothing is added
  // and the wait fails after 60 s, so PAGES + TRACED must stay within the seeded messages.
  const onePage = async () => {
    const h = await page.evaluate(() => {
      const el = document.querySelector('.room__messages') as HTMLElement
      const before = el.scrollHeight
      el.scrollTop = 0
      return before
    })
    await page.waitForFunction((b) => (document.querySelector('.room__messages') as HTMLElement).scrollHeight !== b, h, { polling: 50, timeout: 60_000 })
  }
  if (process.env.CHAT_HEAP) await snapshot(phone.cdp, '/tmp/chat-heap-start.heapsnapshot')
  // Taken from the page's own clock, as the long tasks' start times are compared with it.
  const walkFrom = await page.evaluate(() => performance.now())
  const stepAt: number[] = []
  for (let i = 0; i < PAGES; i++) {
    stepAt.push(await page.evaluate(() => performance.now()))
    await onePage()
  }
  const longOnes = await page.evaluate((f) => (window as unknown as { __longTasks: Array<{ start: number; duration: number }> }).__longTasks.filter((t) => t.start >= f && t.duration > 90), walkFrom)
  // The page number is the count of steps begun by the task's start: a task after the third stamp
  // and before the fourth belongs to page 3.
  console.log(`over 90 ms (page: ms): ${longOnes.map((t) => `${stepAt.filter((s) => s <= t.start).length}: ${Math.round(t.duration)}`).join(', ')}`)
  const walked = await page.evaluate((f) => (window as unknown as { __longTasks: Array<{ start: number; duration: number }> }).__longTasks.filter((t) => t.start >= f).map((t) => Math.round(t.duration)), walkFrom)
  console.log(`walk of ${PAGES} pages: ${walked.length} long tasks, ${walked.filter((d) => d > 100).length} over 100 ms; longest ${[...walked].sort((a, b) => b - a).slice(0, 12).join(', ')}`)
  // A heap run ends here with its second snapshot; nothing is traced.
  if (process.env.CHAT_HEAP) {
    await snapshot(phone.cdp, '/tmp/chat-heap-end.heapsnapshot')
    process.exit(0)
  }
  const from = await page.evaluate(() => performance.now())
  // CHAT_PROFILE=0 leaves the sampling profiler off, so that its own cost stays out of the trace.
  const profiling = process.env.CHAT_PROFILE !== '0'
  if (profiling) await phone.cdp.send('Profiler.enable')
  // In microseconds, and set before the start because V8 refuses to change the interval while
  // profiling.
  if (profiling) await phone.cdp.send('Profiler.setSamplingInterval', { interval: 200 })
  if (profiling) await phone.cdp.send('Profiler.start')
  await browser.startTracing(page, { path: OUT, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink'] })
  for (let i = 0; i < TRACED; i++) await onePage()
  // Leaves time for work that trails the last page to land in the trace.
  await page.waitForTimeout(500)
  await browser.stopTracing()
  if (profiling) topFunctions(((await phone.cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile }).profile)
  const tasks = await page.evaluate((f) => (window as unknown as { __longTasks: Array<{ start: number; duration: number }> }).__longTasks.filter((t) => t.start >= f), from)
  console.log(`long tasks in the traced pages: ${tasks.map((t) => Math.round(t.duration)).join(', ')}`)

  const events = (JSON.parse(readFileSync(OUT, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents
  // A metadata event names each thread; its pid and tid pick out the renderer's main-thread
  // events. If none is found, `mine` stays empty and the sums print blank.
  const main = events.find((e) => e.name === 'thread_name' && (e as unknown as { args: { name: string } }).args.name === 'CrRendererMain')
  const mine = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
  // The threshold is given in milliseconds and compared in microseconds: the default 50 becomes
  // 50,000.
  const runTasks = mine.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > Number(process.env.CHAT_TASK_MIN ?? 50) * 1000)
  const kinds = ['Layout', 'UpdateLayoutTree', 'Paint', 'PrePaint', 'Layerize', 'FunctionCall', 'v8.run', 'MinorGC', 'MajorGC', 'V8.GC_SCAVENGER', 'ParseHTML', 'HitTest', 'EventDispatch', 'TimerFire', 'FireAnimationFrame', 'ResizeObserver', 'UpdateIntersectionObservations']
  // Events nest, so a Layout forced by a script counts under both Layout and FunctionCall; the
  // figures overlap and do not add up to the total.
  const sum = (list: TraceEvent[]) => {
    const by = new Map<string, number>()
    for (const e of list) by.set(e.name, (by.get(e.name) ?? 0) + (e.dur ?? 0) / 1000)
    return [...by].filter(([n]) => kinds.includes(n) || n.includes('Layout') || n.includes('GC')).sort((a, b) => b[1] - a[1]).slice(0, 14)
      .map(([n, ms]) => `${n} ${ms.toFixed(0)}`).join(', ')
  }
  console.log(`main thread, all traced (ms): ${sum(mine)}`)
  if (process.env.CHAT_TASKS) for (const t of runTasks) {
    // On a single thread, an event whose span lies wholly within the task's span ran as part of
    // that task.
    const inside = mine.filter((e) => e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + (t.dur ?? 0) && e !== t)
    const layouts = inside.filter((e) => e.name === 'Layout')
    const calls = inside.filter((e) => e.name === 'FunctionCall').map((e) => e.args?.data?.functionName ?? '?')
    console.log(`task ${((t.dur ?? 0) / 1000).toFixed(0)} ms: ${sum(inside)}; layouts ${layouts.length}; calls ${[...new Set(calls)].slice(0, 6).join(' ')}`)
  }
  await phone.context.close()
} finally {
  await browser.close()
  await backend.close()
}
