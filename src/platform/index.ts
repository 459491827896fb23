// The installed platform: the browser one at start, the fake one in tests.
import type { Platform } from './types'
import type { NavResult, PageStack } from './runtime/page-stack'
import { pageAddress, type PageAddress, type QueryArgs, type RoutePath } from '../routes'

export type { Platform } from './types'

export interface AppPlatform extends Platform {
  runtime: PageStack
}

let current: AppPlatform | null = null

export function installPlatform<P extends AppPlatform>(platform: P): P {
  current = platform
  return platform
}

export function platform(): AppPlatform {
  if (!current) throw new Error('platform not installed')
  return current
}

/** A move to a route of the table with its typed query, or to an address already built or checked. */
export interface Move {
  <P extends RoutePath>(path: P, ...query: QueryArgs<P>): Promise<NavResult>
  (address: PageAddress): Promise<NavResult>
}

function move(kind: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'): Move {
  return ((path: RoutePath | PageAddress, query?: object) => {
    const address = query ? pageAddress(path as RoutePath, query as never) : path
    return platform().runtime[kind](address)
  }) as Move
}

/** Navigation for screens and behaviours; every target is a route of the table. */
export const nav = {
  navigateTo: move('navigateTo'),
  redirectTo: move('redirectTo'),
  reLaunch: move('reLaunch'),
  switchTab: (path: RoutePath | PageAddress) => platform().runtime.switchTab(path),
  navigateBack: (delta = 1) => platform().runtime.navigateBack(delta),
  depth: () => platform().runtime.depth,
  topUrl: () => platform().runtime.topUrl(),
}
