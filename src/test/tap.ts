// A learner's tap in a screen test: the click, then the page it opens (screens load lazily).
import { settle } from './screen-kit'

export async function tap(element: Element | null | undefined): Promise<void> {
  if (!element) throw new Error('tap(): nothing to tap')
  ;(element as HTMLElement).click()
  await settle()
}
