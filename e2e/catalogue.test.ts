// Journeys of the home screen and the course catalogue in Chromium against the devservice: the
// home content, the tiles to the category screens and the course list, the course gate for each
// kind of learner, and the purchase sheet to the payment screen.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { cacheEntry, demoToken, devService, navigate, navigateBack, openApp, requests, resetService, screenshot, settle, setupE2E, topPage, visiblePage, waitForRequests } from './support'
import { SENT_TO_LOGIN_TODAY, waitForTop } from './support/titles'

// These cases drive the app by its visible buttons and then check two things: the page on top with
// its query, and the request bodies the page sent. Sessions come from demoToken or from tokenFor,
// which changes an account inside the running devservice first. That is state shared between
// cases, so the service is reset before each one. Most course cases start from openList, which
// returns only once a course is on screen, and pick their course with courseItem.
setupE2E()
// identity flags set by one case must not leak into the next
beforeEach(() => resetService())

const LIST = '/course/getCourseList'

/** A session for one of the demo accounts, with the identity flags a case needs. */
function tokenFor(account: string, flags: { is_realname?: string; is_force_face?: string } = {}): string {
  // The flags are written straight onto the devservice's own user record, so they hold for every
  // later request of that account until resetService runs. They are set before the token is issued
  // and before the app opens, so the app never sees the account without them. An unknown account
  // throws here, which keeps a mistyped number from turning up later as a puzzling page.
  const users = devService().users
  const user = users.byAccount(account)
  if (!user) throw new Error(`no demo account ${account}`)
  Object.assign(user, flags)
  return users.issueToken(user.id)
}

const courseNames = (page: Page) => visiblePage(page).locator('[data-testid="course-item"] h3').allTextContents()

function courseItem(page: Page, name: string) {
  // hasText matches part of the text, so '安全生产入门' finds the card titled '安全生产入门（体验课）'. A name
  // passed here must be specific enough to match one card, because a click on a locator with
  // several matches fails in Playwright.
  return visiblePage(page).locator('[data-testid="course-item"]').filter({ hasText: name })
}

/**
 * The navigation result only says that the page change was accepted; the list still has to arrive
 * from the service. Waiting for the first card makes it sound for callers to look up a course
 * straight away.
 */
async function openList(page: Page, url = '/pages/course/index') {
  const opened = await navigate(page, 'navigateTo', url)
  expect(opened.ok).toBe(true)
  await visiblePage(page).locator('[data-testid="course-item"]').first().waitFor()
}

describe('home screen and catalogue', () => {
  it('shows the banner, the two tiles and four news rows; 公开课 leads through a category to its courses and a search to all', async () => {
    const page = await openApp('', { token: await demoToken() })
    const view = visiblePage(page)
    await view.getByRole('button', { name: '公开课' }).waitFor()
    await expect.poll(() => view.locator('[data-testid="banner"] img').count()).toBe(3)
    await expect.poll(() => view.locator('[data-testid="industry-row"]').count()).toBe(4)
    expect(await view.getByRole('heading', { name: '行业动态' }).isVisible()).toBe(true)
    // The last request is taken, so an earlier call to the same path would not matter. A page_size
    // of 4 is what gives the four news rows polled above.
    expect(requests(page, '/article/getArticleList').at(-1)?.body).toEqual({ cid: 0, page: 1, page_size: 4 })
    await settle(page)
    await screenshot(page, 'catalogue-home')

    await view.getByRole('button', { name: '公开课' }).click()
    await waitForTop(page, '/pages/course/sort')
    const sort = visiblePage(page)
    await expect.poll(() => sort.getByTestId('title-bar').textContent()).toContain('课程分类')
    await sort.locator('[data-testid="category-card"]').first().waitFor()
    await screenshot(page, 'catalogue-sort')
    await sort.getByRole('button', { name: '安全管理' }).click()
    // The category id travels in the page's query and is therefore the string '11'. It stays a
    // string in the first list request checked below, while a request without a category carries
    // the number 0.
    await expect.poll(async () => (await topPage(page))?.query).toEqual({ id: '11' })
    await visiblePage(page).locator('[data-testid="course-item"]').first().waitFor()
    expect(await courseNames(page)).toEqual(['安全生产入门（体验课）', '施工现场安全管理实务'])
    expect(requests(page, LIST)[0].body).toEqual({ category_id: '11', group: 'all', sort: '', keyword: '', page: 1, page_size: 10 })
    await settle(page)
    await screenshot(page, 'catalogue-course-list')

    const search = visiblePage(page).getByPlaceholder('请输入要搜索的课程名称')
    await search.fill('消防')
    await search.press('Enter')
    // The course found is not among the two listed for category 11, so this result also shows that
    // a search leaves the category behind. The request log holds the category's list call as well,
    // which is why the search call is picked out by its keyword and then checked for category_id 0
    // and page 1.
    await expect.poll(() => courseNames(page)).toEqual(['消防安全知识（需人脸核验）'])
    expect(requests(page, LIST).find((request) => (request.body as { keyword?: string }).keyword === '消防')?.body).toMatchObject({ category_id: 0, page: 1 })
  })

  it('公开卷 shows the exam categories, which open the paper shop of a category', async () => {
    const page = await openApp('', { token: await demoToken() })
    await visiblePage(page).getByRole('button', { name: '公开卷' }).click()
    const sort = visiblePage(page)
    // Nothing waits for the new path after the click, so the home screen may still be the visible
    // one at this point. Polling the title covers the change of screen before the next button is
    // pressed.
    await expect.poll(() => sort.getByTestId('title-bar').textContent()).toContain('试卷分类')
    await sort.getByRole('button', { name: '安全员' }).click()
    await expect.poll(() => topPage(page)).toMatchObject({ path: '/pages/examine/index', query: { id: '111' } })
  })

  it('sends a guest on the course list to login, with the list as the way back', async () => {
    // The stored mark says that the daily trip to login has already been made. The login reached
    // here is therefore caused by opening the list as a guest and not by the first start of the
    // day.
    const page = await openApp('/pages/course/index?id=12', { storage: SENT_TO_LOGIN_TODAY })
    await waitForTop(page, '/pages/user/login')
    // The way back is decoded with Node's own base64url decoder instead of the app's helper, so
    // the check does not lean on the code that wrote it. The query part '?id=12' has to survive
    // too, or the learner would return to an unfiltered list.
    expect(Buffer.from((await topPage(page))!.query.from, 'base64url').toString()).toBe('/pages/course/index?id=12')
    // the list itself is open to guests
    expect(requests(page, LIST)[0].body).toMatchObject({ category_id: '12', page: 1 })
  })
})

describe('course gate', () => {
  it('opens a free course for a learner without a record, then the player', async () => {
    const page = await openApp('', { token: await demoToken() })
    await openList(page)
    await courseItem(page, '安全生产入门').getByRole('button', { name: '查看' }).click()
    await visiblePage(page).page().getByText('开通成功，可以开始学习了').waitFor()
    await waitForTop(page, '/pages/course/detail')
    const top = await topPage(page)
    expect(top?.query.id).toBe('1')
    expect(top?.query.plan_id).toBe('0')
    // faceData is a JSON string inside the query, so it is parsed before comparing. toEqual also
    // fails on an extra field, which makes this the full set of values handed to the player; a
    // field added to it has to be added here.
    expect(JSON.parse(top!.query.faceData)).toEqual({
      type: 'course', course_id: 1, id: 1, challenge_timeout: 0, hasDone: false, handleType: 'gongkaike', learn_percent: 0, plan_id: 0, image_type: 'start_face', recent_data: false,
    })
    expect(requests(page, '/course/startLearn').map((request) => request.body)).toEqual([{ id: 1, plan_id: 0 }])

    // now the learner has a record: the player opens at once
    await navigateBack(page)
    await courseItem(page, '安全生产入门').getByRole('button', { name: '查看' }).click()
    await waitForTop(page, '/pages/course/detail')
    // The request log still includes the call from the first opening. A length of 1 therefore
    // means that the second opening sent no startLearn of its own.
    expect(requests(page, '/course/startLearn')).toHaveLength(1)
  })

  // Each row gives a case name, a demo account, the flags to set on it, and the page expected on
  // top. Empty flags leave the account as the service reset made it. The target is compared with
  // toMatchObject, so a row without a query accepts whatever query the page carries.
  it.each([
    ['without identity material: the material screen', '13700000000', {}, { path: '/pages/user/material', query: { from: 'idcard' } }],
    ['verified: the opening face check', '13800000000', {}, { path: '/pages/examine/searchFace' }],
    ['rejected: the opening face check too', '13900000000', { is_realname: '3' }, { path: '/pages/examine/searchFace' }],
    ['exempt from face checks: the player', '13900000000', { is_force_face: '1' }, { path: '/pages/course/detail' }],
  ])('a face course for a learner %s', async (_name, account, flags, target) => {
    const page = await openApp('', { token: tokenFor(account, flags) })
    await openList(page)
    await courseItem(page, '消防安全知识').getByRole('button', { name: '查看' }).click()
    await expect.poll(() => topPage(page), { timeout: 5000 }).toMatchObject(target)
    const top = await topPage(page)
    // Only the two face check rows reach this block; the material and player rows are finished
    // once their target matches.
    if (top?.path === '/pages/examine/searchFace') {
      expect(top.query.from).toBe('gongkaike')
      expect(JSON.parse(top.query.faceData)).toMatchObject({ type: 'course', id: 4, handleType: 'gongkaike', image_type: 'start_face', recent_data: false })
    }
  })

  it('tells a learner whose material is under review to wait, and stays', async () => {
    const page = await openApp('', { token: tokenFor('13900000000', { is_realname: '2' }) })
    await openList(page)
    await courseItem(page, '消防安全知识').getByRole('button', { name: '查看' }).click()
    await page.getByText('身份信息正在审核中').waitFor()
    // The path is read only after the message has appeared. Read earlier, it would be the course
    // list in any case and would prove nothing about staying there.
    expect((await topPage(page))?.path).toBe('/pages/course/index')
  })

  it('opens a live course on its live page', async () => {
    const page = await openApp('', { token: await demoToken() })
    await openList(page)
    await courseItem(page, '专题直播').getByRole('button', { name: '查看' }).click()
    await expect.poll(() => topPage(page)).toMatchObject({ path: '/pages/course/video', query: { course_id: '6' } })
  })
})

describe('purchase sheet', () => {
  it('shows the course facts and pays with the exact goods, price, points and order number', async () => {
    // The stored codes are keyed by goods type and id, so 'course:2' belongs to the course bought
    // below. The code must come out again as invite_code in the order's goods_data.
    const page = await openApp('', { token: await demoToken(), storage: { inviteCodes: cacheEntry({ 'course:2': 'INV-2' }) } })
    await openList(page)
    const item = courseItem(page, '施工现场安全管理实务')
    expect(await item.locator('.course-item__price').textContent()).toBe(' ￥99.00/人次 ')
    // the card, the sheet and the player count the same four lessons of 12 seconds
    expect(await item.textContent()).toContain('包含课件数：4')
    await item.getByRole('button', { name: '购买' }).click()
    const sheet = visiblePage(page).getByTestId('purchase-sheet')
    // Four lessons of 12 seconds make 48 seconds, and 48 / 60 gives the 0.8 minutes shown.
    await sheet.getByText('4个(共0.8分钟)').waitFor()
    await expect.poll(() => sheet.locator('.purchase__row').count()).toBe(7)
    expect(await sheet.locator('.purchase__row').nth(4).textContent()).toContain('990')
    await page.waitForTimeout(300)
    await screenshot(page, 'catalogue-purchase-sheet')
    await sheet.getByRole('button', { name: '立即支付' }).click()
    await waitForTop(page, '/pages/order/pay')
    // Query values are strings, so the points are '990' and not a number, and order_no is present
    // but empty. goods_data is compared as text, so the order of its keys counts as well:
    // goods_type, goods_id, invite_code, plan_id.
    expect((await topPage(page))?.query).toEqual({
      goods_data: JSON.stringify([{ goods_type: 'course', goods_id: 2, invite_code: 'INV-2', plan_id: 0 }]),
      price: '99.00',
      points: '990',
      order_no: '',
    })
  })

  it('leaves the invitation code out when none is stored', async () => {
    const page = await openApp('', { token: await demoToken() })
    await openList(page)
    await courseItem(page, '施工现场安全管理实务').getByRole('button', { name: '购买' }).click()
    await visiblePage(page).getByTestId('purchase-sheet').getByRole('button', { name: '立即支付' }).click()
    await waitForTop(page, '/pages/order/pay')
    // The goods are parsed and compared as a whole, so an invite_code that was empty or null would
    // fail here. The key has to be absent.
    expect(JSON.parse((await topPage(page))!.query.goods_data)).toEqual([{ goods_type: 'course', goods_id: 2, plan_id: 0 }])
    await waitForRequests(page, '/user/getUserInfo')
  })
})
