/*
 * Starts the app in the browser. The platform and the chat client are installed before the app is
 * created, so code running from then on finds them in place.
 */
import { createApp } from 'vue'
import './styles/base.css'
import App from './App.vue'
import { installPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { launch } from './app/launch'
import { onFirstScreenDrawn, startNavigation } from './app/navigation'
import { settings } from './app/settings'
import { getToken } from './common/cacheHelper'
import { installTim } from './common/tim/tim'
import { createLazyIm } from './platform/web/lazyIm'
import { removeSplashNextFrame } from './platform/web/page'

// `getToken` is passed as a function, not called here, so no token is fixed at start.
installPlatform(
  createWebPlatform({ baseUrl: settings.baseUrl, timeoutMs: settings.timeoutMs, token: getToken }),
)
installTim(createLazyIm(settings.baseUrl))
const app = createApp(App)
launch()
app.mount('#app')
startNavigation()
onFirstScreenDrawn(removeSplashNextFrame)
