// Payment stand-ins: a native shell opens the Alipay app, the platform payment sheet or WeChat Pay's
// web page; a browser has none of them, so a sheet drawn in the page asks the learner to confirm or
// cancel and, on confirm, reports to the provider address the service named, which settles the order.
import { askPaySheet, type FeedbackState, type PaySheetOptions } from '../feedback-state'
import type { Payment, Result } from '../types'
import { isWebAddress } from './web-address'

const CANCELLED: Result<never> = { ok: false, error: 'cancel' }

const textOf = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** The Alipay order text's key=value pairs. */
function orderTextPairs(orderInfo: string): Record<string, string> {
  const pairs: Record<string, string> = {}
  for (const [key, value] of new URLSearchParams(orderInfo)) pairs[key] = value
  return pairs
}

export function webPayment(state: FeedbackState, fetchImpl: typeof fetch): Payment {
  /** Shows the sheet, then reports a confirmation to the provider; its envelope decides the outcome. */
  async function confirmAndSettle(sheet: PaySheetOptions, address: unknown, body: Record<string, unknown>): Promise<Result<void>> {
    if (!isWebAddress(address)) return { ok: false, error: 'payment address refused' }
    if (!(await askPaySheet(state, sheet))) return CANCELLED
    try {
      const response = await fetchImpl(address, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
      const answer = (await response.json().catch(() => null)) as { code?: unknown; msg?: unknown } | null
      if (response.ok && answer && String(answer.code) === '1') return { ok: true, value: undefined }
      return { ok: false, error: textOf(answer?.msg) || `payment failed (${response.status})` }
    } catch (error) {
      return { ok: false, error: `payment failed: ${String(error)}` }
    }
  }

  return {
    alipay(orderInfo) {
      const order = orderTextPairs(orderInfo)
      const rows = [
        { label: '商品', value: order.subject ?? '' },
        { label: '金额', value: '¥' + (order.total_amount ?? '') },
        { label: '订单号', value: order.out_trade_no ?? '' },
      ]
      return confirmAndSettle({ title: '支付宝支付', rows }, order.notify_url, { out_trade_no: order.out_trade_no ?? '', total_amount: order.total_amount ?? '' })
    },
    platformPay(request) {
      const sheet = request && typeof request === 'object' ? (request as Record<string, unknown>) : {}
      const rows = [
        { label: '商品', value: textOf(sheet.subject) },
        { label: '金额', value: textOf(sheet.amount_text) },
        { label: '订单号', value: textOf(sheet.order_no) },
      ]
      return confirmAndSettle({ title: textOf(sheet.title) || '确认支付', rows }, sheet.notify_url, { order_no: textOf(sheet.order_no), provider: textOf(sheet.provider) })
    },
    // a browser frame cannot send a Referer of our choosing, so the sheet hands it to the provider
    wechatWebPay({ url, referer }) {
      const rows = [
        { label: '支付页面', value: isWebAddress(url) ? new URL(url).host : '' },
        { label: 'Referer', value: referer },
      ]
      return confirmAndSettle({ title: '微信支付', rows }, url, { referer })
    },
  }
}
