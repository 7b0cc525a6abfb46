// Soak of the alert path: paid orders at a steady rate to two signed-in phones whose connections drop at random,
// while the backend is killed (-9) and started again; at the end every order must have been announced on both
// phones, and none twice on one phone. Run after `npx vite build`:
// npx tsx bench/alertSoak.ts [orders=300] [seconds=300] [kills=2]
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import Database from 'better-sqlite3'
import type { BrowserContext, Page } from 'playwright-core'
import { launchBrowser, openSignedIn, phoneContext, poster, type Backend, type Envelope } from '../e2e/harness'
import { AUTOPLAY_FLAG } from '../e2e/orderPhone'

/**
 * Arguments are positional: with the defaults, 300 orders over 300 s make one order a second, and
 * `600 120 3` makes one every 200 ms with three kills.
 */
const ORDERS = Number(process.argv[2] ?? 300)
const SECONDS = Number(process.argv[3] ?? 300)
const KILLS = Number(process.argv[4] ?? 2)
/**
 * The longest wait for late announcements once the load ends; the settling loop leaves sooner when
 * nothing is missing.
 */
const SETTLE_MS = 90_000

/**
 * Port 0 lets the system pick an unused port. The number is read before the close, and the promise
 * resolves only after it, so the backend can bind the port.
 */
const freePort = () =>
  new Promise<number>((r) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as AddressInfo).port
      s.close(() => r(port))
    })
  })

/**
 * One data directory and one port serve all starts of the backend, so orders outlive a kill and
 * the phones reconnect to the same address.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'vm-soak-'))
const port = await freePort()
const url = `http://127.0.0.1:${port}`
let server: ChildProcess | undefined

/**
 * A refused connection makes fetch reject, which here simply means "not up yet".
 */
async function up(): Promise<boolean> {
  try {
    return (await fetch(`${url}/api/appVersion/isUpgrade`, { method: 'POST' })).ok
  } catch {
    return false
  }
}

async function startServer(reset: boolean): Promise<void> {
  // Only the first start passes --reset; a restart with it would not test what survives a kill.
  // `detached` makes the child the leader of its own process group, which killServer relies on.
  server = spawn('npx', ['tsx', 'devserver/main.ts', ...(reset ? ['--reset'] : [])], {
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, STATIC_DIR: resolve('dist') },
    stdio: 'ignore',
    detached: true,
  })
  // Up to 300 probes with 100 ms between them, so a start gets at least 30 s before it counts as
  // failed.
  for (let i = 0; i < 300 && !(await up()); i++) await new Promise((r) => setTimeout(r, 100))
  if (!(await up())) throw new Error('the backend did not start')
}

/** kill -9 of the backend's process group (npx, tsx and node). */
async function killServer(): Promise<void> {
  const s = server
  if (!s?.pid) return
  // The listener is attached before the signal goes out, so the exit event cannot be missed.
  const gone = new Promise((r) => s.once('exit', r))
  // A negative pid signals the whole group; killing npx alone would leave the node process below
  // it running and holding the port.
  process.kill(-s.pid, 'SIGKILL')
  await gone
}

const backend: Backend = {
  url,
  // The backend runs in a process of its own here: only HTTP reaches it.
  ctx: undefined as never,
  post: poster(url),
  close: async () => undefined,
}

/** Every announcement the app makes: each order whose announced time it writes anew. */
function recordAnnouncements(): void {
  // This function is serialised and run inside the page, so it can use nothing from this module.
  // It runs again in each new document, which starts the lists afresh.
  const w = window as unknown as { __announced: Array<[string, number]> }
  w.__announced = []
  let known: Record<string, unknown> = {}
  const set = Storage.prototype.setItem
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    if (key === 'vm:announced_orders') {
      const next = (JSON.parse(value) as { v?: Record<string, unknown> }).v ?? {}
      // Compares with the previous write: going from {A: 1} to {A: 1, B: 5} records only B, while
      // a later {A: 9, B: 5} records A a second time, which the final report counts as "twice".
      for (const [id, at] of Object.entries(next)) if (known[id] !== at) w.__announced.push([id, Date.now()])
      known = next
    }
    return set.call(this, key, value)
  }
  const Native = window.WebSocket
  const sockets: WebSocket[] = []
  // Each entry is [push id, order id, time] for a received push, or [push id, 'ack', time] for an
  // acknowledgement sent by the app.
  const frames: Array<[number, string, number]> = []
  ;(window as unknown as { __sockets: WebSocket[]; __frames: typeof frames }).__sockets = sockets
  ;(window as unknown as { __frames: typeof frames }).__frames = frames
  // Subclassing the native class keeps its constants and instanceof working for the app; sockets
  // to other addresses than /push pass through unrecorded.
  window.WebSocket = class extends Native {
    constructor(u: string | URL, protocols?: string | string[]) {
      super(u, protocols)
      if (!String(u).includes('/push')) return
      sockets.push(this)
      this.addEventListener('message', (e: MessageEvent) => {
        // The frame is noted in `__last`, which keeps the nine latest ones (eight old and the new)
        // as socket index, kind and time.
        const f = JSON.parse(String(e.data)) as { kind: string; id?: number; message?: { content: string } }
        ;(window as unknown as { __last: string[] }).__last = [
          ...((window as unknown as { __last?: string[] }).__last ?? []).slice(-8),
          `${sockets.indexOf(this)}:${f.kind}@${Date.now() % 1e6}`,
        ]
        // The message content is itself a JSON string within the frame, hence the second parse. A
        // push without an order is kept with an empty order id.
        if (f.kind === 'push') frames.push([f.id ?? 0, (JSON.parse(f.message?.content ?? '{}') as { orderId?: string }).orderId ?? '', Date.now()])
      })
      const send = this.send.bind(this)
      this.send = (data: Parameters<WebSocket['send']>[0]) => {
        // Recorded before the send, so an entry shows that the app tried to acknowledge, not that
        // the backend received it.
        if (typeof data === 'string' && data.includes('"ack"')) frames.push([Number((JSON.parse(data) as { id: number }).id), 'ack', Date.now()])
        send(data)
      }
    }
  }
}

/**
 * `drops` and `offline` count the two kinds of trouble, and `log` keeps their times modulo 1e6 ms,
 * the same form as the kill@ and up@ lines, so they can be lined up.
 */
interface Phone {
  name: string
  context: BrowserContext
  page: Page
  drops: number
  offline: number
  log: string[]
}

async function openPhone(name: string): Promise<Phone> {
  const context = await phoneContext(browser)
  // Must precede openSignedIn: an init script reaches only documents loaded after it is added, and
  // the app's first socket has to be the recorded one.
  await context.addInitScript(recordAnnouncements)
  // The push client id an installation makes for itself: 32 hex digits.
  const { page } = await openSignedIn(context, backend, { clientId: randomBytes(16).toString('hex') })
  return { name, context, page, drops: 0, offline: 0, log: [] }
}

/** Now and then the phone's connection goes: the socket closes, or the network is away for a few seconds. */
async function troubleLoop(p: Phone, until: number): Promise<void> {
  while (Date.now() < until) {
    await new Promise((r) => setTimeout(r, 2000 + Math.random() * 8000))
    // Checked again after the pause of 2 to 10 s, so no new trouble starts once the time is over.
    if (Date.now() >= until) break
    if (Math.random() < 0.7) {
      p.drops++
      p.log.push(`close@${Date.now() % 1e6}`)
      // The list also holds sockets closed earlier, on which close() does nothing. A failed
      // evaluate is swallowed so that it does not end the loop.
      await p.page.evaluate(() => (window as unknown as { __sockets: WebSocket[] }).__sockets.forEach((s) => s.close())).catch(() => undefined)
    } else {
      p.offline++
      p.log.push(`offline@${Date.now() % 1e6}`)
      await p.context.setOffline(true)
      await new Promise((r) => setTimeout(r, 3000 + Math.random() * 5000))
      // An offline spell is finished even when it runs past `until`, so the loop leaves the phone
      // online for the settling phase.
      await p.context.setOffline(false)
      p.log.push(`online@${Date.now() % 1e6}`)
    }
  }
}

const announced = async (p: Phone) =>
  p.page.evaluate(() => (window as unknown as { __announced: Array<[string, number]> }).__announced)

await startServer(true)
const browser = await launchBrowser([AUTOPLAY_FLAG])
/**
 * Stamped when the order call's reply arrives, so a delay is counted from the reply and can be
 * negative if the push wins the race.
 */
const placedAt = new Map<string, number>()
let failedCalls = 0
try {
  const owner = await backend.post<Envelope<{ token: string }>>('/api/store/pwdLogin', { account: '13800000001', password: '123456', clientId: 'soak-setup' })
  // Repeats alert an order again by design: off, so that a second announcement can only be a double delivery.
  await backend.post('/api/store/setAlertSettings', { repeatMinutes: 0 }, owner.data.token)
  await backend.post('/api/customer/clearClient', '2', owner.data.token)
  const phones = [await openPhone('a'), await openPhone('b')]
  const start = Date.now()
  const end = start + SECONDS * 1000
  const trouble = phones.map((p) => troubleLoop(p, end))
  const kills = (async () => {
    for (let k = 1; k <= KILLS; k++) {
      // Kills are spread evenly: 2 kills in 300 s fall at 100 s and 200 s. The wait is computed
      // from `start`, so a slow restart does not push later kills back.
      await new Promise((r) => setTimeout(r, start + (k * SECONDS * 1000) / (KILLS + 1) - Date.now()))
      await killServer()
      console.log(`kill@${Date.now() % 1e6}`)
      await new Promise((r) => setTimeout(r, 1500))
      await startServer(false)
      console.log(`up@${Date.now() % 1e6}`)
    }
  })()
  for (let i = 0; i < ORDERS; i++) {
    // Order i is due at a fixed time after `start`; after an outage the overdue orders follow at
    // once until the schedule is caught up.
    await new Promise((r) => setTimeout(r, Math.max(0, start + (i * SECONDS * 1000) / ORDERS - Date.now())))
    // Repeats until the backend confirms. If a kill swallowed only the reply, the repeat places
    // another order, so the database can hold more orders than `placedAt`.
    for (;;) {
      try {
        const res = await backend.post<Envelope<{ orderId: string }>>('/dev/api/customer/order', { storeId: 1 })
        if (res.code === 200) {
          placedAt.set(res.data.orderId, Date.now())
          break
        }
      } catch {
        failedCalls++
      }
      await new Promise((r) => setTimeout(r, 250))
    }
  }
  // Waits until the last restart is done and both phones are back online before anything is
  // judged.
  await Promise.all([...trouble, kills])
  console.log(`placed ${placedAt.size} orders in ${((Date.now() - start) / 1000).toFixed(0)} s, ${KILLS} kill -9 of the backend, ${failedCalls} order calls refused while it was down`)
  for (const p of phones) console.log(`phone ${p.name}: ${p.drops} sockets closed, ${p.offline} spells offline`)

  // Every paid order the database holds, a reply lost in a kill included.
  const settleBy = Date.now() + SETTLE_MS
  // Reads the file directly through a short-lived read-only connection, with one second of slack
  // before `start`.
  const soakOrders = () => {
    const db = new Database(join(dataDir, 'velmora.sqlite'), { readonly: true, fileMustExist: true })
    try {
      return db.prepare('SELECT id FROM orders WHERE store_id = 1 AND order_status = 2 AND created_at >= ?').pluck().all(start - 1000) as string[]
    } finally {
      db.close()
    }
  }
  let orders = soakOrders()
  // Checks once a second until both phones have announced every order, or the settling time runs
  // out.
  for (;;) {
    const lists = await Promise.all(phones.map(announced))
    const missing = lists.map((l) => orders.filter((id) => !l.some(([a]) => a === id)).length)
    if (missing.every((m) => m === 0) || Date.now() > settleBy) break
    await new Promise((r) => setTimeout(r, 1000))
    orders = soakOrders()
  }
  console.log(`orders in the database: ${orders.length} (${orders.length - placedAt.size} whose reply was lost in a kill)`)
  for (const p of phones) {
    const list = await announced(p)
    const times = new Map<string, number[]>()
    for (const [id, at] of list) times.set(id, [...(times.get(id) ?? []), at])
    const missing = orders.filter((id) => !times.has(id))
    const twice = orders.filter((id) => (times.get(id)?.length ?? 0) > 1)
    // Only orders with both times count: one whose reply was lost has no placing time, and a
    // missing one has no announcement.
    const delays = orders
      .filter((id) => times.has(id) && placedAt.has(id))
      .map((id) => times.get(id)![0] - placedAt.get(id)!)
      .sort((x, y) => x - y)
    // With 300 sorted delays q(0.5) takes index 150 and q(0.9) index 270; q(1) would be 300 and is
    // capped at 299. No delays give NaN.
    const q = (f: number) => (delays.length ? delays[Math.min(delays.length - 1, Math.floor(f * delays.length))] : NaN)
    console.log(
      `phone ${p.name}: announced ${orders.length - missing.length}/${orders.length}, missing ${missing.length}, twice ${twice.length}; ` +
        `order → announced median ${q(0.5)} ms, p90 ${q(0.9)} ms, max ${q(1)} ms`,
    )
    if (missing.length) console.log(`  missing: ${missing.slice(0, 10).join(' ')}`)
    if (missing.length) {
      // Socket states are joined digits in order of opening: "331" is two closed sockets and an
      // open one.
      const state = await p.page.evaluate(() => ({
        sockets: (window as unknown as { __sockets: WebSocket[] }).__sockets.map((s) => s.readyState).join(''),
        online: navigator.onLine,
        visible: document.visibilityState,
        last: (window as unknown as { __last?: string[] }).__last ?? [],
        now: Date.now() % 1e6,
      }))
      console.log(`  sockets ${state.sockets}, online ${state.online}, ${state.visible}; now ${state.now}, last frames ${state.last.join(' ')}`)
      console.log(`  trouble: ${p.log.join(' ')}`)
    }
    const frames = await p.page.evaluate(() => (window as unknown as { __frames: Array<[number, string, number]> }).__frames)
    for (const id of missing.slice(0, 3)) {
      // Tells apart an order that never reached the phone (no push ids) from one that arrived but
      // was not announced.
      const pushIds = frames.filter(([, o]) => o === id).map(([i]) => i)
      console.log(`  ${id}: frames received ${JSON.stringify(pushIds)}, acked ${JSON.stringify(frames.filter(([i, o]) => o === 'ack' && pushIds.includes(i)).length)}`)
      const db = new Database(join(dataDir, 'velmora.sqlite'), { readonly: true })
      // `pending` lists the client ids still waiting for the push, and is null when none are.
      console.log(`  outbox: ${JSON.stringify(db.prepare('SELECT o.id, o.kind, o.created_at, (SELECT group_concat(client_id) FROM push_pending WHERE push_id = o.id) AS pending FROM push_outbox o WHERE order_id = ?').all(id))}`)
      db.close()
    }
    if (twice.length) console.log(`  twice: ${twice.slice(0, 10).join(' ')}`)
  }
} finally {
  // Runs after a failure too. The backend is stopped before its data directory is removed.
  await browser.close()
  await killServer()
  rmSync(dataDir, { recursive: true, force: true })
}
