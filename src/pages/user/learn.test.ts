/*
 * Drives the learning list page through a fake platform and reads back what it did: the recorded
 * requests, the text shown, the toasts and the page on top of the stack. `record` supplies a
 * complete course record that a case bends with a few overrides, and `openLearn` turns such
 * records into HTTP answers, mounts the page and waits for it to settle. The answers have to be
 * registered before the page renders, because it asks for its list as it opens. The "card actions"
 * group skips the page and calls `cardActions` directly. Timers are faked, so delays pass when a
 * case advances the clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { envelope } from '../../platform/fake'
import type { HttpResponse } from '../../platform/types'
import { flush, renderShell, setupFakeApp, store, useFakeTimersAt, type MountedApp } from '../../test/harness'
import { held, settle, tap, toastTitles } from '../../test/screen-kit'
import { cardActions, type LearningRecord } from '../../composables/learning-gate'
import { parsePageUrl } from '../../utils/url'

// Months count from 0 in `Date.UTC`, so this is 5 January 2026, 08:00 UTC, which lies inside the
// learning period that `record` gives by default.
useFakeTimersAt(Date.UTC(2026, 0, 5, 8))

const LIST = '/course/getMineCourseList'
const USER = '/user/getUserInfo'

/**
 * Ids and timeouts both differ, so a case can tell which exam was picked: 11 for the simulated
 * exam, 12 for the formal one.
 */
const EXAMS = [
  { id: 11, challenge_timeout: 20 },
  { id: 12, challenge_timeout: 60 },
]

/**
 * The defaults describe a course under way: period flag '1', 35 percent learnt, nothing to pay,
 * face check needed. `extra` is spread last, so an override wins even when it is an empty string.
 */
function record(extra: Partial<LearningRecord> = {}): LearningRecord {
  return {
    id: 70,
    course_id: 4,
    course_data: { name: '消防安全知识', price: '39.00', sales_score: 390 },
    course_type: 2,
    plan_id: 1,
    plan_name: '年度计划',
    company_name: '示范公司',
    courseware_count: 3,
    learn_start_time: '2026-01-01',
    learn_end_time: '2026-12-31',
    learn_percent: 35,
    plan_status: '1',
    is_finish: '0',
    is_show_pay_button: '0',
    order_no: '',
    is_need_face: '1',
    examine_list: [],
    cert_no: '',
    ...extra,
  }
}

/**
 * Without arguments this gives a logged-in, verified learner with one record. A case that needs
 * another answer can register it on the returned app's fake afterwards; later requests then use
 * it.
 */
async function openLearn(items: LearningRecord[] = [record()], options: { token?: string | null; user?: Record<string, unknown> } = {}): Promise<MountedApp> {
  // Null is tested before `??`, which would otherwise turn it into the default: leaving the option
  // out gives 'tok-1', null gives a guest without a token, a string is used as it is.
  const platform = setupFakeApp({ token: options.token === null ? undefined : (options.token ?? 'tok-1') })
  const http = platform.fake.http
  // Only page 1 carries the records. A request for page 2 gets an empty list, so the same cards
  // cannot appear twice.
  http.on(LIST, (request) => envelope({ items: (request.data as { page: number }).page === 1 ? items : [] }))
  // By default the learner is verified ('1') and not exempt from the face check ('0');
  // `options.user` comes last and replaces single flags.
  http.ok(USER, { is_realname: '1', is_force_face: '0', rejection_reason: '', ...options.user })
  http.ok('/course/startLearn', null)
  http.ok('/startSimulate', { session_id: 501 })
  http.ok('/startChallenge', { session_id: 502 })
  const app = await renderShell(platform, '/pages/user/learn')
  await settle()
  return app
}

/**
 * Read afresh at each use, so after a navigation it gives the new page and not the one the case
 * started on.
 */
const top = (app: MountedApp) => app.platform.runtime.top!
const listCalls = (app: MountedApp) => app.platform.fake.http.calls(LIST).map((call) => call.data)

describe('loading the learning list', () => {
  it('asks page 1 of the group with page size 10, and shows the card', async () => {
    const app = await openLearn()
    expect(listCalls(app)).toEqual([{ page: 1, page_size: 10, status: 'all' }])
    expect(app.text()).toContain('归属计划：年度计划')
    expect(app.text()).toContain('包含课件数：3个')
    expect(app.text()).toContain('学习期限：2026-01-01~2026-12-31')
    await tap(app, '待考试')
    // Index 1 is the request caused by the tap; index 0 is the one from opening the page.
    expect(listCalls(app)[1]).toEqual({ page: 1, page_size: 10, status: 'examine_waiting' })
  })

  it('a course on its own shows no plan or company line; an empty first page says so', async () => {
    const app = await openLearn([record({ course_type: 1 })])
    expect(app.text()).not.toContain('归属计划')
    // Replacing the answer after the first load leaves the card already shown alone; the next
    // group tapped is the one that comes back empty.
    app.platform.fake.http.on(LIST, envelope({ items: [] }))
    await tap(app, '已结业')
    expect(app.text()).toContain('暂无记录，快去学习吧')
  })

  it('a guest sends nothing and is asked to log in', async () => {
    const app = await openLearn([], { token: null })
    expect(listCalls(app)).toEqual([])
    expect(app.text()).toContain('暂无数据，请先登录吧')
  })

  it('a failed page ends the list without the error state', async () => {
    const platform = setupFakeApp({ token: 'tok-1' })
    // A code of 0 makes the answer a refusal that carries the message, as opposed to a request
    // that breaks down.
    platform.fake.http.on(LIST, envelope(null, 0, '服务繁忙'))
    const app = await renderShell(platform, '/pages/user/learn')
    await settle()
    expect(app.text()).not.toContain('网络繁忙')
  })

  it('a non-empty search reloads page 1 once, without the keyword; leaving the box reloads nothing', async () => {
    const app = await openLearn()
    const input = app.top().querySelector<HTMLInputElement>('input[placeholder="请输入课程名称搜索"]')!
    // what the browser sends for the search key: the text's change, then the form's submit
    const search = async (text: string) => {
      // Assigning `value` from a script fires no event, so the page would not notice the text
      // without the events dispatched below.
      input.value = text
      input.dispatchEvent(new Event('input'))
      input.dispatchEvent(new Event('change'))
      // The event has to be cancelable, or a `preventDefault` in the page's submit handler would
      // have no effect.
      input.form!.dispatchEvent(new Event('submit', { cancelable: true }))
      await settle()
    }
    // Two blanks count as an empty search, so the request from opening stays the only one.
    await search('  ')
    expect(listCalls(app)).toHaveLength(1)
    await search('消防')
    // The second request equals the first, which shows that the keyword is not sent. Change and
    // submit both fired, yet they add one request between them.
    expect(listCalls(app)).toEqual([
      { page: 1, page_size: 10, status: 'all' },
      { page: 1, page_size: 10, status: 'all' },
    ])
    // Input and change without a submit is what leaving the box produces; the count has to stay at
    // 2.
    input.value = '消防安全'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new Event('change'))
    await settle()
    expect(listCalls(app)).toHaveLength(2)
  })

  it('coming back within 5 s does not reload, after 5 s it does', async () => {
    const app = await openLearn()
    await app.open('/pages/user/mine', 'switchTab')
    await vi.advanceTimersByTimeAsync(4000)
    await app.open('/pages/user/learn', 'switchTab')
    await settle()
    expect(listCalls(app)).toHaveLength(1)
    await app.open('/pages/user/mine', 'switchTab')
    // This brings the time since the first load to 4000 + 1000 = 5000 ms. Counted from the
    // previous return it would be about 1000 ms, so the reload shows that a return without a load
    // does not restart the 5 s.
    await vi.advanceTimersByTimeAsync(1000)
    await app.open('/pages/user/learn', 'switchTab')
    await settle()
    expect(listCalls(app)).toHaveLength(2)
  })

  it('with learnType set every showing reloads', async () => {
    const platform = setupFakeApp({ token: 'tok-1' })
    platform.fake.http.ok(LIST, { items: [record()] })
    // Set before rendering, so the value is in place from the first showing.
    store().setLearnType('course')
    const app = await renderShell(platform, '/pages/user/learn')
    await settle()
    expect(platform.fake.http.calls(LIST)).toHaveLength(1)
    // The clock is not advanced between leaving and returning, so the 5 s rule alone would keep
    // the count at 1.
    await app.open('/pages/user/mine', 'switchTab')
    await app.open('/pages/user/learn', 'switchTab')
    await settle()
    expect(platform.fake.http.calls(LIST)).toHaveLength(2)
  })
})

describe('card actions', () => {
  // Rows overlap on purpose to fix the order of the rules. The row to pay also has 0 percent, yet
  // offers payment instead of starting; the finished row also has 100 percent, yet offers the
  // certificate. The two rows outside the period keep the default 35 percent and still get no
  // button, just a label. The last row swaps number and string types and expects the same result
  // as the row under way.
  it.each<[string, Partial<LearningRecord>, string[], string]>([
    ['to pay', { is_show_pay_button: '1', learn_percent: 0 }, ['支付'], ''],
    ['not begun', { learn_percent: 0 }, ['开始学习'], ''],
    ['under way', { learn_percent: 35 }, ['继续学习'], ''],
    ['learnt with exams', { learn_percent: 100, examine_list: EXAMS }, ['模拟考试', '正式考试'], ''],
    ['learnt without exams', { learn_percent: 100 }, [], ''],
    ['finished', { is_finish: '1', learn_percent: 100 }, ['结业证书'], ''],
    ['not started', { plan_status: '0' }, [], '未开始'],
    ['ended', { plan_status: '2' }, [], '已结束'],
    ['period flag as a number', { plan_status: 1, learn_percent: '35' }, ['继续学习'], ''],
  ])('%s', (_name, extra, actions, inactive) => {
    expect(cardActions(record(extra))).toEqual({ actions, inactive })
  })
})

describe('the start gate', () => {
  // The last member is optional: it lists the expected fields of the face check data, and rows
  // that do not lead to the face page leave it out.
  type Case = [string, Partial<LearningRecord>, string, Record<string, unknown>, string, Record<string, string>, Record<string, unknown>?]
  // The two rows for a formal exam differ only in `is_force_face`: '0' leads to the face page, '1'
  // straight to the exam. The rejection reason contains "&" and "#", which would cut a query
  // string short if they were passed unencoded. With exams present, learning carries the first one
  // (11), as the simulated exam does, while the formal exam takes 12.
  it.each<Case>([
    ['unverified', {}, '继续学习', { is_realname: '0' }, '/pages/user/material', { from: 'idcard' }],
    ['rejected, the reason whole', {}, '继续学习', { is_realname: '3', rejection_reason: '照片模糊&重拍#正面' }, '/pages/user/material', { from: 'idcard', tips: '照片模糊&重拍#正面' }],
    ['face due, learning', { learn_percent: 35 }, '继续学习', {}, '/pages/examine/searchFace', { from: 'xuexi' }, { id: 70, type: 'course', challenge_timeout: '' }],
    ['face due, learning with exams carries the first exam', { learn_percent: 35, examine_list: EXAMS }, '继续学习', {}, '/pages/examine/searchFace', { from: 'xuexi' }, { id: 11, challenge_timeout: 20 }],
    ['face due, formal exam of two', { learn_percent: 100, examine_list: EXAMS }, '正式考试', {}, '/pages/examine/searchFace', { from: 'zhengshi' }, { id: 12, challenge_timeout: 60, type: 'examine' }],
    ['face due, simulated exam starts directly', { learn_percent: 100, examine_list: EXAMS }, '模拟考试', {}, '/pages/examine/doing', { id: '11', challenge_timeout: '20', session_id: '501', from: 'course' }],
    ['exempt learner, formal exam of two', { learn_percent: 100, examine_list: EXAMS }, '正式考试', { is_force_face: '1' }, '/pages/examine/doing', { id: '12', session_id: '502' }],
    ['no face needed, under way', { is_need_face: '0', plan_id: '' }, '继续学习', {}, '/pages/course/detail', { id: '4', plan_id: '0' }],
  ])('%s', async (_name, extra, action, user, path, query, face) => {
    const app = await openLearn([record(extra)], { user })
    await tap(app, action)
    await settle()
    expect(top(app).path).toBe(path)
    expect(top(app).query).toMatchObject(query)
    // `faceData` travels as JSON inside the query, so its numbers stay numbers (11, 20), while
    // plain query values are strings ('11', '20'). `handleType` has to repeat the `from` of the
    // same address.
    if (face) expect(JSON.parse(top(app).query.faceData)).toMatchObject({ hasDone: false, handleType: query.from, image_type: 'start_face', recent_data: false, ...face })
  })

  it('exam starts send source_type "course", the course id and the plan', async () => {
    // With `course_id` empty, the id sent as `source_id` can only come from the record's own
    // `source_id`, 9.
    const app = await openLearn([record({ learn_percent: 100, examine_list: EXAMS, source_id: 9, course_id: '' })])
    await tap(app, '模拟考试')
    await settle()
    expect(app.platform.fake.http.last('/startSimulate')!.data).toEqual({ source_type: 'course', source_id: 9, examine_id: 11, plan_id: 1 })
  })

  it('material under review: an error toast and nothing opens', async () => {
    const app = await openLearn([record()], { user: { is_realname: '2' } })
    await tap(app, '继续学习')
    await settle()
    expect(toastTitles(app)).toEqual(['身份信息正在审核中'])
    expect(top(app).path).toBe('/pages/user/learn')
  })

  it('a course not begun without a face check is opened for learning, then the player 500 ms later', async () => {
    const app = await openLearn([record({ learn_percent: 0, is_need_face: '0' })])
    await tap(app, '开始学习')
    await settle()
    expect(app.platform.fake.http.last('/course/startLearn')!.data).toEqual({ id: 4, plan_id: 1 })
    expect(toastTitles(app)).toContain('开通成功，可以开始学习了')
    // The player is opened by a timer after the success toast, so the clock has to move before the
    // path is checked.
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(top(app).path).toBe('/pages/course/detail')
  })

  it('a second tap while a start runs is ignored', async () => {
    const app = await openLearn([record()])
    // the start waits on the learner's record, so the second tap lands while it runs
    const answer = held<HttpResponse>()
    // Registered after `openLearn`, so it replaces the immediate answer given there.
    app.platform.fake.http.on(USER, () => answer.promise)
    await tap(app, '继续学习')
    await tap(app, '继续学习')
    answer.release(envelope({ is_realname: '1', is_force_face: '0', rejection_reason: '' }))
    await settle()
    expect(app.platform.fake.http.calls(USER)).toHaveLength(1)
    // The list plus one opened page make 2; a second start would have pushed a third.
    expect(app.platform.runtime.depth).toBe(2)
  })
})

describe('paying and the certificate', () => {
  it('"支付" opens the payment screen with one course entry of the record', async () => {
    const app = await openLearn([record({ is_show_pay_button: '1', order_no: 'T2026' })])
    await tap(app, '支付')
    await settle()
    expect(top(app).path).toBe('/pages/order/pay')
    // `points` is the record's `sales_score`, 390, turned into a string by the query.
    expect(top(app).query).toMatchObject({ price: '39.00', points: '390', order_no: 'T2026' })
    // `goods_id` is the course id 4, not the id 70 of the learning record.
    expect(JSON.parse(top(app).query.goods_data)).toEqual([{ goods_type: 'course', goods_id: 4, invite_code: '', plan_id: 1 }])
  })

  it('"结业证书" opens the certificate of its number', async () => {
    const app = await openLearn([record({ is_finish: '1', cert_no: 'C-1' })])
    await tap(app, '结业证书')
    await flush()
    await settle()
    // Parsing the expected address lets path and query be compared as values, whatever encoding
    // the page used for the number.
    expect(parsePageUrl('/pages/examine/certificate?cert_no=C-1')).toEqual({ path: top(app).path, query: top(app).query })
  })
})
