// Courses as a learner studies them: the course with its chapters and progress, one content (a
// video lesson or an article), opening a course for learning, the play reports of the player and
// the reader, and filing face photos and signatures against a course or an exam.
import * as v from 'valibot'
import { operation } from './define'
import { field } from './fields'
import { any, flagLike, list, loose, nothing, record, recordField, text } from './decode'

/** A lesson as listed inside a chapter; the player labels it by chapter and name. */
const contentSummary = record({
  id: loose(),
  name: text(),
  type: text(),
  duration_text: text(),
  learn_percent: loose(),
})

const chapter = record({ name: text(), content_list: list(contentSummary) })

/** The answer of getCourseDetail; completion is the number 100 in `learn_percent` (text "100" is not). */
export const courseRecord = record({
  id: loose(),
  name: text(),
  category_name: text(),
  courseware_count: loose(),
  course_length: loose(),
  /** rich text: always through formatRichText before it is shown */
  content: text(),
  from: text(),
  learn_percent: loose(),
  /** non-empty once the learner has learning data on the course */
  recent_data: any(),
  chapter_list: list(chapter),
})

/** The answer of getContentDetail: a video lesson, or an article with its reading fields. */
export const contentRecord = record({
  id: loose(),
  name: text(),
  type: text(),
  course_id: loose(),
  course_name: text(),
  /** the service clock, Unix seconds */
  server_time: loose(),
  /** non-zero for a trial video: never reported */
  trial_duration: loose(),
  /** set for a trial article: never reported */
  trial_view: flagLike(),
  data: recordField({ poster: text(), src: text(), duration: loose() }),
  learn_data: recordField({ current_time: loose(), learn_percent: loose(), total_play_time: loose(), current_offset: loose() }),
  /** the article, rich text */
  content: text(),
  count_load: loose(),
  from: text(),
  author: text(),
})

export const getCourseDetail = operation({
  summary: "One course with its chapters and lessons; a learner's progress and learning data beside them",
  client: 'mainApi',
  method: 'POST',
  path: '/course/getCourseDetail',
  muteLogin: true,
  request: v.strictObject({ id: field.intLike(), plan_id: field.number() }),
  answer: courseRecord,
})

export const getContentDetail = operation({
  summary: 'One content of a course: a video lesson with its stored position, or an article with its reading time; `plan_id` null outside a plan',
  client: 'mainApi',
  method: 'POST',
  path: '/course/getContentDetail',
  request: v.strictObject({ id: field.intLike(), plan_id: v.nullable(field.number()) }),
  answer: contentRecord,
})

export const startLearn = operation({
  summary: 'Opens a course for learning (once; later calls change nothing)',
  client: 'mainApi',
  method: 'POST',
  path: '/course/startLearn',
  request: v.strictObject({ id: field.intLike(), plan_id: field.intLike() }),
  answer: nothing(),
})

export const syncPlayState = operation({
  summary: 'A play report: the player sends all eight fields, the reader the first six (no `action`, no `plan_id`)',
  client: 'mainApi',
  method: 'POST',
  path: '/course/syncPlayState',
  request: v.strictObject({
    course_id: field.intLike(),
    content_id: field.intLike(),
    current_time: field.numeric(),
    current_offset: field.numeric(),
    play_time: field.numeric(),
    sync_time: field.numeric(),
    action: v.optional(field.oneOf(['play', 'seek', 'pause'] as const)),
    plan_id: v.optional(field.number()),
  }),
  answer: record({ content_learn_percent: loose(), course_learn_percent: loose() }),
})

export const saveImg = operation({
  summary: 'Files an uploaded image (a face photo or a signature) against a course or an exam',
  client: 'siteApi',
  method: 'GET',
  path: '/api/facebody/saveImg',
  request: v.strictObject({
    item_id: field.int(),
    plan_id: field.int(),
    image_type: field.oneOf(['start_face', 'end_face', 'sign'] as const),
    source_type: field.oneOf(['course', 'examine'] as const),
    img: field.text(),
  }),
  answer: nothing(),
})
