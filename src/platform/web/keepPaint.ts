import DOMPurify from 'dompurify'

// Its own instance: the hooks of the server-HTML sanitiser (sanitize.ts) are not for this.
const purifier = DOMPurify(window)

/**
 * What a kept paint may hold (data and aria attributes besides); index.html's starter refuses anything else
 * on the way back in, so the two lists must agree.
 */
export const KEPT_TAGS = ['div', 'span', 'b', 'h1', 'img', 'button', 'section']
export const KEPT_ATTRS = ['class', 'style', 'role', 'src', 'alt', 'width', 'height', 'type', 'decoding']

/**
 * The screen host as the order centre shows it, with only that screen and the tab bar, and only the rows within
 * the first `viewHeight` px: HTML for the next start to paint before any code runs. It is the app's own
 * rendering, but server texts are in it, so it is sanitised all the same.
 */
export function keptHtml(screen: Element, viewHeight: number): string | undefined {
  const section = screen.closest('section')
  const host = section?.parentElement
  if (!section || !host || !screen.isConnected) return undefined
  const page = section.cloneNode(true) as HTMLElement
  // Not the live screen: tests and the app's own lookups must never find it by its page path.
  for (const name of ['style', 'aria-hidden', 'data-page']) page.removeAttribute(name)
  page.querySelector('.screen__offline')?.remove()
  const scroller = section.querySelector('.screen__body')
  const top = section.getBoundingClientRect().top - (scroller?.scrollTop ?? 0)
  const rows = section.querySelectorAll('.paged-list__row')
  const copies = page.querySelectorAll('.paged-list__row')
  rows.forEach((row, i) => {
    if (row.getBoundingClientRect().top - top >= viewHeight) copies[i]?.remove()
  })
  const box = host.cloneNode(false) as HTMLElement
  box.append(page)
  const bar = host.querySelector(':scope > .tab-bar')
  if (bar) box.append(bar.cloneNode(true))
  return purifier.sanitize(box.outerHTML, { ALLOWED_TAGS: KEPT_TAGS, ALLOWED_ATTR: KEPT_ATTRS })
}
