import DOMPurify from 'dompurify'
import { fileUrl } from '@/common/fileUrl'

// DOMPurify does not support happy-dom, so this is tested in a real browser (e2e/help.test.ts).
// Our own instance, so the link hook below touches no other user of the library.
const purifier = DOMPurify(window)

// Styles that move a box away from where the text flow puts it, so it could cover the app's own controls.
const MOVING = /^(position|top|right|bottom|left|inset(-.*)?|z-index|transform|translate|rotate|scale|float)$/
const NEGATIVE_MARGIN = /^margin(-.*)?$/

/** Drops the declarations that lift a box out of place and addresses other than plain files from a style. */
function tameStyle(el: HTMLElement | SVGElement): void {
  const style = el.style
  for (const name of Array.from({ length: style.length }, (_, i) => style.item(i))) {
    const value = style.getPropertyValue(name)
    const urls = [...value.matchAll(/url\(\s*(["']?)(.*?)\1\s*\)/gi)].map((m) => m[2])
    if (MOVING.test(name) || (NEGATIVE_MARGIN.test(name) && value.includes('-')) || urls.some((u) => fileUrl(u) === '')) {
      style.removeProperty(name)
    }
  }
  // Written back as the browser read it: declarations it could not read (and so left in the text) go too.
  if (style.cssText) el.setAttribute('style', style.cssText)
  else el.removeAttribute('style')
}

purifier.addHook('afterSanitizeAttributes', (node) => {
  if ((node instanceof HTMLElement || node instanceof SVGElement) && node.hasAttribute('style')) tameStyle(node)
  // Pictures come from plain file addresses only, as everywhere in the app.
  if (node instanceof Element && node.hasAttribute('src') && fileUrl(node.getAttribute('src')) === '') node.removeAttribute('src')
  // Links in server texts open outside the app instead of replacing it.
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

/**
 * Server HTML made safe to render: no scripts, event handlers, `javascript:` links, frames, forms or style
 * sheets survive, nor styles that move a box out of the text's flow or pictures from other than file addresses;
 * formatting (headings, lists, tables, pictures, inline styles) stays.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return purifier.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed', 'base', 'meta', 'link'],
    FORBID_ATTR: ['srcset', 'formaction', 'action'],
  })
}
