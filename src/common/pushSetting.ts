// The store's push setting ("推送设置") as the merchant record carries it.

/** `newsNotice` 2 means push notifications are off; anything else, or no record, means on. */
export function isPushOn(newsNotice: unknown): boolean {
  return Number(newsNotice) !== 2
}

/** The setting after a successful switch: the server flips it, the screen's copy follows. */
export function flippedNotice(newsNotice: unknown): number {
  return Number(newsNotice) === 2 ? 1 : 2
}
