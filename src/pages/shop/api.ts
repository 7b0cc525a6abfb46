import { api } from '@/common/api'
import { listOf, typed } from '@/common/api/replies'
import type { GoodsCategory } from './shop'

/** Store home endpoints with typed replies. */
export const shopApi = {
  queryGoodsTypeList: typed(api.queryGoodsTypeList, listOf<GoodsCategory>()),
}
