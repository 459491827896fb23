// The personal centre's operations: employment applications, logout and account removal, the
// settings pages, the number and nickname changes, profile completion and exchange codes.
import * as content from '../contract/content'
import type { AnswerOf, RequestOf } from '../contract/define'
import * as contract from '../contract/mine'
import { send } from '../request/send'

export type EmploymentApplication = RequestOf<typeof contract.applyEmployment>
export type ProfileBody = RequestOf<typeof contract.editProfile>
/**
 * This answer is itself an array, so its element type is taken directly, without an items field.
 */
export type SettingPage = AnswerOf<typeof content.getPageList>[number]

export const applyEmployment = (body: EmploymentApplication) => send(contract.applyEmployment, body)

export const logout = () => send(contract.logout, { source: 'mini' })

/**
 * Sends no fields and asks nothing first, so any confirmation has to happen before the call.
 */
export const logoff = () => send(contract.logoff, {})

export const getSettingPages = () => send(content.getPageList, { position: 'setting' })

export const changePhone = (phone: string, captcha: string) => send(contract.changePhone, { phone, captcha })

export const changeNickname = (nickname: string) => send(contract.changeNickname, { nickname })

/**
 * The body is passed on as given, unlike updateUserInfo in account.ts, which copies just the
 * fields that are set.
 */
export const editProfile = (body: ProfileBody) => send(contract.editProfile, body)

/**
 * The code stays a string, so leading zeros survive: "0012" is not reduced to 12.
 */
export const exchangeCode = (number: string) => send(contract.exchangeCode, { number })
