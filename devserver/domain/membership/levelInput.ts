import { ApiError } from '../../infra/envelope'
import { isPictureAddress } from '../../infra/pictureUrl'
import { textOf } from '../../infra/text'

export const NAME_MAX = 8
export const PRICE_MAX_FEN = 100_000_000
export const DAYS_MAX = 36_500
export interface LevelFields {
  name: string
  priceFen: number
  days: number
  detail: string
}

export const refuse = (message: string) => new ApiError(message, 400)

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

/** The level's fields of a request body, each checked with the message the app shows. */
export function levelFields(body: Record<string, unknown>): LevelFields {
  return {
    name: nameOf(body.name),
    priceFen: priceFen(body.price),
    days: daysOf(body.days),
    detail: detailOf(body.detail),
  }
}
