import Database from 'better-sqlite3'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

export interface Migration {
  version: number
  file: string
  sql: string
}

/** A data folder this server cannot open as it stands; the message says which and what to do. */
export class SchemaError extends Error {}

const FILE_NAME = /^(\d{4})-[a-z][a-zA-Z0-9]*\.sql$/
/** The migration a database made before versioned migrations is taken to have had. */
const BASELINE = 1

/** The migration files of a folder in number order; a misnamed file or a number used twice stops the start. */
export function readMigrations(dir: string): Migration[] {
  const seen = new Map<number, string>()
  const out: Migration[] = []
  for (const file of readdirSync(dir).sort()) {
    const m = FILE_NAME.exec(file)
    if (!m) throw new Error(`migration file ${join(dir, file)} is not named NNNN-name.sql (a number, then a camelCase name)`)
    const version = Number(m[1])
    const twin = seen.get(version)
    if (twin) throw new Error(`migrations ${twin} and ${file} have the same number`)
    seen.set(version, file)
    out.push({ version, file, sql: readFileSync(join(dir, file), 'utf8') })
  }
  return out
}

function hasTable(db: Database.Database, name: string): boolean {
  return !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name)
}

interface Column {
  name: string
  type: string
  notnull: number
  dflt_value: string | null
  pk: number
}

/** Columns the baseline has and an old database lacks (tables grew before there were migrations). */
function addMissingColumns(db: Database.Database, baseline: Migration, where: string): void {
  const ref = new Database(':memory:')
  try {
    ref.exec(baseline.sql)
    const tables = ref.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as {
      name: string
    }[]
    for (const { name: table } of tables) {
      const have = new Set((db.pragma(`table_info("${table}")`) as Column[]).map((c) => c.name))
      for (const col of ref.pragma(`table_info("${table}")`) as Column[]) {
        if (have.has(col.name)) continue
        if (col.pk || (col.notnull && col.dflt_value === null)) {
          throw new SchemaError(
            `The data folder ${where} was made before column ${table}.${col.name}, which its rows cannot be given; ` +
              'start afresh with --reset (this deletes its data).',
          )
        }
        const def = `${col.type}${col.notnull ? ' NOT NULL' : ''}${col.dflt_value === null ? '' : ` DEFAULT ${col.dflt_value}`}`
        db.exec(`ALTER TABLE "${table}" ADD COLUMN "${col.name}" ${def}`)
      }
    }
  } finally {
    ref.close()
  }
}

/**
 * Brings the database up to the given migrations: each one not yet applied runs in its own transaction with its
 * record, in number order. A database made before migrations (a `meta` table and no record table) is taken to have
 * the baseline; one that has had a migration this server does not know is refused. Returns the versions applied.
 */
export function migrate(db: Database.Database, migrations: Migration[], where: string): number[] {
  const legacy = !hasTable(db, 'schema_migrations') && hasTable(db, 'meta')
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, file TEXT NOT NULL, applied_at INTEGER NOT NULL)',
  )
  const applied = new Set((db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version))
  const known = new Set(migrations.map((m) => m.version))
  const unknown = [...applied].filter((v) => !known.has(v)).sort((a, b) => a - b)
  if (unknown.length) {
    throw new SchemaError(
      `The data folder ${where} has schema version ${Math.max(...applied)}, newer than this server knows ` +
        `(not in this copy: ${unknown.map((v) => String(v).padStart(4, '0')).join(', ')}). ` +
        'Run the newer server, or start afresh with --reset (this deletes its data).',
    )
  }
  // Table rebuilds need foreign keys off outside the transaction; each migration is checked before it commits.
  db.pragma('foreign_keys = OFF')
  const done: number[] = []
  try {
    for (const m of migrations) {
      if (applied.has(m.version)) continue
      db.transaction(() => {
        try {
          db.exec(m.sql)
        } catch (err) {
          throw new Error(`migration ${m.file} failed: ${err instanceof Error ? err.message : String(err)}`, { cause: err })
        }
        if (legacy && m.version === BASELINE) addMissingColumns(db, m, where)
        const broken = db.pragma('foreign_key_check') as unknown[]
        if (broken.length) throw new Error(`migration ${m.file} leaves ${broken.length} rows pointing nowhere`)
        db.prepare('INSERT INTO schema_migrations (version, file, applied_at) VALUES (?, ?, ?)').run(m.version, m.file, Date.now())
      })()
      done.push(m.version)
    }
  } finally {
    db.pragma('foreign_keys = ON')
  }
  return done
}
