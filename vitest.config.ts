import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) }

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
        resolve: { alias },
        test: {
          name: 'app',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          server: { deps: { inline: ['vant'] } },
          setupFiles: ['src/test/setup.ts'],
          // The shared clean-up imports the navigation module on first use; on a loaded machine that outgrows 10 s.
          hookTimeout: 30_000,
        },
      },
      {
        // Each case builds a database and signs in through scrypt: on a busy machine that outgrows the default 5 s.
        test: { name: 'server', include: ['devserver/**/*.test.ts'], environment: 'node', testTimeout: 20_000 },
      },
      { test: { name: 'tools', include: ['build/**/*.test.ts'], environment: 'node' } },
    ],
  },
})
