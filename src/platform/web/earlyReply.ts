import type { HttpReply, PostOptions } from '../types'

/** What the page's inline starter leaves on `window` when it has asked for the first order page. */
interface EarlyRequest {
  url: string
  body: string
  token: string
  reply: Promise<HttpReply | undefined>
}

function isEarlyRequest(v: unknown): v is EarlyRequest {
  if (!v || typeof v !== 'object') return false
  const r = v as Record<string, unknown>
  return typeof r.url === 'string' && typeof r.body === 'string' && typeof r.token === 'string' && r.reply instanceof Promise
}

const KEY = '__vmFirstOrders'

type Timeline = Pick<Performance, 'timeOrigin' | 'getEntriesByName'>

/**
 * When the reply to `url` came off the network (ms since the epoch), from the page's resource timing. The
 * starter's own stamp runs only once the start-up task lets it, which can be long after.
 */
function arrivalOf(url: string, timeline: Timeline | undefined): number | undefined {
  const entries = timeline?.getEntriesByName(url, 'resource') ?? []
  const last = entries[entries.length - 1] as Partial<PerformanceResourceTiming> | undefined
  const end = last?.responseEnd
  return typeof end === 'number' && end > 0 ? timeline!.timeOrigin + end : undefined
}

/**
 * The starter's reply when this is the very request it made (same address, body and session), taken once;
 * undefined otherwise. The reply itself is undefined when the starter's request failed.
 */
export function takeEarlyReply(url: string, options: PostOptions, host: Record<string, unknown> = window as unknown as Record<string, unknown>): Promise<HttpReply | undefined> | undefined {
  const early = host[KEY]
  if (!isEarlyRequest(early)) return undefined
  if (early.url !== url || early.body !== options.body || early.token !== options.headers.token) return undefined
  delete host[KEY]
  const timeline = host.performance as Timeline | undefined
  return early.reply.then((reply) => {
    const arrived = reply && arrivalOf(url, timeline)
    if (!reply || arrived === undefined) return reply
    return { ...reply, receivedAt: Math.min(arrived, reply.receivedAt ?? arrived) }
  })
}
