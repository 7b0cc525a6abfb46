import Database from 'better-sqlite3'
import { existsSync, readdirSync, rmSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Ctx } from '../ctx'
import { migrate, readMigrations } from './migrate'

const here = fileURLToPath(new URL('.', import.meta.url))
export const MIGRATIONS_DIR = join(here, 'migrations')
const SEED_DIR = join(here, 'seed')

export type Seed = (db: Database.Database, ctx: Ctx) => void

function listed(dir: string, ext: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir)
    .filter((f) => f.endsWith(ext) && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .sort()
    .map((f) => join(dir, f))
}

/**
 * Opens the database (a file, or in memory when none is given), brings it up to the migrations and tells whether
 * it still needs its seed. A database this server cannot migrate is closed and refused with a `SchemaError`.
 */
export function openDatabase(file: string | undefined, reset = false): { db: Database.Database; fresh: boolean } {
  if (file && reset) for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true })
  const db = new Database(file ?? ':memory:')
  try {
    db.pragma('journal_mode = WAL')
    migrate(db, readMigrations(MIGRATIONS_DIR), file ? dirname(file) : 'in memory')
  } catch (err) {
    db.close()
    throw err
  }
  const seeded = db.prepare("SELECT 1 FROM meta WHERE key = 'seeded_at'").get()
  return { db, fresh: !seeded }
}

/** Runs every seed module in name order, all in one transaction. */
export async function runSeeds(db: Database.Database, ctx: Ctx): Promise<void> {
  const seeds: Seed[] = []
  for (const f of listed(SEED_DIR, '.ts')) {
    const mod = (await import(pathToFileURL(f).href)) as { default?: Seed }
    if (typeof mod.default !== 'function') throw new Error(`seed ${f} has no default export`)
    seeds.push(mod.default)
  }
  db.transaction(() => {
    for (const seed of seeds) seed(db, ctx)
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(String(ctx.now()))
  })()
}
