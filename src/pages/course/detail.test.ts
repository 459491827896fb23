/*
 * Plays through the course player with a fake platform: selecting lessons, play reports, movement
 * warnings and the step after a completed course. `openPlayer` sets the answers for the course,
 * its contents, the reports and the user, then opens the page; `select` and `playing` bring a
 * lesson to running state. From there the tests emit player or sensor events, advance the fake
 * clock and inspect the recorded requests and video calls. The order is part of the behaviour: a
 * lesson resumes only 500 ms after its content arrived, and counting starts only after the play
 * checks are answered. Some tests therefore hold an answer back to step in between.
 */
import { describe, expect, it, vi } from 'vitest'
import { envelope, type FakePlatform, type FakeVideo, type RecordedRequest } from '../../platform/fake'
import type { HttpResponse } from '../../platform/types'
import { DEFAULT_CONFIG, flush, renderShell, setupFakeApp, type MountedApp, useFakeTimersAt } from '../../test/harness'
import type { GlobalConfig } from '../../store'
import { drawStroke, settle } from '../../test/screen-kit'
import { REAL_WORK } from '../../test/waits'

/**
 * The fake clock starts at this moment for the tests, so report times can be compared exactly. The
 * service's times are in seconds, hence the second constant.
 */
const NOW = Date.UTC(2026, 0, 5, 8, 0, 0)
const NOW_S = NOW / 1000
const COURSE = '/course/getCourseDetail'
const CONTENT = '/course/getContentDetail'
const SYNC = '/course/syncPlayState'
const USER = '/user/getUserInfo'
const UPLOAD = '/api/common/upload'
const SAVE_IMG = '/api/facebody/saveImg'

/**
 * `extra` replaces whole top-level fields: a given `chapter_list` takes the place of the full list
 * and is not merged with it.
 */
function course(extra: Record<string, unknown> = {}) {
  return {
    id: 1,
    name: '电工作业安全',
    category_name: '电工',
    courseware_count: 4,
    course_length: 12,
    content: '<p>课程说明<img src="x.png" onerror="alert(1)"></p><script>alert(2)</script>',
    from: 'platform',
    learn_percent: 40,
    chapter_list: [
      {
        name: '第一章',
        content_list: [
          { id: 11, name: '概述', type: 'video', duration_text: '01:40', learn_percent: 20 },
          { id: 12, name: '讲义', type: 'article', duration_text: '', learn_percent: 0 },
        ],
      },
      { name: '附录', content_list: [{ id: 13, name: '阅读材料', type: 'article' }] },
      // a broken entry is skipped without losing the rest of the list
      { name: '第二章', content_list: [null, { id: 14, name: '实操', type: 'video', duration_text: '01:00', learn_percent: 0 }] },
    ],
    ...extra,
  }
}

/**
 * The server times lie 100 s ahead of the fake clock, so a report built on local time alone would
 * show up as 100 s short. The stored position of lesson 11 is deliberately text, as `37.6`.
 */
const CONTENTS: Record<string, Record<string, unknown>> = {
  '11': { id: 11, name: '概述', type: 'video', server_time: NOW_S + 100, trial_duration: 0, data: { poster: 'p.png', src: 'https://svc.test/v/11.webm', duration: 100 }, learn_data: { current_time: '37.6', learn_percent: 20 } },
  '12': { id: 12, name: '讲义', type: 'article', server_time: NOW_S + 100 },
  '14': { id: 14, name: '实操', type: 'video', server_time: NOW_S + 100, data: { src: 'https://svc.test/v/14.webm', duration: 60 }, learn_data: { current_time: 5, learn_percent: 0 } },
}

interface OpenOptions {
  query?: string
  course?: Record<string, unknown>
  contents?: Record<string, Record<string, unknown>>
  config?: GlobalConfig
  user?: Record<string, unknown>
  /**
   * Page to open first, with the player pushed on top of it; needed by tests that leave the player
   * by going back.
   */
  below?: string
}

async function openPlayer(options: OpenOptions = {}): Promise<MountedApp> {
  // The token makes this a signed-in session, and the configuration can be swapped to vary the
  // movement settings.
  const platform = setupFakeApp({ token: 'tok-1', config: options.config ?? DEFAULT_CONFIG })
  answerCourse(platform, options)
  const app = await renderShell(platform, options.below ?? '/pages/course/detail?' + (options.query ?? 'id=1&plan_id=0'))
  if (options.below) await app.open('/pages/course/detail?' + (options.query ?? 'id=1&plan_id=0'), 'navigateTo')
  await flush()
  return app
}

function answerCourse(platform: FakePlatform, options: OpenOptions) {
  const http = platform.fake.http
  http.ok(COURSE, course(options.course))
  // An override replaces the whole content record for its id, so tests that change one field
  // spread the original record first.
  const contents = { ...CONTENTS, ...options.contents }
  // Answers by the id in the request body; an id without a record gets a null one.
  http.on(CONTENT, (request: RecordedRequest) => envelope(contents[String((request.data as { id: unknown }).id)] ?? null))
  http.ok(SYNC, { content_learn_percent: 55 })
  // The flags are texts, `0` and `1`. By default the learner is not exempt from the face check.
  http.ok(USER, { is_force_face: '0', is_realname: '1', ...options.user })
}

/**
 * Queried anew at each call, so rows rendered after a reload of the course are seen.
 */
const rows = (app: MountedApp) => [...app.top().querySelectorAll<HTMLElement>('.lesson')]
/**
 * The first player created. It exists only once a video content has been answered, so this is
 * undefined before a lesson was selected.
 */
const video = (app: MountedApp): FakeVideo => app.platform.fake.videos[0]
const reports = (app: MountedApp) => app.platform.fake.http.calls(SYNC).map((call) => call.data as Record<string, unknown>)
/**
 * Cuts whatever stands before the `/course/`, `/user/` or `/api/` segment, so the results can be
 * compared with the path constants above.
 */
const paths = (app: MountedApp) => app.platform.fake.http.requests.map((request) => request.path.replace(/^.*(\/course\/|\/user\/|\/api\/)/, '$1'))
const warning = (app: MountedApp) => app.top().querySelector('.confirm-mask')

async function seconds(count: number) {
  // Advances second by second rather than in one jump, so promises started by one tick can settle
  // before the next tick is due.
  for (let index = 0; index < count; index++) await vi.advanceTimersByTimeAsync(1000)
  await flush()
}

/**
 * Only taps and lets the content answer arrive. The resume delay is still pending afterwards,
 * which tests of that gap rely on.
 */
async function tapRow(app: MountedApp, index: number) {
  rows(app)[index].querySelector<HTMLButtonElement>('.lesson-play')!.click()
  await flush()
}

/** Selects a row and lets the 500 ms resume delay pass. */
async function select(app: MountedApp, index: number) {
  await tapRow(app, index)
  await vi.advanceTimersByTimeAsync(500)
  await flush()
}

/** The player reports that play began (as after the resume), and the page accepts it. */
async function playing(app: MountedApp) {
  video(app).emit('play', undefined)
  await flush()
}

/** Holds the next answer to `path` until the returned function gives it. */
function holdNext(app: MountedApp, path: string): (response: HttpResponse) => void {
  let answer: (response: HttpResponse) => void = () => {}
  app.platform.fake.http.on(path, () => new Promise<HttpResponse>((resolve) => (answer = resolve)), { once: true })
  // The wrapper looks up `answer` at the time it is called. Returning `answer` itself would hand
  // out the empty placeholder, because the request that replaces it has not been made yet.
  return (response) => answer(response)
}

/** The player open with its first lesson selected and playing. */
async function playFirst(options: OpenOptions = {}): Promise<MountedApp> {
  const app = await openPlayer(options)
  await select(app, 0)
  await playing(app)
  return app
}

/**
 * Produces a gravity vector at the given angle in the x-y plane: 10 degrees gives x of about 0.17
 * and y of about 0.98.
 */
function tilt(app: MountedApp, degrees: number) {
  const radians = (degrees * Math.PI) / 180
  app.platform.fake.motion({ x: Math.sin(radians), y: Math.cos(radians), z: 0 })
}

useFakeTimersAt(NOW)

describe('course player: course and lessons', () => {
  // Four chapter entries of different kinds meet here: the appendix with only an article drops
  // out, the null entry in the second chapter is skipped, and the article beside a video stays.
  // Three rows remain.
  it('lists only chapters holding a video, with all their contents, and shows the course head', async () => {
    const app = await openPlayer()
    expect(rows(app).map((row) => row.querySelector('.lesson-label')!.textContent)).toEqual(['第一章 概述', '第一章 讲义', '第二章 实操'])
    const text = app.text()
    expect(text).toContain('电工作业安全')
    expect(text).toContain('平台')
    expect(text).toContain('共4个课件(12)分钟')
    expect(text).toContain('课程类型：电工')
    expect(rows(app)[0].textContent).toContain('20%')
    // the sanitising itself is checked in the browser journey (DOMPurify is inert under happy-dom)
    expect(app.top().querySelector('.rich-text')!.textContent).toContain('课程说明')
    // The course id keeps the text form of the address, while the plan id is sent as a number.
    expect(app.platform.fake.http.last(COURSE)!.data).toEqual({ id: '1', plan_id: 0 })
  })

  // The row may still look like any other lesson; the type in the content answer decides. No
  // player may be created and no page opened.
  it.each([
    ['an article', { id: 12, name: '讲义', type: 'article' }],
    ['an audio', { id: 12, name: '录音', type: 'audio' }],
  ])('answers %s lesson with "还未开通" and stays', async (_kind, lesson) => {
    const app = await openPlayer({ contents: { '12': { ...lesson, server_time: NOW_S } } })
    await tapRow(app, 1)
    await settle()
    expect(app.platform.fake.feedbackState.loading).toBeNull()
    expect(app.platform.fake.toasts.at(-1)!.title).toBe('还未开通')
    expect(app.platform.fake.videos).toHaveLength(0)
    expect(app.platform.runtime.depth).toBe(1)
  })

  // Seeking uses a rounded position, reporting the stored one: 37.6 seeks to 38 but is reported as
  // 37.6 as long as the player has sent no time update. Missing or unreadable positions count as
  // 0, independently of the percentage.
  it.each([
    ['the stored 37.6 s rounded to 38, reporting 37.6 until a time update', { current_time: '37.6', learn_percent: 20 }, 38, 37.6, '20%'],
    ['0 for a lesson without learn_data', undefined, 0, 0, '0%'],
    ['0 for a stored position that is not a number', { current_time: 'abc', learn_percent: 20 }, 0, 0, '20%'],
  ])('resumes 500 ms after the content at %s', async (_name, learnData, seekTo, reported, percent) => {
    const app = await openPlayer({ contents: { '11': { ...CONTENTS['11'], learn_data: learnData } } })
    await tapRow(app, 0)
    expect(rows(app)[0].textContent).toContain(percent)
    expect(app.platform.fake.feedbackState.loading?.title).toBe('数据加载中')
    // The player already exists at this point but must not have been touched: play and seek both
    // wait for the 500 ms.
    expect(video(app).calls).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect(app.platform.fake.feedbackState.loading).toBeNull()
    expect(video(app).calls).toEqual([{ method: 'play', args: [] }, { method: 'seek', args: [seekTo] }])
    expect(app.platform.fake.http.last(CONTENT)!.data).toEqual({ id: 11, plan_id: 0 })
    await playing(app)
    await seconds(10)
    expect(reports(app)[0]).toMatchObject({ current_time: reported, play_time: reported })
  })

  it('resumes at the stored position even when a late time update of the stopped lesson comes first', async () => {
    const app = await openPlayer()
    await select(app, 2)
    await playing(app)
    await tapRow(app, 0)
    // The event falls into the gap between the tap and the resume. If it were taken as the new
    // lesson's position, the seek would go to 0 instead of 38.
    video(app).emit('timeupdate', { currentTime: 0, duration: 60 })
    await vi.advanceTimersByTimeAsync(500)
    expect(video(app).calls.at(-1)).toEqual({ method: 'seek', args: [38] })
  })

  it('a tap on the poster selects the first row; without rows it answers "暂无视频"', async () => {
    const app = await openPlayer()
    app.top().querySelector<HTMLButtonElement>('.poster')!.click()
    await flush()
    expect(app.platform.fake.http.last(CONTENT)!.data).toEqual({ id: 11, plan_id: 0 })
    expect(rows(app)[0].classList.contains('active')).toBe(true)

    // A chapter with only an audio lesson gives no rows, so the poster has nothing to select and
    // no content may be requested.
    const empty = await openPlayer({ course: { chapter_list: [{ name: '附录', content_list: [{ id: 15, name: '录音', type: 'audio' }] }] } })
    empty.top().querySelector<HTMLButtonElement>('.poster')!.click()
    await flush()
    expect(empty.platform.fake.toasts.at(-1)!.title).toBe('暂无视频')
    expect(empty.platform.fake.http.calls(CONTENT)).toHaveLength(0)
  })

  it('a chapter or lesson without a name leaves its part of the label empty, never "undefined"', async () => {
    const app = await openPlayer({ course: { chapter_list: [{ content_list: [{ id: 11, type: 'video' }] }] } })
    // The single space is the separator between two empty parts.
    expect(app.top().querySelector('.lesson-label')!.textContent).toBe(' ')
    expect(app.text()).not.toContain('undefined')
  })

  // At 100 percent the calls are a seek to 0 and a pause, with no play among them, so a finished
  // lesson is not started again.
  it('rewinds and pauses a finished lesson instead of resuming it', async () => {
    const app = await openPlayer({ contents: { '11': { ...CONTENTS['11'], learn_data: { current_time: 100, learn_percent: 100 } } } })
    await select(app, 0)
    expect(video(app).calls).toEqual([{ method: 'seek', args: [0] }, { method: 'pause', args: [] }])
    expect(app.platform.fake.toasts.at(-1)!.title).toBe('该视频播已放完毕')
  })

  it('sends a plan id as a number to every course call', async () => {
    // The address carries `7` as text; the course, content and report calls must each send the
    // number 7.
    const app = await playFirst({ query: 'id=1&plan_id=7' })
    await seconds(10)
    expect(app.platform.fake.http.calls(COURSE).every((call) => (call.data as { plan_id: unknown }).plan_id === 7)).toBe(true)
    expect(app.platform.fake.http.last(CONTENT)!.data).toEqual({ id: 11, plan_id: 7 })
    expect(reports(app)[0].plan_id).toBe(7)
  })
})

describe('course player: play reports', () => {
  // The 25 seconds hold two full spans of ten; the last five send nothing. The expected
  // `sync_time` is the start plus the counted seconds plus the server's lead of 100: 10 + 100,
  // then 20 + 100. The position stays at 37.6 because no time update is emitted.
  it('reports after 10 and 20 counted seconds of 25, in field order, and reloads the course only after the second', async () => {
    const app = await playFirst()
    const before = app.platform.fake.http.calls(COURSE).length
    await seconds(10)
    // The 55 comes from the answer to the first report and fills the row without a reload of the
    // course.
    expect(rows(app)[0].textContent).toContain('55%')
    await seconds(15)
    expect(reports(app)).toEqual([
      { course_id: 1, content_id: 11, current_time: 37.6, current_offset: 0, play_time: 37.6, sync_time: NOW_S + 10 + 100, action: 'play', plan_id: 0 },
      { course_id: 1, content_id: 11, current_time: 37.6, current_offset: 0, play_time: 37.6, sync_time: NOW_S + 20 + 100, action: 'play', plan_id: 0 },
    ])
    // `toEqual` ignores the order of keys, so the field order needs a check of its own.
    expect(Object.keys(reports(app)[0])).toEqual(['course_id', 'content_id', 'current_time', 'current_offset', 'play_time', 'sync_time', 'action', 'plan_id'])
    // Starts at the first report, which leaves out the course requests made while opening and
    // starting the lesson.
    const sequence = paths(app).slice(paths(app).indexOf(SYNC))
    expect(sequence.filter((path) => path === SYNC || path === COURSE)).toEqual([SYNC, SYNC, COURSE])
    expect(app.platform.fake.http.calls(COURSE).length).toBe(before + 1)
  })

  it('stays exact over ten minutes of play: 60 reports, the course read again after every second one', async () => {
    // The count is taken once play has begun, so only reloads caused by reports are added to it:
    // 60 reports, one reload after every second one, makes 30.
    const app = await playFirst()
    const before = app.platform.fake.http.calls(COURSE).length
    await vi.advanceTimersByTimeAsync(600_000)
    await flush()
    const all = reports(app)
    expect(all).toHaveLength(60)
    expect(all.map((body) => body.sync_time)).toEqual(all.map((_, index) => NOW_S + 100 + 10 * (index + 1)))
    expect(app.platform.fake.http.calls(COURSE).length).toBe(before + 30)
  })

  // The pause itself sends nothing; the next tick does, with the position of the last time update.
  // After that single report the 30 paused seconds must add neither a report nor a reload.
  it('sends one stop report with "pause" on the tick after a pause at 4 s, then nothing while paused', async () => {
    const app = await playFirst()
    await seconds(4)
    video(app).emit('timeupdate', { currentTime: 41.6, duration: 100 })
    video(app).emit('pause', undefined)
    await seconds(1)
    expect(reports(app)).toEqual([expect.objectContaining({ action: 'pause', current_time: 41.6, play_time: 41.6 })])
    const reloads = app.platform.fake.http.calls(COURSE).length
    await seconds(30)
    expect(reports(app)).toHaveLength(1)
    expect(app.platform.fake.http.calls(COURSE).length).toBe(reloads)
    // the stop report's answer put the action back to "play" and reloaded the course
    expect(paths(app).slice(-2)).toEqual([SYNC, COURSE])
  })

  it('takes no time update once the position has reached the end', async () => {
    const app = await playFirst()
    await seconds(2)
    video(app).emit('timeupdate', { currentTime: 100, duration: 100 })
    // The position already equals the duration of 100, so the later 20 must be ignored and the
    // stop report still carries 100.
    video(app).emit('timeupdate', { currentTime: 20, duration: 100 })
    video(app).emit('pause', undefined)
    await seconds(1)
    expect(reports(app)).toEqual([expect.objectContaining({ current_time: 100, play_time: 100 })])
  })

  // The pause is noted while the first report is unanswered, and the arriving answer sets the
  // action back to `play`. The stop report sent on the next tick therefore says `play` as well,
  // where an undisturbed pause would say `pause`.
  it('overwrites an action recorded while a report was under way', async () => {
    const app = await openPlayer()
    const answer = holdNext(app, SYNC)
    await select(app, 0)
    await playing(app)
    await seconds(11) // report sent at 10 s, still unanswered; one more second counted
    video(app).emit('pause', undefined)
    answer(envelope({ content_learn_percent: 30 }))
    await flush()
    await seconds(1)
    expect(reports(app).map((report) => report.action)).toEqual(['play', 'play'])
  })

  it.each([
    ['a pause', 'pause'],
    ['the end', 'ended'],
  ] as const)('%s before the play checks are answered leaves the lesson stopped: nothing counted, no sensor', async (_, event) => {
    const app = await openPlayer()
    await select(app, 0)
    // Held only after the selection has had its content: the play event asks for the content again
    // as part of its checks, and that second answer is the one delayed here.
    const answer = holdNext(app, CONTENT)
    video(app).emit('play', undefined)
    await flush()
    video(app).emit(event, undefined)
    // A baseline taken before the answer is released; a start afterwards would mean that the late
    // answer revived a stopped lesson.
    const starts = app.platform.fake.callsOf('accelerometer.start').length
    answer(envelope(CONTENTS['11']))
    await seconds(15)
    expect(reports(app)).toEqual([])
    expect(app.platform.fake.callsOf('accelerometer.start')).toHaveLength(starts)
  })

  it('an answer arriving after a lesson switch fills the reported row, not the newly selected one', async () => {
    const app = await openPlayer()
    const answer = holdNext(app, SYNC)
    await select(app, 0)
    await playing(app)
    await seconds(10)
    // The selection moves on while the report for the first row is unanswered, so the answer has
    // to be matched to the lesson it was sent for.
    await select(app, 2)
    answer(envelope({ content_learn_percent: 30 }))
    await flush()
    expect(rows(app)[0].textContent).toContain('30%')
    expect(rows(app)[2].textContent).toContain('0%')
  })

  // A trial length of 30 marks the content as a trial. Neither the ten-second report nor the stop
  // report after the pause may be sent.
  it('never reports a trial content, however long it plays', async () => {
    const app = await playFirst({ contents: { '11': { ...CONTENTS['11'], trial_duration: 30 } } })
    await seconds(25)
    video(app).emit('pause', undefined)
    await seconds(2)
    expect(reports(app)).toEqual([])
  })

  it('never names the new lesson with the previous lesson position', async () => {
    const app = await playFirst()
    await seconds(3)
    // Position 50 belongs to lesson 11. After the switch the report must pair id 14 with that
    // lesson's own stored position, 5.
    video(app).emit('timeupdate', { currentTime: 50, duration: 100 })
    await tapRow(app, 2)
    video(app).emit('pause', undefined) // stopping the old lesson pauses it
    await seconds(1)
    expect(reports(app)).toEqual([expect.objectContaining({ content_id: 14, current_time: 5, play_time: 5 })])
  })

  // Being covered by another page does not stop the counting, only leaving does. The seven seconds
  // counted since the last report are dropped without a closing report, and the player is stopped,
  // then destroyed.
  it('keeps reporting while another page lies above, and stops for good when the page is left', async () => {
    const app = await playFirst({ below: '/pages/home/index' })
    await app.open('/pages/content/question', 'navigateTo')
    await seconds(10)
    expect(reports(app)).toHaveLength(1)
    app.platform.runtime.navigateBack() // back on the player
    await flush()
    await seconds(7)
    const stopsBefore = app.platform.fake.callsOf('accelerometer.stop').length
    app.platform.runtime.navigateBack() // leave the player 7 s after the last report
    await flush()
    await seconds(30)
    expect(reports(app)).toHaveLength(1)
    expect(video(app).calls.at(-1)).toEqual({ method: 'stop', args: [] })
    expect(video(app).destroyed).toBe(true)
    expect(app.platform.fake.callsOf('accelerometer.stop').length).toBeGreaterThan(stopsBefore)
    // No timer of any kind may be left, which covers the counting tick as well as pending delays.
    expect(vi.getTimerCount()).toBe(0)
  })
  it('leaving while a lesson loads hides the indicator, and late answers start nothing', async () => {
    const app = await openPlayer({ below: '/pages/home/index' })
    // Keeps the content unanswered, so the page is left while the loading indicator is still up.
    const answerContent = holdNext(app, CONTENT)
    await tapRow(app, 0)
    expect(app.platform.fake.feedbackState.loading?.title).toBe('数据加载中')
    app.platform.runtime.navigateBack()
    await flush()
    expect(app.platform.fake.feedbackState.loading).toBeNull()
    answerContent(envelope(CONTENTS['11']))
    await flush()
    // long enough for the resume delay and for the home page's failure toasts to run out
    await seconds(3)
    // The content answer came after the page was gone, so it must create no player.
    expect(app.platform.fake.videos).toHaveLength(0)
    expect(app.platform.fake.callsOf('accelerometer.start')).toHaveLength(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  // Both events read the course again. That answer is held until the page has been left and then
  // reports a complete course, which on a live page would lead on to the completion step.
  it.each(['play', 'ended'] as const)('a %s answered after leaving starts no sensor and no face check', async (event) => {
    const app = await openPlayer({ below: '/pages/home/index', query: 'id=1&plan_id=0&faceData=' + JSON.stringify({ handleType: 'xuexi' }) })
    await select(app, 0)
    const answerCourse = holdNext(app, COURSE)
    const starts = app.platform.fake.callsOf('accelerometer.start').length
    const asked = app.platform.fake.http.calls(COURSE).length
    video(app).emit(event, undefined)
    await vi.advanceTimersByTimeAsync(60)
    await flush()
    // Confirms that the request really is under way before leaving; otherwise the test would pass
    // without testing a late answer.
    expect(app.platform.fake.http.calls(COURSE)).toHaveLength(asked + 1)
    app.platform.runtime.navigateBack()
    await flush()
    answerCourse(envelope(course({ learn_percent: 100 })))
    await flush()
    await seconds(1)
    expect(app.platform.fake.callsOf('accelerometer.start')).toHaveLength(starts)
    expect(app.platform.fake.http.calls(USER)).toHaveLength(0)
    expect(app.platform.runtime.top!.path).toBe('/pages/home/index')
  })
})

describe('course player: movement detection', () => {
  // Takes `a` at even and `b` at odd positions: 10 and 50 give 10, 50, 10, 50, a change of 40 at
  // each step.
  const alternate = (a: number, b: number, count: number) => Array.from({ length: count }, (_, index) => (index % 2 ? b : a))
  // The last column is the sample that raises the warning. With threshold 35 and count 5, the
  // first 10 is only the reference and samples 2 to 6 are the five changes, so 6. With count 2 it
  // is sample 3. Starting from 0, only the falls from 60 count, since a 0 cannot serve as
  // reference: samples 3, 5, 7, 9 and 11. A change of 40 does not reach 45, so no warning.
  it.each([
    ['10/50 alternating', DEFAULT_CONFIG, alternate(10, 50, 12), 6],
    ['0/60 alternating from 0: a sample at exactly 0 is no reference', DEFAULT_CONFIG, alternate(0, 60, 14), 11],
    ['threshold missing, count "0": 35 and 5', { ...DEFAULT_CONFIG, shake_threshold: undefined, shake_count: '0' }, alternate(10, 50, 12), 6],
    ['threshold not a number, count 2', { ...DEFAULT_CONFIG, shake_threshold: 'abc', shake_count: 2 }, alternate(10, 50, 12), 3],
    ['threshold 45 above every change', { ...DEFAULT_CONFIG, shake_threshold: 45, shake_count: 5 }, alternate(10, 50, 12), null],
  ])('%s', async (_name, config, angles, warnAt) => {
    const app = await playFirst({ config })
    let raisedAt: number | null = null
    for (const [index, angle] of angles.entries()) {
      tilt(app, angle)
      await flush(2)
      // Keeps the first sample at which the warning is seen; samples go on after it and must not
      // move the result.
      if (warning(app) && raisedAt === null) raisedAt = index + 1
    }
    expect(raisedAt).toBe(warnAt)
    if (warnAt === null) return
    expect(video(app).calls.at(-1)).toEqual({ method: 'pause', args: [] })
    expect(warning(app)!.textContent).toContain('亲！系统检测到您正处于开车、行走等不宜学习的环境中，请确保安全的情况下再观看')
    expect([...warning(app)!.querySelectorAll('button')].map((button) => button.textContent)).toEqual(['环境安全', '确认'])
  })

  // Six samples alternating between 10 and 50 are just enough for one warning, and each round
  // below uses them. The first answer resumes at 44.2, the position of the last time update,
  // without rounding.
  it('"环境安全" returns to the last position and plays; "确认" leaves it paused with the sensor off', async () => {
    const app = await playFirst()
    video(app).emit('timeupdate', { currentTime: 44.2, duration: 100 })
    for (const angle of [10, 50, 10, 50, 10, 50]) tilt(app, angle)
    await flush()
    warning(app)!.querySelectorAll('button')[0].click()
    await flush()
    expect(warning(app)).toBeNull()
    expect(video(app).calls.slice(-2)).toEqual([{ method: 'seek', args: [44.2] }, { method: 'play', args: [] }])

    // The player has to report play again before the sensor listens for the second round.
    await playing(app)
    await seconds(2)
    for (const angle of [10, 50, 10, 50, 10, 50]) tilt(app, angle)
    await flush()
    // Counted before the answer is given, so a restart of the sensor by either the button or the
    // pause event would be noticed.
    const starts = app.platform.fake.callsOf('accelerometer.start').length
    warning(app)!.querySelectorAll('button')[1].click()
    video(app).emit('pause', undefined)
    await flush()
    expect(app.platform.fake.callsOf('accelerometer.start').length).toBe(starts)
    // The same movement as before, now with the sensor off, must raise nothing.
    for (const angle of [10, 50, 10, 50, 10, 50]) tilt(app, angle)
    await flush()
    expect(warning(app)).toBeNull()
    await seconds(1)
    expect(reports(app).at(-1)!.action).toBe('pause')
  })
})

describe('course player: completion', () => {
  // Builds the page query with a face record; fields in `record` win over the defaults. The JSON
  // is put in unencoded, which works because these values contain neither `&` nor `%`.
  const face = (record: Record<string, unknown>) => 'id=1&plan_id=3&faceData=' + JSON.stringify({ type: 'course', course_id: 1, id: 1, plan_id: 3, ...record })
  // The outcome depends on the record and the learner: `gongkaike` leads to the signature pad,
  // other records to the face check, unless the learner is exempt or the record is already at
  // `end_face`. An unreadable record is treated like none and still leads to the face check.
  it.each([
    ['public course: the pad after 60 ms', face({ handleType: 'gongkaike', image_type: 'start_face' }), '0', 'pad'],
    ['learning record: the closing face check', face({ handleType: 'xuexi', image_type: 'start_face' }), '0', 'face'],
    ['learning record, exempt learner: nothing', face({ handleType: 'xuexi', image_type: 'start_face' }), '1', 'nothing'],
    ['learning record, closing check already sent: nothing', face({ handleType: 'xuexi', image_type: 'end_face' }), '0', 'nothing'],
    ['a face record that is not JSON counts as absent: the face check', 'id=1&plan_id=0&faceData={broken', '0', 'face'],
    ['a record text holding "&" and "%" reaches the face check whole', 'id=1&plan_id=0&faceData=' + encodeURIComponent(JSON.stringify({ handleType: 'xuexi', name: 'A&B 100%' })), '0', 'face'],
  ])('%s', async (_name, query, exempt, outcome) => {
    const app = await openPlayer({ query, course: { learn_percent: 100 }, user: { is_force_face: exempt } })
    const opened = vi.spyOn(app.platform.runtime, 'navigateTo')
    await tapRow(app, 0)
    // For a complete course the tap runs the completion step instead of loading the lesson.
    expect(app.platform.fake.http.calls(CONTENT)).toHaveLength(0)
    // Stopping at 59 ms and then adding one pins the delay to 60 ms.
    await vi.advanceTimersByTimeAsync(59)
    expect(app.top().querySelector('#drawCanvas')).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    if (outcome === 'face') {
      // the face screen's chunk loads for real
      await vi.waitFor(() => expect(app.platform.runtime.top!.path).toBe('/pages/examine/searchFace'), REAL_WORK)
      const top = app.platform.runtime.top!
      // coded like the gate's: a record text holding "&" or "%" arrives whole
      expect(opened).toHaveBeenCalledExactlyOnceWith('/pages/examine/searchFace?faceData=' + encodeURIComponent(top.query.faceData) + '&from=' + encodeURIComponent(top.query.from))
      const record = JSON.parse(top.query.faceData)
      expect(record.image_type).toBe('end_face')
      // `from` repeats the record's `handleType` and is empty when the record could not be read.
      expect(top.query.from).toBe(record.handleType ?? '')
      if (query.includes('name')) expect(record.name).toBe('A&B 100%')
      return
    }
    // Covers both the pad and the nothing case: neither may leave the player, and the title tells
    // them apart.
    expect(opened).not.toHaveBeenCalled()
    const top = app.platform.runtime.top!
    expect(!!app.top().querySelector('#drawCanvas')).toBe(outcome === 'pad')
    expect(top.title.value).toBe(outcome === 'pad' ? '已完成全部课程，请签字确认！' : '查看课程')
  })

  // Only the number 100 counts as complete. With the text the tap loads the lesson as usual and
  // the user is not asked about.
  it('a text "100" is not completion', async () => {
    const app = await openPlayer({ query: face({ handleType: 'gongkaike' }), course: { learn_percent: '100' } })
    await select(app, 0)
    expect(app.platform.fake.http.calls(CONTENT)).toHaveLength(1)
    expect(app.platform.fake.http.calls(USER)).toHaveLength(0)
  })

  it('runs the step when the end finds the course complete, 60 ms later, without waiting for the stop report', async () => {
    const app = await playFirst({ query: face({ handleType: 'gongkaike' }) })
    // Changed only once the lesson plays, so it is the course read caused by the end that first
    // finds 100 percent.
    app.platform.fake.http.ok(COURSE, course({ learn_percent: 100 }))
    video(app).emit('ended', undefined)
    // Two waits of 60 ms: the first lets the end read the course, the second is the delay of the
    // step itself. Together they stay well under a second, so no tick has sent a stop report yet.
    await vi.advanceTimersByTimeAsync(60)
    await flush()
    await vi.advanceTimersByTimeAsync(60)
    await flush()
    expect(reports(app)).toHaveLength(0)
    expect(app.top().querySelector('#drawCanvas')).not.toBeNull()
  })

  // Brings up the pad by tapping a row of a complete course, with upload and filing set to
  // succeed, and draws one stroke on it. Tests of failures replace those answers afterwards.
  async function padShown(query = 'id=1&plan_id=0&faceData=' + JSON.stringify({ handleType: 'gongkaike', image_type: 'start_face' })) {
    const app = await openPlayer({ query, course: { learn_percent: 100 } })
    app.platform.fake.http.ok(UPLOAD, { fullurl: 'https://svc.test/uploads/sign-1.png', url: '/uploads/sign-1.png' })
    app.platform.fake.http.ok(SAVE_IMG, null)
    await tapRow(app, 0)
    await vi.advanceTimersByTimeAsync(60)
    await flush()
    const canvas = app.top().querySelector('#drawCanvas')
    if (canvas) drawStroke(canvas)
    return app
  }
  const padButton = (app: MountedApp, text: string) => [...app.top().querySelectorAll('button')].find((button) => button.textContent === text)!

  it('"保存" uploads the signature and files it with plan_id "0" as text', async () => {
    const app = await padShown()
    padButton(app, '保存').click()
    // Saving is a chain of export, upload and filing, so pending work is flushed twice before the
    // last request is looked at.
    await flush()
    await flush()
    expect(app.platform.fake.callsOf('canvas.export')).toEqual([[{ width: 113, height: 180, type: 'image/png' }]])
    expect(app.platform.fake.http.last(UPLOAD)!.data).toMatchObject({ filePath: 'fake://canvas.png', name: 'file' })
    const filed = app.platform.fake.http.last(SAVE_IMG)!
    expect(filed.method).toBe('GET')
    // The filing is a GET, so its values travel as query text: plan id 0 becomes `0`. The image is
    // the full address from the upload answer, not the relative one.
    expect(filed.query).toMatchObject({ item_id: '1', plan_id: '0', image_type: 'sign', source_type: 'course', img: 'https://svc.test/uploads/sign-1.png' })
    expect(app.platform.fake.toasts.at(-1)).toMatchObject({ title: '签名完成', icon: 'success' })
    expect(app.platform.runtime.top!.title.value).toBe('查看课程')
    expect(app.top().querySelector('#drawCanvas')).toBeNull()
    // the step has no memory: the completed course brings the pad back
    await tapRow(app, 0)
    await vi.advanceTimersByTimeAsync(60)
    await flush()
    expect(app.top().querySelector('#drawCanvas')).not.toBeNull()
  })

  it('a failed export leaves the pad open; a failed filing shows no success', async () => {
    const app = await padShown()
    // The failure strikes at the first link of the chain, so no upload may follow and the drawing
    // stays available for another try.
    app.platform.fake.answer('canvas.export', { ok: false, error: 'no blob' })
    padButton(app, '保存').click()
    await flush()
    expect(app.platform.fake.http.calls(UPLOAD)).toHaveLength(0)
    expect(app.top().querySelector('#drawCanvas')).not.toBeNull()

    app.platform.fake.answer('canvas.export', { ok: true, value: 'fake://canvas.png' })
    // Now the export works and only the last link fails. The success message must not appear, and
    // the title still asks for the signature.
    app.platform.fake.http.on(SAVE_IMG, envelope(null, 0, '保存失败'))
    padButton(app, '保存').click()
    await flush()
    await flush()
    expect(app.platform.fake.toasts.some((toast) => toast.title === '签名完成')).toBe(false)
    expect(app.platform.runtime.top!.title.value).toBe('已完成全部课程，请签字确认！')
  })

  // Leaving the pad only closes it: the title goes back to the course and the drawn stroke is not
  // sent.
  it('"退出" hides the pad and restores the title without uploading', async () => {
    const app = await padShown()
    padButton(app, '退出').click()
    await flush()
    expect(app.top().querySelector('#drawCanvas')).toBeNull()
    expect(app.platform.runtime.top!.title.value).toBe('查看课程')
    expect(app.platform.fake.http.calls(UPLOAD)).toHaveLength(0)
  })
})
