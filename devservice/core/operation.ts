// How an area answers an operation declared in src/service/contract: the route at its full path,
// the session rule and the request check come from the declaration, the area writes the handler
// that answers an envelope. Handlers only see well-formed input.
import type { FastifyReply, FastifyRequest, RouteOptions } from 'fastify'
import { fail, needLogin, ok, type Envelope } from './envelope.ts'
import type { UserRecord } from './users.ts'
import type { Service } from './service.ts'
import { servicePath, type AnyOperation, type CheckedRequestOf } from '../../src/service/contract/define.ts'
import { checkRequest } from '../../src/service/contract/fields.ts'
import { answerDrift } from '../../src/service/contract/strict.ts'
import { routeSchema } from './contract.ts'

/** Base path of the education module (`mainApi`); `siteApi` paths are given in full. */
export const MAIN = '/index.php/addons/skillvane'

/** true: needs a known token (else envelope code 401); 'optional': reads the user when the token is known; false: never reads it. */
export type SessionRule = boolean | 'optional'

export interface OperationContext<F, S extends SessionRule> {
  /** the checked fields (numbers converted as the field kinds say) */
  fields: F
  /** the signed-in user: always set when `session` is true */
  user: S extends true ? UserRecord : UserRecord | null
  /** the session token of the call, when it carried a known one */
  token: string | null
  /** the `cid` header (the device's push client id; empty when it has none) */
  cid: string
  service: Service
  request: FastifyRequest
  reply: FastifyReply
  ok<T>(data: T, msg?: string): Envelope<T>
  fail(msg: string, code?: number, data?: unknown): Envelope
}

/** A route as the core answers it. */
interface RouteDef<S extends SessionRule> {
  method: 'POST' | 'GET'
  /** full path, e.g. MAIN + '/course/getCourseDetail' or '/api/user/login' */
  path: string
  session: S
  handle(ctx: OperationContext<Record<string, unknown>, S>): Envelope | Promise<Envelope>
}

/** One handled call, kept for tests (secrets masked, never the token). */
export interface CallRecord {
  method: string
  path: string
  cid: string
  userId: number | null
  input: Record<string, unknown>
  code: number
}

const SECRET_KEY = /pass|pwd|token|captcha/i
const MAX_CALLS = 2000

export function maskSecrets(input: unknown): Record<string, unknown> {
  if (!input || typeof input !== 'object' || Array.isArray(input)) return {}
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(input)) out[key] = SECRET_KEY.test(key) ? '***' : value
  return out
}

export function headerText(value: string | string[] | undefined): string {
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '')
}

export function queryToken(request: FastifyRequest): string | null {
  const query = request.query as Record<string, unknown> | undefined
  const token = query?.token
  return typeof token === 'string' && token ? token : null
}

/** The first query key besides the token: a POST carries its fields in the body, never the query. */
export function strayQueryKey(request: FastifyRequest): string | undefined {
  return Object.keys((request.query ?? {}) as object).find((key) => key !== 'token')
}

/** What an area writes to implement a declared operation: the handler alone. */
export interface Implementation<O extends AnyOperation> {
  handle(ctx: OperationContext<CheckedRequestOf<O>, O['muteLogin'] extends true ? 'optional' : true>): Envelope | Promise<Envelope>
}

/**
 * Answers a declared operation at its path on the service. The session rule follows the
 * declaration (a guest may call a `muteLogin` operation; the handler then gets the user or null)
 * and the fields are checked against its request schema.
 */
export function implementOperation<O extends AnyOperation>(service: Service, op: O, impl: Implementation<O>): void {
  const path = servicePath(op)
  const handle: RouteDef<SessionRule>['handle'] = async (ctx) => {
    const answer = await impl.handle(ctx as Parameters<Implementation<O>['handle']>[0])
    // in tests every answer is held to its declaration, so seeded data cannot drift from what the screens read
    const drift = service.checkAnswers && answer.code === 1 ? answerDrift(op.answer, answer.data) : null
    return drift ? fail(`应答与声明不符：${op.method} ${path} ${drift}`, 500) : answer
  }
  const def = { method: op.method, path, session: op.muteLogin ? ('optional' as const) : true, handle }
  // an upload's body is the multipart form: its handler reads the parts and names what is wrong
  const part = op.upload ? null : op.method === 'GET' ? 'querystring' : 'body'
  const ignore = op.method === 'GET' ? ['token'] : []
  const check: Checker = (input, ignore, request) => {
    if (request.validationError) return { ok: false, message: request.validationError.message }
    return op.upload ? { ok: true, value: {} } : checkRequest(op.request, input, ignore)
  }
  routeOperation(service, def, check, {
    schema: routeSchema(op),
    attachValidation: true,
    // the request schema is the check: its messages name the field
    validatorCompiler: ({ httpPart }) => (data: unknown) => {
      if (httpPart !== part) return { value: data }
      const checked = checkRequest(op.request, data, ignore)
      return checked.ok ? { value: data } : { error: new Error(checked.message) }
    },
    // answers go out as the handler built them (no schema-driven serialiser dropping fields)
    serializerCompiler: () => (data: unknown) => JSON.stringify(data),
  })
}

type Checker = (input: unknown, ignore: readonly string[], request: FastifyRequest) => { ok: true; value: Record<string, unknown> } | { ok: false; message: string }

function routeOperation<S extends SessionRule>(service: Service, def: RouteDef<S>, check: Checker, options: Partial<RouteOptions> = {}): void {
  service.app.route({
    ...options,
    method: def.method,
    url: def.path,
    handler: async (request, reply) => {
      const query = (request.query ?? {}) as Record<string, unknown>
      const cid = headerText(request.headers.cid)
      const token = queryToken(request)
      const user = def.session === false ? null : (service.users.byToken(token) ?? null)
      const input = def.method === 'GET' ? query : request.body
      const record = (code: number) => {
        service.calls.push({ method: def.method, path: def.path, cid, userId: user?.id ?? null, input: maskSecrets(input), code })
        // a long-running demo keeps only the recent calls
        if (service.calls.length > MAX_CALLS) service.calls.splice(0, service.calls.length - MAX_CALLS)
      }

      if (def.session === true && !user) {
        record(401)
        return needLogin()
      }
      if (def.method === 'POST') {
        const stray = strayQueryKey(request)
        if (stray) {
          record(0)
          return fail(`参数错误：多余的字段 ${stray}`)
        }
      }
      const checked = check(input, def.method === 'GET' ? ['token'] : [], request)
      if (!checked.ok) {
        record(0)
        return fail(checked.message)
      }
      const answer = await def.handle({
        fields: checked.value,
        user: user as OperationContext<Record<string, unknown>, S>['user'],
        token: user ? token : null,
        cid,
        service,
        request,
        reply,
        ok,
        fail,
      })
      record(answer.code)
      return answer
    },
  })
}
