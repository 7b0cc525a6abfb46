// The emulated mid-range phone every figure is taken on, and what a run reads from the page.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { holdSession, phoneContext } from '../e2e/harness'

// 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU four times slower.
export const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}
export const CPU_SLOWDOWN = 4

export interface Phone {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  /** Bytes received so far (encoded, as on the wire). */
  bytes(): number
  /** Resolves once no request has been in flight for `quietMs`. */
  quiet(quietMs?: number): Promise<void>
}

/** Ready when every selector in `present` matches and none in `absent` does; taken at the next frame. */
export interface ReadyRule {
  present: string[]
  absent?: string[]
}

export async function openPhone(
  browser: Browser,
  o: { session?: { token: string; user: unknown }; ready?: ReadyRule; live?: ReadyRule } = {},
): Promise<Phone> {
  const context = await phoneContext(browser)
  if (o.session) await holdSession(context, o.session)
  if (o.ready) {
    const rules = [['__ready', o.ready], ...(o.live ? [['__live', o.live]] : [])].map(([key, r]) => {
      const rule = r as ReadyRule
      return [key as string, rule.present, rule.absent ?? []] as const
    })
    // No named helpers in here: tsx would wrap them in a naming call the page does not have.
    await context.addInitScript((all) => {
      const w = window as unknown as Record<string, number | undefined> & { __longTasks: Array<{ start: number; duration: number }> }
      w.__longTasks = []
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration })
      }).observe({ type: 'longtask', buffered: true })
      const observer = new MutationObserver(() => {
        let waiting = false
        for (const [key, present, absent] of all) {
          if (w[key] !== undefined) continue
          if (!present.every((s) => document.querySelector(s)) || absent.some((s) => document.querySelector(s))) {
            waiting = true
            continue
          }
          w[key] = -1
          requestAnimationFrame((t) => (w[key] = t))
        }
        if (!waiting) observer.disconnect()
      })
      observer.observe(document, { childList: true, subtree: true, attributes: true })
    }, rules)
  }
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  let bytes = 0
  const inFlight = new Set<string>()
  let lastChange = Date.now()
  cdp.on('Network.requestWillBeSent', (e) => {
    inFlight.add(e.requestId)
    lastChange = Date.now()
  })
  const done = (id: string) => {
    inFlight.delete(id)
    lastChange = Date.now()
  }
  cdp.on('Network.loadingFinished', (e) => {
    bytes += e.encodedDataLength
    done(e.requestId)
  })
  cdp.on('Network.loadingFailed', (e) => done(e.requestId))
  return {
    context,
    page,
    cdp,
    bytes: () => bytes,
    async quiet(quietMs = 1000) {
      const until = Date.now() + 20_000
      while (Date.now() < until && (inFlight.size > 0 || Date.now() - lastChange < quietMs)) {
        await new Promise((r) => setTimeout(r, 100))
      }
    },
  }
}

/** The ready moment (ms since navigation start) of a page opened with a ready rule (`__live`: its live rule). */
export async function readyAt(page: Page, key = '__ready'): Promise<number> {
  const handle = await page.waitForFunction(
    (k) => {
      const r = (window as unknown as Record<string, number | undefined>)[k]
      return r !== undefined && r >= 0 && r
    },
    key,
    { timeout: 120_000, polling: 50 },
  )
  return (await handle.jsonValue()) as number
}

export interface MainThread {
  longestTaskMs: number
  totalBlockingMs: number
}

/** Long tasks seen since `fromMs` (page time). */
export async function mainThread(page: Page, fromMs = 0): Promise<MainThread> {
  const tasks = await page.evaluate(() => (window as unknown as { __longTasks: Array<{ start: number; duration: number }> }).__longTasks)
  const mine = tasks.filter((t) => t.start >= fromMs)
  return {
    longestTaskMs: Math.max(0, ...mine.map((t) => t.duration)),
    totalBlockingMs: mine.reduce((s, t) => s + Math.max(0, t.duration - 50), 0),
  }
}

export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usage.usedSize
}

export const domElements = (page: Page): Promise<number> => page.evaluate(() => document.getElementsByTagName('*').length)
