import { platform, type PlatformName } from '@/platform'
import { settings } from '@/app/settings'
import { downloadFile } from '@/common/api/request'
import type { UpdateView } from './versionCheck'

export const NO_WIFI_TEXT =
  '有新的版本发布，检测到您目前非Wifi连接，为节约您的流量，程序已停止自动更新，将在您连接WIFI之后重新检测更新'
export const ASK_TEXT = '有新的版本发布，检测到您当前为Wifi连接，是否立即进行新版本下载？'
export const STARTED_TEXT =
  '有新的版本发布，检测到您目前为Wifi连接，程序已启动自动更新。新版本下载完成后将自动弹出安装程序'
export const IOS_NOTICE_TEXT = '养生交友Quintrel_门店端温馨提示您：有新的版本可供下载，请到App Store进行更新～'
export const UPDATE_FAILED = '更新失败'
export const INSTALL_FAILED = '安装失败'
const NOTICE_MS = 5000
const FAILURE_MS = 1500

/** The package address to download, or undefined unless it is https or on the configured server. */
export function packageUrl(url: unknown, base = settings.baseUrl): string | undefined {
  if (typeof url !== 'string' || url.trim() === '') return undefined
  let parsed: URL
  try {
    parsed = base ? new URL(url.trim(), base) : new URL(url.trim())
  } catch {
    return undefined
  }
  if (parsed.protocol === 'https:') return parsed.href
  return base && parsed.origin === new URL(base).origin ? parsed.href : undefined
}

export function progressPercent(loaded: number, total: number): number {
  if (!(total > 0) || !(loaded > 0)) return 0
  return Math.min(100, Math.floor((loaded / total) * 100))
}

function failed(text: string): void {
  platform.ui.toast(text, { duration: FAILURE_MS })
}

async function downloadAndInstall(address: unknown, view: UpdateView): Promise<void> {
  const url = packageUrl(address)
  if (!url) {
    console.warn('update package refused: not https nor the server', address)
    return failed(UPDATE_FAILED)
  }
  view.progress = 0
  view.downloading = true
  let result
  try {
    result = await downloadFile(url, (p) => (view.progress = progressPercent(p.loaded, p.total)))
  } catch (err) {
    console.warn('update download failed', err)
    return failed(UPDATE_FAILED)
  } finally {
    view.downloading = false
  }
  if (result.status !== 200 || !result.file) return failed(UPDATE_FAILED)
  try {
    await platform.system.install(result.file)
  } catch (err) {
    console.warn('installer refused the package', err)
    failed(INSTALL_FAILED)
  }
}

/** A newer version is out: on iOS the notice, on Android a download on Wi-Fi once the store agrees. */
export async function offerUpdate(view: UpdateView, system: PlatformName, url: unknown): Promise<void> {
  if (system === 'ios') {
    view.iosNotice = true
    return
  }
  const network = await platform.system.networkType()
  // A fixed line is as unmetered as Wi-Fi.
  if (network !== 'wifi' && network !== 'ethernet') {
    platform.ui.toast(NO_WIFI_TEXT, { duration: NOTICE_MS, mask: true })
    return
  }
  const now = await platform.ui.dialog({ title: '版本更新', content: ASK_TEXT, confirmText: '立即更新', cancelText: '稍后进行' })
  if (!now) return
  platform.ui.toast(STARTED_TEXT, { duration: NOTICE_MS, mask: true })
  await downloadAndInstall(url, view)
}
