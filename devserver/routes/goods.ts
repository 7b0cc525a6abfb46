import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../ctx'
import { requireStore } from '../domain/account/auth'
import { bareInt, int, obj } from '../infra/body'
import { ApiError, ok } from '../infra/envelope'
import { editableFields, readGoods } from '../domain/goods/goodsInput'
import {
  GOODS_SELECT, GOODS_STATUS, goodsRecords, insertGoods, ownGoods, updateGoods, type GoodsRow,
} from '../domain/goods/goodsRecord'

const LISTED = [GOODS_STATUS.ON_SALE, GOODS_STATUS.OFF_SALE]
const STATUSES: readonly number[] = [GOODS_STATUS.ON_SALE, GOODS_STATUS.DELETED, GOODS_STATUS.OFF_SALE]

/** The store's service projects: list by category, details, add, edit, sale status and delete. */
export default function register(app: FastifyInstance, ctx: Ctx): void {
  // The categories the store has projects in (on or off sale), for the store home's category strip.
  app.post('/api/storeGoods/storeGoodsCategoryListByStore', async (req) => {
    const storeId = requireStore(req, ctx)
    const rows = ctx.db
      .prepare(
        `SELECT c.id, c.name FROM categories c WHERE c.type = 4 AND EXISTS (SELECT 1 FROM store_goods g
         WHERE g.category_id = c.id AND g.store_id = ? AND g.del_flag IN (?, ?)) ORDER BY c.sort, c.id`,
      )
      .all(storeId, ...LISTED)
    return ok(rows)
  })

  app.post('/api/storeGoods/storeGoodsByCategoryIdAndStore', async (req) => {
    const storeId = requireStore(req, ctx)
    const current = int(req.body, 'current', { min: 1, max: 100000 })
    const size = int(req.body, 'size', { min: 1, max: 50 })
    const categoryId = int(req.body, 'categoryId', { min: 1 })
    const where = 'WHERE g.store_id = ? AND g.category_id = ? AND g.del_flag IN (?, ?)'
    const { total } = ctx.db
      .prepare(`SELECT COUNT(*) AS total FROM store_goods g ${where}`)
      .get(storeId, categoryId, ...LISTED) as { total: number }
    const rows = ctx.db
      .prepare(`${GOODS_SELECT} ${where} ORDER BY g.sort DESC, g.id DESC LIMIT ? OFFSET ?`)
      .all(storeId, categoryId, ...LISTED, size, (current - 1) * size) as GoodsRow[]
    return ok({ records: goodsRecords(ctx, rows), pages: Math.ceil(total / size), total, current, size })
  })

  // The editor sends the id as a JSON string ("12"), the details screen as a bare number (12).
  app.post('/api/storeGoods/storeGoodsDetail', async (req) => {
    const storeId = requireStore(req, ctx)
    const id = bareInt(req.body, 'id', { min: 1 })
    return ok(goodsRecords(ctx, [ownGoods(ctx, storeId, id)])[0])
  })

  app.post('/api/storeGoods/addStoreGoods', async (req) => {
    const storeId = requireStore(req, ctx)
    const input = readGoods(ctx, editableFields(obj(req.body)))
    insertGoods(ctx, storeId, input)
    return ok()
  })

  // Fields the server keeps (status, sales, store, times ...) and unknown ones are ignored.
  app.post('/api/storeGoods/editStoreGoods', async (req) => {
    const storeId = requireStore(req, ctx)
    const id = int(req.body, 'id', { min: 1 })
    const row = ownGoods(ctx, storeId, id)
    const current = goodsRecords(ctx, [row])[0]
    const input = readGoods(ctx, editableFields(obj(req.body), current))
    updateGoods(ctx, storeId, id, input)
    return ok()
  })

  app.post('/api/storeGoods/updateStatus', async (req) => {
    const storeId = requireStore(req, ctx)
    const id = int(req.body, 'id', { min: 1 })
    const status = int(req.body, 'status')
    if (!STATUSES.includes(status)) throw new ApiError('参数错误：status 只能是 1（上架）、2（删除）或 3（下架）', 400)
    ownGoods(ctx, storeId, id)
    ctx.db
      .prepare('UPDATE store_goods SET del_flag = ?, update_by = ?, updated_at = ? WHERE id = ? AND store_id = ?')
      .run(status, String(storeId), ctx.now(), id, storeId)
    return ok()
  })
}
