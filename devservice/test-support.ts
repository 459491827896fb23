// Helpers for the devservice's own tests: a fresh service per file, JSON posts, a signed-in token.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import type { InjectOptions, LightMyRequestResponse } from 'fastify'
import { buildService, type DevService, type ServiceOptions } from './app.ts'
import { DEMO_ACCOUNT } from './core/demo-users.ts'
import { MAIN } from './core/operation.ts'

export const JSON_HEADERS = { 'content-type': 'application/json;charset=UTF-8', cid: '' }

export async function testService(options: ServiceOptions = {}): Promise<DevService> {
  return buildService({ demoPassword: 'test-password', checkAnswers: true, ...options })
}

// Tests read answers field by field; a loose type keeps them short.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any

export type Answer = { code: number; msg: string; data: Loose }

function answered(response: LightMyRequestResponse) {
  return { status: response.statusCode, headers: response.headers, envelope: response.json() as Answer }
}

export async function post(service: DevService, url: string, body: unknown = {}, headers: Record<string, string> = {}) {
  return answered(await service.app.inject({ method: 'POST', url, headers: { ...JSON_HEADERS, ...headers }, payload: JSON.stringify(body) } as InjectOptions))
}

export async function get(service: DevService, url: string) {
  return answered(await service.app.inject({ method: 'GET', url }))
}

export async function login(service: DevService, account = DEMO_ACCOUNT, password = 'test-password'): Promise<string> {
  const { envelope } = await post(service, '/api/user/login', { account, password })
  if (envelope.code !== 1) throw new Error(`login failed: ${envelope.msg}`)
  return envelope.data.userinfo.token as string
}

export { MAIN }

/** Uploads a small PNG as the learner of `token`; answers its full address. */
export async function uploadImage(service: DevService, token: string): Promise<string> {
  const { encodePng } = await import('./images/png.ts')
  const boundary = '----tavimo-upload'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo.png"\r\nContent-Type: image/png\r\n\r\n`),
    encodePng(2, 2, new Uint8Array(16).fill(200)),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const response = await service.app.inject({
    method: 'POST',
    url: `/index.php/api/common/upload?token=${token}`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  })
  const answer = response.json() as Answer
  if (answer.code !== 1) throw new Error(`upload failed: ${answer.msg}`)
  return answer.data.fullurl as string
}

/**
 * A service for the tests of one file, seeded again before each test with a token of the demo
 * learner; read `.service` and `.token` inside the tests.
 */
export function useDemoService(options: ServiceOptions = { publicOrigin: 'http://svc.test' }) {
  const context = { service: undefined as unknown as DevService, token: '' }
  beforeAll(async () => {
    context.service = await testService(options)
  })
  afterAll(() => context.service.app.close())
  beforeEach(() => {
    context.service.reset()
    context.token = context.service.users.issueToken(context.service.users.byAccount(DEMO_ACCOUNT)!.id)
  })
  return context
}
