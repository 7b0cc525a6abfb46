import { api } from '@/common/api'
import { pageOf, typed } from '@/common/api/replies'
import { readOrder } from './orderList'

/** A page of one status tab (`type` is the tab's filter value); a reply that is no page is an empty one. */
export const orderPage = typed(api.queryOrderPageList, (data) => pageOf(readOrder)(data) ?? { records: [], pages: 0 })
