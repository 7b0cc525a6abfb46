// Rules of the store home that need no screen.
import type { PagePath } from '@/app/screens'
import type { AppUser, StoreInfo } from '@/common/types'
import { optAmountAsSent } from '@/common/read'
import { isNullOrEmpty } from '@/common/utils'
import type { Figure, Licence, StoreTab } from './types'

export const STORE_TABS: ReadonlyArray<{ type: StoreTab; label: string }> = [
  { type: 0, label: '预约套餐' },
  { type: 1, label: '门店信息' },
  { type: 2, label: '店员信息' },
  { type: 3, label: '卡包信息' },
]

/** The reload of the project list waits this long after a category is chosen. */
export const CATEGORY_RELOAD_MS = 400

/** The chat badge: none for 0 or no count, the number up to 99, then "99+". */
export function badgeText(msgNum: number | null | undefined): string | undefined {
  if (msgNum === null || msgNum === undefined || !(msgNum > 0)) return undefined
  return msgNum > 99 ? '99+' : String(msgNum)
}

/** What the QR pop-up says instead of the code when none could be drawn. */
export const QR_TOO_LONG = '门店信息过长，无法生成二维码'
export const QR_FAILED = '二维码生成失败'

/** The store QR code: `storeId` then `refereeCode`, each with the type it has in the record. */
export function qrContent(store: Pick<StoreInfo, 'id' | 'refereeCode'>): string {
  return JSON.stringify({ storeId: store.id, refereeCode: store.refereeCode })
}

/** A figure of the statistics block: 0 (no "￥") signed out, or when empty, zero or no sane amount. */
export function figureText(value: unknown, signedIn: boolean, money: boolean): string {
  const figure = optAmountAsSent(value)
  if (!signedIn || figure === undefined || Number(figure) === 0) return '0'
  return money ? `￥${figure}` : String(figure)
}

export function figures(user: AppUser | undefined, signedIn: boolean): Figure[] {
  const f = (label: string, value: unknown, money: boolean) => ({ label, text: figureText(value, signedIn, money) })
  return [
    f('今日成交营业额', user?.todayIncome, true),
    f('今日成交订单', user?.todayOrder, false),
    f('总成交营业额', user?.totalIncome, true),
    f('总成交订单数', user?.totalOrder, false),
  ]
}

/** Whether the kept record holds any figure at all (a record kept before they were ever fetched holds none). */
export function hasFigures(user: AppUser | undefined): boolean {
  return [user?.todayIncome, user?.todayOrder, user?.totalIncome, user?.totalOrder].some((v) => !isNullOrEmpty(v))
}

/** The screen the add button opens on a tab; none on the store information tab. */
export function addTarget(type: StoreTab, isChinese: unknown): PagePath | undefined {
  switch (type) {
    case 0:
      return 'pages/shop/project/addProject'
    case 2:
      return Number(isChinese) === 1 ? 'pages/shop/artist/addDoctor' : 'pages/shop/artist/addArtist'
    case 3:
      return 'pages/shop/vip/addVip'
    default:
      return undefined
  }
}

export function hasAddButton(type: StoreTab): boolean {
  return type !== 1
}

export function addressText(store: Partial<StoreInfo> | undefined): string {
  if (!store) return ''
  return [store.province, store.city, store.area, store.address].map((p) => p ?? '').join('')
}

export function licences(store: Partial<StoreInfo> | undefined): Licence[] {
  const out: Licence[] = []
  if (store?.businessLicense) out.push({ url: store.businessLicense, caption: '营业执照' })
  if (store?.medPraLicense) out.push({ url: store.medPraLicense, caption: '医疗执业许可证' })
  return out
}

/** An error as JSON text for the log lines of the QR save. */
export function errorJson(err: unknown): string {
  try {
    return JSON.stringify(err instanceof Error ? { name: err.name, message: err.message } : err) ?? String(err)
  } catch {
    // A value that cannot be written as JSON (a cycle) is logged as its text.
    return String(err)
  }
}
