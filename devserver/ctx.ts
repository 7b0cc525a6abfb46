import type { Database } from 'better-sqlite3'
import type { Clock } from './infra/clock'
import type { Scheduler } from './infra/scheduler'
import type { Settings } from './infra/settings'
import type { Events } from './events'

export type StoreId = number

/** What every area's register function and seed module receives. */
export interface Ctx {
  db: Database
  settings: Settings
  /** Cross-area hooks, typed by `ServerEvents` in events.ts. */
  events: Events
  /** Where /files/* is served from (uploads and generated seed pictures). */
  filesDir: string
  /** Current time in ms; one place so tests can reason about expiry. */
  now(): number
  /** What `now` reads by default; the development clock route moves it forward. */
  clock: Clock
  /** Work that falls due later registers here (`handle`) and is scheduled in the database (`at`). */
  scheduler: Scheduler
  /** Whether the /dev/ routes (and what only they may use, such as a local push stand-in) are on. */
  devRoutes: boolean
  /** Every address a host name resolves to; outbound sends check them. */
  lookupHost(host: string): Promise<string[]>
  /** The origin of PUBLIC_URL, read once when the app is built; undefined when unset or no http(s) address. */
  publicOrigin?: string
}

/** Reads a key of the meta table (server-side settings such as the app version). */
export function getMeta(ctx: Pick<Ctx, 'db'>, key: string): string | undefined {
  const row = ctx.db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value
}

export function setMeta(ctx: Pick<Ctx, 'db'>, key: string, value: string): void {
  ctx.db
    .prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value')
    .run(key, value)
}
