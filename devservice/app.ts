// The stand-in service: one Fastify app that answers the API, stores uploads, serves the images
// and embedded pages, and serves the built app beside a settings.json that points at itself.
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import Fastify from 'fastify'
import { DEFAULT_DEMO_PASSWORD, demoUserSeeder } from './core/demo-users.ts'
import { registerContract } from './core/contract.ts'
import { createService, type ServedSettings, type Service } from './core/service.ts'
import { answerClientError, registerWeb } from './core/web.ts'
import { registerLimits } from './core/limits.ts'
import { registerPages } from './h5/pages.ts'

export type { Service } from './core/service.ts'

export interface ServiceOptions {
  /** the built app to serve (default: dist/ of the repository) */
  distDir?: string
  /** the origin the service is reached at; becomes serviceRoot and webHost (default http://127.0.0.1:8080) */
  publicOrigin?: string
  /** Fastify's request log (token masked); default off */
  logger?: boolean
  /** where the request log goes instead of stdout (tests read it back) */
  logStream?: { write(line: string): void }
  /** settings.json values over the defaults */
  settings?: Partial<ServedSettings>
  /** password of the demo accounts (default DEMO_PASSWORD from the environment, else "tavimo123") */
  demoPassword?: string
  /** largest upload in bytes (default 10 MB) */
  uploadLimit?: number
  /** hold every answer of a declared operation to its declaration (the devservice's tests do) */
  checkAnswers?: boolean
  /** more area registrations, run after the discovered ones (tests declare probe operations here) */
  areas?: Array<(service: DevService) => void | Promise<void>>
}

const here = dirname(fileURLToPath(import.meta.url))
export const ROOT = join(here, '..')

export function demoPassword(options: ServiceOptions = {}): string {
  return options.demoPassword ?? process.env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD
}

export function servedSettings(publicOrigin: string, overrides: Partial<ServedSettings> = {}): ServedSettings {
  const root = publicOrigin.replace(/\/+$/, '')
  return {
    serviceRoot: root,
    webHost: root,
    rewardedVideoAdId: 'demo-rewarded',
    contentPageAdId: 'demo-content',
    supportPhone: '400-000-0000',
    fallbackMobile: '13800000000',
    userAgreementUrl: `${root}/h5/agreement`,
    privacyPolicyUrl: `${root}/h5/privacy`,
    wechatAppId: 'wx-demo',
    universalLink: `${root}/ulink/`,
    packageName: 'com.tavimo.app',
    privacyPrompt: true,
    ...overrides,
  }
}

/** Hides the session token in logged addresses. */
export function maskToken(url: string): string {
  return url.replace(/([?&]token=)[^&#]*/gi, '$1***')
}

export interface DevService extends Service {
  /** the upload size limit in bytes */
  uploadLimit: number
}

/** Area modules: every devservice/routes/*.ts (tests aside) exporting `default register(service)`. */
async function registerAreas(service: DevService): Promise<void> {
  const dir = join(here, 'routes')
  const files = readdirSync(dir)
    .filter((name) => /\.ts$/.test(name) && !/\.test\.ts$/.test(name) && !name.endsWith('.d.ts'))
    .sort()
  for (const name of files) {
    const module = (await import(pathToFileURL(join(dir, name)).href)) as { default?: (service: DevService) => void | Promise<void> }
    if (typeof module.default !== 'function') throw new Error(`devservice/routes/${name} has no default register(service) export`)
    await module.default(service)
  }
}

/**
 * Builds the service, seeded and ready for `inject` or `listen`. Resolves to the service object:
 * `.app` is the Fastify instance, `.reset()` seeds users and every area again.
 */
export async function buildService(options: ServiceOptions = {}): Promise<DevService> {
  const app = Fastify({
    logger: options.logger
      ? { serializers: { req: (request) => ({ method: request.method, url: maskToken(request.url) }) }, ...(options.logStream ? { stream: options.logStream } : {}) }
      : false,
    bodyLimit: 1024 * 1024,
    clientErrorHandler: answerClientError,
  })
  // An empty JSON body reads as an empty object (a POST without fields).
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body).trim()
    if (!text) return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(Object.assign(new Error('请求体不是合法的 JSON'), { statusCode: 400 }))
    }
  })
  await registerLimits(app)
  const settings = servedSettings(options.publicOrigin ?? 'http://127.0.0.1:8080', options.settings)
  const seedUsers = await demoUserSeeder(demoPassword(options), (path) => settings.serviceRoot + path)
  const service: DevService = Object.assign(createService(app, settings, seedUsers), { uploadLimit: options.uploadLimit ?? 10 * 1024 * 1024 })

  await registerWeb(app, settings, options.distDir ?? join(ROOT, 'dist'))
  service.checkAnswers = options.checkAnswers ?? false
  await registerContract(app)
  registerPages(service)
  await registerAreas(service)
  for (const area of options.areas ?? []) await area(service)
  await app.ready()
  return service
}
