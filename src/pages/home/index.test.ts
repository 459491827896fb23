/*
 * Checks the home screen: banner, tiles and articles, when it loads them, which invitation code it
 * records, where its buttons lead and what it shares. openHome sets the answers, mounts the screen
 * and, for an address with a query, relaunches it with that address. Several tests go to another
 * screen and back, because coming back counts as a new showing and makes the home screen load
 * again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { envelope } from '../../platform/fake'
import { tap } from '../../test/tap'
import { flush, renderShell, setupFakeApp, store, TEST_SERVICE } from '../../test/harness'

// Mounted screens would otherwise stay in the document and could be picked up by the next test.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * publish_time is in seconds and the ids run from 1 to 4, so a row can be traced to its article by
 * the title, such as 动态3 for id 3.
 */
const ARTICLES = [1, 2, 3, 4].map((id) => ({ id, title: `动态${id}`, publish_time: 1766000000 + id, cover_url: `https://img.test/${id}.png` }))

/**
 * Both answers must be registered before rendering, because the screen asks for them as soon as it
 * opens.
 */
function answers(platform: ReturnType<typeof setupFakeApp>, home: unknown = { slide_list: [{ image_url: 'https://img.test/s1.png' }, { image_url: 'https://img.test/s2.png' }] }) {
  platform.fake.http.ok('/page/getHomeData', home)
  platform.fake.http.ok('/article/getArticleList', { items: ARTICLES })
}

/**
 * A prepare function takes the place of the default answers and does not add to them, so it has to
 * register whatever the test needs. The screen is first mounted without a query, so a test with
 * one sees two loads.
 */
async function openHome(url = '/pages/home/index', prepare?: (platform: ReturnType<typeof setupFakeApp>) => void, options = {}) {
  const platform = setupFakeApp(options)
  if (prepare) prepare(platform)
  else answers(platform)
  const app = await renderShell(platform, '/pages/home/index')
  // a query reaches the tab page on a fresh start (relaunch), never by switching tabs
  if (url.includes('?')) await app.open(url, 'reLaunch')
  await flush()
  return app
}

describe('home screen', () => {
  it('shows only its bar until the home data has come, then banner, tiles and four articles', async () => {
    const app = await openHome('/pages/home/index', (platform) => {
      // The articles succeed while the home data fails, which shows that the body waits for the
      // home data alone.
      platform.fake.http.on('/page/getHomeData', { errMsg: 'request:fail' })
      platform.fake.http.ok('/article/getArticleList', { items: ARTICLES })
    })
    expect(app.top().querySelector('[data-testid="title-bar"]')?.textContent).toBe('首页')
    expect(app.text()).not.toContain('公开课')
    expect(app.top().querySelector('[data-testid="banner"]')).toBeNull()

    app.platform.fake.http.ok('/page/getHomeData', { slide_list: [{ image_url: 'https://img.test/s1.png' }, { image_url: 'https://img.test/s2.png' }] })
    // home data comes again on every showing
    await app.open('/pages/content/article_index', 'navigateTo')
    // Going back shows the home screen again, and this time the request meets the good answer.
    app.platform.runtime.navigateBack()
    await flush()
    const images = [...app.top().querySelectorAll<HTMLImageElement>('[data-testid="banner"] img')].map((img) => img.src)
    expect(images).toEqual(['https://img.test/s1.png', 'https://img.test/s2.png'])
    expect(app.text()).toContain('公开课')
    expect(app.text()).toContain('公开卷')
    expect(app.text()).toContain('行业动态')
    const rows = app.top().querySelectorAll('[data-testid="industry-row"]')
    expect(rows).toHaveLength(4)
    expect(rows[0].textContent).toContain('动态1')
    // Checks the shape of the date and not its value, which may depend on the time zone of the
    // machine.
    expect(rows[0].textContent).toMatch(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
    expect(app.top().querySelector<HTMLImageElement>('img[src$="gongkaike.png"]')?.src).toBe(TEST_SERVICE + '/staticImgs/imgs/gongkaike.png')
  })

  it('asks for the articles on load and on every showing, with cid 0, page 1, page_size 4', async () => {
    const app = await openHome()
    const http = app.platform.fake.http
    expect(http.calls('/page/getHomeData')).toHaveLength(1)
    // Opening the screen counts as a load and as a first showing, so the articles are asked for
    // twice but the home data once. The return below adds one to each, giving 3 and 2.
    expect(http.calls('/article/getArticleList')).toHaveLength(2)
    expect(http.last('/article/getArticleList')!.data).toEqual({ cid: 0, page: 1, page_size: 4 })
    await app.open('/pages/course/sort?type=gongkaike', 'navigateTo')
    app.platform.runtime.navigateBack()
    await flush()
    expect(http.calls('/page/getHomeData')).toHaveLength(2)
    expect(http.calls('/article/getArticleList')).toHaveLength(3)
  })

  it('keeps the article list empty when a reload fails', async () => {
    const app = await openHome()
    expect(app.top().querySelectorAll('[data-testid="industry-row"]')).toHaveLength(4)
    app.platform.fake.http.on('/article/getArticleList', envelope(null, 0, '出错了'))
    await app.open('/pages/course/sort?type=gongkaike', 'navigateTo')
    app.platform.runtime.navigateBack()
    await flush()
    // The four earlier rows are gone: a failed reload clears the list instead of leaving old
    // articles in place.
    expect(app.top().querySelectorAll('[data-testid="industry-row"]')).toHaveLength(0)
  })

  it('leaves out slides and article rows that are not records', async () => {
    const app = await openHome('/pages/home/index', (platform) => {
      platform.fake.http.ok('/page/getHomeData', { slide_list: [null, 'x', { image_url: 'https://img.test/s1.png' }] })
      // Of the three entries just ARTICLES[1] is a record, which has id 2 and so the title 动态2.
      platform.fake.http.ok('/article/getArticleList', { items: [null, 7, ARTICLES[1]] })
    })
    expect([...app.top().querySelectorAll<HTMLImageElement>('[data-testid="banner"] img')].map((img) => img.src)).toEqual(['https://img.test/s1.png'])
    const rows = app.top().querySelectorAll('[data-testid="industry-row"]')
    expect([...rows].map((row) => row.querySelector('.industry__title')?.textContent)).toEqual(['动态2'])
  })

  // The scene is encoded twice: the URL parser undoes the outer layer and the screen the inner
  // one. "x=1&code=SC9" therefore gives SC9, while "x=1" replaces the query and leaves no code,
  // not even PLAIN. "%E0%A4%A" ends in a cut-off escape that decodeURIComponent refuses, so the
  // plain code KEEP stands.
  it.each([
    ['a plain code', '/pages/home/index?code=ABC', 'ABC'],
    ['a scene holding a code, over the plain one', '/pages/home/index?code=PLAIN&scene=' + encodeURIComponent(encodeURIComponent('x=1&code=SC9')), 'SC9'],
    ['a scene without a code, whose pairs replace the query', '/pages/home/index?code=PLAIN&scene=' + encodeURIComponent('x%3D1'), null],
    ['a scene that cannot be decoded: ignored', '/pages/home/index?code=KEEP&scene=' + encodeURIComponent('%E0%A4%A'), 'KEEP'],
  ])('records the invitation code of %s', async (_name, url, code) => {
    const app = await openHome(url)
    // Waits for dynamic imports under way and then for their effects, since the code may reach the
    // store through a module loaded on demand.
    await vi.dynamicImportSettled()
    await flush()
    expect(store().inviteCode).toBe(code)
    // The page has to come up whatever the scene holds, including one that can't be decoded.
    expect(app.text()).toContain('行业动态')
  })

  it('opens the category screens, the article index and an article', async () => {
    const app = await openHome()
    // A function and not a fixed list, so each step searches the screen as it is after coming
    // back.
    const buttons = () => [...app.top().querySelectorAll('button')]
    await tap(buttons().find((button) => button.textContent?.includes('公开卷')))
    expect(app.platform.runtime.topUrl()).toBe('/pages/course/sort?type=gongkaijuan')
    app.platform.runtime.navigateBack()
    await flush()
    await tap(buttons().find((button) => button.textContent?.includes('公开课')))
    expect(app.platform.runtime.topUrl()).toBe('/pages/course/sort?type=gongkaike')
    app.platform.runtime.navigateBack()
    await flush()
    await tap(buttons().find((button) => button.textContent?.includes('更多')))
    expect(app.platform.runtime.topUrl()).toBe('/pages/content/article_index')
    app.platform.runtime.navigateBack()
    await flush()
    // Index 2 is the third row, whose article has id 3.
    await tap(app.top().querySelectorAll('[data-testid="industry-row"]')[2])
    expect(app.platform.runtime.topUrl()).toBe('/pages/content/article_detail?id=3')
  })

  it('shares the configured title and cover, with the learner’s own code when there is one', async () => {
    // Passing undefined for prepare keeps the default answers while the options supply the share
    // settings.
    const app = await openHome('/pages/home/index', undefined, { config: { share_title: '来学习', share_cover: 'https://img.test/c.png' } })
    expect(app.platform.runtime.shareRequest()).toEqual({ title: '来学习', imageUrl: 'https://img.test/c.png', path: '/pages/home/index' })
    store().setMineInviteCode('MINE7')
    // The screen was not reloaded after the code was set, so the share path must be worked out
    // when sharing is requested.
    expect(app.platform.runtime.shareRequest()).toEqual({ title: '来学习', imageUrl: 'https://img.test/c.png', path: '/pages/home/index?code=MINE7' })
  })
})
