// Where a push subscription can make the backend connect: the same requests against this tree or an older one.
// npx tsx bench/pushEndpoints.ts [repo dir, default this tree]
import { createECDH, randomBytes } from 'node:crypto'
import { createServer as createHttpServer } from 'node:http'
import { createServer, type AddressInfo, type Socket } from 'node:net'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'

/**
 * Builds the backend found in the chosen directory, subscribes push endpoints to it, places an
 * order and counts what reaches local listeners. The app is imported at run time, so this type
 * states only the parts used here, with lookupHost optional for trees that lack it. One connection
 * counter serves the endpoint list and the 300-subscription run; reading it also resets it, so it
 * is emptied just before a push and read just after. The redirect run has two HTTP servers of its
 * own and counts requests instead.
 */
interface Built {
  app: { inject(o: { method: string; url: string; headers?: Record<string, string>; payload?: unknown }): Promise<{ json(): unknown }>; close(): Promise<void> }
  ctx: {
    db: { prepare(sql: string): { pluck(): { get(...a: unknown[]): unknown } } }
    events: { once(name: string, fn: (e: { outcomes: unknown[] }) => void): void }
    settings: Record<string, unknown>
    lookupHost?: (host: string) => Promise<string[]>
  }
}

const dir = resolve(process.argv[2] ?? '.')
/**
 * The directory is known only at run time. A file URL keeps the import working on Windows too,
 * where a drive letter would be read as a URL scheme.
 */
const { buildApp } = (await import(pathToFileURL(`${dir}/devserver/app.ts`).href)) as { buildApp(o: object): Promise<Built> }

/**
 * The shape a browser hands out with a subscription: an uncompressed P-256 public key and a
 * 16-byte secret, both base64url. The private key is dropped, since nothing here decrypts a
 * message.
 */
function browserKeys() {
  const ecdh = createECDH('prime256v1')
  ecdh.generateKeys()
  return { p256dh: ecdh.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url') }
}
const KEYS = browserKeys()

/** A listener on every loopback address that counts the connections it gets. */
async function counter() {
  const sockets: Socket[] = []
  let connections = 0
  // Counts at the TCP level and hangs up at once. No certificate is needed for the https
  // endpoints, because an attempt is counted before any TLS handshake could succeed.
  const server = createServer((s) => {
    connections++
    sockets.push(s)
    s.on('error', () => undefined)
    s.destroy()
  })
  await new Promise<void>((r) => server.listen(0, '::', r))
  return {
    port: (server.address() as AddressInfo).port,
    // Reading clears the count, so two calls bracket a push: the first discards what came earlier,
    // the second gives the push's own connections.
    take: () => {
      const n = connections
      connections = 0
      return n
    },
    close: () => new Promise<void>((r) => server.close(() => r())),
  }
}

async function backend(): Promise<{ built: Built; post: (url: string, body: unknown, token?: string) => Promise<{ code: number; data: unknown }> }> {
  const built = await buildApp({})
  // Names resolve as they would on the internet (this machine has no network to ask).
  if (built.ctx.lookupHost) built.ctx.lookupHost = async (host) => (host === 'localhost' ? ['127.0.0.1', '::1'] : ['142.250.185.10'])
  const post = async (url: string, body: unknown, token = '') =>
    (await built.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json', token }, payload: body })).json() as { code: number; data: unknown }
  return { built, post }
}

const signIn = async (post: Awaited<ReturnType<typeof backend>>['post'], clientId: string) =>
  ((await post('/api/store/pwdLogin', { account: '13800000001', password: '123456', clientId })).data as { token: string }).token

/** Places an order (one push) and waits until the Web Push sends for it have ended. */
async function pushOnce(b: Awaited<ReturnType<typeof backend>>): Promise<void> {
  // The listener is registered before the order is placed, or a quick send could finish unseen.
  // The 8 second timer lets the run go on in a tree that never emits the event; the short pause at
  // the end leaves time for late connections to be counted.
  const sent = new Promise<void>((r) => {
    b.built.ctx.events.once('webpush:sent', () => r())
    setTimeout(r, 8000)
  })
  await b.post('/dev/api/customer/order', { storeId: 1 })
  await sent
  await new Promise((r) => setTimeout(r, 300))
}

const listener = await counter()
const P = listener.port
/**
 * Several spellings of loopback: 2130706433 is 127 × 16777216 + 1, and URL parsing turns both it
 * and 0x7f.1 into 127.0.0.1. The two endpoints without the port cannot reach the counter, so for
 * them only the accepted column tells anything.
 */
const forms = [
  `https://127.0.0.1:${P}/push`,
  `https://localhost:${P}/push`,
  `https://[::1]:${P}/push`,
  `https://2130706433:${P}/push`,
  `https://0x7f.1:${P}/push`,
  'https://10.0.0.1/push',
  'https://169.254.169.254/latest/meta-data/',
  `https://127.0.0.1:${P}/api/store/storeDetailByStore`,
]

console.log(`tree: ${dir}`)
console.log('endpoint                                           accepted  connections on one push')
for (const endpoint of forms) {
  const b = await backend()
  const token = await signIn(b.post, 'bench-phone')
  const res = await b.post('/api/push/subscribe', { clientId: 'bench-phone', endpoint, keys: KEYS }, token)
  listener.take()
  if (res.code === 200) await pushOnce(b)
  // The port differs from run to run, so it is printed as P to keep the output of two trees
  // comparable.
  console.log(`${endpoint.replace(String(P), 'P').padEnd(52)} ${res.code === 200 ? 'yes' : 'no '}       ${listener.take()}`)
  await b.built.app.close()
}

{
  const b = await backend()
  const token = await signIn(b.post, 'bench-phone')
  let accepted = 0
  for (let i = 0; i < 300; i++) {
    const res = await b.post('/api/push/subscribe', { clientId: 'bench-phone', endpoint: `https://127.0.0.1:${P}/s/${i}`, keys: KEYS }, token)
    if (res.code === 200) accepted++
  }
  // The second batch goes in before the push, so the connections counted afterwards come from
  // those loopback subscriptions that are still kept by then.
  for (let i = 0; i < 300; i++) {
    await b.post('/api/push/subscribe', { clientId: 'bench-phone', endpoint: `https://fcm.googleapis.com/fcm/send/${i}`, keys: KEYS }, token)
  }
  const kept = b.built.ctx.db.prepare('SELECT COUNT(*) FROM push_subscriptions WHERE store_id = 1').pluck().get()
  listener.take()
  await pushOnce(b)
  console.log(`300 loopback subscriptions of one store: ${accepted} accepted; one push opens ${listener.take()} connections here`)
  console.log(`then 300 on a push service's host: ${String(kept)} subscriptions kept for the store`)
  await b.built.app.close()
}

{
  // A push service that answers 302 towards an internal address: does the backend follow?
  let followed = 0
  const internal = createHttpServer((_req, res) => {
    followed++
    res.end('internal')
  })
  await new Promise<void>((r) => internal.listen(0, '127.0.0.1', r))
  const redirecting = createHttpServer((_req, res) => res.writeHead(302, { location: `http://127.0.0.1:${(internal.address() as AddressInfo).port}/admin` }).end())
  await new Promise<void>((r) => redirecting.listen(0, '127.0.0.1', r))
  const origin = `http://127.0.0.1:${(redirecting.address() as AddressInfo).port}`
  const b = await backend()
  // Whichever switch this tree has for a local stand-in push service over plain http.
  b.built.ctx.settings.plainHttpPushEndpoints = true
  b.built.ctx.settings.devPushOrigins = [origin]
  const token = await signIn(b.post, 'bench-phone')
  const res = await b.post('/api/push/subscribe', { clientId: 'bench-phone', endpoint: `${origin}/notify/1`, keys: KEYS }, token)
  await pushOnce(b)
  // The push is sent whether or not the subscription was accepted, so both results are printed:
  // zero follow-ups says something about redirects only where the endpoint was subscribed.
  console.log(`a push service answering 302 to an internal address: subscribed ${res.code === 200 ? 'yes' : 'no'}, follow-up requests seen there: ${followed}`)
  await b.built.app.close()
  internal.close()
  redirecting.close()
}
await listener.close()
