// Where " 立即支付 " of the course purchase sheet goes.
import { formatPageUrl } from '../../utils/url'
import type { CourseSummary } from '../../service/api/catalogue'

/** An empty value shows (and is passed on as) "0". */
export function orZero(value: unknown): string {
  return value === null || value === undefined || value === '' ? '0' : String(value)
}

/** The payment screen's address: one "course" entry; `invite_code` only when one is stored. */
export function payUrl(course: CourseSummary, inviteCode: string | undefined): string {
  const entry: Record<string, unknown> = { goods_type: 'course', goods_id: course.id }
  if (inviteCode) entry.invite_code = inviteCode
  entry.plan_id = 0
  return formatPageUrl('/pages/order/pay', {
    goods_data: JSON.stringify([entry]),
    price: orZero(course.price),
    points: orZero(course.sales_score),
    order_no: String(course.order_no ?? ''),
  })
}
