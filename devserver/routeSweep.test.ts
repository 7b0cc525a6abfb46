/*
 * Builds one app and sends it requests through inject, so no network port is needed. The POST
 * routes come from the table buildApp returns, which means a new route is swept without being
 * listed here. Fixed bodies, generated bodies and odd GET paths all pass through sendAndCheck,
 * while a spy on console.error collects what was logged. The tests share the app and one session
 * token, so whatever a request changes stays for the next, and no signed-in request may end that
 * session.
 */
import fc from 'fast-check'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildApp, type RouteEntry } from './app'
import { issueToken } from './domain/account/auth'
import type { Ctx } from './ctx'

// Every route gets the inputs of a careless or hostile client; each must answer with the envelope, never a 5xx,
// never the generic failure, never an error in the log, and the server must still answer afterwards.

const GENERIC_FAILURE = '服务器开小差了，请稍后再试'
/**
 * As a bare JSON string this is 1048576 characters plus two quotes, just over 1 MiB; repeated in
 * every field it makes a body of more than 50 MB.
 */
const MB = 'x'.repeat(1024 * 1024)
/**
 * JSON.stringify escapes the first three control characters and leaves DEL as it is, which JSON
 * allows. The body therefore still parses and the characters arrive in the parsed value.
 */
const CONTROL = 'a\u0000b\u0007c\u001bd\u007f'

// The field names the app's bodies use, so a hostile value reaches the handlers' checks and not only the first one.
const FIELDS = [
  'id', 'orderId', 'mobile', 'account', 'password', 'validateCode', 'code', 'clientId', 'openid', 'userType', 'type',
  'current', 'size', 'status', 'reason', 'name', 'shopName', 'logo', 'showImages', 'businessTime', 'province', 'city',
  'area', 'address', 'newPwd', 'oldPwd', 'payPwd', 'amount', 'source', 'userWWayId', 'remark', 'cashAccount', 'linkman',
  'contactWay', 'pfWayId', 'isDefault', 'content', 'contact', 'price', 'title', 'introduce', 'image', 'empYears',
  'goodsId', 'categoryId', 'tagsIds', 'introduction', 'storeId', 'customerId', 'url', 'endpoint', 'keys', 'text',
]

/**
 * These values survive JSON.stringify unchanged. NaN and Infinity would turn into null, so they
 * are sent as raw text in BODIES instead. The huge integer is 2^63 - 1024: Number.isInteger
 * accepts it, Number.isSafeInteger does not.
 */
const HOSTILE_VALUES: Array<[string, unknown]> = [
  ['a 1 MB string', MB],
  ['control characters', CONTROL],
  ['1e308', 1e308],
  ['-1e308', -1e308],
  ['a huge integer', Number.MAX_SAFE_INTEGER * 1024],
  ['a negative number', -1],
  ['a fraction', 0.5],
  ['an object', { a: { b: [1, { c: null }] } }],
  ['an array', [1, 'two', null]],
  ['null', null],
  ['true', true],
  ['an empty string', ''],
  ['a traversal', '../../../../etc/passwd'],
  ['markup', '<script>alert(1)</script>'],
]

const everyField = (value: unknown) => Object.fromEntries(FIELDS.map((f) => [f, value]))

interface Case {
  name: string
  /**
   * When absent, the sweep sets no content-type header.
   */
  contentType?: string
  payload: string
}

/**
 * Payloads are raw text because several could not come out of JSON.stringify: cut-off JSON, NaN,
 * or a "__proto__" key, which an object literal would take as its prototype but JSON.parse makes
 * an ordinary key.
 */
const BODIES: Case[] = [
  { name: 'an empty body', contentType: 'application/json', payload: '' },
  { name: 'no content type', payload: '{}' },
  { name: 'bad JSON', contentType: 'application/json', payload: '{"id": ' },
  { name: 'NaN', contentType: 'application/json', payload: '{"id": NaN, "amount": NaN}' },
  { name: 'Infinity', contentType: 'application/json', payload: '{"id": Infinity, "current": -Infinity}' },
  { name: 'a bare null', contentType: 'application/json', payload: 'null' },
  { name: 'a bare number', contentType: 'application/json', payload: '1e308' },
  { name: 'a bare string', contentType: 'application/json', payload: JSON.stringify(CONTROL) },
  { name: 'a bare 1 MB string', contentType: 'application/json', payload: JSON.stringify(MB) },
  { name: 'an array', contentType: 'application/json', payload: '[1,2,3]' },
  { name: 'an empty object', contentType: 'application/json', payload: '{}' },
  { name: 'a prototype key', contentType: 'application/json', payload: '{"__proto__": {"admin": true}, "constructor": {"prototype": 1}}' },
  { name: 'text/plain', contentType: 'text/plain', payload: 'hello' },
  { name: 'a form', contentType: 'application/x-www-form-urlencoded', payload: 'id=1&mobile=13800000001' },
  { name: 'broken multipart', contentType: 'multipart/form-data; boundary=zz', payload: '--zz\r\nContent-Disposition: form-data; name="file"\r\n\r\nabc' },
  { name: 'multipart without boundary', contentType: 'multipart/form-data', payload: 'abc' },
  ...HOSTILE_VALUES.map(([name, value]) => ({
    name: `${name} in every field`,
    contentType: 'application/json',
    payload: JSON.stringify(everyField(value)),
  })),
]

/**
 * Filled in beforeAll, after the tests are collected. An it.each table cannot be built from the
 * routes, so the tests loop over them inside.
 */
let app: FastifyInstance
let ctx: Ctx
let routes: RouteEntry[]
let token: string

beforeAll(async () => {
  ;({ app, ctx, routes } = await buildApp({}))
  await app.ready()
  // The session is written directly for store 1, without going through a sign-in route.
  token = issueToken(ctx, 1)
})
afterAll(() => app.close())

/** Sends one request and checks the answer is a clear envelope; returns it. */
async function sendAndCheck(opts: InjectOptions, label: string): Promise<void> {
  const res = await app.inject(opts)
  expect(res.statusCode, label).toBeLessThan(500)
  const type = String(res.headers['content-type'] ?? '')
  // Replies that are not JSON, such as pages or files, are held to the status check only.
  if (!type.startsWith('application/json')) return
  const body = res.json() as { code?: unknown; success?: unknown; message?: unknown }
  expect(typeof body.code, label).toBe('number')
  // The flag must be the number 0 or 1; a boolean fails. Only a refusal needs a message with text
  // in it.
  expect([0, 1], label).toContain(body.success)
  expect(typeof body.message, label).toBe('string')
  if (body.success === 0) {
    expect(body.message, label).not.toBe(GENERIC_FAILURE)
    expect(body.message, label).not.toBe('')
  }
}

/**
 * A function, because routes is still unset when this line runs.
 */
const postRoutes = () => routes.filter((r) => r.method === 'POST')
// Signing out for good would end the session the sweep runs on; it is swept without a session only.
const keepsSession = (url: string) => url !== '/api/customer/cancellation'

describe('every route, given hostile input', () => {
  // Guards the loops below: with an empty route table they would send nothing and pass.
  it('knows the routes it walks through', () => {
    expect(postRoutes().length).toBeGreaterThan(40)
    expect(postRoutes().map((r) => r.url)).toEqual(expect.arrayContaining(['/api/store/pwdLogin', '/api/upload/uploads', '/objects/upload']))
  })

  it.each(BODIES.map((b) => [b.name, b] as const))('answers %s with the envelope, signed in or not', async (_name, body) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    try {
      for (const r of postRoutes()) {
        for (const signedIn of [false, true]) {
          if (signedIn && !keepsSession(r.url)) continue
          const headers: Record<string, string> = signedIn ? { token } : {}
          if (body.contentType) headers['content-type'] = body.contentType
          await sendAndCheck({ method: 'POST', url: r.url, headers, payload: body.payload }, `${r.url} ${signedIn ? 'signed in' : 'anonymous'}`)
        }
      }
      // Comparing the calls with an empty list prints the logged arguments on failure. The check
      // comes after the loop, so it does not name the route, unlike the labels in sendAndCheck.
      expect(errors.mock.calls).toEqual([])
    } finally {
      // Restored even after a failure, or console.error would stay muted for the tests that
      // follow.
      errors.mockRestore()
    }
    await sendAndCheck({ method: 'POST', url: '/api/store/storeDetailByStore', headers: { token } }, 'still alive')
  }, 60_000)

  it('answers generated bodies with the envelope', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const urls = postRoutes().map((r) => r.url).filter(keepsSession)
    const value = fc.oneof(fc.jsonValue(), fc.string({ unit: 'binary' }), fc.double(), fc.constant(1e308))
    // Either a bare value or up to eight known fields, each with its own value. One field can then
    // pass its check while another fails, which a single value in every field seldom allows.
    const body = fc.oneof(value, fc.dictionary(fc.constantFrom(...FIELDS), value, { maxKeys: 8 }))
    try {
      // The 400 runs are spread over all the routes, not made for each: with 40 routes that is
      // about ten apiece.
      await fc.assert(
        fc.asyncProperty(fc.constantFrom(...urls), body, async (url, b) => {
          const payload = JSON.stringify(b) ?? ''
          await sendAndCheck({ method: 'POST', url, headers: { token, 'content-type': 'application/json' }, payload }, url)
        }),
        { numRuns: 400 },
      )
      expect(errors.mock.calls).toEqual([])
    } finally {
      errors.mockRestore()
    }
  }, 60_000)

  // The list mixes parent-folder steps, plain and escaped, with escaped control characters,
  // 5000-character names and broken escapes. "%E0%A4%A" stops in the middle of a character and
  // "%ZZ" is not hex, so decodeURIComponent throws on both.
  it.each([
    '/files/..%2f..%2fetc%2fpasswd', '/files/%2e%2e/%2e%2e/secrets.json', '/files/a%00b', '/files/uploads/../../velmora.sqlite',
    '/files/' + 'a'.repeat(5000), '/%E0%A4%A', '/api/%E0%A4%A', '/dev/customer/qr/' + encodeURIComponent(CONTROL),
    '/dev/customer/qr/' + 'x'.repeat(5000), '/dev/signin?x=%ZZ',
  ])('answers GET %s without a fault', async (url) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    try {
      await sendAndCheck({ method: 'GET', url }, url)
      expect(errors.mock.calls).toEqual([])
    } finally {
      errors.mockRestore()
    }
  })
})
