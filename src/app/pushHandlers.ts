/*
 * Turns push messages into app behaviour. A received new order sounds an alert, creates a local
 * notification, emits a refresh event and may start repeats; the other two known types only
 * refresh, a cancellation also ending its order's repeat. A tapped new-order notification opens
 * the order's details.
 */
import { platform, type PlatformName, type PushMessage } from '@/platform'
import { EventKey } from '@/common/constant'
import { emit } from '@/common/events'
import { push } from './navigation'
import { settings } from './settings'
import { notificationPayload, pushType, PushType, receivedContent, tappedContent } from './pushContent'
import ownAlertTone from '@/static/sounds/new-order.mp3?url'
import { endRepeat, repeatNewOrder } from './repeatAlert'

/** Shown when a new-order push comes without a title. */
const NEW_ORDER_TEXT = '您有新的订单'

export function alertSoundUrl(): string {
  return settings.alertSoundUrl || ownAlertTone
}

/**
 * A push service that declares its own content shape wins over the phone's system.
 */
function system(): PlatformName {
  return platform.push.contentShape ?? platform.system.platform()
}

/** Each new order gets its own player, so two pushes in a row sound twice, overlapping. */
function playAlert(): void {
  try {
    platform.audio.createPlayer(alertSoundUrl()).play().catch((err: unknown) => console.warn('alert sound did not play', err))
  } catch (err) {
    console.warn('alert sound could not start', err)
  }
}

/**
 * Anything but a text or number gives '', for which repeatNewOrder starts nothing.
 */
const orderIdOf = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export function handleReceived(msg: PushMessage): void {
  const shape = system()
  const content = receivedContent(shape, msg)
  const type = pushType(content)
  const orderId = orderIdOf(content?.orderId)
  if (type === PushType.NEW_ORDER) {
    // Kept as a closure because repeatNewOrder runs it again for each repeat, so every repeat both
    // sounds and notifies.
    const alert = () => {
      playAlert()
      platform.push.createLocalNotification(msg.title || NEW_ORDER_TEXT, notificationPayload(shape, msg))
    }
    alert()
    emit(EventKey.UPDATE_USER_MESSAGE_ON)
    repeatNewOrder(orderId, alert)
  } else if (type === PushType.CHANGED || type === PushType.USER_CANCELLED) {
    if (type === PushType.USER_CANCELLED) endRepeat(orderId, 'cancelled')
    emit(EventKey.UPDATE_USER_MESSAGE_ON)
  }
}

export function handleTapped(msg: PushMessage): void {
  const content = tappedContent(system(), msg)
  if (pushType(content) !== PushType.NEW_ORDER) return
  const orderId = content?.orderId
  // Compared as text so that an id of 0 still counts as present.
  if (orderId === undefined || orderId === null || String(orderId) === '') {
    console.warn('new-order notification without an order id')
    return
  }
  push('pages/orderList/orderdetails', { orderId: String(orderId), fromType: 1 })
}

/**
 * Keyed by the push service object, so replacing the platform's service allows a new installation;
 * weak, so an old one can be collected.
 */
const installedOn = new WeakSet<object>()

/** Installs the handlers for received pushes and tapped notifications, once per push service. */
export function installPushHandlers(): void {
  if (installedOn.has(platform.push)) return
  installedOn.add(platform.push)
  platform.push.onReceive(handleReceived)
  platform.push.onClick(handleTapped)
}
