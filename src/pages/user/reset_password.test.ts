/*
 * Exercises the password reset page: the image code drawn on a canvas, the SMS request it guards,
 * the countdown after sending, and the final submit. Random values are queued on the fake clock
 * before rendering, so the tests know which image code the page draws. Asking for an SMS code
 * checks the phone and the image code, while confirming runs its own checks on the phone and the
 * new password. Fake timers drive the countdown second by second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope } from '../../platform/fake'
import { DEFAULT_CONFIG, renderShell, setupFakeApp, TEST_SERVICE } from '../../test/harness'
import { button, settle, tap, toastTitles, typeInto } from '../../test/screen-kit'

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

/** Random values for the background colour, then the image code "aB3z" (indices 0, 27, 55 and 25). */
const CODE_aB3z = [0.5, 0.5, 0.5, 0.5 / 62, 27.5 / 62, 55.5 / 62, 25.5 / 62]

async function openReset(config = DEFAULT_CONFIG) {
  const platform = setupFakeApp({ config })
  // Queued before rendering because the page draws its first code on load. The first three values
  // go to the colour and the next four pick the characters, for example 27.5 / 62 gives index 27,
  // a "B". The half keeps each pick in the middle of its slot, away from rounding.
  platform.fake.clock.randomValues.push(...CODE_aB3z)
  platform.fake.http.ok('/user/sendPhoneCaptcha', null)
  platform.fake.http.ok('/api/user/resetpwd', null)
  const app = await renderShell(platform, '/pages/user/reset_password')
  await settle()
  return app
}

type App = Awaited<ReturnType<typeof openReset>>
/**
 * Looks the button up again on each call and finds it by class, since its label changes with the
 * countdown.
 */
const codeButton = (app: App) => app.top().querySelector<HTMLElement>('.reset__code')!
const codeText = (app: App) => codeButton(app).textContent?.trim()

async function askCode(app: App) {
  codeButton(app).click()
  await settle()
}

/** Types a valid phone and the given image code, then asks for the SMS code. */
async function askCodeWith(app: App, imageCode: string) {
  await typeInto(app, '请输入手机号', '13912345678')
  await typeInto(app, '请输入图形验证码', imageCode)
  await askCode(app)
}

describe('password reset', () => {
  it('shows nothing when the configuration offers no phone-code login', async () => {
    // With only the password method configured, the page keeps its main element but puts no input,
    // button or canvas in it.
    const app = await openReset({ ...DEFAULT_CONFIG, login_methods: ['password'] })
    expect(app.top().querySelector('main')!.querySelectorAll('input, button, canvas')).toHaveLength(0)
  })

  it('shows its rows with the service icons and the canvas', async () => {
    const app = await openReset()
    const placeholders = Array.from(app.top().querySelectorAll('input')).map((input) => input.placeholder)
    expect(placeholders).toEqual(['请输入手机号', '请输入图形验证码', '请输入手机验证码', '请输入新的密码'])
    expect(app.top().querySelector<HTMLImageElement>('img')!.src).toBe(TEST_SERVICE + '/staticImgs/imgs/phone.png')
    // 220 by 86 design units on a 375 px wide phone
    expect(app.platform.fake.callsOf('canvas.attach')).toEqual([[110, 43]])
    expect(codeText(app)).toBe('获取验证码')
  })

  // The rows follow the order of the checks: empty phone, then its length, then the image code.
  // The first failure ends the run with a single toast and no request.
  it.each([
    ['', '', '手机号不能为空', 'none'],
    ['1391234567', '', '手机号长度必须为11位', 'none'],
    ['13912345678', '', '请输入图形验证码', 'error'],
  ])('SMS checks: phone %j, image code %j -> %s', async (phone, image, message, icon) => {
    const app = await openReset()
    if (phone) await typeInto(app, '请输入手机号', phone)
    if (image) await typeInto(app, '请输入图形验证码', image)
    await askCode(app)
    expect(app.platform.fake.toasts.map((toast) => [toast.title, toast.icon])).toEqual([[message, icon]])
    expect(app.platform.fake.http.calls('/user/sendPhoneCaptcha')).toHaveLength(0)
  })

  it('a wrong image code draws a new code before its toast; the new code then passes', async () => {
    const app = await openReset()
    // the next code will be "bbbb"
    app.platform.fake.clock.randomValues.push(1.5 / 62, 1.5 / 62, 1.5 / 62, 1.5 / 62)
    // Each toast is noted with the number of random values left at that moment. Zero left means
    // the four new characters were drawn before the message appeared.
    const seen: string[] = []
    const show = app.platform.feedback.showToast
    app.platform.feedback.showToast = (toast) => {
      seen.push(`${toast.title} (codes left to draw: ${app.platform.fake.clock.randomValues.length})`)
      return show(toast)
    }
    // Differs from the drawn code only in its last character.
    await askCodeWith(app, 'aB3y')
    expect(seen).toEqual(['图形验证码错误 (codes left to draw: 0)'])
    expect(app.platform.fake.toasts[0].icon).toBe('error')
    // The code drawn is "bbbb"; capitals pass because case is ignored.
    await typeInto(app, '请输入图形验证码', 'BBBB')
    await askCode(app)
    expect(app.platform.fake.http.calls('/user/sendPhoneCaptcha')).toHaveLength(1)
  })

  it('tapping the canvas draws a new code', async () => {
    const app = await openReset()
    // Index 2 is "c". Four values are enough, since the redraw picks characters without choosing a
    // new background colour first.
    app.platform.fake.clock.randomValues.push(2.5 / 62, 2.5 / 62, 2.5 / 62, 2.5 / 62)
    // Empties the log of the first drawing in place, because the fake keeps writing to this same
    // array.
    app.platform.fake.drawing.length = 0
    app.top().querySelector<HTMLElement>('canvas')!.click()
    // a clean canvas first, then four characters
    expect(app.platform.fake.drawing.slice(0, 3).map((entry) => entry.op)).toEqual(['restore', 'save', 'clearRect'])
    expect(app.platform.fake.drawing.filter((entry) => entry.op === 'fillText').map((entry) => entry.args[0])).toEqual(['c', 'c', 'c', 'c'])
    await askCodeWith(app, 'cccc')
    expect(app.platform.fake.http.calls('/user/sendPhoneCaptcha')).toHaveLength(1)
  })

  it('sends the code (image code in any case), then counts down 60 s with the button blocked', async () => {
    const app = await openReset()
    await askCodeWith(app, 'Ab3Z')
    const call = app.platform.fake.http.last('/user/sendPhoneCaptcha')!
    expect(call.url).toBe(TEST_SERVICE + '/index.php/addons/skillvane/user/sendPhoneCaptcha')
    // The SMS request carries the phone and an empty wx_code but not the image code, which the
    // page checks itself.
    expect(call.data).toEqual({ phone: '13912345678', wx_code: '' })
    expect(app.platform.fake.toasts.map((toast) => [toast.title, toast.icon])).toEqual([['发送成功', 'success']])
    expect(codeText(app)).toBe('重新获取 60秒')
    expect(codeButton(app).classList).toContain('reset__code--dim')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(codeText(app)).toBe('重新获取 59秒')
    // A tap during the countdown; the request count below stays at 1, so it was ignored.
    await askCode(app)
    // 59 seconds are showing, so 58 more leave 1 and the button is still blocked.
    vi.advanceTimersByTime(58000)
    await settle()
    expect(codeText(app)).toBe('重新获取 1秒')
    expect(app.platform.fake.http.calls('/user/sendPhoneCaptcha')).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    await settle()
    expect(codeText(app)).toBe('重新获取')
    expect(codeButton(app).classList).not.toContain('reset__code--dim')
    // The image code is not typed again: a successful send leaves the drawn code valid for the
    // next request.
    await askCode(app)
    expect(app.platform.fake.http.calls('/user/sendPhoneCaptcha')).toHaveLength(2)
  })

  it('a failed SMS request lets the learner ask again at once', async () => {
    const app = await openReset()
    app.platform.fake.http.on('/user/sendPhoneCaptcha', envelope(null, 0, '发送过于频繁'))
    await askCodeWith(app, 'ab3z')
    // The label is still the first one, so neither the countdown nor the "重新获取" state began.
    expect(codeText(app)).toBe('获取验证码')
    await askCode(app)
    expect(app.platform.fake.http.calls('/user/sendPhoneCaptcha')).toHaveLength(2)
  })

  it('leaves no countdown running once the screen is gone', async () => {
    const app = await openReset()
    await askCodeWith(app, 'aB3z')
    await app.platform.runtime.reLaunch('/pages/user/tips')
    await settle()
    // A countdown of 60 s left behind would still have its timer pending after 3 s, and the count
    // below would not be zero.
    vi.advanceTimersByTime(3000)
    expect(vi.getTimerCount()).toBe(0)
  })

  // Here a phone of ten digits is a format error, not a length error as for the SMS code, and 129
  // is refused as a prefix. The last row also leaves the SMS code empty, yet the password is what
  // gets reported.
  it.each([
    ['', '', '手机号不能为空'],
    ['1391234567', '', '手机号格式不正确'],
    ['12912345678', '', '手机号格式不正确'],
    ['13912345678', '', '密码不能为空'],
  ])('"确认" checks: phone %j, password %j -> %s', async (phone, password, message) => {
    const app = await openReset()
    if (phone) await typeInto(app, '请输入手机号', phone)
    if (password) await typeInto(app, '请输入新的密码', password)
    await tap(app, '确认')
    expect(toastTitles(app)).toEqual([message])
    expect(app.platform.fake.http.calls('/api/user/resetpwd')).toHaveLength(0)
  })

  it('"确认" sends phone, code and new password once, then opens the login screen', async () => {
    const app = await openReset()
    await typeInto(app, '请输入手机号', '13912345678')
    await typeInto(app, '请输入手机验证码', '123456')
    await typeInto(app, '请输入新的密码', 'newpass1')
    // Two clicks with no wait between them, so the second arrives before the first request can be
    // answered.
    button(app, '确认').click()
    button(app, '确认').click()
    await settle()
    const calls = app.platform.fake.http.calls('/api/user/resetpwd')
    expect(calls).toHaveLength(1)
    // This call goes straight to the service's own API path, without the addon prefix of the SMS
    // request.
    expect(calls[0].url).toBe(TEST_SERVICE + '/api/user/resetpwd')
    expect(calls[0].data).toEqual({ mobile: '13912345678', captcha: '123456', newpassword: 'newpass1' })
    expect(toastTitles(app)).toEqual(['修改成功'])
    expect(app.platform.runtime.topUrl()).toBe('/pages/user/login')
  })
})
