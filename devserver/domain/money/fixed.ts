import { ApiError } from '../../infra/envelope'

/** A field the store side always sends with one value (its user type, its channel). */
export function fixed(value: number, want: number, field: string): void {
  if (value !== want) throw new ApiError(`参数错误：${field}`, 400)
}
