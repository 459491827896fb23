/*
 * Checks that a profile update carries just the fields its caller supplied, using a faked HTTP
 * layer.
 */
import { describe, expect, it } from 'vitest'
import { setupFakeApp } from '../../test/harness'
import { updateUserInfo } from './account'

describe('account operations', () => {
  // Gender 0 is falsy but must still go out, so updateUserInfo has to compare with undefined.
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
