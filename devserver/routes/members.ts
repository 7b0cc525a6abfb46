import { isPictureAddress } from '../infra/pictureUrl'
import type { FastifyInstance } from 'fastify'
import type { Ctx, StoreId } from '../ctx'
import { requireStore } from '../domain/account/auth'
import { ApiError, ok } from '../infra/envelope'
import { textOf } from '../infra/text'
import { int, obj } from '../infra/body'
import { displayTime, yuan } from '../infra/time'

interface MemberRow {
  id: number
  store_id: number
  name: string
  price_fen: number
  days: number
  detail: string
  created_at: number
}

export const NAME_MAX = 8
export const PRICE_MAX_FEN = 100_000_000
export const DAYS_MAX = 36_500
const REMOVED = 2

const memberOut = (r: MemberRow) => ({
  id: r.id,
  storeId: r.store_id,
  name: r.name,
  price: yuan(r.price_fen),
  days: r.days,
  detail: r.detail,
  createTime: displayTime(r.created_at),
})

const refuse = (message: string) => new ApiError(message, 400)

const isBlank = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '')

/** Numbers count as their text, so a value the app got from here goes back unchanged. */
function text(v: unknown, invalid: string): string {
  const s = textOf(v, '会员卡包')
  if (s === undefined) throw refuse(invalid)
  return s
}

function nameOf(v: unknown): string {
  if (isBlank(v)) throw refuse('会员卡包不能为空')
  const name = text(v, '会员卡包名称格式不正确')
  if (/[\u0000-\u001f\u007f]/.test(name)) throw refuse('会员卡包名称含有无效字符')
  if ([...name].length > NAME_MAX) throw refuse(`会员卡包名称最多${NAME_MAX}个字`)
  return name
}

/** Yuan as typed ("99", "99.5", ".5") to fen, without floating-point rounding. */
function priceFen(v: unknown): number {
  if (isBlank(v)) throw refuse('价格不能为空')
  const m = /^(-?)(\d*)(?:\.(\d*))?$/.exec(text(v, '价格格式不正确'))
  if (!m || (m[2] === '' && !m[3])) throw refuse('价格格式不正确')
  const fraction = (m[3] ?? '').replace(/0+$/, '')
  if (fraction.length > 2) throw refuse('价格最多保留两位小数')
  const fen = Number(m[2] || '0') * 100 + Number(fraction.padEnd(2, '0'))
  if (m[1] === '-' || fen <= 0) throw refuse('价格必须大于0')
  if (fen > PRICE_MAX_FEN) throw refuse(`价格不能超过${PRICE_MAX_FEN / 100}元`)
  return fen
}

function daysOf(v: unknown): number {
  if (isBlank(v)) throw refuse('有效天数不能为空')
  const t = text(v, '有效天数必须为正整数')
  if (!/^[1-9]\d*$/.test(t)) throw refuse('有效天数必须为正整数')
  const days = Number(t)
  if (days > DAYS_MAX) throw refuse(`有效天数不能超过${DAYS_MAX}天`)
  return days
}

// A level's detail must also name a picture file.
const PICTURE_FILE = /\.(png|jpe?g|gif|webp|svg)(\?.*)?$/i

function detailOf(v: unknown): string {
  if (isBlank(v)) throw refuse('详情图片不能为空')
  const url = text(v, '详情图片地址无效')
  if (url.length > 1000 || !isPictureAddress(url) || !PICTURE_FILE.test(url)) throw refuse('详情图片地址无效')
  return url
}

function fields(body: Record<string, unknown>) {
  return {
    name: nameOf(body.name),
    priceFen: priceFen(body.price),
    days: daysOf(body.days),
    detail: detailOf(body.detail),
  }
}

function listedMember(ctx: Ctx, storeId: StoreId, id: number): MemberRow {
  const row = ctx.db
    .prepare('SELECT * FROM store_members WHERE id = ? AND store_id = ? AND del_flag = 1')
    .get(id, storeId) as MemberRow | undefined
  if (!row) throw new ApiError('会员卡包不存在或已删除', 404)
  return row
}

/** A store's membership levels (card packs): list, add, save and remove, each only within its own store. */
export default function register(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/storeMember/findListByStore', async (req) => {
    const storeId = requireStore(req, ctx)
    const rows = ctx.db
      .prepare('SELECT * FROM store_members WHERE store_id = ? AND del_flag = 1 ORDER BY id')
      .all(storeId) as MemberRow[]
    return ok(rows.map(memberOut))
  })

  app.post('/api/storeMember/addOne', async (req) => {
    const storeId = requireStore(req, ctx)
    const f = fields(obj(req.body))
    const now = ctx.now()
    const { lastInsertRowid } = ctx.db
      .prepare(`INSERT INTO store_members (store_id, name, price_fen, days, detail, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, ?, ?)`)
      .run(storeId, f.name, f.priceFen, f.days, f.detail, now, now)
    return ok(memberOut(listedMember(ctx, storeId, Number(lastInsertRowid))))
  })

  app.post('/api/storeMember/editOne', async (req) => {
    const storeId = requireStore(req, ctx)
    const body = obj(req.body)
    const id = int(body, 'id', { min: 1 })
    const delFlag = body.delFlag
    if (delFlag !== undefined && delFlag !== null && ![1, 2, '1', '2'].includes(delFlag as string | number)) {
      throw refuse('参数错误：delFlag')
    }
    listedMember(ctx, storeId, id)
    if (Number(delFlag) === REMOVED) {
      // The level's other values come along with a removal; they change nothing.
      ctx.db
        .prepare('UPDATE store_members SET del_flag = ?, updated_at = ? WHERE id = ? AND store_id = ?')
        .run(REMOVED, ctx.now(), id, storeId)
      return ok(null)
    }
    const f = fields(body)
    ctx.db
      .prepare(`UPDATE store_members SET name = ?, price_fen = ?, days = ?, detail = ?, updated_at = ?
        WHERE id = ? AND store_id = ?`)
      .run(f.name, f.priceFen, f.days, f.detail, ctx.now(), id, storeId)
    return ok(memberOut(listedMember(ctx, storeId, id)))
  })
}
