/*
 * Starts a call by navigating to a percent-encoded tel: address.
 */
import type { DialerPort } from '../types'

export function createWebDialer(): DialerPort {
  return {
    call(phone) {
      window.location.href = `tel:${encodeURIComponent(phone)}`
    },
  }
}
