/*
 * Mounts the store information panel with made-up users and checks which rows, pictures and
 * licences it renders and what a tap hands to the platform's preview. Each test starts with a
 * fresh fake platform.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { useFakePlatform } from '@/test/fakes'
import type { FakePlatform } from '@/platform/fake'
import type { AppUser } from '@/common/types'
import StoreInfoPanel from './StoreInfoPanel.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = useFakePlatform()
})

/**
 * The spread comes last, so a test names only the fields it needs and the optional ones stay
 * empty.
 */
const user = (store: Record<string, unknown>, tagsList: AppUser['tagsList'] = []) =>
  ({
    tagsList,
    store: {
      shopName: '悦享', businessTime: '', mobile: '13800000001', province: '浙江省', city: '杭州市', area: '西湖区',
      address: '文三路1号', showImages: '', businessLicense: '', medPraLicense: '', ...store,
    },
  }) as unknown as AppUser

describe('store information tab', () => {
  it('hides the rows and blocks whose data is empty', () => {
    const w = mount(StoreInfoPanel, { props: { user: user({}) } })
    expect(w.text()).toContain('门店名称:悦享')
    expect(w.text()).toContain('地址信息:浙江省杭州市西湖区文三路1号')
    for (const hidden of ['营业时间:', '门店标签:', '门店图片', '资质照片']) expect(w.text()).not.toContain(hidden)
  })

  it('shows the set rows, the carousel of every picture and each licence set; taps preview', async () => {
    const w = mount(StoreInfoPanel, {
      props: {
        user: user({ businessTime: '10:00-22:00', showImages: 'a.png,b.png', medPraLicense: 'm.png' },
          [{ tagsId: 1, name: '停车方便' }]),
      },
    })
    expect(w.text()).toContain('营业时间:10:00-22:00')
    expect(w.text()).toContain('门店标签:停车方便')
    expect(w.findAll('.van-swipe-item')).toHaveLength(2)
    expect(w.findAll('figcaption').map((c) => c.text())).toEqual(['医疗执业许可证'])
    const preview = vi.spyOn(fake.ports.media, 'preview')
    await w.findAll('.van-swipe-item')[1].trigger('click')
    await w.find('.store-info__licence').trigger('click')
    // Preview takes a list and the tapped position: the second slide gives both show pictures with
    // 1, the licence a list of its own with 0, so the two sets must not be merged.
    expect(preview.mock.calls).toEqual([[['a.png', 'b.png'], 1], [['m.png'], 0]])
  })
})
