/*
 * Mounts the exam list screen in a fake app and checks its course and plan tabs, the links in
 * their heads, and what it shows for empty, failed and guest loads. open() registers the list
 * answers before rendering, because the first tab asks for its data as it appears. Tests then
 * replace an answer and tap a tab, which makes the screen ask again.
 */
import { describe, expect, it, vi } from 'vitest'
import { envelope } from '../../platform/fake'
import { flush, renderShell, setupFakeApp } from '../../test/harness'

const course = { course_data: { id: 2, name: '施工现场安全管理实务' }, examine_list: [{ id: 5, name: '施工安全考核', state: 1, challenge_chance: 3, exercise_chance: 0, source_type: 'course', source_id: 2 }] }
const plan = { schedule_data: { id: 1, name: '年度安全培训' }, examine_list: [{ id: 6, name: '年度考核', state: 2, challenge_chance: 1, source_type: 'schedule', source_id: 1 }] }

/**
 * Without a token the screen runs as a guest. The course answer looks at the requested page: page
 * 1 holds one course and later pages are empty, so loading more comes to an end.
 */
async function open(token?: string) {
  const platform = setupFakeApp({ token })
  platform.fake.http.on('getCourseExamineList', (request) => envelope({ items: (request.data as { page: number }).page === 1 ? [course] : [] }))
  platform.fake.http.on('getScheduleExamineList', envelope({ items: [] }))
  const app = await renderShell(platform, '/pages/examine/mine')
  // Matches the trimmed label exactly and throws when there is no such tab. The flush lets the
  // answer to the reload reach the DOM before the caller checks it.
  const tab = async (text: string) => {
    Array.from(app.top().querySelectorAll<HTMLElement>('[role="tab"]')).find((item) => item.textContent?.trim() === text)!.click()
    await flush()
  }
  return { app, platform, tab }
}

describe('my exams', () => {
  it('lists the course exams with their heads, switches tabs with a reload and shows each tab\'s empty text', async () => {
    const { app, platform, tab } = await open('tk')
    expect(platform.fake.http.calls('getCourseExamineList').map((call) => call.data)).toEqual([{ page: 1, page_size: 10 }])
    expect(app.text()).toContain('施工现场安全管理实务')
    expect(app.text()).toContain('施工安全考核')

    await tab('培训考核')
    expect(platform.fake.http.calls('getScheduleExamineList').map((call) => call.data)).toEqual([{ page: 1, page_size: 10 }])
    expect(app.text()).toContain('暂无记录，快去参加吧')
    expect(app.text()).not.toContain('施工安全考核')

    // Replaces the first answer, so seeing the empty text on the way back proves that the tab
    // asked again and did not reuse its earlier rows.
    platform.fake.http.on('getCourseExamineList', envelope({ items: [] }))
    await tab('课程考核')
    expect(app.text()).toContain('暂无记录，快去学习吧')
    // showing the screen again asks for nothing
    const before = platform.fake.http.requests.length
    platform.runtime.emit(platform.runtime.top!, 'show')
    await flush()
    expect(platform.fake.http.requests.length).toBe(before)
  })

  it('opens the course player for a course head and the plan detail for a plan head', async () => {
    const { app, platform, tab } = await open('tk')
    // Stubbing the navigation keeps the list on top, so the second head can still be found after
    // the first click.
    const navigate = vi.spyOn(platform.runtime, 'navigateTo').mockResolvedValue({ ok: true, errMsg: 'navigateTo:ok' })
    ;(app.top().querySelector('.mine-exams__head') as HTMLElement).click()
    platform.fake.http.on('getScheduleExamineList', envelope({ items: [plan] }))
    await tab('培训考核')
    ;(app.top().querySelector('.mine-exams__head') as HTMLElement).click()
    expect(navigate.mock.calls.map((call) => call[0])).toEqual(['/pages/course/detail?id=2&plan_id=0', '/pages/schedule/detail?sid=1'])
    expect(app.text()).toContain('已结束')
  })

  it('ends the list in the no-more state when a list fails, and tapping the selected tab reloads it', async () => {
    const { app, platform, tab } = await open('tk')
    platform.fake.http.on('getCourseExamineList', envelope(null, 0, '繁忙'))
    await tab('课程考核')
    // One call comes from opening the screen and one from tapping the tab that was already
    // selected.
    expect(platform.fake.http.calls('getCourseExamineList')).toHaveLength(2)
    expect(app.top().querySelector('[data-testid="load-more"]')?.textContent).toContain('没有更多数据了')
    expect(app.text()).not.toContain('网络繁忙')
  })

  it('skips exam entries that are not records', async () => {
    const { app, platform, tab } = await open('tk')
    platform.fake.http.on('getScheduleExamineList', envelope({ items: [{ ...plan, examine_list: [null, 7, plan.examine_list[0]] }] }))
    await tab('培训考核')
    expect(app.top().querySelectorAll('[data-testid="examine-item"]')).toHaveLength(1)
    expect(app.text()).toContain('年度考核')
  })

  it('asks nothing for a guest and says to log in', async () => {
    const { app, platform } = await open()
    // The name is the common ending of both list endpoints.
    expect(platform.fake.http.calls('ExamineList')).toHaveLength(0)
    expect(app.text()).toContain('暂无数据，请先登录吧')
  })
})
