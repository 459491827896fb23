/*
 * Runs the login screen from typing to the page that follows, with fake timers standing in for the
 * wait between the two. `openLogin` mounts the screen, optionally with an address to return to,
 * and `fillAndTick` brings the form into a state that passes the checks. A successful answer
 * stores the token at once; 200 ms later the configuration is reloaded, the toast appears and the
 * app relaunches. The cases stop at different points on that path to check order, failures and
 * repeated taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope } from '../../platform/fake'
import type { HttpResponse } from '../../platform/types'
import { mountApp, store, TEST_SERVICE } from '../../test/harness'
import { encodeRedirectUrl } from '../../utils/url'
import { button, held, settle, tap, toastTitles, typeInto } from '../../test/screen-kit'

beforeEach(() => {
  // Installed before the screen is mounted, so the timers it starts are under the control of the
  // case.
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Leaving `from` out gives an address without the parameter. A given one is encoded, because it
 * can contain "?" and "=" of its own.
 */
async function openLogin(from?: string) {
  const app = await mountApp('/pages/user/login' + (from === undefined ? '' : '?from=' + encodeRedirectUrl(from)))
  await settle()
  // This version number is what the success case later finds in the store, as proof that the
  // reloaded configuration was kept.
  app.platform.fake.http.ok('/common/getConfig', { login_methods: ['password'], app_version: '2.0.0' })
  return app
}

/**
 * The defaults form a valid login. The box is ticked by a real click, so the screen's own handler
 * runs.
 */
async function fillAndTick(app: Awaited<ReturnType<typeof openLogin>>, account = '13800000001', password = 'secret1') {
  await typeInto(app, '请输入手机号', account)
  await typeInto(app, '请输入密码', password)
  const tick = app.top().querySelector<HTMLInputElement>('input[type="checkbox"]')!
  tick.click()
  await settle()
}

describe('login screen', () => {
  // The first row fails on all three points and gets the account message, so that check comes
  // first. The second has an account and a tick but no password; the third lacks only the tick.
  it.each([
    ['', '', false, '用户名不能为空'],
    ['13800000001', '', true, '密码不能为空'],
    ['13800000001', 'secret1', false, '请先阅读并同意用户协议与隐私政策'],
  ])('checks in order: account %j, password %j, ticked %s -> %s', async (account, password, ticked, message) => {
    const app = await openLogin()
    if (account) await typeInto(app, '请输入手机号', account)
    if (password) await typeInto(app, '请输入密码', password)
    if (ticked) app.top().querySelector<HTMLInputElement>('input[type="checkbox"]')!.click()
    await tap(app, '立即登录')
    expect(toastTitles(app)).toEqual([message])
    expect(app.platform.fake.toasts[0]).toMatchObject({ icon: 'none', mask: true, duration: 2000 })
    // A form that fails a check must not reach the service.
    expect(app.platform.fake.http.calls('/api/user/login')).toHaveLength(0)
  })

  it('the agreement checkbox toggles on each tap', async () => {
    const app = await openLogin()
    const tick = app.top().querySelector<HTMLInputElement>('input[type="checkbox"]')!
    tick.click()
    // The second click undoes the first, so the otherwise complete form is stopped by the missing
    // agreement. A password of one character gets past the password check.
    tick.click()
    await settle()
    await typeInto(app, '请输入手机号', '13800000001')
    await typeInto(app, '请输入密码', 'x')
    await tap(app, '立即登录')
    expect(toastTitles(app)).toEqual(['请先阅读并同意用户协议与隐私政策'])
  })

  it('sends exactly account and password as a guest, stores the token, reloads the configuration and returns to `from`', async () => {
    // The return address has its own query with non-ASCII text, and has to come back unchanged
    // after encoding and decoding.
    const app = await openLogin('/pages/user/tips?cont=您好')
    app.platform.fake.http.ok('/api/user/login', { userinfo: { token: 'tok-1', nickname: 'x' } })
    await fillAndTick(app)
    await tap(app, '立即登录')
    const call = app.platform.fake.http.last('/api/user/login')!
    expect(call.url).toBe(TEST_SERVICE + '/api/user/login')
    expect(call.method).toBe('POST')
    expect(call.data).toEqual({ account: '13800000001', password: 'secret1' })
    // The login request itself goes out without a token.
    expect(call.query.token).toBeUndefined()
    expect(store().accessToken).toBe('tok-1')

    // 200 ms later: the configuration, the toast, then the relaunch
    vi.advanceTimersByTime(199)
    await settle()
    expect(app.platform.fake.http.calls('/common/getConfig')).toHaveLength(0)
    // With the 199 ms before, this reaches exactly 200 ms. Finding no request at 199 and one at
    // 200 fixes the delay to the millisecond.
    vi.advanceTimersByTime(1)
    await settle()
    expect(app.platform.fake.http.calls('/common/getConfig')).toHaveLength(1)
    expect(toastTitles(app)).toContain('登录成功')
    // The relaunch replaces the stack, so the learner cannot go back to the login screen.
    expect(app.platform.runtime.depth).toBe(1)
    expect(app.platform.runtime.topUrl()).toBe('/pages/user/tips?cont=您好')
    expect(store().globalConfig.app_version).toBe('2.0.0')
  })

  // Only a page of the app's own route table is followed. Returning to the login screen would
  // leave a logged-in learner there, so it falls back to the home page too.
  it.each([
    ['no `from`', undefined],
    ['an outside address', 'https://elsewhere.example/pages/user/tips'],
    ['a path outside the route table', '/pages/order/cart'],
    ['the login screen itself', '/pages/user/login?from=xyz'],
  ])('returns to the home page for %s', async (_, from) => {
    const app = await openLogin(from)
    app.platform.fake.http.ok('/api/user/login', { userinfo: { token: 'tok-2' } })
    await fillAndTick(app)
    await tap(app, '立即登录')
    vi.advanceTimersByTime(200)
    await settle()
    expect(app.platform.runtime.topUrl()).toBe('/pages/home/index')
  })

  it('an answer without userinfo stores nothing, shows nothing and lets the learner try again', async () => {
    const app = await openLogin()
    // The request succeeds, but there is no `userinfo` to take a token from.
    app.platform.fake.http.ok('/api/user/login', { msg: 'odd' })
    await fillAndTick(app)
    await tap(app, '立即登录')
    // Well past the 200 ms, so a relaunch that had been scheduled would show by now.
    vi.advanceTimersByTime(1000)
    await settle()
    expect(store().accessToken).toBeNull()
    expect(toastTitles(app)).toEqual([])
    expect(app.platform.runtime.topUrl()).toMatch(/^\/pages\/user\/login/)
    // The button must be released although no error was reported; the second request below shows
    // that it really works again.
    expect(button(app, '立即登录').getAttribute('aria-disabled')).toBe('false')
    await tap(app, '立即登录')
    expect(app.platform.fake.http.calls('/api/user/login')).toHaveLength(2)
  })

  it('a refused login shows the service message and keeps the form', async () => {
    const app = await openLogin()
    app.platform.fake.http.on('/api/user/login', envelope(null, 0, '账号或密码错误'))
    await fillAndTick(app)
    await tap(app, '立即登录')
    vi.advanceTimersByTime(100)
    await settle()
    expect(toastTitles(app)).toEqual(['账号或密码错误'])
    expect(store().accessToken).toBeNull()
    // The account typed before is still there, so the learner need not enter it again.
    expect(app.top().querySelector<HTMLInputElement>('input[placeholder="请输入手机号"]')!.value).toBe('13800000001')
  })

  it('a double tap sends one request; the button is dimmed while it runs', async () => {
    const app = await openLogin()
    // The answer stays open until `release`, which leaves time for a second tap during the
    // request.
    const answer = held<HttpResponse>()
    app.platform.fake.http.on('/api/user/login', () => answer.promise)
    await fillAndTick(app)
    await tap(app, '立即登录')
    expect(button(app, '立即登录').getAttribute('aria-disabled')).toBe('true')
    await tap(app, '立即登录')
    expect(app.platform.fake.http.calls('/api/user/login')).toHaveLength(1)
    answer.release(envelope({ userinfo: { token: 'tok-3' } }))
    await settle()
    // The token is stored as soon as the answer arrives, before the 200 ms have begun to pass.
    expect(store().accessToken).toBe('tok-3')
    // the 200 ms before the relaunch: still busy, a tap sends nothing
    await tap(app, '立即登录')
    expect(button(app, '立即登录').getAttribute('aria-disabled')).toBe('true')
    vi.advanceTimersByTime(200)
    await settle()
    expect(app.platform.fake.http.calls('/api/user/login')).toHaveLength(1)
    expect(app.platform.runtime.topUrl()).toBe('/pages/home/index')
  })

  it('a refused login frees the button for another try', async () => {
    const app = await openLogin()
    app.platform.fake.http.on('/api/user/login', envelope(null, 0, '账号或密码错误'))
    await fillAndTick(app)
    await tap(app, '立即登录')
    // The clock is not advanced here: a refusal frees the button at once, while a success keeps it
    // busy until the relaunch.
    expect(button(app, '立即登录').getAttribute('aria-disabled')).toBe('false')
    await tap(app, '立即登录')
    expect(app.platform.fake.http.calls('/api/user/login')).toHaveLength(2)
  })

  it.each([
    ['注册', '/pages/user/register'],
    ['忘记密码?', '/pages/user/reset_password'],
    ['用户协议', '/pages/user/proctol?id=2'],
    ['隐私政策', '/pages/user/proctol?id=3'],
  ])('"%s" opens %s', async (text, url) => {
    const app = await openLogin()
    await tap(app, text)
    await settle()
    expect(app.platform.runtime.topUrl()).toBe(url)
    // These pages are put on top of the login screen, so going back returns to it; a relaunch
    // would give a depth of 1.
    expect(app.platform.runtime.depth).toBe(2)
  })

  it('shows the home button with one page on the stack and it switches to the home tab', async () => {
    const app = await openLogin()
    app.top().querySelector<HTMLElement>('[data-testid="app-home"]')!.click()
    await settle()
    expect(app.platform.runtime.topUrl()).toBe('/pages/home/index')
  })
})
