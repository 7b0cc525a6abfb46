// The order endpoints; the server's names stay here, at the edge.
import { api } from '@/common/api'
import { pageOf, typed } from '@/common/api/replies'
import { readOrderDetail } from './orderDetails'
import { readOrder } from './orderList'

const CANCEL_FEE_CODE = 'STORE_CANCEL_DEDU'

export const orderApi = {
  /** A page of one status tab (`type` is the tab's filter value); a reply that is no page is an empty one. */
  page: typed(api.queryOrderPageList, (data) => pageOf(readOrder)(data) ?? { records: [], pages: 0 }),
  /** Undefined data when the reply holds no order. */
  detail: typed(api.getOrderDetail, readOrderDetail),
  accept: api.storeReceiveOrder,
  refuse: api.storeRefuseOrder,
  cancel: api.storeCancelOrder,
  /** 核销: the service has been given. */
  verify: api.overOrder,
  /** The share of the payment a store's cancellation keeps, in its `dictValue`. */
  cancelFee: () => api.getDictDetail(CANCEL_FEE_CODE),
}
