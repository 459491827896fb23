// WeChat login stand-in: a native shell would ask the WeChat app for a one-time login code; a
// browser has no WeChat, so it reports failure and automatic login ends through its fallback.
import type { WechatLogin } from '../types'

export function webWechatLogin(): WechatLogin {
  return {
    getLoginCode: async () => ({ ok: false, error: 'WeChat login is not available in this browser' }),
  }
}
