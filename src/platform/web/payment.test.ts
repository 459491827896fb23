/*
 * Runs each payment channel through the same outcomes: confirmed, cancelled, refused by the
 * provider and given an unusable address. A payment puts a sheet into the shared feedback state
 * and stays pending until the test resolves that sheet, standing in for the user's tap. Confirming
 * posts the order to the provider's address through a fake fetch, and the answer's body decides
 * the result.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFeedbackState } from '../feedback-state'
import type { Payment } from '../types'
import { webPayment } from './payment'
import { REAL_WORK } from '../../test/waits'

const PROVIDER = 'https://svc.test/provider/confirm?order_no=T1'

function setup(answer: { status?: number; body?: unknown } = {}) {
  const state = createFeedbackState()
  // By default the provider answers code 1, which counts as success; a test overrides the body to
  // get a refusal.
  const fetchImpl = vi.fn(async () => new Response(JSON.stringify(answer.body ?? { code: 1, msg: '', data: null }), { status: answer.status ?? 200 }))
  return { state, fetchImpl, payment: webPayment(state, fetchImpl as unknown as typeof fetch) }
}

/**
 * Each row holds a name, the call, the sheet's title and the body the provider should receive. The
 * alipay order is a query string, so its subject and address are encoded; of its fields, just the
 * order number and amount are expected in the body.
 */
const CHANNELS: Array<[string, (payment: Payment) => ReturnType<Payment['alipay']>, string, Record<string, unknown>]> = [
  ['alipay', (payment) => payment.alipay(`out_trade_no=T1&total_amount=99.00&subject=${encodeURIComponent('安全课')}&notify_url=${encodeURIComponent(PROVIDER)}`), '支付宝支付', { out_trade_no: 'T1', total_amount: '99.00' }],
  ['platformPay', (payment) => payment.platformPay({ provider: 'score', title: '积分支付', subject: '安全课', amount_text: '990积分', order_no: 'T1', notify_url: PROVIDER }), '积分支付', { order_no: 'T1', provider: 'score' }],
  ['wechatWebPay', (payment) => payment.wechatWebPay({ url: PROVIDER, referer: 'https://web.test' }), '微信支付', { referer: 'https://web.test' }],
]

describe('payment stand-ins', () => {
  it.each(CHANNELS)('%s: the sheet shows, a confirm reports to the provider and settles with its answer', async (_name, pay, title, body) => {
    const { state, fetchImpl, payment } = setup()
    // Not awaited yet: the promise settles after the sheet is answered, so awaiting here would
    // hang.
    const settled = pay(payment)
    // The sheet does not have to be there as soon as the call returns, so the test polls for it
    // before touching it.
    await vi.waitFor(() => expect(state.paySheet).not.toBeNull(), REAL_WORK)
    expect(state.paySheet!.options.title).toBe(title)
    state.paySheet!.resolve(true)
    expect(await settled).toEqual({ ok: true, value: undefined })
    expect(state.paySheet).toBeNull()
    const [address, init] = fetchImpl.mock.calls[0] as unknown as [string, RequestInit]
    expect(address).toBe(PROVIDER)
    expect(JSON.parse(String(init.body))).toEqual(body)
  })

  it.each(CHANNELS)('%s: a cancel settles as failed and reports nothing', async (_name, pay) => {
    const { state, fetchImpl, payment } = setup()
    const settled = pay(payment)
    await vi.waitFor(() => expect(state.paySheet).not.toBeNull(), REAL_WORK)
    state.paySheet!.resolve(false)
    // A cancel is an ordinary failed result with the fixed text 'cancel', which callers can tell
    // from a provider's message.
    expect(await settled).toEqual({ ok: false, error: 'cancel' })
    expect(fetchImpl).not.toHaveBeenCalled()
  })

  it.each(CHANNELS)('%s: a provider refusal settles with its message', async (_name, pay) => {
    // The HTTP status stays 200; code 0 in the body alone makes this a refusal, and its msg
    // becomes the error.
    const { state, payment } = setup({ body: { code: 0, msg: '积分不足', data: null } })
    const settled = pay(payment)
    await vi.waitFor(() => expect(state.paySheet).not.toBeNull(), REAL_WORK)
    state.paySheet!.resolve(true)
    expect(await settled).toEqual({ ok: false, error: '积分不足' })
  })

  // The alipay address is checked after decoding: 'javascript%3Aalert(1)' becomes
  // 'javascript:alert(1)', whose scheme is not http(s). A request that is not an object at all
  // must also end as a failed result and not as an exception.
  it.each([
    ['alipay', (payment: Payment) => payment.alipay('out_trade_no=T1&notify_url=javascript%3Aalert(1)')],
    ['platformPay', (payment: Payment) => payment.platformPay({ notify_url: 'data:text/html,x' })],
    ['platformPay without a request', (payment: Payment) => payment.platformPay('not a request')],
    ['wechatWebPay', (payment: Payment) => payment.wechatWebPay({ url: 'file:///etc/passwd', referer: 'https://web.test' })],
  ])('%s: an address that is not http(s) is refused without a sheet', async (_name, pay) => {
    const { state, fetchImpl, payment } = setup()
    // Awaited directly, with no sheet to answer; if one were opened, the test would hang here.
    expect((await pay(payment)).ok).toBe(false)
    expect(state.paySheet).toBeNull()
    expect(fetchImpl).not.toHaveBeenCalled()
  })
})
