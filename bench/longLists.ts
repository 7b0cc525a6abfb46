// Paging the order list to its end on the emulated phone (the older walk, kept to compare two builds by it).
import type { Browser, Page } from 'playwright-core'
import { sessionOf, type Backend } from '../e2e/harness'
import { domElements, heapAfterGc, mainThread, openPhone, type MainThread } from './phone'

/**
 * Heap figures are in bytes. `maxElements` is the highest count sampled before the walk and after
 * each step, so a peak within a step can be missed. `rows` counts what is mounted at the end, not
 * what was loaded.
 */
export interface LongRun extends MainThread {
  steps: number
  maxElements: number
  heapStart: number
  /** Heap after GC half-way (by steps), for the steady growth of the second half. */
  heapMid: number
  heapEnd: number
  rows: number
}

const STEP_TIMEOUT_MS = 60_000

/** Scrolls `selector`'s element (or the page's scroller around it) to one end until `done` holds. */
async function scrollThrough(
  page: Page, selector: string, toTop: boolean, done: () => Promise<boolean>, midStep: number, atMid: () => Promise<void>,
): Promise<{ steps: number; maxElements: number }> {
  let steps = 0
  let maxElements = await domElements(page)
  while (!(await done())) {
    const before = await page.evaluate(
      ([sel, top]) => {
        const start = document.querySelector(sel)
        let el: Element | null = start
        // Climbs from the matched element to the nearest one that both overflows and may scroll.
        // With none on the way up, the document's own scroller is used.
        while (el && !(el.scrollHeight > el.clientHeight && /auto|scroll/.test(getComputedStyle(el).overflowY))) el = el.parentElement
        const scroller = el ?? document.scrollingElement ?? document.documentElement
        // The mark lets the wait below find the same element again, since the page function there
        // cannot see this one's variables.
        scroller.setAttribute('data-bench-scroller', '')
        const height = scroller.scrollHeight
        scroller.scrollTop = top ? 0 : height
        return height
      },
      [selector, toTop] as const,
    )
    await page.waitForFunction(
      (h) => {
        const el = document.querySelector('[data-bench-scroller]')
        // A marked element that has gone counts as a change, so the loop goes on to check `done`
        // and look for the scroller afresh instead of waiting for the timeout.
        return !el || el.scrollHeight !== h
      },
      before,
      { timeout: STEP_TIMEOUT_MS, polling: 50 },
    ).catch(async (err: unknown) => {
      // At the end of a list the height may stay as it was. The failed wait is then ignored,
      // provided `done` holds by now; otherwise the walk is really stuck and the error goes up.
      if (!(await done())) throw err
    })
    steps++
    // Equality makes this run at most once, and not at all in a walk shorter than `midStep`.
    if (steps === midStep) await atMid()
    maxElements = Math.max(maxElements, await domElements(page))
  }
  return { steps, maxElements }
}

export async function pageOrders(browser: Browser, backend: Backend): Promise<LongRun> {
  const phone = await openPhone(browser, { session: await sessionOf(backend), ready: { present: ['.order-card'] } })
  try {
    await phone.page.goto(backend.url)
    await phone.page.locator('.order-card').first().waitFor({ timeout: 120_000 })
    const heapStart = await heapAfterGc(phone.cdp)
    // Read after the forced collection, so that its pause is not counted among the walk's long
    // tasks.
    const from = await phone.page.evaluate(() => performance.now())
    const endText = phone.page.getByText('没有更多数据了')
    // Stays NaN when the walk ends before step 100, and the growth figure derived from it is then
    // NaN as well.
    let heapMid = NaN
    // Two steps a page (a scroll that reaches the bottom, then the page that grows the list).
    const walk = await scrollThrough(phone.page, '.paged-list', false, async () => (await endText.count()) > 0, 100, async () => {
      heapMid = await heapAfterGc(phone.cdp)
    })
    // The long tasks are collected before the closing collection, which could add one of its own.
    const thread = await mainThread(phone.page, from)
    const heapEnd = await heapAfterGc(phone.cdp)
    const rows = await phone.page.locator('.order-card').count()
    return { ...walk, ...thread, heapStart, heapMid, heapEnd, rows }
  } finally {
    await phone.context.close()
  }
}
