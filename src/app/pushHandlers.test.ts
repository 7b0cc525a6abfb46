/*
 * Drives the push handlers against a fake platform and checks what reaches the user and the
 * backend: sounds, banners, notifications, acknowledgements and app events. `receive`, `catchUp`
 * and `tap` call the callbacks that `installPushHandlers` registered on the fake, and the fake
 * records the effects for the assertions. Acknowledging a new order waits for its sound to start,
 * so those tests await `settled()` before reading `fake.acks`. A fresh fake has to be in place
 * before the handlers are installed, since they register on the push service current at that
 * moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, setSession, useFakePlatform } from '@/test/fakes'
import { openScreens } from '@/test/navigation'
import type { FakePlatform } from '@/platform/fake'
import type { PushMessage } from '@/platform'
import { on } from '@/common/events'
import { EventKey } from '@/common/constant'
import { forgetAnnounced, markAnnounced } from './announcedOrders'
import { onAlertSound } from './orderAlert'
import { removeBanner } from './orderBanner'
import { alertSoundUrl, installPushHandlers } from './pushHandlers'

let fake: FakePlatform
/**
 * Names of the three watched events, in the order they were emitted; any other event leaves no
 * trace here.
 */
let events: string[]
const json = (v: unknown) => JSON.stringify(v)
/** A message as the Android push service hands it over. */
const android = (content: unknown, id?: number, title = '您有一笔新订单'): PushMessage => ({
  title,
  content: json(content),
  payload: json(content),
  ...(id === undefined ? {} : { id }),
})
/**
 * `more` goes into the JSON content, where `repeat` is read; a message field such as
 * `systemNotice` has to be spread over the result instead.
 */
const order = (orderId: string, id: number, more: object = {}) => android({ type: 55, orderId, ...more }, id)
const receive = (msg: PushMessage) => fake.pushHandlers.receive.forEach((h) => h(msg))
/**
 * The handler does not hand back its promise, so a test must await `settled()` before it looks at
 * the joint alert.
 */
const catchUp = (held: PushMessage[]) => fake.pushHandlers.caughtUp.forEach((h) => h(held))
const tap = (msg: unknown) => fake.pushHandlers.click.forEach((h) => h(msg as never))
/**
 * Removed banners stay in the fake's list with a flag, so they are filtered out here.
 */
const liveBanners = () => fake.banners.filter((b) => !b.removed).map((b) => b.text)
/** Lets the sound start and the acknowledgement follow. */
const settled = () => vi.advanceTimersByTimeAsync(0)

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Built from local-time getters, with no zone in the text; `getMonth()` counts from 0, hence the +
 * 1.
 */
const serverTime = (t: number) => {
  const d = new Date(t)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
/** The 待接单 page the backend lists. */
function listWaiting(rows: Array<{ orderId: string; agoMs: number; status?: number }>) {
  // Ages count back from the faked clock, so `agoMs: 60_000` means paid one minute ago. Rows get
  // status 2 unless a test gives another, as the accepted order does with 3.
  fake.replyJson(
    envelope({
      records: rows.map((r) => ({ orderId: r.orderId, orderStatus: r.status ?? 2, payTime: serverTime(Date.now() - r.agoMs) })),
      pages: 1,
    }),
  )
}

beforeEach(() => {
  // Promises stay real; only the timeouts and the date are held, so a test decides when a waiting
  // period runs out.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  fake = useFakePlatform()
  // Tests reuse order ids such as A1, so nothing announced or left on show by an earlier test may
  // carry over.
  forgetAnnounced()
  removeBanner()
  events = []
  for (const name of [EventKey.UPDATE_USER_MESSAGE_ON, EventKey.UPDATE_ORDER_LIST, EventKey.SHOW_WAITING_ORDERS]) on(name, () => events.push(name))
  // Installation is remembered per push service object, so the new fake gets its own handlers and
  // the catch-up count starts again at 0.
  installPushHandlers()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('a new order as it comes', () => {
  it('sounds, shows the banner and a notification tagged by its order, and is acknowledged once the sound started', async () => {
    const msg = order('A1', 7)
    receive(msg)
    expect(fake.players).toEqual([{ src: alertSoundUrl(), played: true, stopped: false }])
    expect(alertSoundUrl()).toMatch(/new-order.*\.mp3$/)
    expect(fake.notifications).toEqual([{ text: '您有一笔新订单', payload: msg.payload, notice: { id: 7, orderId: 'A1' } }])
    expect(liveBanners()).toEqual(['您有一笔新订单'])
    expect(events).toEqual([EventKey.UPDATE_USER_MESSAGE_ON])
    // `receive` returns before the sound's promise has settled, so the acknowledgement cannot have
    // gone out yet.
    expect(fake.acks).toEqual([])
    await settled()
    expect(fake.acks).toEqual([7])
  })

  it('a refused sound still counts as presented (the banner shows) and is told to what follows the sound', async () => {
    const heard: boolean[] = []
    onAlertSound((_a, played) => heard.push(played))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    fake.ports.audio.createPlayer = () => ({ play: () => Promise.reject(new Error('blocked')), stop: () => undefined, onEnded: () => undefined })
    receive(order('A1', 7))
    await settled()
    expect([fake.acks, heard, liveBanners()]).toEqual([[7], [false], ['您有一笔新订单']])
  })

  it('is not acknowledged nor kept as announced while its sound has not started: an app closing now announces it again', async () => {
    // A promise that never settles stands for a sound that neither starts nor fails.
    fake.ports.audio.createPlayer = () => ({ play: () => new Promise<void>(() => undefined), stop: () => undefined, onEnded: () => undefined })
    receive(order('A1', 7))
    // Two seconds are still too short to give up; the further second below brings the total to
    // three, by which time the order is acknowledged.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.acks).toEqual([])
    expect(fake.store.get('announced_orders')).toBeUndefined()
    // A sound that never starts is given up on; the banner has been on show.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.acks).toEqual([7])
  })

  it('two in a row sound twice and share one banner with their count, whose tap shows the 待接单 tab', async () => {
    receive(order('A1', 1))
    receive(order('A2', 2))
    expect(fake.players).toHaveLength(2)
    expect(liveBanners()).toEqual(['您有2笔新订单，请及时处理'])
    fake.banners[0].onTap()
    expect(events).toContain(EventKey.SHOW_WAITING_ORDERS)
  })

  it.each([
    ['shown and sounded by the system while the app was away: only acknowledged', 'alerted', 0, 0, 0],
    ['shown silently by the system for the window in front: sound and banner, no second notification', 'silent', 1, 0, 1],
  ] as const)('%s', async (_name, systemNotice, players, notifications, banners) => {
    // An `alerted` message skips the announced-before check and goes straight to the presenting
    // step, which then plays and shows nothing.
    receive({ ...order('A1', 7), systemNotice })
    await settled()
    expect([fake.players.length, fake.notifications.length, liveBanners().length, fake.acks]).toEqual([players, notifications, banners, [7]])
  })

  it.each([
    ['a first copy of an order announced before is only acknowledged', {}, false],
    ['a repeat of it alerts again', { repeat: 2 }, true],
  ])('%s', async (_name, more, alerts) => {
    // With no `repeat` the content counts as a first copy and is dropped as already announced;
    // `repeat: 2` is above 0 and lets it through.
    markAnnounced(['A1'])
    receive(order('A1', 9, more))
    await settled()
    expect([fake.players.length, fake.acks]).toEqual([alerts ? 1 : 0, [9]])
  })

  it('reads the iOS shape when the phone runs iOS', () => {
    // The platform is asked for each message, so switching it after the handlers were installed
    // still takes effect.
    fake.state.platform = 'ios'
    const content = { type: 55, orderId: 'I1' }
    receive({ title: '新订单', payload: { content }, id: 3 })
    // The notification carries the inner `content`, not the whole payload, because a tap on iOS
    // reads the type directly from the payload.
    expect(fake.notifications).toEqual([{ text: '新订单', payload: content, notice: { id: 3, orderId: 'I1' } }])
    expect(fake.players).toHaveLength(1)
  })
})

describe('other pushes', () => {
  it.each([2, 56])('type %i refreshes, ends the order alert here (banner and notification) and is acknowledged', async (type) => {
    receive(order('A1', 1))
    receive(order('A2', 2))
    await settled()
    receive(android({ type, orderId: 'A1' }, 3))
    // Two orders shared the banner; ending A1 leaves it up with the count lowered to 1.
    expect(liveBanners()).toEqual(['您有1笔新订单，请及时处理'])
    expect(fake.notifications.map((n) => [n.notice?.orderId, n.closed ?? false])).toEqual([['A1', true], ['A2', false]])
    // No `settled()` is needed for id 3: a refresh plays no sound and is acknowledged at once.
    expect(fake.acks).toEqual([1, 2, 3])
    receive(android({ type, orderId: 'A2' }, 4))
    expect(liveBanners()).toEqual([])
  })

  it.each([
    ['another type', android({ type: 7, orderId: 'A1' }, 5)],
    ['content that is no JSON', { title: 't', content: 'type=55', payload: '', id: 5 }],
  ])('%s is only acknowledged', (_name, msg) => {
    // Type 7 matches no known kind, and unreadable content gives NaN as its type; both end in a
    // bare acknowledgement.
    receive(msg)
    expect([events, fake.players.length, fake.notifications.length, fake.acks]).toEqual([[], 0, 0, [5]])
  })
})

describe('what waits at start or after a reconnection', () => {
  beforeEach(() => setSession('token-1'))

  it('several orders alert once together: one sound, banner and notification, acknowledged all; the tap shows 待接单', async () => {
    listWaiting([{ orderId: 'A1', agoMs: 60_000 }, { orderId: 'A2', agoMs: 120_000 }])
    // A1 is pushed twice and also listed, A3 only pushed, A2 only listed: duplicates fall away and
    // 3 orders remain, while all three message ids are acknowledged.
    catchUp([order('A1', 1), order('A1', 2, { repeat: 1 }), order('A3', 3)])
    await settled()
    expect(fake.players).toHaveLength(1)
    expect(liveBanners()).toEqual(['您有3笔新订单待处理'])
    expect(fake.notifications).toEqual([{ text: '您有3笔新订单待处理', payload: json({ type: 55, waiting: 3 }), notice: { tag: 'orders-waiting' } }])
    expect(fake.acks).toEqual([1, 2, 3])
    // The payload's `waiting: 3` is checked before any order id, so the tap leads to the tab
    // instead of one order.
    tap({ payload: fake.notifications[0].payload })
    expect(events).toContain(EventKey.SHOW_WAITING_ORDERS)
  })

  it('alerts only the listed orders paid in the last day and never announced here; one alone alerts as itself', async () => {
    markAnnounced(['SEEN'])
    listWaiting([
      { orderId: 'OLD', agoMs: 25 * 3600_000 },
      { orderId: 'SEEN', agoMs: 60_000 },
      { orderId: 'ACCEPTED', agoMs: 60_000, status: 3 },
      { orderId: 'NEW', agoMs: 23 * 3600_000 },
    ])
    // No push is held, so the alert is built from the list alone: default text, no message id, and
    // therefore nothing to acknowledge.
    catchUp([])
    await settled()
    expect(fake.notifications).toEqual([{ text: '您有新的订单', payload: json({ type: 55, orderId: 'NEW' }), notice: { orderId: 'NEW' } }])
    // Announced now: the next catch-up leaves it alone.
    catchUp([order('NEW', 8)])
    await settled()
    expect([fake.players.length, fake.acks]).toEqual([1, [8]])
  })

  it('signed out nothing is listed; held refreshes are handled; a second catch-up refreshes the order list', async () => {
    setSession('')
    catchUp([android({ type: 2, orderId: 'A1' }, 4)])
    await settled()
    expect([fake.calls.length, fake.players.length, fake.acks]).toEqual([0, 0, [4]])
    // The first catch-up after installing emits no list refresh; each later one does, hence
    // exactly one event after two.
    catchUp([])
    await settled()
    expect(events.filter((e) => e === EventKey.UPDATE_ORDER_LIST)).toHaveLength(1)
  })
})

describe('tapped notifications', () => {
  it('a new-order notification opens its details from the order side, and the order counts as announced', async () => {
    setSession('token-1')
    // The id comes as a number here and must reach the screen as text, since queries hold only
    // texts.
    tap({ payload: json({ type: 55, orderId: 20240101 }) })
    expect(openScreens()).toEqual([{ path: 'pages/orderList/orderdetails', query: { orderId: '20240101', fromType: '1' } }])
    listWaiting([{ orderId: '20240101', agoMs: 60_000 }])
    catchUp([])
    await settled()
    // Opening the order marked it as announced, so the list naming it a minute later raises no
    // alert.
    expect(fake.players).toHaveLength(0)
  })

  it.each([
    ['another type', { payload: json({ type: 2, orderId: 'A1' }) }],
    ['no order id', { payload: json({ type: 55 }) }],
    ['a payload that is no JSON', { payload: 'x' }],
  ])('%s opens nothing', (_name, msg) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    tap(msg)
    expect(openScreens()).toEqual([])
  })

  it('installs its handlers once', () => {
    // The handlers were already installed before the test, so this second call must add nothing.
    installPushHandlers()
    expect([fake.pushHandlers.receive.length, fake.pushHandlers.caughtUp.length, fake.pushHandlers.click.length]).toEqual([1, 1, 1])
  })
})
