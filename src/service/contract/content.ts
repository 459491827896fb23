// Content the service edits: industry news, frequently asked questions and single pages. Guests
// read all of it.
import { operation } from './define'
import { field } from './fields'
import { loose, page, record, rows, text } from './decode'
import * as v from 'valibot'

/**
 * Spread into a request that has fields of its own, or passed whole as in getQuestionList. A
 * change here alters both news and question requests.
 */
const paging = { page: field.int(), page_size: field.int() }

/**
 * The list row has no body; the rich text comes only with getArticleDetail.
 */
const articleRow = record({ id: loose(), title: text(), publish_time: loose(), cover_url: text() })

/**
 * `cid` is required, so a caller that wants every column sends 0 and does not leave the field out.
 */
export const getArticleList = operation({
  summary: 'A page of industry news; `cid` is the news column (0 for all)',
  client: 'mainApi',
  method: 'POST',
  path: '/article/getArticleList',
  muteLogin: true,
  request: v.strictObject({ cid: field.int(), ...paging }),
  answer: page(articleRow),
})

export const getArticleDetail = operation({
  summary: 'One news article with its rich-text body',
  client: 'mainApi',
  method: 'POST',
  path: '/article/getArticleDetail',
  muteLogin: true,
  request: v.strictObject({ id: field.int() }),
  answer: record({ title: text(), publish_time: loose(), content: text() }),
})

/**
 * Rows carry just enough to show a title and open the question by its id; the answer text and view
 * count come from getQuestionDetail.
 */
export const getQuestionList = operation({
  summary: 'A page of frequently asked questions',
  client: 'mainApi',
  method: 'POST',
  path: '/content/getQuestionList',
  muteLogin: true,
  request: v.strictObject(paging),
  answer: page(record({ id: loose(), title: text() })),
})

/**
 * Not a plain read: because each call counts a view, a repeated or speculative fetch raises
 * `count_view`.
 */
export const getQuestionDetail = operation({
  summary: 'One question with its answer; each reading counts a view',
  client: 'mainApi',
  method: 'POST',
  path: '/content/getQuestionDetail',
  muteLogin: true,
  request: v.strictObject({ id: field.int() }),
  answer: record({ title: text(), publish_time: loose(), count_view: loose(), content: text() }),
})

/**
 * Shared by getPageDetail and getAgreementPage, which reach different clients and paths but are
 * decoded to the same name and rich-text body.
 */
const singlePage = record({ name: text(), content: text() })

export const getPageDetail = operation({
  summary: 'A single page (about us, study notes...)',
  client: 'mainApi',
  method: 'POST',
  path: '/content/getPageDetail',
  muteLogin: true,
  request: v.strictObject({ id: field.int() }),
  answer: singlePage,
})

/**
 * Unlike getPageDetail this is a GET on siteApi, so the contract test looks for `id` in the query
 * and not in a body. Guests may call it, so the agreement can be read before signing in.
 */
export const getAgreementPage = operation({
  summary: 'The user agreement ("2") or privacy policy ("3"), the id in the query',
  client: 'siteApi',
  method: 'GET',
  path: '/index.php/addons/skillvane/content/getPageDetail',
  muteLogin: true,
  request: v.strictObject({ id: field.int() }),
  answer: singlePage,
})

/**
 * The answer is a plain list, not a page, so the request has no paging fields. Each row gives the
 * id with which getPageDetail fetches the content.
 */
export const getPageList = operation({
  summary: 'The single pages shown at a position ("setting")',
  client: 'mainApi',
  method: 'POST',
  path: '/content/getPageList',
  muteLogin: true,
  request: v.strictObject({ position: field.text() }),
  answer: rows(record({ id: loose(), name: text() })),
})
