/*
 * Logs through the fake platform and reads back what its console recorded. One test lets the
 * logger find the caller's place from the stack, the other passes the place in; both check that
 * secrets are masked in labels and values.
 */
import { describe, expect, it } from 'vitest'
import { logger } from './logger'
import { setupFakeApp } from '../test/harness'

describe('logger', () => {
  it('starts each entry with the caller\'s place and never writes a token or a password', () => {
    const fake = setupFakeApp()
    logger.log('请求前拦截 https://svc.test/x?id=1&token=secret-1', { url: '/a?token=secret-2', data: { password: 'pw-1', oldpassword: 'pw-2', renewpassword: 'pw-3', account: '138' }, accessToken: 'secret-3' })
    logger.error('fail', ['https://s/?token=secret-4#top'])
    const [first, second] = fake.fake.log
    expect(String(first.args[0])).toMatch(/^at \S*src\/platform\/logger\.test\.ts:\d+$/)
    expect(first.level).toBe('log')
    expect(second.level).toBe('error')
    const text = fake.fake.logText()
    // The secrets above start with `secret-` or `pw-`, so one pattern covers query strings, object
    // keys and array items; `account` shows that ordinary keys survive.
    expect(text).not.toMatch(/secret-|pw-/)
    expect(text).toContain('account')
  })

  it('writes the place the build gave a call, masked like any other entry', () => {
    const fake = setupFakeApp()
    logger.placed('src/service/request/hooks.ts:13', 'info', '请求前拦截 /x?token=secret-5', { password: 'pw-4' })
    const [entry] = fake.fake.log
    expect(entry.level).toBe('info')
    expect(entry.args[0]).toBe('at src/service/request/hooks.ts:13')
    expect(fake.fake.logText()).not.toMatch(/secret-|pw-/)
  })
})
