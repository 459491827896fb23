// Demo training plans: one per standing a learner can have towards a plan, the demo plan (DEMO_PLAN)
// with its exams among them. Course ids are those of the catalogue.
import { DEMO_PLAN } from './examine.ts'

export interface PlanSeed {
  id: number
  name: string
  photo_paths: string[]
  cover_path: string
  content: string
  category_name: string
  /** yuan as text */
  price: string
  card_price: string
  /** members learn it free */
  vip_free: 0 | 1
  /** learners of these user ids study it free (company students) */
  students: number[]
  course_ids: number[]
  /** hours per course, by course id */
  need_length: Record<number, number>
  count_user: number
  count_like: number
}

/** Members of the demo service, by user id (they learn `vip_free` plans free). */
export const MEMBERS: readonly number[] = [1]

export const PLANS: readonly PlanSeed[] = [
  {
    id: DEMO_PLAN.id,
    name: DEMO_PLAN.name,
    photo_paths: ['/staticImgs/plans/plan-1-a.png', '/staticImgs/plans/plan-1-b.png', '/staticImgs/plans/plan-1-c.png'],
    cover_path: '/staticImgs/plans/plan-1-a.png',
    content: '<p>本年度全员安全生产培训：<strong>施工现场安全管理</strong>、职业健康防护与特种作业规范，学完参加结业考核。</p>',
    category_name: '安全生产',
    price: '299.00',
    card_price: '199.00',
    vip_free: 0,
    students: [],
    course_ids: [2, 3, 5],
    need_length: { 2: 4, 3: 2, 5: 6 },
    count_user: 128,
    count_like: 46,
  },
  {
    id: 2,
    name: '新员工入职安全培训',
    photo_paths: ['/staticImgs/plans/plan-2-a.png'],
    cover_path: '/staticImgs/plans/plan-2-a.png',
    content: '<p>新员工入职必修：安全常识与个人防护。</p>',
    category_name: '入职培训',
    price: '0.00',
    card_price: '0.00',
    vip_free: 0,
    students: [],
    course_ids: [3],
    need_length: { 3: 2 },
    count_user: 310,
    count_like: 72,
  },
  {
    id: 3,
    name: '特种作业人员年度复训',
    photo_paths: ['/staticImgs/plans/plan-3-a.png', '/staticImgs/plans/plan-3-b.png'],
    cover_path: '/staticImgs/plans/plan-3-a.png',
    content: '<p>特种作业人员年度复训，会员免费学习。</p>',
    category_name: '特种作业',
    price: '399.00',
    card_price: '0.00',
    vip_free: 1,
    students: [],
    course_ids: [5, 2],
    need_length: { 5: 6, 2: 4 },
    count_user: 57,
    count_like: 19,
  },
  {
    id: 4,
    name: '项目部学员专享培训',
    photo_paths: ['/staticImgs/plans/plan-4-a.png'],
    cover_path: '/staticImgs/plans/plan-4-a.png',
    content: '<p>项目部学员免费参加的现场安全专题。</p>',
    category_name: '专题培训',
    price: '159.00',
    card_price: '99.00',
    vip_free: 0,
    students: [1],
    course_ids: [2],
    need_length: { 2: 4 },
    count_user: 24,
    count_like: 8,
  },
  {
    id: 5,
    name: '职业健康专题培训',
    photo_paths: ['/staticImgs/plans/plan-5-a.png'],
    cover_path: '/staticImgs/plans/plan-5-a.png',
    content: '<p>职业病防护与急救常识专题。</p>',
    category_name: '职业健康',
    price: '59.00',
    card_price: '0.00',
    vip_free: 0,
    students: [],
    course_ids: [3, 6],
    need_length: { 3: 2, 6: 1 },
    count_user: 88,
    count_like: 30,
  },
]

export interface ScheduleState {
  /** the plans on offer (tests may add one) */
  plans: PlanSeed[]
  /** "userId:planId" of plans opened for learning */
  learning: Set<string>
  /** "userId:planId" of plans paid for */
  bought: Set<string>
  /** "userId:planId" of liked plans */
  likes: Set<string>
}

/** The demo learner is already learning plan 5. */
export function seedSchedule(): ScheduleState {
  return { plans: PLANS.map((plan) => ({ ...plan })), learning: new Set(['1:5']), bought: new Set(['1:5']), likes: new Set(['1:2']) }
}
