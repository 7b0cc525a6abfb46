// Every screen of the app, reached as a phone would be: signed out, signed in as the technician store, or as
// the doctor store (where the two differ). Used by the accessibility checks that must cover the whole app.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { DOCTORS, DEMO, openSignedIn, phoneContext, type Backend, type Envelope } from './harness'
import { screen } from './screenHelpers'
import { theRow, type Where } from '../devserver/testRows'

/**
 * Picks the phone in phones() and, for the two signed-in kinds, the account and store whose rows
 * fill the screen.
 */
export type Who = 'signed out' | 'technicians' | 'doctors'

/**
 * One screen and the way to it. The tab opens at the hash and settles there; the steps, if there
 * are any, then lead to the path. Without steps the hash must therefore name the same page as the
 * path. The hash is a function because many addresses carry ids or whole records that can only be
 * read once a backend is running.
 */
export interface ScreenCase {
  name: string
  who: Who
  /** The page path of the screen that must end on top. */
  path: string
  /** Where the tab opens. */
  hash: (b: Backend) => string | Promise<string>
  /** Taps from the opened screen to the one checked. */
  steps?: (page: Page) => Promise<void>
  /** Signed out, the first start asks whether to sign in; the prompt is answered unless this is set. */
  keepPrompt?: boolean
}

/** The id of the first row (in `order`) of a table that matches. */
const firstId = <T = number>(b: Backend, table: string, where: Where, order: string) => theRow<{ id: T }>(b.ctx, table, where, order).id
/**
 * Doctors are store 2; every other value falls to store 1.
 */
const storeOf = (who: Who) => (who === 'doctors' ? 2 : 1)

/**
 * The staff edit screens take the whole record in their address, not an id. The record is fetched
 * through the API, so it has the shape the app itself would get, and then encoded: {"id":5}
 * becomes %7B%22id%22%3A5%7D, which keeps a ? or & inside the data from being read as part of the
 * address.
 */
async function staffRecord(b: Backend, who: Who): Promise<string> {
  const id = firstId(b, 'store_artists', { store_id: storeOf(who) }, 'id')
  const token = await signInToken(b, who)
  // The body is the bare id as a string, not an object with an id field.
  const res = await b.post<Envelope<unknown>>('/api/storeArtist/detail', String(id), token)
  return encodeURIComponent(JSON.stringify(res.data))
}

/**
 * Builds the item for the member card editor in the same way as staffRecord. The store is told by
 * the token alone, and it must have at least one member: with an empty list the address would
 * carry the word undefined instead of a record.
 */
async function memberRecord(b: Backend): Promise<string> {
  const token = await signInToken(b, 'technicians')
  const res = await b.post<Envelope<unknown[]>>('/api/storeMember/findListByStore', undefined, token)
  return encodeURIComponent(JSON.stringify(res.data[0]))
}

/**
 * Tokens are kept by backend address and mobile together, so two backends in one process do not
 * get each other's. The cache matters because open() works out a hash more than once, and each
 * staff or member record needs a token.
 */
const tokens = new Map<string, string>()
async function signInToken(b: Backend, who: Who): Promise<string> {
  const mobile = who === 'doctors' ? DOCTORS.mobile : DEMO.mobile
  const known = tokens.get(b.url + mobile)
  if (known) return known
  const res = await b.post<Envelope<{ token: string }>>('/api/store/pwdLogin', { account: mobile, password: DEMO.password })
  tokens.set(b.url + mobile, res.data.token)
  return res.data.token
}

/**
 * For addresses known in advance. The query must bring its own question mark:
 * at('pages/shop/setting/agreement', '?index=13') gives a function returning
 * #/pages/shop/setting/agreement?index=13.
 */
const at = (path: string, query = '') => () => `#/${path}${query}`

/**
 * A new screen is covered by adding a row here. Rows that look up an id need the demo data to hold
 * a matching row for that store.
 */
export const SCREENS: ScreenCase[] = [
  { name: '首次启动提示', who: 'signed out', path: 'pages/orderList/orderList', hash: at('pages/orderList/orderList'), keepPrompt: true },
  { name: '登录', who: 'signed out', path: 'pages/login/login', hash: at('pages/login/login') },
  { name: '忘记密码', who: 'signed out', path: 'pages/login/forgetPassword', hash: at('pages/login/forgetPassword') },
  { name: '订单中心（未登录）', who: 'signed out', path: 'pages/orderList/orderList', hash: at('pages/orderList/orderList') },
  { name: '门店（未登录）', who: 'signed out', path: 'pages/shop/shop', hash: at('pages/shop/shop') },
  { name: '用户协议', who: 'signed out', path: 'pages/shop/setting/agreement', hash: at('pages/shop/setting/agreement', '?index=13') },
  { name: '订单中心', who: 'technicians', path: 'pages/orderList/orderList', hash: at('pages/orderList/orderList') },
  {
    name: '订单详情', who: 'technicians', path: 'pages/orderList/orderdetails',
    // Takes the newest order of store 1. Order ids are strings, hence the type argument where the
    // other tables use the numeric default.
    hash: (b) => `#/pages/orderList/orderdetails?fromType=1&orderId=${
      firstId<string>(b, 'orders', { store_id: 1 }, 'created_at DESC')}`,
  },
  { name: '扫码', who: 'technicians', path: 'pages/scanQR/scanQR', hash: at('pages/scanQR/scanQR') },
  { name: '门店（技师）', who: 'technicians', path: 'pages/shop/shop', hash: at('pages/shop/shop') },
  { name: '门店（医师）', who: 'doctors', path: 'pages/shop/shop', hash: at('pages/shop/shop') },
  {
    name: '项目详情', who: 'technicians', path: 'pages/shop/project/projectInfo',
    hash: (b) => `#/pages/shop/project/projectInfo?id=${firstId(b, 'store_goods', { store_id: 1 }, 'id')}`,
  },
  { name: '添加项目', who: 'technicians', path: 'pages/shop/project/addProject', hash: at('pages/shop/project/addProject') },
  {
    name: '编辑项目', who: 'technicians', path: 'pages/shop/project/editProject',
    hash: (b) => `#/pages/shop/project/editProject?id=${firstId(b, 'store_goods', { store_id: 1 }, 'id')}`,
  },
  { name: '添加技师', who: 'technicians', path: 'pages/shop/artist/addArtist', hash: at('pages/shop/artist/addArtist') },
  {
    name: '编辑技师', who: 'technicians', path: 'pages/shop/artist/editArtist/editArtist',
    hash: async (b) => `#/pages/shop/artist/editArtist/editArtist?item=${await staffRecord(b, 'technicians')}`,
  },
  {
    name: '技师详情', who: 'technicians', path: 'pages/shop/artist/artistDetail',
    hash: (b) => `#/pages/shop/artist/artistDetail?id=${firstId(b, 'store_artists', { store_id: 1 }, 'id')}`,
  },
  { name: '添加医师', who: 'doctors', path: 'pages/shop/artist/addDoctor', hash: at('pages/shop/artist/addDoctor') },
  {
    name: '编辑医师', who: 'doctors', path: 'pages/shop/artist/editArtist/editDoctor',
    // The doctor editor needs a record from store 2, so both the phone and the staff lookup use
    // the doctors.
    hash: async (b) => `#/pages/shop/artist/editArtist/editDoctor?item=${await staffRecord(b, 'doctors')}`,
  },
  {
    name: '医师详情', who: 'doctors', path: 'pages/shop/artist/doctorInfo',
    hash: (b) => `#/pages/shop/artist/doctorInfo?id=${firstId(b, 'store_artists', { store_id: 2 }, 'id')}`,
  },
  { name: '修改密码', who: 'technicians', path: 'pages/login/changePassword', hash: at('pages/login/changePassword') },
  { name: '门店信息', who: 'technicians', path: 'pages/shop/setting/index', hash: at('pages/shop/setting/index') },
  { name: '账户信息', who: 'technicians', path: 'pages/shop/setting/account', hash: at('pages/shop/setting/account') },
  { name: '标签', who: 'technicians', path: 'pages/shop/setting/editTags', hash: at('pages/shop/setting/editTags') },
  { name: '门店名称', who: 'technicians', path: 'pages/shop/setting/editShopName', hash: at('pages/shop/setting/editShopName') },
  { name: '展示图', who: 'technicians', path: 'pages/shop/setting/editShowImage', hash: at('pages/shop/setting/editShowImage') },
  { name: '添加会员卡包', who: 'technicians', path: 'pages/shop/vip/addVip', hash: at('pages/shop/vip/addVip') },
  {
    name: '编辑会员卡包', who: 'technicians', path: 'pages/shop/vip/editVip',
    hash: async (b) => `#/pages/shop/vip/editVip?item=${await memberRecord(b)}`,
  },
  { name: '聊天列表', who: 'technicians', path: 'pages/tim/record', hash: at('pages/tim/record') },
  {
    name: '聊天室', who: 'technicians', path: 'pages/tim/room', hash: at('pages/tim/record'),
    // The chat room is reached by tapping the first conversation, so the address opened is the
    // list while the path names the room.
    steps: async (page) => {
      await page.locator('.record__row').first().click()
      await page.locator('.room').waitFor()
    },
  },
  {
    name: '聊天室（按住说话）', who: 'technicians', path: 'pages/tim/room', hash: at('pages/tim/record'),
    // Goes one tap further than the case above: the voice button swaps the input for the
    // hold-to-talk bar, and its text shows that the swap has happened.
    steps: async (page) => {
      await page.locator('.record__row').first().click()
      await page.getByRole('button', { name: '语音输入' }).click()
      await page.getByText('按住 说话').waitFor()
    },
  },
  { name: '设置', who: 'technicians', path: 'pages/shop/setting/setting', hash: at('pages/shop/setting/setting') },
  { name: '常见问题', who: 'technicians', path: 'pages/shop/setting/question', hash: at('pages/shop/setting/question') },
  {
    name: '问题详情', who: 'technicians', path: 'pages/shop/setting/questionDetail',
    // Questions are looked up without a store, so the empty condition takes the lowest id of the
    // whole table.
    hash: (b) => `#/pages/shop/setting/questionDetail?id=${firstId(b, 'questions', {}, 'id')}`,
  },
  { name: '添加意见反馈', who: 'technicians', path: 'pages/shop/setting/submitQuestion', hash: at('pages/shop/setting/submitQuestion') },
  { name: '修改支付密码', who: 'technicians', path: 'pages/shop/setting/editPayPassword', hash: at('pages/shop/setting/editPayPassword') },
  { name: '余额', who: 'technicians', path: 'pages/withdrawal/balance/index', hash: at('pages/withdrawal/balance/index') },
  { name: '提现', who: 'technicians', path: 'pages/withdrawal/withdrawal/withdrawal', hash: at('pages/withdrawal/withdrawal/withdrawal') },
  { name: '提现方式', who: 'technicians', path: 'pages/withdrawal/withaccount/withaccount', hash: at('pages/withdrawal/withaccount/withaccount') },
  { name: '添加账号', who: 'technicians', path: 'pages/withdrawal/addaccount/addaccount', hash: at('pages/withdrawal/addaccount/addaccount') },
  { name: '提现记录', who: 'technicians', path: 'pages/withdrawal/withrecords/withrecords', hash: at('pages/withdrawal/withrecords/withrecords') },
  {
    name: '提现详情', who: 'technicians', path: 'pages/withdrawal/recordsdetail/recordsdetail',
    hash: (b) => `#/pages/withdrawal/recordsdetail/recordsdetail?id=${
      firstId(b, 'withdrawals', { store_id: 1 }, 'id')}`,
  },
]

/** One phone per kind of visitor (and per `apart` name: phones used side by side), signed in once. */
export function phones(browser: () => Browser, backend: () => Backend) {
  // Keyed by visitor and apart name, so 'doctors' with no name and 'doctors' with one are two
  // phones with separate storage.
  const contexts = new Map<string, BrowserContext>()
  async function contextFor(who: Who, apart: string): Promise<BrowserContext> {
    const known = contexts.get(`${who} ${apart}`)
    if (known) return known
    const context = await phoneContext(browser())
    if (who !== 'signed out') {
      // The tab is needed only for signing in. The session stays in the context's storage, where
      // later tabs of the same phone find it.
      const { page } = await openSignedIn(context, backend(), { mobile: who === 'doctors' ? DOCTORS.mobile : DEMO.mobile })
      await page.close()
    }
    // Stored after the sign-in has gone through, so a phone found in the map is one that is ready
    // to use.
    contexts.set(`${who} ${apart}`, context)
    return context
  }
  return {
    /** A fresh tab showing the screen, settled: its loads ended, its transitions run out. */
    async open(c: ScreenCase, before?: (page: Page) => Promise<void>, o: { apart?: string } = {}): Promise<Page> {
      const context = await contextFor(c.who, o.apart ?? '')
      const page = await context.newPage()
      // Runs before the first navigation, so a route or script it installs is in place for the
      // very first request.
      if (before) await before(page)
      await page.goto(`${backend().url}/${await c.hash(backend())}`)
      // Settles on the page named in the address, not on c.path, because the steps have not been
      // taken yet: for the chat room this is pages/tim/record.
      await settle(page, pathOf(await c.hash(backend())))
      // A first start signed out asks once whether to sign in.
      if (c.who === 'signed out') {
        const prompt = page.locator('.van-dialog').filter({ hasText: '是否立即登录' })
        await prompt.waitFor()
        if (!c.keepPrompt) {
          await prompt.locator('.van-dialog__cancel').click()
          // The dialog must be gone before the screen is handed over, or it would still cover what
          // is being checked.
          await prompt.waitFor({ state: 'hidden' })
        }
        // The prompt can appear after the first settling, and answering it starts a transition of
        // its own, so the screen is settled again whether the prompt was kept or closed.
        await settle(page, pathOf(await c.hash(backend())))
      }
      if (c.steps) {
        // The steps end on another screen, with new loads and transitions, hence the settling on
        // c.path afterwards.
        await c.steps(page)
        await settle(page, c.path)
      }
      // The tab belongs to the caller, who closes it; its context stays open for the next case.
      return page
    },
    // Closes each phone with all its tabs. Clearing the map lets a later open() start with new
    // phones instead of closed ones.
    async close() {
      for (const c of contexts.values()) await c.close()
      contexts.clear()
    },
  }
}

/**
 * Drops the leading #/ and everything from the first question mark:
 * #/pages/shop/project/projectInfo?id=3 becomes pages/shop/project/projectInfo, the form that
 * screen() is given.
 */
const pathOf = (hash: string) => hash.replace(/^#\//, '').replace(/\?.*$/, '')

/**
 * Waits in order: the screen exists, the network has gone quiet, then nothing on the page is still
 * moving. Looking for movement first could succeed before a load has even shown its spinner.
 */
export async function settle(page: Page, path: string): Promise<void> {
  await screen(page, path).waitFor()
  await page.waitForLoadState('networkidle')
  // Tried again until it holds. A loading toast may stay in the document after it closes, so its
  // display is what counts, and having no toast passes too. Animations that repeat forever are let
  // through, since waiting for them would not end.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.van-toast--loading')].every((e) => getComputedStyle(e).display === 'none') &&
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity))
}
