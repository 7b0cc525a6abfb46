// npm start: install if needed, build the app, run the development backend.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

if (!existsSync('node_modules')) run(npm, ['install'])
run(npx, ['vite', 'build'])

// The backend runs in this Node itself (tsx as its loader), not behind npx and tsx wrappers that would not pass
// a stop on to it: a stopped `npm start` leaves nothing on the port.
const server = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts', ...process.argv.slice(2)], { stdio: 'inherit' })
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
