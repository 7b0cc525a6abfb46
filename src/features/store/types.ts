// Records of the store feature: the home, the store's profile and its settings. The merchant record itself
// (`AppUser`, `StoreInfo`) is shared and lives in common/types.
import type { Tag } from '@/common/types'

/** The home's tabs: projects, store information, staff, membership levels. */
export type StoreTab = 0 | 1 | 2 | 3

/** A category of the store's projects, as the home's category bar lists them. */
export interface ProjectCategory {
  id: number | string
  name: string
}

/** One figure of the home's statistics block, as shown. */
export interface Figure {
  label: string
  text: string
}

/** A licence picture of the store with its caption. */
export interface Licence {
  url: string
  caption: string
}

/** A store tag in the tags editor, chosen or not. */
export interface StoreTagChoice {
  id: Tag['id']
  name: string
  chosen: boolean
}
