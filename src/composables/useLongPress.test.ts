/*
 * Mounts a bare div that carries the composable's listeners, sends it pointer events and moves a
 * fake clock by hand, so the 600 ms hold can be checked to the millisecond. The press callback
 * only adds to a shared count, which is reset along with the component before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { useLongPress } from './useLongPress'

let pressed = 0
let w: VueWrapper
beforeEach(() => {
  vi.useFakeTimers()
  pressed = 0
  w = mount(defineComponent({
    setup() {
      const listeners = useLongPress(() => pressed++)
      return () => h('div', listeners)
    },
  }))
})
afterEach(() => {
  w.unmount()
  vi.useRealTimers()
})

const at = (x: number, y = 0) => ({ clientX: x, clientY: y })

describe('long press', () => {
  it.each([
    ['held still for 600 ms', async () => {
      await w.trigger('pointerdown', at(0))
      vi.advanceTimersByTime(600)
    }, 1],
    ['released at 599 ms', async () => {
      await w.trigger('pointerdown', at(0))
      vi.advanceTimersByTime(599)
      await w.trigger('pointerup')
      vi.advanceTimersByTime(100)
    }, 0],
    ['moved away (a scroll)', async () => {
      await w.trigger('pointerdown', at(0))
      await w.trigger('pointermove', at(30))
      vi.advanceTimersByTime(700)
    }, 0],
    ['the browser menu during the hold, then the timer', async () => {
      // The menu event at 300 ms reports the press and clears the timer, so passing 600 ms adds no
      // second one.
      await w.trigger('pointerdown', at(0))
      vi.advanceTimersByTime(300)
      await w.trigger('contextmenu')
      vi.advanceTimersByTime(700)
    }, 1],
  ])('%s', async (_l, act, count) => {
    await act()
    expect(pressed).toBe(count)
  })

  it('leaves no timer behind when the component goes', async () => {
    await w.trigger('pointerdown', at(0))
    w.unmount()
    vi.advanceTimersByTime(1000)
    expect(pressed).toBe(0)
    // The shared teardown unmounts `w` again, so it needs a live component in place of the one
    // already gone.
    w = mount(defineComponent({ render: () => h('div') }))
  })
})
