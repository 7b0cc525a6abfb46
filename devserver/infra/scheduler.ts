import type { Database } from 'better-sqlite3'
import type { Clock } from './clock'

export interface Job {
  kind: string
  key: string
  dueAt: number
  data: unknown
}

/** Runs a due job. Database work done synchronously commits together with the job's removal. */
export type JobHandler = (job: Job) => void | Promise<void>

export interface Scheduler {
  /** The handler of one kind of job; due jobs of a kind nobody handles wait. */
  handle(kind: string, run: JobHandler): void
  /** Schedules the job `kind`/`key` at `dueAt`, replacing one already scheduled under that name. */
  at(kind: string, key: string, dueAt: number, data?: unknown): void
  cancel(kind: string, key: string): void
  dueAt(kind: string, key: string): number | undefined
  /** Runs every job due by now, earliest first. */
  runDue(): Promise<number>
  /** Moves the clock forward, running each job that falls due at its own time on the way. */
  advance(ms: number): Promise<number>
  /** A real-time tick, so due work runs without anyone moving the clock. */
  start(everyMs?: number): void
  stop(): Promise<void>
}

interface Row {
  kind: string
  key: string
  due_at: number
  data: string | null
}

// A handler that keeps scheduling itself at or before now would otherwise never let a run end.
const MAX_RUNS = 10_000

export function createScheduler(db: Database, clock: Clock): Scheduler {
  const handlers = new Map<string, JobHandler>()
  let queue: Promise<unknown> = Promise.resolve()
  let timer: NodeJS.Timeout | undefined

  const nextDue = db.prepare(
    `SELECT kind, key, due_at, data FROM scheduled_jobs WHERE due_at <= ? AND kind IN (SELECT value FROM json_each(?))
     ORDER BY due_at, rowid LIMIT 1`,
  )
  const remove = db.prepare('DELETE FROM scheduled_jobs WHERE kind = ? AND key = ? AND due_at = ?')

  async function runOne(row: Row): Promise<void> {
    const run = handlers.get(row.kind)
    if (!run) return
    const job: Job = { kind: row.kind, key: row.key, dueAt: row.due_at, data: row.data === null ? null : (JSON.parse(row.data) as unknown) }
    let pending: void | Promise<void> = undefined
    db.transaction(() => {
      remove.run(row.kind, row.key, row.due_at)
      try {
        // A savepoint of its own: a failing handler's writes go, the job's removal stays.
        db.transaction(() => {
          pending = run(job)
        })()
      } catch (err) {
        console.error(`[devserver] job ${row.kind}/${row.key} failed:`, err instanceof Error ? err.message : err)
      }
    })()
    try {
      await pending
    } catch (err) {
      console.error(`[devserver] job ${row.kind}/${row.key} failed:`, err instanceof Error ? err.message : err)
    }
  }

  /** Runs due jobs up to `until`; with `step`, the clock is moved to each job's time before it runs. */
  async function runUntil(until: () => number, step: boolean): Promise<number> {
    let runs = 0
    for (; runs < MAX_RUNS; runs++) {
      const row = nextDue.get(until(), JSON.stringify([...handlers.keys()])) as Row | undefined
      if (!row) return runs
      if (step) clock.moveTo(row.due_at)
      await runOne(row)
    }
    console.error(`[devserver] scheduler stopped after ${MAX_RUNS} jobs in one run`)
    return runs
  }

  const serial = <T>(fn: () => Promise<T>): Promise<T> => {
    const result = queue.then(fn)
    queue = result.catch(() => undefined)
    return result
  }

  return {
    handle(kind, run) {
      handlers.set(kind, run)
    },
    at(kind, key, dueAt, data) {
      db.prepare(
        `INSERT INTO scheduled_jobs (kind, key, due_at, data) VALUES (?, ?, ?, ?)
         ON CONFLICT(kind, key) DO UPDATE SET due_at = excluded.due_at, data = excluded.data`,
      ).run(kind, key, Math.round(dueAt), data === undefined ? null : JSON.stringify(data))
    },
    cancel(kind, key) {
      db.prepare('DELETE FROM scheduled_jobs WHERE kind = ? AND key = ?').run(kind, key)
    },
    dueAt(kind, key) {
      return db.prepare('SELECT due_at FROM scheduled_jobs WHERE kind = ? AND key = ?').pluck().get(kind, key) as number | undefined
    },
    runDue: () => serial(() => runUntil(() => clock.now(), false)),
    advance: (ms) =>
      serial(async () => {
        const target = clock.now() + ms
        const runs = await runUntil(() => target, true)
        clock.moveTo(target)
        return runs
      }),
    start(everyMs = 1000) {
      if (timer) return
      timer = setInterval(() => {
        void serial(() => runUntil(() => clock.now(), false)).catch((err: unknown) =>
          console.error('[devserver] scheduler tick failed:', err instanceof Error ? err.message : err),
        )
      }, everyMs)
      timer.unref()
    },
    async stop() {
      clearInterval(timer)
      timer = undefined
      await queue
    },
  }
}
