// Password login and the user information record.
import * as contract from '../../src/service/contract/account.ts'
import { TOO_MANY } from '../core/limits.ts'
import type { Service } from '../core/service.ts'
import type { UserRecord } from '../core/users.ts'

/** The user information record as the screens read it: `avatar` mirrors `avatar_url`; `info` the identity material. */
export function userInfo(user: UserRecord): Record<string, unknown> {
  const info = {
    front_image_url: user.front_image_url,
    back_image_url: user.back_image_url,
    id_card_number: user.id_card,
    other_identification: user.other_identification,
  }
  // The record is spread first so that the two fields after it win; `avatar` keeps its stored
  // value only when `avatar_url` is empty.
  return { ...user, avatar: user.avatar_url || user.avatar, info }
}

export default function register(service: Service): void {
  service.implement(contract.passwordLogin, {
    handle: async ({ fields, request, ok, fail }) => {
      const account = fields.account.trim()
      if (!account) return fail('请输入账号')
      if (!fields.password) return fail('请输入密码')
      const limit = service.limits.wrongPasswords
      // Asked before the password is checked, so a locked account is refused even with the right
      // one and costs no verification.
      if (!(await limit.allowed(request, account))) return fail(TOO_MANY)
      const user = await service.users.verify(account, fields.password)
      if (!user) {
        // Only failures count. The account was trimmed above, so added spaces do not start a fresh
        // count.
        await limit.count(request, account)
        return fail('账号或密码错误')
      }
      const token = service.users.issueToken(user.id)
      // The token goes into `userinfo` beside the record, with the id repeated as `user_id`.
      return ok({ userinfo: { ...userInfo(user), token, user_id: user.id } }, '登录成功')
    },
  })

  service.implement(contract.getUserInfo, {
    handle: ({ user, ok }) => ok(userInfo(user)),
  })
}
