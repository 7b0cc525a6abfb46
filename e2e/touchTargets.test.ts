import { afterAll, describe, expect, it } from 'vitest'
import { useBackendAndBrowser } from './harness'
import { phones, SCREENS } from './everyScreen'
import { smallTargets } from './layoutProbes'

const env = useBackendAndBrowser()
const phone = phones(() => env.browser, () => env.backend)
afterAll(() => phone.close())

describe('every control takes a tap anywhere in a 44x44 px square around it', () => {
  it.each(SCREENS.map((c) => [`${c.name} (${c.who})`, c] as const))('%s', async (_, c) => {
    const page = await phone.open(c)
    try {
      await expect(page.evaluate(smallTargets, 44)).resolves.toEqual([])
    } finally {
      await page.close()
    }
  })
})
