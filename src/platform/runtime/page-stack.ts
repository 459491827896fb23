// The page stack: which pages are alive, which is on top, and the page events they receive.
// Shared by the browser shell and the test runtime; it touches no DOM.
import { markRaw, ref, shallowRef, type Component, type Ref } from 'vue'
import { ENTRY_PAGE, findRoute, isTabPath, type RouteDef } from '../../routes'
import { decodeJsonQuery, type DecodedJsonQuery } from '../../route-records'
import { parsePageUrl, rawPageUrl, type PageQuery } from '../../utils/url'

export interface SharePayload {
  title?: string
  path?: string
  imageUrl?: string
}

type Listener<T = void> = (arg: T) => void

export interface PageHooks {
  load: Listener<PageQuery>[]
  show: Listener[]
  hide: Listener[]
  unload: Listener[]
  reachBottom: Listener[]
  pageScroll: Listener<{ scrollTop: number }>[]
  share: Array<(arg: { from: string }) => SharePayload | void>
}

export interface PageEntry {
  readonly id: number
  readonly path: string
  readonly query: PageQuery
  /** The route's JSON query fields, decoded once; a broken one is absent. */
  readonly json: DecodedJsonQuery
  readonly route: RouteDef
  readonly component: Component
  /** The title-bar text; a page may change it. */
  readonly title: Ref<string>
  readonly hooks: PageHooks
  /** The page's view is mounted and its load event has fired. */
  loaded: boolean
  /** Shown last (between its show and hide events). */
  shown: boolean
  unloaded: boolean
  /** Set by the view: scrolls the page body to a vertical offset. */
  scrollTo?: (top: number) => void
}

export interface NavResult {
  ok: boolean
  errMsg: string
}

export type NavKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

export interface PageStackOptions {
  /** A screen already loaded comes back as it is, so opening it resolves within the same task. */
  loadScreen(path: string): Component | Promise<Component>
  /** The top page changed; `kind` says how (the browser shell mirrors it in the address bar). */
  onTopChange?(top: PageEntry | undefined, kind: NavKind): void
  /** Back on a bottom tab page leaves the app. */
  onExit?(): void
  /** Page behaviours whose load step runs before the page's own. */
  beforeLoad?(page: PageEntry): void
  onError?(message: string, error: unknown): void
  /** Milliseconds, to tell a repeated tap from a new one. */
  now?(): number
  /**
   * Runs the show event of a page that comes back into view (back, a tab opened before) once the
   * frame that draws it has been painted: its handlers refresh what it shows, which need not hold
   * up that frame. Without it, at once.
   */
  afterPaint?(run: () => void): void
}

/** A second tap on what opens a page, this soon after the first, opens nothing more. */
export const REPEATED_OPEN_MS = 500

let nextId = 1

function emptyHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], reachBottom: [], pageScroll: [], share: [] }
}

export class PageStack {
  /** Pages on the stack, bottom first; the bottom one may be a tab page. */
  readonly pages = shallowRef<PageEntry[]>([])
  /** Tab pages stay alive once opened until a relaunch. */
  readonly tabs = shallowRef<PageEntry[]>([])
  private readonly options: PageStackOptions
  private readonly topListeners: Array<(top: PageEntry | undefined, kind: NavKind) => void> = []
  private readonly opening = new Set<string>()
  private lastPushed: { url: string; entry: PageEntry; at: number } | null = null
  /** Counts relaunches asked for: the last one asked wins, whichever screen loads first. */
  private relaunches = 0

  constructor(options: PageStackOptions) {
    this.options = options
  }

  /** Listens for top-page changes (the browser mirrors them in the address bar). */
  onTopChange(listener: (top: PageEntry | undefined, kind: NavKind) => void): void {
    this.topListeners.push(listener)
  }

  set beforeLoad(step: (page: PageEntry) => void) {
    this.options.beforeLoad = step
  }

  get top(): PageEntry | undefined {
    const pages = this.pages.value
    return pages[pages.length - 1]
  }

  get depth(): number {
    return this.pages.value.length
  }

  /** The top page's address with its raw query values. */
  topUrl(): string | undefined {
    const top = this.top
    return top ? rawPageUrl(top.path, top.query) : undefined
  }

  /** Every page alive (tabs and stack), for the view to keep mounted. */
  live(): PageEntry[] {
    const seen = new Set<number>()
    const all: PageEntry[] = []
    for (const page of [...this.tabs.value, ...this.pages.value]) {
      if (!seen.has(page.id)) {
        seen.add(page.id)
        all.push(page)
      }
    }
    return all
  }

  async navigateTo(url: string): Promise<NavResult> {
    // a double tap on a row or link would otherwise stack the same page twice
    if (this.isRepeatedOpen(url)) return this.fail('navigateTo', `already opening ${url}`)
    this.opening.add(url)
    let target: Awaited<ReturnType<PageStack['resolve']>>
    try {
      target = await this.resolve(url, 'navigateTo')
    } finally {
      this.opening.delete(url)
    }
    if ('errMsg' in target) return target
    if (target.route.tab !== undefined) return this.fail('navigateTo', `can not navigateTo a tab page: ${target.path}`)
    const before = this.top
    const entry = this.createEntry(target)
    this.pages.value = [...this.pages.value, entry]
    if (this.options.now) this.lastPushed = { url, entry, at: this.options.now() }
    this.afterTopChange(before, 'navigateTo')
    return { ok: true, errMsg: 'navigateTo:ok' }
  }

  /** The same address is on its way, or was pushed a moment ago and is still on top. */
  private isRepeatedOpen(url: string): boolean {
    if (this.opening.has(url)) return true
    const last = this.lastPushed
    return !!last && !!this.options.now && last.url === url && last.entry === this.top && this.options.now() - last.at < REPEATED_OPEN_MS
  }

  async redirectTo(url: string): Promise<NavResult> {
    const target = await this.resolve(url, 'redirectTo')
    if ('errMsg' in target) return target
    if (target.route.tab !== undefined) return this.fail('redirectTo', `can not redirectTo a tab page: ${target.path}`)
    const before = this.top
    const pages = this.pages.value.slice()
    const popped = pages.pop()
    pages.push(this.createEntry(target))
    this.pages.value = pages
    // a tab page leaves the stack but stays alive with its state, as switching tabs keeps it
    const removed = popped && popped.route.tab === undefined ? popped : undefined
    if (removed) this.unloadEntry(removed)
    this.afterTopChange(before, 'redirectTo', removed)
    return { ok: true, errMsg: 'redirectTo:ok' }
  }

  async reLaunch(url: string): Promise<NavResult> {
    const ticket = ++this.relaunches
    const target = await this.resolve(url, 'reLaunch')
    if ('errMsg' in target) return target
    if (ticket !== this.relaunches) return this.fail('reLaunch', `${url} gave way to a later relaunch`)
    const before = this.top
    const closing = this.live()
    const entry = this.createEntry(target)
    this.tabs.value = target.route.tab !== undefined ? [entry] : []
    this.pages.value = [entry]
    for (const page of closing.reverse()) this.unloadEntry(page)
    this.afterTopChange(before, 'reLaunch', before)
    return { ok: true, errMsg: 'reLaunch:ok' }
  }

  async switchTab(url: string): Promise<NavResult> {
    const { path } = parsePageUrl(url)
    if (!isTabPath(path)) return this.fail('switchTab', `not a tab page: ${path}`)
    const before = this.top
    let entry = this.tabs.value.find((tab) => tab.path === path)
    if (!entry) {
      const target = await this.resolve(path, 'switchTab')
      if ('errMsg' in target) return target
      entry = this.createEntry(target)
      this.tabs.value = [...this.tabs.value, entry]
    }
    const closing = this.pages.value.filter((page) => page.route.tab === undefined)
    this.pages.value = [entry]
    for (const page of closing.reverse()) this.unloadEntry(page)
    this.afterTopChange(before, 'switchTab', closing.includes(before as PageEntry) ? before : undefined)
    return { ok: true, errMsg: 'switchTab:ok' }
  }

  /**
   * The bottom page when it is not a tab page (a shared link, a reload, a redirect away from a
   * tab): its title bar offers the way home, and back leads there instead of out of the app.
   */
  isFirstPageOffTabs(entry: PageEntry | undefined): boolean {
    return !!entry && this.pages.value[0] === entry && entry.route.tab === undefined
  }

  /** Closes `delta` pages; on a bottom tab page it leaves the app, on any other it goes home. */
  navigateBack(delta = 1): NavResult {
    const pages = this.pages.value
    if (pages.length <= 1) {
      if (this.isFirstPageOffTabs(this.top)) {
        void this.reLaunch(ENTRY_PAGE)
        return { ok: true, errMsg: 'navigateBack:home' }
      }
      this.options.onExit?.()
      return { ok: true, errMsg: 'navigateBack:exit' }
    }
    const keep = Math.max(1, pages.length - Math.max(1, Math.floor(delta) || 1))
    const before = this.top
    const closing = pages.slice(keep)
    this.pages.value = pages.slice(0, keep)
    for (const page of closing.reverse()) this.unloadEntry(page)
    this.afterTopChange(before, 'navigateBack', before)
    return { ok: true, errMsg: 'navigateBack:ok' }
  }

  /** Called by the view once the page's component is mounted and has registered its hooks. */
  pageReady(entry: PageEntry): void {
    if (entry.loaded || entry.unloaded) return
    entry.loaded = true
    this.options.beforeLoad?.(entry)
    this.emit(entry, 'load', { ...entry.query })
    if (this.top === entry) this.showEntry(entry)
  }

  emit<K extends keyof PageHooks>(entry: PageEntry, event: K, arg?: unknown): void {
    for (const listener of entry.hooks[event].slice()) {
      try {
        ;(listener as (value: unknown) => void)(arg)
      } catch (error) {
        this.options.onError?.(`page ${event} failed: ${entry.path}`, error)
      }
    }
  }

  /** The share payload of the top page, if it offers one. */
  shareRequest(from = 'menu'): SharePayload | undefined {
    const top = this.top
    if (!top) return undefined
    let payload: SharePayload | undefined
    for (const handler of top.hooks.share) payload = handler({ from }) || payload
    return payload
  }

  private async resolve(url: string, kind: NavKind): Promise<{ path: string; query: PageQuery; route: RouteDef; component: Component } | NavResult> {
    const { path, query } = parsePageUrl(url)
    const route = findRoute(path)
    if (!route) return this.fail(kind, `page "${path}" is not found`)
    try {
      const component = await this.options.loadScreen(path)
      return { path, query, route, component }
    } catch (error) {
      this.options.onError?.(`screen failed to load: ${path}`, error)
      return this.fail(kind, `page "${path}" failed to load`)
    }
  }

  private fail(kind: NavKind, reason: string): NavResult {
    return { ok: false, errMsg: `${kind}:fail ${reason}` }
  }

  private createEntry(target: { path: string; query: PageQuery; route: RouteDef; component: Component }): PageEntry {
    return markRaw({
      id: nextId++,
      path: target.path,
      query: target.query,
      json: decodeJsonQuery(target.route.json, target.query),
      route: target.route,
      component: markRaw(target.component),
      title: ref(target.route.title),
      hooks: emptyHooks(),
      loaded: false,
      shown: false,
      unloaded: false,
    })
  }

  private afterTopChange(before: PageEntry | undefined, kind: NavKind, gone?: PageEntry): void {
    const top = this.top
    if (before && before !== top && before !== gone && !before.unloaded) this.hideEntry(before)
    if (top && top !== before && top.loaded) this.showAgain(top)
    this.options.onTopChange?.(top, kind)
    for (const listener of this.topListeners) listener(top, kind)
  }

  private showEntry(entry: PageEntry): void {
    if (entry.shown) return
    entry.shown = true
    this.emit(entry, 'show')
  }

  private showAgain(entry: PageEntry): void {
    const { afterPaint } = this.options
    if (!afterPaint) return this.showEntry(entry)
    // left again (or closed) before that frame came: it is not shown, so it hears nothing
    afterPaint(() => {
      if (this.top === entry && !entry.unloaded) this.showEntry(entry)
    })
  }

  private hideEntry(entry: PageEntry): void {
    if (!entry.shown) return
    entry.shown = false
    this.emit(entry, 'hide')
  }

  private unloadEntry(entry: PageEntry): void {
    if (entry.unloaded) return
    entry.unloaded = true
    if (entry.loaded) this.emit(entry, 'unload')
    entry.shown = false
  }
}
