// Training plans on mainApi: the plan and its exams (open to guests), likes and opening a plan for
// learning.
import { mainApi, post } from '../request'
import type { ExamRecord } from './examine'

export interface PlanCourse {
  id: number | string
  name?: string
  need_length?: number | string
  learn_percent?: number | string
}

export interface PlanRecord {
  id?: number | string
  name?: string
  photo_list?: Array<{ url?: string }>
  content?: string
  category_name?: string
  count_user?: number | string
  count_like?: number | string
  price?: number | string
  card_price?: number | string
  vip_free?: unknown
  cover_url?: string
  is_like?: unknown
  has_examine?: unknown
  /** 0 not bought, 1 may start, 2 free for members, 3 learning, 4 free for students. */
  auth_state?: number | string
  course_list?: PlanCourse[]
  [key: string]: unknown
}

const open = { muteLogin: true }

export const getScheduleDetail = (id: number | string) => post<PlanRecord>(mainApi, '/schedule/getScheduleDetail', { id }, open)

export const getScheduleExamine = (id: number | string) => post<ExamRecord[]>(mainApi, '/schedule/getScheduleExamine', { id }, open)

export const handleLike = (schedule_id: number | string, action: 'yes' | 'no') => post<unknown>(mainApi, '/schedule/handleLike', { schedule_id, action })

export const startLearn = (id: number | string) => post<unknown>(mainApi, '/schedule/startLearn', { id, plan_id: 0 })
