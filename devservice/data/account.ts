// Demo data of the account area: the companies and positions a learner registers with, and the
// one-time WeChat codes the stand-in WeChat accepts.

export interface Company {
  id: number
  company: string
}

export interface Position {
  id: number
  name: string
}

export const COMPANIES: readonly Company[] = [
  { id: 1, company: '示范建设有限公司' },
  { id: 2, company: '华东建设集团有限公司' },
  { id: 3, company: '北辰安全科技有限公司' },
  { id: 4, company: '江南市政工程有限公司' },
  { id: 5, company: '远航物流股份有限公司' },
  { id: 6, company: '明德职业培训学校' },
]

export const POSITIONS: readonly Position[] = [
  { id: 1, name: '安全员' },
  { id: 2, name: '项目经理' },
  { id: 3, name: '施工员' },
  { id: 4, name: '特种作业人员' },
  { id: 5, name: '企业负责人' },
  { id: 6, name: '其他' },
]

/**
 * One-time codes the stand-in WeChat hands out: the automatic-login code and the phone-number
 * grant code, each for a demo account (by mobile). A real service asks WeChat instead.
 */
export const WECHAT_LOGIN_CODES: Readonly<Record<string, string>> = {
  'wx-demo-13800000000': '13800000000',
  'wx-demo-13900000000': '13900000000',
}

export const WECHAT_PHONE_CODES: Readonly<Record<string, string>> = {
  'wxphone-13800000000': '13800000000',
  'wxphone-13600000000': '13600000000',
}

/** How long an SMS code stays valid, and how soon the same phone may ask again (seconds). */
export const SMS_CODE_TTL = 600
export const SMS_RESEND_WAIT = 60

export interface SmsCode {
  code: string
  sentAt: number
  /** wrong tries left before the code is void */
  triesLeft: number
}

export interface AccountState {
  sms: Map<string, SmsCode>
  wechatLoginCodes: Map<string, string>
  wechatPhoneCodes: Map<string, string>
}

export function seedAccount(): AccountState {
  return {
    sms: new Map(),
    wechatLoginCodes: new Map(Object.entries(WECHAT_LOGIN_CODES)),
    wechatPhoneCodes: new Map(Object.entries(WECHAT_PHONE_CODES)),
  }
}
