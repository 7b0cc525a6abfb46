import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath, URL } from 'node:url'
import { iconFontFile } from './build/iconFont.ts'
import { precompress } from './build/precompress.ts'
import { featureChunks } from './build/featureChunks.ts'
import { colourToken } from './build/brand.ts'
import { signedOutPaint } from './build/signedOutPaint.ts'

// The page's early order request reads the server address from the page; unset means the page's own origin.
process.env.VITE_API_BASE_URL ??= ''
// The order centre a start paints before the code runs was drawn with this build's markup and styles.
process.env.VITE_BUILD_ID ??= Date.now().toString(36)

const BRAND = colourToken('--app-brand')

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    featureChunks(),
    signedOutPaint(),
    iconFontFile(),
    VitePWA({
      // Our own worker (src/sw/sw.ts) for pushes and taps; Workbox precaches and caches inside it.
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      // The app registers the worker itself (platform/web/appShell.ts) and offers updates; never a reload by itself.
      injectRegister: false,
      registerType: 'prompt',
      // The glob below already takes every icon.
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'Velmora商家端',
        short_name: 'Velmora',
        description: '门店经营助手',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: BRAND,
        background_color: BRAND,
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: ['**/*.{js,css,html,svg,png,mp3,woff2}'],
        // Scanner decoder and recorder encoder: cached on first use by the worker instead.
        globIgnores: ['**/zxing_reader-*.wasm', '**/lamejs-*.js', '**/ponyfill-*.js'],
      },
    }),
    // Last: it compresses what every plugin before it wrote, the service worker included.
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', chunkSizeWarningLimit: 1024 },
})
