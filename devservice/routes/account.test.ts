/*
 * Exercises the account routes through one service that is built once and put back to its starting
 * state before every test. State inside a test travels by phone number and token: a send stores an
 * SMS code for a phone, a sign-in or reset uses that code up, and a sign-in answers with a token.
 * Reading getUserInfo with the token shows which account the session belongs to, or gives 401 once
 * the session has ended. Flows that check an SMS code therefore have to send one first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DevService } from '../app.ts'
import { get as getFrom, login, MAIN, post, testService } from '../test-support.ts'

let service: DevService

beforeAll(async () => {
  service = await testService()
})
afterAll(() => service.app.close())
// One test freezes Date, so the real clock comes back before the reset. Several tests send a code
// to the same phone; a record left from an earlier test would make the next send fall within the
// resend wait.
beforeEach(() => {
  vi.useRealTimers()
  service.reset()
})

/**
 * Unwraps the envelope at once, so GET checks read code and data directly, while results of post
 * still need .envelope.
 */
const get = async (url: string) => (await getFrom(service, url)).envelope

/**
 * wx_code is sent empty because the request is refused when the field is absent.
 */
const sms = (phone: string) => post(service, `${MAIN}/user/sendPhoneCaptcha`, { phone, wx_code: '' })
const userInfo = (token: string) => post(service, `${MAIN}/user/getUserInfo?token=${token}`)

/**
 * A valid body that the cases below spread and change. It has no company_id or position_id, since
 * both are optional.
 */
const NEW_USER = { username: '王五', password: 'wang12345', email: '', mobile: '13612345678', id_card: '', is_relation: false }

describe('SMS codes', () => {
  it('sends a fixed code under test, refuses a bad phone, a resend within 60 s and stray fields', async () => {
    expect((await sms('13612345678')).envelope).toMatchObject({ code: 1 })
    // The code is fixed because Vitest sets VITEST in the environment; setting DEVSERVICE_SMS_CODE
    // to another value would make this check fail.
    expect(service.state.get<{ sms: Map<string, { code: string }> }>('account').sms.get('13612345678')?.code).toBe('123456')
    expect((await sms('13612345678')).envelope).toMatchObject({ code: 0, msg: '验证码发送过于频繁，请稍后再试' })
    // Ten digits, where MOBILE wants eleven.
    expect((await sms('1361234567')).envelope).toMatchObject({ code: 0, msg: '手机号格式不正确' })
    // This phone is still within its resend wait, yet the answer names the missing field, so
    // fields are checked before the handler runs.
    expect((await post(service, `${MAIN}/user/sendPhoneCaptcha`, { phone: '13612345678' })).envelope.msg).toContain('缺少字段 wx_code')
  })

  it('lets the phone ask again after a minute', async () => {
    // Only Date is faked. Timers the request itself may depend on keep running, so the awaits can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-05-01T08:00:00Z'))
    await sms('13612345678')
    // 61 seconds after the first send. The handler refuses while the elapsed time is below the
    // wait.
    vi.setSystemTime(new Date('2026-05-01T08:01:01Z'))
    expect((await sms('13612345678')).envelope.code).toBe(1)
  })
})

describe('registration', () => {
  it('creates an account that can log in; company and position may be absent', async () => {
    expect((await post(service, '/index.php/api/user/register', NEW_USER)).envelope).toMatchObject({ code: 1, msg: '注册成功' })
    const token = await login(service, '13612345678', 'wang12345')
    expect((await userInfo(token)).envelope.data).toMatchObject({ username: '王五', mobile: '13612345678', company: '', workStatus: 0 })
  })

  it('keeps the listed company and position of the ids sent', async () => {
    // One id is a number and the other is text; orgOf compares both as strings, so either form
    // finds its entry. workStatus becomes 1 only when is_relation is true and the company was
    // found.
    const body = { ...NEW_USER, is_relation: true, company_id: 3, position_id: '2' }
    expect((await post(service, '/index.php/api/user/register', body)).envelope.code).toBe(1)
    const token = await login(service, '13612345678', 'wang12345')
    expect((await userInfo(token)).envelope.data).toMatchObject({ company_id: 3, company: '北辰安全科技有限公司', position: '项目经理', workStatus: 1 })
  })

  // Each row spoils one field of a valid body, so a single check is behind each refusal.
  // 12345678901 has the right length but fails on its second digit, which must be 3 to 9. The last
  // two rows are refused before the handler runs.
  it.each([
    ['a registered mobile', { ...NEW_USER, mobile: '13800000000' }, '该手机号已注册，请直接登录'],
    ['a bad mobile', { ...NEW_USER, mobile: '12345678901' }, '手机号格式错误'],
    ['an unknown company', { ...NEW_USER, company_id: 999 }, '企业不存在'],
    ['is_relation as text', { ...NEW_USER, is_relation: 'false' }, '参数错误'],
    ['email missing', { ...NEW_USER, email: undefined }, '缺少字段 email'],
  ])('refuses %s', async (_, body, message) => {
    const answer = (await post(service, '/index.php/api/user/register', body)).envelope
    expect(answer.code).toBe(0)
    expect(answer.msg).toContain(message)
  })

  it('lists companies and positions for guests, by GET with the query as text', async () => {
    // An empty company filters nothing, and the large limit puts the whole list on one page, so
    // total must equal the number of rows.
    const companies = await get('/index.php/api/skillvane/resignation/getCompanyList?page=1&limit=9999&company=')
    expect(companies.data.data).toContainEqual({ id: 1, company: '示范建设有限公司' })
    expect(companies.data.total).toBe(companies.data.data.length)
    const filtered = await get('/index.php/api/skillvane/resignation/getCompanyList?page=1&limit=10&company=' + encodeURIComponent('北辰'))
    expect(filtered.data.data).toEqual([{ id: 3, company: '北辰安全科技有限公司' }])
    expect((await get('/index.php/api/skillvane/resignation/getCompanyList?page=1&limit=10')).msg).toContain('缺少字段 company')
    const positions = await get('/index.php/api/skillvane/resignation/positionList')
    expect(positions.data).toContainEqual({ id: 1, name: '安全员' })
  })
})

describe('passwords', () => {
  it('resets with the SMS code once, ends the old sessions and the new password works', async () => {
    // Opened before the reset, so that the 401 below shows the reset ended an existing session.
    const oldToken = await login(service, '13900000000')
    await sms('13900000000')
    const reset = (captcha: string) => post(service, '/api/user/resetpwd', { mobile: '13900000000', captcha, newpassword: 'fresh-pass' })
    // The order matters: a wrong guess costs one try but keeps the code, the right one deletes it,
    // and the third call then finds none.
    expect((await reset('000000')).envelope).toMatchObject({ code: 0, msg: '验证码错误' })
    expect((await reset('123456')).envelope).toMatchObject({ code: 1, msg: '修改成功' })
    expect((await reset('123456')).envelope).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })
    expect((await userInfo(oldToken)).envelope.code).toBe(401)
    await expect(login(service, '13900000000')).rejects.toThrow('账号或密码错误')
    expect(await login(service, '13900000000', 'fresh-pass')).toMatch(/\w+/)
  })

  it('refuses a reset for an unknown mobile', async () => {
    // A code can be sent to a number without an account. The reset looks up the account before the
    // code, so it is refused even with the right code.
    await sms('13512345678')
    expect((await post(service, '/api/user/resetpwd', { mobile: '13512345678', captcha: '123456', newpassword: 'x1' })).envelope.msg).toBe('该手机号未注册')
  })

  it('changes the password with the session, which stays valid', async () => {
    // renewpassword repeats the new password unless a test passes a different one, and an empty
    // token leaves the query out, which makes the call a guest's.
    const change = (token: string, oldpassword: string, newpassword: string, renewpassword = newpassword) =>
      post(service, `/api/user/changepwd${token ? '?token=' + token : ''}`, { oldpassword, newpassword, renewpassword })
    expect((await change('', 'test-password', 'n1')).envelope.code).toBe(401)
    const token = await login(service)
    expect((await change(token, 'wrong', 'n1')).envelope.msg).toBe('旧的密码不正确')
    expect((await change(token, 'test-password', 'n1', 'n2')).envelope.msg).toBe('两次输入的密码必须相同')
    expect((await change(token, 'test-password', 'n1')).envelope).toMatchObject({ code: 1 })
    // Changing the password ends the user's other sessions but spares the token that made the
    // change.
    expect((await userInfo(token)).envelope.code).toBe(1)
    expect(await login(service, '13800000000', 'n1')).toMatch(/\w+/)
  })
})

describe('other logins', () => {
  it('trades a known WeChat code for a session once and refuses unknown codes', async () => {
    const auto = (wx_code: string) => post(service, `${MAIN}/user/wechatAutoLogin`, { wx_code })
    const first = (await auto('wx-demo-13800000000')).envelope
    expect(first.code).toBe(1)
    expect((await userInfo(first.data.token)).envelope.data.mobile).toBe('13800000000')
    expect((await get(`${MAIN}/distribute/getWrapData?token=${first.data.token}`)).code).toBe(1)
    // The first login deleted the code, so the same text is now unknown.
    expect((await auto('wx-demo-13800000000')).envelope.code).toBe(0)
    expect((await auto('made-up')).envelope).toMatchObject({ code: 0, msg: '微信登录失败，请使用账号密码登录' })
  })

  it('wrap data needs a session', async () => {
    expect((await get(`${MAIN}/distribute/getWrapData`)).code).toBe(401)
  })

  it('signs in with phone and SMS code: an existing account, or a new one for a new number', async () => {
    // openid is stored only when the sign-in creates the account; an existing one is returned as
    // it stands.
    const byCode = async (phone: string, captcha = '123456') =>
      (await post(service, `${MAIN}/user/loginByPhoneCaptcha`, { phone, captcha, wx_code: '', openid: 'op-1', invite_code: '' })).envelope
    await sms('13700000000')
    expect((await byCode('13700000000', '999999')).msg).toBe('验证码错误')
    const known = await byCode('13700000000')
    // Id 3 is the account already seeded for this number, so no second one was opened.
    expect((await userInfo(known.data.token)).envelope.data.id).toBe(3)
    await sms('13512345678')
    const fresh = await byCode('13512345678')
    expect((await userInfo(fresh.data.token)).envelope.data).toMatchObject({ mobile: '13512345678', openid: 'op-1' })
  })

  it('signs in with a WeChat phone-number grant', async () => {
    // The code alone selects the phone number, but encrypted_data and iv must not be empty or the
    // sign-in is refused.
    const grant = (code: string) => post(service, `${MAIN}/user/loginByWechatPhone`, { encrypted_data: 'enc', iv: 'iv', code, wx_code: '', invite_code: '' })
    const answer = (await grant('wxphone-13800000000')).envelope
    expect(answer.data).toMatchObject({ token: expect.any(String), mobile: '13800000000', id_card: expect.any(String) })
    expect((await grant('nope')).envelope).toMatchObject({ code: 0, msg: '获取微信手机号失败' })
  })
})
