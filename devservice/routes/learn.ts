// The learning centre's list and the favourites.
import * as contract from '../../src/service/contract/learn.ts'
import type { CheckedRequestOf } from '../../src/service/contract/define.ts'
import { isPaging, pageOf } from '../core/paging.ts'
import type { Service } from '../core/service.ts'
import { courseById } from '../data/courses.ts'
import { examById } from '../data/examine.ts'
import { DEMO_COMPANY, LEARNING_PERIOD, LEARNING_SEEDS, LIKED_COURSES, LIKED_PLAN, type LearningSeed } from '../data/learn.ts'
import { courseSummary } from './catalogue.ts'
import { coursePercent } from './course.ts'

/**
 * Taken from the contract, so the statuses inGroup compares against cannot drift from those a
 * request may carry.
 */
type Status = CheckedRequestOf<typeof contract.getMineCourseList>['status']

/**
 * A live seed takes its percentage from the learner's own course progress; the others show the
 * fixed number in the seed.
 */
function percentOf(service: Service, userId: number, seed: LearningSeed): number {
  return seed.live ? coursePercent(service, userId, seed.course_id) : seed.learn_percent
}

/**
 * Order matters: finished records are settled first, whatever their plan_status. A running record
 * at 99 percent is in learning; at 100 with an exam it moves to the waiting group, and at 100
 * without exams it appears only under "all".
 */
function inGroup(status: Status, seed: LearningSeed, percent: number): boolean {
  if (status === 'all') return true
  if (status === 'examine_finish') return seed.is_finish === '1'
  const running = seed.plan_status === '1' && seed.is_finish !== '1'
  if (status === 'learning') return running && percent < 100
  return running && percent >= 100 && seed.exams.length > 0
}

/**
 * Joins a seed with its course. The percentage is passed in, so the number shown is the one that
 * chose the group. An exam's challengeLimit is divided by 60 and rounded, so 90 gives 2; an
 * unknown exam id yields an empty name and 0.
 */
function learningRecord(service: Service, userId: number, seed: LearningSeed, percent: number) {
  // Each seed must name an existing course: the "!" only silences the type check, and reading
  // courseware_count would throw on a missing one.
  const course = courseById(seed.course_id)!
  // Course type 1 stands outside a plan, so its plan and company names stay empty. Every other
  // type shows the one demo plan.
  const inPlan = seed.course_type !== 1
  return {
    id: seed.id,
    course_id: seed.course_id,
    source_id: seed.course_id,
    course_data: courseSummary(service, course, userId),
    course_type: seed.course_type,
    plan_id: seed.plan_id,
    plan_name: inPlan ? LIKED_PLAN.name : '',
    company_name: inPlan ? DEMO_COMPANY : '',
    courseware_count: course.courseware_count,
    learn_start_time: LEARNING_PERIOD.start,
    learn_end_time: LEARNING_PERIOD.end,
    learn_percent: percent,
    plan_status: seed.plan_status,
    is_finish: seed.is_finish,
    is_show_pay_button: seed.is_show_pay_button,
    order_no: '',
    is_need_face: seed.is_need_face,
    examine_list: seed.exams.map((id) => ({ id, name: examById(id)?.name ?? '', challenge_timeout: Math.round((examById(id)?.challengeLimit ?? 0) / 60) })),
    cert_no: seed.cert_no,
  }
}

export default function register(service: Service): void {
  service.implement(contract.getMineCourseList, {
    handle: ({ fields, user, ok, fail }) => {
      if (!isPaging(fields.page, fields.page_size)) return fail('参数错误：分页无效')
      // The group is chosen before paging, so the total counts the whole group. Filtering after
      // paging would give short pages and a wrong total.
      const rows = LEARNING_SEEDS.map((seed) => ({ seed, percent: percentOf(service, user.id, seed) }))
        .filter(({ seed, percent }) => inGroup(fields.status, seed, percent))
        .map(({ seed, percent }) => learningRecord(service, user.id, seed, percent))
      return ok({ total: rows.length, items: pageOf(rows, fields.page, fields.page_size) })
    },
  })

  service.implement(contract.getLikeCourseList, {
    handle: ({ fields, user, ok, fail }) => {
      if (!isPaging(fields.page, fields.page_size)) return fail('参数错误：分页无效')
      // Every learner gets the same favourites; the user id only goes into the course summary.
      const rows = LIKED_COURSES.map((id) => ({ course_data: courseSummary(service, courseById(id)!, user.id) }))
      return ok({ total: rows.length, items: pageOf(rows, fields.page, fields.page_size) })
    },
  })

  service.implement(contract.getLikeScheduleList, {
    handle: ({ fields, ok, fail }) => {
      if (!isPaging(fields.page, fields.page_size)) return fail('参数错误：分页无效')
      // cover_path is taken out of the copy so that the answer carries the full cover_url instead
      // of the bare path.
      const { cover_path, ...plan } = LIKED_PLAN
      const rows = [{ schedule_data: { ...plan, cover_url: service.url(cover_path) } }]
      return ok({ total: rows.length, items: pageOf(rows, fields.page, fields.page_size) })
    },
  })
}
