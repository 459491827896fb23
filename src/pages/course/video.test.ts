/*
 * Checks the address handed to the embedded web view, what a share reveals and when the view is
 * destroyed. The course id comes from the page address and the token from the session; both are
 * encoded into one query string.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp } from '../../test/harness'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('live course page', () => {
  it.each([
    ['a learner', 'tok+1/=', 'https://h5.test/h5/home?course_id=9&token=tok%2B1%2F%3D'],
    ['a guest', undefined, 'https://h5.test/h5/home?course_id=9&token='],
  ])('embeds the live page for %s, with both values encoded', async (_who, token, address) => {
    const app = await mountApp('/pages/course/video?course_id=9', { token })
    // callsOf gives one argument list per call, so this takes the first argument of the first
    // call.
    const [[options]] = app.platform.fake.callsOf('webview.attach') as Array<[{ url: string; title: string }]>
    expect(options.url).toBe(address)
    expect(options.title).toBe('直播课程')
    expect(app.platform.runtime.top!.title.value).toBe('直播课程')
    if (token) expect(app.platform.fake.logText()).not.toContain(token)
  })

  // Left unencoded, the & in this id would start a second token parameter ahead of the real one.
  it('encodes a course id that would break the address', async () => {
    const app = await mountApp('/pages/course/video?course_id=' + encodeURIComponent('5&token=x'), { token: 't' })
    const [[options]] = app.platform.fake.callsOf('webview.attach') as Array<[{ url: string }]>
    expect(options.url).toBe('https://h5.test/h5/home?course_id=5%26token%3Dx&token=t')
  })

  it('shares the course without the token, to a chat and to the timeline', async () => {
    const app = await mountApp('/pages/course/video?course_id=12', { token: 'secret-token' })
    for (const from of ['menu', 'timeline']) {
      expect(app.platform.runtime.shareRequest(from)).toEqual({ title: '直播课程', path: '/pages/course/video?course_id=12' })
    }
  })

  it('releases the embedded page when it closes', async () => {
    const app = await mountApp('/pages/course/video?course_id=12', { token: 't' })
    // Zero before the page change ties the single destroy to leaving, not to mounting.
    expect(app.platform.fake.callsOf('webview.destroy')).toHaveLength(0)
    await app.open('/pages/drama/index')
    expect(app.platform.fake.callsOf('webview.destroy')).toHaveLength(1)
  })
})
