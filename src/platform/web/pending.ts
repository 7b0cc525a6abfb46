// Ports whose browser adapters are not written yet: each call fails, and callers log it.
export function notAvailable(port: string): never {
  throw new Error(`${port} is not available in this build`)
}
