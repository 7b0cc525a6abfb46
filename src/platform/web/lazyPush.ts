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
  return {
    contentShape: WEB_PUSH_SHAPE,
    clientId: async () => (await port()).clientId(),
    onReceive: (handler) => run('receiving', (p) => p.onReceive(handler)),
    onClick: (handler) => run('taps', (p) => p.onClick(handler)),
    createLocalNotification: (text, payload) => run('a notification', (p) => p.createLocalNotification(text, payload)),
    permission: pushPermission,
    subscribe: async (serverKey) => (await port()).subscribe(serverKey),
    unsubscribe: async () => (await port()).unsubscribe(),
  }
}
