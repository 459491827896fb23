// Messages the service sends the learner, and the learner's feedback.
import type { AnswerOf, RequestOf } from '../contract/define'
import * as contract from '../contract/message'
import { send } from '../request/send'

export type MessageRecord = AnswerOf<typeof contract.getMessageList>[number]
export type FeedbackBody = RequestOf<typeof contract.submitFeedback>
export type FeedbackRecord = AnswerOf<typeof contract.getFeedbackDetail>

export const getMessageList = () => send(contract.getMessageList, {})

export const dealMessage = (messageId: number | string) => send(contract.dealMessage, { messageId })

export const submitFeedback = (body: FeedbackBody) => send(contract.submitFeedback, body)

export const getFeedbackList = (page: number) => send(contract.getFeedbackList, { page, page_size: 10 })

export const getFeedbackDetail = (id: string) => send(contract.getFeedbackDetail, { id })
