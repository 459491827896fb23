// Account journeys in Chromium against the devservice: the daily trip to login and back, login with
// the demo account, registration, password reset with the image and SMS codes, session recovery,
// and the agreement pages linked from the login screen.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoAccount, devService, fillLogin, fixImageCode, openApp, requests, screenshot, settle, setupE2E, topPage, visiblePage, waitForRequests } from './support'
import { SENT_TO_LOGIN_TODAY, waitForTop } from './support/titles'

setupE2E()

// a guest who was already sent to login today
const GUEST = { storage: SENT_TO_LOGIN_TODAY }

const view = (page: Page) => visiblePage(page)
const toast = (page: Page) => page.getByTestId('toast')

/**
 * Reads the stored session from localStorage, where the entry is JSON with the token under
 * `value`: `{"value":"abc"}` gives "abc", `{}` gives null, and a missing or empty entry gives null
 * before any parsing. An entry that isn't JSON throws and fails the test.
 */
async function storedToken(page: Page): Promise<string | null> {
  const raw = await page.evaluate(() => localStorage.getItem('accessToken'))
  if (!raw) return null
  return (JSON.parse(raw) as { value?: string }).value ?? null
}

/** Fills the login form, ticks the agreement and taps "立即登录". */
async function logIn(page: Page, account: string, password: string): Promise<void> {
  // `fillLogin` resolves to the submit button, hence the double await. This returns once the tap
  // is done, not when the answer arrives, so callers must wait for a toast or for the next screen.
  await (await fillLogin(view(page), account, password)).click()
}

describe('login', () => {
  it('a guest starting the app for the first time that day lands on login, logs in with the demo account and comes back home', async () => {
    const DEMO = demoAccount()
    const page = await openApp('')
    await waitForTop(page, '/pages/user/login')
    const from = (await topPage(page))?.query.from ?? ''
    // The return address travels as base64url in `from`. A missing `from` became '' above and
    // decodes to '', so the test fails on a readable comparison instead of an exception.
    expect(Buffer.from(from, 'base64url').toString('utf8')).toBe('/pages/home/index')
    await screenshot(page, 'account-login')

    // the checks come first and send nothing
    await view(page).getByRole('button', { name: '立即登录' }).click()
    // Polled because the toast follows the tap with a delay and may still hold an earlier text
    // when first read.
    await expect.poll(() => toast(page).textContent()).toContain('用户名不能为空')
    await logIn(page, DEMO.account, 'wrong-password')
    await expect.poll(() => toast(page).textContent()).toContain('账号或密码错误')
    expect(await storedToken(page)).toBeNull()

    // Only the password is replaced: the account and the ticked agreement must have survived the
    // refused login, and the second body checked below confirms the account did.
    await view(page).getByPlaceholder('请输入密码').fill(DEMO.password)
    await view(page).getByRole('button', { name: '立即登录' }).click()
    await expect.poll(() => toast(page).textContent()).toContain('登录成功')
    await waitForTop(page, '/pages/home/index')
    // A depth of 1 means home replaced the stack, so going back can't return to the login screen.
    expect((await topPage(page))?.depth).toBe(1)
    const logins = requests(page, '/api/user/login')
    // The exact list also covers the first tap on the empty form: had it sent anything, a third
    // body would stand in front of these two.
    expect(logins.map((request) => request.body)).toEqual([
      { account: DEMO.account, password: 'wrong-password' },
      { account: DEMO.account, password: DEMO.password },
    ])
    // Matches the bare parameter name, so even an empty `token=` in a login address fails.
    expect(logins.every((request) => !request.url.includes('token='))).toBe(true)
    expect(await storedToken(page)).toMatch(/\w{16,}/)
    // the configuration is loaded again after the login
    await waitForRequests(page, '/common/getConfig', 2)
  })

  it('a second tap on "立即登录" after the answer, before the relaunch, sends no second login', async () => {
    const DEMO = demoAccount()
    const page = await openApp('/pages/user/login', { ...GUEST, clock: {} })
    // The form is filled while the page's clock still runs. The button is kept so that both taps
    // hit the same one.
    const submit = await fillLogin(view(page), DEMO.account, DEMO.password)
    // the page's timers stand still, so the 200 ms before the relaunch last as long as needed
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    await submit.click()
    // The request has to be out and the page settled before the second tap; otherwise the tap
    // would test a login still in flight instead of the gap before the relaunch.
    await waitForRequests(page, '/api/user/login')
    await settle(page)
    // forced: the busy button says it is disabled, which Playwright would wait out
    await submit.click({ force: true })
    await settle(page)
    expect(requests(page, '/api/user/login')).toHaveLength(1)
    // Moves the page's clock 500 ms on, past the 200 ms delay, so the relaunch fires. The count is
    // then checked again to catch a login that was merely postponed by the stopped timers.
    await page.clock.runFor(500)
    await waitForTop(page, '/pages/home/index')
    expect(requests(page, '/api/user/login')).toHaveLength(1)
  })

  it('an expired session on a screen relaunches on login with that screen as return address, and the login returns there', async () => {
    const DEMO = demoAccount()
    // The address carries two query fields so that the test can show the whole address surviving
    // the trip to login, not just its path.
    const page = await openApp('/pages/user/change_password?mobile=13800000000&nickname=demo', { ...GUEST, token: 'expired-token' })
    const screen = view(page)
    await screen.getByPlaceholder('请输入您的旧的密码').fill('a')
    await screen.getByPlaceholder('请输入您的新的密码').fill('b')
    await screen.getByPlaceholder('请输入您的确认密码').fill('c')
    await screen.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => screen.getByText('两次输入的密码必须相同').count()).toBe(2)
    await screenshot(page, 'account-change-password')
    // The mismatch must be caught on the screen itself. Had the call gone out, the expired token
    // would already have caused the relaunch, and the next steps would prove nothing.
    expect(requests(page, '/api/user/changepwd')).toEqual([])
    // With "b" in both fields the form passes its own checks, so the call is made and the session
    // is found to have expired.
    await screen.getByPlaceholder('请输入您的确认密码').fill('b')
    await screen.getByRole('button', { name: '确认' }).click()
    await waitForTop(page, '/pages/user/login')
    const from = (await topPage(page))?.query.from ?? ''
    expect(Buffer.from(from, 'base64url').toString('utf8')).toBe('/pages/user/change_password?mobile=13800000000&nickname=demo')
    expect(await storedToken(page)).toBeNull()

    await logIn(page, DEMO.account, DEMO.password)
    await waitForTop(page, '/pages/user/change_password')
    expect((await topPage(page))?.query).toEqual({ mobile: '13800000000', nickname: 'demo' })
    // Checks that the restored query reached the form, not just the page stack: the old phone
    // field is filled from `mobile`.
    await expect.poll(() => view(page).locator('[data-field="oldPhone"] input').inputValue()).toBe('13800000000')
  })

  it('a guest on a screen whose call needs a session is relaunched on login with that screen as return address', async () => {
    const page = await openApp('/pages/course/rich?cid=1', GUEST)
    await waitForTop(page, '/pages/user/login')
    const from = (await topPage(page))?.query.from ?? ''
    expect(Buffer.from(from, 'base64url').toString('utf8')).toBe('/pages/course/rich?cid=1')
    expect((await topPage(page))?.depth).toBe(1)
    // the call was held back: nothing left the page without a token
    expect(requests(page, '/course/getContentDetail')).toEqual([])
  })

  it('automatic login in a browser has no WeChat code and ends on the return address when guests may see it, else on login', async () => {
    // Encodes a return address the way the login tests decode it. Base64url has no "/", "+" or
    // "=", so the result can be joined to the query without escaping.
    const code = (path: string) => Buffer.from(path, 'utf8').toString('base64url')
    const page = await openApp('/pages/user/mini_login?from=' + code('/pages/content/question'), GUEST)
    await waitForTop(page, '/pages/content/question')
    const again = await openApp('/pages/user/mini_login?from=' + code('/pages/order/list'), GUEST)
    await waitForTop(again, '/pages/user/login')
    // The order list isn't open to guests, and here the return address is dropped: login opens
    // with no `from`, unlike the relaunch in the test above.
    expect((await topPage(again))?.query).toEqual({})
    expect(requests(page, '/user/wechatAutoLogin')).toEqual([])
  })

  it('the agreement links open the agreement and the privacy policy, sanitised', async () => {
    const pages = devService().state.get<{ pages: Array<{ id: number; content: string }> }>('content').pages
    // The entry is changed in place before the app opens, so the policy is served with the extra
    // markup.
    const privacy = pages.find((entry) => entry.id === 3)!
    // Each way of running script sets its own number: 1 for the click handler, 2 for the image
    // error, 3 for the script element, 4 for the link, 5 for the image load. A failing check of
    // `__hit` therefore names the one that ran.
    privacy.content += '<p id="hostile" onclick="window.__hit=1">条款补充<img src="/staticImgs/imgs/phone.png" onerror="window.__hit=2" onload="window.__hit=5"><script>window.__hit=3</script><a href="javascript:window.__hit=4">链接</a></p>'
    const page = await openApp('/pages/user/login', GUEST)
    await view(page).getByRole('button', { name: '用户协议' }).click()
    await expect.poll(async () => (await topPage(page))?.query).toEqual({ id: '2' })
    await expect.poll(() => view(page).locator('[data-testid="title-bar"] h1').textContent()).toBe('用户协议')
    await view(page).getByTestId('agreement').getByText('欢迎使用 Tavimo', { exact: false }).waitFor()
    await screenshot(page, 'account-agreement')

    await page.goBack()
    await waitForTop(page, '/pages/user/login')
    await view(page).getByRole('button', { name: '隐私政策' }).click()
    // The screen's title differs from the label of the link that opens it: 隐私协议 here, 隐私政策 on the
    // login screen.
    await expect.poll(() => view(page).locator('[data-testid="title-bar"] h1').textContent()).toBe('隐私协议')
    const hostile = view(page).locator('#hostile')
    await hostile.waitFor()
    // The click handler could only run on a real click, so without this step the `__hit` check
    // would say nothing about it.
    await hostile.click()
    const markup = await hostile.evaluate((node) => node.outerHTML)
    expect(markup).not.toMatch(/onclick|onerror|<script|javascript:/)
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
    expect(requests(page, '/content/getPageDetail').map((request) => [request.method, new URL(request.url).searchParams.get('id')])).toEqual([
      ['GET', '2'],
      ['GET', '3'],
    ])
  })
})

describe('registration and passwords', () => {
  it('registers a new account with a listed company and position, then logs in with it', async () => {
    const page = await openApp('/pages/user/login', GUEST)
    await view(page).getByRole('button', { name: '注册' }).click()
    await waitForTop(page, '/pages/user/register')
    // The login screen has a button named 注册 too, so the page must settle first, or the next tap
    // could reach the screen being left.
    await settle(page)
    const screen = view(page)
    await screen.getByRole('button', { name: '注册' }).click()
    await screen.getByText('真实姓名不能为空').waitFor()
    await screen.getByPlaceholder('请输入您的真实姓名').fill('赵六')
    await screen.getByPlaceholder('请输入您的手机号').fill('13512340000')
    await screen.getByLabel('是', { exact: true }).check()
    const company = screen.getByPlaceholder('请输入您在职或关联的企业(营业执照上的全称)')
    await company.fill('北辰')
    await screen.getByRole('option', { name: '北辰安全科技有限公司' }).click()
    // Typing 北辰 only searches; picking the option must put the full name in the field. The request
    // then carries the company's id, 3, not this text.
    await expect.poll(() => company.inputValue()).toBe('北辰安全科技有限公司')
    await screen.getByPlaceholder('请选择您的职务/身份').click()
    await screen.getByRole('option', { name: '施工员' }).click()
    await screen.getByPlaceholder('请输入您的登录密码').fill('zhao-pass-1')
    await screenshot(page, 'account-register')
    await screen.getByRole('button', { name: '注册' }).click()
    await expect.poll(() => toast(page).textContent()).toContain('注册成功')
    await waitForTop(page, '/pages/user/login')
    expect((await topPage(page))?.query).toEqual({})
    expect(requests(page, '/index.php/api/user/register').map((request) => request.body)).toEqual([
      { username: '赵六', password: 'zhao-pass-1', email: '', mobile: '13512340000', id_card: '', company_id: 3, position_id: 3, is_relation: true },
    ])

    await logIn(page, '13512340000', 'zhao-pass-1')
    await waitForTop(page, '/pages/home/index')
    // Looks at the service's own record, where the two ids sent have become the names picked on
    // the form.
    expect(devService().users.byMobile('13512340000')).toMatchObject({ username: '赵六', company: '北辰安全科技有限公司', position: '施工员' })
  })

  it('resets the password with the image code and the SMS code, then logs in with the new one', async () => {
    // Comes before the app opens, so that the code drawn on the reset screen is already the fixed
    // one, typed below as "ffff".
    await fixImageCode()
    const page = await openApp('/pages/user/login', GUEST)
    await view(page).getByRole('button', { name: '忘记密码?' }).click()
    await waitForTop(page, '/pages/user/reset_password')
    const screen = view(page)
    const canvas = screen.locator('canvas')
    await canvas.waitFor()
    // Counts the pixels that aren't fully transparent. Image data holds four bytes per pixel with
    // alpha last, so the loop reads indexes 3, 7, 11 and so on. An untouched canvas gives 0.
    const inked = await canvas.evaluate((node) => {
      const element = node as HTMLCanvasElement
      const data = element.getContext('2d')!.getImageData(0, 0, element.width, element.height).data
      let count = 0
      for (let index = 3; index < data.length; index += 4) if (data[index] > 0) count++
      return count
    })
    expect(inked).toBeGreaterThan(50)

    await screen.getByPlaceholder('请输入手机号').fill('13900000000')
    // Wrong in the last character only. The single SMS request expected below shows that this
    // attempt never asked for a message.
    await screen.getByPlaceholder('请输入图形验证码').fill('fffx')
    await screen.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => toast(page).textContent()).toContain('图形验证码错误')
    await screen.getByPlaceholder('请输入图形验证码').fill('ffff')
    await screen.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => toast(page).textContent()).toContain('发送成功')
    // Accepts 59 as well, since a second may pass between the answer and the reading.
    await expect.poll(() => screen.locator('.reset__code').textContent()).toMatch(/重新获取 (60|59)秒/)
    expect(requests(page, '/user/sendPhoneCaptcha').map((request) => request.body)).toEqual([{ phone: '13900000000', wx_code: '' }])
    await screenshot(page, 'account-reset-password')

    await screen.getByPlaceholder('请输入手机验证码').fill('123456')
    await screen.getByPlaceholder('请输入新的密码').fill('brand-new-1')
    await screen.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => toast(page).textContent()).toContain('修改成功')
    await waitForTop(page, '/pages/user/login')
    await logIn(page, '13900000000', 'brand-new-1')
    await waitForTop(page, '/pages/home/index')
  })
})
