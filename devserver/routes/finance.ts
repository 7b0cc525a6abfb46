/*
 * Registers the store's money endpoints as thin wrappers: each handler passes the request body,
 * and in most cases the store id, to a domain function and wraps the result with ok. The store id
 * arrives as the handler's second argument from storeRoutes, not from the body. No state is kept
 * here beyond the shared ctx.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../ctx'
import { accounts, addAccount, deleteAccount, editAccount, methods } from '../domain/money/accounts'
import { STORE_TYPE } from '../domain/money/finance'
import { fixed } from '../domain/money/fixed'
import { apply, balancePage, recordDetail, recordsPage, tips } from '../domain/money/withdrawals'
import { bareInt } from '../infra/body'
import { ok } from '../infra/envelope'
import { storeRoutes } from './support/storeRoutes'

/** The store's money: balance history, withdrawal applications and records, withdrawal accounts. */
export default function register(app: FastifyInstance, ctx: Ctx): void {
  const store = storeRoutes(app, ctx)

  store.post('/api/balance/findPage', async (req, storeId) => ok(balancePage(ctx, storeId, req.body)))
  store.post('/api/withdrawal/applyMsg', async (req) => ok(tips(ctx, req.body)))
  // The await matters: without it, ok would wrap a pending promise instead of the finished
  // application.
  store.post('/api/withdrawal/apply', async (req, storeId) => ok(await apply(ctx, storeId, req.body)))
  store.post('/api/withdrawal/list', async (req, storeId) => ok(recordsPage(ctx, storeId, req.body)))
  store.post('/api/withdrawal/detail', async (req, storeId) => ok(recordDetail(ctx, storeId, req.body)))
  store.post('/api/userWithdrawalWay/list', async (req, storeId) => {
    // Called just for its check; the result is dropped, and accounts looks up by store id alone.
    fixed(bareInt(req.body, 'type'), STORE_TYPE, 'type')
    return ok(accounts(ctx, storeId))
  })
  store.post('/api/userWithdrawalWay/pfList', async () => ok(methods(ctx)))
  store.post('/api/userWithdrawalWay/add', async (req, storeId) => ok(addAccount(ctx, storeId, req.body)))
  store.post('/api/userWithdrawalWay/edit', async (req, storeId) => ok(editAccount(ctx, storeId, req.body)))
  store.post('/api/userWithdrawalWay/delete', async (req, storeId) => ok(deleteAccount(ctx, storeId, req.body)))
}
