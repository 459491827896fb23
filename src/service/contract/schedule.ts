// Training plans: the plan in the learner's standing and its exams (guests read both), likes and
// opening a plan for learning.
import * as v from 'valibot'
import { operation } from './define'
import { field } from './fields'
import { any, list, loose, nothing, record, rows, text } from './decode'
import { examRecord } from './examine'

/**
 * Here `id` is the training plan's own id. It is the whole request of the two reads, and
 * startLearn spreads it.
 */
const planId = { id: field.int() }

/**
 * `muteLogin` lets a guest's call through without a token. `auth_state`, `is_like` and each
 * course's `learn_percent` describe the learner's standing, so a plan read as a guest should be
 * fetched again after login.
 */
export const getScheduleDetail = operation({
  summary: 'A plan with its photos, description, courses and the learner\'s `auth_state` (0 for a guest)',
  client: 'mainApi',
  method: 'POST',
  path: '/schedule/getScheduleDetail',
  muteLogin: true,
  request: v.strictObject(planId),
  answer: record({
    name: text(),
    photo_list: list(record({ url: text() })),
    content: text(),
    category_name: text(),
    count_user: loose(),
    count_like: loose(),
    price: loose(),
    card_price: loose(),
    vip_free: any(),
    cover_url: text(),
    is_like: any(),
    has_examine: any(),
    auth_state: loose(),
    course_list: list(record({ id: loose(), name: text(), need_length: loose(), learn_percent: loose() })),
  }),
})

/**
 * Reuses examRecord from the exam module, so a change to that record changes this answer too.
 */
export const getScheduleExamine = operation({
  summary: 'The exams of a plan, as my exams list them',
  client: 'mainApi',
  method: 'POST',
  path: '/schedule/getScheduleExamine',
  muteLogin: true,
  request: v.strictObject(planId),
  answer: rows(examRecord),
})

/**
 * The action names the wanted state and isn't a toggle, so the caller works it out from the
 * current `is_like`. The plan's key is `schedule_id` here; planId's `id` would be refused.
 */
export const handleLike = operation({
  summary: 'Likes ("yes") or unlikes ("no") a plan',
  client: 'mainApi',
  method: 'POST',
  path: '/schedule/handleLike',
  request: v.strictObject({ schedule_id: field.int(), action: field.oneOf(['yes', 'no'] as const) }),
  answer: nothing(),
})

/**
 * Needs both `id` and `plan_id`. Without `muteLogin`, a guest's call is cancelled by requestHook,
 * which starts session recovery, unlike the two reads above.
 */
export const startLearn = operation({
  summary: 'Opens a plan for learning where it is free to this learner',
  client: 'mainApi',
  method: 'POST',
  path: '/schedule/startLearn',
  request: v.strictObject({ ...planId, plan_id: field.int() }),
  answer: nothing(),
})
