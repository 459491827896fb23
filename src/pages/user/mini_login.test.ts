/*
 * Scripts a WeChat login code and the service answers on a fake platform, opens the automatic
 * login page and reads the recorded requests, the store and the top page address. To move on to
 * the return address signed in, the page needs a token from the login call and then a good wrap
 * data answer. Without a code or a token the run ends signed out, on the return address, the login
 * screen or the home page. Timers are fake, so a delayed step moves only when a test advances the
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope } from '../../platform/fake'
import { renderShell, setupFakeApp, store } from '../../test/harness'
import { encodeRedirectUrl } from '../../utils/url'
import { settle } from '../../test/screen-kit'

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

async function openAutoLogin(from: string, code: string | null, answers: (platform: ReturnType<typeof setupFakeApp>) => void = () => {}) {
  const platform = setupFakeApp()
  // A null code leaves the facility on its default answer, the failure "no WeChat". The answers
  // are set before rendering because the login starts with the page.
  if (code) platform.fake.answer('wechat.getLoginCode', { ok: true, value: code })
  answers(platform)
  const app = await renderShell(platform, '/pages/user/mini_login?from=' + encodeRedirectUrl(from))
  await settle()
  return app
}

describe('automatic login', () => {
  it('says what it does while it works', async () => {
    // A promise that never settles holds the page in its working state, so the text can be read.
    const app = await openAutoLogin('/pages/home/index', 'wx-1', (platform) => platform.fake.http.on('/user/wechatAutoLogin', () => new Promise(() => {})))
    expect(app.text()).toContain('尝试自动登录，请稍后....')
  })

  it('trades the code for a token, checks the session with wrap data and relaunches on the return address', async () => {
    const app = await openAutoLogin('/pages/user/tips?cont=ok', 'wx-1', (platform) => {
      platform.fake.http.ok('/user/wechatAutoLogin', { token: 'tok-w' })
      platform.fake.http.ok('/distribute/getWrapData', { balance: 0 })
    })
    const login = app.platform.fake.http.last('/user/wechatAutoLogin')!
    expect(login.data).toEqual({ wx_code: 'wx-1' })
    expect(login.query.token).toBeUndefined()
    expect(store().accessToken).toBe('tok-w')
    const wrap = app.platform.fake.http.last('/index.php/addons/skillvane/distribute/getWrapData')!
    expect(wrap.method).toBe('GET')
    expect(wrap.query.token).toBe('tok-w')
    expect(app.platform.runtime.topUrl()).toBe('/pages/user/tips?cont=ok')
  })

  it('stays on the page when wrap data fails', async () => {
    const app = await openAutoLogin('/pages/user/tips', 'wx-1', (platform) => {
      platform.fake.http.ok('/user/wechatAutoLogin', { token: 'tok-w' })
      platform.fake.http.on('/distribute/getWrapData', envelope(null, 0, '失败'))
    })
    // Gives a late redirect a full second to show itself. Only the start of the address is
    // matched, because the from parameter follows it.
    vi.advanceTimersByTime(1000)
    await settle()
    expect(app.platform.runtime.topUrl()).toMatch(/^\/pages\/user\/mini_login/)
  })

  it.each([
    ['no WeChat code, a page open to guests', null, '/pages/course/detail?id=4', '/pages/course/detail?id=4'],
    ['no WeChat code, a page that needs a session', null, '/pages/order/list', '/pages/user/login'],
    ['a refused code', 'bad', '/pages/content/question', '/pages/content/question'],
    ['an answer without a token', 'odd', '/pages/order/list', '/pages/user/login'],
    ['a return address outside the app', null, 'https://elsewhere.example/', '/pages/home/index'],
  ])('%s ends through the guest check (%s)', async (_, code, from, expected) => {
    const app = await openAutoLogin(from, code, (platform) => {
      // The code "odd" gets a success envelope with empty data, so no token; "bad" gets code 0, a
      // refusal. The rows with null send no login request at all.
      platform.fake.http.on('/user/wechatAutoLogin', (request) => ((request.data as { wx_code: string }).wx_code === 'odd' ? envelope({}) : envelope(null, 0, '登录失败')))
    })
    expect(app.platform.fake.http.calls('/user/wechatAutoLogin')).toHaveLength(code ? 1 : 0)
    vi.advanceTimersByTime(50)
    await settle()
    expect(store().accessToken).toBeNull()
    expect(app.platform.runtime.topUrl()).toBe(expected)
  })
})
