// What the order list and detail share: the status styles, the address of the payment screen for an
// existing order, and cancelling with a busy flag.
import { useBusy } from './busy'
import { orderCancel } from '../service/api/order'
import { showMaskedToast } from '../ui/feedback'
import { pageAddress } from '../routes'

export const STATUS_CLASS: Record<string, string> = { 1: 'is-waiting', 2: 'is-done', 3: 'is-cancelled' }

/** The payment screen for an order that exists: no goods, no amounts of the caller's. */
export const payExistingUrl = (order_no: string) => pageAddress('/pages/order/pay', { goods_data: {}, price: '', points: '', order_no })

/** "取消订单": one request at a time; `then` runs after "取消成功". */
export function useOrderCancel(then: () => void) {
  const { busy, run } = useBusy()
  const cancel = (orderNo: string) =>
    run(async () => {
      const [error] = await orderCancel(orderNo)
      if (error) return
      void showMaskedToast('取消成功')
      then()
    })
  return { busy, cancel }
}
