// Two live regions for what the toasts say: polite for news, assertive for failures. Vant's toast element has
// no live region, so the text is also written here, where screen readers pick it up.
export interface Announcer {
  say(text: string, urgent: boolean): void
}

export function createAnnouncer(doc: Document = document): Announcer {
  const regions = new Map<boolean, HTMLElement>()
  function region(urgent: boolean): HTMLElement {
    let el = regions.get(urgent)
    if (!el || !el.isConnected) {
      el = doc.createElement('div')
      el.className = 'sr-only'
      el.setAttribute('aria-live', urgent ? 'assertive' : 'polite')
      el.setAttribute('role', urgent ? 'alert' : 'status')
      el.dataset.announcer = urgent ? 'assertive' : 'polite'
      doc.body.append(el)
      regions.set(urgent, el)
    }
    return el
  }
  return {
    say(text, urgent) {
      const el = region(urgent)
      // The same text twice in a row is announced twice: the region is emptied first.
      el.textContent = ''
      const line = doc.createElement('p')
      line.textContent = text
      el.append(line)
    },
  }
}

/** How long a toast stays: what the caller asked, but never less than its text needs to be read. */
export function readableMs(text: string, asked: number): number {
  const chars = [...text.replace(/\s+/g, '')].length
  return Math.max(asked, Math.min(10_000, 1500 + 250 * chars))
}
