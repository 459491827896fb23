// Content the service edits: industry news, frequently asked questions and single pages.
// Guests read all of it, so no call starts session recovery.
import type { AnswerOf } from '../contract/define'
import * as contract from '../contract/content'
import { send } from '../request/send'

export type ArticleSummary = NonNullable<AnswerOf<typeof contract.getArticleList>['items']>[number]
export type Article = AnswerOf<typeof contract.getArticleDetail>
export type QuestionSummary = NonNullable<AnswerOf<typeof contract.getQuestionList>['items']>[number]
export type Question = AnswerOf<typeof contract.getQuestionDetail>
export type SinglePage = AnswerOf<typeof contract.getPageDetail>

/** `cid` is the news column (0 for all). */
export const getArticleList = (data: { cid: number | string; page: number; page_size: number }) => send(contract.getArticleList, data)

export const getArticleDetail = (id: string) => send(contract.getArticleDetail, { id })

export const getQuestionList = (data: { page: number; page_size: number }) => send(contract.getQuestionList, data)

export const getQuestionDetail = (id: string) => send(contract.getQuestionDetail, { id })

export const getPageDetail = (id: string) => send(contract.getPageDetail, { id })
