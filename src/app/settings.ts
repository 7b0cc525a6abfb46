// Build-time settings; see README "Settings".
import { pageOrigin } from '@/platform/web/page'
import { APP_NAME } from './appName'
// Only the version is taken into the build.
import { version } from '../../package.json'

function num(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : fallback
}


export const settings = {
  appName: APP_NAME,
  /** A deployment may name its own version (a build of the next release). */
  versionName: import.meta.env.VITE_VERSION_NAME || version,
  versionCode: 109,
  /** Scheme, host and port of the business server; empty means the page's own origin. */
  baseUrl: (import.meta.env.VITE_API_BASE_URL ?? '').replace(/\/$/, '') || pageOrigin(),
  /** Played for a new-order push; empty means the app's own tone. */
  alertSoundUrl: import.meta.env.VITE_ALERT_SOUND_URL ?? '',
  imAppId: num(import.meta.env.VITE_IM_APP_ID, 1400000001),
  timeoutMs: num(import.meta.env.VITE_NETWORK_TIMEOUT_MS, 60000),
}
