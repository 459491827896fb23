import { afterEach, describe, expect, it } from 'vitest'
import { webWebView } from './webview'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('browser embedded page', () => {
  it('puts a titled frame in the host, passes on only its own messages and cleans up', () => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const page = webWebView(window as Window & typeof globalThis).attach(host, { url: 'about:blank', title: '直播课程' })
    const frame = host.querySelector('iframe')!
    expect(frame.getAttribute('src')).toBe('about:blank')
    expect(frame.title).toBe('直播课程')
    const received: unknown[] = []
    page.onMessage((data) => received.push(data))
    window.dispatchEvent(new MessageEvent('message', { data: [{ imgData: 'x' }], source: frame.contentWindow }))
    window.dispatchEvent(new MessageEvent('message', { data: 'from elsewhere', source: window }))
    expect(received).toEqual([[{ imgData: 'x' }]])
    page.destroy()
    expect(host.querySelector('iframe')).toBeNull()
    window.dispatchEvent(new MessageEvent('message', { data: 'late', source: frame.contentWindow }))
    expect(received).toHaveLength(1)
  })

  it('reports capture as unavailable instead of throwing', async () => {
    const page = webWebView(window as Window & typeof globalThis).attach(document.createElement('div'), { url: 'about:blank' })
    expect((await page.capture()).ok).toBe(false)
    page.destroy()
  })
})
