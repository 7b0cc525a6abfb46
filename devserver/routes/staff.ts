/*
 * Registers the routes by which a signed-in store lists, reads, adds, edits and removes its staff.
 * The store id comes from the session, not from the body, and goes into the domain calls along
 * with any staff id. Bad input ends a handler by throwing, before anything is written.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../ctx'
import { idOf, readArtist, refuse } from '../domain/staff/staffInput'
import {
  activeArtist, insertArtist, removeArtist, STATUS_REMOVED, staffMember, staffPage, updateArtist,
} from '../domain/staff/staffMembers'
import { isDoctorsStore } from '../domain/store/profile'
import { bareStr, int, obj } from '../infra/body'
import { ok } from '../infra/envelope'
import { storeRoutes } from './support/storeRoutes'

/** The store's staff: technicians, or doctors when the store's is_chinese is 1. */
export default function register(app: FastifyInstance, ctx: Ctx): void {
  const store = storeRoutes(app, ctx)

  store.post('/api/storeArtist/findPageByStore', async (req, storeId) => {
    const current = int(req.body, 'current', { min: 1, max: 100000 })
    const size = int(req.body, 'size', { min: 1, max: 50 })
    return ok(staffPage(ctx, storeId, current, size))
  })

  store.post('/api/storeArtist/detail', async (req, storeId) =>
    ok(staffMember(ctx, storeId, idOf(bareStr(req.body, 'id', { max: 20 })))),
  )

  store.post('/api/storeArtist/addStoreArtist', async (req, storeId) => {
    const fields = readArtist(ctx, req.body, isDoctorsStore(ctx, storeId))
    return ok({ id: insertArtist(ctx, storeId, fields) })
  })

  store.post('/api/storeArtist/editStoreArtist', async (req, storeId) => {
    const id = idOf(obj(req.body).id)
    // The result is dropped, so this call matters only by throwing. It stands before the write, as
    // does readArtist, whose result is an argument of updateArtist.
    activeArtist(ctx, storeId, id)
    updateArtist(ctx, storeId, id, readArtist(ctx, req.body, isDoctorsStore(ctx, storeId)))
    return ok(null)
  })

  store.post('/api/storeArtist/updateStatus', async (req, storeId) => {
    const body = obj(req.body)
    const id = idOf(body.id)
    const status = int(body, 'status')
    // This route can only remove: any status other than STATUS_REMOVED is refused before the staff
    // member is looked up.
    if (status !== STATUS_REMOVED) throw refuse('状态只能为2（删除）')
    activeArtist(ctx, storeId, id)
    removeArtist(ctx, storeId, id)
    return ok(null)
  })
}
