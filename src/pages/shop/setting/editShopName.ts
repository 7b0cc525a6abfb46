/*
 * Holds the shop name's limit and refuses blank names.
 */
import type { Check } from '@/common/forms'

export const SHOP_NAME_MAX = 15

export function shopNameChecks(name: string): Check[] {
  return [[name.trim() === '', '请输入门店名称']]
}
