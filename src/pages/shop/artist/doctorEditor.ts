// The doctor editor (add and edit screens): checks, work photos and the save bodies.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { api } from '@/common/api'
import { settle } from '@/common/api/request'
import { passes, type Check } from '@/common/forms'
import { afterSave } from '@/common/save'
import { pickAndUpload, pickAndUploadOne } from '@/common/upload'
import {
  ARTIST_EVENT, ARTIST_EVENT_PAYLOAD, MAX_PHOTOS, parseRecord, photosOf, withoutBookkeeping, type StoreArtist,
} from '@/components/artist/staff'
import { LOAD_FAILED_TEXT, type EditorMode } from './artistEditor'

export interface DoctorForm {
  avatar: string
  name: string
  title: string
  empYears: string
  introduce: string
}

export type DoctorTextField = Exclude<keyof DoctorForm, 'avatar'>

const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''
const YEARS = /^-?\d+(\.\d+)?$/

export function doctorChecks(form: DoctorForm): Check[] {
  const years = () => String(form.empYears ?? '').trim()
  return [
    [() => blank(form.avatar), '请上传用户头像'],
    [() => blank(form.name), '请输入姓名'],
    [() => blank(form.title), '请输入职称'],
    [() => blank(form.empYears), '请输入从业年限'],
    [() => Number(years()) < 0, '从业年限不能小于0'],
    // The numeric keyboard still lets "-" or "1." through.
    [() => !YEARS.test(years()), '请输入正确的从业年限'],
  ]
}

export function emptyDoctorForm(): DoctorForm {
  return { avatar: '', name: '', title: '', empYears: '', introduce: '' }
}

export function doctorFormOf(record: StoreArtist): DoctorForm {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return {
    avatar: text(record.avatar),
    name: text(record.name),
    title: text(record.title),
    empYears: text(record.empYears),
    introduce: text(record.introduce),
  }
}

/** How many more photos one pick may offer. */
export function photosLeft(photos: string[]): number {
  return Math.max(0, MAX_PHOTOS - photos.length)
}

/** Appends an uploaded photo unless the list is full (picks may overlap while uploads run). */
export function addPhoto(photos: string[], url: string): void {
  if (photos.length < MAX_PHOTOS) photos.push(url)
}

const cleaned = (form: DoctorForm) => ({
  name: form.name.trim(),
  avatar: form.avatar,
  title: form.title.trim(),
  empYears: String(form.empYears).trim(),
  introduce: form.introduce,
})

export function addDoctorBody(form: DoctorForm, photos: string[]): Record<string, unknown> {
  return { ...cleaned(form), image: photos.join(','), star: '' }
}

export function editDoctorBody(record: StoreArtist, form: DoctorForm, photos: string[]): Record<string, unknown> {
  return { ...withoutBookkeeping(record), ...cleaned(form), image: photos.join(',') }
}

export function useDoctorEditor(mode: EditorMode) {
  const state = reactive({
    form: emptyDoctorForm(),
    photos: [] as string[],
    record: undefined as StoreArtist | undefined,
  })

  function open(query: Record<string, string>): void {
    if (mode !== 'edit') return
    const record = parseRecord(query.item)
    if (!record) {
      platform.ui.toast(LOAD_FAILED_TEXT)
      return
    }
    state.record = withoutBookkeeping(record)
    state.form = doctorFormOf(record)
    state.photos = photosOf(record.image)
  }

  function pickAvatar(): Promise<void> {
    return pickAndUploadOne((url) => {
      state.form.avatar = url
    })
  }

  function addPhotos(): Promise<void> {
    return pickAndUpload(photosLeft(state.photos), (url) => addPhoto(state.photos, url))
  }

  function removePhoto(index: number): void {
    state.photos.splice(index, 1)
  }

  function setText(field: DoctorTextField, value: string): void {
    state.form[field] = value
  }

  async function save(): Promise<void> {
    if (mode === 'edit' && !state.record) {
      platform.ui.toast(LOAD_FAILED_TEXT)
      return
    }
    if (!passes(doctorChecks(state.form))) return
    const res =
      mode === 'add'
        ? await settle(api.addStoreArtist(addDoctorBody(state.form, state.photos)))
        : await settle(api.editStoreArtist(editDoctorBody(state.record!, state.form, state.photos)))
    if (!res) return
    afterSave({ toast: mode === 'add' ? '添加成功' : '编辑成功', event: ARTIST_EVENT, payload: { ...ARTIST_EVENT_PAYLOAD } })
  }

  return { state, open, pickAvatar, addPhotos, removePhoto, setText, save }
}

export type DoctorEditor = ReturnType<typeof useDoctorEditor>
