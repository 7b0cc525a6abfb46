// The staff record (technicians and doctors) and what the list and the detail screens share.
import { platform } from '@/platform'
import { push } from '@/app/navigation'
import { api } from '@/common/api'
import { settle } from '@/common/api/request'
import { appUser } from '@/common/cacheHelper'
import { EventKey } from '@/common/constant'
import type { ChosenTag } from '@/common/types'
import { recordFromText } from '@/common/read'

export interface StaffMember {
  id?: number | string
  name: string
  avatar: string
  title: string
  empYears: string | number
  introduce: string
  /** Work photo URLs joined by commas. */
  image: string
  star: number | string | null
  idPositive: string
  idReverse: string
  quCert: string
  storeQuCert: string
  tagsList: ChosenTag[]
  createTime?: string
  delFlag?: unknown
  storeId?: unknown
  [key: string]: unknown
}

/** Server bookkeeping that the editors never send back. */
export const BOOKKEEPING = ['createTime', 'delFlag', 'storeId'] as const

export const REMOVED_STATUS = 2
export const ARTIST_EVENT = EventKey.UPDATE_ARTIST_LIST
export const ARTIST_EVENT_PAYLOAD = { msg: '技师列表更新' }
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
export async function removeArtist(id: StaffMember['id']): Promise<boolean> {
  const res = await settle(api.editStoreArtistStatus({ id, status: REMOVED_STATUS }))
  return res !== undefined
}

export type ChipTone = 'blue' | 'red' | 'purple'

/** Tag chips alternate two tones by position, counted from 0. */
export function tagChips(tags: unknown, even: ChipTone, odd: ChipTone): Array<{ text: string; tone: ChipTone }> {
  const list = Array.isArray(tags) ? (tags as Array<Partial<ChosenTag>>) : []
  return list.map((t, i) => ({ text: String(t?.name ?? ''), tone: i % 2 === 0 ? even : odd }))
}
