/*
 * Checks the encoding, cache header and content that a Fastify app sends for built files and for
 * JSON replies. The files go into a temporary root before the plugins are registered on one app,
 * which all tests share and which is closed before the root is deleted. The tests only read from
 * it, so their order does not matter.
 */
import Fastify from 'fastify'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { IMMUTABLE, registerAppFiles, registerCompression, REVALIDATE } from './staticApp'

const root = mkdtempSync(join(tmpdir(), 'vm-static-'))
const SCRIPT = 'console.log("app");'.repeat(200)
const PAGE = '<!doctype html><title>app</title>'
const app = Fastify()

beforeAll(async () => {
  mkdirSync(join(root, 'assets'))
  // Writes a file and, unless siblings is false, the .br and .gz versions that preCompressed looks
  // for beside it.
  const put = (name: string, text: string, siblings = true) => {
    writeFileSync(join(root, name), text)
    if (!siblings) return
    writeFileSync(join(root, `${name}.br`), brotliCompressSync(text))
    writeFileSync(join(root, `${name}.gz`), gzipSync(text))
  }
  // The assets folder alone earns IMMUTABLE; the files put directly in the root get REVALIDATE.
  put('assets/index-abc123.js', SCRIPT)
  put('index.html', PAGE)
  put('sw.js', SCRIPT)
  // Only 14 bytes and without siblings, yet the cases below expect it compressed when br is
  // accepted, although it is under the 1024-byte threshold.
  put('manifest.webmanifest', '{"name":"app"}', false)
  // Compression comes first because the plugin attaches itself to routes as they are added; routes
  // registered earlier would be sent uncompressed.
  await registerCompression(app)
  await registerAppFiles(app, root)
  app.post('/api/big', async () => ({ code: 200, data: 'x'.repeat(4000) }))
  app.post('/api/small', async () => ({ code: 200, data: 'x' }))
})
afterAll(async () => {
  await app.close()
  rmSync(root, { recursive: true, force: true })
})

/**
 * No content-encoding means the bytes are the file itself.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString()
  if (encoding === 'gzip') return gunzipSync(body).toString()
  return body.toString()
}

describe('serving the built app', () => {
  // Where both are accepted, br wins even when gzip is listed first. With identity the
  // content-encoding header must be absent, not merely empty.
  it.each([
    // [path, accept-encoding, encoding sent, cache-control, content]
    ['/assets/index-abc123.js', 'gzip, deflate, br', 'br', IMMUTABLE, SCRIPT],
    ['/assets/index-abc123.js', 'gzip', 'gzip', IMMUTABLE, SCRIPT],
    ['/assets/index-abc123.js', 'identity', undefined, IMMUTABLE, SCRIPT],
    ['/', 'gzip, br', 'br', REVALIDATE, PAGE],
    ['/index.html', 'gzip', 'gzip', REVALIDATE, PAGE],
    ['/sw.js', 'br', 'br', REVALIDATE, SCRIPT],
    // Without siblings of its own a file is compressed as it is sent.
    ['/manifest.webmanifest', 'br', 'br', REVALIDATE, '{"name":"app"}'],
    ['/manifest.webmanifest', 'identity', undefined, REVALIDATE, '{"name":"app"}'],
  ])('%s asked with %s comes as %s, %s', async (url, accept, encoding, cache, content) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toBe(cache)
    // rawPayload keeps the bytes as sent; reading a compressed body as a string would corrupt it
    // before decoding.
    expect(decoded(res.rawPayload, encoding)).toBe(content)
    if (url.endsWith('.js')) expect(res.headers['content-type']).toMatch(/javascript/)
    // Expected on uncompressed replies too, so that a shared cache keeps the variants apart.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
  })

  it('compresses JSON replies over 1 KB and leaves small ones as they are', async () => {
    const big = await app.inject({ method: 'POST', url: '/api/big', headers: { 'accept-encoding': 'br, gzip' } })
    expect(big.headers['content-encoding']).toBe('br')
    expect(JSON.parse(decoded(big.rawPayload, 'br')).data).toHaveLength(4000)
    const gz = await app.inject({ method: 'POST', url: '/api/big', headers: { 'accept-encoding': 'gzip' } })
    expect(gz.headers['content-encoding']).toBe('gzip')
    // This body is 23 bytes of JSON, far below the threshold, so it goes out plain although the
    // client accepts both encodings.
    const small = await app.inject({ method: 'POST', url: '/api/small', headers: { 'accept-encoding': 'br, gzip' } })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toEqual({ code: 200, data: 'x' })
  })
})
