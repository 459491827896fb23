// Orders and payment on mainApi: preview, submission, the pay request and `requestPayment`, the
// order list, refunds, invoices and the cart.
import { nav, platform } from '../../platform'
import { settings } from '../../settings'
import { logger } from '../../platform/logger'
import { hideLoading, showToast } from '../../ui/feedback'
import { pageAddress, type PageAddress } from '../../routes'
import { failureMessage } from '../request'
import { send } from '../request/send'
import type { AnswerOf, RequestOf } from '../contract/define'
import * as contract from '../contract/order'

/** A goods entry as the buying screens hand it over. */
export interface GoodsEntry {
  goods_type: string
  goods_id: number | string
  invite_code?: string
  plan_id?: number | string
}

export type OrderPreview = AnswerOf<typeof contract.previewOrder>
export type SubmissionRecord = RequestOf<typeof contract.submitOrder>
export type OrderRecord = AnswerOf<typeof contract.getOrderDetail>
export type OrderItem = NonNullable<OrderRecord['goods_list']>[number]
export type RefundRecord = AnswerOf<typeof contract.refundInfo>
export type InvoiceRecord = AnswerOf<typeof contract.invoiceInfo>
export type RefundApplication = RequestOf<typeof contract.applyRefund>
export type InvoiceApplication = RequestOf<typeof contract.applyInvoice>

export const previewOrder = (goods_list: unknown[]) => send(contract.previewOrder, { goods_list })

export const submitOrder = (record: SubmissionRecord) => send(contract.submitOrder, record)

export const oncePay = (order_no: string, channel: string) => send(contract.oncePay, { order_no, channel })

export const getOrderList = (query: { group: number; page: number; page_size: number }) => send(contract.getOrderList, query)

export const getOrderDetail = (order_no: string) => send(contract.getOrderDetail, { order_no })

export const orderCancel = (order_no: string) => send(contract.orderCancel, { order_no })

export const refundInfo = (refund_no: string) => send(contract.refundInfo, { refund_no })

export const applyRefund = (application: RefundApplication) => send(contract.applyRefund, application)

export const refundCancel = (refund_no: string) => send(contract.refundCancel, { refund_no })

export const invoiceInfo = (invoice_no: string) => send(contract.invoiceInfo, { invoice_no })

/** Sent with the token when there is one; without, it still goes (the service decides). */
export const applyInvoice = (application: InvoiceApplication) => send(contract.applyInvoice, application)

export const invoiceCancel = (invoice_no: string) => send(contract.invoiceCancel, { invoice_no })

export const addCart = (entry: RequestOf<typeof contract.addCart>) => send(contract.addCart, entry)

const RELAUNCH_WAIT = 1000

/** The Referer a WeChat web payment needs: the web host's secure origin on Android, its name as a scheme on iOS. */
export function wechatReferer(platformName: string, webHost: string): string {
  let host = ''
  try {
    host = new URL(webHost).host
  } catch {
    return ''
  }
  if (platformName === 'android') return 'https://' + host
  if (platformName === 'ios') return host + '://'
  return ''
}

/**
 * Pays one order on one channel and ends on the order detail: `source` "onceOrder" from the
 * payment screen, "" from the order detail (which passes `onFinished` to reload the order).
 * Settles once the payment is handed over (a sheet settled, a WeChat page dispatched).
 */
export async function requestPayment(order_no: string, channel: string, source: string, onFinished?: () => void): Promise<void> {
  logger.log('requestPayment', order_no, channel)
  const fromPayScreen = source === 'onceOrder'
  const detail = pageAddress('/pages/order/detail', fromPayScreen ? { submit: '1', order_no } : { order_no })
  const relaunchSoon = (url: PageAddress) => platform().clock.setTimeout(() => void nav.reLaunch(url), RELAUNCH_WAIT)

  const [error, data] = await oncePay(order_no, channel)
  logger.log('oncePay', error ? error.data : data)
  if (error) {
    if (fromPayScreen) relaunchSoon(detail)
    else if (failureMessage(error, '') === '超时结束') relaunchSoon(pageAddress('/pages/order/detail', { order_no }))
    return
  }
  const paymentData = data && typeof data === 'object' ? data.payment_data : undefined
  const payment = platform().payment

  if (channel === 'wechat-wap') {
    const referer = wechatReferer(platform().device.getSystemInfo().platform, settings().webHost)
    // the outcome never reaches the client: the order screens show what the service reports
    if (referer && typeof paymentData === 'string') void payment.wechatWebPay({ url: paymentData, referer })
    return
  }
  if (channel === 'alipay-app') {
    const paid = await payment.alipay(typeof paymentData === 'string' ? paymentData : '')
    if (paid.ok) relaunchSoon(detail)
    hideLoading()
    return
  }
  const paid = await payment.platformPay(paymentData)
  if (paid.ok) void showToast('支付成功')
  if (fromPayScreen || paid.ok) relaunchSoon(detail)
  onFinished?.()
}
