import { isPictureAddress } from '../infra/pictureUrl'
import type { FastifyInstance } from 'fastify'
import type { Ctx, StoreId } from '../ctx'
import { requireStore } from '../domain/account/auth'
import { bareStr, int, obj } from '../infra/body'
import { ApiError, ok } from '../infra/envelope'
import { textOf } from '../infra/text'
import { ARTIST_TAGS, linkedTags, writeTagLinks } from '../domain/tagLinks'
import { displayTime } from '../infra/time'

export const STATUS_ACTIVE = 1
export const STATUS_REMOVED = 2
export const MAX_PHOTOS = 9
export const MAX_TAGS = 20
const TECH_TAG_KIND = 2

interface ArtistRow {
  id: number
  store_id: number
  name: string
  avatar: string
  title: string
  emp_years: string
  introduce: string
  image: string
  star: number | null
  id_positive: string
  id_reverse: string
  qu_cert: string
  store_qu_cert: string
  created_at: number
}

/** The fields a save writes, already checked. */
export interface ArtistFields {
  name: string
  avatar: string
  title: string
  empYears: string
  introduce: string
  image: string
  star: number | null
  idPositive: string
  idReverse: string
  quCert: string
  storeQuCert: string
  tagIds: number[]
}

const refuse = (message: string) => new ApiError(message, 400)

const PICTURE_MAX = 500

function text(body: Record<string, unknown>, field: string, label: string, max: number, multiline = false): string {
  const v = body[field]
  if (v === undefined || v === null) return ''
  const s = textOf(v, label, { multiline })
  if (s === undefined) throw refuse(`${label}格式错误`)
  if (s.length > max) throw refuse(`${label}不能超过${max}个字`)
  return s
}

function picture(body: Record<string, unknown>, field: string, label: string, required: string | undefined): string {
  const url = text(body, field, label, PICTURE_MAX)
  if (url === '') {
    if (required) throw refuse(required)
    return ''
  }
  if (!isPictureAddress(url)) throw refuse(`${label}地址无效`)
  return url
}

function photos(body: Record<string, unknown>): string {
  const v = text(body, 'image', '工作照片', MAX_PHOTOS * (PICTURE_MAX + 1))
  if (v === '') return ''
  const urls = v.split(',').map((u) => u.trim())
  if (urls.length > MAX_PHOTOS) throw refuse(`工作照片最多${MAX_PHOTOS}张`)
  if (urls.some((u) => !isPictureAddress(u) || u.length > PICTURE_MAX)) throw refuse('工作照片地址无效')
  return urls.join(',')
}

function star(body: Record<string, unknown>, required: boolean): number | null {
  const v = body.star
  if (v === undefined || v === null || v === '' || v === 0 || v === '0') {
    if (required) throw refuse('请选择评分')
    return null
  }
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN
  if (!Number.isInteger(n) || n < 1 || n > 5) throw refuse('评分应为1到5星')
  return n
}

const YEARS = /^-?\d+(\.\d+)?$/
export const MAX_YEARS = 80

function empYears(body: Record<string, unknown>, required: boolean): string {
  const v = text(body, 'empYears', '从业年限', 8)
  if (v === '') {
    if (required) throw refuse('请输入从业年限')
    return ''
  }
  if (!YEARS.test(v)) throw refuse('从业年限应为数字')
  const n = Number(v)
  if (n < 0) throw refuse('从业年限不能小于0')
  if (n > MAX_YEARS) throw refuse(`从业年限不能超过${MAX_YEARS}年`)
  return v
}

/** Tag ids as the editors send them, or the `{ tagsId }` entries of a record sent back unchanged. */
function tagIds(ctx: Ctx, body: Record<string, unknown>): number[] {
  const v = body.tagsList
  if (v === undefined || v === null || v === '') return []
  if (!Array.isArray(v)) throw refuse('标签格式错误')
  if (v.length > MAX_TAGS) throw refuse(`标签最多${MAX_TAGS}个`)
  const ids: number[] = []
  for (const entry of v) {
    const raw = entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>).tagsId : entry
    const id = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : NaN
    if (!Number.isSafeInteger(id)) throw refuse('标签格式错误')
    if (!ids.includes(id)) ids.push(id)
  }
  if (ids.length === 0) return ids
  const known = ctx.db
    .prepare(`SELECT id FROM tags WHERE kind = ? AND id IN (${ids.map(() => '?').join(',')})`)
    .all(TECH_TAG_KIND, ...ids) as { id: number }[]
  if (known.length !== ids.length) throw refuse('所选标签不存在')
  return ids
}

/** Checks a whole record; doctors need title and years, technicians rating and the four papers. */
export function readArtist(ctx: Ctx, input: unknown, doctors: boolean): ArtistFields {
  const body = obj(input)
  const avatar = picture(body, 'avatar', '头像', '请上传用户头像')
  const name = text(body, 'name', '姓名', 20)
  if (name === '') throw refuse('请输入姓名')
  const title = text(body, 'title', '职称', 20)
  if (doctors && title === '') throw refuse('请输入职称')
  const years = empYears(body, doctors)
  const papers = (field: string, label: string) => picture(body, field, label, doctors ? undefined : `请上传${label}`)
  return {
    name,
    avatar,
    title,
    empYears: years,
    star: star(body, !doctors),
    idPositive: papers('idPositive', '身份证正面照'),
    idReverse: papers('idReverse', '身份证反面照'),
    quCert: papers('quCert', '从业资质'),
    storeQuCert: papers('storeQuCert', '商家资质'),
    introduce: text(body, 'introduce', '个人简介', 500, true),
    image: photos(body),
    tagIds: tagIds(ctx, body),
  }
}

function record(r: ArtistRow, tags: { tagsId: number; name: string }[]) {
  return {
    id: r.id,
    storeId: r.store_id,
    name: r.name,
    avatar: r.avatar,
    title: r.title,
    empYears: r.emp_years,
    introduce: r.introduce,
    image: r.image,
    star: r.star ?? '',
    idPositive: r.id_positive,
    idReverse: r.id_reverse,
    quCert: r.qu_cert,
    storeQuCert: r.store_qu_cert,
    tagsList: tags,
    createTime: displayTime(r.created_at),
    delFlag: 0,
  }
}

function isDoctorsStore(ctx: Ctx, storeId: StoreId): boolean {
  const row = ctx.db.prepare('SELECT is_chinese FROM stores WHERE id = ?').get(storeId) as { is_chinese: number } | undefined
  return row?.is_chinese === 1
}

/** The person, when on this store's staff; else the refusal. */
function activeArtist(ctx: Ctx, storeId: StoreId, id: number): ArtistRow {
  const row = ctx.db
    .prepare('SELECT * FROM store_artists WHERE id = ? AND store_id = ? AND status = ?')
    .get(id, storeId, STATUS_ACTIVE) as ArtistRow | undefined
  if (!row) throw new ApiError('该人员不存在或已删除', 404)
  return row
}

function idOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN
  if (!Number.isSafeInteger(n) || n < 1) throw refuse('参数错误：id')
  return n
}

const COLUMNS = `name = @name, avatar = @avatar, title = @title, emp_years = @empYears, introduce = @introduce,
  image = @image, star = @star, id_positive = @idPositive, id_reverse = @idReverse, qu_cert = @quCert,
  store_qu_cert = @storeQuCert`

/** Writes a new person with its tags; the seed uses it too. */
export function insertArtist(ctx: Ctx, storeId: StoreId, f: ArtistFields, createdAt = ctx.now()): number {
  const { tagIds: ids, ...fields } = f
  return ctx.db.transaction(() => {
    const { lastInsertRowid } = ctx.db
      .prepare(`INSERT INTO store_artists (store_id, name, avatar, title, emp_years, introduce, image, star, id_positive,
        id_reverse, qu_cert, store_qu_cert, status, created_at) VALUES (@storeId, @name, @avatar, @title, @empYears,
        @introduce, @image, @star, @idPositive, @idReverse, @quCert, @storeQuCert, ${STATUS_ACTIVE}, @createdAt)`)
      .run({ ...fields, storeId, createdAt })
    const id = Number(lastInsertRowid)
    writeTagLinks(ctx, ARTIST_TAGS, id, ids)
    return id
  })()
}

export default function register(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/storeArtist/findPageByStore', async (req) => {
    const storeId = requireStore(req, ctx)
    const current = int(req.body, 'current', { min: 1, max: 100000 })
    const size = int(req.body, 'size', { min: 1, max: 50 })
    const { total } = ctx.db
      .prepare('SELECT COUNT(*) AS total FROM store_artists WHERE store_id = ? AND status = ?')
      .get(storeId, STATUS_ACTIVE) as { total: number }
    const rows = ctx.db
      .prepare(
        `SELECT * FROM store_artists WHERE store_id = ? AND status = ?
         ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(storeId, STATUS_ACTIVE, size, (current - 1) * size) as ArtistRow[]
    const tags = linkedTags(ctx, ARTIST_TAGS, rows.map((r) => r.id))
    return ok({
      records: rows.map((r) => record(r, tags.get(r.id) ?? [])),
      pages: Math.ceil(total / size),
      total,
      current,
      size,
    })
  })

  app.post('/api/storeArtist/detail', async (req) => {
    const storeId = requireStore(req, ctx)
    const row = activeArtist(ctx, storeId, idOf(bareStr(req.body, 'id', { max: 20 })))
    return ok(record(row, linkedTags(ctx, ARTIST_TAGS, [row.id]).get(row.id) ?? []))
  })

  app.post('/api/storeArtist/addStoreArtist', async (req) => {
    const storeId = requireStore(req, ctx)
    const fields = readArtist(ctx, req.body, isDoctorsStore(ctx, storeId))
    return ok({ id: insertArtist(ctx, storeId, fields) })
  })

  app.post('/api/storeArtist/editStoreArtist', async (req) => {
    const storeId = requireStore(req, ctx)
    const id = idOf(obj(req.body).id)
    activeArtist(ctx, storeId, id)
    const { tagIds: ids, ...fields } = readArtist(ctx, req.body, isDoctorsStore(ctx, storeId))
    ctx.db.transaction(() => {
      ctx.db.prepare(`UPDATE store_artists SET ${COLUMNS} WHERE id = @id AND store_id = @storeId`).run({ ...fields, id, storeId })
      writeTagLinks(ctx, ARTIST_TAGS, id, ids)
    })()
    return ok(null)
  })

  app.post('/api/storeArtist/updateStatus', async (req) => {
    const storeId = requireStore(req, ctx)
    const body = obj(req.body)
    const id = idOf(body.id)
    const status = int(body, 'status')
    if (status !== STATUS_REMOVED) throw refuse('状态只能为2（删除）')
    activeArtist(ctx, storeId, id)
    ctx.db.prepare('UPDATE store_artists SET status = ? WHERE id = ? AND store_id = ?').run(STATUS_REMOVED, id, storeId)
    return ok(null)
  })
}
