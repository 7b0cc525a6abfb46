import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'

/** A fresh set of fake ports, installed as the app's platform. */
export function useFakePlatform(): FakePlatform {
  const fake = createFakePlatform()
  installPlatform(fake.ports)
  return fake
}

export function envelope(data: unknown = null, extra: Record<string, unknown> = {}) {
  return { code: 200, success: 1, message: 'ok', data, ...extra }
}
