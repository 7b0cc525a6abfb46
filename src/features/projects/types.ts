// Records of the projects feature.
import type { Rec } from '@/common/read'
import type { ChosenTag, DictEntry, Tag } from '@/common/types'

/** A project (a service the store sells) as the server returns it and the editors send it. */
export interface Project {
  id: number | string
  name: string
  thumbnails: string
  /** Yuan, as typed in the editor. */
  price: number | string
  /** Minutes per service. */
  duration: number | string
  introduction?: string
  experTech: string
  experSite: string
  /** Effect names joined by commas, in list order. */
  serviceEffext: string
  /** Detail picture URLs joined by commas; empty when there are none. */
  details: string
  /** Days a purchase stays valid. */
  validity: number | string
  appointmentMsg: string
  rule: string
  reminder: string
  categoryId?: number | string
  category?: { id: number | string; name: string }
  tagsList?: ChosenTag[]
  numberBuy?: number
  delFlag?: number
  /** The server's other fields (bookkeeping and any it adds), which the editor sends back as they came. */
  rest?: Rec
}

/** Every named field of a project, for reading a record with the rest kept apart. */
export const PROJECT_FIELDS: Record<Exclude<keyof Project, 'rest'>, true> = {
  id: true, name: true, thumbnails: true, price: true, duration: true, introduction: true, experTech: true,
  experSite: true, serviceEffext: true, details: true, validity: true, appointmentMsg: true, rule: true,
  reminder: true, categoryId: true, category: true, tagsList: true, numberBuy: true, delFlag: true,
}

/** Sale status: the record's `delFlag` and the `status` sent to change it. */
export const ProjectStatus = { ON_SALE: 1, DELETED: 2, OFF_SALE: 3 } as const

/** A tag or an effect offered in the editor, chosen or not. */
export type ProjectTagChip = Tag & { chosen: boolean }
export type ProjectEffectChip = DictEntry & { chosen: boolean }

export type EditorMode = 'add' | 'edit'
