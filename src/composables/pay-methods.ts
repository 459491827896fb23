// The pay method table of the payment and order-detail screens: which rows the configuration lets
// show, and which one is selected at first.
import { computed, ref } from 'vue'
import { appStore } from '../store'
import { staticImage } from '../ui/static-images'
import { same } from '../utils/flags'

export interface PayMethod {
  name: string
  alias: 'wechat' | 'alipay' | 'score'
  icon: string
  channel: string
}

export const PAY_LIST: readonly PayMethod[] = [
  { name: '微信支付', alias: 'wechat', icon: 'wechat.png', channel: 'wechat-wap' },
  { name: '支付宝支付', alias: 'alipay', icon: 'alipays.png', channel: 'alipay-app' },
  { name: '积分支付', alias: 'score', icon: 'scorepay.png', channel: 'score' },
]

export function usePayMethods() {
  const store = appStore()
  const hidden = (flag: 'is_hidden_wechat' | 'is_hidden_alipay') => same(store.globalConfig?.[flag], '1')
  const methods = computed(() => PAY_LIST.filter((method) => !(method.alias === 'wechat' && hidden('is_hidden_wechat')) && !(method.alias === 'alipay' && hidden('is_hidden_alipay'))))
  const selected = ref<PayMethod['alias']>('score')

  /** The first choice the configuration allows: WeChat, else Alipay, else points. */
  function preselect(): void {
    selected.value = !hidden('is_hidden_wechat') ? 'wechat' : !hidden('is_hidden_alipay') ? 'alipay' : 'score'
  }

  return {
    methods,
    selected,
    preselect,
    iconOf: (method: PayMethod) => staticImage(method.icon),
    /** The channel of the method selected now. */
    channel: () => PAY_LIST.find((method) => method.alias === selected.value)!.channel,
  }
}
