// The address bar mirrors the top page as "#/pages/<area>/<screen>?<query>" (values
// percent-encoded); the browser's back button is the runtime's back action.
import type { PageStack } from '../runtime/page-stack'
import { formatPageUrl } from '../../utils/url'

interface HistoryMark {
  tavimoDepth: number
}

export function addressOf(path: string, query: Record<string, string>): string {
  return '#' + formatPageUrl(path, query)
}

/**
 * The page address in the current location, or null when it has none. The hash holds each value
 * percent-encoded once, which the runtime's single decoding turns back into the raw value.
 */
export function startAddress(win: Window): string | null {
  const hash = win.location.hash.replace(/^#/, '')
  return hash.startsWith('/pages/') ? hash : null
}

export function connectAddressBar(stack: PageStack, win: Window): void {
  let ignorePops = 0
  let fromBrowser = false
  const mark = (): HistoryMark => ({ tavimoDepth: stack.depth })
  stack.onTopChange((top, kind) => {
    if (!top) return
    const address = addressOf(top.path, top.query)
    if (kind === 'navigateTo') return win.history.pushState(mark(), '', address)
    if (kind === 'navigateBack' && !fromBrowser) {
      const current = (win.history.state as HistoryMark | null)?.tavimoDepth ?? 1
      const steps = current - stack.depth
      if (steps > 0) {
        ignorePops++
        win.history.go(-steps)
        return
      }
    }
    win.history.replaceState(mark(), '', address)
  })
  win.addEventListener('popstate', (event) => {
    if (ignorePops > 0) {
      ignorePops--
      const top = stack.top
      if (top) win.history.replaceState(mark(), '', addressOf(top.path, top.query))
      return
    }
    const depth = (event.state as HistoryMark | null)?.tavimoDepth ?? 1
    fromBrowser = true
    try {
      stack.navigateBack(Math.max(1, stack.depth - depth))
    } finally {
      fromBrowser = false
    }
  })
}
