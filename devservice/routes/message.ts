// The learner's messages: the list and the read report. Each learner sees and marks only their own.
import * as contract from '../../src/service/contract/message.ts'
import type { Service } from '../core/service.ts'
import { messagesFor, seedMessages, type MessageState } from '../data/message.ts'

export default function register(service: Service): void {
  const state = service.state.define<MessageState>('message', () => seedMessages(service))

  /** A learner registered after the seed gets the welcome set on first look. */
  function messagesOf(userId: number) {
    const byUser = state().byUser
    let list = byUser.get(userId)
    if (!list) byUser.set(userId, (list = messagesFor(userId, service.now())))
    return list
  }

  service.implement(contract.getMessageList, {
    handle: ({ user, ok }) => ok(messagesOf(user.id).map((message) => ({ ...message }))),
  })

  service.implement(contract.dealMessage, {
    handle: ({ fields, user, ok, fail }) => {
      const message = messagesOf(user.id).find((entry) => entry.message_id === fields.messageId)
      if (!message) return fail('消息不存在')
      message.is_read = '1'
      return ok(null)
    },
  })
}
