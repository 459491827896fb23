/*
 * Opens the order detail page in a fake app and checks what it shows, requests and starts for
 * different order records. Each test passes its own record and query to `open`, which answers the
 * requests, renders the page and hands back the spies. From there a test reads the page text, the
 * recorded requests or the navigation calls. Timers are faked, so the wait around a payment tap is
 * stepped by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { envelope } from '../../platform/fake'
import { DEFAULT_CONFIG, flush, renderShell, setupFakeApp, useFakeTimersAt } from '../../test/harness'
import { tap } from '../../test/screen-kit'

useFakeTimersAt(new Date('2026-12-26T08:00:00Z'))

const COURSE_ITEM = { order_item_no: 'T1-1', goods_type: 'course', goods_id: 2, goods_name: '安全课', goods_cover: 'https://svc.test/c.png', goods_price: '99.00' }
const PAPER_ITEM = { order_item_no: 'T1-1', goods_type: 'examine', goods_id: 202, goods_name: '模拟卷', goods_price: '19.90' }
/**
 * Builds an unpaid course order. Fields passed in replace whole values, so a test that gives
 * `goods_list` or `opt_actions` gets exactly its own list, not a merged one.
 */
const order = (fields: Record<string, unknown> = {}) => ({
  order_no: 'T1',
  status: 1,
  status_text: '待支付',
  created_at: 1766736000,
  goods_list: [COURSE_ITEM],
  total_price: '99.00',
  total_integral: 990,
  payment_name: '',
  opt_actions: ['can_cancel', 'can_pay'],
  ...fields,
})

/**
 * The answers must be in place before `renderShell`, because the page requests its order while it
 * opens. `config` is laid over the defaults, so a test names only the flags it changes.
 */
async function open(record: unknown, query = 'order_no=T1', config: Record<string, unknown> = {}) {
  const platform = setupFakeApp({ token: 'tk', config: { ...DEFAULT_CONFIG, ...config } })
  platform.fake.http.on('/order/getOrderDetail', () => envelope(record))
  platform.fake.http.ok('/course/getCourseDetail', { category_name: '安全管理', courseware_count: 4, course_length: 45, content: '<p>课程<b>说明</b><img src=x onerror="alert(1)"></p>' })
  platform.fake.http.ok('examineList', { data: [{ question_count: 12, instructions: '模拟真实考试' }] })
  platform.fake.http.ok('/order/oncePay', { payment_data: { provider: 'score' } })
  const app = await renderShell(platform, `/pages/order/detail?${query}`)
  // Navigation is mocked after the render, so calls made while opening are not recorded. Since the
  // mocks only resolve, the detail page stays on top and a test can tap several buttons in a row.
  const navigate = vi.spyOn(platform.runtime, 'navigateTo').mockResolvedValue({ ok: true, errMsg: 'navigateTo:ok' })
  const relaunch = vi.spyOn(platform.runtime, 'reLaunch').mockResolvedValue({ ok: true, errMsg: 'reLaunch:ok' })
  // Reads the buttons at the moment of the call and in screen order, so comparisons check order as
  // well as presence.
  const bar = () => Array.from(app.top().querySelectorAll('[data-testid="order-bar"] button')).map((button) => button.textContent)
  return { app, platform, navigate, relaunch, bar }
}

describe('order detail', () => {
  it('shows a course order with its course facts and content', async () => {
    const { app, platform, navigate } = await open(order())
    // The item has no `plan_id`, so 0 is sent here and again in the link opened by the tap below.
    expect(platform.fake.http.last('/course/getCourseDetail')!.data).toEqual({ id: 2, plan_id: 0 })
    const block = app.top().querySelector('[data-testid="order-goods"]')!
    expect(block.textContent).toContain('99.00元/人次')
    expect(block.textContent).toContain('课程类型：安全管理')
    // The count 4 and the length 45 come from the course answer; the order itself holds neither.
    expect(block.textContent).toContain('包含课件数：4个(共45)')
    // the sanitiser itself is checked in a real DOM (rich-text and xss tests); happy-dom lets markup through
    expect(block.querySelector('[data-testid="course-content"] b')!.textContent).toBe('说明')
    ;(block as HTMLElement).click()
    expect(navigate).toHaveBeenCalledWith('/pages/course/detail?id=2&plan_id=0')
  })

  it('shows another kind with the first paper found by its name, and opens nothing on a tap', async () => {
    const { app, platform, navigate } = await open(order({ goods_list: [PAPER_ITEM] }))
    // The paper is looked up by the item's name, not by its `goods_id` 202, and only one result is
    // asked for. These values travel in the query, hence the strings.
    expect(platform.fake.http.last('examineList')!.query).toMatchObject({ page: '1', limit: '1', name: '模拟卷', category_id: '' })
    expect(app.text()).toContain('19.90元')
    expect(app.text()).toContain('总题数：12')
    expect(app.text()).toContain('说明：模拟真实考试')
    app.top().querySelector<HTMLElement>('[data-testid="order-goods"]')!.click()
    expect(navigate).not.toHaveBeenCalled()
  })

  it('an answer with no goods shows no order', async () => {
    const { app } = await open(order({ goods_list: [] }))
    expect(app.top().querySelector('[data-testid="order-goods"]')).toBeNull()
    expect(app.text()).not.toContain('订单编号')
  })

  it.each([
    [1, true],
    ['1', true],
    [2, false],
    ['2', false],
  ])('status %j: pay rows %s, the paid lines otherwise', async (status, unpaid) => {
    // `payment_name` is filled in for unpaid rows too, so its absence there is decided by the
    // status alone. Status 1 and "1" must behave the same.
    const { app } = await open(order({ status, total_integral: 990, payment_name: '支付宝支付' }))
    expect(app.top().querySelectorAll('[data-testid="pay-method"]').length > 0).toBe(unpaid)
    expect(app.text().includes('订单总积分')).toBe(!unpaid)
    expect(app.text().includes('支付方式支付宝支付')).toBe(!unpaid)
    expect(app.text().includes('支付方式')).toBe(!unpaid)
  })

  it('only the points row, selected, when both other methods are hidden', async () => {
    const { app } = await open(order(), 'order_no=T1', { is_hidden_wechat: '1', is_hidden_alipay: '1' })
    const rows = app.top().querySelectorAll<HTMLElement>('[data-testid="pay-method"]')
    expect(Array.from(rows).map((row) => row.textContent?.trim())).toEqual(['积分支付'])
    // With WeChat and Alipay hidden, the remaining method has to be preselected, or the order
    // would open with nothing chosen to pay with.
    expect(rows[0].querySelector<HTMLInputElement>('input')!.checked).toBe(true)
  })

  // The button order belongs to the screen: `invoice_result` precedes `can_refund` in the first
  // row, yet refund is drawn before invoice. `submit` counts by being present, even when empty,
  // and adds "我的订单". The text "已完成" empties the bar despite both `submit` and an allowed action.
  it.each([
    ['submit and actions', 'order_no=T1&submit=1', { opt_actions: ['invoice_result', 'can_refund'] }, ['我的订单', '申请退款', '开票结果']],
    ['any submit value', 'order_no=T1&submit=', { opt_actions: [] }, ['我的订单']],
    ['actions without submit', 'order_no=T1', { opt_actions: ['can_cancel', 'can_pay'] }, ['取消订单', '立即支付']],
    ['nothing at all', 'order_no=T1', { opt_actions: [] }, []],
    ['"已完成" with submit', 'order_no=T1&submit=1', { status: 2, status_text: '已完成', opt_actions: ['can_invoice'] }, []],
  ])('the bar: %s', async (_name, query, fields, buttons) => {
    const { bar } = await open(order(fields), query)
    expect(bar()).toEqual(buttons)
  })

  it('two taps on "立即支付" within 500 ms start one payment, which reloads the order when settled', async () => {
    const { app, platform } = await open(order())
    const points = Array.from(app.top().querySelectorAll<HTMLElement>('[data-testid="pay-method"]')).find((row) => row.textContent?.includes('积分支付'))!
    points.querySelector<HTMLInputElement>('input')!.click()
    await flush()
    await tap(app, '立即支付')
    // The second tap lands 300 ms after the first, inside the 500 ms window. The clock then runs
    // on to 800 ms, so a second payment delayed by the window would show up in the count below.
    await vi.advanceTimersByTimeAsync(300)
    await tap(app, '立即支付')
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(platform.fake.http.calls('/order/oncePay').map((call) => call.data)).toEqual([{ order_no: 'T1', channel: 'score' }])
    // One request comes from opening the page and the other from the reload after the payment has
    // settled.
    expect(platform.fake.http.calls('/order/getOrderDetail')).toHaveLength(2)
  })

  it('opens refund and invoice with the order number and relaunches on the list', async () => {
    const { app, navigate, relaunch } = await open(order({ status: 2, status_text: '已支付', opt_actions: ['refund_result', 'can_invoice'] }), 'order_no=T1&submit=1')
    await tap(app, '退款结果')
    await tap(app, '申请开票')
    await tap(app, '我的订单')
    // Both links are compared as one ordered list, which also proves that "我的订单" did not go
    // through `navigateTo`.
    expect(navigate.mock.calls.map((call) => call[0])).toEqual(['/pages/order/refund?order_no=T1', '/pages/order/invoice?order_no=T1'])
    expect(relaunch).toHaveBeenCalledWith('/pages/order/list')
  })
})
