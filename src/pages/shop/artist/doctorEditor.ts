// The doctor editor (add and edit screens): checks, work photos and the save bodies.
import { reactive } from 'vue'
import { commaList } from '@/common/utils'
import type { Check } from '@/common/forms'
import { pickAndUpload, pickAndUploadOne } from '@/common/upload'
import { MAX_PHOTOS, withoutBookkeeping, type StaffMember } from '@/components/artist/staff'
import { blank, editedRecord, saveStaff, text, type EditorMode } from './staffEditor'

/**
 * Every field is text, years included, so a half-typed number can sit in the form until the checks
 * judge it.
 */
export interface DoctorForm {
  avatar: string
  name: string
  title: string
  empYears: string
  introduce: string
}

/**
 * Leaves the avatar out so that setText cannot write it; a new avatar arrives through the upload
 * in pickAvatar.
 */
export type DoctorTextField = Exclude<keyof DoctorForm, 'avatar'>

/**
 * Accepts "3", "2.5" and "-1", but not "1.", ".5" or "1e3".
 */
const YEARS = /^-?\d+(\.\d+)?$/

/**
 * Each entry pairs a failure test with its message. The tests are functions, so they read the form
 * when they run. "-2" fails the below-zero test, while "-" becomes NaN, which is not below zero,
 * and is caught by the pattern.
 */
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

/**
 * Missing or null fields become empty strings and numbers become text, so a record with 5 years
 * shows "5".
 */
export function doctorFormOf(record: StaffMember): DoctorForm {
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
  // The floor of zero covers a record that already carries more photos than the limit.
  return Math.max(0, MAX_PHOTOS - photos.length)
}

/** Appends an uploaded photo unless the list is full (picks may overlap while uploads run). */
export function addPhoto(photos: string[], url: string): void {
  if (photos.length < MAX_PHOTOS) photos.push(url)
}

/**
 * Shared by both save bodies, so adding and editing trim alike; the introduction goes out exactly
 * as typed.
 */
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

export function editDoctorBody(record: StaffMember, form: DoctorForm, photos: string[]): Record<string, unknown> {
  // Later spreads win: the form's values replace the record's, and the record's remaining fields
  // travel back unchanged.
  return { ...withoutBookkeeping(record), ...cleaned(form), image: photos.join(',') }
}

export function useDoctorEditor(mode: EditorMode) {
  const state = reactive({
    form: emptyDoctorForm(),
    photos: [] as string[],
    record: undefined as StaffMember | undefined,
  })

  function open(query: Record<string, string>): void {
    // On the add screen the query is ignored and the form stays blank.
    if (mode !== 'edit') return
    const record = editedRecord(query)
    if (!record) return
    state.record = withoutBookkeeping(record)
    state.form = doctorFormOf(record)
    state.photos = commaList(record.image)
  }

  function pickAvatar(): Promise<void> {
    return pickAndUploadOne((url) => {
      state.form.avatar = url
    })
  }

  function addPhotos(): Promise<void> {
    // The room left is counted when the pick starts; addPhoto checks the limit again as each
    // upload lands.
    return pickAndUpload(photosLeft(state.photos), (url) => addPhoto(state.photos, url))
  }

  function removePhoto(index: number): void {
    state.photos.splice(index, 1)
  }

  function setText(field: DoctorTextField, value: string): void {
    state.form[field] = value
  }

  function save(): Promise<void> {
    // The bodies are passed as functions because saveStaff builds one only after the checks pass.
    // In edit mode it refuses to save until open has stored a record.
    return saveStaff({
      mode,
      record: state.record,
      checks: () => doctorChecks(state.form),
      addBody: () => addDoctorBody(state.form, state.photos),
      editBody: (record) => editDoctorBody(record, state.form, state.photos),
    })
  }

  return { state, open, pickAvatar, addPhotos, removePhoto, setText, save }
}

export type DoctorEditor = ReturnType<typeof useDoctorEditor>
