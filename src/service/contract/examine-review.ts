// Looking back at exams: a session's history and its answers one by one, the wrong book and the
// exam data of the wrong-answer screen, course-exam records and the completion certificate.
import * as v from 'valibot'
import { operation } from './define'
import { field } from './fields'
import { any, loose, page, record, text } from './decode'
import { questionFields, sessionRef } from './examine'

/**
 * `servicePath` adds MAIN_BASE only for `mainApi`, so these `siteApi` operations spell out the
 * full prefix. examine.ts holds its own unexported copy, and the two must change together.
 */
const SESSION = '/index.php/addons/skillvane/examine/'

/** What an exam belongs to, and the exam; the mistake book sends all three as "". */
const source = { source_type: field.text(), source_id: field.any(), examine_id: field.any() }

/**
 * `session_id` is passed on as sent, while the paging fields become numbers. `result` may arrive
 * as 3 or "3", so compare it loosely.
 */
export const getHistory = operation({
  summary: 'A page of the positions of one session with their outcomes (2 right, 3 wrong, 4 timed out, 5 ended)',
  client: 'siteApi',
  method: 'POST',
  path: SESSION + 'getHistory',
  request: v.strictObject({ session_id: field.intLike(), page: field.int(), page_size: field.int() }),
  answer: page(record({ type_text: text(), title: text(), result: loose(), result_text: text(), cost_time: loose() })),
})

/**
 * The spread shares the question's fields with getNew and submitAnswer, so a change in
 * `questionFields` reaches this answer too. `true_answer` is absent when it is not sent as a list;
 * do not read that as a wrong answer.
 */
export const getResult = operation({
  summary: "One answered position of a session with the learner's answer and, where revealed, the correct one",
  client: 'siteApi',
  method: 'POST',
  path: SESSION + 'getResult',
  request: v.strictObject({ session_id: field.intLike(), session_seq: field.int() }),
  answer: record({ ...questionFields, cost_time: loose() }),
})

/**
 * This path does not start with SESSION, and `siteApi` paths go out as written, so do not fold it
 * into that prefix. `review_session` can be null as well as absent; check for both.
 */
export const getExamineData = operation({
  summary: "An exam's state, the learner's review chances left and latest review session; on the service root",
  client: 'siteApi',
  method: 'POST',
  path: '/examine/getExamineData',
  request: v.strictObject(source),
  answer: record({ state: loose(), exercise_chance: loose(), review_session: sessionRef() }),
})

/**
 * For the whole book leave `page` out: `checkRequest` skips an optional field that is undefined,
 * but "" fails the whole-number check. The three source fields must still be present, as "".
 * `data`, `answer_keys` and `answer` pass through unchecked, so the screen has to test their
 * shape.
 */
export const getWrongList = operation({
  summary: 'The wrong questions of one exam by pages of 10, or the whole book when the three fields are "" and no page is sent',
  client: 'siteApi',
  method: 'POST',
  path: SESSION + 'getWrongList',
  request: v.strictObject({ ...source, page: v.optional(field.int()) }),
  answer: page(
    record({
      id: loose(),
      type: text(),
      type_text: text(),
      title: text(),
      data: any(),
      answer_keys: any(),
      answer: any(),
      explain: text(),
      last_session_id: loose(),
      last_session_seq: loose(),
    }),
  ),
})

/**
 * `type` is compared as text, so the number 1 is refused, while `page` and `limit` accept "2" and
 * hand over 2. The page size is called `limit` here, not `page_size`, and an undeclared name is
 * refused. `keyword` is required; "" is accepted.
 */
export const getExamineRecord = operation({
  summary: "A page of the learner's simulated (type 1) or formal (type 3) course exams, searched by keyword",
  client: 'siteApi',
  method: 'GET',
  path: '/api/skillvane/examine/getExamineRecord',
  request: v.strictObject({ page: field.int(), limit: field.int(), type: field.oneOf(['1', '3'] as const), keyword: field.text() }),
  answer: page(
    record({
      course_name: text(),
      total_score: loose(),
      publish_time: loose(),
      learning_period: loose(),
      company_name: text(),
      courseware_count: loose(),
      course_length: loose(),
      learn_start_time: loose(),
      learn_end_time: loose(),
    }),
  ),
})

/**
 * `cert_no` must be sent as text although the answer may carry it as a number. Each answer field
 * can be absent without failing the call, the image addresses included.
 */
export const getMineCertificateDetail = operation({
  summary: "The completion certificate of one of the learner's finished learning records (times as text)",
  client: 'siteApi',
  method: 'GET',
  path: '/index.php/addons/skillvane/certificate/getMineCertificateDetail',
  request: v.strictObject({ cert_no: field.text() }),
  answer: record({
    cert_no: loose(),
    true_name: text(),
    id_card: text(),
    publish_time: loose(),
    end_time: loose(),
    plan_name: text(),
    plan_type: text(),
    hand_image_url: text(),
    jpg_url: text(),
    course_id: loose(),
    user_id: loose(),
    plan_id: loose(),
  }),
})
