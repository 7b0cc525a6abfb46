import { BlockList, isIP } from 'node:net'

const LOOPBACK = new BlockList()
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4')
LOOPBACK.addAddress('::1', 'ipv6')
LOOPBACK.addSubnet('::ffff:7f00:0', 104, 'ipv6')

/** Whether a host name or address (as in a URL, IPv6 in brackets) can only mean this machine. */
export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '').replace(/\.$/, '')
  if (h === 'localhost' || h.endsWith('.localhost')) return true
  const family = isIP(h)
  return family !== 0 && LOOPBACK.check(h, family === 4 ? 'ipv4' : 'ipv6')
}

/** Where the backend is reached from: the address it listens on and the public address it announces. */
export interface Exposure {
  listenHost: string
  publicUrl: string | undefined
}

/**
 * The first host other than this machine the backend would be reached at, or undefined when it is reached from
 * this machine only; the dev routes hand out SMS codes and approve withdrawals without a sign-in.
 */
export function outsideHost(e: Exposure): string | undefined {
  const hosts: string[] = [e.listenHost]
  if (e.publicUrl) {
    try {
      hosts.push(new URL(e.publicUrl).hostname)
    } catch {
      // An address that does not parse could name anything: taken as not this machine.
      hosts.push(e.publicUrl)
    }
  }
  return hosts.find((h) => !isLoopbackHost(h))
}
