import { afterEach, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { clearAllListeners } from '@/common/events'

beforeEach(() => {
  setActivePinia(createPinia())
})

afterEach(() => {
  clearAllListeners()
  document.body.innerHTML = ''
})
