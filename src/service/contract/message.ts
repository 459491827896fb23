// The learner's messages and feedback; each learner reaches only their own.
import * as v from 'valibot'
import { operation } from './define'
import { field } from './fields'
import { list, loose, nothing, page, record, rows, text, any } from './decode'

/**
 * Reads the photos of both sides of a feedback, the learner's `photos` and the service's
 * `reply_photos`.
 */
const photo = record({ url: text() })

/** A message as the list sends it, and as the list hands it on to its detail. */
export const messageRecord = record({ message_id: loose(), title: text(), content: text(), type: text(), is_read: any(), createtime: loose() })

/**
 * Takes no paging: strictObject({}) refuses `page` or any other key, and the answer is read with
 * rows() where getFeedbackList uses page().
 */
export const getMessageList = operation({
  summary: "The learner's messages (`is_read` \"1\" once read)",
  client: 'siteApi',
  method: 'GET',
  path: '/index.php/api/message/getMessageList',
  request: v.strictObject({}),
  answer: rows(messageRecord),
})

/**
 * The key is `messageId` and must be an integer, while a messageRecord carries `message_id` read
 * with loose(). A row can't be passed on as it stands; the caller picks out the id and renames it.
 */
export const dealMessage = operation({
  summary: 'Marks one of the learner\'s messages read',
  client: 'siteApi',
  method: 'POST',
  path: '/index.php/api/message/dealMessage',
  request: v.strictObject({ messageId: field.int() }),
  answer: nothing(),
})

/**
 * The picklist compares strictly, so the number 1 passes and the text "1" doesn't. `photos` must
 * be present even without pictures: [] passes, a missing key fails, and an entry with more than
 * `url` is refused.
 */
export const submitFeedback = operation({
  summary: 'New feedback: type 1 (数据问题) or 2 (功能使用), the text, photos by their upload `url`',
  client: 'mainApi',
  method: 'POST',
  path: '/feedback/submit',
  request: v.strictObject({
    type: v.picklist([1, 2], '的值不在 1、2 之中'),
    content: field.text(),
    photos: v.array(v.strictObject({ url: field.text() }, '的图片应为 {url}'), '应为列表'),
  }),
  answer: nothing(),
})

/**
 * One record serves list and detail, so a change to a field here affects both answers.
 */
const feedbackRecord = record({
  id: loose(),
  content: text(),
  photos: list(photo),
  type_text: text(),
  status: loose(),
  status_text: text(),
  created_at: loose(),
  reply_content: text(),
  reply_photos: list(photo),
  reply_time: loose(),
})

export const getFeedbackList = operation({
  summary: "A page of the learner's feedback, newest first",
  client: 'mainApi',
  method: 'POST',
  path: '/feedback/getRecordList',
  request: v.strictObject({ page: field.int(), page_size: field.int() }),
  answer: page(feedbackRecord),
})

/**
 * The answer is the bare feedbackRecord, not a page of one, so the caller reads its fields
 * directly from the result's data.
 */
export const getFeedbackDetail = operation({
  summary: 'One feedback of the learner with the reply',
  client: 'mainApi',
  method: 'POST',
  path: '/feedback/getRecordDetail',
  request: v.strictObject({ id: field.int() }),
  answer: feedbackRecord,
})
