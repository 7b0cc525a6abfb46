/*
 * Checks in a real browser how the app tells staff that new orders may not reach them, and how it
 * speaks, tests and configures its alerts. `phone` prepares a browser context, lets the test's
 * `before` hook add to it, and opens the app signed in. The faked browser features are functions
 * run inside the page, so they can use nothing from this module; what they record goes into
 * `window` fields that the tests read back with `evaluate`. Waits of 30 s, 2 minutes or 10 s pass
 * on the page's clock, which is installed before the page loads and moved by hand. The backend is
 * shared, so a test that changes the store's settings or `devPushOrigins` sets them back.
 */
import { randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { openSignedIn, phoneContext, useBackendAndBrowser, type Envelope } from './harness'
import { startPushServiceStandIn, type PushServiceStandIn, type StandInSubscription } from '../devserver/dev/pushStandIn'
import { standInPushManager } from './pushManagerStandIn'
import { workerDevTools, workerReady } from './appShell'
import { announcedBefore, channelOpen, plays, recordPlaysAndSockets, waitingOrders } from './orderPhone'
import { screen, shot } from './screenHelpers'
import { holdClock, transitionsEnded } from './waits'

const env = useBackendAndBrowser()
const ORDERS = 'pages/orderList/orderList'
const SETTING = 'pages/shop/setting/setting'


/** The phone's text size setting, 100 % by default. */
async function textSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.enable')
  // Works from base sizes of 16 px for standard and 13 px for fixed-width text: 200 gives 32 and
  // 26, and 100 brings 16 and 13 back.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 } })
  await cdp.detach()
}
const largeText = (page: Page) => textSize(page, 200)

/** A screenshot at the usual text size and one at 200 %, after which the usual size is back. */
async function shotBothSizes(page: Page, name: string): Promise<void> {
  await shot(page, name)
  await largeText(page)
  await transitionsEnded(page)
  await shot(page, `${name}-200`)
  await textSize(page, 100)
}

/**
 * Sound refused until the page has been touched, as phone browsers do (headless chromium here counts a page as
 * activated from the start and plays regardless of its autoplay flag).
 */
function soundNeedsTouch() {
  let touched = false
  // Listens in the capture phase, so the tap already counts when the app's own handler plays a
  // sound in response to it. `isTrusted` leaves out events made by scripts, and `||=` keeps the
  // first touch for good.
  document.addEventListener('pointerdown', (e) => void (touched ||= e.isTrusted), { capture: true })
  const play = HTMLMediaElement.prototype.play
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // Rejects with `NotAllowedError`, the name browsers give a play refused for want of a user
    // gesture, so the app can tell it from a broken sound file.
    if (!touched) return Promise.reject(new DOMException('play() failed because the user did not interact with the document first.', 'NotAllowedError'))
    return play.call(this)
  }
}

/** Speech with one Chinese voice; each utterance lasts 200 ms of the page's clock and is recorded with its times. */
function fakeSpeech() {
  const w = window as unknown as { __spoken: Array<{ text: string; lang: string; start: number; end?: number }> }
  w.__spoken = []
  const voice = { lang: 'zh-CN', name: '中文', default: true, localService: true, voiceURI: 'zh' }
  let speaking = false
  const synth = {
    // The voice is there from the first call. Listeners are accepted but not kept, so code waiting
    // for a `voiceschanged` event would wait forever.
    getVoices: () => [voice],
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    speak(u: SpeechSynthesisUtterance) {
      // A real engine queues a second utterance by itself; throwing here makes the test depend on
      // the app's own waiting for the first to end.
      if (speaking) throw new Error('spoken over another utterance')
      speaking = true
      const entry = { text: u.text, lang: u.lang, start: Date.now() } as { text: string; lang: string; start: number; end?: number }
      // Recorded at the start without `end`, which is filled in 200 ms later; an entry lacking it
      // is still being spoken.
      w.__spoken.push(entry)
      setTimeout(() => {
        // Cleared before `onend` is called, because the app may speak the next text from within
        // that handler and would otherwise run into the error above.
        speaking = false
        entry.end = Date.now()
        u.onend?.(new Event('end') as SpeechSynthesisEvent)
      }, 200)
    },
    cancel: () => undefined,
  }
  // The browser's `speechSynthesis` is read-only, so a plain assignment would not replace it.
  Object.defineProperty(window, 'speechSynthesis', { value: synth })
  // The real utterance takes only real voices.
  ;(window as unknown as { SpeechSynthesisUtterance: unknown }).SpeechSynthesisUtterance = class {
    lang = ''
    voice: unknown = null
    onend: ((e: Event) => void) | null = null
    onerror: ((e: Event) => void) | null = null
    constructor(readonly text: string) {}
  }
}

/** A screen wake lock that records its requests; the page's visibility is the test's to set. */
function fakeWakeLock() {
  const w = window as unknown as { __wakeLocks: string[]; __setHidden: (hidden: boolean) => void }
  w.__wakeLocks = []
  let hidden = false
  // The lock handed out last; hiding the page releases this one.
  let held: { released: boolean; release(): Promise<void> } | undefined
  // A getter, so that a later change of `hidden` shows at the next read.
  Object.defineProperty(document, 'visibilityState', { get: () => (hidden ? 'hidden' : 'visible') })
  Object.defineProperty(navigator, 'wakeLock', {
    value: {
      request: async (type: string) => {
        w.__wakeLocks.push(type)
        held = { released: false, release: async () => void (held && (held.released = true)) }
        return held
      },
    },
  })
  w.__setHidden = (h: boolean) => {
    hidden = h
    // The system lets go of the lock when the page is hidden.
    if (h && held) held.released = true
    // Sent last: listeners must already see the new visibility and, when the page was hidden, a
    // released lock.
    document.dispatchEvent(new Event('visibilitychange'))
  }
}

interface Phone {
  context: BrowserContext
  page: Page
  clientId: string
  token: string
}

async function phone(o: { hash?: string; before?: (c: BrowserContext) => Promise<unknown> } = {}): Promise<Phone> {
  const context = await phoneContext(env.browser)
  await context.addInitScript(recordPlaysAndSockets)
  // The orders waiting so far were announced before, so the start is quiet.
  await announcedBefore(context, waitingOrders(env.backend))
  // Runs before the page is opened, so init scripts, permissions or a clock added here are in
  // place from the first load.
  await o.before?.(context)
  // 16 random bytes give 32 hex characters, a new id per phone; it is returned so that a test can
  // find this phone among the backend's subscriptions.
  const clientId = randomBytes(16).toString('hex')
  const { page, token } = await openSignedIn(context, env.backend, { hash: o.hash ?? `#/${ORDERS}`, clientId })
  return { context, page, clientId, token }
}

/**
 * `hasText` matches part of the text: '新订单提醒已断开' also finds the line that goes on with '，正在重连…'.
 */
const line = (page: Page, text: string) => screen(page, ORDERS).locator('.alert-lines__line', { hasText: text })
/** Refuses the push socket until the returned function is called; then connections go through again. */
async function refuseSocket(page: Page): Promise<() => void> {
  let refusing = true
  // The handler reads `refusing` at every connection, so the returned function lets later ones
  // through without removing the route.
  await page.routeWebSocket(/\/push\?/, (ws) => (refusing ? ws.close() : ws.connectToServer()))
  // The route takes hold of sockets made after it was set, so the ones already open have to be
  // closed here to make the page reconnect into it.
  await page.evaluate(() => (window as unknown as { __sockets: WebSocket[] }).__sockets.forEach((s) => s.close()))
  return () => void (refusing = false)
}

describe('the order centre says when new orders cannot reach the phone', () => {
  it('after 30 s without the push channel shows the disconnected line; a tap reconnects and it goes', async () => {
    const p = await phone({ before: (c) => c.clock.install() })
    try {
      await screen(p.page, ORDERS).locator('.order-card').first().waitFor()
      await channelOpen(p.page)
      // The 30 s count from the drop on the page's clock alone, however long the machine takes meanwhile.
      await holdClock(p.page)
      const allow = await refuseSocket(p.page)
      await p.page.waitForFunction(() => (window as unknown as { __sockets: WebSocket[] }).__sockets.every((s) => s.readyState === WebSocket.CLOSED))
      // Still 5 s short of the 30, so the line must be absent; the 6 s further down bring the
      // total to 31 and it must show.
      await p.page.clock.fastForward(25_000)
      await transitionsEnded(p.page)
      expect(await line(p.page, '新订单提醒已断开').count()).toBe(0)
      await p.page.clock.fastForward(6_000)
      await line(p.page, '新订单提醒已断开，正在重连…').waitFor()
      // Time has to run again for the screenshots and the tap. The socket is still refused until
      // `allow()`, so the line cannot vanish while it is being photographed.
      await p.page.clock.resume()
      await shotBothSizes(p.page, 'disconnected-line')
      allow()
      await line(p.page, '新订单提醒已断开').click()
      await line(p.page, '新订单提醒已断开').waitFor({ state: 'detached' })
      // Blocked notifications in this browser: the lock-screen line stays, as it should.
      await line(p.page, '锁屏提醒未开启').waitFor()
    } finally {
      await p.context.close()
    }
  })

  it('after a refused play says 点击开启提示音; one tap plays, and the next alert sounds', async () => {
    const p = await phone({ before: (c) => c.addInitScript(soundNeedsTouch) })
    try {
      await channelOpen(p.page)
      await env.backend.post('/dev/api/customer/order', { storeId: 1 })
      await line(p.page, '点击开启提示音').waitFor()
      await line(p.page, '点击开启提示音').click()
      await line(p.page, '点击开启提示音').waitFor({ state: 'detached' })
      // Counted after the tap, which plays a sound itself; the next order then has to add exactly
      // one, for example from 1 to 2.
      const before = (await plays(p.page)).length
      await env.backend.post('/dev/api/customer/order', { storeId: 1 })
      await expect.poll(async () => (await plays(p.page)).length).toBe(before + 1)
      await transitionsEnded(p.page)
      expect(await line(p.page, '点击开启提示音').count()).toBe(0)
    } finally {
      await p.context.close()
    }
  })
})

describe('the spoken alert', () => {
  it('says the item and quantity after the sound, and two orders one after the other', async () => {
    const p = await phone({ before: (c) => c.addInitScript(fakeSpeech) })
    try {
      await channelOpen(p.page)
      // Sends a push without placing an order, so the ids are free to choose and the spoken item
      // and quantity are known beforehand.
      const push = (orderId: string, goodsName: string, quantity: number) =>
        env.backend.post('/dev/api/push', { storeId: 1, title: '您有一笔新订单，请及时处理', content: { type: 55, orderId, goodsName, quantity } })
      await push('S1', '足底按摩 60分钟', 1)
      await push('S2', '肩颈理疗', 2)
      const spoken = () => p.page.evaluate(() => (window as unknown as { __spoken: Array<{ text: string; lang: string; start: number; end?: number }> }).__spoken)
      // Waits for two finished utterances, not two started ones, since the times compared below
      // need the first one's `end`.
      await expect.poll(async () => (await spoken()).filter((s) => s.end).length).toBe(2)
      const [one, two] = await spoken()
      expect([one.text, two.text]).toEqual(['您有新的订单，请及时处理，足底按摩 60分钟，1份', '您有新的订单，请及时处理，肩颈理疗，2份'])
      expect([one.lang, two.lang]).toEqual(['zh-CN', 'zh-CN'])
      // A missing `end` becomes `Infinity` and fails the comparison, where `undefined` read as 0
      // would let it pass.
      expect(two.start).toBeGreaterThanOrEqual(one.end ?? Infinity)
    } finally {
      await p.context.close()
    }
  })
})

describe('front-desk mode', () => {
  it('asks for the wake lock, asks again when the page is shown again, and returns to the orders after 2 idle minutes', async () => {
    const p = await phone({
      hash: `#/${SETTING}`,
      before: async (c) => {
        await c.addInitScript(fakeWakeLock)
        await c.clock.install()
      },
    })
    try {
      const row = screen(p.page, SETTING).locator('.van-cell', { hasText: '前台常亮模式' })
      await row.getByText('屏幕保持常亮，2分钟无操作回到订单页').waitFor()
      await row.locator('.van-switch').click()
      const locks = () => p.page.evaluate(() => (window as unknown as { __wakeLocks: string[] }).__wakeLocks)
      await expect.poll(locks).toEqual(['screen'])
      // The fake lets go of its lock here, as a system does, so the app has to request a new one
      // once the page is shown.
      await p.page.evaluate(() => (window as unknown as { __setHidden: (h: boolean) => void }).__setHidden(true))
      // The idle minutes count from the page shown again, on the page's clock alone.
      await holdClock(p.page)
      await p.page.evaluate(() => (window as unknown as { __setHidden: (h: boolean) => void }).__setHidden(false))
      // The list keeps old requests, so a second 'screen' is the new request and not the first one
      // read again.
      await expect.poll(locks).toEqual(['screen', 'screen'])
      // Every timer and frame due on the way runs, so a return come too early has ended by now.
      await p.page.clock.runFor(119_000)
      await transitionsEnded(p.page)
      // 119 s idle is one short of the two minutes, so the settings must still be open. The next 2
      // s make it 121.
      expect(await screen(p.page, SETTING).count()).toBe(1)
      await p.page.clock.runFor(2_000)
      await p.page.clock.resume()
      await screen(p.page, SETTING).waitFor({ state: 'detached' })
      await screen(p.page, ORDERS).waitFor()
    } finally {
      await p.context.close()
    }
  })
})

describe('the store push switch', () => {
  it('asks before switching off (取消 sends nothing); while off the order centre says so and a tap turns it on', async () => {
    const p = await phone({ hash: `#/${SETTING}` })
    const switched: string[] = []
    // Collects the requests that change the switch: none after 取消, and two by the end, one for
    // switching off and one for switching on.
    p.page.on('request', (r) => r.url().endsWith('/api/customer/changeNoticePush') && switched.push(r.url()))
    // `pluck()` returns the bare column value instead of a row object. Switching off stores 2, and
    // any other value is taken as on.
    const notice = () => env.backend.ctx.db.prepare('SELECT news_notice FROM stores WHERE id = 1').pluck().get()
    try {
      const row = screen(p.page, SETTING).locator('.van-cell', { hasText: '推送设置' })
      await row.getByText('本店所有手机的新订单推送').waitFor()
      await row.click()
      const ask = p.page.locator('.van-dialog', { hasText: '关闭后将收不到新订单提醒，确定关闭？' })
      await ask.waitFor()
      await shot(p.page, 'push-off-question')
      await ask.getByText('取消', { exact: true }).click()
      await ask.waitFor({ state: 'hidden' })
      // Checked after the dialog has gone, when a request set off by 取消 would have been made.
      expect(switched).toEqual([])
      expect(await row.getAttribute('aria-checked')).toBe('true')

      await row.click()
      await ask.getByText('确定', { exact: true }).click()
      await expect.poll(notice).toBe(2)
      await expect.poll(() => row.getAttribute('aria-checked')).toBe('false')
      await p.page.goBack()
      const off = line(p.page, '新订单提醒已关闭')
      await off.waitFor()
      await shot(p.page, 'push-off-line')
      await off.click()
      await expect.poll(notice).not.toBe(2)
      await off.waitFor({ state: 'detached' })
      expect(switched).toHaveLength(2)
    } finally {
      await p.context.close()
    }
  })
})

describe('测试新订单提醒', () => {
  async function standInPhone(service: PushServiceStandIn, sub: StandInSubscription) {
    return phone({
      hash: `#/${SETTING}`,
      before: async (c) => {
        // Granted before the page loads, so the app can subscribe without a permission prompt that
        // nobody here would answer.
        await c.grantPermissions(['notifications'], { origin: env.backend.url })
        await standInPushManager(c, sub)
        await c.clock.install()
      },
    })
  }

  /** Hands what the backend sent to the stand-in to the worker, as the push service would. */
  async function relay(service: PushServiceStandIn, sub: StandInSubscription, devtools: { deliver(d: unknown): Promise<void> }, n: number) {
    // `n` is the number of messages this subscription has received in total, not since the last
    // call: the first test run passes 1, the second 2, and the newest message is at index `n - 1`.
    await expect.poll(() => service.received(sub).length).toBe(n)
    await devtools.deliver(JSON.parse(service.received(sub)[n - 1]))
  }

  it('reports both paths arriving, then the socket alone missing while it is refused', async () => {
    const service = await startPushServiceStandIn()
    env.backend.ctx.settings.devPushOrigins = [service.origin]
    const sub = await service.subscribe(env.backend.ctx.settings.vapid.publicKey)
    const p = await standInPhone(service, sub)
    try {
      await workerReady(p.page)
      // Compares the whole table, so it shows both that this phone is stored under its own id and
      // that no other subscription could receive the test.
      await expect.poll(() => env.backend.ctx.db.prepare('SELECT client_id FROM push_subscriptions').pluck().all()).toEqual([p.clientId])
      const devtools = await workerDevTools(p.context, p.page, env.backend.url)
      await p.page.reload()
      // The reload dropped the earlier socket; a test begun before the new one is open could miss
      // its message on that path.
      await channelOpen(p.page)

      await screen(p.page, SETTING).getByText('测试新订单提醒').click()
      const sheet = p.page.locator('.alert-test')
      await sheet.getByText('“这是一条测试提醒”已发送到本机').waitFor()
      // The test's 10 s pass on the page's clock alone: a slow relay must not run them out.
      await holdClock(p.page)
      await relay(service, sub, devtools, 1)
      // The clock is held, so the result can appear here because both paths have reported, not
      // because the 10 s ran out.
      await sheet.getByText('测试结果').waitFor()
      const rowText = (key: string) => sheet.locator(`.alert-test__row--${key}`).innerText()
      expect(await rowText('socket')).toContain('已收到')
      expect(await rowText('webPush')).toContain('已收到')
      expect(await rowText('sound')).toContain('已播放')
      await shotBothSizes(p.page, 'alert-test-all-arrived')

      // From here on the Web Push is the one path left, and `relay` delivers it by hand.
      await refuseSocket(p.page)
      await sheet.getByText('再测一次').click()
      // The second run must have begun before its message is relayed, or the rows read next could
      // still be those of the first.
      await sheet.getByText('正在测试新订单提醒…').waitFor()
      await relay(service, sub, devtools, 2)
      await expect.poll(() => rowText('webPush')).toContain('已收到')
      // With the socket silent, the run ends by its time limit, and these 10 s of page time reach
      // it without a real wait.
      await p.page.clock.fastForward(10_000)
      await sheet.getByText('测试结果').waitFor()
      expect(await rowText('socket')).toContain('10秒内未收到')
      expect(await rowText('socket')).toContain('请检查网络并保持应用打开')
      expect(await rowText('webPush')).toContain('已收到')
      await shotBothSizes(p.page, 'alert-test-socket-missing')
      await devtools.close()
    } finally {
      await p.context.close()
      await service.close()
      env.backend.ctx.settings.devPushOrigins = []
    }
  })
})

describe('the alert section of settings', () => {
  it('shows the store settings from the server and saves a choice there; each switch says what it does', async () => {
    const p = await phone({ hash: `#/${SETTING}` })
    try {
      const s = screen(p.page, SETTING)
      const repeat = s.locator('.van-cell', { hasText: '未处理订单重复提醒' })
      await repeat.getByText('每3分钟').waitFor()
      await s.locator('.van-cell', { hasText: '超时未接单提醒' }).getByText('5分钟').waitFor()
      for (const text of ['本店所有手机的新订单推送', '订单未处理时，本店手机再次提醒', '超时未接单时，短信通知店主手机', '超时未接单时，同时电话通知店主']) {
        await s.getByText(text).waitFor()
      }
      await shot(p.page, 'settings-alerts')
      // A narrow, short phone, where the long descriptions wrap most; the usual 390 by 844 comes
      // back before the tests go on tapping.
      await p.page.setViewportSize({ width: 320, height: 568 })
      await s.locator('.van-cell', { hasText: '前台常亮模式' }).scrollIntoViewIfNeeded()
      await shot(p.page, 'settings-alerts-320')
      await p.page.setViewportSize({ width: 390, height: 844 })
      await repeat.click()
      await p.page.locator('.van-action-sheet').getByText('每1分钟').click()
      await repeat.getByText('每1分钟').waitFor()
      // Asks the backend with the phone's own token, so a choice that changed just the text on the
      // screen would fail here.
      const saved = await env.backend.post<Envelope<{ repeatMinutes: number }>>('/api/store/alertSettings', undefined, p.token)
      expect(saved.data.repeatMinutes).toBe(1)
      await s.locator('.van-cell', { hasText: '电话提醒' }).locator('.van-switch').click()
      // Polled, because the tap returns before the switch's request has been answered.
      await expect.poll(async () => (await env.backend.post<Envelope<{ callAlert: number }>>('/api/store/alertSettings', undefined, p.token)).data.callAlert).toBe(1)
      await largeText(p.page)
      await transitionsEnded(p.page)
      await shot(p.page, 'settings-alerts-200')
      await s.locator('.van-cell', { hasText: '测试新订单提醒' }).scrollIntoViewIfNeeded()
      await shot(p.page, 'settings-alerts-200-lower')
      // Puts back the values the test started from, as its own first check expects 每3分钟 from the
      // shared backend.
      await env.backend.post('/api/store/setAlertSettings', { repeatMinutes: 3, callAlert: 0 }, p.token)
    } finally {
      await p.context.close()
    }
  })
})

