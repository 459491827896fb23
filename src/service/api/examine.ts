// Exams: the session calls, the catalogues and the papers.
import { get, post, siteApi } from '../request'
import type { AnswerOf } from '../contract/define'
import * as lookBack from '../contract/examine-review'
import { send } from '../request/send'

const SESSION = '/index.php/addons/skillvane/examine/'
const PAPERS = '/api/skillvane/examine/'

export type SessionMode = 'challenge' | 'exercise' | 'review'

export interface StartAnswer {
  session_id: number
  /** "new", "exist" or "end". */
  state: string
}

export interface QuestionOption {
  label: string
}

export interface QuestionRecord {
  session_id: number | string
  session_seq: number
  total_count: number
  /** Seconds left; -1 without a time limit. */
  session_expired: number
  /** 1 running, 2 finished, 3 ended by the time limit. */
  session_status: number | string
  type: 'radio' | 'checkbox' | 'yesorno' | string
  type_text: string
  title: string
  score: number | string
  option_list: QuestionOption[]
  /** 1 waiting, 2 answered. */
  state: number | string
  user_answer: number[]
  /** 2 right, 3 wrong. */
  result?: number | string
  true_answer?: number[]
  show_answer?: boolean
  explain?: string
}

export interface SummaryRecord {
  state?: number | string
  total_score?: number | string
  break_sid?: number | string
  break_score?: number | string
  break_time?: number | string
  scenario?: string | number
  scenario_text?: string
  answer_count?: number
  right_count?: number
  wrong_count?: number
  timeout_count?: number
  cost_time?: number
  created_at?: number
  is_pass?: number | string
  pass_score?: number | string
}

export interface SessionRef {
  id: number | string
  status: number | string
}

export interface ExamineUser {
  challenge_chance?: number | string
  exercise_chance?: number | string
  challenge_session?: SessionRef | null
  exercise_session?: SessionRef | null
  max_sid?: number | string
  max_score?: number | string
  max_cost_time?: number | string
  last_challenge_sid?: number | string
}

export interface ExamRecord {
  id: number | string
  name: string
  start_time?: number
  end_time?: number
  /** 0 not started, 1 running, 2 ended. */
  state: number | string
  challenge_chance?: number | string
  exercise_chance?: number | string
  source_type: string
  source_id: number | string
  examine_user?: ExamineUser | null
}

export interface CourseExams {
  course_data: { id: number | string; name: string }
  examine_list: ExamRecord[]
}

export interface ScheduleExams {
  schedule_data: { id: number | string; name: string }
  examine_list: ExamRecord[]
}

export interface PaperRecord {
  id: number | string
  name: string
  /** 1 simulation, 2 practice, 3 exam. */
  type: number | string
  price: number | string
  is_free: number | string
  is_buy: number | string
  question_count: number | string
  instructions?: string
  note?: string
  session_expired?: number | string
}

export interface PaperQuestion {
  id: number | string
  type: 'radio' | 'checkbox' | 'yesorno' | string
  title: string
  /** Options of choice questions as JSON text of [{label, type}], type "1" marking a correct one. */
  data?: string
  /** Correct option indexes of a true/false question: a list or a single index. */
  answer_keys?: unknown
  explain?: string
}

export interface PaperDetail {
  name: string
  start_time?: number
  total_points?: number | string
  pass_score?: number | string
  radio?: number | string
  checkbox?: number | string
  yesorno?: number | string
  question_count?: number | string
  price?: number | string
  sales_score?: number | string
  note?: string
  count_user?: number | string
  order_no?: string
  session_expired?: number | string
  topic?: PaperQuestion[]
}

interface SourceFields {
  source_type: string
  source_id: number | string
  examine_id: number | string
}

/** The source fields alone: a caller's object may carry more than the service is sent. */
const sourceOf = (fields: SourceFields): Record<string, unknown> => ({ source_type: fields.source_type, source_id: fields.source_id, examine_id: fields.examine_id })

/** `plan_id` goes out only when the caller has one (a formal exam of a course). */
export const startChallenge = (fields: SourceFields & { plan_id?: number | string }) => {
  const body = sourceOf(fields)
  if (fields.plan_id !== undefined && fields.plan_id !== null && fields.plan_id !== '') body.plan_id = fields.plan_id
  return post<StartAnswer>(siteApi, SESSION + 'startChallenge', body)
}

export const startSimulate = (fields: SourceFields & { plan_id: number | string }) =>
  post<StartAnswer>(siteApi, SESSION + 'startSimulate', { ...sourceOf(fields), plan_id: fields.plan_id })

export const startExercise = (fields: SourceFields) => post<StartAnswer>(siteApi, SESSION + 'startExercise', sourceOf(fields))

export const startReview = (fields: SourceFields) => post<StartAnswer>(siteApi, SESSION + 'startReview', sourceOf(fields))

/** Envelope code 502 when the session has no further question. */
export const getNew = (session_id: number | string) => post<QuestionRecord>(siteApi, SESSION + 'getNew', { session_id })

/** `answer`: the chosen option indexes joined by ",". */
export const submitAnswer = (session_id: number | string, session_seq: number | string, answer: string) =>
  post<QuestionRecord>(siteApi, SESSION + 'submitAnswer', { session_id, session_seq, answer })

export const getSummary = (session_id: number | string) => post<SummaryRecord>(siteApi, SESSION + 'getSummary', { session_id })

export const getCourseExamineList = (page: number) =>
  post<{ items: CourseExams[] }>(siteApi, SESSION + 'getCourseExamineList', { page, page_size: 10 })

export const getScheduleExamineList = (page: number) =>
  post<{ items: ScheduleExams[] }>(siteApi, SESSION + 'getScheduleExamineList', { page, page_size: 10 })

export const examineList = (query: { page: number; limit: number; name: string; category_id: number | string }) =>
  get<{ data: PaperRecord[] }>(siteApi, PAPERS + 'examineList', query)

export const getMineExamineList = (query: { page: number; name: string; category_id: number | string }) =>
  get<{ items: PaperRecord[] }>(siteApi, PAPERS + 'getMineExamineList', { page: query.page, limit: 10, name: query.name, category_id: query.category_id })

export const examineDetail = (id: number | string, session_id: number | string = '') =>
  get<PaperDetail>(siteApi, PAPERS + 'examineDetail', { id, session_id })


// ---- looking back: histories, results, the wrong book, records and the completion certificate

export type HistoryEntry = NonNullable<AnswerOf<typeof lookBack.getHistory>['items']>[number]
export type ReviewRecord = AnswerOf<typeof lookBack.getResult>
export type ExamineData = AnswerOf<typeof lookBack.getExamineData>
export type WrongQuestion = NonNullable<AnswerOf<typeof lookBack.getWrongList>['items']>[number]
export type ExamineRecordEntry = NonNullable<AnswerOf<typeof lookBack.getExamineRecord>['items']>[number]
export type CompletionCertificate = AnswerOf<typeof lookBack.getMineCertificateDetail>

export const getHistory = (session_id: number | string, page: number) => send(lookBack.getHistory, { session_id, page, page_size: 10 })

export const getResult = (session_id: number | string, session_seq: number | string) => send(lookBack.getResult, { session_id, session_seq })

/** On the service root, unlike its neighbours. */
export const getExamineData = (fields: SourceFields) => send(lookBack.getExamineData, { source_type: fields.source_type, source_id: fields.source_id, examine_id: fields.examine_id })

/** `page` only when the caller pages; the mistake book sends the three fields empty and takes the whole book. */
export const getWrongList = (fields: SourceFields, page?: number) =>
  send(lookBack.getWrongList, { source_type: fields.source_type, source_id: fields.source_id, examine_id: fields.examine_id, ...(page === undefined ? {} : { page }) })

/** `type`: "1" simulated, "3" formal. */
export const getExamineRecord = (query: { page: number; type: '1' | '3'; keyword: string }) =>
  send(lookBack.getExamineRecord, { page: query.page, limit: 10, type: query.type, keyword: query.keyword })

export const getMineCertificateDetail = (cert_no: string) => send(lookBack.getMineCertificateDetail, { cert_no })
