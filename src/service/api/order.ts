// Orders and payment on mainApi: preview, submission, the pay request and `requestPayment`, the
// order list, refunds, invoices and the cart.
import { nav, platform } from '../../platform'
import { settings } from '../../settings'
import { logger } from '../../utils/logger'
import { hideLoading, showToast } from '../../utils/logic'
import { pageAddress, type PageAddress } from '../../routes'
import { failureMessage, mainApi, post } from '../request'

/** A goods entry as the buying screens hand it over. */
export interface GoodsEntry {
  goods_type: string
  goods_id: number | string
  invite_code?: string
  plan_id?: number | string
}

export interface OrderPreview {
  goods_list?: unknown[]
  total_price?: number | string
  total_payment?: number | string
  total_integral?: number | string
}

/** What a submission sends: the preview's goods and amounts, and the plan of the first entry. */
export interface SubmissionRecord {
  goods_list: unknown[]
  total_price: number | string
  total_payment: number | string
  plan_id: number
}

export interface OrderItem {
  order_item_no?: string
  goods_type?: string
  goods_id?: number | string
  goods_name?: string
  goods_cover?: string
  goods_price?: number | string
  payment?: number | string
  payment_rel?: number | string
  refund_no?: string
  [key: string]: unknown
}

export interface OrderRecord {
  order_no?: string
  status?: number | string
  status_text?: string
  created_at?: number | string
  goods_list?: OrderItem[]
  total_price?: number | string
  total_integral?: number | string
  payment_name?: string
  opt_actions?: string[]
  payment?: number | string
  payment_rel?: number | string
  refund_no?: string
  invoice_no?: string
  [key: string]: unknown
}

export interface RefundRecord {
  refund_no?: string
  type_text?: string
  order_amount?: number | string
  refund_amount?: number | string
  reason_text?: string
  refund_note?: string
  status?: number | string
  status_text?: string
  refund_time?: number | string
  refund_amount_rel?: number | string
  refund_way_text?: string
  refund_photos?: Array<{ url?: string }>
}

export interface InvoiceRecord {
  invoice_no?: string
  order_amount?: number | string
  invoice_amount?: number | string
  title_type?: string
  title_type_text?: string
  title_name?: string
  tax_number?: string
  comment?: string
  receive_email?: string
  status?: number | string
  status_text?: string
  invoice_time?: number | string
  invoice_note?: string
  invoice_photos?: Array<{ url?: string }>
  invoice_files?: Array<{ url?: string }>
}

export interface RefundApplication {
  order_no: string
  order_item_no?: string
  amount: number | string
  reason: string
  comment: string
}

export interface InvoiceApplication {
  title_type: string
  title_name?: string
  tax_number?: string
  comment?: string
  receive_email?: string
  order_no: string
  amount: number | string
}

export const previewOrder = (goods_list: unknown[]) => post<OrderPreview>(mainApi, '/order/previewOrder', { goods_list })

export const submitOrder = (record: SubmissionRecord) => post<{ order_no?: string }>(mainApi, '/order/submitOrder', record)

export const oncePay = (order_no: string, channel: string) => post<{ payment_data?: unknown }>(mainApi, '/order/oncePay', { order_no, channel })

export const getOrderList = (query: { group: number; page: number; page_size: number }) => post<{ items?: OrderRecord[] }>(mainApi, '/order/getOrderList', query)

export const refundInfo = (refund_no: string) => post<RefundRecord>(mainApi, '/order/refundInfo', { refund_no })

export const applyRefund = (application: RefundApplication) => post<{ refund_no?: string }>(mainApi, '/order/applyRefund', application)

export const refundCancel = (refund_no: string) => post<unknown>(mainApi, '/order/refundCancel', { refund_no })

export const invoiceInfo = (invoice_no: string) => post<InvoiceRecord>(mainApi, '/order/invoiceInfo', { invoice_no })

/** Sent with the token when there is one; without, it still goes (the service decides). */
export const applyInvoice = (application: InvoiceApplication) => post<{ invoice_no?: string }>(mainApi, '/order/applyInvoice', application, { muteLogin: true })

export const invoiceCancel = (invoice_no: string) => post<unknown>(mainApi, '/order/invoiceCancel', { invoice_no })

export const addCart = (entry: { goods_type: string; goods_id: number | string; invite_code?: string }) => post<unknown>(mainApi, '/order/addCart', entry)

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
