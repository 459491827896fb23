// Demo exchange codes: each grants a membership once.

export interface ExchangeCard {
  number: string
  /** the membership it grants */
  name: string
  days: number
}

export const EXCHANGE_CARDS: readonly ExchangeCard[] = [
  { number: 'TAVIMO-VIP-2027', name: '年度会员', days: 365 },
  { number: 'TAVIMO-VIP-0001', name: '季度会员', days: 90 },
  { number: 'TAVIMO-VIP-0002', name: '季度会员', days: 90 },
  { number: 'TAVIMO-VIP-0003', name: '月度会员', days: 30 },
]

export interface ExchangeState {
  /** code -> id of the user who redeemed it */
  used: Map<string, number>
}

export const seedExchange = (): ExchangeState => ({ used: new Map() })
