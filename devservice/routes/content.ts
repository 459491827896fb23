// Content the service edits: industry news, frequently asked questions and single pages. All of
// it is public; a session is never read.
import * as contract from '../../src/service/contract/content.ts'
import type { Service } from '../core/service.ts'
import { seedArticles, seedPages, seedQuestions, type ArticleRecord, type PageRecord, type QuestionRecord } from '../data/content.ts'
import { isPaging, pageOf } from '../core/paging.ts'

/**
 * Handlers copy or pick fields from these records when they answer. The one thing they write is a
 * question's count_view.
 */
export interface ContentState {
  articles: ArticleRecord[]
  questions: QuestionRecord[]
  pages: PageRecord[]
}

const STATE = 'content'

/** One page of a list, or a message when the paging asked for is not one. */
function slice<T>(list: T[], page: number, size: number): { items: T[]; total: number } | string {
  // A refusal comes back as text and is not thrown, so callers must rule out a string before they
  // touch items.
  if (!isPaging(page, size)) return '参数错误：分页参数无效'
  // total is the length of the list passed in, so for articles it counts what is left after the
  // column filter.
  return { items: pageOf(list, page, size), total: list.length }
}

export default function register(service: Service): void {
  // Handlers call content() within each request and keep no reference to its result, so they work
  // on the state as it is at that moment.
  const content = service.state.define<ContentState>(STATE, () => ({
    articles: seedArticles((path) => service.url(path)),
    questions: seedQuestions(),
    pages: seedPages(),
  }))

  service.implement(contract.getArticleList, {
    handle: ({ fields, ok, fail }) => {
      // Column 0 selects every article. A column without articles gives an empty list with total
      // 0, not a refusal.
      const column = fields.cid === 0 ? content().articles : content().articles.filter((article) => article.cid === fields.cid)
      const page = slice(column, fields.page, fields.page_size)
      if (typeof page === 'string') return fail(page)
      const items = page.items.map(({ id, cid, title, publish_time, cover_path }) => ({ id, cid, title, publish_time, cover_url: service.url(cover_path) }))
      // items must come after the spread: it replaces the raw records, which still hold
      // cover_path, and leaves total as it was.
      return ok({ ...page, items })
    },
  })

  service.implement(contract.getArticleDetail, {
    handle: ({ fields, ok, fail }) => {
      const article = content().articles.find((entry) => entry.id === fields.id)
      if (!article) return fail('文章不存在')
      // Everything except cover_path goes out, so a field added to ArticleRecord shows up in this
      // answer without further change.
      const { cover_path, ...record } = article
      return ok({ ...record, cover_url: service.url(cover_path) })
    },
  })

  service.implement(contract.getQuestionList, {
    handle: ({ fields, ok, fail }) => {
      const page = slice(content().questions, fields.page, fields.page_size)
      if (typeof page === 'string') return fail(page)
      return ok({ ...page, items: page.items.map(({ id, title }) => ({ id, title })) })
    },
  })

  service.implement(contract.getQuestionDetail, {
    handle: ({ fields, ok, fail }) => {
      const question = content().questions.find((entry) => entry.id === fields.id)
      if (!question) return fail('问题不存在')
      // The stored record changes before it is copied, so the answer includes the present reading.
      // An unknown id returns earlier and counts nothing.
      question.count_view += 1
      return ok({ ...question })
    },
  })

  const pageDetail = (id: number) => content().pages.find((entry) => entry.id === id)

  // The single page (POST, id in the body) and the agreement page (GET, id in the query) are one record.
  for (const op of [contract.getPageDetail, contract.getAgreementPage]) {
    // Both operations get the same handler, so a change here reaches the POST and the GET form
    // alike.
    service.implement(op, {
      handle: ({ fields, ok, fail }) => {
        const page = pageDetail(fields.id)
        if (!page) return fail('页面不存在')
        return ok({ id: page.id, name: page.name, content: page.content })
      },
    })
  }

  service.implement(contract.getPageList, {
    // A position that no page has answers an empty list. The body text is left out and has to be
    // fetched through the page detail.
    handle: ({ fields, ok }) => ok(content().pages.filter((page) => page.position === fields.position).map(({ id, name }) => ({ id, name }))),
  })
}
