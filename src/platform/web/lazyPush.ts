import type { PushPort } from '../types'
import { onFirstUse } from './onFirstUse'
import { holdEarlyPushes, pushPermission, WEB_PUSH_SHAPE } from './pushStart'

/**
 * The push port whose channel, banner and subscription code load on the first call (start-up installs the
 * handlers once the first screen is drawn). Until then the worker's notes and a tap in the address are held.
 */
export function createLazyPush(): PushPort {
  holdEarlyPushes()
  let loaded: PushPort | undefined
  const port = onFirstUse(() =>
    import('./push').then((m) => {
      loaded = m.createWebPush()
      return loaded
    }),
  )
  // Once loaded, straight through: an alert's notification is not put behind a promise.
  const run = (what: string, call: (p: PushPort) => void) => {
    if (loaded) return call(loaded)
    port().then(call, (err: unknown) => console.error(`push: ${what} waits for code that did not load`, err))
  }
  // A listener given before the code loads is added once it has; its unsubscribe works either way.
  const later = (what: string, add: (p: PushPort) => () => void): (() => void) => {
    let off: (() => void) | undefined
    let dropped = false
    run(what, (p) => {
      if (!dropped) off = add(p)
    })
    return () => {
      dropped = true
      off?.()
    }
  }
  return {
    contentShape: WEB_PUSH_SHAPE,
    clientId: async () => (await port()).clientId(),
    onReceive: (handler) => run('receiving', (p) => p.onReceive(handler)),
    onCaughtUp: (handler) => run('catching up', (p) => p.onCaughtUp(handler)),
    ack: (id) => run('an acknowledgement', (p) => p.ack(id)),
    reconnect: () => run('reconnecting', (p) => p.reconnect()),
    onClick: (handler) => run('taps', (p) => p.onClick(handler)),
    // Until the code is there nothing can be shown; the alert's caller falls back to what it has.
    createLocalNotification: (text, payload, notice) => (loaded ? loaded.createLocalNotification(text, payload, notice) : false),
    closeNotifications: async (orderId) => (await port()).closeNotifications(orderId),
    showBanner: (view) => {
      if (loaded) return loaded.showBanner(view)
      let handle: ReturnType<PushPort['showBanner']> | undefined
      run('a banner', (p) => void (handle = p.showBanner(view)))
      return { update: (v) => handle?.update(v), remove: () => handle?.remove(), shown: () => handle?.shown() ?? true }
    },
    permission: pushPermission,
    subscribe: async (serverKey) => (await port()).subscribe(serverKey),
    unsubscribe: async () => (await port()).unsubscribe(),
    onChannelChange: (cb) => later('the channel', (p) => p.onChannelChange(cb)),
    onArrival: (cb) => later('arrivals', (p) => p.onArrival(cb)),
  }
}
