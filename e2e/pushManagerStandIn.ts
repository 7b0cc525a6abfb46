import type { BrowserContext } from 'playwright-core'
import type { StandInSubscription } from '../devserver/dev/pushStandIn'

/**
 * The context's push manager hands out the stand-in's subscription (headless chromium has no push service of
 * its own), for every page and the worker's registration alike.
 */
export async function standInPushManager(context: BrowserContext, sub: StandInSubscription): Promise<void> {
  await context.addInitScript((s: { endpoint: string; keys: { p256dh: string; auth: string } }) => {
    let current: PushSubscription | null = null
    const made = (key: BufferSource | string | null | undefined) =>
      ({
        endpoint: s.endpoint,
        options: { applicationServerKey: key, userVisibleOnly: true },
        toJSON: () => ({ endpoint: s.endpoint, keys: s.keys }),
        unsubscribe: async () => ((current = null), true),
      }) as unknown as PushSubscription
    PushManager.prototype.subscribe = async function (o?: PushSubscriptionOptionsInit) {
      return (current = made(o?.applicationServerKey))
    }
    PushManager.prototype.getSubscription = async () => current
  }, { endpoint: sub.endpoint, keys: sub.keys })
}
