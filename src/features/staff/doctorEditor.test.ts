/*
 * Tests the doctor editor in two layers. The pure form functions come first: the save checks, the
 * nine-photo limit and the bodies sent for adding and editing. The editor itself is then run on a
 * fake platform, where picks, uploads and replies are scripted, to see how photos arrive, how a
 * record passed as JSON is read and what a save sends. The complete form and the record above the
 * tests are shared, so cases spread them into new objects.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { firstFailure } from '@/common/forms'
import { envelope, useFakePlatform } from '@/test/fakes'
import type { FakePlatform } from '@/platform/fake'
import type { PostOptions } from '@/platform/types'
import { addDoctorBody, addPhoto, doctorChecks, editDoctorBody, emptyDoctorForm, photosLeft } from './doctorForm'
import type { DoctorFields, StaffMember } from './types'
import { useDoctorEditor } from './useDoctorEditor'

const PIC = '/files/p.png'
const complete: DoctorFields = { avatar: PIC, name: '孙思远', title: '主任医师', empYears: '26', introduce: '' }
const record: StaffMember = {
  id: 3, name: '孙思远', avatar: PIC, title: '主任医师', empYears: '26', introduce: '针灸', image: '/a.png,/b.png', star: '',
  idPositive: '', idReverse: '', quCert: '', storeQuCert: '', tagsList: [{ tagsId: 15, name: '经验丰富' }],
  createTime: '2026-01-01 10:00:00', delFlag: 0, storeId: 2,
}

describe('doctor save checks', () => {
  // Each case is laid over an empty form and only the first failing check is compared, so the
  // table also fixes the order: photo, name, title, years. With both title and years empty, the
  // title is named. A name of one blank counts as missing, while 0 and 2.5 are valid years.
  it.each<[string, Partial<DoctorFields>, string | undefined]>([
    ['nothing filled in', {}, '请上传用户头像'],
    ['no name', { ...complete, name: ' ' }, '请输入姓名'],
    ['no title', { ...complete, title: '', empYears: '' }, '请输入职称'],
    ['no years, after the title', { ...complete, empYears: '' }, '请输入从业年限'],
    ['years below 0', { ...complete, empYears: '-1' }, '从业年限不能小于0'],
    ['a lone minus sign', { ...complete, empYears: '-' }, '请输入正确的从业年限'],
    ['a trailing point', { ...complete, empYears: '3.' }, '请输入正确的从业年限'],
    ['0 years', { ...complete, empYears: '0' }, undefined],
    ['years with a half', { ...complete, empYears: '2.5' }, undefined],
  ])('%s', (_label, filled, expected) => {
    expect(firstFailure(doctorChecks({ ...emptyDoctorForm(), ...filled }))).toBe(expected)
  })
})

describe('work photos and save bodies', () => {
  it('the picker offers what is left of 9 and a full list takes no more', () => {
    expect(photosLeft(Array(7).fill(PIC))).toBe(2)
    const nine = Array<string>(9).fill(PIC)
    expect(photosLeft(nine)).toBe(0)
    // Stands for an upload that finishes after the list has filled up: addPhoto changes the array
    // in place and must ignore the tenth.
    addPhoto(nine, '/late.png')
    expect(nine).toHaveLength(9)
  })

  it('adding sends the fields in order with the photos joined by one comma and no rating', () => {
    const body = addDoctorBody({ ...complete, name: ' 孙思远 ' }, ['/a.png', '/b.png'])
    // Comparing the key arrays checks the order as well as the names, which an object comparison
    // would not.
    expect(Object.keys(body)).toEqual(['name', 'avatar', 'title', 'empYears', 'introduce', 'image', 'star'])
    expect(body).toMatchObject({ name: '孙思远', image: '/a.png,/b.png', star: '' })
    expect(addDoctorBody(complete, []).image).toBe('')
  })

  it('editing sends the record back with the edits and rebuilt photos, less its bookkeeping', () => {
    const body = editDoctorBody(record, { ...complete, title: '副主任医师' }, ['/b.png'])
    // The form wins over the record, so introduce goes from 针灸 to empty. Fields the form lacks,
    // such as id and tagsList, are carried over, while createTime, delFlag and storeId are left
    // out.
    expect(body).toEqual({
      id: 3, name: '孙思远', avatar: PIC, title: '副主任医师', empYears: '26', introduce: '', image: '/b.png', star: '',
      idPositive: '', idReverse: '', quCert: '', storeQuCert: '', tagsList: record.tagsList,
    })
  })
})

describe('doctor editor state', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = useFakePlatform()
  })
  const image = (name: string) => ({ path: `blob:${name}`, file: new Blob([name]), name })

  it('photos land in the order their uploads finish; a failed one adds nothing', async () => {
    // Holds one function per file name; an upload stays pending until its function is called,
    // which lets the test choose the finishing order.
    const release: Record<string, () => void> = {}
    fake.onUpload((_u, o) => new Promise((resolve) => {
      release[o.fileName] = () => resolve(o.fileName === 'c'
        ? { status: 500, body: '' }
        : { status: 200, body: JSON.stringify({ data: { msg: `/files/${o.fileName}` } }) })
    }))
    const editor = useDoctorEditor('add')
    fake.state.picks.push([image('a'), image('b'), image('c')])
    const done = editor.addPhotos()
    // All three uploads must have started before any is released. This also proves they run side
    // by side, since none has finished yet.
    await vi.waitFor(() => expect(Object.keys(release)).toHaveLength(3))
    release.b()
    release.c()
    release.a()
    await done
    // Released as b, c, a: b lands first, c fails with status 500 and is skipped, and a comes last
    // although it was picked first.
    expect(editor.state.photos).toEqual(['/files/b', '/files/a'])
    editor.removePhoto(0)
    expect(editor.state.photos).toEqual(['/files/a'])
    expect(fake.dialogs).toEqual([])
  })

  it('the edit screen splits the photos out of the record, and none for an empty image', () => {
    const editor = useDoctorEditor('edit', JSON.stringify(record))
    expect(editor.state.photos).toEqual(['/a.png', '/b.png'])
    expect(editor.state.form).toMatchObject({ name: '孙思远', empYears: '26' })
    // An empty image must give no photos at all; a plain split on commas would give one empty
    // entry.
    const bare = useDoctorEditor('edit', JSON.stringify({ ...record, image: '' }))
    expect(bare.state.photos).toEqual([])
  })

  it('saves the edit and says so; an unreadable record is told and never sent', async () => {
    const sent: unknown[] = []
    fake.replyJson((_u: string, o: PostOptions) => {
      sent.push(JSON.parse(o.body ?? 'null'))
      return envelope(null)
    })
    const editor = useDoctorEditor('edit', JSON.stringify(record))
    await editor.save()
    expect(sent).toEqual([expect.objectContaining({ id: 3, image: '/a.png,/b.png' })])
    expect(fake.toasts.at(-1)?.text).toBe('编辑成功')
    const broken = useDoctorEditor('edit', '{not json')
    await broken.save()
    // Still the one request from the first save: the record that could not be parsed stops the
    // second save before anything is sent, and the user gets a toast instead.
    expect(sent).toHaveLength(1)
    expect(fake.toasts.at(-1)?.text).toBe('人员信息读取失败，请返回重试')
  })
})
