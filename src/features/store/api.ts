// The store endpoints (home, profile, settings); the server's names stay here, at the edge.
import { api } from '@/common/api'
import { listOf, typed } from '@/common/api/replies'
import type { ProjectCategory } from './types'
import { readAlertSettings } from './alertSettings'

export const storeApi = {
  projectCategories: typed(api.queryGoodsTypeList, listOf<ProjectCategory>()),
  /** Exactly one of `logo`, `shopName`, `showImage` (the pictures' URLs joined by commas). */
  editProfile: api.updateBaseMsg,
  tags: api.queryTagsList,
  editTags: api.editTags,
  switchOrderTaking: api.changeReceiveOrder,
  switchOnline: api.changeOnlineStatus,
  bindWeixin: api.bindWeixin,
  bindApple: api.bindApple,
  switchPush: api.setPushState,
  dictEntry: api.tDictfindByCode,
  alertSettings: typed(api.alertSettings, readAlertSettings),
  setAlertSettings: typed(api.setAlertSettings, readAlertSettings),
}
