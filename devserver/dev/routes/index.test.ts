/*
 * Keeps the console index complete by comparing the page at `/dev/` with the routes found in the
 * source text of this directory.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { testApp } from '../../testing'

const DIR = join(import.meta.dirname)

/** Every /dev/ route the dev route files register, but the index itself. */
function devRoutes(): string[] {
  // Finds only paths written in single quotes directly after `app.get(` or `app.post(`; a route
  // registered in another form would go unchecked.
  const found = readdirSync(DIR)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .flatMap((f) => [...readFileSync(join(DIR, f), 'utf8').matchAll(/app\.(?:get|post)\('(\/dev[^']*)'/g)].map((m) => m[1]))
  return found.filter((r) => r !== '/dev' && r !== '/dev/')
}

describe('development console index', () => {
  it('names every /dev/ route a tester can use, picture and voice messages and withdrawal reviews among them', async () => {
    const t = await testApp()
    const res = await t.app.inject({ method: 'GET', url: '/dev/' })
    expect(res.statusCode).toBe(200)
    const routes = devRoutes()
    // Shows that the search found something; with an empty list the loop below would pass without
    // checking.
    expect(routes).toContain('/dev/api/withdrawal/review')
    // A trailing parameter is cut off: `/dev/customer/qr/:orderId` is looked for as
    // `/dev/customer/qr/`.
    for (const route of routes) expect(res.body, route).toContain(route.replace(/\/:\w+$/, '/'))
    for (const needed of ['"kind":"image"', '"kind":"voice"', '"status":2', '"status":3']) {
      expect(res.body).toContain(needed.replace(/"/g, '&quot;'))
    }
  })
})
