/*
 * Runs the exam look-back and certificate routes of a demo service and checks the envelopes they
 * answer. The helpers add the learner's token to the query string, and challenge plays a session
 * up to a chosen point, from which each case reads history, results or the wrong book. Time limits
 * are crossed by moving the service clock instead of waiting. The expected counts and review
 * chances hold only on freshly seeded data, so cases must not see each other's sessions.
 */
import { describe, expect, it } from 'vitest'
import { get as getFrom, post as postTo, useDemoService, type Answer } from '../test-support.ts'
import { MAIN } from '../core/operation.ts'
import { COMPLETION_CERTIFICATES, TRAINING_CERTIFICATES } from '../data/examine-review.ts'

/**
 * Read demo.service and demo.token at the moment of a call, as the helpers do, because one case
 * swaps the token midway to act as another learner.
 */
const demo = useDemoService()

/**
 * The token travels in the query string even for a POST; passing false for withToken leaves it
 * out, to call a route without a session.
 */
async function post(path: string, body: object, withToken = true): Promise<Answer> {
  return (await postTo(demo.service, path + (withToken ? `?token=${demo.token}` : ''), body)).envelope
}
const exam = (end: string, body: object) => post(`${MAIN}/examine/${end}`, body)

async function get(path: string, query: Record<string, string | number>): Promise<Answer> {
  // Values are turned into text, as a query string carries them, and the token is spread in last
  // so that no query key can replace it.
  const search = new URLSearchParams({ ...Object.fromEntries(Object.entries(query).map(([key, value]) => [key, String(value)])), token: demo.token })
  return (await getFrom(demo.service, `${path}?${search}`)).envelope
}

const COURSE_EXAM = { source_type: 'course', source_id: 2, examine_id: 1 }

/** A challenge of exam 1 answered position by position ("" leaves the rest open). */
async function challenge(answers: string[]): Promise<number> {
  const id = (await exam('startChallenge', COURSE_EXAM)).data.session_id
  for (const answer of answers) {
    // The position to answer is taken from getNew instead of being counted here, so the answers
    // follow the service's own order.
    const current = await exam('getNew', { session_id: id })
    await exam('submitAnswer', { session_id: id, session_seq: current.data.session_seq, answer })
  }
  return id
}

describe('history and results of a session', () => {
  it('lists every position in order with its outcome and time, timed-out and ended ones after the limit', async () => {
    const id = await challenge(['0'])
    demo.service.advanceClock(30)
    // Question 2 has the right keys 0 and 2, so a lone "1" is wrong. It is sent 30 seconds after
    // the first answer, which is the cost_time checked below.
    await exam('submitAnswer', { session_id: id, session_seq: 2, answer: '1' })
    // Goes past the challenge's time limit with two positions unanswered: the third, next in turn,
    // counts as timed out and the fourth as ended.
    demo.service.advanceClock(700)
    const history = await exam('getHistory', { session_id: id, page: 1, page_size: 10 })
    expect(history.data.items.map((item: { result: number; result_text: string }) => [item.result, item.result_text])).toEqual([
      [2, '回答正确'],
      [3, '回答错误'],
      [4, '答题超时'],
      [5, '已结束'],
    ])
    expect(history.data.items[1]).toMatchObject({ type_text: '多选题', title: '高处作业时应当做到' })
    // 30 s moved on the clock, plus the real second or two a busy machine may add
    expect(history.data.items[1].cost_time).toBeGreaterThanOrEqual(30)
    expect(history.data.items[1].cost_time).toBeLessThan(35)
    // A page beyond the last row is a valid request and answers an empty list, not an error.
    expect((await exam('getHistory', { session_id: id, page: 2, page_size: 10 })).data.items).toEqual([])
  })

  it('answers a position with the learner answer, and reveals only where the exam does', async () => {
    const id = await challenge(['1', '0,1', '1', '0'])
    // The answer sent as "0,1" comes back as an array of numbers. A challenge tells that it was
    // wrong, but withholds the right keys and the explanation.
    const result = await exam('getResult', { session_id: id, session_seq: 2 })
    expect(result.data).toMatchObject({ session_seq: 2, total_count: 4, state: 2, user_answer: [0, 1], result: 3, true_answer: [], show_answer: false, explain: '' })
    // An exercise on the same exam does reveal them, even after a wrong answer.
    const exercise = (await exam('startExercise', COURSE_EXAM)).data.session_id
    await exam('getNew', { session_id: exercise })
    await exam('submitAnswer', { session_id: exercise, session_seq: 1, answer: '1' })
    expect((await exam('getResult', { session_id: exercise, session_seq: 1 })).data).toMatchObject({ true_answer: [0], show_answer: true, explain: expect.any(String) })
    // The exam has four questions, so position 5 is the first one out of range.
    expect((await exam('getResult', { session_id: id, session_seq: 5 })).msg).toBe('题目不存在')
  })

  it("refuses another learner's session", async () => {
    const id = await challenge(['0'])
    // From here on the calls are made as user 2, while the session belongs to the learner who
    // started it; the refusal reads as if the session did not exist.
    demo.token = demo.service.users.issueToken(2)
    expect((await exam('getHistory', { session_id: id, page: 1, page_size: 10 })).msg).toBe('答题会话不存在')
    expect((await exam('getResult', { session_id: id, session_seq: 1 })).msg).toBe('答题会话不存在')
  })
})

describe('the wrong book and review chances', () => {
  it('keeps each wrong question once at its latest answer, per exam and whole', async () => {
    // Question 1 is wrong only here, question 2 in both challenges. Questions 3 and 4 are answered
    // correctly and enter the book only through the second challenge.
    const first = await challenge(['1', '0,1', '1', '0'])
    const second = await challenge(['0', '0,1'])
    // Lets the second challenge run out, which turns its unanswered positions 3 and 4 into wrong
    // entries with an empty answer.
    demo.service.advanceClock(700)
    const wrong = await exam('getWrongList', { ...COURSE_EXAM, page: 1 })
    const items = wrong.data.items as Array<Record<string, unknown>>
    // Keying by id would hide a question listed twice; the length check on the whole book further
    // down catches that.
    const byId = Object.fromEntries(items.map((item) => [item.id, item]))
    expect(Object.keys(byId).sort()).toEqual(['1', '2', '3', '4'])
    expect(byId[2]).toMatchObject({ answer: '0,1', last_session_id: second, last_session_seq: 2, answer_keys: [0, 2], type_text: '多选题' })
    // Options travel as JSON text in which type "1" marks a right one, here the first and third,
    // in line with answer_keys 0 and 2.
    expect(JSON.parse(byId[2].data as string)).toEqual([
      { label: '系好安全带', type: '1' },
      { label: '酒后作业', type: '0' },
      { label: '设置防护栏杆', type: '1' },
      { label: '随手抛掷工具', type: '0' },
    ])
    // The right answer in the second challenge neither removes question 1 nor replaces its entry
    // from the first.
    expect(byId[1]).toMatchObject({ answer: '1', last_session_id: first, last_session_seq: 1 })
    // left open when the second challenge's time ran out
    expect(byId[4]).toMatchObject({ answer: '', last_session_id: second, last_session_seq: 4 })
    expect(byId[3]).toMatchObject({ answer: '', answer_keys: [1], data: '' })
    // Three empty fields ask for the whole book, and without a page it comes uncut.
    const whole = await exam('getWrongList', { source_type: '', source_id: '', examine_id: '' })
    expect(whole.data.items).toHaveLength(4)
    expect((await exam('getWrongList', { ...COURSE_EXAM, page: 2 })).data.items).toEqual([])
    // Exam 1 exists but belongs to course 2, so naming it under course 3 is refused.
    expect((await exam('getWrongList', { ...COURSE_EXAM, source_id: 3 })).msg).toBe('考核不存在')
  })

  it('reviews the wrong questions, "exist" while open, spends a chance each and answers "end" without one', async () => {
    // Questions 1 and 3 are wrong here, which gives the review its two questions.
    await challenge(['1', '0,2', '0', '0'])
    const first = await exam('startReview', COURSE_EXAM)
    expect(first.data.state).toBe('new')
    expect((await exam('startReview', COURSE_EXAM)).data).toEqual({ session_id: first.data.session_id, state: 'exist' })
    const question = await exam('getNew', { session_id: first.data.session_id })
    expect(question.data).toMatchObject({ total_count: 2, session_seq: 1 })
    // The chance is spent when the review starts: one of two is left while the session is still
    // open, and asking again for the open session costs nothing.
    let data = await post('/examine/getExamineData', COURSE_EXAM)
    expect(data.data).toMatchObject({ exercise_chance: 1, review_session: { id: first.data.session_id, status: 1 } })
    // These are the right answers to questions 1 and 3; after the second one the review is
    // finished and its status is 2.
    for (const answer of ['0', '1']) await exam('submitAnswer', { session_id: first.data.session_id, session_seq: answer === '0' ? 1 : 2, answer })
    data = await post('/examine/getExamineData', COURSE_EXAM)
    expect(data.data.review_session).toEqual({ id: first.data.session_id, status: 2 })
    const second = await exam('startReview', COURSE_EXAM)
    expect(second.data.state).toBe('new')
    await exam('submitAnswer', { session_id: second.data.session_id, session_seq: 1, answer: '0' })
    await exam('submitAnswer', { session_id: second.data.session_id, session_seq: 2, answer: '1' })
    // The second review has to be finished first, or the answer would be "exist". With no chance
    // left, the last session comes back with "end".
    expect((await exam('startReview', COURSE_EXAM)).data).toEqual({ session_id: second.data.session_id, state: 'end' })
    expect((await post('/examine/getExamineData', COURSE_EXAM)).data.exercise_chance).toBe(0)
  })

  it('lets the summary of a course exam carry its score as pass_score', async () => {
    const id = (await exam('startSimulate', { ...COURSE_EXAM, plan_id: 1 })).data.session_id
    await exam('submitAnswer', { session_id: id, session_seq: 1, answer: '0' })
    // One right answer is worth 20 points. pass_score repeats the learner's own score, so it is
    // not a threshold, and is_pass stays 0.
    expect((await exam('getSummary', { session_id: id })).data).toMatchObject({ total_score: 20, pass_score: 20, is_pass: 0 })
  })

  it('answers the exam data with its state, review chances and latest review session', async () => {
    const data = await post('/examine/getExamineData', COURSE_EXAM)
    expect(data.data).toMatchObject({ state: 1, exercise_chance: 2, review_session: null })
    // This exam's window has already closed, hence state 2 instead of 1.
    expect((await post('/examine/getExamineData', { source_type: 'course', source_id: 3, examine_id: 2 })).data.state).toBe(2)
    expect((await post('/examine/getExamineData', COURSE_EXAM, false)).code).toBe(401)
  })
})

describe('exam records', () => {
  // The given query is spread last, so a case overrides just the parameters it is about.
  const records = (query: Record<string, string | number>) => get('/api/skillvane/examine/getExamineRecord', { page: 1, limit: 10, type: '1', keyword: '', ...query })

  it('pages past ten simulated records, keeps the types apart and searches by keyword', async () => {
    const first = await records({})
    expect(first.data.items).toHaveLength(10)
    expect(first.data.items[0]).toMatchObject({ course_name: expect.any(String), total_score: expect.anything(), publish_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/), learn_start_time: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) })
    // Ten rows on page 1 and one here make eleven records of type 1.
    expect((await records({ page: 2 })).data.items).toHaveLength(1)
    expect((await records({ type: '3' })).data.items).toHaveLength(4)
    const found = await records({ keyword: '电工' })
    // Needed because every is true for an empty list, so a search that found nothing would pass
    // the next check.
    expect(found.data.items.length).toBeGreaterThan(0)
    expect(found.data.items.every((item: { course_name: string }) => item.course_name.includes('电工'))).toBe(true)
    expect((await records({ type: '2' })).code).toBe(0)
  })
})

describe('certificates', () => {
  const CERT = `${MAIN}/certificate`

  it('answers the completion certificate by GET and refuses one of another learner', async () => {
    // The first seeded certificate belongs to the demo learner; the second does not, and is
    // answered as not existing.
    const own = COMPLETION_CERTIFICATES[0].cert_no
    const detail = await get(`${CERT}/getMineCertificateDetail`, { cert_no: own })
    expect(detail.data).toMatchObject({ cert_no: own, course_id: 2, user_id: 1, plan_id: 1, publish_time: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) })
    expect((await get(`${CERT}/getMineCertificateDetail`, { cert_no: COMPLETION_CERTIFICATES[1].cert_no })).msg).toBe('证书不存在')
  })

  it('lists exactly ten training certificates, answers their detail by POST and a public one by alias without a session', async () => {
    const list = await post(`${CERT}/geMineCertificateList`, { page: 1, page_size: 10 })
    expect(list.data.items).toHaveLength(10)
    expect((await post(`${CERT}/geMineCertificateList`, { page: 2, page_size: 10 })).data.items).toEqual([])
    const [first] = list.data.items
    // The same path as the GET in the case above, but a POST reaches the training certificates,
    // whose publish_time is a number instead of a date text.
    const detail = await post(`${CERT}/getMineCertificateDetail`, { cert_no: first.cert_no })
    expect(detail.data).toMatchObject({ title: first.title, cert_no: first.cert_no, publish_time: expect.any(Number), jpg_url: expect.stringContaining('/staticImgs/') })
    expect((await post(`${CERT}/getMineCertificateDetail`, { cert_no: 'PX20260101' })).msg).toBe('证书不存在')
    const open = await post(`${CERT}/getCertificateDetail`, { alias: TRAINING_CERTIFICATES[0].alias }, false)
    expect(open.data.cert_no).toBe('PX20260001')
    // A refusal by the handler still carries code 0, unlike the 401 for a missing token, so this
    // shows that no session is asked for.
    expect((await post(`${CERT}/getCertificateDetail`, { alias: 'nope' }, false)).code).toBe(0)
  })
})
