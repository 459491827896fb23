// Messages the service sends the learner, and the learner's feedback.
import { safeParse } from 'valibot'
import type { AnswerOf, RequestOf } from '../contract/define'
import * as contract from '../contract/message'
import { send } from '../request/send'

export type MessageRecord = AnswerOf<typeof contract.getMessageList>[number]

/** A message record handed on by the list, read as the list read it; null when it is no record. */
export function readMessageRecord(value: unknown): MessageRecord | null {
  const decoded = safeParse(contract.messageRecord, value)
  return decoded.success ? decoded.output : null
}
export type FeedbackBody = RequestOf<typeof contract.submitFeedback>
export type FeedbackRecord = AnswerOf<typeof contract.getFeedbackDetail>

export const getMessageList = () => send(contract.getMessageList, {})

export const dealMessage = (messageId: number | string) => send(contract.dealMessage, { messageId })

export const submitFeedback = (body: FeedbackBody) => send(contract.submitFeedback, body)

export const getFeedbackList = (page: number) => send(contract.getFeedbackList, { page, page_size: 10 })

export const getFeedbackDetail = (id: string) => send(contract.getFeedbackDetail, { id })
