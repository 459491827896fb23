// Orders and payment: the preview priced by the service, submission, the pay request, the order
// list and detail, cancelling, refunds, invoices and the cart. All need a session except the
// invoice application, which goes with the token when there is one.
import * as v from 'valibot'
import { operation } from './define'
import { field } from './fields'
import { any, list, loose, nothing, page, record, text } from './decode'

/**
 * The key shared by the operations that address a whole order. Some use it as the full request,
 * others spread it beside their own fields, so renaming it changes payment, detail, cancelling,
 * refund and invoice requests together.
 */
const orderNo = { order_no: field.text() }

/**
 * An item has its own `order_item_no` and `refund_no` beside those of the order, which matches
 * applyRefund being able to target a single item.
 */
const orderItem = record({
  order_item_no: loose(),
  goods_type: text(),
  goods_id: loose(),
  goods_name: text(),
  goods_cover: text(),
  goods_price: loose(),
  payment: loose(),
  payment_rel: loose(),
  refund_no: text(),
})

/** The order record of the detail, the list and the refund and invoice screens. */
const orderRecord = record({
  order_no: text(),
  status: loose(),
  status_text: text(),
  created_at: loose(),
  goods_list: list(orderItem),
  total_price: loose(),
  total_integral: loose(),
  payment_name: text(),
  opt_actions: v.fallback(v.optional(v.array(v.string())), undefined),
  payment: loose(),
  payment_rel: loose(),
  refund_no: text(),
  invoice_no: text(),
})

/**
 * Shared by `refund_photos`, `invoice_photos` and `invoice_files`, so invoice files are also read
 * as records with a `url`.
 */
const photos = list(record({ url: text() }))

/**
 * `goods_list` entries are v.unknown() so that they pass through untouched and can go back in
 * submitOrder with every field they came with. If the value isn't an array, v.fallback turns it
 * into undefined and the totals can still be read; the caller must handle that case before
 * submitting.
 */
export const previewOrder = operation({
  summary: 'Prices a list of goods entries; `goods_list` comes back to be sent with the submission',
  client: 'mainApi',
  method: 'POST',
  path: '/order/previewOrder',
  request: v.strictObject({ goods_list: field.array() }),
  answer: record({ goods_list: v.fallback(v.optional(v.array(v.unknown())), undefined), total_price: loose(), total_payment: loose(), total_integral: loose() }),
})

/**
 * Takes `goods_list`, `total_price` and `total_payment` from the preview, plus `plan_id`. The
 * preview's answer can't be spread in whole, because strictObject would refuse its
 * `total_integral`. The `order_no` that comes back is what oncePay needs next.
 */
export const submitOrder = operation({
  summary: 'Submits the previewed goods and amounts as a new unpaid order',
  client: 'mainApi',
  method: 'POST',
  path: '/order/submitOrder',
  request: v.strictObject({ goods_list: field.array(), total_price: field.numeric(), total_payment: field.numeric(), plan_id: field.int() }),
  answer: record({ order_no: text() }),
})

/**
 * `payment_data` is read with any() because one operation covers several channels; the caller
 * interprets it according to the `channel` it sent.
 */
export const oncePay = operation({
  summary: 'Payment data of one order on one channel ("wechat-wap", "alipay-app", "score")',
  client: 'mainApi',
  method: 'POST',
  path: '/order/oncePay',
  request: v.strictObject({ ...orderNo, channel: field.text() }),
  answer: record({ payment_data: any() }),
})

/**
 * `group` is required even for the full list: send 0, don't leave it out.
 */
export const getOrderList = operation({
  summary: 'A page of the learner\'s orders; `group` 0 all, 1 awaiting payment, 2 paid',
  client: 'mainApi',
  method: 'POST',
  path: '/order/getOrderList',
  request: v.strictObject({ group: field.int(), page: field.int(), page_size: field.int() }),
  answer: page(orderRecord),
})

/**
 * Reads the same orderRecord as a list row. In it, `opt_actions` is all or nothing: ["a", 1] fails
 * the string array and falls back to undefined, so a screen can't take the list of actions for
 * granted.
 */
export const getOrderDetail = operation({
  summary: 'One of the learner\'s orders',
  client: 'mainApi',
  method: 'POST',
  path: '/order/getOrderDetail',
  request: v.strictObject(orderNo),
  answer: orderRecord,
})

/**
 * Only an unpaid order is cancelled here; a paid one goes through applyRefund.
 */
export const orderCancel = operation({
  summary: 'Cancels an order awaiting payment',
  client: 'mainApi',
  method: 'POST',
  path: '/order/orderCancel',
  request: v.strictObject(orderNo),
  answer: nothing(),
})

/**
 * Keyed by `refund_no` alone. That number comes from applyRefund's answer, or from the order or
 * item record that carries it.
 */
export const refundInfo = operation({
  summary: 'A refund application with its progress and the service\'s reply',
  client: 'mainApi',
  method: 'POST',
  path: '/order/refundInfo',
  request: v.strictObject({ refund_no: field.text() }),
  answer: record({
    refund_no: text(),
    type_text: text(),
    order_amount: loose(),
    refund_amount: loose(),
    reason_text: text(),
    refund_note: text(),
    status: loose(),
    status_text: text(),
    refund_time: loose(),
    refund_amount_rel: loose(),
    refund_way_text: text(),
    refund_photos: photos,
  }),
})

/**
 * Leaving `order_item_no` out is what makes this a refund of the whole order, so a missing item
 * number widens the request and doesn't fail it. `amount` is required in both cases and should
 * match the scope chosen.
 */
export const applyRefund = operation({
  summary: 'Applies for a refund of the order, or of one item when `order_item_no` is given',
  client: 'mainApi',
  method: 'POST',
  path: '/order/applyRefund',
  request: v.strictObject({ ...orderNo, order_item_no: v.optional(field.text()), amount: field.numeric(), reason: field.oneOf(['chat', 'other'] as const), comment: field.text() }),
  answer: record({ refund_no: text() }),
})

/**
 * Takes the refund's number, not the order's; strictObject refuses an `order_no` sent along with
 * it.
 */
export const refundCancel = operation({
  summary: 'Withdraws a pending refund application',
  client: 'mainApi',
  method: 'POST',
  path: '/order/refundCancel',
  request: v.strictObject({ refund_no: field.text() }),
  answer: nothing(),
})

/**
 * `title_type` is read as plain text, so a value outside the two that applyInvoice may send
 * doesn't spoil the answer; `title_type_text` comes with it from the service.
 */
export const invoiceInfo = operation({
  summary: 'An invoice application with its progress, the service\'s reply and files',
  client: 'mainApi',
  method: 'POST',
  path: '/order/invoiceInfo',
  request: v.strictObject({ invoice_no: field.text() }),
  answer: record({
    invoice_no: text(),
    order_amount: loose(),
    invoice_amount: loose(),
    title_type: text(),
    title_type_text: text(),
    title_name: text(),
    tax_number: text(),
    comment: text(),
    receive_email: text(),
    status: loose(),
    status_text: text(),
    invoice_time: loose(),
    invoice_note: text(),
    invoice_photos: photos,
    invoice_files: photos,
  }),
})

/**
 * An untouched field is left out, not sent empty, which is why four keys are optional.
 * `title_type`, `order_no` and `amount` must be there. The `invoice_no` in the answer is the key
 * for invoiceInfo and invoiceCancel.
 */
export const applyInvoice = operation({
  summary: 'Applies for an invoice of a paid order; only the fields typed travel',
  client: 'mainApi',
  method: 'POST',
  path: '/order/applyInvoice',
  // sent with the token when there is one; the service refuses it without a valid session
  muteLogin: true,
  request: v.strictObject({
    title_type: field.oneOf(['company', 'other'] as const),
    title_name: v.optional(field.text()),
    tax_number: v.optional(field.text()),
    comment: v.optional(field.text()),
    receive_email: v.optional(field.text()),
    ...orderNo,
    amount: field.numeric(),
  }),
  answer: record({ invoice_no: text() }),
})

/**
 * Works on the application's `invoice_no`; the order itself isn't named in the request.
 */
export const invoiceCancel = operation({
  summary: 'Withdraws a pending invoice application',
  client: 'mainApi',
  method: 'POST',
  path: '/order/invoiceCancel',
  request: v.strictObject({ invoice_no: field.text() }),
  answer: nothing(),
})

/**
 * oneOf has a single entry, so any goods type other than "schedule" fails the request until it is
 * added here. `invite_code` is left out when there is none.
 */
export const addCart = operation({
  summary: 'Puts a training plan in the learner\'s cart',
  client: 'mainApi',
  method: 'POST',
  path: '/order/addCart',
  request: v.strictObject({ goods_type: field.oneOf(['schedule'] as const), goods_id: field.int(), invite_code: v.optional(field.text()) }),
  answer: nothing(),
})
