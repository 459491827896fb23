/*
 * Opens the agreement page and the system notice page on a fake platform with one scripted page
 * answer, then checks the request sent, the title and the text shown. Both suites share one
 * helper, which registers the answer before rendering, since the agreement is asked for on load.
 * The notice takes its text from the address and must show it as text, not markup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { envelope } from '../../platform/fake'
import { renderShell, setupFakeApp, TEST_SERVICE } from '../../test/harness'
import { settle, toastTitles } from '../../test/screen-kit'

/**
 * The default body carries a script, an inline handler and a script link around ordinary text; the
 * tests here look only for the ordinary text.
 */
async function openPage(url: string, answer = envelope({ content: '<h3>条款</h3><p onclick="steal()">正文<script>steal()</script></p><a href="javascript:steal()">链接</a>' })) {
  const platform = setupFakeApp()
  platform.fake.http.on('/content/getPageDetail', answer)
  const app = await renderShell(platform, url)
  await settle()
  return app
}

afterEach(() => vi.useRealTimers())

describe('agreement page', () => {
  // An address without an id asks for page 2, the user agreement.
  it.each([
    ['/pages/user/proctol', '2', '用户协议'],
    ['/pages/user/proctol?id=2', '2', '用户协议'],
    ['/pages/user/proctol?id=3', '3', '隐私协议'],
  ])('%s asks for page %s as a guest and is titled %s', async (url, id, title) => {
    const app = await openPage(url)
    const call = app.platform.fake.http.last('/content/getPageDetail')!
    expect(call.method).toBe('GET')
    expect(call.path).toBe(TEST_SERVICE + '/index.php/addons/skillvane/content/getPageDetail')
    // An exact match on the query also proves that no token goes out.
    expect(call.query).toEqual({ id })
    expect(app.platform.runtime.top!.title.value).toBe(title)
  })

  // the sanitising itself is checked in Chromium (e2e/account.test.ts): DOMPurify needs a real DOM
  it('shows the body', async () => {
    const app = await openPage('/pages/user/proctol?id=2')
    const body = app.top().querySelector('[data-testid="agreement"]')!
    expect(body.textContent).toContain('条款')
    expect(body.textContent).toContain('正文')
  })

  it('a failure shows nothing on the page, no list state; the request\'s toast tells', async () => {
    // Set before the page opens, so the timer of the late toast is created on the fake clock and
    // can be advanced below.
    vi.useFakeTimers()
    const app = await openPage('/pages/user/proctol?id=3', envelope(null, 0, '不存在'))
    expect(app.top().querySelector('[data-testid="agreement"]')!.innerHTML).toBe('')
    expect(app.top().querySelector('[data-testid="load-more"]')).toBeNull()
    vi.advanceTimersByTime(50) // the hook's toast comes 50 ms late
    expect(toastTitles(app)).toContain('不存在')
  })
})

describe('system notice', () => {
  it.each([
    ['/pages/user/tips', '系统异常，请联系客服人员处理'],
    ['/pages/user/tips?cont=' + encodeURIComponent('<b>账号已停用</b>'), '<b>账号已停用</b>'],
  ])('%s shows its text as plain text', async (url, text) => {
    const app = await openPage(url)
    const shown = app.top().querySelector('[data-testid="tips-text"]')!
    expect(shown.textContent).toBe(text)
    // The tags appear in the text and no b element exists, so the value was not parsed as HTML.
    expect(shown.querySelector('b')).toBeNull()
    expect(app.text()).toContain('系统提示')
  })
})
