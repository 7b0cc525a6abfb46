// Presents a new-order alert: the sound, the banner and the system notification, then tells the backend it
// was presented. Later steps of the alert (a spoken line, an unlock for a refused sound) hook in by `onAlertSound`.
import { platform } from '@/platform'
import { forgetAnnounced, markAnnounced, noteAlerting } from './announcedOrders'
import { bannerFor, dropFromBanner, removeBanner } from './orderBanner'
import { alertSoundUrl, isPlayRefusal, type SoundStart } from './alertSound'

export interface OrderAlert {
  /** The pushes it presents, acknowledged once it was. */
  ids: number[]
  orderIds: string[]
  /** The banner's and the notification's text. */
  text: string
  /** What a tap on its notification brings back. */
  payload: unknown
  /** What a tap on its banner does. */
  onTap(): void
  /** The system notification stands already: 'alerted' sounded it too, so nothing more plays here. */
  systemNotice?: 'alerted' | 'silent'
  /** The words of the spoken alert, said after the sound. */
  speech?: string
}

export interface AlertSound {
  /** How the start went: 'refused' when the browser wants a touch on the page first. */
  started: Promise<SoundStart>
  /** Settles when the sound is over, or at once when it did not play. */
  ended: Promise<void>
}

/** A refused sound still counts as presented: the banner and the notification are on show. */
type SoundListener = (alert: OrderAlert, played: boolean) => void
const soundListeners: SoundListener[] = []

/** After each alert's sound started, or was refused by the browser. */
export function onAlertSound(listener: SoundListener): void {
  soundListeners.push(listener)
}

type PlayingListener = (alert: OrderAlert, sound: AlertSound) => void
const playingListeners: PlayingListener[] = []

/** As each alert's sound is asked for, in the order the alerts come (the spoken alert keeps that order). */
export function onAlertPlaying(listener: PlayingListener): void {
  playingListeners.push(listener)
}

/** A sound that neither starts nor fails this long is given up on; the banner already shows. */
const SOUND_WAIT_MS = 3000

/** Each alert gets its own player, so two pushes in a row sound twice, overlapping. */
export function playAlertSound(): AlertSound {
  try {
    const player = platform.audio.createPlayer(alertSoundUrl())
    const over = new Promise<void>((resolve) => player.onEnded(resolve))
    const started = player.play().then(
      (): SoundStart => 'played',
      (err: unknown): SoundStart => {
        console.warn('alert sound did not play', err)
        return isPlayRefusal(err) ? 'refused' : 'failed'
      },
    )
    return { started, ended: started.then((s) => (s === 'played' ? over : undefined)) }
  } catch (err) {
    console.warn('alert sound could not start', err)
    return { started: Promise.resolve('failed'), ended: Promise.resolve() }
  }
}

/** Resolves whether the sound started; one that neither starts nor fails in time counts as not. */
function soundStarted(sound: AlertSound): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), SOUND_WAIT_MS)))
  return Promise.race([sound.started.then((s) => s === 'played'), late]).finally(() => clearTimeout(timer))
}

/** Presented: kept as announced, and the backend may drop this phone's copies. */
function presented(alert: OrderAlert): void {
  markAnnounced(alert.orderIds)
  for (const id of alert.ids) platform.push.ack(id)
}

export async function presentAlert(alert: OrderAlert): Promise<void> {
  if (alert.systemNotice === 'alerted') return presented(alert)
  noteAlerting(alert.orderIds)
  bannerFor({ orderIds: alert.orderIds, text: alert.text, onTap: alert.onTap })
  if (alert.systemNotice !== 'silent') {
    const one = alert.orderIds.length === 1
    platform.push.createLocalNotification(alert.text, alert.payload, one ? { id: alert.ids[0], orderId: alert.orderIds[0] } : { tag: 'orders-waiting' })
  }
  const sound = playAlertSound()
  for (const listener of [...playingListeners]) {
    try {
      listener(alert, sound)
    } catch (err) {
      console.error('alert sound listener failed', err)
    }
  }
  const played = await soundStarted(sound)
  presented(alert)
  for (const listener of [...soundListeners]) {
    try {
      listener(alert, played)
    } catch (err) {
      console.error('alert sound listener failed', err)
    }
  }
}

/** The order was opened, accepted, refused or cancelled (here or on another phone): its alert ends here. */
export function endOrderAlert(orderId: string): void {
  if (!orderId) return
  dropFromBanner(orderId)
  platform.push.closeNotifications(orderId).catch((err: unknown) => console.warn('closing the order notification failed', err))
}

/** The store leaves this phone: none of its alerts stays on show, and the next store starts afresh. */
export async function endStoreAlerts(): Promise<void> {
  removeBanner()
  forgetAnnounced()
  await platform.push.closeNotifications()
}
