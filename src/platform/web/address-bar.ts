// The address bar mirrors the top page as "#/pages/<area>/<screen>?<query>" (values
// percent-encoded); the browser's back button is the runtime's back action, its forward button
// and a typed page address open the page the address names.
import type { PageStack } from '../runtime/page-stack'
import { ENTRY_PAGE, isTabPath } from '../../routes'
import { formatPageUrl, parsePageUrl } from '../../utils/url'
import { heldSteps } from '../after-paint'

interface HistoryMark {
  tavimoDepth: number
  /** The entry's place in the session history; marks written before it was kept lack it. */
  tavimoIndex?: number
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

export interface AddressBarOptions {
  /**
   * When the entries are written. A history write costs the browser a few milliseconds that the
   * page a tap opens need not wait for, so the web app writes them once that page is painted.
   * Without it they are written at once.
   */
  afterPaint?: (write: () => void) => void
}

/**
 * Mirrors the top page in the browser history and follows the browser's moves: back closes pages,
 * forward (and an address typed into the open page) opens the page its entry names. Returns the
 * disconnect.
 */
export function connectAddressBar(stack: PageStack, win: Window, { afterPaint = (write) => write() }: AddressBarOptions = {}): () => void {
  let connected = true
  let ignorePops = 0
  let fromBrowser = false
  /** The address of the entry the browser moved to while its page opens: written there, not added. */
  let adopting: string | null = null
  let firstPage = true
  const startEntry = win.history.state as HistoryMark | null
  // a reload keeps the entry's mark: deeper than 1, a page of the app lies behind it in history
  const pageOfAppBehind = (startEntry?.tavimoDepth ?? 0) > 1
  let position = startEntry?.tavimoIndex ?? 0
  const mark = (): HistoryMark => ({ tavimoDepth: stack.depth, tavimoIndex: position })
  // writes waiting for the frame, in their order, each with the mark of its own moment
  const writes = heldSteps(afterPaint)
  const push = (address: string) => {
    position++
    const state = mark()
    writes.add(() => win.history.pushState(state, '', address))
  }
  /** Names the top page in the current entry, written only when it does not already. */
  const writeEntry = (address: string) => {
    const state = mark()
    writes.add(() => {
      const entry = win.history.state as HistoryMark | null
      const named = entry?.tavimoDepth === state.tavimoDepth && entry.tavimoIndex === state.tavimoIndex && win.location.hash === address
      if (!named) win.history.replaceState(state, '', address)
    })
  }
  const nameTopPage = () => {
    const top = stack.top
    if (top) writeEntry(addressOf(top.path, top.query))
  }
  stack.onTopChange((top, kind) => {
    if (!top || !connected) return
    const address = addressOf(top.path, top.query)
    const starting = firstPage
    firstPage = false
    if (starting && !pageOfAppBehind && stack.isFirstPageOffTabs(top)) {
      // a shared link to an inner page: home goes behind it, so the browser's back leads there
      // (through the runtime's back on a first page) instead of out of the app
      const home: HistoryMark = { tavimoDepth: 0, tavimoIndex: position }
      writes.add(() => win.history.replaceState(home, '', addressOf(ENTRY_PAGE, {})))
      return push(address)
    }
    if (kind === 'navigateTo' && address !== adopting) return push(address)
    if (kind === 'navigateBack' && !fromBrowser) {
      // the entry gone back from must be the one written for the page closed
      writes.flush()
      const current = (win.history.state as HistoryMark | null)?.tavimoDepth ?? 1
      const steps = current - stack.depth
      if (steps > 0) {
        ignorePops++
        win.history.go(-steps)
        return
      }
    }
    writeEntry(address)
  })

  /** The page the entry moved to names, opened over the stack as a tap would open it. */
  async function openEntryPage(): Promise<void> {
    const address = startAddress(win)
    const target = address === null ? null : parsePageUrl(address)
    adopting = target && addressOf(target.path, target.query)
    try {
      const opened = address !== null && target !== null && (isTabPath(target.path) ? await stack.switchTab(target.path) : await stack.navigateTo(address)).ok
      if (opened) return
    } finally {
      adopting = null
    }
    // nothing opened: the entry names the page still on top
    nameTopPage()
  }

  const onPopState = (event: PopStateEvent) => {
    const entry = event.state as HistoryMark | null
    if (ignorePops > 0) {
      ignorePops--
      writes.flush()
      position = entry?.tavimoIndex ?? position
      // the entry gone back to names the page on top as a rule: written again only when it does not
      nameTopPage()
      return
    }
    // the browser moved off the entry those writes were for (within the frame of a tap): they are
    // dropped, and the entry moved to decides
    writes.drop()
    // no mark: an address typed into the open page, which the browser adds after the current entry
    const forward = entry === null || (entry.tavimoIndex !== undefined && entry.tavimoIndex > position)
    position = entry === null ? position + 1 : (entry.tavimoIndex ?? position)
    if (forward) return void openEntryPage()
    const depth = entry.tavimoDepth ?? 1
    fromBrowser = true
    try {
      stack.navigateBack(Math.max(1, stack.depth - depth))
    } finally {
      fromBrowser = false
    }
  }
  win.addEventListener('popstate', onPopState)
  return () => {
    connected = false
    writes.drop()
    win.removeEventListener('popstate', onPopState)
  }
}
