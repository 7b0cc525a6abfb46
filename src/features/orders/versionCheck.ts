import { platform } from '@/platform'
import { settings } from '@/app/settings'
import { api } from '@/common/api'
import { settle } from '@/common/api/request'

/** The part of the order centre that shows the update: the download's circle and the iOS notice. */
export interface UpdateView {
  downloading: boolean
  progress: number
  iosNotice: boolean
}

const VERSION = /^\d+(\.\d+)*$/

function compareNumberTexts(a: string, b: string): number {
  const x = a.replace(/^0+(?=\d)/, '')
  const y = b.replace(/^0+(?=\d)/, '')
  if (x.length !== y.length) return x.length - y.length
  return x < y ? -1 : x > y ? 1 : 0
}

/**
 * True when `latest` is a later version than `own`, compared number by number (1.0.10 is after 1.0.9;
 * 1.1 equals 1.1.0). A text that is no version is never newer.
 */
export function isNewerVersion(latest: unknown, own: string): boolean {
  if (typeof latest !== 'string' || !VERSION.test(latest.trim()) || !VERSION.test(own)) return false
  const a = latest.trim().split('.')
  const b = own.split('.')
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const order = compareNumberTexts(a[i] ?? '0', b[i] ?? '0')
    if (order !== 0) return order > 0
  }
  return false
}

/** Once per run, when signed in: offers a newer version (Android: download on Wi-Fi; iOS: a notice). */
export async function checkForUpdate(view: UpdateView): Promise<void> {
  const system = platform.system.platform()
  const res = await settle(api.getNewVersion('2'))
  if (!res) return
  const { version, url } = (res.data ?? {}) as { version?: unknown; url?: unknown }
  if (!isNewerVersion(version, settings.versionName)) return
  // What offers the update (its texts, the download, the dialog) loads only once an update is found.
  const { offerUpdate } = await import('./updateOffer')
  await offerUpdate(view, system, url)
}
