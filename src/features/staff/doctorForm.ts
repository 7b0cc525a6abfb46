// The doctor form's rules: checks, work photos and the save bodies.
import type { Check } from '@/common/forms'
import { wireRecord } from '@/common/api/replies'
import { MAX_PHOTOS, withoutBookkeeping } from './staff'
import { blank, text } from './staffEditor'
import type { DoctorFields, StaffMember } from './types'

const YEARS = /^-?\d+(\.\d+)?$/

export function doctorChecks(form: DoctorFields): Check[] {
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

export function emptyDoctorForm(): DoctorFields {
  return { avatar: '', name: '', title: '', empYears: '', introduce: '' }
}

export function doctorFormOf(record: StaffMember): DoctorFields {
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

const cleaned = (form: DoctorFields) => ({
  name: form.name.trim(),
  avatar: form.avatar,
  title: form.title.trim(),
  empYears: String(form.empYears).trim(),
  introduce: form.introduce,
})

export function addDoctorBody(form: DoctorFields, photos: string[]): Record<string, unknown> {
  return { ...cleaned(form), image: photos.join(','), star: '' }
}

export function editDoctorBody(record: StaffMember, form: DoctorFields, photos: string[]): Record<string, unknown> {
  return { ...wireRecord(withoutBookkeeping(record)), ...cleaned(form), image: photos.join(',') }
}
