/*
 * Checks the screens for a user's own data: the record with its gender picker, the avatar, the
 * phone number, the nickname and the profile form, together with the helpers that choose the
 * gender entry and mask the ID number. `open` builds a fake app with a standard user, lets the
 * case add or replace answers, and renders the given URL. Pickers and action sheets are held by
 * the fake platform: a case resolves one by hand, settles, and then reads requests, toasts and the
 * page.
 */
import { describe, expect, it, vi } from 'vitest'
import { envelope } from '../../platform/fake'
import type { HttpResponse } from '../../platform/types'
import { renderShell, setupFakeApp, store, useFakeTimersAt, type MountedApp, type SetupOptions } from '../../test/harness'
import { fieldMessage, held, settle, tap, toastTitles, typeInto } from '../../test/screen-kit'
import { genderIndex, maskIdCard } from '../../utils/identity'

// Date.UTC counts months from 0, so 11 is December. The fake clock also lets cases step through
// the code countdown and delayed toasts.
useFakeTimersAt(Date.UTC(2026, 11, 26, 9))

const USER = { username: '张明', nickname: '演示学员', mobile: '13800000000', gender: 1, id_card: '110101199001011234', avatar_url: 'https://svc.test/a.png' }

/**
 * `answers` runs after the standard user record and before rendering, so a case can replace USER
 * for the first load. `options` is spread after the token and can override it.
 */
async function open(url: string, answers: (app: ReturnType<typeof setupFakeApp>) => void = () => {}, options: SetupOptions = {}): Promise<MountedApp> {
  const platform = setupFakeApp({ token: 'tok-1', ...options })
  // the launch routine takes the device information
  store().initSystemInfo()
  platform.fake.http.ok('/user/getUserInfo', USER)
  answers(platform)
  const app = await renderShell(platform, url)
  await settle()
  return app
}

/**
 * Reads the fake's state at the moment of the call, so use it only after the tap that opens the
 * picker has settled. The same goes for `sheet`.
 */
const picker = (app: MountedApp) => app.platform.fake.feedbackState.picker
const sheet = (app: MountedApp) => app.platform.fake.feedbackState.actionSheet

describe('personal information', () => {
  // The entry index is not the gender value: gender 1 is entry 0 and gender 0 is entry 1. Unknown
  // values fall back to entry 0. Empty text and null need care, because Number() turns both into
  // 0, which would choose entry 1.
  it.each([
    ['1', 0],
    [1, 0],
    [0, 1],
    ['0', 1],
    ['2', 2],
    ['', 0],
    [null, 0],
    [7, 0],
  ])('gender %j preselects entry %i', (gender, index) => {
    expect(genderIndex(gender)).toBe(index)
  })

  // Keeps the first nine characters and covers the next six. An ID of 18 characters still shows
  // its last three, while one of 15 has nothing left after the mask.
  it.each([
    ['110101199001011234', '110101199******234'],
    ['110101900101123', '110101900******'],
    ['', ''],
    [undefined, ''],
  ])('masks the ID number %j as %j', (id, masked) => {
    expect(maskIdCard(id)).toBe(masked)
  })

  it('shows the record once loaded, the masked ID among it', async () => {
    const app = await open('/pages/user/info')
    expect(app.text()).toContain('张明')
    expect(app.text()).toContain('13800000000')
    expect(app.top().querySelector('[data-testid="id-card"]')?.textContent).toBe('110101199******234')
    expect(app.top().querySelector('[data-testid="gender"]')?.textContent).toBe('男生')
    app.top().querySelector<HTMLElement>('button[aria-label="查看头像"]')!.click()
    expect(app.platform.fake.callsOf('media.previewImage')).toEqual([[{ urls: ['https://svc.test/a.png'], current: 0 }]])
  })

  // "&", "#" and "%" have a meaning in a URL. Unless the page encodes them, a&b#c% would be cut at
  // the "&". A missing nickname must arrive as empty text, not as the word "undefined".
  it.each([
    ['a&b#c%', 'a&b#c%'],
    [undefined, ''],
  ])('the number and password screens get mobile and nickname whole (nickname %j)', async (nickname, arrives) => {
    const app = await open('/pages/user/info', (platform) => platform.fake.http.ok('/user/getUserInfo', { ...USER, nickname, mobile: '138&00#0%' }))
    const rowOf = (label: string) => Array.from(app.top().querySelectorAll<HTMLElement>('button.info__row')).find((row) => row.textContent?.includes(label))!
    rowOf('手机号').click()
    await settle()
    expect(app.platform.runtime.top!.path).toBe('/pages/user/change_phone')
    expect(app.platform.runtime.top!.query).toEqual({ mobile: '138&00#0%', nickname: arrives })
  })

  it('choosing "女生" sends exactly gender 0 and says "修改成功"', async () => {
    const app = await open('/pages/user/info', (platform) => platform.fake.http.ok('/user/updateUserInfo', null))
    app.top().querySelector<HTMLElement>('[data-testid="gender"]')!.click()
    await settle()
    // The picker works with lists of entry indexes. [0] is preselected from gender 1, and [1] is
    // 女生, which is sent as gender 0. A truth test on the value would lose that 0.
    expect(picker(app)?.options.value).toEqual([0])
    picker(app)!.resolve([1])
    await settle()
    expect(app.platform.fake.http.last('/user/updateUserInfo')!.data).toEqual({ gender: 0 })
    expect(toastTitles(app)).toEqual(['修改成功'])
    expect(app.top().querySelector('[data-testid="gender"]')?.textContent).toBe('女生')
  })
})

describe('changing the avatar', () => {
  async function avatarApp(options: SetupOptions = {}) {
    return open(
      '/pages/user/info',
      (platform) => {
        // The upload answers with two addresses: `url` is the path filed with the user, `fullurl`
        // is what the page shows. They differ here so that the cases can tell which one was used
        // where.
        platform.fake.http.ok('/api/common/upload', { url: '/uploads/1/new.png', fullurl: 'https://svc.test/uploads/1/new.png' })
        platform.fake.http.ok('/user/updateUserInfo', null)
      },
      options,
    )
  }
  const avatarSrc = (app: MountedApp) => app.top().querySelector<HTMLImageElement>('button[aria-label="查看头像"] img')!.getAttribute('src')

  // Answers the sheet by row: 0 is 拍照, 1 is 相册, and null stands for a dismissal. The settle after
  // the click is needed, as the sheet exists only once the tap has been handled.
  async function tapChange(app: MountedApp, row: number | null): Promise<void> {
    app.top().querySelector<HTMLElement>('button[aria-label="更换头像"]')!.click()
    await settle()
    expect(sheet(app)?.options.itemList).toEqual(['拍照', '相册'])
    sheet(app)!.resolve(row)
    await settle()
  }

  it('takes a photo with the front camera after the camera permission, uploads it, files it, then shows it', async () => {
    const app = await avatarApp()
    app.platform.fake.setPermission('android.permission.CAMERA', 'authorized')
    await tapChange(app, 0)
    expect(app.platform.fake.callsOf('media.chooseImage')).toEqual([[{ count: 1, sourceType: ['camera'], camera: 'front' }]])
    // Keeps just the two writes, since the log also holds the load of the user record. The upload
    // has to come first because its answer supplies the path that updateUserInfo files.
    const order = app.platform.fake.http.requests.map((request) => request.path.replace('https://svc.test', '')).filter((path) => /upload|updateUserInfo/.test(path))
    expect(order).toEqual(['/index.php/api/common/upload', '/index.php/addons/skillvane/user/updateUserInfo'])
    expect(app.platform.fake.http.last('/user/updateUserInfo')!.data).toEqual({ avatar_url: '/uploads/1/new.png' })
    expect(avatarSrc(app)).toBe('https://svc.test/uploads/1/new.png')
    expect(toastTitles(app)).toEqual(['修改成功'])
  })

  // Each row breaks the change at a different step. `prepare` runs once the page is open and
  // replaces the answer for that step, and the number is the sheet row to choose.
  it.each([
    ['the sheet dismissed', null, (_app: MountedApp) => {}],
    ['the picker cancelled', 1, (app: MountedApp) => app.platform.fake.answer('media.chooseImage', { ok: false, error: 'cancel' })],
    ['the permission refused', 1, (app: MountedApp) => app.platform.fake.answerPermission({ ok: true, value: { granted: [], deniedPresent: ['android.permission.WRITE_EXTERNAL_STORAGE'], deniedAlways: [] } })],
    ['the upload failed', 1, (app: MountedApp) => app.platform.fake.http.on('/api/common/upload', envelope(null, 0, '上传失败'))],
    ['the filing refused', 1, (app: MountedApp) => app.platform.fake.http.on('/user/updateUserInfo', envelope(null, 0, '头像保存失败'))],
  ])('%s changes nothing and a second try works', async (_case, row, prepare) => {
    const app = await avatarApp()
    prepare(app)
    await tapChange(app, row)
    // Lets timers of up to 100 ms run, so a late toast or a late change of picture would show in
    // the checks below.
    vi.advanceTimersByTime(100)
    await settle()
    expect(avatarSrc(app)).toBe('https://svc.test/a.png')
    expect(toastTitles(app)).not.toContain('修改成功')
    // no flag left set: the next tap opens the sheet again
    await tapChange(app, null)
  })

  it('a permission refused for good offers "立即设置" and stops', async () => {
    const app = await avatarApp()
    // deniedAlways leads to the offer of the settings, whereas deniedPresent in the table above
    // just ends the attempt.
    app.platform.fake.answerPermission({ ok: true, value: { granted: [], deniedPresent: [], deniedAlways: ['android.permission.CAMERA'] } })
    // Prepared before the tap, because the modal comes up while the tap is being handled.
    // Confirming it is what opens the app settings.
    app.platform.fake.answerModal({ confirm: true })
    await tapChange(app, 0)
    expect(app.platform.fake.modals.at(-1)).toMatchObject({ confirmText: '立即设置' })
    expect(app.platform.fake.callsOf('permissions.openAppSettings')).toHaveLength(1)
    // Opening the settings does not resume the change: the camera is not started afterwards.
    expect(app.platform.fake.callsOf('media.chooseImage')).toHaveLength(0)
  })

  // With an iOS platform the permission step has to be skipped, not failed, so the album still
  // opens.
  it('asks no permission off Android', async () => {
    const app = await avatarApp({ systemInfo: { platform: 'ios', model: 'iPhone 15' } })
    await tapChange(app, 1)
    expect(app.platform.fake.callsOf('permissions.request')).toHaveLength(0)
    expect(app.platform.fake.callsOf('media.chooseImage')).toEqual([[{ count: 1, sourceType: ['album'] }]])
  })
})

describe('changing the number', () => {
  // The mobile in the query is the present number, which the new one is compared with.
  const openChange = () => open('/pages/user/change_phone?mobile=13800000000', (platform) => platform.fake.http.ok('/user/sendPhoneCaptcha', null))

  // Covers an empty number, eleven digits of the wrong form, and the present number typed again.
  it.each([
    ['', '手机号不能为空'],
    ['12345678901', '手机号格式不正确'],
    ['13800000000', '未修改手机号'],
  ])('number %j is refused with %s on both buttons', async (number, message) => {
    const app = await openChange()
    if (number) await typeInto(app, '请输入新的手机号', number)
    // A code is filled in so that its own rule cannot be what stops 确认. Both buttons then give the
    // same message, because both check the number.
    await typeInto(app, '请输入手机验证码', '123456')
    await tap(app, '获取验证码')
    await tap(app, '确认')
    expect(toastTitles(app)).toEqual([message, message])
    expect(app.platform.fake.http.requests.filter((request) => /sendPhoneCaptcha|changePhone/.test(request.path))).toHaveLength(0)
  })

  it('sends the code, counts down, then changes the number and starts again on the personal centre', async () => {
    const app = await openChange()
    await typeInto(app, '请输入新的手机号', '13612345678')
    // The number is acceptable now, so the missing code is the next rule to answer.
    await tap(app, '确认')
    expect(toastTitles(app)).toEqual(['验证码不能为空'])
    await tap(app, '获取验证码')
    expect(app.platform.fake.http.last('/user/sendPhoneCaptcha')!.data).toEqual({ phone: '13612345678', wx_code: '' })
    expect(app.platform.fake.toasts.at(-1)).toMatchObject({ title: '发送成功', icon: 'none' })
    expect(app.text()).toContain('重新获取 60秒')
    // The countdown starts at 60, so after one minute the seconds are gone and the plain text is
    // back.
    vi.advanceTimersByTime(60_000)
    await settle()
    expect(app.text()).toContain('重新获取')
    expect(app.text()).not.toContain('秒')
    const answer = held<HttpResponse>()
    app.platform.fake.http.on('/user/changePhone', () => answer.promise)
    await typeInto(app, '请输入手机验证码', '123456')
    await tap(app, '确认')
    // A second tap while the answer is held back must not send the change again.
    await tap(app, '确认')
    answer.release(envelope(null))
    await settle()
    expect(app.platform.fake.http.calls('/user/changePhone').map((call) => call.data)).toEqual([{ phone: '13612345678', captcha: '123456' }])
    expect(toastTitles(app).at(-1)).toBe('修改成功')
    // A depth of 1 means the earlier pages are gone from the stack, so going back cannot lead to
    // the used form.
    expect([app.platform.runtime.depth, app.platform.runtime.topUrl()]).toEqual([1, '/pages/user/mine'])
  })

  it('shows nothing when phone codes are not a login method', async () => {
    // The list of login methods decides whether the form exists at all: without phone codes there
    // is not even an input.
    const app = await open('/pages/user/change_phone?mobile=1', () => {}, { config: { login_methods: ['password'] } })
    expect(app.top().querySelector('input')).toBeNull()
  })
})

describe('changing the nickname', () => {
  // Three characters are enough, as 老学员 and abc show, and two are refused. A null refusal marks
  // the rows that must be sent.
  it.each([
    ['', '新昵称不能为空'],
    ['ab', '新昵称长度必须大于3位'],
    ['老学员', null],
    ['abc', null],
    ['旧名字', '未修改昵称'],
  ])('nickname %j: %s', async (nickname, refusal) => {
    // The present name comes in by the query, encoded because it is not ASCII. Typing the same
    // name again counts as no change.
    const app = await open('/pages/user/change_nickname?nickname=' + encodeURIComponent('旧名字'), (platform) => platform.fake.http.ok('/user/changeNickname', null))
    expect(app.text()).toContain('旧名字')
    if (nickname) await typeInto(app, '请输入新昵称', nickname)
    await tap(app, '保存修改')
    await settle()
    if (refusal) {
      expect(toastTitles(app)).toEqual([refusal])
      expect(app.platform.fake.http.calls('/user/changeNickname')).toHaveLength(0)
    } else {
      expect(app.platform.fake.http.last('/user/changeNickname')!.data).toEqual({ nickname })
      expect(app.platform.runtime.topUrl()).toBe('/pages/user/info')
    }
  })
})

describe('profile completion', () => {
  const COMPANIES = [{ id: 11, company: '华东建设集团有限公司' }]
  const POSITIONS = [{ id: 21, name: '安全员' }]
  const openProfile = (query = '') =>
    open('/pages/user/profile' + query, (platform) => {
      // The company list sits inside a `data` field, while the positions below come as the list
      // itself, so the page has to unwrap the two differently.
      platform.fake.http.ok('/resignation/getCompanyList', { data: COMPANIES })
      platform.fake.http.ok('/resignation/positionList', POSITIONS)
      platform.fake.http.ok('/api/user/editProfile', null)
    })
  const COMPANY = '请输入您在职或关联的企业(营业执照上的全称)'

  // Leaves the company out on purpose, as each case decides about it. The position is typed by
  // name, and the page has to find its id, 21, in the list. The mobile is already filled in by the
  // page.
  async function fill(app: MountedApp, id = '11010119900101123X') {
    await typeInto(app, '请输入您的真实姓名', '赵六')
    await typeInto(app, '请输入您的身份证号码', id)
    await typeInto(app, '请选择您的职务/身份', '安全员')
    await typeInto(app, '请输入您的登录密码', 'pw-1')
  }

  // A final X passes in upper or lower case. Refused are a trailing space, so the text is not
  // trimmed first, an extra character in front, month 13, day 32 and the year 1700.
  it.each([
    ['11010119900101123X', ''],
    ['11010119900101123x', ''],
    ['110101199001011234 ', '身份证号码格式错误'],
    ['x11010119900101123X', '身份证号码格式错误'],
    ['110101199013011234', '身份证号码格式错误'],
    ['110101199001321234', '身份证号码格式错误'],
    ['110101170001011234', '身份证号码格式错误'],
  ])('ID number %j: %j', async (id, message) => {
    const app = await openProfile()
    await fill(app, id)
    await typeInto(app, COMPANY, '华东建设集团有限公司')
    await tap(app, '确认')
    expect(fieldMessage(app, 'id_card')).toBe(message)
    // A refused number keeps the form from being sent, while an accepted one sends it exactly
    // once.
    expect(app.platform.fake.http.calls('/api/user/editProfile')).toHaveLength(message ? 0 : 1)
  })

  it('takes the mobile from the query, else the fallback setting; "是" first with the company required', async () => {
    const app = await openProfile()
    expect(app.top().querySelector<HTMLInputElement>('input[placeholder="请输入您的手机号"]')!.value).toBe('13800000000')
    expect(app.top().querySelector<HTMLInputElement>('input[value="true"]')!.checked).toBe(true)
    // The company is still empty and 是 is still chosen, so the company rule has to answer.
    await fill(app)
    await tap(app, '确认')
    expect(fieldMessage(app, 'company_id')).toBe('您在职或关联的企业(营业执照上的全称)不能为空')
    const withQuery = await openProfile('?mobile=13912345678')
    expect(withQuery.top().querySelector<HTMLInputElement>('input[placeholder="请输入您的手机号"]')!.value).toBe('13912345678')
  })

  // The part of the body that the three cases share. What varies is company_id and is_relation.
  const base = { id_card: '11010119900101123X', username: '赵六', email: '', mobile: '13800000000', password: 'pw-1', position_id: 21 }
  // A listed company is sent by its id, 11. An unlisted name is accepted but goes without an id,
  // so its body differs from the one for 否 only in is_relation.
  it.each([
    ['a listed company', true, '华东建设集团有限公司', { ...base, company_id: 11, is_relation: true }],
    ['an unlisted company', true, '某某小作坊', { ...base, is_relation: true }],
    ['"否"', false, '', { ...base, is_relation: false }],
  ])('sends the eight fields for %s and switches to home', async (_case, relation, company, body) => {
    const app = await openProfile()
    await fill(app)
    if (company) await typeInto(app, COMPANY, company)
    // 是 is chosen from the start, so just 否 needs a click. The company input then leaves the form,
    // and an empty company no longer holds up the submission.
    if (!relation) {
      app.top().querySelector<HTMLInputElement>('input[value="false"]')!.click()
      await settle()
      expect(app.top().querySelector(`input[placeholder="${COMPANY}"]`)).toBeNull()
    }
    await tap(app, '确认')
    await settle()
    expect(app.platform.fake.http.last('/api/user/editProfile')!.data).toEqual(body)
    expect(toastTitles(app)).toContain('完善成功')
    expect(app.platform.runtime.topUrl()).toBe('/pages/home/index')
  })

  it('a refusal says "完善失败" and keeps the form', async () => {
    const app = await openProfile()
    // Can replace the good answer after rendering, because this request is made only when 确认 is
    // tapped.
    app.platform.fake.http.on('/api/user/editProfile', envelope(null, 0, ''))
    await fill(app)
    await typeInto(app, COMPANY, '华东建设集团有限公司')
    await tap(app, '确认')
    expect(toastTitles(app)).toEqual(['完善失败'])
    // Still on the profile page, so the user can correct the entries and send them again.
    expect(app.platform.runtime.topUrl()).toBe('/pages/user/profile')
  })
})
