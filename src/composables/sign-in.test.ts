/*
 * Runs both device-aware sign-ins against the fake HTTP layer and compares the body that went out.
 * Values reach it by two routes, the caller's arguments and the store, so each expectation shows
 * which fields come from where.
 */
import { describe, expect, it } from 'vitest'
import { setupFakeApp, store, TEST_SERVICE } from '../test/harness'
import { signInByPhoneCaptcha, signInByWechatPhone } from './sign-in'

describe('sign-ins with what the device holds', () => {
  it('phone-code login sends the WeChat openid and invitation code from the store, as a guest', async () => {
    const platform = setupFakeApp()
    // Filled before the call, because the sign-in reads the store at the moment it runs.
    store().setMpOpenid('op-9')
    store().setInviteCode('INV7')
    platform.fake.http.ok('/user/loginByPhoneCaptcha', { token: 't' })
    const [error, data] = await signInByPhoneCaptcha('13912345678', '123456', 'wx-1')
    expect(error).toBe(0)
    expect(data).toEqual({ token: 't' })
    const call = platform.fake.http.last('/user/loginByPhoneCaptcha')!
    expect(call.url).toBe(TEST_SERVICE + '/index.php/addons/skillvane/user/loginByPhoneCaptcha')
    expect(call.data).toEqual({ phone: '13912345678', captcha: '123456', wx_code: 'wx-1', openid: 'op-9', invite_code: 'INV7' })
  })

  it('WeChat phone-number login sends the grant, the login code and the invitation code', async () => {
    const platform = setupFakeApp()
    platform.fake.http.ok('/user/loginByWechatPhone', { token: 't', mobile: '1', id_card: '' })
    await signInByWechatPhone({ encrypted_data: 'enc', iv: 'iv', code: 'c1' })
    // The grant's `code` and `wx_code` are separate fields. With no second argument and nothing
    // set in the store, `wx_code` and `invite_code` go out as empty text.
    expect(platform.fake.http.last('/user/loginByWechatPhone')!.data).toEqual({ encrypted_data: 'enc', iv: 'iv', code: 'c1', wx_code: '', invite_code: '' })
  })
})
