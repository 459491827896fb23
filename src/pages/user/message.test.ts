/*
 * Renders the message, feedback and settings pages in the app shell over a fake platform and
 * checks what they show, which page they open and which requests they send. `open` registers the
 * service answers first and renders afterwards, because the pages load their data as soon as they
 * appear. Tests then act through the DOM or the runtime's navigation and await `settle` before
 * reading a page that has to redraw. Requests, toasts and native calls are read back from the
 * fake's records.
 */
import { describe, expect, it } from 'vitest'
import { envelope } from '../../platform/fake'
import type { HttpResponse } from '../../platform/types'
import { renderShell, setupFakeApp, useFakeTimersAt, type MountedApp, type SetupOptions } from '../../test/harness'
import { held, settle, tap, toastTitles } from '../../test/screen-kit'
import { formatPageUrl } from '../../utils/url'

// `Date.UTC` counts months from 0, so 11 is December and the clock stands at 09:00 UTC on 26
// December 2026.
useFakeTimersAt(Date.UTC(2026, 11, 26, 9))

/**
 * `answers` must run before `renderShell`; registered later, it would miss the requests the page
 * makes while loading. `options` is spread after the default token, so a test may replace the
 * token as well as add settings.
 */
async function open(url: string, answers: (platform: ReturnType<typeof setupFakeApp>) => void = () => {}, options: SetupOptions = {}): Promise<MountedApp> {
  const platform = setupFakeApp({ token: 'tok-1', ...options })
  answers(platform)
  const app = await renderShell(platform, url)
  await settle()
  return app
}

/**
 * The rows differ in how `is_read` arrives: number 0, text '1', empty text, and no field at all.
 * The last row also has a type the page has no label for.
 */
const MESSAGES = [
  { message_id: 7, title: '回复通知', content: '<b>进度</b> & 100% #提醒', type: 'replay', is_read: 0, createtime: '2026-12-25 10:00' },
  { message_id: 8, title: '系统公告', content: '读过了', type: 'system', is_read: '1', createtime: '2026-12-24 10:00' },
  { message_id: 9, title: '评论', content: 'c', type: 'comment', is_read: '', createtime: '' },
  { message_id: 10, title: '未知', content: 'u', type: 'poll', createtime: '' },
]

describe('message list', () => {
  it('labels each type, marks the unread rows, and shows markup as text', async () => {
    const app = await open('/pages/user/message', (platform) => platform.fake.http.ok('/message/getMessageList', MESSAGES))
    const rows = Array.from(app.top().querySelectorAll('.message__row'))
    // An unknown type gives an empty label; the raw 'poll' must not reach the screen.
    expect(rows.map((row) => row.querySelector('.message__type')!.textContent!.trim())).toEqual(['回复', '系统', '评论', ''])
    // Of these four values only '1' counts as read, so an empty or absent `is_read` still shows
    // the dot.
    expect(rows.map((row) => !!row.querySelector('[data-testid="unread-dot"]'))).toEqual([true, false, true, true])
    // Comparing with the literal tags proves the content was not parsed: as markup, the text would
    // read without `<b>` and `</b>`.
    expect(rows[0].querySelector('.message__content')!.textContent).toBe('<b>进度</b> & 100% #提醒')
    expect(rows[0].querySelector('b')).toBeNull()
  })

  it('shows "暂无数据" for no messages, and keeps the rows when a reload fails', async () => {
    const app = await open('/pages/user/message', (platform) => platform.fake.http.ok('/message/getMessageList', []))
    expect(app.text()).toContain('暂无数据')
    // From here the same path answers with one message. Nothing changes on screen until the page
    // is shown again, which the trip to the settings page and back brings about.
    app.platform.fake.http.ok('/message/getMessageList', MESSAGES.slice(0, 1))
    await app.platform.runtime.navigateTo('/pages/user/setting')
    await settle()
    await app.platform.runtime.navigateBack()
    await settle()
    expect(app.top().querySelectorAll('.message__row')).toHaveLength(1)
    // Code 0 marks a refused request. The row from the previous load has to survive it, so a
    // failure is not treated like an empty list.
    app.platform.fake.http.on('/message/getMessageList', envelope(null, 0, '服务繁忙'))
    await app.platform.runtime.navigateTo('/pages/user/setting')
    await settle()
    await app.platform.runtime.navigateBack()
    await settle()
    expect(app.top().querySelectorAll('.message__row')).toHaveLength(1)
  })

  it('a row opens the detail with its whole record; the detail reports it read by messageId and shows it as text', async () => {
    const app = await open('/pages/user/message', (platform) => {
      platform.fake.http.ok('/message/getMessageList', MESSAGES)
      platform.fake.http.ok('/message/dealMessage', null)
    })
    ;(app.top().querySelector('.message__row') as HTMLElement).click()
    await settle()
    expect(app.platform.runtime.top!.path).toBe('/pages/user/message_detail')
    // The whole record travels as JSON in the `detail` query value. Its content holds `&`, `%` and
    // `#`, which would cut or corrupt the URL if they were not encoded, so this equality also
    // checks the encoding.
    expect(JSON.parse(app.platform.runtime.top!.query.detail)).toEqual(MESSAGES[0])
    const report = app.platform.fake.http.last('/message/dealMessage')!
    // The record's field is `message_id`, but the service is told `messageId`.
    expect([report.method, report.data]).toEqual(['POST', { messageId: 7 }])
    expect(app.top().querySelector('.message-detail__content')!.textContent).toBe('<b>进度</b> & 100% #提醒')
    expect(app.top().querySelector('.message-detail__content b')).toBeNull()
  })

  // The cases fail at successive stages: no value, JSON that lacks its closing brace and cannot be
  // parsed, JSON that parses to an array, and a proper record without title or content.
  it.each([
    ['no detail', '/pages/user/message_detail'],
    ['a cut detail', '/pages/user/message_detail?detail=%7B%22message_id%22%3A7'],
    ['a detail that is no record', formatPageUrl('/pages/user/message_detail', { detail: '[1,2]' })],
    ['a record with nothing to read', formatPageUrl('/pages/user/message_detail', { detail: JSON.stringify({ message_id: 7, note: 'x' }) })],
  ])('%s shows a clear message and reports nothing', async (_case, url) => {
    const app = await open(url, (platform) => platform.fake.http.ok('/message/dealMessage', null))
    expect(app.top().querySelector('[role="alert"]')!.textContent).toContain('消息内容无法显示')
    // This holds even for the last case, which carries a usable id of 7: a message that could not
    // be shown must not be marked as read.
    expect(app.platform.fake.http.calls('/message/dealMessage')).toHaveLength(0)
  })
})

const RECORDS = [
  { id: 3, content: '进度不前进', photos: [{ url: 'https://svc.test/p1.png' }], type_text: '功能使用', status: 2, status_text: '已回复', created_at: 1766700000 },
  { id: 1, content: '倍速播放', photos: [], type_text: '功能使用', status: 1, status_text: '待处理', created_at: 1766710000 },
]

describe('feedback', () => {
  // The default applies only when no argument is given, so `openFeedback([])` really tests an
  // empty list.
  const openFeedback = (records: unknown[] = RECORDS) =>
    open('/pages/user/feedback', (platform) => {
      platform.fake.http.ok('/feedback/getRecordList', { items: records })
      platform.fake.http.ok('/feedback/submit', null)
      // An upload returns two addresses. The form submits `url` and shows and previews `fullurl`,
      // so the two differ here to reveal a mix-up.
      platform.fake.http.ok('/api/common/upload', { url: '/uploads/1/a.png', fullurl: 'https://svc.test/uploads/1/a.png' })
    })

  it('empty content sends nothing; any content goes with an empty photo list and the first type', async () => {
    const app = await openFeedback()
    await tap(app, '提交反馈')
    expect(toastTitles(app)).toEqual(['内容不能为空'])
    expect(app.platform.fake.http.calls('/feedback/submit')).toHaveLength(0)
    // Two spaces count as content: the check refuses only an empty string, and the text is sent
    // untrimmed.
    app.top().querySelector<HTMLTextAreaElement>('textarea')!.value = '  '
    // Assigning `value` from script fires no event, so the form would still hold the old text
    // without this one.
    app.top().querySelector('textarea')!.dispatchEvent(new Event('input'))
    await tap(app, '提交反馈')
    expect(app.platform.fake.http.last('/feedback/submit')!.data).toEqual({ type: 1, content: '  ', photos: [] })
  })

  it('a double tap sends one request; "提交成功" resets the form and reloads page 1', async () => {
    const app = await openFeedback()
    // The held answer keeps the first submission in flight, so the second tap lands while it is
    // still pending.
    const answer = held<HttpResponse>()
    app.platform.fake.http.on('/feedback/submit', () => answer.promise)
    app.top().querySelector('.feedback__row')!.dispatchEvent(new Event('click'))
    await settle()
    // The picker answers with a list of chosen indexes. Index 1 is the second entry, which is
    // submitted as type 2; the untouched form above sends type 1.
    app.platform.fake.feedbackState.picker!.resolve([1])
    await settle()
    const area = app.top().querySelector<HTMLTextAreaElement>('textarea')!
    area.value = '成绩没有同步'
    area.dispatchEvent(new Event('input'))
    ;(app.top().querySelector('button[aria-label="上传图片"]') as HTMLElement).click()
    await settle()
    await tap(app, '提交反馈')
    await tap(app, '提交反馈')
    // One entry in the list proves the second tap was ignored, and the photo carries the short
    // `url` only.
    expect(app.platform.fake.http.calls('/feedback/submit').map((call) => call.data)).toEqual([{ type: 2, content: '成绩没有同步', photos: [{ url: '/uploads/1/a.png' }] }])
    answer.release(envelope(null))
    await settle()
    expect(toastTitles(app)).toEqual(['提交成功'])
    expect(area.value).toBe('')
    expect(app.top().querySelectorAll('.feedback__photo')).toHaveLength(0)
    // The first load comes from opening the page and the second from the successful submission.
    // Both ask for page 1, so the new record can appear at the top.
    expect(app.platform.fake.http.calls('/feedback/getRecordList').map((call) => call.data)).toEqual([
      { page: 1, page_size: 10 },
      { page: 1, page_size: 10 },
    ])
  })

  it('previews the form photos from the tapped one, and a delete mark removes one', async () => {
    const app = await openFeedback()
    for (const fullurl of ['https://svc.test/u/1.png', 'https://svc.test/u/2.png']) {
      // Each round has its own one-time answer with the same `url` but a different `fullurl`, so
      // the preview expected below can only be built from `fullurl`.
      app.platform.fake.http.ok('/api/common/upload', { url: '/u/x.png', fullurl }, { once: true })
      ;(app.top().querySelector('button[aria-label="上传图片"]') as HTMLElement).click()
      await settle()
    }
    ;(app.top().querySelector('button[aria-label="查看图片2"]') as HTMLElement).click()
    // The outer list holds the calls and the inner one their arguments. Labels count from 1 and
    // `current` from 0, so tapping image 2 gives 1.
    expect(app.platform.fake.callsOf('media.previewImage')).toEqual([[{ urls: ['https://svc.test/u/1.png', 'https://svc.test/u/2.png'], current: 1 }]])
    ;(app.top().querySelector('button[aria-label="删除图片1"]') as HTMLElement).click()
    await settle()
    expect(app.top().querySelectorAll('.feedback__photo img')[0].getAttribute('src')).toBe('https://svc.test/u/2.png')
  })

  it('lists earlier feedback under "我的反馈" and opens its detail; without records only the state row shows', async () => {
    const app = await openFeedback()
    expect(app.text()).toContain('我的反馈')
    expect(app.text()).toContain('已回复')
    ;(app.top().querySelector('.feedback__record') as HTMLElement).click()
    await settle()
    expect(app.platform.runtime.topUrl()).toBe('/pages/user/feedback_detail?id=3')
    const empty = await openFeedback([])
    expect(empty.text()).not.toContain('我的反馈')
    expect(empty.top().querySelector('[data-testid="load-more"]')!.textContent).toBe('暂无数据')
  })

  it('a failed list shows the failure row', async () => {
    const app = await open('/pages/user/feedback', (platform) => platform.fake.http.on('/feedback/getRecordList', envelope(null, 0, '服务繁忙')))
    // The list shows its own fixed text and not the service's '服务繁忙', whereas the detail page
    // below does show the service's message.
    expect(app.top().querySelector('[data-testid="load-more"]')!.textContent).toBe('网络繁忙，请稍后再试')
  })
})

describe('feedback detail', () => {
  // One reply photo has a relative path and the other a full address, so both ways of building the
  // preview list are covered.
  const REPLIED = { ...RECORDS[0], reply_content: '已修复', reply_photos: [{ url: '/staticImgs/r1.png' }, { url: 'https://svc.test/r2.png' }], reply_time: 1766703600 }

  it('shows a reply with its photos, previewed over the reply photos from the tapped one', async () => {
    const app = await open('/pages/user/feedback_detail?id=3', (platform) => platform.fake.http.ok('/feedback/getRecordDetail', REPLIED))
    // The id comes from the page's query, so it is sent as the text '3' although the record holds
    // the number 3.
    expect(app.platform.fake.http.last('/feedback/getRecordDetail')!.data).toEqual({ id: '3' })
    expect(app.text()).toContain('已修复')
    // Only the shape of the time is matched, which keeps the test independent of the machine's
    // time zone.
    expect(app.text()).toMatch(/回复时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/)
    ;(app.top().querySelector('button[aria-label="查看回复图片2"]') as HTMLElement).click()
    // The relative path gains the service host, while the full address passes through unchanged.
    expect(app.platform.fake.callsOf('media.previewImage')).toEqual([[{ urls: ['https://svc.test/staticImgs/r1.png', 'https://svc.test/r2.png'], current: 1 }]])
  })

  // Status decides whether the reply shows, as number or text. The status 1 record still carries
  // reply content and photos, and they must stay hidden.
  it.each([
    ['status 2 as text, no reply photos', { ...REPLIED, status: '2', reply_photos: [] }, true],
    ['status 1', { ...REPLIED, status: 1 }, false],
  ])('%s', async (_case, record, replyShown) => {
    const app = await open('/pages/user/feedback_detail?id=3', (platform) => platform.fake.http.ok('/feedback/getRecordDetail', record))
    expect(app.text().includes('回复时间：')).toBe(replyShown)
    expect(app.top().querySelectorAll('button[aria-label^="查看回复图片"]')).toHaveLength(0)
  })

  // The second answer has an empty body and so no message to show, which brings up the fallback
  // text.
  it.each([
    ['the service message', envelope(null, 0, '反馈不存在'), '反馈不存在'],
    ['"加载失败" without one', { statusCode: 500, data: '' }, '加载失败'],
  ])('a failure shows %s 300 units down', async (_case, answer, text) => {
    const app = await open('/pages/user/feedback_detail?id=9', (platform) => platform.fake.http.on('/feedback/getRecordDetail', answer))
    const row = app.top().querySelector<HTMLElement>('[data-testid="load-more"]')!
    expect(row.textContent).toBe(text)
    // Units are measured on a 750-wide design and the screen here is 375 px wide, so 300 units
    // become 300 * 375 / 750 = 150 px.
    expect(row.getAttribute('style')).toContain(`margin-top: ${(300 * 375) / 750}px`)
  })
})

describe('settings', () => {
  it('lists the settings pages in order, the version, and opens feedback', async () => {
    const app = await open('/pages/user/setting', (platform) => {
      platform.fake.http.ok('/content/getPageList', [
        { id: 5, name: '关于我们' },
        { id: 6, name: '<i>服务</i>条款' },
      ])
      // The last step opens the feedback page, whose list request this pattern answers.
      platform.fake.http.ok(/feedback/, { items: [] })
    })
    expect(app.platform.fake.http.last('/content/getPageList')!.data).toEqual({ position: 'setting' })
    const titles = Array.from(app.top().querySelectorAll('.list-cell__title')).map((cell) => cell.textContent)
    // Pages from the service keep their order and the built-in feedback row follows them, which is
    // why it is cell 2 further down.
    expect(titles).toEqual(['关于我们', '<i>服务</i>条款', '意见反馈'])
    expect(app.text()).toContain('当前版本1.1.5')
    ;(app.top().querySelectorAll('.list-cell')[0] as HTMLElement).click()
    await settle()
    expect(app.platform.runtime.topUrl()).toBe('/pages/content/page_detail?id=5')
    // `top()` is the page in front, so the test has to return to the settings before it can tap
    // another of their rows.
    await app.platform.runtime.navigateBack()
    await settle()
    ;(app.top().querySelectorAll('.list-cell')[2] as HTMLElement).click()
    await settle()
    expect(app.platform.runtime.topUrl()).toBe('/pages/user/feedback')
  })

  it('hides the version row without app_version', async () => {
    // An empty `app_version` removes the whole row, label included.
    const app = await open('/pages/user/setting', (platform) => platform.fake.http.ok('/content/getPageList', []), { config: { app_version: '' } })
    expect(app.text()).not.toContain('当前版本')
  })
})
