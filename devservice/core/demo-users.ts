// The demo accounts every reset starts from. All share one password (a setting; the hash is made
// once per service so that resets stay fast).
import { hashPassword, type Users } from './users.ts'

export const DEMO_ACCOUNT = '13800000000'
export const DEFAULT_DEMO_PASSWORD = 'tavimo123'

/**
 * Ids are given in this order: 1 the demo learner, 2 a second learner, 3 a learner without identity
 * material, 4 one whose material is under review, 5 one whose material was refused, 6 one who must
 * always pass a face check.
 */
export const DEMO_USERS = [
  {
    account: DEMO_ACCOUNT,
    fields: {
      nickname: '演示学员',
      username: '张明',
      gender: 1,
      position: '安全员',
      workStatus: 1,
      workStatusText: '在职',
      company_id: 1,
      company: '示范建设有限公司',
      is_realname: '1',
      id_card: '110101199001011234',
      front_image_url: '/staticImgs/imgs/id_card.png',
      back_image_url: '/staticImgs/imgs/id_card.png',
      score: 1280,
      money: '36.50',
    },
  },
  {
    account: '13900000000',
    fields: { nickname: '小李', username: '李华', is_realname: '1', id_card: '110101199202022345', score: 300, money: '0.00' },
  },
  {
    account: '13700000000',
    fields: { nickname: '新学员', is_realname: '0', score: 0, money: '0.00' },
  },
  {
    account: '13600000000',
    fields: { nickname: '待审核学员', is_realname: '2', id_card: '110101199303033456', score: 0, money: '0.00' },
  },
  {
    account: '13500000000',
    fields: { nickname: '未通过学员', is_realname: '3', rejection_reason: '身份证照片模糊&人像面不清晰#请重新拍摄', score: 0, money: '0.00' },
  },
  {
    account: '13400000000',
    fields: { nickname: '人脸必检学员', is_realname: '1', is_force_face: '1', id_card: '110101199404044567', score: 0, money: '0.00' },
  },
] as const

/** `url` turns a service path into a full address (image fields hold full addresses). */
export async function demoUserSeeder(password: string, url: (path: string) => string): Promise<(users: Users) => void> {
  const credential = await hashPassword(password)
  return (users) => {
    for (const demo of DEMO_USERS) {
      const fields: Record<string, unknown> = { ...demo.fields }
      for (const key of ['front_image_url', 'back_image_url']) if (typeof fields[key] === 'string') fields[key] = url(fields[key] as string)
      users.create({ account: demo.account, password: credential, fields })
    }
  }
}
