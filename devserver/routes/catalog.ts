import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../ctx'
import { requireStore } from '../domain/account/auth'
import { ApiError, ok } from '../infra/envelope'
import { bareInt, bareStr } from '../infra/body'

interface DictRow {
  id: number
  code: string
  parent_code: string | null
  name: string
  dict_value: string
}

const dictOut = (r: DictRow) => ({ id: r.id, code: r.code, parentCode: r.parent_code, name: r.name, dictValue: r.dict_value })

/** Tags, dictionaries and service categories: shared reference data, read-only for stores. */
export default function register(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/tag/list', async (req) => {
    requireStore(req, ctx)
    const kind = bareInt(req.body, '标签类型', { min: 1, max: 3 })
    return ok(ctx.db.prepare('SELECT id, name, kind FROM tags WHERE kind = ? ORDER BY id').all(kind))
  })

  // Public: the settings menu reads the service phone number signed out too; entries hold no store data.
  app.post('/api/tDict/findByCode', async (req) => {
    const code = bareStr(req.body, '字典编码', { max: 64 })
    const row = ctx.db.prepare('SELECT * FROM dicts WHERE code = ?').get(code) as DictRow | undefined
    if (!row) throw new ApiError('字典项不存在', 404)
    return ok(dictOut(row))
  })

  app.post('/api/tDict/findByParentCode', async (req) => {
    requireStore(req, ctx)
    const parent = bareStr(req.body, '字典编码', { max: 64 })
    const rows = ctx.db.prepare('SELECT * FROM dicts WHERE parent_code = ? ORDER BY sort, id').all(parent) as DictRow[]
    return ok(rows.map(dictOut))
  })

  app.post('/api/category/list', async (req) => {
    requireStore(req, ctx)
    const type = bareInt(req.body, '分类类型', { min: 1, max: 99 })
    return ok(ctx.db.prepare('SELECT id, name FROM categories WHERE type = ? ORDER BY sort, id').all(type))
  })
}
