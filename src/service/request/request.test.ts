/*
 * Checks the path of an API call from its final address, through the shared request and response
 * hooks, to the toast or login relaunch that a failure causes. Tests that need the app call
 * `start` first, which installs a fresh fake platform and records relaunches in `relaunches`
 * instead of performing them. Answers are queued on the fake HTTP side, and a test then looks at
 * the settled result, the recorded requests, the toasts and the store. Toasts and recovery waits
 * run on fake timers, so they appear once the clock is advanced by hand. The hooks live at module
 * level, so a test that replaces one has to put it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mainApi, post, get, resetClients, siteApi } from './index'
import { absolutelyUrl, HttpRequest, removeAddonSegments } from './request'
import { requestHook, responseHook } from './hooks'
import { isOpenToGuests, loginAddress, silentReload, silentReloadForPages, smartLogin } from './session'
import { uploadImage } from '../api/common'
import { flush, setupFakeApp, TEST_SERVICE, useFakeTimersAt } from '../../test/harness'
import { decodeRedirectUrl, encodeRedirectUrl } from '../../utils/url'
import type { RequestConfig } from './request'
import { appStore } from '../../store'
import { ROUTES } from '../../routes'
import type { FakePlatform } from '../../platform/fake'

let fake: FakePlatform
let relaunches: string[]

/**
 * Call this before the first request or relaunch, since it sets both shared variables anew. The
 * mocked `reLaunch` records the address but leaves the page stack alone, so login does not come on
 * top by itself; a test that needs it there mocks `topUrl`.
 */
function start(options: Parameters<typeof setupFakeApp>[0] = {}) {
  fake = setupFakeApp(options)
  relaunches = []
  vi.spyOn(fake.runtime, 'reLaunch').mockImplementation(async (url: string) => {
    relaunches.push(url)
    return { ok: true } as Awaited<ReturnType<typeof fake.runtime.reLaunch>>
  })
  return fake
}

const toastTitles = () => fake.fake.toasts.map((toast) => toast.title)
/** The page the login screen is asked to return to. */
const returnAddress = (url: string) => decodeRedirectUrl(new URLSearchParams(url.split('?')[1]).get('from'))

useFakeTimersAt(Date.UTC(2026, 11, 23, 10))
// Undoes the spies on `reLaunch` and `topUrl`. It does not touch the registered hooks, because
// those are plain assignments and not mocks.
afterEach(() => vi.restoreAllMocks())

describe('addresses', () => {
  it.each([
    ['https://a.b/x', true],
    ['/proxy?to=http://host.cn/p', true],
    ['http_x', false],
    ['https://', false],
    ['/course/list', false],
  ])('absolutelyUrl(%s) is %s', (text, expected) => expect(absolutelyUrl(text)).toBe(expected))

  it('cuts every addon segment, and an upload reaches the service root', async () => {
    // Both "/addons/skillvane" and "/addons/x1" go, so one pass has to replace repeated segments
    // and not just the first.
    expect(removeAddonSegments('https://s/index.php/addons/skillvane/api/addons/x1/y')).toBe('https://s/index.php/api/y')
    start({ token: 'tk' })
    fake.fake.http.ok('/index.php/api/common/upload', { fullurl: 'https://s/u.png', url: '/u.png' })
    const [error, data] = await uploadImage('blob:local/1')
    expect(error).toBe(0)
    expect(data?.fullurl).toBe('https://s/u.png')
    const sent = fake.fake.http.last('/api/common/upload')!
    // The addon part is gone although uploads go through the same transport: the `removeAddon`
    // option has the segment cut just before sending, after the request hook has run.
    expect(sent.url).toBe(`${TEST_SERVICE}/index.php/api/common/upload?token=tk`)
    expect(sent.kind).toBe('upload')
    expect(sent.data).toMatchObject({ filePath: 'blob:local/1', name: 'file' })
  })

  it('puts the token on as "?token=" or "&token=", and GET data as query', async () => {
    start({ token: 'tk' })
    fake.fake.http.ok(/./, {})
    await post(mainApi, '/course/getCourseDetail', { id: 3 })
    // This path already has a query, so the token must join with "&"; a second "?" would make it
    // part of the value of `a`.
    await post(siteApi, '/api/x?a=1', {})
    await get(mainApi, '/examine/list', { page: 2 })
    const [first, second, third] = fake.fake.http.requests
    expect(first.url).toBe(`${TEST_SERVICE}/index.php/addons/skillvane/course/getCourseDetail?token=tk`)
    expect(first.data).toEqual({ id: 3 })
    expect(second.url).toBe(`${TEST_SERVICE}/api/x?a=1&token=tk`)
    // Query values are read back from the address as text, which is why the number 2 is compared
    // with "2".
    expect(third.query).toEqual({ token: 'tk', page: '2' })
  })

  it('sends the JSON header set with the cid read when the clients were set up, and the 60 s time-out', async () => {
    start({ token: 'tk' })
    // The id has to be stored before the first client call, because the `HttpRequest` constructor
    // reads it once into the default header.
    fake.storage.setItem('cid', 'push-7')
    fake.fake.http.ok(/./, {})
    await post(mainApi, '/course/getCourseDetail', { id: 3 })
    // an id stored later in the same run reaches the header only from the next start
    fake.storage.setItem('cid', 'push-8')
    await post(siteApi, '/api/x', {})
    await uploadImage('blob:local/1')
    // Drops the clients built so far. The next `mainApi()` constructs a new one, which reads the
    // storage again and so picks up "push-8".
    resetClients()
    await post(mainApi, '/course/getCourseDetail', { id: 3 })
    const [first, second, upload, restarted] = fake.fake.http.requests
    expect(first.header).toEqual({ 'Content-Type': 'application/json;charset=UTF-8', cid: 'push-7' })
    expect(second.header.cid).toBe('push-7')
    expect(restarted.header.cid).toBe('push-8')
    expect([first, upload].map((sent) => sent.options.timeout)).toEqual([60000, 60000])
    // The upload branch of the transport hands over address, file, form and time-out but no
    // header, so neither the JSON content type nor the cid goes with a file.
    expect(upload.options).not.toHaveProperty('header')
  })

  // `muteLogin` lets a call go without a session, but it does not suppress a token that exists:
  // the first request has none, the second carries "tk".
  it('sends a muteLogin call of a guest without a token, and of a learner with it', async () => {
    start()
    fake.fake.http.ok(/./, {})
    await post(siteApi, '/api/user/login', {}, { muteLogin: true })
    appStore().setAccessToken('tk')
    await post(siteApi, '/api/user/login', {}, { muteLogin: true })
    expect(fake.fake.http.requests.map((request) => request.query.token)).toEqual([undefined, 'tk'])
  })
})

describe('response hook', () => {
  // The last entry is the expected toast title; null means the outcome must stay silent, which
  // covers success as well as code 402.
  type Row = [string, { statusCode?: number; data?: unknown; errMsg?: string }, 'ok' | 'fail', string | null]
  // The rows fix the order of the checks. Status 500 fails even with code 1 in the body, while a
  // 502 with an HTML body counts as a network error. The code is compared strictly, so the text
  // "1" is a failure. A service message is shown when there is one, otherwise "网络错误" stands in.
  const rows: Row[] = [
    ['code 1 succeeds', { statusCode: 200, data: { code: 1, msg: '好', data: { a: 1 } } }, 'ok', null],
    ['code 1 as text body', { statusCode: 200, data: '{"code":1,"msg":"","data":[2]}' }, 'ok', null],
    ['code "1" as text fails', { statusCode: 200, data: { code: '1', msg: '', data: 1 } }, 'fail', '网络错误'],
    ['500', { statusCode: 500, data: { code: 1 } }, 'fail', '系统错误'],
    ['no body (transport failure)', { errMsg: 'request:fail' }, 'fail', '网络错误'],
    ['text that is not JSON', { statusCode: 502, data: '<html>bad gateway</html>' }, 'fail', '网络错误'],
    ['JSON null', { statusCode: 200, data: 'null' }, 'fail', '网络错误'],
    ['a list', { statusCode: 200, data: [1, 2] }, 'fail', '网络错误'],
    ['402 silent', { statusCode: 200, data: { code: 402, msg: '要买' } }, 'fail', null],
    ['other code with message', { statusCode: 200, data: { code: 0, msg: '课程已下架' } }, 'fail', '课程已下架'],
    ['other code without message', { statusCode: 200, data: { code: 7, msg: '' } }, 'fail', '网络错误'],
  ]

  it.each(rows)('%s', async (_name, response, outcome, toast) => {
    start({ token: 'tk' })
    fake.fake.http.on('/thing', response)
    const result = await post(mainApi, '/thing', {})
    expect(result[0] === 0 ? 'ok' : 'fail').toBe(outcome)
    // Nothing may be on screen yet when the call settles: the toast is delayed, and it shows after
    // the 50 ms advanced below.
    expect(toastTitles()).toEqual([])
    vi.advanceTimersByTime(50)
    await flush()
    expect(toastTitles()).toEqual(toast ? [toast] : [])
    // For silent rows the list is empty and `every` holds trivially; the check above already
    // covers them.
    expect(fake.fake.toasts.every((shown) => shown.icon === 'none' && shown.mask && shown.duration === 2000)).toBe(true)
  })

  // The service's own message "不是本人" must not show up, while a 500 or an empty body still does.
  // Three answers therefore give two toasts. Both lists are sorted, so the order of the toasts is
  // not part of the rule.
  it('the face search shows no toast for a service failure, but does for a 500 or an empty body', async () => {
    start({ token: 'tk' })
    fake.fake.http.on('/index.php/api/facebody/searchFace', { statusCode: 200, data: { code: 0, msg: '不是本人' } }, { once: true })
    fake.fake.http.on('/index.php/api/facebody/searchFace', { statusCode: 500, data: '' }, { once: true })
    fake.fake.http.on('/index.php/api/facebody/searchFace', { statusCode: 200, data: '' }, { once: true })
    for (let index = 0; index < 3; index++) await post(siteApi, '/index.php/api/facebody/searchFace', { file: 'x' })
    vi.advanceTimersByTime(50)
    expect(toastTitles().sort()).toEqual(['系统错误', '网络错误'].sort())
  })

  it('401 drops the token and goes to login with the current page as return address', async () => {
    start({ token: 'tk' })
    // The return address is read from the page on top, so it is set before the call. Its own "?"
    // and "&" must survive being packed into the `from` parameter, which the last check unpacks
    // again.
    vi.spyOn(fake.runtime, 'topUrl').mockReturnValue('/pages/course/detail?id=3&plan_id=0')
    fake.fake.http.on('/user/getUserInfo', { statusCode: 200, data: { code: 401, msg: '请登录' } })
    const [error] = await post(mainApi, '/user/getUserInfo', {})
    expect(error).not.toBe(0)
    expect(appStore().isLogin).toBe(false)
    expect(relaunches).toHaveLength(1)
    expect(relaunches[0].startsWith('/pages/user/login?from=')).toBe(true)
    expect(returnAddress(relaunches[0])).toBe('/pages/course/detail?id=3&plan_id=0')
  })

  // The columns are the token the call carried, the token now in the store and the token left
  // afterwards. A late 401 for "A" must not log out a learner who has meanwhile logged in with
  // "B".
  it.each([
    ['the token in force', 'A', 'A', null],
    ['an older token, after a new login', 'A', 'B', 'B'],
    ['an older token, already dropped', 'A', null, null],
    ['no token (a guest call)', undefined, 'B', null],
  ] as const)('a 401 to a call that carried %s leaves the store with %s', (_name, sent, current, kept) => {
    start(current ? { token: current } : {})
    vi.spyOn(fake.runtime, 'topUrl').mockReturnValue('/pages/examine/mine')
    // The response hook is called directly here, because the config can then carry a token that
    // differs from the one in the store.
    const config = { url: `${TEST_SERVICE}/x`, token: sent } as RequestConfig
    const [failure] = responseHook({ statusCode: 200, data: { code: 401, msg: '' }, config }) as [unknown]
    expect(failure).toMatchObject({ data: { code: 401 } })
    expect(appStore().accessToken).toBe(kept)
    // recovery only for the session in force (or a call that went without one)
    expect(relaunches).toHaveLength(sent === undefined || sent === current ? 1 : 0)
  })

  // The stale-token rule above depends on this: without the recorded token, the response hook
  // could not tell an old session's 401 from one that concerns the current session.
  it('the call records the token it went out with', async () => {
    start({ token: 'A' })
    fake.fake.http.on('/user/getUserInfo', { statusCode: 200, data: { code: 401, msg: '' } })
    const [failure] = (await post(mainApi, '/user/getUserInfo', {})) as unknown as [{ config: RequestConfig }]
    expect(failure.config.token).toBe('A')
  })

  it('a 401 within the lock drops the token and stays; the next call after the lock goes to login', async () => {
    start({ token: 'A' })
    vi.spyOn(fake.runtime, 'topUrl').mockReturnValue('/pages/examine/mine')
    fake.fake.http.on('/user/getUserInfo', { statusCode: 200, data: { code: 401, msg: '' } })
    // Takes the recovery lock in advance. Its own relaunch is then cleared from the list, so what
    // follows counts just the relaunches caused by the calls.
    silentReload()
    relaunches.length = 0
    await post(mainApi, '/user/getUserInfo', {})
    expect([appStore().accessToken, relaunches]).toEqual([null, []])
    vi.advanceTimersByTime(4000)
    // The token is already gone, so this call is cancelled by the request hook before sending.
    // That hook starts the recovery, and the lock has been released by now.
    const [cancelled] = (await post(mainApi, '/user/getUserInfo', {})) as unknown as [{ data: unknown }]
    expect(cancelled.data).toEqual({ code: 0, msg: '登录过期，尝试重试' })
    expect(relaunches.map(returnAddress)).toEqual(['/pages/examine/mine'])
  })

  // With `curd` set to "save" the recovery shows a toast and returns before it reaches the lock or
  // the relaunch, so the learner stays on the form.
  it('a 401 on a saving call stays on the page with "鉴权失败，请重新操作"', async () => {
    start({ token: 'tk' })
    fake.fake.http.on('/order/save', { statusCode: 200, data: { code: 401, msg: '' } })
    await post(mainApi, '/order/save', {}, { curd: 'save' })
    vi.advanceTimersByTime(50)
    expect(relaunches).toEqual([])
    expect(toastTitles()).toEqual(['鉴权失败，请重新操作'])
  })
})

describe('without a session', () => {
  // The calls start in the same turn. The first takes the lock and relaunches, the other two find
  // it held, yet each still settles with its one-element cancel result.
  it('three calls at once send nothing, settle cancelled and relaunch on login once', async () => {
    start()
    const results = await Promise.all([1, 2, 3].map(() => post(mainApi, '/user/getUserInfo', {})))
    expect(fake.fake.http.requests).toEqual([])
    for (const result of results) {
      expect(result).toHaveLength(1)
      expect(result[0]).toMatchObject({ data: { code: 0, msg: '登录过期，尝试重试' } })
    }
    expect(relaunches).toHaveLength(1)
  })

  // The timer in `silentReload` asks for the unlock after 2000 ms, but the lock still holds at
  // 3000 ms and is free at 4000 ms. The refused attempt in between does not extend it.
  it('the lock lets a new recovery through about 4 seconds after the first', () => {
    start()
    expect(silentReload()).toBe(true)
    vi.advanceTimersByTime(3000)
    expect(silentReload()).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(silentReload()).toBe(true)
    expect(relaunches).toHaveLength(2)
  })

  it.each([
    ['hooks', silentReload, 800],
    ['pages', silentReloadForPages, 1500],
  ] as const)('with no configuration the %s copy waits $2 ms, then 50 ms more, and returns to the page on top then', (_copy, reload, wait) => {
    start({ config: null })
    const top = vi.spyOn(fake.runtime, 'topUrl').mockReturnValue('/pages/home/index')
    expect(reload()).toBe(true)
    // The page changes during the wait. No redirect was passed, so the address is looked up when
    // the relaunch happens and the later page wins.
    top.mockReturnValue('/pages/course/detail?id=9')
    // For the hooks' copy, 800 ms brings the retry, which still finds no configuration and sets a
    // further 50 ms timer; the relaunch comes at 850 ms.
    vi.advanceTimersByTime(wait)
    expect(relaunches).toEqual([])
    vi.advanceTimersByTime(50)
    expect(relaunches).toHaveLength(1)
    expect(returnAddress(relaunches[0])).toBe('/pages/course/detail?id=9')
  })

  // The two steps of 400 ms reach the retry at 800 ms. It now finds a configuration and relaunches
  // directly, without the extra 50 ms, and uses the redirect it was given at the start.
  it('relaunches after the wait at once when the configuration has come meanwhile', () => {
    start({ config: null })
    silentReload(false, '/pages/user/like')
    vi.advanceTimersByTime(400)
    appStore().setGlobalConfig({ app_version: '1' })
    vi.advanceTimersByTime(400)
    expect(relaunches.map(returnAddress)).toEqual(['/pages/user/like'])
  })
})

describe('the login screen on top', () => {
  const login = (from: string) => '/pages/user/login?from=' + encodeRedirectUrl(from)

  // The 850 ms cover the configuration wait of 800 ms plus the final 50 ms. Login on top is
  // checked before the lock and the configuration, so the result is false in all three rows.
  it.each([
    ['the hooks', silentReload, 0],
    ['the pages', silentReloadForPages, 0],
    ['the hooks, no configuration yet', silentReload, 850],
  ] as const)('recovery from %s does not relaunch it again', (_name, reload, wait) => {
    start(wait ? { config: null } : {})
    vi.spyOn(fake.runtime, 'topUrl').mockReturnValue(login('/pages/examine/mine'))
    expect(reload()).toBe(false)
    vi.advanceTimersByTime(wait + 5000)
    expect(relaunches).toEqual([])
  })

  // The first call returned true, since login was not on top then. The retry after 800 ms checks
  // the top page again and stops there.
  it('that came on top during the wait for the configuration is not relaunched either', () => {
    start({ config: null })
    const top = vi.spyOn(fake.runtime, 'topUrl').mockReturnValue('/pages/examine/mine')
    expect(silentReload()).toBe(true)
    top.mockReturnValue(login('/pages/examine/mine'))
    vi.advanceTimersByTime(850)
    expect(relaunches).toEqual([])
  })

  // A login address as redirect is replaced by its own `from`. If that is another login address,
  // is missing or cannot be decoded, the home page takes its place, so a login cannot end on login
  // again.
  it.each([
    [login('/pages/order/list'), '/pages/order/list'],
    [login(login('/pages/order/list')), '/pages/home/index'],
    ['/pages/user/login', '/pages/home/index'],
    ['/pages/user/login?from=garbage', '/pages/home/index'],
  ])('is never a return address: %s returns to %s', (redirect, expected) => {
    expect(returnAddress(loginAddress(redirect))).toBe(expected)
  })
})

describe('smartLogin', () => {
  // Null means no relaunch at all: `keep` leaves the learner in place if guests may see the
  // target. For a closed target `keep` has no effect, and "/pages/examine/mine" still goes to
  // login.
  it.each([
    ['/pages/course/detail?id=5&plan_id=2', false, '/pages/course/detail?id=5&plan_id=2'],
    ['/pages/order/list', false, '/pages/user/login'],
    ['/pages/certificate/show?id=1', false, '/pages/certificate/show?id=1'],
    ['/pages/certificate/mine', false, '/pages/user/login'],
    ['/pages/home/index', true, null],
    ['/pages/examine/mine', true, '/pages/user/login'],
  ])('%s (keep %s) relaunches on %s', (target, keep, expected) => {
    start()
    expect(smartLogin(target, keep)).toBe(true)
    vi.advanceTimersByTime(49)
    expect(relaunches).toEqual([])
    vi.advanceTimersByTime(1)
    expect(relaunches).toEqual(expected ? [expected] : [])
  })

  // Runs over the route table itself, so a new route is checked against these prefixes as well.
  // "certificate/show" is open while "certificate/mine" is not, because the prefix goes deeper
  // than the directory.
  it('opens to guests exactly the routes under the guest prefixes, whatever the query', () => {
    const prefixes = ['content/', 'course/', 'home/', 'schedule/', 'certificate/show', 'user/login', 'user/tips', 'user/mine', 'user/setting', 'user/learn']
    for (const { path } of ROUTES) {
      const expected = prefixes.some((prefix) => path.startsWith('/pages/' + prefix))
      expect(isOpenToGuests(path + '?id=1'), path).toBe(expected)
    }
    expect(['user/info', 'examine/answer', 'order/pay', 'distribute/home', 'teacher/x'].some((rest) => isOpenToGuests('/pages/' + rest))).toBe(false)
  })
})

describe('autoRetry and cancel', () => {
  // From 3 the count drops to 2, which sends once; after a failure it continues with 1, then 0,
  // and ends in "网络错误". Starting from 1 or 0 sends nothing, even though the answer would have been
  // good. On success just error and data are passed on, so the message "m" is missing from the
  // result.
  it.each([
    [3, 1, 'fail', ['网络错误']],
    [2, 1, 'ok', [0, { v: 1 }]],
    [1, 0, 'ok', ['网络错误']],
    [0, 0, 'ok', ['网络错误']],
  ] as const)('autoRetry from %i sends %i request(s)', async (attempts, sent, answer, expected) => {
    start({ token: 'tk' })
    fake.fake.http.on('/r', answer === 'ok' ? { statusCode: 200, data: { code: 1, msg: 'm', data: { v: 1 } } } : { statusCode: 200, data: { code: 0, msg: 'x' } })
    const result = await mainApi().autoRetry({ url: '/r', method: 'POST' }, attempts)
    expect(fake.fake.http.requests).toHaveLength(sent)
    expect(result).toEqual(expected)
  })

  it('a request hook that cancels settles with one element and sends nothing', async () => {
    start()
    // A bare client has an empty base address, so "/x" stays as it is, but it still runs the
    // shared request hook, which cancels for want of a session.
    const client = new HttpRequest()
    const result = await client.request({ url: '/x' })
    expect(fake.fake.http.requests).toEqual([])
    expect(result).toEqual([{ config: expect.objectContaining({ url: '/x' }), data: { code: 0, msg: '登录过期，尝试重试' } }])
  })

  it('hooks are held once for every client: the last registration wins, one without a function changes nothing', async () => {
    start({ token: 'tk' })
    const api = mainApi()
    const other = new HttpRequest()
    try {
      other.interceptor.beforeRequest((_options, cancel) => cancel())
      // Registering without a function is ignored, so the cancelling hook from the line above
      // stays in force. `cancel()` without a text gives the default message "request cancel".
      other.interceptor.beforeRequest()
      const result = await api.post('/course/getCourseDetail', { id: 1 })
      expect(result).toEqual([{ config: expect.objectContaining({ url: `${TEST_SERVICE}/index.php/addons/skillvane/course/getCourseDetail` }), data: { code: 0, msg: 'request cancel' } }])
      expect(fake.fake.http.requests).toEqual([])
    } finally {
      // The hook is shared by all clients and outlives this test; left in place, it would cancel
      // whatever is requested next in this module.
      other.interceptor.beforeRequest(requestHook)
    }
  })
})
