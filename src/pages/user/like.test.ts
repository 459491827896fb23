/*
 * Opens the favourites page on a fake platform and checks its course and plan lists, including how
 * the device model changes the price shown. `openLike` sets up the model, answers both list
 * requests with a single filled page and mounts the page; the cases then switch between the two
 * groups by tapping their labels.
 */
import { describe, expect, it } from 'vitest'
import { envelope } from '../../platform/fake'
import { renderShell, setupFakeApp, store, useFakeTimersAt } from '../../test/harness'
import { settle, tap } from '../../test/screen-kit'

useFakeTimersAt(Date.UTC(2026, 0, 5, 8))

const PLAN = { id: 1, cover_url: 'https://svc.test/c.png', name: '年度培训计划', price: '99.00', card_price: '59.00', vip_free: 1, category_name: '安全', count_user: 12 }

async function openLike(model = 'Pixel 7') {
  const platform = setupFakeApp({ token: 'tok-1', systemInfo: { model } })
  // Has to run after the fake has its model and before the page renders, because the iPhone case
  // depends on the model.
  store().initSystemInfo()
  // The second entry has no course data, so the list has to cope with a null beside a normal
  // course.
  platform.fake.http.on('/course/getLikeList', (request) =>
    envelope({ items: (request.data as { page: number }).page === 1 ? [{ course_data: { id: 2, name: '施工现场安全管理实务', price: '0.00', is_pay: 1 } }, { course_data: null }] : [] }),
  )
  platform.fake.http.on('/schedule/getLikeList', (request) => envelope({ items: (request.data as { page: number }).page === 1 ? [{ schedule_data: PLAN }] : [] }))
  const app = await renderShell(platform, '/pages/user/like')
  await settle()
  return app
}

describe('favourites', () => {
  it('lists liked courses first, then plans with member price and member-free marks; a plan opens its detail', async () => {
    const app = await openLike()
    expect(app.platform.fake.http.calls('/course/getLikeList').map((call) => call.data)).toEqual([{ page: 1, page_size: 10 }])
    expect(app.text()).toContain('施工现场安全管理实务')
    await tap(app, '收藏的培训')
    expect(app.platform.fake.http.last('/schedule/getLikeList')!.data).toEqual({ page: 1, page_size: 10 })
    const card = app.top().querySelector<HTMLButtonElement>('.schedule-item')!
    expect(card.textContent).toContain('¥99.00')
    expect(card.textContent).toContain('会员价 ¥59.00')
    expect(card.textContent).toContain('会员免费')
    expect(card.textContent).toContain('12人参加')
    card.click()
    await settle()
    expect(app.platform.runtime.top!.path).toBe('/pages/schedule/detail')
    // The plan's id is the number 1, but it arrives as a string because it passed through the
    // query.
    expect(app.platform.runtime.top!.query).toEqual({ sid: '1' })
  })

  it('an iPhone shows no member price; an empty list invites to like', async () => {
    const app = await openLike('iPhone 15')
    await tap(app, '收藏的培训')
    expect(app.top().querySelector('.schedule-item')!.textContent).not.toContain('会员价')
    // Takes effect because tapping the course group again sends a new request.
    app.platform.fake.http.on('/course/getLikeList', envelope({ items: [] }))
    await tap(app, '收藏的课程')
    expect(app.text()).toContain('暂无记录，快去收藏吧')
  })
})
