import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../ctx'
import { categoriesOfType, dictEntries, dictEntry, tagsOfKind } from '../domain/catalog/catalog'
import { ApiError, ok } from '../infra/envelope'
import { bareInt, bareStr } from '../infra/body'
import { storeRoutes } from './support/storeRoutes'

/** Tags, dictionaries and service categories: shared reference data, read-only for stores. */
export default function register(app: FastifyInstance, ctx: Ctx): void {
  const store = storeRoutes(app, ctx)

  store.post('/api/tag/list', async (req) => ok(tagsOfKind(ctx, bareInt(req.body, '标签类型', { min: 1, max: 3 }))))

  // Public: the settings menu reads the service phone number signed out too; entries hold no store data.
  app.post('/api/tDict/findByCode', async (req) => {
    const entry = dictEntry(ctx, bareStr(req.body, '字典编码', { max: 64 }))
    if (!entry) throw new ApiError('字典项不存在', 404)
    return ok(entry)
  })

  store.post('/api/tDict/findByParentCode', async (req) => ok(dictEntries(ctx, bareStr(req.body, '字典编码', { max: 64 }))))

  store.post('/api/category/list', async (req) => ok(categoriesOfType(ctx, bareInt(req.body, '分类类型', { min: 1, max: 99 }))))
}
