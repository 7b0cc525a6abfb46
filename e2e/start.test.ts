import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, phoneContext, startBackend, type Backend, openApp } from './harness'

let backend: Backend
let browser: Browser
beforeAll(async () => {
  backend = await startBackend()
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await backend?.close()
})

describe('first start', () => {
  it('opens the order centre with the tab bar and writes the platform name', async () => {
    const context = await phoneContext(browser, 'ios')
    const page = await openApp(context, backend)
    await page.getByText('订单中心').first().waitFor()
    await page.locator('#splash').waitFor({ state: 'detached' })
    await expect(page.getByText('门店', { exact: true }).count()).resolves.toBeGreaterThan(0)
    const stored = await page.evaluate(() => localStorage.getItem('vm:platformType'))
    expect(stored).toBe(JSON.stringify({ v: 'ios' }))
    await context.close()
  })
})
