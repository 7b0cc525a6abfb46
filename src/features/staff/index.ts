// Staff: the people who serve, technicians or (in a store whose isChinese is 1) doctors. The only import point for
// the rest of the app.
export { default as StaffList } from './components/StaffList.vue'
export { default as TechnicianForm } from './components/TechnicianForm.vue'
export { default as DoctorForm } from './components/DoctorForm.vue'
export { default as TechnicianDetail } from './components/TechnicianDetail.vue'
export { default as DoctorDetail } from './components/DoctorDetail.vue'
export { useTechnicianEditor, type TechnicianEditor } from './useTechnicianEditor'
export { useDoctorEditor, type DoctorEditor } from './useDoctorEditor'
export type { EditorMode, StaffMember } from './types'
