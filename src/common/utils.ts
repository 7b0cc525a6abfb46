export function isNullOrEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

// Mainland mobile numbers, the same rule the server applies to SMS codes and logins.
const MOBILE = /^1[3-9]\d{9}$/

export function isMobile(value: unknown): boolean {
  return typeof value === 'string' && MOBILE.test(value)
}

export const utils = { isNullOrEmpty, isMobile }
