/*
 * Turns an editor's untyped request fields into values ready to be stored, or throws a 400
 * ApiError with the message for the first fault. editableFields picks the fields that count and
 * fills gaps from a current record; readGoods runs one reader per field, and those for text and
 * numbers start from text(), so a number and its text are treated alike. Category, tags and
 * dictionary choices are also looked up in the database. Nothing is written here; storing is left
 * to the caller.
 */
import type { Ctx } from '../../ctx'
import { ApiError } from '../../infra/envelope'
import { textOf } from '../../infra/text'
import { isPictureAddress } from '../../infra/pictureUrl'

/** What a project editor sends, checked and normalised for the store_goods table. */
export interface GoodsInput {
  categoryId: number
  name: string
  thumbnails: string
  priceFen: number
  duration: number
  introduction: string
  experTech: string
  experSite: string
  serviceEffext: string
  details: string
  validity: number
  appointmentMsg: string
  rule: string
  reminder: string
  tagIds: number[]
}

/** The fields an editor may set; anything else in a request (server-kept or unknown) is ignored. */
export const EDITABLE_FIELDS = [
  'categoryId', 'name', 'thumbnails', 'price', 'duration', 'introduction', 'experTech', 'experSite',
  'serviceEffext', 'details', 'validity', 'appointmentMsg', 'rule', 'reminder', 'tagsList',
] as const

/**
 * name, introduction, note and url are lengths as length() counts them; tags, effects and details
 * are numbers of entries.
 */
export const LIMITS = { name: 20, introduction: 500, note: 200, tags: 3, effects: 5, details: 9, url: 500 }
/**
 * In fen, so the highest price is 99999.99 yuan.
 */
export const MAX_PRICE_FEN = 9999999
export const MAX_DURATION = 1440
export const MAX_VALIDITY = 3650

const refuse = (message: string) => new ApiError(message, 400)

/** A text field: numbers count as their text; null or missing is empty; other kinds are refused. */
function text(value: unknown, label: string, multiline = false): string {
  if (value === undefined || value === null) return ''
  const s = textOf(value, label, { multiline })
  if (s === undefined) throw refuse(`${label}格式不正确`)
  return s
}

/**
 * Spreading splits by code point, so an emoji such as 😀 counts as one character where s.length
 * would say two.
 */
const length = (s: string) => [...s].length

function required(value: unknown, label: string, emptyMessage: string, max: number): string {
  const s = text(value, label)
  if (s === '') throw refuse(emptyMessage)
  if (length(s) > max) throw refuse(`${label}最多${max}个字`)
  return s
}

function pictureUrl(value: string, label: string): string {
  if (length(value) > LIMITS.url || !isPictureAddress(value)) throw refuse(`${label}地址无效`)
  return value
}

/**
 * Stricter than Number, which would also take '1e3', '+5' and '.5'; these are refused as not
 * numeric.
 */
const DECIMAL = /^-?\d+(\.\d+)?$/

function priceFen(value: unknown): number {
  const s = text(value, '价格')
  if (s === '') throw refuse('请输入价格')
  if (!DECIMAL.test(s)) throw refuse('价格须为数字')
  const n = Number(s)
  // The sign is tested before the decimals, so '-1.234' is refused as negative and not for its
  // third decimal.
  if (n < 0) throw refuse('价格必须大于等于0')
  if (!/^-?\d+(\.\d{1,2})?$/.test(s)) throw refuse('价格最多保留两位小数')
  // 19.99 * 100 is 1998.9999999999998 in floating point, so rounding is needed to get 1999. '-0'
  // passes the sign test, and || 0 turns the resulting -0 into plain 0.
  const fen = Math.round(n * 100) || 0
  if (fen > MAX_PRICE_FEN) throw refuse(`价格不能超过${MAX_PRICE_FEN / 100}元`)
  return fen
}

function wholeNumber(value: unknown, o: { label: string; empty: string; low: string; min: number; max: number; unit: string }): number {
  const s = text(value, o.label)
  if (s === '') throw refuse(o.empty)
  if (!DECIMAL.test(s)) throw refuse(`${o.label}须为数字`)
  const n = Number(s)
  // A positive fraction below the least whole number (half a minute) is refused for being a fraction, not for its size.
  if (n < o.min && !(n > 0 && !Number.isInteger(n))) throw refuse(o.low)
  // Tests the value and not its spelling: '30.0' passes as 30, while '0.5' ends here even when min
  // is 1.
  if (!Number.isInteger(n)) throw refuse(`${o.label}须为整数${o.unit}`)
  if (n > o.max) throw refuse(`${o.label}不能超过${o.max}${o.unit}`)
  return n || 0
}

function dictNames(ctx: Ctx, parent: string): Set<string> {
  const rows = ctx.db.prepare('SELECT name FROM dicts WHERE parent_code = ?').all(parent) as { name: string }[]
  return new Set(rows.map((r) => r.name))
}

function dictChoice(ctx: Ctx, value: unknown, parent: string, label: string, emptyMessage: string): string {
  const s = text(value, label)
  if (s === '') throw refuse(emptyMessage)
  if (!dictNames(ctx, parent).has(s)) throw refuse(`${label}不存在：${s.slice(0, 20)}`)
  return s
}

function effects(ctx: Ctx, value: unknown): string {
  // 'a, b,,a' becomes ['a', 'b']. Trimming comes before the Set so that spaced duplicates merge,
  // and blanks are dropped before the entries are counted.
  const names = [...new Set(text(value, '服务功效').split(',').map((s) => s.trim()).filter(Boolean))]
  if (names.length === 0) throw refuse('请选择服务功效，可多选')
  if (names.length > LIMITS.effects) throw refuse('最多选择五个功效')
  const known = dictNames(ctx, 'SERVICE_EFFECT')
  const unknown = names.find((n) => !known.has(n))
  if (unknown !== undefined) throw refuse(`服务功效不存在：${unknown.slice(0, 20)}`)
  return names.join(',')
}

function details(value: unknown): string {
  // Pictures are optional: empty text splits into one blank entry, which the filter drops, and the
  // result is ''. Repeated addresses are kept and count toward the limit.
  const urls = text(value, '详情图').split(',').map((s) => s.trim()).filter(Boolean)
  if (urls.length > LIMITS.details) throw refuse(`详情图最多${LIMITS.details}张`)
  return urls.map((u) => pictureUrl(u, '详情图')).join(',')
}

/** Tag ids as the editor sends them; entries of a returned record ({ tagsId }) are understood too. */
function tagIds(ctx: Ctx, value: unknown): number[] {
  if (value !== undefined && value !== null && !Array.isArray(value)) throw refuse('标签格式不正确')
  const ids = (value ?? []).map((entry: unknown) => {
    const raw = entry !== null && typeof entry === 'object' ? (entry as { tagsId?: unknown }).tagsId : entry
    // Only strings of digits are converted. '1.5' or '' stays a string and fails the number test
    // below, where a bare Number('') would have given 0.
    const n = typeof raw === 'string' && /^\d+$/.test(raw.trim()) ? Number(raw) : raw
    if (typeof n !== 'number' || !Number.isInteger(n) || n <= 0) throw refuse('标签格式不正确')
    return n
  })
  // Duplicates must go before the checks below: the query counts each tag once, so [5, '5'] would
  // find 1 against 2 and look like a missing tag. The refusal of an empty list also means the IN
  // list has at least one placeholder.
  const unique = [...new Set(ids)]
  if (unique.length === 0) throw refuse('请选择标签，可多选')
  if (unique.length > LIMITS.tags) throw refuse('最多选择三个标签')
  const found = ctx.db
    .prepare(`SELECT COUNT(*) AS n FROM tags WHERE kind = 3 AND id IN (${unique.map(() => '?').join(',')})`)
    .get(...unique) as { n: number }
  if (found.n !== unique.length) throw refuse('标签不存在')
  return unique
}

function categoryId(ctx: Ctx, value: unknown): number {
  const s = text(value, '服务分类')
  if (s === '') throw refuse('请选择服务分类')
  // Fifteen digits stay below 2^53, so the id converts exactly; any other text becomes NaN and
  // skips the query. Only categories of type 4 are accepted.
  const id = /^\d{1,15}$/.test(s) ? Number(s) : NaN
  const row = Number.isInteger(id) ? ctx.db.prepare('SELECT 1 FROM categories WHERE id = ? AND type = 4').get(id) : undefined
  if (!row) throw refuse('服务分类不存在')
  return id
}

/** Checks every field of a project in the editor's order, stopping at the first fault with a clear message. */
export function readGoods(ctx: Ctx, fields: Record<string, unknown>): GoodsInput {
  const f = fields
  const cat = categoryId(ctx, f.categoryId)
  const name = required(f.name, '名称', '请输入名称', LIMITS.name)
  const thumbnails = pictureUrl(required(f.thumbnails, '缩略图', '请上传缩略图', LIMITS.url), '缩略图')
  const price = priceFen(f.price)
  const duration = wholeNumber(f.duration, {
    label: '时长', empty: '请输入服务一次的时长(分钟)', low: '时长必须大于0', min: 1, max: MAX_DURATION, unit: '分钟',
  })
  const tags = tagIds(ctx, f.tagsList)
  const experTech = dictChoice(ctx, f.experTech, 'EXPERIENCE_TECH', '体验手法', '请选择体验手法')
  const experSite = dictChoice(ctx, f.experSite, 'EXPERIENCE_SITE', '体验部位', '请选择体验部位')
  const serviceEffext = effects(ctx, f.serviceEffext)
  const validity = wholeNumber(f.validity, {
    label: '有效天数', empty: '请输入有效天数', low: '有效天数必须大于等于0', min: 0, max: MAX_VALIDITY, unit: '天',
  })
  const introduction = text(f.introduction, '简介', true)
  if (length(introduction) > LIMITS.introduction) throw refuse(`简介最多${LIMITS.introduction}个字`)
  // Properties are evaluated in the order written, so details, appointmentMsg, rule and reminder
  // are still being checked here. Moving them changes which fault is reported first.
  return {
    categoryId: cat,
    name,
    thumbnails,
    priceFen: price,
    duration,
    introduction,
    experTech,
    experSite,
    serviceEffext,
    details: details(f.details),
    validity,
    appointmentMsg: required(f.appointmentMsg, '预约信息', '请输入预约信息', LIMITS.note),
    rule: required(f.rule, '规则提醒', '请输入规则提醒', LIMITS.note),
    reminder: required(f.reminder, '温馨提示', '请输入温馨提示', LIMITS.note),
    tagIds: tags,
  }
}

/** Only the fields an editor may set, those the request leaves out taken from `current`. */
export function editableFields(body: Record<string, unknown>, current: Record<string, unknown> = {}): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  // Only undefined falls back to the current value. A null in the request is kept and later read
  // as empty, so it clears an optional field such as details and gets a required one such as price
  // refused.
  for (const key of EDITABLE_FIELDS) out[key] = body[key] !== undefined ? body[key] : current[key]
  return out
}
