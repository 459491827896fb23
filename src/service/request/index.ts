// The two API clients, set up once when the service module is first used: each takes the
// header set with the `cid` then in local storage.
import { settings } from '../../settings'
import type { ApiFailure, ApiResult } from './api-result'
import { defaultConfig, HttpRequest, type RequestConfig, type RequestOptions } from './request'
import { requestHook, responseHook } from './hooks'
import { MAIN_BASE } from '../contract/define'

export type { ApiResult, ApiFailure } from './api-result'
export { failureMessage, failureCode } from './api-result'

let clients: { mainApi: HttpRequest; siteApi: HttpRequest } | null = null

function setUp(baseUrl: string): HttpRequest {
  const client = new HttpRequest()
  client.setConfig(() => ({ ...defaultConfig(), baseUrl }))
  client.interceptor.beforeRequest(requestHook)
  client.interceptor.afterRequest(responseHook)
  return client
}

function ensureClients() {
  if (!clients) {
    const root = settings().serviceRoot
    clients = { mainApi: setUp(root + MAIN_BASE), siteApi: setUp(root) }
  }
  return clients
}

/** Base: service root + MAIN_BASE; paths are short ("/course/getCourseDetail"). */
export function mainApi(): HttpRequest {
  return ensureClients().mainApi
}

/** Base: the service root; paths are full ("/api/user/login"). */
export function siteApi(): HttpRequest {
  return ensureClients().siteApi
}

/** Forget the clients, as after a restart (tests; a new `cid`). */
export function resetClients(): void {
  clients = null
}

function asResult<T>(value: unknown, config: Partial<RequestConfig>): ApiResult<T> {
  if (Array.isArray(value) && (value[0] === 0 || (value[0] && typeof value[0] === 'object'))) return value as unknown as ApiResult<T>
  const failure: ApiFailure = { config: config as RequestConfig, data: undefined }
  return [failure]
}

type Client = () => HttpRequest

/** A typed call through one of the clients; settles with an ApiResult, never throws. */
export async function call<T>(client: Client, method: 'GET' | 'POST', url: string, data?: object, options: RequestOptions = {}): Promise<ApiResult<T>> {
  const request = client()
  const value = method === 'GET' ? await request.get(url, data, options) : await request.post(url, data, options)
  return asResult<T>(value, { ...options, url, method })
}

export const post = <T>(client: Client, url: string, data?: object, options?: RequestOptions) => call<T>(client, 'POST', url, data, options)
export const get = <T>(client: Client, url: string, data?: object, options?: RequestOptions) => call<T>(client, 'GET', url, data, options)
