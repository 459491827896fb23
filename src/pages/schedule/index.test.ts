/*
 * Checks the points tab: the week of sign-in tiles, the points summary, the sign-in button and the
 * two adverts that earn more points. `openTab` registers good answers for both loads, lets the
 * case replace them, and then renders. Zone and clock are fixed first, because the week asked for
 * and the tile for today follow the local date. Rewarded videos run on timers, so those cases move
 * the fake clock by hand, while the content-page cases preset one answer.
 */
import { describe, expect, it, vi } from 'vitest'
import { envelope } from '../../platform/fake'
import { DEFAULT_CONFIG, flush, renderShell, setupFakeApp, useFakeTimersAt, useTimeZone, type MountedApp, type SetupOptions } from '../../test/harness'
import { button, settle, tap, toastTitles } from '../../test/screen-kit'
import type { FakePlatform } from '../../platform/fake'

// The clock text below names no zone and is read as local time, eight hours ahead of UTC here.
// Code that took the date from UTC would mark 01-06 as today, and the early hour is what lets
// these cases notice.
useTimeZone('Asia/Shanghai')
// Wednesday 7 January 2026, 07:30 local: still the 6th in UTC
useFakeTimersAt(new Date('2026-01-07T07:30:00'))

/**
 * Monday to Sunday in tile order. Today is at index 2, which is why cases read tiles(app)[2].
 */
const WEEK = ['2026-01-05', '2026-01-06', '2026-01-07', '2026-01-08', '2026-01-09', '2026-01-10', '2026-01-11']
const TODAY = '2026-01-07'

type Day = { date: string; current?: string; is_sign?: unknown }

/**
 * Builds the service's answer for the week. `signed` maps a date to its raw is_sign value, so a
 * case can send 1 or '1' unchanged, and other dates get 0. `skip` takes dates out of the answer
 * altogether, which is not the same as sending them unsigned.
 */
function week(signed: Record<string, unknown> = {}, msg = '今天签到可领取1积分', skip: string[] = []): { msg: string; days: Day[] } {
  return {
    msg,
    days: WEEK.filter((date) => !skip.includes(date)).map((date) => ({ date, current: date === TODAY ? 'today' : '', is_sign: signed[date] ?? 0 })),
  }
}

const SUMMARY = { score: 1280, score_price: '12.80', total_score: 1500, total_score_price: '15.00', look_adv_chance: 3, money: '36.50' }

/**
 * `answers` runs after the two defaults so that it can replace them, and before rendering because
 * the page asks as it opens. `options` is spread after the token, so an explicit token: undefined
 * makes a guest.
 */
async function openTab(answers: (platform: FakePlatform) => void, options: SetupOptions = {}): Promise<MountedApp> {
  const platform = setupFakeApp({ token: 'tok', ...options })
  platform.fake.http.ok('/api/signin/index/index', week())
  platform.fake.http.ok('/api/signin/index/getUserInfo', SUMMARY)
  answers(platform)
  const app = await renderShell(platform, '/pages/schedule/index')
  await settle()
  return app
}

/**
 * Drops the "+1" beside the label, leaving texts such as "01-05", "今日" or "已签".
 */
const tiles = (app: MountedApp) => Array.from(app.top().querySelectorAll('[data-testid="sign-day"]')).map((tile) => tile.textContent?.replace('+1', '').trim())
/** An entry of the "赚取更多积分" section ("看视频", "开宝箱"). */
async function tapEntry(app: MountedApp, name: string): Promise<void> {
  // Matches the start of the text, so an entry may hold more than its name. The name is also the
  // message of the check below, which tells which entry was missing.
  const found = Array.from(app.top().querySelectorAll<HTMLElement>('.points-tab__entry')).find((entry) => entry.textContent?.startsWith(name))
  expect(found, name).toBeDefined()
  found!.click()
  await flush()
}
const buttonTexts = (app: MountedApp) => Array.from(app.top().querySelectorAll('button')).map((item) => item.textContent?.trim())

describe('points tab showing', () => {
  it('asks for this local week, then the summary, and shows both', async () => {
    const app = await openTab(() => {})
    const [weekCall] = app.platform.fake.http.calls('/api/signin/index/index')
    // The 7th is a Wednesday, so the week runs from Monday the 5th to Sunday the 11th, sent as
    // digits without dashes.
    expect(weekCall.query).toMatchObject({ startTime: '20260105', endTime: '20260111' })
    // Comparing the whole log proves the order and that nothing else was asked.
    expect(app.platform.fake.http.requests.map((request) => request.path.replace('https://svc.test', ''))).toEqual(['/api/signin/index/index', '/api/signin/index/getUserInfo'])
    expect(tiles(app)).toEqual(['01-05', '01-06', '今日', '01-08', '01-09', '01-10', '01-11'])
    expect(app.text()).toContain('1280')
    expect(app.text()).toContain('价值约￥12.80元')
    expect(app.text()).toContain('今日签到可领取1积分')
    expect(button(app, '立即签到')).toBeTruthy()
  })

  it('as a guest asks for the week alone and keeps the zeros', async () => {
    const app = await openTab(() => {}, { token: undefined })
    expect(app.platform.fake.http.calls('/api/signin/index/getUserInfo')).toHaveLength(0)
    expect(app.platform.fake.http.last('/api/signin/index/index')?.query.token).toBeUndefined()
    // SUMMARY would have given 12.80, so 0.00 shows that the page kept its starting values.
    expect(app.text()).toContain('价值约￥0.00元')
  })

  // is_sign is read in two ways: a tile accepts 1 or "1", but the button and the doubling offer
  // need the number 1. With "1" the tile says 已签 while 立即签到 stays.
  it.each([
    ['the number 1 signs today', 1, '已签', true],
    ['the text "1" marks the tile only', '1', '已签', false],
    ['0 leaves today open', 0, '今日', false],
  ])('%s', async (_name, isSign, label, signed) => {
    const app = await openTab((platform) => platform.fake.http.ok('/api/signin/index/index', week({ [TODAY]: isSign })))
    expect(tiles(app)[2]).toBe(label)
    expect(buttonTexts(app).includes('立即签到')).toBe(!signed)
    expect(app.text().includes('翻倍领取x2')).toBe(signed)
  })

  it('gives a date the service left out an unsigned tile', async () => {
    // The 9th is left out of the answer, yet its tile keeps its place: the strip follows the
    // page's own seven dates, not the list received.
    const app = await openTab((platform) => platform.fake.http.ok('/api/signin/index/index', week({}, '', ['2026-01-09'])))
    expect(tiles(app)).toEqual(['01-05', '01-06', '今日', '01-08', '01-09', '01-10', '01-11'])
  })

  // The page puts its own 今日签到 in front of what follows the first 今天签到, so a second one stays in
  // the text. A message without that phrase adds nothing to the heading.
  it.each([
    ['drops the first "今天签到"', '今天签到已完成，今天签到明天再来', '今日签到已完成，今天签到明天再来'],
    ['keeps the heading alone without it', '签到已完成', '今日签到'],
  ])('heading %s', async (_name, msg, heading) => {
    const app = await openTab((platform) => platform.fake.http.ok('/api/signin/index/index', week({}, msg)))
    expect(app.top().querySelector('h2')?.textContent).toBe(heading)
  })

  // Three outcomes, not two: "1" shows 已签到 without the section for more points, "0" shows the
  // doubling offer and the section, and a missing setting shows the offer without the section.
  it.each([
    ['"1"', '1', ['已签到'], false],
    ['"0"', '0', ['翻倍领取x2'], true],
    ['absent', undefined, ['翻倍领取x2'], false],
  ])('is_hidden_ad %s', async (_name, hidden, shows, more) => {
    const config = { ...DEFAULT_CONFIG, is_hidden_ad: hidden }
    // Removes the key, so the setting is truly absent and not present with the value undefined.
    // `config` is a copy, so DEFAULT_CONFIG keeps its own.
    if (hidden === undefined) delete config.is_hidden_ad
    const app = await openTab((platform) => platform.fake.http.ok('/api/signin/index/index', week({ [TODAY]: 1 })), { config })
    for (const text of shows) expect(app.text()).toContain(text)
    expect(app.text().includes('赚取更多积分')).toBe(more)
  })

  it('a failed week leaves the strip empty and offers sign-in', async () => {
    const app = await openTab((platform) => platform.fake.http.on('/api/signin/index/index', envelope(null, 0, '签到服务维护中')))
    expect(tiles(app)).toEqual([])
    expect(button(app, '立即签到')).toBeTruthy()
  })
})

describe('signing in', () => {
  it('keeps one request while busy, shows "签到成功" and reloads the week', async () => {
    // Assigned when the fake receives the request, so it can be called only after the clicks have
    // been flushed.
    let answer!: () => void
    const app = await openTab((platform) => {
      platform.fake.http.on('/api/signin/index/dosign', () => new Promise((resolve) => (answer = () => resolve(envelope(null, 1, '签到成功')))))
    })
    // Two clicks with no flush between them: the busy guard has to take hold in the click handler
    // itself, not at a later render.
    button(app, '立即签到').click()
    button(app, '立即签到').click()
    await flush()
    expect(app.platform.fake.http.calls('/api/signin/index/dosign')).toHaveLength(1)
    // Replaced while the sign-in is still open, so that the reload after success receives the
    // signed week.
    app.platform.fake.http.ok('/api/signin/index/index', week({ [TODAY]: 1 }))
    answer()
    await flush()
    expect(toastTitles(app)).toContain('签到成功')
    expect(app.platform.fake.http.calls('/api/signin/index/index')).toHaveLength(2)
    expect(tiles(app)[2]).toBe('已签')
    expect(app.text()).toContain('翻倍领取x2')
  })
})

describe('rewarded video', () => {
  // Returns a function to pass to openTab. Today is signed with the number 1 because the doubling
  // button appears only then, and `summary` overrides single fields such as the chances left.
  const signedAnd = (summary: Record<string, unknown>) => (platform: FakePlatform) => {
    platform.fake.http.ok('/api/signin/index/index', week({ [TODAY]: 1 }))
    platform.fake.http.ok('/api/signin/index/getUserInfo', { ...SUMMARY, ...summary })
    platform.fake.http.on('/api/scorelog/lookAdv', envelope(null, 1, '获得10积分'))
  }
  // Undefined until the fake has created an advert, 100 ms after the tap.
  const advert = (app: MountedApp) => app.platform.fake.rewardedVideos[0]

  it('loads at 100 ms, shows at 500 ms, rewards a viewing played out and nothing for one closed early', async () => {
    const app = await openTab(signedAnd({}))
    await tap(app, '翻倍领取x2')
    expect(app.platform.fake.rewardedVideos).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(100)
    expect(advert(app).adId).toBe('ad-rewarded')
    expect(advert(app).calls).toEqual(['load'])
    // 100 + 399 makes 499 ms since the tap, one short of the show. The next step reaches 500.
    await vi.advanceTimersByTimeAsync(399)
    expect(advert(app).calls).toEqual(['load'])
    await vi.advanceTimersByTimeAsync(1)
    expect(advert(app).calls).toEqual(['load', 'show'])

    // isEnded false stands for a viewing broken off, so no reward may be asked for.
    advert(app).emit('close', { isEnded: false })
    await flush()
    expect(app.platform.fake.http.calls('/api/scorelog/lookAdv')).toHaveLength(0)

    // a second use shows without loading again
    await tap(app, '翻倍领取x2')
    await vi.advanceTimersByTimeAsync(500)
    expect(advert(app).calls).toEqual(['load', 'show', 'show'])
    advert(app).emit('close', { isEnded: true })
    await flush()
    expect(app.platform.fake.http.last('/api/scorelog/lookAdv')?.query).toMatchObject({ type: 'video', token: 'tok' })
    expect(toastTitles(app)).toContain('获得10积分')
  })

  it('after an error clears the flag and loads again 100 ms later', async () => {
    const app = await openTab(signedAnd({}))
    await tap(app, '翻倍领取x2')
    await vi.advanceTimersByTimeAsync(500)
    advert(app).emit('error', { code: 1004, message: '广告尚未加载' })
    await vi.advanceTimersByTimeAsync(99)
    // The wait counts from the error: nothing has changed after 99 ms, and at 100 ms the same
    // advert object loads again.
    expect(advert(app).calls).toEqual(['load', 'show'])
    await vi.advanceTimersByTimeAsync(1)
    expect(advert(app).calls).toEqual(['load', 'show', 'load'])
    expect(app.platform.fake.rewardedVideos).toHaveLength(1)
  })

  it('opened from the box, hides the box first', async () => {
    const app = await openTab(signedAnd({}), { config: { ...DEFAULT_CONFIG, is_hidden_ad: '0' } })
    await tapEntry(app, '开宝箱')
    expect(app.text()).toContain('今日已开0个宝箱')
    await tap(app, '看视频领取10积分')
    // Checked before the clock moves, so the tap itself has to close the box, well ahead of the
    // show at 500 ms.
    expect(app.text()).not.toContain('今日已开0个宝箱')
    await vi.advanceTimersByTimeAsync(500)
    expect(advert(app).calls).toEqual(['load', 'show'])
  })

  // The text "0" is truthy in JavaScript, so a plain truth test would let it through. An absent
  // value counts as no chance too.
  it.each([
    ['"0"', '0'],
    ['absent', undefined],
  ])('chances %s refuse both adverts', async (_name, chance) => {
    const app = await openTab(signedAnd({ look_adv_chance: chance }), { config: { ...DEFAULT_CONFIG, is_hidden_ad: '0' } })
    await tap(app, '翻倍领取x2')
    // Twice the time a show would need, so finding no advert does not just mean looking too early.
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.platform.fake.rewardedVideos).toHaveLength(0)
    await tapEntry(app, '看视频')
    expect(app.platform.fake.callsOf('adverts.showContentPage')).toHaveLength(0)
    expect(toastTitles(app)).toEqual(['很抱歉，您还没有看广告的机会哦', '很抱歉，您还没有看短剧的机会哦'])
  })

  it('leaves no timer behind when the tab is gone', async () => {
    const app = await openTab(signedAnd({}))
    await tap(app, '翻倍领取x2')
    // Leaves the tab within the 100 ms before an advert is created. A timer still running would
    // create one during the second that follows.
    await app.open('/pages/user/login', 'reLaunch')
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.platform.fake.rewardedVideos).toHaveLength(0)
  })
})

describe('content-page advert', () => {
  // On failure the toast holds the whole error object as JSON, code included, and no reward is
  // requested.
  it.each([
    ['success asks for the "shortvideo" reward', { ok: true, value: undefined }, ['获得5积分']],
    ['an error shows its object as JSON text', { ok: false, error: '网络错误' }, ['{"code":1,"message":"网络错误"}']],
  ] as const)('%s', async (_name, answer, toasts) => {
    const app = await openTab(
      (platform) => {
        platform.fake.answer('adverts.showContentPage', answer)
        platform.fake.http.on('/api/scorelog/lookAdv', envelope(null, 1, '获得5积分'))
      },
      { config: { ...DEFAULT_CONFIG, is_hidden_ad: '0' } },
    )
    await tapEntry(app, '看视频')
    expect(app.platform.fake.callsOf('adverts.showContentPage')).toEqual([['ad-content']])
    expect(app.platform.fake.http.calls('/api/scorelog/lookAdv').map((call) => call.query.type)).toEqual(answer.ok ? ['shortvideo'] : [])
    expect(toastTitles(app)).toEqual(toasts)
  })
})
