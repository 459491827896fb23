// What a screen gets from the runtime: its query, its page events and its title.
import { inject, type InjectionKey } from 'vue'
import type { PageEntry, PageHooks, SharePayload } from './page-stack'
import type { PageQuery } from '../../utils/url'
import type { DecodedJsonQuery } from '../../route-records'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

export interface PageContext {
  readonly path: string
  /** The query the page was opened with, each value decoded once. */
  readonly query: PageQuery
  /** The JSON query fields the route declares, decoded once; absent when missing or broken. */
  readonly json: DecodedJsonQuery
  onLoad(listener: (query: PageQuery) => void): void
  onShow(listener: () => void): void
  onHide(listener: () => void): void
  onUnload(listener: () => void): void
  onReachBottom(listener: () => void): void
  onPageScroll(listener: (event: { scrollTop: number }) => void): void
  onShareAppMessage(handler: (event: { from: string }) => SharePayload | void): void
  setTitle(title: string): void
  /** Scrolls the page to a vertical offset in px. */
  pageScrollTo(top: number): void
  readonly entry: PageEntry
}

function register<K extends keyof PageHooks>(entry: PageEntry, event: K) {
  return (listener: PageHooks[K][number]) => {
    ;(entry.hooks[event] as Array<PageHooks[K][number]>).push(listener)
  }
}

export function pageContext(entry: PageEntry): PageContext {
  return {
    path: entry.path,
    query: entry.query,
    json: entry.json,
    entry,
    onLoad: register(entry, 'load'),
    onShow: register(entry, 'show'),
    onHide: register(entry, 'hide'),
    onUnload: register(entry, 'unload'),
    onReachBottom: register(entry, 'reachBottom'),
    onPageScroll: register(entry, 'pageScroll'),
    onShareAppMessage: register(entry, 'share'),
    setTitle: (title: string) => {
      entry.title.value = title
    },
    pageScrollTo: (top: number) => entry.scrollTo?.(top),
  }
}

/** The page a screen component belongs to; call it in `setup`. */
export function usePage(): PageContext {
  const entry = inject(PAGE_KEY, null)
  if (!entry) throw new Error('usePage() called outside a page')
  return pageContext(entry)
}

/** The page around a widget, when there is one (widgets may also be mounted alone in tests). */
export function useOptionalPage(): PageContext | null {
  const entry = inject(PAGE_KEY, null)
  return entry ? pageContext(entry) : null
}
