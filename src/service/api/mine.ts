// The personal centre's operations: employment applications, logout and account removal, the
// settings pages, the number and nickname changes, profile completion and exchange codes.
import { mainApi, post, siteApi } from '../request'
import type { RegisterBody } from './account'

const guest = { muteLogin: true }

/** 1 joins the company `enterprise` (its id), 2 leaves the current one (`enterprise` ""). */
export interface EmploymentApplication {
  reason: '入职申请' | '离职申请'
  enterprise: number | string
  type: 1 | 2
}

export const applyEmployment = (body: EmploymentApplication) => post<unknown>(siteApi, '/index.php/api/skillvane/resignation/add', { ...body })

export const logout = () => post<unknown>(mainApi, '/user/logout', { source: 'mini' })

export const logoff = () => post<unknown>(mainApi, '/user/logoff', {})

export interface SettingPage {
  id: number | string
  name: string
}

export const getSettingPages = () => post<SettingPage[]>(mainApi, '/content/getPageList', { position: 'setting' }, guest)

export const changePhone = (phone: string, captcha: string) => post<unknown>(mainApi, '/user/changePhone', { phone, captcha })

export const changeNickname = (nickname: string) => post<unknown>(mainApi, '/user/changeNickname', { nickname })

/** Sent with the token when there is one, and without a session otherwise. */
export const editProfile = (body: RegisterBody) => post<unknown>(siteApi, '/index.php/api/user/editProfile', { ...body }, guest)

export const exchangeCode = (number: string) => post<unknown>(mainApi, '/card/exchangeCode', { number })

