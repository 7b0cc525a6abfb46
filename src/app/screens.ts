import type { Component } from 'vue'
import OrderCentre from '@/pages/orderList/orderList.vue'
import orderDefault from '@/static/images/order_default.svg'
import orderActive from '@/static/images/order_active.svg'
import smDefault from '@/static/images/sm_default.svg'
import smActive from '@/static/images/sm_active.svg'
import storeDefault from '@/static/images/store_default.svg'
import storeActive from '@/static/images/store_active.svg'

export type PagePath =
  | 'pages/orderList/orderList'
  | 'pages/scanQR/scanQR'
  | 'pages/shop/shop'
  | 'pages/login/login'
  | 'pages/withdrawal/withdrawal/withdrawal'
  | 'pages/withdrawal/balance/index'
  | 'pages/withdrawal/withaccount/withaccount'
  | 'pages/withdrawal/addaccount/addaccount'
  | 'pages/withdrawal/withrecords/withrecords'
  | 'pages/withdrawal/recordsdetail/recordsdetail'
  | 'pages/orderList/orderdetails'
  | 'pages/shop/project/projectInfo'
  | 'pages/shop/project/addProject'
  | 'pages/shop/project/editProject'
  | 'pages/shop/artist/addArtist'
  | 'pages/shop/artist/editArtist/editArtist'
  | 'pages/shop/artist/artistDetail'
  | 'pages/shop/artist/addDoctor'
  | 'pages/shop/artist/editArtist/editDoctor'
  | 'pages/shop/artist/doctorInfo'
  | 'pages/login/forgetPassword'
  | 'pages/login/changePassword'
  | 'pages/shop/setting/index'
  | 'pages/shop/setting/account'
  | 'pages/shop/setting/editTags'
  | 'pages/shop/setting/editShopName'
  | 'pages/shop/setting/editShowImage'
  | 'pages/shop/vip/addVip'
  | 'pages/shop/vip/editVip'
  | 'pages/tim/record'
  | 'pages/tim/room'
  | 'pages/shop/setting/setting'
  | 'pages/shop/setting/agreement'
  | 'pages/shop/setting/question'
  | 'pages/shop/setting/questionDetail'
  | 'pages/shop/setting/submitQuestion'
  | 'pages/shop/setting/editPayPassword'

export type TabPath = 'pages/orderList/orderList' | 'pages/scanQR/scanQR' | 'pages/shop/shop'

export interface ScreenDef {
  path: PagePath
  /** null: no title bar */
  title: string | null
  /** The screen draws its own top area. */
  ownHeader?: boolean
  /** The title bar lies transparent over the screen. */
  transparentBar?: boolean
  /** Text of the one right-hand title-bar button. */
  buttonText?: string
  component: () => Promise<{ default: Component }>
}

type Options = Pick<ScreenDef, 'ownHeader' | 'transparentBar' | 'buttonText'>
type Loader = ScreenDef['component']

function screen(path: PagePath, title: string | null, component: Loader, options: Options = {}): ScreenDef {
  return { path, title, component, ...options }
}
const own = { ownHeader: true }

export const screens: Record<PagePath, ScreenDef> = {
  // The entry tab is drawn at every start: it comes with the app's own code, not one request later.
  'pages/orderList/orderList': screen('pages/orderList/orderList', '订单中心', () => Promise.resolve({ default: OrderCentre })),
  'pages/scanQR/scanQR': screen('pages/scanQR/scanQR', null, () => import('@/pages/scanQR/scanQR.vue')),
  'pages/shop/shop': screen('pages/shop/shop', '门店', () => import('@/pages/shop/shop.vue'), { transparentBar: true }),
  'pages/login/login': screen('pages/login/login', null, () => import('@/pages/login/login.vue'), own),
  'pages/withdrawal/withdrawal/withdrawal': screen('pages/withdrawal/withdrawal/withdrawal', '提现',
    () => import('@/pages/withdrawal/withdrawal/withdrawal.vue'), { buttonText: '提现明细' }),
  'pages/withdrawal/balance/index': screen('pages/withdrawal/balance/index', '余额',
    () => import('@/pages/withdrawal/balance/index.vue')),
  'pages/withdrawal/withaccount/withaccount': screen('pages/withdrawal/withaccount/withaccount', '提现方式',
    () => import('@/pages/withdrawal/withaccount/withaccount.vue')),
  'pages/withdrawal/addaccount/addaccount': screen('pages/withdrawal/addaccount/addaccount', '添加账号',
    () => import('@/pages/withdrawal/addaccount/addaccount.vue')),
  'pages/withdrawal/withrecords/withrecords': screen('pages/withdrawal/withrecords/withrecords', '提现记录',
    () => import('@/pages/withdrawal/withrecords/withrecords.vue')),
  'pages/withdrawal/recordsdetail/recordsdetail': screen('pages/withdrawal/recordsdetail/recordsdetail', '提现详情',
    () => import('@/pages/withdrawal/recordsdetail/recordsdetail.vue')),
  'pages/orderList/orderdetails': screen('pages/orderList/orderdetails', '订单详情',
    () => import('@/pages/orderList/orderdetails.vue')),
  'pages/shop/project/projectInfo': screen('pages/shop/project/projectInfo', '详情',
    () => import('@/pages/shop/project/projectInfo.vue')),
  'pages/shop/project/addProject': screen('pages/shop/project/addProject', '添加',
    () => import('@/pages/shop/project/addProject.vue')),
  'pages/shop/project/editProject': screen('pages/shop/project/editProject', '编辑',
    () => import('@/pages/shop/project/editProject.vue')),
  'pages/shop/artist/addArtist': screen('pages/shop/artist/addArtist', '添加',
    () => import('@/pages/shop/artist/addArtist.vue')),
  'pages/shop/artist/editArtist/editArtist': screen('pages/shop/artist/editArtist/editArtist', '编辑',
    () => import('@/pages/shop/artist/editArtist/editArtist.vue')),
  'pages/shop/artist/artistDetail': screen('pages/shop/artist/artistDetail', null,
    () => import('@/pages/shop/artist/artistDetail.vue'), own),
  'pages/shop/artist/addDoctor': screen('pages/shop/artist/addDoctor', '添加',
    () => import('@/pages/shop/artist/addDoctor.vue')),
  'pages/shop/artist/editArtist/editDoctor': screen('pages/shop/artist/editArtist/editDoctor', '编辑',
    () => import('@/pages/shop/artist/editArtist/editDoctor.vue')),
  'pages/shop/artist/doctorInfo': screen('pages/shop/artist/doctorInfo', null,
    () => import('@/pages/shop/artist/doctorInfo.vue'), own),
  'pages/login/forgetPassword': screen('pages/login/forgetPassword', null,
    () => import('@/pages/login/forgetPassword.vue'), own),
  'pages/login/changePassword': screen('pages/login/changePassword', '修改密码',
    () => import('@/pages/login/changePassword.vue')),
  'pages/shop/setting/index': screen('pages/shop/setting/index', '门店信息', () => import('@/pages/shop/setting/index.vue')),
  'pages/shop/setting/account': screen('pages/shop/setting/account', '账户信息',
    () => import('@/pages/shop/setting/account.vue')),
  'pages/shop/setting/editTags': screen('pages/shop/setting/editTags', '标签',
    () => import('@/pages/shop/setting/editTags.vue'), { buttonText: '保存' }),
  'pages/shop/setting/editShopName': screen('pages/shop/setting/editShopName', '门店名称',
    () => import('@/pages/shop/setting/editShopName.vue'), { buttonText: '保存' }),
  'pages/shop/setting/editShowImage': screen('pages/shop/setting/editShowImage', '展示图',
    () => import('@/pages/shop/setting/editShowImage.vue'), { buttonText: '保存' }),
  'pages/shop/vip/addVip': screen('pages/shop/vip/addVip', '添加会员卡包', () => import('@/pages/shop/vip/addVip.vue')),
  'pages/shop/vip/editVip': screen('pages/shop/vip/editVip', '编辑会员卡包', () => import('@/pages/shop/vip/editVip.vue')),
  'pages/tim/record': screen('pages/tim/record', '聊天列表', () => import('@/pages/tim/record.vue')),
  // Set at run time to the customer's nickname.
  'pages/tim/room': screen('pages/tim/room', '', () => import('@/pages/tim/room.vue')),
  'pages/shop/setting/setting': screen('pages/shop/setting/setting', '设置', () => import('@/pages/shop/setting/setting.vue')),
  'pages/shop/setting/agreement': screen('pages/shop/setting/agreement', '用户协议',
    () => import('@/pages/shop/setting/agreement.vue')),
  'pages/shop/setting/question': screen('pages/shop/setting/question', '常见问题',
    () => import('@/pages/shop/setting/question.vue')),
  'pages/shop/setting/questionDetail': screen('pages/shop/setting/questionDetail', '问题详情',
    () => import('@/pages/shop/setting/questionDetail.vue')),
  'pages/shop/setting/submitQuestion': screen('pages/shop/setting/submitQuestion', '添加意见反馈',
    () => import('@/pages/shop/setting/submitQuestion.vue')),
  'pages/shop/setting/editPayPassword': screen('pages/shop/setting/editPayPassword', '修改支付密码',
    () => import('@/pages/shop/setting/editPayPassword.vue')),
}

export const tabs: Array<{ text: string; path: TabPath; icon: string; activeIcon: string }> = [
  { text: '订单', path: 'pages/orderList/orderList', icon: orderDefault, activeIcon: orderActive },
  { text: '扫码', path: 'pages/scanQR/scanQR', icon: smDefault, activeIcon: smActive },
  { text: '门店', path: 'pages/shop/shop', icon: storeDefault, activeIcon: storeActive },
]

export const ENTRY: PagePath = 'pages/orderList/orderList'

export function isPagePath(path: string): path is PagePath {
  return Object.hasOwn(screens, path)
}

export function isTabPath(path: string): path is TabPath {
  return tabs.some((t) => t.path === path)
}
