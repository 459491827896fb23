// The installed platform: the browser one at start, the fake one in tests.
import type { Platform } from './types'
import type { PageStack } from './runtime/page-stack'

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

/** Navigation for screens and behaviours; every target must be in the route table. */
export const nav = {
  navigateTo: (url: string) => platform().runtime.navigateTo(url),
  redirectTo: (url: string) => platform().runtime.redirectTo(url),
  reLaunch: (url: string) => platform().runtime.reLaunch(url),
  switchTab: (url: string) => platform().runtime.switchTab(url),
  navigateBack: (delta = 1) => platform().runtime.navigateBack(delta),
  depth: () => platform().runtime.depth,
  topUrl: () => platform().runtime.topUrl(),
}
