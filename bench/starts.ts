// Every start beside the floor page in interleaved rounds: signed out, a first start signed in, a returning
// phone (the kept order centre, nothing cached), and the installed app started again from its worker.
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { sessionOf, type Backend } from '../e2e/harness'
import { ORDER_CENTRE } from '../e2e/signInSteps'
import { CPU_SLOWDOWN, NETWORK, openPhone, readyAt, type ReadyRule } from './phone'
import { FIRST_CARD, FLOOR_DIR, FLOOR_READY, SIGNED_OUT_READY } from './startup'

/** The live list's own first card (a kept paint's cards are outside the screen host). */
export const LIVE_CARD: ReadyRule = { present: [`${ORDER_CENTRE} .order-card`] }

export interface Start {
  /** The first card (kept or live), or the screen's ready moment. */
  readyMs: number
  /** The live list's first card, where it differs. */
  liveMs?: number
  bytes: number
}

export type StartKind = 'floor' | 'signedOut' | 'firstStart' | 'returning' | 'warm'
export type StartSamples = Record<string, Start[]>

type Session = { token: string; user: unknown }

async function coldStart(browser: Browser, url: string, ready: ReadyRule, o: { session?: Session; kept?: string; live?: ReadyRule } = {}): Promise<Start> {
  const phone = await openPhone(browser, { ready, live: o.live, session: o.session })
  if (o.kept) await phone.context.addInitScript((k) => localStorage.setItem('vm:kept_paint', k), o.kept)
  try {
    await phone.page.goto(url)
    const readyMs = await readyAt(phone.page)
    const liveMs = o.live ? await readyAt(phone.page, '__live') : undefined
    await phone.quiet()
    return { readyMs, liveMs, bytes: phone.bytes() }
  } finally {
    await phone.context.close()
  }
}

/** What the app kept of its order centre after a first start signed in (it is the same for every phone). */
export async function keptRecord(browser: Browser, backend: Backend, session: Session): Promise<string> {
  const phone = await openPhone(browser, { session })
  try {
    await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await phone.page.goto(backend.url)
    const kept = await phone.page.waitForFunction(() => localStorage.getItem('vm:kept_paint'), undefined, { timeout: 60_000 })
    return (await kept.jsonValue()) as string
  } finally {
    await phone.context.close()
  }
}

/** A tab on the same phone as every other figure: throttled network and CPU, no HTTP cache (a worker's cache stays). */
export async function throttle(page: Page): Promise<{ cdp: CDPSession; bytes(): number }> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  let bytes = 0
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => void (bytes += e.encodedDataLength))
  return { cdp, bytes: () => bytes }
}

/** The installed app started again: a phone that opened it once (its worker installed, its list kept). */
async function warmStart(browser: Browser, backend: Backend, session: Session, keeps = true): Promise<Start> {
  const phone = await openPhone(browser, { session, ready: FIRST_CARD, live: keeps ? LIVE_CARD : undefined })
  try {
    await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await phone.cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
    await phone.page.goto(backend.url)
    await phone.page.waitForFunction(async (kept) => {
      await navigator.serviceWorker.ready
      return !kept || localStorage.getItem('vm:kept_paint') !== null
    }, keeps, { timeout: 60_000 })
    await phone.quiet(500)
    await phone.page.close()
    const page = await phone.context.newPage()
    const net = await throttle(page)
    await page.goto(backend.url)
    const readyMs = await readyAt(page)
    const liveMs = keeps ? await readyAt(page, '__live') : undefined
    if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) throw new Error('the warm start was not served by the worker')
    return { readyMs, liveMs, bytes: net.bytes() }
  } finally {
    await phone.context.close()
  }
}

/** With `before`, another build's backend started the same ways in the same rounds (it keeps no order centre). */
export async function startRounds(browser: Browser, backend: Backend, floorUrl: string, rounds: number, before?: Backend): Promise<StartSamples> {
  const session = await sessionOf(backend)
  const kept = await keptRecord(browser, backend, session)
  const runs: Record<string, () => Promise<Start>> = {
    floor: () => coldStart(browser, floorUrl, FLOOR_READY),
    signedOut: () => coldStart(browser, backend.url, SIGNED_OUT_READY),
    firstStart: () => coldStart(browser, backend.url, FIRST_CARD, { session }),
    returning: () => coldStart(browser, backend.url, FIRST_CARD, { session, kept, live: LIVE_CARD }),
    warm: () => warmStart(browser, backend, session),
  }
  if (before) {
    const theirs = await sessionOf(before)
    runs.beforeSignedOut = () => coldStart(browser, before.url, SIGNED_OUT_READY)
    runs.beforeFirstStart = () => coldStart(browser, before.url, FIRST_CARD, { session: theirs })
    runs.beforeWarm = () => warmStart(browser, before, theirs, false)
  }
  const kinds = Object.keys(runs)
  const out: StartSamples = Object.fromEntries(kinds.map((k) => [k, []]))
  for (let i = 0; i < rounds; i++) {
    // A different order each round, so that a drift of the machine falls on all alike.
    const order = kinds.map((_, k) => kinds[(k + i) % kinds.length])
    if (i % 2 === 1) order.reverse()
    for (const kind of order) out[kind].push(await runs[kind]())
    console.log(`  round ${i + 1}: ` + kinds.map((k) => `${k} ${Math.round(out[k][i].readyMs)}${out[k][i].liveMs ? `/${Math.round(out[k][i].liveMs!)}` : ''} ms`).join(' | '))
  }
  return out
}

export interface Coverage {
  /** Bytes of the entry script and the share of them run by the time the screen is ready. */
  entryBytes: number
  entryUsed: number
  /** Every script the page had run by then, the entry's chunks included. */
  allBytes: number
  allUsed: number
}

/** Bytes covered by block coverage: inner ranges (later in start order) override the outer ones. */
function usedBytes(functions: Array<{ ranges: Array<{ startOffset: number; endOffset: number; count: number }> }>): { total: number; used: number } {
  const ranges = functions.flatMap((f) => f.ranges).sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset)
  const total = Math.max(0, ...ranges.map((r) => r.endOffset))
  const mark = new Uint8Array(total)
  for (const r of ranges) mark.fill(r.count > 0 ? 1 : 0, r.startOffset, r.endOffset)
  let used = 0
  for (const m of mark) used += m
  return { total, used }
}

/** DevTools' JS coverage of a start up to its ready moment. */
export async function coverage(browser: Browser, url: string, ready: ReadyRule, entry: RegExp, session?: Session): Promise<Coverage> {
  const phone = await openPhone(browser, { ready, session })
  try {
    await phone.cdp.send('Profiler.enable')
    await phone.cdp.send('Profiler.startPreciseCoverage', { callCount: false, detailed: true })
    await phone.page.goto(url)
    await readyAt(phone.page)
    const { result } = (await phone.cdp.send('Profiler.takePreciseCoverage')) as {
      result: Array<{ url: string; functions: Array<{ ranges: Array<{ startOffset: number; endOffset: number; count: number }> }> }>
    }
    const out: Coverage = { entryBytes: 0, entryUsed: 0, allBytes: 0, allUsed: 0 }
    for (const script of result) {
      if (!/\/assets\/.*\.js$/.test(script.url)) continue
      const { total, used } = usedBytes(script.functions)
      out.allBytes += total
      out.allUsed += used
      if (entry.test(script.url)) {
        out.entryBytes += total
        out.entryUsed += used
      }
    }
    return out
  } finally {
    await phone.context.close()
  }
}

/** The entry script a build's index.html names. */
export function entryOf(dir: string): RegExp {
  const html = readFileSync(join(resolve(dir), 'index.html'), 'utf8')
  const name = /<script type="module"[^>]*src="\/assets\/([^"]+\.js)"/.exec(html)?.[1]
  if (!name) throw new Error(`no entry script in ${dir}/index.html`)
  return new RegExp(`/assets/${name.replace(/[.]/g, '\\.')}$`)
}

export const floorEntry = () => entryOf(FLOOR_DIR)
