// Embedded web pages as iframes; messages are taken only from the frame's own window, and only
// while it shows the page's own origin (a frame led elsewhere cannot speak for it).
// A native shell would use its web view, which can also send request headers and capture a bitmap;
// a browser frame can do neither, so headers are dropped and capture reports it is unavailable.
import type { EmbeddedPage, WebViewFacility } from '../types'
import { unavailable } from './unavailable'

function originOf(url: string, base: string): string | null {
  try {
    return new URL(url, base).origin
  } catch {
    return null
  }
}

export function webWebView(win: Window & typeof globalThis): WebViewFacility {
  return {
    attach(element, options): EmbeddedPage {
      const host = element as HTMLElement
      const frame = win.document.createElement('iframe')
      frame.className = 'embedded-page'
      frame.title = options.title ?? ''
      frame.setAttribute('allow', 'autoplay; fullscreen')
      frame.style.cssText = 'display:block;width:100%;height:100%;border:0;'
      frame.src = options.url
      host.appendChild(frame)

      const listeners = new Set<(data: unknown, origin: string) => void>()
      const pageOrigin = originOf(options.url, win.location.href)
      const onMessage = (event: MessageEvent) => {
        if (event.source !== frame.contentWindow || event.origin !== pageOrigin) return
        for (const listener of [...listeners]) listener(event.data, event.origin)
      }
      win.addEventListener('message', onMessage)

      return {
        onMessage(listener) {
          listeners.add(listener)
          return () => listeners.delete(listener)
        },
        capture: async () => unavailable('capturing an embedded page'),
        destroy() {
          win.removeEventListener('message', onMessage)
          listeners.clear()
          frame.remove()
        },
      }
    },
  }
}
