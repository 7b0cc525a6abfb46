/*
 * Checks that toast texts reach the right live region and stay long enough to be read. The
 * announcer is created with an open shadow root, because the default closed one would hide its
 * regions from these queries. Each test starts from an empty body, so no host is carried over.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createAnnouncer, readableMs } from './announcer'

afterEach(() => {
  document.body.innerHTML = ''
})

const region = (kind: string) => document.querySelector('[data-announcer]')?.shadowRoot?.querySelector<HTMLElement>(`[data-kind="${kind}"]`)

describe('toast announcements', () => {
  it('news goes to the polite region, failures to the assertive one; a repeat is written afresh', () => {
    const a = createAnnouncer(document, 'open')
    a.say('商品已上架', false)
    a.say('请输入手机号', true)
    expect(region('polite')?.getAttribute('aria-live')).toBe('polite')
    expect(region('polite')?.textContent).toBe('商品已上架')
    expect(region('assertive')?.getAttribute('aria-live')).toBe('assertive')
    expect(region('assertive')?.textContent).toBe('请输入手机号')
    const first = region('assertive')?.firstElementChild
    a.say('请输入手机号', true)
    expect(region('assertive')?.textContent).toBe('请输入手机号')
    expect(region('assertive')?.firstElementChild).not.toBe(first)
    expect(document.querySelectorAll('[data-announcer]')).toHaveLength(1)
    // Text inside a shadow root does not count towards the body's textContent.
    expect(document.body.textContent).toBe('')
  })

  it('comes back when the page body was replaced', () => {
    const a = createAnnouncer(document, 'open')
    a.say('一', false)
    document.body.innerHTML = ''
    a.say('二', false)
    expect(region('polite')?.textContent).toBe('二')
  })

  it.each([
    ['好', 1500, 1750],
    ['商品已删除', 1500, 2750],
    ['商品已删除', 4000, 4000],
    ['网络不给力，请稍后再试~', 2000, 4500],
    ['长'.repeat(60), 2000, 10_000],
  ])('%s asked for %i ms stays %i ms', (text, asked, ms) => {
    // Five characters need 1500 + 5 × 250 = 2750 ms; sixty would need 16,500 and are capped at
    // 10,000.
    expect(readableMs(text, asked)).toBe(ms)
  })
})
