/*
 * Drives the answer screen through one session: load a question, choose, submit, go on, and end at
 * the summary. Each case calls start, which builds a fresh fake platform, queues the first getNew
 * reply and opens the page; later replies are registered just before the tap that needs them.
 * Checks read the rendered options and texts, the recorded requests and the spy on reLaunch. Fake
 * timers run throughout, so the countdown moves only when a case advances it.
 */
import { costTime } from '../../utils/cost-time'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope } from '../../platform/fake'
import { flush, renderShell, setupFakeApp, type MountedApp } from '../../test/harness'
import { button, toastTitles } from '../../test/screen-kit'
import type { QuestionRecord } from '../../service/api/examine'

/**
 * Builds an unanswered single-choice question (state 1) that a case changes through fields. It
 * carries user_answer [2] on purpose for the loading case: the screen has to open with no option
 * chosen although the record names one.
 */
const question = (fields: Partial<QuestionRecord> = {}): QuestionRecord => ({
  session_id: 7,
  session_seq: 1,
  total_count: 4,
  session_expired: 90,
  session_status: 1,
  type: 'radio',
  type_text: '单选题',
  title: '安全帽的作用是',
  score: 5,
  option_list: [{ label: '防护' }, { label: '装饰' }, { label: '保暖' }],
  state: 1,
  user_answer: [2],
  ...fields,
})

function options(app: MountedApp): HTMLButtonElement[] {
  return Array.from(app.top().querySelectorAll<HTMLButtonElement>('[data-testid="option"]'))
}

/**
 * Waits for flush after the click, so that the assertions that follow see the handled tap and the
 * new rendering.
 */
async function tap(app: MountedApp, element: HTMLElement) {
  element.click()
  await flush()
}

/**
 * Replaced by each start call, so it watches the platform opened last; read it after start.
 */
let relaunch: ReturnType<typeof vi.spyOn>

describe('answer screen', () => {
  // Installed before the page opens, because a countdown started on real timers would not follow
  // advanceTimersByTimeAsync.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  async function start(first: ReturnType<typeof envelope> = envelope(question()), url = '/pages/examine/answer?from=challenge&session_id=7') {
    const platform = setupFakeApp({ token: 'tk' })
    // Registered for one call, so a case that goes on to another question must supply its own
    // getNew reply.
    platform.fake.http.on('getNew', first, { once: true })
    const app = await renderShell(platform, url)
    // Set after the page has opened, so opening it is not recorded. The spy still calls the real
    // reLaunch.
    relaunch = vi.spyOn(platform.runtime, 'reLaunch')
    return app
  }

  it('loads the current question with the choice emptied, titles by mode and shows the header', async () => {
    const app = await start(envelope(question()), '/pages/examine/answer?from=exercise&session_id=7')
    // The id is the string '7' here because it comes from the page's address; submitAnswer later
    // sends the number 7 from the question record.
    expect(app.platform.fake.http.last('getNew')?.data).toEqual({ session_id: '7' })
    expect(app.platform.runtime.top?.title.value).toBe('进行练习')
    const text = app.text()
    expect(text).toContain('答题进度 1/4')
    expect(text).toContain('剩余时间 00:01:30')
    expect(text).toContain('单选题')
    expect(text).toContain('1.安全帽的作用是(5分)')
    expect(options(app).map((item) => item.textContent?.trim())).toEqual(['A.防护', 'B.装饰', 'C.保暖'])
    expect(options(app).some((item) => item.classList.contains('chosen'))).toBe(false)
    // Question 1 of 4 fills a quarter of the bar.
    expect((app.top().querySelector('[data-testid="bar"]') as HTMLElement).style.width).toBe('25%')
  })

  it('ticks the remaining time down each second until 0, hides it for -1 and stops on unload', async () => {
    const app = await start(envelope(question({ session_expired: 2 })))
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.text()).toContain('剩余时间 00:00:01')
    await vi.advanceTimersByTimeAsync(3000)
    expect(app.text()).toContain('剩余时间 已结束')
    // The page still holds a timer after the countdown has reached its end; the count falls to
    // zero once the page is left.
    expect(vi.getTimerCount()).toBe(1)
    // a page that starts no timer of its own
    await app.platform.runtime.reLaunch('/pages/examine/practice')
    await flush()
    expect(vi.getTimerCount()).toBe(0)

    const other = await start(envelope(question({ session_expired: -1 })))
    expect(other.text()).not.toContain('剩余时间')
  })

  it('keeps the remaining time true to the clock while the page was hidden and its timers held back', async () => {
    const app = await start(envelope(question({ session_expired: 90 })))
    // Moves the clock without firing timers, as when a hidden page is held back. The next tick
    // must show 90 - 30 - 1 = 59 seconds, where counting ticks would show 89.
    vi.setSystemTime(Date.now() + 30_000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.text()).toContain('剩余时间 ' + costTime(59, 'countdown'))
  })

  // For radio and yesorno a new tap replaces the choice and a second tap on the same option clears
  // it; for checkbox each tap toggles its own option. The expected lists are in option order
  // because they are read from the rendered options, so [2, 0] gives [0, 2].
  it.each([
    ['radio', [0, 0], []],
    ['radio', [0, 2], [2]],
    ['yesorno', [1, 0], [0]],
    ['checkbox', [2, 0], [0, 2]],
    ['checkbox', [2, 0, 2], [0]],
  ])('%s: tapping %j leaves %j chosen', async (type, taps, chosen) => {
    const app = await start(envelope(question({ type })))
    for (const index of taps) await tap(app, options(app)[index])
    const marked = options(app).flatMap((item, index) => (item.classList.contains('chosen') ? [index] : []))
    expect(marked).toEqual(chosen)
  })

  it('submits the chosen indexes in the wire form, with a hint while nothing is chosen', async () => {
    const app = await start(envelope(question({ type: 'checkbox' })))
    const submit = button(app, '提交答案')
    expect(submit.getAttribute('aria-disabled')).toBe('true')
    // The button is marked disabled but must still react to the tap, since the hint comes from it.
    await tap(app, submit)
    expect(toastTitles(app)).toContain('还未选择答案')
    expect(app.platform.fake.http.calls('submitAnswer')).toHaveLength(0)

    let release: () => void = () => {}
    // The reply is held until release is called, which keeps the submission in flight while the
    // second tap lands.
    app.platform.fake.http.on('submitAnswer', () => new Promise((resolve) => (release = () => resolve(envelope(question({ type: 'checkbox', state: 2, result: 2, user_answer: [0, 2], true_answer: [] }))))))
    await tap(app, options(app)[2])
    await tap(app, options(app)[0])
    expect(submit.getAttribute('aria-disabled')).toBeNull()
    await tap(app, submit)
    await tap(app, submit)
    // Two taps give one request. The answer keeps the order of choosing, 2 then 0, and not the
    // order of the options.
    expect(app.platform.fake.http.calls('submitAnswer').map((call) => call.data)).toEqual([{ session_id: 7, session_seq: 1, answer: '2,0' }])
    release()
    await flush()
    // true_answer is empty in this reply, so the right look of options 0 and 2 cannot come from
    // it; the reply reports result 2 with user_answer [0, 2].
    expect(options(app).map((item) => item.className.includes('right'))).toEqual([true, false, true])
    expect(button(app, '进入下一题')).toBeTruthy()
    // an answered question cannot be changed
    await tap(app, options(app)[1])
    expect(options(app)[1].classList.contains('chosen')).toBe(false)
  })

  it('shows the revealed answer and explanation, and the wrong look for a wrong pick', async () => {
    const app = await start()
    // Indexes turn into letters on the screen: true_answer [0] is shown as A and user_answer [2]
    // as C.
    app.platform.fake.http.ok('submitAnswer', question({ state: 2, result: 3, user_answer: [2], true_answer: [0], show_answer: true, explain: '保护头部' }))
    await tap(app, options(app)[2])
    await tap(app, button(app, '提交答案'))
    const result = app.top().querySelector('[data-testid="result"]') as HTMLElement
    expect(result.classList.contains('wrong')).toBe(true)
    expect(result.textContent).toContain('正确答案:A')
    expect(result.textContent).toContain('已选答案:C')
    expect(result.textContent).toContain('解析：保护头部')
    expect(options(app).map((item) => item.className.match(/right|wrong/)?.[0] ?? '')).toEqual(['right', '', 'wrong'])
  })

  it('leaves the question unanswered after a failed submission', async () => {
    const app = await start()
    app.platform.fake.http.on('submitAnswer', envelope(null, 0, '提交失败'))
    await tap(app, options(app)[0])
    await tap(app, button(app, '提交答案'))
    expect(button(app, '提交答案')).toBeTruthy()
    // Nothing is chosen again before this tap, so the second request shows that the choice
    // outlived the failure.
    await tap(app, button(app, '提交答案'))
    expect(app.platform.fake.http.calls('submitAnswer')).toHaveLength(2)
  })

  // Status 2 ends the session normally and expects no particular toast; status 3 is a timeout and
  // must also say so. Both lead to the same summary, with the from value of the address carried
  // along.
  it.each([
    [2, '查看成绩', undefined],
    [3, '超时结束', '答题会话已超时结束'],
  ])('after the last answer (status %s) the button "%s" leads to the summary', async (status, label, toast) => {
    const app = await start(envelope(question()), '/pages/examine/answer?from=review&session_id=7')
    app.platform.fake.http.ok('submitAnswer', question({ state: 2, result: 2, session_status: status }))
    await tap(app, options(app)[0])
    await tap(app, button(app, '提交答案'))
    if (toast) expect(app.platform.fake.toasts.map((item) => item.title)).toContain(toast)
    await tap(app, button(app, label))
    expect(relaunch).toHaveBeenLastCalledWith('/pages/examine/summary?from=review&session_id=7')
  })

  it('goes on with getNew, keeps the question on a later failure and finishes on 502', async () => {
    const app = await start()
    app.platform.fake.http.ok('submitAnswer', question({ state: 2, result: 2 }))
    await tap(app, options(app)[0])
    await tap(app, button(app, '提交答案'))
    // A failure with code 0 leaves the answered question and its button in place, so the same tap
    // can be tried again.
    app.platform.fake.http.on('getNew', envelope(null, 0, '繁忙'), { once: true })
    await tap(app, button(app, '进入下一题'))
    expect(app.text()).toContain('安全帽的作用是')
    app.platform.fake.http.ok('getNew', question({ session_seq: 2, title: '第二题', session_expired: 40 }), { once: true })
    await tap(app, button(app, '进入下一题'))
    expect(app.text()).toContain('2.第二题')
    // The countdown starts afresh from the new question's own 40 seconds.
    expect(app.text()).toContain('00:00:40')
    // Code 502 is not treated as a failure: it means no question is left, and the page moves to
    // the summary.
    app.platform.fake.http.on('getNew', envelope(null, 502, '没有更多题目'), { once: true })
    app.platform.fake.http.ok('submitAnswer', question({ state: 2, result: 2, session_seq: 2 }))
    await tap(app, options(app)[1])
    await tap(app, button(app, '提交答案'))
    await tap(app, button(app, '进入下一题'))
    expect(relaunch).toHaveBeenLastCalledWith('/pages/examine/summary?from=challenge&session_id=7')
  })

  // The service's message is shown when there is one; an empty message and a failed request both
  // fall back to the general text.
  it.each([
    [envelope(null, 0, '会话不存在'), '会话不存在'],
    [envelope(null, 0, ''), '加载失败'],
    [{ errMsg: 'request:fail' }, '加载失败'],
  ])('a failed first load shows the failure text', async (answer, text) => {
    // The cast lets the failed request through, which has no envelope around it.
    const app = await start(answer as ReturnType<typeof envelope>)
    expect(app.top().querySelector('[data-testid="load-more"]')?.textContent).toContain(text)
  })

  it('"稍后再答" relaunches my exams', async () => {
    const app = await start()
    await tap(app, button(app, '稍后再答'))
    expect(relaunch).toHaveBeenLastCalledWith('/pages/examine/mine')
  })
})
