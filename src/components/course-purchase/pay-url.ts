// Where " 立即支付 " goes: the course purchase sheet's and the exam paper's.
import { pageAddress, type PageAddress } from '../../routes'
import type { GoodsEntry } from '../../route-records'
import type { CourseSummary } from '../../service/api/catalogue'

/** An empty value shows (and is passed on as) "0". */
export function orZero(value: unknown): string {
  return value === null || value === undefined || value === '' ? '0' : String(value)
}

/** The payment screen's address for these goods. */
export function orderPayUrl(goods: GoodsEntry[], price: string, points: string, orderNo: string): PageAddress {
  return pageAddress('/pages/order/pay', { goods_data: goods, price, points, order_no: orderNo })
}

/** The payment screen's address: one "course" entry; `invite_code` only when one is stored. */
export function payUrl(course: CourseSummary, inviteCode: string | undefined): PageAddress {
  const entry: GoodsEntry = { goods_type: 'course', goods_id: course.id }
  if (inviteCode) entry.invite_code = inviteCode
  entry.plan_id = 0
  return orderPayUrl([entry], orZero(course.price), orZero(course.sales_score), String(course.order_no ?? ''))
}
