// Order-list latency while wrong password sign-ins flood the backend: 200 tries at concurrency 50.
// Run: npx tsx bench/signInFlood.ts. Figures only; nothing here passes or fails.
// The reference is the same backend with one extra route that checks passwords the way it used to (synchronous
// scrypt, no try limit), measured in the same run so the figures compare on this machine as it is now.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../devserver/app'
import type { Ctx } from '../devserver/ctx'
import { str } from '../devserver/infra/body'
import { ApiError } from '../devserver/infra/envelope'

const TRIES = 200
const CONCURRENCY = 50
const LISTERS = 4

interface Flood {
  name: string
  url: string
  /** Client address and mobile of try i. */
  who(i: number): { address: string; mobile: string }
}

/** The old check: the whole hash on the only thread, nothing for unknown mobiles. */
function addReference(app: FastifyInstance, ctx: Ctx): void {
  app.post('/bench/syncPwdLogin', async (req) => {
    const account = str(req.body, 'account', { max: 40 })
    const password = str(req.body, 'password', { max: 64 })
    const row = ctx.db.prepare('SELECT password_hash FROM stores WHERE mobile = ?').get(account) as
      | { password_hash: string }
      | undefined
    const [, salt, hash] = (row?.password_hash ?? '').split('$')
    if (!salt || !hash) throw new ApiError('账号或密码错误')
    const want = Buffer.from(hash, 'hex')
    if (!timingSafeEqual(want, scryptSync(password, Buffer.from(salt, 'hex'), want.length))) throw new ApiError('账号或密码错误')
    return { code: 200 }
  })
}

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]
}

async function run(flood: Flood) {
  const { app, ctx } = await buildApp({})
  addReference(app, ctx)
  await app.ready()
  const token = (
    (await app.inject({ method: 'POST', url: '/api/store/pwdLogin', payload: { account: '13800000001', password: '123456' } })).json() as {
      data: { token: string }
    }
  ).data.token

  let flooding = true
  const latencies: number[] = []
  const lister = async () => {
    while (flooding) {
      const start = performance.now()
      await app.inject({ method: 'POST', url: '/api/storeOrder/storeOrderPage', headers: { token }, payload: { current: 1, size: 10, type: -1 } })
      latencies.push(performance.now() - start)
    }
  }
  const listers = Array.from({ length: LISTERS }, lister)

  let next = 0
  const answers = new Map<string, number>()
  const worker = async () => {
    while (next < TRIES) {
      const i = next++
      const { address, mobile } = flood.who(i)
      const res = await app.inject({
        method: 'POST',
        url: flood.url,
        remoteAddress: address,
        payload: { account: mobile, password: randomBytes(6).toString('hex'), clientId: '' },
      })
      const message = (res.json() as { message?: string }).message ?? ''
      answers.set(message, (answers.get(message) ?? 0) + 1)
    }
  }
  const start = performance.now()
  await Promise.all(Array.from({ length: CONCURRENCY }, worker))
  const floodMs = performance.now() - start
  flooding = false
  await Promise.all(listers)
  await app.close()
  return {
    flood: flood.name,
    floodMs: Math.round(floodMs),
    orderLists: latencies.length,
    p50Ms: +quantile(latencies, 0.5).toFixed(1),
    p99Ms: +quantile(latencies, 0.99).toFixed(1),
    answers: Object.fromEntries(answers),
  }
}

const floods: Flood[] = [
  { name: 'reference: synchronous check, no limit', url: '/bench/syncPwdLogin', who: () => ({ address: '10.0.0.1', mobile: '13800000001' }) },
  { name: 'one address, one mobile', url: '/api/store/pwdLogin', who: () => ({ address: '10.0.0.1', mobile: '13800000001' }) },
  { name: 'one address, many mobiles', url: '/api/store/pwdLogin', who: (i) => ({ address: '10.0.0.1', mobile: `139${String(i).padStart(8, '0')}` }) },
  {
    name: 'every try its own address and mobile (each one hashed)',
    url: '/api/store/pwdLogin',
    who: (i) => ({ address: `10.${i >> 8}.${i & 255}.1`, mobile: `139${String(i).padStart(8, '0')}` }),
  },
]

const results = []
for (const f of floods) results.push(await run(f))
const reference = results[0].p50Ms
console.table(results.map((r) => ({ ...r, answers: JSON.stringify(r.answers), p50VsReference: +(r.p50Ms / reference).toFixed(3) })))
