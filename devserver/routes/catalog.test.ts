/*
 * Checks the reference-data routes for tags, dictionary entries and categories, with and without a
 * session. The cases only read, so they share one app and one token, built before the first case
 * and closed after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { issueToken } from '../domain/account/auth'

let app: FastifyInstance
let token: string
beforeAll(async () => {
  const built = await buildApp({ devRoutes: false })
  app = built.app
  // Issued directly for store 1, which leaves the sign-in routes out of these cases.
  token = issueToken(built.ctx, 1)
})
afterAll(() => app.close())

/**
 * Takes the body as raw JSON text, because these routes expect a bare value such as 1 or "4" and
 * not an object.
 */
const post = async (url: string, body: string) =>
  (await app.inject({ method: 'POST', url, payload: body, headers: { 'content-type': 'application/json', token } })).json()

describe('reference data', () => {
  // The category row sends its number as a JSON string, which has to be read as an integer too.
  it.each([
    ['/api/tag/list', '1'],
    ['/api/tag/list', '3'],
    ['/api/tDict/findByParentCode', '"SERVICE_EFFECT"'],
    ['/api/category/list', '"4"'],
  ])('%s %s lists entries with id and name', async (url, body) => {
    const res = await post(url, body)
    expect(res.code).toBe(200)
    expect(res.data.length).toBeGreaterThan(2)
    expect(res.data[0]).toMatchObject({ id: expect.any(Number), name: expect.any(String) })
  })

  it('gives one entry by code with its value, and refuses unknown codes and kinds', async () => {
    // The value stays text, so a reader has to convert "0.1" itself.
    expect((await post('/api/tDict/findByCode', '"STORE_CANCEL_DEDU"')).data.dictValue).toBe('0.1')
    expect((await post('/api/tDict/findByCode', '"NOPE"')).code).toBe(404)
    // Kinds run from 1 to 3, so 9 fails validation with 400 rather than giving an empty list.
    expect((await post('/api/tag/list', '9')).code).toBe(400)
  })

  it('serves a dictionary entry signed out, but not the store-side lists', async () => {
    // An empty token header stands for a signed-out phone.
    const anon = async (url: string, body: string) =>
      (await app.inject({ method: 'POST', url, payload: body, headers: { 'content-type': 'application/json', token: '' } })).json()
    expect((await anon('/api/tDict/findByCode', '"COMPLAINT_MOBILE"')).data.dictValue).toMatch(/\d/)
    expect((await anon('/api/tag/list', '1')).code).toBe(700)
  })
})
