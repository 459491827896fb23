// Course operations: course and content records, opening a course for learning, the play reports
// of the player and the reader, and filing face photos and signatures.
import type { AnswerOf, RequestOf } from '../contract/define'
import * as contract from '../contract/course'
import { send } from '../request/send'

/** The answer of getCourseDetail; completion is the number 100 in `learn_percent`. */
export type CourseRecord = AnswerOf<typeof contract.getCourseDetail>

/** A lesson as listed inside a chapter. */
export type ContentSummary = NonNullable<NonNullable<NonNullable<CourseRecord['chapter_list']>[number]['content_list']>[number]>

/** The answer of getContentDetail: a video lesson or an article. */
export type ContentRecord = AnswerOf<typeof contract.getContentDetail>

type PlayReportFields = RequestOf<typeof contract.syncPlayState>

/** The player's report: all eight fields, `current_offset` 0 and `play_time` the position. */
export type VideoPlayReport = Required<PlayReportFields> & { current_time: number; current_offset: 0; play_time: number; sync_time: number; plan_id: number }

/** The reader's report: no `action`, no `plan_id`; `current_time` 0. */
export type ReadingReport = Omit<PlayReportFields, 'action' | 'plan_id'> & { current_time: 0; current_offset: number; play_time: number; sync_time: number }

/** The plan id goes as text here, unlike the other course calls. */
export type SaveImgQuery = RequestOf<typeof contract.saveImg> & { plan_id: string }

export const getCourseDetail = (id: number | string, plan_id: number) => send(contract.getCourseDetail, { id, plan_id })

export const getContentDetail = (id: number | string, plan_id: number | null) => send(contract.getContentDetail, { id, plan_id })

/** `plan_id` as the caller holds it; a face record that lost it sends none, and the service says so. */
export const startLearn = (id: number | string, plan_id: number | string | undefined) => send(contract.startLearn, { id, plan_id: plan_id as number | string })

export const syncPlayState = (report: VideoPlayReport | ReadingReport) => send(contract.syncPlayState, report)

/** Files an uploaded image against a course or exam (face photos and signatures). */
export const saveImg = (query: SaveImgQuery) => send(contract.saveImg, query)

/** A plan id as the course calls send it: a number, 0 when absent or not numeric. */
export function planIdNumber(planId: unknown): number {
  const value = Number(planId)
  return Number.isFinite(value) ? value : 0
}
