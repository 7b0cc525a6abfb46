import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { upgradePaths } from './infra/upgrade'

// The app's side of the wire, read from its source: every path it calls must be a route of this backend.

const SRC = join(import.meta.dirname, '..', 'src')

function appSources(dir = SRC): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name)
    if (e.isDirectory()) return e.name === 'test' ? [] : appSources(p)
    return /\.(ts|vue)$/.test(e.name) && !/\.test\.ts$|testing\.ts$/.test(e.name) ? [p] : []
  })
}

/** Paths the app posts to (`/api/...`, `/objects/...`), from string and template literals; query strings cut off. */
const HTTP_PATH = /['"`]((?:\$\{[^}]*\})?\/(?:api|objects)\/[\w/-]+)/g
/** Socket paths: the path after the server's address, in the modules that open a WebSocket. */
const SOCKET_PATH = /['"`](?:\$\{[^}]*\})?(\/[a-z]+)(?=[?'"`])/g

function calls() {
  const http = new Map<string, string>()
  const sockets = new Map<string, string>()
  for (const file of appSources()) {
    const text = readFileSync(file, 'utf8')
    const where = relative(SRC, file)
    for (const m of text.matchAll(HTTP_PATH)) http.set(m[1].replace(/^\$\{[^}]*\}/, ''), where)
    if (text.includes('new WebSocket(')) for (const m of text.matchAll(SOCKET_PATH)) sockets.set(m[1], where)
  }
  return { http, sockets }
}

describe('the app and the backend agree on the wire', () => {
  it('every endpoint of the wire table is a literal path the scan sees', () => {
    const table = readFileSync(join(SRC, 'common/api/index.ts'), 'utf8')
    const endpoints = [...table.matchAll(/(?<!function )\bep(?:<[^(]*>)?\(/g)].length
    const literal = [...table.matchAll(/\bep(?:<[^(]*>)?\(\s*'\/api\/[\w/-]+'/g)].length
    expect(endpoints).toBeGreaterThan(0)
    expect(literal).toBe(endpoints)
  })

  it('every path the app calls is a POST route, and every socket it opens an upgrade path, without the dev routes', async () => {
    const { app, routes } = await buildApp({ devRoutes: false })
    try {
      const posts = new Set(routes.filter((r) => r.method === 'POST').map((r) => r.url))
      const { http, sockets } = calls()
      expect(http.size).toBeGreaterThan(50)
      const missing = [...http].filter(([path]) => !posts.has(path)).map(([path, file]) => `${path} (${file})`)
      expect(missing).toEqual([])
      expect(sockets.size).toBeGreaterThan(0)
      const upgrades = new Set(upgradePaths(app))
      expect([...sockets].filter(([path]) => !upgrades.has(path)).map(([path, file]) => `${path} (${file})`)).toEqual([])
    } finally {
      await app.close()
    }
  })
})
