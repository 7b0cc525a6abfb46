// What the long tasks of paging the order list are made of: a trace of the walk through 1000 orders on the
// emulated phone, each task over 50 ms broken down by the renderer's own work and by the app's functions.
// usage: npx vite build [--minify false] && npx tsx bench/profileOrders.ts [steps] [trace|tree|cpu|tasks|heights]
// (DIST=dir for another build; INCLUSIVE=1 with cpu for time including callees, UNDER=fn only below fn; ORDERS=10000 fills the list
// quickly, unthrottled, to the last `steps` pages before that many orders and profiles those)
import type { CDPSession } from 'playwright-core'
import { launchBrowser, sessionOf, startBackend } from '../e2e/harness'
import { seedOrders } from '../devserver/longHistory'
import { openPhone } from './phone'
import { fillTo, throttled } from './orderWalk'

/**
 * Starts a backend seeded with orders and a signed-in page on the emulated phone, then scrolls the
 * order list a page at a time while a recorder runs. The cpu mode samples the JavaScript stack and
 * sums time per function; the heights mode records nothing and tallies row heights; other modes
 * collect trace events, keep those of the renderer's main thread and break them down by nesting.
 * The walk is handed to the recorder as a callback, so the setup and the quick fill stay outside
 * the recording. The early returns also pass through the finally block that closes browser and
 * backend.
 */
const PAGES = Number(process.argv[2] ?? 100)
const MODE = process.argv[3] ?? 'trace'
const ORDERS = Number(process.env.ORDERS ?? 1000)

interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number }
  children?: number[]
}

/** Self time per function (ms) of a sampled CPU profile of `run`. */
async function cpuProfile(cdp: CDPSession, run: () => Promise<void>): Promise<Array<[string, number]>> {
  await cdp.send('Profiler.enable')
  // The interval is in microseconds, so this asks for a sample every 0.2 ms. It has to be set
  // before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
  await cdp.send('Profiler.start')
  await run()
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] } }
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const parent = new Map<number, number>()
  // The profile links nodes only downwards, while a sample names the innermost node. Inverting the
  // links lets the loops below climb from a sample to the root, which has no entry here and so
  // ends them.
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
  // Keyed by name, file and line instead of node id, so a function reached through several call
  // paths adds up to one figure. The protocol counts lines from zero, hence the added one.
  const labelOf = (n: ProfileNode) => `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber + 1}`
  const self = new Map<string, number>()
  const inclusive = process.env.INCLUSIVE === '1'
  // UNDER=name: only samples with that function on their stack (what a flush or a handler spends its time on).
  const under = process.env.UNDER
  const hasOnStack = (id: number) => {
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) if (byId.get(at)!.callFrame.functionName === under) return true
    return false
  }
  // Sample i is charged the time delta at the same index, converted from microseconds: a delta of
  // 200 adds 0.2 ms. A sample without a delta adds nothing.
  profile.samples.forEach((id, i) => {
    const ms = (profile.timeDeltas[i] ?? 0) / 1000
    if (under && !hasOnStack(id)) return
    if (!inclusive) {
      const label = labelOf(byId.get(id)!)
      self.set(label, (self.get(label) ?? 0) + ms)
      return
    }
    // Each function on the sampled stack once.
    const seen = new Set<string>()
    // Recursion must not count twice: with A calling B calling A, a 0.2 ms sample gives A 0.2 ms
    // and B 0.2 ms. Callers and callees are both charged here, so the figures overlap and do not
    // add up to the run time.
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const label = labelOf(byId.get(at)!)
      if (seen.has(label)) continue
      seen.add(label)
      self.set(label, (self.get(label) ?? 0) + ms)
    }
  })
  return [...self].sort((a, b) => b[1] - a[1])
}

/**
 * Times are in microseconds. Events with ph 'X' are complete ones, carrying both a start and a
 * duration; the breakdowns below use only those.
 */
interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  /** Thread time: what the task ran on the CPU, without the time another process had it. */
  tdur?: number
  tid: number
  pid: number
  cat: string
  args?: { data?: { functionName?: string; url?: string; stackTrace?: Array<{ functionName: string; url: string }> } }
}

async function trace(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = []
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])))
  // Both listeners are in place before tracing starts. The events come in batches after
  // Tracing.end, and the completion event follows the last batch, so returning before it would
  // lose part of the trace.
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()))
  // The tasks mode reads only durations, so it takes the toplevel category and leaves out the one
  // that records stacks, which printTree needs for its callers.
  await cdp.send('Tracing.start', {
    categories: (MODE === 'tasks' ? ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink'] : ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink', 'disabled-by-default-devtools.timeline.stack']).join(','),
    transferMode: 'ReportEvents',
  })
  await run()
  await cdp.send('Tracing.end')
  await done
  return events
}

/** Self time per name inside [start, end] of one thread: a child's time is taken from its parent. */
function selfTimes(events: TraceEvent[], start: number, end: number): Map<string, number> {
  // Only events lying wholly inside the window count. Where two start together the longer one
  // sorts first, so an enclosing event is on the stack before the events nested in it.
  const inside = events.filter((e) => e.ph === 'X' && e.dur !== undefined && e.ts >= start && e.ts + (e.dur ?? 0) <= end)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
  const out = new Map<string, number>()
  const stack: Array<{ e: TraceEvent; child: number }> = []
  // Pops the events that have ended by the given time, books each one's duration less that of its
  // direct children, and charges its full duration to the parent. A 60 ms task holding a 40 ms
  // call that holds a 15 ms layout yields 15 for the layout, 25 for the call and 20 for the task,
  // 60 in total.
  const close = (until: number) => {
    while (stack.length && stack[stack.length - 1].e.ts + (stack[stack.length - 1].e.dur ?? 0) <= until) {
      const { e, child } = stack.pop()!
      const label = e.name === 'FunctionCall' ? `FunctionCall ${e.args?.data?.functionName || '(anon)'} ${(e.args?.data?.url ?? '').split('/').pop()}` : e.name
      out.set(label, (out.get(label) ?? 0) + (e.dur ?? 0) - child)
      if (stack.length) stack[stack.length - 1].child += e.dur ?? 0
    }
  }
  for (const e of inside) {
    close(e.ts)
    stack.push({ e, child: 0 })
  }
  close(Infinity)
  return out
}

/** The events inside one task, two levels deep, in order (what ran, what it forced). */
function printTree(events: TraceEvent[], task: TraceEvent): void {
  const end = task.ts + (task.dur ?? 0)
  const inside = events.filter((e) => e.ph === 'X' && e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && (e.dur ?? 0) > 1000)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
  const stack: TraceEvent[] = []
  console.log(`\n-- task ${((task.dur ?? 0) / 1000).toFixed(0)} ms`)
  for (const e of inside) {
    while (stack.length && stack[stack.length - 1].ts + (stack[stack.length - 1].dur ?? 0) <= e.ts) stack.pop()
    // Events over 1 ms take part in the nesting, but a line is printed only above 2.5 ms and
    // within the first nine levels. The push below happens either way, so an unprinted event still
    // indents its children.
    if (stack.length < 9 && (e.dur ?? 0) > 2500) {
      const d = e.args?.data
      const what = d?.functionName ? ` ${d.functionName} ${(d.url ?? '').split('/').pop()}` : ''
      const st = (e.args as { beginData?: { stackTrace?: Array<{ functionName: string }> } } | undefined)?.beginData?.stackTrace
      const by = st?.length ? ` <- ${st.slice(0, 4).map((f) => f.functionName).join(' < ')}` : ''
      console.log(`${'  '.repeat(stack.length)}${e.name}${what} ${((e.dur ?? 0) / 1000).toFixed(1)}${by}`)
    }
    stack.push(e)
  }
}

async function main() {
  const backend = await startBackend({ staticDir: process.env.DIST })
  const browser = await launchBrowser()
  try {
    seedOrders(backend.ctx, 1, ORDERS)
    const phone = await openPhone(browser, { session: await sessionOf(backend), ready: { present: ['.order-card'] } })
    await phone.page.goto(backend.url)
    await phone.page.locator('.order-card').first().waitFor({ timeout: 120_000 })
    // The arithmetic counts ten orders to a page. ORDERS=10000 with 100 steps fills to 9000 and
    // walks the last 1000; the default 1000 is not above 1010, so the walk begins at the first
    // page. The slowdown is lifted for the fill only and is back before recording starts.
    if (ORDERS > PAGES * 10 + 10) {
      await throttled(phone, false)
      await fillTo(phone.page, ORDERS - PAGES * 10)
      await throttled(phone, true)
    }
    const walk = async () => {
      for (let i = 0; i < PAGES; i++) {
        const before = await phone.page.evaluate(() => {
          const el = document.querySelector('.screen__body, [data-screen-scroller]') ?? document.querySelector('.paged-list')?.closest('section')
          let s: Element | null = document.querySelector('.paged-list')
          // Climbs from the list to the nearest element that both overflows and may scroll; one
          // whose content still fits would not move when scrollTop is set. The attribute set below
          // lets the later wait, a separate call into the page, find the same element.
          while (s && !(s.scrollHeight > s.clientHeight && /auto|scroll/.test(getComputedStyle(s).overflowY))) s = s.parentElement
          const scroller = s ?? el ?? document.documentElement
          scroller.setAttribute('data-bench-scroller', '')
          const h = scroller.scrollHeight
          scroller.scrollTop = h
          return h
        })
        // A changed scroll height is taken as the next page having arrived. If nothing changes for
        // 20 seconds the wait yields false instead of throwing, and the walk ends early, with that
        // wait inside the recording.
        const grew = await phone.page.waitForFunction((h) => document.querySelector('[data-bench-scroller]')!.scrollHeight !== h, before, { timeout: 20_000, polling: 50 })
          .then(() => true, () => false)
        if (!grew) break
      }
    }
    if (MODE === 'heights') {
      const seen = new Map<string, number>()
      for (let i = 0; i < 10; i++) {
        await walk()
        // Reads only the rows in the DOM after each walk. Heights are kept by row key, so a row
        // met again replaces its earlier height and counts once in the tally.
        const hs = await phone.page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.paged-list__row')].map((r) => [r.dataset.key ?? '', r.offsetHeight] as const))
        for (const [k, h] of hs) seen.set(k, h)
      }
      const count = new Map<number, number>()
      for (const h of seen.values()) count.set(h, (count.get(h) ?? 0) + 1)
      console.log([...count].sort((a, b) => b[1] - a[1]))
      await phone.context.close()
      return
    }
    if (MODE === 'cpu') {
      const top = await cpuProfile(phone.cdp, walk)
      for (const [k, v] of top.slice(0, 40)) console.log(`${v.toFixed(1).padStart(8)}  ${k}`)
      await phone.context.close()
      return
    }
    const events = await trace(phone.cdp, walk)
    // Thread names arrive as metadata events, and the first one named for the renderer's main
    // thread supplies the pid and tid to filter by. Without a match the filter keeps nothing and
    // the report shows zeros.
    const main = events.find((e) => e.name === 'thread_name' && (e as unknown as { args: { name: string } }).args.name === 'CrRendererMain')
    const mine = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid)
    const gcs = (name: string) => mine.filter((e) => e.name === name).map((e) => (e.dur ?? 0) / 1000)
    const gcText = (name: string) => `${gcs(name).length} ${name} (${gcs(name).reduce((a, b) => a + b, 0).toFixed(0)} ms, longest ${Math.max(0, ...gcs(name)).toFixed(0)})`
    console.log(`${gcText('MajorGC')}, ${gcText('MinorGC')}`)
    if (MODE === 'tasks') {
      const all = mine.filter((e) => (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.tdur !== undefined).map((e) => [(e.dur ?? 0) / 1000, (e.tdur ?? 0) / 1000])
      const byCpu = all.map(([, t]) => t).sort((a, b) => b - a)
      const byWall = all.map(([w]) => w).sort((a, b) => b - a)
      // Only the part of a task beyond 50 ms counts: tasks of 80, 60 and 40 ms give 30 + 10 + 0 =
      // 40 ms. It is applied to thread time and to wall time, so time lost to other processes
      // shows as the difference.
      const blocking = (xs: number[]) => xs.reduce((s, x) => s + Math.max(0, x - 50), 0)
      console.log(`${process.env.DIST ?? 'dist'}: cpu top ${byCpu.slice(0, 5).map((x) => x.toFixed(0)).join('/')} ms, over 50: ${byCpu.filter((x) => x > 50).length}, blocking ${blocking(byCpu).toFixed(0)} ms | wall top ${byWall.slice(0, 3).map((x) => x.toFixed(0)).join('/')}, blocking ${blocking(byWall).toFixed(0)}`)
      return
    }
    const tasks = mine.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 50_000).sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    console.log(`${tasks.length} tasks over 50 ms; longest ${((tasks[0]?.dur ?? 0) / 1000).toFixed(0)} ms`)
    const total = new Map<string, number>()
    // The tasks are sorted longest first, so the index limits pick the worst: six get a summary
    // line and, in tree mode, three get a tree. The closing totals include the rest as well.
    for (const [i, t] of tasks.entries()) {
      const self = selfTimes(mine, t.ts, t.ts + (t.dur ?? 0))
      for (const [k, v] of self) total.set(k, (total.get(k) ?? 0) + v)
      if (i < 3 && MODE === 'tree') printTree(mine, t)
      if (i < 6) {
        const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 8).map(([k, v]) => `${k} ${(v / 1000).toFixed(1)}`).join(' | ')
        console.log(`task ${((t.dur ?? 0) / 1000).toFixed(0)} ms: ${top}`)
      }
    }
    console.log('\nself time summed over the long tasks (ms):')
    for (const [k, v] of [...total].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`${(v / 1000).toFixed(1).padStart(8)}  ${k}`)
    await phone.context.close()
  } finally {
    await browser.close()
    await backend.close()
  }
}

await main()
