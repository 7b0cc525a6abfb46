import { computed, reactive, ref, watch } from 'vue'
import { endOrderAlert } from '@/app/orderAlert'
import { keepReply, lastReply, online } from '@/app/network'
import { RequestFailure, settle } from '@/common/api/request'
import { updateUserInfo } from '@/common/cacheHelper'
import { EventKey } from '@/common/constant'
import { rec } from '@/common/read'
import { emit } from '@/common/events'
import type { Envelope } from '@/common/types'
import { useMinuteClock } from '@/composables/useMinuteClock'
import { platform, type StoredValue } from '@/platform'
import { orderApi } from './api'
import { actionButtons, cancelNotice, itemCount, present, readOrderDetail } from './orderDetails'
import type { OrderAction, OrderDetail } from './types'
import { waitedText } from './waited'

const ACCEPTED_STATUS = 3
const SESSION_ENDED = 700
/** The last orders opened, kept for a look without a network (one kept reply for all of them). */
const KEPT_DETAILS = 'order-details'
const KEEP_DETAILS = 10

function keepDetail(orderId: string, data: OrderDetail): void {
  const all = { ...rec(lastReply(KEPT_DETAILS)) }
  delete all[orderId]
  all[orderId] = data
  const ids = Object.keys(all)
  for (const old of ids.slice(0, Math.max(0, ids.length - KEEP_DETAILS))) delete all[old]
  keepReply(KEPT_DETAILS, all as StoredValue)
}

/** A refusal the server answered with, not a lost reply nor an ended session (that opens the login). */
const refusedByServer = (err: RequestFailure) => err.envelope !== undefined && Number.isFinite(err.envelope.code) && err.envelope.code !== SESSION_ENDED

/** The order details: the order, the actions its status and origin allow, and the reason popup. */
export function useOrderDetails() {
  const orderId = ref('')
  const fromType = ref<string | undefined>()
  const detail = ref<OrderDetail | null>(null)
  const count = ref(0)
  const notice = ref('')
  const pending = ref<'refuse' | 'cancel'>('refuse')
  const reason = ref('')
  const reasonOpen = ref(false)
  const failed = ref(false)
  let busy = false
  let loads = 0

  const order = computed(() => detail.value?.storeOrder)
  const now = useMinuteClock()
  const waited = computed(() => (order.value ? waitedText(order.value.orderStatus, order.value.payTime, now.value) : ''))
  const items = computed(() => detail.value?.storeGoodsDetail ?? [])
  const buttons = computed(() => (order.value ? actionButtons(fromType.value, order.value.orderStatus) : []))
  const reasons = computed(() => {
    const o = order.value
    if (!o) return []
    return [
      ['用户取消原因', o.userCancelReason],
      ['技师拒单原因', o.artistRefuseReason],
      ['技师取消原因', o.artistCancelReason],
    ].filter(([, text]) => present(text)) as Array<[string, string]>
  })


  function show(data: OrderDetail): void {
    failed.value = false
    detail.value = data
    count.value = itemCount(data.storeGoodsDetail)
  }

  /** Without a reply (no network, or a failure) the order as last shown here stays, or the one kept. */
  function showKept(): void {
    const kept = detail.value ?? readOrderDetail(rec(lastReply(KEPT_DETAILS))[orderId.value])
    if (kept) show(kept)
    else failed.value = true
  }

  /** Fetches the order (and, for an accepted one, the fee rate); a later load wins over an earlier one. */
  async function load(): Promise<void> {
    const seq = ++loads
    // Offline the call is refused anyway; the screen shows what it kept under the offline line.
    if (!online.value) return showKept()
    const res = await settle(orderApi.detail(orderId.value))
    if (seq !== loads) return
    const data = res?.data
    if (!data) return showKept()
    keepDetail(orderId.value, data)
    show(data)
    notice.value = ''
    if (parseInt(String(data.storeOrder.orderStatus), 10) !== ACCEPTED_STATUS) return
    const dict = await settle(orderApi.cancelFee())
    if (seq !== loads || !dict) return
    notice.value = cancelNotice(dict.data?.dictValue, data.storeOrder.payPrice)
  }

  // Back online: the order as it is now.
  watch(online, (now) => {
    if (now && orderId.value) void load()
  })

  /** The screen opens with `orderId` and `fromType` (1 the list or a push, 2 the scanner). */
  function open(query: Record<string, string | undefined>): void {
    orderId.value = query.orderId ?? ''
    endOrderAlert(orderId.value)
    fromType.value = query.fromType
    void load()
  }

  /** One action at a time; on success: its toast, the record refresh where asked, the list event, a reload. */
  async function act(call: () => Promise<Envelope>, done: string, refreshUser: boolean): Promise<boolean> {
    if (busy) return false
    busy = true
    try {
      await call()
    } catch (err) {
      if (!(err instanceof RequestFailure)) throw err
      // The server refused: mostly the order moved on meanwhile (cancelled by the customer, handled on another
      // phone), so the screen shows it as it is now rather than offering the same refused step again.
      if (refusedByServer(err)) void load()
      return false
    } finally {
      busy = false
    }
    platform.ui.toast(done)
    if (refreshUser) void updateUserInfo()
    emit(EventKey.UPDATE_ORDER_LIST)
    void load()
    return true
  }

  function tap(action: OrderAction): void {
    if (action === 'accept') {
      endOrderAlert(orderId.value)
      void act(() => orderApi.accept(orderId.value), '订单已接单', false)
    }
    else if (action === 'verify') void act(() => orderApi.verify(orderId.value), '服务已结束', true)
    else {
      // A reason typed for a refusal or cancellation that failed is still there for the next try.
      if (pending.value !== action) reason.value = ''
      pending.value = action
      reasonOpen.value = true
    }
  }

  async function confirmReason(): Promise<void> {
    const text = reason.value.trim()
    if (text === '') {
      platform.ui.toast('请输入原因')
      return
    }
    reasonOpen.value = false
    if (pending.value === 'refuse') {
      endOrderAlert(orderId.value)
      if (await act(() => orderApi.refuse({ orderId: orderId.value, reason: text }), '订单已拒接', true)) reason.value = ''
      return
    }
    const confirmed = await platform.ui.dialog({ content: notice.value, confirmText: '确定取消订单' })
    if (!confirmed) {
      reason.value = ''
      return
    }
    if (await act(() => orderApi.cancel({ orderId: orderId.value, reason: text }), '订单已取消', true)) reason.value = ''
  }

  return reactive({
    order, waited, items, count, buttons, reasons, failed, offline: computed(() => !online.value), pending, reason, reasonOpen,
    load, open, tap, confirmReason,
  })
}

export type OrderDetailsState = ReturnType<typeof useOrderDetails>
