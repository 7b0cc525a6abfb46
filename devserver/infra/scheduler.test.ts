/*
 * Exercises the scheduler and the route that moves its clock, with minutes passing by advance
 * instead of by waiting. Handlers note what they saw in local variables, and the expectations then
 * compare run order, clock readings and the rows left in the database. A handler has to be
 * registered before the clock moves, since due jobs of an unhandled kind stay in the table.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { testApp } from '../testing'

const MIN = 60_000

describe('scheduler', () => {
  it('runs each job at its own time while the clock is moved, earliest first, and reschedules run within the same move', async () => {
    const { ctx } = await testApp()
    const start = ctx.now()
    const seen: Array<[string, number]> = []
    ctx.scheduler.handle('tick', (job) => {
      seen.push([job.key, ctx.now() - start])
      const n = (job.data as { n: number }).n
      // The next time counts from job.dueAt, not from the clock, so the runs of 'a' fall at 1, 4
      // and 7 minutes and stop once n is 3. Scheduling under the same key works here because the
      // job's row is removed before its handler runs.
      if (n < 3) ctx.scheduler.at('tick', job.key, job.dueAt + 3 * MIN, { n: n + 1 })
    })
    ctx.scheduler.at('tick', 'b', start + 2 * MIN, { n: 3 })
    // Added after 'b' but due before it, so the expected order can come only from the due times.
    ctx.scheduler.at('tick', 'a', start + 1 * MIN, { n: 1 })
    ctx.scheduler.at('tick', 'late', start + 60 * MIN, { n: 3 })
    await ctx.scheduler.advance(10 * MIN)
    // Rounding to whole minutes allows for a clock that reads slightly past the due time.
    expect(seen.map(([k, at]) => [k, Math.round(at / MIN)])).toEqual([['a', 1], ['b', 2], ['a', 4], ['a', 7]])
    expect(ctx.now() - start).toBeGreaterThanOrEqual(10 * MIN)
    expect(ctx.scheduler.dueAt('tick', 'late')).toBe(start + 60 * MIN)
  })

  it('drops a failing job with its writes and still runs the others; a cancelled or unhandled job does not run', async () => {
    const { ctx } = await testApp()
    const ran: string[] = []
    ctx.scheduler.handle('write', (job) => {
      ctx.db.prepare("INSERT INTO meta (key, value) VALUES (?, 'x')").run(`job-${job.key}`)
      ran.push(job.key)
      // Thrown after both the insert and the push: the rollback takes the row out of meta, but the
      // array keeps 'bad'.
      if (job.key === 'bad') throw new Error('handler fault')
    })
    ctx.scheduler.handle('async', async (job) => {
      ran.push(job.key)
      await Promise.resolve()
      // An async handler fails by rejecting its promise, which runOne awaits after the transaction
      // has committed, so this takes a different catch from the throw in 'write'.
      throw new Error('late fault')
    })
    const now = ctx.now()
    ctx.scheduler.at('write', 'bad', now)
    ctx.scheduler.at('async', 'later', now)
    // 'bad' and 'later' share one due time and run in the order they were inserted; one
    // millisecond more puts 'good' after both.
    ctx.scheduler.at('write', 'good', now + 1)
    ctx.scheduler.at('write', 'cancelled', now + 2)
    ctx.scheduler.cancel('write', 'cancelled')
    ctx.scheduler.at('nobody', 'waits', now)
    await ctx.scheduler.advance(MIN)
    expect(ran).toEqual(['bad', 'later', 'good'])
    const written = ctx.db.prepare("SELECT key FROM meta WHERE key LIKE 'job-%' ORDER BY key").pluck().all()
    expect(written).toEqual(['job-good'])
    // A failed job is not tried again: its removal belongs to the outer transaction, which commits
    // even when the handler's savepoint is rolled back.
    expect(ctx.scheduler.dueAt('write', 'bad')).toBeUndefined()
    expect(ctx.scheduler.dueAt('nobody', 'waits')).toBe(now)
  })

  it('keeps the schedule across a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vm-sched-'))
    try {
      const first = await buildApp({ dataDir: dir })
      first.ctx.scheduler.at('kept', 'one', first.ctx.now() + 5 * MIN, { note: 'survives' })
      await first.app.close()
      const second = await buildApp({ dataDir: dir })
      const got: unknown[] = []
      // Only the rows persist; handlers live in memory, so the second app must register its own
      // before advancing. The void drops push's number, which JobHandler does not accept as a
      // return value.
      second.ctx.scheduler.handle('kept', (job) => void got.push(job.data))
      await second.ctx.scheduler.advance(5 * MIN)
      await second.app.close()
      expect(got).toEqual([{ note: 'survives' }])
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('clock route', () => {
  it('moves the clock and runs what fell due before it answers', async () => {
    const t = await testApp()
    const before = t.ctx.now()
    let ranAt = 0
    t.ctx.scheduler.handle('due', () => void (ranAt = t.ctx.now()))
    t.ctx.scheduler.at('due', 'x', before + 6 * MIN)
    const res = await t.post<{ now: number; ran: number }>('/dev/api/clock', { advanceMs: 30 * MIN })
    expect(res.data?.ran).toBe(1)
    expect(ranAt - before).toBeGreaterThanOrEqual(6 * MIN)
    // The upper bound shows that the handler saw the clock near its own due time and not already
    // at the 30-minute target.
    expect(ranAt - before).toBeLessThan(7 * MIN)
    expect(res.data!.now - before).toBeGreaterThanOrEqual(30 * MIN)
  })

  // The last value is 400 days, or 34,560,000,000 ms: a whole positive number that is refused for
  // its size alone.
  it.each([[-1], [1.5], ['soon'], [400 * 24 * 60 * MIN]])('refuses advanceMs %s', async (advanceMs) => {
    const t = await testApp()
    const res = await t.post('/dev/api/clock', { advanceMs })
    expect(res).toMatchObject({ success: 0, code: 400 })
  })

  it('is absent without dev routes', async () => {
    const { app } = await buildApp({ devRoutes: false })
    // The body is a valid request, so a 404 here means the route does not exist, not that the
    // input was refused.
    const res = await app.inject({ method: 'POST', url: '/dev/api/clock', headers: { 'content-type': 'application/json' }, payload: '{"advanceMs":1}' })
    await app.close()
    expect(res.statusCode).toBe(404)
  })
})
