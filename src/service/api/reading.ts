// The rich-text reader's calls. The operations themselves are the course ones; the reader asks for
// a content outside any plan and reads the article fields of the answer.
import { getContentDetail, syncPlayState, type ContentRecord, type ReadingReport } from './course'

/** An article content: the content record, whose article fields the reader shows. */
export type ArticleContent = ContentRecord

/** `plan_id` goes as null: the reader never runs inside a plan. */
export const getArticleContent = (id: string) => getContentDetail(id, null)

export const reportReading = (report: ReadingReport) => syncPlayState(report)
