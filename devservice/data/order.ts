// Demo orders: the records the order area keeps, and the demo learner's history (paid, refunded,
// cancelled and one awaiting payment), coherent with what the catalogue and the paper shop show as
// bought: course 5 and paper 203 are paid, the refunded courses are closed again.

export type GoodsType = 'course' | 'schedule' | 'examine'

export interface OrderItemRecord {
  order_item_no: string
  goods_type: GoodsType
  goods_id: number
  goods_name: string
  goods_cover: string
  /** yuan as text */
  goods_price: string
  integral: number
  /** the item's amount */
  payment: string
  /** what may still be refunded or invoiced: nothing before payment or for points */
  payment_rel: string
  invite_code: string
  refund_no: string
}

export interface RefundRecord {
  refund_no: string
  order_no: string
  order_item_no: string
  user_id: number
  amount: string
  reason: 'chat' | 'other'
  comment: string
  /** 1 pending, 2 refunded, 3 refused, 4 withdrawn */
  status: 1 | 2 | 3 | 4
  refund_time: number
  note: string
  photos: string[]
}

export interface InvoiceRecord {
  invoice_no: string
  order_no: string
  user_id: number
  amount: string
  title_type: 'company' | 'other'
  title_name: string
  tax_number: string
  comment: string
  receive_email: string
  /** 1 pending, 2 issued, 3 refused, 4 withdrawn */
  status: 1 | 2 | 3 | 4
  invoice_time: number
  note: string
  photos: string[]
  /** paths on the service */
  files: string[]
}

export type Channel = 'wechat-wap' | 'alipay-app' | 'score'

export interface OrderRecord {
  order_no: string
  user_id: number
  /** 1 awaiting payment, 2 paid, 3 cancelled */
  status: 1 | 2 | 3
  created_at: number
  /** an unpaid order past this time is cancelled when it is paid */
  pay_before: number
  plan_id: number
  items: OrderItemRecord[]
  total_price: string
  total_payment: string
  total_integral: number
  channel: Channel | ''
  paid_at: number
  /** the ticket the provider stand-ins must bring back, made by each pay request */
  pay_ticket: string
  refund_no: string
  invoice_no: string
}

export interface OrderState {
  orders: OrderRecord[]
  refunds: RefundRecord[]
  invoices: InvoiceRecord[]
  /** cart entries by user id */
  carts: Map<number, Array<{ goods_type: GoodsType; goods_id: number; invite_code: string }>>
  nextNumber: number
}

/** Seconds an order may wait for its payment. */
export const PAY_LIMIT = 900

export const CHANNEL_NAMES: Record<Channel, string> = { 'wechat-wap': '微信支付', 'alipay-app': '支付宝支付', score: '积分支付' }

export const REASON_TEXT: Record<RefundRecord['reason'], string> = { chat: '沟通协商', other: '其他' }

/** What the seed needs to know of a goods record. */
export type PricedGoods = Pick<OrderItemRecord, 'goods_type' | 'goods_id' | 'goods_name' | 'goods_cover' | 'goods_price' | 'integral'>

const DAY = 86400

/** Courses of the unpaid orders begun before the newest one, newest first (none of them bought). */
const WAITING_GOODS: ReadonlyArray<[GoodsType, number]> = [7, 12, 9, 10, 2, 7, 12, 9, 10, 2].map((id) => ['course', id])
/** Seconds between two of them: the oldest is still payable for minutes after a start or reset. */
const WAITING_APART = 30

/** The demo learner's orders; `price` prices goods from the service's catalogue. */
export function seedOrders(now: number, price: (type: GoodsType, id: number) => PricedGoods): OrderState {
  const state: OrderState = { orders: [], refunds: [], invoices: [], carts: new Map(), nextNumber: 1 }
  const add = (status: OrderRecord['status'], goods: PricedGoods, ageSeconds: number, channel: Channel | '') => {
    const number = state.nextNumber++
    const order_no = `T${String(20260000 + number)}`
    const paid = status === 2
    // points buy nothing back: a points order has no money to refund or invoice
    const money = paid && channel !== 'score' ? goods.goods_price : '0.00'
    const order: OrderRecord = {
      order_no,
      user_id: 1,
      status,
      created_at: now - ageSeconds,
      pay_before: now - ageSeconds + PAY_LIMIT,
      plan_id: 0,
      items: [{ ...goods, order_item_no: `${order_no}-1`, payment: goods.goods_price, payment_rel: money, invite_code: '', refund_no: '' }],
      total_price: goods.goods_price,
      total_payment: goods.goods_price,
      total_integral: goods.integral,
      channel,
      paid_at: paid ? now - ageSeconds + 60 : 0,
      pay_ticket: '',
      refund_no: '',
      invoice_no: '',
    }
    state.orders.push(order)
    return order
  }
  // nine old purchases of course 2 that were refunded: the course is closed again
  for (let index = 0; index < 9; index++) {
    const order = add(2, price('course', 2), (200 - index * 10) * DAY, 'alipay-app')
    const refund: RefundRecord = {
      refund_no: `R${order.order_no.slice(1)}`,
      order_no: order.order_no,
      order_item_no: '',
      user_id: 1,
      amount: order.total_payment,
      reason: 'chat',
      comment: '误购',
      status: 2,
      refund_time: order.paid_at + DAY,
      note: '已原路退回',
      photos: [],
    }
    state.refunds.push(refund)
    order.refund_no = refund.refund_no
  }
  add(2, price('examine', 203), 40 * DAY, 'wechat-wap')
  add(2, price('course', 5), 30 * DAY, 'score')
  add(3, price('course', 2), 20 * DAY, '')
  add(3, price('examine', 202), 12 * DAY, '')
  // waiting for payment, made just now
  add(1, price('examine', 205), 0, '')
  // more than a page of them, begun over the minutes before and all still within their payment time
  WAITING_GOODS.forEach(([type, id], index) => add(1, price(type, id), (index + 1) * WAITING_APART, ''))
  return state
}
