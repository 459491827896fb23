/*
 * Opens pages on a fake app as a guest or with a token and reads where the page stack ends up,
 * whether the daily login mark was set and in which order load steps were logged. The route table
 * is compared with two path lists kept here. The later suites call the shared page functions and
 * the price display directly, then check the stack, the recorded platform calls and the store.
 * Timers are faked, so waits pass by advancing them, and `settle` is awaited before the top page
 * is read so that navigation can finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, setupFakeApp, store } from '../test/harness'
import { settle } from '../test/screen-kit'
import { IPHONE_INFO } from '../platform/fake'
import { ROUTES } from '../routes'
import { decodeRedirectUrl, parsePageUrl } from '../utils/url'
import { useCommon } from './common'
import { usePriceDisplay } from './price-display'

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

/** The `from` of the login page on top, decoded. */
function loginReturn(url: string | undefined): string {
  // An undefined address becomes an empty one, so a missing page fails on the path check below
  // instead of throwing here.
  const { path, query } = parsePageUrl(url ?? '')
  expect(path).toBe('/pages/user/login')
  return decodeRedirectUrl(query.from)
}

describe('daily trip to login', () => {
  it('takes a guest from the home page to login at once when the configuration is there, once a day', async () => {
    const app = await mountApp('/pages/home/index', { autoLoginDone: false })
    await settle()
    expect(loginReturn(app.platform.runtime.topUrl())).toBe('/pages/home/index')
    // The mark that uses up today's trip; the second visit below depends on it.
    expect(store().autoLogin).toBe(1)
    // Longer than the four-second lock, so it is the daily mark and not the lock that keeps the
    // guest on the home page.
    vi.advanceTimersByTime(5000)
    await app.open('/pages/home/index')
    await settle()
    expect(app.platform.runtime.topUrl()).toBe('/pages/home/index')
  })

  it('waits 1500 ms for the configuration when there is none', async () => {
    const app = await mountApp('/pages/content/question', { autoLoginDone: false, config: null })
    // 1400 ms is just short of the wait, and the 200 ms further down bring it to 1600, just past
    // it.
    vi.advanceTimersByTime(1400)
    await settle()
    expect(app.platform.runtime.topUrl()).toBe('/pages/content/question')
    vi.advanceTimersByTime(200)
    await settle()
    expect(loginReturn(app.platform.runtime.topUrl())).toBe('/pages/content/question')
  })

  it.each([
    ['a logged-in learner on a `common` page', '/pages/home/index', 't1'],
    ['a guest on a page without behaviours', '/pages/user/register', undefined],
  ])('leaves %s alone', async (_name, url, token) => {
    const app = await mountApp(url, { autoLoginDone: false, token })
    // Past the 1500 ms wait, so a delayed trip would have shown by now.
    vi.advanceTimersByTime(2000)
    await settle()
    expect(app.platform.runtime.topUrl()).toBe(url)
    // Still null: a page that sends nobody to login must not use up the day's trip either.
    expect(store().autoLogin).toBeNull()
  })

  it('an `auth` page sends a guest to login on every load, once the four-second lock is over', async () => {
    const app = await mountApp('/pages/order/list')
    await settle()
    expect(loginReturn(app.platform.runtime.topUrl())).toBe('/pages/order/list')
    // The first trip started the four-second lock, and 4.5 s carry the test beyond it. A second
    // load within the lock would not lead to login.
    vi.advanceTimersByTime(4500)
    await app.open('/pages/user/like?x=1')
    await settle()
    // The return address keeps the page's own query, so the learner comes back to the same view.
    expect(loginReturn(app.platform.runtime.topUrl())).toBe('/pages/user/like?x=1')
  })
})

describe('load order', () => {
  it('runs `common`, then `auth`, then the page its own load', async () => {
    const app = await mountApp('/pages/home/index', { token: 't1' })
    // Emptied in place, so the log goes on filling the same array and holds just what the next
    // page writes.
    app.platform.fake.log.length = 0
    await app.open('/pages/user/like', 'navigateTo')
    const auth = app.platform.fake.logText()
    // `indexOf` gives -1 for a missing line, which would pass the "less than" check below, so
    // presence is tested first.
    expect(auth.indexOf('common onLoad')).toBeGreaterThanOrEqual(0)
    expect(auth.indexOf('common onLoad')).toBeLessThan(auth.indexOf('auth onLoad'))
    app.platform.fake.log.length = 0
    app.platform.fake.http.ok('/content/getQuestionList', { items: [] })
    await app.open('/pages/content/question', 'navigateTo')
    const common = app.platform.fake.logText()
    expect(common.indexOf('common onLoad')).toBeGreaterThanOrEqual(0)
    // The question page has no log line of its own to look for; its request address in the log
    // stands for its load.
    expect(common.indexOf('common onLoad')).toBeLessThan(common.indexOf('/content/getQuestionList'))
  })
})

describe('route table behaviours', () => {
  const AUTH = 'examine/answer examine/summary examine/history examine/wrong examine/review examine/records order/pay order/list order/detail order/refund order/invoice distribute/home distribute/withdraw distribute/withdraw_record distribute/withdraw_detail distribute/invite distribute/relation distribute/divide user/like user/info user/change_phone user/change_nickname user/feedback user/feedback_detail'
  const COMMON = 'home/index course/index course/detail course/rich schedule/index schedule/detail schedule/points examine/mine examine/index examine/isBuy examine/certificate content/question content/question_detail content/page_detail content/article_index content/article_detail certificate/show certificate/mine certificate/detail distribute/record user/login user/mine user/learn user/setting user/mini_login'
  // `slice(7)` drops the leading `/pages/`, turning `/pages/user/like` into `user/like`. Splitting
  // the lists makes the match a whole name, so `content/question` is not confused with
  // `content/question_detail`. A path in neither list counts as `none`.
  const expected = (path: string) => (AUTH.split(' ').includes(path.slice(7)) ? 'auth' : COMMON.split(' ').includes(path.slice(7)) ? 'common' : 'none')

  it('gives each route exactly its behaviours, 21 routes none', () => {
    // A fixed count: adding a route without behaviours means raising it, which makes that a
    // deliberate choice.
    expect(ROUTES.filter((route) => route.behaviours === 'none')).toHaveLength(21)
    // Each entry is paired with its path, so a mismatch names the route in the failure.
    expect(ROUTES.map((route) => [route.path, route.behaviours])).toEqual(ROUTES.map((route) => [route.path, expected(route.path)]))
  })
})

describe('onRedirect', () => {
  it.each([
    ['user-login', '/pages/user/login', 1, null],
    ['mine-course', '/pages/user/learn', 1, 'course'],
    ['mine-schedule', '/pages/user/learn', 1, 'schedule'],
    ['mine-examine', '/pages/examine/mine', 2, null],
    ['mine-like', '/pages/user/like', 2, null],
    ['mine-cart', null, 1, null],
    ['order-list', '/pages/order/list', 2, null],
    ['cert-list', '/pages/certificate/mine', 2, null],
    ['user-info', '/pages/user/info', 2, null],
    ['user-card', null, 1, null],
    ['question-list', '/pages/content/question', 2, null],
    ['feedback', '/pages/user/feedback', 2, null],
    ['setting', '/pages/user/setting', 2, null],
    ['distribute-home', '/pages/distribute/home', 2, null],
    ['distribute-withdraw-record', '/pages/distribute/withdraw_record', 2, null],
    ['mine-wallet', '/pages/user/wallet', 2, null],
    ['schedule-points', '/pages/schedule/points', 2, null],
    ['user-certificate', '/pages/user/certificate', 2, null],
    ['user-mistake', '/pages/user/mistake', 2, null],
    ['examine-records', '/pages/examine/records', 2, null],
    ['no-such-key', null, 1, null],
  ])('%s opens %s', async (key, target, depth, learnType) => {
    // user-login is a pushed page; keep depth 2 for it by starting on a tab page
    const app = await mountApp('/pages/user/mine', { token: 't1' })
    // The columns are the key, the page expected on top (null when the learner stays put), the
    // stack depth and the `learnType` left in the store. `mine-course` and `mine-schedule` share
    // one page and differ only in that last value.
    useCommon().onRedirect(key)
    await settle()
    const runtime = app.platform.runtime
    expect(runtime.topUrl()).toBe(target ?? '/pages/user/mine')
    // Login is pushed over the starting tab, giving two pages, so its row's depth is set aside
    // here. A switch to another tab leaves one page.
    expect(runtime.depth).toBe(key === 'user-login' ? 2 : depth)
    expect(store().learnType ?? null).toBe(learnType)
    // Two different log lines: one for a key that is not known, the other for a known key whose
    // page does not open.
    if (!target) expect(app.platform.fake.logText()).toMatch(key === 'no-such-key' ? /no match page/ : /page not opened/)
  })
})

describe('redirect', () => {
  it.each([
    ['link to an https address opens a new tab', 'link', { url: 'https://example.test/a?b=1' }, '/pages/user/mine', 'https://example.test/a?b=1'],
    ['link to a javascript address opens nothing', 'link', { url: 'javascript:alert(1)' }, '/pages/user/mine', null],
    ['page of a pushed screen navigates', 'page', { page: '/pages/content/page_detail?id=4' }, '/pages/content/page_detail?id=4', null],
    ['page of the course list navigates (it is no tab)', 'page', { page: '/pages/course/index' }, '/pages/course/index', null],
    ['page of the training tab switches to it', 'page', { page: '/pages/schedule/index' }, '/pages/schedule/index', null],
    ['page outside the table opens nothing', 'page', { page: '/pages/order/cart' }, '/pages/user/mine', null],
    ['source page', 'source', { type: 'page', model_id: 7 }, '/pages/content/page_detail?id=7', null],
    ['source course', 'source', { type: 'course', model_id: 8 }, '/pages/course/detail?id=8&plan_id=0', null],
    ['source schedule', 'source', { type: 'schedule', model_id: 9 }, '/pages/schedule/detail?sid=9', null],
    ['source of another type', 'source', { type: 'video', model_id: 1 }, '/pages/user/mine', null],
  ])('%s', async (_name, kind, target, top, external) => {
    const app = await mountApp('/pages/user/mine', { token: 't1' })
    // The result is false for each kind of target, whether or not something opens, so it says
    // nothing about success.
    expect(useCommon().redirect(kind, target)).toBe(false)
    await settle()
    // The address is built per type: model 8 as a course gives `id=8&plan_id=0`, while model 9 as
    // a schedule travels as `sid=9`.
    expect(app.platform.runtime.topUrl()).toBe(top)
    // Rows without an external address expect an empty call list, which is how the `javascript:`
    // link is shown to reach no browser tab.
    expect(app.platform.fake.callsOf('openExternal')).toEqual(external ? [[external]] : [])
  })
})

describe('common operations', () => {
  it('checkLogin sends a guest to login with the current page as return address', async () => {
    const app = await mountApp('/pages/content/question?x=1')
    expect(useCommon().checkLogin()).toBe(false)
    await settle()
    expect(loginReturn(app.platform.runtime.topUrl())).toBe('/pages/content/question?x=1')
    // With a token in the store the same check passes, with no new app or page load in between.
    store().setAccessToken('t1')
    expect(useCommon().checkLogin()).toBe(true)
  })

  it('onCopy toasts only when the clipboard took the text', async () => {
    const platform = setupFakeApp()
    await useCommon().onCopy(12345)
    // The number is turned into text before it reaches the clipboard.
    expect(platform.fake.callsOf('social.setClipboard')).toEqual([['12345']])
    expect(platform.fake.toasts).toEqual([expect.objectContaining({ title: '复制成功', icon: 'none', mask: true, duration: 2000 })])
    platform.fake.answer('social.setClipboard', { ok: false, error: 'denied' })
    await useCommon().onCopy('x')
    // The list still holds the toast of the first copy, so a length of 1 means the refused copy
    // added none.
    expect(platform.fake.toasts).toHaveLength(1)
  })

  it('keeps invitation codes per goods and the last one received as the global code', () => {
    setupFakeApp()
    const common = useCommon()
    common.setInviteCode('A1', 'schedule', 3)
    common.setInviteCode('B2')
    // An empty id names no goods, so this code gets no entry of its own but still replaces the
    // global one.
    common.setInviteCode('C3', 'course', '')
    expect(common.getInviteCode('schedule', 3)).toBe('A1')
    // The id becomes part of a text key, `schedule:3`, so the number 3 and the text '3' find the
    // same code.
    expect(common.getInviteCode('schedule', '3')).toBe('A1')
    expect(common.getInviteCode('course', '')).toBeUndefined()
    expect(common.getInviteCode('schedule')).toBeUndefined()
    expect(store().inviteCodes).toEqual({ 'schedule:3': 'A1' })
    // A1, B2 and C3 each passed through here, and the last one stays.
    expect(store().inviteCode).toBe('C3')
  })

  it('timeFormat gives empty text for an empty value', () => {
    setupFakeApp()
    const { timeFormat } = useCommon()
    expect(timeFormat('')).toBe('')
    expect(timeFormat(null)).toBe('')
    // The input is in seconds, hence the division by 1000. The date is built from local parts, so
    // the expected text holds in whatever time zone the test runs.
    expect(timeFormat(new Date(2026, 0, 2, 15, 4, 5).getTime() / 1000)).toBe('2026-01-02 15:04:05')
  })
})

describe('priceDisplay', () => {
  it.each([
    ['Android', {}, 99, '¥99', false],
    ['iPhone', IPHONE_INFO, 99, '需要申请', true],
    ['Android free', {}, 0, '免费', true],
    ['iPhone free', IPHONE_INFO, '0.00', '免费', true],
  ])('%s: %s', (_name, systemInfo, price, text, textCost) => {
    setupFakeApp({ systemInfo })
    // Puts the device information into the store before the price display is created, since the
    // iPhone rows depend on it.
    store().initSystemInfo()
    const display = usePriceDisplay()
    // Free is decided before the device: '0.00' on an iPhone reads as free, not as the text that
    // replaces 99 there.
    expect(display.goodsPrice(price)).toBe(text)
    // Read after `goodsPrice`, because that call is what sets it.
    expect(display.textCost.value).toBe(textCost)
  })

  it('never sets textCost back once a text stood in for a price', () => {
    setupFakeApp()
    const display = usePriceDisplay()
    display.goodsPrice(0)
    // An ordinary price after a free one leaves the flag true, so one free item among several is
    // enough to set it for this display.
    display.goodsPrice(10)
    expect(display.textCost.value).toBe(true)
  })
})
