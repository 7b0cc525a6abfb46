/*
 * Follows money through the app's balance, withdrawal, account and record screens, comparing what
 * they show with the rows in the backend's database. Amounts are stored in fen and shown in yuan,
 * so 120160 in a row is ￥1201.6 on the screen. The tests share one backend and run in order: the
 * withdrawal applied for in one is the newest record listed in a later one, and the second group
 * builds up store 2 from empty to thirteen records. The helpers find the newest screen of a path,
 * type on the number keyboard and read a store's figures.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { hashPasswordSync } from '../devserver/domain/account/auth'
import { apiSignIn, DOCTORS, openApp, openSignedIn, phoneContext, useBackendAndBrowser } from './harness'
import { screen, shot, textSize, toastSays } from './screenHelpers'
import { framesDrawn, transitionsEnded } from './waits'
import { countOf, deleteRows, insertRow, only, rowOf, rowsOf, updateRows } from '../devserver/testRows'

const env = useBackendAndBrowser()
const contexts: BrowserContext[] = []

/**
 * Only its hash is put into the store row; the plain digits are typed on the popup's keyboard.
 */
const PAY_PASSWORD = '246810'
const BALANCE = '#/pages/withdrawal/balance/index'

async function context(): Promise<BrowserContext> {
  const c = await phoneContext(env.browser)
  contexts.push(c)
  return c
}

/** The newest screen of a page path (an account editor, say, may still be closing below a new one). */
const live = (page: Page, path: string): Locator => screen(page, path).last()
/** Waits for a toast with exactly this text. */
const toastIs = (page: Page, text: string) => toastSays(page, text, { exact: true })
/**
 * Read from env at each call, because the backend is not there yet while the file is being loaded.
 */
const ctx = () => env.backend.ctx

/**
 * The two sums a withdrawal can move: the balance, and the total already paid out. Reading them
 * from the row shows what the backend did, whatever the screen says.
 */
function storeFigures(storeId = 1) {
  return only(rowOf(ctx(), 'stores', { id: storeId }), 'balance_fen', 'withdrawal_amount_fen') as {
    balance_fen: number
    withdrawal_amount_fen: number
  }
}

/** A withdrawal record of the doctors' store, paid to its bank card. */
const addDoctorsWithdrawal = (amount_fen: number, status: number, created_at: number) =>
  insertRow(ctx(), 'withdrawals', {
    store_id: 2, type: 3, source: 1, amount_fen, fee_fen: 0, account_name: '银行卡(尾号7890)', cash_account: '6217001234567890',
    linkman: '周医生', contact_way: '13800000002', status, created_at,
  })

/**
 * The pattern is anchored, so a key matches only when its whole text is the digit. Limiting the
 * search to the visible keyboard passes over any that is in the page but hidden.
 */
async function typeOnKeyboard(page: Page, digits: string): Promise<void> {
  const keys = page.locator('.van-number-keyboard:visible')
  for (const d of digits) await keys.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap()
}

/**
 * One tap removes one digit, so the caller passes how many have been typed.
 */
async function clearKeyboard(page: Page, count: number): Promise<void> {
  const del = page.locator('.van-number-keyboard:visible .van-key--delete')
  for (let i = 0; i < count; i++) await del.tap()
}

describe('balance and withdrawal', () => {
  it('shows the figures and pages through the history to its end', async () => {
    const { page } = await openSignedIn(await context(), env.backend, { hash: BALANCE })
    const balance = live(page, 'pages/withdrawal/balance/index')
    await balance.getByText('我的余额').waitFor()
    await expect(balance.locator('.balance__amount').textContent()).resolves.toBe('￥1201.6')
    await expect(balance.locator('.balance__sums').innerText()).resolves.toMatch(/^总收入:￥[\d.]+\s+已提现: ￥700$/)
    // The tenth entry shows that the first page of the history is in.
    await balance.locator('.balance__entry').nth(9).waitFor()
    await shot(page, 'finance-balance')
    const total = countOf(ctx(), 'balance_entries', { store_id: 1 })
    // Scrolling to the bottom asks for the next pages until the end text.
    const entries = balance.locator('.balance__entry')
    const end = balance.getByText('--我也是有底线的--')
    // Each round notes the number of entries before scrolling, so growth caused by that scroll
    // cannot be missed. It then waits for more entries or for the end text; without that wait the
    // loop would scroll again on the same list.
    while (!(await end.isVisible())) {
      const shown = await entries.count()
      await entries.last().scrollIntoViewIfNeeded()
      // Until the next page has grown the list, or the end text shows.
      await expect.poll(async () => (await end.isVisible()) || (await entries.count()) > shown).toBe(true)
    }
    // The same number as in the table means that paging neither skipped nor repeated an entry.
    await expect(balance.locator('.balance__entry').count()).resolves.toBe(total)
    const newest = rowOf(ctx(), 'balance_entries', { store_id: 1 }, 'created_at DESC')?.name
    await expect(balance.locator('.balance__entry-name').first().textContent()).resolves.toBe(newest)
    await expect(balance.getByText('提现退回').count()).resolves.toBe(1)
    await shot(page, 'finance-balance-end')
  })

  it('adds, edits and deletes accounts, chooses one, and applies with a wrong then the right payment password', async () => {
    // Set before the app opens, so the withdrawal popup meets a store that already has a payment
    // password.
    updateRows(ctx(), 'stores', { pay_password_hash: hashPasswordSync(PAY_PASSWORD) }, { id: 1 })
    const { page } = await openSignedIn(await context(), env.backend, { hash: BALANCE })
    await live(page, 'pages/withdrawal/balance/index').getByRole('button', { name: '提现', exact: true }).tap()
    const withdraw = live(page, 'pages/withdrawal/withdrawal/withdrawal')
    await withdraw.getByText('余额剩余：1201.6(最低100,最高5000,手续费0.6%)').waitFor()
    await expect(withdraw.locator('.withdraw__account-name').textContent()).resolves.toBe('支付宝')
    await shot(page, 'finance-withdrawal')

    // Add a WeChat account.
    await withdraw.locator('.withdraw__account').tap()
    const accounts = live(page, 'pages/withdrawal/withaccount/withaccount')
    // The demo store starts with two accounts, so the one added below becomes the third, at index
    // 2.
    await accounts.locator('.accounts__item').nth(1).waitFor()
    await shot(page, 'finance-accounts')
    await accounts.getByText('+ 添加账号').tap()
    const editor = live(page, 'pages/withdrawal/addaccount/addaccount')
    // Saving the empty form gives the message for the first missing field only.
    await editor.getByText('保存').tap()
    await toastIs(page, '请填写转账方式')
    await shot(page, 'finance-account-check')
    await editor.getByPlaceholder('选择转账方式').tap()
    await page.locator('.chooser .chooser__item').nth(2).waitFor()
    await shot(page, 'finance-account-methods')
    await page.locator('.chooser .chooser__item', { hasText: '微信' }).tap()
    await editor.getByPlaceholder('请输入账户信息').fill('wx_liyue_2024')
    await editor.getByPlaceholder('请输入收款人姓名').fill('李悦')
    // Seven digits: the field is not empty, so it is the form of the number that gets refused.
    await editor.getByPlaceholder('填写联系方式').fill('1380000')
    await editor.getByText('保存').tap()
    await toastIs(page, '请填写正确的联系方式')
    await editor.getByPlaceholder('填写联系方式').fill('13800000009')
    await shot(page, 'finance-account-add')
    await editor.getByText('保存').tap()
    await toastIs(page, '添加成功')
    await accounts.locator('.accounts__item').nth(2).waitFor()
    await expect(accounts.locator('.accounts__item').nth(2).innerText()).resolves.toMatch(/微信[\s\S]*账号：wx_liyue_2024/)
    const added = only(rowOf(ctx(), 'withdrawal_accounts', { cash_account: 'wx_liyue_2024' }), 'id', 'is_default', 'contact_way')
    // In this column 1 means an ordinary account and 2 the default one, as the edit below shows.
    // The new account was saved with the switch left off.
    expect(added).toMatchObject({ is_default: 1, contact_way: '13800000009' })

    // Edit it into the default account; the withdrawal screen below chooses it on "Listupdate".
    await accounts.locator('.accounts__item').nth(2).getByLabel('编辑').tap()
    // The editor used for adding may still be closing, and live() takes the last screen of that
    // path, which is this one.
    const edit = live(page, 'pages/withdrawal/addaccount/addaccount')
    await expect(edit.getByPlaceholder('选择转账方式').inputValue()).resolves.toBe('微信')
    await expect(edit.getByPlaceholder('请输入账户信息').inputValue()).resolves.toBe('wx_liyue_2024')
    await edit.locator('.van-switch').tap()
    await edit.getByPlaceholder('请输入收款人姓名').fill('李小悦')
    await shot(page, 'finance-account-edit')
    await edit.getByText('保存').tap()
    await toastIs(page, '编辑成功')
    await accounts.locator('.accounts__item').nth(2).getByText('默认').waitFor()
    // After the switch is turned on, only the edited row holds 2 and the other two hold 1, so the
    // store has a single default.
    expect(rowsOf(ctx(), 'withdrawal_accounts', { store_id: 1 }, 'id').map((r) => only(r, 'id', 'is_default', 'linkman'))).toEqual([
      expect.objectContaining({ is_default: 1 }),
      expect.objectContaining({ is_default: 1 }),
      expect.objectContaining({ is_default: 2, linkman: '李小悦' }),
    ])

    // Delete the bank card at once.
    await accounts.locator('.accounts__item', { hasText: '银行卡' }).getByLabel('删除').tap()
    // The row leaves the screen after the server has answered, so the count is polled; the table
    // is then read directly.
    await expect.poll(() => accounts.locator('.accounts__item').count()).toBe(2)
    expect(countOf(ctx(), 'withdrawal_accounts', { store_id: 1, method_id: 3 })).toBe(0)

    // Choose Alipay for this withdrawal.
    await accounts.locator('.accounts__item', { hasText: '支付宝' }).tap()
    // A tap on an account picks it for this withdrawal and goes back. It replaces the WeChat
    // account that the edit had brought in as the default.
    await expect.poll(() => withdraw.locator('.withdraw__account-name').textContent()).toBe('支付宝')

    await withdraw.getByRole('button', { name: '确认提现' }).tap()
    await toastIs(page, '请输入提现金额')
    // With a fee of 0.6%, ￥100 costs ￥0.60 and ￥99.40 arrives. The balance falls by the full ￥100.
    await withdraw.locator('input').fill('100')
    await withdraw.getByRole('button', { name: '确认提现' }).tap()
    // The popup says what the fee takes and what arrives.
    await expect(page.locator('.pay-popup__breakdown').innerText()).resolves.toMatch(/手续费\s*￥0\.60\s*实际到账\s*￥99\.40/)
    // On a small phone at the largest text both buttons stay clear of the number keyboard.
    const phoneSize = page.viewportSize()
    await page.setViewportSize({ width: 320, height: 568 })
    await textSize(page, 200)
    // The size reaches the page with a delay, so the root font is polled: 32px is twice the usual
    // 16px.
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px')
    // The keyboard slides in with the popup.
    await transitionsEnded(page)
    // Measured only after the transitions have ended, because a keyboard still sliding in would
    // sit lower and make the check pass too easily.
    const keyboard = await page.locator('.van-number-keyboard:visible').boundingBox()
    for (const name of ['取消', '确定提现']) {
      const button = await page.getByRole('button', { name }).boundingBox()
      // The bottom edge of a button is its top plus its height, and it must not lie below the top
      // of the keyboard. A box that could not be measured is null and fails too; the name tells
      // which button it was.
      expect(button && keyboard && button.y + button.height <= keyboard.y, name).toBe(true)
    }
    await shot(page, 'finance-pay-password-large-text')
    // The window and text go back to normal before any digit is typed, so the rest runs on the
    // usual phone.
    if (phoneSize) await page.setViewportSize(phoneSize)
    await textSize(page, 100)
    await typeOnKeyboard(page, '111111')
    await shot(page, 'finance-pay-password')
    await page.getByRole('button', { name: '确定提现' }).tap()
    // One wrong attempt is used up and four are left. The figures below have not moved, so a
    // refused password books nothing.
    await toastIs(page, '支付密码错误，还可输入4次')
    await shot(page, 'finance-pay-password-wrong')
    expect(storeFigures()).toEqual({ balance_fen: 120160, withdrawal_amount_fen: 70000 })

    // The six wrong digits are still in the popup and have to be removed before the right ones
    // fit.
    await clearKeyboard(page, 6)
    await typeOnKeyboard(page, PAY_PASSWORD)
    await page.getByRole('button', { name: '确定提现' }).tap()
    await toastIs(page, '提现申请已提交')
    // Back on the balance screen, which reads the new figures and history.
    const balance = live(page, 'pages/withdrawal/balance/index')
    // 1201.6 less 100 gives 1101.6. It is polled because the screen reads its figures again after
    // coming back into view.
    await expect.poll(() => balance.locator('.balance__amount').textContent()).toBe('￥1101.6')
    await expect.poll(() => balance.locator('.balance__entry').first().innerText()).toMatch(/提现申请[\s\S]*-100\.00/)
    // The application lowers the balance at once, but the paid-out total stays at ￥700 while the
    // record is waiting with status 1.
    await expect(balance.locator('.balance__sums').innerText()).resolves.toContain('已提现: ￥700')
    expect(storeFigures()).toEqual({ balance_fen: 110160, withdrawal_amount_fen: 70000 })
    const last = only(rowOf(ctx(), 'withdrawals', { store_id: 1 }, 'id DESC'), 'account_name', 'amount_fen', 'status')
    expect(last).toEqual({ account_name: '支付宝(尾号0001)', amount_fen: 10000, status: 1 })
    await shot(page, 'finance-balance-after')
  })

  it('lists the records with their states and opens a refused and a paid one', async () => {
    const { page } = await openSignedIn(await context(), env.backend, {
      hash: '#/pages/withdrawal/withdrawal/withdrawal',
    })
    const withdraw = live(page, 'pages/withdrawal/withdrawal/withdrawal')
    await withdraw.locator('.withdraw__remain').getByText(/最低100/).waitFor()
    await page.locator('.van-nav-bar__right', { hasText: '提现明细' }).last().tap()
    const records = live(page, 'pages/withdrawal/withrecords/withrecords')
    await records.getByText('--我也是有底线的--').waitFor()
    const total = countOf(ctx(), 'withdrawals', { store_id: 1 })
    await expect(records.locator('.records__item').count()).resolves.toBe(total)
    // This newest record is the ￥100 application from the test before, so the two must run in this
    // order.
    await expect(records.locator('.records__item').first().innerText()).resolves.toMatch(/支付宝\(尾号0001\)[\s\S]*¥100[\s\S]*提现审核中/)
    await expect(records.locator('.records__state', { hasText: '提现失败' }).evaluate((e) => getComputedStyle(e).color)).resolves.toBe(
      'rgb(200, 30, 44)',
    )
    await shot(page, 'finance-records')

    await records.locator('.records__item', { hasText: '提现失败' }).tap()
    const detail = live(page, 'pages/withdrawal/recordsdetail/recordsdetail')
    await detail.getByText('拒绝原因：').waitFor()
    await expect(detail.locator('.detail__amount').textContent()).resolves.toBe('￥300')
    // The event is dispatched directly, without the checks for a visible, reachable target that a
    // tap makes. A refused record must open no preview even then.
    await detail.locator('.detail__voucher').dispatchEvent('click')
    await expect(page.locator('.van-image-preview').count()).resolves.toBe(0)
    await shot(page, 'finance-detail-refused')
    await page.goBack()

    await records.locator('.records__item', { hasText: '提现成功' }).first().tap()
    const paid = live(page, 'pages/withdrawal/recordsdetail/recordsdetail')
    await paid.getByText('提现成功').waitFor()
    // Read once the paid state is showing, since count() does not wait and would also give 0 for a
    // screen not yet filled.
    await expect(paid.getByText('拒绝原因：').count()).resolves.toBe(0)
    await paid.locator('.detail__voucher img').waitFor()
    await shot(page, 'finance-detail-paid')
    await paid.locator('.detail__voucher').tap()
    await page.locator('.van-image-preview').waitFor()
    // There is a single voucher picture, so the preview carries no position counter.
    expect(await page.locator('.van-image-preview__index').count()).toBe(0)
    await shot(page, 'finance-voucher-preview')
  })
})

describe('a store without history, accounts or payment password', () => {
  it('shows the empty states and is sent to set a payment password', async () => {
    // Only the history goes; the balance is a column of the store itself and still reads ￥456,
    // which is 45600 fen.
    deleteRows(ctx(), 'balance_entries', { store_id: 2 })
    const { page } = await openSignedIn(await context(), env.backend, { hash: BALANCE, mobile: DOCTORS.mobile })
    const balance = live(page, 'pages/withdrawal/balance/index')
    await balance.getByText('~ 暂无数据 ~').waitFor()
    await expect(balance.locator('.balance__amount').textContent()).resolves.toBe('￥456')
    await shot(page, 'finance-balance-empty')

    await balance.getByRole('button', { name: '提现', exact: true }).tap()
    const withdraw = live(page, 'pages/withdrawal/withdrawal/withdrawal')
    await withdraw.getByText('暂无账户，点击添加').waitFor()
    // Half a yuan is refused before the missing account is mentioned. Only the whole amount below
    // gets as far as that second check.
    await withdraw.locator('input').fill('12.5')
    await withdraw.getByRole('button', { name: '确认提现' }).tap()
    await toastIs(page, '提现金额必须为整数')
    await withdraw.locator('input').fill('100')
    await withdraw.getByRole('button', { name: '确认提现' }).tap()
    await toastIs(page, '请选择提现方式')
    await shot(page, 'finance-withdrawal-no-account')

    await withdraw.locator('.withdraw__account').tap()
    const accounts = live(page, 'pages/withdrawal/withaccount/withaccount')
    await accounts.getByText('~ 暂无数据 ~').waitFor()
    await shot(page, 'finance-accounts-empty')
    // The account is added through the API while the empty list is open. Going back and entering
    // again makes the screen read the list anew.
    const token = await apiSignIn(env.backend, DOCTORS.mobile)
    await env.backend.post('/api/userWithdrawalWay/add', {
      type: 3, linkman: '周医生', contactWay: '13800000002', pfWayId: 3, isDefault: 2, cashAccount: '6217001234567890',
    }, token)
    await page.goBack()
    await withdraw.locator('.withdraw__account').tap()
    await accounts.locator('.accounts__item', { hasText: '银行卡' }).tap()
    await expect.poll(() => withdraw.locator('.withdraw__account-name').textContent()).toBe('银行卡')

    // No payment password yet: said before any digit is typed, with the way to set one.
    await withdraw.getByRole('button', { name: '确认提现' }).tap()
    const ask = page.locator('.van-dialog', { hasText: '还没有设置支付密码' })
    await ask.getByRole('button', { name: '去设置' }).tap()
    await live(page, 'pages/shop/setting/editPayPassword').waitFor()
    // The dialog comes instead of the password popup, not on top of it, and the unchanged balance
    // confirms that nothing was applied for.
    await expect(page.locator('.pay-popup__title').isVisible()).resolves.toBe(false)
    expect(storeFigures(2).balance_fen).toBe(45600)
  })

  it('lists three records without the end text', async () => {
    // Each record is a second newer than the one before. The list runs newest first, so the
    // statuses 1, 2 and 7 are read back as 7, 2, 1: under review, paid, under review. Status 7
    // shows the same words as 1. The store must have no earlier records for the count of three to
    // hold.
    addDoctorsWithdrawal(20000, 1, Date.now() - 3000)
    addDoctorsWithdrawal(30000, 2, Date.now() - 2000)
    addDoctorsWithdrawal(15000, 7, Date.now() - 1000)
    const { page } = await openSignedIn(await context(), env.backend, {
      hash: '#/pages/withdrawal/withrecords/withrecords', mobile: DOCTORS.mobile,
    })
    const records = live(page, 'pages/withdrawal/withrecords/withrecords')
    await records.locator('.records__item').nth(2).waitFor()
    // The end text would come with the rows it follows; a later frame shows it is not there.
    await framesDrawn(page)
    await expect(records.getByText('--我也是有底线的--').count()).resolves.toBe(0)
    await expect(records.locator('.records__state').allInnerTexts()).resolves.toEqual(['提现审核中', '提现成功', '提现审核中'])
    await shot(page, 'finance-records-three')
  })

  it('asks for page 2 by itself when the first page of 13 records fits on the screen', async () => {
    const had = countOf(ctx(), 'withdrawals', { store_id: 2 })
    // Fills up to thirteen whatever was there. After the test above, three exist and ten are added
    // for i from 3 to 12, with ￥103 to ￥112 and times from 13 to 22 minutes ago. Different times
    // give the pages a clear order.
    for (let i = had; i < 13; i++) addDoctorsWithdrawal(10000 + i * 100, 1, Date.now() - 60_000 * (i + 10))
    // A tall phone: ten rows (with their fee lines) end well above the bottom of the screen.
    const c = await env.browser.newContext({
      viewport: { width: 390, height: 1800 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN',
    })
    contexts.push(c)
    const asked: number[] = []
    // Listening starts on the context before the app opens, so the request for page 1 is counted
    // as well.
    c.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/withdrawal/list') asked.push((r.postDataJSON() as { current: number }).current)
    })
    const { page } = await openSignedIn(c, env.backend, {
      hash: '#/pages/withdrawal/withrecords/withrecords', mobile: DOCTORS.mobile,
    })
    const records = live(page, 'pages/withdrawal/withrecords/withrecords')
    await records.getByText('--我也是有底线的--').waitFor()
    await expect(records.locator('.records__item').count()).resolves.toBe(13)
    // Thirteen records make a page of ten and a page of three. The screen is not scrolled here, so
    // page 2 was asked for by the list itself, and the short page ends the loading without a
    // request for page 3.
    expect(asked).toEqual([1, 2])
    await shot(page, 'finance-records-thirteen')
  })

  it('signed out, the balance screen sends to the login screen', async () => {
    // Opened without a session in a new context, so nothing from the signed-in phones above can
    // let it through.
    const page = await openApp(await context(), env.backend, { hash: BALANCE })
    await live(page, 'pages/login/login').waitFor()
    await shot(page, 'finance-signed-out')
  })
})
