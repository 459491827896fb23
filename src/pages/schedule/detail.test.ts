/*
 * Drives the plan detail screen against a fake platform: a case sets the service's answers,
 * renders the page by its URL, acts on the DOM, then reads the requests, toasts, navigation or
 * stored state that result. Most cases go through `open`, which registers its answers before
 * rendering because the plan is asked for as the page opens. Cases that need a request to hang or
 * fail build the app by hand instead. Overrides passed to `plan` pick the branch under test.
 */
import { describe, expect, it, vi } from 'vitest'
import { envelope, IPHONE_INFO } from '../../platform/fake'
import { flush, renderShell, setupFakeApp, store, useFakeTimersAt } from '../../test/harness'
import { tap, toastTitles } from '../../test/screen-kit'

useFakeTimersAt(new Date('2026-12-26T08:00:00Z'))

/**
 * Without overrides this is a plan on sale: auth_state 0 gives the buy buttons and has_examine 1
 * gives the third tab. `fields` is spread last, so an override wins, and each call builds a new
 * object that no other case shares.
 */
const plan = (fields: Record<string, unknown> = {}) => ({
  id: 1,
  name: '年度培训',
  photo_list: [{ url: 'https://svc.test/p1.png' }, { url: 'https://svc.test/p2.png' }],
  content: '<p>培训<b>内容</b></p>',
  category_name: '安全生产',
  count_user: 128,
  count_like: 46,
  price: '299.00',
  card_price: '199.00',
  vip_free: 0,
  cover_url: 'https://svc.test/cover.png',
  is_like: 0,
  has_examine: 1,
  auth_state: 0,
  course_list: [{ id: 2, name: '安全课', need_length: 4, learn_percent: 30 }],
  ...fields,
})

/**
 * The default options apply only when the argument is left out. Passing {} therefore means no
 * token, which is how the guest case is made, and the iPhone case has to repeat the token.
 */
async function open(path: string, record: unknown = plan(), options: { token?: string; iphone?: boolean } = { token: 'tk' }) {
  const platform = setupFakeApp({ token: options.token, systemInfo: options.iphone ? IPHONE_INFO : undefined })
  // Runs before renderShell so that the first render already finds the iPhone information in the
  // store.
  if (options.iphone) store().initSystemInfo()
  // The handler below reads this variable at each request, so `answer` can change what a reload
  // receives after the page is open.
  let current = record
  platform.fake.http.on('/schedule/getScheduleDetail', () => envelope(current))
  platform.fake.http.ok('/schedule/getScheduleExamine', [{ id: 3, name: '结业考核', state: 1, source_type: 'schedule', source_id: 1 }])
  platform.fake.http.ok('/schedule/handleLike', null)
  platform.fake.http.ok('/order/addCart', null)
  platform.fake.http.ok('/schedule/startLearn', null)
  const app = await renderShell(platform, path)
  // Installed after the first render, so mock.calls[0] is the first navigation the case itself
  // causes. The mock reports success without moving, which keeps the plan page on top.
  const navigate = vi.spyOn(platform.runtime, 'navigateTo').mockResolvedValue({ ok: true, errMsg: 'navigateTo:ok' })
  // Marks the selected tab with an asterisk, so one comparison checks labels, order and selection:
  // ['介绍*', '课程', '考核'].
  const tabs = () => Array.from(app.top().querySelectorAll('[role="tab"]')).map((tab) => `${tab.textContent?.trim()}${tab.getAttribute('aria-selected') === 'true' ? '*' : ''}`)
  return { app, platform, navigate, tabs, answer: (next: unknown) => (current = next) }
}

describe('plan detail', () => {
  it('shows only the load-more row until loaded, then the plan with its title, tabs and exams', async () => {
    const platform = setupFakeApp({ token: 'tk' })
    // A promise that never settles holds the page in its loading state. That app can never finish,
    // so the loaded state below needs a second one.
    platform.fake.http.on('/schedule/getScheduleDetail', () => new Promise(() => {}))
    const pending = await renderShell(platform, '/pages/schedule/detail?sid=1')
    expect(pending.top().querySelector('[data-testid="plan-detail"]')).toBeNull()
    expect(pending.text()).toContain('正在加载...')
    expect(pending.top().querySelector('[data-testid="app-home"]')).toBeNull()
    const { app, platform: loaded, tabs } = await open('/pages/schedule/detail?sid=1')
    expect(app.top().querySelector('[data-testid="app-home"]')).not.toBeNull()
    expect(loaded.runtime.top!.title.value).toBe('年度培训')
    expect(tabs()).toEqual(['介绍*', '课程', '考核'])
    expect(app.text()).toContain('¥299.00')
    expect(app.text()).toContain('会员价 ¥199.00')
    expect(app.text()).toContain('128人参加')
    expect(app.top().querySelector('[data-testid="plan-content"] b')!.textContent).toBe('内容')
    // The sid from the URL travels as the text '1', not as a number.
    expect(loaded.fake.http.last('/schedule/getScheduleExamine')!.data).toEqual({ id: '1' })
  })

  it('names the plan in the title while its exams are still on their way', async () => {
    const platform = setupFakeApp({ token: 'tk' })
    platform.fake.http.ok('/schedule/getScheduleDetail', plan())
    // Only the exam request hangs, so the title is right only if it is set without waiting for the
    // exams.
    platform.fake.http.on('/schedule/getScheduleExamine', () => new Promise(() => {}))
    await renderShell(platform, '/pages/schedule/detail?sid=1')
    expect(platform.runtime.top!.title.value).toBe('年度培训')
  })

  it('a failed load shows the message, or "加载失败"', async () => {
    const platform = setupFakeApp({ token: 'tk' })
    // A 200 with bare text instead of an envelope carries no message, so the page has to use its
    // own text.
    platform.fake.http.on('/schedule/getScheduleDetail', { statusCode: 200, data: 'oops' })
    const app = await renderShell(platform, '/pages/schedule/detail?sid=1')
    expect(app.text()).toContain('加载失败')
    expect(app.top().querySelector('[data-testid="app-home"]')).toBeNull()
  })

  it('a plan being learnt opens on the course tab the first time only; a plan without exams has two tabs and asks for none', async () => {
    // auth_state comes as text here, and the page still has to treat the plan as being learnt.
    const { app, platform, tabs, answer } = await open('/pages/schedule/detail?sid=1', plan({ auth_state: '3', has_examine: 0 }))
    expect(tabs()).toEqual(['介绍', '课程*'])
    // has_examine 0 must stop the request itself, not just hide the tab.
    expect(platform.fake.http.calls('/schedule/getScheduleExamine')).toHaveLength(0)
    expect(app.text()).toContain('已学30%')
    expect(app.text()).toContain('继续学习')
    expect(app.top().querySelector('[data-testid="plan-bar"]')).toBeNull()
    void answer
  })

  it('"开始学习" opens the plan and the reload keeps the tab', async () => {
    const { app, platform, tabs, answer } = await open('/pages/schedule/detail?sid=1', plan({ auth_state: 1 }))
    // Swapped after the first load and before the tap: the page opened with state 1, and the
    // reload after startLearn gets state 3.
    answer(plan({ auth_state: 3 }))
    await tap(app, '开始学习')
    await flush()
    expect(platform.fake.http.last('/schedule/startLearn')!.data).toEqual({ id: '1', plan_id: 0 })
    expect(toastTitles(app)).toContain('开通成功，可以开始学习了')
    // State 3 on a first load selects 课程, as in the case above. Arriving by a reload it must not
    // move the user off the current tab.
    expect(tabs()).toEqual(['介绍*', '课程', '考核'])
  })

  it.each([
    [2, 'VIP免费'],
    [4, '学员免费'],
  ])('auth_state %s offers "%s"', async (state, label) => {
    const { app } = await open('/pages/schedule/detail?sid=1', plan({ auth_state: state }))
    await tap(app, label)
    expect(app.platform.fake.http.calls('/schedule/startLearn')).toHaveLength(1)
  })

  it('on an iPhone: no buy buttons, the iOS text, no member price', async () => {
    const { app } = await open('/pages/schedule/detail?sid=1', plan(), { token: 'tk', iphone: true })
    expect(app.text()).toContain('根据相关规定，iOS不支持购买')
    expect(app.text()).toContain('需要申请')
    expect(app.text()).not.toContain('加入购物车')
    // The record still has card_price 199.00, so the device is what hides the member price, not a
    // lack of data.
    expect(app.text()).not.toContain('会员价')
  })

  // The scene is encoded twice. Reading the query undoes one layer and leaves
  // sid%3D1%26code%3DSH1, which needs a second decoding before sid and code can be split.
  it.each([
    ['a plain query', '/pages/schedule/detail?sid=1&code=SH1'],
    ['a scene', '/pages/schedule/detail?scene=' + encodeURIComponent(encodeURIComponent('sid=1&code=SH1'))],
  ])('%s stores the code for this plan; cart and purchase send it', async (_name, path) => {
    const { app, platform, navigate } = await open(path)
    // The code is kept in two places: under goods type and id for this plan, and on its own in
    // inviteCode.
    expect(store().inviteCodes).toMatchObject({ 'schedule:1': 'SH1' })
    expect(store().inviteCode).toBe('SH1')
    await tap(app, '加入购物车')
    expect(platform.fake.http.last('/order/addCart')!.data).toEqual({ goods_type: 'schedule', goods_id: '1', invite_code: 'SH1' })
    // The cart entry is built from the plan's name, cover_url and price, so it holds 299.00 and
    // not the member price 199.00.
    expect(store().cartList).toEqual([expect.objectContaining({ goods_id: '1', goods_type: 'schedule', goods_name: '年度培训', goods_cover: 'https://svc.test/cover.png', goods_price: '299.00', invite_code: 'SH1' })])
    await tap(app, '立即购买')
    const target = String(navigate.mock.calls[0][0])
    expect(target.startsWith('/pages/order/pay?')).toBe(true)
    const query = new URLSearchParams(target.split('?')[1])
    // the payment screen prices the plan: the goods alone travel
    expect([...query.keys()]).toEqual(['goods_data'])
    expect(JSON.parse(query.get('goods_data')!)).toEqual([{ goods_type: 'schedule', goods_id: '1', invite_code: 'SH1', plan_id: 0 }])
  })

  it('a broken scene is ignored: the plain query holds', async () => {
    // %E0%A4%A breaks off inside an escape, so decodeURIComponent throws a URIError. That must not
    // stop the load: sid still comes from the plain query.
    const { platform } = await open('/pages/schedule/detail?sid=1&scene=%E0%A4%A')
    expect(platform.fake.http.last('/schedule/getScheduleDetail')!.data).toEqual({ id: '1' })
  })

  it('without a code the cart request leaves the field out', async () => {
    const { app, platform } = await open('/pages/schedule/detail?sid=1')
    await tap(app, '加入购物车')
    expect(platform.fake.http.last('/order/addCart')!.data).toEqual({ goods_type: 'schedule', goods_id: '1' })
  })

  it('like then unlike sends "yes" then "no"', async () => {
    const { app, platform } = await open('/pages/schedule/detail?sid=1')
    // Looked up anew at each use, since a render may replace the element.
    const like = () => app.top().querySelector<HTMLElement>('[data-testid="plan-like"]')!
    like().click()
    await flush()
    expect(like().getAttribute('aria-pressed')).toBe('true')
    like().click()
    await flush()
    // is_like starts at 0, so the first click sends "yes". The second takes its action from the
    // state the first one left, hence the flush between them.
    expect(platform.fake.http.calls('/schedule/handleLike').map((call) => call.data)).toEqual([
      { schedule_id: '1', action: 'yes' },
      { schedule_id: '1', action: 'no' },
    ])
    expect(toastTitles(app).filter((title) => title === '操作成功')).toHaveLength(2)
  })

  it('a guest is sent to login before any action', async () => {
    const { app, platform, navigate } = await open('/pages/schedule/detail?sid=1', plan(), {})
    await tap(app, '加入购物车')
    expect(String(navigate.mock.calls[0][0])).toMatch(/^\/pages\/user\/login\?from=/)
    expect(platform.fake.http.calls('/order/addCart')).toHaveLength(0)
  })

  it('photos preview from the tapped one; course rows open the player with plan 0; sharing adds the own code', async () => {
    const { app, platform, navigate } = await open('/pages/schedule/detail?sid=1')
    // Set after the page has rendered, so a share path fixed at load time would miss it.
    store().setMineInviteCode('MINE')
    app.top().querySelectorAll<HTMLElement>('.swiper__dot')[1].click()
    await flush()
    expect(app.top().querySelector<HTMLElement>('.swiper__track')!.style.transition).toBe('transform 400ms ease')
    app.top().querySelectorAll<HTMLElement>('.swiper__image')[1].click()
    // The preview gets the whole list with a zero-based position: tapping the second photo gives
    // current 1.
    expect(platform.fake.callsOf('media.previewImage')).toEqual([[{ urls: ['https://svc.test/p1.png', 'https://svc.test/p2.png'], current: 1 }]])
    expect(platform.runtime.shareRequest()).toEqual({ title: '年度培训', path: '/pages/schedule/detail?sid=1&code=MINE', imageUrl: 'https://svc.test/p1.png' })
    await tap(app, '课程')
    await tap(app, '▶ 查看详情')
    // 2 is the id of the course in course_list, while plan_id stays 0 although the row belongs to
    // plan 1.
    expect(navigate).toHaveBeenCalledWith('/pages/course/detail?id=2&plan_id=0')
  })
})
