// Journeys of the rich-text reader, the live course page and the free-drama showcase in Chromium
// against the devservice.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoToken, devService, navigate, openApp, origin, requests, resetService, screenshot, settle, setupE2E, topPage, visiblePage, waitForRequests } from './support'

setupE2E()

/**
 * The explicit +08:00 offset makes this the same instant whatever time zone the machine runs in,
 * so the pause at START plus one minute lands at the same moment too.
 */
const START = new Date('2026-03-02T08:00:00+08:00')
const SYNC = '/course/syncPlayState'
const DETAIL = '/course/getContentDetail'

/**
 * The returned array is live: it goes on filling while the test runs. Messages logged before the
 * call are missing, so attach it ahead of the steps whose output matters and read it at the end.
 */
function consoleLines(page: Page): string[] {
  const lines: string[] = []
  page.on('console', (message) => lines.push(message.text()))
  return lines
}

/**
 * Looks up the visible page again on each call, so after a reLaunch it reads the badge of the page
 * then showing.
 */
const badge = (page: Page) => visiblePage(page).getByTestId('reading-badge')

/** Opens the reader under a paused page clock, so its timer starts when time is still. */
async function openReader(token: string, cid: string): Promise<Page> {
  const page = await openApp('/pages/drama/index', { token, clock: { time: START } })
  // The pause lies a minute after the installed time because the page clock can only be moved
  // forward, and the first screen needs room to load before it is reached. From here on, page
  // timers fire only when a test calls runFor, which makes the reading seconds exact.
  await page.clock.pauseAt(START.getTime() + 60_000)
  const opened = await navigate(page, 'reLaunch', `/pages/course/rich?cid=${cid}`)
  expect(opened.ok).toBe(true)
  await visiblePage(page).getByTestId('reading-badge').waitFor()
  return page
}

describe('an article of an image-text course', () => {
  it('opens from the catalogue on a player without rows; a link to its article opens the reader, where reading time counts', async () => {
    const token = await demoToken()
    const page = await openApp('/pages/course/index', { token, clock: { time: START } })
    await page.clock.pauseAt(START.getTime() + 60_000)
    const card = visiblePage(page).locator('[data-testid="course-item"]').filter({ hasText: '职业健康与个人防护' })
    await expect.poll(() => card.textContent()).toContain('包含课件数：3')
    await card.getByRole('button', { name: '查看' }).click()
    // the gate's calls answer in real time, then its 500 ms wait runs on the paused page clock
    await expect
      .poll(async () => {
        // Each attempt pushes the paused clock on by 100 ms, so once the answers are in, about
        // five attempts cover the 500 ms wait. A single runFor(500) could be spent before the wait
        // had even begun.
        await page.clock.runFor(100)
        return (await topPage(page))?.path
      })
      .toBe('/pages/course/detail')
    // the toast "开通成功，可以开始学习了" goes
    await page.clock.runFor(2000)
    // A locator is only a query, so nothing is counted here. The count is taken after the summary
    // text has appeared and the page has settled, because count() does not wait and an early zero
    // would prove nothing.
    const labels = visiblePage(page).locator('.lesson-label')
    await expect.poll(() => visiblePage(page).textContent()).toContain('共3个课件(3)分钟')
    await settle(page)
    // the player plays videos only: chapters of articles add no rows
    expect(await labels.count()).toBe(0)
    await screenshot(page, 'image-text-course')

    expect((await navigate(page, 'navigateTo', '/pages/course/rich?cid=3001')).ok).toBe(true)
    await visiblePage(page).getByTestId('rich-content').getByText('粉尘的来源').waitFor()
    await settle(page)
    // Reports sent so far are taken as a baseline, so the wait below asks for one more than that
    // and cannot be satisfied by an earlier one.
    const before = requests(page, SYNC).length
    await page.clock.runFor(5000)
    await waitForRequests(page, SYNC, before + 1)
    expect(requests(page, SYNC).at(-1)?.body).toMatchObject({ course_id: 3, content_id: 3001, play_time: 5 })
    await expect.poll(() => badge(page).textContent()).toContain('00:05')
    await screenshot(page, 'image-text-reader')
    // the next journeys read this article from the start
    await resetService()
  })
})

describe('rich-text reader', () => {
  it('shows the article stripped of active markup, counts reading time and reports every five seconds', async () => {
    const token = await demoToken()
    const page = await openReader(token, '3001')
    // Attached once the reader is already open, so the token check at the end covers what is
    // logged from here on, not the loading before it.
    const lines = consoleLines(page)
    const view = visiblePage(page)
    await expect.poll(() => view.getByTestId('title-bar').textContent()).toContain('粉尘危害与防护')
    await view.getByText('来源: 职业健康培训中心').waitFor()
    await view.getByText('作者: 李工').waitFor()
    // The id goes out as the string taken from the address, and a missing plan becomes null. The
    // progress reports below carry the same content as the number 3001, so the two bodies cannot
    // be compared directly.
    expect(requests(page, DETAIL).at(-1)?.body).toEqual({ id: '3001', plan_id: null })

    const content = view.getByTestId('rich-content')
    await content.getByText('粉尘的来源').waitFor()
    // Counts what is left in the rendered DOM rather than in the answer: script and iframe
    // elements, elements with an attribute whose name starts with "on", and javascript: addresses.
    // For an element with both href and src, only href is looked at.
    const active = await content.evaluate((node) => ({
      scripts: node.querySelectorAll('script, iframe').length,
      handlers: [...node.querySelectorAll('*')].filter((element) => [...element.attributes].some((attribute) => /^on/i.test(attribute.name))).length,
      scriptLinks: [...node.querySelectorAll('[href], [src]')].filter((element) => /javascript:/i.test(element.getAttribute('href') ?? element.getAttribute('src') ?? '')).length,
    }))
    expect(active).toEqual({ scripts: 0, handlers: 0, scriptLinks: 0 })
    await expect.poll(() => badge(page).textContent()).toContain('阅读时长:00:00')
    await screenshot(page, 'reader')

    // the service credits no more reading than the time that passed: its clock keeps pace
    devService().advanceClock(5)
    // Stopping at four seconds pins the threshold: the badge already shows 00:04 while no report
    // has gone out, and one more second brings the first.
    await page.clock.runFor(4000)
    await expect.poll(() => badge(page).textContent()).toContain('00:04')
    expect(requests(page, SYNC)).toHaveLength(0)
    await page.clock.runFor(1000)
    const [first] = await waitForRequests(page, SYNC, 1)
    expect(first.body).toEqual({ course_id: 3, content_id: 3001, current_time: 0, current_offset: 0, play_time: 5, sync_time: expect.any(Number) })
    // toEqual ignores the order of keys, so the order in which the body is built is checked
    // separately here.
    expect(Object.keys(first.body as object)).toEqual(['course_id', 'content_id', 'current_time', 'current_offset', 'play_time', 'sync_time'])

    // scrolling is reported with the next report
    await view.locator('main').evaluate((body) => {
      // The browser delivers its own scroll event with a later frame. The event dispatched by hand
      // runs the listeners before evaluate returns, so the offset is known before the clock moves
      // on.
      body.scrollTop = 300
      body.dispatchEvent(new Event('scroll'))
    })
    // the first report answered before the service's clock moves on again
    await settle(page)
    devService().advanceClock(5)
    await page.clock.runFor(5000)
    const reports = await waitForRequests(page, SYNC, 2)
    // play_time is the time since the previous report, not the total: the second report says 5
    // again while the badge moves on to 00:10.
    expect(reports[1].body).toMatchObject({ current_offset: 300, play_time: 5 })
    expect(reports[1].url).not.toMatch(/plan_id|action/)
    await expect.poll(() => badge(page).textContent()).toContain('00:10')
    expect(await page.evaluate(() => (window as { __tavimoXss?: unknown }).__tavimoXss)).toBeUndefined()
    expect(lines.join('\n')).not.toContain(token)

    // a later visit resumes the total and, half a second after the article, the scroll position
    await navigate(page, 'reLaunch', '/pages/drama/index')
    // The detour over the drama page makes this a new visit to the reader, so the 00:10 expected
    // below is the sum of the two reports, 5 + 5, carried over.
    await navigate(page, 'reLaunch', '/pages/course/rich?cid=3001')
    await visiblePage(page).getByTestId('rich-content').getByText('粉尘的来源').waitFor()
    await expect.poll(() => badge(page).textContent()).toContain('00:10')
    // The clock is still paused, so the half second before the scroll position returns passes only
    // through this call.
    await page.clock.runFor(500)
    await expect.poll(() => visiblePage(page).locator('main').evaluate((body) => body.scrollTop)).toBe(300)
  })

  it('sends nothing for a trial content while its badge still counts', async () => {
    const token = await demoToken()
    const page = await openReader(token, '5003')
    await visiblePage(page).getByTestId('rich-content').getByText('停电、验电').waitFor()
    // Eleven seconds go past two report marks, at 5 and at 10, so an empty request list cannot be
    // a matter of stopping too early.
    await page.clock.runFor(11_000)
    await expect.poll(() => badge(page).textContent()).toContain('00:11')
    expect(requests(page, SYNC)).toHaveLength(0)
  })

  it('shows the service message for a content that does not exist', async () => {
    const token = await demoToken()
    const page = await openReader(token, '999999')
    await expect.poll(() => visiblePage(page).getByTestId('load-more').textContent()).toBe('内容不存在')
    // Checked after the message has appeared, since count() answers at once and would also be zero
    // while the content is still loading.
    expect(await visiblePage(page).locator('article').count()).toBe(0)
  })
})

describe('live course page', () => {
  it.each([
    ['a learner', true],
    ['a guest', false],
  ])('embeds the live page of the web-page host for %s', async (_who, signedIn) => {
    const token = signedIn ? await demoToken() : undefined
    const page = await openApp('/pages/course/video?course_id=6', { token })
    const lines = consoleLines(page)
    const frame = visiblePage(page).locator('iframe')
    await frame.waitFor()
    // A guest's address keeps the parameter with nothing after it, ending in "token=", rather than
    // dropping it.
    expect(await frame.getAttribute('src')).toBe(`${origin()}/h5/home?course_id=6&token=${token ?? ''}`)
    expect(await frame.getAttribute('title')).toBe('直播课程')
    // boundingBox gives null for an element that is not visible; the next line would then throw
    // and fail the test.
    const box = (await frame.boundingBox())!
    expect(box.width).toBe(390)
    expect(box.height).toBeGreaterThan(700)
    expect(await visiblePage(page).getByTestId('title-bar').textContent()).toContain('直播课程')
    // Without a token there is nothing to look for, so the guest case skips this.
    if (token) expect(lines.join('\n')).not.toContain(token)
    if (signedIn) await screenshot(page, 'live-course')
  })
})

describe('free-drama showcase', () => {
  it('shows the fixed card, switches tabs and calls nothing', async () => {
    const page = await openApp('/pages/drama/index')
    const view = visiblePage(page)
    await view.getByText('看剧看视频赚积分，积分抵扣提现').waitFor()
    for (const title of ['全家偷听我心声的时间是多久', '小福星', '好一个乖乖', '十一月的初天']) await view.getByText(title).waitFor()
    const covers = view.locator('img.drama__cover')
    expect(await covers.count()).toBe(4)
    // naturalWidth stays 0 until an image has loaded, and also when it is broken. Polling allows
    // for slow loading but still fails on a cover that never arrives.
    await expect.poll(() => covers.evaluateAll((images) => images.every((image) => (image as HTMLImageElement).naturalWidth > 0))).toBe(true)
    await view.getByRole('tab', { name: '视频' }).click()
    expect(await view.getByRole('tab', { name: '视频' }).getAttribute('aria-selected')).toBe('true')
    expect(await view.getByRole('tab', { name: '短剧' }).getAttribute('aria-selected')).toBe('false')
    // The configuration call belongs to the start of the app, not to this screen, so it is left
    // out before the list is compared with an empty one.
    expect(requests(page, '/index.php/').filter((request) => !request.url.includes('/common/getConfig'))).toEqual([])
    await screenshot(page, 'drama')
  })
})
