/*
 * Runs the dialog naming on the test document, first with a dialog added after the observer is
 * installed, then with dialogs that are on the page beforehand. Each test keeps the returned
 * disconnect function in `remove`, so the observer stops before the body is emptied for the next
 * one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installDialogNames } from './dialogNames'

let remove: (() => void) | undefined
afterEach(() => {
  remove?.()
  document.body.innerHTML = ''
})

/**
 * Observer callbacks run as microtasks, so a zero timer resolves after they are through.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const nameOf = (el: Element) => {
  const ids = el.getAttribute('aria-labelledby')
  return ids ? ids.split(' ').map((id) => document.getElementById(id)?.textContent).join(' ') : el.getAttribute('aria-label')
}

describe('dialogs labelled by their title text', () => {
  it('are named by their header, also when shown later or again with another title', async () => {
    remove = installDialogNames(document)
    document.body.insertAdjacentHTML('beforeend', '<div role="dialog" aria-labelledby="温馨提示"><div class="van-dialog__header">温馨提示</div></div>')
    await settle()
    const dialog = document.querySelector('[role="dialog"]')!
    expect(nameOf(dialog)).toBe('温馨提示')
    // The header keeps the id it got the first time, so pointing the dialog back at it yields the
    // new text.
    dialog.querySelector('.van-dialog__header')!.textContent = '提示'
    dialog.setAttribute('aria-labelledby', '提示')
    await settle()
    expect(nameOf(dialog)).toBe('提示')
  })

  it('without a title are named by their message, and a dialog already named right is left alone', async () => {
    document.body.innerHTML =
      '<div id="m" role="dialog" aria-labelledby="确定删除吗？"><div class="van-dialog__message">确定删除吗？</div></div>' +
      '<h2 id="own">账户</h2><div id="ok" role="dialog" aria-labelledby="own"></div>'
    remove = installDialogNames(document)
    const m = document.getElementById('m')!
    // No wait is needed: installing names the dialogs already present before it returns.
    expect([m.getAttribute('aria-labelledby'), m.getAttribute('aria-label')]).toEqual([null, '确定删除吗？'])
    expect(document.getElementById('ok')!.getAttribute('aria-labelledby')).toBe('own')
  })
})
