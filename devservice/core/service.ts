// The object every area module receives: the Fastify app, the accounts, the area state registry,
// and `implement()` to answer the declared operations.
import type { FastifyInstance } from 'fastify'
import { attemptLimit, SMS_SENDS, WRONG_PASSWORDS, type AttemptLimit } from './limits.ts'
import type { AppSettings } from '../../src/settings.ts'
import { implementOperation, type CallRecord, type Implementation } from './operation.ts'
import type { AnyOperation } from '../../src/service/contract/define.ts'
import { StateRegistry } from './state.ts'
import { Users } from './users.ts'

/** The app's own settings record, as /settings.json serves it. */
export type ServedSettings = AppSettings

export interface Service {
  app: FastifyInstance
  users: Users
  state: StateRegistry
  /** what /settings.json answers; serviceRoot is the origin the service is reached at */
  settings: ServedSettings
  /** answers of declared operations are held to their declarations (tests) */
  checkAnswers: boolean
  /** handled operation calls, newest last (cleared by reset) */
  calls: CallRecord[]
  /** answers an operation declared in src/service/contract: see devservice/README.md */
  implement<O extends AnyOperation>(op: O, impl: Implementation<O>): void
  /** the full address of a path on this service (serviceRoot + path) */
  url(path: string): string
  /** the service's clock in Unix seconds: the real time plus what tests moved it ahead */
  now(): number
  /** moves the service's clock ahead (tests of time limits and expiries); reset sets it back */
  advanceClock(seconds: number): void
  /** seeds the users and every area's state again */
  reset(): void
  /** attempt limits: wrong passwords and SMS codes, per account and per address (a reset clears them) */
  limits: { wrongPasswords: AttemptLimit; smsSends: AttemptLimit }
}

export function createService(app: FastifyInstance, settings: ServedSettings, seedUsers: (users: Users) => void): Service {
  const users = new Users()
  const state = new StateRegistry()
  let clockOffset = 0
  let epoch = 0
  const limits = {
    wrongPasswords: attemptLimit(app, 'wrong-passwords', WRONG_PASSWORDS, () => epoch),
    smsSends: attemptLimit(app, 'sms-sends', SMS_SENDS, () => epoch),
  }
  const service: Service = {
    limits,
    app,
    users,
    state,
    settings,
    calls: [],
    checkAnswers: false,
    implement(op, impl) {
      implementOperation(service, op, impl)
    },
    url(path) {
      return settings.serviceRoot + (path.startsWith('/') ? path : `/${path}`)
    },
    now() {
      return Math.floor(Date.now() / 1000) + clockOffset
    },
    advanceClock(seconds) {
      clockOffset += seconds
    },
    reset() {
      clockOffset = 0
      epoch++
      users.clear()
      seedUsers(users)
      state.reset()
      service.calls.length = 0
    },
  }
  users.clear()
  seedUsers(users)
  return service
}
