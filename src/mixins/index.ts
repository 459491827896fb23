// The page behaviours' load steps, run by the runtime before a page's own load:
// `common` first, then `auth`, as the route table says.
import type { PageEntry } from '../platform/runtime/page-stack'
import { commonLoad } from './common'
import { authLoad } from './auth'

export function runPageBehaviours(page: PageEntry): void {
  const kind = page.route.behaviours
  if (kind === 'none') return
  commonLoad(page.query)
  if (kind === 'auth') authLoad(page.query)
}
