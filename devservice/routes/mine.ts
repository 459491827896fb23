// The personal centre's operations: employment applications, logout, account removal, the number
// and nickname changes and profile completion.
import * as contract from '../../src/service/contract/mine.ts'
import type { Service } from '../core/service.ts'
import { COMPANIES } from '../data/account.ts'
import { ID_CARD_PATTERN } from '../../src/utils/validators.ts'
import { MOBILE, orgOf, takeSmsCodeOf } from './account.ts'

const NICKNAME_MIN_LENGTH = 3

export default function register(service: Service): void {
  service.implement(contract.applyEmployment, {
    handle: ({ fields, user, ok, fail }) => {
      // the stand-in approves at once; the real service reviews the application first
      if (fields.type === 1) {
        if (fields.reason !== '入职申请') return fail('申请类型不符')
        const company = COMPANIES.find((entry) => String(entry.id) === String(fields.enterprise))
        if (!company) return fail('请选择要关联的企业')
        if (user.workStatus === 1) return fail('您已在职，请先申请离职')
        Object.assign(user, { workStatus: 1, workStatusText: '在职', company_id: company.id, company: company.company })
        return ok(null, '入职申请成功')
      }
      if (fields.reason !== '离职申请') return fail('申请类型不符')
      if (user.workStatus !== 1) return fail('您当前未在职')
      Object.assign(user, { workStatus: 0, workStatusText: '未就业', company_id: 0, company: '' })
      return ok(null, '离职申请成功')
    },
  })

  service.implement(contract.logout, {
    handle: ({ token, ok }) => {
      if (token) service.users.revokeToken(token)
      return ok(null, '退出成功')
    },
  })

  service.implement(contract.logoff, {
    handle: ({ user, ok }) => {
      // every session of the account ends with it; a reset brings the demo accounts back
      service.users.remove(user.id)
      return ok(null, '注销成功')
    },
  })

  service.implement(contract.changePhone, {
    handle: ({ fields, user, ok, fail }) => {
      const phone = fields.phone.trim()
      if (!MOBILE.test(phone)) return fail('手机号格式不正确')
      if (phone === user.mobile) return fail('未修改手机号')
      const owner = service.users.byMobile(phone) ?? service.users.byAccount(phone)
      if (owner && owner.id !== user.id) return fail('该手机号已被其他账号使用')
      const refusal = takeSmsCodeOf(service, phone, fields.captcha)
      if (refusal) return fail(refusal)
      service.users.changeMobile(user.id, phone)
      return ok(null, '修改成功')
    },
  })

  service.implement(contract.changeNickname, {
    handle: ({ fields, user, ok, fail }) => {
      const nickname = fields.nickname.trim()
      if (!nickname) return fail('新昵称不能为空')
      if ([...nickname].length < NICKNAME_MIN_LENGTH) return fail('新昵称长度必须大于3位')
      if (nickname === user.nickname) return fail('未修改昵称')
      user.nickname = nickname
      return ok(null, '修改成功')
    },
  })

  service.implement(contract.editProfile, {
    handle: async ({ fields, user, ok, fail }) => {
      // a profile (and its password) is only ever completed for the account of the session
      if (!user) return fail('请先登录')
      const username = fields.username.trim()
      if (!username) return fail('真实姓名不能为空')
      if (!ID_CARD_PATTERN.test(fields.id_card)) return fail('身份证号码格式错误')
      if (!fields.password) return fail('您的登录密码不能为空')
      const org = orgOf(fields.company_id, fields.position_id)
      if (typeof org === 'string') return fail(org)
      const { company, position } = org
      const employed = fields.is_relation && !!company
      Object.assign(user, {
        username,
        id_card: fields.id_card,
        position: position?.name ?? user.position,
        company_id: employed ? company.id : 0,
        company: employed ? company.company : '',
        workStatus: employed ? 1 : 0,
        workStatusText: employed ? '在职' : '未就业',
      })
      await service.users.setPassword(user.id, fields.password)
      return ok(null, '完善成功')
    },
  })
}
