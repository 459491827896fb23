// Driving the page runtime of the running app from a test. The shipped bundle has no test hook:
// the platform object is the root component's prop, reached through the vnode Vue keeps on the
// mount element. Only this file knows that path; if Vue changes it, fix it here.
import type { Page } from 'playwright-core'

export interface NavResult {
  ok: boolean
  errMsg: string
}

export type NavKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

export interface TopPage {
  path: string
  query: Record<string, string>
  depth: number
}

/** Runs a navigation of the app's runtime with `url` as a screen would pass it. */
export function navigate(page: Page, kind: NavKind, url: string): Promise<NavResult> {
  return page.evaluate(
    async ([how, address]) => {
      type Stack = Record<string, (url: string) => Promise<{ ok: boolean; errMsg: string }>>
      const mount = document.querySelector('#app') as unknown as { _vnode?: { component?: { subTree?: { component?: { props?: { platform?: { runtime?: Stack } } } } } } }
      const runtime = mount?._vnode?.component?.subTree?.component?.props?.platform?.runtime
      if (!runtime) throw new Error('the app runtime is not reachable (no root vnode with a platform prop)')
      const result = await runtime[how](address)
      return { ok: result.ok, errMsg: result.errMsg }
    },
    [kind, url] as const,
  )
}

/** The runtime's back action. */
export function navigateBack(page: Page, delta = 1): Promise<NavResult> {
  return page.evaluate(async (steps) => {
    type Stack = { navigateBack(delta: number): Promise<{ ok: boolean; errMsg: string }> }
    const mount = document.querySelector('#app') as unknown as { _vnode?: { component?: { subTree?: { component?: { props?: { platform?: { runtime?: Stack } } } } } } }
    const runtime = mount?._vnode?.component?.subTree?.component?.props?.platform?.runtime
    if (!runtime) throw new Error('the app runtime is not reachable (no root vnode with a platform prop)')
    const result = await runtime.navigateBack(steps)
    return { ok: result.ok, errMsg: result.errMsg }
  }, delta)
}

/** The top page as the runtime holds it (null before the first page opened). */
export function topPage(page: Page): Promise<TopPage | null> {
  return page.evaluate(() => {
    type Entry = { path: string; query: Record<string, string> }
    type Stack = { top?: Entry; depth: number }
    const mount = document.querySelector('#app') as unknown as { _vnode?: { component?: { subTree?: { component?: { props?: { platform?: { runtime?: Stack } } } } } } }
    const runtime = mount?._vnode?.component?.subTree?.component?.props?.platform?.runtime
    if (!runtime) throw new Error('the app runtime is not reachable (no root vnode with a platform prop)')
    const top = runtime.top
    return top ? { path: top.path, query: { ...top.query }, depth: runtime.depth } : null
  })
}

/** The page address in the browser's address bar, without the "#". */
export function addressBar(page: Page): Promise<string> {
  return page.evaluate(() => location.hash.replace(/^#/, ''))
}

/** The visible page section (the top page) of the app. */
export function visiblePage(page: Page) {
  return page.locator('section[data-page]:visible')
}
