// Content the service edits: industry news, frequently asked questions and single pages. All of
// it is public; a session is never read.
import { MAIN } from '../core/operation.ts'
import type { Service } from '../core/service.ts'
import { seedArticles, seedPages, seedQuestions, type ArticleRecord, type PageRecord, type QuestionRecord } from '../data/content.ts'
import { isPaging, pageOf } from '../core/paging.ts'

export interface ContentState {
  articles: ArticleRecord[]
  questions: QuestionRecord[]
  pages: PageRecord[]
}

const STATE = 'content'

const pageFields = { page: { type: 'int' }, page_size: { type: 'int' } } as const

/** One page of a list, or a message when the paging asked for is not one. */
function slice<T>(list: T[], page: number, size: number): { items: T[]; total: number } | string {
  if (!isPaging(page, size)) return '参数错误：分页参数无效'
  return { items: pageOf(list, page, size), total: list.length }
}

export default function register(service: Service): void {
  const content = service.state.define<ContentState>(STATE, () => ({
    articles: seedArticles((path) => service.url(path)),
    questions: seedQuestions(),
    pages: seedPages(),
  }))

  service.operation({
    method: 'POST',
    path: `${MAIN}/article/getArticleList`,
    session: false,
    // cid: the news column, 0 for every column
    fields: { cid: { type: 'int' }, ...pageFields },
    handle: ({ fields, ok, fail }) => {
      const column = fields.cid === 0 ? content().articles : content().articles.filter((article) => article.cid === fields.cid)
      const page = slice(column, fields.page, fields.page_size)
      if (typeof page === 'string') return fail(page)
      const items = page.items.map(({ id, cid, title, publish_time, cover_path }) => ({ id, cid, title, publish_time, cover_url: service.url(cover_path) }))
      return ok({ ...page, items })
    },
  })

  service.operation({
    method: 'POST',
    path: `${MAIN}/article/getArticleDetail`,
    session: false,
    fields: { id: { type: 'int' } },
    handle: ({ fields, ok, fail }) => {
      const article = content().articles.find((entry) => entry.id === fields.id)
      if (!article) return fail('文章不存在')
      const { cover_path, ...record } = article
      return ok({ ...record, cover_url: service.url(cover_path) })
    },
  })

  service.operation({
    method: 'POST',
    path: `${MAIN}/content/getQuestionList`,
    session: false,
    fields: pageFields,
    handle: ({ fields, ok, fail }) => {
      const page = slice(content().questions, fields.page, fields.page_size)
      if (typeof page === 'string') return fail(page)
      return ok({ ...page, items: page.items.map(({ id, title }) => ({ id, title })) })
    },
  })

  service.operation({
    method: 'POST',
    path: `${MAIN}/content/getQuestionDetail`,
    session: false,
    fields: { id: { type: 'int' } },
    handle: ({ fields, ok, fail }) => {
      const question = content().questions.find((entry) => entry.id === fields.id)
      if (!question) return fail('问题不存在')
      question.count_view += 1
      return ok({ ...question })
    },
  })

  const pageDetail = (id: number) => content().pages.find((entry) => entry.id === id)

  // The single page (POST, id in the body) and the agreement page (GET, id in the query) are one record.
  for (const method of ['POST', 'GET'] as const) {
    service.operation({
      method,
      path: `${MAIN}/content/getPageDetail`,
      session: false,
      fields: { id: { type: 'int' } },
      handle: ({ fields, ok, fail }) => {
        const page = pageDetail(fields.id)
        if (!page) return fail('页面不存在')
        return ok({ id: page.id, name: page.name, content: page.content })
      },
    })
  }

  service.operation({
    method: 'POST',
    path: `${MAIN}/content/getPageList`,
    session: false,
    fields: { position: { type: 'string' } },
    handle: ({ fields, ok }) => ok(content().pages.filter((page) => page.position === fields.position).map(({ id, name }) => ({ id, name }))),
  })
}
