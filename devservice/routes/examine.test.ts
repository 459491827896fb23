/*
 * Exercises the exam endpoints end to end against one service instance and compares the answered
 * envelopes with the seeded exams and papers. Before each test the Date is held still, the service
 * is reset and a new token is issued, so attempts, chances and elapsed seconds start from a known
 * point. The session tests start a session, pass its id to getNew and submitAnswer, and then read
 * getSummary or the lists to see what the answers left behind. Time passes within a test only
 * through advanceClock, which is why limits and durations can be checked to the exact second.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DevService } from '../app.ts'
import { get as getFrom, post as postTo, testService, type Answer } from '../test-support.ts'
import { DEMO_ACCOUNT } from '../core/demo-users.ts'
import { MAIN } from '../core/operation.ts'

let service: DevService
let token = ''

beforeAll(async () => {
  // One instance serves the whole file, so isolation between tests rests on the reset in
  // beforeEach, not on a new service.
  service = await testService({ publicOrigin: 'http://svc.test' })
})
afterAll(() => service.app.close())
afterEach(() => vi.useRealTimers())
beforeEach(() => {
  // the service's clock reads the real one: held still, a second cannot tick between two calls
  // of a test that counts seconds; tests move it with advanceClock
  vi.useFakeTimers({ toFake: ['Date'] })
  // The reset comes after Date is held, so exam state seeded from the service clock starts at the
  // same instant the test then counts from. The token is taken after the reset, and the helpers
  // read the variable at call time, so they send the current one.
  service.reset()
  token = service.users.issueToken(service.users.byAccount(DEMO_ACCOUNT)!.id)
})

/**
 * Passing false for withToken drops the query string entirely, which is how a request without a
 * login is made.
 */
async function post(end: string, body: object, withToken = true): Promise<Answer> {
  return (await postTo(service, `${MAIN}/examine/${end}` + (withToken ? `?token=${token}` : ''), body)).envelope
}

async function get(end: string, query: Record<string, string | number>): Promise<Answer> {
  // URLSearchParams takes strings, so numeric fields are converted first. The token is spread in
  // last and goes with each get request.
  const search = new URLSearchParams({ ...Object.fromEntries(Object.entries(query).map(([key, value]) => [key, String(value)])), token })
  return (await getFrom(service, `/api/skillvane/examine/${end}?${search}`)).envelope
}

/**
 * Source and exam must belong together or the start is refused. With no plan_id, startChallenge
 * opens a question-by-question session instead of a whole paper.
 */
const COURSE_EXAM = { source_type: 'course', source_id: 2, examine_id: 1 }
/** Correct answers of exam 1 in its order. */
const EXAM1_RIGHT = ['0', '0,2', '1', '0']

/**
 * Asks getNew for the next open sequence number before each answer, so it can also continue a
 * half-answered session. It returns the envelope of the last submission; the list must hold at
 * least one answer, since an empty one would give undefined despite the assertion.
 */
async function answerAll(sessionId: number, answers: string[]) {
  let last: Answer | undefined
  for (const answer of answers) {
    const current = await post('getNew', { session_id: sessionId })
    last = await post('submitAnswer', { session_id: sessionId, session_seq: current.data.session_seq, answer })
  }
  return last!
}

describe('exam service: my exams', () => {
  it('lists course and plan exams with their state from the window and no learner data before a session', async () => {
    const courses = await post('getCourseExamineList', { page: 1, page_size: 10 })
    expect(courses.code).toBe(1)
    expect(courses.data.items.map((item: { course_data: { id: number } }) => item.course_data.id)).toEqual([2, 3])
    const [first, second] = courses.data.items
    expect(first.course_data.name).toBe('施工现场安全管理实务')
    // State 1 means the exam's window is open now. examine_user is null until the learner has a
    // challenge or exercise session on this exam.
    expect(first.examine_list[0]).toMatchObject({ id: 1, state: 1, challenge_chance: 3, exercise_chance: 5, source_type: 'course', source_id: 2, examine_user: null })
    expect(second.examine_list[0].state).toBe(2)
    const plans = await post('getScheduleExamineList', { page: 1, page_size: 10 })
    expect(plans.data.items[0].schedule_data).toEqual({ id: 1, name: '2026年度安全生产培训计划' })
    // The first plan exam is open and the second has not begun, so this plan covers states 1 and
    // 0, while course 3 above covers state 2.
    expect(plans.data.items[0].examine_list.map((exam: { state: number }) => exam.state)).toEqual([1, 0])
    expect((await post('getScheduleExamineList', { page: 2, page_size: 10 })).data.items).toEqual([])
  })

  it('needs a session and exactly the list fields', async () => {
    expect((await post('getCourseExamineList', { page: 1, page_size: 10 }, false)).code).toBe(401)
    expect((await post('getCourseExamineList', { page: 1 })).msg).toContain('page_size')
  })
})

describe('exam service: question-by-question sessions', () => {
  it('runs a challenge: new, exist, in order, scored without revealing, 502 after the last, then the summary and learner data', async () => {
    const started = await post('startChallenge', COURSE_EXAM)
    expect(started.data).toEqual({ session_id: expect.any(Number), state: 'new' })
    const id = started.data.session_id
    // A second start returns the same id and spends nothing, because an open session of that kind
    // is resumed.
    expect((await post('startChallenge', COURSE_EXAM)).data).toEqual({ session_id: id, state: 'exist' })

    const first = await post('getNew', { session_id: id })
    expect(first.data).toMatchObject({ session_seq: 1, total_count: 4, session_status: 1, type: 'radio', type_text: '单选题', state: 1, user_answer: [] })
    expect(first.data.session_expired).toBe(600)
    // Question 1 is still unanswered, so sequence 2 is refused; the refused answer must not be
    // stored, or the next steps would go out of step.
    expect((await post('submitAnswer', { session_id: id, session_seq: 2, answer: '0' })).msg).toBe('请按顺序答题')
    const wrong = await post('submitAnswer', { session_id: id, session_seq: 1, answer: '1' })
    // Result 3 marks a wrong answer. The record echoes what was chosen but withholds the key,
    // because this exam does not reveal answers during a challenge.
    expect(wrong.data).toMatchObject({ state: 2, result: 3, user_answer: [1], true_answer: [], show_answer: false, explain: '' })
    expect((await post('submitAnswer', { session_id: id, session_seq: 1, answer: '0' })).msg).toBe('该题已作答')
    // Question 1 is already answered, so the remaining right answers start at index 1.
    const last = await answerAll(id, EXAM1_RIGHT.slice(1))
    expect(last.data).toMatchObject({ session_seq: 4, session_status: 2, result: 2 })
    const after = await post('getNew', { session_id: id })
    expect(after.code).toBe(502)

    const summary = await post('getSummary', { session_id: id })
    // Question 1 is worth 20 of 100 points, so one mistake leaves 80, above the pass mark of 60.
    // break_sid is 0 because there is no earlier challenge to beat.
    expect(summary.data).toMatchObject({ state: 2, total_score: 80, answer_count: 4, right_count: 3, wrong_count: 1, timeout_count: 0, break_sid: 0, scenario_text: '考核', pass_score: 60, is_pass: 1 })
    const list = await post('getCourseExamineList', { page: 1, page_size: 10 })
    expect(list.data.items[0].examine_list[0].examine_user).toMatchObject({
      challenge_chance: 2,
      exercise_chance: 5,
      challenge_session: { id, status: 2 },
      exercise_session: null,
      max_sid: id,
      max_score: 80,
      last_challenge_sid: id,
    })
  })

  // The rows also pin the order of the checks: "2,0" is well formed and in range, so it reaches
  // the single-choice rule, whereas "0,0" is stopped earlier as a repeat.
  it.each([
    ['2,0 on a single choice', '2,0', '该题只能选择一个答案'],
    ['letters', 'A', '答案格式错误'],
    ['a space', '0, 2', '答案格式错误'],
    ['an option out of range', '7', '答案格式错误'],
    ['a repeat', '0,0', '答案格式错误'],
  ])('refuses an answer with %s', async (_name, answer, message) => {
    const id = (await post('startChallenge', COURSE_EXAM)).data.session_id
    const result = await post('submitAnswer', { session_id: id, session_seq: 1, answer })
    expect(result).toMatchObject({ code: 0, msg: message })
  })

  it('reveals answers in exercise, beats a record on score and answers "end" when the chances are used up', async () => {
    const exercise = (await post('startExercise', COURSE_EXAM)).data.session_id
    await post('getNew', { session_id: exercise })
    const revealed = await post('submitAnswer', { session_id: exercise, session_seq: 1, answer: '1' })
    expect(revealed.data).toMatchObject({ true_answer: [0], show_answer: true, explain: expect.stringContaining('安全帽') })

    const scores: number[] = []
    const breaks: number[] = []
    const ids: number[] = []
    // The exam allows three challenges. The first and third rounds get each question wrong and the
    // second gets each one right, so the scores are 0, 100 and 0.
    for (const answers of [['1', '1', '0', '1'], EXAM1_RIGHT, ['1', '1', '0', '1']]) {
      const id = (await post('startChallenge', COURSE_EXAM)).data.session_id
      ids.push(id)
      await answerAll(id, answers)
      const summary = await post('getSummary', { session_id: id })
      scores.push(summary.data.total_score)
      breaks.push(summary.data.break_sid)
    }
    expect(scores).toEqual([0, 100, 0])
    // Only the second round sets a record: the first has nothing before it, and the third scores 0
    // against a best of 100.
    expect(breaks).toEqual([0, ids[1], 0])
    expect((await post('startChallenge', COURSE_EXAM)).data).toEqual({ session_id: ids[2], state: 'end' })
  })

  it('beats a record on time when the score ties, naming the old time', async () => {
    const slow = (await post('startChallenge', COURSE_EXAM)).data.session_id
    // The clock is moved before answering, so the whole 100 seconds count towards the session's
    // cost; the second run takes 40 for the same 100 points.
    service.advanceClock(100)
    await answerAll(slow, EXAM1_RIGHT)
    const fast = (await post('startChallenge', COURSE_EXAM)).data.session_id
    service.advanceClock(40)
    await answerAll(fast, EXAM1_RIGHT)
    expect((await post('getSummary', { session_id: fast })).data).toMatchObject({ total_score: 100, cost_time: 40, break_sid: fast, break_score: 100, break_time: 100 })
    const list = await post('getCourseExamineList', { page: 1, page_size: 10 })
    expect(list.data.items[0].examine_list[0].examine_user).toMatchObject({ max_sid: fast, max_cost_time: 40, last_challenge_sid: fast, challenge_chance: 1 })
  })

  it('ends a challenge at its time limit: the countdown, status 3, the timed-out count and "end" on the next start', async () => {
    const id = (await post('startChallenge', COURSE_EXAM)).data.session_id
    service.advanceClock(100)
    expect((await post('getNew', { session_id: id })).data.session_expired).toBe(500)
    await post('submitAnswer', { session_id: id, session_seq: 1, answer: '0' })
    // The clock now stands 700 seconds after the start, past the limit of 600. The late answer
    // comes back as a normal record with status 3 and state 1, meaning it was not stored.
    service.advanceClock(600)
    const late = await post('submitAnswer', { session_id: id, session_seq: 2, answer: '0,2' })
    expect(late.data).toMatchObject({ session_status: 3, state: 1, session_expired: 0 })
    // The cost is 600, not 700, because the session ends at its deadline. One of four questions
    // was answered, which leaves three timed out.
    const summary = await post('getSummary', { session_id: id })
    expect(summary.data).toMatchObject({ state: 3, total_score: 20, answer_count: 1, timeout_count: 3, cost_time: 600 })
    // The late submission has already closed the session, so this start finds none open and uses
    // the next chance. In the following test no request comes between, and start itself discovers
    // the expiry.
    expect((await post('startChallenge', COURSE_EXAM)).data).toEqual({ session_id: expect.any(Number), state: 'new' })
  })

  it('answers "end" for an open session whose time ran out', async () => {
    const id = (await post('startChallenge', COURSE_EXAM)).data.session_id
    service.advanceClock(601)
    expect((await post('startChallenge', COURSE_EXAM)).data).toEqual({ session_id: id, state: 'end' })
  })

  it('reviews wrong answers, and refuses exams outside their window or source', async () => {
    expect((await post('startReview', COURSE_EXAM)).msg).toBe('暂无错题')
    const id = (await post('startExercise', COURSE_EXAM)).data.session_id
    // Questions 1 and 3 are answered wrongly here, which is why the review that follows holds two
    // questions.
    await answerAll(id, ['1', '0,2', '0', '0'])
    const review = await post('startReview', COURSE_EXAM)
    expect(review.data.state).toBe('new')
    expect((await post('getNew', { session_id: review.data.session_id })).data).toMatchObject({ total_count: 2, title: expect.stringContaining('防护用品') })
    expect((await post('startChallenge', { source_type: 'course', source_id: 3, examine_id: 2 })).msg).toBe('考核已结束')
    expect((await post('startChallenge', { source_type: 'schedule', source_id: 1, examine_id: 4 })).msg).toBe('考核未开始')
    expect((await post('startChallenge', { source_type: 'course', source_id: 9, examine_id: 1 })).msg).toBe('考核不存在')
    // Unlike startChallenge, startSimulate insists on plan_id, and the refusal names the field.
    expect((await post('startSimulate', COURSE_EXAM)).msg).toContain('plan_id')
  })
})

describe('exam service: papers', () => {
  it('lists papers by category, child category and name, with price, type and the learner\'s purchases', async () => {
    const all = await get('examineList', { page: 1, limit: 10, name: '', category_id: '' })
    expect(all.data.data.map((paper: { id: number }) => paper.id)).toEqual([201, 202, 203, 204, 205])
    expect(all.data.data[0]).toMatchObject({ type: 2, price: '0.00', is_free: 1, is_buy: 0, question_count: 5, instructions: expect.any(String) })
    expect(all.data.data.find((paper: { id: number }) => paper.id === 203)).toMatchObject({ is_free: 0, is_buy: 1, type: 3 })
    // Category 101 also brings in papers filed under its child categories.
    expect((await get('examineList', { page: 1, limit: 10, name: '', category_id: 101 })).data.data.map((paper: { id: number }) => paper.id)).toEqual([201, 202, 205])
    expect((await get('examineList', { page: 1, limit: 10, name: '电工', category_id: '' })).data.data.map((paper: { id: number }) => paper.id)).toEqual([203])
    expect((await get('examineList', { page: 1, limit: 10, name: '' })).msg).toContain('category_id')
    const mine = await get('getMineExamineList', { page: 1, limit: 10, name: '', category_id: 102 })
    // Paper 204 is listed although it was not bought; the is_buy flag, not the list, tells them
    // apart.
    expect(mine.data.items.map((paper: { id: number; is_buy: number }) => [paper.id, paper.is_buy])).toEqual([[203, 1], [204, 0]])
    expect(mine.data.items[0].note).toBe('已购电工卷')
  })

  it('details a paper with its facts and questions, and hides the questions of a paper for sale', async () => {
    const free = await get('examineDetail', { id: 201, session_id: '' })
    expect(free.data).toMatchObject({ name: '安全员岗位公开卷', total_points: 120, radio: 2, checkbox: 2, yesorno: 1, question_count: 5, price: '0.00', count_user: '', order_no: '' })
    // Takes the first three questions, which are one of each type in this paper. Choice questions
    // carry the key inside a JSON string of options, while yesorno has answer_keys.
    const [radio, checkbox, yesorno] = free.data.topic
    expect(JSON.parse(radio.data)).toEqual([{ label: '安全帽', type: '1' }, { label: '太阳镜', type: '0' }, { label: '手表', type: '0' }, { label: '围巾', type: '0' }])
    expect(JSON.parse(checkbox.data).map((option: { type: string }) => option.type)).toEqual(['1', '0', '1', '0'])
    expect(yesorno).toMatchObject({ type: 'yesorno', answer_keys: [1] })
    // The price and counts of an unbought paper are still answered; only its topic list is
    // emptied.
    const forSale = await get('examineDetail', { id: 202, session_id: '' })
    expect(forSale.data).toMatchObject({ price: '19.90', sales_score: 199, count_user: 36, topic: [] })
  })

  it('practises a paper in one unlimited whole-paper session that takes answers in any order, again, and ends on the summary', async () => {
    // Both source fields are empty strings, which is what marks the start as paper practice.
    const paper = { source_type: '', source_id: '', examine_id: 201 }
    const id = (await post('startExercise', paper)).data.session_id
    expect((await post('startExercise', paper)).data).toEqual({ session_id: id, state: 'exist' })
    const detail = await get('examineDetail', { id: 201, session_id: String(id) })
    expect(detail.data.topic).toHaveLength(5)
    expect((await post('getNew', { session_id: id })).data).toMatchObject({ session_seq: 1, session_expired: -1 })
    expect((await post('submitAnswer', { session_id: id, session_seq: 3, answer: '1' })).data).toMatchObject({ session_seq: 3, result: 2 })
    expect((await post('submitAnswer', { session_id: id, session_seq: 1, answer: '2' })).data.result).toBe(3)
    // In a whole-paper session a later answer replaces the earlier one, so question 1 turns from
    // wrong to right and counts once in the summary.
    expect((await post('submitAnswer', { session_id: id, session_seq: 1, answer: '0' })).data.result).toBe(2)
    // Options are compared as a set, so "2,0" matches the key 0 and 2.
    expect((await post('submitAnswer', { session_id: id, session_seq: 2, answer: '2,0' })).data.result).toBe(2)
    const summary = await post('getSummary', { session_id: id })
    expect(summary.data).toMatchObject({ state: 2, total_score: 70, answer_count: 3, scenario_text: '试卷练习' })
    // Reading the summary handed the paper in, so no session is open any more and a new id is
    // given.
    const again = await post('startExercise', paper)
    expect(again.data.state).toBe('new')
    expect(again.data.session_id).not.toBe(id)
  })

  it('runs a course exam with its plan as a timed whole-paper session', async () => {
    // A plan_id of 0 still counts as given, so this opens a formal sitting and not a challenge.
    const formal = await post('startChallenge', { ...COURSE_EXAM, plan_id: 0 })
    const simulate = await post('startSimulate', { ...COURSE_EXAM, plan_id: 0 })
    for (const started of [formal, simulate]) {
      expect(started.data.state).toBe('new')
      expect((await post('getNew', { session_id: started.data.session_id })).data.session_expired).toBe(600)
    }
    // a formal exam does not use the challenge's session
    expect((await post('startChallenge', COURSE_EXAM)).data.state).toBe('new')
  })
})
