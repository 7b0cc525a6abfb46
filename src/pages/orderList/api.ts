import { api } from '@/common/api'
import { recordOf, typed } from '@/common/api/replies'
import type { OrderDetail } from './orderdetails'

/** Order endpoints with typed replies. */
export const orderApi = {
  getOrderDetail: typed(api.getOrderDetail, recordOf<OrderDetail>()),
}
