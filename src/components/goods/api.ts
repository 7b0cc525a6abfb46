import { api } from '@/common/api'
import { pageOf, recordOf, typed } from '@/common/api/replies'
import type { StoreGoods } from './types'

/** Project endpoints with typed replies. */
export const projectApi = {
  queryStoreGoodsList: typed(api.queryStoreGoodsList, pageOf<StoreGoods>()),
  getStoreGoodsDetail: typed(api.getStoreGoodsDetail, recordOf<StoreGoods>()),
}
