// A refund or invoice application of an order as its screen follows it: the order is read first,
// then the application it names or the form for a new one; filing and withdrawing share one busy
// flag, and a withdrawal reads the order again so the form comes back.
import { ref, shallowRef } from 'vue'
import { useBusy } from './busy'
import { getOrderDetail } from '../service/api/order'
import { failureMessage, type ApiResult } from '../service/request'
import { showMaskedToast } from '../ui/feedback'

export interface ApplicationOperations<R> {
  /** The application of a number. */
  read(number: string): Promise<ApiResult<R>>
  /** Withdraws a pending application. */
  cancel(number: string): Promise<ApiResult<unknown>>
  /** Reads the order again, after a withdrawal. */
  reload(): Promise<void>
}

export function useOrderApplication<R>(operations: ApplicationOperations<R>) {
  const { busy, run } = useBusy()
  /** Why the order could not be read, shown in place of the screen (the toast goes away). */
  const loadError = ref('')
  const number = ref('')
  const record = shallowRef<R | null>(null)

  /** The order, or null with the reason kept in `loadError`. */
  async function readOrder(orderNo: string) {
    const [error, order] = await getOrderDetail(orderNo)
    loadError.value = error ? failureMessage(error, '加载失败') : ''
    return error ? null : order
  }

  /** Shows the application of this number. */
  async function show(applicationNo: string): Promise<void> {
    number.value = applicationNo
    const [error, data] = await operations.read(applicationNo)
    if (!error) record.value = data
  }

  /** Files a new application: `send` answers its number, or null when the service refused it. */
  const file = (send: () => Promise<string | null>) =>
    run(async () => {
      const filed = await send()
      if (filed === null) return
      void show(filed)
      void showMaskedToast('提交成功')
    })

  const withdraw = () =>
    run(async () => {
      const [error] = await operations.cancel(number.value)
      if (error) return
      record.value = null
      number.value = ''
      void operations.reload()
      void showMaskedToast('取消成功')
    })

  return { busy, loadError, number, record, readOrder, show, file, withdraw }
}

/** An amount as the application screens show it: "¥" and the value as sent. */
export const amountText = (value: unknown) => '¥' + (value === null || value === undefined ? '' : String(value))
