/*
 * Checks the article list, the question list and the detail screens as a guest sees them, on top
 * of a mounted home page. The helper `open` mounts the home page, registers the answers, opens the
 * tested address and lets pending work settle, all under fake timers. Paging tests then emit
 * `reachBottom` on the top page and compare the rows, the load-more text and the recorded
 * requests. Detail tests look at the request body, the rendered body and the title bar, including
 * failed and late answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope } from '../../platform/fake'
import { mountApp, type MountedApp } from '../../test/harness'
import { settle } from '../../test/screen-kit'

beforeEach(() => {
  // Must come before the app is mounted, so that the timers it sets are the fake ones.
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  // Clears what the previous test rendered, so its elements cannot be found by the next one.
  document.body.innerHTML = ''
})

/** A guest (no token), past today's trip to login. */
async function open(url: string, answers: (app: MountedApp['platform']) => void): Promise<MountedApp> {
  // The order matters: answers are registered before the tested address is opened, since that page
  // sends its first request while loading.
  const app = await mountApp('/pages/home/index')
  answers(app.platform)
  await app.open(url)
  await settle()
  return app
}

const reachBottom = async (app: MountedApp) => {
  app.platform.runtime.emit(app.platform.runtime.top!, 'reachBottom')
  await settle()
}

/**
 * An absent row and a row without text both give an empty text here, so a test for absence has to
 * query the element itself.
 */
const loadMoreText = (app: MountedApp) => app.top().querySelector('[data-testid="load-more"]')?.textContent?.trim() ?? ''

/** Serves `total` entries, 10 per page, made by `make`. */
function pagedAnswer(total: number, make: (id: number) => Record<string, unknown>) {
  return (request: { data: unknown }) => {
    const { page, page_size } = request.data as { page: number; page_size: number }
    // With a total of 23, page 3 starts at 20 and holds min(10, 3) = 3 entries, ids 21 to 23. Page
    // 4 starts at 30, where the difference is -7 and the lower bound of 0 makes the page empty.
    const first = (page - 1) * page_size
    const items = Array.from({ length: Math.max(0, Math.min(page_size, total - first)) }, (_, index) => make(first + index + 1))
    return envelope({ items, total })
  }
}

/**
 * A text without a zone is read as local time, so the expected output is the same in whatever zone
 * the tests run. The result is in seconds, like the service's times.
 */
const timeOf = (text: string) => new Date(text).getTime() / 1000

describe('article index', () => {
  // the home page under it asks for its four latest articles too
  const indexCalls = (app: MountedApp) => app.platform.fake.http.calls('/article/getArticleList').filter((call) => (call.data as { page_size: number }).page_size === 10)

  it('pages through every article to its end, as a guest, with times formatted', async () => {
    const app = await open('/pages/content/article_index', (platform) => {
      platform.fake.http.on(
        '/article/getArticleList',
        pagedAnswer(23, (id) => ({ id, title: '动态' + id, publish_time: id === 2 ? '' : timeOf('2026-01-02T15:04:05'), cover_url: 'https://svc.test/c' + id + '.png' })),
      )
    })
    const rows = () => Array.from(app.top().querySelectorAll('[data-testid="industry-row"]'))
    expect(rows()).toHaveLength(10)
    expect(rows()[0].textContent).toContain('2026-01-02 15:04:05')
    // The second article has an empty publishing time, so its row must hold the title and nothing
    // else.
    expect(rows()[1].textContent).toBe('动态2')
    expect(rows()[0].querySelector('img')?.getAttribute('src')).toBe('https://svc.test/c1.png')
    // Two scrolls bring pages 2 and 3, that is 10 + 10 + 3 rows.
    await reachBottom(app)
    await reachBottom(app)
    expect(rows()).toHaveLength(23)
    // The short third page does not end the list; page 4 is asked for, comes back empty and brings
    // the closing text. The scroll after that must send nothing, which is why exactly four
    // requests are expected below.
    await reachBottom(app)
    expect(loadMoreText(app)).toBe('没有更多数据了')
    await reachBottom(app)
    const calls = indexCalls(app)
    expect(calls.map((call) => call.data)).toEqual([1, 2, 3, 4].map((page) => ({ cid: 0, page, page_size: 10 })))
    // Tests that the key itself is absent, which is stricter than a token that is undefined.
    expect(calls.every((call) => !('token' in call.query))).toBe(true)
    expect(app.platform.runtime.topUrl()).toBe('/pages/content/article_index')
    ;(rows()[4] as HTMLElement).click()
    await settle()
    expect(app.platform.runtime.topUrl()).toBe('/pages/content/article_detail?id=5')
  })

  it('shows "暂无数据" for an empty first page', async () => {
    const app = await open('/pages/content/article_index', (platform) => platform.fake.http.ok('/article/getArticleList', { items: [] }))
    expect(loadMoreText(app)).toBe('暂无数据')
  })

  // The one-time failure is served ahead of the standing answer. Page 1 fails and is asked again,
  // then page 2 times out and is asked again, so the page numbers run 1, 1, 2, 2: the number
  // advances only after a success.
  it('keeps the rows after a failed page and asks for that page again', async () => {
    const app = await open('/pages/content/article_index', (platform) => {
      platform.fake.http.on('/article/getArticleList', pagedAnswer(15, (id) => ({ id, title: 'a' + id, publish_time: 0, cover_url: '' })))
      platform.fake.http.on('/article/getArticleList', envelope(null, 0, '服务繁忙'), { once: true })
    })
    expect(loadMoreText(app)).toBe('网络繁忙，请稍后再试')
    await reachBottom(app)
    expect(app.top().querySelectorAll('[data-testid="industry-row"]')).toHaveLength(10)
    app.platform.fake.http.on('/article/getArticleList', { errMsg: 'request:fail timeout' }, { once: true })
    await reachBottom(app)
    expect(loadMoreText(app)).toBe('网络繁忙，请稍后再试')
    expect(app.top().querySelectorAll('[data-testid="industry-row"]')).toHaveLength(10)
    await reachBottom(app)
    expect(app.top().querySelectorAll('[data-testid="industry-row"]')).toHaveLength(15)
    const pages = indexCalls(app).map((call) => (call.data as { page: number }).page)
    expect(pages).toEqual([1, 1, 2, 2])
  })
})

describe('question list', () => {
  it('numbers 23 questions 1 to 23 over three pages and opens one', async () => {
    const app = await open('/pages/content/question', (platform) => {
      platform.fake.http.on('/content/getQuestionList', pagedAnswer(23, (id) => ({ id: 100 + id, title: '问题' + id })))
    })
    await reachBottom(app)
    await reachBottom(app)
    const rows = Array.from(app.top().querySelectorAll<HTMLElement>('[data-testid="question-row"]'))
    // The ids start at 101 while the shown numbers start at 1, so the numbering must come from the
    // row's position. The last row, number 23, then opens id 123.
    expect(rows.map((row) => row.textContent?.trim())).toEqual(Array.from({ length: 23 }, (_, index) => `${index + 1}. 问题${index + 1}`))
    expect(app.platform.fake.http.calls('/content/getQuestionList').map((call) => call.data)).toEqual([1, 2, 3].map((page) => ({ page, page_size: 10 })))
    rows[22].click()
    await settle()
    expect(app.platform.runtime.topUrl()).toBe('/pages/content/question_detail?id=123')
  })
})

describe('detail screens', () => {
  const title = (app: MountedApp) => app.platform.runtime.top!.title.value

  it('article: title, date, sanitised body; the title bar keeps "动态详情"', async () => {
    const app = await open('/pages/content/article_detail?id=7', (platform) => {
      platform.fake.http.ok('/article/getArticleDetail', { title: '新规发布', publish_time: timeOf('2026-02-03T08:00:00'), content: '<p>正文</p>' })
    })
    // The id is expected as text, just as it stood in the page address.
    expect(app.platform.fake.http.last('/article/getArticleDetail')?.data).toEqual({ id: '7' })
    expect(app.text()).toContain('新规发布')
    expect(app.text()).toContain('2026-02-03')
    expect(app.top().querySelector('[data-testid="rich-body"]')?.textContent).toBe('正文')
    expect(title(app)).toBe('动态详情')
  })

  // Empty text, null and 0 are all taken as "not published", so no 1970 date may appear.
  it.each([[''], [null], [0]])('article without a publishing time (%j) shows no time', async (publishTime) => {
    const app = await open('/pages/content/article_detail?id=8', (platform) => {
      platform.fake.http.ok('/article/getArticleDetail', { title: 't', publish_time: publishTime, content: '' })
    })
    // If the element were absent, the optional chain would give undefined and the test would fail:
    // the line has to exist and be empty.
    expect(app.top().querySelector('.content-detail__meta')?.textContent).toBe('')
  })

  it('question: date, views, body, and its title as plain text in the bar', async () => {
    const app = await open('/pages/content/question_detail?id=3', (platform) => {
      platform.fake.http.ok('/content/getQuestionDetail', { title: '如何<b>开票</b>？', publish_time: timeOf('2026-02-03T08:00:00'), count_view: 42, content: '<p>答</p>' })
    })
    expect(app.platform.fake.http.last('/content/getQuestionDetail')?.data).toEqual({ id: '3' })
    // The title bar shows plain text, so the tags are expected literally, neither interpreted nor
    // stripped.
    expect(title(app)).toBe('如何<b>开票</b>？')
    expect(app.top().querySelector('[data-testid="views"]')?.textContent?.trim()).toBe('42')
    expect(app.text()).toContain('2026-02-03')
  })

  it('single page: the body under the page name', async () => {
    const app = await open('/pages/content/page_detail?id=4', (platform) => {
      platform.fake.http.ok('/content/getPageDetail', { name: '关于我们', content: '<p>简介</p>' })
    })
    expect(app.platform.fake.http.last('/content/getPageDetail')?.data).toEqual({ id: '4' })
    expect(title(app)).toBe('关于我们')
    expect(app.top().querySelector('[data-testid="rich-body"]')?.textContent).toBe('简介')
  })

  // Three ways to fail: the service refuses with a message, the request itself fails, or the call
  // succeeds but carries a string where a record is expected. Only the first has a message to
  // show.
  it.each([
    ['the service message', envelope(null, 0, '页面不存在'), '页面不存在'],
    ['"加载失败" without one', { errMsg: 'request:fail' }, '加载失败'],
    ['"加载失败" for an answer that is no record', envelope('oops'), '加载失败'],
  ])('a failed page shows %s and keeps its first title', async (_name, answer, text) => {
    const app = await open('/pages/content/page_detail?id=9', (platform) => platform.fake.http.on('/content/getPageDetail', answer))
    expect(loadMoreText(app)).toBe(text)
    expect(title(app)).toBe('单页详情')
  })

  it('shows the loading row until the record arrives', async () => {
    // Does nothing until the page's request puts the real resolver here; the answer is then held
    // back as long as the test needs the loading state.
    let release: (value: ReturnType<typeof envelope>) => void = () => {}
    const app = await open('/pages/content/question_detail?id=5', (platform) => {
      platform.fake.http.on('/content/getQuestionDetail', () => new Promise((resolve) => (release = resolve)))
    })
    expect(loadMoreText(app)).toBe('正在加载...')
    release(envelope({ title: 'q', publish_time: 0, count_view: 0, content: '' }))
    await settle()
    // The row has to be gone altogether, not merely empty, which `loadMoreText` could not tell
    // apart.
    expect(app.top().querySelector('[data-testid="load-more"]')).toBeNull()
    expect(title(app)).toBe('q')
  })
})
