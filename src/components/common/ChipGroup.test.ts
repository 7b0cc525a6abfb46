/*
 * Mounts the chip group with fixed chips and checks what it renders and emits: the checked state
 * and tone classes, the index sent on a tap, and the optional title. The chips are shared by the
 * tests and `looks` reads from the wrapper in `w`, so a test must assign `w` before calling it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import ChipGroup from './ChipGroup.vue'
import type { Chip } from './chips'

let w: VueWrapper | undefined
afterEach(() => w?.unmount())

/**
 * Covers chosen chips with no tone, info and danger, plus an unchosen one that has a tone and must
 * not show it.
 */
const chips: Chip[] = [
  { key: 1, name: '放松减压', chosen: true },
  { key: 2, name: '舒筋活络', chosen: false },
  { key: 3, name: '手法专业', chosen: true, tone: 'info' },
  { key: 4, name: '力度适中', chosen: true, tone: 'danger' },
  { key: 5, name: '经验丰富', chosen: false, tone: 'danger' },
]

const looks = () =>
  w?.findAll('.chip').map((c) => [c.text(), c.attributes('aria-checked'), c.classes().filter((k) => k.startsWith('chip--'))])

describe('chip group', () => {
  it('a chosen chip is checked and wears its tone (primary by default); an unchosen one wears none', () => {
    w = mount(ChipGroup, { props: { chips } })
    expect(looks()).toEqual([
      ['放松减压', 'true', ['chip--chosen', 'chip--primary']],
      ['舒筋活络', 'false', []],
      ['手法专业', 'true', ['chip--chosen', 'chip--info']],
      ['力度适中', 'true', ['chip--chosen', 'chip--danger']],
      ['经验丰富', 'false', []],
    ])
  })

  it('reports the index of a tapped chip and leaves choosing to its owner', async () => {
    w = mount(ChipGroup, { props: { chips } })
    await w.findAll('.chip')[1].trigger('click')
    await w.findAll('.chip')[4].trigger('click')
    // The payload is the position, not the key: the chip at index 1 has key 2.
    expect(w.emitted('tap')).toEqual([[1], [4]])
    // Still the three chosen at the start, though both tapped chips were unchosen.
    expect(w.findAll('.chip--chosen')).toHaveLength(3)
  })

  it('a title names the group and draws its frame; without one there is neither', () => {
    w = mount(ChipGroup, { props: { chips, title: '体验手法' } })
    expect(w.attributes()).toMatchObject({ role: 'group', 'aria-label': '体验手法' })
    expect(w.find('.chip-group__title').text()).toBe('体验手法')
    expect(w.classes()).toContain('chip-group--titled')
    // `afterEach` unmounts only the wrapper `w` holds last, so the first one has to go before `w`
    // is reassigned.
    w.unmount()
    w = mount(ChipGroup, { props: { chips } })
    expect(w.find('.chip-group__title').exists()).toBe(false)
    expect(w.attributes('aria-label')).toBeUndefined()
    expect(w.classes()).not.toContain('chip-group--titled')
  })
})
