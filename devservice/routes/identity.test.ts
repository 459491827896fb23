/*
 * Drives the identity routes through real requests: face registration and matching, submitting
 * identity material, and the profile update. Each test logs in, uploads the images it needs and
 * posts their addresses, because the routes accept new images only from the learner's own uploads.
 * Outcomes are read from the answer envelope and from getUserInfo, while the mismatch switch and
 * the review verdict are set directly on the service. One service is shared by all tests and reset
 * before each.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { login, MAIN, post, testService, uploadImage } from '../test-support.ts'
import { reviewIdentity, setFaceMismatch } from './identity.ts'

const service = await testService()
const NEW_LEARNER = '13700000000'
const SEARCH = '/index.php/api/facebody/searchFace'
const CREATE = '/index.php/api/facebody/createFaceData'
const IDENTIFY = '/api/skillvane/resignation/identification'
const UPDATE = `${MAIN}/user/updateUserInfo`

// Without the reset, the mismatch switch turned on by the first test would make the last match of
// the second one fail.
beforeEach(() => service.reset())

const userInfo = async (token: string) => (await post(service, `${MAIN}/user/getUserInfo?token=${token}`)).envelope.data

describe('face registration and matching', () => {
  it('matches a verified demo learner, fails on the mismatch switch with a message', async () => {
    const token = await login(service)
    const photo = await uploadImage(service, token)
    expect((await post(service, `${SEARCH}?token=${token}`, { file: photo })).envelope.code).toBe(1)
    setFaceMismatch(service, true)
    // The learner and photo are the same as in the successful match, so only the switch can
    // explain the new answer.
    const { envelope } = await post(service, `${SEARCH}?token=${token}`, { file: photo })
    expect(envelope).toMatchObject({ code: 0, msg: '人脸比对不一致，请本人正对镜头重新拍照' })
  })

  it('needs a registered face, and registers one only from an own upload', async () => {
    const token = await login(service, NEW_LEARNER)
    const photo = await uploadImage(service, token)
    expect((await post(service, `${SEARCH}?token=${token}`, { file: photo })).envelope.msg).toBe('尚未录入人脸，请先完善身份资料')
    const other = await uploadImage(service, await login(service))
    // Three ways not to be an own upload: another learner's file, a service image outside the
    // uploads path, and a foreign address. The second argument of expect names the file that
    // failed.
    for (const file of [other, service.url('/staticImgs/imgs/photo.png'), 'https://elsewhere.test/face.png']) {
      expect((await post(service, `${CREATE}?token=${token}`, { file })).envelope.code, file).toBe(0)
    }
    expect((await post(service, `${CREATE}?token=${token}`, { file: photo })).envelope.code).toBe(1)
    // A different photo from the registered one still matches: the route asks for an own upload
    // and a face on record, and does not compare pictures.
    expect((await post(service, `${SEARCH}?token=${token}`, { file: await uploadImage(service, token) })).envelope.code).toBe(1)
  })
})

describe('identity material', () => {
  async function submit(token: string, overrides: Record<string, string> = {}) {
    // The overrides are spread last, so a case replaces just the field it is about and the rest
    // stays valid.
    const body = {
      id_card_number: '11010119901231123X',
      front_image_url: await uploadImage(service, token),
      back_image_url: await uploadImage(service, token),
      hand_image_url: await uploadImage(service, token),
      other_identification: '',
      ...overrides,
    }
    return (await post(service, `${IDENTIFY}?token=${token}`, body)).envelope
  }

  it('puts the material under review, shows it in info, and the review decides', async () => {
    const token = await login(service, NEW_LEARNER)
    expect(await submit(token)).toMatchObject({ code: 1 })
    const user = await userInfo(token)
    // The status moves from '2' (under review) to '3' (rejected) and then '1' (approved).
    // reviewIdentity does not look at the current status, so approval can follow a rejection
    // directly.
    expect(user.is_realname).toBe('2')
    expect(user.info).toMatchObject({ id_card_number: '11010119901231123X', other_identification: '' })
    expect(user.info.front_image_url).toMatch(/\/uploads\//)
    reviewIdentity(service, user.id, { reject: '照片模糊' })
    expect(await userInfo(token)).toMatchObject({ is_realname: '3', rejection_reason: '照片模糊' })
    reviewIdentity(service, user.id, { approve: true })
    expect((await userInfo(token)).is_realname).toBe('1')
  })

  // The first number has the right length but month 13 in its birth date (1990-13-31). The empty
  // face photo is caught by the required-field check, before any address is examined.
  it.each([
    [{ id_card_number: '110101199013311234' }, '身份证号格式错误'],
    [{ hand_image_url: '' }, '请上传正脸照片'],
    [{ front_image_url: 'https://elsewhere.test/card.png' }, '身份证正面无效，请重新上传'],
  ])('refuses %o', async (overrides, msg) => {
    const token = await login(service, NEW_LEARNER)
    expect(await submit(token, overrides)).toMatchObject({ code: 0, msg })
    // A refusal leaves the status at '0', as the handler stores material and changes the status
    // only after every check has passed.
    expect((await userInfo(token)).is_realname).toBe('0')
  })
})

describe('updateUserInfo', () => {
  it('changes only the fields given; empty identity fields leave the identity alone', async () => {
    const token = await login(service)
    const before = await userInfo(token)
    const avatar = await uploadImage(service, token)
    const credential = await uploadImage(service, token)
    // Only other_identification carries a value. The empty strings count as "not given", so they
    // neither fail the number check nor wipe what is stored.
    const body = { id_card_number: '', front_image_url: '', back_image_url: '', hand_image_url: '', other_identification: credential }
    expect((await post(service, `${UPDATE}?token=${token}`, body)).envelope.code).toBe(1)
    expect((await post(service, `${UPDATE}?token=${token}`, { avatar_url: avatar, gender: 2 })).envelope.code).toBe(1)
    const after = await userInfo(token)
    // The new avatar shows under both avatar_url and avatar, and the identity fields still equal
    // the values read before the two updates.
    expect(after).toMatchObject({ avatar_url: avatar, avatar, gender: 2, id_card: before.id_card, front_image_url: before.front_image_url })
    expect(after.info.other_identification).toBe(credential)
    expect((await post(service, `${UPDATE}?token=${token}`, {})).envelope.code).toBe(1)
  })

  // The handler has no message about extra fields, so the nickname case shows that the request is
  // refused before the handler runs.
  it.each([
    [{ gender: 3 }, '性别无效'],
    [{ avatar_url: 'https://elsewhere.test/a.png' }, '头像无效，请重新上传'],
    [{ other_identification: 'https://elsewhere.test/a.png' }, '证件照片无效，请重新上传'],
    [{ nickname: 'x' }, '参数错误：多余的字段 nickname'],
  ])('refuses %o', async (body, msg) => {
    const token = await login(service)
    expect((await post(service, `${UPDATE}?token=${token}`, body)).envelope).toMatchObject({ code: 0, msg })
  })
})
