// The learning centre's list and the favourites.
import * as v from 'valibot'
import { operation } from './define'
import { field } from './fields'
import { list, loose, page, record, recordField, text } from './decode'
import { courseSummary } from './catalogue'

/**
 * Spread into getMineCourseList, where `status` joins it at the same level, and used whole by the
 * two favourites lists. A key added here becomes required in all three requests.
 */
const paging = { page: field.int(), page_size: field.int() }

/**
 * Course facts sit one level down in `course_data`, while plan, progress and payment fields sit on
 * the row itself. Each entry of `examine_list` is a record of its own.
 */
const learningRow = record({
  id: loose(),
  course_id: loose(),
  source_id: loose(),
  course_data: recordField({ name: text(), price: loose(), sales_score: loose() }),
  course_type: loose(),
  plan_id: loose(),
  plan_name: text(),
  company_name: text(),
  courseware_count: loose(),
  learn_start_time: loose(),
  learn_end_time: loose(),
  learn_percent: loose(),
  plan_status: loose(),
  is_finish: loose(),
  is_show_pay_button: loose(),
  order_no: loose(),
  is_need_face: loose(),
  examine_list: list(record({ id: loose(), challenge_timeout: loose() })),
  cert_no: loose(),
})

/**
 * `status` has no default, so the unfiltered list needs an explicit "all"; leaving the key out
 * fails the request schema.
 */
export const getMineCourseList = operation({
  summary: "A page of the learner's courses in one group (all, learning, examine_waiting, examine_finish)",
  client: 'mainApi',
  method: 'POST',
  path: '/course/getMineCourseList',
  request: v.strictObject({ ...paging, status: field.oneOf(['all', 'learning', 'examine_waiting', 'examine_finish'] as const) }),
  answer: page(learningRow),
})

/**
 * recordField takes bare entries, hence `courseSummary.entries` and not the schema itself. A field
 * added to the catalogue's summary is read here too.
 */
export const getLikeCourseList = operation({
  summary: 'A page of the liked courses, each with its course summary',
  client: 'mainApi',
  method: 'POST',
  path: '/course/getLikeList',
  request: v.strictObject(paging),
  answer: page(record({ course_data: recordField(courseSummary.entries) })),
})

/**
 * The plan is nested under `schedule_data`, as a liked course is under `course_data`. Its fields
 * are spelled out here, so they change independently of getScheduleDetail.
 */
export const getLikeScheduleList = operation({
  summary: 'A page of the liked training plans, each with its plan summary',
  client: 'mainApi',
  method: 'POST',
  path: '/schedule/getLikeList',
  request: v.strictObject(paging),
  answer: page(
    record({
      schedule_data: recordField({ id: loose(), cover_url: text(), name: text(), price: loose(), card_price: loose(), vip_free: loose(), category_name: text(), count_user: loose() }),
    }),
  ),
})
