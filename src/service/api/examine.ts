// Exams: the session calls, the catalogues and the papers.
import type { InferOutput } from 'valibot'
import type { AnswerOf } from '../contract/define'
import * as contract from '../contract/examine'
import * as lookBack from '../contract/examine-review'
import { send } from '../request/send'

export type SessionMode = 'challenge' | 'exercise' | 'review'

/** `session_id` and `state`: "new", "exist" or "end". */
export type StartAnswer = AnswerOf<typeof contract.startChallenge>
/** The question of getNew and submitAnswer; `session_expired` -1 without a time limit. */
export type QuestionRecord = AnswerOf<typeof contract.getNew>
export type SummaryRecord = AnswerOf<typeof contract.getSummary>
export type ExamRecord = InferOutput<typeof contract.examRecord>
export type ExamineUser = NonNullable<ExamRecord['examine_user']>
/** A page of the paper shop: its papers under `data`. */
export type PaperShopPage = AnswerOf<typeof contract.examineList>
export type PaperRecord = NonNullable<AnswerOf<typeof contract.getMineExamineList>['items']>[number]
export type PaperDetail = AnswerOf<typeof contract.examineDetail>
export type PaperQuestion = NonNullable<PaperDetail['topic']>[number]

interface SourceFields {
  source_type: string
  source_id: number | string
  examine_id: number | string
}

/** The source fields alone: a caller's object may carry more than the service is sent. */
const sourceOf = (fields: SourceFields) => ({ source_type: fields.source_type, source_id: fields.source_id, examine_id: fields.examine_id })

/** `plan_id` goes out only when the caller has one (a formal exam of a course). */
export const startChallenge = (fields: SourceFields & { plan_id?: number | string }) => {
  const hasPlan = fields.plan_id !== undefined && fields.plan_id !== null && fields.plan_id !== ''
  return send(contract.startChallenge, hasPlan ? { ...sourceOf(fields), plan_id: fields.plan_id } : sourceOf(fields))
}

export const startSimulate = (fields: SourceFields & { plan_id: number | string }) => send(contract.startSimulate, { ...sourceOf(fields), plan_id: fields.plan_id })

export const startExercise = (fields: SourceFields) => send(contract.startExercise, sourceOf(fields))

export const startReview = (fields: SourceFields) => send(contract.startReview, sourceOf(fields))

/** Envelope code 502 when the session has no further question. */
export const getNew = (session_id: number | string) => send(contract.getNew, { session_id })

/** `answer`: the chosen option indexes joined by ",". */
export const submitAnswer = (session_id: number | string, session_seq: number | string, answer: string) => send(contract.submitAnswer, { session_id, session_seq, answer })

export const getSummary = (session_id: number | string) => send(contract.getSummary, { session_id })

export const getCourseExamineList = (page: number) => send(contract.getCourseExamineList, { page, page_size: 10 })

export const getScheduleExamineList = (page: number) => send(contract.getScheduleExamineList, { page, page_size: 10 })

// the paper calls are GETs: their fields travel in the query, as text
export const examineList = (query: { page: number; limit: number; name: string; category_id: number | string }) =>
  send(contract.examineList, { page: query.page, limit: query.limit, name: query.name, category_id: String(query.category_id) })

export const getMineExamineList = (query: { page: number; name: string; category_id: number | string }) =>
  send(contract.getMineExamineList, { page: query.page, limit: 10, name: query.name, category_id: String(query.category_id) })

export const examineDetail = (id: number | string, session_id: number | string = '') => send(contract.examineDetail, { id, session_id: String(session_id) })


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
