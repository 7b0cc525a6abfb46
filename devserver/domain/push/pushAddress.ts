// Where the backend may send Web Pushes: only the push services' own hosts, and only at public addresses, so a
// subscription cannot point the backend at an internal service.
import { promises as dns } from 'node:dns'
import { BlockList, isIP, type LookupFunction } from 'node:net'
import type { Ctx } from '../../ctx'

const NOT_PUBLIC = new BlockList()
for (const [net, bits] of [
  ['0.0.0.0', 8], ['10.0.0.0', 8], ['100.64.0.0', 10], ['127.0.0.0', 8], ['169.254.0.0', 16], ['172.16.0.0', 12],
  ['192.0.0.0', 24], ['192.0.2.0', 24], ['192.88.99.0', 24], ['192.168.0.0', 16], ['198.18.0.0', 15],
  ['198.51.100.0', 24], ['203.0.113.0', 24], ['224.0.0.0', 4], ['240.0.0.0', 4],
] as const) NOT_PUBLIC.addSubnet(net, bits, 'ipv4')
// IPv4-mapped IPv6 addresses are checked by the IPv4 ranges above.
for (const [net, bits] of [
  ['::', 128], ['::1', 128], ['64:ff9b::', 96], ['64:ff9b:1::', 48], ['100::', 64], ['2001::', 23],
  ['2001:db8::', 32], ['2002::', 16], ['fc00::', 7], ['fe80::', 10], ['fec0::', 10], ['ff00::', 8],
] as const) NOT_PUBLIC.addSubnet(net, bits, 'ipv6')

export function isPublicAddress(address: string): boolean {
  const family = isIP(address)
  if (family === 0) return false
  return !NOT_PUBLIC.check(address, family === 4 ? 'ipv4' : 'ipv6')
}

/** How a host name resolves: every address (tests stand in their own answers through `ctx.lookupHost`). */
export async function lookupAll(host: string): Promise<string[]> {
  return (await dns.lookup(host, { all: true, verbatim: true })).map((a) => a.address)
}

const hostMatches = (host: string, pattern: string) =>
  pattern.startsWith('*.') ? host.endsWith(pattern.slice(1)) && host.length > pattern.length - 1 : host === pattern

export type EndpointKind = 'service' | 'stand-in'

/**
 * What an endpoint is: a listed push service over https on its default port, or (with dev routes only) the
 * development push stand-in; anything else is undefined.
 */
export function endpointKind(ctx: Ctx, url: URL): EndpointKind | undefined {
  if (url.username || url.password) return undefined
  if (ctx.devRoutes && ctx.settings.devPushOrigins.includes(url.origin)) return 'stand-in'
  if (url.protocol !== 'https:' || url.port !== '' || isIP(url.hostname.replace(/^\[|\]$/g, ''))) return undefined
  const host = url.hostname.toLowerCase()
  return ctx.settings.pushHosts.some((p) => hostMatches(host, p.toLowerCase())) ? 'service' : undefined
}

export class UnsafeAddress extends Error {}

/** Every address the host resolves to, refused when any of them is not public (or none comes back). */
export async function publicAddresses(ctx: Ctx, host: string): Promise<string[]> {
  const addresses = await ctx.lookupHost(host)
  if (addresses.length === 0) throw new UnsafeAddress(`${host} resolves to no address`)
  const bad = addresses.find((a) => !isPublicAddress(a))
  if (bad !== undefined) throw new UnsafeAddress(`${host} resolves to ${bad}, which is not a public address`)
  return addresses
}

/** A socket lookup that connects only to the addresses it checked, so a name cannot turn internal between check and send. */
export function checkedLookup(ctx: Ctx): LookupFunction {
  return (hostname, options, callback) => {
    publicAddresses(ctx, hostname).then(
      (addresses) => {
        const all = addresses.map((address) => ({ address, family: isIP(address) }))
        if (options.all) callback(null, all)
        else callback(null, all[0].address, all[0].family)
      },
      (err: Error) => callback(err, '', 0),
    )
  }
}
