export const StorageName = {
  APP_LOGIN_TOKEN: 'app_login_token',
  APP_USER_INFO: 'app_user_info',
  SYSTEM_FLAG: 'system_flag',
  PLATFORM_TYPE: 'platformType',
  EDIT_WITHDRAWAL: 'editthewithdrawal',
  /** The phone's own choices, kept across sign-out (see DEVICE_KEYS). */
  PUSH_DECLINED: 'push_declined',
  SYSTEM_NOTICE_OFF: 'system_notice_off',
  /** Orders this phone announced, for the store signed in (see `app/announcedOrders.ts`). */
  ANNOUNCED_ORDERS: 'announced_orders',
  SPOKEN_ALERT: 'spoken_alert',
  FRONT_DESK: 'front_desk',
  /** Last replies of the screens that open without a network (the order list, the store home). */
  LAST_REPLIES: 'last_replies',
} as const

/** Keys that belong to the phone, not to the signed-in store: sign-out and cancellation keep them. */
export const DEVICE_KEYS = [StorageName.PUSH_DECLINED, StorageName.SYSTEM_NOTICE_OFF, StorageName.SPOKEN_ALERT, StorageName.FRONT_DESK] as const

export const EventKey = {
  UPDATE_USER_INFO: 'update_user_info',
  UPDATE_ORDER_LIST: 'update_order_list',
  UPDATE_USER_MESSAGE_ON: 'update_user_message_on',
  UPDATE_ARTIST_LIST: 'update_artist_list',
  UPDATE_STORE_GOODS_LIST: 'update_store_goods_list',
  MEMBER_LIST_UPDATE: 'member_list_update',
  LIST_UPDATE: 'Listupdate',
  SELECT_ACCOUNT: 'Selectaccount',
  /** The order centre shows its 待接单 tab (a tap on an alert of several orders). */
  SHOW_WAITING_ORDERS: 'show_waiting_orders',
} as const

export type EventName = (typeof EventKey)[keyof typeof EventKey]

/** Fixed payload descriptions; no listener reads them. */
export const EventMsg: Record<Exclude<EventName, 'Selectaccount'>, string> = {
  update_user_info: '用户信息更新',
  update_order_list: '订单信息更新',
  update_user_message_on: '用户信息更新',
  update_artist_list: '技师列表更新',
  update_store_goods_list: '门店商品列表更新',
  member_list_update: '卡包信息更新',
  Listupdate: '列表更新',
  show_waiting_orders: '待接单',
}

export const AgreementCode = {
  AGREEMENT_CODE: 13,
  SCRETE_CODE: 14,
} as const

export const OrderStatusName: Record<number, string> = {
  [-1]: '用户取消订单',
  [-2]: '门店取消订单',
  [-3]: '门店拒接单',
  1: '待付款',
  2: '待接单',
  3: '待核销',
  5: '待评价',
  6: '已评价',
}

/** The store-side fixed value sent as userType, payment-password type, feedback type and bare bodies. */
export const STORE_SIDE = 2

export const constant = { StorageName, EventKey, AgreementCode }
