import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { DOCTORS, phoneContext, sessionOf, useBackendAndBrowser } from './harness'
import { cards, ORDER_CENTRE, prompt } from './signInSteps'
import { holdEntry } from './heldEntry'

const env = useBackendAndBrowser()
const KEPT = '#kept-paint'

interface Watched {
  /** The kept paint was put on the page at some moment. */
  keptShown: boolean
  /** Live order cards on the screen at the moment the kept paint went. */
  liveCardsWhenGone?: number
}

/**
 * A signed-in phone that has drawn the order centre once, so it keeps it for the next start; every load notes
 * whether a kept paint came and how many live cards stood when it went.
 */
async function keptPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(env.browser)
  const { token, user } = await sessionOf(env.backend)
  await context.addInitScript(
    ([t, u]) => {
      if (!sessionStorage.getItem('vm-e2e-seeded')) {
        sessionStorage.setItem('vm-e2e-seeded', '1')
        localStorage.setItem('vm:app_login_token', JSON.stringify({ v: t }))
        localStorage.setItem('vm:app_user_info', JSON.stringify({ v: u }))
      }
      const w = window as unknown as { __watched: Watched }
      w.__watched = { keptShown: false }
      new MutationObserver((records) => {
        for (const r of records) {
          for (const n of r.addedNodes) if ((n as Element).id === 'kept-paint') w.__watched.keptShown = true
          for (const n of r.removedNodes) {
            if ((n as Element).id === 'kept-paint') {
              w.__watched.liveCardsWhenGone = document.querySelectorAll('section[data-page="pages/orderList/orderList"] .order-card').length
            }
          }
        }
      }).observe(document, { childList: true, subtree: true })
    },
    [token, user] as const,
  )
  const page = await context.newPage()
  await page.goto(env.backend.url)
  await cards(page).first().waitFor()
  await page.waitForFunction(() => localStorage.getItem('vm:kept_paint') !== null)
  return { context, page }
}

const watched = (page: Page) => page.evaluate(() => (window as unknown as { __watched: Watched }).__watched)

interface KeptEdit {
  build?: string
  /** Kept this long before now. */
  ageMs?: number
  /** Regular expression sources and what to put in place of each match in the kept HTML. */
  html?: Array<[string, string]>
}

/** Rewrites the kept record as stored, for the next load. */
async function editKept(page: Page, edit: KeptEdit): Promise<void> {
  await page.evaluate((e) => {
    const record = JSON.parse(localStorage.getItem('vm:kept_paint') ?? 'null') as { v: { build: string; at: number; html: string } }
    if (e.build !== undefined) record.v.build = e.build
    if (e.ageMs !== undefined) record.v.at = Date.now() - e.ageMs
    for (const [from, to] of e.html ?? []) record.v.html = record.v.html.replace(new RegExp(from, 'g'), to)
    localStorage.setItem('vm:kept_paint', JSON.stringify(record))
  }, edit)
}

describe('the order centre kept for the next start', () => {
  it('is painted before the app\'s code runs, and the live list takes its place where it stands', async () => {
    const { context, page } = await keptPhone()
    const liveTexts = await cards(page).allInnerTexts()
    const release = await holdEntry(page)
    await page.reload({ waitUntil: 'commit' })
    const keptCard = page.locator(`${KEPT} .order-card`).first()
    await keptCard.waitFor()
    // Nothing of the app has run: its mount point is empty and the splash is gone.
    expect(await page.locator('#app').evaluate((el) => el.childElementCount)).toBe(0)
    expect(await page.locator('#splash').count()).toBe(0)
    const keptTexts = await page.locator(`${KEPT} .order-card`).allInnerTexts()
    expect(keptTexts.length).toBeGreaterThan(2)
    expect(liveTexts.slice(0, keptTexts.length)).toEqual(keptTexts)
    const keptBox = await keptCard.boundingBox()
    release()
    await page.locator(KEPT).waitFor({ state: 'detached' })
    // Replaced by a drawn list, never by an empty one, with the first card where the kept one was.
    expect((await watched(page)).liveCardsWhenGone).toBeGreaterThan(2)
    expect(await cards(page).first().boundingBox()).toEqual(keptBox)
    await context.close()
  })

  it('lets a tab tapped through it come to the front before the list has answered', async () => {
    const { context, page } = await keptPhone()
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/api/storeOrder/storeOrderPage', async (route) => {
      await held
      await route.continue()
    })
    await page.reload()
    await page.locator(`#app .tab-bar`).waitFor()
    expect(await page.locator(KEPT).count()).toBe(1)
    // The kept paint is inert: the tap reaches the live tab bar under it.
    const tab = await page.locator('#app .tab-bar .van-tabbar-item', { hasText: '门店' }).boundingBox()
    await page.mouse.click(tab!.x + tab!.width / 2, tab!.y + tab!.height / 2)
    await page.locator(KEPT).waitFor({ state: 'detached' })
    await page.locator('section[data-page="pages/shop/shop"]').waitFor()
    release()
    await context.close()
  })

  it('counts the minutes waited again when painted, never showing them as kept', async () => {
    const { context, page } = await keptPhone()
    // One line of the first card made a waiting line, kept 42 minutes into the wait and saying 0.
    const since = Date.now() - 42 * 60_000
    await editKept(page, {
      html: [
        [' data-waited-since="\\d+"', ''],
        ['^([\\s\\S]*?)class="order-card__line">[^<]*', `$1class="order-card__line" data-waited-since="${since}">已等待 0 分钟`],
      ],
    })
    await holdEntry(page)
    await page.reload({ waitUntil: 'commit' })
    await expect.poll(() => page.locator(`${KEPT} [data-waited-since]`).innerText()).toBe('已等待 42 分钟')
    await context.close()
  })

  it.each([
    ['for another store', async (page: Page) => {
      const other = await sessionOf(env.backend, DOCTORS.mobile)
      await page.evaluate(([t, u]) => {
        localStorage.setItem('vm:app_login_token', JSON.stringify({ v: t }))
        localStorage.setItem('vm:app_user_info', JSON.stringify({ v: u }))
      }, [other.token, other.user] as const)
    }],
    ['after a version change', (page: Page) => editKept(page, { build: 'an-older-build' })],
    ['once a day old', (page: Page) => editKept(page, { ageMs: 24 * 3600_000 + 1000 })],
    ['holding markup the app never keeps', (page: Page) => editKept(page, { html: [['<h1', '<h1 onclick="alert(1)"']] })],
  ])('is never shown %s', async (_name, change) => {
    const { context, page } = await keptPhone()
    await change(page)
    await page.reload()
    await page.locator(`${ORDER_CENTRE} .order-card, ${ORDER_CENTRE} .paged-list__empty`).first().waitFor()
    expect(await watched(page)).toEqual({ keptShown: false })
    await context.close()
  })

  it('is never shown without a session', async () => {
    const { context, page } = await keptPhone()
    await page.evaluate(() => localStorage.setItem('vm:app_login_token', JSON.stringify({ v: '' })))
    await page.reload()
    await prompt(page).waitFor()
    expect(await watched(page)).toEqual({ keptShown: false })
    await context.close()
  })

  it('goes with a sign-out', async () => {
    const { context, page } = await keptPhone()
    await page.locator('.tab-bar .van-tabbar-item', { hasText: '门店' }).click()
    await page.getByText('退出登录', { exact: true }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '立即退出' }).click()
    await prompt(page).waitFor()
    expect(await page.evaluate(() => localStorage.getItem('vm:kept_paint'))).toBeNull()
    await page.reload()
    await prompt(page).waitFor()
    expect(await watched(page)).toEqual({ keptShown: false })
    await context.close()
  })
})
