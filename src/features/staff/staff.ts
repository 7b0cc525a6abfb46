// What the staff list, the detail screens and the editors share: the store's kind, record helpers, removal.
import { platform } from '@/platform'
import { push } from '@/app/navigation'
import { settle } from '@/common/api/request'
import { appUser } from '@/common/cacheHelper'
import { EventKey } from '@/common/constant'
import type { ChosenTag } from '@/common/types'
import { recordFromText } from '@/common/read'
import { staffApi } from './api'
import type { StaffChip, StaffChipTone, StaffMember } from './types'

/** Server bookkeeping that the editors never send back. */
export const BOOKKEEPING = ['createTime', 'delFlag', 'storeId'] as const

export const REMOVED_STATUS = 2
export const STAFF_EVENT = EventKey.UPDATE_ARTIST_LIST
export const STAFF_EVENT_PAYLOAD = { msg: '技师列表更新' }
export const MAX_PHOTOS = 9

/** Read when it is needed, never cached: the record may change while a screen is open. */
export function isDoctorsStore(): boolean {
  return Number(appUser()?.isChinese) === 1
}

export function starsOf(star: unknown): number {
  const n = Math.floor(Number(star))
  return Number.isFinite(n) ? Math.min(5, Math.max(0, n)) : 0
}

export function yearsChip(empYears: unknown): string {
  return `从业${empYears ?? ''}年`
}

/** The `item` query of an editor back into a record; undefined when it is no record. */
export function parseRecord(text: string | undefined): StaffMember | undefined {
  return recordFromText(text, 'staff record') as StaffMember | undefined
}

export function withoutBookkeeping(record: StaffMember): StaffMember {
  const copy: StaffMember = { ...record }
  for (const key of BOOKKEEPING) delete copy[key]
  return copy
}

export function openDetail(id: StaffMember['id']): void {
  if (isDoctorsStore()) push('pages/shop/artist/doctorInfo', { id })
  else push('pages/shop/artist/artistDetail', { id })
}

export function openEditor(record: StaffMember, doctors = isDoctorsStore()): void {
  const item = JSON.stringify(record)
  if (doctors) push('pages/shop/artist/editArtist/editDoctor', { item })
  else push('pages/shop/artist/editArtist/editArtist', { item })
}

export function confirmRemoval(name: unknown): Promise<boolean> {
  return platform.ui.dialog({ title: `是否删除${name ?? ''}?`, content: '', confirmText: '删除' })
}

/** Takes the person off the staff; true when the server agreed. */
export async function removeStaffMember(id: StaffMember['id']): Promise<boolean> {
  const res = await settle(staffApi.setStatus({ id, status: REMOVED_STATUS }))
  return res !== undefined
}

/** Tag chips alternate two tones by position, counted from 0. */
export function tagChips(tags: unknown, even: StaffChipTone, odd: StaffChipTone): StaffChip[] {
  const list = Array.isArray(tags) ? (tags as Array<Partial<ChosenTag>>) : []
  return list.map((t, i) => ({ text: String(t?.name ?? ''), tone: i % 2 === 0 ? even : odd }))
}
