// The floor page of the startup benchmark: one widget-library button, built with the app's build settings.
import { createApp } from 'vue'
import Floor from './Floor.vue'

createApp(Floor).mount('#app')
