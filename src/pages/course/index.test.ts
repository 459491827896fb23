/*
 * Mounts the course list page in a fake app and checks its paging and search, the action on each
 * item and the purchase sheet. openList starts each case: it registers HTTP answers, renders the
 * page at a URL and waits until it settles. The tests then act on the top page through taps, input
 * or runtime events. They judge the outcome by the DOM, the recorded HTTP calls and the page
 * stack. Answers must be registered before the step that triggers their request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { envelope } from '../../platform/fake'
import { tap } from '../../test/tap'
import { flush, renderShell, setupFakeApp, store } from '../../test/harness'
import type { CourseSummary } from '../../service/api/catalogue'
import { decodeRedirectUrl } from '../../utils/url'

// The tests of this file share one document, so what a test left in the body is emptied before the
// next one starts.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The defaults describe a course that costs money and is not yet paid for. The overrides are
 * spread last and win, and the name follows the id, so course(9) is titled 课程9.
 */
const course = (id: number, fields: Partial<CourseSummary> = {}): CourseSummary => ({
  id,
  name: `课程${id}`,
  category_name: '安全管理',
  courseware_count: 3,
  content: '<p>短说明</p>',
  price: '99.00',
  sales_score: 990,
  chapter_count: 2,
  total_duration: 45,
  order_no: '',
  is_pay: '',
  course_form: '1',
  is_need_face: '0',
  ...fields,
})

type Platform = ReturnType<typeof setupFakeApp>

/**
 * Leaving out the options logs the user in with a token; passing an empty object replaces that
 * default and gives a guest.
 */
async function openList(url: string, prepare: (platform: Platform) => void, options: { token?: string } = { token: 'tok' }) {
  const platform = setupFakeApp(options)
  platform.fake.http.ok('/user/getUserInfo', { is_realname: '1', is_force_face: '0' })
  // Runs after the identity rule above, so a getUserInfo rule added here is newer and takes
  // precedence, and before rendering, because the page sends its requests as it loads.
  prepare(platform)
  const app = await renderShell(platform, url)
  await flush()
  return app
}

/**
 * Looks the items up afresh on each call, so call it again after the list or the top page has
 * changed.
 */
const items = (app: { top(): HTMLElement }) => [...app.top().querySelectorAll<HTMLElement>('[data-testid="course-item"]')]
const loadMore = (app: { top(): HTMLElement }) => app.top().querySelector('[data-testid="load-more"]')?.textContent?.trim()

describe('public-course list', () => {
  it('asks for the category of its query, then the next page at the bottom, and searches all categories', async () => {
    const app = await openList('/pages/course/index?id=12', (platform) => {
      // the newest rule answers first
      platform.fake.http.ok('/course/getCourseList', { items: [] })
      // Rules marked once are used up, so the calls get courses 1 and 2, then course 3, and from
      // then on the empty list.
      platform.fake.http.ok('/course/getCourseList', { items: [course(3)] }, { once: true })
      platform.fake.http.ok('/course/getCourseList', { items: [course(1), course(2)] }, { once: true })
    })
    const http = app.platform.fake.http
    expect(http.calls('/course/getCourseList')[0].data).toEqual({ category_id: '12', group: 'all', sort: '', keyword: '', page: 1, page_size: 10 })
    // toEqual ignores the order of keys, so the order in the request body needs its own check.
    expect(Object.keys(http.calls('/course/getCourseList')[0].data as object)).toEqual(['category_id', 'group', 'sort', 'keyword', 'page', 'page_size'])
    expect(items(app)).toHaveLength(2)
    app.platform.runtime.emit(app.platform.runtime.top!, 'reachBottom')
    await flush()
    expect(http.last('/course/getCourseList')!.data).toMatchObject({ category_id: '12', page: 2 })
    // The second page is appended: two items plus one make three.
    expect(items(app)).toHaveLength(3)
    app.platform.runtime.emit(app.platform.runtime.top!, 'reachBottom')
    await flush()
    expect(loadMore(app)).toBe('没有更多数据了')

    const input = app.top().querySelector('input')!
    input.value = '消防'
    // Setting value from script fires no event, so the input event has to be sent by hand for the
    // page to notice the text.
    input.dispatchEvent(new Event('input'))
    app.platform.fake.http.ok('/course/getCourseList', { items: [course(9)] })
    await tap(app.top().querySelector('button[aria-label="搜索"]'))
    // A search leaves category 12 for 0, which is a number here and not text as from the query,
    // and starts again at page 1.
    expect(http.last('/course/getCourseList')!.data).toEqual({ category_id: 0, group: 'all', sort: '', keyword: '消防', page: 1, page_size: 10 })
    // The three items loaded before are gone: a search replaces the list where paging extends it.
    expect(items(app).map((item) => item.querySelector('h3')?.textContent)).toEqual(['课程9'])
  })

  it.each([
    ['an empty first page', envelope({ items: [] }), '暂无课程数据'],
    ['a failed call', envelope(null, 0, '服务繁忙'), '网络繁忙，请稍后再试'],
  ])('shows %s', async (_name, answer, text) => {
    // The failed call carries its own message, yet the expected text is the general one.
    const app = await openList('/pages/course/index', (platform) => platform.fake.http.on('/course/getCourseList', answer))
    expect(app.platform.fake.http.last('/course/getCourseList')!.data).toMatchObject({ category_id: 0 })
    expect(loadMore(app)).toBe(text)
  })

  it('reads the identity status on every showing and hands it to the items', async () => {
    const app = await openList('/pages/course/index', (platform) => {
      platform.fake.http.ok('/course/getCourseList', { items: [course(4, { price: '0', is_need_face: '1' })] })
      platform.fake.http.ok('/course/getCourseDetail', { id: 4, recent_data: null })
      platform.fake.http.ok('/user/getUserInfo', { is_realname: '2', is_force_face: '0' })
    })
    expect(app.platform.fake.http.calls('/user/getUserInfo')).toHaveLength(1)
    await tap(items(app)[0].querySelector('.course-item__action'))
    await flush()
    expect(app.platform.fake.toasts.map((toast) => toast.title)).toContain('身份信息正在审核中')
    await app.open('/pages/content/article_index', 'navigateTo')
    app.platform.runtime.navigateBack()
    await flush()
    // The count stood at 1 after the first showing, so the tap, the article page and the return
    // must add at least two. The lower bound leaves open which step sent which.
    expect(app.platform.fake.http.calls('/user/getUserInfo').length).toBeGreaterThanOrEqual(3)
  })

  it('lists courses for a guest, whom the identity request then sends to login', async () => {
    const app = await openList('/pages/course/index?id=3', (platform) => platform.fake.http.ok('/course/getCourseList', { items: [course(1)] }), {})
    // Settles pending dynamic imports first, since the page stack is only worth reading once the
    // redirect has finished.
    await vi.dynamicImportSettled()
    await flush()
    expect(app.platform.fake.http.calls('/course/getCourseList')).toHaveLength(1)
    expect(app.platform.fake.http.calls('/user/getUserInfo')).toHaveLength(0)
    expect(app.platform.runtime.top!.path).toBe('/pages/user/login')
    // The from parameter holds the whole address in encoded form, query included, so login can
    // return to category 3.
    expect(decodeRedirectUrl(app.platform.runtime.top!.query.from)).toBe('/pages/course/index?id=3')
  })
})

describe('course item', () => {
  // Price and is_pay decide together. The text 0.00 must count as free just like 0, so comparing
  // the price as a string with 0 would not do.
  it.each([
    ['a free course without is_pay', { price: '0', is_pay: '' }, ' 查看 '],
    ['a free course priced 0.00', { price: '0.00' }, ' 查看 '],
    ['a paid course without is_pay', { price: '99.00', is_pay: '' }, ' 购买 '],
    ['a paid course already paid', { price: '99.00', is_pay: 1 }, ' 查看 '],
  ])('shows the right action for %s', async (_name, fields, action) => {
    const app = await openList('/pages/course/index', (platform) => platform.fake.http.ok('/course/getCourseList', { items: [course(1, fields)] }))
    // The padding spaces belong to the compared text, since textContent is not trimmed here.
    expect(items(app)[0].querySelector('.course-item__action')?.textContent).toBe(action)
  })

  it('shows facts, the price line and the live tag; folds a description longer than 30 characters', async () => {
    // The two tags take 7 characters, so 24 letters give 31, while the 23 letters of the second
    // course give exactly 30, the longest text that does not fold.
    const long = '<p>' + '长'.repeat(24) + '</p>'
    const app = await openList('/pages/course/index', (platform) =>
      platform.fake.http.ok('/course/getCourseList', {
        items: [course(1, { content: long, course_form: '2' }), course(2, { content: '<p>' + '短'.repeat(23) + '</p>' }), course(3, { content: '<img src=x onerror="alert(1)"><b>ok</b>' })],
      }),
    )
    const [first, second, third] = items(app)
    expect(first.textContent).toContain('课程类型：安全管理')
    expect(first.textContent).toContain('包含课件数：3')
    expect(first.querySelector('.course-item__price')?.textContent).toBe(' ￥99.00/人次 ')
    expect(first.querySelector('.course-item__live')?.textContent).toBe(' 直播课 ')
    expect(second.querySelector('.course-item__live')).toBeNull()
    // 31 characters with the markup: foldable; 30: not
    const arrow = first.querySelector<HTMLButtonElement>('.course-item__fold')!
    expect(arrow.getAttribute('aria-expanded')).toBe('false')
    expect(first.querySelector('[data-testid="course-content"]')!.classList.contains('is-folded')).toBe(true)
    await tap(arrow)
    expect(arrow.getAttribute('aria-expanded')).toBe('true')
    expect(first.querySelector('[data-testid="course-content"]')!.classList.contains('is-folded')).toBe(false)
    expect(second.querySelector('.course-item__fold')).toBeNull()
    expect(third.querySelector('[data-testid="course-content"]')!.innerHTML).not.toContain('onerror')
  })
})

describe('purchase sheet', () => {
  // Reaches the sheet through the item's action, so the overrides must keep the course priced and
  // unpaid; otherwise the action reads 查看 instead of 购买.
  async function openSheet(fields: Partial<CourseSummary>) {
    const app = await openList('/pages/course/index', (platform) => platform.fake.http.ok('/course/getCourseList', { items: [course(5, fields)] }))
    await tap(items(app)[0].querySelector('.course-item__action'))
    return app
  }
  const rows = (app: { top(): HTMLElement }) =>
    [...app.top().querySelectorAll('.purchase__row')].map((row) => [row.querySelector('.purchase__label')?.textContent, row.querySelector('.purchase__value')?.textContent])
  const payButton = (app: { top(): HTMLElement }) => [...app.top().querySelectorAll('button')].find((button) => button.textContent === ' 立即支付 ')

  it('lists the seven rows, "0" for empty values', async () => {
    const app = await openSheet({ sales_score: '', total_duration: '' })
    expect(app.top().querySelector('.common-popup')!.classList.contains('is-open')).toBe(true)
    // The courseware row reads 2 although courseware_count is 3: the number comes from
    // chapter_count. The empty duration and score appear as 0, and the description loses its tags.
    expect(rows(app)).toEqual([
      ['课程名称：', '课程5'],
      ['课程类型：', '安全管理'],
      ['包含课件数(个)：', '2个(共0分钟)'],
      ['售卖单价(元/人次)：', '99.00'],
      ['售卖积分数(个/人次)：', '0'],
      ['说明：', '短说明'],
      ['购买数量(人次)：', '1'],
    ])
  })

  // Codes are keyed by goods type and id, so course 5 takes course:5 and must ignore course:6.
  // Without a match the invite_code key is absent from the goods, not empty.
  it.each([
    ['with the code stored for the course', { 'course:5': 'INV5', 'course:6': 'OTHER' }, { sales_score: 990, order_no: 'NO123' }, [{ goods_type: 'course', goods_id: 5, invite_code: 'INV5', plan_id: 0 }], '990', 'NO123'],
    ['without a stored code, and no points', { 'course:6': 'OTHER' }, { sales_score: '' }, [{ goods_type: 'course', goods_id: 5, plan_id: 0 }], '0', ''],
  ])('pays %s', async (_name, codes, fields, goods, points, orderNo) => {
    const app = await openSheet(fields)
    store().setInviteCodes(codes)
    // a double tap opens the payment screen once
    payButton(app)!.click()
    await tap(payButton(app))
    const top = app.platform.runtime.top!
    // The list plus one payment page make two; a second opening would make three.
    expect(app.platform.runtime.depth).toBe(2)
    expect(top.path).toBe('/pages/order/pay')
    // The goods travel as a JSON string, so the order of their keys counts in this comparison, and
    // the numeric score 990 arrives as text.
    expect(top.query).toEqual({ goods_data: JSON.stringify(goods), price: '99.00', points, order_no: orderNo })
  })

  it('closes with its close button; sends a guest to login before paying', async () => {
    const app = await openSheet({})
    const sheet = () => app.top().querySelector('.common-popup')!
    await tap(sheet().querySelector('button[aria-label="关闭"]'))
    // The sheet stays in the DOM when closed; only the is-open class tells the two states apart.
    expect(sheet().classList.contains('is-open')).toBe(false)
    await tap(items(app)[0].querySelector('.course-item__action'))
    expect(sheet().classList.contains('is-open')).toBe(true)
    // the session ended while the sheet was open
    store().delAccessToken()
    await tap(payButton(app))
    expect(app.platform.runtime.top!.path).toBe('/pages/user/login')
    expect(decodeRedirectUrl(app.platform.runtime.top!.query.from)).toBe('/pages/course/index')
  })

})
