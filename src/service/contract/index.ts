// Every declared operation, for the devservice's published contract and the contract tests.
// Screens import their area's module, never this one, so each chunk carries only its own schemas.
import type { AnyOperation } from './define'
import * as account from './account'
import * as catalogue from './catalogue'
import * as certificate from './certificate'
import * as common from './common'
import * as content from './content'
import * as course from './course'
import * as distribute from './distribute'
import * as examine from './examine'
import * as examineReview from './examine-review'
import * as identity from './identity'
import * as learn from './learn'
import * as message from './message'
import * as mine from './mine'
import * as order from './order'
import * as points from './points'
import * as schedule from './schedule'

const AREAS: Record<string, Record<string, unknown>> = {
  account,
  catalogue,
  certificate,
  common,
  content,
  course,
  distribute,
  examine,
  'examine-review': examineReview,
  identity,
  learn,
  message,
  mine,
  order,
  points,
  schedule,
}

/** The area modules, by file name. */
export const AREA_NAMES = Object.keys(AREAS)

const isOperation = (value: unknown): value is AnyOperation => !!value && typeof value === 'object' && 'client' in value && 'request' in value && 'answer' in value

/** Every operation as "area.name" (an area module may export shared record schemas beside them). */
export function allOperations(): Array<[name: string, op: AnyOperation]> {
  return Object.entries(AREAS).flatMap(([area, exports]) =>
    Object.entries(exports).flatMap(([name, value]) => (isOperation(value) ? [[`${area}.${name}`, value] as [string, AnyOperation]] : [])),
  )
}
