// The four editor route files: each makes its kind's editor in its mode, the edit ones from the page's `item`,
// and 确定 saves through the matching endpoint.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountPage, type MountedPage } from '@/app/testing'
import type { PagePath } from '@/app/screens'
import { envelope, useFakePlatform } from '@/test/fakes'
import { standOn } from '@/test/navigation'
import type { FakePlatform } from '@/platform/fake'
import type { PostOptions } from '@/platform/types'
import addArtist from '@/pages/shop/artist/addArtist.vue'
import editArtist from '@/pages/shop/artist/editArtist/editArtist.vue'
import addDoctor from '@/pages/shop/artist/addDoctor.vue'
import editDoctor from '@/pages/shop/artist/editArtist/editDoctor.vue'
import type { StaffMember } from './types'

const PIC = '/files/p.png'
/**
 * One record that passes the checks of both editors: four papers and a star of at least 1 for the
 * technician, a title and 6 years for the doctor. The edit rows can therefore save without
 * touching the form. The empty introduction and image are fields no check asks about.
 */
const person: StaffMember = {
  id: 4, name: '周到', avatar: PIC, title: '主治医师', empYears: 6, introduce: '', image: '', star: 3,
  idPositive: PIC, idReverse: PIC, quCert: PIC, storeQuCert: PIC, tagsList: [],
}

let fake: FakePlatform
let paths: string[]
let page: MountedPage | undefined

beforeEach(() => {
  vi.useFakeTimers()
  fake = useFakePlatform()
  paths = []
  fake.replyJson((url: string, _o: PostOptions) => {
    // Only the path is kept, so the expected lists need no host; the base address lets a relative
    // url parse too.
    paths.push(new URL(url, 'http://x').pathname)
    return envelope(url.endsWith('/api/tag/list') ? [{ id: 11, name: '手法专业' }] : null)
  })
})
afterEach(() => {
  page?.unload()
  page = undefined
  vi.useRealTimers()
})

const nameField = () => document.querySelector<HTMLInputElement>('input[placeholder="请输入姓名"]')
const confirm = () => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确定')?.click()

describe('staff editor route files', () => {
  // The add rows get the same `item` as the edit rows but must ignore it: the name stays empty,
  // the save stops at the first check, the avatar, and nothing is posted. The technician screens
  // ask for the tag list in either mode, the doctor screens in neither.
  it.each<[PagePath, Component, string, string[], string]>([
    ['pages/shop/artist/addArtist', addArtist, '', ['/api/tag/list'], '请上传用户头像'],
    ['pages/shop/artist/editArtist/editArtist', editArtist, '周到', ['/api/tag/list', '/api/storeArtist/editStoreArtist'], '编辑成功'],
    ['pages/shop/artist/addDoctor', addDoctor, '', [], '请上传用户头像'],
    ['pages/shop/artist/editArtist/editDoctor', editDoctor, '周到', ['/api/storeArtist/editStoreArtist'], '编辑成功'],
  ])('%s fills the form from its query and saves', async (path, screen, shown, sent, told) => {
    standOn(path)
    page = await mountPage(path, screen, { item: JSON.stringify(person) })
    expect(nameField()?.value).toBe(shown)
    confirm()
    await flushPromises()
    expect(fake.toasts.at(-1)?.text).toBe(told)
    // An exact match, so an extra request or a save sent before the tag list fails the row as
    // well.
    expect(paths).toEqual(sent)
  })
})
