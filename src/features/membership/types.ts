// Records of the membership feature.

/** One membership level (a card pack the store sells) as the server lists it. */
export interface MembershipLevel {
  id: number | string
  name: string
  /** Yuan, greater than 0. */
  price: number | string
  days: number | string
  /** URL of the detail picture. */
  detail: string
}

/** The editor's form: texts as typed; an untouched value from the server keeps its own type. */
export interface MembershipFields {
  id?: number | string
  name: string
  price: string | number
  days: string | number
  detail: string
}

export type EditorMode = 'add' | 'edit'
