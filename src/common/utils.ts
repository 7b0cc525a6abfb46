export function isNullOrEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/** A comma-joined text (picture addresses, names) as its parts, each trimmed; none for an empty text or a non-text. */
export function commaList(text: unknown): string[] {
  return typeof text === 'string' ? text.split(',').map((part) => part.trim()).filter((part) => part !== '') : []
}

// Mainland mobile numbers, the same rule the server applies to SMS codes and logins.
const MOBILE = /^1[3-9]\d{9}$/

export function isMobile(value: unknown): boolean {
  return typeof value === 'string' && MOBILE.test(value)
}

export const utils = { isNullOrEmpty, isMobile, commaList }
