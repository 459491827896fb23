/*
 * Exercises the points transfer, which runs in three steps: check the form, look up the recipient
 * by phone, then give the points once the dialog is confirmed. One busy state spans all three, so
 * a second tap cannot start a parallel transfer. Each way out of the chain must clear that state,
 * and the form is emptied after a success alone.
 */
import { describe, expect, it } from 'vitest'
import { envelope } from '../../platform/fake'
import { flush, renderShell, setupFakeApp, useFakeTimersAt, type MountedApp } from '../../test/harness'
import { button, held, settle, toastTitles, typeInto } from '../../test/screen-kit'
import type { HttpResponse } from '../../platform/types'

useFakeTimersAt(new Date('2026-01-07T12:00:00'))

/**
 * The identity number arrives already masked, and the dialog repeats it unchanged.
 */
const RECIPIENT = { username: '李华', mobile: '13900000000', id_card: '1101**********2345' }

async function openTransfer(): Promise<MountedApp> {
  const platform = setupFakeApp({ token: 'tok' })
  platform.fake.http.ok('/api/scorelog/getUserInfoByPhone', RECIPIENT)
  platform.fake.http.on('/api/scorelog/give', envelope(null, 1, '转赠成功'))
  const app = await renderShell(platform, '/pages/distribute/transfer')
  await settle()
  return app
}

async function fill(app: MountedApp, phone: string, score: string) {
  await typeInto(app, '请输入账户手机号', phone)
  await typeInto(app, '输入转赠积分', score)
}

const modal = (app: MountedApp) => app.platform.fake.feedbackState.modals[0]
const lookups = (app: MountedApp) => app.platform.fake.http.calls('/api/scorelog/getUserInfoByPhone')

describe('points transfer', () => {
  // Each row breaks one rule while the other field is valid or not yet reached. 12800000000 has
  // the right length but a refused second digit; 139000000001 starts well but is one digit too
  // long. No lookup may go out for any of them.
  it.each([
    ['an empty phone', '', '5', '手机号不能为空'],
    ['an eleven-digit phone starting with 12', '12800000000', '5', '手机号不正确'],
    ['a twelve-digit phone', '139000000001', '5', '手机号不正确'],
    ['empty points', '13900000000', '', '转赠积分不能为空'],
  ])('refuses %s', async (_name, phone, score, message) => {
    const app = await openTransfer()
    await fill(app, phone, score)
    button(app, '转赠').click()
    await flush()
    expect(toastTitles(app)).toEqual([message])
    expect(lookups(app)).toHaveLength(0)
  })

  it('looks up a 13… phone once on a double tap, confirms in the exact words, gives and empties the form', async () => {
    const app = await openTransfer()
    await fill(app, '13900000000', '20')
    button(app, '转赠').click()
    // The second click comes before any flush, so it tests that the first one blocks at once, not
    // after the lookup answers.
    button(app, '转赠').click()
    await flush()
    expect(lookups(app)).toHaveLength(1)
    // The values travel in the query, not in the body, so the checks read query here and for the
    // transfer itself.
    expect(lookups(app)[0].query).toMatchObject({ phone: '13900000000', token: 'tok' })
    expect(modal(app).options).toMatchObject({
      title: '提示',
      content: '您正向李华 手机号：13900000000 身份证号：1101**********2345 转赠20积分，确认后将从您的总积分中扣除相应的积分。',
      cancelText: '取消',
      confirmText: '确定',
    })
    app.platform.fake.tapModal(true)
    await flush()
    expect(app.platform.fake.http.last('/api/scorelog/give')?.query).toMatchObject({ phone: '13900000000', score: '20' })
    expect(app.platform.fake.toasts.at(-1)).toMatchObject({ title: '转赠成功', icon: 'success', duration: 2000 })
    const inputs = Array.from(app.top().querySelectorAll('input')).map((input) => input.value)
    expect(inputs).toEqual(['', ''])
  })

  it.each([
    ['the lookup fails', 'lookup'],
    ['the dialog is cancelled', 'cancel'],
    ['the transfer has answered', 'give'],
  ])('is usable again once %s', async (_name, release) => {
    const app = await openTransfer()
    // Held answers stop the chain at a chosen step, which lets the test see the button while a
    // request is still pending.
    const lookup = held<HttpResponse>()
    const give = held<HttpResponse>()
    // These rules serve one request each, so the retry at the end gets the ordinary recipient
    // answer.
    app.platform.fake.http.on('/api/scorelog/getUserInfoByPhone', () => lookup.promise, { once: true })
    app.platform.fake.http.on('/api/scorelog/give', () => give.promise, { once: true })
    await fill(app, '13900000000', '20')
    button(app, '转赠').click()
    await flush()
    expect(button(app, '转赠').getAttribute('aria-disabled')).toBe('true')
    if (release === 'lookup') lookup.release(envelope(null, 0, '用户不存在'))
    else {
      lookup.release(envelope(RECIPIENT))
      await flush()
      app.platform.fake.tapModal(release === 'give')
      await flush()
      // Cancelling frees the button at once, since nothing is pending. Confirming keeps it
      // disabled until the give request answers, here with a refusal.
      expect(button(app, '转赠').getAttribute('aria-disabled')).toBe(release === 'give' ? 'true' : 'false')
      if (release === 'give') give.release(envelope(null, 0, '积分不足'))
    }
    await flush()
    expect(button(app, '转赠').getAttribute('aria-disabled')).toBe('false')
    // a refusal keeps the form for another try
    expect(Array.from(app.top().querySelectorAll('input')).map((input) => input.value)).toEqual(['13900000000', '20'])
    button(app, '转赠').click()
    await flush()
    // A second lookup proves that the button works again, beyond merely looking enabled.
    expect(lookups(app)).toHaveLength(2)
  })
})
