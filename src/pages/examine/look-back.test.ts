/*
 * Tests the screens where a learner looks back on finished work: session history, question review,
 * wrong answers, the mistake book, results and exam records. Each test passes a page URL and a map
 * of endpoint answers to `open`, which registers them before rendering so that the first load
 * already meets them. The tests then act through buttons, clicks or platform events and compare
 * the request bodies, the DOM and the navigation calls. Each `describe` keeps its own fixtures.
 */
import { describe, expect, it, vi } from 'vitest'
import { envelope } from '../../platform/fake'
import { flush, renderShell, setupFakeApp, useFakeTimersAt, type MountedApp } from '../../test/harness'
import { button, held } from '../../test/screen-kit'
import type { HttpResponse } from '../../platform/types'

/**
 * An answer is either a fixed response or a function of the request. The function may return a
 * promise, which lets a test hold a response back while the screen waits.
 */
type Answers = Record<string, HttpResponse | ((request: { data: unknown }) => HttpResponse | Promise<HttpResponse>)>

async function open(url: string, answers: Answers): Promise<MountedApp> {
  const platform = setupFakeApp({ token: 'tk' })
  for (const [path, answer] of Object.entries(answers)) platform.fake.http.on(path, answer)
  return renderShell(platform, url)
}

const all = (app: MountedApp, selector: string) => Array.from(app.top().querySelectorAll<HTMLElement>(selector))
/**
 * Trims the text. Checks where leading space matters, as in the mistake book titles, read
 * `textContent` directly.
 */
const texts = (app: MountedApp, selector: string) => all(app, selector).map((element) => element.textContent?.trim())

describe('history', () => {
  useFakeTimersAt(new Date('2026-01-01T00:00:00Z'))
  const entry = (result: number, title: string) => ({ type_text: '单选题', title, result, result_text: `r${result}`, cost_time: 65 })

  it('numbers entries over all loaded pages, gives each outcome its look and opens the review at its position', async () => {
    // Results cycle through 2, 3, 4 and 5 by index, so the first four entries cover each outcome
    // once. Ten entries fill page 1, and the eleventh arrives with page 2.
    const pages: Record<number, unknown[]> = { 1: Array.from({ length: 10 }, (_, index) => entry(2 + (index % 4), `题${index + 1}`)), 2: [entry(4, '题11')] }
    const app = await open('/pages/examine/history?session_id=9', { getHistory: ({ data }) => envelope({ items: pages[(data as { page: number }).page] ?? [] }) })
    app.platform.runtime.emit(app.platform.runtime.top!, 'reachBottom')
    await flush()
    const titles = texts(app, '[data-testid="history-entry"] .history__title')
    expect(titles[0]).toBe('1.【单选题】题1')
    // The number runs on across pages: the first entry of page 2 is 11, not 1.
    expect(titles[10]).toBe('11.【单选题】题11')
    // Removing the shared class leaves the outcome's own class. Results 2, 3, 4 and 5 give right,
    // wrong, timeout and ended in that order.
    expect(all(app, '[data-testid="outcome"]').slice(0, 4).map((flag) => flag.className.replace('history__flag', '').trim())).toEqual(['right', 'wrong', 'timeout', 'ended'])
    // Each entry costs 65 seconds, which is 1 minute and 5 seconds.
    expect(app.text()).toContain('1分5秒')
    expect(app.platform.fake.http.calls('getHistory').map((call) => call.data)).toEqual([
      { session_id: '9', page: 1, page_size: 10 },
      { session_id: '9', page: 2, page_size: 10 },
    ])
    const navigate = vi.spyOn(app.platform.runtime, 'navigateTo')
    all(app, '[data-testid="history-entry"]')[10].click()
    // Index 10 in the merged list becomes `session_seq` 11. Counting within the page would give 1
    // and open the wrong question.
    expect(navigate).toHaveBeenCalledWith('/pages/examine/review?session_id=9&session_seq=11')
  })

  it('shows "暂无数据" for an empty session and the failure text when the list fails', async () => {
    expect((await open('/pages/examine/history?session_id=9', { getHistory: envelope({ items: [] }) })).text()).toContain('暂无数据')
    expect((await open('/pages/examine/history?session_id=9', { getHistory: envelope(null, 0, 'x') })).text()).toContain('网络繁忙，请稍后再试')
  })
})

describe('review', () => {
  useFakeTimersAt(new Date('2026-01-01T00:00:00Z'))
  // Answers are zero-based option indexes: the learner chose 0 and 1, while 0 and 2 are correct.
  // `fields` comes last, so a caller can override any default.
  const record = (seq: number, fields: object = {}) => ({
    session_id: 9,
    session_seq: seq,
    total_count: 3,
    type: 'checkbox',
    type_text: '多选题',
    title: `题${seq}`,
    score: 10,
    option_list: [{ label: '甲' }, { label: '乙' }, { label: '丙' }],
    state: 2,
    user_answer: [0, 1],
    result: 3,
    true_answer: [0, 2],
    show_answer: true,
    explain: '解析文字',
    cost_time: 12,
    ...fields,
  })
  // Echoes the requested position into the record, so the title on screen reveals which question
  // was really loaded.
  const byPosition = ({ data }: { data: unknown }) => envelope(record(Number((data as { session_seq: number }).session_seq)))
  const disabled = (app: MountedApp, text: string) => (button(app, text) as HTMLButtonElement).disabled

  // `total_count` is 3, so the positions cover the first, a middle and the last question; only the
  // ends disable a button.
  it.each([
    [1, true, false],
    [2, false, false],
    [3, false, true],
  ])('at position %i: "上一题" disabled %s, "下一题" disabled %s', async (seq, previous, next) => {
    const app = await open(`/pages/examine/review?session_id=9&session_seq=${seq}`, { getResult: byPosition })
    expect(disabled(app, '上一题')).toBe(previous)
    expect(disabled(app, '下一题')).toBe(next)
    expect(app.top().querySelector('[data-testid="progress"]')?.textContent).toBe(`${seq}/3`)
  })

  it('ticks the learner answer, marks the options read-only and shows the answers', async () => {
    const app = await open('/pages/examine/review?session_id=9&session_seq=1', { getResult: byPosition })
    const options = all(app, '[data-testid="option"]')
    // Each triple is chosen, right, wrong. 甲 was chosen and is correct, 乙 was chosen but is not,
    // and 丙 is marked right although the learner missed it.
    expect(options.map((option) => [option.classList.contains('chosen'), option.classList.contains('right'), option.classList.contains('wrong')])).toEqual([
      [true, true, false],
      [true, false, true],
      [false, true, false],
    ])
    // Indexes turn into letters, so [0, 2] reads A、C and the learner's [0, 1] reads A、B.
    expect(app.top().querySelector('[data-testid="true-answer"]')?.textContent).toBe('A、C')
    expect(app.top().querySelector('[data-testid="user-answer"]')?.textContent).toBe('A、B')
    expect(app.text()).toContain('解析：解析文字')
    expect(app.top().querySelector('[data-testid="cost"]')?.textContent).toBe('12秒')
    expect(app.top().querySelector('[data-testid="title"]')?.textContent).toBe('1.题1(10分)')
    // 丙 was not chosen, so a click that still worked would tick it and show up in the next check.
    options[2].click()
    await flush()
    expect(all(app, '[data-testid="option"]')[2].classList.contains('chosen')).toBe(false)
  })

  it('steps by one only with a loaded answer; a failed step keeps the question', async () => {
    const app = await open('/pages/examine/review?session_id=9&session_seq=2', { getResult: byPosition })
    // With `once` the failure is used up by the first step, and the retry is answered by
    // `byPosition` again.
    app.platform.fake.http.on('getResult', envelope(null, 0, '网络错误'), { once: true })
    button(app, '下一题').click()
    await flush()
    expect(app.top().querySelector('[data-testid="title"]')?.textContent).toContain('2.题2')
    button(app, '下一题').click()
    await flush()
    expect(app.top().querySelector('[data-testid="title"]')?.textContent).toContain('3.题3')
    // The failed step asked for 3 and the retry asks for 3 again. Had the position moved on before
    // the answer came, the retry would have asked for 4.
    expect(app.platform.fake.http.calls('getResult').map((call) => (call.data as { session_seq: number }).session_seq)).toEqual([2, 3, 3])
    const relaunch = vi.spyOn(app.platform.runtime, 'reLaunch')
    button(app, '回到首页').click()
    expect(relaunch).toHaveBeenCalledWith('/pages/examine/mine')
  })

  // '0' gives the same result as '1', so the presence of `view` switches the mode, not its value.
  it.each(['1', '0'])('view=%s is view-only: "上次答题", no position before the title, no buttons', async (view) => {
    const app = await open(`/pages/examine/review?view=${view}&session_id=9&session_seq=2`, { getResult: byPosition })
    expect(app.text()).toContain('上次答题')
    expect(app.text()).not.toContain('答题进度')
    expect(app.top().querySelector('[data-testid="title"]')?.textContent).toBe('题2(10分)')
    expect(app.top().querySelectorAll('button.btn')).toHaveLength(0)
  })

  it('a first load that fails shows the message', async () => {
    const app = await open('/pages/examine/review?session_id=9&session_seq=1', { getResult: envelope(null, 0, '会话不存在') })
    // The message from the failed envelope itself is shown here, unlike the history list, which
    // puts a fixed text in its place.
    expect(app.top().querySelector('[data-testid="load-more"]')?.textContent).toContain('会话不存在')
  })
})

describe('wrong answers', () => {
  // the screens these lead to are not opened: their calls would outlive the test
  const STAYED = { ok: true, errMsg: 'navigateTo:ok' }
  useFakeTimersAt(new Date('2026-01-01T00:00:00Z'))
  // Shadows the global `URL` class inside this block, so `new URL(...)` cannot be used here.
  const URL = '/pages/examine/wrong?source_type=course&source_id=2&examine_id=1'
  const items = [{ id: 1, type: 'radio', type_text: '单选题', title: '错题一', last_session_id: 9, last_session_seq: 3 }]
  // By default the exam is in state 1 with one exercise chance and no review session; each test
  // overrides just the fields it is about.
  const data = (fields: object) => envelope({ state: 1, exercise_chance: 1, review_session: null, ...fields })

  // An open review with status 1 offers to continue. With status 2 and a chance left a new review
  // is offered, and with no chances the bar reads as complete, even when `state` is the string
  // '1'. State 2 shows no button.
  it.each([
    [{ state: 1, review_session: { id: 5, status: 1 } }, '继续复习'],
    [{ state: 1, review_session: { id: 5, status: 2 }, exercise_chance: 1 }, '错题复习'],
    [{ state: '1', exercise_chance: 0 }, '复习完成'],
    [{ state: 2 }, null],
  ])('the bar for %j shows %s', async (fields, text) => {
    const app = await open(URL, { getExamineData: data(fields), getWrongList: envelope({ items }) })
    const bar = app.top().querySelector('.wrong__bar button')
    // A missing button gives `undefined`, which `?? null` turns into the null used in the last
    // row.
    expect(bar?.textContent?.trim() ?? null).toBe(text)
  })

  it('"继续复习" opens the open review; "复习完成" does nothing', async () => {
    const app = await open(URL, { getExamineData: data({ review_session: { id: 5, status: 1 } }), getWrongList: envelope({ items }) })
    const navigate = vi.spyOn(app.platform.runtime, 'navigateTo').mockResolvedValue(STAYED)
    button(app, '继续复习').click()
    expect(navigate).toHaveBeenCalledWith('/pages/examine/answer?from=review&session_id=5')
    // Renders a second app within the same test, so the spy must go on that app's own runtime.
    const done = await open(URL, { getExamineData: data({ exercise_chance: 0 }), getWrongList: envelope({ items }) })
    const idle = vi.spyOn(done.platform.runtime, 'navigateTo')
    button(done, '复习完成').click()
    await flush()
    expect(idle).not.toHaveBeenCalled()
  })

  it('lists entries from the exam data endpoint and opens the view-only review of the last answer', async () => {
    const app = await open(URL, { getExamineData: data({}), getWrongList: envelope({ items }) })
    expect(app.platform.fake.http.last('getExamineData')?.path).toBe('https://svc.test/examine/getExamineData')
    // The ids stay strings because they come from the page URL, while `page` is a number.
    // `toEqual` would also reject an additional defined key.
    expect(app.platform.fake.http.last('getWrongList')?.data).toEqual({ source_type: 'course', source_id: '2', examine_id: '1', page: 1 })
    expect(texts(app, '[data-testid="wrong-entry"]')).toEqual(['1.【单选题】错题一'])
    const navigate = vi.spyOn(app.platform.runtime, 'navigateTo').mockResolvedValue(STAYED)
    all(app, '[data-testid="wrong-entry"]')[0].click()
    // The session and position come from `last_session_id` 9 and `last_session_seq` 3, not from
    // the entry's own id or its place in the list.
    expect(navigate).toHaveBeenCalledWith('/pages/examine/review?view=1&session_id=9&session_seq=3')
  })

  it.each([
    ['new', '/pages/examine/answer?from=review&session_id=31'],
    ['exist', '/pages/examine/answer?from=review&session_id=31'],
    ['end', '/pages/examine/summary?from=review&session_id=31'],
  ])('a double tap on "错题复习" sends one start; "%s" leads to %s', async (state, target) => {
    // The response stays pending until `release`, so the second tap surely falls while the first
    // start is still under way.
    const answer = held<HttpResponse>()
    const app = await open(URL, { getExamineData: data({}), getWrongList: envelope({ items }), startReview: () => answer.promise })
    const navigate = vi.spyOn(app.platform.runtime, 'navigateTo').mockResolvedValue(STAYED)
    button(app, '错题复习').click()
    button(app, '错题复习').click()
    await flush()
    // Checked before the release: by now a second request would already have been recorded.
    expect(app.platform.fake.http.calls('startReview')).toHaveLength(1)
    expect(app.platform.fake.http.last('startReview')?.data).toEqual({ source_type: 'course', source_id: '2', examine_id: '1' })
    // The same session id comes back in each row, so the target depends on `state` alone: 'end'
    // leads to the summary, 'new' and 'exist' to the answer screen.
    answer.release(envelope({ session_id: 31, state }))
    await flush()
    expect(navigate).toHaveBeenCalledWith(target)
  })

  it('a failed start stays and allows another tap', async () => {
    const app = await open(URL, { getExamineData: data({}), getWrongList: envelope({ items }), startReview: envelope(null, 0, '暂无错题') })
    const navigate = vi.spyOn(app.platform.runtime, 'navigateTo').mockResolvedValue(STAYED)
    button(app, '错题复习').click()
    await flush()
    button(app, '错题复习').click()
    await flush()
    // Two requests prove that the block against double taps is lifted after a failure; otherwise
    // the learner would be stuck until reopening the screen.
    expect(app.platform.fake.http.calls('startReview')).toHaveLength(2)
    expect(navigate).not.toHaveBeenCalled()
  })
})

describe('mistake book', () => {
  useFakeTimersAt(new Date('2026-01-01T00:00:00Z'))
  // Options arrive as a JSON string inside the record, so the screen has to parse them before it
  // can draw them.
  const choices = JSON.stringify([
    { label: '甲', type: '1' },
    { label: '乙', type: '0' },
  ])
  // The yes/no entry has no `data` and must still show its options. The second entry has an empty
  // `answer`, which stands for a question left unanswered.
  const book = [
    { id: 1, type: 'yesorno', title: '判断一', answer_keys: [1], answer: '0', explain: '说明一' },
    { id: 2, type: 'radio', title: '单选二', data: choices, answer: '', explain: '说明二' },
  ]

  it('asks once for the whole book and steps through it locally', async () => {
    const app = await open('/pages/user/mistake', { getWrongList: envelope({ items: book }) })
    // No `page` is sent, unlike the wrong answers screen. The three filters are empty strings
    // because this URL has no query.
    expect(app.platform.fake.http.calls('getWrongList').map((call) => call.data)).toEqual([{ source_type: '', source_id: '', examine_id: '' }])
    expect(app.top().querySelector('[data-testid="title"]')?.textContent).toBe(' [判断题]判断一')
    // Index 0 reads 对 and index 1 reads 错: the stored answer '0' gives the chosen text, and
    // `answer_keys` [1] gives the correct one.
    expect(app.top().querySelector('[data-testid="chosen"]')?.textContent).toBe('对')
    expect(app.top().querySelector('[data-testid="correct"]')?.textContent).toBe('错')
    // One mark for the whole question: the learner's wrong choice gets an image, and the other
    // option stays plain.
    expect(all(app, '[data-testid="option"] img').map((image) => image.getAttribute('src'))).toEqual(['https://svc.test/staticImgs/imgs/wrong.png'])
    expect(app.text()).not.toContain('上一题')
    button(app, '下一题').click()
    await flush()
    expect(app.top().querySelector('[data-testid="title"]')?.textContent).toBe(' [单选题]单选二')
    // nothing chosen: no marks, no answer block
    expect(app.top().querySelector('[data-testid="answer"]')).toBeNull()
    expect(all(app, '[data-testid="option"] img')).toHaveLength(0)
    // The button is marked through `aria-disabled`, and the click that follows shows that tapping
    // it on the last question keeps the same title.
    expect(button(app, '下一题').getAttribute('aria-disabled')).toBe('true')
    button(app, '下一题').click()
    await flush()
    expect(app.top().querySelector('[data-testid="title"]')?.textContent).toBe(' [单选题]单选二')
    button(app, '上一题').click()
    await flush()
    expect(app.top().querySelector('[data-testid="title"]')?.textContent).toBe(' [判断题]判断一')
  })

  it('shows "暂无数据" for an empty book and the failure text for a failed load', async () => {
    expect((await open('/pages/user/mistake', { getWrongList: envelope({ items: [] }) })).text()).toContain('暂无数据')
    expect((await open('/pages/user/mistake', { getWrongList: envelope(null, 0, 'x') })).text()).toContain('网络繁忙，请稍后再试')
  })
})

describe('results', () => {
  useFakeTimersAt(new Date('2026-01-01T00:00:00Z'))
  const URL = '/pages/examine/results?session_id=9&challenge_timeout=30&examName=安全考试'

  // The server may send the flag as text or number. The string '0' is truthy in JavaScript, so a
  // plain truth test would report a failed exam as passed.
  it.each([
    ['0', false],
    [0, false],
    ['1', true],
    [1, true],
  ])('is_pass %j passes: %s', async (isPass, passed) => {
    const app = await open(URL, { getSummary: envelope({ is_pass: isPass, pass_score: 72, cost_time: 125 }) })
    expect(app.top().querySelector('.results__icon')?.getAttribute('src')).toBe(`https://svc.test/staticImgs/imgs/${passed ? 'success' : 'fail'}.png`)
    expect(app.text()).toContain(passed ? '恭喜考试通过' : '很遗憾，本次成绩未合格！继续努力加油')
    expect(app.text()).toContain('72分')
    // The subject comes from `examName` in the URL, as the summary answer carries no name.
    expect(app.text()).toContain('考试科目：安全考试')
  })

  // Minutes are not rolled over into hours: 3600 seconds read 60 minutes and 0 seconds, while 125
  // gives 2 minutes and 5 seconds. A value that is no number reads as zero instead of NaN.
  it.each([
    [59, '用时0分59秒'],
    [125, '用时2分5秒'],
    [3600, '用时60分0秒'],
    ['abc', '用时0分0秒'],
  ])('%j seconds read %s', async (seconds, text) => {
    const app = await open(URL, { getSummary: envelope({ is_pass: 1, pass_score: 80, cost_time: seconds }) })
    expect(app.text()).toContain(text)
  })

  it('a failed load shows only the button, which relaunches the learning tab', async () => {
    const app = await open(URL, { getSummary: envelope(null, 0, '失败') })
    // Without a summary there must be no verdict at all, since a default one would tell the
    // learner a result that was never loaded.
    expect(app.top().querySelector('[data-testid="verdict"]')).toBeNull()
    const relaunch = vi.spyOn(app.platform.runtime, 'reLaunch')
    button(app, '返回课程列表').click()
    expect(relaunch).toHaveBeenCalledWith('/pages/user/learn')
  })
})

describe('exam records', () => {
  useFakeTimersAt(new Date('2026-01-01T00:00:00Z'))
  const entry = (total_score: unknown) => ({ course_name: '课程', total_score, publish_time: '2026-01-01 08:00', learning_period: '第1期', company_name: '中心', courseware_count: 3, course_length: 20, learn_start_time: '2026-01-01', learn_end_time: '2026-02-01' })

  // The limit itself does not pass: '60' fails while '60.5' and 61 pass. Scores may be text or
  // numbers, and an empty score counts as not passed.
  it('badges "合格" only above 60', async () => {
    const app = await open('/pages/examine/records', { getExamineRecord: envelope({ items: ['60', '60.5', 61, ''].map(entry) }) })
    expect(texts(app, '[data-testid="badge"]')).toEqual(['不合格', '合格', '合格', '不合格'])
    expect(app.text()).toContain('包含课件数：3个(共20学时)')
    expect(app.text()).toContain('学习期限：2026-01-01~2026-02-01')
  })

  it('reloads page 1 on a tab and on a search, sending type and keyword', async () => {
    const app = await open('/pages/examine/records', { getExamineRecord: envelope({ items: [entry(80)] }) })
    button(app, '正式考试').click()
    await flush()
    const input = app.top().querySelector<HTMLInputElement>('input[placeholder="请输入要搜索的计划/试卷名称"]')!
    input.value = '电工'
    input.dispatchEvent(new Event('input'))
    await flush()
    // Still two requests, the first load and the tab change: typing a keyword sends nothing until
    // the form is submitted.
    expect(app.platform.fake.http.calls('getExamineRecord')).toHaveLength(2)
    input.form!.dispatchEvent(new Event('submit'))
    await flush()
    // The search keeps type '3' from the tab chosen before, and both reloads start again at page
    // 1.
    expect(app.platform.fake.http.calls('getExamineRecord').map((call) => call.query)).toEqual([
      expect.objectContaining({ page: '1', limit: '10', type: '1', keyword: '' }),
      expect.objectContaining({ page: '1', type: '3', keyword: '' }),
      expect.objectContaining({ page: '1', type: '3', keyword: '电工' }),
    ])
  })
})
