/*
 * Checks paying for an order at two levels: through the payment screen and by calling
 * `requestPayment` directly. On the screen, goods from the address are previewed, submitted as a
 * new order and then paid, while an order number in the address skips the preview and the
 * submission. The direct tests take each channel and outcome and check the message, the callback
 * and the delayed relaunch that follow. Both parts step a faked clock, since the confirm button
 * and the relaunch depend on elapsed time.
 */
import { describe, expect, it, vi } from 'vitest'
import { envelope } from '../../platform/fake'
import { DEFAULT_CONFIG, flush, mountApp, renderShell, setupFakeApp, useFakeTimersAt } from '../../test/harness'
import { tap } from '../../test/screen-kit'
import { requestPayment, wechatReferer } from '../../service/api/order'
import { IPHONE_INFO } from '../../platform/fake'

useFakeTimersAt(new Date('2026-12-26T08:00:00Z'))

const GOODS = [{ goods_type: 'course', goods_id: 2, invite_code: 'INV', plan_id: 7 }]
/**
 * `extra` is a field the screen has no use for. It is there to show that the previewed goods are
 * submitted untouched and not rebuilt from known fields.
 */
const PREVIEW = { goods_list: [{ goods_type: 'course', goods_id: 2, goods_price: '99.00', extra: 'kept' }], total_price: '99.00', total_payment: '99.00', total_integral: 990 }
/**
 * The goods text is encoded but not checked, so tests can also pass broken JSON. Without an order
 * number the parameter is present but empty.
 */
const payUrl = (goods: string, order_no = '') => `/pages/order/pay?goods_data=${encodeURIComponent(goods)}&price=&points=&order_no=${order_no}`

/**
 * Each source has its own values: the preview costs 99.00, the existing order T9 costs 19.90, and
 * a submission creates T100. The price shown or the number paid therefore tells which path the
 * screen took.
 */
async function open(url: string, config: Record<string, unknown> = {}) {
  const platform = setupFakeApp({ token: 'tk', config: { ...DEFAULT_CONFIG, ...config } })
  const http = platform.fake.http
  http.ok('/order/previewOrder', PREVIEW)
  http.ok('/order/getOrderDetail', { order_no: 'T9', total_price: '19.90', total_integral: 199 })
  http.ok('/order/submitOrder', { order_no: 'T100' })
  http.ok('/order/oncePay', { payment_data: 'app_id=x&out_trade_no=T100' })
  const app = await renderShell(platform, url)
  const relaunch = vi.spyOn(app.platform.runtime, 'reLaunch').mockResolvedValue({ ok: true, errMsg: 'reLaunch:ok' })
  return { app, http, relaunch }
}

/**
 * Clicks and then lets time pass before flushing. The default of 500 ms covers the button's repeat
 * guard; a shorter wait leaves the next click inside it.
 */
const confirm = async (app: Awaited<ReturnType<typeof open>>['app'], wait = 500) => {
  app.top().querySelector<HTMLElement>('[data-testid="pay-confirm"]')!.click()
  await vi.advanceTimersByTimeAsync(wait)
  await flush()
}

describe('payment screen', () => {
  it('previews the goods, keeps the preview for the submission and pays the new order with the method chosen', async () => {
    const { app, http } = await open(payUrl(JSON.stringify(GOODS)))
    expect(http.last('/order/previewOrder')!.data).toEqual({ goods_list: GOODS })
    expect(app.top().querySelector('[data-testid="pay-price"]')!.textContent).toBe('￥99.00')
    expect(app.top().querySelector('[data-testid="pay-points"]')!.textContent).toBe('（或990积分）')
    await tap(app, '支付宝支付')
    await confirm(app)
    // Goods and totals come from the preview, but `plan_id` 7 comes from the goods in the address,
    // since the preview has none. The points total is not submitted.
    expect(http.last('/order/submitOrder')!.data).toEqual({ goods_list: PREVIEW.goods_list, total_price: '99.00', total_payment: '99.00', plan_id: 7 })
    expect(http.last('/order/oncePay')!.data).toEqual({ order_no: 'T100', channel: 'alipay-app' })
  })

  // The rows fail at different stages: the first does not parse, the second parses to something
  // other than a list, and the third is a list with nothing to buy. All must stop before any
  // request.
  it.each([
    ['broken JSON', '[{"goods_type"'],
    ['a record, not a list', '{"goods_type":"course"}'],
    ['an empty list', '[]'],
  ])('goods_data that is %s: a clear message, no preview, "确认支付" inert', async (_name, goods) => {
    const { app, http } = await open(payUrl(goods))
    expect(app.text()).toContain('商品信息有误，请返回重新选择')
    await confirm(app)
    expect(http.calls('/order/previewOrder')).toHaveLength(0)
    expect(http.calls('/order/submitOrder')).toHaveLength(0)
  })

  it('an order number "undefined" counts as none: the goods are previewed', async () => {
    // An address built from a missing value carries the word "undefined". Taken as a real number,
    // it would request an order instead of previewing the goods.
    const { http } = await open(payUrl(JSON.stringify(GOODS), 'undefined'))
    expect(http.calls('/order/previewOrder')).toHaveLength(1)
    expect(http.calls('/order/getOrderDetail')).toHaveLength(0)
  })

  it('an existing order: its own amounts, no preview, dispatched at most once per opening', async () => {
    const { app, http } = await open(payUrl('{}', 'T9'))
    expect(http.calls('/order/previewOrder')).toHaveLength(0)
    expect(app.top().querySelector('[data-testid="pay-price"]')!.textContent).toBe('￥19.90')
    expect(app.top().querySelector('[data-testid="pay-points"]')!.textContent).toBe('（或199积分）')
    await confirm(app)
    // The clock has moved 500 ms since the first click, so the repeat guard alone would not
    // explain the single request. Once this order's payment has been dispatched, a further confirm
    // sends nothing.
    await confirm(app)
    expect(http.calls('/order/oncePay').map((call) => call.data)).toEqual([{ order_no: 'T9', channel: 'wechat-wap' }])
    expect(http.calls('/order/submitOrder')).toHaveLength(0)
  })

  // The selected channel is the first one still visible, in the order WeChat, Alipay, points. With
  // WeChat hidden that is `alipay-app`, and with both hidden it is `score`. A flag hides its
  // method as the number 1 or the text "1".
  it.each([
    [{}, ['微信支付', '支付宝支付', '积分支付'], 'wechat-wap'],
    [{ is_hidden_wechat: '1' }, ['支付宝支付', '积分支付'], 'alipay-app'],
    [{ is_hidden_wechat: 1, is_hidden_alipay: '1' }, ['积分支付'], 'score'],
    [{ is_hidden_alipay: '1' }, ['微信支付', '积分支付'], 'wechat-wap'],
  ])('flags %j show %j with %s selected', async (config, shown, channel) => {
    const { app, http } = await open(payUrl('{}', 'T9'), config)
    expect(Array.from(app.top().querySelectorAll('[data-testid="pay-method"]')).map((row) => row.textContent?.trim())).toEqual(shown)
    await confirm(app)
    expect(http.last('/order/oncePay')!.data).toMatchObject({ channel })
  })

  it('two taps 200 ms apart start one submission; a failed one allows another', async () => {
    const { app, http } = await open(payUrl(JSON.stringify(GOODS)))
    // Only the first submission is refused; later ones fall back to the T100 answer set in `open`.
    http.on('/order/submitOrder', envelope(null, 0, '订单信息已变化，请重新下单'), { once: true })
    await confirm(app, 200)
    // This click comes at 200 ms and the clock stops at 700 ms. One submission has been made and
    // refused, so nothing was paid, and the confirm below must be free to submit again.
    await confirm(app, 500)
    expect(http.calls('/order/submitOrder')).toHaveLength(1)
    expect(http.calls('/order/oncePay')).toHaveLength(0)
    await confirm(app)
    expect(http.calls('/order/submitOrder')).toHaveLength(2)
    expect(http.calls('/order/oncePay')).toHaveLength(1)
  })

  it('after a cancelled Alipay sheet a second confirm pays the order already submitted', async () => {
    const { app, http, relaunch } = await open(payUrl(JSON.stringify(GOODS)))
    app.platform.fake.answer('payment.alipay', { ok: false, error: 'cancel' })
    await tap(app, '支付宝支付')
    await confirm(app)
    // A relaunch follows its payment by one second, so this wait gives a wrongly planned one time
    // to appear.
    await vi.advanceTimersByTimeAsync(1000)
    expect(relaunch).not.toHaveBeenCalled()
    app.platform.fake.answer('payment.alipay', { ok: true, value: undefined })
    await confirm(app)
    // T100 already exists after the cancelled sheet. The second confirm must reuse it, as
    // submitting again would create another order for the same goods.
    expect(http.calls('/order/submitOrder')).toHaveLength(1)
    expect(http.calls('/order/oncePay').map((call) => call.data)).toEqual([
      { order_no: 'T100', channel: 'alipay-app' },
      { order_no: 'T100', channel: 'alipay-app' },
    ])
    await vi.advanceTimersByTimeAsync(1000)
    expect(relaunch).toHaveBeenCalledWith('/pages/order/detail?submit=1&order_no=T100')
  })
})

describe('requestPayment', () => {
  // `source` is "onceOrder" for the payment screen and empty for the detail. A null `target` means
  // no relaunch, and `finished` tells whether the callback runs.
  type Case = [name: string, source: string, channel: string, outcome: 'ok' | 'fail' | 'refused' | 'timeout', toast: boolean, target: string | null, finished: boolean]
  const DETAIL_SUBMIT = '/pages/order/detail?submit=1&order_no=T1'
  const DETAIL = '/pages/order/detail?order_no=T1'
  // With points, the payment screen moves on to the detail whether the sheet succeeds, fails or
  // the request is refused, while the detail page moves only on success. A cancelled Alipay sheet
  // leaves the user in place. "超时结束" is an error answer but leads to the detail as a payment does.
  // The callback runs only for points, and only once the sheet has answered.
  const CASES: Case[] = [
    ['points paid from the payment screen', 'onceOrder', 'score', 'ok', true, DETAIL_SUBMIT, true],
    ['points sheet failed from the payment screen', 'onceOrder', 'score', 'fail', false, DETAIL_SUBMIT, true],
    ['points paid from the detail', '', 'score', 'ok', true, DETAIL, true],
    ['points sheet failed from the detail', '', 'score', 'fail', false, null, true],
    ['Alipay paid from the payment screen', 'onceOrder', 'alipay-app', 'ok', false, DETAIL_SUBMIT, false],
    ['Alipay cancelled', 'onceOrder', 'alipay-app', 'fail', false, null, false],
    ['Alipay paid from the detail', '', 'alipay-app', 'ok', false, DETAIL, false],
    ['pay request refused from the payment screen', 'onceOrder', 'score', 'refused', false, DETAIL_SUBMIT, false],
    ['pay request refused from the detail', '', 'score', 'refused', false, null, false],
    ['"超时结束" from the detail', '', 'alipay-app', 'timeout', false, DETAIL, false],
  ]

  it.each(CASES)('%s', async (_name, source, channel, outcome, toast, target, finished) => {
    const app = await mountApp('/pages/order/list', { token: 'tk' })
    const fake = app.platform.fake
    // "refused" and "timeout" are both failed answers that differ only in their message, so the
    // text is what separates their results.
    fake.http.on('/order/oncePay', outcome === 'refused' ? envelope(null, 0, '订单已取消') : outcome === 'timeout' ? envelope(null, 0, '超时结束') : envelope({ payment_data: { provider: 'score' } }))
    fake.answer(channel === 'score' ? 'payment.platformPay' : 'payment.alipay', outcome === 'fail' ? { ok: false, error: 'cancel' } : { ok: true, value: undefined })
    const relaunch = vi.spyOn(app.platform.runtime, 'reLaunch').mockResolvedValue({ ok: true, errMsg: 'reLaunch:ok' })
    const hideLoading = vi.spyOn(app.platform.feedback, 'hideLoading')
    const onFinished = vi.fn()
    // Drops toasts recorded while the app was mounting, so the check below sees only those of this
    // payment.
    fake.toasts.length = 0
    await requestPayment('T1', channel, source, onFinished)
    // Stops one millisecond short, then steps the last one, which fixes the relaunch at exactly
    // 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(relaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(relaunch.mock.calls.map((call) => call[0])).toEqual(target ? [target] : [])
    expect(fake.toasts.some((item) => item.title === '支付成功' && item.mask)).toBe(toast)
    expect(onFinished).toHaveBeenCalledTimes(finished ? 1 : 0)
    if (channel === 'alipay-app' && (outcome === 'ok' || outcome === 'fail')) expect(hideLoading).toHaveBeenCalled()
    // The sheet must receive `payment_data` as the server sent it, and be opened once.
    if (channel === 'score' && outcome !== 'refused' && outcome !== 'timeout') expect(fake.callsOf('payment.platformPay')).toEqual([[{ provider: 'score' }]])
  })

  // Android sends the full web address as Referer, while iOS sends the bare host followed by
  // "://". On the web the payment is not opened through this call at all.
  it.each([
    ['android', 'https://web.test'],
    ['ios', 'web.test://'],
    ['web', null],
  ])('WeChat on %s: Referer %s, nothing follows', async (platformName, referer) => {
    const app = await mountApp('/pages/order/list', { token: 'tk', settings: { webHost: 'https://web.test' }, systemInfo: platformName === 'ios' ? IPHONE_INFO : { platform: platformName } })
    app.platform.fake.http.ok('/order/oncePay', { payment_data: 'https://pay.test/page?x=1' })
    const relaunch = vi.spyOn(app.platform.runtime, 'reLaunch')
    const onFinished = vi.fn()
    await requestPayment('T1', 'wechat-wap', 'onceOrder', onFinished)
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.platform.fake.callsOf('payment.wechatWebPay')).toEqual(referer ? [[{ url: 'https://pay.test/page?x=1', referer }]] : [])
    // The outcome of a WeChat web payment is not known here, so even after two seconds there is no
    // relaunch, no callback and no success message.
    expect(relaunch).not.toHaveBeenCalled()
    expect(onFinished).not.toHaveBeenCalled()
    expect(app.platform.fake.toasts.map((toast) => toast.title)).not.toContain('支付成功')
  })

  it('builds no Referer from a web host that is no address', () => {
    // A host that cannot be read as an address gives an empty text instead of throwing, so a bad
    // setting does not break the call.
    expect(wechatReferer('android', 'not a host')).toBe('')
  })
})
