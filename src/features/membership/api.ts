// The membership endpoints; the server's names stay here, at the edge.
import { api } from '@/common/api'
import { listOf, typed } from '@/common/api/replies'
import type { MembershipLevel } from './types'

export const membershipApi = {
  levels: typed(api.findStoreMemberList, listOf<MembershipLevel>()),
  add: api.addMember,
  /** Also removes a level: the body then carries delFlag 2. */
  edit: api.editMember,
}
