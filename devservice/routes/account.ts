// Account operations besides password login: SMS codes, registration, password reset and change,
// the phone-code and WeChat logins, the session check the automatic login makes, and the company
// and position lists a learner registers with.
import { randomInt } from 'node:crypto'
import * as contract from '../../src/service/contract/account.ts'
import { needLogin } from '../core/envelope.ts'
import { TOO_MANY } from '../core/limits.ts'
import type { Service } from '../core/service.ts'
import { hashPassword, unusableCredential, type UserRecord } from '../core/users.ts'
import { COMPANIES, POSITIONS, SMS_CODE_TTL, type Company, type Position, SMS_RESEND_WAIT, seedAccount, type AccountState } from '../data/account.ts'
import { pageOf } from '../core/paging.ts'

export const MOBILE = /^1[3-9]\d{9}$/
const SMS_TRIES = 5

/**
 * Under the test runners every SMS code is "123456" (or DEVSERVICE_SMS_CODE), so journeys can type
 * it; otherwise a random one, printed to the console as the stand-in for the text message.
 */
function newSmsCode(): { code: string; announce: boolean } {
  const fixed = process.env.DEVSERVICE_SMS_CODE ?? (process.env.VITEST ? '123456' : '')
  if (fixed) return { code: fixed, announce: !process.env.VITEST }
  return { code: String(randomInt(0, 1_000_000)).padStart(6, '0'), announce: true }
}

function maskedPhone(phone: string): string {
  return phone.slice(0, 3) + '****' + phone.slice(-4)
}

/** Uses up the phone's SMS code when it matches; the refusal text otherwise (other areas check codes too). */
export function takeSmsCodeOf(service: Service, phone: string, captcha: string): string | null {
  const sms = service.state.get<AccountState>('account').sms
  const sent = sms.get(phone)
  if (!sent || service.now() - sent.sentAt > SMS_CODE_TTL || sent.triesLeft <= 0) return '验证码已失效，请重新获取'
  if (sent.code !== captcha.trim()) {
    sent.triesLeft--
    return '验证码错误'
  }
  sms.delete(phone)
  return null
}

/** The listed company and position of the ids a form sent (each optional); the refusal text for an unknown one. */
export function orgOf(companyId: unknown, positionId: unknown): { company?: Company; position?: Position } | string {
  const company = companyId === undefined ? undefined : COMPANIES.find((entry) => String(entry.id) === String(companyId))
  if (companyId !== undefined && !company) return '企业不存在'
  const position = positionId === undefined ? undefined : POSITIONS.find((entry) => String(entry.id) === String(positionId))
  if (positionId !== undefined && !position) return '职务不存在'
  return { company, position }
}

export default function register(service: Service): void {
  const account = service.state.define<AccountState>('account', seedAccount)

  const takeSmsCode = (phone: string, captcha: string) => takeSmsCodeOf(service, phone, captcha)

  /** The account of a mobile number, opened on first sign-in (it gets a random password). */
  function userForMobile(mobile: string, fields: Partial<UserRecord> = {}): UserRecord {
    return service.users.byMobile(mobile) ?? service.users.create({ account: mobile, password: unusableCredential(), fields })
  }

  service.implement(contract.sendPhoneCaptcha, {
    handle: async ({ fields, request, ok, fail }) => {
      const phone = fields.phone.trim()
      if (!MOBILE.test(phone)) return fail('手机号格式不正确')
      const before = account().sms.get(phone)
      if (before && service.now() - before.sentAt < SMS_RESEND_WAIT) return fail('验证码发送过于频繁，请稍后再试')
      const limit = service.limits.smsSends
      if (!(await limit.allowed(request, phone))) return fail(TOO_MANY)
      await limit.count(request, phone)
      const { code, announce } = newSmsCode()
      account().sms.set(phone, { code, sentAt: service.now(), triesLeft: SMS_TRIES })
      if (announce) console.info(`[devservice] SMS code for ${maskedPhone(phone)}: ${code}`)
      return ok(null, '发送成功')
    },
  })

  service.implement(contract.loginByPhoneCaptcha, {
    handle: ({ fields, ok, fail }) => {
      const phone = fields.phone.trim()
      if (!MOBILE.test(phone)) return fail('手机号格式不正确')
      const refusal = takeSmsCode(phone, fields.captcha)
      if (refusal) return fail(refusal)
      const user = userForMobile(phone, { openid: fields.openid })
      return ok({ token: service.users.issueToken(user.id) }, '登录成功')
    },
  })

  service.implement(contract.loginByWechatPhone, {
    handle: ({ fields, ok, fail }) => {
      const mobile = account().wechatPhoneCodes.get(fields.code)
      if (!mobile || !fields.encrypted_data || !fields.iv) return fail('获取微信手机号失败')
      account().wechatPhoneCodes.delete(fields.code)
      const user = userForMobile(mobile)
      return ok({ token: service.users.issueToken(user.id), id_card: user.id_card, mobile: user.mobile }, '登录成功')
    },
  })

  service.implement(contract.wechatAutoLogin, {
    handle: ({ fields, ok, fail }) => {
      const mobile = account().wechatLoginCodes.get(fields.wx_code)
      const user = mobile ? service.users.byMobile(mobile) : undefined
      if (!user) return fail('微信登录失败，请使用账号密码登录')
      // a login code works once
      account().wechatLoginCodes.delete(fields.wx_code)
      return ok({ token: service.users.issueToken(user.id) }, '登录成功')
    },
  })

  service.implement(contract.getWrapData, {
    handle: ({ user, ok }) =>
      ok({
        user_info: { id: user.id, nickname: user.nickname, avatar_url: user.avatar_url, invite_code: user.invite_code },
        account_data: { money: user.money },
      }),
  })

  service.implement(contract.getCompanyList, {
    handle: ({ fields, ok, fail }) => {
      if (fields.page < 1 || fields.limit < 1) return fail('分页参数无效')
      const text = fields.company.trim()
      const found = text ? COMPANIES.filter((entry) => entry.company.includes(text)) : COMPANIES
      return ok({ total: found.length, data: pageOf(found, fields.page, fields.limit).map((entry) => ({ ...entry })) })
    },
  })

  service.implement(contract.getPositionList, {
    handle: ({ ok }) => ok(POSITIONS.map((entry) => ({ ...entry }))),
  })

  service.implement(contract.register, {
    handle: async ({ fields, ok, fail }) => {
      const username = fields.username.trim()
      const mobile = fields.mobile.trim()
      if (!username) return fail('真实姓名不能为空')
      if (!MOBILE.test(mobile)) return fail('手机号格式错误')
      if (!fields.password) return fail('您的登录密码不能为空')
      if (service.users.byAccount(mobile) || service.users.byMobile(mobile)) return fail('该手机号已注册，请直接登录')
      const org = orgOf(fields.company_id, fields.position_id)
      if (typeof org === 'string') return fail(org)
      const { company, position } = org
      const employed = fields.is_relation && !!company
      service.users.create({
        account: mobile,
        password: await hashPassword(fields.password),
        fields: {
          username,
          nickname: username,
          position: position?.name ?? '',
          company_id: company?.id ?? 0,
          company: company?.company ?? '',
          workStatus: employed ? 1 : 0,
          workStatusText: employed ? '在职' : '未就业',
          createtime: service.now(),
        },
      })
      return ok(null, '注册成功')
    },
  })

  service.implement(contract.resetPassword, {
    handle: async ({ fields, ok, fail }) => {
      const mobile = fields.mobile.trim()
      if (!MOBILE.test(mobile)) return fail('手机号格式不正确')
      if (!fields.newpassword) return fail('密码不能为空')
      const user = service.users.byMobile(mobile)
      if (!user) return fail('该手机号未注册')
      const refusal = takeSmsCode(mobile, fields.captcha)
      if (refusal) return fail(refusal)
      await service.users.setPassword(user.id, fields.newpassword)
      // whoever knew the old password loses the sessions it opened
      service.users.revokeAll(user.id)
      return ok(null, '修改成功')
    },
  })

  service.implement(contract.changePassword, {
    handle: async ({ fields, user, token, ok, fail }) => {
      // a guest may send it (the client calls it without starting session recovery); it needs a session
      if (!user || !token) return needLogin()
      if (!fields.newpassword) return fail('新的密码不能为空')
      if (fields.newpassword !== fields.renewpassword) return fail('两次输入的密码必须相同')
      if ((await service.users.verify(user.mobile, fields.oldpassword))?.id !== user.id) return fail('旧的密码不正确')
      await service.users.setPassword(user.id, fields.newpassword)
      // the other sessions end, as after a reset; the one that changed it goes on
      service.users.revokeAllBut(user.id, token)
      return ok(null, '修改密码成功')
    },
  })
}
