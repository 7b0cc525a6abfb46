import { describe, expect, it } from 'vitest'
import { mkdirSync, writeFileSync } from 'node:fs'
import type { BrowserContext, Page } from 'playwright-core'
import { holdSession, phoneContext, screenshot, sessionOf, useBackendAndBrowser } from './harness'
import { holdEntry } from './heldEntry'
import { ORDER_CENTRE } from './signInSteps'
import { transitionsEnded } from './waits'

const env = useBackendAndBrowser()
const PAINT = '#signed-out-paint'

interface Watched {
  painted: boolean
  /** The live screen at the moment the painting went. */
  atRemoval?: { prompt: boolean; emptyList: boolean }
}

interface PhoneOptions {
  width?: number
  height?: number
  /** Text size in per cent. */
  text?: number
  hash?: string
  before?: (c: BrowserContext) => Promise<void>
}

/** A fresh phone of this size and text size, noting whether the signed-out start was painted and how it went. */
async function phone(o: PhoneOptions = {}): Promise<Page> {
  const context = await phoneContext(env.browser)
  await o.before?.(context)
  await context.addInitScript((live) => {
    const w = window as unknown as { __watched: Watched }
    w.__watched = { painted: false }
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) if ((n as Element).id === 'signed-out-paint') w.__watched.painted = true
        for (const n of r.removedNodes) {
          if ((n as Element).id !== 'signed-out-paint') continue
          // Drawn as it will stand, not still coming in: anything less shows as a flash.
          const standing = ['body > .van-dialog', 'body > .van-overlay'].map((s) => document.querySelector(s))
          w.__watched.atRemoval = {
            prompt: standing.every((el) => !!el && getComputedStyle(el).display !== 'none' && getComputedStyle(el).opacity === '1'),
            emptyList: document.querySelector(`${live} .paged-list__empty`) !== null,
          }
        }
      }
    }).observe(document, { childList: true, subtree: true })
  }, ORDER_CENTRE)
  const page = await context.newPage()
  await page.setViewportSize({ width: o.width ?? 390, height: o.height ?? 844 })
  if (o.text) {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Page.enable')
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round((16 * o.text) / 100), fixed: Math.round((13 * o.text) / 100) } })
  }
  return page
}

const watched = (page: Page) => page.evaluate(() => (window as unknown as { __watched: Watched }).__watched)

// The pieces that would show a jump: the status tabs, the empty list, the prompt and its buttons, the tab bar.
const PIECES = ['.page-frame__title', '.status-tabs__tab', '.paged-list__empty', '.van-dialog', '.van-dialog__cancel', '.van-dialog__confirm', '.van-tabbar-item']

/** Where each piece stands on the screen now (painted or live: only one of them is on the page at a time). */
function boxes(page: Page): Promise<string[]> {
  return page.evaluate((pieces) => pieces.flatMap((p) => [...document.querySelectorAll(p)].map((el) => {
    const r = el.getBoundingClientRect()
    return `${p} ${r.x},${r.y} ${r.width}x${r.height}`
  })), PIECES)
}

describe('the signed-out first start', () => {
  it.each([
    { name: '390x844', width: 390, height: 844 },
    { name: '320x568', width: 320, height: 568 },
    { name: '200 % text', width: 390, height: 844, text: 200 },
  ])('at $name is painted before the code runs, and the live screen takes its place as it stands', async (size) => {
    const page = await phone(size)
    const release = await holdEntry(page)
    await page.goto(env.backend.url, { waitUntil: 'commit' })
    await page.locator(`${PAINT} .van-dialog__confirm`).waitFor()
    expect(await page.locator('#app').evaluate((el) => el.childElementCount)).toBe(0)
    expect(await page.locator('#splash').count()).toBe(0)
    // A painting: screen readers are given no prompt until the live one stands.
    expect(await page.getByRole('dialog').count()).toBe(0)
    await page.evaluate(() => Promise.all([...document.images].map((img) => img.decode())))
    const painted = { boxes: await boxes(page), shot: await page.screenshot() }
    release()
    await page.locator(PAINT).waitFor({ state: 'detached' })
    expect((await watched(page)).atRemoval).toEqual({ prompt: true, emptyList: true })
    await transitionsEnded(page)
    expect(await boxes(page)).toEqual(painted.boxes)
    const live = await page.screenshot()
    if (!live.equals(painted.shot)) {
      mkdirSync('test-results', { recursive: true })
      writeFileSync(`test-results/signed-out start ${size.name} painted.png`, painted.shot)
      await screenshot(page, `signed-out start ${size.name} live`)
      expect.fail(`the live screen differs from the painting at ${size.name} (see test-results)`)
    }
    // The live prompt is the one announced, and it has the focus.
    expect(await page.getByRole('dialog').count()).toBe(1)
    // Named by its title (the widget labels it by the title's text, which names nothing).
    expect(await page.getByRole('dialog', { name: '温馨提示', exact: true }).count()).toBe(1)
    expect(await page.evaluate(() => document.activeElement?.matches('body > .van-dialog'))).toBe(true)
    await page.context().close()
  })

  it.each<[string, PhoneOptions]>([
    ['with a session kept', { before: async (c: BrowserContext) => holdSession(c, await sessionOf(env.backend)) }],
    ['for another screen', { hash: '#/pages/login/login' }],
    ['without a network', {
      before: async (c: BrowserContext) => {
        await c.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }))
      },
    }],
  ])('is never painted %s', async (_name, o) => {
    const page = await phone(o)
    await page.goto(`${env.backend.url}/${o.hash ?? ''}`)
    await page.locator('#app section.screen:not([aria-hidden="true"])').waitFor()
    expect((await watched(page)).painted).toBe(false)
    await page.context().close()
  })
})
