/*
 * Mounts the free-drama page on the harness's fake platform and checks its fixed content, then
 * that a tab tap moves the highlight alone. Both cases read the rendered DOM and the platform's
 * records, and the body is emptied after each so that a mounted page cannot answer the next case's
 * queries.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flush, mountApp } from '../../test/harness'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('free-drama showcase', () => {
  it('shows the fixed card, tabs and entries and calls no service', async () => {
    const app = await mountApp('/pages/drama/index')
    const text = app.text()
    for (const line of ['看剧看视频赚积分，积分抵扣提现', '累计赚取：', '12000', '积分', '（约￥12.00）', ' 我的积分 ']) expect(text).toContain(line)
    const titles = [...app.top().querySelectorAll('.drama__title')].map((node) => node.textContent)
    expect(titles).toEqual(['全家偷听我心声的时间是多久', '小福星', '好一个乖乖', '十一月的初天'])
    const images = [...app.top().querySelectorAll<HTMLImageElement>('.drama__cover')].map((node) => node.getAttribute('src'))
    expect(images).toEqual(Array(4).fill('https://svc.test/staticImgs/imgs/drama.png'))
    expect(app.platform.runtime.top!.title.value).toBe('免费看剧')
    // The getConfig request is filtered out because it is allowed here; a request to another path
    // stays in the list and fails the comparison.
    expect(app.platform.fake.http.requests.filter((request) => !request.path.endsWith('/common/getConfig'))).toEqual([])
  })

  it('highlights the tapped tab and changes nothing else', async () => {
    const app = await mountApp('/pages/drama/index')
    const tabs = () => [...app.top().querySelectorAll<HTMLButtonElement>('[role="tab"]')]
    const selected = () => tabs().filter((tab) => tab.getAttribute('aria-selected') === 'true').map((tab) => tab.textContent?.trim())
    expect(tabs().map((tab) => tab.textContent?.trim())).toEqual(['短剧', '视频', '故事'])
    expect(selected()).toEqual(['短剧'])
    // Taken before the tap, so the later comparison shows that the entries did not change with the
    // tab.
    const before = app.top().querySelector('.drama__grid')!.innerHTML
    tabs()[2].click()
    await flush()
    expect(selected()).toEqual(['故事'])
    expect(app.top().querySelector('.drama__grid')!.innerHTML).toBe(before)
    expect(app.platform.runtime.depth).toBe(1)
  })
})
