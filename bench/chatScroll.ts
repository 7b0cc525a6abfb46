// A chat of thousands of messages loaded back to its first, then scrolled through on the emulated phone: the
// frames a reader sees, the longest task, and the heap per message.
import type { Browser } from 'playwright-core'
import { sessionOf, type Backend } from '../e2e/harness'
import { FIRST_MESSAGE } from '../devserver/longHistory'
import { CPU_SLOWDOWN, heapAfterGc, NETWORK, openPhone } from './phone'

export interface ChatScroll {
  messages: number
  frames: number
  p95FrameMs: number
  medianFrameMs: number
  /** Share of frames that took longer than two frames of 60 Hz. */
  slowShare: number
  longestTaskMs: number
  heapPerMessage: number
  elements: number
}

const UNTHROTTLED = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 }

export async function chatScroll(browser: Browser, backend: Backend, customerId: number, messages: number, frames = 900): Promise<ChatScroll> {
  const phone = await openPhone(browser, { session: await sessionOf(backend), ready: { present: ['.record__row'] } })
  try {
    await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await phone.cdp.send('Network.emulateNetworkConditions', UNTHROTTLED)
    await phone.page.goto(`${backend.url}/#/pages/tim/record`)
    const nick = (backend.ctx.db.prepare('SELECT nickname FROM customers WHERE id = ?').get(customerId) as { nickname: string }).nickname
    await phone.page.locator('.record__row', { hasText: nick }).click({ timeout: 120_000 })
    await phone.page.locator('.room__bubble').first().waitFor({ timeout: 120_000 })
    const heapStart = await heapAfterGc(phone.cdp)
    // Back to the first message, quickly: the history is what is measured, not its loading.
    await phone.page.evaluate(async (first) => {
      const el = document.querySelector<HTMLElement>('.room__messages')!
      for (let i = 0; i < 200_000 && !el.textContent?.includes(first); i++) {
        el.scrollTop = 0
        await new Promise((r) => requestAnimationFrame(r))
      }
    }, FIRST_MESSAGE)
    const heapEnd = await heapAfterGc(phone.cdp)
    await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await phone.cdp.send('Network.emulateNetworkConditions', NETWORK)
    const tasksBefore = await phone.page.evaluate(() => (window as unknown as { __longTasks: unknown[] }).__longTasks.length)
    // A reader flinging down through the history, a step a frame.
    const deltas = await phone.page.evaluate(async (n) => {
      const el = document.querySelector<HTMLElement>('.room__messages')!
      const out: number[] = []
      let last = await new Promise<number>((r) => requestAnimationFrame(r))
      for (let i = 0; i < n; i++) {
        el.scrollTop += 120
        const now = await new Promise<number>((r) => requestAnimationFrame(r))
        out.push(now - last)
        last = now
      }
      return out
    }, frames)
    const tasks = await phone.page.evaluate((from) => (window as unknown as { __longTasks: Array<{ duration: number }> }).__longTasks.slice(from).map((t) => t.duration), tasksBefore)
    const sorted = [...deltas].sort((a, b) => a - b)
    return {
      messages,
      frames: deltas.length,
      p95FrameMs: sorted[Math.floor(sorted.length * 0.95)],
      medianFrameMs: sorted[Math.floor(sorted.length / 2)],
      slowShare: deltas.filter((d) => d > 34).length / deltas.length,
      longestTaskMs: Math.max(0, ...tasks),
      heapPerMessage: (heapEnd - heapStart) / messages,
      elements: await phone.page.evaluate(() => document.getElementsByTagName('*').length),
    }
  } finally {
    await phone.context.close()
  }
}
