// The chips of a ChipGroup, in a module of their own so that code outside components can name them.
export type ChipTone = 'primary' | 'info' | 'danger'
export interface Chip {
  key: string | number
  name: string
  chosen: boolean
  /** The look of the chip once chosen: primary is tinted, info and danger are filled. */
  tone?: ChipTone
}
