/*
 * Drives the agreement, question list, question detail and feedback screens in a real browser
 * against a live backend, checking both what is painted and what is requested or stored. The tests
 * share one backend and browser, while each opens its own phone context, so page storage starts
 * fresh but database edits stay for the tests that follow. A test prepares rows directly, opens a
 * screen by its hash, then waits for text before reading anything, because counts and recorded
 * calls are taken at once without waiting. Policy refusals gather in one array shared through the
 * harness, which must be empty when the file ends.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { cspViolations, openApp, openSignedIn, phoneContext, useBackendAndBrowser } from './harness'
import { apiCalls, press, screen, shot, toastSays } from './screenHelpers'
import { framesDrawn } from './waits'
import { deleteRows, insertRow, rowsOf, updateRows } from '../devserver/testRows'

const env = useBackendAndBrowser()

/**
 * Serves both as the hash route to open and as the key by which the screen is found in the page.
 */
const AGREEMENT = 'pages/shop/setting/agreement'
/**
 * Takes the last title bar in document order, so more than one in the page does not make the
 * locator ambiguous.
 */
const title = (page: Page) => page.locator('.van-nav-bar__title').last()

describe('agreement screen', () => {
  it('asks for 14 with a four-character body and shows the privacy policy, signed out too', async () => {
    const context = await phoneContext(env.browser)
    const page = await context.newPage()
    // Recording has to start before the navigation, or the request made while loading is missed.
    // That is why the page is created here by hand: openApp creates the tab and navigates in one
    // step.
    const calls = apiCalls(page)
    await page.goto(`${env.backend.url}/#/${AGREEMENT}?index=14`)
    await screen(page, AGREEMENT).getByText('Velmora商家端隐私政策').waitFor()
    await expect(title(page).textContent()).resolves.toBe('隐私政策')
    expect(calls).toEqual([{ path: '/api/agreement/detail', body: '"14"' }])
    // The index travels as a JSON string, so the two digits and their two quotes make four
    // characters; a bare number would be two.
    expect(calls[0].body).toHaveLength(4)
    await shot(page, 'agreement-privacy')
    await context.close()
  })

  it('keeps the title 用户协议 for 15 and still asks the server for 15', async () => {
    const context = await phoneContext(env.browser)
    const page = await context.newPage()
    const calls = apiCalls(page)
    await page.goto(`${env.backend.url}/#/${AGREEMENT}?index=15`)
    await toastSays(page, '协议不存在')
    await expect(title(page).textContent()).resolves.toBe('用户协议')
    expect(calls).toEqual([{ path: '/api/agreement/detail', body: '"15"' }])
    // The refusal leaves no text block behind. The count does not wait, so it is read only after
    // the toast has shown that the reply arrived.
    await expect(screen(page, AGREEMENT).locator('.safe-html').count()).resolves.toBe(0)
    await context.close()
  })

  it('renders a hostile text without running any of it', async () => {
    // Each way of running script sets its own flag on the window, the frame through its parent, so
    // a failure names the piece that got through.
    const hostile = [
      '<h3>恶意文本</h3>',
      '<img src=x onerror="window.__ranOnerror = 1">',
      '<script>window.__ranScript = 1</script>',
      '<p>段落<a id="js-link" href="javascript:window.__ranLink = 1">点我</a></p>',
      '<a id="web-link" href="https://velmora.test/terms">条款</a>',
      '<svg><animate onbegin="window.__ranSvg = 1" attributeName="x" dur="1s"></animate></svg>',
      '<iframe srcdoc="<script>parent.__ranFrame = 1</script>"></iframe>',
      '<div style="position:fixed;inset:0;background:red" id="cover">遮罩</div>',
      '<div id="lifted" style="position:relative;top:-400px;left:-20px;z-index:9;transform:translateY(-50px);margin-top:-300px;margin-bottom:8px;color:blue">上移</div>',
      '<p id="backdrop" style="background-image:url(javascript:alert(1));color:green">背景</p>',
      '<img id="data-pic" src="data:image/svg+xml,%3Csvg%20xmlns=%22http://www.w3.org/2000/svg%22/%3E" alt="">',
      '<form action="https://evil.test"><input name="pwd" placeholder="请输入密码"></form>',
    ].join('')
    // Only the agreement with code 13 is overwritten, and it stays so for the rest of the file;
    // the tests above read 14 and 15.
    updateRows(env.backend.ctx, 'agreements', { content_html: hostile }, { code: '13' })

    const context = await phoneContext(env.browser)
    const page = await openApp(context, env.backend, { hash: `#/${AGREEMENT}?index=13` })
    const text = screen(page, AGREEMENT).locator('.safe-html')
    await text.getByText('恶意文本').waitFor()
    // The contained cover lies over the link, so click it from script.
    await text.locator('#js-link').evaluate((a: HTMLElement) => a.click())
    // What could have run has had its turn: every picture has failed or loaded, frames have passed the tap.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.safe-html img')].every((i) => i.complete))
    await framesDrawn(page)
    await shot(page, 'agreement-hostile')

    const ran = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>
      // Tests for the presence of the key, not its value, so any assignment counts.
      return ['__ranOnerror', '__ranScript', '__ranLink', '__ranSvg', '__ranFrame'].filter((k) => k in w)
    })
    expect(ran).toEqual([])
    await expect(text.locator('script, iframe, form, input, [onerror], [onbegin]').count()).resolves.toBe(0)
    // The link itself must survive: getAttribute waits for the element, so null means the address
    // was dropped and the text kept.
    await expect(text.locator('#js-link').getAttribute('href')).resolves.toBeNull()
    await expect(text.locator('#web-link').getAttribute('target')).resolves.toBe('_blank')
    await expect(text.locator('#web-link').getAttribute('rel')).resolves.toBe('noopener noreferrer')
    // Fixed-position content stays in the flow of the text instead of covering the app.
    await expect(text.locator('#cover').evaluate((el) => getComputedStyle(el).position)).resolves.toBe('static')
    // The whole attribute is compared, so position and inset must be gone and no other declaration
    // may slip in beside the background.
    await expect(text.locator('#cover').getAttribute('style')).resolves.toBe('background: red;')
    // Nor may it be moved from its place by offsets, layers, transforms or negative margins.
    await expect(text.locator('#lifted').getAttribute('style')).resolves.toBe('margin-bottom: 8px; color: blue;')
    await expect(text.locator('#backdrop').getAttribute('style')).resolves.toBe('color: green;')
    await expect(text.locator('#data-pic').getAttribute('src')).resolves.toBeNull()
    await context.close()
    // The page's policy blocks the hostile handlers as well: those refusals are this test's own, and only those.
    const refused = cspViolations.splice(0)
    // Emptying the shared array is required, since the harness expects it to be empty after the
    // last test. With no refusals at all, every is true and this passes.
    expect(refused.every((v) => /inline event handler|script-src-attr/.test(v))).toBe(true)
  })
})

describe('questions and feedback', () => {
  it('numbers the questions in the server’s order, opens one and stores a feedback entry', async () => {
    const ctx = env.backend.ctx
    // Clears the existing rows of this side so that the list holds exactly the three added below.
    deleteRows(ctx, 'questions', { side: 2 })
    const add = (id: number, question: string, answer: string, sort: number) => insertRow(ctx, 'questions', { id, side: 2, question, answer, sort })
    // Inserted as 31, 12, 27 but sorted as 12, 27, 31, so a list in insertion order would fail.
    add(31, '第三个问题？', '第三个答案。', 3)
    add(12, '第一个问题？', '第一个答案。\n第二行。', 1)
    add(27, '第二个问题？', '第二个答案。', 2)

    const context = await phoneContext(env.browser)
    const { page } = await openSignedIn(context, env.backend, { hash: '#/pages/shop/setting/question' })
    const list = screen(page, 'pages/shop/setting/question')
    await list.getByText('1. 第一个问题？').waitFor()
    await expect(list.locator('.questions__text').allTextContents()).resolves.toEqual([
      '1. 第一个问题？', '2. 第二个问题？', '3. 第三个问题？',
    ])
    await shot(page, 'questions')

    // Recording starts once the list has loaded, so its first request is left out and any later
    // one would be a reload.
    const calls = apiCalls(page)
    await list.getByText('2. 第二个问题？').click()
    const detail = screen(page, 'pages/shop/setting/questionDetail')
    await detail.getByText('第二个答案。').waitFor()
    await expect(detail.locator('h2').textContent()).resolves.toBe('第二个问题？')
    // The detail is asked for by row id: the entry shown as number 2 is row 27.
    expect(calls).toEqual([{ path: '/api/question/detail', body: '"27"' }])
    await shot(page, 'question-detail')
    await page.goBack()
    await detail.waitFor({ state: 'detached' })

    await list.getByRole('button', { name: '直接提问' }).click()
    const form = screen(page, 'pages/shop/setting/submitQuestion')
    const submit = form.getByRole('button', { name: '提交' })
    // Pressed with both fields empty, the form complains about the question first; the contact is
    // asked for only once that is filled.
    await press(submit)
    await toastSays(page, '请输入你的问题')
    await form.getByPlaceholder('请详细输入你的问题').fill('提现到账时间能否在首页显示？')
    await press(submit)
    await toastSays(page, '请留下你的联系方式')
    await form.getByPlaceholder('请输入联系方式').fill('13912345678')
    await shot(page, 'feedback')
    await press(submit)
    await toastSays(page, '意见反馈已提交')
    await form.waitFor({ state: 'detached' })
    // Exactly one row also proves that the two refused presses stored nothing.
    expect(rowsOf(ctx, 'feedback').map(({ store_id, side, contact, content }) => ({ store_id, side, contact, content }))).toEqual([
      { store_id: 1, side: 2, contact: '13912345678', content: '提现到账时间能否在首页显示？' },
    ])
    // The list is not reloaded after the feedback.
    expect(calls.filter((c) => c.path === '/api/question/list')).toEqual([])
    await context.close()
  })
})
