// The address bar mirrors the top page as "#/pages/<area>/<screen>?<query>" (values
// percent-encoded); the browser's back button is the runtime's back action.
import type { PageStack } from '../runtime/page-stack'
import { ENTRY_PAGE } from '../../routes'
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
  let firstPage = true
  // a reload keeps the entry's mark: deeper than 1, a page of the app lies behind it in history
  const pageOfAppBehind = ((win.history.state as HistoryMark | null)?.tavimoDepth ?? 0) > 1
  const mark = (): HistoryMark => ({ tavimoDepth: stack.depth })
  stack.onTopChange((top, kind) => {
    if (!top) return
    const address = addressOf(top.path, top.query)
    const starting = firstPage
    firstPage = false
    if (starting && !pageOfAppBehind && stack.isFirstPageOffTabs(top)) {
      // a shared link to an inner page: home goes behind it, so the browser's back leads there
      // (through the runtime's back on a first page) instead of out of the app
      win.history.replaceState({ tavimoDepth: 0 } satisfies HistoryMark, '', addressOf(ENTRY_PAGE, {}))
      return win.history.pushState(mark(), '', address)
    }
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
      if (!top) return
      // the entry gone back to names the page on top as a rule: written again only when it does not
      const address = addressOf(top.path, top.query)
      const entry = win.history.state as HistoryMark | null
      if (entry?.tavimoDepth !== stack.depth || win.location.hash !== address) win.history.replaceState(mark(), '', address)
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
