// Attempt limits of the operations a guesser or a spammer would hammer: password logins (wrong
// passwords only) and SMS codes, each per account (or phone) and per address.
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'

export const TOO_MANY = '尝试过于频繁，请稍后再试'

export interface AttemptRule {
  /** attempts allowed per key within the window */
  max: number
  /** window in milliseconds */
  window: number
}

/** Wrong passwords: five per account, thirty per address, in five minutes. */
export const WRONG_PASSWORDS = { account: { max: 5, window: 5 * 60_000 }, address: { max: 30, window: 5 * 60_000 } }
/** SMS codes sent: five per phone, twenty per address, in ten minutes (besides the resend wait). */
export const SMS_SENDS = { account: { max: 5, window: 10 * 60_000 }, address: { max: 20, window: 10 * 60_000 } }

export async function registerLimits(app: FastifyInstance): Promise<void> {
  // no limit on every route: the operations below ask for theirs
  await app.register(rateLimit, { global: false })
}

/**
 * One kind of attempt, counted per account and per address. `allowed` asks without counting;
 * `count` counts one (a login counts only the wrong passwords, an SMS every code sent).
 * `epoch` changes when the service is reset, so a reset starts every count again.
 */
export interface AttemptLimit {
  allowed(request: FastifyRequest, who: string): Promise<boolean>
  count(request: FastifyRequest, who: string): Promise<void>
}

export function attemptLimit(app: FastifyInstance, name: string, rules: { account: AttemptRule; address: AttemptRule }, epoch: () => number): AttemptLimit {
  // whose attempt a request is, for the per-account key
  const accountOf = new WeakMap<FastifyRequest, string>()
  const byAccount = app.createRateLimit({ max: rules.account.max, timeWindow: rules.account.window, keyGenerator: (request) => `${name}:${epoch()}:account:${accountOf.get(request) ?? ''}` })
  const byAddress = app.createRateLimit({ max: rules.address.max, timeWindow: rules.address.window, keyGenerator: (request) => `${name}:${epoch()}:address:${request.ip}` })
  const check = (request: FastifyRequest, who: string, increment: boolean) => {
    accountOf.set(request, who.trim().toLowerCase())
    return Promise.all([byAccount(request, { increment }), byAddress(request, { increment })])
  }
  return {
    async allowed(request: FastifyRequest, who: string): Promise<boolean> {
      const answers = await check(request, who, false)
      return answers.every((answer) => answer.isAllowed || !answer.isExceeded)
    },
    async count(request: FastifyRequest, who: string): Promise<void> {
      await check(request, who, true)
    },
  }
}
