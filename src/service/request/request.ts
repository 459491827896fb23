// HttpRequest: the transport under both API clients. It merges options over its configuration,
// runs the shared request and response hooks, and always settles with what the response hook
// returns (or the cancel result); it never rejects.
import { platform } from '../../platform'
import type { HttpMethod, HttpResponse } from '../../platform/types'
import { APP_CONFIG } from '../../routes'
import { removeAddonSegments } from '../contract/define'
import { logger } from '../../platform/logger'

export interface UploadData {
  file: { file: string; name: string }
  form?: Record<string, unknown>
}

export interface RequestConfig {
  baseUrl: string
  header: Record<string, string>
  method: HttpMethod
  dataType: string
  responseType: string
  url: string
  data: unknown
  /** Cut "/addons/<name>" out of the final address. */
  removeAddon?: unknown
  uploadFile?: unknown
  /** The call may go without a session. */
  muteLogin?: unknown
  curd?: string
  /** The session token the call went out with; absent when it went without one. */
  token?: string
}

export type RequestOptions = Partial<RequestConfig>

export { removeAddonSegments }

/** The runtime's response record with the final options. */
export interface ResponseRecord extends HttpResponse {
  config: RequestConfig
}

export type CancelResult = [{ config: RequestConfig; data: { code: 0; msg: string } }]

export type RequestHook = (options: RequestConfig, cancel: (message?: string) => void) => RequestOptions | void
export type ResponseHook = (response: ResponseRecord) => unknown

function passThrough<T>(value: T): T {
  return value
}

// Held once for the whole type: a registration replaces the hook for every client.
const hooks: { request: RequestHook; response: ResponseHook } = {
  request: passThrough as RequestHook,
  response: passThrough,
}

function readCid(): string {
  try {
    return platform().storage.getItem('cid') ?? ''
  } catch {
    return ''
  }
}

export function defaultConfig(): Omit<RequestConfig, 'url' | 'data'> {
  return {
    baseUrl: '',
    header: { 'Content-Type': 'application/json;charset=UTF-8', cid: readCid() },
    method: 'GET',
    dataType: 'json',
    responseType: 'text',
  }
}

/** True when the text holds, anywhere, "http://" or "https://" followed by a name character. */
export function absolutelyUrl(text: string): boolean {
  return /https?:\/\/[\w.]+/.test(text)
}

export class HttpRequest {
  config: Omit<RequestConfig, 'url' | 'data'>

  readonly interceptor = {
    beforeRequest(fn?: RequestHook) {
      if (typeof fn === 'function') hooks.request = fn
    },
    afterRequest(fn?: ResponseHook) {
      if (typeof fn === 'function') hooks.response = fn
    },
  }

  constructor() {
    this.config = defaultConfig()
  }

  setConfig(fn: (config: Omit<RequestConfig, 'url' | 'data'>) => Omit<RequestConfig, 'url' | 'data'>): void {
    this.config = fn(this.config)
  }

  get(url: string, data?: unknown, options: RequestOptions = {}): Promise<unknown> {
    return this.request({ ...options, url, data, method: 'GET' })
  }

  post(url: string, data?: unknown, options: RequestOptions = {}): Promise<unknown> {
    return this.request({ ...options, url, data, method: 'POST' })
  }

  request(input: RequestOptions): Promise<unknown> {
    const config = this.config
    const options: RequestOptions = { ...input }
    options.baseUrl = options.baseUrl ?? config.baseUrl
    options.dataType = options.dataType ?? config.dataType
    options.header = options.header ?? config.header
    options.method = options.method ?? config.method
    options.data = options.data ?? {}
    const url = String(options.url ?? '')
    options.url = absolutelyUrl(url) ? url : options.baseUrl + url

    const merged = { ...config, ...options } as RequestConfig
    let cancelled: CancelResult | null = null
    const cancel = (message = 'request cancel') => {
      cancelled = [{ config: merged, data: { code: 0, msg: message } }]
    }
    const extra = hooks.request(merged, cancel)
    if (cancelled) return Promise.resolve(cancelled)
    const final = { ...merged, ...(extra || {}) } as RequestConfig
    if (final.removeAddon !== undefined) final.url = removeAddonSegments(final.url)
    return this.send(final).then((response) => hooks.response({ ...response, config: final }))
  }

  /**
   * Sends one request; n of 2 or more sends exactly one request, less sends none.
   * Settles with (error, data) or a one-element list holding "网络错误".
   */
  autoRetry(options: RequestOptions, attempts = 3): Promise<unknown[]> {
    logger.log('autoRetry', options, attempts)
    if (attempts <= 0) return Promise.resolve(['网络错误'])
    if (attempts !== 2) return this.autoRetry(options, attempts - 1)
    logger.log('autoRetry send', options.url)
    return this.request(options).then((result) => {
      const [error, data] = Array.isArray(result) ? result : [result]
      if (!error) return [error, data]
      return this.autoRetry(options, 1)
    })
  }

  private async send(final: RequestConfig): Promise<HttpResponse> {
    const http = platform().http
    const timeout = APP_CONFIG.networkTimeout
    try {
      if (final.uploadFile !== undefined) {
        const upload = final.data as UploadData
        logger.log('upload', { url: final.url, name: upload?.file?.name, form: upload?.form })
        return await http.upload({
          url: final.url,
          filePath: upload?.file?.file ?? '',
          name: upload?.file?.name ?? 'file',
          formData: upload?.form,
          timeout,
        })
      }
      return await http.request({
        url: final.url,
        method: final.method,
        header: final.header,
        data: final.data,
        dataType: final.dataType,
        responseType: final.responseType,
        timeout,
      })
    } catch (error) {
      // a facility that throws counts as a transport failure: no status, no body
      return { errMsg: String(error) }
    }
  }
}
