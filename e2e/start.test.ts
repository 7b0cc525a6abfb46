/*
 * Starts the app once in a fresh iOS phone context and checks what a first start leaves behind:
 * the order centre with its tab bar, no splash in the page, and the platform name in
 * `localStorage`.
 */
import { describe, expect, it } from 'vitest'
import { phoneContext, openApp, useBackendAndBrowser } from './harness'

const env = useBackendAndBrowser()

describe('first start', () => {
  it('opens the order centre with the tab bar and writes the platform name', async () => {
    const context = await phoneContext(env.browser, 'ios')
    const page = await openApp(context, env.backend)
    await page.getByText('订单中心').first().waitFor()
    await page.locator('#splash').waitFor({ state: 'detached' })
    // `count()` does not wait, so it comes after the splash has gone.
    await expect(page.getByText('门店', { exact: true }).count()).resolves.toBeGreaterThan(0)
    const stored = await page.evaluate(() => localStorage.getItem('vm:platformType'))
    expect(stored).toBe(JSON.stringify({ v: 'ios' }))
    await context.close()
  })
})
