/*
 * Tests both directions of file address handling: relative paths become absolute on the way out,
 * and the server's own absolute addresses become relative before they are stored. The cases start
 * with the plain text replacement, go on to HTTP replies from a built app, and end with frames on
 * a real WebSocket. PUBLIC_URL is shared process state that is read when an app is built, so a
 * test has to set or delete it before building one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { buildApp } from '../app'
import { imSig } from '../domain/im/service'
import { INJECT_ORIGIN, testApp, type TestApp } from '../testing'
import { absoluteFiles } from './publicUrl'

const BASE = 'https://shop.example'

describe('file addresses in JSON made absolute', () => {
  // The replacement works on serialized text, so what stands right before /files/ decides. An
  // opening quote, an escaped quote or a comma lets it match; the space in '见 /files/a.png' and
  // the host name in the cdn address do not.
  it.each([
    ['a string value', { a: '/files/seed/a.svg' }, { a: `${BASE}/files/seed/a.svg` }],
    ['every entry of a comma list', { a: '/files/u/1.png,/files/u/2.png' }, { a: `${BASE}/files/u/1.png,${BASE}/files/u/2.png` }],
    ['inside JSON text carried in a string', { e: JSON.stringify({ url: '/files/o/v.mp3' }) }, { e: JSON.stringify({ url: `${BASE}/files/o/v.mp3` }) }],
    ['array entries', { l: ['/files/a', 'x'] }, { l: [`${BASE}/files/a`, 'x'] }],
    ['an absolute address stays', { a: 'https://cdn.test/files/a.png' }, { a: 'https://cdn.test/files/a.png' }],
    ['a path in the middle of a text stays', { t: '见 /files/a.png' }, { t: '见 /files/a.png' }],
    ['another path stays', { a: '/static/emoji/smile.svg' }, { a: '/static/emoji/smile.svg' }],
  ])('%s', (_label, input, output) => {
    expect(JSON.parse(absoluteFiles(JSON.stringify(input), BASE))).toEqual(output)
  })

  it('leaves everything as it is without a base', () => {
    const text = JSON.stringify({ a: '/files/a' })
    expect(absoluteFiles(text, '')).toBe(text)
  })
})

describe('the server hands out absolute file addresses', () => {
  const saved = process.env.PUBLIC_URL
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (saved === undefined) delete process.env.PUBLIC_URL
    else process.env.PUBLIC_URL = saved
  })

  // Without a given app this builds a new one, which picks up the PUBLIC_URL set just before the
  // call. The empty payload with a JSON content type counts as no body.
  async function logoOf(headers: Record<string, string>, built?: TestApp) {
    const t = built ?? (await testApp())
    const token = await t.signIn()
    const res = await t.app.inject({
      method: 'POST', url: '/api/store/storeDetailByStore', headers: { 'content-type': 'application/json', token, ...headers }, payload: '',
    })
    return (res.json() as { data: { store: { logo: string; showImages: string } } }).data.store
  }

  // The malformed host fails the host pattern, which leaves an empty base, so the paths go out
  // relative.
  it.each([
    ['the request origin by default', undefined, { host: '192.168.1.20:8787' }, 'http://192.168.1.20:8787/files/'],
    ['PUBLIC_URL when set, whatever the host', 'https://api.velmora.example/', { host: 'evil.example' }, 'https://api.velmora.example/files/'],
    ['the request origin when PUBLIC_URL is no address', 'not a url', { host: 'localhost:8787' }, 'http://localhost:8787/files/'],
    ['no base for a malformed host', undefined, { host: 'a b"c' }, '/files/'],
  ])('seeded pictures from %s', async (_label, publicUrl, headers, prefix) => {
    if (publicUrl === undefined) delete process.env.PUBLIC_URL
    else process.env.PUBLIC_URL = publicUrl
    const store = await logoOf(headers)
    expect(store.logo.startsWith(prefix)).toBe(true)
    // showImages is one comma-joined text, so its entries are checked one by one; a replacement
    // that reached just the first would pass the logo check.
    for (const pic of store.showImages.split(',')) expect(pic.startsWith(prefix)).toBe(true)
  })

  it('reads PUBLIC_URL once, when the app is built', async () => {
    process.env.PUBLIC_URL = 'https://api.velmora.example'
    const t = await testApp()
    // Changed after the build on purpose: the reply must still start with the earlier address.
    process.env.PUBLIC_URL = 'https://later.example'
    expect((await logoOf({ host: 'localhost:8787' }, t)).logo.startsWith('https://api.velmora.example/files/')).toBe(true)
  })

  it('stores the server\'s own absolute addresses relative, and other addresses as sent', async () => {
    delete process.env.PUBLIC_URL
    const t = await testApp()
    const token = await t.signIn()
    const [first, second] = String(t.ctx.db.prepare('SELECT show_images FROM stores WHERE id = 1').pluck().get()).split(',')
    // The foreign address sits between two of the server's own and also contains /files/, which
    // shows that entries are told apart by their origin and not by their path.
    const pics = [`${INJECT_ORIGIN}${first}`, 'https://cdn.example.com/files/b.jpg', `${INJECT_ORIGIN}${second}`].join(',')
    const saved = await t.post('/api/store/editMsg', { showImage: pics }, { token })
    expect(saved.code).toBe(200)
    const row = t.ctx.db.prepare('SELECT show_images FROM stores WHERE id = 1').pluck().get()
    expect(row).toBe(`${first},https://cdn.example.com/files/b.jpg,${second}`)
    // Reading the record back through the API adds the origin again, so the client receives
    // exactly the list it sent.
    const store = (await t.post<{ store: { showImages: string } }>('/api/store/storeDetailByStore', undefined, { token })).data?.store
    expect(store?.showImages).toBe(pics)
  })

  it('chat frames carry absolute addresses of the socket it was opened to', async () => {
    delete process.env.PUBLIC_URL
    const { app, ctx } = await buildApp({})
    try {
      // Port 0 lets the system pick a free port; the real one is read back below because it is
      // part of the expected address.
      await app.listen({ host: '127.0.0.1', port: 0 })
      const addr = app.server.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      const ws = new WebSocket(`ws://127.0.0.1:${port}/im`)
      await new Promise((r) => ws.once('open', r))
      const frames: string[] = []
      // Listening starts before the login is sent, so no answer to it can be missed.
      ws.on('message', (raw) => frames.push(String(raw)))
      ws.send(JSON.stringify({ id: 1, op: 'login', args: { userID: '1', userSig: imSig(ctx, '1') } }))
      await expect.poll(() => frames.some((f) => f.includes('conversationListUpdated'))).toBe(true)
      const list = frames.find((f) => f.includes('conversationListUpdated'))!
      expect(list).toContain(`http://127.0.0.1:${port}/files/`)
      // In an absolute address the port's last digit stands before /files/. A quote or comma there
      // would mean a path that was left relative.
      expect(list).not.toMatch(/[^:0-9]\/files\//)
      ws.close()
    } finally {
      await app.close()
    }
  })
})
