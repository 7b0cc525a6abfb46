import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../ctx'
import { levelFields, refuse } from '../domain/membership/levelInput'
import { insertLevel, LEVEL_REMOVED, listedLevel, listLevels, removeLevel, updateLevel } from '../domain/membership/levels'
import { int, obj } from '../infra/body'
import { ok } from '../infra/envelope'
import { storeRoutes } from './support/storeRoutes'

/** A store's membership levels (card packs): list, add, save and remove, each only within its own store. */
export default function register(app: FastifyInstance, ctx: Ctx): void {
  const store = storeRoutes(app, ctx)

  store.post('/api/storeMember/findListByStore', async (_req, storeId) => ok(listLevels(ctx, storeId)))

  store.post('/api/storeMember/addOne', async (req, storeId) => {
    const f = levelFields(obj(req.body))
    return ok(listedLevel(ctx, storeId, insertLevel(ctx, storeId, f)))
  })

  store.post('/api/storeMember/editOne', async (req, storeId) => {
    const body = obj(req.body)
    const id = int(body, 'id', { min: 1 })
    const delFlag = body.delFlag
    if (delFlag !== undefined && delFlag !== null && ![1, 2, '1', '2'].includes(delFlag as string | number)) {
      throw refuse('参数错误：delFlag')
    }
    listedLevel(ctx, storeId, id)
    if (Number(delFlag) === LEVEL_REMOVED) {
      // The level's other values come along with a removal; they change nothing.
      removeLevel(ctx, storeId, id)
      return ok(null)
    }
    const f = levelFields(body)
    updateLevel(ctx, storeId, id, f)
    return ok(listedLevel(ctx, storeId, id))
  })
}
