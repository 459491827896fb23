/*
 * Drives the order list page through loading, tab changes, returning to the page and the buttons
 * on its cards. `open` serves pages of orders from an array and returns helpers that list the
 * requests made and imitate the page being shown again. The tests compare request bodies and
 * counts, so a surplus reload fails as surely as a missing one.
 */
import { describe, expect, it, vi } from 'vitest'
import { envelope } from '../../platform/fake'
import { flush, renderShell, setupFakeApp, useFakeTimersAt } from '../../test/harness'
import { tap } from '../../test/screen-kit'

useFakeTimersAt(new Date('2026-12-26T08:00:00Z'))

/**
 * The status text is worked out through `String`, so 1 and "1" both read "待支付". Each order has a
 * cover whatever its type, so a card without an image is the page's choice and not a gap in the
 * data.
 */
const order = (no: string, status: number | string, goods_type = 'course') => ({
  order_no: no,
  status,
  status_text: String(status) === '1' ? '待支付' : '已支付',
  created_at: 1766736000,
  goods_list: [{ goods_type, goods_name: '课程' + no, goods_cover: 'https://svc.test/c.png', payment: '99.00' }],
})

async function open(pages: unknown[][] = [[order('T1', '1'), order('T2', 2, 'examine')]]) {
  const platform = setupFakeApp({ token: 'tk' })
  // Page numbers start at 1 and the array at 0: page 1 reads `pages[0]`. A page beyond the array
  // answers with an empty list.
  platform.fake.http.on('/order/getOrderList', (request) => envelope({ items: pages[(request.data as { page: number }).page - 1] ?? [] }))
  platform.fake.http.ok('/order/orderCancel', null)
  const app = await renderShell(platform, '/pages/order/list')
  const navigate = vi.spyOn(platform.runtime, 'navigateTo').mockResolvedValue({ ok: true, errMsg: 'navigateTo:ok' })
  const show = async () => {
    platform.runtime.emit(platform.runtime.top!, 'show')
    await flush()
  }
  return { app, platform, navigate, show, listCalls: () => platform.fake.http.calls('/order/getOrderList').map((call) => call.data) }
}

describe('order list', () => {
  it('loads the first page of every order and draws the cards by type and state', async () => {
    const { app, listCalls } = await open()
    expect(listCalls()).toEqual([{ group: 0, page: 1, page_size: 10 }])
    const cards = app.top().querySelectorAll('[data-testid="order-card"]')
    expect(cards[0].textContent).toContain('99.00元/人次')
    expect(cards[0].querySelector('img')).not.toBeNull()
    // The second order is an "examine", which gets neither an image nor the per-person price unit.
    expect(cards[1].querySelector('img')).toBeNull()
    expect(cards[1].textContent).not.toContain('元/人次')
    expect(cards[0].textContent).toContain('共1件商品，总金额￥99.00')
    expect(Array.from(cards[0].querySelectorAll('button')).map((button) => button.textContent)).toEqual(['取消订单', '去支付'])
    expect(Array.from(cards[1].querySelectorAll('button')).map((button) => button.textContent)).toEqual(['查看'])
  })

  it('status 1 as a number also offers cancel and pay', async () => {
    const { app } = await open([[order('T1', 1)]])
    expect(app.text()).toContain('去支付')
  })

  it('reloads on show only once loaded and 10 s after the last refresh (which starts at 0)', async () => {
    const { listCalls, show } = await open()
    // The first load does not count as a refresh. The last refresh is still 0, far more than 10 s
    // before the faked date, so this first show reloads at once.
    await show()
    expect(listCalls()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(9_000)
    // A show that comes too early must not move the mark: at 9 s nothing is sent, and one second
    // later the full 10 s since the last reload have passed.
    await show()
    expect(listCalls()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1_000)
    await show()
    expect(listCalls()).toHaveLength(3)
    expect(listCalls()[2]).toEqual({ group: 0, page: 1, page_size: 10 })
  })

  it('does not reload on a show before the first answer', async () => {
    const platform = setupFakeApp({ token: 'tk' })
    // This promise never settles, which keeps the page in its first load while the show event
    // arrives.
    platform.fake.http.on('/order/getOrderList', () => new Promise(() => {}))
    await renderShell(platform, '/pages/order/list')
    platform.runtime.emit(platform.runtime.top!, 'show')
    await flush()
    expect(platform.fake.http.calls('/order/getOrderList')).toHaveLength(1)
  })

  it('a failure shows the error state; an empty first page "暂无订单"', async () => {
    const { app, platform } = await open([[]])
    expect(app.text()).toContain('暂无订单')
    // Replaces the earlier answer, so the tab change fails. The answer says "服务繁忙", while the text
    // checked below is the page's general message.
    platform.fake.http.on('/order/getOrderList', envelope(null, 0, '服务繁忙'))
    await tap(app, '待支付')
    expect(platform.fake.http.last('/order/getOrderList')!.data).toEqual({ group: 1, page: 1, page_size: 10 })
    expect(app.text()).toContain('网络繁忙，请稍后再试')
  })

  it('card buttons do their own work only; a cancel reloads after "取消成功"', async () => {
    const { app, platform, navigate, listCalls } = await open()
    await tap(app, '去支付')
    // `%7B%7D` is an encoded `{}`: an existing order is paid by its number, so goods, price and
    // points stay empty.
    expect(navigate.mock.calls.map((call) => call[0])).toEqual(['/pages/order/pay?goods_data=%7B%7D&price=&points=&order_no=T1'])
    await tap(app, '取消订单')
    await flush()
    expect(platform.fake.http.last('/order/orderCancel')!.data).toEqual({ order_no: 'T1' })
    expect(platform.fake.toasts.map((toast) => toast.title)).toContain('取消成功')
    expect(listCalls()).toHaveLength(2)
    // Still one navigation after both button taps, so neither tap also opened the card around it.
    // The tap on the name below shows that the card itself does open the detail.
    expect(navigate).toHaveBeenCalledTimes(1)
    app.top().querySelector<HTMLElement>('.card__name')!.click()
    expect(navigate).toHaveBeenLastCalledWith('/pages/order/detail?order_no=T1')
  })
})
