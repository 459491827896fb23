// Content the service edits: industry news, frequently asked questions and single pages.
// Guests read all of it, so no call starts session recovery.
import { mainApi, post, type ApiResult } from '../request'
import type { RequestConfig } from '../request/request'

export interface ArticleSummary {
  id: number | string
  title: string
  /** Unix seconds; may be empty. */
  publish_time: number | string | null
  cover_url: string
}

export interface Article {
  title: string
  publish_time: number | string | null
  /** HTML. */
  content: string
}

export interface QuestionSummary {
  id: number | string
  title: string
}

export interface Question {
  title: string
  publish_time: number | string | null
  count_view: number | string
  content: string
}

export interface SinglePage {
  name: string
  content: string
}

export interface ListAnswer<T> {
  items: T[]
  total?: number
}

const guest = { muteLogin: true }

/** The record of `id` at `url`; an answer that is not a record fails like a call, so the screen shows "加载失败". */
async function detailOf<T>(url: string, id: string): Promise<ApiResult<T>> {
  const result = await post<T>(mainApi, url, { id }, guest)
  if (result[0] || (result[1] && typeof result[1] === 'object' && !Array.isArray(result[1]))) return result
  return [{ config: { url, method: 'POST' } as RequestConfig, data: undefined }]
}

/** `cid` is the news column (0 for all). */
export const getArticleList = (data: { cid: number | string; page: number; page_size: number }) =>
  post<ListAnswer<ArticleSummary>>(mainApi, '/article/getArticleList', data, guest)

export const getArticleDetail = (id: string) => detailOf<Article>('/article/getArticleDetail', id)

export const getQuestionList = (data: { page: number; page_size: number }) =>
  post<ListAnswer<QuestionSummary>>(mainApi, '/content/getQuestionList', data, guest)

export const getQuestionDetail = (id: string) => detailOf<Question>('/content/getQuestionDetail', id)

export const getPageDetail = (id: string) => detailOf<SinglePage>('/content/getPageDetail', id)
