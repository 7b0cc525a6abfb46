// Test fixtures for the project screens: choice lists, a record and a fake server that answers by path.
import type { FakePlatform } from '@/platform/fake'
import type { PostOptions } from '@/platform'
import { envelope } from '@/test/fakes'
import type { Rec } from '@/common/read'
import type { Project } from './types'

export const TECHNIQUES = [{ id: 1, name: '推拿' }, { id: 2, name: '点穴' }, { id: 3, name: '艾灸' }]
export const SITES = [{ id: 11, name: '肩颈' }, { id: 12, name: '背部' }]
export const EFFECTS = ['放松肌肉', '改善睡眠', '缓解疲劳', '促进循环', '舒缓酸痛', '祛湿驱寒'].map((name, i) => ({ id: 21 + i, name }))
export const TAGS = ['放松减压', '舒筋活络', '改善睡眠', '缓解疲劳'].map((name, i) => ({ id: 31 + i, name }))
export const CATEGORIES = [{ id: 41, name: '足疗按摩' }, { id: 42, name: '推拿正骨' }, { id: 43, name: '中式养生' }]

/** A project as the server sends it, its bookkeeping fields included. */
export function record(over: Partial<Project> & Rec = {}): Project & Rec {
  return {
    id: 7, name: '肩颈舒缓', thumbnails: '/files/t.png', price: 168, duration: 60, introduction: '简介',
    experTech: '推拿', experSite: '肩颈', serviceEffext: '改善睡眠,舒缓酸痛', details: '/files/a.png,/files/b.png',
    validity: 30, appointmentMsg: '预约', rule: '规则', reminder: '提示', categoryId: 42,
    category: { id: 42, name: '推拿正骨' }, tagsList: [{ tagsId: 32, name: '舒筋活络' }], numberBuy: 35, delFlag: 1,
    star: 5, sort: 0, storeId: 1, createBy: '1', createTime: '2026-01-01 10:00:00', updateBy: '1',
    updateTime: '2026-01-02 10:00:00', ...over,
  }
}

export interface SentCall {
  path: string
  body: unknown
}

type Handler = (body: unknown) => unknown

/**
 * Answers each POST by its path: a handler gives the envelope's data (or a promise of it, to hold the reply), a
 * `Refusal` for a failure envelope; records what was sent.
 */
export function fakeServer(fake: FakePlatform, handlers: Record<string, Handler | unknown>) {
  const sent: SentCall[] = []
  fake.onPost(async (url: string, options: PostOptions) => {
    const path = new URL(url, 'http://app.test').pathname
    const body: unknown = options.body === undefined ? undefined : JSON.parse(options.body)
    sent.push({ path, body })
    const h = handlers[path]
    const data: unknown = await (typeof h === 'function' ? (h as Handler)(body) : h)
    const reply = data instanceof Refusal ? { code: 500, success: 0, message: data.message, data: null } : envelope(data ?? null)
    return { status: 200, body: JSON.stringify(reply) }
  })
  return sent
}

/** A handler result that makes the server refuse the call with `message`. */
export class Refusal {
  constructor(readonly message: string) {}
}

export const LIST_HANDLERS: Record<string, Handler> = {
  '/api/tDict/findByParentCode': (code) =>
    code === 'EXPERIENCE_TECH' ? TECHNIQUES : code === 'EXPERIENCE_SITE' ? SITES : code === 'SERVICE_EFFECT' ? EFFECTS : [],
  '/api/tag/list': () => TAGS,
  '/api/category/list': () => CATEGORIES,
}
