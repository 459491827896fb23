// Route titles as the learner sees them, for tests that open pages by their address.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { ROUTES, type RouteDef } from '../../src/routes.ts'
import { cacheEntry, shownPages } from './index'
import { topPage } from './app-handle'

export const LOGIN = '/pages/user/login'
export const LOGIN_ROUTE: RouteDef = routeOf(LOGIN)
/** A guest who was already sent to login today: `common` pages then stay where they are. */
export const SENT_TO_LOGIN_TODAY = { autoLogin: cacheEntry(1) }

// Titles a screen shows instead of the table's: the points tab's own bar says "积分" (its tab text).
const DRAWN_TITLES: Record<string, string> = { '/pages/schedule/index': '积分' }
// Screens that title themselves from their query: the query that gives the table's title.
export const TITLE_QUERIES: Record<string, string> = { '/pages/course/sort': '?type=gongkaike', '/pages/user/proctol': '?id=2' }

/** The route table's entry for `path`. */
export function routeOf(path: string): RouteDef {
  return ROUTES.find((route) => route.path === path)!
}

const shownTitle = (route: RouteDef) => DRAWN_TITLES[route.path] ?? route.title

/**
 * True when the route's page has been shown with its title: in the runtime's title bar, or as a
 * line of the bar the page draws. Some screens leave at once on a missing query; they count too.
 */
export async function titleShown(page: Page, route: RouteDef): Promise<boolean> {
  const title = shownTitle(route)
  return (await shownPages(page)).some(
    (shown) => shown.path === route.path && (route.ownTitleBar ? shown.bar === null && shown.text.split('\n').some((line) => line.trim() === title) : shown.bar === title),
  )
}

export async function expectShowsTitle(page: Page, route: RouteDef): Promise<void> {
  await expect.poll(() => titleShown(page, route), { message: `${route.path} shows "${shownTitle(route)}"` }).toBe(true)
}

/** Waits until `path` is the top page; its query. */
export async function waitForTop(page: Page, path: string): Promise<Record<string, string>> {
  await expect.poll(async () => (await topPage(page))?.path, { timeout: 10_000 }).toBe(path)
  return (await topPage(page))!.query
}
