/*
 * Builds the table of server operations that screens call by name. Each entry ties a path to its
 * body and reply types and to whether the loading overlay shows, and each call goes through
 * request(), which encodes the body, adds the session token and judges the reply. A successful
 * call resolves to the whole envelope; a failed one is shown to the user and rejects with
 * RequestFailure, which settle() turns into undefined. The reply types are promises to the
 * compiler only: nothing here checks the data at run time.
 */
import { request } from './request'
import type { AppUser, DictEntry, Envelope, Tag } from '../types'

/** Data whose form the calling screen knows; it narrows it there. */
type Data = unknown

/** `overlay: false` lets a screen that is not on top reload without raising the overlay. */
export interface CallOptions {
  /**
   * Only an explicit false has an effect. Leaving it out or passing true keeps the endpoint's own
   * setting, so a call cannot raise the overlay for an endpoint declared without one. Failure
   * toasts appear either way.
   */
  overlay?: boolean
}

/**
 * The body may be left out when B admits undefined, which holds for unknown as well:
 * getStoreGoodsDetail() compiles without an argument, while getOrderDetail() does not. To pass
 * options to an endpoint without a body, give undefined first, as in api.alertSettings(undefined,
 * { overlay: false }).
 */
type Endpoint<B, T> = undefined extends B
  ? (body?: B, o?: CallOptions) => Promise<Envelope<T>>
  : (body: B, o?: CallOptions) => Promise<Envelope<T>>

/**
 * Nothing is sent until the returned function is called. The overlay flag belongs to the entry,
 * not to the path, so one path can be listed twice: getDictDetail shows the overlay and
 * tDictfindByCode does not.
 */
function ep<B = undefined, T = Data>(path: string, overlay: boolean): Endpoint<B, T> {
  // The cast is needed because the compiler cannot settle the conditional Endpoint type while B is
  // still open. A bare string body is sent as JSON, so 'A1' travels with its quotes; an undefined
  // one sends no body at all.
  return ((body?: B, o?: CallOptions) => request<T>(path, body, overlay && o?.overlay !== false)) as Endpoint<B, T>
}

/**
 * Field names and values in such a body are not checked, so a misspelled key compiles and is sent
 * as it stands.
 */
type Obj = Record<string, unknown>
/**
 * The two forms differ on the wire: 7 is sent as a number and '7' as a quoted string.
 */
type Id = string | number

export interface OrderPageBody {
  current: number
  size: number
  /**
   * Selects the list's tab, which is not the order's status: the waiting tab is asked for with 1,
   * while its orders carry orderStatus 2.
   */
  type: number
}

/** Every server operation, by name; bodies are an object, a bare JSON value, or empty. */
export const api = {
  getStoreDetail: ep<undefined, AppUser>('/api/store/storeDetailByStore', true),
  loginByPwd: ep<{ account: string; password: string; clientId: string }, { token: string }>('/api/store/pwdLogin', true),
  loginByCode: ep<{ mobile: string; validateCode: string; clientId: string }, string>('/api/store/mobileLogin', true),
  loginByWeixin: ep<{ openid: string; userType: number; clientId: string }, string>('/api/customer/loginWx', true),
  loginByApple: ep<{ openid: string; userType: number; clientId: string }, string>('/api/customer/loginApplet', true),
  sendMsg: ep<{ mobile: string; type: number }>('/api/message/send/msg', true),
  forgetPassword: ep<{ mobile: string; code: string; newPwd: string }>('/api/store/forgetPwd', true),
  updatePassword: ep<{ newPwd: string; oldPwd: string }>('/api/store/editPwd', true),
  editPayPassword: ep<Obj>('/api/customer/editPayPwd', true),
  queryOrderPageList: ep<OrderPageBody>('/api/storeOrder/storeOrderPage', false),
  getNewVersion: ep<string, { version: string; url: string }>('/api/appVersion/isUpgrade', false),
  getOrderDetail: ep<string>('/api/storeOrder/orderDetail', true),
  storeReceiveOrder: ep<string>('/api/storeOrder/receiveOrder', true),
  storeRefuseOrder: ep<{ orderId: Id; reason: string }>('/api/storeOrder/refuseOrder', true),
  storeCancelOrder: ep<{ orderId: Id; reason: string }>('/api/storeOrder/storeCancel', true),
  overOrder: ep<string>('/api/storeOrder/confirmOrder', true),
  getDictDetail: ep<string, DictEntry>('/api/tDict/findByCode', true),
  tDictfindByCode: ep<string, DictEntry>('/api/tDict/findByCode', false),
  queryDictList: ep<string, DictEntry[]>('/api/tDict/findByParentCode', true),
  queryTagsList: ep<number, Tag[]>('/api/tag/list', true),
  queryCategoryList: ep<string, Tag[]>('/api/category/list', true),
  editTags: ep<Id[]>('/api/store/editTags', true),
  updateBaseMsg: ep<Obj>('/api/store/editMsg', true),
  changeReceiveOrder: ep('/api/store/editReceiveOrder', true),
  changeOnlineStatus: ep('/api/store/editSwitch', true),
  bindWeixin: ep<Obj>('/api/customer/bindWx', true),
  bindApple: ep<Obj>('/api/customer/bindApple', true),
  clearClientId: ep<string>('/api/customer/clearClient', false),
  pushVapidKey: ep<undefined, { publicKey: string }>('/api/push/vapidKey', false),
  pushSubscribe: ep<{ clientId: string; endpoint: string; keys: { p256dh: string; auth: string } }>('/api/push/subscribe', false),
  pushUnsubscribe: ep<{ endpoint: string }>('/api/push/unsubscribe', false),
  pushTest: ep<{ clientId: string }>('/api/push/test', false),
  alertSettings: ep('/api/store/alertSettings', false),
  setAlertSettings: ep<Obj>('/api/store/setAlertSettings', false),
  queryGoodsTypeList: ep('/api/storeGoods/storeGoodsCategoryListByStore', true),
  queryStoreGoodsList: ep<Obj>('/api/storeGoods/storeGoodsByCategoryIdAndStore', true),
  getStoreGoodsDetail: ep<unknown>('/api/storeGoods/storeGoodsDetail', true),
  addStoreGoods: ep<Obj>('/api/storeGoods/addStoreGoods', true),
  editStoreGoods: ep<Obj>('/api/storeGoods/editStoreGoods', true),
  changeGoodsStatus: ep<Obj>('/api/storeGoods/updateStatus', true),
  addStoreArtist: ep<Obj>('/api/storeArtist/addStoreArtist', true),
  editStoreArtist: ep<Obj>('/api/storeArtist/editStoreArtist', true),
  editStoreArtistStatus: ep<Obj>('/api/storeArtist/updateStatus', true),
  queryStoreArtistPageList: ep<Obj>('/api/storeArtist/findPageByStore', true),
  getStoreArtistDetail: ep<string>('/api/storeArtist/detail', true),
  findStoreMemberList: ep('/api/storeMember/findListByStore', true),
  addMember: ep<Obj>('/api/storeMember/addOne', true),
  editMember: ep<Obj>('/api/storeMember/editOne', true),
  findBalanceDetailPageList: ep<Obj>('/api/balance/findPage', true),
  getWithdrawalTips: ep<Obj>('/api/withdrawal/applyMsg', true),
  applyWidthdrawal: ep<Obj>('/api/withdrawal/apply', true),
  queryUserWithdrawalList: ep<unknown>('/api/userWithdrawalWay/list', true),
  queryPFWithdrawalList: ep('/api/userWithdrawalWay/pfList', false),
  addWithdrawalType: ep<Obj>('/api/userWithdrawalWay/add', true),
  updateWithdrawalType: ep<Obj>('/api/userWithdrawalWay/edit', true),
  deleteWithdrawalType: ep<unknown>('/api/userWithdrawalWay/delete', true),
  queryWithdrawalPageList: ep<{ current: number; size: number; type: number }>('/api/withdrawal/list', false),
  getRecordsDetail: ep<unknown>('/api/withdrawal/detail', true),
  setPushState: ep<number>('/api/customer/changeNoticePush', false),
  cancellation: ep<number>('/api/customer/cancellation', true),
  getAgreementContent: ep<unknown>('/api/agreement/detail', true),
  queryNormalQuestionList: ep<string>('/api/question/list', true),
  getNormalQuestioinDetail: ep<unknown>('/api/question/detail', true),
  submitQuestion: ep<Obj>('/api/feedback/add', true),
}

/**
 * Derived from the table, so an added or changed entry shows up here without a second edit.
 */
export type Api = typeof api
