import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../ctx'
import { editableFields, readGoods } from '../domain/goods/goodsInput'
import {
  categoriesWithGoods, GOODS_STATUS, goodsPage, goodsRecords, insertGoods, ownGoods, setGoodsStatus, updateGoods,
} from '../domain/goods/goodsRecord'
import { bareInt, int, obj } from '../infra/body'
import { ApiError, ok } from '../infra/envelope'
import { storeRoutes } from './support/storeRoutes'

/**
 * The values updateStatus accepts. Unlike LISTED it includes DELETED, because deleting is just
 * another del_flag value and the row stays in the table.
 */
const STATUSES: readonly number[] = [GOODS_STATUS.ON_SALE, GOODS_STATUS.DELETED, GOODS_STATUS.OFF_SALE]

/** The store's service projects: list by category, details, add, edit, sale status and delete. */
export default function register(app: FastifyInstance, ctx: Ctx): void {
  const store = storeRoutes(app, ctx)

  // For the store home's category strip.
  store.post('/api/storeGoods/storeGoodsCategoryListByStore', async (_req, storeId) => ok(categoriesWithGoods(ctx, storeId)))

  store.post('/api/storeGoods/storeGoodsByCategoryIdAndStore', async (req, storeId) => {
    const current = int(req.body, 'current', { min: 1, max: 100000 })
    const size = int(req.body, 'size', { min: 1, max: 50 })
    const categoryId = int(req.body, 'categoryId', { min: 1 })
    return ok(goodsPage(ctx, storeId, categoryId, current, size))
  })

  // The editor sends the id as a JSON string ("12"), the details screen as a bare number (12).
  store.post('/api/storeGoods/storeGoodsDetail', async (req, storeId) => {
    const id = bareInt(req.body, 'id', { min: 1 })
    return ok(goodsRecords(ctx, [ownGoods(ctx, storeId, id)])[0])
  })

  store.post('/api/storeGoods/addStoreGoods', async (req, storeId) => {
    insertGoods(ctx, storeId, readGoods(ctx, editableFields(obj(req.body))))
    return ok()
  })

  // Fields the server keeps (status, sales, store, times ...) and unknown ones are ignored.
  store.post('/api/storeGoods/editStoreGoods', async (req, storeId) => {
    const id = int(req.body, 'id', { min: 1 })
    const current = goodsRecords(ctx, [ownGoods(ctx, storeId, id)])[0]
    updateGoods(ctx, storeId, id, readGoods(ctx, editableFields(obj(req.body), current)))
    return ok()
  })

  store.post('/api/storeGoods/updateStatus', async (req, storeId) => {
    const id = int(req.body, 'id', { min: 1 })
    const status = int(req.body, 'status')
    if (!STATUSES.includes(status)) throw new ApiError('参数错误：status 只能是 1（上架）、2（删除）或 3（下架）', 400)
    ownGoods(ctx, storeId, id)
    setGoodsStatus(ctx, storeId, id, status)
    return ok()
  })
}
