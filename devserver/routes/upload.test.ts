/*
 * Sends hand-built multipart requests into the app without a network port and checks what the
 * upload routes answer and store. A file goes in as form data, a JSON envelope comes back, and for
 * an accepted file the returned address is fetched again and its bytes compared. `app`, `ctx` and
 * `token` are rebuilt before each test, so the helpers work only while a test is running. Refusals
 * are read from the envelope's `code`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import type { Ctx } from '../ctx'
import { issueToken } from '../domain/account/auth'

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')

/**
 * Joined as bytes, not as a string, because file data need not be valid UTF-8 and would be altered
 * by a text round trip. The boundary in the header must match the one in the body, where each
 * delimiter gets two more dashes in front and the closing one two more behind.
 */
function form(name: string, data: Buffer, field = 'file') {
  const boundary = '----vmtest'
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n'),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

let app: FastifyInstance
let ctx: Ctx
let token: string
beforeEach(async () => {
  ;({ app, ctx } = await buildApp({ devRoutes: false }))
  token = issueToken(ctx, 1)
})
afterEach(() => app.close())

/**
 * The default `headers` is evaluated at each call, so it picks up the current test's token.
 * Passing headers replaces that default whole, so a case that needs a session must then pass the
 * token itself.
 */
async function upload(name: string, data: Buffer, headers: Record<string, string> = { accesstoken: token }, field?: string) {
  const f = form(name, data, field)
  const res = await app.inject({ method: 'POST', url: '/api/upload/uploads', payload: f.body, headers: { ...f.headers, ...headers } })
  return { status: res.statusCode, body: res.json() as { code: number; message: string; data: { msg: string } | null } }
}

describe('picture upload', () => {
  it('stores a picture under a server-chosen name and serves it back', async () => {
    const { status, body } = await upload('../../etc/evil.png', PNG)
    expect(status).toBe(200)
    // The handler returns a bare `/files/uploads/...` path, while the answer is expected to carry
    // scheme, host and port in front of it.
    expect(body.data?.msg).toMatch(/^http:\/\/localhost:80\/files\/uploads\/[a-z0-9]+-[0-9a-f]{16}\.png$/)
    const served = await app.inject({ method: 'GET', url: body.data!.msg })
    expect(served.rawPayload.equals(PNG)).toBe(true)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(readdirSync(join(ctx.filesDir, 'uploads'))).toHaveLength(1)
    // If the client's name were joined to the uploads folder, its two `..` steps would end in an
    // `etc` folder beside the files folder.
    expect(existsSync(join(ctx.filesDir, '..', 'etc'))).toBe(false)
  })

  // The oversized case starts with the accepted PNG bytes, so 413 can come from its length alone:
  // 33 bytes more than 10 MiB.
  it.each([
    ['a script named like a picture', 'x.png', Buffer.from('<script>alert(1)</script>'), 415],
    ['an SVG (it can carry scripts)', 'x.svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 415],
    ['a picture over the size limit', 'big.png', Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]), 413],
  ])('refuses %s with a clear message', async (_l, name, data, code) => {
    const { body } = await upload(name, data)
    expect(body.code).toBe(code)
    expect(body.message).not.toBe('')
    expect(body.data).toBeNull()
  })

  it('refuses a wrong field and a missing session', async () => {
    expect((await upload('a.png', PNG, { accesstoken: token }, 'other')).body.code).toBe(400)
    expect((await upload('a.png', PNG, { accesstoken: '' })).body.code).toBe(700)
  })
})

/**
 * The path is relative to the working directory, so the tests must be started from the folder that
 * holds `src`.
 */
const MP3 = readFileSync('src/static/sounds/new-order.mp3')
const HTML = Buffer.from('<html><script>alert(document.cookie)</script></html>'.repeat(20))

describe('files judged by their content, not their first bytes', () => {
  // The file name is the same for each case, so the outcome can depend only on the route and the
  // bytes.
  async function store(url: string, data: Buffer) {
    const f = form('clip.bin', data)
    const res = await app.inject({ method: 'POST', url, payload: f.body, headers: { ...f.headers, accesstoken: token } })
    return res.json() as { code: number; message: string; data: { url?: string; msg?: string } | null }
  }

  it.each([
    ['a PNG signature followed by markup', '/api/upload/uploads', Buffer.concat([PNG.subarray(0, 8), HTML]), 415],
    ['a JPEG signature followed by markup', '/api/upload/uploads', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), HTML]), 415],
    ['a GIF signature followed by markup', '/api/upload/uploads', Buffer.concat([Buffer.from('GIF89a'), HTML]), 415],
    ['an MPEG frame sync followed by markup', '/objects/upload?prefix=image/', Buffer.concat([Buffer.from([0xff, 0xfb, 0x90, 0x00]), HTML]), 415],
    ['an ID3 tag followed by markup', '/objects/upload?prefix=image/', Buffer.concat([Buffer.from('ID3\x03\x00\x00\x00\x00\x00\x00'), HTML]), 415],
    ['a real picture', '/objects/upload?prefix=image/', PNG, 200],
    ['a real mp3 clip', '/objects/upload?prefix=image/', MP3, 200],
    ['an mp3 where a picture is wanted', '/api/upload/uploads', MP3, 415],
  ])('%s: %s answers %i', async (_l, url, data, code) => {
    const body = await store(url, data)
    expect(body.code).toBe(code)
    if (code !== 200) return expect(body.message).toMatch(/^只能上传/)
    // The two routes name the address differently, `url` or `msg`, so whichever is present is
    // fetched.
    const served = await app.inject({ method: 'GET', url: body.data?.url ?? body.data?.msg ?? '' })
    expect(served.rawPayload.equals(data)).toBe(true)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })
})
