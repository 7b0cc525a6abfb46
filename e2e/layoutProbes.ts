// Checks run inside the page (each function is self-contained: it is sent to the browser as text).

/** Where text is cut off, overlaps other text or makes the page scroll sideways, on the screen on top. */
export function textProblems(): string[] {
  const top = [...document.querySelectorAll<HTMLElement>('section.screen:not([aria-hidden="true"])')].pop()
  if (!top) return ['no screen']
  const problems: string[] = []
  const name = (el: Element) => {
    const cls = typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\s+/).slice(0, 2).join('.') : ''
    return `${el.tagName.toLowerCase()}${cls}`
  }
  const view = { w: document.documentElement.clientWidth }
  if (document.documentElement.scrollWidth > view.w + 1) problems.push(`the page scrolls sideways (${document.documentElement.scrollWidth} > ${view.w})`)
  for (const el of top.querySelectorAll<HTMLElement>('*')) {
    const cs = getComputedStyle(el)
    if (/(auto|scroll)/.test(cs.overflowX) && el.scrollWidth > el.clientWidth + 1 && cs.overflowX !== 'hidden' && el.clientWidth > 0
      && !el.closest('[data-scrolls-sideways]'))
      problems.push(`${name(el)} scrolls sideways`)
  }
  const texts: Array<{ node: Text; rect: DOMRect; host: HTMLElement }> = []
  const clippedBy = new Map<Text, string>()
  const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT)
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const node = n as Text
    const host = node.parentElement
    if (!host || !node.data.trim() || !host.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
    if (host.closest('.van-toast, [aria-hidden="true"], .sr-only')) continue
    const range = document.createRange()
    range.selectNodeContents(node)
    const rect = range.getBoundingClientRect()
    if (rect.width < 1 || rect.height < 1) continue
    // An ancestor that hides its overflow: text wholly outside it is hidden on purpose (a swipe panel, a
    // slide), text partly outside is cut.
    let hidden = false
    for (let a = host as HTMLElement | null; a && a !== top && !hidden; a = a.parentElement) {
      const s = getComputedStyle(a)
      const clipsX = s.overflowX !== 'visible'
      const clipsY = s.overflowY !== 'visible'
      if (!clipsX && !clipsY) continue
      const box = a.getBoundingClientRect()
      const outX = clipsX && (rect.left < box.left - 1 || rect.right > box.right + 1)
      const outY = clipsY && (rect.top < box.top - 1 || rect.bottom > box.bottom + 1)
      if (!outX && !outY) continue
      const wholly = (clipsX && (rect.right <= box.left || rect.left >= box.right)) || (clipsY && (rect.bottom <= box.top || rect.top >= box.bottom))
      // Out of a scrolling area's view is reached by scrolling; out of a hidden overflow is lost.
      const scrolls = /auto|scroll/.test(s.overflowX + s.overflowY)
      if (wholly) hidden = true
      else if (!scrolls && !clippedBy.has(node)) clippedBy.set(node, name(a))
    }
    if (!hidden) texts.push({ node, rect, host })
  }
  for (const { node, rect, host } of texts) {
    const what = `"${node.data.trim().slice(0, 16)}" in ${name(host)}`
    const hs = getComputedStyle(host)
    if (hs.textOverflow === 'ellipsis' && host.scrollWidth > host.clientWidth + 1) problems.push(`${what} is cut with an ellipsis`)
    if (hs.webkitLineClamp !== 'none' && host.scrollHeight > host.clientHeight + 1) problems.push(`${what} is cut after some lines`)
    if (clippedBy.has(node)) problems.push(`${what} is clipped by ${clippedBy.get(node)}`)
    // A strip made to scroll sideways (tabs, chips, photos) may hold text beyond the screen's edge.
    if ((rect.left < -1 || rect.right > view.w + 1) && !host.closest('[data-scrolls-sideways]')) problems.push(`${what} runs off the screen`)
  }
  // Text drawn over other text. A floating control (fixed or sticky) lies over the list scrolling under it by
  // design; the list leaves room to scroll its last rows clear of it.
  const floats = (el: HTMLElement) => {
    for (let a: HTMLElement | null = el; a && a !== top; a = a.parentElement) {
      if (/fixed|sticky/.test(getComputedStyle(a).position)) return true
    }
    return false
  }
  for (let i = 0; i < texts.length; i++) {
    for (let j = i + 1; j < texts.length; j++) {
      if (floats(texts[i].host) !== floats(texts[j].host)) continue
      const a = texts[i].rect
      const b = texts[j].rect
      const w = Math.min(a.right, b.right) - Math.max(a.left, b.left)
      const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top)
      if (w > 2 && h > 2) {
        // A text node that wraps has a bounding box wider than its lines; compare line boxes then.
        const lines = (t: Text) => { const r = document.createRange(); r.selectNodeContents(t); return [...r.getClientRects()] }
        const hit = lines(texts[i].node).some((x) => lines(texts[j].node).some((y) =>
          Math.min(x.right, y.right) - Math.max(x.left, y.left) > 2 && Math.min(x.bottom, y.bottom) - Math.max(x.top, y.top) > 2))
        if (hit) problems.push(`"${texts[i].node.data.trim().slice(0, 12)}" overlaps "${texts[j].node.data.trim().slice(0, 12)}"`)
      }
    }
  }
  return [...new Set(problems)]
}

/**
 * Controls on the screen on top whose hit area is under 44x44 px: a 44x44 square around the control's centre
 * (kept inside the screen) must lead a tap to the control at its corners and edges.
 */
export function smallTargets(min: number): string[] {
  // An open dialog or pop-up takes every tap: its controls are the ones to reach.
  const layers = [...document.querySelectorAll<HTMLElement>('.van-dialog, .van-popup')].filter((p) => p.checkVisibility())
  const top = layers.pop() ?? [...document.querySelectorAll<HTMLElement>('section.screen:not([aria-hidden="true"])')].pop()
  if (!top) return ['no screen']
  const selector = [
    'button', 'a[href]', 'input:not([type="hidden"])', 'select', 'textarea',
    '[role="button"]', '[role="link"]', '[role="checkbox"]', '[role="radio"]', '[role="switch"]', '[role="tab"]',
    '[role="menuitem"]', '[role="option"]', '[role="slider"]', '[tabindex]:not([tabindex="-1"])', '.van-cell--clickable',
  ].join(',')
  const name = (el: Element) => {
    const text = (el.getAttribute('aria-label') || el.textContent || el.getAttribute('placeholder') || '').trim().slice(0, 14)
    const cls = typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\s+/)[0] : ''
    return `${el.tagName.toLowerCase()}${cls} "${text}"`
  }
  const out: string[] = []
  const controls = [...top.querySelectorAll<HTMLElement>(selector)].filter((el) =>
    el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && !el.closest('[aria-hidden="true"], [inert]'))
  // Scrolls the scrolling areas only (scrollIntoView would also slide a swipe row whose overflow is hidden).
  const bringIntoView = (el: HTMLElement) => {
    for (let a = el.parentElement; a; a = a.parentElement) {
      const s = getComputedStyle(a)
      const r = el.getBoundingClientRect()
      const b = a === document.documentElement ? new DOMRect(0, 0, innerWidth, innerHeight) : a.getBoundingClientRect()
      if (/auto|scroll/.test(s.overflowY) && a.scrollHeight > a.clientHeight) a.scrollTop += r.top + r.height / 2 - (b.top + b.height / 2)
      if (/auto|scroll/.test(s.overflowX) && a.scrollWidth > a.clientWidth) a.scrollLeft += r.left + r.width / 2 - (b.left + b.width / 2)
    }
  }
  // Wholly outside an ancestor that hides its overflow: hidden on purpose (a closed swipe panel), not on screen.
  const hiddenByClip = (el: HTMLElement) => {
    const r = el.getBoundingClientRect()
    for (let a = el.parentElement; a && a !== top; a = a.parentElement) {
      const s = getComputedStyle(a)
      if (!/hidden|clip/.test(s.overflowX + s.overflowY)) continue
      const b = a.getBoundingClientRect()
      if (r.right <= b.left + 1 || r.left >= b.right - 1 || r.bottom <= b.top + 1 || r.top >= b.bottom - 1) return true
    }
    return false
  }
  for (const el of controls) {
    // A scrolling area is focusable for the keyboard, not a tap target.
    if (el.matches('.screen__body, [role="group"]') || hiddenByClip(el)) continue
    bringIntoView(el)
    const box = el.getBoundingClientRect()
    if (box.width < 1 || box.height < 1) continue
    const w = document.documentElement.clientWidth
    const h = document.documentElement.clientHeight
    // The square around the centre; a control larger than the square may offer it at one of its corners instead
    // (a picture with a delete mark in one corner).
    const squares: Array<[number, number]> = [[box.left + box.width / 2 - min / 2, box.top + box.height / 2 - min / 2]]
    if (box.width >= min && box.height >= min) {
      for (const x of [box.left, box.right - min]) for (const y of [box.top, box.bottom - min]) squares.push([x, y])
    }
    const inset = 1
    let missed: string[] = []
    for (const [sx, sy] of squares) {
      const left = Math.max(0, Math.min(sx, w - min))
      const topY = Math.max(0, Math.min(sy, h - min))
      const xs = [left + inset, left + min / 2, left + min - inset]
      const ys = [topY + inset, topY + min / 2, topY + min - inset]
      const here: string[] = []
      for (const x of xs) for (const y of ys) {
        const hit = document.elementFromPoint(x, y)
        // A tap on a field's label reaches the field.
        const reached = hit && (el === hit || el.contains(hit) || (hit instanceof HTMLLabelElement && hit.control === el) || hit.closest('label')?.control === el)
        if (!reached) here.push(hit ? name(hit) : 'nothing')
      }
      if (!here.length) { missed = []; break }
      if (!missed.length) missed = here
    }
    if (missed.length) out.push(`${name(el)} ${Math.round(box.width)}x${Math.round(box.height)}: taps land on ${[...new Set(missed)].join(', ')}`)
  }
  return out
}
