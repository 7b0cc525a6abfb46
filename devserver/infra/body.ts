import type { FastifyInstance } from 'fastify'
import { ApiError } from './envelope'
import { textOf } from './text'

/**
 * JSON bodies in every form the app sends: an object, a bare value ("123", 2, an array) or nothing at all
 * (fastify refuses an empty JSON body by default).
 */
export function installJsonParser(app: FastifyInstance): void {
  // JSON only (and multipart where a route registers it): a text/plain body is refused, not read as an id.
  app.removeContentTypeParser(['application/json', 'text/plain'])
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, undefined)
    try {
      done(null, JSON.parse(text, (key, value: unknown) => (key === '__proto__' ? undefined : value)))
    } catch {
      done(new ApiError('请求体不是有效的JSON', 400), undefined)
    }
  })
}

type Body = unknown

function bad(field: string, why = ''): ApiError {
  return new ApiError(`参数错误：${field}${why}`, 400)
}

/** The body as an object of named fields; refuses bare values and arrays. */
export function obj(body: Body): Record<string, unknown> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new ApiError('参数错误：请求体应为对象', 400)
  return body as Record<string, unknown>
}

interface StrOpts {
  max?: number
  min?: number
  pattern?: RegExp
  /** Keeps tab and line breaks (texts typed in a text area). */
  multiline?: boolean
}

function toStr(value: unknown, field: string, o: StrOpts): string {
  const s = textOf(value, `参数错误：${field}`, o)
  if (s === undefined) throw bad(field)
  if (o.min !== undefined && s.length < o.min) throw bad(field, '不能为空')
  if (s.length > (o.max ?? 255)) throw bad(field, '过长')
  if (o.pattern && !o.pattern.test(s)) throw bad(field)
  return s
}

/** A required text field (a number in plain decimal form counts as its text); trimmed, at most `max` (255) characters. */
export function str(body: Body, field: string, o: StrOpts = {}): string {
  return toStr(obj(body)[field], field, { min: 1, ...o })
}

/** An optional text field: missing, null → undefined. */
export function optStr(body: Body, field: string, o: StrOpts = {}): string | undefined {
  const v = obj(body)[field]
  return v === undefined || v === null ? undefined : toStr(v, field, o)
}

interface NumOpts {
  min?: number
  max?: number
}

function toNum(value: unknown, field: string, o: NumOpts, integer: boolean): number {
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value.trim())) n = Number(value)
  else throw bad(field)
  if (!Number.isFinite(n) || (integer && !Number.isInteger(n))) throw bad(field)
  if ((o.min !== undefined && n < o.min) || (o.max !== undefined && n > o.max)) throw bad(field, '超出范围')
  return n
}

/** A required integer field (a text of digits counts). */
export function int(body: Body, field: string, o: NumOpts = {}): number {
  return toNum(obj(body)[field], field, o, true)
}

export function optInt(body: Body, field: string, o: NumOpts = {}): number | undefined {
  const v = obj(body)[field]
  return v === undefined || v === null || v === '' ? undefined : toNum(v, field, o, true)
}

/** A required number field (money etc.). */
export function num(body: Body, field: string, o: NumOpts = {}): number {
  return toNum(obj(body)[field], field, o, false)
}

export function optNum(body: Body, field: string, o: NumOpts = {}): number | undefined {
  const v = obj(body)[field]
  return v === undefined || v === null || v === '' ? undefined : toNum(v, field, o, false)
}

/** The whole body as a text: a bare JSON string such as "2" or an order id (a bare number counts too). */
export function bareStr(body: Body, name = '请求体', o: StrOpts = {}): string {
  return toStr(body, name, { min: 1, ...o })
}

/** The whole body as an integer: a bare JSON number such as 2 (or its text "2"). */
export function bareInt(body: Body, name = '请求体', o: NumOpts = {}): number {
  return toNum(body, name, o, true)
}

/** The whole body as a list of integers, e.g. chosen tag ids. */
export function bareIntList(body: Body, name = '请求体', o: NumOpts & { maxItems?: number } = {}): number[] {
  if (!Array.isArray(body)) throw bad(name)
  if (body.length > (o.maxItems ?? 100)) throw bad(name, '过长')
  return body.map((v) => toNum(v, name, o, true))
}

export const MOBILE = /^1[3-9]\d{9}$/
