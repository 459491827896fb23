/*
 * Checks the result screen of a finished attempt: its title, score, counts and record line, its
 * two buttons, and where it goes when no summary can be had. open() prepares a single getSummary
 * answer before rendering, since the screen asks for it on its own. The failure and guest cases
 * build their app by hand, because they have to watch the relaunch from the start or run without a
 * token.
 */
import { describe, expect, it, vi } from 'vitest'
import { envelope } from '../../platform/fake'
import { renderShell, setupFakeApp, useFakeTimersAt, type MountedApp } from '../../test/harness'
import { button, toastTitles } from '../../test/screen-kit'
import type { SummaryRecord } from '../../service/api/examine'
import { REAL_WORK } from '../../test/waits'

/**
 * A finished attempt with 80 points and 3 of 4 answers right. The 125 seconds of cost_time should
 * read as 2分5秒 (2 × 60 + 5), and created_at falls on 2026-01-01. Fields passed in win, even when
 * they are undefined.
 */
const record = (fields: Partial<SummaryRecord> = {}): SummaryRecord => ({
  state: 2,
  total_score: 80,
  break_sid: 0,
  scenario: 'challenge',
  scenario_text: '考核',
  answer_count: 4,
  right_count: 3,
  wrong_count: 1,
  timeout_count: 0,
  cost_time: 125,
  created_at: 1767225600,
  ...fields,
})

async function open(answer: ReturnType<typeof envelope> | { errMsg: string }, from = 'challenge'): Promise<MountedApp> {
  const platform = setupFakeApp({ token: 'tk' })
  platform.fake.http.on('getSummary', answer, { once: true })
  return renderShell(platform, `/pages/examine/summary?from=${from}&session_id=9`)
}

describe('summary screen', () => {
  useFakeTimersAt(new Date('2026-01-01T00:00:00Z'))

  it.each([
    ['last', '上次答题'],
    ['max', '最好成绩'],
    ['exercise', '练习结果'],
    ['review', '复习结果'],
    ['challenge', '答题结果'],
  ])('titles itself by from=%s', async (from, title) => {
    const app = await open(envelope(record()), from)
    expect(app.platform.runtime.top?.title.value).toBe(title)
    // The id stays a string because it is passed on as read from the URL.
    expect(app.platform.fake.http.last('getSummary')?.data).toEqual({ session_id: '9' })
  })

  it('shows the result, counts, cost time and start time', async () => {
    const app = await open(envelope(record()))
    const text = app.text()
    for (const part of ['获得成绩', '80分', '答题模式考核', '总答题数4道', '答对数3道', '答错数1道', '答题耗时2分5秒', '答题时间2026-01-01']) expect(text).toContain(part)
    // The default record has no timed-out questions and a break_sid of 0, so neither of these
    // lines has anything to report.
    expect(text).not.toContain('超时题数')
    expect(text).not.toContain('打破记录')
  })

  it('shows the timed-out heading and count for state 3, and no result for state 1 or none', async () => {
    // An empty total_score has to show as 0分 and not as a bare unit.
    const timedOut = await open(envelope(record({ state: 3, timeout_count: 2, total_score: '' })))
    expect(timedOut.text()).toContain('超时结束')
    expect(timedOut.text()).toContain('超时题数2道')
    expect(timedOut.text()).toContain('0分')
    // The undefined case overwrites the default state of 2, so it stands for a record that has no
    // state.
    for (const state of [1, undefined]) {
      const none = await open(envelope(record({ state })))
      expect(none.text()).not.toContain('总答题数')
    }
  })

  // The line names whatever was beaten. With 80 against 70 that is the old score; with 70 against
  // 70 the scores tie, so it gives the old time, 125 seconds as 2分5秒.
  it.each([
    [{ break_sid: 9, total_score: 80, break_score: 70, break_time: 300 }, '上次70分，恭喜打破记录！'],
    [{ break_sid: 9, total_score: 70, break_score: 70, break_time: 125 }, '上次2分5秒，恭喜打破记录！'],
  ])('names the beaten record %j', async (fields, line) => {
    const app = await open(envelope(record(fields)))
    expect(app.top().querySelector('[data-testid="record-line"]')?.textContent).toBe(line)
  })

  it('"查看历史" opens the history, "返回首页" relaunches my exams', async () => {
    const app = await open(envelope(record()))
    const navigate = vi.spyOn(app.platform.runtime, 'navigateTo')
    button(app, '查看历史').click()
    expect(navigate).toHaveBeenCalledWith('/pages/examine/history?session_id=9')
    const relaunch = vi.spyOn(app.platform.runtime, 'reLaunch')
    button(app, '返回首页').click()
    expect(relaunch).toHaveBeenCalledWith('/pages/examine/mine')
  })

  it('on failure shows the message, the toast "答题未完成" and relaunches the home page', async () => {
    const platform = setupFakeApp({ token: 'tk' })
    platform.fake.http.on('getSummary', envelope(null, 0, '会话未结束'), { once: true })
    // what the screen showed when it left for home, which may open at once
    let shownOnLeaving: string | null | undefined
    // Bound before the spy replaces the method. Calling platform.runtime.reLaunch inside the mock
    // would run the mock again without end.
    const relaunchScreen = platform.runtime.reLaunch.bind(platform.runtime)
    const relaunch = vi.spyOn(platform.runtime, 'reLaunch').mockImplementation((url) => {
      shownOnLeaving = document.querySelector('[data-testid="load-more"]')?.textContent
      return relaunchScreen(url)
    })
    const app = await renderShell(platform, '/pages/examine/summary?from=challenge&session_id=9')
    // vi.waitFor moves the fake clock at each poll, so a delayed relaunch can happen while the
    // test waits.
    await vi.waitFor(() => expect(shownOnLeaving).toContain('会话未结束'), REAL_WORK)
    expect(toastTitles(app)).toContain('答题未完成')
    await vi.waitFor(() => expect(relaunch).toHaveBeenLastCalledWith('/pages/home/index'), REAL_WORK)
  })

  it('leaves a guest to the trip to login instead of relaunching the home page', async () => {
    const platform = setupFakeApp({ config: null })
    const relaunch = vi.spyOn(platform.runtime, 'reLaunch')
    await renderShell(platform, '/pages/examine/summary?from=challenge&session_id=9')
    // Drops relaunches made while mounting, so the list below holds just those that follow.
    relaunch.mockClear()
    // Two seconds leave room for a delayed trip home to show up, which would add a second entry to
    // the relaunch list.
    await vi.advanceTimersByTimeAsync(2000)
    expect(platform.fake.http.calls('getSummary')).toHaveLength(0)
    expect(relaunch.mock.calls.map((call) => String(call[0]))).toEqual([expect.stringMatching(/^\/pages\/user\/login\?from=/)])
    expect(platform.fake.toasts.map((toast) => toast.title)).not.toContain('答题未完成')
  })
})
