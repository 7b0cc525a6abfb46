// Controls drawn as spans and divs with a role (a chip, a row, a picture slot) get what a native button has:
// a place in the focus order and activation by Enter and Space.
const ROLES = ['button', 'link', 'checkbox', 'radio', 'switch', 'tab', 'menuitem', 'option']
const SELECTOR = ROLES.map((r) => `[role="${r}"]:not([tabindex]):not(button):not(a):not(input)`).join(',')
const ACTIVATE = ROLES.map((r) => `[role="${r}"]`).join(',')

function focusable(root: ParentNode): void {
  for (const el of root.querySelectorAll<HTMLElement>(SELECTOR)) {
    if (el.getAttribute('aria-disabled') !== 'true') el.tabIndex = 0
  }
}

export function installRoleControls(doc: Document = document): () => void {
  focusable(doc)
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes' && r.target instanceof HTMLElement) focusable(r.target.parentElement ?? doc)
      for (const node of r.addedNodes) if (node instanceof HTMLElement) focusable(node.parentElement ?? node)
    }
  })
  observer.observe(doc.documentElement, { childList: true, subtree: true, attributes: true, attributeFilter: ['role'] })
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return
    const target = e.target
    if (!(target instanceof HTMLElement) || !target.matches(ACTIVATE) || target.matches('button, a, input, textarea')) return
    e.preventDefault()
    target.click()
  }
  doc.addEventListener('keydown', onKey)
  return () => {
    observer.disconnect()
    doc.removeEventListener('keydown', onKey)
  }
}
