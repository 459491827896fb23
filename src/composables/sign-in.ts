// The sign-ins that carry what the device holds: the WeChat openid and the invitation code the
// learner arrived with (no screen of this client starts them yet).
import { loginByPhoneCaptcha, loginByWechatPhone, type WechatPhoneGrant } from '../service/api/account'
import { appStore } from '../store'

/** Signs in (or up) with a phone and its SMS code. */
export function signInByPhoneCaptcha(phone: string, captcha: string, wx_code = '') {
  const store = appStore()
  return loginByPhoneCaptcha({ phone, captcha, wx_code, openid: store.mpOpenid ?? '', invite_code: store.inviteCode ?? '' })
}

/** Signs in with the WeChat phone-number grant. */
export const signInByWechatPhone = (grant: WechatPhoneGrant, wx_code = '') => loginByWechatPhone(grant, wx_code, appStore().inviteCode ?? '')
