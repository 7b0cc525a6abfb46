import { api } from '@/common/api'
import { pageOf, recordOf, typed } from '@/common/api/replies'
import type { StaffMember } from './staff'

/** Staff endpoints with typed replies. */
export const staffApi = {
  queryStoreArtistPageList: typed(api.queryStoreArtistPageList, pageOf<StaffMember>()),
  getStoreArtistDetail: typed(api.getStoreArtistDetail, recordOf<StaffMember>()),
}
