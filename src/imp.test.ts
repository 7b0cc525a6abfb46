/*
 * Logs how long each dynamic import takes, allowing 20 seconds apiece.
 */
import { it } from 'vitest'
it.each([
  ['vant barrel', () => import('vant')],
  ['info', () => import('@/components/shop/StoreInfoPanel.vue')],
])('%s', async (_n, f) => { const t = Date.now(); await f(); console.log(_n, Date.now() - t) }, 20000)
