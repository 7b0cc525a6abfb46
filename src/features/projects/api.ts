// The project endpoints; the server's names (storeGoods, tDict, tag, category) stay here, at the edge.
import { api } from '@/common/api'
import { listOf, pageOf, recordWithRest, typed } from '@/common/api/replies'
import type { DictEntry, Tag } from '@/common/types'
import { PROJECT_FIELDS, type Project } from './types'

const dictList = typed(api.queryDictList, listOf<DictEntry>())
const tagList = typed(api.queryTagsList, listOf<Tag>())
const categoryList = typed(api.queryCategoryList, listOf<Tag>())

export const projectApi = {
  /** One page of a category's projects: `{ current, size, categoryId }`. */
  page: typed(api.queryStoreGoodsList, pageOf<Project>()),
  /** The record of a project, asked for by its id. */
  detail: typed(api.getStoreGoodsDetail, recordWithRest<Project>(PROJECT_FIELDS)),
  add: api.addStoreGoods,
  edit: api.editStoreGoods,
  /** On sale, off sale or deleted: `{ id, status }` with a `ProjectStatus`. */
  setStatus: api.changeGoodsStatus,
  techniques: () => dictList('EXPERIENCE_TECH'),
  sites: () => dictList('EXPERIENCE_SITE'),
  effects: () => dictList('SERVICE_EFFECT'),
  /** Tags of kind 3 are project tags. */
  tags: () => tagList(3),
  /** Categories under the parent "4" are project categories. */
  categories: () => categoryList('4'),
}
