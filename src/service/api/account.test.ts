import { describe, expect, it } from 'vitest'
import { setupFakeApp, store, TEST_SERVICE } from '../../test/harness'
import { loginByPhoneCaptcha, loginByWechatPhone, updateUserInfo } from './account'

describe('account operations', () => {
  it('phone-code login sends the WeChat openid and invitation code from the store, as a guest', async () => {
    const platform = setupFakeApp()
    store().setMpOpenid('op-9')
    store().setInviteCode('INV7')
    platform.fake.http.ok('/user/loginByPhoneCaptcha', { token: 't' })
    const [error, data] = await loginByPhoneCaptcha('13912345678', '123456', 'wx-1')
    expect(error).toBe(0)
    expect(data).toEqual({ token: 't' })
    const call = platform.fake.http.last('/user/loginByPhoneCaptcha')!
    expect(call.url).toBe(TEST_SERVICE + '/index.php/addons/skillvane/user/loginByPhoneCaptcha')
    expect(call.data).toEqual({ phone: '13912345678', captcha: '123456', wx_code: 'wx-1', openid: 'op-9', invite_code: 'INV7' })
  })

  it('WeChat phone-number login sends the grant, the login code and the invitation code', async () => {
    const platform = setupFakeApp()
    platform.fake.http.ok('/user/loginByWechatPhone', { token: 't', mobile: '1', id_card: '' })
    await loginByWechatPhone({ encrypted_data: 'enc', iv: 'iv', code: 'c1' })
    expect(platform.fake.http.last('/user/loginByWechatPhone')!.data).toEqual({ encrypted_data: 'enc', iv: 'iv', code: 'c1', wx_code: '', invite_code: '' })
  })

  it.each([
    [{ avatar_url: 'a.png' }, { avatar_url: 'a.png' }],
    [{ gender: 0 }, { gender: 0 }],
    [{}, {}],
  ])('updateUserInfo sends only the fields given: %j', async (fields, body) => {
    const platform = setupFakeApp({ token: 'tk' })
    platform.fake.http.ok('/user/updateUserInfo', null)
    await updateUserInfo(fields)
    expect(platform.fake.http.last('/user/updateUserInfo')!.data).toEqual(body)
  })
})
