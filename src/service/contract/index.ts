// Every declared operation, for the devservice's published contract and the contract tests.
// Screens import their area's module, never this one, so each chunk carries only its own schemas.
import type { AnyOperation } from './define'
import * as content from './content'
import * as message from './message'
import * as mine from './mine'
import * as certificate from './certificate'
import * as examineReview from './examine-review'
import * as order from './order'
import * as schedule from './schedule'
import * as identity from './identity'
import * as learn from './learn'
import * as points from './points'
import * as distribute from './distribute'

export const AREAS: Record<string, Record<string, AnyOperation>> = { content, message, mine, certificate, 'examine-review': examineReview, order, schedule, identity, learn, points, distribute }

/** Every operation as "area.name". */
export function allOperations(): Array<[name: string, op: AnyOperation]> {
  return Object.entries(AREAS).flatMap(([area, ops]) => Object.entries(ops).map(([name, op]) => [`${area}.${name}`, op] as [string, AnyOperation]))
}
