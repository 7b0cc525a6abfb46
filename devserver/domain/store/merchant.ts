/*
 * Assembles the merchant record from three reads: the store row, its tags and one pass over its
 * orders for the income figures. Amounts are summed in fen and turned into yuan only as the result
 * is built, and password hashes are reduced to a mark before they leave.
 */
import type { Ctx, StoreId } from '../../ctx'
import { userSigFor } from '../account/auth'
import { ApiError } from '../../infra/envelope'
import { localDate, yuan } from '../../infra/time'

interface StoreRow {
  id: number
  mobile: string
  /**
   * Null while no password is set, which gives an empty mark in the record.
   */
  password_hash: string | null
  pay_password_hash: string | null
  shop_name: string
  logo: string
  show_images: string
  business_time: string
  province: string
  city: string
  area: string
  address: string
  business_license: string
  med_pra_license: string
  referee_code: string
  is_switch: number
  receive_order: number
  balance_fen: number
  withdrawal_amount_fen: number
  news_notice: number
  is_chinese: number
  avatar: string
}

/** Statuses whose pay price counts as the store's income. */
export const INCOME_STATUSES = [5, 6]

/** The merchant record the app caches: account figures plus the nested store. */
export function merchantRecord(ctx: Ctx, storeId: StoreId) {
  const s = ctx.db.prepare('SELECT * FROM stores WHERE id = ?').get(storeId) as StoreRow | undefined
  if (!s) throw new ApiError('门店不存在')
  const tagsList = ctx.db
    .prepare('SELECT t.id AS tagsId, t.name FROM store_tags st JOIN tags t ON t.id = st.tag_id WHERE st.store_id = ? ORDER BY t.id')
    .all(storeId) as { tagsId: number; name: string }[]
  // SUM over no rows is NULL, so COALESCE gives a store without orders zeros. Today's figures
  // compare the first ten characters of pay_time with the local date; an order without a pay time
  // counts in the totals only. With two orders of 3000 and 5000 fen, the second paid today,
  // totalFen is 8000 and todayFen 5000. An order that leaves the income statuses drops out of
  // both.
  const figures = ctx.db
    .prepare(
      `SELECT COUNT(*) AS totalOrder, COALESCE(SUM(pay_price_fen), 0) AS totalFen,
        COALESCE(SUM(CASE WHEN substr(pay_time, 1, 10) = @today THEN 1 ELSE 0 END), 0) AS todayOrder,
        COALESCE(SUM(CASE WHEN substr(pay_time, 1, 10) = @today THEN pay_price_fen ELSE 0 END), 0) AS todayFen
       FROM orders WHERE store_id = @storeId AND order_status IN (${INCOME_STATUSES.join(',')})`,
    )
    .get({ storeId, today: localDate(ctx.now()) }) as { totalOrder: number; totalFen: number; todayOrder: number; todayFen: number }
  return {
    isChinese: s.is_chinese,
    tagsList,
    todayIncome: yuan(figures.todayFen),
    todayOrder: figures.todayOrder,
    totalIncome: yuan(figures.totalFen),
    totalOrder: figures.totalOrder,
    avatar: s.avatar,
    store: {
      id: s.id,
      userSig: userSigFor(ctx, s.id),
      mobile: s.mobile,
      // A mark only: the app needs to know whether a password is set, never its hash.
      pwd: s.password_hash ? '******' : '',
      payPwd: s.pay_password_hash ? '******' : '',
      shopName: s.shop_name,
      logo: s.logo,
      showImages: s.show_images,
      businessTime: s.business_time,
      province: s.province,
      city: s.city,
      area: s.area,
      address: s.address,
      businessLicense: s.business_license,
      medPraLicense: s.med_pra_license,
      refereeCode: s.referee_code,
      isSwitch: s.is_switch,
      receiveOrder: s.receive_order,
      balance: yuan(s.balance_fen),
      withdrawalAmount: yuan(s.withdrawal_amount_fen),
      newsNotice: s.news_notice,
    },
  }
}
