// The answer every operation gives: {code, msg, data}. code 1 is success; 401 sends the
// client to login; 402 is a failure the client shows nothing for; anything else shows msg.
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export const CODE_OK = 1
export const CODE_FAIL = 0
export const CODE_NEED_LOGIN = 401
export const CODE_SILENT = 402

export function ok<T>(data: T, msg = 'ok'): Envelope<T> {
  return { code: CODE_OK, msg, data }
}

export function fail(msg: string, code: number = CODE_FAIL, data: unknown = null): Envelope {
  return { code, msg, data }
}

export const needLogin = (): Envelope => fail('请先登录', CODE_NEED_LOGIN)
