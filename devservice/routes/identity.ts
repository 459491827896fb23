// Identity material, face registration and face matching, and the profile update that both the
// credentials screen and the personal screen send.
import * as contract from '../../src/service/contract/identity.ts'
import type { Service } from '../core/service.ts'
import type { UserRecord } from '../core/users.ts'
import { seedIdentity, type IdentityState } from '../data/identity.ts'
import type { UploadState } from './upload.ts'

const STATE = 'identity'

/** The same form rule the client checks: region, birth date, sequence, last digit or X. */
const ID_CARD = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/

const identity = (service: Service) => service.state.get<IdentityState>(STATE)

/** Test switch: every face match answers a mismatch while on. */
export function setFaceMismatch(service: Service, on: boolean): void {
  identity(service).mismatch = on
}

/** Test switch: the review of a learner's identity material approves it or rejects it with a reason. */
export function reviewIdentity(service: Service, userId: number, verdict: { approve: true } | { reject: string }): void {
  const user = service.users.byId(userId)
  if (!user) throw new Error(`no user ${userId}`)
  if ('approve' in verdict) {
    user.is_realname = '1'
    user.rejection_reason = ''
    const hand = identity(service).handImages.get(userId)
    if (hand && !identity(service).faces.has(userId)) identity(service).faces.set(userId, hand)
  } else {
    user.is_realname = '3'
    user.rejection_reason = verdict.reject
  }
}

/** True when the address is an image this learner uploaded to this service. */
function isOwnImage(service: Service, user: UserRecord, address: string): boolean {
  const prefix = service.url('/uploads/')
  if (!address.startsWith(prefix)) return false
  const stored = service.state.get<UploadState>('upload').files.get(address.slice(prefix.length))
  return !!stored && stored.image !== null && stored.userId === user.id
}

function splitList(text: string): string[] {
  return text
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
}

/** An image field may hold a new upload of the learner or the address already on record. */
function imageProblem(service: Service, user: UserRecord, address: string, stored: string[], label: string): string {
  if (stored.includes(address) || isOwnImage(service, user, address)) return ''
  return `${label}无效，请重新上传`
}

type IdentityFields = Partial<Record<'id_card_number' | 'front_image_url' | 'back_image_url' | 'hand_image_url' | 'other_identification', string>>

export default function register(service: Service): void {
  service.state.define<IdentityState>(STATE, () => seedIdentity(service))

  function checkIdentity(user: UserRecord, fields: IdentityFields): string {
    if (fields.id_card_number && !ID_CARD.test(fields.id_card_number)) return '身份证号格式错误'
    const checks: Array<[string | undefined, string[], string]> = [
      [fields.front_image_url, [user.front_image_url], '身份证正面'],
      [fields.back_image_url, [user.back_image_url], '身份证反面'],
      [fields.hand_image_url, [], '正脸照片'],
    ]
    for (const [address, stored, label] of checks) {
      const problem = address ? imageProblem(service, user, address, stored, label) : ''
      if (problem) return problem
    }
    for (const address of splitList(fields.other_identification ?? '')) {
      const problem = imageProblem(service, user, address, splitList(user.other_identification), '证件照片')
      if (problem) return problem
    }
    return ''
  }

  /** Empty fields leave what is on record alone. */
  function storeIdentity(user: UserRecord, fields: IdentityFields): void {
    if (fields.id_card_number) user.id_card = fields.id_card_number
    if (fields.front_image_url) user.front_image_url = fields.front_image_url
    if (fields.back_image_url) user.back_image_url = fields.back_image_url
    if (fields.other_identification) user.other_identification = splitList(fields.other_identification).join(',')
    if (fields.hand_image_url) identity(service).handImages.set(user.id, fields.hand_image_url)
  }

  service.implement(contract.createFaceData, {
    handle: ({ fields, user, ok, fail }) => {
      if (!isOwnImage(service, user, fields.file)) return fail('照片无效，请重新拍照')
      identity(service).faces.set(user.id, fields.file)
      return ok(null, '人脸录入成功')
    },
  })

  service.implement(contract.searchFace, {
    handle: ({ fields, user, ok, fail }) => {
      if (!isOwnImage(service, user, fields.file)) return fail('照片无效，请重新拍照')
      if (!identity(service).faces.has(user.id)) return fail('尚未录入人脸，请先完善身份资料')
      if (identity(service).mismatch) return fail('人脸比对不一致，请本人正对镜头重新拍照')
      return ok(null, '人脸识别成功')
    },
  })

  service.implement(contract.identification, {
    handle: ({ fields, user, ok, fail }) => {
      if (!ID_CARD.test(fields.id_card_number)) return fail('身份证号格式错误')
      if (!fields.front_image_url || !fields.back_image_url) return fail('请上传身份证正反面')
      if (!fields.hand_image_url) return fail('请上传正脸照片')
      const problem = checkIdentity(user, fields)
      if (problem) return fail(problem)
      storeIdentity(user, fields)
      user.is_realname = '2'
      user.rejection_reason = ''
      return ok(null, '提交成功，请等待审核')
    },
  })

  service.implement(contract.updateUserInfo, {
    handle: ({ fields, user, ok, fail }) => {
      const { avatar_url: avatarPath, gender, ...identityFields } = fields
      // the avatar arrives as the upload's service path ("/uploads/..."); it is kept as a full address
      const avatar_url = avatarPath?.startsWith('/uploads/') ? service.url(avatarPath) : avatarPath
      if (avatar_url !== undefined && !isOwnImage(service, user, avatar_url)) return fail('头像无效，请重新上传')
      if (gender !== undefined && ![0, 1, 2].includes(gender)) return fail('性别无效')
      const problem = checkIdentity(user, identityFields)
      if (problem) return fail(problem)
      if (avatar_url !== undefined) user.avatar_url = avatar_url
      if (gender !== undefined) user.gender = gender
      storeIdentity(user, identityFields)
      return ok(null, '保存成功')
    },
  })
}
