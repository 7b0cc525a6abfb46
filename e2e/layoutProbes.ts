// Checks run inside the page (each function is self-contained: it is sent to the browser as text).

/**
 * What a phone user would see broken on the screen on top (and in an open dialog or pop-up): text cut off or
 * over other text, a control over a control or a text, a one-line label that wraps or spills out, a bar whose
 * content the screen's edge cuts, a placeholder or field too narrow, sideways scrolling. A floating control
 * (fixed, the title bar, the tab bar) may lie over a list scrolling under it, never over anything else, and
 * never over the last row once the lists are scrolled to their ends.
 */
export async function layoutProblems(): Promise<string[]> {
  const screenOnTop = [...document.querySelectorAll<HTMLElement>('section.screen:not([aria-hidden="true"])')].pop()
  if (!screenOnTop) return ['no screen']
  const layers = [...document.querySelectorAll<HTMLElement>('.van-dialog, .van-popup')].filter((p) => p.checkVisibility())
  const problems: string[] = []
  const name = (el: Element) => {
    const cls = typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\s+/).slice(0, 2).join('.') : ''
    return `${el.tagName.toLowerCase()}${cls}`
  }
  const say = (t: string, n = 16) => `"${t.trim().slice(0, n)}"`
  const view = { w: document.documentElement.clientWidth, h: document.documentElement.clientHeight }
  if (document.documentElement.scrollWidth > view.w + 1) problems.push(`the page scrolls sideways (${document.documentElement.scrollWidth} > ${view.w})`)
  const CONTROLS = [
    'button', 'a[href]', 'input:not([type="hidden"])', 'select', 'textarea',
    '[role="button"]', '[role="link"]', '[role="checkbox"]', '[role="radio"]', '[role="switch"]', '[role="tab"]',
    '[role="menuitem"]', '[role="option"]', '.van-cell--clickable', '.van-badge', '[class*="__badge"]',
  ].join(',')
  // Texts that name something in one line: tabs, buttons, links, field labels, titles of rows, badges, headings.
  const LABELS = [
    'button', 'a[href]', '[role="button"]', '[role="tab"]', '[role="link"]', 'label', '.van-field__label',
    '.van-cell__title', '.van-badge', '[class*="__badge"]', '.van-tag', 'h1', 'h2', 'h3',
  ].join(',')
  const scrolls = (s: CSSStyleDeclaration) => /auto|scroll/.test(s.overflowX + s.overflowY)
  const overlap = (a: DOMRect, b: DOMRect) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2
  const linesOf = (t: Text) => {
    const r = document.createRange()
    r.selectNodeContents(t)
    return [...r.getClientRects()].filter((x) => x.width >= 1 && x.height >= 1)
  }

  type Layer = 'flow' | 'sticky' | 'fixed'
  interface Item { el: Element; text?: Text; boxes: DOMRect[]; layer: Layer; room: { back: number; forward: number }; strip: boolean; what: string }

  function collect(root: HTMLElement, report: boolean): Item[] {
    const body = root.querySelector<HTMLElement>('.screen__body')
    // The layer an element is drawn in: the body's flow, a sticky bar in it, or something over it (fixed, or
    // outside the body: the title bar).
    const layerOf = (el: Element): Layer => {
      for (let a: Element | null = el; a && a !== root; a = a.parentElement) {
        const p = getComputedStyle(a).position
        if (p === 'fixed') return 'fixed'
        if (p === 'sticky') return 'sticky'
        if (a === body) return 'flow'
      }
      // Outside the body (the title bar), or in a pop-up or the tab bar, which float as a whole.
      return 'fixed'
    }
    // How far scrolling can move an element up (forward) or down (back).
    const roomOf = (el: Element) => {
      const room = { back: 0, forward: 0 }
      for (let a = el.parentElement; a && a !== root; a = a.parentElement) {
        if (!/auto|scroll/.test(getComputedStyle(a).overflowY)) continue
        room.back += a.scrollTop
        room.forward += Math.max(0, a.scrollHeight - a.clientHeight - a.scrollTop)
      }
      return room
    }
    const stripOf = (el: Element) => Boolean(el.closest('[role="tablist"], [data-scrolls-sideways]'))
    // Where an ancestor hides its overflow: wholly outside it is hidden on purpose (a swipe panel, a slide,
    // a row scrolled away), partly outside is cut unless the ancestor scrolls.
    const clip = (el: Element, rect: DOMRect, from: Element | null = el.parentElement): { hidden: boolean; cutBy?: string } => {
      let cutBy: string | undefined
      for (let a = from; a && a !== root.parentElement; a = a.parentElement) {
        const s = getComputedStyle(a)
        const clipsX = s.overflowX !== 'visible'
        const clipsY = s.overflowY !== 'visible'
        if (!clipsX && !clipsY) continue
        const box = a.getBoundingClientRect()
        const outX = clipsX && (rect.left < box.left - 1 || rect.right > box.right + 1)
        const outY = clipsY && (rect.top < box.top - 1 || rect.bottom > box.bottom + 1)
        if (!outX && !outY) continue
        if ((clipsX && (rect.right <= box.left + 1 || rect.left >= box.right - 1)) || (clipsY && (rect.bottom <= box.top + 1 || rect.top >= box.bottom - 1))) return { hidden: true }
        if (!scrolls(s)) cutBy ??= name(a)
      }
      return { hidden: false, cutBy }
    }
    const seen = (el: Element) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && !el.closest('.van-toast, [aria-hidden="true"], .sr-only, [inert]')
    const items: Item[] = []
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const node = n as Text
      const host = node.parentElement
      if (!host || !node.data.trim() || !seen(host)) continue
      let boxes = linesOf(node)
      if (!boxes.length) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      let rect = range.getBoundingClientRect()
      const hs = getComputedStyle(host)
      // The box that cuts with an ellipsis: the host, or the block an inline host lies in.
      let cutter: HTMLElement | null = host
      while (cutter && getComputedStyle(cutter).display === 'inline' && cutter.parentElement) cutter = cutter.parentElement
      const cs = cutter === host ? hs : getComputedStyle(cutter)
      const ellipsis = cs.textOverflow === 'ellipsis' && cs.overflowX !== 'visible'
      // What an ellipsis cuts off is not drawn: only the part inside its box counts.
      if (ellipsis) {
        const own = cutter.getBoundingClientRect()
        const cut = (b: DOMRect) => new DOMRect(b.left, b.top, Math.max(0, Math.min(b.right, own.right) - b.left), b.height)
        boxes = boxes.map(cut).filter((b) => b.width >= 1)
        rect = cut(rect)
        if (!boxes.length) continue
      }
      const { hidden, cutBy } = clip(host, rect, ellipsis ? cutter.parentElement : host)
      if (hidden) continue
      const layer = layerOf(host)
      const what = `${say(node.data)} in ${name(host)}`
      items.push({ el: host, text: node, boxes, layer, room: roomOf(host), strip: stripOf(host), what })
      if (!report) continue
      // Names and titles may be cut with an ellipsis; figures, labels and sentences must show whole.
      if (ellipsis && cutter.scrollWidth > cutter.clientWidth + 1 && !cutter.closest('.one-line, .van-nav-bar__title')) problems.push(`${what} is cut with an ellipsis`)
      if (hs.webkitLineClamp !== 'none' && host.scrollHeight > host.clientHeight + 1) problems.push(`${what} is cut after some lines`)
      if (cutBy) problems.push(`${what} is clipped by ${cutBy}`)
      // A strip made to scroll sideways (tabs, chips, photos) may hold text beyond the screen's edge.
      if ((rect.left < -1 || rect.right > view.w + 1) && !host.closest('[data-scrolls-sideways]')) problems.push(`${what} runs off the screen`)
      // A label is a short control or heading as a whole, a dozen characters at most (a card that is one button
      // is not, nor a question); one that could stand on one line across the screen must not wrap.
      const label = host.closest(LABELS)
      if (label && root.contains(label) && (label.textContent ?? '').trim().length <= 12) {
        const lines = boxes.filter((b, k) => k === 0 || b.top - boxes[k - 1].top > b.height / 2).length
        const width = boxes.reduce((sum, b) => sum + b.width, 0)
        if (lines > 1 && width <= view.w - 32) problems.push(`${what} wraps`)
        const own = label.getBoundingClientRect()
        if (rect.left < own.left - 1 || rect.right > own.right + 1 || rect.top < own.top - 1 || rect.bottom > own.bottom + 1)
          problems.push(`${what} spills out of ${name(label)}`)
      }
    }
    for (const el of root.querySelectorAll<HTMLElement>(CONTROLS)) {
      if (!seen(el) || el.matches('.screen__body, [role="group"]')) continue
      const rect = el.getBoundingClientRect()
      if (rect.width < 1 || rect.height < 1) continue
      const { hidden, cutBy } = clip(el, rect)
      if (hidden) continue
      const layer = layerOf(el)
      const label = (el.getAttribute('aria-label') || el.textContent || el.getAttribute('placeholder') || '').trim()
      const what = `${name(el)} ${say(label, 12)}`
      items.push({ el, boxes: [rect], layer, room: roomOf(el), strip: stripOf(el), what })
      if (report && cutBy && !el.matches('input, textarea')) problems.push(`${what} is cut by ${cutBy}`)
    }
    return items
  }

  const bounds = (boxes: DOMRect[]) => boxes.reduce((u, b) => new DOMRect(Math.min(u.left, b.left), Math.min(u.top, b.top),
    Math.max(u.right, b.right) - Math.min(u.left, b.left), Math.max(u.bottom, b.bottom) - Math.min(u.top, b.top)))

  // A pair drawn over each other; `atEnd` when every list is at its end (only floating-over-flow matters then).
  function overlaps(items: Item[], atEnd: boolean): void {
    for (let i = 0; i < items.length; i++) {
      for (let j = i + 1; j < items.length; j++) {
        const [a, b] = [items[i], items[j]]
        if (!a.text && !b.text) { if (a.el.contains(b.el) || b.el.contains(a.el)) continue }
        else if (a.text && b.text) { if (a.text === b.text) continue }
        else {
          const [c, t] = a.text ? [b, a] : [a, b]
          // A control's own text, or its label (a tap on it reaches the control).
          if (c.el.contains(t.text as Text) || t.el.closest('label')?.control === c.el) continue
        }
        const mixed = (a.layer === 'flow') !== (b.layer === 'flow')
        if (atEnd && !mixed) continue
        if (mixed) {
          const [float, under] = a.layer === 'flow' ? [b, a] : [a, b]
          const f = bounds(float.boxes)
          const u = bounds(under.boxes)
          // With the lists at their ends only what floats low matters: content passes under the top bars.
          if (atEnd && f.top < view.h / 2) continue
          // A row of a list may pass under a floating control when scrolling takes it clear; tabs and strips
          // never.
          const clears = u.bottom - f.top <= under.room.forward || f.bottom - u.top <= under.room.back
          if (!atEnd && !under.strip && clears) continue
        }
        if (!a.boxes.some((x) => b.boxes.some((y) => overlap(x, y)))) continue
        const verb = atEnd ? 'covers, with the lists at their ends,' : a.text && b.text ? 'overlaps' : 'is over'
        problems.push(`${a.what} ${verb} ${b.what}`)
      }
    }
  }

  // The app's tab bar floats over a tab screen.
  const tabBar = [...document.querySelectorAll<HTMLElement>('.van-tabbar')].find((t) => t.checkVisibility())
  const withTabBar = (items: Item[], report: boolean) => (tabBar ? [...items, ...collect(tabBar, report)] : items)
  for (const root of [screenOnTop, ...layers]) {
    const items = root === screenOnTop ? withTabBar(collect(root, true), true) : collect(root, true)
    overlaps(items, false)
    for (const it of items) {
      if (it.layer === 'flow') continue
      // A bar's content the screen's edge cuts (scrolled out of a strip that scrolls is reachable).
      let r = bounds(it.boxes)
      for (let a = it.el.parentElement; a; a = a.parentElement) {
        if (!scrolls(getComputedStyle(a))) continue
        const box = a.getBoundingClientRect()
        const left = Math.max(r.left, box.left); const top = Math.max(r.top, box.top)
        r = new DOMRect(left, top, Math.max(0, Math.min(r.right, box.right) - left), Math.max(0, Math.min(r.bottom, box.bottom) - top))
      }
      if (r.width < 1 || r.height < 1) continue
      if (r.left < -1 || r.top < -1 || r.right > view.w + 1 || r.bottom > view.h + 1) problems.push(`${it.what} is cut by the edge of the screen`)
    }
    for (const f of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
      if (!f.checkVisibility({ visibilityProperty: true, opacityProperty: true }) || /^(checkbox|radio|file|hidden|range)$/.test(f.type)) continue
      const s = getComputedStyle(f)
      const inner = f.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight)
      const what = `${name(f)} ${say(f.placeholder || f.getAttribute('aria-label') || '', 12)}`
      const ctx = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D
      ctx.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`
      // Room to see what one types: six characters, or eight digits in a number field.
      const digits = f.type === 'number' || f.type === 'tel' || /numeric|decimal/.test(f.inputMode)
      const least = digits ? ctx.measureText('00000000').width : ctx.measureText('中文中文中文').width
      if (inner < least - 1) problems.push(`${what} is ${Math.round(inner)} px wide, under ${digits ? 'eight digits' : 'six characters'}`)
      if (!f.placeholder || f.value) continue
      const ps = getComputedStyle(f, '::placeholder')
      ctx.font = `${ps.fontStyle} ${ps.fontWeight} ${ps.fontSize} ${ps.fontFamily}`
      const width = ctx.measureText(f.placeholder).width
      if (f instanceof HTMLTextAreaElement) {
        const line = parseFloat(ps.lineHeight) || parseFloat(ps.fontSize) * 1.4
        const inside = f.clientHeight - parseFloat(s.paddingTop) - parseFloat(s.paddingBottom)
        if (Math.ceil(width / inner) * line > inside + 2) problems.push(`the placeholder of ${what} is cut (${Math.ceil(width / inner)} lines)`)
      } else if (width > inner + 1) problems.push(`the placeholder of ${what} is wider than its field (${Math.round(width)} > ${Math.round(inner)})`)
    }
  }
  // Every list scrolled to its end: what floats must leave the last row and the last control clear.
  const scrollers = [...screenOnTop.querySelectorAll<HTMLElement>('*')].filter((el) =>
    /auto|scroll/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight + 1)
  if (scrollers.length) {
    const kept = scrollers.map((el) => el.scrollTop)
    const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    // Twice: what reaching the end adds (a load-more line) lengthens the list.
    for (let i = 0; i < 2; i++) {
      for (const el of scrollers) el.scrollTop = el.scrollHeight
      await frames()
    }
    overlaps(withTabBar(collect(screenOnTop, false), false), true)
    scrollers.forEach((el, i) => { el.scrollTop = kept[i] })
    await frames()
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

/** Widths that show sideways scrolling: the document's, the top screen's and any scroller's inside it. */
export function sidewaysOverflow(): { viewport: number; document: number; over: string[] } {
  const screens = [...document.querySelectorAll('section.screen:not([aria-hidden="true"])')]
  const top = screens[screens.length - 1]
  const over: string[] = []
  for (const el of [top, ...top.querySelectorAll('*')]) {
    const style = getComputedStyle(el)
    const scrolls = el === top || style.overflowX === 'auto' || style.overflowX === 'scroll'
    // Strips meant to scroll sideways (photo rows) say so.
    if (!scrolls || el.closest('[data-scrolls-sideways]')) continue
    if (el.scrollWidth > el.clientWidth + 1) over.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`)
  }
  return { viewport: window.innerWidth, document: document.documentElement.scrollWidth, over }
}
