/*
 * Exercises the iframe wrapper in the test document by dispatching hand-built message events on
 * the window. Each event varies the source or the origin, as the wrapper must match both before a
 * listener hears it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { webWebView } from './webview'

// Hosts are appended to the shared document body, so it is emptied to keep one test's frame out of
// the next.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('browser embedded page', () => {
  it('puts a titled frame in the host, passes on only its own messages from its own origin and cleans up', () => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const page = webWebView(window as Window & typeof globalThis).attach(host, { url: 'about:blank', title: '直播课程' })
    const frame = host.querySelector('iframe')!
    expect(frame.getAttribute('src')).toBe('about:blank')
    expect(frame.title).toBe('直播课程')
    const received: unknown[] = []
    page.onMessage((data) => received.push(data))
    // For about:blank this is the text 'null', the same value the wrapper works out for the page,
    // so the first message matches.
    const own = new URL('about:blank').origin
    window.dispatchEvent(new MessageEvent('message', { data: [{ imgData: 'x' }], source: frame.contentWindow, origin: own }))
    // The origin matches here, so the source check alone has to drop it.
    window.dispatchEvent(new MessageEvent('message', { data: 'from elsewhere', source: window, origin: own }))
    // the frame's window, led to another origin, does not speak for the page
    window.dispatchEvent(new MessageEvent('message', { data: 'from a page it was led to', source: frame.contentWindow, origin: 'https://elsewhere.invalid' }))
    expect(received).toEqual([[{ imgData: 'x' }]])
    page.destroy()
    expect(host.querySelector('iframe')).toBeNull()
    // The window listener went with destroy, so the count stays at one.
    window.dispatchEvent(new MessageEvent('message', { data: 'late', source: frame.contentWindow, origin: own }))
    expect(received).toHaveLength(1)
  })

  it('reports capture as unavailable instead of throwing', async () => {
    const page = webWebView(window as Window & typeof globalThis).attach(document.createElement('div'), { url: 'about:blank' })
    expect((await page.capture()).ok).toBe(false)
    page.destroy()
  })
})
