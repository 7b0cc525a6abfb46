// The widget library's dialogs point `aria-labelledby` at their title's text rather than an element, so a
// screen reader finds no name for them. Each such dialog is pointed at its own header instead.
let next = 0
const DIALOG = '[role="dialog"][aria-labelledby]'

function name(root: Element, doc: Document): void {
  // Only the added part of the page is looked at: rows of a long list come in all the time.
  const dialogs = root.matches(DIALOG) ? [root] : root.querySelectorAll<HTMLElement>(DIALOG)
  for (const dialog of dialogs) {
    const refs = (dialog.getAttribute('aria-labelledby') ?? '').split(/\s+/).filter(Boolean)
    if (refs.some((id) => doc.getElementById(id))) continue
    const header = dialog.querySelector<HTMLElement>('.van-dialog__header')
    if (header?.textContent?.trim()) {
      header.id ||= `app-dialog-title-${++next}`
      dialog.setAttribute('aria-labelledby', header.id)
    } else {
      // No title drawn: the text it was given still names it.
      dialog.removeAttribute('aria-labelledby')
      if (refs.length) dialog.setAttribute('aria-label', refs.join(' '))
    }
  }
}

export function installDialogNames(doc: Document = document): () => void {
  name(doc.documentElement, doc)
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      // A dialog shown again with another title keeps its element: only the attribute changes.
      if (r.type === 'attributes' && r.target instanceof HTMLElement) name(r.target, doc)
      for (const node of r.addedNodes) if (node instanceof HTMLElement) name(node, doc)
    }
  })
  observer.observe(doc.documentElement, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-labelledby'] })
  return () => observer.disconnect()
}
