// ApiResult: what every service call settles with, read as (error, data, msg).
import type { RequestConfig } from './request'

/** The response record of a failed call; `data` holds the envelope or body as received. */
export interface ApiFailure {
  statusCode?: number
  data?: unknown
  config: RequestConfig
  errMsg?: string
}

export type ApiResult<T> = readonly [error: 0, data: T, msg: string] | readonly [error: ApiFailure, data?: undefined, msg?: undefined]

/** The service's message of a failed call, else the screen's own text. */
export function failureMessage(error: ApiFailure | 0 | null | undefined, fallback: string): string {
  if (!error) return fallback
  const body = error.data
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const msg = (body as { msg?: unknown }).msg
    if (typeof msg === 'string' && msg) return msg
  }
  return fallback
}

/** The envelope `code` of a failed call, when the service sent one. */
export function failureCode(error: ApiFailure | 0 | null | undefined): unknown {
  const body = error ? error.data : undefined
  return body && typeof body === 'object' ? (body as { code?: unknown }).code : undefined
}
