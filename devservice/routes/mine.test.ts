import { describe, expect, it } from 'vitest'
import { login, MAIN, post, uploadImage, useDemoService } from '../test-support.ts'

const demo = useDemoService()

const call = async (path: string, body: unknown = {}, as = demo.token) => (await post(demo.service, `${path}?token=${as}`, body)).envelope
const info = async (as = demo.token) => (await call(`${MAIN}/user/getUserInfo`, {}, as)).data
const APPLY = '/index.php/api/skillvane/resignation/add'

describe('employment applications', () => {
  it('leaving and joining flip the work status; a join needs a listed company and no current job', async () => {
    expect(await call(APPLY, { reason: '入职申请', enterprise: 2, type: 1 })).toMatchObject({ code: 0, msg: '您已在职，请先申请离职' })
    expect(await call(APPLY, { reason: '离职申请', enterprise: '', type: 2 })).toMatchObject({ code: 1 })
    expect(await info()).toMatchObject({ workStatus: 0, workStatusText: '未就业', company: '' })
    expect(await call(APPLY, { reason: '离职申请', enterprise: '', type: 2 })).toMatchObject({ code: 0, msg: '您当前未在职' })
    expect(await call(APPLY, { reason: '入职申请', enterprise: 999, type: 1 })).toMatchObject({ code: 0, msg: '请选择要关联的企业' })
    expect(await call(APPLY, { reason: '入职申请', enterprise: '2', type: 1 })).toMatchObject({ code: 1 })
    expect(await info()).toMatchObject({ workStatus: 1, workStatusText: '在职', company: '华东建设集团有限公司' })
    expect((await call(APPLY, { reason: '入职申请', enterprise: 2, type: 3 })).msg).toContain('type')
  })
})

describe('ending a session', () => {
  it('logout ends only the session it came from', async () => {
    const other = await login(demo.service)
    expect(await call(`${MAIN}/user/logout`, { source: 'mini' })).toMatchObject({ code: 1 })
    expect((await call(`${MAIN}/user/getUserInfo`)).code).toBe(401)
    expect((await call(`${MAIN}/user/getUserInfo`, {}, other)).code).toBe(1)
  })

  it('account removal ends every session and the login; a reset brings the demo account back', async () => {
    const other = await login(demo.service)
    expect(await call(`${MAIN}/user/logoff`)).toMatchObject({ code: 1 })
    expect((await call(`${MAIN}/user/getUserInfo`, {}, other)).code).toBe(401)
    await expect(login(demo.service)).rejects.toThrow('账号或密码错误')
    demo.service.reset()
    expect(await login(demo.service)).toBeTruthy()
  })
})

describe('number and nickname', () => {
  const sms = (phone: string) => post(demo.service, `${MAIN}/user/sendPhoneCaptcha`, { phone, wx_code: '' })

  it('changes the number with the code sent to the new one; a number in use or unchanged is refused', async () => {
    expect(await call(`${MAIN}/user/changePhone`, { phone: '13800000000', captcha: '123456' })).toMatchObject({ code: 0, msg: '未修改手机号' })
    expect(await call(`${MAIN}/user/changePhone`, { phone: '13900000000', captcha: '123456' })).toMatchObject({ code: 0, msg: '该手机号已被其他账号使用' })
    expect(await call(`${MAIN}/user/changePhone`, { phone: '13612340000', captcha: '123456' })).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })
    await sms('13612340000')
    expect(await call(`${MAIN}/user/changePhone`, { phone: '13612340000', captcha: '000000' })).toMatchObject({ code: 0, msg: '验证码错误' })
    expect(await call(`${MAIN}/user/changePhone`, { phone: '13612340000', captcha: '123456' })).toMatchObject({ code: 1 })
    expect((await info()).mobile).toBe('13612340000')
    expect(await login(demo.service, '13612340000')).toBeTruthy()
  })

  it('moves the login to the new number: it signs in by password and code, the old one is free to register', async () => {
    const OLD = '13800000000'
    const NEW = '13612340000'
    const id = (await info()).id
    await sms(NEW)
    expect(await call(`${MAIN}/user/changePhone`, { phone: NEW, captcha: '123456' })).toMatchObject({ code: 1 })
    expect((await info(await login(demo.service, NEW))).id).toBe(id)
    await expect(login(demo.service, OLD)).rejects.toThrow('账号或密码错误')
    const byCode = async (phone: string) => {
      await sms(phone)
      const { data } = await call(`${MAIN}/user/loginByPhoneCaptcha`, { phone, captcha: '123456', wx_code: '', openid: '', invite_code: '' }, '')
      return (await info(data.token)).id
    }
    expect(await byCode(NEW)).toBe(id)
    const register = { username: '赵六', password: 'zhao12345', email: '', mobile: OLD, id_card: '', is_relation: false }
    expect((await post(demo.service, '/index.php/api/user/register', register)).envelope).toMatchObject({ code: 1, msg: '注册成功' })
    const newcomer = await login(demo.service, OLD, 'zhao12345')
    expect(await info(newcomer)).toMatchObject({ username: '赵六', mobile: OLD })
    expect((await info(newcomer)).id).not.toBe(id)
    expect(await byCode(OLD)).toBe((await info(newcomer)).id)
  })

  it.each([
    ['新昵', '新昵称长度必须大于3位'],
    ['演示学员', '未修改昵称'],
    ['  ', '新昵称不能为空'],
  ])('refuses the nickname "%s"', async (nickname, msg) => {
    expect(await call(`${MAIN}/user/changeNickname`, { nickname })).toMatchObject({ code: 0, msg })
  })

  it('takes a nickname of three characters', async () => {
    expect(await call(`${MAIN}/user/changeNickname`, { nickname: '老学员' })).toMatchObject({ code: 1 })
    expect((await info()).nickname).toBe('老学员')
  })
})

describe('profile completion', () => {
  const profile = { id_card: '11010119900101123X', username: '赵六', email: '', mobile: '13800000000', is_relation: true, company_id: 3, position_id: 2, password: 'new-pass-1' }

  it('completes the profile of the session, password included', async () => {
    expect(await call('/index.php/api/user/editProfile', profile)).toMatchObject({ code: 1 })
    expect(await info()).toMatchObject({ username: '赵六', id_card: '11010119900101123X', company: '北辰安全科技有限公司', position: '项目经理', workStatus: 1 })
    expect(await login(demo.service, '13800000000', 'new-pass-1')).toBeTruthy()
  })

  it('refuses a bad ID number, an unknown company and a call without a session', async () => {
    expect(await call('/index.php/api/user/editProfile', { ...profile, id_card: '110101199013011234' })).toMatchObject({ code: 0, msg: '身份证号码格式错误' })
    expect(await call('/index.php/api/user/editProfile', { ...profile, company_id: 77 })).toMatchObject({ code: 0, msg: '企业不存在' })
    expect((await post(demo.service, '/index.php/api/user/editProfile', profile)).envelope).toMatchObject({ code: 0, msg: '请先登录' })
    // an employer question answered "否" leaves the learner without a company
    const { company_id: _company, ...withoutCompany } = profile
    expect(await call('/index.php/api/user/editProfile', { ...withoutCompany, is_relation: false })).toMatchObject({ code: 1 })
    expect(await info()).toMatchObject({ workStatus: 0, company: '' })
  })
})

describe('exchange codes', () => {
  it('grants the membership once; the code is refused the second time, for anyone', async () => {
    expect(await call(`${MAIN}/card/exchangeCode`, { number: 'tavimo-vip-2027' })).toMatchObject({ code: 1, msg: '兑换成功' })
    expect(await info()).toMatchObject({ vip_name: '年度会员' })
    expect((await info()).vip_expire_time).toBeGreaterThan(demo.service.now() + 364 * 86_400)
    expect(await call(`${MAIN}/card/exchangeCode`, { number: 'TAVIMO-VIP-2027' })).toMatchObject({ code: 0, msg: '兑换码已被使用' })
    const second = await login(demo.service, '13900000000')
    expect(await call(`${MAIN}/card/exchangeCode`, { number: 'TAVIMO-VIP-2027' }, second)).toMatchObject({ code: 0, msg: '兑换码已被使用' })
    expect(await call(`${MAIN}/card/exchangeCode`, { number: '' })).toMatchObject({ code: 0, msg: '请输入兑换码' })
    expect(await call(`${MAIN}/card/exchangeCode`, { number: 'NOPE' })).toMatchObject({ code: 0, msg: '兑换码无效' })
  })
})

describe('avatar', () => {
  it('files an upload of the learner given by its service path, as a full address', async () => {
    const fullurl = await uploadImage(demo.service, demo.token)
    const path = new URL(fullurl).pathname
    expect(await call(`${MAIN}/user/updateUserInfo`, { avatar_url: path })).toMatchObject({ code: 1 })
    expect((await info()).avatar_url).toBe(fullurl)
    expect(await call(`${MAIN}/user/updateUserInfo`, { avatar_url: '/uploads/elsewhere.png' })).toMatchObject({ code: 0 })
  })
})
