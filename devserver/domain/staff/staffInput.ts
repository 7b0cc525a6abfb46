/*
 * Turns the untyped body of a staff save into an ArtistFields record, or throws at the first field
 * that fails. readArtist runs the helpers one after another, so their order decides which message
 * comes back when several fields are wrong. The text helper turns an absent field into an empty
 * string, and its callers then decide whether empty is allowed for this kind of staff. Tag ids are
 * the one part checked against the database; nothing is written here.
 */
import type { Ctx } from '../../ctx'
import { obj } from '../../infra/body'
import { ApiError } from '../../infra/envelope'
import { isPictureAddress } from '../../infra/pictureUrl'
import { textOf } from '../../infra/text'
import { knownTagCount } from '../catalog/catalog'

export const MAX_PHOTOS = 9
export const MAX_TAGS = 20
const TECH_TAG_KIND = 2

/** The fields a save writes, already checked. */
export interface ArtistFields {
  name: string
  avatar: string
  title: string
  /**
   * Kept as the text that was entered, so "2.50" stays "2.50"; empty means not given.
   */
  empYears: string
  introduce: string
  /**
   * Up to nine picture addresses joined by commas.
   */
  image: string
  star: number | null
  idPositive: string
  idReverse: string
  quCert: string
  storeQuCert: string
  tagIds: number[]
}

/**
 * Builds the error without throwing it, so callers must write `throw refuse(...)`.
 */
export const refuse = (message: string) => new ApiError(message, 400)

const PICTURE_MAX = 500

function text(body: Record<string, unknown>, field: string, label: string, max: number, multiline = false): string {
  const v = body[field]
  if (v === undefined || v === null) return ''
  const s = textOf(v, label, { multiline })
  if (s === undefined) throw refuse(`${label}格式错误`)
  // Length is in UTF-16 units, so an emoji usually counts as two or more.
  if (s.length > max) throw refuse(`${label}不能超过${max}个字`)
  return s
}

/**
 * `required` is the message for a missing picture; undefined makes the picture optional, but an
 * address that is given is still checked.
 */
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
  // Room for nine addresses of 500 characters with a comma each, 9 * 501 = 4509; the limit for a
  // single address is checked after the split.
  const v = text(body, 'image', '工作照片', MAX_PHOTOS * (PICTURE_MAX + 1))
  if (v === '') return ''
  const urls = v.split(',').map((u) => u.trim())
  // Empty pieces count too: "a," splits into two entries.
  if (urls.length > MAX_PHOTOS) throw refuse(`工作照片最多${MAX_PHOTOS}张`)
  if (urls.some((u) => !isPictureAddress(u) || u.length > PICTURE_MAX)) throw refuse('工作照片地址无效')
  return urls.join(',')
}

function star(body: Record<string, unknown>, required: boolean): number | null {
  const v = body.star
  // Zero stands for "no rating", like an empty field, so it gets the "please choose" message or
  // null instead of the range error.
  if (v === undefined || v === null || v === '' || v === 0 || v === '0') {
    if (required) throw refuse('请选择评分')
    return null
  }
  // Strings must be plain digits around optional spaces: " 4 " gives 4, while "4.5" becomes NaN
  // and is refused below.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN
  if (!Number.isInteger(n) || n < 1 || n > 5) throw refuse('评分应为1到5星')
  return n
}

/**
 * The minus sign is let through so that "-1" reaches the message about negative years; "1e1" and
 * ".5" do not match.
 */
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
  // Counted before duplicates are dropped, so 21 copies of one id are refused.
  if (v.length > MAX_TAGS) throw refuse(`标签最多${MAX_TAGS}个`)
  const ids: number[] = []
  for (const entry of v) {
    const raw = entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>).tagsId : entry
    const id = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : NaN
    if (!Number.isSafeInteger(id)) throw refuse('标签格式错误')
    if (!ids.includes(id)) ids.push(id)
  }
  if (ids.length === 0) return ids
  // The ids are distinct by now, so the two counts can be compared: [3, 3, 7] has become [3, 7]
  // and needs two known tags.
  if (knownTagCount(ctx, TECH_TAG_KIND, ids) !== ids.length) throw refuse('所选标签不存在')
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
  // Papers are optional for doctors and required for technicians, whose message is built from the
  // label.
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

export function idOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN
  // The safe-integer test refuses digits too long to be held exactly, which would otherwise be
  // rounded to another person's id.
  if (!Number.isSafeInteger(n) || n < 1) throw refuse('参数错误：id')
  return n
}
