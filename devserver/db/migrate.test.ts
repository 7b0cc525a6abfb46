/*
 * Exercises the migration code at two levels. The first group starts the whole server on temporary
 * data folders and edits the SQLite file between starts, so each server must be closed before the
 * file is touched. The second calls `migrate` on in-memory databases with tiny invented
 * migrations, and `readMigrations` on folders of empty files.
 */
import Database from 'better-sqlite3'
import { mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { migrate, readMigrations, SchemaError, type Migration } from './migrate'
import { MIGRATIONS_DIR } from './open'

const folders: string[] = []
afterEach(() => {
  // `splice(0)` empties the list as it hands over its entries, so the next test starts with none.
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true })
})
function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vm-migrate-'))
  folders.push(dir)
  return dir
}

/** Opens the data folder as the server does, runs `use` on it and closes it again. */
async function withServer<T>(dataDir: string, use: (t: Awaited<ReturnType<typeof buildApp>>) => T | Promise<T>, reset = false) {
  // Stays outside the `try`: when the start itself is refused there is no app to close.
  const built = await buildApp({ dataDir, reset })
  try {
    return await use(built)
  } finally {
    // Closing the app also closes its database, which lets the tests rename or reopen the file
    // afterwards.
    await built.app.close()
  }
}

const file = (dataDir: string) => join(dataDir, 'velmora.sqlite')

async function signIn(app: Awaited<ReturnType<typeof buildApp>>['app']): Promise<number> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/store/pwdLogin',
    payload: { account: '13800000001', password: '123456', clientId: '' },
  })
  // The code in the body tells success from refusal; the HTTP status is 200 for refused sign-ins
  // too.
  return (res.json() as { code: number }).code
}

/** Turns a server's database file into one made before migrations: the base schema only, with the rows it can hold. */
function asBeforeMigrations(path: string): void {
  const made = `${path}.made`
  renameSync(path, made)
  // SQLite finds these side files by the database's name, so leftovers would be taken as belonging
  // to the new file at the same path.
  for (const f of [`${path}-wal`, `${path}-shm`]) rmSync(f, { force: true })
  const db = new Database(path)
  // The files come back in number order, so the first is the base schema.
  db.exec(readMigrations(MIGRATIONS_DIR)[0].sql)
  // The path sits inside a quoted SQL string, where a single quote is written twice: `it's`
  // becomes `it''s`.
  db.exec(`ATTACH DATABASE '${made.replaceAll("'", "''")}' AS made`)
  const tables = db.prepare("SELECT name FROM main.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]
  for (const t of tables) {
    const names = (schema: string) => (db.pragma(`${schema}.table_info("${t}")`) as { name: string }[]).map((c) => c.name)
    const kept = new Set(names('made'))
    // Only columns both schemas have are copied, and by name, since their order may differ. What
    // later migrations added is left behind.
    const cols = names('main').filter((c) => kept.has(c)).map((c) => `"${c}"`).join(', ')
    db.exec(`INSERT INTO main."${t}" (${cols}) SELECT ${cols} FROM made."${t}"`)
  }
  db.exec('DETACH DATABASE made')
  db.close()
  rmSync(made, { force: true })
}

describe('data folders of older and newer servers', () => {
  it('opens a folder made before migrations with its rows, and gives it the columns tables gained since', async () => {
    const dataDir = folder()
    await withServer(dataDir, () => undefined)
    // What the server made before migrations: the base tables, no record table, and sms_codes from before its
    // wrong-guess count.
    asBeforeMigrations(file(dataDir))
    const old = new Database(file(dataDir))
    // With `tries` gone, the next start has to notice the gap by comparing the table with the base
    // schema and add the column with its default.
    old.exec("ALTER TABLE sms_codes DROP COLUMN tries; UPDATE stores SET shop_name = 'Kept' WHERE id = 1")
    old.prepare("INSERT INTO sms_codes (mobile, type, code, created_at) VALUES ('13800000001', 8, '123456', 1)").run()
    const stores = (old.prepare('SELECT COUNT(*) AS n FROM stores').get() as { n: number }).n
    old.close()

    await withServer(dataDir, async ({ app, ctx }) => {
      expect(await signIn(app)).toBe(200)
      expect(ctx.db.prepare('SELECT shop_name FROM stores WHERE id = 1').get()).toEqual({ shop_name: 'Kept' })
      expect(ctx.db.prepare('SELECT COUNT(*) AS n FROM stores').get()).toEqual({ n: stores })
      // The row was written while the column did not exist; its 0 comes from the default of the
      // added column.
      expect(ctx.db.prepare("SELECT code, tries FROM sms_codes WHERE code = '123456'").get()).toEqual({ code: '123456', tries: 0 })
      expect(ctx.db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual(
        readMigrations(MIGRATIONS_DIR).map((m) => m.version),
      )
    })
  })

  it('refuses a folder a newer server migrated, naming the folder, and leaves it as it was; --reset starts afresh', async () => {
    const dataDir = folder()
    await withServer(dataDir, () => undefined)
    const newer = new Database(file(dataDir))
    newer.prepare("INSERT INTO schema_migrations (version, file, applied_at) VALUES (9999, '9999-later.sql', 1)").run()
    newer.exec("UPDATE stores SET shop_name = 'Newer' WHERE id = 1")
    newer.close()

    // One start, checked twice below: a rejected promise gives the same error each time it is
    // awaited.
    const refusal = buildApp({ dataDir })
    await expect(refusal).rejects.toBeInstanceOf(SchemaError)
    await expect(refusal).rejects.toThrow(`The data folder ${dataDir} has schema version 9999, newer than this server knows`)
    const after = new Database(file(dataDir), { readonly: true })
    expect(after.prepare('SELECT shop_name FROM stores WHERE id = 1').pluck().get()).toBe('Newer')
    after.close()

    await withServer(
      dataDir,
      async ({ app, ctx }) => {
        expect(await signIn(app)).toBe(200)
        // A fresh database holds only the versions this server knows, so the planted 9999 must be
        // gone.
        expect(ctx.db.prepare('SELECT MAX(version) FROM schema_migrations').pluck().get()).toBeLessThan(9999)
        expect(ctx.db.prepare('SELECT shop_name FROM stores WHERE id = 1').pluck().get()).not.toBe('Newer')
      },
      true,
    )
  })
})

/**
 * The number is padded to four digits, so `m(2, sql)` is called `0002-x.sql`, the name the error
 * patterns below look for.
 */
const m = (version: number, sql: string): Migration => ({ version, file: `${String(version).padStart(4, '0')}-x.sql`, sql })
/**
 * The `t%` filter keeps `schema_migrations` out of the list.
 */
const tables = (db: Database.Database) =>
  db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 't%' ORDER BY name").pluck().all()

describe('the migration runner', () => {
  it('applies what a database lacks, also a lower number landed after a higher one', () => {
    const db = new Database(':memory:')
    expect(migrate(db, [m(1, 'CREATE TABLE t1 (a)'), m(20, 'CREATE TABLE t20 (a)')], 'here')).toEqual([1, 20])
    // Versions are compared one by one, not with the highest applied: 10 is missing from {1, 20},
    // so it runs although 20 already has.
    expect(migrate(db, [m(1, 'CREATE TABLE t1 (a)'), m(10, 'CREATE TABLE t10 (a)'), m(20, 'CREATE TABLE t20 (a)')], 'here')).toEqual([10])
    expect(migrate(db, [m(1, ''), m(10, ''), m(20, '')], 'here')).toEqual([])
    expect(tables(db)).toEqual(['t1', 't10', 't20'])
  })

  // Both rows create `t2` successfully before they go wrong, so a surviving `t2` would show that
  // the rollback failed. In the second, the insert of 7 passes because foreign keys are off while
  // migrations run; the check before the commit then finds that `t1` has no such row.
  it.each([
    ['a statement that fails', 'CREATE TABLE t2 (a); INSERT INTO nowhere VALUES (1)', /migration 0002-x\.sql failed: no such table: nowhere/],
    [
      'rows left pointing nowhere',
      'CREATE TABLE t2 (a INTEGER REFERENCES t1(a)); INSERT INTO t2 VALUES (7)',
      /migration 0002-x\.sql leaves 1 rows pointing nowhere/,
    ],
  ])('rolls back a migration with %s and keeps no record of it', (_, sql, message) => {
    const db = new Database(':memory:')
    migrate(db, [m(1, 'CREATE TABLE t1 (a INTEGER PRIMARY KEY)')], 'here')
    // Version 1 must be listed again, or its record would count as unknown and the call would be
    // refused before reaching version 2. Its SQL can be empty because applied versions are
    // skipped.
    expect(() => migrate(db, [m(1, ''), m(2, sql)], 'here')).toThrow(message)
    expect(tables(db)).toEqual(['t1'])
    expect(db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual([1])
    // Enforcement has to come back on after a failure as well, or later writes on this connection
    // would go unchecked.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
  })

  // The name pattern allows a single camelCase word after the number, so the second hyphen in
  // `0002-more-tables.sql` is refused. The two 0012 names are each valid alone and clash only by
  // number.
  it.each([
    ['a name without its number', ['0001-base.sql', 'later.sql'], /later\.sql is not named NNNN-name\.sql/],
    ['a name in another case', ['0001-base.sql', '0002-more-tables.sql'], /0002-more-tables\.sql is not named NNNN-name\.sql/],
    ['a number used twice', ['0001-base.sql', '0012-a.sql', '0012-b.sql'], /0012-a\.sql and 0012-b\.sql have the same number/],
  ])('stops at a folder with %s', (_, names, message) => {
    const dir = folder()
    mkdirSync(dir, { recursive: true })
    // Empty files are enough, since reading a folder checks names and numbers and never runs the
    // SQL.
    for (const n of names) writeFileSync(join(dir, n), '')
    expect(() => readMigrations(dir)).toThrow(message)
  })
})
