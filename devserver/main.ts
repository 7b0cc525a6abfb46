import { resolve } from 'node:path'
import { buildApp } from './app'
import { SchemaError } from './db/migrate'

const HOST = '127.0.0.1'
const args = process.argv.slice(2)
const port = Number(process.env.PORT ?? 8787)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`)
  process.exit(1)
}

const devRoutes = !args.includes('--no-dev')
const built = await buildApp({
  dataDir: resolve(process.env.DATA_DIR || 'data'),
  reset: args.includes('--reset'),
  devRoutes,
  staticDir: resolve(process.env.STATIC_DIR || 'dist'),
  logger: args.includes('--log'),
}).catch((err: unknown) => {
  if (!(err instanceof SchemaError)) throw err
  console.error(err.message)
  process.exit(1)
})
const { app, ctx } = built
await app.listen({ host: HOST, port })
const addr = app.server.address()
const url = `http://${HOST}:${typeof addr === 'object' && addr ? addr.port : port}`

const stores = ctx.db.prepare('SELECT mobile, shop_name FROM stores WHERE id IN (1, 2) ORDER BY id').all() as {
  mobile: string
  shop_name: string
}[]
console.log(`\nVelmora merchant app: ${url}/`)
console.log('Demo stores (password 123456, unless changed in the app):')
for (const s of stores) console.log(`  ${s.mobile}  ${s.shop_name}`)
console.log(
  devRoutes
    ? `SMS codes are not texted: they appear on this console and at ${url}/dev/sms\n` +
        `Customer simulator (orders, pushes, chat) and the other dev pages: ${url}/dev/`
    : 'Dev routes are off (--no-dev): SMS codes appear on this console only.',
)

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
