// npm run check:dev: `npm run dev` in a fresh copy of this tree (its files as a clone would have them, no build,
// node_modules linked as in a worktree), the printed address opened in chromium, a screen file edited and the
// change seen without a rebuild or a page reload; then the file restored and seen restored.
import { spawn, execFileSync } from 'node:child_process'
import { cpSync, mkdirSync, mkdtempSync, readFileSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { createInterface } from 'node:readline'
import { chromium } from 'playwright-core'

const SCREEN = 'src/pages/orderList/orderList.vue'
const ROOT_TAG = /<template>\s*<([A-Za-z][\w-]*)/
const WAIT_MS = 60_000
const repo = execFileSync('git', ['rev-parse', '--show-toplevel'], { encoding: 'utf8' }).trim()

const freePort = () =>
  new Promise((resolve, reject) => {
    const s = createServer().once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })

const tree = mkdtempSync(join(tmpdir(), 'vm-dev-check-'))
const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], { cwd: repo, encoding: 'utf8' })
  .split('\0')
  .filter(Boolean)
for (const f of files) {
  mkdirSync(dirname(join(tree, f)), { recursive: true })
  try {
    cpSync(join(repo, f), join(tree, f))
  } catch (err) {
    // A file deleted but not yet staged is listed and gone: a clone would not have it either.
    if (err.code !== 'ENOENT') throw err
  }
}
symlinkSync(realpathSync(join(repo, 'node_modules')), join(tree, 'node_modules'))

const port = await freePort()
const dev = spawn('npm', ['run', 'dev', '--', '--reset'], {
  cwd: tree,
  env: { ...process.env, PORT: String(port), DATA_DIR: join(tree, 'data') },
  stdio: ['ignore', 'pipe', 'inherit'],
  detached: true,
})
let browser
let failed = false
try {
  const url = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('npm run dev printed no address')), WAIT_MS)
    dev.once('exit', (code) => reject(new Error(`npm run dev stopped (${code})`)))
    createInterface({ input: dev.stdout }).on('line', (line) => {
      const found = line.match(/merchant app: (http:\/\/\S+)/)
      if (found) {
        clearTimeout(timer)
        resolve(found[1])
      }
    })
  })
  console.log(`dev address: ${url}`)

  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
  const errors = []
  page.on('pageerror', (err) => errors.push(err.message))
  await page.goto(url)
  await page.locator('.van-tabbar').first().waitFor({ timeout: WAIT_MS })
  // Dependencies found on the first visit may reload the page once: the mark goes on after that has settled.
  await page.waitForLoadState('networkidle')
  await page.evaluate(() => (window.__devCheck = 'same page'))

  // The scanner fetches its decoder by address from the linked node_modules, which the dev server must serve.
  const decoder = await page.evaluate(async () => {
    const code = await (await fetch('/src/platform/web/scanner.ts')).text()
    const spec = code.match(/from "([^"]+\.wasm[^"]*)"/)?.[1]
    if (!spec) return 'no decoder import in the scanner'
    const { default: address } = await import(spec)
    const res = await fetch(address)
    return res.ok ? 'served' : `${res.status} for ${address}`
  })
  if (decoder !== 'served') throw new Error(`the scanner's decoder is not served: ${decoder}`)

  const file = join(tree, SCREEN)
  const original = readFileSync(file, 'utf8')
  const marker = `dev-check-${Date.now()}`
  if (!ROOT_TAG.test(original)) throw new Error(`${SCREEN} has no template root to mark`)
  try {
    const started = Date.now()
    writeFileSync(file, original.replace(ROOT_TAG, `<template>\n  <p id="dev-check">${marker}</p>\n  <$1`))
    await page.getByText(marker).waitFor({ timeout: WAIT_MS })
    const shownMs = Date.now() - started
    const same = await page.evaluate(() => window.__devCheck)
    if (same !== 'same page') throw new Error('the page reloaded instead of taking the change in place')
    console.log(`screen change shown in ${shownMs} ms, in place (no reload, no build)`)
  } finally {
    writeFileSync(file, original)
  }
  await page.getByText(marker).waitFor({ state: 'detached', timeout: WAIT_MS })
  console.log('file restored, and the screen with it')
  if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`)
} catch (err) {
  failed = true
  console.error('dev check failed:', err instanceof Error ? err.message : err)
} finally {
  await browser?.close()
  // npm, the dev script and the backend are one process group.
  try {
    process.kill(-dev.pid, 'SIGTERM')
  } catch (err) {
    if (err.code !== 'ESRCH') throw err
  }
  await new Promise((resolve) => (dev.exitCode !== null ? resolve() : dev.once('exit', resolve)))
  rmSync(tree, { recursive: true, force: true })
}
process.exit(failed ? 1 : 0)
