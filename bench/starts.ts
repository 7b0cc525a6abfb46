// Every start beside the floor page in interleaved rounds: signed out, a first start signed in, a returning
// phone (the kept order centre, nothing cached), and the installed app started again from its worker.
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { sessionOf, type Backend } from '../e2e/harness'
import { ORDER_CENTRE } from '../e2e/signInSteps'
import { CPU_SLOWDOWN, NETWORK, openPhone, readyAt, type ReadyRule } from './phone'
import { FIRST_CARD, FLOOR_READY, SIGNED_OUT_READY } from './startup'
import { bySource, sourceSpans } from './sourceMap'

/** The live list's own first card (a kept paint's cards are outside the screen host). */
export const LIVE_CARD: ReadyRule = { present: [`${ORDER_CENTRE} .order-card`] }
/** The live signed-out screen, seen: the host's own order centre and the prompt the app opened (a painting's are inside it), the splash gone. */
export const SIGNED_OUT_LIVE: ReadyRule = { present: [`${ORDER_CENTRE} .order-centre`, 'body > .van-dialog .van-dialog__confirm'], absent: ['#splash'] }

export interface Start {
  /** The first card (kept or live), or the screen's ready moment. */
  readyMs: number
  /** The live screen's own moment (the live list's first card, the app's own prompt), where it differs. */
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
    signedOut: () => coldStart(browser, backend.url, SIGNED_OUT_READY, { live: SIGNED_OUT_LIVE }),
    firstStart: () => coldStart(browser, backend.url, FIRST_CARD, { session }),
    returning: () => coldStart(browser, backend.url, FIRST_CARD, { session, kept, live: LIVE_CARD }),
    warm: () => warmStart(browser, backend, session),
  }
  if (before) {
    const theirs = await sessionOf(before)
    runs.beforeSignedOut = () => coldStart(browser, before.url, SIGNED_OUT_READY, { live: SIGNED_OUT_LIVE })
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

/** Bytes of a script and of them run, by whose code they are. */
export interface Share {
  bytes: number
  used: number
}

export interface Coverage {
  /** The entry script and the share of it run by the time the screen is ready. */
  entry: Share
  /** The entry's bytes by source (from its source map, when the build wrote one): the app's or page's own code, the libraries' (framework), the bundler's. */
  own?: Share
  framework?: Share
  build?: Share
  /** Every script the page had run by then, the entry's chunks included. */
  all: Share
}

type Ranges = Array<{ ranges: Array<{ startOffset: number; endOffset: number; count: number }> }>

/** Which bytes block coverage saw run: inner ranges (later in start order) override the outer ones. */
function runMarks(functions: Ranges): Uint8Array {
  const ranges = functions.flatMap((f) => f.ranges).sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset)
  const mark = new Uint8Array(Math.max(0, ...ranges.map((r) => r.endOffset)))
  for (const r of ranges) mark.fill(r.count > 0 ? 1 : 0, r.startOffset, r.endOffset)
  return mark
}

const sum = (mark: Uint8Array, from = 0, to = mark.length) => {
  let n = 0
  for (let i = from; i < to; i++) n += mark[i]
  return n
}

// The bundler's own helpers and glue map to no source.
const groupOf = (source: string) => (source.includes('node_modules/') ? 'framework' : 'own')

/** The entry's bytes and run bytes split by source, when the build beside it has its source map. */
function split(dir: string, name: string, mark: Uint8Array): Pick<Coverage, 'own' | 'framework' | 'build'> {
  const file = join(resolve(dir), 'assets', name)
  if (!existsSync(`${file}.map`)) return {}
  const code = readFileSync(file, 'utf8')
  const spans = sourceSpans(code, JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { sources: string[]; mappings: string })
  const bytes = bySource(spans, code.length, groupOf, (a, b) => b - a)
  const used = bySource(spans, code.length, groupOf, (a, b) => sum(mark, a, Math.min(b, mark.length)))
  const share = (g: string): Share => ({ bytes: bytes.get(g) ?? 0, used: used.get(g) ?? 0 })
  return { own: share('own'), framework: share('framework'), build: share('build') }
}

/** DevTools' JS coverage of a start up to its ready moment; `dir` is the build the page is served from. */
export async function coverage(browser: Browser, url: string, ready: ReadyRule, dir: string, session?: Session): Promise<Coverage> {
  const name = entryName(dir)
  const phone = await openPhone(browser, { ready, session })
  try {
    await phone.cdp.send('Profiler.enable')
    await phone.cdp.send('Profiler.startPreciseCoverage', { callCount: false, detailed: true })
    await phone.page.goto(url)
    await readyAt(phone.page)
    const { result } = (await phone.cdp.send('Profiler.takePreciseCoverage')) as { result: Array<{ url: string; functions: Ranges }> }
    const out: Coverage = { entry: { bytes: 0, used: 0 }, all: { bytes: 0, used: 0 } }
    for (const script of result) {
      if (!/\/assets\/.*\.js$/.test(script.url)) continue
      const mark = runMarks(script.functions)
      const used = sum(mark)
      out.all.bytes += mark.length
      out.all.used += used
      if (script.url.endsWith(`/assets/${name}`)) Object.assign(out, { entry: { bytes: mark.length, used } }, split(dir, name, mark))
    }
    return out
  } finally {
    await phone.context.close()
  }
}

/** The entry script a build's index.html names. */
export function entryName(dir: string): string {
  const html = readFileSync(join(resolve(dir), 'index.html'), 'utf8')
  const name = /<script type="module"[^>]*src="\/assets\/([^"]+\.js)"/.exec(html)?.[1]
  if (!name) throw new Error(`no entry script in ${dir}/index.html`)
  return name
}
