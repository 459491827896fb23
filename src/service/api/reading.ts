// The rich-text reader's calls. The operations themselves are the course ones; the reader asks for
// a content outside any plan and reads the article fields of the answer.
import type { ApiResult } from '../request'
import { getContentDetail, syncPlayState, type ContentRecord, type ReadingReport } from './course'

/** An article content: the content record with the fields only an article has. */
export interface ArticleContent extends ContentRecord {
  count_load?: number | string
  from?: string
  author?: string
}

/** `plan_id` goes as null: the reader never runs inside a plan. */
export const getArticleContent = (id: string) => getContentDetail(id, null) as Promise<ApiResult<ArticleContent>>

export const reportReading = (report: ReadingReport) => syncPlayState(report)
