/*
 * Checks the star rating in its two forms: a read-only picture with a spoken label, and a slider
 * worked by tap or arrow keys that reports the new value through a tap event.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import StarRating from './StarRating.vue'

let w: VueWrapper | undefined
afterEach(() => w?.unmount())

const full = () => w?.findAll('.star-rating__star').map((s) => s.classes('star-rating__star--full') ? 'star' : 'star-o')

describe('star rating', () => {
  it('shown only: one picture named by its value, filled and outlined stars', () => {
    w = mount(StarRating, { props: { value: 3, readonly: true } })
    expect(w.attributes()).toMatchObject({ role: 'img', 'aria-label': '评分 3星' })
    expect(full()).toEqual(['star', 'star', 'star', 'star-o', 'star-o'])
    expect(w.findAll('.van-icon-star-o')).toHaveLength(2)
    expect(w.find('[tabindex]').exists()).toBe(false)
  })

  it('editable: one focusable slider carrying its value; a tapped star is reported', async () => {
    w = mount(StarRating, { props: { value: 2 } })
    expect(w.attributes()).toMatchObject({ role: 'slider', tabindex: '0', 'aria-label': '评分', 'aria-valuenow': '2', 'aria-valuetext': '2星' })
    // Index 3 is the fourth star, so the reported value is 4: stars count from 1.
    await w.findAll('.star-rating__hit')[3].trigger('click')
    expect(w.emitted('tap')).toEqual([[4]])
  })

  // Arrows move by one and the result is held between 1 and 5: right at 5 reports 5 again, and
  // left at 0 reports 1. Tab reports nothing, so emitted has no entry.
  it.each([
    ['ArrowRight', 2, [3]], ['ArrowUp', 2, [3]], ['ArrowLeft', 2, [1]], ['ArrowDown', 2, [1]],
    ['ArrowRight', 5, [5]], ['ArrowLeft', 1, [1]], ['ArrowLeft', 0, [1]], ['Tab', 2, undefined],
  ] as const)('key %s at %i reports %j', async (key, value, reported) => {
    w = mount(StarRating, { props: { value } })
    await w.trigger('keydown', { key })
    expect(w.emitted('tap')?.[0]).toEqual(reported)
  })
})
