// Account operations: logins, registration, SMS codes, passwords, user information and the
// agreement pages the login screen links to.
import * as contract from '../contract/account'
import { getAgreementPage as getAgreementPageOp } from '../contract/content'
import type { AnswerOf, RequestOf } from '../contract/define'
import * as identityContract from '../contract/identity'
import { send } from '../request/send'

/** The user information record; other areas read further fields. */
export type UserInfo = AnswerOf<typeof contract.getUserInfo>
export type CompanyEntry = NonNullable<AnswerOf<typeof contract.getCompanyList>['data']>[number]
export type PositionEntry = AnswerOf<typeof contract.getPositionList>[number]
export type RegisterBody = RequestOf<typeof contract.register>
export type PhoneCaptchaLogin = RequestOf<typeof contract.loginByPhoneCaptcha>

export interface WechatPhoneGrant {
  encrypted_data: string
  iv: string
  code: string
}

export const passwordLogin = (account: string, password: string) => send(contract.passwordLogin, { account, password })

export const wechatAutoLogin = (wx_code: string) => send(contract.wechatAutoLogin, { wx_code })

export const sendPhoneCaptcha = (phone: string, wx_code = '') => send(contract.sendPhoneCaptcha, { phone, wx_code })

/** Signs in (or up) with a phone and its SMS code. */
export const loginByPhoneCaptcha = (fields: PhoneCaptchaLogin) => send(contract.loginByPhoneCaptcha, fields)

export function loginByWechatPhone(grant: WechatPhoneGrant, wx_code: string, invite_code: string) {
  const { encrypted_data, iv, code } = grant
  return send(contract.loginByWechatPhone, { encrypted_data, iv, code, wx_code, invite_code })
}

export const getUserInfo = () => send(contract.getUserInfo, {})

/** Sends only the fields given. */
export function updateUserInfo(fields: { avatar_url?: string; gender?: number | string }) {
  const body: { avatar_url?: string; gender?: number | string } = {}
  if (fields.avatar_url !== undefined) body.avatar_url = fields.avatar_url
  if (fields.gender !== undefined) body.gender = fields.gender
  return send(identityContract.updateUserInfo, body)
}

/** A check that a fresh session works. */
export const getWrapData = () => send(contract.getWrapData, {})

export const getCompanyList = () => send(contract.getCompanyList, { page: 1, limit: 9999, company: '' })

export const getPositionList = () => send(contract.getPositionList, {})

export const register = (body: RegisterBody) => send(contract.register, body)

export const resetPassword = (mobile: string, captcha: string, newpassword: string) => send(contract.resetPassword, { mobile, captcha, newpassword })

export const changePassword = (oldpassword: string, newpassword: string, renewpassword: string) =>
  send(contract.changePassword, { oldpassword, newpassword, renewpassword })

/** The user agreement ("2") or privacy policy ("3"); the id travels in the query. */
export const getAgreementPage = (id: string) => send(getAgreementPageOp, { id })
