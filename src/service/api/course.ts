// Course operations on mainApi: course and content records, opening a course for learning and the
// play reports of the player and the reader; plus filing the signature image.
import { get, mainApi, post, siteApi } from '../request'

/** A lesson as listed inside a chapter. */
export interface ContentSummary {
  id: number | string
  name: string
  type: string
  duration_text?: string
  learn_percent?: number | string
  [key: string]: unknown
}

export interface CourseChapter {
  name: string
  content_list?: ContentSummary[]
}

/** The answer of getCourseDetail; completion is the number 100 in `learn_percent`. */
export interface CourseRecord {
  id: number | string
  name: string
  category_name?: string
  courseware_count?: number | string
  course_length?: number | string
  content?: string
  from?: string
  learn_percent?: unknown
  recent_data?: unknown
  chapter_list?: CourseChapter[]
  [key: string]: unknown
}

export interface LearnData {
  current_time?: number | string
  learn_percent?: number | string
  total_play_time?: number | string
  current_offset?: number | string
}

/** The answer of getContentDetail. */
export interface ContentRecord {
  id: number | string
  name: string
  type: string
  course_id?: number | string
  course_name?: string
  server_time?: number | string
  trial_duration?: number | string
  trial_view?: unknown
  data?: { poster?: string; src?: string; duration?: number | string }
  learn_data?: LearnData | null
  content?: string
  [key: string]: unknown
}

/** The player's report; keys in the order the service expects them. */
export interface VideoPlayReport {
  course_id: number | string
  content_id: number | string
  current_time: number
  current_offset: 0
  play_time: number
  sync_time: number
  action: 'play' | 'seek' | 'pause'
  plan_id: number
}

/** The reader's report: no `action`, no `plan_id`. */
export interface ReadingReport {
  course_id: number | string
  content_id: number | string
  current_time: 0
  current_offset: number
  play_time: number
  sync_time: number
}

export interface SyncAnswer {
  content_learn_percent?: number | string
  [key: string]: unknown
}

export interface SaveImgQuery {
  item_id: number | string
  plan_id: string
  image_type: 'start_face' | 'end_face' | 'sign'
  source_type: 'course' | 'examine'
  img: string
}

export const getCourseDetail = (id: number | string, plan_id: number) =>
  post<CourseRecord>(mainApi, '/course/getCourseDetail', { id, plan_id }, { muteLogin: true })

export const getContentDetail = (id: number | string, plan_id: number | null) => post<ContentRecord>(mainApi, '/course/getContentDetail', { id, plan_id })

export const startLearn = (id: number | string, plan_id: unknown) => post<unknown>(mainApi, '/course/startLearn', { id, plan_id })

export const syncPlayState = (report: VideoPlayReport | ReadingReport) => post<SyncAnswer>(mainApi, '/course/syncPlayState', report)

/** Files an uploaded image against a course or exam (face photos and signatures). */
export const saveImg = (query: SaveImgQuery) => get<unknown>(siteApi, '/api/facebody/saveImg', query)

/** A plan id as the course calls send it: a number, 0 when absent or not numeric. */
export function planIdNumber(planId: unknown): number {
  const value = Number(planId)
  return Number.isFinite(value) ? value : 0
}
