import type { Component } from 'vue'
import OrderCentre from '@/pages/orderList/orderList.vue'
import orderDefault from '@/static/images/order_default.svg'
import orderActive from '@/static/images/order_active.svg'
import smDefault from '@/static/images/sm_default.svg'
import smActive from '@/static/images/sm_active.svg'
import storeDefault from '@/static/images/store_default.svg'
import storeActive from '@/static/images/store_active.svg'

type RouteFile = () => Promise<{ default: Component }>

/** A screen's row in the table; its route file is found by its page path unless given. */
interface ScreenRow {
  /** null: no title bar */
  title: string | null
  /** The screen draws its own top area. */
  ownHeader?: boolean
  /** The title bar lies transparent over the screen. */
  transparentBar?: boolean
  /** Text of the one right-hand title-bar button. */
  buttonText?: string
  component?: RouteFile
}

// Route files load on first use, each in its own chunk. Those of the screens the first one opens are named here;
// every other screen's loader is in ./routeFiles, which the first of these brings along.
const routeFiles = () => import('./routeFiles')

function near(load: RouteFile): RouteFile {
  return () => {
    routeFiles().catch((err: unknown) => console.warn('the screens\' loaders did not load', err))
    return load()
  }
}

function routeFile(path: string): RouteFile {
  return () => routeFiles().then((m) => m.loadRouteFile(path))
}

// Every screen is one row: its page path (src/<path>.vue is its route file), title and title-bar options.
const table = {
  // The entry tab is drawn at every start: it comes with the app's own code, not one request later.
  'pages/orderList/orderList': { title: '订单中心', component: () => Promise.resolve({ default: OrderCentre }) },
  'pages/scanQR/scanQR': { title: null, component: near(() => import('@/pages/scanQR/scanQR.vue')) },
  'pages/shop/shop': { title: '门店', transparentBar: true, component: near(() => import('@/pages/shop/shop.vue')) },
  'pages/login/login': { title: null, ownHeader: true, component: near(() => import('@/pages/login/login.vue')) },
  'pages/withdrawal/withdrawal/withdrawal': { title: '提现', buttonText: '提现明细' },
  'pages/withdrawal/balance/index': { title: '余额' },
  'pages/withdrawal/withaccount/withaccount': { title: '提现方式' },
  'pages/withdrawal/addaccount/addaccount': { title: '添加账号' },
  'pages/withdrawal/withrecords/withrecords': { title: '提现记录' },
  'pages/withdrawal/recordsdetail/recordsdetail': { title: '提现详情' },
  'pages/orderList/orderdetails': { title: '订单详情', component: near(() => import('@/pages/orderList/orderdetails.vue')) },
  'pages/shop/project/projectInfo': { title: '详情' },
  'pages/shop/project/addProject': { title: '添加' },
  'pages/shop/project/editProject': { title: '编辑' },
  'pages/shop/artist/addArtist': { title: '添加' },
  'pages/shop/artist/editArtist/editArtist': { title: '编辑' },
  'pages/shop/artist/artistDetail': { title: null, ownHeader: true },
  'pages/shop/artist/addDoctor': { title: '添加' },
  'pages/shop/artist/editArtist/editDoctor': { title: '编辑' },
  'pages/shop/artist/doctorInfo': { title: null, ownHeader: true },
  'pages/login/forgetPassword': { title: null, ownHeader: true },
  'pages/login/changePassword': { title: '修改密码' },
  'pages/shop/setting/index': { title: '门店信息' },
  'pages/shop/setting/account': { title: '账户信息' },
  'pages/shop/setting/editTags': { title: '标签', buttonText: '保存' },
  'pages/shop/setting/editShopName': { title: '门店名称', buttonText: '保存' },
  'pages/shop/setting/editShowImage': { title: '展示图', buttonText: '保存' },
  'pages/shop/vip/addVip': { title: '添加会员卡包' },
  'pages/shop/vip/editVip': { title: '编辑会员卡包' },
  'pages/tim/record': { title: '聊天列表' },
  // Set at run time to the customer's nickname.
  'pages/tim/room': { title: '' },
  'pages/shop/setting/setting': { title: '设置' },
  'pages/shop/setting/agreement': { title: '用户协议' },
  'pages/shop/setting/question': { title: '常见问题' },
  'pages/shop/setting/questionDetail': { title: '问题详情' },
  'pages/shop/setting/submitQuestion': { title: '添加意见反馈' },
  'pages/shop/setting/editPayPassword': { title: '修改支付密码' },
} satisfies Record<string, ScreenRow>

export type PagePath = keyof typeof table

export type TabPath = 'pages/orderList/orderList' | 'pages/scanQR/scanQR' | 'pages/shop/shop'

export interface ScreenDef extends ScreenRow {
  path: PagePath
  component: RouteFile
}

export const screens = Object.fromEntries(
  Object.entries(table).map(([path, row]: [string, ScreenRow]) => [path, { ...row, path, component: row.component ?? routeFile(path) }]),
) as Record<PagePath, ScreenDef>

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
