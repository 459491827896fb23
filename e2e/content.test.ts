// Industry news, the question list and single pages in Chromium against the devservice, read by a
// guest; and the rich-text formatter against hostile markup in a real browser DOM.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { navigate, openApp, requests, screenshot, settle, setupE2E, topPage, visiblePage } from './support'
import { SENT_TO_LOGIN_TODAY, waitForTop } from './support/titles'

// The first group reads lists and single pages as a guest, counting rows on screen and comparing
// them with the page numbers found in the request log. scrollToEnd drives the paging, except in
// the short window case, which makes single jumps of its own. The second group replaces one
// service answer with markup of its own, lets the app render it, acts on it as a reader would, and
// then inspects the resulting DOM in the browser.
setupE2E()

// a guest who was already sent to login today stays on pages with only `common`
const GUEST = { storage: SENT_TO_LOGIN_TODAY }

/** Scrolls the page body down to its end as a finger would: through the middle first. */
async function scrollToEnd(page: Page): Promise<void> {
  const body = visiblePage(page).locator('main.page-body')
  // The first stop is 300 px above the end, held at 0 when the list is shorter than that. The
  // pause of 50 ms keeps the two moves apart, so the page sees a scroll on the way as well as one
  // at the bottom. The second call asks for more than the largest offset, and the browser stops it
  // at the end.
  await body.evaluate((element) => element.scrollTo(0, Math.max(0, element.scrollHeight - element.clientHeight - 300)))
  await page.waitForTimeout(50)
  await body.evaluate((element) => element.scrollTo(0, element.scrollHeight))
  await settle(page)
}

const title = (page: Page) => visiblePage(page).locator('[data-testid="title-bar"] h1').textContent()

describe('content for guests', () => {
  it('pages the article index to its end and opens an article', async () => {
    const page = await openApp('/pages/content/article_index', GUEST)
    const rows = visiblePage(page).getByTestId('industry-row')
    await expect.poll(() => rows.count()).toBe(10)
    await expect.poll(() => rows.first().textContent()).toMatch(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
    await scrollToEnd(page)
    await expect.poll(() => rows.count()).toBe(20)
    await scrollToEnd(page)
    await expect.poll(() => rows.count()).toBe(24)
    await scrollToEnd(page)
    // The 24 articles arrive as 10, 10 and 4. The short third page is not taken as the end: a
    // fourth request is made, and its empty answer brings up the closing text. That is why four
    // page numbers are expected for three pages of rows.
    await expect.poll(() => visiblePage(page).getByTestId('load-more').textContent()).toContain('没有更多数据了')
    const bodies = requests(page, '/article/getArticleList').map((request) => request.body)
    expect(bodies).toEqual([1, 2, 3, 4].map((number) => ({ cid: 0, page: number, page_size: 10 })))
    // A session would travel as a token in the address, so its absence from each of these calls
    // shows that the list was read as a guest.
    expect(requests(page, '/article/getArticleList').every((request) => !request.url.includes('token='))).toBe(true)
    await screenshot(page, 'content-article-index')

    // The title is read before the click, while the list is still the visible page. Afterwards it
    // serves to recognise the article that was opened.
    const third = await rows.nth(2).locator('.industry__title').textContent()
    await rows.nth(2).click()
    await waitForTop(page, '/pages/content/article_detail')
    expect((await topPage(page))?.query).toEqual({ id: '3' })
    const view = visiblePage(page)
    await view.getByText(third ?? '', { exact: true }).first().waitFor()
    await expect.poll(() => view.locator('.content-detail__meta').textContent()).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(await title(page)).toBe('动态详情')
    const image = view.locator('[data-testid="rich-body"] img').first()
    await image.waitFor()
    // The image is measured as laid out, not by its natural size, and compared with the inner
    // width of the article around it. A picture wider than the text column fails here.
    const fits = await image.evaluate((node) => (node as HTMLImageElement).getBoundingClientRect().width <= (node.closest('article') as HTMLElement).clientWidth)
    expect(fits).toBe(true)
    await screenshot(page, 'content-article-detail')
  })

  it('numbers 23 questions across pages and opens one under its own title', async () => {
    const page = await openApp('/pages/content/question', GUEST)
    const rows = visiblePage(page).getByTestId('question-row')
    // At least ten is enough here, as a further page may already have loaded by the time the count
    // is read. The two scrolls then take the list to all 23.
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(10)
    await scrollToEnd(page)
    await scrollToEnd(page)
    await expect.poll(() => rows.count()).toBe(23)
    const texts = await rows.allTextContents()
    // A row reads as number, dot, space and question, so the part before the first '. ' is its
    // number. Comparing the whole series from 1 to 23 shows that numbering runs on across pages
    // instead of starting again at each one.
    expect(texts.map((text) => text.trim().split('. ')[0])).toEqual(Array.from({ length: 23 }, (_, index) => String(index + 1)))
    // Index 21 is the 22nd row, so the prefix cut off is '22. ', four characters. What remains
    // must equal the title of the page that opens.
    const question = texts[21].trim().slice('22. '.length)
    await rows.nth(21).click()
    await expect.poll(() => title(page)).toBe(question)
    await expect.poll(() => visiblePage(page).getByTestId('views').textContent()).toMatch(/\d+/)
    await screenshot(page, 'content-question-detail')
  })

  it('asks for every page of 23 questions on a short window when each jump goes straight to the end', async () => {
    // started again in a short window, so the first page fills it
    const tab = await openApp('/pages/content/article_index', GUEST)
    await tab.setViewportSize({ width: 390, height: 320 })
    const page = await openApp('/pages/content/question', { page: tab })
    const rows = visiblePage(page).getByTestId('question-row')
    const body = visiblePage(page).locator('main.page-body')
    await expect.poll(() => rows.count()).toBe(10)
    // one jump each time, no scroll through the middle (the scroll bar dragged to its end, or an
    // End key that does not scroll smoothly): a single scroll event at the bottom
    const jumpToEnd = () => body.evaluate((element) => element.scrollTo({ top: element.scrollHeight, behavior: 'instant' }))
    // Each jump waits for its rows and for the page to settle before the next one. Otherwise the
    // next jump would aim at the end of the shorter list, measured before the new rows were added.
    for (const expected of [20, 23]) {
      await jumpToEnd()
      await expect.poll(() => rows.count()).toBe(expected)
      await settle(page)
    }
    await jumpToEnd()
    await expect.poll(() => visiblePage(page).getByTestId('load-more').textContent()).toContain('没有更多数据了')
    // The third jump asks for page 4, which is empty. The exact list shows that no page was
    // skipped and none was asked for twice, though each jump came as a single scroll.
    expect(requests(page, '/content/getQuestionList').map((request) => (request.body as { page: number }).page)).toEqual([1, 2, 3, 4])
  })

  it('shows a single page under its name, and an unknown one with the service message', async () => {
    const page = await openApp('/pages/content/page_detail?id=1', GUEST)
    await expect.poll(() => title(page)).toBe('关于我们')
    await visiblePage(page).getByTestId('rich-body').getByText('在线职业技能培训').waitFor()
    await navigate(page, 'navigateTo', '/pages/content/page_detail?id=999')
    await expect.poll(() => visiblePage(page).getByTestId('load-more').textContent()).toContain('页面不存在')
    // An unknown id brings no name to show, so the bar has the general title while the service's
    // message stands in the load-more line.
    expect(await title(page)).toBe('单页详情')
  })
})

describe('rich text in the browser', () => {
  const HOSTILE = [
    '<p id="plain">正文</p>',
    '<script>window.__xss = "script"</script>',
    '<img id="pic" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" width="2000" onerror="window.__xss = \'onerror\'">',
    '<a id="link" href="javascript:window.__xss = \'link\'">链接</a>',
    '<svg><g onload="window.__xss = \'svg\'"></g></svg>',
    '<iframe src="javascript:parent.__xss = \'frame\'"></iframe>',
    '<style>body { display: none }</style>',
    '<form action="https://evil.test"><input name="secret"><button>提交</button></form>',
    '<div onclick="window.__xss = \'click\'">点我</div>',
    '<math><mtext><table><mglyph><style><img src="data:," onerror="window.__xss = \'mxss\'">',
  ].join('')

  it('shows hostile service markup inert, with images fitted to the width', async () => {
    const page = await openApp('/pages/home/index', GUEST)
    // The answer is replaced at the network, so the markup takes the same path through the app as
    // real content. The route must be in place before the navigation below, which sends the
    // request.
    await page.route(/\/content\/getPageDetail/, (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: { name: '测试页', content: HOSTILE } }) }),
    )
    await navigate(page, 'navigateTo', '/pages/content/page_detail?id=1')
    const body = visiblePage(page).getByTestId('rich-body')
    await body.locator('#plain').waitFor()
    // Both clicks come before the inspection, so a surviving click handler or script link would
    // have had its chance to set __xss. The pause after them leaves time for handlers that fire
    // late, such as onerror on an image.
    await body.getByText('点我').click()
    await page.getByText('链接').click()
    await page.waitForTimeout(200)
    // Everything is gathered in one call, so all the figures describe the same moment. `ran` stays
    // null unless one of the snippets set __xss, and its value would name the one that ran. The
    // image asks for a width of 2000, which the comparison below holds against the width of the
    // body.
    const found = await body.evaluate((node) => ({
      active: node.querySelectorAll('script, iframe, style, form, input, button').length,
      handlers: [...node.querySelectorAll('*')].filter((element) => [...element.attributes].some((attribute) => /^on/i.test(attribute.name))).length,
      scriptLinks: [...node.querySelectorAll('[href], [src]')].filter((element) => /javascript:/i.test(element.getAttribute('href') ?? element.getAttribute('src') ?? '')).length,
      ran: (window as unknown as { __xss?: string }).__xss ?? null,
      imageWidth: (node.querySelector('#pic') as HTMLImageElement).getBoundingClientRect().width,
      width: (node as HTMLElement).clientWidth,
    }))
    expect(found).toMatchObject({ active: 0, handlers: 0, scriptLinks: 0, ran: null })
    expect(found.imageWidth).toBeLessThanOrEqual(found.width)
    // The markup also contains a style that hides the whole document. It has to have had no effect
    // outside the rich text either.
    expect(await page.evaluate(() => getComputedStyle(document.body).display)).not.toBe('none')
  })
})
