import { afterEach, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { clearAllListeners } from '@/common/events'
import { resetSession } from '@/features/account/session'

beforeEach(() => {
  setActivePinia(createPinia())
  resetSession()
})

afterEach(async () => {
  clearAllListeners()
  // Imported late so that a test file's own module mocks (of the screen table) apply to it.
  const { resetNavigation } = await import('@/app/navigation')
  resetNavigation()
  if (typeof document !== 'undefined') document.body.innerHTML = ''
})
