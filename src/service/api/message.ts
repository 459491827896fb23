// Messages the service sends the learner, and the learner's feedback.
import { get, mainApi, post, siteApi } from '../request'

export interface MessageRecord {
  message_id?: number | string
  title?: string
  content?: string
  type?: string
  is_read?: unknown
  createtime?: unknown
  [key: string]: unknown
}

export const getMessageList = () => get<MessageRecord[]>(siteApi, '/index.php/api/message/getMessageList')

export const dealMessage = (messageId: number | string) => post<unknown>(siteApi, '/index.php/api/message/dealMessage', { messageId })

export interface FeedbackPhoto {
  url: string
}

export interface FeedbackBody {
  type: number
  content: string
  photos: FeedbackPhoto[]
}

export interface FeedbackRecord {
  id?: number | string
  content?: string
  photos?: unknown
  type_text?: string
  status?: unknown
  status_text?: string
  created_at?: unknown
  reply_content?: string
  reply_photos?: unknown
  reply_time?: unknown
  [key: string]: unknown
}

export const submitFeedback = (body: FeedbackBody) => post<unknown>(mainApi, '/feedback/submit', { ...body })

export const getFeedbackList = (page: number) => post<{ items?: FeedbackRecord[] }>(mainApi, '/feedback/getRecordList', { page, page_size: 10 })

export const getFeedbackDetail = (id: string) => post<FeedbackRecord>(mainApi, '/feedback/getRecordDetail', { id })
