/*
 * Starts the backend as a process: it reads the port and flags, builds the app, listens on
 * loopback, then prints the addresses and demo sign-ins. The order matters: a bad port or dev
 * routes exposed without leave end the process before buildApp is given the data folder or the
 * reset flag. The URL is worked out only after listening, and SIGINT or SIGTERM closes the app
 * before the process exits.
 */
import { resolve } from 'node:path'
import { buildApp } from './app'
import { demoStores } from './dev/demoStores'
import { SchemaError } from './db/migrate'
import { outsideHost } from './infra/devGuard'
import { DEFAULT_VAPID_SUBJECT } from './infra/settings'

const HOST = '127.0.0.1'
const args = process.argv.slice(2)
/**
 * Text such as "80a" becomes NaN and fails the integer check below. Port 0 passes and lets the
 * system pick a free port.
 */
const port = Number(process.env.PORT ?? 8787)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`)
  process.exit(1)
}

const devRoutes = !args.includes('--no-dev')
const remoteDevAllowed = process.env.ALLOW_REMOTE_DEV === '1'
// The dev routes hand out SMS codes and approve withdrawals without a sign-in: this machine only, unless meant.
const exposedAt = devRoutes ? outsideHost({ listenHost: HOST, publicUrl: process.env.PUBLIC_URL }) : undefined
// With --no-dev, exposedAt stays undefined and a public address is no obstacle. Otherwise only the
// exact value "1" lifts the refusal; "true" does not.
if (exposedAt !== undefined && !remoteDevAllowed) {
  console.error(
    `Not starting: the dev routes (/dev/: SMS codes, withdrawal reviews, no sign-in) would be reachable at ${exposedAt}.\n` +
      'Start with --no-dev, or set ALLOW_REMOTE_DEV=1 to keep them on there on purpose.',
  )
  process.exit(1)
}
const built = await buildApp({
  dataDir: resolve(process.env.DATA_DIR || 'data'),
  reset: args.includes('--reset'),
  devRoutes,
  staticDir: resolve(process.env.STATIC_DIR || 'dist'),
  logger: args.includes('--log'),
  trustProxy: process.env.TRUST_PROXY,
}).catch((err: unknown) => {
  // A schema error is shown as its message alone; anything else is rethrown and ends the start
  // with its stack.
  if (!(err instanceof SchemaError)) throw err
  console.error(err.message)
  process.exit(1)
})
const { app, ctx } = built
await app.listen({ host: HOST, port })
const addr = app.server.address()
/**
 * The port is taken from the bound address, since with PORT=0 the configured number is not the one
 * in use.
 */
const url = `http://${HOST}:${typeof addr === 'object' && addr ? addr.port : port}`

const stores = demoStores(ctx)
console.log(`\nVelmora merchant app: ${url}/`)
console.log('Demo stores (password 123456, unless changed in the app):')
for (const s of stores) console.log(`  ${s.mobile}  ${s.shop_name}`)
console.log(
  devRoutes
    ? `SMS codes are not texted: they appear on this console and at ${url}/dev/sms\n` +
        `Customer simulator (orders, pushes, chat) and the other dev pages: ${url}/dev/\n` +
        (exposedAt !== undefined
          ? `Dev routes are on and reachable at ${exposedAt} (ALLOW_REMOTE_DEV=1): anyone there can read SMS codes.`
          : 'Dev routes are on for this machine only; with a PUBLIC_URL elsewhere the backend starts only with --no-dev or ALLOW_REMOTE_DEV=1.')
    : 'Dev routes are off (--no-dev): SMS codes appear on this console only.',
)
if (ctx.settings.vapid.subject === DEFAULT_VAPID_SUBJECT) {
  console.warn(
    `Web Push contact VAPID_SUBJECT is still the example ${DEFAULT_VAPID_SUBJECT}: set it to a mailto: address someone reads.`,
  )
}

/**
 * Set by the first signal, so a second one does not start another close.
 */
let closing = false
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    if (closing) return
    closing = true
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error('close failed:', err)
        process.exit(1)
      },
    )
  })
}
