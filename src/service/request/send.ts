// Sends a declared operation and decodes its answer at the edge: the screen gets data of the
// declared type, or a failure. An answer that is not the declared shape at all fails like a
// network error (toast "网络错误"); its record carries no message, so the screen shows its own.
import { safeParse } from 'valibot'
import type { AnswerOf, AnyOperation, RequestOf } from '../contract/define'
import { call, mainApi, siteApi, type ApiFailure, type ApiResult } from './index'
import type { RequestConfig, RequestOptions } from './request'
import { showHookToast } from './toast'

const CLIENTS = { mainApi, siteApi }

export async function send<O extends AnyOperation>(op: O, fields: RequestOf<O>, options: RequestOptions = {}): Promise<ApiResult<AnswerOf<O>>> {
  const sendOptions: RequestOptions = op.muteLogin ? { muteLogin: true, ...options } : options
  const result = await call<unknown>(CLIENTS[op.client], op.method, op.path, fields as object, sendOptions)
  if (result[0] !== 0) return result
  const decoded = safeParse(op.answer, result[1])
  if (decoded.success) return [0, decoded.output as AnswerOf<O>, result[2]]
  showHookToast('网络错误')
  const failure: ApiFailure = { config: { ...sendOptions, url: op.path, method: op.method } as RequestConfig, data: undefined }
  return [failure]
}
