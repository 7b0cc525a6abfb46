// Projects: the services the store sells. The only import point for the rest of the app.
export { default as ProjectDetails } from './components/ProjectDetails.vue'
export { default as ProjectForm } from './components/ProjectForm.vue'
export { default as ProjectList } from './components/ProjectList.vue'
export { useProjectEditor, type ProjectEditor } from './useProjectEditor'
export { ProjectStatus, type EditorMode, type Project } from './types'
