import { int } from './body'

/** The page a list request asks for: `current` from 1, `size` up to 50. */
export function paging(body: unknown) {
  const current = int(body, 'current', { min: 1, max: 100000 })
  const size = int(body, 'size', { min: 1, max: 50 })
  return { current, size, offset: (current - 1) * size }
}

/** A page of records as the app's lists read it. */
export function page<T>(records: T[], total: number, current: number, size: number) {
  return { records, pages: Math.ceil(total / size), total, current, size }
}
