// Personal-area journeys in Chromium against the devservice: the personal centre as guest and
// learner, messages, employment applications, personal information with gender and avatar, a
// number change, settings and feedback, exchange codes, logout and account removal.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { encodePng } from '../devservice/images/png.ts'
import { demoAccount, demoToken, devService, fillLogin, navigate, navigateBack, openApp, requests, resetService, screenshot, settle, setupE2E, topPage, visiblePage, waitForRequests } from './support'
import { SENT_TO_LOGIN_TODAY, waitForTop } from './support/titles'

setupE2E()

// The tests read messages, change company, use up a code and move a phone number, so each one
// needs the service in its starting state.
beforeEach(() => resetService())

const GUEST = { storage: SENT_TO_LOGIN_TODAY }
const view = (page: Page) => visiblePage(page)
const toast = (page: Page) => page.getByTestId('toast')
/**
 * The pattern is anchored at both ends, so a cell whose title merely contains the words isn't
 * matched. The title enters the expression unescaped and should therefore be plain text.
 */
const cell = (page: Page, title: string) => view(page).locator('.list-cell').filter({ has: page.locator('.list-cell__title', { hasText: new RegExp(`^${title}$`) }) })
const dot = (page: Page) => view(page).getByTestId('message-dot')

/**
 * Signs in by token instead of through the form. It returns after the page has settled because
 * callers may follow with count(), which reads at once without waiting.
 */
async function openMine(): Promise<Page> {
  const page = await openApp('/pages/user/mine', { token: await demoToken() })
  await settle(page)
  return page
}

describe('personal centre', () => {
  it('a guest sees "立即登录"; the learner sees the badge and the dot, which a read message takes away', async () => {
    const guest = await openApp('/pages/user/mine', GUEST)
    await view(guest).getByRole('button', { name: '立即登录' }).waitFor()
    // A zero from count() could also mean the page hasn't rendered yet, so this comes after the
    // login button has appeared.
    expect(await view(guest).getByRole('button', { name: '退出登录' }).count()).toBe(0)
    await screenshot(guest, 'mine-guest')

    const page = await openMine()
    await expect.poll(() => view(page).getByTestId('work-status').textContent()).toBe('在职')
    await dot(page).waitFor()
    await screenshot(page, 'mine-member')

    await view(page).getByRole('button', { name: '消息' }).click()
    await waitForTop(page, '/pages/user/message')
    await settle(page)
    await screenshot(page, 'messages')
    // A row counts as unread while it contains the dot. The locator is built anew on each call, so
    // it follows whichever page is on show.
    const unread = () => view(page).locator('.message__row').filter({ has: page.getByTestId('unread-dot') })
    const before = await unread().count()
    // With no unread message the loop below would not run, and the test would pass without reading
    // one.
    expect(before).toBeGreaterThan(0)
    // the message with "&", "%", "#" and markup arrives whole and shows as text
    await expect.poll(() => view(page).getByText('<b>感谢支持</b>', { exact: false }).count()).toBe(1)
    // Reading a message takes it out of the unread rows, so the first one is always the next to
    // open. With two unread, the first round expects 1 report and 1 row left, the second 2 reports
    // and 0 rows.
    for (let left = before; left > 0; left--) {
      await unread().first().click()
      await waitForTop(page, '/pages/user/message_detail')
      // Waits for the read report before going back, since the list could otherwise load while the
      // message still counts as unread.
      await waitForRequests(page, '/message/dealMessage', before - left + 1)
      await navigateBack(page)
      await waitForTop(page, '/pages/user/message')
      await settle(page)
      await expect.poll(() => unread().count()).toBe(left - 1)
    }
    const reports = requests(page, '/message/dealMessage')
    // Guards the type: an id sent as text, such as "5", fails. every() is true for an empty list,
    // but the loop has already ensured at least one report.
    expect(reports.every((report) => typeof (report.body as { messageId: unknown }).messageId === 'number')).toBe(true)
    await navigateBack(page)
    await waitForTop(page, '/pages/user/mine')
    await settle(page)
    await expect.poll(() => dot(page).count()).toBe(0)
  })

  it('leaving and joining a company flip the menu', async () => {
    const page = await openMine()
    await cell(page, '离职申请').click()
    // page() leads from the view back to the whole page, because this dialog is looked up outside
    // the view, unlike the company dialog further down.
    await view(page).page().getByTestId('modal').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page).textContent()).toContain('离职申请成功')
    // The menu entry itself changes from leaving to joining, and waiting for it proves that the
    // page took over the new state.
    await cell(page, '入职申请').waitFor()
    await expect.poll(() => view(page).getByTestId('work-status').textContent()).toBe('未就业')

    await cell(page, '入职申请').click()
    const dialog = view(page).getByTestId('modalselect')
    await dialog.getByPlaceholder('输入要关联的新企业').fill('北辰')
    await dialog.getByRole('option', { name: '北辰安全科技有限公司' }).click()
    await screenshot(page, 'mine-company-dialog')
    await dialog.getByRole('button', { name: '提交申请' }).click()
    await expect.poll(() => toast(page).textContent()).toContain('入职申请成功')
    await cell(page, '离职申请').waitFor()
    // Both bodies are compared whole and in order. Leaving sends an empty enterprise, while
    // joining sends the number 3 for the picked option, not the typed text.
    expect(requests(page, '/resignation/add').map((request) => request.body)).toEqual([
      { reason: '离职申请', enterprise: '', type: 2 },
      { reason: '入职申请', enterprise: 3, type: 1 },
    ])
  })

  it('an exchange code is redeemed from "兑换会员" and refused when used again', async () => {
    const page = await openMine()
    // The same code is entered twice, so the second round meets one that is already used.
    for (const [round, message] of [
      [1, '兑换成功'],
      [2, '兑换码已被使用'],
    ] as const) {
      await cell(page, '兑换会员').click()
      const dialog = view(page).getByTestId('exchange-code')
      await dialog.getByPlaceholder('输入完整的兑换码').fill('TAVIMO-VIP-2027')
      if (round === 1) await screenshot(page, 'mine-exchange-dialog')
      await dialog.getByRole('button', { name: '确认兑换' }).click()
      // The two messages share no full text, so a toast left over from the first round can't
      // satisfy the second.
      await expect.poll(() => toast(page).textContent()).toContain(message)
    }
    // the refused code stays in the open dialog
    expect(await view(page).getByPlaceholder('输入完整的兑换码').inputValue()).toBe('TAVIMO-VIP-2027')
    // Asks the service rather than the screen: the membership from the first round must still be
    // there after the refusal.
    expect(devService().users.byAccount(demoAccount().account)?.vip_name).toBe('年度会员')
  })
})

describe('personal information', () => {
  it('gender and an avatar chosen through the file chooser stay after a reload', async () => {
    const page = await openMine()
    await cell(page, '个人资料').click()
    await waitForTop(page, '/pages/user/info')
    await settle(page)
    await screenshot(page, 'info')

    await view(page).getByTestId('gender').click()
    const picker = page.getByRole('dialog', { name: '性别' })
    await picker.locator('select').selectOption({ label: '女生' })
    await picker.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page).textContent()).toContain('修改成功')
    // Exactly one request with a single field. The chosen option is sent as 0, which a plain
    // truthiness check would drop as if nothing had been picked.
    expect(requests(page, '/user/updateUserInfo').map((request) => request.body)).toEqual([{ gender: 0 }])

    await view(page).getByRole('button', { name: '更换头像' }).click()
    // Listening starts before the click that opens the chooser, because an event fired earlier
    // would be missed.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('dialog', { name: '操作菜单' }).getByText('相册').click()
    // The picture is made in memory: 4 by 4 pixels at 4 bytes each are the 64 bytes filled here.
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(encodePng(4, 4, new Uint8Array(64).fill(90))) })
    // The gender change was the first update, so the avatar has to be the second.
    await expect.poll(() => requests(page, '/user/updateUserInfo').length).toBe(2)
    const avatar = () => view(page).locator('button[aria-label="查看头像"] img').getAttribute('src')
    await expect.poll(avatar).toMatch(/\/uploads\//)
    // Remembered to compare after the reload, which drops the state held in the page. An equal
    // address then shows that the avatar was really stored.
    const shown = await avatar()

    await page.reload()
    await waitForTop(page, '/pages/user/info')
    await settle(page)
    await expect.poll(avatar).toBe(shown)
    expect(await view(page).getByTestId('gender').textContent()).toBe('女生')
  })

  it('a number is changed with the test-mode SMS code', async () => {
    const page = await openMine()
    await navigate(page, 'navigateTo', '/pages/user/change_phone?mobile=13800000000')
    await waitForTop(page, '/pages/user/change_phone')
    await view(page).getByPlaceholder('请输入新的手机号').fill('13612345678')
    await view(page).getByRole('button', { name: '获取验证码' }).click()
    // The label counts down, so the pattern accepts any number of seconds.
    await expect.poll(() => view(page).getByRole('button', { name: /重新获取 \d+秒/ }).count()).toBe(1)
    await screenshot(page, 'change-phone-counting')
    await view(page).getByPlaceholder('请输入手机验证码').fill('123456')
    await view(page).getByRole('button', { name: '确认' }).click()
    await waitForTop(page, '/pages/user/mine')
    // The depth of 1 shows that the form for the new number no longer lies beneath the personal
    // centre.
    expect((await topPage(page))?.depth).toBe(1)
    expect(devService().users.byMobile('13612345678')?.username).toBe('张明')

    // the login moved with the number: the old one is refused, the new one signs in
    const { password } = demoAccount()
    // Opens the app as a guest, because the first page still belongs to the signed-in learner.
    const login = await openApp('/pages/user/login', GUEST)
    await waitForTop(login, '/pages/user/login')
    // fillLogin resolves to something to click, hence the inner await before the click. A refused
    // login stays on this screen, so the same form is filled again with the new number.
    await (await fillLogin(view(login), '13800000000', password)).click()
    await expect.poll(() => toast(login).textContent()).toContain('账号或密码错误')
    await (await fillLogin(view(login), '13612345678', password)).click()
    await waitForTop(login, '/pages/home/index')
    await settle(login)
  })
})

describe('settings and feedback', () => {
  it('settings lead to feedback, where one with a photo joins the list and opens in detail', async () => {
    const page = await openApp('/pages/user/setting', { token: await demoToken() })
    await settle(page)
    await screenshot(page, 'settings')
    await cell(page, '意见反馈').click()
    await waitForTop(page, '/pages/user/feedback')
    await settle(page)
    await view(page).getByText('我的反馈').waitFor()

    await view(page).getByPlaceholder('请填写详细内容').fill('模拟考试成绩没有同步到考试记录')
    const chooser = page.waitForEvent('filechooser')
    await view(page).getByRole('button', { name: '上传图片' }).click()
    await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: Buffer.from(encodePng(4, 4, new Uint8Array(64).fill(30))) })
    // Waits for the preview before submitting; sent earlier, the feedback could go out without the
    // photo that is checked below.
    await view(page).locator('.feedback__photo img').waitFor()
    await screenshot(page, 'feedback')
    await view(page).getByRole('button', { name: '提交反馈' }).click()
    await expect.poll(() => toast(page).textContent()).toContain('提交成功')
    const [sent] = requests(page, '/feedback/submit')
    // toMatchObject allows further fields in the body, but the photos list must hold exactly one
    // entry. Its address has to start with /uploads/, so a local preview address would fail.
    expect(sent.body).toMatchObject({ type: 1, content: '模拟考试成绩没有同步到考试记录', photos: [{ url: expect.stringMatching(/^\/uploads\//) }] })
    // A locator is resolved on each use, so the poll finds the new record as soon as it moves to
    // the top of the list.
    const first = view(page).locator('.feedback__record').first()
    await expect.poll(() => first.textContent()).toContain('模拟考试成绩没有同步')
    expect(await view(page).getByPlaceholder('请填写详细内容').inputValue()).toBe('')
    await first.click()
    await waitForTop(page, '/pages/user/feedback_detail')
    await view(page).locator('.feedback-detail__thumb').first().waitFor()

    // a seeded answer with photos on both sides
    await navigateBack(page)
    await waitForTop(page, '/pages/user/feedback')
    await view(page).locator('.feedback__record').filter({ hasText: '进度条不再前进' }).click()
    await waitForTop(page, '/pages/user/feedback_detail')
    // The time follows the label in the same text, so a partial match is needed.
    await view(page).getByText('回复时间：', { exact: false }).waitFor()
    await settle(page)
    await screenshot(page, 'feedback-reply')
  })
})

describe('ending the session', () => {
  it('logout leaves no trace of the learner in the origin, the old token is refused, and back shows no page of it', async () => {
    const page = await openMine()
    // Has to be read before logging out, while it is still stored. The '{}' stands in for a
    // missing entry, since parsing null gives null and reading .value from that would throw.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('accessToken') ?? '{}').value as string)
    await view(page).getByRole('button', { name: '退出登录' }).click()
    await waitForTop(page, '/pages/user/login')
    expect(requests(page, '/user/logout').map((request) => request.body)).toEqual([{ source: 'mini' }])
    const user = devService().users.byAccount(demoAccount().account)!
    const stored = await page.evaluate(async () => {
      // Key and value are joined, so a personal detail used as part of a key is found as well.
      const local = Object.keys(localStorage).map((key) => key + '=' + localStorage.getItem(key))
      const session = Object.keys(sessionStorage).map((key) => key + '=' + sessionStorage.getItem(key))
      // indexedDB.databases isn't present in every browser; where it is missing, the list is
      // empty.
      const databases = (await indexedDB.databases?.())?.map((db) => db.name) ?? []
      // self.caches is spelled out because the constant being declared has the same name, and
      // using the bare name here would throw before it is set. Browsers expose no caches on
      // insecure origins, which gives an empty list.
      const caches = 'caches' in self ? await Promise.all((await self.caches.keys()).map(async (name) => (await (await self.caches.open(name)).keys()).map((request) => request.url))) : []
      return { text: [...local, ...session].join('\n'), databases, cached: caches.flat() }
    })
    for (const secret of [token, user.mobile, user.username, user.id_card, user.invite_code]) expect(stored.text).not.toContain(secret)
    expect(stored.databases).toEqual([])
    // Caches may remain after logout, but none of their entries may be the user's data or an
    // address carrying a token.
    expect(stored.cached.filter((url) => /getUserInfo|token=/.test(url))).toEqual([])
    // Clearing the browser isn't enough: the service must no longer find a user by this token
    // either.
    expect(devService().users.byToken(token)).toBeUndefined()

    await page.goBack()
    // Gives the page reached by going back time to render or redirect, because the checks below
    // read once and don't wait.
    await settle(page)
    expect(await view(page).getByRole('button', { name: '退出登录' }).count()).toBe(0)
    // textContent includes hidden elements, so the name must not linger in a page that is merely
    // out of sight.
    expect(await page.locator('body').textContent()).not.toContain(user.username)
  })

  it('a freshly registered account is removed and cannot log in again', async () => {
    const page = await openApp('/pages/user/register', GUEST)
    await settle(page)
    // The test removes an account of its own making, so the demo learner isn't touched.
    await view(page).getByPlaceholder('请输入您的真实姓名').fill('孙八')
    await view(page).getByPlaceholder('请输入您的手机号').fill('13512340001')
    await view(page).getByPlaceholder('请输入您的登录密码').fill('sun-pass-1')
    await view(page).getByRole('button', { name: '注册' }).click()
    await waitForTop(page, '/pages/user/login')
    await (await fillLogin(view(page), '13512340001', 'sun-pass-1')).click()
    await waitForTop(page, '/pages/home/index')
    await navigate(page, 'switchTab', '/pages/user/mine')
    await waitForTop(page, '/pages/user/mine')
    await settle(page)
    await cell(page, '注销用户账号').click()
    await page.getByTestId('modal').getByRole('button', { name: '确定' }).click()
    await waitForTop(page, '/pages/home/index')
    expect(devService().users.byAccount('13512340001')).toBeUndefined()
    // Removal ends on the home page, not on the login form, so the form is opened explicitly.
    await navigate(page, 'navigateTo', '/pages/user/login')
    await waitForTop(page, '/pages/user/login')
    // The same number and password signed in above, so the refusal comes from the removal and not
    // from a mistyped login.
    await (await fillLogin(view(page), '13512340001', 'sun-pass-1')).click()
    await expect.poll(() => toast(page).textContent()).toContain('账号或密码错误')
  })
})
