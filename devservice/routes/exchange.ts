// Exchange codes: a valid code grants its membership to the learner who redeems it first, and
// shows in the user information from then on.
import * as contract from '../../src/service/contract/mine.ts'
import type { Service } from '../core/service.ts'
import { EXCHANGE_CARDS, seedExchange, type ExchangeState } from '../data/exchange.ts'

const DAY = 86_400

export default function register(service: Service): void {
  const state = service.state.define<ExchangeState>('exchange', seedExchange)

  service.implement(contract.exchangeCode, {
    handle: ({ fields, user, ok, fail }) => {
      const number = fields.number.trim().toUpperCase()
      if (!number) return fail('请输入兑换码')
      const card = EXCHANGE_CARDS.find((entry) => entry.number === number)
      if (!card) return fail('兑换码无效')
      if (state().used.has(card.number)) return fail('兑换码已被使用')
      state().used.set(card.number, user.id)
      // a second membership adds its days to the one still running
      const from = Math.max(service.now(), user.vip_expire_time)
      user.vip_name = card.name
      user.vip_expire_time = from + card.days * DAY
      return ok({ vip_name: user.vip_name, vip_expire_time: user.vip_expire_time }, '兑换成功')
    },
  })
}
