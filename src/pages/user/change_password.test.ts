/*
 * Checks the password change form: the rules that hold a submission back, the single request of a
 * valid one, and what follows success or refusal. `openChange` renders the screen with a phone in
 * the query and a good answer registered, `fill` types the three passwords, and the cases read
 * messages, requests, toasts and the top page. The clock is faked around each case because the
 * move to login comes after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope } from '../../platform/fake'
import type { HttpResponse } from '../../platform/types'
import { renderShell, setupFakeApp, store, TEST_SERVICE } from '../../test/harness'
import { fieldMessage, held, settle, tap, toastTitles, typeInto } from '../../test/screen-kit'

beforeEach(() => {
  vi.useFakeTimers()
})

// Gives the real clock back, so fake timers do not reach whatever runs next.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The default number applies only to a missing argument, so passing '' really opens the screen
 * without a phone.
 */
async function openChange(mobile = '13912345678') {
  const platform = setupFakeApp({ token: 'tok-c' })
  platform.fake.http.ok('/api/user/changepwd', null)
  const app = await renderShell(platform, `/pages/user/change_password?mobile=${mobile}&nickname=学员`)
  await settle()
  return app
}

type App = Awaited<ReturnType<typeof openChange>>

/**
 * Fields are found by their placeholders, so these texts must match the screen's exactly.
 */
async function fill(app: App, oldpassword: string, newpassword: string, renewpassword: string) {
  await typeInto(app, '请输入您的旧的密码', oldpassword)
  await typeInto(app, '请输入您的新的密码', newpassword)
  await typeInto(app, '请输入您的确认密码', renewpassword)
}

describe('password change', () => {
  it('shows the phone from the query, not editable', async () => {
    const app = await openChange()
    const phone = app.top().querySelector<HTMLInputElement>('[data-field="oldPhone"] input')!
    expect(phone.value).toBe('13912345678')
    expect(phone.readOnly).toBe(true)
  })

  it('shows every failed rule at its field and sends nothing', async () => {
    const app = await openChange('')
    await tap(app, '确认')
    // Four messages from one tap: checking does not stop at the first field that fails.
    expect(['oldPhone', 'oldpassword', 'newpassword', 'renewpassword'].map((field) => fieldMessage(app, field))).toEqual(['手机号不能为空', '旧的密码不能为空', '新的密码不能为空', '确认密码不能为空'])
    expect(app.platform.fake.logText()).toContain('表单错误信息：')
    expect(app.platform.fake.http.calls('/api/user/changepwd')).toHaveLength(0)
  })

  it('a phone of the wrong form and passwords that differ show their messages', async () => {
    const app = await openChange('1234')
    await fill(app, 'old1', 'new1', 'new2')
    await tap(app, '确认')
    expect(fieldMessage(app, 'oldPhone')).toBe('手机号格式错误')
    expect(fieldMessage(app, 'newpassword')).toBe('两次输入的密码必须相同')
    expect(fieldMessage(app, 'renewpassword')).toBe('两次输入的密码必须相同')
    // putting one right clears both
    await typeInto(app, '请输入您的确认密码', 'new1')
    // Only the confirmation was retyped, so a change in one password field has to clear the
    // message at the other as well.
    expect(fieldMessage(app, 'newpassword')).toBe('')
    expect(fieldMessage(app, 'renewpassword')).toBe('')
    expect(app.platform.fake.http.calls('/api/user/changepwd')).toHaveLength(0)
  })

  it('sends the passwords once with the token, then opens the login screen 500 ms later and keeps the session', async () => {
    const app = await openChange()
    // Holds the answer back so that the second tap falls while the first request is still open.
    const answer = held<HttpResponse>()
    app.platform.fake.http.on('/api/user/changepwd', () => answer.promise)
    await fill(app, 'old1', 'new1', 'new1')
    await tap(app, '确认')
    await tap(app, '确认')
    const calls = app.platform.fake.http.calls('/api/user/changepwd')
    expect(calls).toHaveLength(1)
    // The token goes in the URL and the body holds the three passwords alone, without the phone.
    expect(calls[0].url).toBe(TEST_SERVICE + '/api/user/changepwd?token=tok-c')
    expect(calls[0].data).toEqual({ oldpassword: 'old1', newpassword: 'new1', renewpassword: 'new1' })
    answer.release(envelope(null))
    await settle()
    expect(toastTitles(app)).toEqual(['修改密码成功'])
    // 499 ms and then 1 ms pin the move to exactly 500 ms after the success.
    vi.advanceTimersByTime(499)
    await settle()
    expect(app.platform.runtime.topUrl()).toMatch(/^\/pages\/user\/change_password/)
    vi.advanceTimersByTime(1)
    await settle()
    expect(app.platform.runtime.topUrl()).toBe('/pages/user/login')
    expect(store().accessToken).toBe('tok-c')
  })

  it('a refusal shows "修改密码失败", replaced by the service message', async () => {
    const app = await openChange()
    app.platform.fake.http.on('/api/user/changepwd', envelope(null, 0, '旧密码不正确'))
    await fill(app, 'bad', 'new1', 'new1')
    await tap(app, '确认')
    vi.advanceTimersByTime(50)
    await settle()
    // The toast log keeps both texts: the general one first, then the service's own within the 50
    // ms above.
    expect(toastTitles(app)).toEqual(['修改密码失败', '旧密码不正确'])
    // Twice the delay of the success path, which shows that a refusal schedules no move to login.
    vi.advanceTimersByTime(1000)
    await settle()
    expect(app.platform.runtime.topUrl()).toMatch(/^\/pages\/user\/change_password/)
  })
})
