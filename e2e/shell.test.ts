// The shell in the browser: the tab bar, unknown routes, the `cid` header at launch, page queries
// through the address bar, and the daily trip to login (every route by its address: routes-*.test.ts).
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { ENTRY_PAGE, ROUTES, TAB_BAR } from '../src/routes.ts'
import { decodeRedirectUrl } from '../src/utils/url.ts'
import {
  addressBar,
  context,
  demoToken,
  navigate,
  navigateBack,
  openApp,
  origin,
  requests,
  screenshot,
  settle,
  setupE2E,
  topPage,
  visiblePage,
  waitForRequests,
} from './support'
import { LOGIN, SENT_TO_LOGIN_TODAY, expectShowsTitle, routeOf, waitForTop } from './support/titles'

setupE2E()

describe('guests', () => {
  test('a guest on a `common` page is sent to login once a day, then stays', async () => {
    const path = '/pages/content/article_index'
    const first = await openApp(path)
    // waitForTop hands back the query of the page it waited for; its `from` must decode to the
    // page the guest asked for.
    expect(decodeRedirectUrl((await waitForTop(first, LOGIN)).from)).toBe(path)
    await settle(first)
    await first.close()
    // Opened with no prepared storage, unlike most tests here, so what keeps the guest on the page
    // this time was left behind by the first visit.
    const again = await openApp(path)
    await expectShowsTitle(again, routeOf(path))
    await settle(again)
    // Read again after settling, because the title alone could show for a moment before a late
    // redirect.
    expect((await topPage(again))?.path).toBe(path)
  })
})

describe('tab bar', () => {
  test('switches the four tabs, keeps each one alive, never stacks them; back on a tab leaves the app', async () => {
    const token = await demoToken()
    const page = await openApp('', { token })
    await waitForTop(page, ENTRY_PAGE)
    const bar = page.getByTestId('tab-bar')
    // The mark given to each tab's element, by path. The way back compares against it, so a
    // rebuilt page, which has no mark, gives undefined and fails.
    const marks: Record<string, number> = {}
    for (const [index, tab] of TAB_BAR.list.entries()) {
      await bar.getByRole('button', { name: tab.text }).click()
      await waitForTop(page, tab.path)
      await expectShowsTitle(page, routeOf(tab.path))
      const selected = bar.locator('[aria-current="page"]')
      await expect.poll(() => selected.textContent()).toBe(tab.text)
      // aria-current only tells assistive technology which tab is selected; the computed colour
      // shows that the style follows it.
      expect(await selected.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(0, 99, 255)')
      // Depth stays 1 after each switch: a tab takes the place of the one before instead of lying
      // over it.
      expect((await topPage(page))?.depth).toBe(1)
      await expect.poll(() => addressBar(page)).toBe(tab.path)
      // an expando on the page's element survives only if the page is kept, not rebuilt
      marks[tab.path] = index + 1
      await visiblePage(page).evaluate((el, mark) => ((el as unknown as { e2eMark: number }).e2eMark = mark), index + 1)
      await settle(page)
      await screenshot(page, `tab-${index}-${tab.path.replace(/\//g, '_')}`)
    }
    // Going back in reverse starts with a click on the tab already showing, which must change
    // nothing, and ends on the first tab of the list.
    for (const tab of [...TAB_BAR.list].reverse()) {
      await bar.getByRole('button', { name: tab.text }).click()
      await waitForTop(page, tab.path)
      expect(await visiblePage(page).evaluate((el) => (el as unknown as { e2eMark?: number }).e2eMark)).toBe(marks[tab.path])
      // Exactly one section per tab path: returning must show the kept element, not add a second
      // one beside it.
      expect(await page.locator(`section[data-page="${tab.path}"]`).count()).toBe(1)
    }
    expect((await navigateBack(page)).ok).toBe(true)
    await expect.poll(() => page.getByText('应用已关闭').isVisible()).toBe(true)
  })
})

describe('unknown routes', () => {
  // The cases fail for different reasons: a path outside the table, the same with a query, a known
  // path with an extra segment (matching the beginning is not enough), and a page that exists but
  // is not a tab, which switchTab refuses.
  test.each([
    ['navigateTo', '/pages/nowhere/index'],
    ['redirectTo', '/pages/course/nowhere?id=1'],
    ['reLaunch', '/pages/user/login/extra'],
    ['switchTab', '/pages/course/index'],
  ] as const)('%s to %s fails and changes nothing', async (kind, url) => {
    const page = await openApp('/pages/course/sort?id=3', { storage: SENT_TO_LOGIN_TODAY })
    await waitForTop(page, '/pages/course/sort')
    await settle(page)
    // Stack, address and number of mounted pages are taken together after settling, so that the
    // comparison below shows any one of them being touched by the failed call.
    const before = { top: await topPage(page), address: await addressBar(page), sections: await page.locator('section[data-page]').count() }
    const result = await navigate(page, kind, url)
    expect(result.ok).toBe(false)
    // Gives a navigation that starts late the chance to show before the state is compared.
    await settle(page)
    expect({ top: await topPage(page), address: await addressBar(page), sections: await page.locator('section[data-page]').count() }).toEqual(before)
    await expect.poll(() => visiblePage(page).getAttribute('data-page')).toBe('/pages/course/sort')
  })

  test('an address naming an unknown route starts on the entry page', async () => {
    const page = await openApp('/pages/nowhere/index?id=1', { storage: SENT_TO_LOGIN_TODAY })
    await waitForTop(page, ENTRY_PAGE)
    // Relies on the first route of the table being the entry page; reordering the table would
    // break this expectation and not the fallback itself.
    await expectShowsTitle(page, ROUTES[0])
  })
})

describe('launch', () => {
  test('the first start sends an empty `cid` on every call, even after the push id arrived; the next start sends the stored id', async () => {
    const first = await openApp('', { storage: SENT_TO_LOGIN_TODAY })
    const [config] = await waitForRequests(first, '/common/getConfig')
    expect(config.method).toBe('POST')
    expect(config.headers.cid).toBe('')
    // getItem gives null until the push id has been stored, so this polls. The id must be there
    // before the calls below are made, or their empty header would prove nothing.
    await expect.poll(() => first.evaluate(() => localStorage.getItem('cid'))).toBeTruthy()
    const stored = await first.evaluate(() => localStorage.getItem('cid'))
    // the clients took their headers at the start: later calls of this run still carry none
    const sent = requests(first, '/addons/skillvane/').length
    // Opening another page makes the app call the service again, now that an id is stored. The
    // poll on the next line waits until the count has gone beyond the baseline.
    await navigate(first, 'navigateTo', '/pages/content/article_index')
    await expect.poll(() => requests(first, '/addons/skillvane/').length).toBeGreaterThan(sent)
    await settle(first)
    // Compares the whole list of headers with as many empty strings, so a single call carrying the
    // id fails and the difference shows which one it was.
    expect(requests(first, '/addons/skillvane/').map((request) => request.headers.cid)).toEqual(requests(first, '/addons/skillvane/').map(() => ''))
    await first.close()

    // A new start that shares the stored data of the closed page, so its very first call can
    // already carry the id.
    const next = await openApp('', { storage: SENT_TO_LOGIN_TODAY })
    const [again] = await waitForRequests(next, '/common/getConfig')
    expect(again.headers.cid).toBe(stored)
    expect(requests(next, '/common/getConfig')).toHaveLength(1)
    await settle(next)
  })
})

describe('start', () => {
  test('the privacy prompt comes before the launch; refusing asks again, quitting closes the app, consent is remembered', async () => {
    const page = await openApp('', { askPrivacy: true, storage: SENT_TO_LOGIN_TODAY })
    const prompt = page.getByRole('dialog', { name: '服务协议与隐私政策' })
    await prompt.waitFor()
    expect(await prompt.getByRole('link', { name: '《用户协议》' }).getAttribute('href')).toBe(`${origin()}/h5/agreement`)
    expect(await prompt.getByRole('link', { name: '《隐私政策》' }).getAttribute('href')).toBe(`${origin()}/h5/privacy`)
    // innerText keeps the line break between the two parts of the text as it is rendered, which
    // the expected string has as \n; textContent would run them together.
    expect(await prompt.locator('p').innerText()).toBe(
      '请务必审慎阅读、充分理解“服务协议与 隐私政策”各条款，包括但不限于：为了 向你提供即时通讯、内容分享等服务，我 们需要收集你的设备信息、操作日志等个 人信息。你可以在“设置”中查看、变更、删除个人信息并管理你的授权。\n你可以阅读《用户协议》《隐私政策》了解详细信息。如你同意，请点击“我同意”开始接受我们的服务。',
    )
    await prompt.getByRole('button', { name: '拒绝' }).click()
    const confirm = page.getByRole('dialog', { name: '确认提示' })
    expect(await confirm.locator('p').innerText()).toBe('进入应用前，你需先同意《用户协议》《隐私政策》，否则将退出应用。')
    await confirm.getByRole('button', { name: '退出应用' }).click()
    await page.getByText('应用已关闭').waitFor()
    // Launch calls would need a moment to go out, so the empty list below means something only
    // once the page has settled.
    await settle(page)
    // nothing of the launch ran before consent
    expect(requests(page, '/common/getConfig')).toEqual([])

    await page.getByRole('button', { name: '重新打开' }).click()
    // Quitting gave no consent, so the reopened app must ask again from the first dialog.
    await prompt.waitFor()
    await prompt.getByRole('button', { name: '拒绝' }).click()
    // Agreeing in the second dialog counts as full consent: the launch goes on from here without
    // returning to the first one.
    await confirm.getByRole('button', { name: '同意并继续' }).click()
    await waitForTop(page, ENTRY_PAGE)
    await waitForRequests(page, '/common/getConfig')

    await page.reload()
    // A page must be showing before the dialogs are counted, because count() does not wait and
    // would be zero on a still empty document.
    await visiblePage(page).waitFor()
    expect(await page.getByRole('dialog', { name: '服务协议与隐私政策' }).count()).toBe(0)
    await waitForTop(page, ENTRY_PAGE)
    await settle(page)
  })

  // Three ways for the settings to be unusable: no file, a body that does not parse, and valid
  // JSON that lacks serviceRoot. The last one passes any check that stops at parsing.
  test.each([
    ['missing', { status: 404, body: 'not found' }],
    ['cut off', { status: 200, contentType: 'application/json', body: '{"serviceRoot": ' }],
    ['without a service root', { status: 200, contentType: 'application/json', body: '{"webHost": "https://h5.example.com"}' }],
  ])('settings.json %s: a full-screen error instead of a blank page, and nothing is sent', async (_case, answer) => {
    // The page is made by hand and passed to openApp because the substitute answer and the request
    // listener have to be in place before the app first loads.
    const page = await (await context()).newPage()
    await page.route('**/settings.json', (route) => route.fulfill(answer))
    const sent: string[] = []
    page.on('request', (request) => sent.push(request.url()))
    await openApp('', { page })
    const alert = page.getByRole('alert')
    expect(await alert.getByRole('heading').textContent()).toBe('无法启动应用')
    expect(await alert.locator('p').textContent()).toContain('settings.json')
    expect(await page.locator('section[data-page]').count()).toBe(0)
    // networkidle waits until the network has been quiet for half a second, so a call sent shortly
    // after the error appeared would still be in the list.
    await page.waitForLoadState('networkidle')
    expect(sent.filter((url) => url.includes('/addons/skillvane/'))).toEqual([])
  })

  test('a pass-through push message shows one dialog with its title and content; a notification tap opens nothing', async () => {
    const page = await openApp('', { storage: SENT_TO_LOGIN_TODAY })
    await waitForTop(page, ENTRY_PAGE)
    await settle(page)
    // delivered in order: once the second shows, the first has had its turn
    await page.evaluate(() => {
      // The tap message goes first on purpose. Were it to open a dialog, that dialog would exist
      // by the time the second one is seen, and the count of one below would fail.
      window.postMessage({ kind: 'tavimo-push', message: { type: 'click', title: '通知栏', content: '点开的通知' } }, location.origin)
      window.postMessage({ kind: 'tavimo-push', message: { type: 'receive', title: '培训提醒', content: '您有一门课程待完成' } }, location.origin)
    })
    const modal = page.getByTestId('modal')
    await modal.getByText('培训提醒').waitFor()
    await expect.poll(() => modal.count()).toBe(1)
    expect(await modal.textContent()).toContain('您有一门课程待完成')
    expect(await page.getByText('点开的通知').count()).toBe(0)
    // Takes the last button of the dialog as the one that closes it; a button added after it would
    // change what this click does.
    await modal.getByRole('button').last().click()
    await expect.poll(() => modal.count()).toBe(0)
    expect((await topPage(page))?.path).toBe(ENTRY_PAGE)
  })
})

describe('page queries', () => {
  // raw values as screens pass them: JSON, "+", a literal "%", a malformed escape, an escaped "&"
  const RAW = '/pages/user/proctol?faceData={"a":1,"b":"x y"}&plus=a+b&pct=50%25&lone=100%&bad=%E0%A4%A&amp=a%26b'
  // What each raw value must become: 50%25 decodes to 50%, and a%26b to a&b without splitting the
  // pair. 100% and %E0%A4%A are not valid escapes and stay as written, and "+" stays a plus sign
  // instead of turning into a space.
  const QUERY = { faceData: '{"a":1,"b":"x y"}', plus: 'a+b', pct: '50%', lone: '100%', bad: '%E0%A4%A', amp: 'a&b' }
  // Builds the address expected after the app has written it: the keys in the order of the object,
  // each value escaped once. The lone 100% becomes 100%25 and the malformed value %25E0%25A4%25A,
  // so reading the address back decodes without an error.
  const encoded = (query: Record<string, string>) =>
    Object.entries(query)
      .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
      .join('&')

  test('survive navigate, the address bar, a reload, a fresh start and the back button', async () => {
    const page = await openApp('', { storage: SENT_TO_LOGIN_TODAY })
    await waitForTop(page, ENTRY_PAGE)
    expect(await navigate(page, 'navigateTo', RAW)).toEqual({ ok: true, errMsg: 'navigateTo:ok' })
    expect(await waitForTop(page, '/pages/user/proctol')).toEqual(QUERY)
    const address = `/pages/user/proctol?${encoded(QUERY)}`
    await expect.poll(() => addressBar(page)).toBe(address)

    await page.reload()
    expect(await waitForTop(page, '/pages/user/proctol')).toEqual(QUERY)
    // Still the same string after a round of reading and writing; escaping twice would have turned
    // %25 into %2525.
    expect(await addressBar(page)).toBe(address)

    // A new page has no history state from the first one, so the address alone must be enough to
    // restore the query.
    const fresh = await openApp(address, { storage: SENT_TO_LOGIN_TODAY })
    expect(await waitForTop(fresh, '/pages/user/proctol')).toEqual(QUERY)
    await settle(fresh)
    await fresh.close()

    // the reload started the app on that page alone; push it again over the entry page to go back
    await navigate(page, 'reLaunch', ENTRY_PAGE)
    await waitForTop(page, ENTRY_PAGE)
    await navigate(page, 'navigateTo', RAW)
    await waitForTop(page, '/pages/user/proctol')
    // the entry of the page opened is written with its first frame
    await expect.poll(() => addressBar(page)).toBe(address)
    await page.goBack()
    await waitForTop(page, ENTRY_PAGE)
    expect((await topPage(page))?.depth).toBe(1)
    expect(await addressBar(page)).toBe(ENTRY_PAGE)
    await settle(page)
  })

  test('a shared link onto a tab keeps its query: the home tab records the invitation code', async () => {
    const page = await openApp('/pages/home/index?code=SHARED7', { storage: SENT_TO_LOGIN_TODAY })
    expect(await waitForTop(page, ENTRY_PAGE)).toEqual({ code: 'SHARED7' })
    // The entry is stored as JSON with the code under value. While it is missing, the fallback
    // 'null' parses to null and ?. gives undefined, so the poll tries again instead of throwing.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('inviteCode') ?? 'null')?.value)).toBe('SHARED7')
    expect(await addressBar(page)).toBe('/pages/home/index?code=SHARED7')
    await settle(page)
  })
})

describe('browser history', () => {
  const QUESTION = '/pages/content/question_detail'
  const PAGE = '/pages/content/page_detail'
  // Setting the hash adds a history entry and loads no new document, just like an address typed
  // over the open app. void keeps the assigned string from becoming the result of evaluate.
  const typeAddress = (page: Page, address: string) => page.evaluate((hash) => void (window.location.hash = hash), '#' + address)

  /** Home, with the question page opened over it. */
  async function questionOverHome(): Promise<Page> {
    // Leaves a stack of two, home and the question page, with matching history entries. It does
    // not settle, so callers do that before leaving with the browser's buttons.
    const page = await openApp('', { storage: SENT_TO_LOGIN_TODAY })
    await waitForTop(page, ENTRY_PAGE)
    await navigate(page, 'navigateTo', QUESTION + '?id=1')
    await waitForTop(page, QUESTION)
    return page
  }

  test('forward after back and a typed address open the page they name; back still closes pages', async () => {
    const page = await questionOverHome()
    await navigate(page, 'navigateTo', PAGE + '?id=1')
    await waitForTop(page, PAGE)
    await settle(page)
    await page.goBack()
    await waitForTop(page, QUESTION)
    // Two steps back leave two entries ahead. Going forward through both has to rebuild the stack
    // home, question, page, hence the depth of 3 below.
    await page.goBack()
    await waitForTop(page, ENTRY_PAGE)
    await page.goForward()
    expect(await waitForTop(page, QUESTION)).toEqual({ id: '1' })
    await page.goForward()
    await waitForTop(page, PAGE)
    expect((await topPage(page))?.depth).toBe(3)
    expect(await page.getByText('应用已关闭').count()).toBe(0)
    await settle(page)

    // an address typed into the open page opens over it, broken query and all, as a cold start would
    await typeAddress(page, QUESTION + '?id=%E0%A4%A')
    expect(await waitForTop(page, QUESTION)).toEqual({ id: '%E0%A4%A' })
    // One more than the 3 before: the typed question page opens on top, although the same route
    // already lies further down in the stack.
    expect((await topPage(page))?.depth).toBe(4)
    await settle(page)
    await screenshot(page, 'history-typed-broken-query')
    await page.goBack()
    await waitForTop(page, PAGE)
    expect((await topPage(page))?.depth).toBe(3)
    // a typed tab switches to it
    await typeAddress(page, '/pages/user/mine')
    await waitForTop(page, '/pages/user/mine')
    // Switching to a tab drops the three pages that were open, leaving the tab alone.
    expect((await topPage(page))?.depth).toBe(1)
    await settle(page)
  })

  test('forward after the app was left on home opens it again on the page named', async () => {
    const page = await questionOverHome()
    await settle(page)
    // The question page's entry now lies ahead in the history, where goForward finds it after the
    // app has been closed.
    await page.goBack()
    await waitForTop(page, ENTRY_PAGE)
    // the phone's back on a tab page leaves the app
    expect((await navigateBack(page)).ok).toBe(true)
    await page.getByText('应用已关闭').waitFor()
    await page.goForward()
    expect(await waitForTop(page, QUESTION)).toEqual({ id: '1' })
    await expect.poll(() => page.getByText('应用已关闭').count()).toBe(0)
    // The section may exist in the document without being displayed; :visible makes sure that the
    // reopened page is really on screen.
    await page.locator(`section[data-page="${QUESTION}"]:visible`).waitFor()
    await settle(page)
  })

  test('a guest typing the address of a page that needs a session is sent to login', async () => {
    const page = await openApp('', { storage: SENT_TO_LOGIN_TODAY })
    await waitForTop(page, ENTRY_PAGE)
    // Lets the start finish first, so the trip to login below comes from the typed address and not
    // from the launch.
    await settle(page)
    await typeAddress(page, '/pages/order/list')
    const query = await waitForTop(page, LOGIN)
    expect(decodeRedirectUrl(query.from)).toBe('/pages/order/list')
    await settle(page)
  })
})

describe('a way home from an inner first page', () => {
  // Inner pages, each with a query. The values are written just as the address bar shows them,
  // because the test compares the whole string with it.
  const INNER = ['/pages/course/detail?id=1&plan_id=0', '/pages/examine/answer?from=exercise&session_id=1', '/pages/examine/mine', '/pages/content/question_detail?id=1']
  // Limited to the title bar of the visible page, so a button of the same name elsewhere, in the
  // tab bar for instance, is not counted.
  const homeButton = (page: Page) => visiblePage(page).getByTestId('title-bar').getByRole('button', { name: '首页' })

  test.each(INNER)('%s reloaded: the title bar\'s home button and the browser\'s back both lead home', async (address) => {
    const token = await demoToken()
    const page = await openApp('', { token })
    await waitForTop(page, ENTRY_PAGE)
    await navigate(page, 'navigateTo', address)
    await waitForTop(page, address.split('?')[0])
    await settle(page)
    await page.reload()
    await waitForTop(page, address.split('?')[0])
    // The reload brings back the inner page alone, without the home page it was opened over. That
    // is the state in which the title bar has to offer a way home.
    expect((await topPage(page))?.depth).toBe(1)
    await homeButton(page).click()
    await waitForTop(page, ENTRY_PAGE)
    // On home itself the button would lead nowhere, so it must be gone.
    expect(await homeButton(page).count()).toBe(0)

    // a shared link: nothing of the app behind it in the history
    const shared = await openApp(address, { token })
    await waitForTop(shared, address.split('?')[0])
    await settle(shared)
    // The name comes from the path without its first two parts: /pages/course/detail gives
    // first-page-home-course-detail.
    await screenshot(shared, 'first-page-home-' + address.split('?')[0].split('/').slice(2).join('-'))
    await shared.goBack()
    await waitForTop(shared, ENTRY_PAGE)
    expect(await shared.getByText('应用已关闭').count()).toBe(0)
    // Home has taken the place of the inner page instead of opening over it, so the next back
    // would not return to the shared link.
    expect((await topPage(shared))?.depth).toBe(1)
    await settle(shared)
    // and after a reload, the browser's back too
    await navigate(shared, 'navigateTo', address)
    await waitForTop(shared, address.split('?')[0])
    // the entry of the page opened is written with its first frame
    await expect.poll(() => addressBar(shared)).toBe(address)
    await shared.reload()
    await waitForTop(shared, address.split('?')[0])
    await settle(shared)
    // This time home was opened before the inner page, so its entry is behind in the history, but
    // the reloaded app no longer holds home in its stack. Back must open it again and not end on
    // the closed screen.
    await shared.goBack()
    await waitForTop(shared, ENTRY_PAGE)
    expect(await shared.getByText('应用已关闭').count()).toBe(0)
  })
})

