// The user service: logins, SMS codes, registration, password reset and change, the user
// information record, the session check of the automatic login, and the company and position
// lists a learner registers with.
import * as v from 'valibot'
import { id, list, loose, nothing, record, recordField, rows, text } from './decode'
import { operation } from './define'
import { field } from './fields'

/** The user information record: the fields the screens read; the rest passes through as sent. */
export const userRecord = record({
  /** the full legal name (the login name until one is given) */
  username: text(),
  nickname: text(),
  avatar_url: text(),
  mobile: text(),
  gender: loose(),
  /** the job title */
  position: text(),
  /** 1: employed with a registered company */
  workStatus: loose(),
  workStatusText: text(),
  /** "0" no identity material, "1" verified, "2" under review, "3" refused */
  is_realname: loose(),
  /** "1": exempt from face checks */
  is_force_face: loose(),
  id_card: text(),
  rejection_reason: text(),
  vip_name: text(),
  openid: text(),
  /** the identity material on record */
  info: recordField({
    front_image_url: text(),
    back_image_url: text(),
    id_card_number: text(),
    /** credential photo addresses joined by "," */
    other_identification: text(),
  }),
})

/** The answer of a login that opens a session. */
const session = record({ token: text() })

export const passwordLogin = operation({
  summary: 'Opens a session with the account (the mobile number) and its password',
  client: 'siteApi',
  method: 'POST',
  path: '/api/user/login',
  muteLogin: true,
  request: v.strictObject({ account: field.text(), password: field.text() }),
  answer: record({ userinfo: recordField({ token: text() }) }),
})

export const wechatAutoLogin = operation({
  summary: 'Opens a session with a one-time WeChat login code',
  client: 'mainApi',
  method: 'POST',
  path: '/user/wechatAutoLogin',
  muteLogin: true,
  request: v.strictObject({ wx_code: field.text() }),
  answer: session,
})

export const sendPhoneCaptcha = operation({
  summary: 'Sends an SMS code to the phone (`wx_code` the WeChat login code or "")',
  client: 'mainApi',
  method: 'POST',
  path: '/user/sendPhoneCaptcha',
  muteLogin: true,
  request: v.strictObject({ phone: field.text(), wx_code: field.text() }),
  answer: nothing(),
})

export const loginByPhoneCaptcha = operation({
  summary: 'Opens a session (an account on first sign-in) with a phone and its SMS code',
  client: 'mainApi',
  method: 'POST',
  path: '/user/loginByPhoneCaptcha',
  muteLogin: true,
  request: v.strictObject({ phone: field.text(), captcha: field.text(), wx_code: field.text(), openid: field.text(), invite_code: field.text() }),
  answer: session,
})

export const loginByWechatPhone = operation({
  summary: 'Opens a session with the WeChat phone-number grant',
  client: 'mainApi',
  method: 'POST',
  path: '/user/loginByWechatPhone',
  muteLogin: true,
  request: v.strictObject({ encrypted_data: field.text(), iv: field.text(), code: field.text(), wx_code: field.text(), invite_code: field.text() }),
  answer: record({ token: text(), id_card: text(), mobile: text() }),
})

export const getUserInfo = operation({
  summary: 'The user information record of the session',
  client: 'mainApi',
  method: 'POST',
  path: '/user/getUserInfo',
  request: v.strictObject({}),
  answer: userRecord,
})

export const getWrapData = operation({
  summary: 'The referral summary, read only as a check that a new session works',
  client: 'siteApi',
  method: 'GET',
  path: '/index.php/addons/skillvane/distribute/getWrapData',
  request: v.strictObject({}),
  answer: nothing(),
})

export const getCompanyList = operation({
  summary: 'The registered companies whose name holds `company` ("" for all), a page of `limit`',
  client: 'siteApi',
  method: 'GET',
  path: '/index.php/api/skillvane/resignation/getCompanyList',
  muteLogin: true,
  request: v.strictObject({ page: field.int(), limit: field.int(), company: field.text() }),
  answer: record({ total: loose(), data: list(record({ id: id(), company: v.string() })) }),
})

export const getPositionList = operation({
  summary: 'The positions a learner may hold',
  client: 'siteApi',
  method: 'GET',
  path: '/index.php/api/skillvane/resignation/positionList',
  muteLogin: true,
  request: v.strictObject({}),
  answer: rows(record({ id: id(), name: v.string() })),
})

export const register = operation({
  summary: 'Opens an account; the company and position ids only for listed names',
  client: 'siteApi',
  method: 'POST',
  path: '/index.php/api/user/register',
  muteLogin: true,
  request: v.strictObject({
    username: field.text(),
    password: field.text(),
    email: field.text(),
    mobile: field.text(),
    id_card: field.text(),
    company_id: v.optional(field.intLike()),
    position_id: v.optional(field.intLike()),
    is_relation: field.boolean(),
  }),
  answer: nothing(),
})

export const resetPassword = operation({
  summary: 'A new password for the account of the mobile number, confirmed by its SMS code; its sessions end',
  client: 'siteApi',
  method: 'POST',
  path: '/api/user/resetpwd',
  muteLogin: true,
  request: v.strictObject({ mobile: field.text(), captcha: field.text(), newpassword: field.text() }),
  answer: nothing(),
})

export const changePassword = operation({
  summary: 'A new password for the learner of the session; the other sessions end',
  client: 'siteApi',
  method: 'POST',
  path: '/api/user/changepwd',
  // sent with the token when there is one; the service answers 401 without it
  muteLogin: true,
  request: v.strictObject({ oldpassword: field.text(), newpassword: field.text(), renewpassword: field.text() }),
  answer: nothing(),
})
