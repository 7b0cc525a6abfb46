/*
 * Feeds `answerOf` single messages and checks its three results: an open id, null for a cancel,
 * and undefined for a message to be ignored.
 */
import { describe, expect, it } from 'vitest'
import { answerOf, SIGN_IN_MESSAGE } from './signIn'

const SERVER = 'http://127.0.0.1:8787'
/**
 * `extra` is spread last so that a row can replace a default, as the one for the other provider
 * does.
 */
const msg = (extra: Record<string, unknown>) => ({ type: SIGN_IN_MESSAGE, provider: 'weixin', ...extra })

describe('sign-in sheet answers', () => {
  it.each([
    ['an open id from the simulator', msg({ openid: 'wx-demo-openid' }), SERVER, 'wx-demo-openid'],
    ['an open id with stray spaces', msg({ openid: ' wx-1 ' }), SERVER, 'wx-1'],
    ['a cancel', msg({ openid: null }), SERVER, null],
    ['an empty open id, as a cancel', msg({ openid: '  ' }), SERVER, null],
    ['the same message from another origin', msg({ openid: 'wx-demo-openid' }), 'http://evil.test', undefined],
    ['an answer for the other provider', msg({ provider: 'apple', openid: 'a' }), SERVER, undefined],
    ['a foreign message', { type: 'other', openid: 'x' }, SERVER, undefined],
    ['a bare text', 'wx-demo-openid', SERVER, undefined],
  ])('%s', (_label, data, origin, expected) => {
    // `toBe` keeps null and undefined apart, and only undefined leaves the sheet open.
    expect(answerOf(data, origin, SERVER, 'weixin')).toBe(expected)
  })
})
