/*
 * Checks the points ledger: the two requests it makes, how a movement becomes a row, and where its
 * buttons lead. `openLedger` has no default answers, so each case registers both paths before the
 * page renders, then reads the rows, the balance, the request log or the page on top.
 */
import { describe, expect, it } from 'vitest'
import { envelope } from '../../platform/fake'
import { renderShell, setupFakeApp, useFakeTimersAt, type MountedApp } from '../../test/harness'
import { settle } from '../../test/screen-kit'
import type { FakePlatform } from '../../platform/fake'

useFakeTimersAt(new Date('2026-01-07T12:00:00'))

async function openLedger(answers: (platform: FakePlatform) => void): Promise<MountedApp> {
  const platform = setupFakeApp({ token: 'tok' })
  answers(platform)
  const app = await renderShell(platform, '/pages/schedule/points')
  await settle()
  return app
}

/**
 * Joins the parts of a row in document order: kind, memo, score, time. An empty time leaves a bare
 * "|" at the end.
 */
const rows = (app: MountedApp) =>
  Array.from(app.top().querySelectorAll('[data-testid="movement"]')).map((row) =>
    Array.from(row.querySelectorAll('span, strong'))
      .map((part) => part.textContent)
      .join('|'),
  )
const balance = (app: MountedApp) => app.top().querySelector('[data-testid="balance"]')?.textContent

describe('points ledger', () => {
  it('asks for the ledger and the summary together and shows each movement as received', async () => {
    // createtime is in seconds, while getTime gives milliseconds. Built from local time, like the
    // expected text, so the result does not depend on the zone.
    const time = new Date('2026-01-02T15:04:05').getTime() / 1000
    const app = await openLedger((platform) => {
      // The sign of the score picks the label, and 0 counts as 积分消耗. An empty createtime shows no
      // time, created_at is passed over, and the null entry gives no row: four entries, three
      // rows.
      platform.fake.http.ok('/index.php/api/ScoreLog/list', [
        { score: '3', memo: '签到', createtime: time, created_at: 1 },
        { score: '0', memo: '调整', createtime: time },
        { score: '-5', memo: '转赠', createtime: '' },
        null,
      ])
      platform.fake.http.ok('/api/signin/index/getUserInfo', { score: 1280 })
    })
    expect(app.platform.fake.http.requests.map((request) => request.path.replace('https://svc.test', ''))).toEqual(['/index.php/api/ScoreLog/list', '/api/signin/index/getUserInfo'])
    expect(rows(app)).toEqual(['积分获取|签到|3|2026-01-02 15:04:05', '积分消耗|调整|0|2026-01-02 15:04:05', '积分消耗|转赠|-5|'])
    expect(balance(app)).toBe('1280')
  })

  it('keeps "--" when the summary fails and shows the empty state for an empty ledger', async () => {
    const app = await openLedger((platform) => {
      platform.fake.http.ok('/index.php/api/ScoreLog/list', [])
      // Only the summary is refused, so the list has to show its result without it.
      platform.fake.http.on('/api/signin/index/getUserInfo', envelope(null, 0, '服务繁忙'))
    })
    expect(balance(app)).toBe('--')
    expect(app.top().querySelector('[data-testid="none-data"]')).not.toBeNull()
  })

  it.each([
    ['提现', '/pages/distribute/withdraw'],
    ['转赠', '/pages/distribute/transfer'],
  ])('"%s" opens %s', async (text, path) => {
    const app = await openLedger((platform) => {
      platform.fake.http.ok('/index.php/api/ScoreLog/list', [])
      platform.fake.http.ok('/api/signin/index/getUserInfo', { score: 1 })
      // The pattern answers the requests of the page that opens next.
      platform.fake.http.ok(/\/distribute\//, {})
    })
    Array.from(app.top().querySelectorAll('button')).find((button) => button.textContent === text)!.click()
    await settle()
    expect(app.platform.runtime.top?.path).toBe(path)
  })
})
