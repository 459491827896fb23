// Content the service edits: industry news, frequently asked questions, single pages and the
// agreement pages. Guests read all of it, so no call starts session recovery.
import { get, mainApi, post, siteApi } from '../request'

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

/** `cid` is the news column (0 for all). */
export const getArticleList = (data: { cid: number | string; page: number; page_size: number }) =>
  post<ListAnswer<ArticleSummary>>(mainApi, '/article/getArticleList', data, guest)

export const getArticleDetail = (id: string) => post<Article>(mainApi, '/article/getArticleDetail', { id }, guest)

export const getQuestionList = (data: { page: number; page_size: number }) =>
  post<ListAnswer<QuestionSummary>>(mainApi, '/content/getQuestionList', data, guest)

export const getQuestionDetail = (id: string) => post<Question>(mainApi, '/content/getQuestionDetail', { id }, guest)

export const getPageDetail = (id: string) => post<SinglePage>(mainApi, '/content/getPageDetail', { id }, guest)

/** The user agreement ("2") or privacy policy ("3"); the same page record, read by GET. */
export const getAgreementPage = (id: string) =>
  get<Partial<SinglePage>>(siteApi, '/index.php/addons/skillvane/content/getPageDetail', { id }, guest)
