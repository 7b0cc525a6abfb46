// Records of the staff feature: the people who serve, technicians or (in a store whose isChinese is 1) doctors.
import type { Rec } from '@/common/read'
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
  /** The server's other fields, which the editors send back as they came. */
  rest?: Rec
}

/** Every named field of a staff member, for reading a record with the rest kept apart. */
export const STAFF_FIELDS: Record<Exclude<keyof StaffMember, 'rest'>, true> = {
  id: true, name: true, avatar: true, title: true, empYears: true, introduce: true, image: true, star: true,
  idPositive: true, idReverse: true, quCert: true, storeQuCert: true, tagsList: true, createTime: true,
  delFlag: true, storeId: true,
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
