// Behaviour `priceDisplay`: the price text of courses, plans and papers.
import { ref } from 'vue'
import { useCommon } from './common'

export function usePriceDisplay() {
  const common = useCommon()
  /** Once a text stands in for the price, the screen shows prices in a smaller style; never reset. */
  const textCost = ref(false)

  function goodsPrice(price: unknown): string {
    const value = Number(price)
    if (value > 0) {
      // an iPhone shows no price for paid goods
      if (common.iphonePlatform) {
        textCost.value = true
        return '需要申请'
      }
      return '¥' + String(price)
    }
    textCost.value = true
    return '免费'
  }

  return { textCost, goodsPrice }
}

export type PriceDisplay = ReturnType<typeof usePriceDisplay>
