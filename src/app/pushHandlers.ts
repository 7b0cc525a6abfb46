import { platform, type PlatformName, type PushMessage } from '@/platform'
import { EventKey } from '@/common/constant'
import { emit } from '@/common/events'
import { push, switchTab } from './navigation'
import { notificationPayload, pushType, PushType, receivedContent, tappedContent, type PushContent } from './pushContent'
import { alertsAgain, markAnnounced } from './announcedOrders'
import { endOrderAlert, onAlertPlaying, playAlertSound, presentAlert, type OrderAlert } from './orderAlert'
import { testAlertHeard, TEST_ALERT_TEXT } from './alertTest'
import { notePlay } from './soundUnlock'
import { NEW_ORDER_SPEECH, newOrderSpeech, ordersSpeech, speakAfter } from './spokenAlert'
import { onBannerOfSeveral } from './orderBanner'
import { unannouncedWaiting } from './waitingOrders'

export { alertSoundUrl } from './alertSound'

/** Shown when a new-order push comes without a title. */
const NEW_ORDER_TEXT = '您有新的订单'
export const waitingText = (n: number): string => `您有${n}笔新订单待处理`

/**
 * A push service that declares its own content shape wins over the phone's system.
 */
function system(): PlatformName {
  return platform.push.contentShape ?? platform.system.platform()
}

const orderIdOf = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
const isRepeat = (content: PushContent | undefined) => Number(content?.repeat) > 0

/** Opens the order centre on its 待接单 tab: the tap on an alert of several orders. */
export function showWaitingOrders(): void {
  switchTab('pages/orderList/orderList')
  emit(EventKey.SHOW_WAITING_ORDERS)
}

function openOrder(orderId: string): void {
  markAnnounced([orderId])
  push('pages/orderList/orderdetails', { orderId, fromType: 1 })
}

/** The alert of one order's push. */
function oneOrder(msg: PushMessage, orderId: string): OrderAlert {
  const payload = notificationPayload(system(), msg)
  return {
    ids: msg.id === undefined ? [] : [msg.id],
    orderIds: [orderId],
    text: msg.title || NEW_ORDER_TEXT,
    payload,
    // The banner stands for the notification: its tap does what the notification's would.
    onTap: () => handleTapped({ payload }),
    systemNotice: msg.systemNotice,
    speech: newOrderSpeech(receivedContent(system(), msg)),
  }
}

/** A waiting order the list names, with no push at hand. */
function listedOrder(orderId: string): OrderAlert {
  return {
    ids: [],
    orderIds: [orderId],
    text: NEW_ORDER_TEXT,
    payload: JSON.stringify({ type: PushType.NEW_ORDER, orderId }),
    onTap: () => openOrder(orderId),
    speech: NEW_ORDER_SPEECH,
  }
}

/** One alert for several orders: one sound, one banner, one notification; its tap shows the 待接单 tab. */
function severalOrders(ids: number[], orderIds: string[]): OrderAlert {
  return {
    ids,
    orderIds,
    text: waitingText(orderIds.length),
    payload: JSON.stringify({ type: PushType.NEW_ORDER, waiting: orderIds.length }),
    onTap: showWaitingOrders,
    speech: ordersSpeech(orderIds.length),
  }
}

const ack = (msg: PushMessage) => (msg.id === undefined ? undefined : platform.push.ack(msg.id))

/** A push that is no new order: a refresh, which ends the order's alert when it names one. */
function handleOther(type: number, orderId: string, msg: PushMessage): void {
  if (type === PushType.TEST) {
    // The test of the alert path: sounded and shown like an order, but it names none.
    const sound = playAlertSound()
    platform.push.createLocalNotification(TEST_ALERT_TEXT, notificationPayload(system(), msg))
    testAlertHeard(receivedContent(system(), msg), sound.started)
  } else if (type === PushType.CHANGED || type === PushType.USER_CANCELLED) {
    endOrderAlert(orderId)
    emit(EventKey.UPDATE_USER_MESSAGE_ON)
  }
  ack(msg)
}

export function handleReceived(msg: PushMessage): void {
  const content = receivedContent(system(), msg)
  const type = pushType(content)
  const orderId = orderIdOf(content?.orderId)
  if (type !== PushType.NEW_ORDER) return handleOther(type, orderId, msg)
  // Shown by the system while the app was away, or announced already: presented, nothing more to play.
  if (msg.systemNotice !== 'alerted' && orderId && !alertsAgain(orderId, isRepeat(content))) return ack(msg)
  void presentAlert(oneOrder(msg, orderId))
  emit(EventKey.UPDATE_USER_MESSAGE_ON)
}

/**
 * A (re)connection caught up: the pushes the backend held for this phone and the waiting orders it never
 * announced alert together, once.
 */
export async function announceWaiting(held: PushMessage[]): Promise<void> {
  const newOrders: Array<{ msg: PushMessage; orderId: string }> = []
  for (const msg of held) {
    const content = receivedContent(system(), msg)
    const type = pushType(content)
    const orderId = orderIdOf(content?.orderId)
    if (type !== PushType.NEW_ORDER || !orderId) handleReceived(msg)
    else if (alertsAgain(orderId, isRepeat(content))) newOrders.push({ msg, orderId })
    else ack(msg)
  }
  const listed = (await unannouncedWaiting()) ?? []
  const orderIds = [...new Set([...newOrders.map((o) => o.orderId), ...listed])]
  const ids = newOrders.flatMap((o) => (o.msg.id === undefined ? [] : [o.msg.id]))
  if (orderIds.length === 0) return
  emit(EventKey.UPDATE_USER_MESSAGE_ON)
  if (orderIds.length > 1) return presentAlert(severalOrders(ids, orderIds))
  // One order: its newest push where there is one (its title), else what the list says.
  const last = newOrders.at(-1)
  return presentAlert(last ? { ...oneOrder(last.msg, orderIds[0]), ids } : listedOrder(orderIds[0]))
}

export function handleTapped(msg: PushMessage): void {
  const content = tappedContent(system(), msg)
  if (pushType(content) !== PushType.NEW_ORDER) return
  if (Number(content?.waiting) > 0) return showWaitingOrders()
  const orderId = content?.orderId
  if (orderId === undefined || orderId === null || String(orderId) === '') {
    console.warn('new-order notification without an order id')
    return
  }
  openOrder(String(orderId))
}

const installedOn = new WeakSet<object>()
let catchUps = 0
let soundHooked = false

/** After each alert's sound: a refusal is told on the order centre, and the alert is spoken. */
function hookAlertSound(): void {
  if (soundHooked) return
  soundHooked = true
  onAlertPlaying((alert, sound) => {
    void sound.started.then(notePlay)
    if (alert.speech) void speakAfter(sound.ended, alert.speech)
  })
}

/** Installs the handlers for received pushes and tapped notifications, once per push service. */
export function installPushHandlers(): void {
  if (installedOn.has(platform.push)) return
  installedOn.add(platform.push)
  catchUps = 0
  hookAlertSound()
  onBannerOfSeveral(showWaitingOrders)
  platform.push.onReceive(handleReceived)
  platform.push.onCaughtUp((held) => {
    // Back from the background or a lost connection: what changed meanwhile shows too.
    if (catchUps++ > 0) emit(EventKey.UPDATE_ORDER_LIST)
    announceWaiting(held).catch((err: unknown) => console.error('announcing the waiting orders failed', err))
  })
  platform.push.onClick(handleTapped)
}
