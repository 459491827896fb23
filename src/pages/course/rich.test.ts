/*
 * Drives the article reader on a fake clock and checks how it loads content, counts reading time
 * and reports it in portions of five seconds. A test mounts the page with a prepared answer
 * through reader, moves time with tick, then reads the recorded sync calls and the badge. The
 * badge shows the stored total plus the seconds counted since, while a report carries only its own
 * portion. Expected times are worked out from NOW, so the clock must start there.
 */
import { describe, expect, it, vi } from 'vitest'
import { envelope } from '../../platform/fake'
import { flush, renderShell, setupFakeApp, type MountedApp, useFakeTimersAt } from '../../test/harness'
import { readingTimeText } from '../../utils/reading-time'

/**
 * A whole second, so that dividing by 1000 leaves an integer and sync_time can be compared
 * exactly.
 */
const NOW = Date.UTC(2026, 0, 5, 8, 0, 0)
const NOW_SECONDS = NOW / 1000
const DETAIL = '/course/getContentDetail'
const SYNC = '/course/syncPlayState'

/**
 * The service clock runs 120 seconds ahead of the local one, so a report that ignored the
 * difference would show. The overrides replace top-level keys whole: a learn_data passed in is not
 * merged with the default one.
 */
function article(extra: Record<string, unknown> = {}) {
  return {
    id: 21,
    course_id: 4,
    course_name: '安全生产基础',
    name: '第一章 法规概要',
    type: 'article',
    content: '<p>正文<img src="x.png" onerror="alert(1)"></p><script>alert(2)</script><a href="javascript:alert(3)">链接</a>',
    count_load: 36,
    from: '应急管理部',
    author: '张老师',
    server_time: NOW_SECONDS + 120,
    learn_data: { total_play_time: 59, current_offset: 0 },
    ...extra,
  }
}

/** Opens the reader with the content answer ready before the page asks for it. */
async function reader(answer: unknown = envelope(article())): Promise<MountedApp> {
  const platform = setupFakeApp({ token: 'tok-1' })
  // The cast lets a test pass an envelope, a bare transport error or a function that returns a
  // promise.
  platform.fake.http.on(DETAIL, answer as never)
  return renderShell(platform, '/pages/course/rich?cid=21')
}

const reports = (app: MountedApp) => app.platform.fake.http.calls(SYNC).map((call) => call.data as Record<string, unknown>)
const badge = (app: MountedApp) => app.top().querySelector('[data-testid="reading-badge"]') as HTMLElement

/**
 * Steps one second at a time and awaits each, so promises started by one tick can settle before
 * the next; the final flush lets the last report and the badge come through.
 */
async function tick(seconds: number) {
  for (let second = 0; second < seconds; second++) {
    await vi.advanceTimersByTimeAsync(1000)
  }
  await flush()
}

useFakeTimersAt(NOW)

describe('reading-time text', () => {
  // Hours appear from 3600 seconds on and start over after a day, so 25 hours read 01:00:00.
  // Negative input reads as zero.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [25 * 3600, '01:00:00'],
    [-3, '00:00'],
  ])('%i s reads %s', (seconds, text) => {
    expect(readingTimeText(seconds)).toBe(text)
  })
})

describe('rich-text reader', () => {
  it('asks for the content outside any plan and shows the sanitised article', async () => {
    const app = await reader()
    const asked = app.platform.fake.http.last(DETAIL)!
    // The id is text because it comes from the query, and plan_id is sent as an explicit null.
    expect(asked.data).toEqual({ id: '21', plan_id: null })
    expect(app.platform.runtime.top!.title.value).toBe('第一章 法规概要')
    const text = app.text()
    expect(text).toContain('安全生产基础')
    expect(app.top().querySelector('.rich__views')!.textContent).toBe('36')
    expect(text).toContain('来源: 应急管理部')
    expect(text).toContain('作者: 张老师')
    const content = app.top().querySelector('[data-testid="rich-content"]')!
    expect(content.textContent).toContain('正文')
    // DOMPurify does not sanitise under happy-dom; the browser journey checks the stripped markup
    expect(badge(app).textContent).toContain('阅读时长:00:59')
  })

  // One filled field is enough to show both lines, the other then staying blank after its label;
  // with neither filled, no line appears. The empty name leaves the page's default title in place.
  it.each([
    ['', undefined, []],
    ['应急管理部', '', ['来源: 应急管理部', '作者: ']],
    [undefined, '张老师', ['来源: ', '作者: 张老师']],
  ])('keeps the title without a name; source %j, author %j show %j', async (from, author, lines) => {
    const app = await reader(envelope(article({ name: '', from, author })))
    expect(app.platform.runtime.top!.title.value).toBe('课程图文')
    const source = app.top().querySelector('.rich__source')
    expect(Array.from(source?.querySelectorAll('span') ?? [], (line) => line.textContent)).toEqual(lines)
  })

  it('reports every five counted seconds with the six fields of the reader, in order', async () => {
    const app = await reader()
    await tick(4)
    expect(reports(app)).toHaveLength(0)
    await tick(1)
    expect(reports(app)).toHaveLength(1)
    const [first] = reports(app)
    expect(Object.keys(first)).toEqual(['course_id', 'content_id', 'current_time', 'current_offset', 'play_time', 'sync_time'])
    // sync_time is the local time at the fifth second plus the lead of 120 seconds. The badge then
    // shows 59 + 5 = 64 seconds, or 01:04.
    expect(first).toEqual({ course_id: 4, content_id: 21, current_time: 0, current_offset: 0, play_time: 5, sync_time: NOW_SECONDS + 5 + 120 })
    expect(badge(app).textContent).toContain('01:04')

    app.platform.runtime.emit(app.platform.runtime.top!, 'pageScroll', { scrollTop: 640 })
    await tick(55)
    const all = reports(app)
    // 4 + 1 + 55 seconds make 60, and one report per five seconds gives 12. Each holds play_time 5
    // because the portion starts again after a report.
    expect(all).toHaveLength(12)
    expect(all.every((body) => body.play_time === 5)).toBe(true)
    expect(all[1].current_offset).toBe(640)
    expect(all[11].sync_time).toBe(NOW_SECONDS + 60 + 120)
  })

  it('stays exact over ten minutes: 120 reports of five seconds each', async () => {
    // Without learn_data the total starts at zero, so the badge shows just the 600 counted
    // seconds.
    const app = await reader(envelope(article({ learn_data: null })))
    await vi.advanceTimersByTimeAsync(600_000)
    await flush()
    const all = reports(app)
    expect(all).toHaveLength(120)
    expect(all.reduce((sum, body) => sum + Number(body.play_time), 0)).toBe(600)
    expect(badge(app).textContent).toContain('10:00')
  })

  it('keeps counting under another page and stops for good when the page closes', async () => {
    const app = await reader()
    const runtime = app.platform.runtime
    const readerPage = runtime.top!
    expect((await runtime.navigateTo('/pages/drama/index')).ok).toBe(true)
    await tick(5)
    expect(readerPage.shown).toBe(false)
    // These five seconds passed while the reader was hidden, so hiding a page must not stop its
    // counter.
    expect(reports(app)).toHaveLength(1)
    runtime.navigateBack()
    await tick(4)
    // closing 4 seconds after the last report drops those seconds
    await runtime.reLaunch('/pages/drama/index')
    await flush()
    expect(readerPage.unloaded).toBe(true)
    await tick(30)
    expect(reports(app)).toHaveLength(1)
    // Silence alone could also come from a counter that still runs without sending; a timer count
    // of zero shows that it was cleared.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('counts before the record arrives, sends nothing then, and takes the stored total when it comes', async () => {
    // Keeps the resolver outside the promise, so the test decides at which second the record
    // arrives.
    let answer: (value: unknown) => void = () => {}
    const app = await reader(() => new Promise((resolve) => (answer = resolve)))
    await tick(7)
    expect(badge(app).textContent).toContain('00:07')
    expect(reports(app)).toHaveLength(0)
    answer(envelope(article({ learn_data: { total_play_time: 100, current_offset: 0 } })))
    await flush()
    // The stored 100 seconds replace the 7 counted so far and are not added to them: 01:40, not
    // 01:47.
    expect(badge(app).textContent).toContain('01:40')
    // two seconds were counted since the reset at the fifth tick
    await tick(2)
    expect(reports(app)).toHaveLength(0)
    await tick(1)
    // The report comes at the tenth tick with 5 seconds, not 10, so the first portion, which ended
    // before the record was there, is never sent later.
    expect(reports(app)).toEqual([expect.objectContaining({ play_time: 5 })])
  })

  // Only 1, as number or text, and true mark a trial. The badge counts in both cases, 59 + 10 = 69
  // seconds, but a trial sends nothing where normal reading reports at seconds 5 and 10.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
  ])('trial_view %j: trial %s', async (trialView, trial) => {
    const app = await reader(envelope(article({ trial_view: trialView, trial_duration: 30 })))
    await tick(10)
    expect(badge(app).textContent).toContain('01:09')
    expect(reports(app)).toHaveLength(trial ? 0 : 2)
  })

  it('widens the badge from one hour', async () => {
    // Starts two seconds short of an hour, so the same page shows the badge on both sides of the
    // limit.
    const app = await reader(envelope(article({ learn_data: { total_play_time: 3598 } })))
    expect(badge(app).classList.contains('rich__badge--wide')).toBe(false)
    await tick(2)
    expect(badge(app).textContent).toContain('01:00:00')
    expect(badge(app).classList.contains('rich__badge--wide')).toBe(true)
  })

  it.each([
    [800, 800],
    [0, 0],
  ])('restores a stored offset of %i half a second after the content arrives', async (stored, expected) => {
    const app = await reader(envelope(article({ learn_data: { total_play_time: 10, current_offset: stored } })))
    const body = app.top().querySelector('main') ?? app.top().closest('section')!.querySelector('main')!
    const scrolled: number[] = []
    // Wrapped after mounting but before the half second is over, so the call is recorded; the
    // original still runs, as the check on scrollTop needs the real movement.
    app.platform.runtime.top!.scrollTo = ((original) => (top: number) => {
      scrolled.push(top)
      original?.(top)
    })(app.platform.runtime.top!.scrollTo)
    await vi.advanceTimersByTimeAsync(499)
    expect(scrolled).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // A stored offset of 0 causes no call at all, rather than a scroll to the top.
    expect(scrolled).toEqual(expected ? [expected] : [])
    if (expected) expect(body.scrollTop).toBe(expected)
  })

  // Only a refusal by the service shows its own message. A list is also an object to typeof, so
  // the page has to turn it down separately.
  it.each([
    ['the service message', envelope(null, 0, '内容不存在'), '内容不存在'],
    ['a transport failure', { errMsg: 'request:fail timeout' }, '加载失败'],
    ['a record that is no object', envelope(null), '加载失败'],
    ['a list in place of the record', envelope([1, 2]), '加载失败'],
  ])('on %s shows the error state and never reports', async (_name, answer, text) => {
    const app = await reader(answer)
    await flush()
    const state = app.top().querySelector('[data-testid="load-more"]')!
    expect(state.textContent).toBe(text)
    expect(app.top().querySelector('article')).toBeNull()
    await tick(12)
    // The counter runs even without a record, from zero as no total was loaded; 12 seconds would
    // otherwise have brought two reports.
    expect(badge(app).textContent).toContain('00:12')
    expect(reports(app)).toHaveLength(0)
  })

  it('ignores failed reports and keeps its cadence', async () => {
    const app = await reader()
    // Added after the content has loaded and before the fifth second, so it already answers the
    // first report.
    app.platform.fake.http.on(SYNC, envelope(null, 0, '上报失败'))
    await tick(15)
    expect(reports(app)).toHaveLength(3)
    expect(app.text()).toContain('01:14')
  })

  // without a usable service clock, sync_time is the local clock
  it.each([['soon'], [null], [''], [undefined]])('treats server_time %j and a learn_data with text numbers or junk soundly', async (serverTime) => {
    const app = await reader(envelope(article({ server_time: serverTime, learn_data: { total_play_time: '65', current_offset: 'x' } })))
    expect(badge(app).textContent).toContain('01:05')
    await tick(5)
    expect(reports(app)[0].sync_time).toBe(NOW_SECONDS + 5)
  })
})

