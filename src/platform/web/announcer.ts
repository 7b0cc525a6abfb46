// Two live regions for what the toasts say: polite for news, assertive for failures. Vant's toast element has
// no live region, so the text is also written here, where screen readers pick it up. They live in a closed
// shadow root: they are for assistive technology only, and a search of the page's text finds the toast once.
export interface Announcer {
  say(text: string, urgent: boolean): void
}

export function createAnnouncer(doc: Document = document, mode: ShadowRootMode = 'closed'): Announcer {
  let host: HTMLElement | undefined
  let root: ShadowRoot | undefined
  const regions = new Map<boolean, HTMLElement>()
  function region(urgent: boolean): HTMLElement {
    if (!host || !root || !host.isConnected) {
      host = doc.createElement('div')
      host.dataset.announcer = ''
      host.style.cssText = 'position:absolute;width:1px;height:1px;overflow:hidden;clip-path:inset(50%);white-space:nowrap'
      root = host.attachShadow({ mode })
      regions.clear()
      doc.body.append(host)
    }
    let el = regions.get(urgent)
    if (!el) {
      el = doc.createElement('div')
      el.setAttribute('aria-live', urgent ? 'assertive' : 'polite')
      el.setAttribute('role', urgent ? 'alert' : 'status')
      el.dataset.kind = urgent ? 'assertive' : 'polite'
      root.append(el)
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
