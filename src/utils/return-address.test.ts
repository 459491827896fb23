/*
 * Checks that a coded `from` value leads back to its page when its path is in the route table and
 * is not the login screen, and that the rest end at home. `encodeRedirectUrl` makes the coded
 * inputs, so these rows prove the round trip with the decoder, not the code's exact text.
 */
import { describe, expect, it } from 'vitest'
import { encodeRedirectUrl } from './url'
import { returnAddressFrom } from './return-address'

describe('return address after login', () => {
  it.each([
    ['a route with its query', encodeRedirectUrl('/pages/course/detail?id=3&plan_id=0'), '/pages/course/detail?id=3&plan_id=0'],
    ['a route with a Chinese query value', encodeRedirectUrl('/pages/content/page_detail?id=5&t=协议'), '/pages/content/page_detail?id=5&t=协议'],
    ['nothing', undefined, '/pages/home/index'],
    ['an empty value', '', '/pages/home/index'],
    ['text that is no code', '%%%', '/pages/home/index'],
    ['an outside address', encodeRedirectUrl('https://evil.example/pages/home/index'), '/pages/home/index'],
    ['a path outside the route table', encodeRedirectUrl('/pages/order/cart?id=1'), '/pages/home/index'],
    ['the login screen itself', encodeRedirectUrl('/pages/user/login?from=abc'), '/pages/home/index'],
  ])('%s', (_, from, expected) => {
    expect(returnAddressFrom(from)).toBe(expected)
  })
})
