/*
 * Checks reading and saving of the alert settings through the HTTP API. Each test builds its own
 * app, so nothing saved in one reaches another, and saved or refused changes are confirmed by a
 * separate read.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../testing'

describe('store alert settings', () => {
  it('starts from the defaults, saves what a change names and keeps the rest, per store', async () => {
    const t = await testApp()
    const one = await t.signIn('13800000001')
    const two = await t.signIn('13800000002')
    expect((await t.post('/api/store/alertSettings', undefined, { token: one })).data).toEqual({ repeatMinutes: 3, escalateMinutes: 5, callAlert: 0 })
    // Zero has to be kept as a real value: the later read must still give repeatMinutes 0, not the
    // default 3.
    const saved = await t.post('/api/store/setAlertSettings', { repeatMinutes: 0, callAlert: 1 }, { token: one })
    expect(saved.data).toEqual({ repeatMinutes: 0, escalateMinutes: 5, callAlert: 1 })
    await t.post('/api/store/setAlertSettings', { escalateMinutes: 10 }, { token: one })
    expect((await t.post('/api/store/alertSettings', undefined, { token: one })).data).toEqual({ repeatMinutes: 0, escalateMinutes: 10, callAlert: 1 })
    expect((await t.post('/api/store/alertSettings', undefined, { token: two })).data).toEqual({ repeatMinutes: 3, escalateMinutes: 5, callAlert: 0 })
  })

  // callAlert takes the number 1 but not true, and the second case shows that one bad field
  // refuses a body whose other field is valid.
  it.each([
    [{ repeatMinutes: 2 }, 'repeatMinutes'],
    [{ repeatMinutes: 3, escalateMinutes: 4 }, 'escalateMinutes'],
    [{ callAlert: 2 }, 'callAlert'],
    [{ callAlert: true }, 'callAlert'],
    [{ repeatMinutes: -1 }, 'repeatMinutes'],
  ])('refuses %j and saves nothing of it', async (body, field) => {
    const t = await testApp()
    const token = await t.signIn()
    const res = await t.post('/api/store/setAlertSettings', body, { token })
    expect(res).toMatchObject({ success: 0, code: 400 })
    expect(res.message).toContain(field)
    expect((await t.post('/api/store/alertSettings', undefined, { token })).data).toEqual({ repeatMinutes: 3, escalateMinutes: 5, callAlert: 0 })
  })

  it('asks for a session', async () => {
    const t = await testApp()
    for (const url of ['/api/store/alertSettings', '/api/store/setAlertSettings']) {
      // 700 is the code of a missing session, distinct from the 400 of a refused value.
      expect((await t.post(url, { repeatMinutes: 1 })).code).toBe(700)
    }
  })
})
