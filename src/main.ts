import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './styles/base.css'
import App from './App.vue'
import { installPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { launch } from './app/launch'
import { startNavigation } from './app/navigation'

installPlatform(createWebPlatform())
const app = createApp(App)
app.use(createPinia())
void launch()
app.mount('#app')
startNavigation()
