// The catalogue: home data, the course and exam category trees, the public-course list. A guest
// browses all of it.
import * as v from 'valibot'
import { operation } from './define'
import { field } from './fields'
import { any, id, list, loose, page, record, rows, text } from './decode'

const slide = record({ image_url: text() })

/** Course and exam categories share one shape: top categories with their children. */
const categoryFields = { id: id(), name: text(), icon: text() }
const category = record({ ...categoryFields, children: list(record(categoryFields)) })

/** A course as the public-course list returns it. */
export const courseSummary = record({
  id: id(),
  name: text(),
  cover_url: text(),
  category_name: text(),
  courseware_count: loose(),
  /** rich text: always through formatRichText before it is shown */
  content: text(),
  price: loose(),
  sales_score: loose(),
  chapter_count: loose(),
  total_duration: loose(),
  order_no: text(),
  is_pay: any(),
  course_form: loose(),
  is_need_face: loose(),
})

export const getHomeData = operation({
  summary: 'The home banner slides',
  client: 'mainApi',
  method: 'POST',
  path: '/page/getHomeData',
  muteLogin: true,
  request: v.strictObject({}),
  answer: record({ slide_list: list(slide) }),
})

export const getCourseCategoryList = operation({
  summary: 'The course category tree',
  client: 'mainApi',
  method: 'POST',
  path: '/course/getCategoryList',
  muteLogin: true,
  request: v.strictObject({}),
  answer: rows(category),
})

export const getExamCategoryList = operation({
  summary: 'The exam-paper category tree',
  client: 'siteApi',
  method: 'POST',
  path: '/api/skillvane/examine/getCategoryList',
  muteLogin: true,
  request: v.strictObject({}),
  answer: rows(category),
})

export const getCourseList = operation({
  summary: 'A page of public courses; `category_id` absent or 0 for every category',
  client: 'mainApi',
  method: 'POST',
  path: '/course/getCourseList',
  muteLogin: true,
  request: v.strictObject({
    category_id: v.optional(field.intLike()),
    group: field.text(),
    sort: field.text(),
    keyword: field.text(),
    page: field.int(),
    page_size: field.int(),
  }),
  answer: page(courseSummary),
})
