// Exams: my-exams lists, the paper shop and bought papers, paper details, and real sessions with
// scoring and time limits on the service clock.
import * as contract from '../../src/service/contract/examine.ts'
import type { Service } from '../core/service.ts'
import type { UserRecord } from '../core/users.ts'
import { EXAM_CATEGORIES } from '../data/catalogue.ts'
import { categoryWithChildren, courseById } from '../data/courses.ts'
import {
  DEMO_PLAN,
  EXAMS,
  SEED_BUYERS,
  examById,
  questionById,
  seedExamState,
  windowOf,
  type ExamSeed,
  type ExamState,
  type QuestionSeed,
  type SessionKind,
  type SessionRecord,
} from '../data/examine.ts'
import { isPaging, pageOf } from '../core/paging.ts'
import { reviewChancesLeft, reviewQuestions } from '../data/examine-review.ts'

const TYPE_TEXT: Record<string, string> = { radio: '单选题', checkbox: '多选题', yesorno: '判断题' }
/**
 * Typed by SessionKind, so a new kind does not compile until it has a label here.
 */
const SCENARIO_TEXT: Record<SessionKind, string> = { challenge: '考核', exercise: '练习', review: '复习', simulate: '模拟考试', formal: '正式考试', paper: '试卷练习' }
/** envelope code of getNew when the session has no further question */
const NO_MORE = 502

/** Marks a paper bought by a learner and forgets its unpaid order (for the order area once it pays). */
export function markPaperBought(service: Service, userId: number, paperId: number): void {
  // The state is the one register defines under "examine". Learner and paper are joined as
  // "userId:paperId", and this key must be built the same way wherever bought or unpaid is read.
  const state = service.state.get<ExamState>('examine')
  state.bought.add(`${userId}:${paperId}`)
  state.unpaid.delete(`${userId}:${paperId}`)
}

/** Closes a bought paper again (its order was refunded). */
export function unmarkPaperBought(service: Service, userId: number, paperId: number): void {
  // Only the purchase is removed; the order number that markPaperBought deleted does not come
  // back.
  service.state.get<ExamState>('examine').bought.delete(`${userId}:${paperId}`)
}

/**
 * Links the exported planExams to the closures that register creates, one reader per service. The
 * reader itself holds on to its service, which a WeakMap allows without keeping an otherwise
 * unused service in memory.
 */
const planExamReaders = new WeakMap<Service, (user: UserRecord | null, planId: number) => unknown[]>()

/** A plan's exams as my exams list them (for the plan area); a guest sees them without attempts. */
export function planExams(service: Service, user: UserRecord | null, planId: number): unknown[] {
  // A service on which register has not run has no reader and gets an empty list.
  return planExamReaders.get(service)?.(user, planId) ?? []
}

/** Records the learner's unpaid order of a paper, shown by examineDetail as `order_no`. */
export function setUnpaidPaperOrder(service: Service, userId: number, paperId: number, orderNo: string): void {
  // Uses the same key as the purchases, so that markPaperBought can clear the entry.
  service.state.get<ExamState>('examine').unpaid.set(`${userId}:${paperId}`, orderNo)
}

/**
 * Compares two answers without regard to order: [2, 0] and [0, 2] both become "0,2". The arrays
 * are copied because sort works in place and b is the question's own key. The default sort orders
 * numbers as text, which does no harm since both sides are sorted alike.
 */
const sameSet = (a: number[], b: number[]) => a.length === b.length && [...a].sort().join() === [...b].sort().join()

/**
 * Sets up the exam state and the handlers for one service. The inner functions share it through
 * state(), called afresh at each use, so none of them holds on to an old state object between
 * requests.
 */
export default function register(service: Service): void {
  // The seed receives the service's time. Exam windows are computed from state().seededAt and not
  // from the current time, so moving the clock carries an exam through its window.
  const state = service.state.define<ExamState>('examine', () => seedExamState(service.now()))
  const now = () => service.now()

  // Answers 0 before the window, 1 inside it and 2 after it. Both ends belong to the window: at
  // exactly start_time or end_time the exam is open.
  function examStateFlag(exam: ExamSeed): 0 | 1 | 2 {
    const { start_time, end_time } = windowOf(exam, state().seededAt)
    const time = now()
    if (time < start_time) return 0
    if (time > end_time) return 2
    return 1
  }

  /** Closes a running session whose time is up; answers whether it is still running. */
  function settle(session: SessionRecord): SessionRecord {
    // No timer closes sessions; expiry is noticed when a request looks at one, so code that reads
    // status must settle first. A negative limit means no limit. The end is set to the deadline
    // and not to now: with a limit of 600, a session first looked at after 700 seconds still costs
    // 600. The record is changed in place and returned.
    if (session.status === 1 && session.limit >= 0 && now() >= session.started_at + session.limit) {
      session.status = 3
      session.ended_at = session.started_at + session.limit
    }
    return session
  }

  /** Ends a running session now: all its questions answered, or a whole paper handed in. */
  function finish(session: SessionRecord): void {
    // Does not check the status itself. Callers must have settled the session and found it
    // running, or a timed-out session would turn from 3 to 2 and get a later end.
    session.status = 2
    session.ended_at = now()
  }

  // Settles each match on the way out, so the statuses are current. Stored order is kept, and
  // since openSession appends, the last entry is the latest one started; examineUser relies on
  // that.
  const sessionsOf = (userId: number, examId: number, kinds: SessionKind[]) =>
    state().sessions.filter((session) => session.userId === userId && session.examId === examId && kinds.includes(session.kind)).map(settle)

  // Answers are keyed by sequence numbers from 1, while order is indexed from 0, hence the minus
  // one. Only result 2 earns the question's points, and a question that cannot be found adds 0.
  const scoreOf = (session: SessionRecord) =>
    Object.entries(session.answers).reduce((sum, [seq, answer]) => sum + (answer.result === 2 ? (questionById(session.order[Number(seq) - 1])?.score ?? 0) : 0), 0)
  // A running session costs the time up to now; an ended one costs a fixed span. While a session
  // runs its ended_at is 0, so the status has to be checked first.
  const costOf = (session: SessionRecord) => Math.max(0, (session.status === 1 ? now() : session.ended_at) - session.started_at)

  /** The best finished challenge: highest score, then the shortest time. */
  function bestOf(sessions: SessionRecord[]): SessionRecord | undefined {
    // Timed-out challenges compete as well, since only running ones are dropped. filter makes a
    // new array, so sorting leaves the caller's list in order. On equal score and time the lower
    // id wins, so a tie does not displace the earlier record; with no ended session the result is
    // undefined.
    return sessions
      .filter((session) => session.status !== 1)
      .sort((a, b) => scoreOf(b) - scoreOf(a) || costOf(a) - costOf(b) || a.id - b.id)[0]
  }

  function examineUser(user: UserRecord, exam: ExamSeed): Record<string, unknown> | null {
    const challenges = sessionsOf(user.id, exam.id, ['challenge'])
    const exercises = sessionsOf(user.id, exam.id, ['exercise'])
    // Null tells the client that the learner has not yet tried this exam as a challenge or
    // exercise.
    if (challenges.length === 0 && exercises.length === 0) return null
    const latest = (list: SessionRecord[]) => (list.length ? { id: list[list.length - 1].id, status: list[list.length - 1].status } : null)
    const best = bestOf(challenges)
    // The max_ values stay 0 while the first challenge is still running, because bestOf skips it,
    // although challenge_session and last_challenge_sid already name it.
    return {
      challenge_chance: Math.max(0, exam.challenge_chance - challenges.length),
      exercise_chance: Math.max(0, exam.exercise_chance - exercises.length),
      challenge_session: latest(challenges),
      exercise_session: latest(exercises),
      max_sid: best?.id ?? 0,
      max_score: best ? scoreOf(best) : 0,
      max_cost_time: best ? costOf(best) : 0,
      last_challenge_sid: challenges.length ? challenges[challenges.length - 1].id : 0,
    }
  }

  // Building a record is not a pure read: examineUser settles the learner's sessions, so listing
  // exams can close one whose time is up.
  function examRecord(user: UserRecord, exam: ExamSeed) {
    return {
      id: exam.id,
      name: exam.name,
      ...windowOf(exam, state().seededAt),
      state: examStateFlag(exam),
      challenge_chance: exam.challenge_chance,
      exercise_chance: exam.exercise_chance,
      source_type: exam.source_type,
      source_id: exam.source_id,
      examine_user: examineUser(user, exam),
    }
  }

  // For a guest, examRecord is given a user with nothing but an id of 0, and its examine_user is
  // then overwritten with null. This works because that path reads only user.id; using another
  // user field there would break guest lists.
  planExamReaders.set(service, (user, planId) =>
    EXAMS.filter((exam) => exam.kind === 'exam' && exam.source_type === 'schedule' && exam.source_id === planId).map((exam) =>
      user ? examRecord(user, exam) : { ...examRecord({ id: 0 } as UserRecord, exam), examine_user: null },
    ),
  )

  const bought = (user: UserRecord | null, exam: ExamSeed) => !!user && state().bought.has(`${user.id}:${exam.id}`)

  function paperRecord(user: UserRecord | null, exam: ExamSeed) {
    // Prices are decimal strings, so "0.00" must be converted before comparing. is_free and is_buy
    // are independent: a free paper nobody bought has 1 and 0.
    const free = Number(exam.price) === 0
    return {
      id: exam.id,
      name: exam.name,
      type: exam.paperType,
      category_id: exam.category_id,
      price: exam.price,
      is_free: free ? 1 : 0,
      is_buy: bought(user, exam) ? 1 : 0,
      question_count: exam.questions.length,
      instructions: exam.instructions ?? '',
      note: exam.note ?? '',
      session_expired: exam.challengeLimit,
    }
  }

  function findPapers(user: UserRecord | null, name: string, category: number | string) {
    // An empty category converts to 0 and means no category filter; 101 and "101" work alike. A
    // given category also takes in its children. The name is matched as a substring after
    // trimming, and blank text matches every paper.
    const within = Number(category) ? categoryWithChildren(EXAM_CATEGORIES, Number(category)) : null
    const text = name.trim()
    return EXAMS.filter((exam) => exam.kind === 'paper' && (!within || within.includes(exam.category_id ?? 0)) && (!text || exam.name.includes(text))).map((exam) =>
      paperRecord(user, exam),
    )
  }

  // ---- my exams

  service.implement(contract.getCourseExamineList, {
    handle: ({ fields, user, ok }) => {
      const courseExams = EXAMS.filter((exam) => exam.kind === 'exam' && exam.source_type === 'course')
      // The Set removes repeats but keeps first appearance, so courses come in the order of their
      // exams. Paging below counts courses, not exams.
      const courseIds = [...new Set(courseExams.map((exam) => exam.source_id))]
      const items = courseIds.map((id) => ({
        course_data: { id, name: courseById(id)?.name ?? `课程${id}` },
        examine_list: courseExams.filter((exam) => exam.source_id === id).map((exam) => examRecord(user, exam)),
      }))
      return ok({ items: pageOf(items, fields.page, fields.page_size) })
    },
  })

  service.implement(contract.getScheduleExamineList, {
    handle: ({ fields, user, ok }) => {
      // One item holds the plan with its schedule exams, so page 1 contains it and page 2 is
      // empty. The plan is copied, so changing the response object leaves DEMO_PLAN's own fields
      // alone.
      const items = [{ schedule_data: { ...DEMO_PLAN }, examine_list: EXAMS.filter((exam) => exam.kind === 'exam' && exam.source_type === 'schedule').map((exam) => examRecord(user, exam)) }]
      return ok({ items: pageOf(items, fields.page, fields.page_size) })
    },
  })

  // ---- papers

  // The shop and my papers answer the same list under different keys: my papers hold every paper of
  // the category with the learner's is_buy, and the screen keeps the bought ones.
  for (const [op, key] of [
    [contract.examineList, 'data'],
    [contract.getMineExamineList, 'items'],
  ] as const) {
    service.implement(op, {
      handle: ({ fields, user, ok, fail }) => {
        if (!isPaging(fields.page, fields.limit)) return fail('参数错误：分页超出范围')
        // total counts the matches before paging, so the client can tell how many pages there are.
        const found = findPapers(user, fields.name, fields.category_id)
        return ok({ [key]: pageOf(found, fields.page, fields.limit), total: found.length })
      },
    })
  }

  service.implement(contract.examineDetail, {
    handle: ({ fields, user, ok, fail }) => {
      const exam = examById(fields.id)
      if (!exam) return fail('试卷不存在')
      // Without a session the exam's own list is used. A session brings its own order, which for a
      // review holds just the questions that were wrong.
      let order = exam.questions
      // an exam's key stays with the service while it can be sat: in a session that reveals
      // nothing until its end, and for an exam read without a session
      let keyHidden = exam.kind === 'exam'
      if (fields.session_id !== '') {
        // The lookup is limited to this learner, and the session must belong to the requested
        // exam; another learner's session gets the same reply as one that does not exist.
        const session = findSession(user, fields.session_id)
        if (!session || session.examId !== exam.id) return fail('答题会话不存在')
        order = session.order
        keyHidden = settle(session).status === 1 && !session.reveal
      }
      // Ids without a question are dropped before counting, so the totals, the counts per type and
      // the topic list agree.
      const questions = order.map((id) => questionById(id)).filter((question): question is QuestionSeed => !!question)
      // A session does not lift this lock. Only the topic list is withheld: points and counts are
      // still answered.
      const locked = exam.kind === 'paper' && Number(exam.price) > 0 && !bought(user, exam)
      const count = (type: string) => questions.filter((question) => question.type === type).length
      // yesorno questions carry their key in answer_keys; the others mark each option inside a
      // JSON string, so a key of [0, 2] over four options gives types "1", "0", "1", "0". With the
      // key hidden, each option gets "0", answer_keys is empty and explain is blank, so the shape
      // stays the same for the client.
      return ok({
        id: exam.id,
        name: exam.name,
        start_time: windowOf(exam, state().seededAt).start_time,
        total_points: questions.reduce((sum, question) => sum + question.score, 0),
        pass_score: exam.pass_score,
        radio: count('radio'),
        checkbox: count('checkbox'),
        yesorno: count('yesorno'),
        question_count: questions.length,
        price: exam.price ?? '0.00',
        sales_score: exam.sales_score ?? 0,
        note: exam.note ?? '',
        count_user: SEED_BUYERS[exam.id] ?? '',
        order_no: state().unpaid.get(`${user.id}:${exam.id}`) ?? '',
        session_expired: exam.challengeLimit,
        // the questions of a paper for sale stay hidden until it is bought
        topic: locked
          ? []
          : questions.map((question) =>
              question.type === 'yesorno'
                ? { id: question.id, type: question.type, title: question.title, answer_keys: keyHidden ? [] : question.correct, explain: keyHidden ? '' : question.explain }
                : { id: question.id, type: question.type, title: question.title, data: JSON.stringify(question.options.map((label, index) => ({ label, type: !keyHidden && question.correct.includes(index) ? '1' : '0' }))), explain: keyHidden ? '' : question.explain },
            ),
      })
    },
  })

  // ---- sessions

  function openSession(user: UserRecord, exam: ExamSeed, kind: SessionKind, source: { source_type: string; source_id: unknown; plan_id?: number | string }, order: number[]) {
    // Challenges, simulations and formal sittings take the exam's time limit; exercises, reviews
    // and paper practice get -1, which settle and questionRecord read as unlimited.
    const limit = kind === 'challenge' || kind === 'simulate' || kind === 'formal' ? exam.challengeLimit : -1
    // The order array is stored as given, so callers hand over a list of their own. Simulations
    // reveal nothing while running, challenges and formal sittings follow the exam's setting, and
    // the other kinds reveal after each answer. wholePaper decides whether answers may come in any
    // order and be replaced.
    const session: SessionRecord = {
      id: state().nextSessionId++,
      userId: user.id,
      examId: exam.id,
      kind,
      ...source,
      order,
      answers: {},
      status: 1,
      started_at: now(),
      ended_at: 0,
      limit,
      reveal: kind === 'challenge' || kind === 'formal' ? exam.revealInChallenge : kind !== 'simulate',
      wholePaper: kind === 'paper' || kind === 'simulate' || kind === 'formal',
    }
    // Must append: start and examineUser take the last matching session as the latest.
    state().sessions.push(session)
    return { session_id: session.id, state: 'new' }
  }

  // Kinds in one inner list draw on the same chances; a kind not listed here has its own count.
  const CHANCE_POOLS: SessionKind[][] = [['challenge', 'formal']]

  /** "exist" for an open session; "end" for one whose time ran out or when no chance is left; else "new". */
  function start(user: UserRecord, exam: ExamSeed, kind: SessionKind, source: { source_type: string; source_id: unknown; plan_id?: number | string }, chances: number) {
    // Read without settling on purpose of the answer below: a session that ran out unnoticed still
    // shows status 1 here, so the learner is told "end" once, with its id. Going through
    // sessionsOf would close it first and that reply would be lost. Once closed, the next start
    // may open a new one.
    const mine = state().sessions.filter((session) => session.userId === user.id && session.examId === exam.id && session.kind === kind)
    const wasOpen = mine.find((session) => session.status === 1)
    if (wasOpen) return settle(wasOpen).status === 1 ? { session_id: wasOpen.id, state: 'exist' } : { session_id: wasOpen.id, state: 'end' }
    // challenges and formal sittings spend the exam's one set of chances, whatever plan they name
    const pool = CHANCE_POOLS.find((kinds) => kinds.includes(kind)) ?? [kind]
    // Sessions count whatever their status, so two challenges and one formal sitting use up three
    // chances. The "end" reply then names the latest of the pool, which may be of the other kind.
    // Negative chances mean unlimited; null comes back only when chances is 0 and there is no
    // session to name.
    const spent = state().sessions.filter((session) => session.userId === user.id && session.examId === exam.id && pool.includes(session.kind))
    const latest = spent[spent.length - 1]
    if (chances >= 0 && spent.length >= chances) return latest ? { session_id: latest.id, state: 'end' } : null
    return openSession(user, exam, kind, source, exam.questions.slice())
  }

  /** The exam a start names, checked against what it belongs to. */
  function startable(user: UserRecord, fields: { source_type: string; source_id: unknown; examine_id: number }): ExamSeed | string {
    // Returns the exam when it may be started and the refusal text when not, so callers must test
    // for a string before using the result.
    const exam = examById(fields.examine_id)
    if (!exam) return '考核不存在'
    const paperPractice = fields.source_type === '' && fields.source_id === ''
    if (paperPractice) {
      if (exam.kind !== 'paper') return '考核不存在'
      // a paper for sale opens (and shows its questions and answers) only once bought
      return Number(exam.price) > 0 && !bought(user, exam) ? '请先购买该试卷' : exam
    }
    // a course exam started through the face screen names its source "examine", from the record's type
    const sourceType = fields.source_type === 'examine' && exam.source_type === 'course' ? 'course' : fields.source_type
    // The source id may arrive as a number or as text, so both are compared as strings. A wrong
    // source gets the same message as an unknown exam.
    if (exam.kind !== 'exam' || exam.source_type !== sourceType || String(exam.source_id) !== String(fields.source_id)) return '考核不存在'
    // The window is checked before any session is looked up, so once it has closed even an open
    // session cannot be resumed through a start call. Papers returned above and have no such
    // check.
    const flag = examStateFlag(exam)
    if (flag === 0) return '考核未开始'
    if (flag === 2) return '考核已结束'
    return exam
  }

  service.implement(contract.startChallenge, {
    handle: ({ fields, user, ok, fail }) => {
      const exam = startable(user, fields)
      if (typeof exam === 'string') return fail(exam)
      // The choice of kind rests on plan_id being present, not on its value: 0 is a plan and gives
      // a formal sitting, while leaving it out gives a challenge.
      const source = { source_type: fields.source_type, source_id: fields.source_id, plan_id: fields.plan_id }
      // a formal exam of a course (with its plan) is a whole-paper session
      const answer = start(user, exam, fields.plan_id !== undefined ? 'formal' : 'challenge', source, exam.challenge_chance)
      return answer ? ok(answer) : fail('没有考核机会了')
    },
  })

  service.implement(contract.startSimulate, {
    handle: ({ fields, user, ok, fail }) => {
      const exam = startable(user, fields)
      if (typeof exam === 'string') return fail(exam)
      // The -1 lifts the limit on the number of simulations; an open one is still resumed and not
      // doubled.
      const answer = start(user, exam, 'simulate', { source_type: fields.source_type, source_id: fields.source_id, plan_id: fields.plan_id }, -1)
      return answer ? ok(answer) : fail('无法开始模拟考试')
    },
  })

  service.implement(contract.startExercise, {
    handle: ({ fields, user, ok, fail }) => {
      const exam = startable(user, fields)
      if (typeof exam === 'string') return fail(exam)
      // The exam's kind selects the session: startable has already made sure that a paper comes
      // with empty source fields and an exam with its own source.
      const source = { source_type: fields.source_type, source_id: fields.source_id }
      // paper practice is unlimited
      const answer = exam.kind === 'paper' ? start(user, exam, 'paper', source, -1) : start(user, exam, 'exercise', source, exam.exercise_chance)
      return answer ? ok(answer) : fail('没有练习机会了')
    },
  })

  service.implement(contract.startReview, {
    handle: ({ fields, user, ok, fail }) => {
      const exam = startable(user, fields)
      if (typeof exam === 'string') return fail(exam)
      const reviews = sessionsOf(user.id, exam.id, ['review'])
      // The open review is looked for before the chances are counted, so one that used the last
      // chance can still be continued.
      const open = reviews.find((session) => session.status === 1)
      if (open) return ok({ session_id: open.id, state: 'exist' })
      // each review spends one of the exam's review chances
      if (reviewChancesLeft(state(), user.id, exam.id) === 0) return reviews.length ? ok({ session_id: reviews[reviews.length - 1].id, state: 'end' }) : fail('没有复习机会了')
      const wrong = reviewQuestions(state(), user.id, exam.id, now())
      // Checked before openSession, so a learner with nothing to review gets no empty session.
      if (wrong.length === 0) return fail('暂无错题')
      return ok(openSession(user, exam, 'review', { source_type: fields.source_type, source_id: fields.source_id }, wrong))
    },
  })

  function findSession(user: UserRecord, id: number | string): SessionRecord | undefined {
    // Ids are compared as text because a query delivers a string and a body may hold a number. The
    // session is settled before it is returned, so handlers see its current status.
    const session = state().sessions.find((item) => String(item.id) === String(id) && item.userId === user.id)
    return session ? settle(session) : undefined
  }

  // seq counts from 1 and must lie within the session's order; callers check this. State is 1 for
  // unanswered and 2 for answered, and result is 0 for none, 2 for right and 3 for wrong.
  function questionRecord(session: SessionRecord, seq: number) {
    const question = questionById(session.order[seq - 1])!
    const answer = session.answers[seq]
    // Needs an answer as well as a revealing session, so fetching an open question does not give
    // its key away.
    const reveal = !!answer && session.reveal
    return {
      session_id: session.id,
      session_seq: seq,
      total_count: session.order.length,
      session_expired: session.limit < 0 ? -1 : Math.max(0, session.started_at + session.limit - now()),
      session_status: session.status,
      type: question.type,
      type_text: TYPE_TEXT[question.type],
      title: question.title,
      score: question.score,
      option_list: question.options.map((label) => ({ label })),
      state: answer ? 2 : 1,
      user_answer: answer ? answer.answer : [],
      result: answer ? answer.result : 0,
      true_answer: reveal ? question.correct : [],
      show_answer: reveal,
      explain: reveal ? question.explain : '',
    }
  }

  // Gives the first unanswered sequence number: with 1 and 2 answered it is 3. When nothing is
  // open, findIndex yields -1 and the sum becomes 0, which callers test for.
  const firstOpen = (session: SessionRecord) => session.order.findIndex((_id, index) => !session.answers[index + 1]) + 1

  service.implement(contract.getNew, {
    handle: ({ fields, user, ok, fail }) => {
      const session = findSession(user, fields.session_id)
      if (!session) return fail('答题会话不存在')
      const next = firstOpen(session)
      if (session.wholePaper) {
        // the paper screen reads nothing from this; the current question, or the last once all are answered
        return ok(questionRecord(session, next || session.order.length))
      }
      // A session whose time ran out gets the same code as a fully answered one, even with
      // questions left, so both lead the client on to the summary.
      if (session.status !== 1 || next === 0) return fail('没有更多题目了', NO_MORE)
      return ok(questionRecord(session, next))
    },
  })

  service.implement(contract.submitAnswer, {
    handle: ({ fields, user, ok, fail }) => {
      const session = findSession(user, fields.session_id)
      if (!session) return fail('答题会话不存在')
      const seq = fields.session_seq
      if (seq < 1 || seq > session.order.length) return fail('题目不存在')
      // Accepts digits separated by single commas, so "0,2" passes and "A", "0, 2" and an empty
      // string do not. The conversion to numbers below depends on this.
      if (!/^\d+(,\d+)*$/.test(fields.answer)) return fail('答案格式错误')
      const question = questionById(session.order[seq - 1])!
      const chosen = fields.answer.split(',').map(Number)
      // Repeats and indexes beyond the options are refused before the single-choice rule, so "0,0"
      // is reported as a format error for every question type.
      if (new Set(chosen).size !== chosen.length || chosen.some((index) => index >= question.options.length)) return fail('答案格式错误')
      if (question.type !== 'checkbox' && chosen.length !== 1) return fail('该题只能选择一个答案')
      // after the time limit the answer is not taken; the record says the session ended
      if (session.status === 3) return ok(questionRecord(session, seq))
      if (session.status === 2) return fail('答题已结束')
      // Question-by-question sessions take each answer once and in order. Whole papers skip both
      // checks, so the assignment below overwrites an earlier answer.
      if (!session.wholePaper) {
        if (session.answers[seq]) return fail('该题已作答')
        if (seq !== firstOpen(session)) return fail('请按顺序答题')
      }
      // The result is fixed when the answer is stored and must match the key exactly; a checkbox
      // question with only some of the right options counts as wrong.
      session.answers[seq] = { answer: chosen, result: sameSet(chosen, question.correct) ? 2 : 3, at: now() }
      if (!session.wholePaper && firstOpen(session) === 0) finish(session)
      // Built after finish, so the reply to the last answer already carries session_status 2. A
      // whole paper stays at 1 until its summary is read.
      return ok(questionRecord(session, seq))
    },
  })

  service.implement(contract.getSummary, {
    handle: ({ fields, user, ok, fail }) => {
      // Settling comes first, so a whole paper past its limit keeps status 3 and is not handed in
      // as 2 below.
      const session = findSession(user, fields.session_id)
      if (!session) return fail('答题会话不存在')
      const exam = examById(session.examId)!
      // handing a whole paper in ends its session
      if (session.wholePaper && session.status === 1) finish(session)
      const answers = Object.values(session.answers)
      const total = scoreOf(session)
      let breakRecord = { break_sid: 0, break_score: 0, break_time: 0 }
      // Compares with challenges of a lower id only, so later attempts do not change this summary.
      // A record needs a higher score, or the same score in less time: 100 points in 40 seconds
      // beats 100 in 100. break_score and break_time describe the beaten record.
      if (session.kind === 'challenge' && session.status !== 1) {
        const earlier = bestOf(sessionsOf(user.id, exam.id, ['challenge']).filter((item) => item.id < session.id))
        if (earlier && (total > scoreOf(earlier) || (total === scoreOf(earlier) && costOf(session) < costOf(earlier))))
          breakRecord = { break_sid: session.id, break_score: scoreOf(earlier), break_time: costOf(earlier) }
      }
      // timeout_count is filled only for status 3: four questions with one answered give 3.
      // is_pass is measured against the exam's own mark, so for simulations and formal sittings it
      // cannot be worked out again from the pass_score sent here.
      return ok({
        session_id: session.id,
        state: session.status,
        total_score: total,
        ...breakRecord,
        scenario: session.kind,
        scenario_text: SCENARIO_TEXT[session.kind],
        answer_count: answers.length,
        right_count: answers.filter((answer) => answer.result === 2).length,
        wrong_count: answers.filter((answer) => answer.result === 3).length,
        timeout_count: session.status === 3 ? session.order.length - answers.length : 0,
        cost_time: costOf(session),
        created_at: session.started_at,
        is_pass: total >= exam.pass_score ? 1 : 0,
        // the results screen of a course exam shows this as the learner's score
        pass_score: session.kind === 'simulate' || session.kind === 'formal' ? total : exam.pass_score,
      })
    },
  })
}
