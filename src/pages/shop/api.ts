import { api } from '@/common/api'
import { listOf, typed } from '@/common/api/replies'
import type { GoodsCategory, MemberLevel } from './shop'

/** Store home endpoints with typed replies. */
export const shopApi = {
  queryGoodsTypeList: typed(api.queryGoodsTypeList, listOf<GoodsCategory>()),
  findStoreMemberList: typed(api.findStoreMemberList, listOf<MemberLevel>()),
}
