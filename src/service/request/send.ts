// Sends a declared operation and decodes its answer at the edge: the screen gets data of the
// declared type, or a failure. An answer that is not the declared shape at all fails like a
// network error (toast "网络错误"); its record carries no message, so the screen shows its own.
import { safeParse } from 'valibot'
import type { AnswerOf, AnyOperation, RequestOf } from '../contract/define'
import { call, mainApi, siteApi, type ApiFailure, type ApiResult } from './index'
import type { RequestConfig, RequestOptions, UploadData } from './request'
import { showHookToast } from './toast'

const CLIENTS = { mainApi, siteApi }

/** The options a declaration implies: a guest may call it, the address leaves the addon. */
function declaredOptions(op: AnyOperation, options: RequestOptions): RequestOptions {
  return { ...(op.muteLogin ? { muteLogin: true } : {}), ...(op.removeAddon ? { removeAddon: true } : {}), ...options }
}

async function sendDeclared<O extends AnyOperation>(op: O, data: object, options: RequestOptions): Promise<ApiResult<AnswerOf<O>>> {
  const result = await call<unknown>(CLIENTS[op.client], op.method, op.path, data, options)
  if (result[0] !== 0) return result
  const decoded = safeParse(op.answer, result[1])
  if (decoded.success) return [0, decoded.output as AnswerOf<O>, result[2]]
  showHookToast('网络错误')
  const failure: ApiFailure = { config: { ...options, url: op.path, method: op.method } as RequestConfig, data: undefined }
  return [failure]
}

export function send<O extends AnyOperation>(op: O, fields: RequestOf<O>, options: RequestOptions = {}): Promise<ApiResult<AnswerOf<O>>> {
  return sendDeclared(op, fields as object, declaredOptions(op, options))
}

/** Sends a declared upload: the file at `filePath` under the declaration's form field, its fields beside it. */
export function sendFile<O extends AnyOperation>(op: O, filePath: string, fields: RequestOf<O>): Promise<ApiResult<AnswerOf<O>>> {
  const form = fields as Record<string, unknown>
  const data: UploadData = { file: { file: filePath, name: op.upload ?? 'file' }, ...(Object.keys(form).length ? { form } : {}) }
  return sendDeclared(op, data, declaredOptions(op, { uploadFile: true }))
}
