// Feedback: submit, the learner's list, one record. Each learner reaches only their own.
import * as contract from '../../src/service/contract/message.ts'
import { isPaging, pageOf } from '../core/paging.ts'
import type { Service } from '../core/service.ts'
import { FEEDBACK_STATUS, FEEDBACK_TYPES, seedFeedback, type FeedbackEntry, type FeedbackState } from '../data/feedback.ts'

/** The most photos one feedback may carry. */
const MOST_PHOTOS = 9
/**
 * The limit counts UTF-16 units of the trimmed text: exactly 2000 passes, and an emoji may use up
 * two or more.
 */
const MOST_CONTENT = 2000

export default function register(service: Service): void {
  const state = service.state.define<FeedbackState>('feedback', () => seedFeedback(service))

  // Records keep bare service paths, and the full address is built here on each read. photoPath
  // does the reverse on the way in.
  const photoList = (paths: string[]) => paths.map((path) => ({ url: service.url(path) }))

  /** A record as the screens read it. */
  function record(entry: FeedbackEntry) {
    return {
      id: entry.id,
      content: entry.content,
      photos: photoList(entry.photos),
      type: entry.type,
      type_text: FEEDBACK_TYPES[entry.type],
      status: entry.status,
      status_text: FEEDBACK_STATUS[entry.status],
      created_at: entry.created_at,
      reply_content: entry.reply_content,
      reply_photos: photoList(entry.reply_photos),
      reply_time: entry.reply_time,
    }
  }

  /** A photo entry the learner may attach: an upload or a service image, by its service path. */
  function photoPath(photo: unknown): string | null {
    // null also has typeof "object", so the truthiness test must come first. Anything without a
    // string url ends as null below.
    const url = photo && typeof photo === 'object' ? (photo as { url?: unknown }).url : undefined
    if (typeof url !== 'string') return null
    // The cut is one short of the prefix length, so the path keeps its leading slash. A value
    // without the prefix goes on unchanged.
    const path = url.startsWith(service.url('/')) ? url.slice(service.url('/').length - 1) : url
    // The pattern needs a leading slash, so an address on another host fails. Its character class
    // admits dots, hence the separate test for "..".
    return /^\/(uploads|staticImgs)\/[\w./-]+$/.test(path) && !path.includes('..') ? path : null
  }

  service.implement(contract.submitFeedback, {
    handle: ({ fields, user, ok, fail }) => {
      const content = fields.content.trim()
      if (!content) return fail('内容不能为空')
      if (content.length > MOST_CONTENT) return fail('内容过长')
      if (fields.photos.length > MOST_PHOTOS) return fail(`最多上传${MOST_PHOTOS}张图片`)
      const photos = fields.photos.map(photoPath)
      // One bad photo refuses the whole submission, before an id is taken or anything is stored.
      if (photos.some((path) => path === null)) return fail('参数错误：图片地址无效')
      const feedback = state()
      // New entries go to the front because the list handler does not sort: stored order is the
      // order shown.
      feedback.entries.unshift({
        id: feedback.nextId++,
        user_id: user.id,
        type: fields.type as 1 | 2,
        content,
        photos: photos as string[],
        status: 1,
        created_at: service.now(),
        reply_content: '',
        reply_photos: [],
        reply_time: 0,
      })
      return ok(null, '提交成功')
    },
  })

  service.implement(contract.getFeedbackList, {
    handle: ({ fields, user, ok, fail }) => {
      if (!isPaging(fields.page, fields.page_size)) return fail('分页参数无效')
      const mine = state().entries.filter((entry) => entry.user_id === user.id)
      // The total counts all of the learner's entries, not just this page, and only the page's
      // entries are turned into records.
      return ok({ total: mine.length, items: pageOf(mine, fields.page, fields.page_size).map(record) })
    },
  })

  service.implement(contract.getFeedbackDetail, {
    handle: ({ fields, user, ok, fail }) => {
      // Someone else's id gets the same answer as an unknown one, so the reply does not reveal
      // that the record exists.
      const entry = state().entries.find((item) => item.id === fields.id && item.user_id === user.id)
      return entry ? ok(record(entry)) : fail('反馈不存在')
    },
  })
}
