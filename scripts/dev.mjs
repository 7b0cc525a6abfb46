// npm run dev: the development backend on a port of its own, and Vite with hot reload in front of it. The address
// to open is Vite's; what the app asks of the server (and the dev pages) goes through to the backend.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createInterface } from 'node:readline'
import { createServer } from 'vite'

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
const HOST = '127.0.0.1'
const HTTP_PATHS = ['/api', '/files', '/dev']
const SOCKET_PATHS = ['/push', '/im']

if (!existsSync('node_modules') && spawnSync(npm, ['install'], { stdio: 'inherit' }).status !== 0) process.exit(1)

const appPort = Number(process.env.PORT ?? 5173)
if (!Number.isInteger(appPort) || appPort < 0 || appPort > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`)
  process.exit(1)
}

// The backend runs in this Node (tsx as its loader) so a stop reaches it; PORT 0 lets it take a free port.
const backend = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts', ...process.argv.slice(2)], {
  env: { ...process.env, PORT: '0' },
  stdio: ['ignore', 'pipe', 'inherit'],
})

let vite
let stopping = false
function stop(code) {
  if (stopping) return
  stopping = true
  backend.kill('SIGTERM')
  Promise.resolve(vite?.close()).finally(() => process.exit(code))
}
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => stop(0))
backend.on('exit', (code) => stop(code ?? 1))

// Its lines are held until Vite listens, then shown with Vite's address in place of the backend's (every path
// they name is passed through), so the address printed is the one to open.
let backendUrl
let appUrl
const held = []
const show = (line) => console.log(appUrl ? line.replaceAll(backendUrl, appUrl) : line)
createInterface({ input: backend.stdout }).on('line', (line) => {
  if (!backendUrl) {
    const found = line.match(/http:\/\/127\.0\.0\.1:\d+/)
    if (found) {
      backendUrl = found[0]
      void startVite()
    }
  }
  if (appUrl) show(line)
  else held.push(line)
})

async function startVite() {
  const target = backendUrl
  const proxy = Object.fromEntries([
    ...HTTP_PATHS.map((p) => [p, { target }]),
    ...SOCKET_PATHS.map((p) => [p, { target, ws: true }]),
  ])
  try {
    vite = await createServer({ server: { host: HOST, port: appPort, strictPort: process.env.PORT !== undefined, proxy } })
    await vite.listen()
  } catch (err) {
    console.error('vite did not start:', err instanceof Error ? err.message : err)
    return stop(1)
  }
  appUrl = (vite.resolvedUrls?.local[0] ?? `http://${HOST}:${appPort}/`).replace(/\/$/, '')
  for (const line of held.splice(0)) show(line)
  console.log(`Hot reload: a saved screen shows at once. The backend answers behind it at ${backendUrl}`)
}
