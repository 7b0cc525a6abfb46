// Records of the staff feature: the people who serve, technicians or (in a store whose isChinese is 1) doctors.
import type { ChosenTag, Tag } from '@/common/types'

/** One staff member as the server lists it; a doctor has a title, years and photos, a technician papers and stars. */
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

export type EditorMode = 'add' | 'edit'

/** The technician editor's form. */
export interface TechnicianFields {
  avatar: string
  name: string
  star: number
  idPositive: string
  idReverse: string
  quCert: string
  storeQuCert: string
  introduce: string
}

export type PictureField = 'avatar' | 'idPositive' | 'idReverse' | 'quCert' | 'storeQuCert'

/** A technician tag on the editor, chosen or not. */
export interface TechnicianTag extends Tag {
  chosen: boolean
}

/** The doctor editor's form. */
export interface DoctorFields {
  avatar: string
  name: string
  title: string
  empYears: string
  introduce: string
}

export type DoctorTextField = Exclude<keyof DoctorFields, 'avatar'>

export type StaffChipTone = 'blue' | 'red' | 'purple'

/** A shown (not tappable) chip of a list row or a detail screen. */
export interface StaffChip {
  text: string
  tone: StaffChipTone
}
