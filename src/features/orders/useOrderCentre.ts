import { reactive, ref } from 'vue'
import { usePageOnTop } from '@/app/lifecycle'
import { push } from '@/app/navigation'
import { online } from '@/app/network'
import { receivedAt, settle } from '@/common/api/request'
import { appUser, isLogin, toLogin, updateUserInfo } from '@/common/cacheHelper'
import { EventKey } from '@/common/constant'
import { optId } from '@/common/read'
import { platform } from '@/platform'
import { useEvent } from '@/composables/useEvent'
import { usePagedList } from '@/composables/usePagedList'
import { orderPage } from './pageApi'
import { PAGE_SIZE, readOrder, STATUS_TABS } from './orderList'
import type { OrderRecord } from './types'
import { checkForUpdate, type UpdateView } from './versionCheck'

const WAITING_TAB = STATUS_TABS.findIndex((t) => t.text === '待接单')

/** The order centre: the status tabs, their paged orders and the app update shown above them. */
export function useOrderCentre() {
  const tabIndex = ref(0)
  const tabType = () => STATUS_TABS[tabIndex.value].type
  const onTop = usePageOnTop()
  const update = reactive<UpdateView>({ downloading: false, progress: 0, iosNotice: false })

  function showSignedOut(): void {
    list.endEmpty()
    void toLogin()
  }

  const list = usePagedList<OrderRecord>(async (page, size) => {
    // Every way into a refresh ends here, the pull-down gesture included.
    if (!isLogin()) {
      showSignedOut()
      return undefined
    }
    const res = await settle(orderPage({ current: page, size, type: tabType() }))
    return res && { ...res.data, receivedAt: receivedAt(res) }
  }, {
    size: PAGE_SIZE,
    // Signed out nothing is kept: the loader opens the sign-in prompt.
    keep: () => (isLogin() ? `orders:${tabType()}` : undefined),
    readKept: readOrder,
  })

  function refresh(): void {
    void list.downCallback()
  }

  function selectTab(index: number): void {
    if (index !== tabIndex.value) list.items = []
    tabIndex.value = index
    refresh()
  }

  function openOrder(order: OrderRecord): void {
    push('pages/orderList/orderdetails', { orderId: String(optId(order.orderId) ?? ''), fromType: 1 })
  }

  /** The screen opens: the version check (not without a network: it waits for the next start), then page 1. */
  /** Another screen comes over the centre (a tab tapped through the kept paint): the kept paint must not hide it. */
  function hidden(): void {
    platform.keptPaint.replace()
  }

  function open(): void {
    if (isLogin() && online.value) checkForUpdate(update).catch((err: unknown) => console.warn('version check failed', err))
    else if (!isLogin()) void toLogin()
    refresh()
  }

  /**
   * The list has been drawn after an answer (`screen` is the centre's own element): the paint kept from the last
   * run gives way, and the first page of 全部, as the store sees it now, is kept for the next start.
   */
  function drawn(screen: Element): void {
    if (!list.loaded && !list.firstFailed) return
    platform.keptPaint.replace()
    const storeId = optId(appUser()?.store?.id)
    if (list.page !== 1 || list.loading || list.firstFailed || tabIndex.value !== 0) return
    if (!isLogin() || storeId === undefined || !onTop()) return
    platform.keptPaint.keep(String(storeId), screen)
  }

  useEvent(EventKey.UPDATE_USER_INFO, refresh)
  useEvent(EventKey.UPDATE_ORDER_LIST, refresh)
  useEvent(EventKey.SHOW_WAITING_ORDERS, () => selectTab(WAITING_TAB))
  // A push is no tap of the owner's: its refresh runs without the overlay that would swallow the next taps.
  useEvent(EventKey.UPDATE_USER_MESSAGE_ON, () => {
    if (isLogin()) void updateUserInfo(undefined, { overlay: false })
  })

  return reactive({ tabs: STATUS_TABS, tabIndex, list, update, selectTab, openOrder, open, drawn, hidden })
}

export type OrderCentreState = ReturnType<typeof useOrderCentre>
