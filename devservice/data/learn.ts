// The learning records every demo learner starts with: one for each thing a learning card can
// offer. Records marked `live` take their progress from what the player reported; the others
// keep the progress they were seeded with.
import { DEMO_PLAN } from './examine.ts'

/** The completion certificate number of the finished record. */
export const COMPLETION_CERT_NO = 'JY2026000001'

export interface LearningSeed {
  id: number
  course_id: number
  /** 1 on its own, 2 inside the plan */
  course_type: 1 | 2
  plan_id: number
  learn_percent: number
  live: boolean
  plan_status: '0' | '1' | '2'
  is_finish: '0' | '1'
  is_show_pay_button: '0' | '1'
  is_need_face: '0' | '1'
  /** exam ids of the course: the simulated first, the formal second */
  exams: readonly number[]
  cert_no: string
}

const base = { course_type: 2, plan_id: DEMO_PLAN.id, learn_percent: 0, live: false, plan_status: '1', is_finish: '0', is_show_pay_button: '0', is_need_face: '0', exams: [], cert_no: '' } as const

export const LEARNING_SEEDS: readonly LearningSeed[] = [
  // in the demo plan, face checks demanded: played to the end from here, then the closing check
  { ...base, id: 101, course_id: 4, live: true, is_need_face: '1' },
  // learnt, two exams: the simulated one starts directly, the formal one after a face check
  { ...base, id: 102, course_id: 2, learn_percent: 100, is_need_face: '1', exams: [5, 1] },
  { ...base, id: 103, course_id: 5, course_type: 1, plan_id: 0, is_show_pay_button: '1' },
  { ...base, id: 104, course_id: 3, learn_percent: 35 },
  { ...base, id: 105, course_id: 1, course_type: 1, plan_id: 0, live: true },
  { ...base, id: 106, course_id: 1, learn_percent: 100 },
  { ...base, id: 107, course_id: 2, learn_percent: 100, is_finish: '1', exams: [5, 1], cert_no: COMPLETION_CERT_NO },
  { ...base, id: 108, course_id: 5, plan_status: '0' },
  { ...base, id: 109, course_id: 3, learn_percent: 100, plan_status: '2' },
]

export const LEARNING_PERIOD = { start: '2026-01-01', end: '2026-12-31' }
export const DEMO_COMPANY = '示范建设有限公司'

/** Liked courses and plans per learner (every demo learner likes the same). */
export const LIKED_COURSES = [2, 4, 1]

export const LIKED_PLAN = {
  id: DEMO_PLAN.id,
  name: DEMO_PLAN.name,
  cover_path: '/staticImgs/covers/plan-1.png',
  price: '199.00',
  card_price: '99.00',
  vip_free: 1,
  category_name: '安全生产',
  count_user: 128,
}
