/*
 * Runs `installRoleControls` on the test page and checks both things it adds: a place in the focus
 * order and activation by key. Each test keeps the returned remover in `remove`, and the hook
 * after each test calls it, so that no observer or key listener of one test acts on the markup of
 * the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installRoleControls } from './roleControls'

let remove: (() => void) | undefined
afterEach(() => {
  remove?.()
  document.body.innerHTML = ''
})

/**
 * Mutation observers report only after the running code has yielded, so a test waits one timer
 * turn before it looks at the result.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('controls drawn with a role', () => {
  it('join the focus order, also when added or given a role later, and leave native and disabled ones alone', async () => {
    // One element for each rule: `a` has no tabindex and gets one, `b` is a native button, `c` is
    // disabled, and `d` already carries its own -1, which must stay.
    document.body.innerHTML = '<span id="a" role="button">编辑</span><button id="b" role="button">b</button><span id="c" role="checkbox" aria-disabled="true">c</span><span id="d" tabindex="-1" role="button">d</span>'
    remove = installRoleControls(document)
    expect(document.getElementById('a')?.tabIndex).toBe(0)
    // The attribute is read here because the `tabIndex` property of a native button is 0 even when
    // nobody set it.
    expect(document.getElementById('b')?.getAttribute('tabindex')).toBeNull()
    expect(document.getElementById('c')?.getAttribute('tabindex')).toBeNull()
    expect(document.getElementById('d')?.tabIndex).toBe(-1)
    const later = document.createElement('div')
    later.innerHTML = '<span id="e" role="radio">e</span>'
    document.body.append(later)
    const plain = document.createElement('span')
    document.body.append(plain)
    await settle()
    // The role comes only after the insertion has been handled, so this passes through the
    // attribute branch of the observer and not the one for added nodes.
    plain.setAttribute('role', 'switch')
    await settle()
    expect(document.getElementById('e')?.tabIndex).toBe(0)
    expect(plain.tabIndex).toBe(0)
  })

  it.each([['Enter', 1], [' ', 1], ['a', 0]])('key %j taps the focused control %i time(s)', (key, taps) => {
    document.body.innerHTML = '<span id="a" role="button">编辑</span>'
    remove = installRoleControls(document)
    const onClick = vi.fn()
    const el = document.getElementById('a') as HTMLElement
    el.addEventListener('click', onClick)
    // The listener sits on the document, so the event has to bubble to reach it.
    el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
    expect(onClick).toHaveBeenCalledTimes(taps)
  })
})
