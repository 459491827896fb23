/*
 * Checks the personal centre page: what guests and learners see, when it reloads, where its menu
 * leads, and how job applications, logout, account removal and exchange codes behave. `mine`
 * registers the answers and renders the page, and the other helpers find rows, tap them and count
 * requests. The clock is fake, so tests move it by hand to cross the reload limit or to run
 * delayed navigation. The session tests also fill the app's store before they act and read it
 * afterwards, together with the fake's storage.
 */
import { describe, expect, it, vi } from 'vitest'
import { envelope } from '../../platform/fake'
import type { HttpResponse } from '../../platform/types'
import { renderShell, setupFakeApp, store, useFakeTimersAt, type MountedApp } from '../../test/harness'
import { held, settle, tap, toastTitles, typeInto } from '../../test/screen-kit'

// A pinned clock lets `comeBackAfter` produce exact gaps such as 9 s and 10 s.
useFakeTimersAt(Date.UTC(2026, 11, 26, 9))

/**
 * The baseline learner is out of work and has passed the real-name step; tests override single
 * fields through `options.user`.
 */
const USER = { username: '张明', workStatus: 0, workStatusText: '未就业', position: '安全员', is_realname: '1', avatar_url: '' }
const COMPANIES = [
  { id: 11, company: '华东建设集团有限公司' },
  { id: 12, company: '北辰安全科技有限公司' },
]


/** The mine screen with the service answering its three loads. */
async function mine(options: { token?: string | null; user?: object; messages?: unknown[] } = {}): Promise<MountedApp> {
  // `null` means a guest and an omitted token means 'tok-1'. The explicit comparison is needed
  // because `??` alone would turn `null` into 'tok-1' too.
  const platform = setupFakeApp({ token: options.token === null ? undefined : (options.token ?? 'tok-1') })
  platform.fake.http.ok('/user/getUserInfo', { ...USER, ...options.user })
  platform.fake.http.ok('/resignation/getCompanyList', { total: 2, data: COMPANIES })
  // The default message is read, so a test that does not care about messages starts without a dot.
  platform.fake.http.ok('/message/getMessageList', options.messages ?? [{ message_id: 1, is_read: '1' }])
  // The page itself does not need this answer; the settings page that `comeBackAfter` visits does.
  platform.fake.http.ok('/content/getPageList', [])
  const app = await renderShell(platform, '/pages/user/mine')
  await settle()
  return app
}

/** A menu row by its title. */
function row(app: MountedApp, title: string): HTMLElement | undefined {
  // Titles must match in full after trimming. A missing row gives `undefined` instead of an error,
  // so tests can also assert that a row is absent.
  return Array.from(app.top().querySelectorAll<HTMLElement>('.list-cell')).find((cell) => cell.querySelector('.list-cell__title')?.textContent?.trim() === title)
}

async function tapRow(app: MountedApp, title: string): Promise<void> {
  const found = row(app, title)
  // Names the missing row when the test fails; without it, the click below would throw an error
  // that does not say which title was sought.
  expect(found, `row "${title}"`).toBeDefined()
  found!.click()
  await settle()
}

const count = (app: MountedApp, path: string) => app.platform.fake.http.calls(path).length

/** Leaves the tab for another page and comes back after `seconds`. */
async function comeBackAfter(app: MountedApp, seconds: number): Promise<void> {
  await app.platform.runtime.navigateTo('/pages/user/setting')
  await settle()
  // The clock jumps while the other page is in front, so the gap has already passed when the tab
  // is shown again. Successive calls add up.
  vi.setSystemTime(Date.now() + seconds * 1000)
  await app.platform.runtime.navigateBack()
  await settle()
}

describe('showing the personal centre', () => {
  it('a guest sees "立即登录" and "入职申请", no logout and no removal, and nothing is asked', async () => {
    const app = await mine({ token: null })
    // `mine` registers answers for a guest too, so an empty request list shows that the page
    // itself held back.
    expect(app.platform.fake.http.requests).toHaveLength(0)
    expect(app.text()).toContain('立即登录')
    expect(row(app, '入职申请')).toBeDefined()
    expect(row(app, '注销用户账号')).toBeUndefined()
    expect(app.text()).not.toContain('退出登录')
    await tap(app, '立即登录')
    await settle()
    expect(app.platform.runtime.topUrl()).toBe('/pages/user/login')
  })

  it('coming back within 9 s reloads the messages only; at 10 s the user information and companies too', async () => {
    const app = await mine()
    expect([count(app, '/user/getUserInfo'), count(app, '/resignation/getCompanyList'), count(app, '/message/getMessageList')]).toEqual([1, 1, 1])
    // Nine seconds is still inside the limit, so only the message count goes up.
    await comeBackAfter(app, 9)
    expect([count(app, '/user/getUserInfo'), count(app, '/resignation/getCompanyList'), count(app, '/message/getMessageList')]).toEqual([1, 1, 2])
    // One more second makes 9 + 1 = 10 since the user information was first loaded. It reloads
    // now, which shows that the return at 9 s did not restart the count and that the limit itself
    // is included.
    await comeBackAfter(app, 1)
    expect([count(app, '/user/getUserInfo'), count(app, '/resignation/getCompanyList'), count(app, '/message/getMessageList')]).toEqual([2, 2, 3])
    expect(app.text()).toContain('张明')
    expect(app.top().querySelector('[data-testid="work-status"]')?.textContent).toBe('未就业')
  })

  // Only 1 and '1' mean read. Anything else, even `true` or a missing field, counts as unread, and
  // a single such message is enough for the dot.
  it.each([
    ['all read as text', false, [{ is_read: '1' }, { is_read: '1' }]],
    ['all read as a number', false, [{ is_read: 1 }]],
    ['one unread 0', true, [{ is_read: '1' }, { is_read: 0 }]],
    ['one unread "0"', true, [{ is_read: '0' }]],
    ['one without is_read', true, [{ is_read: '1' }, {}]],
    ['one with is_read ""', true, [{ is_read: '' }]],
    ['one with is_read true', true, [{ is_read: true }]],
  ])('the dot with %s: %s', async (_case, dot, messages) => {
    const app = await mine({ messages })
    expect(!!app.top().querySelector('[data-testid="message-dot"]')).toBe(dot)
  })

  it('an empty list clears a dot shown before; a failed load keeps it', async () => {
    const app = await mine({ messages: [{ is_read: 0 }] })
    expect(app.top().querySelector('[data-testid="message-dot"]')).not.toBeNull()
    // A failed load says nothing about the messages, so the dot from the last good load has to
    // stay.
    app.platform.fake.http.on('/message/getMessageList', envelope(null, 0, '服务繁忙'))
    await comeBackAfter(app, 1)
    expect(app.top().querySelector('[data-testid="message-dot"]')).not.toBeNull()
    // An empty list is a real answer: nothing is unread, so the dot goes.
    app.platform.fake.http.ok('/message/getMessageList', [])
    await comeBackAfter(app, 1)
    expect(app.top().querySelector('[data-testid="message-dot"]')).toBeNull()
  })

  it('the message icon opens the message list', async () => {
    const app = await mine()
    app.top().querySelector<HTMLElement>('button[aria-label="消息"]')!.click()
    await settle()
    expect(app.platform.runtime.topUrl()).toBe('/pages/user/message')
  })
})

describe('menus', () => {
  // Only 1, as number or text, counts as employed and offers leaving; 0, 2 and empty text all
  // offer joining. `%j` prints the value as JSON, so 1 and "1" give different test names.
  it.each([
    [1, '离职申请', '入职申请'],
    ['1', '离职申请', '入职申请'],
    [0, '入职申请', '离职申请'],
    [2, '入职申请', '离职申请'],
    ['', '入职申请', '离职申请'],
  ])('workStatus %j shows %s and hides %s', async (workStatus, shown, hidden) => {
    const app = await mine({ user: { workStatus } })
    expect([!!row(app, shown), !!row(app, hidden)]).toEqual([true, false])
  })

  // Only 0, as number or text, leads to the upload page with `from=idcard`; both '1' and '2' open
  // the certificates.
  it.each([
    ['0', '/pages/user/material?from=idcard'],
    [0, '/pages/user/material?from=idcard'],
    ['1', '/pages/user/certificate'],
    ['2', '/pages/user/certificate'],
  ])('"证件资料" with is_realname %j opens %s', async (is_realname, target) => {
    const app = await mine({ user: { is_realname } })
    await tapRow(app, '证件资料')
    expect(app.platform.runtime.topUrl()).toBe(target)
  })

  it.each([
    ['我的订单', '/pages/order/list'],
    ['个人资料', '/pages/user/info'],
    ['考试记录', '/pages/examine/records'],
    ['错题库', '/pages/user/mistake'],
    ['积分管理', '/pages/schedule/points'],
  ])('"%s" opens %s', async (title, target) => {
    const app = await mine()
    await tapRow(app, title)
    expect(app.platform.runtime.topUrl()).toBe(target)
  })

  it('"联系客服" dials the support number', async () => {
    const app = await mine()
    await tapRow(app, '联系客服')
    // One call with one argument, the number as text; the log line checked next is written once
    // the call has succeeded.
    expect(app.platform.fake.callsOf('social.makePhoneCall')).toEqual([['400-000-0000']])
    expect(app.platform.fake.logText()).toContain('拨打电话成功！')
  })
})

describe('employment applications', () => {
  // Gives null while the dialog is closed, so the same helper serves to check that it is open,
  // that it is shut and what was typed.
  const dialogInput = (app: MountedApp) => app.top().querySelector<HTMLInputElement>('[data-testid="modalselect"] input')

  // A `null` body means that nothing may be sent. In the last case the name matches the second
  // entry of `COMPANIES`, so its id 12 is sent and not the typed name.
  it.each([
    ['empty', '', '请输入企业信息', null],
    ['unlisted', '某某小作坊', '请从列表中选择企业', null],
    ['listed', '北辰安全科技有限公司', '入职申请成功', { reason: '入职申请', enterprise: 12, type: 1 }],
  ])('the dialog with a %s name', async (_case, name, toast, body) => {
    const app = await mine()
    app.platform.fake.http.ok('/resignation/add', null)
    await tapRow(app, '入职申请')
    expect(dialogInput(app)?.placeholder).toBe('输入要关联的新企业')
    // The empty case skips typing, so it tests the dialog exactly as it opens.
    if (name) await typeInto(app, '输入要关联的新企业', name)
    await tap(app, '提交申请')
    expect(toastTitles(app)).toContain(toast)
    const sent = app.platform.fake.http.calls('/resignation/add')
    if (body) {
      expect(sent.map((call) => call.data)).toEqual([body])
      expect(dialogInput(app)).toBeNull()
      // the user information is loaded again at once
      expect(count(app, '/user/getUserInfo')).toBe(2)
    } else {
      expect(sent).toHaveLength(0)
      // After a refused name the dialog stays open with the text intact, so the learner can
      // correct it.
      expect(dialogInput(app)?.value).toBe(name)
    }
  })

  it('cancelling or tapping the mask clears and closes the dialog', async () => {
    const app = await mine()
    await tapRow(app, '入职申请')
    await typeInto(app, '输入要关联的新企业', '华东')
    await tap(app, '取消')
    expect(dialogInput(app)).toBeNull()
    await tapRow(app, '入职申请')
    // Opening the dialog again is what proves the text was cleared, since a closed dialog has no
    // input to read.
    expect(dialogInput(app)?.value).toBe('')
    app.top().querySelector<HTMLElement>('[data-testid="modalselect-mask"]')!.click()
    await settle()
    expect(dialogInput(app)).toBeNull()
  })

  it('leaving asks first; confirmed it sends the leave application, cancelled it only logs', async () => {
    const app = await mine({ user: { workStatus: 1 } })
    app.platform.fake.http.ok('/resignation/add', null)
    // The answer has to be in place before the tap, because `tapRow` settles at once and the
    // question is resolved within that step.
    app.platform.fake.answerModal({ cancel: true })
    await tapRow(app, '离职申请')
    expect(app.platform.fake.modals[0]).toMatchObject({ title: '离职申请', cancelText: '取消', cancelColor: '#000', confirmText: '确定', confirmColor: '#007AFF' })
    expect(app.platform.fake.logText()).toContain('用户取消离职申请操作')
    expect(count(app, '/resignation/add')).toBe(0)
    app.platform.fake.answerModal({ confirm: true })
    await tapRow(app, '离职申请')
    // Leaving uses the same address as joining but sends type 2 and an empty `enterprise`, where
    // joining sends type 1 and the company's id.
    expect(app.platform.fake.http.last('/resignation/add')!.data).toEqual({ reason: '离职申请', enterprise: '', type: 2 })
    expect(toastTitles(app)).toContain('离职申请成功')
  })
})

describe('ending the session', () => {
  // The keys double as test names. None of the four is a success: a server error, a reply without
  // any status, an expired login and a refusal by the service. The session has to end locally
  // under each of them.
  const ANSWERS: Record<string, HttpResponse> = {
    'HTTP 500': { statusCode: 500, data: { code: 0, msg: 'internal' } },
    'a dropped connection': { errMsg: 'request:fail net::ERR_CONNECTION_RESET' },
    'code 401': envelope(null, 401, '请先登录'),
    'a refusal': envelope(null, 0, '账号存在未完成订单，无法注销'),
  }

  // Fills the store with more than the token, so that the later checks for null and 0 have
  // something to detect.
  async function signedIn(): Promise<MountedApp> {
    const app = await mine()
    store().setMineInviteCode('OWN-CODE')
    store().setMpOpenid('openid-1')
    store().setInviteCode('FRIEND-CODE')
    store().addCartItem({ goods_id: 1, goods_type: 'course', goods_name: 'x', goods_cover: '', goods_price: '1', invite_code: '' })
    return app
  }

  // Checks the store and the persisted keys separately, because a key left in storage would mean
  // that part of the session outlived its end.
  function expectSessionGone(app: MountedApp): void {
    expect([store().accessToken, store().mineInviteCode, store().mpOpenid, store().cartCount]).toEqual([null, null, null, 0])
    expect([...app.platform.fake.storage.entries.keys()].filter((key) => /accessToken|mineInviteCode|mpOpenid/.test(key))).toEqual([])
    // a code received through a link is not the learner's own
    expect(store().inviteCode).toBe('FRIEND-CODE')
  }

  it.each(Object.keys(ANSWERS))('logout under %s ends on the login screen with the session gone, one request for a double tap', async (answer) => {
    const app = await signedIn()
    const reply = held<HttpResponse>()
    // Holding the reply keeps the first logout pending during the second tap; an immediate answer
    // would not exercise the double tap.
    app.platform.fake.http.on('/user/logout', () => reply.promise)
    await tap(app, '退出登录')
    await tap(app, '退出登录')
    reply.release(ANSWERS[answer])
    await settle()
    // Fake timers fire only when moved, so this runs whatever was delayed by up to 100 ms after
    // the reply, and the next `settle` lets the resulting navigation finish.
    vi.advanceTimersByTime(100)
    await settle()
    expect(app.platform.fake.http.calls('/user/logout').map((call) => call.data)).toEqual([{ source: 'mini' }])
    expectSessionGone(app)
    // A depth of 1 means the login screen replaced the whole page stack, so going back cannot lead
    // to the signed-in page.
    expect(app.platform.runtime.depth).toBe(1)
    expect(app.platform.runtime.topUrl()).toBe('/pages/user/login')
  })

  it.each(Object.keys(ANSWERS))('account removal under %s ends on the home page with the session gone', async (answer) => {
    const app = await signedIn()
    // The pattern matches any path, so the requests made by the home page after the relaunch get
    // an empty record. The answer for `/user/logoff` is registered after it.
    app.platform.fake.http.ok(/./, {})
    app.platform.fake.http.on('/user/logoff', ANSWERS[answer])
    app.platform.fake.answerModal({ confirm: true })
    await tapRow(app, '注销用户账号')
    vi.advanceTimersByTime(100)
    await settle()
    expect(app.platform.fake.modals[0]).toMatchObject({ title: '提示', content: '确定注销用户账号吗?' })
    // Removal sends an empty body, unlike logout, which names its source.
    expect(app.platform.fake.http.calls('/user/logoff').map((call) => call.data)).toEqual([{}])
    expectSessionGone(app)
    expect(app.platform.runtime.topUrl()).toBe('/pages/home/index')
    // the service's reason is still shown after the relaunch
    if (answer === 'a refusal') expect(toastTitles(app)).toContain('账号存在未完成订单，无法注销')
  })

  it('a removal cancelled at its question sends nothing and keeps the session', async () => {
    const app = await signedIn()
    app.platform.fake.answerModal({ cancel: true })
    await tapRow(app, '注销用户账号')
    expect(count(app, '/user/logoff')).toBe(0)
    // Checks the token too, since a cancelled question must not run the clean-up that follows a
    // confirmed one.
    expect(store().accessToken).toBe('tok-1')
  })
})

describe('exchange codes', () => {
  const codeInput = (app: MountedApp) => app.top().querySelector<HTMLInputElement>('input[placeholder="输入完整的兑换码"]')

  it('"兑换会员" sends the code as typed; a refusal keeps the dialog and the code', async () => {
    const app = await mine()
    // The refusal matters here: it leaves the dialog open, so the second tap still finds the
    // button.
    app.platform.fake.http.on('/card/exchangeCode', envelope(null, 0, '兑换码无效'))
    await tapRow(app, '兑换会员')
    await typeInto(app, '输入完整的兑换码', ' ab-12 ')
    await tap(app, '确认兑换')
    await tap(app, '确认兑换')
    // no busy flag and no check: each tap sends what was typed
    expect(app.platform.fake.http.calls('/card/exchangeCode').map((call) => call.data)).toEqual([{ number: ' ab-12 ' }, { number: ' ab-12 ' }])
    expect(codeInput(app)?.value).toBe(' ab-12 ')
  })

  it('success says so, closes, and reloads the user information; the dialog opens again empty', async () => {
    const app = await mine()
    app.platform.fake.http.ok('/card/exchangeCode', null)
    await tapRow(app, '兑换会员')
    await typeInto(app, '输入完整的兑换码', 'TAVIMO-1')
    // Replaced after the first load and before confirming, so '年度会员' can reach the screen only
    // through the reload that follows the exchange.
    app.platform.fake.http.ok('/user/getUserInfo', { ...USER, vip_name: '年度会员' })
    await tap(app, '确认兑换')
    expect(toastTitles(app)).toContain('兑换成功')
    expect(codeInput(app)).toBeNull()
    // One load from opening the page and one from the successful exchange.
    expect(count(app, '/user/getUserInfo')).toBe(2)
    // the new membership shows beside the row
    expect(row(app, '兑换会员')!.querySelector('.list-cell__tips')?.textContent).toBe('年度会员')
    await tapRow(app, '兑换会员')
    expect(codeInput(app)?.value).toBe('')
  })

  it('closing by the mask empties the code', async () => {
    const app = await mine()
    await tapRow(app, '兑换会员')
    await typeInto(app, '输入完整的兑换码', 'X1')
    // The mask closes the dialog without sending anything, and the code must not reappear when it
    // is opened again.
    app.top().querySelector<HTMLElement>('[data-testid="exchange-mask"]')!.click()
    await settle()
    await tapRow(app, '兑换会员')
    expect(codeInput(app)?.value).toBe('')
  })

  it('a guest is sent to login and the dialog stays shut', async () => {
    const app = await mine({ token: null })
    await tapRow(app, '兑换会员')
    // The login address carries a `from` value here, while the '立即登录' button opens the login page
    // without any query.
    expect(app.platform.runtime.topUrl()).toMatch(/^\/pages\/user\/login\?from=/)
    expect(app.platform.fake.logText()).toContain('need login')
  })
})
