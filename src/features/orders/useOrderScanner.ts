import { reactive, ref, watch } from 'vue'
import { push } from '@/app/navigation'
import { online } from '@/app/network'
import { toast } from '@/common/api/request'
import { isLogin, toLogin } from '@/common/cacheHelper'
import { platform } from '@/platform'

/** The scan tab: a scanned code opens that order's details for verification. */
/** The decoder comes on first use; without a network and without it the tab says so. */
export const SCAN_OFFLINE_TEXT = '网络已断开，暂时无法扫码'

export function useOrderScanner() {
  let scanning = false
  const unavailable = ref('')
  watch(online, (now) => {
    if (now) unavailable.value = ''
  })

  /** The scanned text is the order id as it stands; the order fetch decides whether it is one. */
  async function scan(): Promise<void> {
    if (scanning) return
    scanning = true
    try {
      const text = await platform.scanner.scan()
      if (text !== null) push('pages/orderList/orderdetails', { orderId: text, fromType: 2 })
    } catch (err) {
      console.warn('scanner failed', err)
      if (!online.value) {
        unavailable.value = SCAN_OFFLINE_TEXT
        toast(SCAN_OFFLINE_TEXT)
      } else toast(err instanceof Error ? err.message : String(err))
    } finally {
      scanning = false
    }
  }

  /** A tap on the scan tab: signed in it opens the scanner at once, otherwise the sign-in prompt. */
  function tabTapped(): void {
    if (isLogin()) void scan()
    else void toLogin()
  }

  return reactive({ scan, tabTapped, unavailable })
}

export type OrderScanner = ReturnType<typeof useOrderScanner>
