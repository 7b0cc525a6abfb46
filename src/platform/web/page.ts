// The host page itself: its address and the start-up splash in index.html.

/** The page's own scheme, host and port; empty when it is not served over http(s). */
export function pageOrigin(): string {
  return typeof location !== 'undefined' && /^https?:/.test(location.origin) ? location.origin : ''
}

/** Takes the splash away once the first screen has been painted. */
export function removeSplashNextFrame(): void {
  requestAnimationFrame(() => document.getElementById('splash')?.remove())
}
