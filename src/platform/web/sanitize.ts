import DOMPurify from 'dompurify'

// DOMPurify does not support happy-dom, so this is tested in a real browser (e2e/help.test.ts).
// Our own instance, so the link hook below touches no other user of the library.
const purifier = DOMPurify(window)

const LOOSE_POSITIONS = new Set(['fixed', 'absolute', 'sticky'])

purifier.addHook('afterSanitizeAttributes', (node) => {
  // Text may not lift itself out of the flow to cover the app's own controls.
  if (node instanceof HTMLElement && LOOSE_POSITIONS.has(node.style.position)) {
    node.style.removeProperty('position')
    if (!node.getAttribute('style')) node.removeAttribute('style')
  }
  // Links in server texts open outside the app instead of replacing it.
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

/**
 * Server HTML made safe to render: no scripts, event handlers, `javascript:` links, frames, forms or style
 * sheets survive; formatting (headings, lists, tables, pictures, inline styles) stays.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return purifier.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed', 'base', 'meta', 'link'],
    FORBID_ATTR: ['srcset', 'formaction', 'action'],
  })
}
