/*
 * Fills in the registration form on a fake platform and checks the request body, the field
 * messages, the toasts and the page that follows. The company and position lists are answered
 * before the page renders, because it asks for both on load and later turns typed names into ids
 * from them. Submitting runs the field rules first, sends one request at most while an answer is
 * due, and leaves for the login screen only on success. Timers are fake because a service message
 * arrives as a delayed toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope } from '../../platform/fake'
import type { HttpResponse } from '../../platform/types'
import { renderShell, setupFakeApp } from '../../test/harness'
import { button, fieldMessage, held, settle, tap, toastTitles, typeInto } from '../../test/screen-kit'

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

const COMPANIES = [
  { id: 11, company: '华东建设集团有限公司' },
  { id: 12, company: '北辰安全科技有限公司' },
]
const POSITIONS = [
  { id: 21, name: '安全员' },
  { id: 22, name: '项目经理' },
]

/**
 * Registers working answers for the two lists and the submit call. A test can swap the company
 * answer here, or add a rule after opening: the newest matching rule wins.
 */
async function openRegister(options: { companies?: HttpResponse; token?: string } = {}) {
  const platform = setupFakeApp({ token: options.token })
  // The company list sits one level deeper than the positions, under a data key inside the
  // envelope's own data.
  platform.fake.http.on('/resignation/getCompanyList', options.companies ?? envelope({ data: COMPANIES }))
  platform.fake.http.ok('/resignation/positionList', POSITIONS)
  platform.fake.http.ok('/index.php/api/user/register', null)
  const app = await renderShell(platform, '/pages/user/register')
  await settle()
  return app
}

/**
 * The radio values are the strings "true" and "false", while the request body carries a real
 * boolean.
 */
async function chooseRelation(app: Awaited<ReturnType<typeof openRegister>>, value: 'true' | 'false') {
  const radio = app.top().querySelector<HTMLInputElement>(`input[type="radio"][value="${value}"]`)!
  radio.click()
  await settle()
}

/**
 * Covers just the fields whose rules fail when empty. Email and id card stay blank and are sent as
 * empty strings.
 */
async function fillRequired(app: Awaited<ReturnType<typeof openRegister>>) {
  await typeInto(app, '请输入您的真实姓名', '张三')
  await typeInto(app, '请输入您的手机号', '13912345678')
  await typeInto(app, '请输入您的登录密码', 'pass123')
}

const COMPANY = '请输入您在职或关联的企业(营业执照上的全称)'
const POSITION = '请选择您的职务/身份'

describe('registration', () => {
  it('asks for companies and positions at once on load, as a guest', async () => {
    const app = await openRegister()
    const companies = app.platform.fake.http.last('/index.php/api/skillvane/resignation/getCompanyList')!
    expect(companies.method).toBe('GET')
    // The numbers read as strings because the fake turns GET data into query text; the limit of
    // 9999 fetches the list in one page.
    expect(companies.query).toEqual({ page: '1', limit: '9999', company: '' })
    const positions = app.platform.fake.http.last('/index.php/api/skillvane/resignation/positionList')!
    expect(positions.method).toBe('GET')
    expect(positions.query.token).toBeUndefined()
    expect(app.platform.runtime.topUrl()).toBe('/pages/user/register')
    expect(app.text()).toContain('完善信息')
  })

  it('shows each failed rule at its field and sends nothing', async () => {
    const app = await openRegister()
    await tap(app, '注册')
    expect(fieldMessage(app, 'username')).toBe('真实姓名不能为空')
    expect(fieldMessage(app, 'mobile')).toBe('手机号不能为空')
    expect(fieldMessage(app, 'password')).toBe('您的登录密码不能为空')
    // "否" is a value: the required rule is met
    expect(fieldMessage(app, 'is_relation')).toBe('')
    expect(app.platform.fake.logText()).toContain('表单错误信息：')
    expect(app.platform.fake.feedbackState.loading).toBeNull()
    // Eleven digits, so the length is right, but a number starting with 12 fails the format rule.
    await typeInto(app, '请输入您的手机号', '12345678901')
    await tap(app, '注册')
    expect(fieldMessage(app, 'mobile')).toBe('手机号格式错误')
    await typeInto(app, '请输入您的手机号', '13912345678')
    // The message goes as soon as the value is valid, without another submit.
    expect(fieldMessage(app, 'mobile')).toBe('')
    expect(app.platform.fake.http.calls('/api/user/register')).toHaveLength(0)
  })

  it('shows the company field only while "是" is selected', async () => {
    const app = await openRegister()
    expect(app.top().querySelector(`input[placeholder="${COMPANY}"]`)).toBeNull()
    await chooseRelation(app, 'true')
    expect(app.top().querySelector(`input[placeholder="${COMPANY}"]`)).not.toBeNull()
    await chooseRelation(app, 'false')
    expect(app.top().querySelector(`input[placeholder="${COMPANY}"]`)).toBeNull()
  })

  // The part of the body shared by the cases below; ids are added only when the typed name is in a
  // list.
  const base = { username: '张三', password: 'pass123', email: '', mobile: '13912345678', id_card: '' }
  // "北辰安全科技有限公司" matches id 12 and "项目经理" id 22. For unlisted names the id keys are left out and
  // the typed text is not sent in their place.
  it.each([
    ['a listed company and position', true, '北辰安全科技有限公司', '项目经理', { ...base, company_id: 12, position_id: 22, is_relation: true }],
    ['an unlisted company and position', true, '某某小作坊', '焊工', { ...base, is_relation: true }],
    ['a listed company typed before "否" hid it', false, '华东建设集团有限公司', '', { ...base, company_id: 11, is_relation: false }],
  ])('sends the ids for %s', async (_, relation, company, position, body) => {
    const app = await openRegister()
    await fillRequired(app)
    // The company field exists only while "是" is chosen, so it is chosen first even for the "否"
    // case, which switches back after typing. Hiding the field keeps its value: company_id 11
    // still goes out with is_relation false.
    await chooseRelation(app, 'true')
    await typeInto(app, COMPANY, company)
    if (!relation) await chooseRelation(app, 'false')
    if (position) await typeInto(app, POSITION, position)
    await tap(app, '注册')
    expect(app.platform.fake.http.last('/index.php/api/user/register')!.data).toEqual(body)
  })

  it('picks a name from the candidates of a combo box and clears it', async () => {
    const app = await openRegister()
    const input = app.top().querySelector<HTMLInputElement>(`input[placeholder="${POSITION}"]`)!
    // Focus alone opens the candidate list; with nothing typed it offers the full list of
    // positions.
    input.dispatchEvent(new Event('focus'))
    await settle()
    const options = Array.from(app.top().querySelectorAll<HTMLElement>('[role="option"]'))
    expect(options.map((option) => option.textContent?.trim())).toEqual(['安全员', '项目经理'])
    options[0].click()
    await settle()
    expect(input.value).toBe('安全员')
    ;(app.top().querySelector('button[aria-label="清除"]') as HTMLElement).click()
    await settle()
    expect(input.value).toBe('')
  })

  it('a failed company list leaves no names, so no company id is sent', async () => {
    // Code 0 marks the answer as failed. The form still submits, because a company without an id
    // does not block it.
    const app = await openRegister({ companies: envelope(null, 0, '') })
    await fillRequired(app)
    await chooseRelation(app, 'true')
    await typeInto(app, COMPANY, '华东建设集团有限公司')
    await tap(app, '注册')
    expect(app.platform.fake.http.last('/api/user/register')!.data).not.toHaveProperty('company_id')
  })

  it('a double tap sends one request; success says so and opens the login screen without `from`', async () => {
    const app = await openRegister()
    // Holds the answer back so that the second tap falls while the first request is still open.
    const answer = held<HttpResponse>()
    app.platform.fake.http.on('/api/user/register', () => answer.promise)
    await fillRequired(app)
    await tap(app, '注册')
    await tap(app, '注册')
    expect(app.platform.fake.http.calls('/api/user/register')).toHaveLength(1)
    // From here only promise steps run, at most 50 turns, and the loop stops once the success
    // toast is up. That puts the next tap between the answer and the change of page.
    answer.release(envelope(null, 1, '注册成功'))
    // a tap once the answer is in, while the success toast comes up, registers nothing more
    for (let turn = 0; turn < 50 && !toastTitles(app).includes('注册成功'); turn++) await Promise.resolve()
    button(app, '注册').click()
    await settle()
    expect(app.platform.fake.http.calls('/api/user/register')).toHaveLength(1)
    expect(toastTitles(app)).toEqual(['注册成功'])
    // The exact match shows that the address carries no from parameter.
    expect(app.platform.runtime.topUrl()).toBe('/pages/user/login')
  })

  it('a refusal shows "注册失败", replaced by the service message, and keeps the form', async () => {
    const app = await openRegister()
    app.platform.fake.http.on('/api/user/register', envelope(null, 0, '手机号已注册'))
    await fillRequired(app)
    await tap(app, '注册')
    // The page's own message comes first; the service message follows 50 ms later, so the order of
    // the two toasts is part of the check.
    expect(toastTitles(app)).toEqual(['注册失败'])
    vi.advanceTimersByTime(50)
    await settle()
    expect(toastTitles(app)).toEqual(['注册失败', '手机号已注册'])
    expect(app.platform.runtime.topUrl()).toBe('/pages/user/register')
    expect(app.top().querySelector<HTMLInputElement>('input[placeholder="请输入您的真实姓名"]')!.value).toBe('张三')
  })
})
