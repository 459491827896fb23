// The request and response hooks in force for both clients: the token on the address, the
// envelope unwrapped into an ApiResult, the service's message shown, session recovery started.
import { appStore } from '../../store'
import { logger } from '../../platform/logger'
import { appendQuery } from '../../utils/url'
import { isRecord } from '../../utils/records'
import type { ApiFailure } from './api-result'
import type { RequestConfig, RequestHook, ResponseHook, ResponseRecord } from './request'
import { silentReload } from './session'
import { showHookToast } from './toast'

export const requestHook: RequestHook = (options, cancel) => {
  logger.log('请求前拦截', options.url)
  const token = appStore().accessToken
  if (token || options.muteLogin !== undefined) {
    if (token) return { url: appendQuery(options.url, 'token=' + encodeURIComponent(token)), token }
    return undefined
  }
  logger.log('needLogin request', options.url)
  cancel('登录过期，尝试重试')
  silentReload(options.curd === 'save')
  return undefined
}

/** A text body as JSON (undefined when it is none); anything else as it came. */
export function parseBody(data: unknown): unknown {
  if (typeof data !== 'string') return data
  try {
    return JSON.parse(data)
  } catch {
    return undefined
  }
}

function isEnvelope(body: unknown): body is { code: unknown; msg?: unknown; data?: unknown } {
  return isRecord(body) && 'code' in body
}

export const responseHook: ResponseHook = (response: ResponseRecord) => {
  logger.log('请求后拦截', response.config?.url)
  const failure: ApiFailure = { statusCode: response.statusCode, data: response.data, config: response.config as RequestConfig, errMsg: response.errMsg }
  if (response.statusCode === 500) {
    showHookToast('系统错误')
    return [failure]
  }
  if (response.data === undefined || response.data === null || response.data === '') {
    showHookToast('网络错误')
    return [failure]
  }
  const body = parseBody(response.data)
  // not an envelope (an error page, a list, null): a failure like a network error
  if (!isEnvelope(body)) {
    showHookToast('网络错误')
    return [failure]
  }
  failure.data = body
  if (body.code === 1) return [0, body.data, typeof body.msg === 'string' ? body.msg : '']
  if (body.code == 401) {
    logger.log('needLogin 401', response.config?.url)
    // a late answer about a session that is gone already (the learner has logged in again since,
    // or an earlier answer dropped it) says nothing about the one in force
    const sent = response.config?.token
    if (sent && sent !== appStore().accessToken) return [failure]
    appStore().delAccessToken()
    silentReload(response.config?.curd === 'save')
    return [failure]
  }
  if (body.code == 402) return [failure]
  if (!String(response.config?.url ?? '').includes('facebody/searchFace')) {
    showHookToast(typeof body.msg === 'string' && body.msg ? body.msg : '网络错误')
  }
  return [failure]
}
