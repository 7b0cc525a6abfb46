// The order endpoints; the server's names stay here, at the edge. The order centre's page is in pageApi.ts, so
// that the first screen comes without the details' reader.
import { api } from '@/common/api'
import { typed } from '@/common/api/replies'
import { readOrderDetail } from './orderDetails'

const CANCEL_FEE_CODE = 'STORE_CANCEL_DEDU'

export const orderApi = {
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
