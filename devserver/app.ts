import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import { EventEmitter } from 'node:events'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Ctx } from './ctx'
import { openDatabase, runSeeds } from './db/open'
import { wireIncome } from './domain/money/income'
import type { ServerEvents } from './events'
import { installJsonParser } from './infra/body'
import { ApiError, fail } from './infra/envelope'
import { refusalOf } from './infra/refusal'
import { installSecurityHeaders, originOf } from './infra/securityHeaders'
import { movableClock } from './infra/clock'
import { lookupAll } from './domain/push/pushAddress'
import { wireOrderAlerts } from './domain/alerts/orderAlerts'
import { wireEscalation } from './domain/alerts/escalation'
import { recordedNotices } from './domain/alerts/notices'
import { createScheduler } from './infra/scheduler'
import { loadSettings } from './infra/settings'
import { registerAppFiles, registerCompression } from './infra/staticApp'
import { installUpgradeRouter } from './infra/upgrade'
import { installAbsoluteFiles } from './infra/publicUrl'

export interface BuildOptions {
  /** Folder of the database file, secrets and uploaded files; undefined → in-memory database. */
  dataDir?: string
  /** Start from a fresh database. */
  reset?: boolean
  /** The /dev/ console and test helpers; on unless false. */
  devRoutes?: boolean
  /** The built app, served at /. */
  staticDir?: string
  logger?: boolean
  /**
   * Which proxies in front are believed about the client address (X-Forwarded-For): a hop count, or addresses,
   * ranges and `loopback` as fastify takes them. Unset: none, the address is the connection's own.
   */
  trustProxy?: string
}

/** The trustProxy setting as fastify takes it: a hop count believes that many proxies nearest to this server. */
function proxyTrust(v: string | undefined): string | false | ((address: string, hop: number) => boolean) {
  if (!v) return false
  if (!/^\d+$/.test(v)) return v
  const hops = Number(v)
  return (_address, hop) => hop < hops
}

export type Register = (app: FastifyInstance, ctx: Ctx) => void | Promise<void>

const ROUTES_DIR = fileURLToPath(new URL('./routes', import.meta.url))
const DEV_ROUTES_DIR = fileURLToPath(new URL('./dev/routes', import.meta.url))

/**
 * Does not descend into subfolders, which is why `dev` stays out of the normal routes and is
 * loaded by a call of its own. Sorting fixes the registration order whatever order the file system
 * lists; a folder that does not exist gives an empty list.
 */
function routeFiles(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .filter((f) => statSync(join(dir, f)).isFile())
    .sort()
    .map((f) => join(dir, f))
}

/**
 * Modules are loaded and awaited one after another, so a later file can count on earlier ones
 * being registered. A file without a default function fails the whole build instead of being
 * skipped.
 */
async function registerAll(app: FastifyInstance, ctx: Ctx, files: string[]): Promise<void> {
  for (const f of files) {
    const mod = (await import(pathToFileURL(f).href)) as { default?: Register }
    if (typeof mod.default !== 'function') throw new Error(`route file ${f} has no default register function`)
    await mod.default(app, ctx)
  }
}

/** A route as registered: what the route-table tests walk through. */
export interface RouteEntry {
  method: string
  url: string
}

export async function buildApp(opts: BuildOptions = {}): Promise<{ app: FastifyInstance; ctx: Ctx; routes: RouteEntry[] }> {
  const settings = loadSettings(opts.dataDir)
  let tempFiles: string | undefined
  const filesDir = opts.dataDir ? join(opts.dataDir, 'files') : (tempFiles = mkdtempSync(join(tmpdir(), 'vm-files-')))
  mkdirSync(filesDir, { recursive: true })
  const { db, fresh } = openDatabase(opts.dataDir ? join(opts.dataDir, 'velmora.sqlite') : undefined, opts.reset)
  const clock = movableClock()
  const ctx: Ctx = {
    db,
    settings,
    events: new EventEmitter<ServerEvents>(),
    filesDir,
    now: () => clock.now(),
    clock,
    scheduler: createScheduler(db, clock),
    devRoutes: opts.devRoutes !== false,
    lookupHost: lookupAll,
    publicOrigin: originOf(process.env.PUBLIC_URL),
  }
  if (fresh) await runSeeds(db, ctx)

  const app = Fastify({
    // Sign-in and SMS limits count by client address: behind a proxy, only it knows that address.
    trustProxy: proxyTrust(opts.trustProxy),
    // A target fastify cannot route (bad escapes) gets the envelope too, not fastify's own error body.
    frameworkErrors: (err, _req, reply) => {
      const refusal = refusalOf(err) ?? { message: '请求无效', code: 400 }
      void (reply as FastifyReply).code(400).type('application/json').send(fail(refusal.message, refusal.code))
    },
    // Request bodies carry passwords and codes: log the method and URL only.
    logger: opts.logger
      ? { serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url }) } }
      : false,
  })
  const routes: RouteEntry[] = []
  app.addHook('onRoute', (r) => {
    for (const method of [r.method].flat()) routes.push({ method, url: r.url })
  })
  installJsonParser(app)
  installUpgradeRouter(app)
  const appDir = opts.staticDir && existsSync(join(opts.staticDir, 'index.html')) ? opts.staticDir : undefined
  installSecurityHeaders(app, { appDir, publicOrigin: ctx.publicOrigin })
  installAbsoluteFiles(app, ctx.publicOrigin)

  app.setErrorHandler((err: FastifyError, req, reply) => {
    // Envelopes with HTTP 200, as the app reads them; a file that is refused keeps its HTTP status.
    reply.code(200).type('application/json')
    if (err instanceof ApiError) return reply.send(fail(err.message, err.code))
    const refusal = refusalOf(err)
    if (refusal) {
      if (req.url.startsWith('/files/')) reply.code(refusal.code)
      return reply.send(fail(refusal.message, refusal.code))
    }
    req.log.error({ err: { message: err.message, stack: err.stack } }, 'request failed')
    if (!opts.logger) console.error(`[devserver] ${req.method} ${req.url} failed:`, err.message)
    return reply.send(fail('服务器开小差了，请稍后再试'))
  })

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) return reply.code(200).type('application/json').send(fail('接口不存在', 404))
    return reply.code(404).type('application/json').send(fail('页面或文件不存在', 404))
  })

  await registerCompression(app)
  await app.register(fastifyStatic, { root: filesDir, prefix: '/files/', decorateReply: false })
  if (appDir) {
    await registerAppFiles(app, appDir)
  } else {
    app.get('/', (_req, reply) =>
      reply.type('text/html; charset=utf-8').send('<p>The app is not built yet: run <code>npx vite build</code>.</p>'),
    )
  }

  wireIncome(ctx)
  wireOrderAlerts(ctx)
  wireEscalation(ctx, recordedNotices(ctx))
  await registerAll(app, ctx, routeFiles(ROUTES_DIR))
  if (ctx.devRoutes) await registerAll(app, ctx, routeFiles(DEV_ROUTES_DIR))

  ctx.scheduler.start()
  app.addHook('preClose', async () => {
    await ctx.scheduler.stop()
  })
  app.addHook('onClose', () => {
    db.close()
    if (tempFiles) rmSync(tempFiles, { recursive: true, force: true })
  })
  return { app, ctx, routes }
}
