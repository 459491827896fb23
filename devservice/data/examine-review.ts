// Looking back at exams: what the learner's sessions left behind (histories, results, the wrong
// book), review chances, past course-exam records, completion certificates and training
// certificates. Histories and the wrong book are read from the exam sessions themselves.
import type { ExamState, SessionRecord } from './examine.ts'
import { questionById } from './examine.ts'
import { COMPLETION_CERT_NO } from './learn.ts'

/** Outcome of one position of a session. */
export type Outcome = 2 | 3 | 4 | 5

export const OUTCOME_TEXT: Record<Outcome, string> = { 2: '回答正确', 3: '回答错误', 4: '答题超时', 5: '已结束' }

/** Review sessions each exam allows a learner (the exam data's `exercise_chance`). */
export const REVIEW_CHANCES: Readonly<Record<number, number>> = { 1: 2, 2: 1, 3: 0, 4: 1 }

/** Review chances an exam has left for a learner: each review session spends one. */
export function reviewChancesLeft(state: ExamState, userId: number, examId: number): number {
  const used = state.sessions.filter((session) => session.userId === userId && session.examId === examId && session.kind === 'review').length
  return Math.max(0, (REVIEW_CHANCES[examId] ?? 0) - used)
}

/** Session kinds whose answers fill the wrong book; a review only works through it. */
const ANSWERING_KINDS = new Set(['challenge', 'exercise', 'simulate', 'formal', 'paper'])

/** Whether a session has ended, with its time limit read on the exam clock. */
export function hasEnded(session: SessionRecord, now: number): boolean {
  return session.status !== 1 || (session.limit >= 0 && now >= session.started_at + session.limit)
}

/** When a session stopped taking answers (its end, its limit, or now while it runs). */
function endOf(session: SessionRecord, now: number): number {
  if (session.status !== 1) return session.ended_at
  if (session.limit >= 0) return Math.min(now, session.started_at + session.limit)
  return now
}

export interface PositionOutcome {
  seq: number
  questionId: number
  result: Outcome
  /** the learner's chosen indexes; empty when unanswered */
  answer: number[]
  /** seconds spent on the question */
  cost: number
}

/**
 * Every position that has an outcome, in session order: answered ones right or wrong; once a session
 * ended with questions open, the one the learner was on timed out and the rest ended with the session.
 */
export function outcomesOf(session: SessionRecord, now: number): PositionOutcome[] {
  const ended = hasEnded(session, now)
  const outcomes: PositionOutcome[] = []
  // answers in the order given: each question's time runs from the previous answer
  const answerTimes = Object.values(session.answers)
    .map((answer) => answer.at)
    .sort((a, b) => a - b)
  const before = (at: number) => answerTimes.filter((time) => time < at).pop() ?? session.started_at
  let timedOut = false
  session.order.forEach((questionId, index) => {
    const seq = index + 1
    const answer = session.answers[seq]
    if (answer) {
      outcomes.push({ seq, questionId, result: answer.result, answer: answer.answer, cost: Math.max(0, answer.at - before(answer.at)) })
      return
    }
    if (!ended) return
    const end = endOf(session, now)
    if (!timedOut && !session.wholePaper) {
      timedOut = true
      outcomes.push({ seq, questionId, result: 4, answer: [], cost: Math.max(0, end - (answerTimes[answerTimes.length - 1] ?? session.started_at)) })
    } else {
      outcomes.push({ seq, questionId, result: 5, answer: [], cost: 0 })
    }
  })
  return outcomes
}

export interface WrongEntry {
  questionId: number
  examId: number
  /** the learner's latest wrong answer; empty when the question was left unanswered */
  answer: number[]
  sessionId: number
  seq: number
  at: number
}

/** The learner's wrong questions, latest first: each question once, at its latest wrong answer. */
export function wrongBook(state: ExamState, userId: number, now: number, examId?: number): WrongEntry[] {
  const latest = new Map<string, WrongEntry>()
  for (const session of state.sessions) {
    if (session.userId !== userId || !ANSWERING_KINDS.has(session.kind)) continue
    if (examId !== undefined && session.examId !== examId) continue
    for (const outcome of outcomesOf(session, now)) {
      if (outcome.result === 2) continue
      const at = session.answers[outcome.seq]?.at ?? endOf(session, now)
      const key = `${session.examId}:${outcome.questionId}`
      const known = latest.get(key)
      if (!known || at >= known.at) latest.set(key, { questionId: outcome.questionId, examId: session.examId, answer: outcome.answer, sessionId: session.id, seq: outcome.seq, at })
    }
  }
  return [...latest.values()].sort((a, b) => b.at - a.at || b.sessionId - a.sessionId)
}

/** The question ids a new review session of an exam works through. */
export function reviewQuestions(state: ExamState, userId: number, examId: number, now: number): number[] {
  return [...new Set(wrongBook(state, userId, now, examId).map((entry) => entry.questionId))]
}

export const TYPE_TEXT: Record<string, string> = { radio: '单选题', checkbox: '多选题', yesorno: '判断题' }

/** A wrong-book entry as getWrongList answers it. */
export function wrongRecord(entry: WrongEntry) {
  const question = questionById(entry.questionId)!
  const correct = question.correct
  return {
    id: question.id,
    type: question.type,
    type_text: TYPE_TEXT[question.type],
    title: question.title,
    // true/false questions carry no option list: the screens draw 对 and 错
    data: question.type === 'yesorno' ? '' : JSON.stringify(question.options.map((label, index) => ({ label, type: correct.includes(index) ? '1' : '0' }))),
    answer_keys: correct,
    answer: entry.answer.join(','),
    explain: question.explain,
    last_session_id: entry.sessionId,
    last_session_seq: entry.seq,
  }
}

// ---- past course exams (exam records)

export interface ExamRecordSeed {
  userId: number
  /** "1" simulated, "3" formal */
  type: '1' | '3'
  course_name: string
  total_score: number | string
  /** days before the seed time */
  daysAgo: number
  learning_period: string
  company_name: string
  courseware_count: number
  course_length: number
}

const PAST_COURSES = [
  { course_name: '施工现场安全管理实务', courseware_count: 4, course_length: 45 },
  { course_name: '职业健康与个人防护', courseware_count: 3, course_length: 20 },
  { course_name: '电工作业安全规程', courseware_count: 5, course_length: 32 },
]
const COMPANY = '华东建设安全培训中心'

/** Eleven simulated and four formal exams of the demo learner, so the records page past ten. */
export const PAST_EXAM_RECORDS: readonly ExamRecordSeed[] = [
  ...[58, 72, 60, 85, 90, 45, 60.5, 66, 78, 100, 52].map((score, index) => ({
    userId: 1,
    type: '1' as const,
    ...PAST_COURSES[index % PAST_COURSES.length],
    total_score: String(score),
    daysAgo: 3 + index * 6,
    learning_period: `2026年第${(index % 4) + 1}期`,
    company_name: COMPANY,
  })),
  ...[88, 59, 61, 96].map((score, index) => ({
    userId: 1,
    type: '3' as const,
    ...PAST_COURSES[index % PAST_COURSES.length],
    total_score: score,
    daysAgo: 10 + index * 15,
    learning_period: `2026年第${index + 1}期`,
    company_name: COMPANY,
  })),
]

// ---- certificates

/** Completion certificates of finished learning records: the number the learning record carries. */
export interface CompletionRecord {
  cert_no: string
  userId: number
  courseId: number
  planId: number
}

/** The demo learner's finished course 2 of the demo plan, and one of another learner. */
export const COMPLETION_CERTIFICATES: readonly CompletionRecord[] = [
  { cert_no: COMPLETION_CERT_NO, userId: 1, courseId: 2, planId: 1 },
  { cert_no: 'JY2026000002', userId: 2, courseId: 2, planId: 1 },
]

export const completionByNo = (certNo: string) => COMPLETION_CERTIFICATES.find((record) => record.cert_no === certNo)

export interface TrainingCertificate {
  userId: number
  title: string
  cert_no: string
  alias: string
  /** days before the seed time */
  daysAgo: number
  image: string
}

const TRAINING_TITLES = [
  '2026年度安全生产培训证明',
  '施工现场安全管理培训证明',
  '职业健康与个人防护培训证明',
  '消防安全知识培训证明',
  '电工作业安全培训证明',
  '焊接与热切割安全培训证明',
  '高处作业安全培训证明',
  '有限空间作业培训证明',
  '应急救援基础培训证明',
  '安全员岗位继续教育证明',
]

/** Exactly ten for the demo learner (a full first page and an empty second), one for another learner. */
export const TRAINING_CERTIFICATES: readonly TrainingCertificate[] = [
  ...TRAINING_TITLES.map((title, index) => ({
    userId: 1,
    title,
    cert_no: `PX2026${String(index + 1).padStart(4, '0')}`,
    alias: `c${(7301 + index * 37).toString(36)}`,
    daysAgo: 5 + index * 20,
    image: '/staticImgs/certificates/training.png',
  })),
  { userId: 2, title: '2026年度安全生产培训证明', cert_no: 'PX20260101', alias: 'c2pk', daysAgo: 9, image: '/staticImgs/certificates/training.png' },
]

export const certificateByNo = (certNo: string) => TRAINING_CERTIFICATES.find((certificate) => certificate.cert_no === certNo)
export const certificateByAlias = (alias: string) => TRAINING_CERTIFICATES.find((certificate) => certificate.alias === alias)

/** Service times as the records show them, on China time: "2026-01-01" or "2026-01-01 08:00". */
export function dateText(seconds: number, withTime = false): string {
  const iso = new Date((seconds + 8 * 3600) * 1000).toISOString()
  return withTime ? `${iso.slice(0, 10)} ${iso.slice(11, 16)}` : iso.slice(0, 10)
}
