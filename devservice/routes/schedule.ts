// Training plans: the plan detail in the learner's standing towards it (guests may read it), its
// exams, likes, and opening a plan for learning where it is free to this learner.
import * as contract from '../../src/service/contract/schedule.ts'
import type { Service } from '../core/service.ts'
import type { UserRecord } from '../core/users.ts'
import { courseById } from '../data/courses.ts'
import { MEMBERS, seedSchedule, type PlanSeed, type ScheduleState } from '../data/schedule.ts'
import { coursePercent } from './course.ts'
import { planExams } from './examine.ts'


function scheduleState(service: Service): ScheduleState {
  return service.state.get<ScheduleState>('schedule')
}

/**
 * The colon keeps pairs apart: user 1 with plan 23 gives "1:23", user 12 with plan 3 gives "12:3".
 */
const key = (userId: number, planId: number) => `${userId}:${planId}`

/** A plan on offer by its id (number or its text). */
export function planById(service: Service, id: number | string): PlanSeed | undefined {
  // Both ids are compared as text, so 7 and "7" find the same plan, while "07" finds none.
  return scheduleState(service).plans.find((plan) => String(plan.id) === String(id))
}

/** Whether the learner has the plan open for learning or paid for (the order area asks). */
export function isPlanOpen(service: Service, userId: number, planId: number): boolean {
  const state = scheduleState(service)
  // Either set is enough, because a plan that is free to the learner enters `learning` without
  // ever being bought.
  return state.bought.has(key(userId, planId)) || state.learning.has(key(userId, planId))
}

/**
 * Only records the purchase; learning opens later through startLearn, which authState then allows
 * with 1. Marking twice changes nothing, since the keys form a set.
 */
export function markPlanBought(service: Service, userId: number, planId: number): void {
  scheduleState(service).bought.add(key(userId, planId))
}

/** A refunded plan: no longer bought nor open for learning. */
export function unmarkPlanBought(service: Service, userId: number, planId: number): void {
  scheduleState(service).bought.delete(key(userId, planId))
  // Both keys have to go: with `learning` left behind, authState would still answer 3 and
  // isPlanOpen true.
  scheduleState(service).learning.delete(key(userId, planId))
}

/** 0 not bought, 1 may start, 2 free for members, 3 learning, 4 free for students. */
export function authState(service: Service, user: UserRecord | null, plan: PlanSeed): 0 | 1 | 2 | 3 | 4 {
  // The checks below run from the strongest standing to the weakest and the first match wins, so
  // their order decides what a learner with several claims gets.
  if (!user) return 0
  const state = scheduleState(service)
  // Comes first so that a plan bought and then started answers 3 rather than falling back to 1.
  if (state.learning.has(key(user.id, plan.id))) return 3
  // Written as "not above zero" so that a price of 0, an empty one or one that is no number all
  // count as free.
  if (state.bought.has(key(user.id, plan.id)) || !(Number(plan.price) > 0)) return 1
  // A member who is also one of the plan's students gets 2, not 4.
  if (plan.vip_free && MEMBERS.includes(user.id)) return 2
  if (plan.students.includes(user.id)) return 4
  return 0
}

export default function register(service: Service): void {
  service.state.define<ScheduleState>('schedule', seedSchedule)

  service.implement(contract.getScheduleDetail, {
    handle: ({ fields, user, ok, fail }) => {
      const plan = planById(service, fields.id)
      if (!plan) return fail('培训不存在')
      // Worked out once for two uses: the answer itself, and the course list below, where progress
      // is shown only at 3 and is 0 otherwise.
      const auth_state = authState(service, user, plan)
      return ok({
        id: plan.id,
        name: plan.name,
        photo_list: plan.photo_paths.map((path) => ({ url: service.url(path) })),
        cover_url: service.url(plan.cover_path),
        content: plan.content,
        category_name: plan.category_name,
        count_user: plan.count_user,
        count_like: plan.count_like,
        price: plan.price,
        card_price: plan.card_price,
        vip_free: plan.vip_free,
        is_like: user && scheduleState(service).likes.has(key(user.id, plan.id)) ? 1 : 0,
        has_examine: planExams(service, user, plan.id).length > 0 ? 1 : 0,
        auth_state,
        course_list: plan.course_ids.map((id) => ({
          id,
          name: courseById(id)?.name ?? '',
          need_length: plan.need_length[id] ?? 0,
          learn_percent: user && auth_state === 3 ? coursePercent(service, user.id, id) : 0,
        })),
      })
    },
  })

  service.implement(contract.getScheduleExamine, {
    handle: ({ fields, user, ok, fail }) => {
      const plan = planById(service, fields.id)
      if (!plan) return fail('培训不存在')
      return ok(planExams(service, user, plan.id))
    },
  })

  service.implement(contract.handleLike, {
    handle: ({ fields, user, ok, fail }) => {
      const plan = planById(service, fields.schedule_id)
      if (!plan) return fail('培训不存在')
      const likes = scheduleState(service).likes
      // Repeating a like or its removal is harmless. Any action other than "yes" takes the like
      // away.
      if (fields.action === 'yes') likes.add(key(user.id, plan.id))
      else likes.delete(key(user.id, plan.id))
      return ok(null)
    },
  })

  service.implement(contract.startLearn, {
    handle: ({ fields, user, ok, fail }) => {
      const plan = planById(service, fields.id)
      if (!plan) return fail('培训不存在')
      const standing = authState(service, user, plan)
      // Standings 1, 2 and 4 pass on: paid or free, free for members, and free for students.
      if (standing === 3) return fail('已开通学习')
      if (standing === 0) return fail('请先购买该培训')
      // From here on authState answers 3, so a second start is refused and the plan detail begins
      // to show course progress.
      scheduleState(service).learning.add(key(user.id, plan.id))
      return ok(null)
    },
  })
}
