// Account operations: logins, registration, SMS codes, passwords, user information and the
// agreement pages the login screen links to.
import { appStore } from '../../store'
import { get, mainApi, post, siteApi } from '../request'
import * as identityContract from '../contract/identity'
import { send } from '../request/send'
import { getAgreementPage as getAgreementPageOp } from '../contract/content'

const guest = { muteLogin: true }

export interface LoginAnswer {
  userinfo?: { token?: string; [key: string]: unknown } | null
}

export interface TokenAnswer {
  token?: string
  [key: string]: unknown
}

/** The user information record; other areas read further fields. */
export interface UserInfo {
  username?: string
  nickname?: string
  avatar_url?: string
  mobile?: string
  gender?: unknown
  position?: string
  workStatus?: unknown
  workStatusText?: string
  is_realname?: unknown
  is_force_face?: unknown
  id_card?: string
  rejection_reason?: string
  /** the identity material on record */
  info?: {
    front_image_url?: string
    back_image_url?: string
    id_card_number?: string
    /** credential photo addresses joined by "," */
    other_identification?: string
  }
  [key: string]: unknown
}

export const passwordLogin = (account: string, password: string) => post<LoginAnswer>(siteApi, '/api/user/login', { account, password }, guest)

export const wechatAutoLogin = (wx_code: string) => post<TokenAnswer>(mainApi, '/user/wechatAutoLogin', { wx_code }, guest)

export const sendPhoneCaptcha = (phone: string, wx_code = '') => post<unknown>(mainApi, '/user/sendPhoneCaptcha', { phone, wx_code }, guest)

/** Signs in (or up) with a phone and its SMS code; the WeChat openid and invitation code come from the store. */
export function loginByPhoneCaptcha(phone: string, captcha: string, wx_code = '') {
  const store = appStore()
  return post<TokenAnswer>(
    mainApi,
    '/user/loginByPhoneCaptcha',
    { phone, captcha, wx_code, openid: store.mpOpenid ?? '', invite_code: store.inviteCode ?? '' },
    guest,
  )
}

export interface WechatPhoneGrant {
  encrypted_data: string
  iv: string
  code: string
}

export function loginByWechatPhone(grant: WechatPhoneGrant, wx_code = '') {
  const { encrypted_data, iv, code } = grant
  return post<TokenAnswer & { id_card?: string; mobile?: string }>(
    mainApi,
    '/user/loginByWechatPhone',
    { encrypted_data, iv, code, wx_code, invite_code: appStore().inviteCode ?? '' },
    guest,
  )
}

export const getUserInfo = () => post<UserInfo>(mainApi, '/user/getUserInfo', {})

/** Sends only the fields given. */
export function updateUserInfo(fields: { avatar_url?: string; gender?: unknown }) {
  const body: { avatar_url?: string; gender?: number | string } = {}
  if (fields.avatar_url !== undefined) body.avatar_url = fields.avatar_url
  if (fields.gender !== undefined) body.gender = fields.gender as number | string
  return send(identityContract.updateUserInfo, body)
}

/** A check that a fresh session works. */
export const getWrapData = () => get<unknown>(siteApi, '/index.php/addons/skillvane/distribute/getWrapData')

export interface CompanyEntry {
  id: number | string
  company: string
}

export interface PositionEntry {
  id: number | string
  name: string
}

export const getCompanyList = () =>
  get<{ data?: CompanyEntry[] }>(siteApi, '/index.php/api/skillvane/resignation/getCompanyList', { page: 1, limit: 9999, company: '' }, guest)

export const getPositionList = () => get<PositionEntry[]>(siteApi, '/index.php/api/skillvane/resignation/positionList', {}, guest)

export interface RegisterBody {
  username: string
  password: string
  email: string
  mobile: string
  id_card: string
  company_id?: number | string
  position_id?: number | string
  is_relation: boolean
}

export const register = (body: RegisterBody) => post<unknown>(siteApi, '/index.php/api/user/register', body, guest)

export const resetPassword = (mobile: string, captcha: string, newpassword: string) =>
  post<unknown>(siteApi, '/api/user/resetpwd', { mobile, captcha, newpassword }, guest)

export const changePassword = (oldpassword: string, newpassword: string, renewpassword: string) =>
  post<unknown>(siteApi, '/api/user/changepwd', { oldpassword, newpassword, renewpassword }, guest)

/** The user agreement ("2") or privacy policy ("3"); the id travels in the query. */
export const getAgreementPage = (id: string) => send(getAgreementPageOp, { id })
