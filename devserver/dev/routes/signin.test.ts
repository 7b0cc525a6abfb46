/*
 * Tests the sign-in page through injected requests: what it lists for a provider, which queries it
 * refuses, and whether the open ids it offers work at the real login route. The bindings expected
 * here come from the seeded stores.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../testing'

const ORIGIN = 'http://127.0.0.1:5173'

/**
 * Hands back the app along with the response, so a test can go on calling the same backend.
 */
async function page(query: string) {
  const t = await testApp()
  const res = await t.app.inject({ method: 'GET', url: `/dev/signin?${query}` })
  return { t, res }
}

describe('sign-in simulator', () => {
  it('lists the provider’s accounts with their binding and answers only the given origin', async () => {
    const { res } = await page(`provider=weixin&origin=${encodeURIComponent(ORIGIN)}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain(`data-origin="${ORIGIN}"`)
    // [\s\S]* also crosses line breaks, which a dot would not; the markup of one account spans
    // several lines.
    expect(res.body).toMatch(/data-openid="wx-demo-openid"[\s\S]*已绑定 Velmora 悦享养生馆/)
    expect(res.body).toMatch(/data-openid="wx-guest-openid"[\s\S]*未绑定门店/)
    expect(res.body).not.toContain('apple-demo-openid')
  })

  // Each case fails either the provider check or the exact-origin check, and both end in the same
  // 400.
  it.each([
    ['an unknown provider', `provider=qq&origin=${encodeURIComponent(ORIGIN)}`],
    ['no origin', 'provider=apple'],
    ['an origin with a path', `provider=apple&origin=${encodeURIComponent(`${ORIGIN}/x`)}`],
    ['a script origin', `provider=apple&origin=${encodeURIComponent('javascript:alert(1)')}`],
    ['markup in the origin', `provider=apple&origin=${encodeURIComponent('http://a"><script>')}`],
  ])('refuses %s', async (_label, query) => {
    const { res } = await page(query)
    expect(res.statusCode).toBe(400)
    expect(res.body).not.toContain('<script>')
  })

  it('hands out open ids that sign in where they are bound and are refused where not', async () => {
    const { t } = await page('provider=apple')
    const login = (openid: string) => t.post<string>('/api/customer/loginApplet', { openid, userType: 2, clientId: '' })
    const bound = await login('apple-demo-openid')
    expect(bound.code).toBe(200)
    // Reading the store back with the new token shows whose session it is.
    const detail = await t.post<{ store: { id: number } }>('/api/store/storeDetailByStore', undefined, { token: bound.data ?? '' })
    expect(detail.data?.store.id).toBe(1)
    expect(await login('apple-guest-openid')).toMatchObject({ code: 500, message: '该Apple ID未绑定门店' })
  })
})
