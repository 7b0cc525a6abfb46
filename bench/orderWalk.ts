// The order list grown page by page to 10,000 orders; at each mark the last pages before it are walked on the
// emulated phone (4× CPU, throttled network) and measured, while the pages between marks are filled quickly.
import type { Browser, Page } from 'playwright-core'
import { sessionOf, type Backend } from '../e2e/harness'
import { ORDER_CENTRE } from '../e2e/signInSteps'
import { CPU_SLOWDOWN, heapAfterGc, NETWORK, openPhone, type Phone } from './phone'

export interface WalkMark {
  orders: number
  /** Pages walked on the emulated phone just before the mark. */
  pages: number
  /** Main-thread task time per walked page (everything: script, style, layout, pictures). */
  taskMsPerPage: number
  /** Of it, the time in script. */
  scriptMsPerPage: number
  longestTaskMs: number
  /** Heap after GC at the mark less that with the first page drawn, per order listed. */
  heapPerOrder: number
  /** Heap after GC at the mark. */
  heap: number
  elements: number
}

const UNTHROTTLED = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 }

/** Orders the list holds now (every row says the list's length). */
const listed = (page: Page) =>
  page.evaluate((sel) => Number(document.querySelector(`${sel} .paged-list__row`)?.getAttribute('aria-setsize') ?? 0), ORDER_CENTRE)

/** Makes the list's half-second pause after each answer run at once (`on`), or puts the page's timers back. */
async function quickPause(page: Page, on: boolean): Promise<void> {
  await page.evaluate((fast) => {
    const w = window as unknown as { __realTimeout?: typeof setTimeout }
    if (fast && !w.__realTimeout) {
      const real = window.setTimeout.bind(window)
      w.__realTimeout = real
      window.setTimeout = ((fn: () => void, ms?: number, ...a: unknown[]) => real(fn, ms !== undefined && ms > 100 && ms <= 500 ? 0 : ms, ...a)) as typeof setTimeout
    }
    if (!fast && w.__realTimeout) {
      window.setTimeout = w.__realTimeout
      delete w.__realTimeout
    }
  }, on)
}

/** Fills the list up to `target` orders as fast as the page goes, scrolling to the bottom every few frames. */
export async function fillTo(page: Page, target: number): Promise<void> {
  await quickPause(page, true)
  await page.evaluate(
    async ([sel, goal]) => {
      // No named helpers in here: tsx would wrap them in a naming call the page does not have.
      const body = document.querySelector<HTMLElement>(`${sel} .screen__body`)!
      const row = `${sel} .paged-list__row`
      while (Number(document.querySelector(row)?.getAttribute('aria-setsize') ?? 0) < goal && !document.querySelector(`${sel} .paged-list__end`)) {
        const before = Number(document.querySelector(row)?.getAttribute('aria-setsize') ?? 0)
        body.scrollTop = body.scrollHeight
        for (let i = 0; i < 600 && Number(document.querySelector(row)?.getAttribute('aria-setsize') ?? 0) === before; i++) {
          await new Promise((r) => requestAnimationFrame(r))
          if (i % 10 === 9) body.scrollTop = body.scrollHeight
        }
      }
    },
    [ORDER_CENTRE, target] as const,
  )
  await quickPause(page, false)
}

/** One page as a reader gets it: a jump to the bottom, then the list grown by the next page (polled rarely). */
async function nextPage(page: Page): Promise<void> {
  const before = await listed(page)
  await page.evaluate((sel) => {
    const body = document.querySelector<HTMLElement>(`${sel} .screen__body`)!
    body.scrollTop = body.scrollHeight
  }, ORDER_CENTRE)
  await page.waitForFunction(
    ([sel, n]) => Number(document.querySelector(`${sel} .paged-list__row`)?.getAttribute('aria-setsize') ?? 0) > n,
    [ORDER_CENTRE, before] as const,
    { polling: 250, timeout: 60_000 },
  )
}

export async function throttled(phone: Phone, on: boolean): Promise<void> {
  await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? CPU_SLOWDOWN : 1 })
  await phone.cdp.send('Network.emulateNetworkConditions', on ? NETWORK : UNTHROTTLED)
}

async function busySeconds(phone: Phone): Promise<{ task: number; script: number }> {
  const { metrics } = (await phone.cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> }
  const of = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0
  return { task: of('TaskDuration'), script: of('ScriptDuration') }
}

const longTasks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __longTasks: Array<{ duration: number }> }).__longTasks.map((t) => t.duration))

/** Walks the list to each mark in turn (ascending), the last `walkPages` pages before each on the phone. */
export async function orderWalk(browser: Browser, backend: Backend, marks: number[], walkPages = 20): Promise<WalkMark[]> {
  const phone = await openPhone(browser, { session: await sessionOf(backend), ready: { present: ['.order-card'] } })
  const out: WalkMark[] = []
  try {
    await phone.cdp.send('Performance.enable')
    await phone.page.goto(backend.url)
    await phone.page.locator(`${ORDER_CENTRE} .order-card`).first().waitFor({ timeout: 120_000 })
    const heapStart = await heapAfterGc(phone.cdp)
    for (const mark of marks) {
      await throttled(phone, false)
      await fillTo(phone.page, mark - walkPages * 10)
      await throttled(phone, true)
      const tasksBefore = (await longTasks(phone.page)).length
      const t0 = await busySeconds(phone)
      const from = await listed(phone.page)
      for (let i = 0; i < walkPages; i++) await nextPage(phone.page)
      const orders = await listed(phone.page)
      const t1 = await busySeconds(phone)
      const tasks = (await longTasks(phone.page)).slice(tasksBefore)
      await throttled(phone, false)
      const heap = await heapAfterGc(phone.cdp)
      out.push({
        orders,
        pages: (orders - from) / 10,
        taskMsPerPage: ((t1.task - t0.task) * 1000) / Math.max(1, (orders - from) / 10),
        scriptMsPerPage: ((t1.script - t0.script) * 1000) / Math.max(1, (orders - from) / 10),
        longestTaskMs: Math.max(0, ...tasks),
        heapPerOrder: (heap - heapStart) / orders,
        heap,
        elements: await phone.page.evaluate(() => document.getElementsByTagName('*').length),
      })
    }
    return out
  } finally {
    await phone.context.close()
  }
}
