/*
 * Drives the content endpoints over HTTP against one service instance that the cases share, and
 * checks the envelopes they answer. The service is reset before each case, so a view count raised
 * in one does not reach the next. The local post helper prefixes MAIN and keeps only the envelope,
 * while the GET form of the agreement page is injected straight into the app. No token is sent
 * anywhere, because the content can be read without signing in.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { DevService } from '../app.ts'
import { post as postTo, testService, type Answer } from '../test-support.ts'
import { MAIN } from '../core/operation.ts'

let service: DevService

beforeAll(async () => {
  // A fixed public origin makes the absolute cover address predictable, so it can be compared as a
  // literal below.
  service = await testService({ publicOrigin: 'http://svc.test' })
})
afterAll(() => service.app.close())
beforeEach(() => service.reset())

async function post(path: string, body: unknown = {}): Promise<Answer> {
  return (await postTo(service, MAIN + path, body)).envelope
}

describe('content service', () => {
  it('pages every article (covers, newest first) to an empty page; columns filter', async () => {
    const seen: Answer['data'][] = []
    // With ten to a page the 24 seeded articles come as 10, 10 and 4. Page 4 lies past the end and
    // has to succeed with an empty list, not be refused.
    for (let page = 1; page <= 4; page++) seen.push((await post('/article/getArticleList', { cid: 0, page, page_size: 10 })).data)
    expect(seen.map((data) => data.items.length)).toEqual([10, 10, 4, 0])
    const all = seen.flatMap((data) => data.items)
    expect(all[0]).toEqual({ id: 1, cid: 1, title: expect.any(String), publish_time: expect.any(Number), cover_url: 'http://svc.test/staticImgs/news/article-1.png' })
    // Sorting the joined pages checks the order across page borders too, not just within one page.
    expect(all.map((item) => item.publish_time)).toEqual([...all.map((item) => item.publish_time)].sort((a, b) => b - a))
    const home = await post('/article/getArticleList', { cid: 0, page: 1, page_size: 4 })
    expect(home.data.items.map((item: { id: number }) => item.id)).toEqual([1, 2, 3, 4])
    const policies = await post('/article/getArticleList', { cid: 2, page: 1, page_size: 100 })
    // The length is checked first because every() is true for an empty list.
    expect(policies.data.items.length).toBeGreaterThan(0)
    expect(policies.data.items.every((item: { cid: number }) => item.cid === 2)).toBe(true)
  })

  it.each([
    ['the column missing', '/article/getArticleList', { page: 1, page_size: 10 }, '缺少字段 cid'],
    ['an undeclared field', '/content/getQuestionList', { page: 1, page_size: 10, cid: 0 }, '多余的字段 cid'],
    ['page 0', '/content/getQuestionList', { page: 0, page_size: 10 }, '分页参数无效'],
    ['an unknown article', '/article/getArticleDetail', { id: 999 }, '文章不存在'],
    ['an unknown question', '/content/getQuestionDetail', { id: '999' }, '问题不存在'],
    ['an unknown page', '/content/getPageDetail', { id: 99 }, '页面不存在'],
  ])('refuses %s', async (_name, path, body, message) => {
    const answer = await post(path, body)
    // A refusal is code 0 in the envelope. Only a part of the message is compared, since the
    // paging refusal carries a prefix before the text given here.
    expect(answer.code).toBe(0)
    expect(answer.msg).toContain(message)
  })

  it('answers an article with its body, and 23 questions whose views count each reading', async () => {
    // The id is sent as text although the handler compares with ===, so it has to become a number
    // before the handler sees it.
    const article = await post('/article/getArticleDetail', { id: '3' })
    expect(article.data).toMatchObject({ title: expect.any(String), publish_time: expect.any(Number), content: expect.stringContaining('<p>') })
    const pages = [1, 2, 3].map((page) => post('/content/getQuestionList', { page, page_size: 10 }))
    const items = (await Promise.all(pages)).flatMap((answer) => answer.data.items)
    expect(items).toHaveLength(23)
    expect(Object.keys(items[0])).toEqual(['id', 'title'])
    // The handler raises the count before it answers, so the second reading is exactly one higher,
    // whatever number the seed holds.
    const first = (await post('/content/getQuestionDetail', { id: 5 })).data.count_view
    expect((await post('/content/getQuestionDetail', { id: 5 })).data.count_view).toBe(first + 1)
  })

  it('answers a single page by POST and the agreement pages by GET with the id in the query', async () => {
    expect((await post('/content/getPageDetail', { id: '4' })).data).toMatchObject({ name: '学习须知', content: expect.any(String) })
    for (const [id, name] of [['2', '用户协议'], ['3', '隐私政策']]) {
      const response = await service.app.inject({ method: 'GET', url: `${MAIN}/content/getPageDetail?id=${id}` })
      expect(response.json().data).toMatchObject({ name, content: expect.stringContaining(name) })
    }
    const missing = await service.app.inject({ method: 'GET', url: `${MAIN}/content/getPageDetail` })
    expect(missing.json().code).toBe(0)
  })

  it('lists the settings pages by position', async () => {
    const answer = await post('/content/getPageList', { position: 'setting' })
    expect(answer.data).toEqual([
      { id: 1, name: '关于我们' },
      { id: 4, name: '学习须知' },
      { id: 5, name: '考试须知' },
    ])
  })
})
