// The staff endpoints; the server's names (storeArtist) stay here, at the edge.
import { api } from '@/common/api'
import { listOf, pageOf, recordWithRest, typed } from '@/common/api/replies'
import type { Tag } from '@/common/types'
import { STAFF_FIELDS, type StaffMember } from './types'

const TECHNICIAN_TAG_KIND = 2
const tags = typed(api.queryTagsList, listOf<Tag>())

export const staffApi = {
  page: typed(api.queryStoreArtistPageList, pageOf<StaffMember>(recordWithRest(STAFF_FIELDS))),
  /** By the id as a bare string. */
  detail: typed(api.getStoreArtistDetail, recordWithRest<StaffMember>(STAFF_FIELDS)),
  add: api.addStoreArtist,
  /** The whole record back, with the edits. */
  edit: api.editStoreArtist,
  /** Status 2 takes the person off the staff. */
  setStatus: api.editStoreArtistStatus,
  technicianTags: () => tags(TECHNICIAN_TAG_KIND),
}
