// Membership levels: the card packs the store sells. The only import point for the rest of the app.
export { default as MembershipForm } from './components/MembershipForm.vue'
export { default as MembershipLevelList } from './components/MembershipLevelList.vue'
export { useMembershipEditor, type MembershipEditor } from './useMembershipEditor'
export { useMembershipLevels } from './useMembershipLevels'
export type { EditorMode, MembershipFields, MembershipLevel } from './types'
