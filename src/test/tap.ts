// A learner's tap in a screen test: the click, then the page it opens (screens load lazily).
import { vi } from 'vitest'
import { flush } from './harness'

export async function tap(element: Element | null | undefined): Promise<void> {
  if (!element) throw new Error('tap(): nothing to tap')
  ;(element as HTMLElement).click()
  await flush()
  await vi.dynamicImportSettled()
  await flush()
}
