/*
 * Runs the whole-paper screen in its practice and exam modes, from loading through answering to
 * handing in. The open helper registers the paper and the session's replies, renders the page with
 * the mode in its query, and only then replaces navigateTo. Practice shows marks, an analysis and
 * a score box, while an exam shows none of these and moves to the results screen. Fake timers
 * drive both the countdown and the short wait before going back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope } from '../../platform/fake'
import { flush, renderShell, setupFakeApp, type MountedApp } from '../../test/harness'
import type { PaperQuestion } from '../../service/api/examine'
import { parsePageUrl } from '../../utils/url'
import { tap, toastTitles } from '../../test/screen-kit'

/**
 * Builds the options as the JSON string a paper question carries. Type '1' marks a correct option
 * and '0' a wrong one.
 */
const options = (...labels: Array<[string, string]>) => JSON.stringify(labels.map(([label, type]) => ({ label, type })))
const RADIO: PaperQuestion = { id: 1, type: 'radio', title: '安全帽颜色', data: options(['红', '0'], ['黄', '1']), explain: '黄色通用' }
const CHECKBOX: PaperQuestion = { id: 2, type: 'checkbox', title: '防护用品', data: options(['手套', '1'], ['拖鞋', '0'], ['护目镜', '1']), explain: '' }
/**
 * Has no data string: the screen supplies the two options itself, and answer_keys holds the index
 * of the correct one.
 */
const YESNO: PaperQuestion = { id: 3, type: 'yesorno', title: '可以酒后作业', answer_keys: [1], explain: '严禁' }

interface Open {
  topic?: PaperQuestion[]
  query?: string
  detail?: ReturnType<typeof envelope>
}

/**
 * By default opens a three-question practice paper without a time limit; a case overrides the
 * topic, the query or the whole detail reply.
 */
async function open({ topic = [RADIO, CHECKBOX, YESNO], query = 'from=excise&challenge_timeout=0', detail }: Open = {}) {
  const platform = setupFakeApp({ token: 'tk' })
  platform.fake.http.on('examineDetail', detail ?? envelope({ name: '公开卷 A&B', topic }))
  platform.fake.http.ok('getNew', { session_seq: 1 })
  platform.fake.http.ok('submitAnswer', { state: 2 })
  const app = await renderShell(platform, `/pages/examine/doing?id=4&session_id=31&${query}`)
  // Replaced with a resolved success, so handing in an exam records the address without opening
  // the results screen.
  const navigate = vi.spyOn(platform.runtime, 'navigateTo').mockResolvedValue({ ok: true, errMsg: 'navigateTo:ok' })
  return { app, platform, navigate }
}

const optionButtons = (app: MountedApp) => Array.from(app.top().querySelectorAll<HTMLElement>('[data-testid="option"]'))
async function tapOption(app: MountedApp, index: number) {
  optionButtons(app)[index].click()
  await flush()
}
/**
 * Matches the whole trimmed label and returns a boolean, so a case can also check that a button is
 * absent.
 */
const has = (app: MountedApp, text: string) => Array.from(app.top().querySelectorAll('button')).some((item) => item.textContent?.trim() === text)

describe('whole-paper screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('loads the paper and the current question, titled by mode', async () => {
    const { app, platform } = await open()
    expect(platform.fake.http.last('examineDetail')?.query).toMatchObject({ id: '4', session_id: '31' })
    expect(platform.fake.http.calls('getNew').map((call) => call.data)).toEqual([{ session_id: '31' }])
    expect(platform.runtime.top?.title.value).toBe('练习中')
    expect(app.text()).toContain('1/3')
    expect(app.top().querySelector('.doing__title')?.textContent).toBe(' [单选题]安全帽颜色')
    // A limit of 0 means no countdown, so its element is not rendered.
    expect(app.top().querySelector('[data-testid="remaining"]')).toBeNull()
    expect(has(app, '上一题')).toBe(false)
    expect(has(app, '下一题')).toBe(true)
    expect(has(app, '交卷')).toBe(false)
  })

  it('counts 30 minutes down as mm:ss from one second after loading, and stops on unload', async () => {
    const { app, platform } = await open({ query: 'from=course&challenge_timeout=30&faceData=' + encodeURIComponent('{"type":"course","course_id":2}') })
    expect(platform.runtime.top?.title.value).toBe('考试中')
    const remaining = () => app.top().querySelector('[data-testid="remaining"]')?.textContent
    // The element is there but empty until the first tick. That tick shows the full 30:00, which
    // puts the display one second behind the loading.
    expect(remaining()).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    expect(remaining()).toBe('30:00')
    await vi.advanceTimersByTimeAsync(1000)
    expect(remaining()).toBe('29:59')
    // Emits the page's unload; five more seconds must then leave the text as it was.
    platform.runtime.emit(platform.runtime.top!, 'unload')
    await vi.advanceTimersByTimeAsync(5000)
    expect(remaining()).toBe('29:59')
  })

  it('keeps the countdown true to the clock while the page was hidden and its timers held back', async () => {
    const { app } = await open({ query: 'from=course&challenge_timeout=30' })
    await vi.advanceTimersByTimeAsync(1000)
    // The clock jumps 30 seconds without firing timers. The next tick is 31 seconds after the one
    // that showed 30:00, hence 29:29.
    vi.setSystemTime(Date.now() + 30_000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.top().querySelector('[data-testid="remaining"]')?.textContent).toBe('29:29')
  })

  // As numbers these are Infinity, NaN and a negative value; none of them may start a countdown.
  it.each(['9'.repeat(400), 'abc', '-5'])('starts no countdown for a time limit of %s', async (limit) => {
    const { app } = await open({ query: 'from=course&challenge_timeout=' + limit })
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.top().querySelector('[data-testid="remaining"]')?.textContent ?? '').toBe('')
  })

  it('stops the countdown after 00:00', async () => {
    const { app } = await open({ query: 'from=course&challenge_timeout=1' })
    // One minute needs 61 seconds, because the first tick still shows the full time.
    await vi.advanceTimersByTimeAsync(61_000)
    expect(app.top().querySelector('[data-testid="remaining"]')?.textContent).toBe('00:00')
    // The countdown clears its own timer at zero, without waiting for the page to be left.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('submits a single choice at once, again after a change, then marks it and shows the analysis', async () => {
    const { app, platform } = await open()
    await tapOption(app, 0)
    await tapOption(app, 1)
    // Each tap on a single choice is sent at once, so changing the answer makes a second request
    // for the same session_seq.
    expect(platform.fake.http.calls('submitAnswer').map((call) => call.data)).toEqual([
      { session_id: '31', session_seq: 1, answer: '0' },
      { session_id: '31', session_seq: 1, answer: '1' },
    ])
    // One call on loading and one after each of the two submissions.
    expect(platform.fake.http.calls('getNew')).toHaveLength(3)
    expect(optionButtons(app)[1].className).toContain('right')
    // Option 0 was chosen first and then given up; being neither the choice nor correct, it has no
    // mark.
    expect(optionButtons(app)[0].className).not.toMatch(/right|wrong/)
    const analysis = app.top().querySelector('[data-testid="analysis"]')?.textContent
    expect(analysis).toContain('回答：黄')
    expect(analysis).toContain('正确答案：黄')
    expect(analysis).toContain('答题解析')
    expect(analysis).toContain('黄色通用')
  })

  it('marks an entry done even when its submission failed', async () => {
    const { app, platform } = await open()
    platform.fake.http.on('submitAnswer', envelope(null, 0, '会话已结束'))
    await tapOption(app, 0)
    // The mark comes from the paper's own option types, so it appears although the service refused
    // the answer.
    expect(optionButtons(app)[0].className).toContain('wrong')
    await tap(app, '下一题')
    expect(app.text()).toContain('2/3')
  })

  it('sends multiple choice in the order chosen on "确认答案", and holds "下一题" until then', async () => {
    const { app, platform } = await open()
    await tapOption(app, 1)
    await tap(app, '下一题')
    await tapOption(app, 2)
    await tapOption(app, 0)
    // The one request belongs to the first question; ticking options of a multiple choice sends
    // nothing yet.
    expect(platform.fake.http.calls('submitAnswer')).toHaveLength(1)
    await tap(app, '下一题')
    expect(toastTitles(app)).toContain('还未提交答案')
    await tap(app, '确认答案')
    // session_seq is 2 although getNew is set to answer 1, so it does not come from that reply.
    // The indexes keep the order of choosing.
    expect(platform.fake.http.last('submitAnswer')?.data).toEqual({ session_id: '31', session_seq: 2, answer: '2,0' })
    expect(optionButtons(app).map((item) => item.className.match(/right|wrong/)?.[0] ?? '')).toEqual(['right', '', 'right'])
    // The learner's answer is listed in the order chosen, the correct one in the order of the
    // options.
    expect(app.top().querySelector('[data-testid="analysis"]')?.textContent).toContain('回答：护目镜,手套正确答案：手套,护目镜')
  })

  it('"下一题" on an unanswered single choice says "还未选择答案"; "上一题" goes back', async () => {
    const { app } = await open()
    await tap(app, '下一题')
    expect(toastTitles(app)).toContain('还未选择答案')
    expect(app.text()).toContain('1/3')
    await tapOption(app, 1)
    await tap(app, '下一题')
    await tap(app, '上一题')
    expect(app.text()).toContain('1/3')
    // Going back finds the earlier choice still set.
    expect(optionButtons(app)[1].getAttribute('aria-checked')).toBe('true')
  })

  it('true/false with answer_keys [1] has "错" as its correct option', async () => {
    const { app } = await open({ topic: [YESNO] })
    expect(optionButtons(app).map((item) => item.textContent?.trim())).toEqual(['对', '错'])
    // answer_keys [1] points at the second option, so tapping the first must look wrong.
    await tapOption(app, 0)
    expect(optionButtons(app)[0].className).toContain('wrong')
    expect(app.top().querySelector('[data-testid="analysis"]')?.textContent).toContain('正确答案：错')
  })

  it('a one-question paper shows only "交卷"; handing in needs every answer and a confirmation, then shows the score', async () => {
    const { app, platform } = await open({ topic: [RADIO, YESNO] })
    await tapOption(app, 1)
    await tap(app, '下一题')
    expect(has(app, '下一题')).toBe(false)
    await tap(app, '交卷')
    expect(toastTitles(app)).toContain('还有题未答完')
    // The check for open questions comes before the confirmation, so no dialog has appeared yet.
    expect(platform.fake.modals).toHaveLength(0)

    await tapOption(app, 1)
    // The dialog's reply is set before the tap that opens it. Cancelling must not request the
    // summary.
    platform.fake.answerModal({ cancel: true })
    await tap(app, '交卷')
    expect(platform.fake.modals[0]).toMatchObject({ title: '提示', content: '确定交卷吗?' })
    expect(platform.fake.http.calls('getSummary')).toHaveLength(0)

    platform.fake.http.ok('getSummary', { total_score: 15 })
    platform.fake.answerModal({ confirm: true })
    await tap(app, '交卷')
    expect(app.top().querySelector('[data-testid="score"]')?.textContent).toBe('15分')
    expect(app.text()).toContain('考试分数')
    const back = vi.spyOn(platform.runtime, 'navigateBack')
    await tap(app, '确认')
    expect(app.top().querySelector('[data-testid="score"]')).toBeNull()
    // Stops one millisecond short of the 500 ms wait, and the next step crosses it.
    await vi.advanceTimersByTimeAsync(499)
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(back).toHaveBeenCalledWith(1)

    // A single question is both first and last, so neither of the moving buttons has a place.
    const single = await open({ topic: [RADIO] })
    expect(['上一题', '下一题', '交卷'].filter((text) => has(single.app, text))).toEqual(['交卷'])
  })

  it('goes back no further when the paper was left before the score box\'s wait ended', async () => {
    const { app, platform } = await open({ topic: [RADIO] })
    await tapOption(app, 0)
    platform.fake.http.ok('getSummary', { total_score: 15 })
    platform.fake.answerModal({ confirm: true })
    await tap(app, '交卷')
    const back = vi.spyOn(platform.runtime, 'navigateBack')
    await tap(app, '确认')
    // The page is left inside the 500 ms wait. If the pending step back still ran, it would take
    // the learner away from the page behind.
    platform.runtime.emit(platform.runtime.top!, 'unload')
    await vi.advanceTimersByTimeAsync(1000)
    expect(back).not.toHaveBeenCalled()
  })

  it('keeps the learner on the paper when the summary fails', async () => {
    const { app, platform } = await open({ topic: [RADIO] })
    await tapOption(app, 0)
    platform.fake.http.on('getSummary', envelope(null, 0, '会话不存在'))
    platform.fake.answerModal({ confirm: true })
    await tap(app, '交卷')
    // The dialog was confirmed but no score arrived, so the box must stay closed and the question
    // visible.
    expect(app.top().querySelector('[data-testid="score"]')).toBeNull()
    expect(app.text()).toContain('安全帽颜色')
  })

  it('hands an exam in to the results screen with the paper name encoded, showing no marks', async () => {
    // The faceData value decodes to '{bad', which is not valid JSON. The page reports it with a
    // toast and still lets the exam go on.
    const { app, platform, navigate } = await open({ topic: [RADIO], query: 'from=course&challenge_timeout=30&faceData=%7Bbad' })
    expect(toastTitles(app)).toContain('人脸记录读取失败')
    await tapOption(app, 0)
    // In an exam neither marks nor analysis may show whether the answer was right.
    expect(optionButtons(app)[0].className).not.toMatch(/right|wrong/)
    expect(app.top().querySelector('[data-testid="analysis"]')).toBeNull()
    platform.fake.answerModal({ confirm: true })
    await tap(app, '交卷')
    const { path, query } = parsePageUrl(navigate.mock.calls[0][0] as string)
    expect(path).toBe('/pages/examine/results')
    // The '&' in the paper's name would split the query if it were not encoded; the parsed name
    // must come back whole.
    expect(query).toEqual({ session_id: '31', challenge_timeout: '30', examName: '公开卷 A&B' })
  })

  it('shows no question when the paper fails to load, and a question with unreadable options without them', async () => {
    const failed = await open({ detail: envelope(null, 0, '试卷不存在') })
    expect(failed.app.top().querySelector('.doing__title')).toBeNull()
    // The string '[{' cannot be parsed as JSON. The question keeps its title, has no options, and
    // a toast tells the learner.
    const broken = await open({ topic: [{ ...RADIO, data: '[{' }] })
    expect(broken.app.top().querySelector('.doing__title')?.textContent).toContain('安全帽颜色')
    expect(optionButtons(broken.app)).toHaveLength(0)
    expect(toastTitles(broken.app)).toContain('部分题目选项读取失败')
  })
})
